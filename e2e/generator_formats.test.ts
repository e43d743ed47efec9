/*
 * Drives the generator screen in a real browser and proves its exports by decoding them again.
 * Tests pick a format, level or colours, type a text and press Generate, then exportBoth saves a
 * PNG and an SVG that decodedBoth hands to the project's decoder and, where it knows the format,
 * to zbar. The table of formats feeds one generated test per row. Other tests cover input the
 * generator refuses, where the message is checked as the text is typed or when a button is
 * pressed.
 */
import type { Page } from '@playwright/test';
import { Resvg } from '@resvg/resvg-js';
import { readCode } from '../platform/barcode_scanner/code_format';
import { expect, test, type GeneratorProfile } from './generator_fixture';
import { decodeBarcodes, decodeQrCodes } from './qr_decoder';
import { zbarDecode } from './zbar';

const entryField = (page: Page) => page.getByRole('textbox', { name: 'Enter Something' });
const choose = (page: Page, label: string, value: string) =>
  page.getByRole('combobox', { name: label }).selectOption(value);

/**
 * Reads the size straight from the PNG header: after the 8-byte signature come the IHDR chunk's
 * length and type, 4 bytes each, so the width starts at byte 16 and the height at byte 20.
 * DataView reads big-endian unless told otherwise, as PNG requires. The byte offset is passed on
 * because a Buffer may be a view into a larger ArrayBuffer.
 */
function pngSize(bytes: Uint8Array): [number, number] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

// The project's decoder's name of each format, and zbar's (which reads no Data Matrix, Aztec or PDF417).
const formats: [string, string, string | null, string, string][] = [
  ['qr', 'QRCode', 'QR-Code', 'QR code', 'Grüße 😀 \u202Eabc'],
  ['dataMatrix', 'DataMatrix', null, 'Data Matrix', 'Grüße 😀 Data Matrix'],
  ['aztec', 'Aztec', null, 'Aztec', 'WIFI:T:WPA;S:Home;P:a\\;b;;'],
  ['pdf417', 'PDF417', null, 'PDF417', 'PDF417: line one\nline two'],
  ['code128', 'Code128', 'CODE-128', 'Code 128', 'G-128 ~ok!'],
  ['code39', 'Code39', 'CODE-39', 'Code 39', 'GLIM-39'],
  ['ean13', 'EAN13', 'EAN-13', 'EAN-13', '5901234123457'],
  ['ean8', 'EAN8', 'EAN-8', 'EAN-8', '96385074'],
  ['upca', 'UPCA', 'UPC-A', 'UPC-A', '036000291452'],
  ['itf', 'ITF', 'I2/5', 'ITF', '00012345678905'],
];

/** What the project's decoder and zbarimg read from an image, as the scanner shows it. */
async function decodedBoth(png: Uint8Array, zxing: string, zbar: string | null): Promise<(string | null)[]> {
  // The cast only satisfies the parameter's type, since the table's names are plain strings; the
  // value passed is the row's own format name.
  const decoded = await decodeBarcodes(png, [zxing as 'QRCode']);
  const shown = decoded.map((code) => readCode(code).content);
  // With a zbar name the result has one more entry, which is null when zbar finds nothing. A
  // failed zbar read thus shows up as a mismatch instead of a shorter list. The name itself is not
  // compared; it only decides whether zbar runs.
  return [...shown, ...(zbar === null ? [] : [zbarDecode(png)?.text ?? null])];
}

async function exportBoth(profile: GeneratorProfile): Promise<{ png: Uint8Array; svg: string }> {
  const { page } = profile;
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Image Saved in Gallery' })).toBeVisible();
  await page.getByRole('button', { name: 'Save as SVG' }).click();
  // Waits for exactly one share record, the sign that the SVG export is through, before the stored
  // files are read. A test that had already shared something would not get past this as written.
  await expect.poll(async () => (await profile.shared()).length).toBe(1);
  const [png] = await profile.storedImages('png');
  const [svg] = await profile.storedImages('svg');
  if (!png || !svg) throw new Error('an export is missing');
  return { png: png.bytes, svg: Buffer.from(svg.bytes).toString('utf8') };
}

