/*
 * Times how fast codes are read from pictures drawn on offscreen canvases and puts the
 * measurements on `window.decoderBench`. Pictures are drawn before the clock starts, and the frame
 * loops then make a new bitmap from them for each decode, so the times include that step. One
 * decoder serves all measurements and is awaited frame by frame. The frame measurements warm it up
 * first, while the photo measurement times whole image files without a warm-up.
 */
import { codeFormats, readCode, toDecoderFormats } from '../../platform/barcode_scanner/code_format';
import { FrameDecoder } from '../../platform/barcode_scanner/frame_decoder';
import { FrameAgreement } from '../../platform/barcode_scanner/scan_session';
import type { BarModules, CodeModules, DecoderBenchPage } from './decoder_api';

const decoder = new FrameDecoder();
const qrOnly = toDecoderFormats(['qr']);
const everyFormat = toDecoderFormats(codeFormats.filter((format) => format !== 'unknown'));

/** A scene without a code: blocks of grey, as a camera pointed at a desk sees. */
function drawScene(context: OffscreenCanvasRenderingContext2D, width: number, height: number): void {
  // The fixed seed draws the same scene for the same size each time, so runs can be compared.
  // Greys fall between 90 and 209; the first block gets 90 + 1282168116 % 120 = 126.
  let seed = 7;
  const block = 16;
  for (let y = 0; y < height; y += block) {
    for (let x = 0; x < width; x += block) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      const grey = 90 + (seed % 120);
      context.fillStyle = `rgb(${grey}, ${grey}, ${grey})`;
      context.fillRect(x, y, block, block);
    }
  }
}

/** The code on a white card with its quiet zone, its side `share` of the picture's height, centred. */
function drawCode(
  context: OffscreenCanvasRenderingContext2D,
  width: number,
  height: number,
  code: CodeModules,
  share: number,
): void {
  // The 8 extra modules are the quiet zone, 4 on each side. Whole pixels per module keep the edges
  // sharp, so the card may come out smaller than `share`: 21 modules at a height of 720 and a
  // share of 0.6 give floor(432 / 29) = 14 pixels and a side of 406.
  const module = Math.max(1, Math.floor((height * share) / (code.size + 8)));
  const side = module * (code.size + 8);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  context.fillStyle = '#fff';
  context.fillRect(left, top, side, side);
  context.fillStyle = '#000';
  for (let y = 0; y < code.size; y++) {
    for (let x = 0; x < code.size; x++) {
      if (code.dark[y * code.size + x])
        context.fillRect(left + (x + 4) * module, top + (y + 4) * module, module, module);
    }
  }
}

/**
 * Without a code this is the bare scene, which serves as the empty frame and as the background for
 * bars.
 */
function picture(width: number, height: number, code: CodeModules | undefined, share = 0.6): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw on an offscreen canvas.');
  drawScene(context, width, height);
  if (code) drawCode(context, width, height, code, share);
  return canvas;
}

/** The bars on a white card with their quiet zone, 60 % of the picture's width and 40 % of its height, centred. */
function barsPicture(width: number, height: number, bars: BarModules): OffscreenCanvas {
  const canvas = picture(width, height, undefined);
  // Asking a canvas for its 2D context again returns the same one, so the bars go on top of the
  // scene.
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw on an offscreen canvas.');
  // Leaves 10 quiet modules at either end. At a width of 1280, a code of 95 modules gets floor(768
  // / 115) = 6 pixels per module and a card 690 wide.
  const module = Math.max(1, Math.floor((width * 0.6) / (bars.dark.length + 20)));
  const cardWidth = module * (bars.dark.length + 20);
  const barHeight = Math.floor(height * 0.4);
  const left = Math.floor((width - cardWidth) / 2);
  const top = Math.floor((height - barHeight) / 2);
  context.fillStyle = '#fff';
  // The card reaches 4 modules beyond the bars above and below.
  context.fillRect(left, top - module * 4, cardWidth, barHeight + module * 8);
  context.fillStyle = '#000';
  bars.dark.forEach((dark, x) => {
    if (dark) context.fillRect(left + (x + 10) * module, top, module, barHeight);
  });
  return canvas;
}

