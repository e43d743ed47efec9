/*
 * Reads codes from picture files handed to the app through a file chooser, a paste or a drop, and
 * checks the result or the refusal message. Pictures are mostly drawn by `codePicture` and handed
 * over by `choose` or `hand`; the history then shows what was kept. The fake camera films a blank
 * page throughout, so a code that appears must come from the picture. The history is reached from
 * the scan screen, so an open camera view has to be cancelled first.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { codePicture } from './code_picture';
import { ean13Image, linearImage, qrImage } from './fake_camera';
import { hand } from './image_handover';
import { blankPng } from './large_picture';
import { expect, test } from './scan_fixture';

const address = 'https://example.com/ticket/42';

function cameraView(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Camera' });
}

async function choose(
  page: Page,
  button: Locator,
  file: { name: string; mimeType: string; buffer: Buffer } | string,
) {
  // The wait for the chooser must be set up before the click that opens it, or the event could
  // pass unnoticed. `file` is either a file held in memory or the path of one on disk.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
}

/** Leaves the scan screen for the history, newest entry first. */
async function historyEntries(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'History' }).click();
  // Without this wait, a caller expecting no entries could count zero before the history has
  // opened.
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
  return page.getByRole('article');
}

test('the camera view\'s "Image" button reads a code from a picture, as the camera would', async ({
  device,
}) => {
  const { page } = device;
  // Each picture adds one difficulty: a plain screenshot, light modules on a dark ground, bars
  // turned by 90 degrees, and a JPEG of 4000 × 3000 pixels.
  const pictures = [
    { name: 'screenshot.png', content: address, picture: codePicture(qrImage(address), { moduleWidth: 6 }) },
    {
      name: 'dark-theme.png',
      content: 'light on dark',
      picture: codePicture(qrImage('light on dark'), { moduleWidth: 5, inverted: true }),
    },
    {
      name: 'sideways.png',
      content: '5901234123457',
      picture: codePicture(await ean13Image('5901234123457'), {
        moduleWidth: 3,
        moduleHeight: 120,
        rotation: 90,
      }),
    },
    {
      name: 'photo.jpg',
      content: 'a photo of a poster',
      picture: codePicture(qrImage('a photo of a poster'), {
        moduleWidth: 40,
        width: 4000,
        height: 3000,
        type: 'jpeg',
      }),
    },
  ];
  await device.openHome();
  await device.openTile('Scan Code');
  for (const { name, content, picture } of pictures) {
    await test.step(name, async () => {
      // Every round starts with the camera view open and ends by opening it again with "Scan",
      // which is why it still needs cancelling after the last picture.
      await expect(cameraView(page)).toBeVisible();
      const type = name.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
      await choose(page, cameraView(page).getByRole('button', { name: 'Image' }), {
        name,
        mimeType: type,
        buffer: picture,
      });
      await expect(page.getByTestId('scan-content')).toHaveText(content);
      await expect(cameraView(page)).toBeHidden();
      expect(await device.camerasReleased()).toBe(true);
      // `exact` is needed because a plain name also matches any button that merely contains the
      // word.
      await page.getByRole('button', { name: 'Scan', exact: true }).click();
    });
  }
  await cameraView(page).getByRole('button', { name: 'Cancel' }).click();
  // An array is matched against the entries in order. The history puts the newest first, so the
  // photo read last leads and the screenshot comes last; `map` makes a new array, so `reverse`
  // leaves `pictures` as it was.
  await expect(await historyEntries(page)).toContainText(pictures.map(({ content }) => content).reverse());
});

