/*
 * Exercises exporting: `save` renders the code area, finds an unused name, writes the PNG and
 * prunes old exports, and "Save" and "Share" then hand the last good file on. The state works on
 * real files in a directory renewed before each test, while fakes record what the gallery, share
 * sheet, log and message bar receive. Failures are injected by replacing a service or the capture
 * area. The test clock begins at `start` and steps in microseconds, so file names can be computed
 * in advance.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileSystem } from '../../store/vessa';
import { nodeDirectoryListing } from '../../platform/directory_listing/node_directory_listing';
import { FaultyFileSystem } from '../../platform/fs/faulty_file_system';
import { freshDirectory } from '../../platform/fs/fresh_directory.test_support';
import { fileSystem } from '../../platform/fs/node_file_system';
import { ExportClock } from './export_clock';
import { ExportedImages } from './exported_images';
import { imageFileName } from './image_file_name';
import {
  _QRGeneratorSharePageState,
  type CaptureArea,
  type QrGeneratorServices,
} from './qr_generator_share_page_state';
import { noSymbol } from './code_shapes';
import { drawn, generatorIn, png, start, steppingClock } from './qr_generator_share_page_state.test_support';

let dir: string;

beforeEach(async () => {
  dir = await freshDirectory();
});

const generator = (overrides: Partial<QrGeneratorServices> = {}) => generatorIn(dir, overrides);

/**
 * Replaces one method of the real file system and keeps the rest, so the steps before the failing
 * one still happen on disk.
 */
function failing<K extends keyof FileSystem>(method: K, error: Error): FileSystem {
  return { ...fileSystem, [method]: () => Promise.reject(error) };
}

