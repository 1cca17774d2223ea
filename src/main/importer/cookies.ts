// Cookie files exported from another browser (Netscape cookies.txt or JSON) set into a session.
import fs from 'node:fs';
import { isRecord } from '../storeshape';
import type { CookieImportResult } from '../../common/imports';

/** A cookie as handed to the engine's cookie store. */
export interface CookieToSet {
  url: string;
  name: string;
  value: string;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  /** Present only for a cookie shared with subdomains. */
  domain?: string;
  /** Seconds since 1970; absent for a session cookie. */
  expirationDate?: number;
  sameSite?: SameSite;
}

export type SameSite = 'no_restriction' | 'lax' | 'strict' | 'unspecified';

export const SAME_SITE: Readonly<Record<string, SameSite>> = {
  no_restriction: 'no_restriction',
  none: 'no_restriction',
  lax: 'lax',
  strict: 'strict',
  unspecified: 'unspecified',
};

export type { CookieImportResult };

/** What the importer needs of a session's cookie store. */
export interface CookieSession {
  cookies: {
    set(details: CookieToSet): Promise<void>;
    flushStore(): Promise<void>;
  };
}

export const MAX_COOKIE_FILE = 64 * 1024 * 1024;
export const BATCH = 200;
export const TOO_BIG = 'That file is too big to be a cookies export.';
export const NOT_COOKIES = "That file isn't a cookies export Ostrel can read.";
export const NO_COOKIES = 'No cookies found in that file. Export them in cookies.txt (Netscape) or JSON format.';

/** Seconds since 1970, or 0 for a session cookie; values in milliseconds are recognised. */
export function normalizeExpiry(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n) || n <= 0) return 0;
  return n > 100_000_000_000 ? n / 1000 : n;
}

interface RawCookie {
  domain: unknown;
  hostOnly: boolean;
  path: unknown;
  secure: boolean;
  httpOnly: boolean;
  expiry: unknown;
  name: unknown;
  value: unknown;
  sameSite?: SameSite;
}

