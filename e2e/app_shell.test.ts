/*
 * Drives the app's shell in a browser: the splash, the home tiles, the drawer, the information
 * screens and the back steps between them. Tests that begin at the home screen go through
 * openHome, which skips the splash on a fake clock, and then often openDrawer; from there they
 * measure or navigate. The splash tests steer the clock or hold back requests themselves. Tests
 * about leaving the app visit another page first, so that the last back step has a place to land.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openPageSplash } from './page_splash';
import { settled } from './settled';

const listingUrl = 'https://play.google.com/store/apps/details?id=com.example.glimmark.demo';
/**
 * Eighteen spaces, found in the shared text and at the end of the contact text; both are compared
 * exactly, so the number matters.
 */
const indent = ' '.repeat(18);

function homeTitle(page: Page) {
  return page.getByRole('heading', { name: 'Glimmark' });
}

/** Loads the app and lets the splash's 3 seconds pass on a fake clock. */
async function openHome(page: Page): Promise<void> {
  // Has to come before goto: a timer already set on the real clock would not be moved by
  // fastForward.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByText('Glimmark', { exact: true })).toBeVisible({ timeout: 15_000 });
  await page.clock.fastForward(3000);
  await expect(homeTitle(page)).toBeVisible();
}

function rect(locator: Locator): Promise<DOMRect> {
  // toJSON makes a plain object of the rectangle's numbers, which can be passed from the page to
  // the test; nothing is retried, so callers must wait for the layout they mean to measure.
  return locator.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
}

function style(
  locator: Locator,
  property: 'fontSize' | 'fontWeight' | 'color' | 'backgroundColor',
): Promise<string> {
  // Returns the computed value, so sizes come back in px and colours as rgb() or rgba(), however
  // the styles were written. The tests compare these strings literally.
  return locator.evaluate((element, name) => getComputedStyle(element)[name], property);
}

/** Opens a page that is not the app first, so that leaving the app has somewhere to go. */
async function visitPageBefore(page: Page): Promise<void> {
  // The route answers by itself, so the server needs no such page. The app is then loaded in the
  // same tab, which puts this address directly behind it in the history.
  await page.route('**/before-glimmark', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>before</title>' }),
  );
  await page.goto('/before-glimmark');
}

async function expectAppLeft(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/before-glimmark$/);
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  // Waiting for an entry lets callers use the drawer at once.
  await expect(page.getByRole('button', { name: 'Contact Us' })).toBeVisible();
}

/** Where the splash's picture and name are, and how the name is drawn. */
function splashLayout(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const picture = document.querySelector('img');
    // The page's own splash and the app's are both read through this search, so each needs a
    // paragraph holding exactly the name.
    const name = [...document.querySelectorAll('p')].find((element) => element.textContent === 'Glimmark');
    // Null stands for a splash that is incomplete. The first layout is matched against an object
    // before the two are compared, so two nulls cannot pass as equal.
    if (!picture || !name) return null;
    const text = getComputedStyle(name);
    return {
      picture: picture.getBoundingClientRect().toJSON(),
      name: name.getBoundingClientRect().toJSON(),
      font: [
        text.fontFamily,
        text.fontSize,
        text.fontWeight,
        text.lineHeight,
        text.letterSpacing,
        text.color,
      ],
      nameFont: document.fonts.check('18px "Glimmark Name"'),
    };
  });
}

test('the page shows the splash before the app runs, exactly where and as the app then draws it', async ({
  page,
}) => {
  // The page stays on its own splash until release is called, which gives time to measure it.
  const release = await openPageSplash(page);
  const pageSplash = page.locator('#static-splash');
  const before = await splashLayout(page);
  // Poppins, cut down to the name's letters.
  expect(before).toMatchObject({
    nameFont: true,
    font: [
      '"Glimmark Name", Poppins, sans-serif',
      '18px',
      '400',
      '27px',
      expect.any(String),
      'rgba(0, 0, 0, 0.87)',
    ],
  });
  release();
  // Once the static splash is gone, the second measurement can only come from the app's own
  // elements; measuring earlier could compare the page's splash with itself.
  await expect(pageSplash).toHaveCount(0);
  await expect(page.locator('p').getByText('Glimmark', { exact: true })).toBeVisible();
  expect(await splashLayout(page)).toEqual(before);
});

