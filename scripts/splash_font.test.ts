/*
 * Makes the splash font again in memory and compares it byte for byte with the committed file, so
 * a committed font that has fallen behind its source fails.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { splashFont, splashFontFile } from './splash_font';

describe('the splash font', () => {
  it('is the bundled Poppins cut down to the name the splash draws, as `npm run fonts` makes it', async () => {
    const committed = new Uint8Array(await readFile(splashFontFile));
    expect(Buffer.from(await splashFont()).equals(committed)).toBe(true);
    expect(committed.length).toBeLessThan(1500);
  });
});
