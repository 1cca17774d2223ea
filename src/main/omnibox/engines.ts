// Search engines, internal page hosts and the address bar's display form of an address.
import { settings } from '../state';

export interface SearchEngine {
  name: string;
  /** The engine's site host, for its icon. */
  host: string;
  /** Results address; "%s" stands for the encoded text. */
  search: string;
  /** Suggestion address; "%s" stands for the encoded text. */
  suggest: string;
}

export const ENGINES = {
  google: {
    name: 'Google',
    host: 'www.google.com',
    search: 'https://www.google.com/search?q=%s',
    suggest: 'https://suggestqueries.google.com/complete/search?client=firefox&q=%s',
  },
  duckduckgo: {
    name: 'DuckDuckGo',
    host: 'duckduckgo.com',
    search: 'https://duckduckgo.com/?q=%s',
    suggest: 'https://duckduckgo.com/ac/?type=list&q=%s',
  },
  bing: {
    name: 'Bing',
    host: 'www.bing.com',
    search: 'https://www.bing.com/search?q=%s',
    suggest: 'https://api.bing.com/osjson.aspx?query=%s',
  },
  brave: {
    name: 'Brave Search',
    host: 'search.brave.com',
    search: 'https://search.brave.com/search?q=%s',
    suggest: 'https://search.brave.com/api/suggest?q=%s',
  },
  ecosia: {
    name: 'Ecosia',
    host: 'www.ecosia.org',
    search: 'https://www.ecosia.org/search?q=%s',
    suggest: 'https://ac.ecosia.org/autocomplete?type=list&q=%s',
  },
} as const satisfies Record<string, SearchEngine>;

export type EngineId = keyof typeof ENGINES;

/** The hosts of the ostrel:// scheme that have a page. */
export const INTERNAL = [
  'newtab', 'settings', 'history', 'bookmarks', 'downloads', 'passwords', 'extensions',
  'workplace', 'docs', 'sheets', 'slides', 'account', 'shared', 'pets', 'friends',
] as const;

export type InternalHost = (typeof INTERNAL)[number];

export function engine(): SearchEngine {
  const id = settings().searchEngine;
  return typeof id === 'string' && Object.hasOwn(ENGINES, id) ? ENGINES[id as EngineId] : ENGINES.google;
}

// A lone surrogate (half of an emoji cut off by a paste) would make encodeURIComponent throw.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function encodeQuery(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

export function fillTemplate(template: string, text: string): string {
  return template.replace('%s', () => encodeQuery(text));
}

export function searchUrl(text: string): string {
  return fillTemplate(engine().search, text);
}

export function displayUrl(url: string | null | undefined): string {
  if (!url || url === 'ostrel://newtab/' || url === 'ostrel://newtab') return '';
  return url;
}
