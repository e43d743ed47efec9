/*
 * Walks the app's screens, overlays, notices and error page in a browser, once per colour theme,
 * and checks them for axe violations, text contrast, focus rings and where the focus lands. Most
 * states go through `checked`; message bars, which vanish on a timer, go through
 * `checkedMessageBar`, which needs the page's clock paused first. A test drives a device with a
 * fake camera, a profile with a seeded history, or a plain page. Steps within a test build on each
 * other: each starts on the screen the last one left, and scans made early are the entries counted
 * later.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './accessibility';
import { expectReadableTexts } from './contrast';
import { codePicture } from './code_picture';
import { sideBySide } from './code_symbols';
import { qrImage } from './fake_camera';
import { expectFocusRingsOnEveryStop, focusStop } from './focus';
import { damageSecondFrame, historyBoxFile, putHistoryBoxFile, unreadableFrame } from './history_box_file';
import { test as historyTest } from './history_fixture';
import { expect, test } from './scan_fixture';
import { hand } from './image_handover';
import { openPageSplash } from './page_splash';
import { settled } from './settled';

/**
 * The fake camera shows this text as a QR image, and the tests then expect the same text on the
 * scan screen, in button names and on history cards.
 */
const wifi = 'WIFI:T:WPA;S:Glimmark Guest;P:pa55word;;';

function heading(page: Page, title: string): Locator {
  // Without `exact`, Playwright would match any heading that merely contains the title, in any
  // letter case.
  return page.getByRole('heading', { name: title, exact: true });
}

/** Once every transition has ended: axe finds nothing serious, and every text on view reads at its contrast. */
async function checked(page: Page, where: string): Promise<void> {
  // Has to come first: text caught halfway through a fade is drawn in blended colours and would be
  // measured at a contrast it does not keep.
  await settled(page);
  await expectNoSeriousA11yViolations(page, where);
  await expectReadableTexts(page, where);
}

/**
 * Checks a message bar on view while the page's fake clock is paused, so that it stays to be measured; a copy of
 * it stays for axe, which needs the clock running, and the clock runs on afterwards.
 */
async function checkedMessageBar(page: Page, bar: Locator, where: string): Promise<void> {
  // The contrast is measured on the real bar, while the paused clock keeps its time from running
  // out.
  await settled(page);
  await expectReadableTexts(page, where);
  // The copy is plain markup with no timer behind it, so nothing takes it away when the real bar
  // closes. It is taken from the snackbar's root, so that the bar keeps the elements and classes
  // around it.
  await bar.evaluate((element) => {
    const snackbar = element.closest('.MuiSnackbar-root');
    if (snackbar) document.body.append(snackbar.cloneNode(true));
  });
  // From here the bar's own time runs out. `bar` matches both the bar and its copy, so the count
  // falls from 2 to 1 when the real one goes, and axe then sees just the copy.
  await page.clock.resume();
  // Once the bar itself has gone, as it does when its time is up, a second to 8 seconds.
  await expect(bar).toHaveCount(1, { timeout: 15_000 });
  await expectNoSeriousA11yViolations(page, where);
}

async function focusedName(page: Page): Promise<string> {
  return (await focusStop(page)).name;
}