/**
 * Three decodes whose results are dropped, so that costs of the first calls do not fall into the
 * measured times.
 */
async function warmUp(frame: OffscreenCanvas): Promise<void> {
  for (let i = 0; i < 3; i++) await decoder.decode(await createImageBitmap(frame), everyFormat);
}

const page: DecoderBenchPage = {
  async frameRate({ width, height, code, everyFormat: every, withCode, ms }) {
    const frame = picture(width, height, withCode ? code : undefined);
    await warmUp(frame);
    const formats = every ? everyFormat : qrOnly;
    const start = performance.now();
    let frames = 0;
    while (performance.now() - start < ms) {
      const found = await decoder.decode(await createImageBitmap(frame), formats);
      // Stops the run on a missed code as well as on a code found in the empty scene, since a rate
      // over wrong results would mean nothing.
      if (withCode !== (found !== null))
        throw new Error(`A frame ${withCode ? 'with' : 'without'} a code decoded otherwise.`);
      frames++;
    }
    // The last decode may run past `ms`, so the time really taken is returned with the count.
    return { frames, ms: performance.now() - start };
  },

  async firstFrameToResult({ width, height, code, runs }) {
    const empty = picture(width, height, undefined);
    const withCode = picture(width, height, code);
    await warmUp(empty);
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      // The code comes into view at a moment the loop does not know, usually in the middle of a decode.
      const shownAt = performance.now() + 50 + Math.random() * 100;
      for (;;) {
        const now = performance.now();
        // The frame is chosen when a pass begins, so a code that appears during a decode waits for
        // the next pass. With passes starting at 60, 90 and 120 ms and the code shown at 80, it is
        // first decoded at 90 and the time comes to 40 ms.
        const frame = now >= shownAt ? withCode : empty;
        const found = await decoder.decode(await createImageBitmap(frame), everyFormat);
        // Nothing else ends the loop, so the code must be readable at the given size.
        if (found) break;
      }
      times.push(performance.now() - shownAt);
    }
    return times;
  },

  async linearToResult({ width, height, bars, runs }) {
    const empty = picture(width, height, undefined);
    const withCode = barsPicture(width, height, bars);
    await warmUp(withCode);
    const firstRead: number[] = [];
    const standing: number[] = [];
    const extraFrames: number[] = [];
    const frameMs: number[] = [];
    for (let run = 0; run < runs; run++) {
      // A fresh agreement per run keeps a read from the previous run from confirming this one.
      const agreement = new FrameAgreement();
      const shownAt = performance.now() + 50 + Math.random() * 100;
      let first: number | undefined;
      let extra = 0;
      for (;;) {
        const started = performance.now();
        const frame = started >= shownAt ? withCode : empty;
        const found = await decoder.decode(await createImageBitmap(frame), everyFormat);
        if (frame === withCode) frameMs.push(performance.now() - started);
        // Stands before the check for a result so that misses count too. A first read, then a
        // miss, then an agreeing read gives 2; the first read itself is not counted, as `first` is
        // still unset here.
        if (first !== undefined) extra++;
        if (!found) continue;
        // Only the first read sets this; later reads leave it alone. The loop cannot end before it
        // is set.
        first ??= performance.now() - shownAt;
        if (agreement.stands(found, readCode(found))) break;
      }
      firstRead.push(first);
      standing.push(performance.now() - shownAt);
      extraFrames.push(extra);
    }
    return { firstRead, standing, extraFrames, frameMs };
  },

  async photo({ width, height, code, runs }) {
    // Encoded once, outside the timer, so a run covers only the way from the JPEG to the decoder's
    // answer. The code takes 30 % of the height here, half the share used for frames.
    const photo = await picture(width, height, code, 0.3).convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      await decoder.decodeImage(photo, everyFormat);
      times.push(performance.now() - start);
    }
    return times;
  },
};

window.decoderBench = page;
