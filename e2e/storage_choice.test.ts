/*
 * Checks what the app falls back to when its preferred storage is refused: IndexedDB when OPFS
 * fails, and no history at all when both do. The failures are made by init scripts, which run in
 * each document before the app's own code and so also hold after a reload. Each test reads the
 * storage line in the page's log to see which way the app went, then uses the app to confirm it.
 */
import { expectHistory, logOf, openScanScreen, scanPasted } from './app_steps';
import { expect, test } from './scan_fixture';

test.describe('where OPFS fails', () => {
  test.beforeEach(async ({ device }) => {
    // The worker that holds OPFS's sync access handles cannot start, as where a browser refuses it.
    await device.context.addInitScript(() => {
      // Kept before the replacement, since the new class extends it.
      const PageWorker = window.Worker;
      window.Worker = class extends PageWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          // Only the worker with this name is refused; others are built as usual by the call to
          // `super`.
          if (options?.name === 'file-system')
            throw new DOMException('OPFS is off here', 'NotSupportedError');
          super(url, options);
        }
      };
    });
  });

  test('the app keeps its history and its exports in IndexedDB, across reloads', async ({ device }) => {
    const { page } = device;
    // Taken before the app starts, as the storage line is written during startup.
    const log = logOf(page);
    await device.openHome();
    expect(log).toContain('Storage: IndexedDB (OPFS unavailable: NotSupportedError: OPFS is off here)');
    await openScanScreen(page);
    await scanPasted(page, 'kept in IndexedDB');
    await page.reload();
    await expect(page.getByRole('button', { name: 'History' })).toBeVisible({ timeout: 15_000 });
    await expectHistory(page, ['kept in IndexedDB']);
    // OPFS itself still works on the page: nothing of the history went there.
    expect(
      await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        // Without the `create` option the call rejects for a missing directory, which gives 'none'
        // and leaves nothing behind.
        return root.getDirectoryHandle('documents').then(
          () => 'documents',
          () => 'none',
        );
      }),
    ).toBe('none');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Create Code' }).click();
    await page.getByRole('textbox', { name: 'Enter Something' }).fill('exported from IndexedDB');
    await page.getByRole('button', { name: 'Generate' }).click();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Image Saved in Gallery', { exact: true })).toBeVisible();
    const png = await (await download).createReadStream();
    const header: Buffer[] = [];
    for await (const chunk of png) header.push(chunk as Buffer);
    // A PNG file starts with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3 are
    // compared.
    expect(Buffer.concat(header).subarray(1, 4).toString()).toBe('PNG');
    // No private window here, so no word of the history being forgotten.
    expect(await page.getByText('This window may not keep the history after it closes').count()).toBe(0);
  });

  test('and IndexedDB too, the app still starts and scans, without a history', async ({ device }) => {
    const { page } = device;
    // Added to the script from `beforeEach`, so both stores fail. Patching the prototype reaches
    // the page's `indexedDB` object too.
    await device.context.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('IndexedDB is off here', 'InvalidStateError');
      };
    });
    const log = logOf(page);
    await device.openHome();
    // The line must give both reasons, the one for OPFS first.
    expect(log).toContainEqual(
      expect.stringMatching(/^Storage: none \(OPFS unavailable: .*IndexedDB is off here\)$/),
    );
    await page.getByRole('button', { name: 'History' }).click();
    await expect(page.getByText('History is not available in this window')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await openScanScreen(page);
    // Reading the code must still succeed; only the saving is reported as failed.
    await scanPasted(page, 'read, not kept');
    await expect(
      page.getByText('Could not save to history: history is not available in this window'),
    ).toBeVisible();
  });
});
