import { defaultSearchSite, type SearchSite } from '../content/scan_preferences';

/** The sites "Search the web" can search, under the names the settings keep them by; the first is the default. */
export const searchSites = {
  duckduckgo: defaultSearchSite,
  startpage: { name: 'Startpage', searchAddress: 'https://www.startpage.com/do/search?q=' },
  ecosia: { name: 'Ecosia', searchAddress: 'https://www.ecosia.org/search?q=' },
  bing: { name: 'Bing', searchAddress: 'https://www.bing.com/search?q=' },
  google: { name: 'Google', searchAddress: 'https://www.google.com/search?q=' },
} as const satisfies Readonly<Record<string, SearchSite>>;

/** Every search site's name, as the settings keep it, in the order they offer them. */
export const searchSiteNames = Object.keys(searchSites) as readonly (keyof typeof searchSites)[];
