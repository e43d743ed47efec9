/*
 * Checks the generator screen from typed text to drawn code to exported file, each test in a fresh
 * browser profile that the fixture provides. The drawn code is judged by sampling the canvas and
 * comparing it with the modules the app's encoder gives for the same text, and in places by
 * decoding the image back to text. Exports are read back from the documents directory, and shares
 * from the fixture's recording of the share sheet. Canvas and files are read at one moment, so
 * these reads are polled or follow a visible message where the app needs time.
 */
import type { Locator, Page } from '@playwright/test';
import { symbolPlacement } from '../app/qr_generate/code_shapes';
import { encodeQrSymbol, tooLong } from '../app/qr_generate/qr_symbol';
import { expect, test } from './generator_fixture';
import { decodeQrCodes } from './qr_decoder';

/**
 * Date and time down to milliseconds, with room for three more digits; "2000-01-01
 * 00:00:03.000.png" matches, while "kept.png" does not.
 */
const fileName = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?\.png$/;

const codeArea = (page: Page) => page.getByRole('img', { name: 'qr code' });
const entryField = (page: Page) => page.getByRole('textbox', { name: 'Enter Something' });
const generate = (page: Page) => page.getByRole('button', { name: 'Generate' });

/** The on-screen code area's pixels, as the canvas holds them. */
async function screenPixels(
  page: Page,
): Promise<{ width: number; height: number; data: Uint8ClampedArray<ArrayBuffer> }> {
  const { width, height, rgba } = await codeArea(page).evaluate((canvas) => {
    if (!(canvas instanceof HTMLCanvasElement)) throw new Error('the code area is no canvas');
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D context');
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    // The pixels leave the page as a plain array of numbers, four per pixel, and become a typed
    // array again outside it.
    return { width: image.width, height: image.height, rgba: Array.from(image.data) };
  });
  return { width, height, data: Uint8ClampedArray.from(rgba) };
}

/** Whether the code area shows exactly the symbol of `text`: every module's centre dark or light as it should be. */
async function expectCodeOf(page: Page, text: string): Promise<void> {
  const symbol = encodeQrSymbol(text);
  if (symbol === tooLong) throw new Error('expected a symbol');
  // The canvas is read afresh on each attempt, since it may still hold the previous code just
  // after a tap on "Generate".
  await expect
    .poll(async () => {
      const pixels = await screenPixels(page);
      // The placement is measured on a square 200 units wide, and the canvas may have more pixels
      // than that. With a canvas 400 wide the ratio is 2, so for an offset of 16 and modules of 8,
      // column 3 is sampled at x = (16 + 3.5 × 8) × 2 = 88. Half a module is added to hit the
      // centre, away from blurred edges.
      const ratio = pixels.width / 200;
      const { moduleSize, offset } = symbolPlacement(symbol.size);
      const shown = new Uint8Array(symbol.size * symbol.size);
      for (let row = 0; row < symbol.size; row++) {
        for (let col = 0; col < symbol.size; col++) {
          const x = Math.floor((offset + (col + 0.5) * moduleSize) * ratio);
          const y = Math.floor((offset + (row + 0.5) * moduleSize) * ratio);
          // Only the red channel is read, which is enough to tell black from white. Below 128
          // counts as dark and is stored as 1, row by row, the layout that symbol.modules is
          // compared in; a sample outside the canvas counts as light.
          shown[row * symbol.size + col] = (pixels.data[(y * pixels.width + x) * 4] ?? 255) < 128 ? 1 : 0;
        }
      }
      return Buffer.from(shown).equals(Buffer.from(symbol.modules));
    })
    .toBe(true);
}

function pngSize(bytes: Uint8Array): [number, number] {
  // The view is limited to the array's own bytes, as the array may be a part of a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect(Buffer.from(bytes.subarray(1, 4)).toString('latin1')).toBe('PNG');
  // A PNG starts with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type, so
  // the width is at 16 and the height at 20. Both are big-endian, which is what getUint32 reads by
  // default.
  return [view.getUint32(16), view.getUint32(20)];
}

