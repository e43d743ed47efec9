import { encodeForLink } from './uri_contents';

/** A site that searches the web for a text. */
export interface SearchSite {
  /** What the person knows it by. */
  readonly name: string;
  /** The address the encoded query is appended to. */
  readonly searchAddress: string;
}

/** The site searched until the person chooses another: it keeps no profile of the people who search with it. */
export const defaultSearchSite: SearchSite = {
  name: 'DuckDuckGo',
  searchAddress: 'https://duckduckgo.com/?q=',
};

/** The address that searches the site for the text. */
export function searchAddress(site: SearchSite, text: string): string {
  return `${site.searchAddress}${encodeForLink(text)}`;
}

/** The person's choices that change what the scan screen does with a content, read at each use. */
export interface ScanPreferences {
  /** Where "Search the web" searches. */
  searchSite(): SearchSite;
  /** Whether opening a link takes its tracking parameters out first. */
  removeTrackingFromLinks(): boolean;
}
