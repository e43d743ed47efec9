/*
 * Checks the whole way from generator to scanner: a code is made and exported in one browser, then
 * filmed by the fake camera of a second one. generatedPng fills in the form and returns the
 * exported bytes, pictureOf turns them into dark and light pixels, and scanned plays these as a
 * camera video and runs the caller's checks on the scan screen. The texts are full of characters
 * that the Wi-Fi and vCard formats must escape, so a slip in writing or reading them changes the
 * result.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { Resvg } from '@resvg/resvg-js';
import { launchFreshProfile } from './chromium';
import { writeCodeVideo, type CodeImage } from './fake_camera';
import { expect, test, type GeneratorProfile } from './generator_fixture';

const side = 440;

/** The exported PNG, scaled to fit the fake camera's frame, as dark and light pixels. */
function pictureOf(png: Uint8Array): CodeImage {
  // The PNG is embedded in an SVG of the wanted size, so that one Resvg render both decodes and
  // scales it.
  const wrapped =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}">` +
    `<image width="${side}" height="${side}" href="data:image/png;base64,${Buffer.from(png).toString('base64')}"/></svg>`;
  const { pixels } = new Resvg(wrapped).render();
  // Pixels are RGBA, four bytes each, row by row: x 3, y 2 is at (2 * 440 + 3) * 4 = 3532. Only
  // the red byte is read, which is enough for black on white. A position past the end counts as
  // light.
  return { width: side, height: side, isDark: (x, y) => (pixels[(y * side + x) * 4] ?? 255) < 128 };
}

async function generatedPng(
  profile: GeneratorProfile,
  fill: (page: Page) => Promise<void>,
): Promise<Uint8Array> {
  const { page } = profile;
  await profile.openGenerator();
  await fill(page);
  await page.getByRole('button', { name: 'Generate' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // Expects the profile to hold exactly one image, so neither the caller's fill step nor anything
  // before it may export one.
  await expect.poll(async () => (await profile.storedImages()).length).toBe(1);
  const [image] = await profile.storedImages();
  if (!image) throw new Error('no image was exported');
  return image.bytes;
}

/** Opens the scan screen of a Chromium whose fake camera films the picture. */
async function scanned(
  picture: CodeImage,
  baseURL: string | undefined,
  tile: 'Scan Code' | 'Scan Wifi',
  check: (page: Page) => Promise<void>,
): Promise<void> {
  // The video is written inside the callback, before the launch options are returned, so the file
  // is there when Chromium starts with the flag that names it.
  const device = await launchFreshProfile((directory) => {
    const video = join(directory, 'camera.y4m');
    writeCodeVideo(video, [{ image: picture, moduleWidth: 1 }]);
    return {
      baseURL,
      args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
      permissions: ['camera'],
      viewport: { width: 400, height: 800 },
    };
  });
  try {
    const page = device.context.pages()[0] ?? (await device.context.newPage());
    await page.goto('/');
    await page.getByRole('button', { name: tile }).click({ timeout: 15_000 });
    await check(page);
  } finally {
    // Closed even when a check throws, so a failing test leaves no second browser running.
    await device.close();
  }
}

const credential = (page: Page, label: 'Name' | 'Password') =>
  page.getByRole('listitem').filter({ hasText: label });

test('a Wi-Fi code made here is read by the scan screen into the network name and password', async ({
  profile,
  baseURL,
}) => {
  // The semicolon, backslash, comma, colon and quotes all have a meaning in a Wi-Fi code, and the
  // "ä" takes the text beyond ASCII.
  const name = 'Gäste;WLAN';
  const password = 'p\\a;s,s:"1"';
  const png = await generatedPng(profile, async (page) => {
    await page.getByRole('combobox', { name: 'What the code holds' }).selectOption('wifi');
    await page.getByRole('textbox', { name: 'Network name' }).fill(name);
    await page.getByRole('textbox', { name: 'Password' }).fill(password);
    // The string literal doubles each backslash once more: the code itself holds
    // P:p\\a\;s\,s\:\"1\" for the password p\a;s,s:"1".
    await expect(page.getByTestId('composed-content')).toHaveText(
      'WIFI:T:WPA;S:Gäste\\;WLAN;P:p\\\\a\\;s\\,s\\:\\"1\\";;',
    );
  });
  await scanned(pictureOf(png), baseURL, 'Scan Wifi', async (page) => {
    // The row holds its label as well as the value, hence toContainText. The long timeout leaves
    // time for the camera to start and the code to be read; the checks after it need none.
    await expect(credential(page, 'Name')).toContainText(name, { timeout: 15_000 });
    await expect(credential(page, 'Password')).toContainText(password);
    await expect(page.getByTestId('details-card').getByRole('heading')).toHaveText('Wi-Fi · QR code');
  });
});

test('a contact made here is read by the scan screen into a contact card, and as the exact vCard', async ({
  profile,
  baseURL,
}) => {
  const png = await generatedPng(profile, async (page) => {
    await page.getByRole('combobox', { name: 'What the code holds' }).selectOption('contact');
    await page.getByRole('textbox', { name: 'Name' }).fill('Lovelace, Ada');
    await page.getByRole('textbox', { name: 'Organisation' }).fill('Analytical; Engines');
    await page.getByRole('textbox', { name: 'Phone' }).fill('+44 20 7946 0000');
    await page.getByRole('textbox', { name: 'E-mail' }).fill('ada@example.org');
  });
  // The typed name is split at its comma into family and given name for N, while FN keeps it whole
  // with the comma escaped. The lines are joined by CRLF, as vCard requires.
  const card = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    'N:Lovelace;Ada;;;',
    'FN:Lovelace\\, Ada',
    'ORG:Analytical\\; Engines',
    'TEL:+44 20 7946 0000',
    'EMAIL:ada@example.org',
    'END:VCARD',
  ].join('\r\n');
  await scanned(pictureOf(png), baseURL, 'Scan Code', async (page) => {
    const details = page.getByTestId('details-card');
    await expect(details.getByRole('heading')).toHaveText('Contact · QR code', { timeout: 15_000 });
    // evaluateAll does not wait for elements, so the heading check before it must come first.
    const rows = await details
      .locator('dl > div')
      .evaluateAll((pairs) =>
        pairs.map((pair) => [pair.querySelector('dt')?.textContent, pair.querySelector('dd')?.textContent]),
      );
    expect(rows).toEqual([
      ['Name', 'Lovelace, Ada'],
      ['Organisation', 'Analytical; Engines'],
      ['Phone', '+44 20 7946 0000'],
      ['E-mail', 'ada@example.org'],
    ]);
    // Compared through textContent and toBe because toHaveText would normalise white space and so
    // miss a changed line break.
    expect(await page.getByTestId('scan-content').textContent()).toBe(card);
  });
});
