/*
 * Checks how codes become results, from camera frames and from images pasted or dropped on the
 * page. Symbols are built in the test, shown to the fake camera or handed over as PNG pictures,
 * and the text is then read from the scan screen and from the history. The cases cover agreement
 * between frames, messages split over several symbols, character sets, binary data and the choice
 * among several codes. Most tests end in the history, where the number of entries shows that
 * nothing was stored twice or by a cancelled step.
 */
import type { Locator, Page } from '@playwright/test';
import { recordCameraStatus } from './camera_status';
import { codePicture } from './code_picture';
import { macroPdf417, oneAbove, qrSymbol, sideBySide, structuredAppendQr, tall } from './code_symbols';
import { ean13Image, qrImage } from './fake_camera';
import { hand } from './image_handover';
import { expect, test, type ScanDevice } from './scan_fixture';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

function cameraView(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Camera' });
}

function resultText(page: Page): Locator {
  return page.getByTestId('scan-content');
}

/** Leaves the scan screen for the history and checks its entries, newest first. */
async function expectHistory(page: Page, contents: readonly string[]): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
  const entries = page.getByRole('article');
  // The count is checked separately because `toContainText` with a list accepts further elements
  // beside the expected ones.
  await expect(entries).toHaveCount(contents.length);
  await expect(entries).toContainText([...contents]);
}

/** Opens the scan screen and closes the camera view, so that images are read by the screen. */
async function scanScreenWithoutCamera(device: ScanDevice): Promise<void> {
  await device.openHome();
  await device.openTile('Scan Code');
  await cameraView(device.page).getByRole('button', { name: 'Cancel' }).click();
  // The view must be gone before an image is handed over, since an image pasted while it is open
  // becomes the view's own result.
  await expect(cameraView(device.page)).toBeHidden();
}

const product = '5901234123457';
/**
 * Awaited at the top level so that the picture exists when `test.use` below reads it while the
 * tests are being declared.
 */
const productCode = await ean13Image(product);
const threeParts = structuredAppendQr(utf8('Grüße aus drei Teilen, in einer Nachricht'), 3);
const otherMessage = structuredAppendQr(utf8('another message'), 2);
const macroParts = macroPdf417(['MACRO PDF ', 'IN THREE ', 'PARTS']);

test.describe('an EAN-13 in front of the camera', () => {
  test.use({ camera: { code: { image: productCode, moduleWidth: 4, moduleHeight: 400 } } });

  test('shows only once a second frame agrees on it', async ({ device }) => {
    const { page } = device;
    await device.openHome();
    await device.openTile('Scan Code');
    await expect(resultText(page)).toHaveText(product);
    // Counts decodes of this very text, so a differing misread would not help to reach two. More
    // than two is fine, as frames may go on being decoded before the check runs.
    expect((await device.decoded()).filter((text) => text === product).length).toBeGreaterThanOrEqual(2);
    await expectHistory(page, [product]);
  });
});

test.describe('a QR code in three parts filmed in turn, with a part of another message among them', () => {
  test.use({
    camera: {
      codes: [threeParts[0], threeParts[0], threeParts[0], otherMessage[1], threeParts[2], threeParts[1]].map(
        (image) => ({ image, moduleWidth: 8 }),
      ),
    },
  });

  test('says each part read, keeps the view open until all are in, and keeps the message once', async ({
    device,
  }) => {
    const { page } = device;
    await device.openHome();
    // The tile opens the camera at once, so recording has to start before it is pressed.
    const statusLines = await recordCameraStatus(page);
    await device.openTile('Scan Code');
    await expect(resultText(page)).toHaveText('Grüße aus drei Teilen, in einer Nachricht', {
      timeout: 20_000,
    });
    await expect(cameraView(page)).toBeHidden();
    expect(await device.camerasReleased()).toBe(true);
    // Two lines are expected from six pictures: the repeats of part 1 and the foreign part add
    // none, and part 2 completes the message, which closes the view instead of being announced.
    expect(await statusLines()).toEqual(['Part 1 of 3 read', 'Part 3 of 3 read']);
    await expectHistory(page, ['Grüße aus drei Teilen, in einer Nachricht']);
  });
});