test.describe("the app's scripts", () => {
  // Both patterns leave the middle of the file name open, so a name like /assets/scanner-a1B2.png
  // matches whatever that part is after a build.
  const picture = /\/assets\/scanner-[\w-]+\.png$/;
  const appScript = /\/assets\/entry-[\w-]+\.js$/;

  function appScriptRequests(page: Page): string[] {
    const requests: string[] = [];
    // The listener hears only requests made after it is attached, so this must be called before
    // goto. The returned array keeps filling afterwards, and the tests read it again later.
    page.on('request', (request) => {
      if (appScript.test(request.url())) requests.push(request.url());
    });
    return requests;
  }

  test("are fetched only once the page has the splash's picture", async ({ page }) => {
    // On the paused clock the page's 2 seconds of waiting for the picture never run out.
    await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
    await page.clock.pauseAt(new Date('2026-01-01T00:00:01Z'));
    // The promise runs its function at once, so release is already the resolver when the route is
    // set up; the empty function only gives the variable a first value.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(picture, async (route) => {
      await held;
      await route.continue();
    });
    await page.route('**/after-splash-font', (route) => route.fulfill({ status: 204 }));
    const requests = appScriptRequests(page);
    // The load event waits for images, and the picture is held back, so waiting for load here
    // would never end.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    // The app's start waits for the font and the picture. A request made once the font is there and the page's
    // scripts have had a turn since reaches the network after any the start would have made without the picture.
    await page.evaluate(async () => {
      await document.fonts.load('18px Poppins');
      // A message arrives as a task of its own without using a timer; a setTimeout would stand
      // still on the paused clock.
      const turn = new MessageChannel();
      await new Promise((resolve) => {
        turn.port1.onmessage = resolve;
        turn.port2.postMessage(null);
      });
      await fetch('/after-splash-font');
    });
    expect(requests).toEqual([]);
    release();
    await expect(page.locator('#static-splash')).toHaveCount(0);
    // The array was empty while the picture was held, so this one request came after its release.
    expect(requests).toHaveLength(1);
  });

  test('are fetched all the same when the picture never arrives', async ({ page }) => {
    // The handler neither answers nor aborts, so the request stays pending; the page gets no error
    // event and has to give up waiting by itself.
    await page.route(picture, () => undefined);
    const requests = appScriptRequests(page);
    // Returns as soon as the navigation is committed, since the load event would wait for the
    // picture. This test installs no fake clock, so the page's waiting time really passes.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#static-splash')).toHaveCount(0, { timeout: 10_000 });
    expect(requests).toHaveLength(1);
    await expect(homeTitle(page)).toBeVisible({ timeout: 10_000 });
  });
});

test('the splash gives way to the home screen 3 seconds after it first appeared', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
  // The clock stands still from here on and moves only through runFor, so loading time does not
  // use up the splash's 3 seconds.
  await page.clock.pauseAt(new Date('2026-01-01T00:00:01Z'));
  await page.goto('/');
  const splash = page.locator('p').getByText('Glimmark', { exact: true });
  await expect(page.locator('#static-splash')).toHaveCount(0, { timeout: 15_000 });
  await expect(splash).toBeVisible();
  // The page painted the splash before the app ran; on the paused clock, the app has counted the same time since.
  const shownMs = await page.evaluate(() => {
    const [paint] = performance.getEntriesByName('first-contentful-paint');
    // Without a paint entry the time counts as 0, and it is never negative.
    return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
  });
  // Guarantees that more than a second of the splash is left for the checks below.
  expect(shownMs).toBeLessThan(2000);
  // Rounded up to whole milliseconds: with 400.3 ms already shown, 2599.7 are left and remainingMs
  // is 2600. The splash must then still stand after 2599 and be gone after one more.
  const remainingMs = Math.ceil(3000 - shownMs);
  const picture = await rect(page.locator('img').first());
  const name = await rect(splash);
  expect([picture.width, picture.height]).toEqual([150, 150]);
  // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
  expect(name.top - picture.bottom).toBeCloseTo(10, 0);
  expect(await style(splash, 'fontSize')).toBe('18px');
  expect((picture.left + picture.right) / 2).toBeCloseTo((name.left + name.right) / 2, 0);
  await page.clock.runFor(remainingMs - 1);
  await expect(splash).toBeVisible();
  await expect(homeTitle(page)).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(homeTitle(page)).toBeVisible();
  await expect(splash).toHaveCount(0);
});