// Characters that would make the cookie's address name another host than the file's domain
// ("bank.example@evil.example"), or no host at all.
const NOT_A_HOST = /[\s/\\?#@]/;

function parses(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** A cookie ready to set, or null for an entry without a usable host or a name. */
export function cookieFor(raw: RawCookie): CookieToSet | null {
  const host = String(raw.domain ?? '').replace(/^\./, '').trim();
  if (!host || NOT_A_HOST.test(host) || typeof raw.name !== 'string' || raw.name === '') return null;
  const name = raw.name;
  let cookiePath = typeof raw.path === 'string' && raw.path ? raw.path : '/';
  if (!cookiePath.startsWith('/')) cookiePath = `/${cookiePath}`;
  const url = `${raw.secure ? 'https' : 'http'}://${host}${cookiePath}`;
  if (!parses(url)) return null;
  const cookie: CookieToSet = {
    url,
    name,
    value: typeof raw.value === 'string' ? raw.value : raw.value === undefined || raw.value === null ? '' : String(raw.value),
    path: cookiePath,
    secure: raw.secure,
    // The engine reserves these prefixes for HttpOnly cookies; a file that says otherwise is wrong.
    httpOnly: raw.httpOnly || name.startsWith('__Http-') || name.startsWith('__Host-Http-'),
  };
  if (!raw.hostOnly) cookie.domain = `.${host}`;
  const expiry = normalizeExpiry(raw.expiry);
  if (expiry > 0) cookie.expirationDate = expiry;
  if (raw.sameSite) cookie.sameSite = raw.sameSite;
  return cookie;
}

export interface ParsedCookies {
  cookies: CookieToSet[];
  /** Lines or entries that could not be read as a cookie. */
  failed: number;
}

const truthy = (field: string): boolean => field.trim().toLowerCase() === 'true';

function parseNetscape(text: string): ParsedCookies {
  const cookies: CookieToSet[] = [];
  let failed = 0;
  for (const rawLine of text.split(/\r?\n/)) {
    let line = rawLine;
    let httpOnly = false;
    if (line.startsWith('#HttpOnly_')) {
      httpOnly = true;
      line = line.slice('#HttpOnly_'.length);
    } else if (line.startsWith('#') || line.trim() === '') {
      continue;
    }
    const fields = line.split('\t');
    if (fields.length < 7) {
      failed++;
      continue;
    }
    const [domain, subdomains, cookiePath, secure, expiry, name] = fields;
    const cookie = cookieFor({
      domain,
      hostOnly: !truthy(subdomains) && !domain.startsWith('.'),
      path: cookiePath,
      secure: truthy(secure),
      httpOnly,
      expiry,
      name,
      // The value is the rest of the line: a tab inside it is part of it.
      value: fields.slice(6).join('\t'),
    });
    if (cookie) cookies.push(cookie);
    else failed++;
  }
  return { cookies, failed };
}

function jsonEntry(entry: unknown): CookieToSet | null {
  if (!isRecord(entry)) return null;
  const domain = typeof entry.domain === 'string' ? entry.domain : '';
  const expiry = entry.session === true ? undefined : [entry.expirationDate, entry.expires, entry.expiry].find((v) => v !== undefined && v !== null);
  const same = typeof entry.sameSite === 'string' ? SAME_SITE[entry.sameSite.toLowerCase()] : undefined;
  return cookieFor({
    domain,
    hostOnly: typeof entry.hostOnly === 'boolean' ? entry.hostOnly : !domain.startsWith('.'),
    path: entry.path,
    secure: entry.secure === true,
    httpOnly: entry.httpOnly === true,
    expiry,
    name: entry.name,
    value: entry.value,
    ...(same ? { sameSite: same } : {}),
  });
}

function parseJson(text: string): ParsedCookies {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(NOT_COOKIES);
  }
  const list = Array.isArray(parsed) ? parsed : isRecord(parsed) && Array.isArray(parsed.cookies) ? parsed.cookies : null;
  if (!list) throw new Error(NOT_COOKIES);
  const cookies: CookieToSet[] = [];
  let failed = 0;
  for (const entry of list) {
    const cookie = jsonEntry(entry);
    if (cookie) cookies.push(cookie);
    else failed++;
  }
  return { cookies, failed };
}

/** Reads a cookie export: JSON when it starts like JSON, else the Netscape text form. */
export function parseCookies(text: string): ParsedCookies {
  const body = text.replace(/^\uFEFF/, '');
  const trimmed = body.trim();
  if (trimmed.startsWith('[') || trimmed.startsWith('{')) return parseJson(trimmed);
  // Not trimmed for the text form: the last line's empty value is its trailing tab.
  return parseNetscape(body);
}

/** Where a cookie lives: its domain form, or the host of a host-only cookie. */
function placeOf(c: CookieToSet): string {
  return c.domain ?? new URL(c.url).hostname;
}

/**
 * The cookies to set: the expired ones counted and dropped, one per domain, path and name (the
 * later wins), secure ones first, otherwise in the order their keys first appeared.
 */
export function planCookies(cookies: readonly CookieToSet[], nowSeconds: number): { set: CookieToSet[]; expired: number } {
  const byKey = new Map<string, CookieToSet>();
  let expired = 0;
  for (const c of cookies) {
    if (c.expirationDate !== undefined && c.expirationDate < nowSeconds) {
      expired++;
      continue;
    }
    // JSON text of the parts: no separator character can make two different keys look alike.
    byKey.set(JSON.stringify([placeOf(c), c.path, c.name]), c);
  }
  const all = [...byKey.values()];
  return { set: [...all.filter((c) => c.secure), ...all.filter((c) => !c.secure)], expired };
}

export async function importCookiesFile(file: string, session: CookieSession): Promise<CookieImportResult> {
  if (fs.statSync(file).size > MAX_COOKIE_FILE) throw new Error(TOO_BIG);
  const parsed = parseCookies(fs.readFileSync(file, 'utf8'));
  if (parsed.cookies.length === 0) throw new Error(NO_COOKIES);
  const { set, expired } = planCookies(parsed.cookies, Date.now() / 1000);
  let added = 0;
  let failed = parsed.failed;
  for (let i = 0; i < set.length; i += BATCH) {
    const outcomes = await Promise.allSettled(set.slice(i, i + BATCH).map((c) => session.cookies.set(c)));
    for (const outcome of outcomes) {
      if (outcome.status === 'fulfilled') added++;
      else failed++;
    }
  }
  await session.cookies.flushStore();
  return { added, expired, failed, sites: new Set(set.map(placeOf)).size };
}
