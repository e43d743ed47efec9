import { encodeForLink } from './uri_contents';

/** A site that searches the web for a text. */
export interface SearchSite {
  /** What the setting stores. */
  readonly id: string;
  /** What the person picks from. */
  readonly name: string;
  /** The address the encoded query is appended to. */
  readonly searchAddress: string;
}

// It keeps no profile of the people who search with it.
const defaultSearchSite: SearchSite = {
  id: 'duckduckgo',
  name: 'DuckDuckGo',
  searchAddress: 'https://duckduckgo.com/?q=',
};

/** The sites the person can choose to search with, the default first. */
export const searchSites: readonly SearchSite[] = [
  defaultSearchSite,
  { id: 'startpage', name: 'Startpage', searchAddress: 'https://www.startpage.com/do/search?q=' },
  { id: 'google', name: 'Google', searchAddress: 'https://www.google.com/search?q=' },
  { id: 'bing', name: 'Bing', searchAddress: 'https://www.bing.com/search?q=' },
];

/** The site of an id as stored; the default one for an id no longer known. */
export function searchSiteOf(id: string | undefined): SearchSite {
  return searchSites.find((site) => site.id === id) ?? defaultSearchSite;
}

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

/** The choices before the person has made any: a search site that keeps no profile, and links without tracking. */
export const defaultScanPreferences: ScanPreferences = {
  searchSite: () => defaultSearchSite,
  removeTrackingFromLinks: () => true,
};