test.describe('home tiles', () => {
  const viewports = [
    ['portrait', { width: 400, height: 800 }],
    ['landscape', { width: 800, height: 400 }],
  ] as const;
  for (const [orientation, viewport] of viewports) {
    test(`measure 15 %H by 30 %W in ${orientation}, in a centred 2 × 2 arrangement`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openHome(page);
      const boxes = await page
        .getByTestId('home-tile')
        .evaluateAll((tiles) => tiles.map((tile) => tile.getBoundingClientRect().toJSON() as DOMRect));
      expect(boxes).toHaveLength(4);
      for (const box of boxes) {
        // Portrait gives tiles of 120 by 120 pixels (0.15 × 800 and 0.3 × 400), landscape 60 by
        // 240; the two orientations tell a mix-up of height and width apart.
        expect(box.height).toBeCloseTo(0.15 * viewport.height, 1);
        expect(box.width).toBeCloseTo(0.3 * viewport.width, 1);
      }
      // The tiles come in document order: the first two form the upper row, the last two the
      // lower.
      const [first, second, third, fourth] = boxes;
      // The gap between the columns follows the width: 12 pixels at 400 wide, 24 at 800.
      expect(second.left - first.right).toBeCloseTo(0.03 * viewport.width, 0);
      expect(third.top).toBeGreaterThan(first.bottom);
      expect(fourth.top).toBeCloseTo(third.top, 1);
      expect((first.left + second.right) / 2).toBeCloseTo(viewport.width / 2, 0);
    });

    test(`lay out picture, a gap of 0.2 %H and a 16 sp bold label in ${orientation}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openHome(page);
      // rect and style read once and do not retry, so the layout must have come to rest before it
      // is measured.
      await settled(page);
      const tile = page.getByTestId('home-tile').first();
      const box = await rect(tile);
      const picture = await rect(tile.locator('img'));
      const label = tile.getByText('Scan Code', { exact: true });
      const { height, width } = viewport;
      expect(picture.height).toBeCloseTo(0.1 * height, 1);
      expect(picture.width).toBeCloseTo(0.15 * width, 1);
      // The picture begins one pixel below the tile's outer edge.
      expect(picture.top - box.top).toBeCloseTo(1, 1);
      expect((await rect(label)).top - picture.bottom).toBeCloseTo(0.002 * height, 1);
      // The label's size depends on height, width and their ratio. For 400 × 800 it is 16 × ((128
      // + 64 + 0.5) / 2.08) / 100, about 14.81 pixels; for 800 × 400 the ratio is 2 and the result
      // about 14.92.
      const sp16 = (16 * ((0.16 * height + 0.16 * width + width / height) / 2.08)) / 100;
      expect(parseFloat(await style(label, 'fontSize'))).toBeCloseTo(sp16, 2);
      expect(await style(label, 'fontWeight')).toBe('700');
    });
  }

  test.describe('on a phone held sideways', () => {
    test.use({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 3 });

    test('are exactly 15 %H high and keep each label inside the tile border', async ({ page }) => {
      await openHome(page);
      await settled(page);
      for (const tile of await page.getByTestId('home-tile').all()) {
        const box = await rect(tile);
        // 15 % of 390 is 58.5, so a tile rounded to whole pixels would fail here.
        expect(box.height).toBeCloseTo(0.15 * 390, 1);
        // Its line, without the room below it that the label's descenders may take.
        const lineBottom = await tile
          .locator('span')
          .last()
          .evaluate(
            (label) =>
              label.getBoundingClientRect().bottom - parseFloat(getComputedStyle(label).paddingBottom),
          );
        expect(lineBottom).toBeLessThanOrEqual(box.bottom - 1);
      }
    });
  });

  test('resize with the window when it turns', async ({ page }) => {
    await page.setViewportSize({ width: 400, height: 800 });
    await openHome(page);
    await page.setViewportSize({ width: 800, height: 400 });
    // Polled because the tiles may be laid out again only some time after the resize; the width
    // has to go from 120 to 240 pixels.
    await expect
      .poll(() =>
        page
          .getByTestId('home-tile')
          .first()
          .evaluate((tile) => tile.getBoundingClientRect().width),
      )
      .toBeCloseTo(240, 1);
  });
});

test.describe('navigation', () => {
  test('"Contact Us" then back shows the home screen with the drawer still open', async ({ page }) => {
    await openHome(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
    // getByRole leaves out what is hidden from assistive technology, so this holds whether the
    // covered drawer is removed or merely hidden.
    await expect(page.getByRole('button', { name: 'Share App' })).toHaveCount(0);
    await page.goBack();
    // The open drawer hides the rest of the home screen from assistive technology, so look for the drawer.
    await expect(page.getByRole('heading', { name: 'Contact Us' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Share App' })).toBeVisible();
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    // The screen's own button must lead to the same place as the browser's back: the home screen
    // with its drawer open.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
  });

  test('"Thank You" pushes a new home screen and back returns to the contact screen', async ({ page }) => {
    await openHome(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await page.getByRole('button', { name: 'Thank You' }).click();
    await expect(homeTitle(page)).toBeVisible();
    // The new home screen starts with its drawer closed and offers no button back, although the
    // contact screen is still one step behind it.
    await expect(page.getByRole('button', { name: 'Contact Us' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
    // Pressed a second time to show that the contact screen still works after being returned to.
    await page.getByRole('button', { name: 'Thank You' }).click();
    await expect(homeTitle(page)).toBeVisible();
  });

  for (const screen of ['splash', 'home'] as const) {
    test(`back on the ${screen} screen leaves the app`, async ({ page }) => {
      await visitPageBefore(page);
      if (screen === 'home') {
        await openHome(page);
      } else {
        // No fake clock here, so the back step has to follow within the splash's 3 seconds; after
        // that it would be the home screen that is left.
        await page.goto('/');
        await expect(page.getByText('Glimmark', { exact: true })).toBeVisible({ timeout: 15_000 });
      }
      await page.goBack();
      await expectAppLeft(page);
    });
  }

  test('back with the drawer open closes it, also after a screen pushed from it, and the next back leaves', async ({
    page,
  }) => {
    await visitPageBefore(page);
    await openHome(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
    // Each of the three back steps undoes one thing: the first leaves the contact screen, the
    // second closes the drawer, the third leaves the app.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Share App' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Share App' })).toBeHidden();
    await expect(homeTitle(page)).toBeVisible();
    await page.goBack();
    await expectAppLeft(page);
  });

  test('a screen left again gives the focus back to the drawer entry that opened it, so Escape closes the drawer', async ({
    page,
  }) => {
    await openHome(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    await page.goBack();
    // Key presses go to the focused element, so Escape can reach the drawer only if the focus has
    // returned inside it.
    await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Share App' })).toBeHidden();
    await expect(homeTitle(page)).toBeVisible();
  });

  test('a drawer closed by a tap beside it leaves no back step behind', async ({ page }) => {
    await visitPageBefore(page);
    await openHome(page);
    await openDrawer(page);
    // The position counts from the backdrop's corner and must lie beside the drawer's panel, which
    // would otherwise take the tap.
    await page.locator('.MuiBackdrop-root').click({ position: { x: 370, y: 400 } });
    await expect(page.getByRole('button', { name: 'Share App' })).toBeHidden();
    // A single back step has to be enough; an entry left over from the drawer would use it up and
    // keep the app on screen.
    await page.goBack();
    await expectAppLeft(page);
  });
});

test.describe('information screens', () => {
  test('the contact screen shows the description with its spaces kept', async ({ page }) => {
    await openHome(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Contact Us' }).click();
    // textContent gives the text as it stands in the document, while toHaveText would fold runs of
    // spaces and line breaks and so miss what this test is about.
    const text = await page.getByTestId('contact-text').textContent();
    // The default size is the theme's body size, as on the history and scan screens.
    expect(await style(page.getByTestId('contact-text'), 'fontSize')).toBe('16px');
    const twelve = ' '.repeat(12);
    // Compared character by character: the blanks at the ends of lines and the two after "Email :"
    // count too.
    expect(text).toBe(
      [
        'We are Specialized in Building Web & Mobile Apps.',
        'Our Services include all stages of Development including',
        `${twelve}> User Interface Design, `,
        `${twelve}> Development, `,
        `${twelve}> Deployment, `,
        `${twelve}> Maintenance & Support `,
        'For More Information & Suggestions Contact us at:',
        `${twelve}> Developer : Demo Developer (demo build)`,
        `${twelve}> Email :  demo@example.com`,
        indent,
      ].join('\n'),
    );
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test(`the contact screen's picture, name and button keep their sizes within the inset on a ${viewport.width}-wide screen`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openHome(page);
      await openDrawer(page);
      await page.getByRole('button', { name: 'Contact Us' }).click();
      await settled(page);
      // Compared as a string, so the alpha must read 0.867; the 0.87 of the splash name's colour
      // would not match.
      const page87 = 'rgba(0, 0, 0, 0.867)';
      // Screens further down may still be in the page, so last() picks the topmost one; its parent
      // element carries the background.
      expect(await style(page.locator('main').last().locator('..'), 'backgroundColor')).toBe(page87);
      // An inset of 8 pixels on either side: 8 to 382 on the 390-wide screen, 8 to 312 on the
      // 320-wide one.
      const content = { left: 8, right: viewport.width - 8 };
      const picture = await rect(page.locator('main img').last().locator('..'));
      expect(picture).toMatchObject({ left: content.left, right: content.right, height: 150 });
      const studio = page.getByRole('heading', { name: 'Sorvane' });
      expect(await style(studio, 'fontSize')).toBe('20px');
      expect(await style(studio, 'color')).toBe('rgb(255, 255, 255)');
      const thankYou = page.getByRole('button', { name: 'Thank You' });
      expect(await style(thankYou, 'backgroundColor')).toBe('rgb(183, 28, 28)');
      expect(await style(thankYou, 'fontSize')).toBe('20px');
      const button = await rect(thankYou);
      expect(button.height).toBeGreaterThanOrEqual(47);
      // The button is 310 pixels wide where that fits and otherwise fills the inset: 374 pixels
      // are free at 390 wide, so it stays 310; at 320 only 304 are free, so it shrinks to 304.
      expect(button.width).toBe(Math.min(310, content.right - content.left));
      expect(button.left).toBeGreaterThanOrEqual(content.left);
      expect(button.right).toBeLessThanOrEqual(content.right);
    });
  }

  test('the privacy policy ends with the contact e-mail address', async ({ page }) => {
    await openHome(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    const policy = page.getByTestId('privacy-policy');
    // The background belongs to the element two levels above the text.
    expect(await style(policy.locator('../..'), 'backgroundColor')).toBe('rgba(0, 0, 0, 0.867)');
    expect(await style(policy, 'color')).toBe('rgb(255, 255, 255)');
    expect(await style(policy, 'fontSize')).toBe('16px');
    const text = (await policy.textContent()) ?? '';
    // Start and end are checked with their line breaks, which must survive in the text, as must
    // the two spaces after "Email:".
    expect(text.startsWith('Privacy Policy\n\n')).toBe(true);
    expect(text.endsWith('\n\nEmail:  demo@example.com\n\n')).toBe(true);
    expect(text).toContain('One Signal\nLog Data\n');
    expect(text).toContain('Children’s Privacy');
  });
});

