// A surrogate without its other half, which no link can carry.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text percent-encoded for a link, a broken character as U+FFFD rather than a failure. */
export function encodeForLink(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'));
}
