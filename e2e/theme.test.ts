/*
 * Checks that the theme follows the phone or the person's choice, on the splash as well as on the
 * screens. Each test gets a browser with a fresh profile in place of the `device` fixture, so no
 * stored choice carries over. `emulateMedia` plays the phone's appearance, and `lookOf` and
 * `splashLook` read computed colours to compare with the constants for light and dark. The splash
 * follows the phone even when the person has chosen otherwise, so the tests set the two against
 * each other.
 */
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { openSettings } from './app_steps';
import { launchFreshProfile } from './chromium';
import { openPageSplash } from './page_splash';
import { settled } from './settled';

/** What the screen on view is drawn in: its page's background and its top bar's. */
interface Look {
  readonly page: string;
  readonly topBar: string;
}

/**
 * The top bar is black in both themes, so the page's background is what tells them apart.
 */
const light: Look = { page: 'rgb(255, 255, 255)', topBar: 'rgb(0, 0, 0)' };
const dark: Look = { page: 'rgb(18, 18, 18)', topBar: 'rgb(0, 0, 0)' };

declare global {
  interface Window {
    /** The background under the middle of the window, each time it changed from one frame to the next. */
    grounds?: string[];
  }
}

const test = base.extend<{ context: BrowserContext; page: Page }>({
  context: async ({ baseURL }, provide) => {
    // Launched for each test and closed once the test is over.
    const fresh = await launchFreshProfile({ baseURL, viewport: { width: 400, height: 800 } });
    await provide(fresh.context);
    await fresh.close();
  },
  page: async ({ context }, provide) => {
    // Uses the page the browser opened with, if there is one, and not a second tab.
    await provide(context.pages()[0] ?? (await context.newPage()));
  },
});

function lookOf(page: Page): Promise<Look> {
  return page.evaluate(() => {
    const layers = document.querySelectorAll<HTMLElement>('.screen-layer');
    // Layers are stacked in document order, so the last is the screen on view. With no layer or
    // header the colours come back as empty strings, which lets a poll go on instead of throwing.
    const top = layers[layers.length - 1];
    const bar = top?.querySelector('header');
    return {
      page: top ? getComputedStyle(top).backgroundColor : '',
      topBar: bar ? getComputedStyle(bar).backgroundColor : '',
    };
  });
}

/** What the splash on view, the page's or the app's, is drawn with. */
function splashLook(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const picture = document.querySelector('img');
    const name = [...document.querySelectorAll('p')].find((element) => element.textContent === 'Glimmark');
    // Matches either the page's static splash or the first level inside an app screen, so one
    // function can read both.
    const ground = picture?.closest('#static-splash, .screen-layer > *');
    return {
      ground: ground && getComputedStyle(ground).backgroundColor,
      picture: picture?.currentSrc.replace(/^.*\/assets\//, '').replace(/-[\w-]{8}\.png$/, ''),
      name: name && getComputedStyle(name).color,
    };
  });
}

const lightSplash = { ground: light.page, picture: 'scanner', name: 'rgba(0, 0, 0, 0.87)' };
const darkSplash = { ground: dark.page, picture: 'scanner-dark', name: 'rgba(255, 255, 255, 0.87)' };

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Scan Code' })).toBeVisible({ timeout: 15_000 });
  // Colours read during a transition could be values in between.
  await settled(page);
}

async function chooseTheme(page: Page, label: 'Follow the phone' | 'Light' | 'Dark'): Promise<void> {
  await page.getByRole('radio', { name: label }).check();
}