test('the drawer lists its six entries and "Settings" in white with 30-pixel icons on 87 % black, under a covering header', async ({
  page,
}) => {
  await openHome(page);
  await openDrawer(page);
  const list = page.getByRole('list', { name: 'Menu' });
  expect(await style(list, 'backgroundColor')).toBe('rgba(0, 0, 0, 0.867)');
  const panel = await rect(page.locator('.MuiDrawer-paper'));
  const listBox = await rect(list);
  // The list fills the panel from top to bottom, so its background leaves no strip of the panel
  // showing above or below.
  expect([listBox.top, listBox.height]).toEqual([panel.top, panel.height]);
  // Only direct children are searched, so the header is the list's own first item. It is not among
  // the button texts expected below.
  const header = list.locator('> li').first();
  expect(await header.evaluate((element) => getComputedStyle(element).backgroundSize)).toBe('cover');
  const entries = list.getByRole('button');
  // An array makes toHaveText check the number and order of the entries as well as their texts.
  await expect(entries).toHaveText([
    'Scan QR',
    'Generate QR',
    'Contact Us',
    'Share App',
    'Rate Us',
    'Privacy Policy',
    'Settings',
  ]);
  for (const entry of await entries.all()) {
    const icon = entry.locator('svg[aria-hidden="true"]');
    // Layout sizes, which the drawer's sliding transform does not blur.
    expect(
      await icon.evaluate((element) => {
        const { width, height } = getComputedStyle(element);
        // The last value makes sure that the icon draws something, since an empty svg could have
        // the right size too.
        return [width, height, element.querySelectorAll('path, rect').length > 0];
      }),
    ).toEqual(['30px', '30px', true]);
    expect(await style(icon, 'color')).toBe('rgb(255, 255, 255)');
    const title = entry.locator('.MuiListItemText-primary');
    expect(await style(title, 'fontSize')).toBe('15px');
    expect(await style(title, 'color')).toBe('rgb(255, 255, 255)');
  }
});

