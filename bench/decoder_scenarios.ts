/*
 * Measures the barcode decoder inside an already opened page and returns its tables and targets.
 * Codes are drawn here as plain arrays of dark and light modules, which the page's `decoderBench`
 * functions take as arguments. Frame rates come first, for each size and format choice, followed
 * by the time to a result for a QR code, an EAN-13 and a photo. Quick settings shorten the timings
 * and cut the number of runs, but leave the targets unchanged.
 */
import type { Page } from '@playwright/test';
import { ean13Image, qrImage } from '../e2e/fake_camera';
import type { BarModules, CodeModules } from './browser/decoder_api';
import { formatNumber, type Row } from './report';
import type { Section } from './section';
import type { Settings } from './settings';
import { median } from './timing';

/**
 * The order counts: the time-to-result runs take `sizes[1]`, and their row labels say 1280 × 720.
 */
const sizes = [
  [640, 480],
  [1280, 720],
] as const;
const targetFramesPerSecond = 15;
const targetPhotoMs = 1000;
const photoSize = [4000, 3000] as const;

/**
 * Flattens the code row by row, so module (x, y) sits at `y * size + x`: with a size of 21, (3, 2)
 * is at 45. One `size` serves for both sides, as a QR code is square.
 */
function modulesOf(text: string): CodeModules {
  const image = qrImage(text);
  const dark: boolean[] = [];
  for (let y = 0; y < image.height; y++) for (let x = 0; x < image.width; x++) dark.push(image.isDark(x, y));
  return { size: image.width, dark };
}

/**
 * Takes only the top row of the image, one flag per column, which describes the bars across their
 * width.
 */
async function barsOf(digits: string): Promise<BarModules> {
  const image = await ean13Image(digits);
  return { dark: Array.from({ length: image.width }, (_, x) => image.isDark(x, 0)) };
}

/** Chromium: the barcode decoder in its worker, on camera frames and on a photo, as the scan screen uses it. */
export async function decoderSection(page: Page, settings: Settings): Promise<Section> {
  // The benchmark object may appear after the page has loaded, so nothing is evaluated before it
  // exists.
  await page.waitForFunction(() => 'decoderBench' in window);
  const code = modulesOf('https://example.com/ticket/42?seat=17C');
  const ms = settings.quick ? 400 : 3000;
  const rateRows: Row[] = [];
  // Replaced in the loop by the 1280-wide, every-format rate, the one the frame-rate target
  // judges.
  let slowestFullSize = Infinity;
  for (const [width, height] of sizes) {
    for (const everyFormat of [false, true]) {
      const rates: number[] = [];
      for (const withCode of [true, false]) {
        const { frames, ms: spent } = await page.evaluate(
          (options) => window.decoderBench.frameRate(options),
          { width, height, code, everyFormat, withCode, ms },
        );
        // Frames over the time really spent, not the time asked for: 45 frames in 3000 ms are 15
        // frames/s.
        rates.push((frames / spent) * 1000);
      }
      // The order matches the inner loop, which measures with a code first and without one second.
      const [withCode = 0, without = 0] = rates;
      if (width === 1280 && everyFormat) slowestFullSize = Math.min(withCode, without);
      rateRows.push({
        store: `${width} × ${height}, ${everyFormat ? 'every format' : 'QR only'}`,
        value: Math.min(withCode, without),
        cells: [formatNumber(withCode), formatNumber(without)],
      });
    }
  }
  const runs = settings.quick ? 3 : 15;
  const [width, height] = sizes[1];
  const firstFrame = await page.evaluate((options) => window.decoderBench.firstFrameToResult(options), {
    width,
    height,
    code,
    runs,
  });
  const linear = await page.evaluate((options) => window.decoderBench.linearToResult(options), {
    width,
    height,
    bars: await barsOf('5901234123457'),
    runs,
  });
  // Medians keep a single slow run from moving the figure; the tables show the slowest run beside
  // it.
  const firstReadMs = median(linear.firstRead);
  const standingMs = median(linear.standing);
  // The median of each run's own gap, not the gap between the medians: first reads of 10, 20, 30
  // and standing reads of 30, 25, 45 give gaps of 20, 5, 15, so 15, where the medians differ by
  // only 10. A run without a first read counts as 0.
  const extraMs = median(linear.standing.map((ms, run) => ms - (linear.firstRead[run] ?? ms)));
  const frameMs = median(linear.frameMs);
  // The worst run, not the median, so a single run that needed two extra frames misses the target.
  const mostExtraFrames = Math.max(...linear.extraFrames);
  const photoRuns = settings.quick ? 1 : 5;
  const photo = await page.evaluate((options) => window.decoderBench.photo(options), {
    width: photoSize[0],
    height: photoSize[1],
    code,
    runs: photoRuns,
  });
  const photoMs = median(photo);
  return {
    tables: [
      {
        title: `7e. Chromium: camera frames decoded per second (${formatNumber(ms / 1000)} s each)`,
        unit: 'frames/s',
        higherIsBetter: true,
        rows: rateRows,
        extraHeaders: ['with a code', 'without'],
        notes: [
          'a fresh bitmap of the frame each time, decoded in the worker one after another, as the camera view does',
          'the figure is the lower of the two: a frame without a code makes the decoder search everywhere',
        ],
      },
      {
        title: `7f. Chromium: time to a result, every format (median of ${runs} and ${photoRuns})`,
        unit: 'ms',
        higherIsBetter: false,
        rows: [
          {
            store: 'first frame to result, 1280 × 720',
            value: median(firstFrame),
            cells: [formatNumber(Math.max(...firstFrame))],
            note: 'the code comes into view while the loop decodes empty frames',
          },
          {
            store: 'EAN-13: first frame to its first read, 1280 × 720',
            value: firstReadMs,
            cells: [formatNumber(Math.max(...linear.firstRead))],
            note: 'a clean code; the read shows only once the next frame agrees',
          },
          {
            store: 'EAN-13: first frame to the read that stands',
            value: standingMs,
            cells: [formatNumber(Math.max(...linear.standing))],
            note: `two frames agree; ${formatNumber(extraMs)} ms (median) after the first read, a frame takes ${formatNumber(frameMs)} ms`,
          },
          {
            store: '12-megapixel photo (4000 × 3000 JPEG)',
            value: photoMs,
            cells: [formatNumber(Math.max(...photo))],
            note: 'from the file to the result: decoded, scaled down and read in the worker',
          },
        ],
        extraHeaders: ['slowest'],
      },
    ],
    targets: [
      {
        goal: `Decoding ≥ ${targetFramesPerSecond} frames/s at 1280 × 720 with every format`,
        measured: `${formatNumber(slowestFullSize)} frames/s`,
        met: slowestFullSize >= targetFramesPerSecond,
      },
      {
        goal: 'Confirming a clean EAN-13 costs at most one extra frame',
        measured: `at most ${mostExtraFrames} (${formatNumber(extraMs)} ms after the first read)`,
        met: mostExtraFrames <= 1,
      },
      {
        goal: 'A 12-megapixel photo read in under 1 s',
        measured: `${formatNumber(photoMs)} ms`,
        met: photoMs < targetPhotoMs,
      },
    ],
  };
}
