// The new tab page's shortcuts: the most visited sites of the history, topped up with a few
// well-known ones.
import { settings, stores } from '../state';
import type { TopSite } from '../../common/records';

export type { TopSite };

/**
 * Hosts are written the way hostKey leaves them, because they are compared directly with hidden
 * keys and with the hosts of history sites.
 */
export const BUILT_IN_SITES: ReadonlyArray<{ host: string; url: string; title: string }> = [
  { host: 'youtube.com', url: 'https://www.youtube.com/', title: 'YouTube' },
  { host: 'wikipedia.org', url: 'https://www.wikipedia.org/', title: 'Wikipedia' },
  { host: 'github.com', url: 'https://github.com/', title: 'GitHub' },
  { host: 'maps.google.com', url: 'https://maps.google.com/', title: 'Maps' },
  { host: 'reddit.com', url: 'https://www.reddit.com/', title: 'Reddit' },
  { host: 'mail.google.com', url: 'https://mail.google.com/', title: 'Gmail' },
  { host: 'news.ycombinator.com', url: 'https://news.ycombinator.com/', title: 'Hacker News' },
  { host: 'netflix.com', url: 'https://www.netflix.com/', title: 'Netflix' },
];

const MAX = 8;

export const hostKey = (host: string): string => host.replace(/^www\./, '');

/**
 * Counts visits per host from the newest entry back, so the first value found for a field is the
 * most recent one. Hidden hosts are dropped before the cut to eight and take up no place.
 */
export function topSites(): TopSite[] {
  const hiddenSetting = settings().hiddenTopSites;
  const hidden = new Set(Array.isArray(hiddenSetting) ? hiddenSetting : []);
  const sites = new Map<string, TopSite>();
  const history = stores().history.data;
  for (let i = history.length - 1; i >= 0; i--) {
    const entry = history[i];
    let url: URL;
    try { url = new URL(entry.url); } catch { continue; }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') continue;
    const key = hostKey(url.hostname);
    if (hidden.has(key)) continue;
    let site = sites.get(key);
    if (!site) {
      site = { host: key, url: `${url.origin}/`, title: '', favicon: '', count: 0, last: entry.time };
      sites.set(key, site);
    }
    site.count++;
    if (!site.favicon && entry.favicon) site.favicon = entry.favicon;
    // Only a site's front page may name it, so a tile doesn't carry the title of some article.
    if (!site.title && (url.pathname === '/' || url.pathname === '') && entry.title) site.title = entry.title;
  }
  // More visits win, and a tie goes to the later visit.
  const list = [...sites.values()]
    .sort((a, b) => b.count - a.count || (b.last ?? 0) - (a.last ?? 0))
    .slice(0, MAX);
  for (const builtIn of BUILT_IN_SITES) {
    if (list.length >= MAX) break;
    // With three history sites, one of them github.com, YouTube, Wikipedia, Maps, Reddit and Gmail
    // fill the list to eight.
    if (hidden.has(builtIn.host) || list.some((s) => s.host === builtIn.host)) continue;
    list.push({ host: builtIn.host, url: builtIn.url, title: builtIn.title, favicon: '', count: 0 });
  }
  // Sites whose front page never appeared with a title show their host instead.
  for (const site of list) if (!site.title) site.title = site.host;
  return list;
}