test('follows the phone from the page’s first paint to home, and when the phone changes, with no light frame in the dark', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  // Installed before the page loads, so sampling starts with its first frames.
  await page.addInitScript(() => {
    const grounds: string[] = [];
    window.grounds = grounds;
    const sample = (): void => {
      let colour = '';
      for (
        let at = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        at && !colour;
        at = at.parentElement
      ) {
        // Climbs from the element in the middle of the window to the first ancestor with a
        // background that is not fully transparent, since that is the colour seen there.
        const background = getComputedStyle(at).backgroundColor;
        if (background !== 'rgba(0, 0, 0, 0)') colour = background;
      }
      // Only changes are kept: white, white, dark is recorded as white, dark.
      if (colour && grounds.at(-1) !== colour) grounds.push(colour);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  // The page's own splash stays up until `release` is called, which gives time to read it.
  const release = await openPageSplash(page);
  expect(await splashLook(page)).toEqual(darkSplash);
  release();
  await expect(page.locator('#static-splash')).toHaveCount(0);
  // The same look as before the release, so the handover from the page's splash to the app's does
  // not show.
  expect(await splashLook(page)).toEqual(darkSplash);

  await expect(page.getByRole('button', { name: 'Scan Code' })).toBeVisible({ timeout: 15_000 });
  await settled(page);
  expect(await lookOf(page)).toEqual(dark);
  expect(await page.getByTestId('home-tile').locator('img').first().getAttribute('src')).toMatch(/-dark-/);
  // One light frame anywhere from first paint to home would have left white in this list.
  expect(await page.evaluate(() => window.grounds)).not.toContain(light.page);

  // No reload here: the open page has to react to the change by itself.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => lookOf(page)).toEqual(light);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => lookOf(page)).toEqual(dark);
});

test('each choice applies at once and stays across a reload, while the splash keeps the phone’s appearance', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openHome(page);
  await openSettings(page);
  await expect(page.getByRole('radio', { name: 'Follow the phone' })).toBeChecked();
  await chooseTheme(page, 'Dark');
  await expect.poll(() => lookOf(page)).toEqual(dark);
  // Back on home through the drawer, which is dark in both themes.
  await page.goBack();
  await page.keyboard.press('Escape');
  expect(await lookOf(page)).toEqual(dark);

  await page.reload();
  await expect(page.getByText('Glimmark', { exact: true })).toBeVisible();
  await expect(page.locator('#static-splash')).toHaveCount(0);
  // The phone is light and the choice is dark, so a light splash followed by a dark home proves
  // that each has its own source.
  expect(await splashLook(page)).toEqual(lightSplash);
  await expect(page.getByRole('button', { name: 'Scan Code' })).toBeVisible({ timeout: 15_000 });
  expect(await lookOf(page)).toEqual(dark);

  // The phone turns dark before Light is chosen, so the two disagree again, the other way round.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openSettings(page);
  await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked();
  await chooseTheme(page, 'Light');
  await expect.poll(() => lookOf(page)).toEqual(light);
  await page.reload();
  await expect(page.locator('#static-splash')).toHaveCount(0);
  expect(await splashLook(page)).toEqual(darkSplash);
  await expect(page.getByRole('button', { name: 'Scan Code' })).toBeVisible({ timeout: 15_000 });
  expect(await lookOf(page)).toEqual(light);

  await openSettings(page);
  await chooseTheme(page, 'Follow the phone');
  // The phone is still dark, so giving up the choice of Light must darken the page at once.
  await expect.poll(() => lookOf(page)).toEqual(dark);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Scan Code' })).toBeVisible({ timeout: 15_000 });
  expect(await lookOf(page)).toEqual(dark);
});

test('the generated code stays black on white in the dark theme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openHome(page);
  await page.getByRole('button', { name: 'Create Code' }).click();
  const area = page.getByRole('img', { name: 'qr code' });
  await expect(area).toBeVisible();
  expect(await lookOf(page)).toEqual(dark);
  const colours = await area.evaluate((canvas) => {
    if (!(canvas instanceof HTMLCanvasElement)) throw new Error('the code area is no canvas');
    // Pixels come as four bytes each: red, green, blue and alpha. The loop steps by four and
    // leaves alpha out. Without a drawing context the list is empty and the check for black and
    // white fails.
    const { data } = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height) ?? { data: [] };
    const seen = new Set<string>();
    for (let i = 0; i < data.length; i += 4) seen.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
    return [...seen];
  });
  // Black modules on white, their edges on half pixels shaded grey, and no colour of the theme.
  expect(colours).toEqual(expect.arrayContaining(['0,0,0', '255,255,255']));
  // A grey has three equal parts, so "128,128,128" makes a set of one, while a tinted "18,52,86"
  // makes three and fails with the colour as its message.
  for (const colour of colours) expect(new Set(colour.split(',')).size, colour).toBe(1);
});
