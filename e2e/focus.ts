import { expect, type Page } from '@playwright/test';

/** The control that has the keyboard focus and the ring drawn around it. */
export interface FocusStop {
  /** Its accessible name as far as its label or text tells, or its tag where neither does. */
  readonly name: string;
  /** The width of its ring in pixels, 0 without one. */
  readonly ringWidth: number;
  /** The contrast of the ring against what it is drawn on. */
  readonly contrast: number;
}

/** Where the focus is now and how its ring stands out; the page body stands for no focus at all. */
export function focusStop(page: Page): Promise<FocusStop> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) {
      return { name: 'the page body', ringWidth: 0, contrast: 0 };
    }
    const labelledBy = active.getAttribute('aria-labelledby');
    const name = (
      active.getAttribute('aria-label') ??
      (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement
        ? active.labels?.[0]?.textContent
        : null) ??
      active.closest('label')?.textContent ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
      active.textContent ??
      active.tagName
    ).trim();
    // A hidden input leaves its ring to the visible control around it.
    let ringElement: HTMLElement | null = active;
    while (ringElement) {
      const style = getComputedStyle(ringElement);
      if (style.opacity !== '0' && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) break;
      ringElement = ringElement.parentElement;
    }
    if (!ringElement) return { name, ringWidth: 0, contrast: 0 };
    const ring = getComputedStyle(ringElement);

    const rgba = (colour: string): [number, number, number, number] => {
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const luminance = ([r, g, b]: readonly number[]): number => {
      const linear = (channel: number): number => {
        const c = channel / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r ?? 0) + 0.7152 * linear(g ?? 0) + 0.0722 * linear(b ?? 0);
    };
    // What the ring lies on: the backgrounds around it, layered from the page down; a ring drawn inside its
    // control's edge lies on the control's own background as well.
    const inside = parseFloat(ring.outlineOffset) < 0;
    const layers: HTMLElement[] = [];
    for (
      let element = inside ? ringElement : ringElement.parentElement;
      element;
      element = element.parentElement
    ) {
      layers.unshift(element);
    }
    let ground = [255, 255, 255];
    for (const element of layers) {
      const [r, g, b, a] = rgba(getComputedStyle(element).backgroundColor);
      ground = [r, g, b].map((channel, i) => channel * a + (ground[i] ?? 0) * (1 - a));
    }
    const [ringLuminance, groundLuminance] = [luminance(rgba(ring.outlineColor)), luminance(ground)];
    const contrast =
      (Math.max(ringLuminance, groundLuminance) + 0.05) / (Math.min(ringLuminance, groundLuminance) + 0.05);
    return { name, ringWidth: parseFloat(ring.outlineWidth), contrast };
  });
}

/**
 * Presses Tab from the first control on view until the focus leaves the page or comes round again (at most `limit` times) and checks that every
 * control it reaches shows a ring at least 2 pixels wide and 3:1 against what it is drawn on; returns their names.
 */
export async function expectFocusRingsOnEveryStop(page: Page, where: string, limit = 40): Promise<string[]> {
  const names: string[] = [];
  // From the first control on view, so that controls before the focused heading are reached too; the key press
  // first tells the page that the keyboard is in use, as it is for a person tabbing through.
  await page.keyboard.press('Tab');
  await page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button:not([disabled]), a[href], input:not([disabled]), textarea, [tabindex="0"]',
    );
    const first = Array.from(controls).find(
      (control) =>
        control.closest('[inert], [aria-hidden="true"]') === null && control.getClientRects().length > 0,
    );
    first?.focus();
  });
  names.push((await focusStop(page)).name);
  for (let i = 0; i < limit; i++) {
    const stop = await focusStop(page);
    if (i > 0) {
      // Past the last control the focus leaves the page for the browser, or comes round to the first again.
      if (stop.name === 'the page body' || names.includes(stop.name)) break;
      names.push(stop.name);
    }
    expect(stop.ringWidth, `ring of "${stop.name}" on ${where}`).toBeGreaterThanOrEqual(2);
    expect(stop.contrast, `contrast of the ring of "${stop.name}" on ${where}`).toBeGreaterThanOrEqual(3);
    await page.keyboard.press('Tab');
  }
  return names;
}
