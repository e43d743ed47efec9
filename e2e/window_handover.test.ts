import type { Page } from '@playwright/test';
import { expectHistory, openScanScreen, scanPasted } from './app_steps';
import { expect, test } from './scan_fixture';

const heldNotice = 'Glimmark is open in another window';
const unresponsive = 'The other window does not respond; close it and try again';

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}

async function expectHeld(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: heldNotice })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Use here' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Scan Code' })).toHaveCount(0);
}

test('a second tab takes the history over from the first with its last writes, and hands it back', async ({
  device,
}) => {
  const { page: first, context } = device;
  await device.openHome();
  const second = await context.newPage();
  await openApp(second);
  await expectHeld(second);
  await expect(second.getByText(unresponsive)).toBeHidden();

  // The first tab stores scans until the moment the second asks: the last one's writes are still under way.
  await openScanScreen(first);
  const contents = ['first scan', 'second scan', 'third scan'];
  for (const content of contents) await scanPasted(first, content);
  await second.getByRole('button', { name: 'Use here' }).click();

  await expectHeld(first);
  await expect(second.getByRole('button', { name: 'Scan Code' })).toBeVisible({ timeout: 15_000 });
  await expectHistory(second, [...contents].reverse());
  // Each scan's second write, its time and format, came over too.
  await expect(second.getByRole('article').filter({ hasText: 'QR code' })).toHaveCount(contents.length);
  await second.getByRole('button', { name: 'Back' }).click();
  await openScanScreen(second);
  await scanPasted(second, 'scanned in the second tab');

  await first.getByRole('button', { name: 'Use here' }).click();
  await expectHeld(second);
  await expect(first.getByRole('button', { name: 'Scan Code' })).toBeVisible({ timeout: 15_000 });
  await expectHistory(first, ['scanned in the second tab', ...[...contents].reverse()]);
});

test('a holder that does not answer keeps the history, and the notice says so', async ({ device }) => {
  const { page: first, context } = device;
  await device.openHome();
  const second = await context.newPage();
  await openApp(second);
  await expectHeld(second);

  // Paused in the debugger, the first tab runs no script, as a frozen tab: the request waits unanswered.
  const cdp = await context.newCDPSession(first);
  await cdp.send('Debugger.enable');
  await cdp.send('Debugger.pause');
  await second.getByRole('button', { name: 'Use here' }).click();
  await expect(second.getByText(unresponsive)).toBeVisible();
  await expect(second.getByRole('button', { name: 'Use here' })).toBeEnabled();

  // Woken up, it finds the request too old to answer and goes on holding the history.
  await cdp.send('Debugger.resume');
  await expect(first.getByRole('button', { name: 'Scan Code' })).toBeVisible();
  await expect(second.getByText(unresponsive)).toBeVisible();
  await openScanScreen(first);
  await scanPasted(first, 'still here');
  await first.getByRole('button', { name: 'Back' }).click();
  await expectHistory(first, ['still here']);
});
