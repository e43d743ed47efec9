/*
 * Scans a code from a fake camera image, reloads the page and expects the history to hold just
 * that entry, so it must have been stored outside the page's memory.
 */
import { qrImage } from './fake_camera';
import { expect, test } from './scan_fixture';

const content = 'Kept across page loads';

test.use({ camera: { code: { image: qrImage(content), moduleWidth: 8 } } });

test('an entry written in an earlier page load is still in the box after a reload', async ({ device }) => {
  const { page } = device;
  await device.openHome();
  await device.openTile('Scan Code');
  // The reload must wait for the scan's result, or there might be nothing to keep.
  await expect(page.getByTestId('scan-content')).toHaveText(content, { timeout: 15_000 });

  await page.reload();
  await expect(page.getByRole('button', { name: 'History' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByRole('article')).toHaveCount(1);
  await expect(page.getByRole('article').first()).toContainText(content);
});
