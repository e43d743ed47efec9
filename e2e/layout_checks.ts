import { expect, type Page } from '@playwright/test';

/** Text that something clips: its words, where it is cut and by what. */
interface CutText {
  readonly text: string;
  readonly clippedBy: string;
}

/**
 * Fails when any text on view (outside covered screens) is cut off: laid out beyond the edge of an element that
 * clips its content without letting it scroll, or beyond the window where nothing scrolls it into view.
 */
export async function expectNothingCutOff(page: Page, where: string): Promise<void> {
  const cut = await page.evaluate((): CutText[] => {
    const found: CutText[] = [];
    const describe = (element: Element): string =>
      `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(' ')[0]}` : ''}`;
    const hidden = (element: Element): boolean => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.visibility === 'hidden' || style.opacity === '0' || style.display === 'none') return true;
        if (at.hasAttribute('inert') || at.getAttribute('aria-hidden') === 'true') return true;
      }
      return false;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!parent || text === '' || hidden(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of Array.from(range.getClientRects())) {
        if (line.width === 0 || line.height === 0) continue;
        let clippedBy: string | null = null;
        let scrolls = false;
        for (let at: Element | null = parent; at && !clippedBy && !scrolls; at = at.parentElement) {
          const style = getComputedStyle(at);
          const overflows = [style.overflowX, style.overflowY];
          if (overflows.some((overflow) => overflow === 'auto' || overflow === 'scroll')) scrolls = true;
          else if (overflows.some((overflow) => overflow === 'hidden' || overflow === 'clip')) {
            const box = at.getBoundingClientRect();
            const outside =
              line.left < box.left - 1 ||
              line.right > box.right + 1 ||
              line.top < box.top - 1 ||
              line.bottom > box.bottom + 1;
            if (outside) clippedBy = describe(at);
          }
        }
        const offWindow = line.left < -1 || line.right > window.innerWidth + 1;
        if (!clippedBy && !scrolls && offWindow) clippedBy = 'the window';
        if (clippedBy) {
          found.push({ text: text.slice(0, 40), clippedBy });
          break;
        }
      }
    }
    return found;
  });
  expect(cut, `text cut off on ${where}`).toEqual([]);
}

/**
 * Fails unless every button and text field on view can be scrolled to and then reached by a tap at its centre,
 * with nothing lying over it there.
 */
export async function expectEveryActionReachable(page: Page, where: string): Promise<void> {
  const controls = page.locator(
    'button:not([disabled]), [role="button"], input:not([type="hidden"]), textarea',
  );
  const unreachable: string[] = [];
  for (const control of await controls.all()) {
    const onView = await control.evaluate((element) => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        if (at.hasAttribute('inert') || at.getAttribute('aria-hidden') === 'true') return false;
        const style = getComputedStyle(at);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
      }
      // Inputs that the toolkit hides under the control they belong to are reached through that control.
      return getComputedStyle(element).opacity !== '0' && element.getClientRects().length > 0;
    });
    if (!onView) continue;
    await control.scrollIntoViewIfNeeded();
    const reached = await control.evaluate((element) => {
      // The middle of the part on view, as a field taller than the window is only ever partly on view.
      const box = element.getBoundingClientRect();
      const left = Math.max(box.left, 0);
      const right = Math.min(box.right, window.innerWidth);
      const top = Math.max(box.top, 0);
      const bottom = Math.min(box.bottom, window.innerHeight);
      if (right <= left || bottom <= top) return false;
      const [x, y] = [(left + right) / 2, (top + bottom) / 2];
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (element.contains(hit) || hit.contains(element));
    });
    if (!reached) {
      const label = (await control.getAttribute('aria-label')) ?? (await control.textContent()) ?? '';
      unreachable.push(
        label.slice(0, 40) || (await control.evaluate((element) => element.outerHTML.slice(0, 80))),
      );
    }
  }
  expect(unreachable, `controls out of reach on ${where}`).toEqual([]);
}
