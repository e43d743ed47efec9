import type { Locator } from '@playwright/test';
import { expect, test } from './history_fixture';
import { settled } from './settled';

// On a window this small, 1 %H, 2 %H and 0.5 %W are at most one pixel: sizes that the styling system would take
// for fractions of the parent if they were handed over as bare numbers.
const tiny = { width: 180, height: 80 };

function rect(locator: Locator): Promise<DOMRect> {
  return locator.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
}

test('the generator keeps its gaps of 1 %H, 2 %H and 0.5 %W in pixels', async ({ profile }) => {
  const { page } = profile;
  await page.goto('/');
  await page.getByText('Create Code', { exact: true }).click({ timeout: 15_000 });
  const code = page.getByRole('img', { name: 'qr code' });
  await expect(code).toBeVisible();
  await page.setViewportSize(tiny);
  // The screen rises into place for a moment after its code is shown, and each rect below is read on its own.
  await settled(page);
  // The screen covering the home screen is the last one in the page.
  const main = page.locator('main').last();
  await expect.poll(async () => (await rect(code)).top - (await rect(main)).top).toBeCloseTo(0.8, 1);
  const save = page.getByRole('button', { name: 'Save', exact: true });
  expect((await rect(save)).top - (await rect(code)).bottom).toBeCloseTo(1.6, 1);
  const label = await rect(save.locator('span').first());
  const icon = await rect(save.locator('svg'));
  expect(icon.left - label.right).toBeCloseTo(0.9, 1);
});

test('a history card keeps its gaps of 1 %H in pixels', async ({ profile }) => {
  await profile.seed(['first']);
  await profile.openHistory();
  const { page } = profile;
  await page.setViewportSize(tiny);
  const text = page.getByText('first', { exact: true });
  await expect
    .poll(() =>
      text.evaluate((element) => {
        const card = element.parentElement?.getBoundingClientRect();
        // Below the card's 1-pixel border.
        return card ? element.getBoundingClientRect().top - card.top - 1 : Number.NaN;
      }),
    )
    .toBeCloseTo(0.8, 1);
});
