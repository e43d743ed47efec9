import { expect, type Page } from '@playwright/test';

/** A text on view that reads below its contrast: its words, its contrast and the contrast it needs. */
interface FaintText {
  readonly text: string;
  readonly contrast: number;
  readonly needed: number;
}

/**
 * Fails on every text on view whose contrast with what lies under it is below 4.5:1, or 3:1 for large text (24
 * pixels, or 18.66 bold). The ground is worked out from the backgrounds of the text's ancestors, layered from the
 * page down, so that it also measures texts that axe leaves undecided because something overlaps them. A text
 * covered by another element at its middle is not on view; a disabled control's text needs no contrast.
 */
export async function expectReadableTexts(page: Page, where: string): Promise<void> {
  const faint = await page.evaluate((): FaintText[] => {
    const rgba = (colour: string): [number, number, number, number] => {
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const over = (top: readonly number[], ground: readonly number[]): number[] =>
      [0, 1, 2].map((i) => (top[i] ?? 0) * (top[3] ?? 1) + (ground[i] ?? 0) * (1 - (top[3] ?? 1)));
    const luminance = (rgb: readonly number[]): number => {
      const linear = (channel: number): number => {
        const c = channel / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(rgb[0] ?? 0) + 0.7152 * linear(rgb[1] ?? 0) + 0.0722 * linear(rgb[2] ?? 0);
    };
    const hidden = (element: Element): boolean => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') return true;
        if (at.hasAttribute('inert') || at.getAttribute('aria-hidden') === 'true') return true;
      }
      return false;
    };
    const found: FaintText[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!element || text === '' || hidden(element)) continue;
      if (element.closest(':disabled, .Mui-disabled')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const line = Array.from(range.getClientRects()).find((rect) => rect.width > 0 && rect.height > 0);
      if (!line) continue;
      const [x, y] = [line.left + line.width / 2, line.top + line.height / 2];
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const top = document.elementFromPoint(x, y);
      if (!top || !(element.contains(top) || top.contains(element))) continue;
      const layers: Element[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) layers.unshift(at);
      let ground = [255, 255, 255];
      for (const layer of layers) ground = over(rgba(getComputedStyle(layer).backgroundColor), ground);
      const style = getComputedStyle(element);
      const ink = over(rgba(style.color), ground);
      const [a, b] = [luminance(ink), luminance(ground)];
      const contrast = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      if (contrast < needed)
        found.push({ text: text.slice(0, 40), contrast: Math.round(contrast * 100) / 100, needed });
    }
    return found;
  });
  expect(faint, `texts below their contrast on ${where}`).toEqual([]);
}
