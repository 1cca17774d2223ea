// Which saved logins a page may see, which one may be filled unasked, and what
// to ask after a sign-in. A page is only ever judged by its own address.
import { type ParsedOrigin, parseOrigin, siteOf, stripWww } from './site';
import { type PasswordItem, canEncrypt, collator, data, scheduleWrite, unseal } from './store';

export interface LoginMatch {
  item: PasswordItem;
  rank: 0 | 1 | 2;
  host: string;
}

export interface LoginSuggestion {
  id: string;
  username: string;
  /** Where the login was saved, only for logins of another host of the site. */
  host: string;
}

export interface LoginFill {
  username: string;
  password: string;
}

export interface SentLoginValues {
  username?: unknown;
  password?: unknown;
  current?: unknown;
}

export type LoginOffer =
  | { kind: 'save'; username: string }
  | { kind: 'update'; id: string; username: string };

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

interface SavedSite {
  parsed: ParsedOrigin;
  site: string;
}

// Reading an address is the cost of matching (the list is read on every focus of
// a sign-in field), and a saved origin always reads the same, so each is read once.
const savedSites = new Map<string, SavedSite | null>();
const SAVED_SITES_LIMIT = 50_000;

function savedSite(origin: string): SavedSite | null {
  let entry = savedSites.get(origin);
  if (entry === undefined) {
    const parsed = parseOrigin(origin);
    entry = parsed ? { parsed, site: siteOf(parsed.host) } : null;
    if (savedSites.size >= SAVED_SITES_LIMIT) savedSites.clear();
    savedSites.set(origin, entry);
  }
  return entry;
}

function rankOf(saved: ParsedOrigin, savedSiteName: string, page: ParsedOrigin, pageSite: string): 0 | 1 | 2 | null {
  if (saved.origin === page.origin) return 0;
  const defaultPorts = saved.port === '' && page.port === '';
  if (!defaultPorts) return null;
  if (saved.host === page.host && saved.protocol === 'http:' && page.protocol === 'https:') return 1;
  // Never hand an https login to an http page: that would downgrade it.
  const schemeOk = saved.protocol === page.protocol || page.protocol === 'https:';
  if (schemeOk && savedSiteName === pageSite) return 2;
  return null;
}

/** The saved logins that a page address may see, best first. */
export function matchesFor(pageUrl: unknown): LoginMatch[] {
  const page = parseOrigin(pageUrl);
  if (!page) return [];
  const pageSite = siteOf(page.host);
  const matches: LoginMatch[] = [];
  for (const item of data().items) {
    const saved = typeof item.origin === 'string' ? savedSite(item.origin) : null;
    if (!saved) continue;
    const rank = rankOf(saved.parsed, saved.site, page, pageSite);
    if (rank !== null) matches.push({ item, rank, host: saved.parsed.host });
  }
  return matches.sort(
    (a, b) =>
      a.rank - b.rank ||
      (b.item.used || 0) - (a.item.used || 0) ||
      collator.compare(a.item.username, b.item.username),
  );
}

export function suggestionsFor(pageUrl: unknown): LoginSuggestion[] {
  return matchesFor(pageUrl).map((m) => ({
    id: m.item.id,
    username: m.item.username,
    host: m.rank === 2 ? stripWww(m.host) : '',
  }));
}

/** The login's username and password, only when that login is offered on this page. */
export function fillFor(pageUrl: unknown, id: unknown): LoginFill | null {
  const match = matchesFor(pageUrl).find((m) => m.item.id === id);
  if (!match) return null;
  match.item.used = Date.now();
  scheduleWrite();
  return { username: match.item.username, password: unseal(match.item.password) };
}

/** The one login to fill when a sign-in page opens, if exactly one fits this very host. */
export function onLoadFor(pageUrl: unknown): LoginFill | null {
  const page = parseOrigin(pageUrl);
  if (!page) return null;
  if (page.protocol !== 'https:' && !LOCAL_HOSTS.has(page.host)) return null;
  const close = matchesFor(pageUrl).filter((m) => m.rank <= 1);
  if (close.length !== 1) return null;
  return fillFor(pageUrl, close[0].item.id);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What to ask after a sign-in form was sent on `origin`, or null for nothing. */
export function offerFor(origin: string, sent: SentLoginValues | null | undefined): LoginOffer | null {
  const username = text(sent?.username);
  const password = text(sent?.password);
  const current = text(sent?.current);
  if (!password || data().never.includes(origin) || !canEncrypt()) return null;

  const logins = data().items.filter((item) => item.origin === origin);
  // Unseal each login of the origin at most once.
  const clear = new Map<PasswordItem, string>();
  const passwordOf = (item: PasswordItem): string => {
    let value = clear.get(item);
    if (value === undefined) {
      value = unseal(item.password);
      clear.set(item, value);
    }
    return value;
  };

  let found = logins.find((item) => item.username === username);
  if (!found && !username) {
    const wanted = current || password;
    found = logins.find((item) => passwordOf(item) === wanted);
    if (!found && current && logins.length === 1) found = logins[0];
  }
  if (found) {
    if (passwordOf(found) === password) {
      found.used = Date.now();
      scheduleWrite();
      return null;
    }
    return { kind: 'update', id: found.id, username: found.username };
  }
  if (!username && logins.some((item) => passwordOf(item) === password)) return null;
  return { kind: 'save', username };
}
