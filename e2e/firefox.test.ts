import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';
import { readContent, type ContentKind } from '../app/content/content_reader';
import { fileSystemContract } from '../platform/fs/file_system_contract';
import { ean13Image, qrImage, type CodeImage } from './fake_camera';
import { expect, pageCondition, test } from './firefox_fixture';
import { boxFileEntries, historyBoxFile, putHistoryBoxFile, storedBoxFile } from './history_box_file';
import { harnessUrl } from './harness/harness_url';
import { codePicture } from './code_picture';
import { macroPdf417, oneAbove, qrSymbol, sideBySide, structuredAppendQr } from './code_symbols';

const appUrl = (baseURL: string | undefined): string => {
  if (!baseURL) throw new Error('The app has no address: set baseURL in the Playwright configuration.');
  return baseURL;
};

/**
 * The button, heading or labelled field on view that `name` names, once nothing on the page moves any more (so
 * that a tap lands where it aims). It is found in the page itself: Firefox answers each accessibility query in
 * seconds on the app's screens, which would spend most of a test's time.
 */
async function named(page: Page, kind: 'button' | 'heading' | 'field', name: string): Promise<ElementHandle> {
  const found = await pageCondition(
    page,
    (wanted: string, which: string) => {
      if (document.getAnimations().some((animation) => animation.playState === 'running')) return null;
      const nameOf = (element: Element): string =>
        element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
      const candidates =
        which === 'field'
          ? Array.from(document.querySelectorAll('label'), (label) =>
              label.textContent?.trim() === wanted ? label.control : null,
            )
          : Array.from(
              document.querySelectorAll(
                which === 'button' ? 'button, [role="button"]' : 'h1, h2, h3, h4, h5, h6, [role="heading"]',
              ),
            ).filter((element) => nameOf(element) === wanted);
      return candidates.find((element) => element?.checkVisibility()) ?? null;
    },
    [name, kind],
  );
  // The page function returns an element, which the handle's type does not carry.
  const element = found.asElement() as ElementHandle | null;
  if (!element) throw new Error(`no ${kind} named "${name}" on view`);
  return element;
}

async function openHome(page: Page, baseURL: string | undefined): Promise<void> {
  await page.goto(appUrl(baseURL));
  await named(page, 'button', 'Scan Code');
}

/** The texts of the history's cards, top to bottom. */
function cardTexts(page: Page): Promise<string[]> {
  return page.$$eval('article', (cards) => cards.map((card) => card.querySelector('p')?.textContent ?? ''));
}

async function openHistory(page: Page, baseURL: string | undefined): Promise<void> {
  await openHome(page, baseURL);
  await (await named(page, 'button', 'History')).click();
  await named(page, 'heading', 'History');
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): [number, number] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

/** Drops a PNG onto the page, as a file dragged from elsewhere. */
async function dropPicture(page: Page, picture: Buffer): Promise<void> {
  await page.evaluate(
    (bytes: number[]) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], 'code.png', { type: 'image/png' }));
      document.body.dispatchEvent(
        new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }),
      );
    },
    [...picture],
  );
}

/** The text of the scan screen's result card, once it shows `expected`. */
async function resultShows(page: Page, expected: string): Promise<void> {
  await pageCondition(
    page,
    (wanted: string) => document.querySelector('[data-testid="scan-content"]')?.textContent === wanted,
    [expected],
  );
}

/** What the page's camera films: a code's modules, drawn at a size in pixels each. */
interface FilmedCode {
  readonly width: number;
  readonly height: number;
  readonly dark: string;
  readonly moduleWidth: number;
  readonly moduleHeight: number;
}

declare global {
  interface Window {
    filmedCode?: FilmedCode;
    launchedAddresses?: string[];
  }
}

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
  await page.evaluateOnNewDocument(() => {
    window.launchedAddresses = [];
    window.open = (url) => (window.launchedAddresses?.push(String(url)), null);
    MediaDevices.prototype.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('This Firefox cannot draw on a canvas.');
      // The stream carries only the frames that are drawn.
      const draw = (): void => {
        context.fillStyle = 'white';
        context.fillRect(0, 0, 640, 480);
        const code = window.filmedCode;
        if (!code) return;
        const left = (640 - code.width * code.moduleWidth) / 2;
        const top = (480 - code.height * code.moduleHeight) / 2;
        context.fillStyle = 'black';
        for (let index = 0; index < code.dark.length; index++) {
          if (code.dark.charAt(index) !== '1') continue;
          const x = left + (index % code.width) * code.moduleWidth;
          const y = top + Math.floor(index / code.width) * code.moduleHeight;
          context.fillRect(x, y, code.moduleWidth, code.moduleHeight);
        }
      };
      setInterval(draw, 100);
      return canvas.captureStream(10);
    };
  });
}

/** A file the browser has finished saving into the folder, read. */
async function downloaded(folder: string, name: string): Promise<string> {
  const path = join(folder, name);
  // Firefox writes into a ".part" file first and renames it when done.
  await expect
    .poll(() => existsSync(path) && !readdirSync(folder).some((file) => file.endsWith('.part')))
    .toBe(true);
  return readFileSync(path, 'utf8');
}

