import type { ElementHandle, Page } from 'puppeteer-core';
import { pageCondition } from './firefox_fixture';

/** The app's address, from the Playwright configuration. */
export const appUrl = (baseURL: string | undefined): string => {
  if (!baseURL) throw new Error('The app has no address: set baseURL in the Playwright configuration.');
  return baseURL;
};

/**
 * The button, heading or labelled field on view that `name` names, once nothing on the page moves any more (so
 * that a tap lands where it aims). It is found in the page itself: Firefox answers each accessibility query in
 * seconds on the app's screens, which would spend most of a test's time.
 */
export async function named(
  page: Page,
  kind: 'button' | 'heading' | 'field',
  name: string,
): Promise<ElementHandle> {
  const found = await pageCondition(
    page,
    (wanted: string, which: string) => {
      if (document.getAnimations().some((animation) => animation.playState === 'running')) return null;
      const nameOf = (element: Element): string =>
        element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
      const candidates =
        which === 'field'
          ? Array.from(document.querySelectorAll('label'), (label) =>
              label.textContent?.trim() === wanted ? label.control : null,
            )
          : Array.from(
              document.querySelectorAll(
                which === 'button' ? 'button, [role="button"]' : 'h1, h2, h3, h4, h5, h6, [role="heading"]',
              ),
            ).filter((element) => nameOf(element) === wanted);
      return candidates.find((element) => element?.checkVisibility()) ?? null;
    },
    [name, kind],
  );
  // The page function returns an element, which the handle's type does not carry.
  const element = found.asElement() as ElementHandle | null;
  if (!element) throw new Error(`no ${kind} named "${name}" on view`);
  return element;
}

/** Loads the app and waits for the home screen. */
export async function openHome(page: Page, baseURL: string | undefined): Promise<void> {
  await page.goto(appUrl(baseURL));
  await named(page, 'button', 'Scan Code');
}

/** The texts of the history's cards, top to bottom. */
export function cardTexts(page: Page): Promise<string[]> {
  return page.$$eval('article', (cards) => cards.map((card) => card.querySelector('p')?.textContent ?? ''));
}

/** Loads the app and opens the history from the home screen. */
export async function openHistory(page: Page, baseURL: string | undefined): Promise<void> {
  await openHome(page, baseURL);
  await (await named(page, 'button', 'History')).click();
  await named(page, 'heading', 'History');
}

/** Drops a PNG onto the page, as a file dragged from elsewhere. */
export async function dropPicture(page: Page, picture: Buffer): Promise<void> {
  await page.evaluate(
    (bytes: number[]) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], 'code.png', { type: 'image/png' }));
      document.body.dispatchEvent(
        new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }),
      );
    },
    [...picture],
  );
}

/** The text of the scan screen's result card, once it shows `expected`. */
export async function resultShows(page: Page, expected: string): Promise<void> {
  await pageCondition(
    page,
    (wanted: string) => document.querySelector('[data-testid="scan-content"]')?.textContent === wanted,
    [expected],
  );
}
