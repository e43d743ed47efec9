import type { Page } from '@playwright/test';

/**
 * Waits for the page transitions to end, so that nothing measured or checked is still moving. Animations that
 * never end (the pulse the toolkit draws in a control with the keyboard focus) are no transition.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}