describe('the generator state', () => {
  it('starts with the first text, an empty field and no file, and generates whatever the field holds', async () => {
    const { state, fakes } = generator();
    expect([state.qrText, state.inputText, state.lastImageFile]).toEqual(['Glimmark By: Sorvane', '', null]);
    const first = state.codeAreaContent;
    state.edit('typed');
    expect(state.codeAreaContent).toBe(first);
    state.edit('');
    await state.generate();
    expect(state.qrText).toBe('');
    state.edit('x'.repeat(2954));
    await state.generate();
    expect(state.codeAreaContent).toBe(noSymbol);
    // A refused text still becomes `qrText`: generate() stores the text and the empty square
    // together, so the two stay in step.
    expect(state.qrText).toBe('x'.repeat(2954));
    expect(fakes.messages).toEqual([
      ['QR Code Generated', 1000],
      ['Too long for a QR code: 2,954 of 2,953 bytes', 4000],
    ]);
  });

  // The limit counts UTF-8 bytes, not characters: 5,000 é are 10,000 bytes. The capacity of 2,953
  // belongs to level L, which a new state starts with.
  it.each([
    ['an empty field', '', null],
    ['a field at the capacity', 'x'.repeat(2953), null],
    ['a field one byte over', 'x'.repeat(2954), 'Too long for a QR code: 2,954 of 2,953 bytes'],
    ['two-byte characters', 'é'.repeat(5000), 'Too long for a QR code: 10,000 of 2,953 bytes'],
  ])('says whether the text is too long for %s', (_name, text, notice) => {
    const { state } = generator();
    state.edit(text);
    expect(state.tooLongNotice).toBe(notice);
  });

  it('saves the rendered PNG under the local date and time and remembers the file', async () => {
    const { state, fakes } = generator();
    await state.save();
    const path = `${dir}/${imageFileName(start)}`;
    expect(state.lastImageFile).toEqual({ path });
    expect(new Uint8Array(await readFile(path))).toEqual(png);
    expect(fakes.log).toEqual([]);
  });

  // Each row gives a name, the services to swap, the capture area and the expected log line, in
  // the order of the steps in save(). A failure of the area itself leaves the services as they
  // are. The line is `String(error)`, so it opens with the error's `name`.
  const failures: [string, Partial<QrGeneratorServices>, CaptureArea | null, string][] = [
    [
      'the code area is not drawn',
      {},
      null,
      'CaptureAreaMissingError: The code area is not drawn, so there is nothing to export.',
    ],
    ['rendering fails', {}, { renderPng: () => Promise.reject(new Error('no canvas')) }, 'Error: no canvas'],
    [
      'there is no documents directory',
      { directories: { documentsDirectory: () => Promise.reject(new TypeError('no directory')) } },
      drawn,
      'TypeError: no directory',
    ],
    [
      'the file cannot be created',
      { fileSystem: failing('createFile', new Error('EACCES: create')) },
      drawn,
      'Error: EACCES: create',
    ],
    // The new file exists but holds no image, so it is not handed on.
    [
      'the file cannot be written',
      { fileSystem: failing('open', new Error('EIO: write')) },
      drawn,
      'Error: EIO: write',
    ],
  ];

  it.each(failures)(
    'logs the failure and keeps the previous file when %s',
    async (_name, broken, area, line) => {
      const { state, services, fakes } = generator();
      await state.save();
      const previous = state.lastImageFile;
      // The state holds this same `services` object and reads it anew at every save, so the swap
      // takes effect after a first export has succeeded.
      Object.assign(services, broken);
      state.captureArea.current = area;
      await expect(state.save()).resolves.toBeUndefined();
      // For the failing write this tests a rollback: save() sets `lastImageFile` to the new path
      // once the file is created, and must put the earlier object back when writing fails.
      expect(state.lastImageFile).toBe(previous);
      expect(fakes.log).toEqual([line]);
    },
  );

  it('never gives two exports one name, also while the clock stands still', async () => {
    const clock = steppingClock(5);
    const { state } = generator({ exportClock: new ExportClock(clock) });
    // Looking for an existing file is not enough here: three saves running at once could all look
    // before one of them creates its file. The export clock has to give each a different time,
    // which means pausing while five readings in a row return the same one.
    await Promise.all([state.save(), state.save(), state.save()]);
    // A new clock starting over at the same time finds the names taken and moves on past them.
    const second = generator({ exportClock: new ExportClock(steppingClock()) }).state;
    await second.save();
    const names = (await readdir(dir)).sort();
    expect(names).toEqual([0, 1, 2, 3].map((step) => imageFileName(start + step)));
    expect(clock.pauses).toBeGreaterThan(0);
  });

  it('takes the time of a clock that was set back instead of waiting for it', async () => {
    const hour = 3_600_000_000;
    let now = start + hour;
    const clock = { pauses: 0, nowMicroseconds: () => now, pause: async () => void clock.pauses++ };
    const { state } = generator({ exportClock: new ExportClock(clock) });
    await state.save();
    // The clock now reads an hour earlier than the last export. Waiting to pass that time would
    // take the whole hour, so the zero pauses below matter as much as the two names.
    now = start;
    await state.save();
    expect((await readdir(dir)).sort()).toEqual([imageFileName(start), imageFileName(start + hour)]);
    expect(clock.pauses).toBe(0);
  });

  it('"Save" hands the new file to the gallery, logs its answer and says so', async () => {
    const { state, fakes } = generator();
    await state.saveToGallery();
    const path = `${dir}/${imageFileName(start)}`;
    expect(fakes.gallery).toEqual([[path, { name: null, isReturnPathOfIOS: false }]]);
    expect(fakes.log).toEqual(['{"isSuccess":true,"filePath":null,"errorMessage":null}']);
    expect(fakes.messages).toEqual([['Image Saved in Gallery', 1000]]);
  });

  it('"Share" hands exactly the new file, as a PNG, with its text to the share sheet', async () => {
    const { state, fakes } = generator();
    await state.shareImage();
    expect(fakes.shared).toEqual([
      [[{ path: `${dir}/${imageFileName(start)}`, mimeType: 'image/png' }], 'Share QR Code'],
    ]);
    expect([fakes.log, fakes.messages]).toEqual([[], []]);
  });

  it.each([
    ['Save', (state: _QRGeneratorSharePageState) => state.saveToGallery()],
    ['Share', (state: _QRGeneratorSharePageState) => state.shareImage()],
  ])('"%s" without any exported file logs both failures and shows nothing', async (_name, act) => {
    const { state, fakes } = generator({ fileSystem: failing('createFile', new Error('ENOSPC: full')) });
    await act(state);
    // createFile fails before `lastImageFile` is set, so it is still null when the export goes on
    // to hand a file over, and that raises the second error.
    expect(fakes.log).toEqual([
      'Error: ENOSPC: full',
      'NoImageFileError: No image file has been exported yet.',
    ]);
    expect([fakes.gallery, fakes.shared, fakes.messages]).toEqual([[], [], []]);
  });

  it('"Save" goes on with the earlier file when the new export fails', async () => {
    const { state, fakes } = generator();
    await state.save();
    const earlier = state.lastImageFile;
    state.captureArea.current = { renderPng: () => Promise.reject(new Error('lost the canvas')) };
    await state.saveToGallery();
    expect(fakes.gallery.map(([path]) => ({ path }))).toEqual([earlier]);
    expect(fakes.log[0]).toBe('Error: lost the canvas');
  });

  it('logs a failing gallery or share sheet and shows no message', async () => {
    const { state, fakes } = generator({
      gallerySaver: { saveFile: () => Promise.reject(new Error('gallery refused')) },
      shareSheet: { shareText: async () => {}, shareFiles: () => Promise.reject(new Error('share refused')) },
    });
    await state.saveToGallery();
    await state.shareImage();
    expect(fakes.log).toEqual(['Error: gallery refused', 'Error: share refused']);
    // The gallery's message comes after the awaited saveFile(), so a rejection skips it; sharing
    // shows no message of its own.
    expect(fakes.messages).toEqual([]);
  });
});

