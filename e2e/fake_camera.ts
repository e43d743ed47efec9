import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { create as createQr } from 'qrcode';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

/** A code drawn as dark and light modules. */
export interface CodeImage {
  readonly width: number;
  readonly height: number;
  isDark(x: number, y: number): boolean;
}

/** A QR code of the text, one cell per module. */
export function qrImage(text: string): CodeImage {
  const { modules } = createQr([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
    errorCorrectionLevel: 'M',
  });
  return { width: modules.size, height: modules.size, isDark: (x, y) => modules.get(y, x) === 1 };
}

let writerReady = false;

/** A linear product code of the digits, one column per module and one row. */
export async function linearImage(format: 'EAN13' | 'UPCA' | 'UPCE', digits: string): Promise<CodeImage> {
  if (!writerReady) {
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'));
    prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    });
    writerReady = true;
  }
  const { symbol, error } = await writeBarcode(digits, { format });
  if (!symbol || error) throw new Error(`Could not draw the ${format} code ${digits}: ${error}`);
  const { width, data } = symbol;
  return { width, height: 1, isDark: (x) => data[x] === 0 };
}

/** An EAN-13 code of the 13 digits, one column per module and one row. */
export function ean13Image(digits: string): Promise<CodeImage> {
  return linearImage('EAN13', digits);
}

const frameWidth = 640;
const frameHeight = 480;

/** One code in front of the fake camera, `moduleWidth` × `moduleHeight` pixels per module. */
export interface CodeShot {
  readonly image: CodeImage;
  readonly moduleWidth: number;
  readonly moduleHeight?: number;
  /** Light modules on black, as a phone with a dark theme shows a code. */
  readonly inverted?: boolean;
}

function lumaOf({ image, moduleWidth, moduleHeight = moduleWidth, inverted = false }: CodeShot): Uint8Array {
  const [light, dark] = inverted ? [0, 255] : [255, 0];
  const luma = new Uint8Array(frameWidth * frameHeight).fill(light);
  const left = Math.floor((frameWidth - image.width * moduleWidth) / 2);
  const top = Math.floor((frameHeight - image.height * moduleHeight) / 2);
  if (left < moduleWidth * 4 || top < 0) throw new Error('The code does not fit the frame.');
  for (let y = 0; y < image.height * moduleHeight; y++) {
    for (let x = 0; x < image.width * moduleWidth; x++) {
      if (image.isDark(Math.floor(x / moduleWidth), Math.floor(y / moduleHeight))) {
        luma[(top + y) * frameWidth + left + x] = dark;
      }
    }
  }
  return luma;
}

/**
 * Writes a Y4M video (4:2:0, which Chromium's fake camera loops) of the codes, centred with a quiet zone: one
 * frame for one code, else each code for `secondsEach` in turn.
 */
export function writeCodeVideo(path: string, shots: readonly CodeShot[], secondsEach = 1): void {
  const chroma = new Uint8Array((frameWidth / 2) * (frameHeight / 2)).fill(128);
  const framesPerSecond = shots.length === 1 ? 30 : 10;
  const framesEach = shots.length === 1 ? 1 : Math.max(1, Math.round(secondsEach * framesPerSecond));
  const parts: Uint8Array[] = [
    Buffer.from(`YUV4MPEG2 W${frameWidth} H${frameHeight} F${framesPerSecond}:1 Ip A1:1 C420jpeg\n`, 'ascii'),
  ];
  for (const shot of shots) {
    const luma = lumaOf(shot);
    for (let i = 0; i < framesEach; i++) parts.push(Buffer.from('FRAME\n', 'ascii'), luma, chroma, chroma);
  }
  writeFileSync(path, Buffer.concat(parts));
}
