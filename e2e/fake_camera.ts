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

/**
 * Writes a one-frame Y4M video (4:2:0, which Chromium's fake camera loops) of the code in black on white,
 * centred with a quiet zone, `moduleWidth` × `moduleHeight` pixels per module.
 */
export function writeCodeVideo(
  path: string,
  code: CodeImage,
  moduleWidth: number,
  moduleHeight = moduleWidth,
): void {
  const luma = new Uint8Array(frameWidth * frameHeight).fill(255);
  const left = Math.floor((frameWidth - code.width * moduleWidth) / 2);
  const top = Math.floor((frameHeight - code.height * moduleHeight) / 2);
  if (left < moduleWidth * 4 || top < 0) throw new Error('The code does not fit the frame.');
  for (let y = 0; y < code.height * moduleHeight; y++) {
    for (let x = 0; x < code.width * moduleWidth; x++) {
      if (code.isDark(Math.floor(x / moduleWidth), Math.floor(y / moduleHeight))) {
        luma[(top + y) * frameWidth + left + x] = 0;
      }
    }
  }
  const chroma = new Uint8Array((frameWidth / 2) * (frameHeight / 2)).fill(128);
  const header = `YUV4MPEG2 W${frameWidth} H${frameHeight} F30:1 Ip A1:1 C420jpeg\nFRAME\n`;
  writeFileSync(path, Buffer.concat([Buffer.from(header, 'ascii'), luma, chroma, chroma]));
}