describe('exported images in the documents directory', () => {
  const second = 1_000_000;
  // Exports written earlier, `count` of them, one second apart and ending `before` the test's clock.
  async function earlierExports(count: number, before = second): Promise<string[]> {
    // Names come newest first, so `slice(0, n)` picks the n newest. A negative `before` puts them
    // after `start`: with -3,600 seconds and a count of ten they run from 3,600 down to 3,591
    // seconds later.
    const names = Array.from({ length: count }, (_, step) => imageFileName(start - before - step * second));
    await Promise.all(names.map((name) => writeFile(join(dir, name), png)));
    return names;
  }
  const exports = async () => (await readdir(dir)).filter((name) => name !== 'code.vessa').sort();

  it('keeps the ten newest exports, the new one among them, and leaves other files alone', async () => {
    const earlier = await earlierExports(11);
    await writeFile(join(dir, 'code.vessa'), '');
    const { state, fakes } = generator();
    await state.saveToGallery();
    // Eleven earlier files and the new one make twelve, so the two oldest go: nine earlier ones
    // stay beside the new export.
    expect(await exports()).toEqual([...earlier.slice(0, 9), imageFileName(start)].sort());
    expect(await readdir(dir)).toContain('code.vessa');
    expect(fakes.messages).toEqual([['Image Saved in Gallery', 1000]]);
  });

  it('never deletes the image just written, even when a clock set back names it older than the rest', async () => {
    const later = await earlierExports(10, -3_600 * second);
    const { state } = generator();
    await state.save();
    // The new file is the oldest of eleven by name, yet it stays because save() passes its path to
    // removeOld(). The ten later ones stay too, so the directory briefly holds more than ten.
    expect(await exports()).toEqual([imageFileName(start), ...later].sort());
  });

  it('never deletes an image that a share is still reading, and deletes it once the share is done', async () => {
    let finishShare = (): void => undefined;
    const { state, services } = generator({
      shareSheet: {
        shareText: async () => {},
        shareFiles: () => new Promise<void>((resolve) => (finishShare = resolve)),
      },
    });
    const sharing = state.shareImage();
    // The share never settles by itself, so awaiting `sharing` here would hang. Polling waits
    // until the export has created its file.
    await vi.waitFor(() => expect(state.lastImageFile).not.toBeNull());
    const shared = state.lastImageFile?.path ?? '';
    // Another generator screen, sharing the one record of images in use.
    const other = generator({ exportedImages: services.exportedImages }).state;
    // The other state has a clock of its own that also begins at `start`; it finds that name taken
    // and uses `start + 1` to `start + 11`. The shared image is then no longer among the ten
    // newest and survives just because it is in use, which makes eleven files.
    for (let step = 0; step < 11; step++) await other.save();
    expect(await exports()).toHaveLength(11);
    expect(await readdir(dir)).toContain(shared.slice(dir.length + 1));
    finishShare();
    // The image stays marked as in use until the share settles, so this must finish before the
    // next save can delete it.
    await sharing;
    await other.save();
    expect(await exports()).toHaveLength(10);
    expect(await readdir(dir)).not.toContain(shared.slice(dir.length + 1));
  });

  it('logs an old image that cannot be deleted and goes on with the export', async () => {
    const [oldest] = (await earlierExports(10)).reverse();
    const faulty = new FaultyFileSystem(fileSystem);
    faulty.fail('delete');
    const log: string[] = [];
    const { state, fakes } = generator({
      exportedImages: new ExportedImages(faulty, nodeDirectoryListing, (line) => log.push(line)),
    });
    await state.saveToGallery();
    // Eleven files are one too many, so one deletion is tried, and its error goes to the log given
    // to `ExportedImages` instead of failing save().
    expect(log).toEqual([
      `Could not delete an old exported image: Error: EIO: i/o error (injected), delete '${dir}/${oldest}'`,
    ]);
    expect(await exports()).toHaveLength(11);
    expect(state.lastImageFile).toEqual({ path: `${dir}/${imageFileName(start)}` });
    expect(fakes.messages).toEqual([['Image Saved in Gallery', 1000]]);
  });
});
