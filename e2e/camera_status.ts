import type { Page } from '@playwright/test';

declare global {
  interface Window {
    cameraStatusLines?: string[];
  }
}

/**
 * Keeps every text that the camera view's status line shows from now on, in order: a slow machine may read the
 * next code before a check on the current line comes round.
 */
export async function recordCameraStatus(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const lines: string[] = [];
    window.cameraStatusLines = lines;
    new MutationObserver(() => {
      const line = document.querySelector('[role="dialog"] [role="status"]')?.textContent ?? '';
      if (line !== '' && line !== lines.at(-1)) lines.push(line);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => window.cameraStatusLines ?? []);
}
