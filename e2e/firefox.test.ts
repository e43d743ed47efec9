/*
 * Drives the app in a real headless Firefox and checks what comes out the other end: files in the
 * browser's private storage, entries in the history's box file, cards on screen, saved downloads
 * and launched addresses. The tests run in Node, while callbacks handed to `evaluate` or
 * `pageCondition` run inside the page and see just their arguments, so strings, numbers and plain
 * objects carry data across. Exports travel back as bytes and are decoded here with the project's
 * own decoder. On the app's pages, waiting goes through `pageCondition`, and a step that depends
 * on an earlier one waits for its visible or stored effect first. Apart from the contract cases,
 * which share one Firefox per worker, the tests start with a fresh browser and empty storage.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';
import { Resvg } from '@resvg/resvg-js';
import { contentKinds, emptyValues, type FieldValues } from '../app/qr_generate/content_kinds';
import { readCode } from '../platform/barcode_scanner/code_format';
import { readContent, type ContentKind } from '../app/content/content_reader';
import { fileSystemContract } from '../platform/fs/file_system_contract';
import { ean13Image, qrImage, type CodeImage } from './fake_camera';
import { colourSchemePrefs } from './firefox';
import { expect, pageCondition, test } from './firefox_fixture';
import { appUrl, cardTexts, dropPicture, named, openHistory, openHome, resultShows } from './firefox_steps';
import { boxFileEntries, historyBoxFile, putHistoryBoxFile, storedBoxFile } from './history_box_file';
import { harnessFileSystems } from './harness/harness_api';
import { harnessUrlFor } from './harness/harness_url';
import { codePicture } from './code_picture';
import { macroPdf417, oneAbove, qrSymbol, sideBySide, structuredAppendQr } from './code_symbols';
import { decodeBarcodes } from './qr_decoder';

/**
 * Leaves the page on the generator with nothing filled in, so a caller can go straight to its
 * fields.
 */
async function openGenerator(page: Page, baseURL: string | undefined): Promise<void> {
  await openHome(page, baseURL);
  await (await named(page, 'button', 'Create Code')).click();
}

/** The newest exported file of the type in the documents directory, once it is another than `previous`. */
async function nextExport(
  page: Page,
  extension: 'png' | 'svg',
  previous: string,
): Promise<{ name: string; bytes: Uint8Array }> {
  // The condition runs in the page, so the ending and the previous name are passed as arguments.
  // Returning null makes `pageCondition` poll again, until its timeout throws.
  const found = await pageCondition(
    page,
    async (ending, before) => {
      // Without the `create` option this rejects when the directory does not exist, and the
      // rejection ends the wait at once instead of causing another poll. Callers therefore ask
      // after the app has been told to save.
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const names: string[] = [];
      for await (const [name, handle] of documents.entries())
        if (handle.kind === 'file' && name.endsWith(ending)) names.push(name);
      // The last name in sort order counts as the newest, which holds as long as exported names
      // sort in the order they were made. Seeing `previous` again means the save just requested
      // has not landed yet.
      const newest = names.sort().pop();
      if (!newest || newest === before) return null;
      const file = await (await documents.getFileHandle(newest)).getFile();
      // Written in one piece once it has its bytes; an empty file is still being written.
      if (file.size === 0) return null;
      // The result leaves the page as JSON-like data, which a byte array would not survive as
      // such, so it goes as base64. `btoa` takes characters up to code 255, and turning each byte
      // into one character keeps within that.
      const bytes = new Uint8Array(await file.arrayBuffer());
      return { name: newest, base64: btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join('')) };
    },
    [`.${extension}`, previous],
  );
  // Copies the object out of the page; up to here `found` is a reference to a value living in
  // Firefox.
  const { name, base64 } = (await found.jsonValue()) as { name: string; base64: string };
  return { name, bytes: new Uint8Array(Buffer.from(base64, 'base64')) };
}

/** What the project's decoder reads from an image, as the scanner shows it. */
async function decodedText(png: Uint8Array, format: string): Promise<string[]> {
  // The cast satisfies the decoder's type for a format that arrives as a plain string. Asking for
  // one format means a symbol drawn in a different one gives no match, and the caller's comparison
  // fails.
  const decoded = await decodeBarcodes(png, [format as 'QRCode']);
  return decoded.map((code) => readCode(code).content);
}

