/*
 * Checks on a fake clock that the generator's message bar closes after one second, whatever
 * happens to the focus or the keyboard meanwhile. One test is made from each entry of a table of
 * disturbances, applied 100 ms after the bar has been seen.
 */
import { expect, test, type Page } from '@playwright/test';

/** Opens the generator on a fake clock, past the splash's 3 seconds. */
async function openGenerator(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByText('Glimmark', { exact: true })).toBeVisible({ timeout: 15_000 });
  await page.clock.fastForward(3000);
  await page.getByRole('button', { name: 'Create Code' }).click();
  await expect(page.getByRole('heading', { name: 'QR Generator' })).toBeVisible();
}

const focusChanges = {
  'the window losing the focus': async (page: Page) => {
    await page.evaluate(() => window.dispatchEvent(new FocusEvent('blur')));
  },
  'the window losing and regaining the focus': async (page: Page) => {
    await page.evaluate(() => window.dispatchEvent(new FocusEvent('blur')));
    await page.clock.runFor(100);
    await page.evaluate(() => window.dispatchEvent(new FocusEvent('focus')));
  },
  'Escape pressed elsewhere': async (page: Page) => {
    await page.keyboard.press('Escape');
  },
};

test.describe('message bar', () => {
  for (const [change, apply] of Object.entries(focusChanges)) {
    test(`lasts exactly its second, whatever ${change}`, async ({ page }) => {
      await openGenerator(page);
      // From here time moves only through runFor. The target must lie ahead of the page's clock,
      // which openGenerator has already pushed 3 seconds past real time.
      await page.clock.pauseAt(Date.now() + 60_000);
      const bar = page.getByRole('status').filter({ hasText: 'QR Code Generated' });
      await page.getByRole('button', { name: 'Generate' }).click();
      await expect(bar).toBeVisible();
      await page.clock.runFor(100);
      await apply(page);
      // 100 + 750 makes 850 ms, or 950 where regaining the focus took another 100: still under the
      // second. The next 500 goes past it.
      await page.clock.runFor(750);
      await expect(bar).toBeVisible();
      await page.clock.runFor(500);
      // Its closing transition is timed from the moment it closed, a little after the second was up.
      await page.clock.runFor(500);
      await expect(bar).toBeHidden();
    });
  }
});