test.describe('a Macro PDF417 in three parts filmed in turn', () => {
  test.use({ camera: { codes: macroParts.map((image) => ({ image, moduleWidth: 3 })) } });

  test('is read as its whole message; Cancel before the last part keeps nothing', async ({ device }) => {
    const { page } = device;
    await device.openHome();
    await device.openTile('Scan Code');
    // Any part may be the first one read, hence the open digit. Waiting for it makes sure that
    // Cancel interrupts a message already begun.
    await expect(cameraView(page).getByRole('status')).toHaveText(/^Part \d of 3 read$/, { timeout: 20_000 });
    await cameraView(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(resultText(page)).toHaveText('');
    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    await expect(resultText(page)).toHaveText('MACRO PDF IN THREE PARTS', { timeout: 20_000 });
    // A single entry shows that the cancelled attempt left nothing in the history.
    await expectHistory(page, ['MACRO PDF IN THREE PARTS']);
  });
});

test('an image pasted while the camera view is open is read as the view’s result', async ({ device }) => {
  const { page } = device;
  await device.openHome();
  await device.openTile('Scan Code');
  // The paste has to meet an open view; otherwise the scan screen itself would read the image and
  // this path would go untested.
  await expect(cameraView(page)).toBeVisible();
  await hand(
    page,
    'paste',
    'ticket.png',
    'image/png',
    codePicture(qrImage('pasted over the camera'), { moduleWidth: 5 }),
  );
  await expect(cameraView(page)).toBeHidden();
  await expect(resultText(page)).toHaveText('pasted over the camera');
  expect(await device.camerasReleased()).toBe(true);
  await expectHistory(page, ['pasted over the camera']);
});

test('an image gives the text of every code: character-set switches, a set the decoder does not know, binary data', async ({
  device,
}) => {
  const { page } = device;
  await scanScreenWithoutCamera(device);
  // Each `eci` sets the character set for the bytes after it, so the first code needs three sets
  // to give "café ", "Ωμέγα " and "Фа" as one text. The second names a set the decoder does not
  // know, yet its UTF-8 bytes still come out as "Grüße". The third is no text at all and is shown
  // as a byte count followed by the bytes in hex.
  const codes = [
    {
      name: 'mixed.png',
      image: qrSymbol([
        { eci: 3 },
        { bytes: Uint8Array.from([0x63, 0x61, 0x66, 0xe9, 0x20]) },
        { eci: 26 },
        { bytes: utf8('Ωμέγα ') },
        { eci: 7 },
        { bytes: Uint8Array.from([0xc4, 0xd0]) },
      ]),
      text: 'café Ωμέγα Фа',
    },
    { name: 'unknown set.png', image: qrSymbol([{ eci: 900 }, { bytes: utf8('Grüße') }]), text: 'Grüße' },
    {
      name: 'binary.png',
      image: qrSymbol([{ bytes: Uint8Array.from([0, 1, 2, 0xff, 0xfe, 0x80, 0x10]) }]),
      text: 'Binary data (7 bytes)\n00 01 02 FF FE 80 10',
    },
  ];
  for (const { name, image, text } of codes) {
    await test.step(name, async () => {
      await hand(page, 'drop', name, 'image/png', codePicture(image, { moduleWidth: 6 }));
      await expect(resultText(page)).toHaveText(text);
    });
  }
  // The last image was the binary one, so Copy is expected to give the readable hex form shown on
  // the screen.
  await page.getByRole('button', { name: /^Copy/ }).click();
  await expect(page.getByRole('status')).toHaveText('Result copied to clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Binary data (7 bytes)\n00 01 02 FF FE 80 10',
  );
  // The history runs newest first, so the order of handing over is reversed. `map` makes a new
  // array, which leaves `codes` itself untouched.
  await expectHistory(page, codes.map(({ text }) => text).reverse());
});

test('an image of every part of a message is read whole; one of only some parts says which it holds', async ({
  device,
}) => {
  const { page } = device;
  await scanScreenWithoutCamera(device);
  // The parts lie out of order, 3, 1, 2 side by side and 2, 3, 1 one above the other, so the text
  // is right only if they are joined by their own numbering and not by position.
  const pictures = [
    {
      name: 'qr parts.png',
      image: sideBySide([threeParts[2], threeParts[0], threeParts[1]]),
      text: 'Grüße aus drei Teilen, in einer Nachricht',
    },
    {
      name: 'macro.png',
      image: oneAbove([macroParts[1], macroParts[2], macroParts[0]]),
      text: 'MACRO PDF IN THREE PARTS',
    },
  ];
  for (const { name, image, text } of pictures) {
    await test.step(name, async () => {
      await hand(page, 'drop', name, 'image/png', codePicture(image, { moduleWidth: 3 }));
      await expect(resultText(page)).toHaveText(text);
    });
  }
  const twoOfThree = sideBySide([threeParts[0], threeParts[2]]);
  await hand(page, 'drop', 'two of three.png', 'image/png', codePicture(twoOfThree, { moduleWidth: 4 }));
  await expect(page.getByText('Only parts 1, 3 of 3 are in this image')).toBeVisible();
  // The incomplete image adds no entry: after three images the history holds the two whole
  // messages.
  await expectHistory(page, pictures.map(({ text }) => text).reverse());
});

test('an image with several codes lists them to pick one, or to keep all', async ({ device }) => {
  const { page } = device;
  await scanScreenWithoutCamera(device);
  const shelf = codePicture(sideBySide([qrImage('https://example.com/label'), tall(productCode, 40)]), {
    moduleWidth: 3,
  });
  // A locator is looked up anew at each use, so this one serves all three times the dialog opens.
  const choice = page.getByRole('dialog', { name: '2 codes in this image' });

  await hand(page, 'drop', 'shelf.png', 'image/png', shelf);
  // In the order the decoder found them.
  await expect(choice.getByRole('button')).toHaveText([
    `${product}EAN-13`,
    'https://example.com/labelQR code',
    'Cancel',
    'Keep all',
  ]);
  // A partial name is enough here, as the button's text also carries the kind of code after the
  // content.
  await choice.getByRole('button', { name: product }).click();
  await expect(choice).toBeHidden();
  await expect(resultText(page)).toHaveText(product);

  await hand(page, 'paste', 'shelf.png', 'image/png', shelf);
  await choice.getByRole('button', { name: 'Cancel' }).click();
  await expect(choice).toBeHidden();
  await hand(page, 'paste', 'shelf.png', 'image/png', shelf);
  await choice.getByRole('button', { name: 'Keep all' }).click();
  await expect(resultText(page)).toHaveText('https://example.com/label');
  // Picking stored the product once, Cancel stored nothing, and "Keep all" stored the product and
  // then the address. Newest first, that makes address, product, product.
  await expectHistory(page, ['https://example.com/label', product, product]);
});
