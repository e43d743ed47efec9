import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './accessibility';
import { qrImage } from './fake_camera';
import { expectFocusRingsOnEveryStop, focusStop } from './focus';
import { test as historyTest } from './history_fixture';
import { expect, test } from './scan_fixture';
import { settled } from './settled';

const wifi = 'WIFI:T:WPA;S:Glimmark Guest;P:pa55word;;';

function heading(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true });
}

async function checked(page: Page, where: string): Promise<void> {
  await settled(page);
  await expectNoSeriousA11yViolations(page, where);
}

async function focusedName(page: Page): Promise<string> {
  return (await focusStop(page)).name;
}

test.describe('with a Wi-Fi code before the camera', () => {
  test.use({ camera: { code: { image: qrImage(wifi), moduleWidth: 8 } } });

  test('every screen and overlay passes axe, and icon buttons name what they act on', async ({ device }) => {
    // It walks every screen and overlay, as long as several tests of one screen each.
    test.slow();
    const { page } = device;
    await device.openHome();
    await checked(page, 'the home screen');

    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    await checked(page, 'the drawer');
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await expect(heading(page, 'Contact Us')).toBeVisible();
    await checked(page, 'the contact screen');
    await page.goBack();
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(heading(page, 'Privacy Policy')).toBeVisible();
    await checked(page, 'the privacy policy');
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();

    await device.openTile('Scan Wifi');
    await expect(page.getByTestId('scan-content')).toHaveText(wifi);
    await checked(page, 'the scan screen in mode "Wifi" with a result');
    await expect(page.getByRole('button', { name: /^(Open|Share|Copy): / })).toHaveCount(3);
    await expect(page.getByRole('button', { name: `Copy: ${wifi}`, exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('dialog', { name: 'Scanner options' })).toBeVisible();
    await checked(page, 'the options panel');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Back' }).click();

    await device.openTile('Scan Code');
    await expect(page.getByTestId('scan-content')).toHaveText(wifi);
    await checked(page, 'the scan screen in mode "Code" with a result');
    await page.getByRole('button', { name: 'Back' }).click();

    await device.openTile('History');
    await expect(page.getByRole('article')).toHaveCount(2);
    await checked(page, 'the history with entries');
    // Two cards of the same text: each button still says which text it acts on.
    for (const action of ['Delete', 'Share', 'Copy']) {
      await expect(page.getByRole('button', { name: `${action}: ${wifi}`, exact: true })).toHaveCount(2);
    }
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Create Code' }).click();
    await expect(heading(page, 'QR Generator')).toBeVisible();
    await checked(page, 'the generator');
  });

  test('every control shows a focus ring of 3:1 or more', async ({ device }) => {
    const { page } = device;
    await device.openHome();
    await settled(page);
    expect(await expectFocusRingsOnEveryStop(page, 'the home screen')).toEqual(
      expect.arrayContaining(['Open menu', 'Scan Code', 'Create Code', 'Scan Wifi', 'History']),
    );
    await page.getByRole('button', { name: 'Open menu' }).click();
    await settled(page);
    expect(await expectFocusRingsOnEveryStop(page, 'the drawer')).toEqual(
      expect.arrayContaining(['Scan QR', 'Privacy Policy']),
    );
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await settled(page);
    expect(await expectFocusRingsOnEveryStop(page, 'the contact screen')).toContain('Thank You');
    await page.goBack();
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await settled(page);
    expect(await expectFocusRingsOnEveryStop(page, 'the privacy policy')).toContain('Privacy Policy');
    await page.goBack();
    await page.goBack();

    await device.openTile('Scan Wifi');
    await expect(page.getByTestId('scan-content')).toHaveText(wifi);
    await settled(page);
    expect(await expectFocusRingsOnEveryStop(page, 'the scan screen')).toEqual(
      expect.arrayContaining(['Settings', 'Copy Password', 'Scan']),
    );
    await page.getByRole('button', { name: 'Settings' }).click();
    await settled(page);
    expect(await expectFocusRingsOnEveryStop(page, 'the options panel', 60)).toEqual(
      expect.arrayContaining(['Default camera', 'Flash On', 'Start with flash', 'qr', 'Save']),
    );
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Create Code' }).click();
    await settled(page);
    expect(await expectFocusRingsOnEveryStop(page, 'the generator')).toEqual(
      expect.arrayContaining(['Back', 'Save', 'Share', 'Generate']),
    );
  });

  test('focus moves to the new screen’s heading and back to the control that opened a screen or overlay', async ({
    device,
  }) => {
    const { page } = device;
    await device.openHome();
    await page.getByRole('button', { name: 'History' }).focus();
    await page.keyboard.press('Enter');
    await expect(heading(page, 'History')).toBeFocused();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'History' })).toBeFocused();

    await page.getByRole('button', { name: 'Open menu' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Contact Us' }).focus();
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Contact Us')).toBeFocused();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Contact Us' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeFocused();

    // The camera view opens by itself and closes once it has read the code: the focus is on the new screen.
    await page.getByRole('button', { name: 'Scan Wifi' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('scan-content')).toHaveText(wifi);
    expect(await focusedName(page)).toBe('Scan QR Code');
    await page.getByRole('button', { name: 'Settings' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Scanner options' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Settings' })).toBeFocused();
    await page.getByRole('button', { name: 'Settings' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeFocused();
  });
});

test.describe('with nothing before the camera', () => {
  test('the camera view opens on Cancel and passes axe, and cancelling it leaves the focus on the scan screen', async ({
    device,
  }) => {
    const { page } = device;
    await device.openHome();
    await device.openTile('Scan Code');
    const view = page.getByRole('dialog', { name: 'Camera' });
    await expect(view).toBeVisible();
    await expect(view.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await checked(page, 'the camera view');
    expect(await expectFocusRingsOnEveryStop(page, 'the camera view')).toEqual(
      expect.arrayContaining(['Image', 'Cancel']),
    );
    await page.keyboard.press('Escape');
    await expect(view).toBeHidden();
    await expect(heading(page, 'Scan QR Code')).toBeFocused();
    await checked(page, 'the scan screen after a cancelled scan');

    await page.getByRole('button', { name: 'Scan', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(view).toBeVisible();
    await expect(view.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(view).toBeHidden();
    await expect(page.getByRole('button', { name: 'Scan', exact: true })).toBeFocused();
  });
});

test.describe('with the camera refused', () => {
  test.use({ camera: { granted: false } });

  test('the scan screen offering an image instead passes axe', async ({ device }) => {
    const { page } = device;
    await device.openHome();
    await device.openTile('Scan Code');
    await expect(page.getByRole('button', { name: 'Choose an image' })).toBeVisible();
    // The tap on the tile leaves the pointer where the button may now lie; its hover shade is not checked.
    await page.mouse.move(0, 0);
    await checked(page, 'the scan screen with the camera refused');
  });
});

historyTest.describe('a long history', () => {
  historyTest(
    'passes axe with its search, menu and dialog, and the dialog gives the focus back to the menu',
    async ({ profile }) => {
      const { page } = profile;
      await profile.seed(Array.from({ length: 60 }, (_, position) => `entry ${position}`));
      await profile.openHistory();
      await expect(page.getByRole('button', { name: 'Newest' })).toBeVisible();
      await checked(page, 'a long history with its "Newest" button');
      await page.getByRole('button', { name: 'Search' }).click();
      await page.getByRole('searchbox', { name: 'Search the history' }).fill('entry 5');
      await expect(page.getByText('11 matches')).toBeVisible();
      await checked(page, 'the history search');
      await page.getByRole('searchbox', { name: 'Search the history' }).press('Escape');

      const menuButton = page.getByRole('button', { name: 'History menu' });
      await menuButton.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('menuitem', { name: 'Delete all…' })).toBeVisible();
      await checked(page, 'the history menu');
      // Delete all is the last of the menu's items, after the exports and the import.
      await page.keyboard.press('ArrowUp');
      await expect(page.getByRole('menuitem', { name: 'Delete all…' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog')).toBeVisible();
      await checked(page, 'the delete-all dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toBeHidden();
      await expect(menuButton).toBeFocused();
    },
  );
});

historyTest.describe('an organised history', () => {
  historyTest(
    'passes axe with its card menu, note dialog, pins and selection, and the focus comes back to the card',
    async ({ profile }) => {
      const { page } = profile;
      await profile.seed(
        ['first', 'second', 'third'],
        [{ time: Date.UTC(2026, 11, 3), format: 'qr', note: 'mine' }],
      );
      await profile.openHistory();
      await checked(page, 'a history with a note');
      const more = page.getByRole('button', { name: 'More: second', exact: true });
      await more.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('menuitem', { name: 'Note' })).toBeFocused();
      await checked(page, "a card's menu");
      await page.keyboard.press('Escape');
      await expect(more).toBeFocused();

      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog', { name: 'Note' })).toBeVisible();
      await checked(page, 'the note dialog');
      await page.keyboard.type('a note');
      await page.keyboard.press('Escape');
      await expect(more).toBeFocused();

      await page.keyboard.press('Enter');
      await page.keyboard.press('ArrowDown');
      await expect(page.getByRole('menuitem', { name: 'Pin' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Pinned' })).toBeVisible();
      await expect(more).toBeFocused();
      await checked(page, 'a history with a pin');

      await page.keyboard.press('Enter');
      await page.keyboard.press('ArrowUp');
      await expect(page.getByRole('menuitem', { name: 'Select' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: '1 selected' })).toBeVisible();
      await expect(more).toBeFocused();
      await checked(page, 'the history in selection');
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await checked(page, 'the dialog that deletes a selection');
    },
  );
});
