/*
 * Checks what happens when the scan screen meets the same code again: with "Keep scanning" on, and
 * with "Repeated scans" set to skip what the history already holds. The `camera` option in each
 * group says what is filmed, and the fixture's `device` opens the app and reports decodes,
 * vibrations, tones and camera release. Each test runs as one session in which options saved in
 * one step govern the scans that follow, so its steps cannot be reordered. The history's entry
 * count at the end shows which reads were kept.
 */
import type { Locator, Page } from '@playwright/test';
import { leaveSettings, openSettings } from './app_steps';
import { recordCameraStatus } from './camera_status';
import { qrImage } from './fake_camera';
import { expect, test } from './scan_fixture';

function cameraView(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Camera' });
}

/**
 * Waits for the dialog before handing it over. Without that wait, a check that an option is absent
 * would also pass while the dialog had not opened yet.
 */
async function openOptions(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Settings' }).click();
  const panel = page.getByRole('dialog', { name: 'Scanner options' });
  await expect(panel).toBeVisible();
  return panel;
}

test.describe('a camera that films two codes in turn', () => {
  test.use({
    camera: {
      codes: [
        { image: qrImage('first code'), moduleWidth: 6 },
        { image: qrImage('second code'), moduleWidth: 6 },
      ],
    },
  });

  test('"Keep scanning" adds each code once while the view stays open, confirmed by vibration and tone', async ({
    device,
  }) => {
    const { page } = device;
    await device.openHome();
    await device.openTile('Scan Code');
    const content = page.getByTestId('scan-content');
    await expect(content).toHaveText(/^(first|second) code$/);
    // Either code may be the first one read, so the test remembers which it was and works out the
    // expected history from it.
    const firstRead = await content.innerText();
    // One read gives one vibration and no tone, as "Beep on scan" is still off. The feedback adds
    // up over the test, so this 80 is also the first of the three expected at the end.
    expect(await device.feedback()).toEqual({ vibrations: [80], tones: [] });

    const panel = await openOptions(page);
    const keep = panel.getByRole('checkbox', { name: 'Keep scanning' });
    await expect(keep).not.toBeChecked();
    await expect(panel.getByRole('checkbox', { name: 'Vibrate on scan' })).toBeChecked();
    await keep.check();
    await panel.getByRole('checkbox', { name: 'Beep on scan' }).check();
    await panel.getByRole('button', { name: 'Save' }).click();

    // Recording starts before the camera opens. Watching only the current status could miss "1
    // code read" if the second code follows quickly.
    const statusLines = await recordCameraStatus(page);
    // The exact match matters because role names otherwise match by substring, and "Scan" is part
    // of other names in the app.
    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    const view = cameraView(page);
    await expect(view.getByRole('status')).toHaveText('2 codes read');
    expect(await statusLines()).toEqual(['1 code read', '2 codes read']);
    // Each code comes round again at least once meanwhile.
    const readsSoFar = (await device.decoded()).length;
    // Dropping the first `readsSoFar` decodes leaves those made after both codes were counted.
    // Once each text turns up there, the decoder has met both again, so the counts below show that
    // repeats add nothing.
    for (const text of ['first code', 'second code']) {
      await expect
        .poll(async () => (await device.decoded()).slice(readsSoFar), { timeout: 30_000 })
        .toContain(text);
    }
    await expect(view).toBeVisible();
    const { vibrations, tones } = await device.feedback();
    // One vibration comes from the first scan and two from the codes read in the open view. The
    // tones number two because the beep was switched on after the first scan.
    expect(vibrations).toEqual([80, 80, 80]);
    expect(tones).toHaveLength(2);
    await view.getByRole('button', { name: 'Cancel' }).click();
    await expect(view).toBeHidden();
    expect(await device.camerasReleased()).toBe(true);
    await expect(content).toHaveText(/^(first|second) code$/);
    const lastRead = await content.innerText();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'History' }).click();
    const entries = page.getByRole('article');
    await expect(entries).toHaveCount(3);
    // Newest first, the list is the last code read, the other code, then the first single scan. If
    // "first code" was read first and "second code" last, that gives second, first, first: the
    // first scan stays as an entry of its own.
    const others = ['first code', 'second code'].filter((text) => text !== lastRead);
    await expect(entries).toContainText([lastRead, ...others, firstRead]);
  });
});

