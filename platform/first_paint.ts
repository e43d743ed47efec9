/** The part of the page's performance timeline read here. */
export interface PaintTiming {
  now(): number;
  getEntriesByName(name: string): readonly { readonly startTime: number }[];
}

/**
 * Milliseconds since the page was first painted, which is when its static splash appeared; 0 where the browser
 * does not report paints, so that the splash then counts from now.
 */
export function msSinceFirstPaint(timing: PaintTiming = performance): number {
  const [paint] = timing.getEntriesByName('first-contentful-paint');
  return paint ? Math.max(0, timing.now() - paint.startTime) : 0;
}
