import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import type { BarcodeWriter } from './barcode_writer';
import { writeOutcome } from './write_outcome';
import { symbolOfResult, symbolOptions } from './writer_protocol';

let loaded: Promise<unknown> | undefined;

// The writer would fetch its binary from a CDN; in Node it comes from node_modules.
function load(): Promise<unknown> {
  loaded ??= readFile(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm')).then(
    (binary) => {
      const wasmBinary = binary.buffer.slice(binary.byteOffset, binary.byteOffset + binary.byteLength);
      return prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
    },
  );
  return loaded;
}

/** The barcode writer on Node's event loop, for tests and tools. */
export const nodeBarcodeWriter: BarcodeWriter = {
  prepare: () => void load(),
  async write(text, format) {
    await load();
    return writeOutcome(symbolOfResult(await writeBarcode(text, { format, ...symbolOptions })));
  },
};
