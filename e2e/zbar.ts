import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One code that zbarimg found: zbar's name for its format and its text. */
export interface ZbarCode {
  readonly format: string;
  readonly text: string;
}

// UPC-A is read as the EAN-13 it also is unless asked for by name.
const options = ['-q', '-Supca.enable'];

function zbarimg(args: string[]): Buffer | null {
  try {
    return execFileSync('zbarimg', [...options, ...args], { stdio: ['ignore', 'pipe', 'ignore'] });
  } catch (error) {
    // zbarimg answers 4 when it finds no code.
    if ((error as { status?: number }).status === 4) return null;
    throw error;
  }
}

/**
 * The code that zbarimg (Debian's zbar-tools, a decoder independent of ours) finds in a PNG file's bytes, or
 * null when it finds none. It reads QR codes and the linear formats, not Data Matrix, Aztec or PDF417.
 */
export function zbarDecode(png: Uint8Array): ZbarCode | null {
  const directory = mkdtempSync(join(tmpdir(), 'glimmark-zbar-'));
  try {
    const path = join(directory, 'code.png');
    writeFileSync(path, png);
    const typed = zbarimg([path]);
    const raw = zbarimg(['--raw', path]);
    if (!typed || !raw) return null;
    const line = typed.toString('utf8');
    // The raw text ends with the line break zbarimg adds; the bytes are the code's own.
    return {
      format: line.slice(0, line.indexOf(':')),
      text: raw.subarray(0, raw.length - 1).toString('utf8'),
    };
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}