// Every screen is checked in each theme: the light one the app has always had, and the dark one.
for (const colorScheme of ['light', 'dark'] as const) {
  // The theme is part of the title because Playwright refuses two tests with the same full title
  // in one file.
  test.describe(`in the ${colorScheme} theme`, () => {
    test.describe('with a Wi-Fi code before the camera', () => {
      // The theme goes in with the camera options here; the tests that take a plain page or a
      // profile set it with `emulateMedia` instead.
      test.use({ camera: { code: { image: qrImage(wifi), moduleWidth: 8 }, colorScheme } });

      test('every screen and overlay passes axe, and icon buttons name what they act on', async ({
        device,
      }) => {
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
        // Going back must land on the drawer, still open: the next button pressed is one of the
        // drawer's own.
        await page.goBack();
        await page.getByRole('button', { name: 'Privacy Policy' }).click();
        await expect(heading(page, 'Privacy Policy')).toBeVisible();
        await checked(page, 'the privacy policy');
        await page.goBack();
        await page.getByRole('button', { name: 'Settings' }).click();
        await expect(heading(page, 'Settings')).toBeVisible();
        await checked(page, 'the settings screen');
        // The first step back leaves the settings for the drawer, the second closes the drawer.
        // The check that it is hidden keeps the next tap from meeting an overlay that is still
        // closing.
        await page.goBack();
        await page.goBack();
        await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();

        await device.openTile('Scan Wifi');
        await expect(page.getByTestId('scan-content')).toHaveText(wifi);
        await checked(page, 'the scan screen in mode "Wifi" with a result');
        // The colon in the pattern limits the match to buttons that act on the scanned text, so
        // that others such as "Copy Password" are not counted.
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
        // The two scans above, one in each mode, have each left an entry. A scan added to or taken
        // from this walk changes this count and the one of the buttons below.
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
        // Below the field: the code's kind with its fields, its format and its colours.
        await page.getByRole('combobox', { name: 'What the code holds' }).selectOption('wifi');
        // The contrast check covers only text on view, so the options have to be scrolled to
        // before they are measured.
        await page.getByLabel('Background colour').scrollIntoViewIfNeeded();
        await checked(page, 'the generator’s options for a Wi-Fi code');
      });

      test('every control shows a focus ring of 3:1 or more', async ({ device }) => {
        const { page } = device;
        await device.openHome();
        await settled(page);
        // The walk returns the names of the stops it measured. Comparing them with controls known
        // to be on the screen catches a walk that ended early or missed some; further stops are
        // allowed, so a new button does not break the test.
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
        await page.getByRole('button', { name: 'Settings' }).click();
        await settled(page);
        expect(await expectFocusRingsOnEveryStop(page, 'the settings screen')).toEqual(
          expect.arrayContaining(['Back', 'Follow the phone', 'Beep on scan', 'Licence notices']),
        );
        await page.goBack();
        await page.goBack();

        await device.openTile('Scan Wifi');
        await expect(page.getByTestId('scan-content')).toHaveText(wifi);
        await settled(page);
        // "Copy Password" belongs to the Wi-Fi result, so the wait for the scanned text above is
        // needed before the stops are walked.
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
        // The button is focused and pressed by keyboard, so that the focus has a known control to
        // come back to once the screen is left.
        await page.getByRole('button', { name: 'History' }).focus();
        await page.keyboard.press('Enter');
        await expect(heading(page, 'History')).toBeFocused();
        await page.goBack();
        await expect(page.getByRole('button', { name: 'History' })).toBeFocused();

        // Two levels are opened here, the drawer and then a screen from it, and each has to
        // remember its own opener: going back returns to "Contact Us" in the drawer, and Escape
        // then returns to "Open menu".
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
        // `toBe` compares once and does not retry as the locator checks do, so the result text is
        // awaited first. The name expected is that of the screen's heading, not of the tile that
        // was pressed.
        expect(await focusedName(page)).toBe('Scan QR Code');
        await page.getByRole('button', { name: 'Settings' }).focus();
        await page.keyboard.press('Enter');
        await expect(page.getByRole('dialog', { name: 'Scanner options' })).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(page.getByRole('button', { name: 'Settings' })).toBeFocused();
        // The panel is opened a second time because it can be left in two ways: Escape above and
        // "Save" here. Both have to give the focus back to the button that opened it.
        await page.getByRole('button', { name: 'Settings' }).focus();
        await page.keyboard.press('Enter');
        await page.getByRole('button', { name: 'Save', exact: true }).click();
        await expect(page.getByRole('button', { name: 'Settings' })).toBeFocused();
      });
    });

    test.describe('with nothing before the camera', () => {
      // With no code to read, the camera view does not close by itself, so it stays open for the
      // checks and has to be cancelled.
      test.use({ camera: { colorScheme } });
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
        // This camera view opened by itself with the screen, so there is no button to return to
        // and the focus goes to the heading.
        await expect(heading(page, 'Scan QR Code')).toBeFocused();
        await checked(page, 'the scan screen after a cancelled scan');

        // This time a button opens the view, so cancelling has to return the focus to that button
        // and not to the heading. The view is also left by its own "Cancel" instead of Escape,
        // which covers both ways out.
        await page.getByRole('button', { name: 'Scan', exact: true }).focus();
        await page.keyboard.press('Enter');
        await expect(view).toBeVisible();
        await expect(view.getByRole('button', { name: 'Cancel' })).toBeFocused();
        await page.getByRole('button', { name: 'Cancel' }).click();
        await expect(view).toBeHidden();
        await expect(page.getByRole('button', { name: 'Scan', exact: true })).toBeFocused();
      });
    });

    test.describe('with nothing before the camera and an image of two codes', () => {
      test.use({ camera: { colorScheme } });

      test('the dialog to pick one of them passes axe and rings its buttons', async ({ device }) => {
        const { page } = device;
        await device.openHome();
        await device.openTile('Scan Code');
        const view = page.getByRole('dialog', { name: 'Camera' });
        // The camera view opens with the screen and would lie over it, so it is closed before the
        // picture is dropped on the page.
        await view.getByRole('button', { name: 'Cancel' }).click();
        await expect(view).toBeHidden();
        // Two QR images are joined into one picture, which is the 2 in the title of the dialog
        // expected below.
        const shelf = codePicture(sideBySide([qrImage('https://example.com/label'), qrImage('Shelf 7')]), {
          moduleWidth: 3,
        });
        await hand(page, 'drop', 'shelf.png', 'image/png', shelf);
        await expect(page.getByRole('dialog', { name: '2 codes in this image' })).toBeVisible();
        await checked(page, 'the dialog to pick one of several codes');
        expect(await expectFocusRingsOnEveryStop(page, 'the dialog to pick one of several codes')).toEqual(
          expect.arrayContaining(['Cancel', 'Keep all']),
        );
      });
    });

    test.describe('with an address that could deceive before the camera', () => {
      test.use({
        camera: { code: { image: qrImage('http://example.com/menu'), moduleWidth: 8 }, colorScheme },
      });

      test('the dialog that asks before it opens passes axe and rings its buttons', async ({ device }) => {
        const { page } = device;
        await device.openHome();
        await device.openTile('Scan Code');
        await expect(page.getByTestId('scan-content')).toHaveText('http://example.com/menu');
        // The button must not open this address at once: the dialog has to come up first, and the
        // test ends with its question unanswered.
        await page.getByRole('button', { name: 'Open: http://example.com/menu' }).click();
        await expect(page.getByRole('dialog', { name: 'Open this address?' })).toBeVisible();
        await checked(page, 'the dialog asking before an address opens');
        expect(await expectFocusRingsOnEveryStop(page, 'the dialog asking before an address opens')).toEqual(
          expect.arrayContaining(['Cancel', 'Open']),
        );
      });
    });

    test('the splash, a message bar and the notice of a history held elsewhere pass axe', async ({
      page,
      context,
    }) => {
      await page.emulateMedia({ colorScheme });
      // Installed before the page loads, so that the timers the app sets while starting already
      // run on the fake clock. Time passes as usual until a test pauses it or jumps ahead.
      await page.clock.install();
      // The page's own splash stays while the app's script is held back; the app's splash that replaces it is
      // drawn the same (and its texts are measured here too), but lasts only its 3 seconds.
      const release = await openPageSplash(page);
      await checked(page, 'the page’s splash');
      // Lets the app's script through. The page's own splash being gone is then the sign that the
      // app has drawn its own, which the next check measures.
      release();
      await expect(page.locator('#static-splash')).toHaveCount(0);
      await expectReadableTexts(page, 'the app’s splash');
      // Skips the app's splash without waiting for it. The page's clock is now about 3 seconds
      // ahead of the test's own `Date.now()`, and `pauseAt` cannot go back in time, so the pause
      // below aims a full minute ahead.
      await page.clock.fastForward(3000);
      await page.getByRole('button', { name: 'Create Code' }).click();
      await expect(heading(page, 'QR Generator')).toBeVisible();
      await settled(page);

      // The generator's bar lasts a second: the clock stops before it shows.
      await page.clock.pauseAt(Date.now() + 60_000);
      // With the clock already stopped, the bar appears but its second never runs out, however
      // long the measuring takes.
      await page.getByRole('button', { name: 'Generate' }).click();
      const bar = page.getByRole('status').filter({ hasText: 'QR Code Generated' });
      await expect(bar).toBeVisible();
      await checkedMessageBar(page, bar, 'the message bar');

      // A page of the same context shares the first one's storage, and the first is still open
      // with the history in use, which is what brings up the notice.
      const second = await context.newPage();
      // The emulated theme belongs to one page, so the second page needs its own call or it would
      // be checked in the default theme.
      await second.emulateMedia({ colorScheme });
      await second.goto('/');
      await expect(second.getByRole('button', { name: 'Use here' })).toBeVisible({ timeout: 15_000 });
      await checked(second, 'the notice that another window holds the history');
      expect(
        await expectFocusRingsOnEveryStop(second, 'the notice that another window holds the history'),
      ).toContain('Use here');
    });

    test('the start-up error page for a history it cannot read passes axe and rings its actions', async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      // An almost empty page served from the app's own address gives the test that origin's
      // storage without running the app, so the history file can be put in place before the app
      // first looks for it.
      await page.route('**/before-glimmark', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>before</title>' }),
      );
      await page.goto('/before-glimmark');
      // The function runs inside the page, so the file's bytes are handed over as a base64 string.
      await page.evaluate(putHistoryBoxFile, Buffer.from(unreadableFrame()).toString('base64'));
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Keep the readable entries' })).toBeVisible({
        timeout: 15_000,
      });
      // Opens the details, so that the text inside them is on view and measured too.
      await page.locator('#root').getByText('Details', { exact: true }).click();
      await checked(page, 'the start-up error page for an unreadable history');
      expect(await expectFocusRingsOnEveryStop(page, 'the start-up error page')).toEqual(
        expect.arrayContaining(['Download the history file', 'Keep the readable entries', 'Details']),
      );
    });

    test('the message that start-up repaired the history passes axe', async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await page.route('**/before-glimmark', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>before</title>' }),
      );
      await page.goto('/before-glimmark');
      // The file arrives as base64, is decoded to a plain array of byte values to be damaged, and
      // is encoded again for the page. With three entries there is one on either side of the
      // second.
      const history = Buffer.from(await historyBoxFile(['first', 'second', 'third']), 'base64');
      await page.evaluate(putHistoryBoxFile, Buffer.from(damageSecondFrame([...history])).toString('base64'));
      await page.clock.install();
      await page.goto('/');
      await expect(page.getByText('Glimmark', { exact: true })).toBeVisible({ timeout: 15_000 });
      // A jump fires only timers that are already set, so the splash is awaited first. The jump
      // leaves the page's clock about 3 seconds ahead of the test's, which is why the pause below
      // counts from the page's own time: a second on from the test's would lie in the past.
      await page.clock.fastForward(3000);
      const bar = page.getByRole('status').filter({ hasText: 'Part of the history could not be read.' });
      await expect(bar).toBeVisible();
      // The clock stops a second on from the page's now, well inside the message's 8 seconds.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await checkedMessageBar(page, bar, 'the message that the history was repaired');
    });

    test.describe('with the camera refused', () => {
      test.use({ camera: { granted: false, colorScheme } });

      test('the scan screen offering an image instead passes axe', async ({ device }) => {
        const { page } = device;
        await device.openHome();
        await device.openTile('Scan Code');
        // With the camera refused there is no view to cancel; the button on the screen itself
        // shows that the refusal has been handled.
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
          await page.emulateMedia({ colorScheme });
          await profile.seed(Array.from({ length: 60 }, (_, position) => `entry ${position}`));
          await profile.openHistory();
          // Sixty entries make the list long enough to offer this button.
          await expect(page.getByRole('button', { name: 'Newest' })).toBeVisible();
          await checked(page, 'a long history with its "Newest" button');
          await page.getByRole('button', { name: 'Search' }).click();
          // Of "entry 0" to "entry 59", the search finds "entry 5" and the ten from "entry 50" to
          // "entry 59", hence 11 matches. Changing the number of seeded entries can change that
          // count.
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
          // The menu item that opened the dialog is gone by now, so the focus has to go one step
          // further back, to the button that opened the menu.
          await expect(menuButton).toBeFocused();
        },
      );
    });

    historyTest.describe('an organised history', () => {
      historyTest(
        'passes axe with its card menu, note dialog, pins and selection, and the focus comes back to the card',
        async ({ profile }) => {
          const { page } = profile;
          await page.emulateMedia({ colorScheme });
          await profile.seed(
            ['first', 'second', 'third'],
            [{ time: Date.UTC(2026, 11, 3), format: 'qr', note: 'mine' }],
          );
          await profile.openHistory();
          await checked(page, 'a history with a note');
          // A locator is looked up again at each use, so this one still finds the card's button
          // after pinning or selecting has redrawn the list. `exact` keeps it to this one card.
          const more = page.getByRole('button', { name: 'More: second', exact: true });
          await more.focus();
          await page.keyboard.press('Enter');
          await expect(page.getByRole('menuitem', { name: 'Note' })).toBeFocused();
          await checked(page, "a card's menu");
          await page.keyboard.press('Escape');
          await expect(more).toBeFocused();

          // The first Enter opens the menu from the focused button; the second chooses "Note", the
          // item on which the menu opens.
          await page.keyboard.press('Enter');
          await page.keyboard.press('Enter');
          await expect(page.getByRole('dialog', { name: 'Note' })).toBeVisible();
          await checked(page, 'the note dialog');
          await page.keyboard.type('a note');
          // Leaves the dialog with text already typed. What is checked is where the focus goes,
          // not whether the note was kept.
          await page.keyboard.press('Escape');
          await expect(more).toBeFocused();

          await page.keyboard.press('Enter');
          // The menu opens on "Note", so one step down reaches "Pin".
          await page.keyboard.press('ArrowDown');
          await expect(page.getByRole('menuitem', { name: 'Pin' })).toBeFocused();
          await page.keyboard.press('Enter');
          await expect(page.getByRole('heading', { name: 'Pinned' })).toBeVisible();
          await expect(more).toBeFocused();
          await checked(page, 'a history with a pin');

          await page.keyboard.press('Enter');
          // Going up from "Note", the first item, wraps round to the last, which is "Select".
          await page.keyboard.press('ArrowUp');
          await expect(page.getByRole('menuitem', { name: 'Select' })).toBeFocused();
          await page.keyboard.press('Enter');
          await expect(page.getByRole('heading', { name: '1 selected' })).toBeVisible();
          await expect(more).toBeFocused();
          await checked(page, 'the history in selection');
          // `exact` is needed because the buttons on the cards are named "Delete: " and the card's
          // text, which a looser match would find as well.
          await page.getByRole('button', { name: 'Delete', exact: true }).click();
          await checked(page, 'the dialog that deletes a selection');
        },
      );
    });
  });
}
