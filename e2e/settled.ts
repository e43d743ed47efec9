import type { Page } from '@playwright/test';

/** Waits for the page transitions to end, so that nothing measured or checked is still moving. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}