test('a picture without a code, or a file that is no picture, is named on the view, which stays open', async ({
  device,
}) => {
  const { page } = device;
  const directory = mkdtempSync(join(tmpdir(), 'glimmark-image-'));
  const huge = join(directory, 'huge.png');
  // 60 MiB is 62,914,560 bytes, over the app's limit of 50 MB. It goes to disk because Playwright
  // does not accept a file of that size from memory, only by its path.
  writeFileSync(huge, Buffer.alloc(60 * 1024 * 1024, 0x89));
  // Cutting this valid PNG to 40 bytes keeps its 8-byte signature and 25-byte header chunk but no
  // pixel data, so it begins like a picture and still cannot be decoded.
  const code = codePicture(qrImage(address), { moduleWidth: 6 });
  const files = [
    {
      file: {
        name: 'blank.png',
        mimeType: 'image/png',
        buffer: codePicture({ width: 1, height: 1, isDark: () => false }, { moduleWidth: 20 }),
      },
      message: 'No code found in this image',
    },
    {
      file: { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
      message: 'This file is not an image that can be read',
    },
    {
      file: { name: 'cut.png', mimeType: 'image/png', buffer: code.subarray(0, 40) },
      message: 'This file is not an image that can be read',
    },
    {
      file: { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
      message: 'This file is empty',
    },
    { file: huge, message: 'This file is too large to read (over 50 MB)' },
  ];
  try {
    await device.openHome();
    await device.openTile('Scan Code');
    const view = cameraView(page);
    for (const { file, message } of files) {
      await test.step(typeof file === 'string' ? 'huge.png' : file.name, async () => {
        await choose(page, view.getByRole('button', { name: 'Image' }), file);
        await expect(view.getByRole('status')).toHaveText(message);
        await expect(view).toBeVisible();
      });
    }
    await view.getByRole('button', { name: 'Cancel' }).click();
    // Failed attempts must leave no trace: five refused files, no entry.
    await expect(await historyEntries(page)).toHaveCount(0);
  } finally {
    // Runs even when a check fails, so the 60 MiB file does not stay in the temporary directory.
    rmSync(directory, { recursive: true, force: true });
  }
});

test('a picture of 23,000 × 23,000 pixels in a 96 KB file is refused by its size, before it is decoded', async ({
  device,
}) => {
  const { page } = device;
  const bomb = blankPng(23_000, 23_000);
  // Makes sure the file stays far below the 50 MB limit, so that only the picture's width and
  // height can be the ground for refusing it.
  expect(bomb.length).toBeLessThan(100_000);
  await device.openHome();
  await device.openTile('Scan Code');
  const view = cameraView(page);
  await expect(view).toBeVisible();
  // Taken once the camera view is up, so that starting the app is not counted. A peak never falls,
  // so memory taken for decoding and freed again would still show in the difference.
  const before = device.rendererPeakBytes();
  await choose(page, view.getByRole('button', { name: 'Image' }), {
    name: 'bomb.png',
    mimeType: 'image/png',
    buffer: bomb,
  });
  await expect(view.getByRole('status')).toHaveText('This picture is too large to read (23000 × 23000)');
  // Decoded whole, the picture would take 2 GB; its header alone is read.
  expect(device.rendererPeakBytes() - before).toBeLessThan(100 * 2 ** 20);
  await view.getByRole('button', { name: 'Cancel' }).click();
  await expect(await historyEntries(page)).toHaveCount(0);
});

test.describe('a refused camera', () => {
  test.use({ camera: { granted: false } });

  test('offers "Choose an image" in the result area, which reads the code', async ({ device }) => {
    const { page } = device;
    await device.openHome();
    await device.openTile('Scan Wifi');
    const wifi = 'WIFI:T:WPA;S:Glimmark Guest;P:pa55word;;';
    await choose(page, page.getByRole('button', { name: 'Choose an image' }), {
      name: 'wifi.png',
      mimeType: 'image/png',
      buffer: codePicture(qrImage(wifi), { moduleWidth: 6 }),
    });
    await expect(page.getByTestId('scan-content')).toHaveText(wifi);
    // The raw text on the result card contains the network name as well; `exact` picks out the
    // element that holds the name alone.
    await expect(page.getByText('Glimmark Guest', { exact: true })).toBeVisible();
    // The refusal is an entry of its own. It came before the picture, so it stands second.
    await expect(await historyEntries(page)).toContainText([
      wifi,
      'The user did not grant the camera permission!',
    ]);
  });
});

test('an image pasted or dropped onto the scan screen is read the same way', async ({ device }) => {
  const { page } = device;
  await device.openHome();
  await device.openTile('Scan Code');
  // Closes the camera view, so that the paste and the drops reach the scan screen itself.
  await cameraView(page).getByRole('button', { name: 'Cancel' }).click();
  const content = page.getByTestId('scan-content');

  await hand(page, 'paste', 'image.png', 'image/png', codePicture(qrImage('pasted'), { moduleWidth: 4 }));
  await expect(content).toHaveText('pasted');
  const product = await ean13Image('5901234123457');
  await hand(
    page,
    'drop',
    'shelf.png',
    'image/png',
    codePicture(product, { moduleWidth: 3, moduleHeight: 90 }),
  );
  await expect(content).toHaveText('5901234123457');
  await hand(page, 'drop', 'notes.txt', 'text/plain', Buffer.from('no picture'));
  await expect(page.getByText('This file is not an image that can be read')).toBeVisible();
  // A file that cannot be read reports its error but leaves the last good result in place.
  await expect(content).toHaveText('5901234123457');

  // A plain text pasted into a field of the options panel stays a text.
  await page.getByRole('button', { name: 'Settings' }).click();
  const field = page.getByLabel('Cancel');
  await field.fill('');
  await page.evaluate(() => navigator.clipboard.writeText('Stop'));
  // Pressing the keys sends a real paste event through the page, the same kind the screen listens
  // to for images. The field was emptied first, so "Stop" must be all it holds.
  await field.press('Control+V');
  await expect(field).toHaveValue('Stop');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(await historyEntries(page)).toContainText(['5901234123457', 'pasted']);
});

test('UPC-A and UPC-E codes read as the digits printed under their bars', async ({ device }) => {
  const { page } = device;
  await device.openHome();
  await device.openTile('Scan Code');
  await cameraView(page).getByRole('button', { name: 'Cancel' }).click();
  // `digits` leaves out the check digit, which the reading must include. For 03600029145 the
  // digits in odd places add up to 14 and the others to 16; 3 × 14 + 16 = 58, and 2 more make 60,
  // hence the final 2. UPC-E must stay at its eight digits and not be expanded to the twelve of
  // UPC-A.
  const codes = [
    { format: 'UPCA', digits: '03600029145', printed: '036000291452' },
    { format: 'UPCE', digits: '0123456', printed: '01234565' },
  ] as const;
  for (const { format, digits, printed } of codes) {
    const picture = codePicture(await linearImage(format, digits), { moduleWidth: 3, moduleHeight: 90 });
    await hand(page, 'drop', `${format}.png`, 'image/png', picture);
    await expect(page.getByTestId('scan-content')).toHaveText(printed);
  }
  // The `\D` after the digits rules out a longer number, and the anchor at the start rules out an
  // extra leading zero, so UPC-A must be stored with twelve digits and not as a 13-digit EAN.
  await expect(await historyEntries(page)).toContainText([
    /^01234565\D.* · UPC-E · Product · from an image$/,
    /^036000291452\D.* · UPC-A · Product · from an image$/,
  ]);
});