test.describe('generator screen', () => {
  test('a new screen shows the code of "Glimmark By: Sorvane" above an empty field', async ({ profile }) => {
    const { page } = profile;
    await profile.openGenerator();
    await expect(entryField(page)).toHaveValue('');
    await expectCodeOf(page, 'Glimmark By: Sorvane');
    // expectCodeOf takes its expected modules from the app's own encoder, so a mistake there would
    // go unnoticed; decoding the pixels to text covers that.
    const [decoded] = await decodeQrCodes(await screenPixels(page));
    expect(decoded?.text).toBe('Glimmark By: Sorvane');
    const area = await codeArea(page).boundingBox();
    // The window is 400 wide, so a centre at 200 means the square sits in the middle.
    expect(area && [area.width, area.height, area.x + area.width / 2]).toEqual([200, 200, 200]);
  });

  test('the field takes many lines, outlines itself thinner while focused, and a tap elsewhere drops the focus', async ({
    profile,
  }) => {
    const { page } = profile;
    await profile.openGenerator();
    const outline = page.locator('.MuiOutlinedInput-notchedOutline').filter({ hasText: 'Enter Something' });
    await expect(outline).toHaveCSS('border-top-width', '2px');
    await entryField(page).click();
    await page.keyboard.type('first');
    await page.keyboard.press('Enter');
    await page.keyboard.type('second');
    await expect(entryField(page)).toHaveValue('first\nsecond');
    await expect(outline).toHaveCSS('border-top-width', '1px');
    // A bare pointer event moves no focus by itself, as a tap on plain content in iOS Safari does not.
    await page.getByRole('main').dispatchEvent('pointerdown');
    await expect(entryField(page)).not.toBeFocused();
    await expect(outline).toHaveCSS('border-top-width', '2px');
    await entryField(page).click();
    await page.mouse.click(200, 700);
    await expect(entryField(page)).not.toBeFocused();
  });

  test('typing changes nothing until "Generate", which shows any text, even the empty one', async ({
    profile,
  }) => {
    const { page } = profile;
    // Installed before the app loads, so that the timers it sets from the start run on this clock
    // and runFor can fire them.
    await page.clock.install();
    await profile.openGenerator();
    await entryField(page).fill('Grüße aus Glimmark');
    // Past any delay a preview of the typing could wait for, and a frame drawn since.
    await page.clock.runFor(1000);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await expectCodeOf(page, 'Glimmark By: Sorvane');

    // The message lasts a second, so it is looked for before the slower reading of the code.
    await generate(page).click();
    await expect(page.getByText('QR Code Generated', { exact: true })).toBeVisible();
    await expectCodeOf(page, 'Grüße aus Glimmark');

    await entryField(page).fill('');
    await generate(page).click();
    await expect(page.getByText('QR Code Generated', { exact: true })).toBeVisible();
    await expectCodeOf(page, '');
    await expect(page.getByText('QR Code Generated', { exact: true })).toBeHidden({ timeout: 3000 });
  });

  test('a text too long for a code says so under the field, and "Generate" shows the empty square and says so too', async ({
    profile,
  }) => {
    const { page } = profile;
    await profile.openGenerator();
    // One byte more than the largest QR code holds. The texts below are all "x", one byte each, so
    // their lengths are their byte counts.
    const notice = page.getByText('Too long for a QR code: 2,954 of 2,953 bytes', { exact: true });
    await entryField(page).fill('x'.repeat(2953));
    await expect(page.getByText(/^Too long for a QR code/)).toHaveCount(0);
    await entryField(page).fill('x'.repeat(2954));
    await expect(notice).toBeVisible();
    const outline = entryField(page).locator(
      'xpath=ancestor::div[contains(@class, "MuiOutlinedInput-root")]',
    );
    // The field grows to its long text over the frames after the notice shows; the gap is read once it has.
    await expect
      .poll(async () => {
        const [field, line] = [await outline.boundingBox(), await notice.boundingBox()];
        return field && line ? line.y - (field.y + field.height) : null;
      })
      .toBeGreaterThanOrEqual(0);
    expect(await entryField(page).getAttribute('aria-invalid')).toBe('true');

    await generate(page).click();
    // The notice under the field has the same words, so the role is what picks out the message
    // bar.
    await expect(
      page.getByRole('status').filter({ hasText: 'Too long for a QR code: 2,954 of 2,953 bytes' }),
    ).toBeVisible();
    await expect(page.getByText('QR Code Generated', { exact: true })).toHaveCount(0);
    // Every value at 255, alpha included, means opaque white all over, not a cleared transparent
    // canvas.
    await expect.poll(async () => (await screenPixels(page)).data.every((value) => value === 255)).toBe(true);
    // Nothing is exported: no blank image, no file.
    for (const action of ['Save', 'Share', 'Save as SVG']) {
      // The exact match keeps "Save" from also finding "Save as SVG".
      await page.getByRole('button', { name: action, exact: true }).click();
      await expect(
        page.getByRole('status').filter({ hasText: 'Nothing to save: the text is too long for a QR code' }),
      ).toBeVisible();
    }
    expect(await profile.storedImages()).toEqual([]);
    expect(await profile.shared()).toEqual([]);
    await entryField(page).fill('short');
    await expect(notice).toBeHidden();
  });

  test('"Generate" moves above the message bar while it shows, so it can be tapped again', async ({
    profile,
  }) => {
    const { page } = profile;
    await profile.openGenerator();
    await generate(page).click();
    const bar = page.getByRole('status').filter({ hasText: 'QR Code Generated' });
    await expect(bar).toBeVisible();
    const bottomOf = async (locator: Locator) => {
      const box = await locator.boundingBox();
      // A comparison with NaN is false, so a button without a box keeps the poll going instead of
      // passing it.
      return box ? box.y + box.height : Number.NaN;
    };
    await expect
      .poll(async () => (await bottomOf(generate(page))) <= ((await bar.boundingBox())?.y ?? 0))
      .toBe(true);
    await expect(bar).toBeHidden({ timeout: 3000 });
    // Back at its resting place: the window's height of 800 less a gap of 16, so 784.
    await expect.poll(() => bottomOf(generate(page))).toBe(800 - 16);
  });

  test('the message bar spans the bottom of a wide window', async ({ profile }) => {
    const { page } = profile;
    await page.setViewportSize({ width: 844, height: 390 });
    await profile.openGenerator();
    await generate(page).click();
    const bar = page.getByRole('status').filter({ hasText: 'QR Code Generated' });
    await expect(bar).toBeVisible();
    // The bar grows in, so its edges are read once it has settled.
    const edges = async () => {
      const box = await bar.boundingBox();
      return box && { left: box.x, right: box.x + box.width, bottom: box.y + box.height };
    };
    await expect.poll(edges).toEqual({ left: 0, right: 844, bottom: 390 });
  });

  test('"Save" writes a 1200 × 1200 PNG of the code to the documents directory, once per export', async ({
    profile,
  }) => {
    const { page } = profile;
    await profile.openGenerator();
    const text = 'Saved by Glimmark: https://example.org/ä?q=1';
    await entryField(page).fill(text);
    await generate(page).click();

    // The wait starts before the tap, as a download that begins earlier would be missed; it is
    // awaited only further down.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Image Saved in Gallery', { exact: true })).toBeVisible();
    const [first] = await profile.storedImages();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);

    await entryField(page).fill('typed but not generated');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // The message of the first export may still be on view, so the second one is recognised by the
    // number of files.
    await expect.poll(async () => (await profile.storedImages()).length).toBe(2);
    const images = await profile.storedImages();

    expect(first).toBeDefined();
    // The files come sorted by name, and names made of timestamps sort by age, so the first export
    // has to come first and keep its name.
    expect(images.map((image) => image.name)).toEqual([first?.name, expect.stringMatching(fileName)]);
    expect(new Set(images.map((image) => image.name)).size).toBe(2);
    for (const image of images) {
      expect(image.name).toMatch(fileName);
      expect(pngSize(image.bytes)).toEqual([1200, 1200]);
      const decoded = await decodeQrCodes(image.bytes);
      // Both images hold the generated text: what was typed after it and never generated must not
      // reach the second export.
      expect(decoded.map((code) => [code.text, code.ecLevel])).toEqual([[text, 'L']]);
    }
    expect(profile.log.filter((line) => line.includes('isSuccess'))).toHaveLength(2);
  });

  test('an export keeps the ten newest images in the documents directory and deletes older ones', async ({
    profile,
  }) => {
    const { page } = profile;
    await profile.openGenerator();
    const earlier = Array.from(
      { length: 10 },
      (_, step) => `2000-01-01 00:00:${String(step).padStart(2, '0')}.000.png`,
    );
    await page.evaluate(async (names) => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      // These files are empty, as only their names matter here. "kept.png" has no timestamp in its
      // name, so it shows what becomes of a file that is not an export.
      for (const name of [...names, 'kept.png']) await documents.getFileHandle(name, { create: true });
    }, earlier);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Image Saved in Gallery', { exact: true })).toBeVisible();
    const names = (await profile.storedImages()).map((image) => image.name);
    // The new export makes eleven timestamped images, so the oldest, ending in 00.000, goes and
    // nine earlier ones stay beside it. "kept.png" is neither counted nor deleted, and sorts last
    // because digits come before letters.
    expect(names).toEqual([...earlier.slice(1), expect.stringMatching(fileName), 'kept.png']);
  });

  test('"Share" hands exactly one PNG file and "Share QR Code" to the share sheet', async ({ profile }) => {
    const { page } = profile;
    await profile.openGenerator();
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect.poll(() => profile.shared()).toHaveLength(1);
    const [shared] = await profile.shared();
    const [image] = await profile.storedImages();
    // Name and size are compared with the stored file, which ties what was shared to what was
    // saved.
    expect(shared).toEqual({
      files: [{ name: image?.name, type: 'image/png', size: image?.bytes.length }],
      text: 'Share QR Code',
    });
    expect((await decodeQrCodes(image?.bytes ?? new Uint8Array())).map((code) => code.text)).toEqual([
      'Glimmark By: Sorvane',
    ]);
  });
});

test.describe('generator screen where the browser shares no files', () => {
  // Makes the fixture's canShare refuse any data that carries files, while share itself still
  // records, so a call to it would show up below.
  test.use({ fileSharing: false });

  test('"Share" downloads the image instead', async ({ profile }) => {
    const { page } = profile;
    await profile.openGenerator();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    expect(await profile.shared()).toEqual([]);
    // Falling back to a download must not be logged as an error.
    expect(profile.log.filter((line) => line.includes('Error'))).toEqual([]);
  });
});
