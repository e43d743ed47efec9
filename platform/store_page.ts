/** The application identifiers of the app in the two stores; absent when the app has none there. */
export interface StoreIds {
  readonly androidAppId?: string;
  readonly iOSAppId?: string;
}

/** Opens the app's page in the app store. */
export interface StorePage {
  /** Opens the store page of the app with the given identifiers. */
  open(ids: StoreIds): Promise<void>;
}

/** Raised when no store page can be opened for the identifiers given. */
export class StorePageUnavailableError extends Error {
  constructor() {
    super('No store identifier to open a store page for.');
    this.name = 'StorePageUnavailableError';
  }
}

/** The store listing URL of an Android application identifier. */
export function storeListingUrl(androidAppId: string): string {
  const url = new URL('https://play.google.com/store/apps/details');
  url.searchParams.set('id', androidAppId);
  return url.href;
}

/** Opens a URL in a new browsing context that cannot reach back to the app. */
export type OpenWindow = (url: string) => void;

const openDetached: OpenWindow = (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};

/** The browser's store page: the web listing of the Android app, which every browser can show. */
export function browserStorePage(openWindow: OpenWindow = openDetached): StorePage {
  return {
    async open(ids) {
      if (!ids.androidAppId) throw new StorePageUnavailableError();
      openWindow(storeListingUrl(ids.androidAppId));
    },
  };
}