test.describe('in Firefox', () => {
  // The same cases the Node file system and Chromium pass.
  for (const { name } of fileSystemContract) {
    test(`file system contract: ${name}`, async ({ sharedFirefoxPage: { page } }) => {
      await page.goto(harnessUrl);
      await page.waitForFunction(() => document.title === 'ready');
      await page.evaluate((caseName) => window.harness.runContractCase(caseName), name);
    });
  }

  test('the app starts up to the home screen while the storage prompt stays unanswered', async ({
    firefoxPage: { page, errors },
    baseURL,
  }) => {
    await page.goto(appUrl(baseURL));
    await page.waitForSelector('::-p-text(Glimmark)');
    expect(await page.$('::-p-text(Scan Code)')).toBeNull();
    await named(page, 'button', 'Scan Code');
    // Firefox asks the person before it keeps the origin's storage, and headless nobody answers: asked here, the
    // permission is still waiting for the person, and start-up has gone on regardless.
    const storage = await page.evaluate(async () => {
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
    await openHome(page, baseURL);
    await (await named(page, 'button', 'Create Code')).click();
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
        found.push({ name, bytes: Array.from(new Uint8Array(await file.slice(0, 24).arrayBuffer())) });
      }
      return found;
    });
    expect(images).toHaveLength(1);
    expect(pngSize(Uint8Array.from(images[0]?.bytes ?? []))).toEqual([1200, 1200]);
    expect(log.filter((line) => line.includes('isSuccess'))).toHaveLength(1);
  });

  test('the history is read back after a reload, and a deletion stays', async ({
    firefoxPage: { page },
    baseURL,
  }) => {
    const boxFile = await historyBoxFile(['first scan', 'second scan']);
    // A document of the app's origin that does not run the app, so nothing holds the box yet.
    await page.goto(new URL('icons/icon-192.png', appUrl(baseURL)).href);
    await page.evaluate(putHistoryBoxFile, boxFile);

    await openHistory(page, baseURL);
    expect(await cardTexts(page)).toEqual(['second scan', 'first scan']);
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
      const found = await pageCondition(
        page,
        (wanted: string) =>
          Array.from(document.querySelectorAll('[role="menuitem"]')).find(
            (element) => element.textContent === wanted && element.checkVisibility(),
          ) ?? null,
        [item],
      );
      await (found.asElement() as ElementHandle).click();
    };

    await fromCardMenu('two', 'Note');
    await (await named(page, 'field', 'Note')).type('from Firefox');
    await (await named(page, 'button', 'Save')).click();
    await pageCondition(
      page,
      () =>
        document.querySelector('[data-testid="entry-note"]')?.textContent?.endsWith('from Firefox') === true,
      [],
    );
    await fromCardMenu('one', 'Pin');
    await named(page, 'heading', 'Pinned');
    expect(await cardTexts(page)).toEqual(['one', 'three', 'two']);

    await fromCardMenu('three', 'Select');
    await (await page.$('input[aria-label="Select: two"]'))?.click();
    await named(page, 'heading', '2 selected');
    await (await named(page, 'button', 'Delete')).click();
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

  test('images give the text of every code, messages in parts joined, and several codes to pick from', async ({
    firefoxPage: { page, errors },
    baseURL,
  }) => {
    await openHome(page, baseURL);
    await (await named(page, 'button', 'Scan Code')).click();
    await named(page, 'heading', 'Scan QR Code');
    const utf8 = (text: string) => new TextEncoder().encode(text);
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
    await dropPicture(page, codePicture(sideBySide([qrImage('left'), qrImage('right')]), { moduleWidth: 4 }));
    await pageCondition(
      page,
      () => document.querySelector('[role="dialog"] h2')?.textContent === '2 codes in this image',
      [],
    );
    await (await named(page, 'button', 'rightQR code')).click();
    await resultShows(page, 'right');
    expect(errors).toEqual([]);
  });

  test('each kind of content read by the camera shows its card, and its main action does what it says', async ({
    firefoxPage: { page, firefox },
    baseURL,
  }) => {
    test.slow();
    const vcard = 'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Jane Doe\r\nTEL;TYPE=CELL:+15550100\r\nEND:VCARD\r\n';
    const event = 'BEGIN:VEVENT\nSUMMARY:Open day\nDTSTART;VALUE=DATE:20260415\nEND:VEVENT';
    const payment = 'BCD\n002\n1\nSCT\n\nCity Library\nDE89370400440532013000\nEUR12.50';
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
    await fakeCamera(page);
    await openHome(page, baseURL);
    let first = true;
    for (const [code, title, action, expected] of cases) {
      await page.evaluate((shown) => void (window.filmedCode = shown), code);
      await (await named(page, 'button', first ? 'Scan Code' : 'Scan')).click();
      first = false;
      await named(page, 'heading', title);
      await (await named(page, 'button', action)).click();
      if (action === 'Search the web') await (await named(page, 'button', 'Open')).click();
      if (expected.launched) {
        await pageCondition(page, (address) => window.launchedAddresses?.at(-1) === address, [
          expected.launched,
        ]);
      }
      if (expected.message) await page.waitForSelector(`::-p-text(${expected.message})`);
      if (expected.saved) {
        const [name, kind] = expected.saved;
        expect(readContent(await downloaded(firefox.downloads, name)).kind).toBe(kind);
      }
    }
  });
});
