import createCache from '@emotion/cache';
import type { EmotionCache } from '@emotion/cache';

declare const __GLIMMARK_STYLE_NONCE__: string;

let cache: EmotionCache | undefined;

/**
 * The styling engine's one cache for every React root of the page: its style elements carry the nonce that the
 * page's content security policy allows, which the engine's default cache would not.
 */
export function styleCache(): EmotionCache {
  cache ??= createCache({ key: 'css', nonce: __GLIMMARK_STYLE_NONCE__ });
  return cache;
}
