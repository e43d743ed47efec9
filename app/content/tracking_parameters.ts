// Parameters that only tell the sender who followed a link; the page itself never needs them.
const trackingNames = new Set([
  'fbclid',
  'gclid',
  'dclid',
  'msclkid',
  'mc_eid',
  'igshid',
  'yclid',
  '_hsenc',
  '_hsmi',
]);

function isTracking(name: string): boolean {
  let decoded = name;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    // A name that is not valid percent-encoding is no tracking parameter we know.
  }
  const lower = decoded.toLowerCase();
  return lower.startsWith('utm_') || trackingNames.has(lower);
}

/** A link with its tracking parameters taken out of the query, and their names in the order they stood. */
export interface CleanedLink {
  readonly url: URL;
  readonly removed: readonly string[];
}

/** The link without its well-known tracking parameters; every other part, order and spelling kept. */
export function withoutTracking(url: URL): CleanedLink {
  if (url.search === '') return { url, removed: [] };
  const kept: string[] = [];
  const removed: string[] = [];
  for (const pair of url.search.slice(1).split('&')) {
    const name = pair.split('=', 1)[0] ?? '';
    if (isTracking(name)) removed.push(name);
    else kept.push(pair);
  }
  if (removed.length === 0) return { url, removed };
  const cleaned = new URL(url.href);
  cleaned.search = kept.length === 0 ? '' : `?${kept.join('&')}`;
  return { url: cleaned, removed };
}