test.describe('drawer actions', () => {
  test('"Share App" hands the share-app text to the share sheet and leaves the drawer open', async ({
    page,
  }) => {
    // Runs before the page's own scripts, so the app already finds the replaced share function
    // when it starts.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.defineProperty(window, 'sharedData', { value: shared });
      // Defined on the navigator object itself, where it hides the browser's own share. It records
      // the data and resolves, as a completed share would.
      Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void shared.push(data) });
    });
    await openHome(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Share App' }).click();
    // Polled because the share may be called only after the click has returned. The list must hold
    // exactly one item, so a second call would fail as well.
    await expect
      .poll(() => page.evaluate(() => (window as Window & { sharedData?: ShareData[] }).sharedData))
      .toEqual([{ text: `Glimmark\n${indent}Play Store Link:\n${indent}${listingUrl}\n${indent}` }]);
    await expect(page.getByRole('button', { name: 'Share App' })).toBeVisible();
  });

  test('"Rate Us" opens the store listing in a new page', async ({ page, context }) => {
    // Set on the context because the listing opens in a new page, which a route on the first page
    // would not cover; the request never reaches the network.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>listing</title>' }),
    );
    await openHome(page);
    await openDrawer(page);
    // The wait starts before the click, or the new page could open unnoticed.
    const listing = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Rate Us' }).click();
    const opened = await listing;
    await expect(opened).toHaveURL(listingUrl);
    // Without an opener, the listing has no handle on the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await expect(page.getByRole('button', { name: 'Rate Us' })).toBeVisible();
  });
});
