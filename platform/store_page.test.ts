/*
 * Checks how the listing URL is built and opened, with a recording function in place of the
 * browser's window.
 */
import { describe, expect, it } from 'vitest';
import { StorePageUnavailableError, browserStorePage, storeListingUrl } from './store_page';

describe('store page', () => {
  it('builds the listing URL with the identifier as its query', () => {
    expect(storeListingUrl('com.sorvane.glimmark')).toBe(
      'https://play.google.com/store/apps/details?id=com.sorvane.glimmark',
    );
    // An `&` or `=` left unescaped would split the identifier into further query parameters.
    expect(storeListingUrl('a&b=c')).toBe('https://play.google.com/store/apps/details?id=a%26b%3Dc');
  });

  it('opens the listing of the Android identifier', async () => {
    const opened: string[] = [];
    await browserStorePage((url) => opened.push(url)).open({ androidAppId: 'com.sorvane.glimmark' });
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=com.sorvane.glimmark']);
  });

  it('refuses to open a page without an identifier', async () => {
    const opened: string[] = [];
    // Only `androidAppId` is read, so an iOS identifier alone is refused before the opener is
    // called.
    await expect(browserStorePage((url) => opened.push(url)).open({ iOSAppId: '123' })).rejects.toThrow(
      StorePageUnavailableError,
    );
    expect(opened).toEqual([]);
  });
});
