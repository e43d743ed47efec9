import { defaultSearchSite, type SearchSite } from '../content/scan_preferences';

/** The sites "Search the web" can search, under the names the settings keep them by; the first is the default. */
export const searchSites = {
  duckduckgo: defaultSearchSite,
  startpage: { name: 'Startpage', searchAddress: 'https://www.startpage.com/do/search?q=' },
  ecosia: { name: 'Ecosia', searchAddress: 'https://www.ecosia.org/search?q=' },
  bing: { name: 'Bing', searchAddress: 'https://www.bing.com/search?q=' },
  google: { name: 'Google', searchAddress: 'https://www.google.com/search?q=' },
} as const satisfies Readonly<Record<string, SearchSite>>;

/** The name the settings keep a search site by. */
export type SearchSiteName = keyof typeof searchSites;

/** Every search site's name, in the order the settings offer them. */
export const searchSiteNames = Object.keys(searchSites) as readonly SearchSiteName[];