test.describe('a device that cannot vibrate', () => {
  test.use({ camera: { vibrates: false } });

  test('offers no "Vibrate on scan"; "Keep scanning" and "Beep on scan" start off', async ({ device }) => {
    const { page } = device;
    await device.openHome();
    await device.openTile('Scan Code');
    await cameraView(page).getByRole('button', { name: 'Cancel' }).click();
    const panel = await openOptions(page);
    // A count of zero means the checkbox is missing altogether, not just disabled or unchecked.
    await expect(panel.getByRole('checkbox', { name: 'Vibrate on scan' })).toHaveCount(0);
    await expect(panel.getByRole('checkbox', { name: 'Beep on scan' })).not.toBeChecked();
    await expect(panel.getByRole('checkbox', { name: 'Keep scanning' })).not.toBeChecked();
  });
});

test.describe('a camera that films one code', () => {
  test.use({ camera: { code: { image: qrImage('shelf label 42'), moduleWidth: 6 } } });

  test('"Repeated scans", chosen on the settings screen, skips a code already in the history, renewing its entry, and is kept', async ({
    device,
  }) => {
    const { page } = device;
    // Opens the settings screen anew at each call, so the choice is read from a freshly opened
    // screen both before and after the reload.
    const settingsScreen = async (): Promise<Locator> => {
      await openSettings(page);
      return page.getByRole('radiogroup', { name: 'Repeated scans' });
    };
    await device.openHome();
    await device.openTile('Scan Code');
    await expect(page.getByTestId('scan-content')).toHaveText('shelf label 42');
    const panel = await openOptions(page);
    const labels = await panel.locator('label').allTextContents();
    const beep = labels.indexOf('Beep on scan');
    // Four labels from the beep onwards fix the order of the choices as well as their wording.
    // Were the beep label missing, `indexOf` would give -1 and the slice could not hold four
    // labels, so the check would fail.
    expect(labels.slice(beep, beep + 4)).toEqual([
      'Beep on scan',
      'Keep every scan',
      'Skip a scan that repeats the last one',
      'Skip a scan already in the history',
    ]);
    await expect(panel.getByRole('radio', { name: 'Keep every scan' })).toBeChecked();
    await panel.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Back' }).click();

    const choices = await settingsScreen();
    await expect(choices.getByRole('radio', { name: 'Keep every scan' })).toBeChecked();
    await choices.getByRole('radio', { name: 'Skip a scan already in the history' }).check();
    await leaveSettings(page);
    await device.openTile('Scan Code');
    await expect(page.getByRole('status')).toHaveText('Already in the history');
    await expect(page.getByTestId('scan-content')).toHaveText('shelf label 42');
    const shown = await openOptions(page);
    await expect(shown.getByRole('radio', { name: 'Skip a scan already in the history' })).toBeChecked();
    await shown.getByRole('button', { name: 'Save' }).click();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'History' }).click();
    // The same code was scanned twice, once under each choice, yet one entry remains.
    await expect(page.getByRole('article')).toHaveCount(1);

    // After a restart of the app, the settings screen and every scan keep the choice made.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Scan Code' })).toBeVisible({ timeout: 15_000 });
    await expect(
      (await settingsScreen()).getByRole('radio', { name: 'Skip a scan already in the history' }),
    ).toBeChecked();
    await leaveSettings(page);
    await device.openTile('Scan Code');
    await expect(page.getByRole('status')).toHaveText('Already in the history');
  });
});