/** Types into a field as the page's own input would, dates and times included. */
async function setField(page: Page, label: string, value: string): Promise<void> {
  // Replaces the whole value in one step, so a date and time such as `2024-03-05T14:00` needs no
  // typing part by part in the order the browser's locale shows.
  const field = await named(page, 'field', label);
  await field.evaluate((element, text) => {
    // Inputs and text areas have separate native `value` setters, and calling one on the other
    // kind of element throws, so the prototype has to match the element.
    const prototype =
      element instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    // Calling the prototype's setter goes around a `value` property placed on the element itself,
    // which is how React tracks changes. A plain assignment would update that tracker too, and the
    // event below could then be taken for no change.
    Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(element, text);
    // Has to bubble, since a listener may sit on an ancestor and not on the field.
    element.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);
}

/**
 * Picks by the option's `value`, not by the text it shows, so callers pass ids such as
 * `dataMatrix`.
 */
async function choose(page: Page, label: string, value: string): Promise<void> {
  await (await named(page, 'field', label)).select(value);
}

/** The text the message bar shows, once it shows `text`. */
async function message(page: Page, text: string): Promise<void> {
  // Looks at every status element and compares the full text. A message left from an earlier step
  // would satisfy it as well, so a caller that waits repeatedly needs a different text each time.
  await pageCondition(
    page,
    (wanted) =>
      Array.from(document.querySelectorAll('[role="status"]')).some((bar) => bar.textContent === wanted),
    [text],
  );
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): [number, number] {
  // A PNG starts with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type,
  // which puts the width at offset 16 and the height at 20. Both are big-endian, the default of
  // `getUint32`, so 24 bytes are enough. The view honours `byteOffset` because a Node `Buffer` may
  // start partway into a larger memory block.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

/** What the page's camera films: a code's modules, drawn at a size in pixels each. */
interface FilmedCode {
  /**
   * Width and height count modules, not pixels; the size in pixels is this times the module size.
   */
  readonly width: number;
  readonly height: number;
  /**
   * One character per module, row by row, `1` for dark: `width * height` characters in all. A
   * string is used because the object is sent into the page as data.
   */
  readonly dark: string;
  /**
   * Pixels per module, kept apart from the height so that a linear code can have narrow bars that
   * are tall.
   */
  readonly moduleWidth: number;
  readonly moduleHeight: number;
}

/**
 * Types for what the test and the fake camera share on the page's `window`. The declaration
 * creates nothing at run time; `fakeCamera` and the test set the values.
 */
declare global {
  interface Window {
    /**
     * Read again at each drawing, so assigning another code changes what the running camera films.
     * While it is unset the picture is plain white.
     */
    filmedCode?: FilmedCode;
    /**
     * Filled by the replaced `window.open`, oldest first, and started afresh with each document
     * that loads.
     */
    launchedAddresses?: string[];
  }
}

/**
 * Flattens the picture, because its `isDark` function cannot be sent into the page. Index 45 in a
 * code 21 modules wide is column 45 % 21 = 3 in row 2. With no height given the modules are
 * square.
 */
function filmed(image: CodeImage, moduleWidth: number, moduleHeight = moduleWidth): FilmedCode {
  const dark = Array.from({ length: image.width * image.height }, (_, index) =>
    image.isDark(index % image.width, Math.floor(index / image.width)) ? '1' : '0',
  ).join('');
  return { width: image.width, height: image.height, dark, moduleWidth, moduleHeight };
}

/**
 * Gives the pages loaded from now on a camera that films `window.filmedCode`: Firefox has no fake camera that plays
 * a picture, so the camera is a canvas with the code drawn on it. Addresses the app opens are recorded instead.
 */
async function fakeCamera(page: Page): Promise<void> {
  // Runs in each new document before the page's own scripts, so the app finds the replacements
  // from its first line. A document that is already open is not touched, which is why this comes
  // before the navigation.
  await page.evaluateOnNewDocument(() => {
    window.launchedAddresses = [];
    // The comma expression records the address and gives null, the answer a page gets when no
    // window was opened.
    window.open = (url) => (window.launchedAddresses?.push(String(url)), null);
    // Replaced on the prototype so that `navigator.mediaDevices` inherits it. The constraints the
    // app asks for are ignored: the picture is 640 × 480 whatever they say.
    MediaDevices.prototype.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('This Firefox cannot draw on a canvas.');
      // The stream carries only the frames that are drawn.
      const draw = (): void => {
        // Painting the whole frame white first wipes the code filmed before and leaves a light
        // margin around the new one, which readers need to find its edges.
        context.fillStyle = 'white';
        context.fillRect(0, 0, 640, 480);
        const code = window.filmedCode;
        if (!code) return;
        // Centres the code. At 6 pixels a module, a code of 25 × 25 modules takes 150 pixels each
        // way, so it starts at (640 - 150) / 2 = 245 from the left and (480 - 150) / 2 = 165 from
        // the top.
        const left = (640 - code.width * code.moduleWidth) / 2;
        const top = (480 - code.height * code.moduleHeight) / 2;
        context.fillStyle = 'black';
        // Undoes the flattening of `filmed`: the remainder gives the column and the quotient the
        // row. Light modules are skipped, as the ground is already white.
        for (let index = 0; index < code.dark.length; index++) {
          if (code.dark.charAt(index) !== '1') continue;
          const x = left + (index % code.width) * code.moduleWidth;
          const y = top + Math.floor(index / code.width) * code.moduleHeight;
          context.fillRect(x, y, code.moduleWidth, code.moduleHeight);
        }
      };
      // Redraws even when the code is unchanged, so the stream keeps delivering frames. The 100 ms
      // match the 10 frames a second asked for below and bound how long an exchanged code takes to
      // appear.
      setInterval(draw, 100);
      return canvas.captureStream(10);
    };
  });
}

/** A file the browser has finished saving into the folder, read. */
async function downloaded(folder: string, name: string): Promise<string> {
  // The folder is listed only after the file exists, so a download folder that Firefox has not
  // created yet means another poll and not an exception.
  const path = join(folder, name);
  // Firefox writes into a ".part" file first and renames it when done.
  await expect
    .poll(() => existsSync(path) && !readdirSync(folder).some((file) => file.endsWith('.part')))
    .toBe(true);
  return readFileSync(path, 'utf8');
}

test.describe('in Firefox', () => {
  // The same cases the Node file system and Chromium pass, on both browser file systems.
  for (const fileSystem of harnessFileSystems) {
    // Only the case's name crosses into the page, where the harness runs it. A failure there
    // rejects the `evaluate`, which fails the test named after that case.
    for (const { name } of fileSystemContract) {
      test(`${fileSystem} file system contract: ${name}`, async ({ sharedFirefoxPage: { page } }) => {
        await page.goto(harnessUrlFor(fileSystem));
        // The harness page reports through its title that `window.harness` can be used. The
        // driver's own wait serves here, while the app's pages need `pageCondition` because of
        // their content security policy.
        await page.waitForFunction(() => document.title === 'ready');
        await page.evaluate((caseName) => window.harness.runContractCase(caseName), name);
      });
    }
  }

  for (const fileSystem of harnessFileSystems) {
    test(`a lazy box reads its values from the ${fileSystem} file system, across a reload, a compaction and a torn tail`, async ({
      firefoxPage: { page },
    }) => {
      await page.goto(harnessUrlFor(fileSystem));
      await page.waitForFunction(() => document.title === 'ready');
      // Writes a box whose last entry is damaged on purpose: fill, delete, compact, add one more,
      // then cut the file.
      const written = await page.evaluate(async () => {
        // This `fileSystem` is the harness's object inside the page, not the loop's name for it,
        // which the callback cannot see.
        const { Vessa, fileSystem } = window.harness;
        await Vessa.initInAppDirectory('lazy');
        const box = await Vessa.openLazyBox('Notes');
        await box.putAll(
          new Map(Array.from({ length: 3000 }, (_, key) => [key, `${key} `.padEnd(500, '.')])),
        );
        // Removes keys 0 to 2989 of the 3000, so 2990 to 2999 stay.
        await box.deleteAll(Array.from({ length: 2990 }, (_, key) => key));
        await box.compact();
        // Added after the compaction, so it is the last thing in the file and the one that the cut
        // below damages.
        await box.add('last');
        const length = (await fileSystem.readFile('/documents/lazy/notes.vessa')).length;
        await box.close();
        // The box is closed first, so the file is changed behind no open box. Dropping a single
        // byte leaves the last entry incomplete, as a write broken off halfway would.
        const handle = await fileSystem.open('/documents/lazy/notes.vessa', 'append');
        await handle.truncate(length - 1);
        await handle.close();
        return length;
      });
      // The compaction left ten entries of 500 bytes, and the add.
      expect(written).toBeLessThan(5_500);
      // Nothing held in memory survives this, so what the reopened box gives must come from the
      // file.
      await page.reload();
      await page.waitForFunction(() => document.title === 'ready');
      const reopened = await page.evaluate(async () => {
        const { Vessa } = window.harness;
        await Vessa.initInAppDirectory('lazy');
        const box = await Vessa.openLazyBox('Notes');
        // A lazy box hands out its keys at once and its values through promises; `Promise.all`
        // keeps the values in key order, so `values[0]` belongs to the first key.
        const values = await Promise.all(box.keys.map((key) => box.get(key)));
        return { keys: box.keys, first: values[0], cut: box.recovery?.damagedOffsets.length };
      });
      // The ten compacted entries come back whole. The entry added last is missing from the keys
      // and counted as the one damaged place.
      expect(reopened).toEqual({
        keys: Array.from({ length: 10 }, (_, index) => 2990 + index),
        first: '2990 '.padEnd(500, '.'),
        cut: 1,
      });
    });
  }

  test('the app starts up to the home screen while the storage prompt stays unanswered', async ({
    firefoxPage: { page, errors },
    baseURL,
  }) => {
    await page.goto(appUrl(baseURL));
    await page.waitForSelector('::-p-text(Glimmark)');
    // Looked up once, without waiting: the app's name is on screen while the home screen's text is
    // not there yet.
    expect(await page.$('::-p-text(Scan Code)')).toBeNull();
    await named(page, 'button', 'Scan Code');
    // Firefox asks the person before it keeps the origin's storage, and headless nobody answers: asked here, the
    // permission is still waiting for the person, and start-up has gone on regardless.
    const storage = await page.evaluate(async () => {
      // The request is deliberately not awaited, since with nobody to answer the prompt it would
      // hold up the test. The flag shows whether it has settled by the time the other two queries
      // have.
      let answered = false;
      void navigator.storage.persist().then(() => (answered = true));
      const { state } = await navigator.permissions.query({ name: 'persistent-storage' });
      return { state, persisted: await navigator.storage.persisted(), answered };
    });
    expect(storage).toEqual({ state: 'prompt', persisted: false, answered: false });
    expect(errors).toEqual([]);
  });

  test('"Save" writes the generated code as a 1200 × 1200 PNG into the documents directory', async ({
    firefoxPage: { page, log },
    baseURL,
  }) => {
    await openGenerator(page, baseURL);
    await (await named(page, 'field', 'Enter Something')).type('Made in Firefox');
    await (await named(page, 'button', 'Generate')).click();
    await (await named(page, 'button', 'Save')).click();
    await page.waitForSelector('::-p-text(Image Saved in Gallery)');
    const images = await page.evaluate(async () => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const found: { name: string; bytes: number[] }[] = [];
      for await (const [name, handle] of documents.entries()) {
        if (handle.kind !== 'file' || !name.endsWith('.png')) continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        // Takes the first 24 bytes, as far as `pngSize` reads, and turns them into plain numbers
        // to leave the page.
        found.push({ name, bytes: Array.from(new Uint8Array(await file.slice(0, 24).arrayBuffer())) });
      }
      return found;
    });
    expect(images).toHaveLength(1);
    expect(pngSize(Uint8Array.from(images[0]?.bytes ?? []))).toEqual([1200, 1200]);
    // A single save must report its outcome in one log line, not twice.
    expect(log.filter((line) => line.includes('isSuccess'))).toHaveLength(1);
  });

  test('every format is generated and exported as a PNG and an SVG that decode to the exact text', async ({
    firefoxPage: { page },
    baseURL,
  }) => {
    // Ten formats, each generated, exported twice and decoded twice, take longer than a usual
    // test.
    test.setTimeout(120_000);
    await openGenerator(page, baseURL);
    // The option's id, the decoder's name for the format, the message on success and the text. The
    // retail numbers carry their check digit, because the decoder returns it too: for 9638507 the
    // weighted sum 27 + 6 + 9 + 8 + 15 + 0 + 21 is 86, and 4 more reach 90, hence 96385074.
    const formats: [string, string, string, string][] = [
      ['qr', 'QRCode', 'QR Code Generated', 'Grüße aus Firefox 😀'],
      ['dataMatrix', 'DataMatrix', 'Data Matrix Generated', 'Firefox Data Matrix'],
      ['aztec', 'Aztec', 'Aztec Generated', 'Firefox Aztec'],
      ['pdf417', 'PDF417', 'PDF417 Generated', 'Firefox PDF417'],
      ['code128', 'Code128', 'Code 128 Generated', 'Fx-128'],
      ['code39', 'Code39', 'Code 39 Generated', 'FX-39'],
      ['ean13', 'EAN13', 'EAN-13 Generated', '4006381333931'],
      ['ean8', 'EAN8', 'EAN-8 Generated', '96385074'],
      ['upca', 'UPCA', 'UPC-A Generated', '036000291452'],
      ['itf', 'ITF', 'ITF Generated', '123456'],
    ];
    // The last export of each type outlives the round, because its name is what `nextExport` uses
    // to tell the new file from the old.
    let png: { name: string; bytes: Uint8Array } = { name: '', bytes: new Uint8Array() };
    let svg: { name: string; bytes: Uint8Array } = { name: '', bytes: new Uint8Array() };
    for (const [id, decoderFormat, done, text] of formats) {
      await choose(page, 'Format', id);
      await setField(page, 'Enter Something', text);
      await (await named(page, 'button', 'Generate')).click();
      // The message names the format, so waiting for it keeps the save below from exporting the
      // code of the round before.
      await message(page, done);
      await (await named(page, 'button', 'Save')).click();
      png = await nextExport(page, 'png', png.name);
      expect(pngSize(png.bytes), id).toEqual([1200, 1200]);
      expect(await decodedText(png.bytes, decoderFormat), id).toEqual([text]);
      // Scrolled to the middle first: the driver scrolls it just into view, under the floating button.
      const saveSvg = await named(page, 'button', 'Save as SVG');
      await saveSvg.evaluate((button) => button.scrollIntoView({ block: 'center' }));
      await saveSvg.click();
      svg = await nextExport(page, 'svg', svg.name);
      // Whatever the SVG leaves transparent becomes white, giving the decoder the contrast it
      // needs between dark and light.
      const rasterised = new Resvg(Buffer.from(svg.bytes).toString('utf8'), { background: 'white' }).render();
      expect(await decodedText(rasterised.asPng(), decoderFormat), `${id} as SVG`).toEqual([text]);
    }
  });

  test('every kind composes its fields into the code it exports', async ({
    firefoxPage: { page },
    baseURL,
  }) => {
    test.setTimeout(120_000);
    await openGenerator(page, baseURL);
    // Several values hold characters that have a meaning in the formats they end up in, such as
    // the semicolon and backslash in the Wi-Fi fields and the comma in the contact's name, so a
    // code is right only if they are escaped.
    const filled: Record<string, FieldValues> = {
      link: { address: 'example.org/firefox' },
      wifi: { name: 'Fx;Net', password: 'p\\w', security: 'WEP' },
      contact: { name: 'Lovelace, Ada', phone: '+44 20 7946 0000', note: 'A note, with; marks' },
      event: { title: 'Launch', start: '2024-03-05T14:00', end: '2024-03-05T15:30', place: 'Hall 1' },
      phone: { number: '+44 (20) 7946-0000' },
      email: { address: 'ada@example.org', subject: 'Hi & bye' },
      sms: { number: '555 0100', message: 'On my way' },
      place: { latitude: '48.2082', longitude: '16.3738' },
    };
    let png: { name: string; bytes: Uint8Array } = { name: '', bytes: new Uint8Array() };
    // Plain text is left out: it has no fields to compose, and the other generator tests cover it.
    for (const kind of contentKinds.filter((each) => each.id !== 'text')) {
      await choose(page, 'What the code holds', kind.id);
      // The empty values supply a key for every field, and the filled ones, spread last, win over
      // them.
      const values = { ...emptyValues(kind), ...filled[kind.id] };
      for (const field of kind.fields) {
        const value = values[field.key];
        // A choice is set even when it keeps its initial value; text is typed only when there is
        // some. A value of another type, such as a switch, stays as the page shows it.
        if (field.type === 'choice') await choose(page, field.label, String(value));
        else if (typeof value === 'string' && value !== '') await setField(page, field.label, value);
      }
      const composed = kind.compose(values);
      // `compose` gives either the content or a problem. A problem here means the values above are
      // not valid for the kind, so the test stops with its text.
      if (!('content' in composed)) throw new Error(composed.problem);
      // Waits until the page shows the same content as composed here. Generating sooner could
      // encode a state in which the last field has not arrived.
      const shown = await pageCondition(
        page,
        (wanted) => document.querySelector('[data-testid="composed-content"]')?.textContent === wanted,
        [composed.content],
      );
      // The handle was needed just for the wait, so its reference in the page is released.
      await shown.dispose();
      await (await named(page, 'button', 'Generate')).click();
      await (await named(page, 'button', 'Save')).click();
      png = await nextExport(page, 'png', png.name);
      expect(await decodedText(png.bytes, 'QRCode'), kind.id).toEqual([composed.content]);
    }
  });

  test('the history is read back after a reload, and a deletion stays', async ({
    firefoxPage: { page },
    baseURL,
  }) => {
    // The box file is built in Node and placed before the app starts, so the app opens a history
    // it did not write in this session.
    const boxFile = await historyBoxFile(['first scan', 'second scan']);
    // A document of the app's origin that does not run the app, so nothing holds the box yet.
    await page.goto(new URL('icons/icon-192.png', appUrl(baseURL)).href);
    await page.evaluate(putHistoryBoxFile, boxFile);

    await openHistory(page, baseURL);
    // Newest first, the reverse of the order in which the entries were put into the file.
    expect(await cardTexts(page)).toEqual(['second scan', 'first scan']);
    // `$` gives the first match in the document, which is the top card, `second scan`.
    const deleteButton = await page.$('article button[aria-label^="Delete"]');
    if (!deleteButton) throw new Error('the card has no delete button');
    await deleteButton.click();
    await pageCondition(page, () => document.querySelectorAll('article').length === 1, []);
    // The page goes away once the box file holds the deletion.
    await expect
      .poll(async () => boxFileEntries('Code', await page.evaluate(storedBoxFile, 'code.vessa')))
      .toEqual([[0, 'first scan']]);

    await page.reload();
    await openHistory(page, baseURL);
    expect(await cardTexts(page)).toEqual(['first scan']);
  });

  test('a note, a pin and a selection deleted together, all kept after a reload', async ({
    firefoxPage: { page },
    baseURL,
  }) => {
    const boxFile = await historyBoxFile(['one', 'two', 'three']);
    await page.goto(new URL('icons/icon-192.png', appUrl(baseURL)).href);
    await page.evaluate(putHistoryBoxFile, boxFile);
    await openHistory(page, baseURL);
    /** Opens a card's menu and picks the item, found in the page as the driver's own queries are slow here. */
    const fromCardMenu = async (text: string, item: string): Promise<void> => {
      await (await named(page, 'button', `More: ${text}`)).click();
      // Takes the menu item that is really displayed, as items of a closed menu may still be in
      // the document. Null, when there is none, keeps the poll going.
      const found = await pageCondition(
        page,
        (wanted: string) =>
          Array.from(document.querySelectorAll('[role="menuitem"]')).find(
            (element) => element.textContent === wanted && element.checkVisibility(),
          ) ?? null,
        [item],
      );
      // The condition returns an element or null, and null never gets past `pageCondition`, so the
      // handle is known to be an element.
      await (found.asElement() as ElementHandle).click();
    };

    await fromCardMenu('two', 'Note');
    await (await named(page, 'field', 'Note')).type('from Firefox');
    await (await named(page, 'button', 'Save')).click();
    // Compares the ending, as the element may hold more than the note. Waiting here lets the note
    // be in place before the next menu opens.
    await pageCondition(
      page,
      () =>
        document.querySelector('[data-testid="entry-note"]')?.textContent?.endsWith('from Firefox') === true,
      [],
    );
    await fromCardMenu('one', 'Pin');
    await named(page, 'heading', 'Pinned');
    // The pinned entry leads although it is the oldest; the others follow newest first.
    expect(await cardTexts(page)).toEqual(['one', 'three', 'two']);

    await fromCardMenu('three', 'Select');
    // Picking the menu item has selected `three`, so this box makes it two. If it is not found,
    // nothing is clicked and the wait for `2 selected` fails.
    await (await page.$('input[aria-label="Select: two"]'))?.click();
    await named(page, 'heading', '2 selected');
    await (await named(page, 'button', 'Delete')).click();
    // Searched inside the dialog, because the button that opened it is called Delete as well.
    const confirm = await pageCondition(
      page,
      () =>
        Array.from(document.querySelectorAll('[role="dialog"] button')).find(
          (button) => button.textContent === 'Delete',
        ) ?? null,
      [],
    );
    await (confirm.asElement() as ElementHandle).click();
    await pageCondition(page, () => document.querySelectorAll('article').length === 1, []);
    await expect
      .poll(async () => boxFileEntries('Code', await page.evaluate(storedBoxFile, 'code.vessa')))
      .toEqual([[0, 'one']]);

    await page.reload();
    await openHistory(page, baseURL);
    await named(page, 'heading', 'Pinned');
    expect(await cardTexts(page)).toEqual(['one']);
  });

  test('"Repeated scans" chosen on the settings screen keeps a picture of a code in the history once', async ({
    firefoxPage: { page, errors },
    baseURL,
  }) => {
    await openHome(page, baseURL);
    await (await named(page, 'button', 'Open menu')).click();
    await (await named(page, 'button', 'Settings')).click();
    await (await named(page, 'field', 'Skip a scan already in the history')).click();
    await (await named(page, 'button', 'Back')).click();
    await page.keyboard.press('Escape');
    await (await named(page, 'button', 'Scan Code')).click();
    await named(page, 'heading', 'Scan QR Code');
    // The same bytes are dropped twice, so the second drop is a true repeat of the first.
    const picture = codePicture(qrImage('shelf 7'), { moduleWidth: 6 });
    await dropPicture(page, picture);
    // The first result has to be up before the second drop, so that its entry exists for the
    // repeat to be compared with.
    await resultShows(page, 'shelf 7');
    await dropPicture(page, picture);
    await pageCondition(
      page,
      () => document.querySelector('[role="status"]')?.textContent === 'Already in the history',
      [],
    );
    await (await named(page, 'button', 'Back')).click();
    await (await named(page, 'button', 'History')).click();
    await named(page, 'heading', 'History');
    // The camera view that opened first found no camera, which the history keeps too.
    expect((await cardTexts(page)).filter((text) => text === 'shelf 7')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  for (const phone of ['dark', 'light'] as const) {
    test.describe(`with the phone ${phone}`, () => {
      // The preference is given at launch, and `firefoxPage` starts a Firefox per test, so both
      // appearances can be tried without affecting each other.
      test.use({ firefoxPrefs: colourSchemePrefs(phone) });
      // Choosing the opposite of the phone's appearance makes the two distinguishable: a colour
      // tells whether the phone or the setting decided it.
      const other = phone === 'dark' ? 'light' : 'dark';

      test(`the app follows it, and "${other === 'dark' ? 'Dark' : 'Light'}" chosen stays across a reload, the splash kept ${phone}`, async ({
        firefoxPage: { page },
        baseURL,
      }) => {
        // Written the way `getComputedStyle` reports colours, so they can be compared as strings.
        const grounds = { light: 'rgb(255, 255, 255)', dark: 'rgb(18, 18, 18)' };
        // Screens are stacked as layers and the last in the document is taken as the top one. With
        // no layer yet the result is an empty string, which matches neither ground.
        const pageGround = (): Promise<string> =>
          page.evaluate(() => {
            const layers = document.querySelectorAll('.screen-layer');
            const top = layers[layers.length - 1];
            return top ? getComputedStyle(top).backgroundColor : '';
          });
        await openHome(page, baseURL);
        expect(await pageGround()).toBe(grounds[phone]);
        await (await named(page, 'button', 'Open menu')).click();
        await (await named(page, 'button', 'Settings')).click();
        await named(page, 'heading', 'Settings');
        await (await named(page, 'field', other === 'dark' ? 'Dark' : 'Light')).click();
        // The body's ground changing shows that the choice has taken effect, so the reload does
        // not come before it.
        await pageCondition(page, (wanted) => getComputedStyle(document.body).backgroundColor === wanted, [
          grounds[other],
        ]);

        await page.reload();
        // The page's splash, or the app's in its place.
        const splash = await pageCondition(
          page,
          () => document.querySelector('img')?.closest('#static-splash, .screen-layer > div') ?? null,
          [],
        );
        // During the splash the phone's appearance still counts, although the opposite has been
        // chosen; the chosen ground is checked once the home screen is up.
        expect(await splash.evaluate((element) => getComputedStyle(element as Element).backgroundColor)).toBe(
          grounds[phone],
        );
        await named(page, 'button', 'Scan Code');
        expect(await pageGround()).toBe(grounds[other]);
      });
    });
  }

  test('images give the text of every code, messages in parts joined, and several codes to pick from', async ({
    firefoxPage: { page, errors },
    baseURL,
  }) => {
    await openHome(page, baseURL);
    await (await named(page, 'button', 'Scan Code')).click();
    await named(page, 'heading', 'Scan QR Code');
    const utf8 = (text: string) => new TextEncoder().encode(text);
    // The first picture switches character sets midway: ECI 7 is ISO 8859-5, where C4 D0 reads as
    // `Фа`, and ECI 26 is UTF-8 for the rest. The second holds bytes that are not text, so they
    // are expected as a count and in hexadecimal. The last two split one message over two symbols,
    // in QR's structured append and in Macro PDF417, and expect it joined without a choice to
    // make.
    const pictures: [Buffer, string][] = [
      [
        codePicture(
          qrSymbol([
            { eci: 7 },
            { bytes: Uint8Array.from([0xc4, 0xd0]) },
            { eci: 26 },
            { bytes: utf8(' Ωμέγα') },
          ]),
          {
            moduleWidth: 6,
          },
        ),
        'Фа Ωμέγα',
      ],
      [
        codePicture(qrSymbol([{ bytes: Uint8Array.from([0, 0xff, 0x10]) }]), { moduleWidth: 6 }),
        'Binary data (3 bytes)\n00 FF 10',
      ],
      [
        codePicture(sideBySide(structuredAppendQr(utf8('Grüße in zwei Teilen'), 2)), { moduleWidth: 4 }),
        'Grüße in zwei Teilen',
      ],
      [codePicture(oneAbove(macroPdf417(['TWO ', 'PARTS'])), { moduleWidth: 3 }), 'TWO PARTS'],
    ];
    for (const [picture, text] of pictures) {
      await dropPicture(page, picture);
      await resultShows(page, text);
    }
    // These two codes are unrelated, unlike the parts above, so the app has to ask which one is
    // meant.
    await dropPicture(page, codePicture(sideBySide([qrImage('left'), qrImage('right')]), { moduleWidth: 4 }));
    await pageCondition(
      page,
      () => document.querySelector('[role="dialog"] h2')?.textContent === '2 codes in this image',
      [],
    );
    // The button's name is the code's text and its format run together, with no space between.
    await (await named(page, 'button', 'rightQR code')).click();
    await resultShows(page, 'right');
    expect(errors).toEqual([]);
  });

  test('each kind of content read by the camera shows its card, and its main action does what it says', async ({
    firefoxPage: { page, firefox },
    baseURL,
  }) => {
    // Triples the time allowed, as the camera has to find eight codes one after the other.
    test.slow();
    const vcard = 'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Jane Doe\r\nTEL;TYPE=CELL:+15550100\r\nEND:VCARD\r\n';
    const event = 'BEGIN:VEVENT\nSUMMARY:Open day\nDTSTART;VALUE=DATE:20260415\nEND:VEVENT';
    const payment = 'BCD\n002\n1\nSCT\n\nCity Library\nDE89370400440532013000\nEUR12.50';
    // Bars 3 pixels wide and 150 high for each row of the image, as a linear code is wide and
    // needs height to be read across.
    const product = filmed(await ean13Image('4006381333931'), 3, 150);
    // The code, the card's title, the action, and what the action must give.
    const cases: [
      FilmedCode,
      string,
      string,
      { launched?: string; saved?: [string, ContentKind]; message?: string },
    ][] = [
      [
        filmed(qrImage(vcard), 5),
        'Contact · QR code',
        'Add to contacts',
        { saved: ['Jane Doe.vcf', 'contact'] },
      ],
      [filmed(qrImage(event), 5), 'Event · QR code', 'Add to calendar', { saved: ['Open day.ics', 'event'] }],
      [filmed(qrImage('tel:+15550100'), 6), 'Phone number · QR code', 'Call', { launched: 'tel:+15550100' }],
      [
        filmed(qrImage('mailto:jane@example.com?subject=Hi'), 6),
        'E-mail · QR code',
        'Send e-mail',
        { launched: 'mailto:jane@example.com?subject=Hi' },
      ],
      [
        filmed(qrImage('SMSTO:+15550100:On my way'), 6),
        'Text message · QR code',
        'Send message',
        { launched: 'sms:+15550100?body=On%20my%20way' },
      ],
      [
        filmed(qrImage('geo:48.2082,16.3738'), 6),
        'Place · QR code',
        'Open in maps',
        { launched: 'geo:48.2082,16.3738' },
      ],
      [
        filmed(qrImage(payment), 4),
        'Payment · QR code',
        'Copy IBAN',
        { message: 'IBAN copied to clipboard' },
      ],
      [
        product,
        'Product · EAN-13',
        'Search the web',
        { launched: 'https://duckduckgo.com/?q=4006381333931' },
      ],
    ];
    // Comes before `openHome`, because it affects just the documents loaded after it.
    await fakeCamera(page);
    await openHome(page, baseURL);
    // The first scan starts from the home screen's button, the later ones from the button beside
    // the result, which has a shorter name.
    let first = true;
    for (const [code, title, action, expected] of cases) {
      // The code is exchanged before the camera opens, so the previous one is not filmed again.
      // `void` keeps the assigned object from being sent back to Node.
      await page.evaluate((shown) => void (window.filmedCode = shown), code);
      await (await named(page, 'button', first ? 'Scan Code' : 'Scan')).click();
      first = false;
      await named(page, 'heading', title);
      await (await named(page, 'button', action)).click();
      // A web search asks before it leaves the app, so this action takes a second click.
      if (action === 'Search the web') await (await named(page, 'button', 'Open')).click();
      if (expected.launched) {
        // The list grows through all the cases, since the page is not reloaded between them; the
        // newest address is the one this action gave.
        await pageCondition(page, (address) => window.launchedAddresses?.at(-1) === address, [
          expected.launched,
        ]);
      }
      if (expected.message) await page.waitForSelector(`::-p-text(${expected.message})`);
      if (expected.saved) {
        // Reads the saved file with the app's own content reader, which shows that the file holds
        // the kind of content its card promised.
        const [name, kind] = expected.saved;
        expect(readContent(await downloaded(firefox.downloads, name)).kind).toBe(kind);
      }
    }
  });
});
