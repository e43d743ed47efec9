/*
 * Pins the generator's default look and output to recorded values: positions and labels of the
 * controls, pixels of the code area, and bytes of the exported PNGs. layoutOf measures through
 * box, canvasHash digests the drawn canvas, and sha256 digests the stored files, so that a single
 * changed pixel or byte fails a test. The first test saves the untouched default code and then a
 * long one, in that order, because it tells the two files apart by their position. The second
 * repeats only the canvas check, in a browser with three device pixels per CSS pixel.
 */
import { createHash } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { launchFreshProfile } from './chromium';
import { expect, test } from './generator_fixture';
import { settled } from './settled';

// Taken from the generator before it offered kinds, formats, levels and colours: with "Text" and "QR code"
// chosen, its controls, its code area and its exported images must stay exactly these.
const golden = {
  layout: {
    title: [60, 12, 324, 32],
    codeArea: [100, 64, 200, 200],
    save: [[72, 280, 87.75, 36.09], 'Save'],
    share: [[231.77, 280, 96.22, 36.09], 'Share'],
    labelSize: '18.7356px',
    field: [[8, 340.09, 384, 57], 'Enter Something'],
    generate: [[135.16, 736, 129.69, 48], 'Generate'],
  },
  screenPixels: '92087a31cc1dc6e12c84d650467d24b74b9b69e1f6873f1f977a97ed4c777342',
  screenPixelsAtRatio3: '029df3ff9e9237e8ed3015c42fb550e41131823367f586fa3ccebd6c66dac7c1',
  exports: {
    first: '2689438a711ed09b8e8bdf786a6a2e2379f28218c714a9590495d483ad0993cf',
    long: '1808f93da26b54af34f9cb5a574cbc3634837d1ebc9f5d2ac81efa6e770f6391',
  },
};

/**
 * 640 characters of hex digits after a greeting with umlauts and an emoji, 666 bytes in UTF-8. The
 * recorded "long" hash belongs to exactly this text.
 */
const longText = `Grüße aus Glimmark 🚀 ${'0123456789abcdef'.repeat(40)}`;

const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

async function box(locator: Locator): Promise<number[]> {
  // A DOMRect is turned into a plain object in the page, since the result has to be serialised on
  // its way back to the test.
  const rect = await locator.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
  // Rounded to hundredths of a pixel, the precision of the recorded numbers, so that float noise
  // does not count as a change.
  return [rect.x, rect.y, rect.width, rect.height].map((value) => Math.round(value * 100) / 100);
}

async function canvasHash(page: Page): Promise<string> {
  const rgba = await page.getByRole('img', { name: 'qr code' }).evaluate((canvas) => {
    if (!(canvas instanceof HTMLCanvasElement)) throw new Error('the code area is no canvas');
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D context');
    // Takes the RGBA bytes at the canvas's own resolution, not its CSS size. They cross to the
    // test as a plain array and become bytes again before hashing.
    return Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data);
  });
  return sha256(Uint8Array.from(rgba));
}

/** Where the Part's controls sit and what they say, in CSS pixels. */
async function layoutOf(page: Page): Promise<Record<string, unknown>> {
  const save = page.getByRole('button', { name: 'Save', exact: true });
  const share = page.getByRole('button', { name: 'Share', exact: true });
  const field = page.getByRole('textbox', { name: 'Enter Something' });
  const generate = page.getByRole('button', { name: 'Generate' });
  // The textbox is the bare input inside the outlined frame; the frame is what the user sees as
  // the field, so its box is the one measured.
  const outline = field.locator('xpath=ancestor::div[contains(@class, "MuiOutlinedInput-root")]');
  return {
    title: await box(page.getByRole('heading', { name: 'QR Generator' })),
    codeArea: await box(page.getByRole('img', { name: 'qr code' })),
    save: [await box(save), await save.innerText()],
    share: [await box(share), await share.innerText()],
    labelSize: await save
      .locator('span')
      .first()
      .evaluate((span) => getComputedStyle(span).fontSize),
    field: [await box(outline), await page.getByText('Enter Something').first().innerText()],
    generate: [await box(generate), await generate.innerText()],
  };
}

test('with "Text" and "QR code" chosen, the controls, the code area and the PNG are as they were', async ({
  profile,
}) => {
  const { page } = profile;
  await profile.openGenerator();
  // Positions measured while the screen is still moving into place would not match the recorded
  // ones.
  await settled(page);
  const layout = await layoutOf(page);
  const screenPixels = await canvasHash(page);

  const exports: Record<string, string> = {};
  // Saved before anything is typed or generated, so the first hash is that of the code the screen
  // opens with.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(async () => (await profile.storedImages()).length).toBe(1);
  // A missing file hashes as empty bytes, which ends in a plain mismatch below.
  exports.first = sha256((await profile.storedImages())[0]?.bytes ?? new Uint8Array());

  await page.getByRole('textbox', { name: 'Enter Something' }).fill(longText);
  await page.getByRole('button', { name: 'Generate' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(async () => (await profile.storedImages()).length).toBe(2);
  // Index 1 is taken to be the later export, so this relies on the images being listed in the
  // order they were saved.
  exports.long = sha256((await profile.storedImages())[1]?.bytes ?? new Uint8Array());

  // Compared as one object, so a failure shows all the differences at once.
  expect({ layout, screenPixels, exports }).toEqual({
    layout: golden.layout,
    screenPixels: golden.screenPixels,
    exports: golden.exports,
  });
});

test('on a phone-like screen of three pixels per point, the code area is drawn as it was', async ({
  baseURL,
}) => {
  // Needs a browser of its own because the pixel ratio is set at launch.
  const fresh = await launchFreshProfile({
    baseURL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 3,
  });
  try {
    const page = fresh.context.pages()[0] ?? (await fresh.context.newPage());
    await page.goto('/');
    await page.getByText('Create Code', { exact: true }).click({ timeout: 15_000 });
    await expect(page.getByRole('img', { name: 'qr code' })).toBeVisible();
    // The hash is taken once, without retries, so the code area has to be drawn by the time it is
    // visible.
    expect(await canvasHash(page)).toBe(golden.screenPixelsAtRatio3);
  } finally {
    await fresh.close();
  }
});