test.describe('every format', () => {
  for (const [id, zxing, zbar, label, text] of formats) {
    test(`${label}: the PNG and the SVG decode to the exact text`, async ({ profile }) => {
      const { page } = profile;
      await profile.openGenerator();
      await choose(page, 'Format', id);
      await entryField(page).fill(text);
      await page.getByRole('button', { name: 'Generate' }).click();
      const done = id === 'qr' ? 'QR Code Generated' : `${label} Generated`;
      await expect(page.getByRole('status').filter({ hasText: done })).toBeVisible();
      const { png, svg } = await exportBoth(profile);
      // The picture is the same square for all rows, the wide linear codes included.
      expect(pngSize(png)).toEqual([1200, 1200]);
      expect(await decodedBoth(png, zxing, zbar)).toEqual(zbar === null ? [text] : [text, text]);
      // Rendered over white, so that parts the SVG leaves transparent become light pixels for the
      // decoders.
      const rasterised = new Resvg(svg, { background: 'white' }).render().asPng();
      expect(await decodedBoth(rasterised, zxing, zbar)).toEqual(zbar === null ? [text] : [text, text]);
      // The screen draws what the export shows.
      const screen = await page.getByRole('img', { name: 'qr code' }).screenshot();
      // Null leaves zbar out, so one text is expected here even for formats zbar can read.
      expect(await decodedBoth(screen, zxing, null)).toEqual([text]);
    });
  }
});

test('a digits format adds the check digit, says so, and the code holds all the digits', async ({
  profile,
}) => {
  const { page } = profile;
  await profile.openGenerator();
  await choose(page, 'Format', 'ean13');
  // Twelve digits with the check digit left off. Weighted 1, 3, 1, 3 and so on they sum to 83, and
  // 7 brings that to the next multiple of ten, 90.
  await entryField(page).fill('590123412345');
  await expect(page.getByText('Check digit 7 added', { exact: true })).toBeVisible();
  // Twelve characters but only eleven digits, so a check of the length alone would let this
  // through.
  await entryField(page).fill('59012341234x');
  await expect(page.getByText('EAN-13 takes 12 or 13 digits', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Generate' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'EAN-13 takes 12 or 13 digits' })).toBeVisible();
  await entryField(page).fill('590123412345');
  await page.getByRole('button', { name: 'Generate' }).click();
  const { png } = await exportBoth(profile);
  expect(await decodedBoth(png, 'EAN13', 'EAN-13')).toEqual(['5901234123457', '5901234123457']);
});

test('a text too long for a Data Matrix code says so as it is typed and is not exported', async ({
  profile,
}) => {
  const { page } = profile;
  await profile.openGenerator();
  await choose(page, 'Format', 'dataMatrix');
  // The largest Data Matrix symbol holds 2,335 alphanumeric characters, so 2,400 cannot fit.
  await entryField(page).fill('x'.repeat(2400));
  await expect(page.getByText('Too long for a Data Matrix code', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Generate' }).click();
  await page.getByRole('button', { name: 'Save as SVG' }).click();
  await expect(
    page
      .getByRole('status')
      .filter({ hasText: 'Nothing to save: the text is too long for a Data Matrix code' }),
  ).toBeVisible();
  // Read only after the refusal is on view, so the press on "Save as SVG" has been handled by then
  // and an empty list means that nothing was written.
  expect(await profile.storedImages('svg')).toEqual([]);
});

test('the level follows the choice, and so does the capacity message', async ({ profile }) => {
  const { page } = profile;
  await profile.openGenerator();
  await choose(page, 'Error correction', 'H');
  // One byte past the limit: the largest QR code holds 1,273 bytes at level H, and each "x" is one
  // byte.
  await entryField(page).fill('x'.repeat(1274));
  await expect(page.getByText('Too long for a QR code: 1,274 of 1,273 bytes', { exact: true })).toBeVisible();
  await entryField(page).fill('Held at level H');
  await page.getByRole('button', { name: 'Generate' }).click();
  const { png } = await exportBoth(profile);
  // The level comes from the decoded symbol, so this checks the drawn code and not just the state
  // of the control.
  expect((await decodeQrCodes(png)).map((code) => [code.text, code.ecLevel])).toEqual([
    ['Held at level H', 'H'],
  ]);
  // Other formats have no such choice.
  await choose(page, 'Format', 'aztec');
  await expect(page.getByRole('combobox', { name: 'Error correction' })).toHaveCount(0);
});

test('colours too close are refused, and a light code on a dark ground decodes', async ({ profile }) => {
  const { page } = profile;
  await profile.openGenerator();
  const codeColour = page.getByLabel('Code colour');
  const background = page.getByLabel('Background colour');
  await codeColour.fill('#999999');
  const refusal = 'These colours are too close for scanners to tell apart';
  await expect(page.getByText(refusal, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Generate' }).click();
  await expect(page.getByRole('status').filter({ hasText: refusal })).toBeVisible();
  await codeColour.fill('#ffffff');
  await background.fill('#1c2437');
  await expect(page.getByText(refusal, { exact: true })).toHaveCount(0);
  await entryField(page).fill('light on dark');
  await page.getByRole('button', { name: 'Generate' }).click();
  const { png, svg } = await exportBoth(profile);
  // The colour was typed in lower case but is written in upper case, and toContain minds the case.
  expect(svg).toContain('fill="#1C2437"');
  expect((await decodeQrCodes(png)).map((code) => code.text)).toEqual(['light on dark']);
});
