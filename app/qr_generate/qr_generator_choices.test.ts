/*
 * Exercises the generator state's choices of content kind, error-correction level, format and
 * colours, and its SVG export. A test builds a state with `generator`, drives it through its
 * public methods, then compares its getters with what the recording fakes received. Exports write
 * real files into a directory renewed before each test, so a listing shows exactly what was left
 * behind. Barcodes are encoded by the Node writer unless a test passes its own to count, delay or
 * reject writes.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WriteOutcome } from '../../platform/barcode_writer/barcode_writer';
import { nodeBarcodeWriter } from '../../platform/barcode_writer/node_barcode_writer';
import { freshDirectory } from '../../platform/fs/fresh_directory.test_support';
import { noSymbol, type BarcodeSymbol, type CodeAreaContent } from './code_shapes';
import { imageFileName } from './image_file_name';
import { coloursTooClose, type QrGeneratorServices } from './qr_generator_share_page_state';
import { generatorIn, png, start } from './qr_generator_share_page_state.test_support';
import type { QrSymbol } from './qr_symbol';

let dir: string;

beforeEach(async () => {
  dir = await freshDirectory();
});

const generator = (overrides: Partial<QrGeneratorServices> = {}) => generatorIn(dir, overrides);

function barcodeOf(content: CodeAreaContent): BarcodeSymbol {
  if (content === noSymbol || !('format' in content)) throw new Error('expected a barcode');
  return content;
}

function qrOf(content: CodeAreaContent): QrSymbol {
  if (content === noSymbol || 'format' in content) throw new Error('expected a QR code');
  return content;
}

describe('what the code holds', () => {
  it('composes the chosen kind from its fields, keeps each kind’s fields, and generates the composed text', async () => {
    const { state, fakes } = generator();
    state.edit('typed text');
    state.chooseKind('wifi');
    state.setField('name', 'Home;1');
    state.setField('password', 'p\\w');
    // A semicolon ends a field in this format, so one inside a value gets a backslash, and so does
    // a backslash: `Home;1` becomes `Home\;1` and `p\w` becomes `p\\w`. `T:WPA` comes from the
    // field's starting value, which the test does not set.
    expect(state.composed).toEqual({ content: 'WIFI:T:WPA;S:Home\\;1;P:p\\\\w;;' });
    state.chooseKind('text');
    expect(state.composed).toEqual({ content: 'typed text' });
    state.chooseKind('wifi');
    expect(state.fieldValues).toMatchObject({ name: 'Home;1', security: 'WPA', hidden: false });
    await state.generate();
    expect(state.qrText).toBe('WIFI:T:WPA;S:Home\\;1;P:p\\\\w;;');
    // The composed text is 29 bytes. At the starting level L, version 1 holds 17 bytes and version
    // 2 holds 32, whereas the 10 bytes of `typed text` would have given version 1.
    expect(qrOf(state.codeAreaContent).version).toBe(2);
    expect(fakes.messages).toEqual([['QR Code Generated', 1000]]);
  });

  it('generates nothing while something is missing, and says what', async () => {
    const { state, fakes } = generator();
    const before = state.codeAreaContent;
    state.chooseKind('contact');
    state.setField('phone', '123');
    expect(state.composed).toEqual({ problem: 'A contact needs a name or an organisation' });
    await state.generate();
    expect([state.qrText, state.codeAreaContent]).toEqual(['Glimmark By: Sorvane', before]);
    expect(fakes.messages).toEqual([['A contact needs a name or an organisation', 4000]]);
  });

  it('ignores a kind it does not know', () => {
    const { state } = generator();
    state.chooseKind('nonsense');
    expect(state.kind.id).toBe('text');
  });
});

describe('error correction', () => {
  // These are the byte capacities of version 40, the largest QR code: more error correction leaves
  // less room for data. Lower-case letters need byte mode, so one x counts as exactly one byte.
  it.each([
    ['L', 2953],
    ['M', 2331],
    ['Q', 1663],
    ['H', 1273],
  ] as const)(
    'at level %s, says a text is too long past %i bytes, and draws at that level',
    async (level, capacity) => {
      const { state } = generator();
      state.chooseLevel(level);
      state.edit('x'.repeat(capacity));
      expect(state.tooLongNotice).toBeNull();
      state.edit('x'.repeat(capacity + 1));
      const notice = `Too long for a QR code: ${(capacity + 1).toLocaleString('en-US')} of ${capacity.toLocaleString('en-US')} bytes`;
      expect([state.tooLongNotice, state.formatNotice]).toEqual([notice, { text: notice, error: true }]);
      state.edit('Glimmark');
      await state.generate();
      // `Glimmark` is 8 bytes, and version 1 holds 17, 14, 11 and 7 bytes at L, M, Q and H.
      // Needing version 2 at H alone proves that the level reaches the encoder and not just the
      // notice.
      expect(qrOf(state.codeAreaContent).version).toBe(level === 'H' ? 2 : 1);
    },
  );
});

describe('formats', () => {
  it('loads the writer once a format that needs it is chosen, and draws the checked text', async () => {
    const { state, fakes } = generator();
    state.chooseFormat('qr');
    expect(fakes.prepared).toEqual([]);
    state.chooseFormat('ean13');
    expect(fakes.prepared).toEqual([1]);
    state.edit('590123412345');
    // Weights 1 and 3 alternate over the twelve digits: 17 + 3 × 22 = 83, and 7 more reach the
    // next multiple of ten. It is a note, not an error, because the format completes the text
    // itself.
    expect(state.formatNotice).toEqual({ text: 'Check digit 7 added', error: false });
    await state.generate();
    const barcode = barcodeOf(state.codeAreaContent);
    expect([barcode.text, barcode.format.label, barcode.symbol.width]).toEqual([
      '5901234123457',
      'EAN-13',
      95,
    ]);
    expect(state.qrText).toBe('590123412345');
    expect(fakes.messages).toEqual([['EAN-13 Generated', 1000]]);
  });

  // EAN-8 weights start with 3: 9638507 sums to 86, so its check digit is 4. In the Code 128 row,
  // 20 digits pack into 10 pairs; with the start, one switch of code set, 40 letters and the
  // checksum that is 53 characters of 11 modules, and the 13-module stop makes 596. The other 20
  // of the 616 match a quiet zone of ten modules on either side.
  it.each([
    ['ean13', '12345', 'EAN-13 takes 12 or 13 digits', 'Nothing to save: EAN-13 takes 12 or 13 digits'],
    [
      'ean8',
      '96385070',
      'The check digit of this EAN-8 is 4, not 0',
      'Nothing to save: the check digit of this EAN-8 is 4, not 0',
    ],
    [
      'dataMatrix',
      'x'.repeat(2400),
      'Too long for a Data Matrix code',
      'Nothing to save: the text is too long for a Data Matrix code',
    ],
    [
      'code128',
      '0'.repeat(20) + 'x'.repeat(40),
      'Too long for a Code 128 code: 616 of 360 modules across',
      'Nothing to save: the text is too long for a Code 128 code',
    ],
  ])(
    '%s refuses %j under the field, at "Generate" and at every export',
    async (id, text, message, nothing) => {
      const { state, fakes } = generator();
      state.chooseFormat(id);
      state.edit(text);
      // A refusal by `format.check` is in the notice at once, but one by the writer appears when
      // its promise settles, hence the polling.
      await vi.waitFor(() => expect(state.formatNotice).toEqual({ text: message, error: true }));
      await state.generate();
      expect(state.codeAreaContent).toBe(noSymbol);
      await state.saveToGallery();
      await state.shareImage();
      await state.saveSvg();
      // One message comes from generate() and one from each export, which stops at the stored
      // refusal before it renders or creates a file.
      expect(fakes.messages).toEqual([[message, 4000], ...Array.from({ length: 3 }, () => [nothing, 4000])]);
      expect([fakes.gallery, fakes.shared, fakes.exported, await readdir(dir)]).toEqual([[], [], [], []]);
    },
  );

  it('asks the writer once for a text checked while typing and then generated', async () => {
    const write = vi.fn(nodeBarcodeWriter.write);
    const { state } = generator({ barcodeWriter: { prepare: () => undefined, write } });
    state.chooseFormat('aztec');
    state.edit('Hello');
    await state.generate();
    await state.generate();
    // edit() already asks the writer, and both generate() calls find the same format and text and
    // reuse that promise. Choosing the format while the field was empty asks nothing either.
    expect(write.mock.calls).toEqual([['Hello', 'AztecCode']]);
  });

  it('shows the code of the latest "Generate" when an earlier one is answered later', async () => {
    const answers = new Map<string, (outcome: WriteOutcome) => void>();
    const { state } = generator({
      barcodeWriter: {
        prepare: () => undefined,
        write: (text) => new Promise((resolve) => answers.set(text, resolve)),
      },
    });
    state.chooseFormat('code128');
    state.edit('first');
    const first = state.generate();
    state.edit('second');
    const second = state.generate();
    const symbol = { width: 1, height: 1, modules: new Uint8Array([1]) };
    answers.get('second')?.({ symbol });
    await second;
    // The first generate() resumes here with generation 1 while the counter stands at 2, so it
    // returns without touching the shown code.
    answers.get('first')?.({ symbol });
    await first;
    expect(barcodeOf(state.codeAreaContent).text).toBe('second');
  });

  it('says so when the writer cannot run, and keeps the code shown', async () => {
    const { state, fakes } = generator({
      barcodeWriter: { prepare: () => undefined, write: () => Promise.reject(new Error('no worker')) },
    });
    const before = state.codeAreaContent;
    state.chooseFormat('pdf417');
    state.edit('x');
    await state.generate();
    expect(state.codeAreaContent).toBe(before);
    // One rejected write gives two lines, because the check started by edit() and generate() both
    // wait on the same promise and log its error separately.
    expect(fakes.log).toEqual(['Error: no worker', 'Error: no worker']);
    expect(fakes.messages).toEqual([['Could not make a PDF417 code', 4000]]);
  });
});

describe('a text too long for a QR code', () => {
  it('is not a success: "Generate" says how long, and no export writes a blank image', async () => {
    const { state, fakes } = generator();
    // é takes two bytes in UTF-8, so 1,477 of them make 2,954 bytes, one past the limit at level
    // L.
    state.edit('é'.repeat(1477));
    await state.generate();
    expect(state.codeAreaContent).toBe(noSymbol);
    await state.saveToGallery();
    await state.shareImage();
    await state.saveSvg();
    const nothing: [string, number] = ['Nothing to save: the text is too long for a QR code', 4000];
    expect(fakes.messages).toEqual([
      ['Too long for a QR code: 2,954 of 2,953 bytes', 4000],
      nothing,
      nothing,
      nothing,
    ]);
    expect([fakes.gallery, fakes.shared, fakes.exported, await readdir(dir)]).toEqual([[], [], [], []]);
    state.edit('fits');
    await state.generate();
    await state.saveToGallery();
    expect(fakes.gallery).toHaveLength(1);
  });
});

describe('colours', () => {
  it.each([
    ['grey on white', '#999999', '#FFFFFF', coloursTooClose],
    ['navy on white', '#1C2437', '#FFFFFF', null],
    ['white on black', '#FFFFFF', '#000000', null],
    ['yellow on white', '#FFFF00', '#FFFFFF', coloursTooClose],
  ])('%s: %s on %s', (_name, dark, light, notice) => {
    const { state } = generator();
    state.pickColour('dark', dark);
    state.pickColour('light', light);
    expect(state.colourNotice).toBe(notice);
  });

  it.each(['', 'red', '#12345', '#1234567', 'rgb(0, 0, 0)'])('takes %j for no colour', (colour) => {
    const { state } = generator();
    state.pickColour('dark', colour);
    expect(state.pickedColours).toEqual({ dark: '#000000', light: '#FFFFFF' });
  });

  it('refuses colours too close at "Generate" and takes a light-on-dark pair', async () => {
    const { state, fakes } = generator();
    const before = state.colours;
    state.pickColour('dark', '#888888');
    await state.generate();
    expect(state.colours).toBe(before);
    expect(fakes.messages).toEqual([[coloursTooClose, 4000]]);
    state.pickColour('dark', '#ffffff');
    // Until this pick both colours are white. That is allowed, since a pair is refused at
    // generate() and not while picking; otherwise the two colours could not be swapped one at a
    // time.
    state.pickColour('light', '#101010');
    await state.generate();
    expect(state.colours).toEqual({ dark: '#FFFFFF', light: '#101010' });
  });
});

describe('"Save as SVG"', () => {
  it('writes the code as an SVG file beside the PNGs and hands it on', async () => {
    const { state, fakes } = generator();
    await state.saveSvg();
    const name = imageFileName(start, 'svg');
    expect(await readdir(dir)).toEqual([name]);
    const svg = await readFile(join(dir, name), 'utf8');
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="1200" height="1200"/);
    expect(svg.match(/<path /g)).toHaveLength(1);
    const [file] = fakes.exported;
    expect([file?.name, file?.type, await file?.text()]).toEqual([name, 'image/svg+xml', svg]);
    expect([fakes.log, fakes.messages]).toEqual([[], []]);
  });

  it('counts with the PNGs in keeping the ten newest exports', async () => {
    const second = 1_000_000;
    // Names run newest first, from one to ten seconds before `start`, alternating PNG and SVG. Two
    // new exports make twelve files, so the last two of this list are deleted and the first eight
    // stay.
    const earlier = Array.from({ length: 10 }, (_, step) =>
      imageFileName(start - (step + 1) * second, step % 2 === 0 ? 'png' : 'svg'),
    );
    await Promise.all(earlier.map((name) => writeFile(join(dir, name), png)));
    const { state } = generator();
    await state.saveSvg();
    await state.save();
    expect((await readdir(dir)).sort()).toEqual(
      [...earlier.slice(0, 8), imageFileName(start, 'svg'), imageFileName(start + 1)].sort(),
    );
  });

  it('logs a failure and says so', async () => {
    const { state, fakes } = generator({
      fileExport: { exportFile: () => Promise.reject(new Error('sheet gone')) },
    });
    await state.saveSvg();
    expect(fakes.log).toEqual(['Error: sheet gone']);
    expect(fakes.messages).toEqual([['Could not save the SVG image', 4000]]);
  });
});
