// Tab icons: the page's announced icons, the site's /favicon.ico when it announces none, and
// their fetch into data addresses through the tab's own session, with a run-wide cache.
import type { Session } from 'electron';
import { updateHistory } from '../state';
import { FAVICON_CACHE_MAX, isInternal } from './helpers';
import type { Tab } from './types';

export const FAVICON_TIMEOUT_MS = 5000;
export const FAVICON_MAX_BYTES = 524_288;

// Shared by every window, private ones included; the oldest entry goes first, lookups don't refresh.
const cache = new Map<string, string>();

function remember(address: string, data: string): void {
  if (cache.size >= FAVICON_CACHE_MAX) {
    const oldest = cache.keys().next();
    if (!oldest.done) cache.delete(oldest.value);
  }
  cache.set(address, data);
}

const isData = (address: string): boolean => /^data:/i.test(address);
const isWeb = (address: string): boolean => /^https?:\/\//i.test(address);

/** Reads a body up to the limit; null when it is larger or unreadable. */
async function readLimited(res: Response, limit: number, signal: AbortSignal): Promise<Uint8Array | null> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) return null;
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      if (signal.aborted) throw new Error('timed out');
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > limit) return null;
      parts.push(value);
    }
  } finally {
    // Done with the body: how the cancel itself ends changes nothing.
    reader.cancel().catch(() => {});
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

async function fetchIcon(ses: Session, address: string, signal: AbortSignal): Promise<string> {
  const res = await ses.fetch(address, { signal, redirect: 'follow' });
  if (!res.ok) return '';
  const type = (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (type !== '' && !type.startsWith('image/') && type !== 'application/octet-stream') return '';
  const body = await readLimited(res, FAVICON_MAX_BYTES, signal);
  if (!body || body.byteLength === 0) return '';
  const mime = type.startsWith('image/') ? type : /\.svg/i.test(address) ? 'image/svg+xml' : 'image/png';
  return `data:${mime};base64,${Buffer.from(body).toString('base64')}`;
}

/** A data address for an icon address, or the empty text. Only web addresses are fetched. */
export async function fetchFaviconAsDataUrl(ses: Session, address: string): Promise<string> {
  if (!address) return '';
  if (isData(address)) return address;
  const cached = cache.get(address);
  if (cached) return cached;
  if (!isWeb(address)) return '';
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const timeout = new Promise<string>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve('');
    }, FAVICON_TIMEOUT_MS);
  });
  try {
    const data = await Promise.race([fetchIcon(ses, address, controller.signal), timeout]);
    if (data) remember(address, data);
    return data;
  } catch {
    return '';
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** The icon the engine names first that ends in .svg, .png or .ico, then the rest, without repeats. */
export function faviconCandidates(favicons: unknown[], pageIsInternal: boolean): string[] {
  const list = favicons.filter((f): f is string => typeof f === 'string' && f !== '')
    // Only addresses the chrome view may show: web and data addresses, and our own for our pages.
    .filter((f) => isWeb(f) || isData(f) || (pageIsInternal && isInternal(f)));
  const preferred = list.find((f) => /\.(svg|png|ico)(\?|$)/i.test(f));
  return [...new Set(preferred ? [preferred, ...list] : list)];
}

const pageAlive = (tab: Tab): boolean => !tab.wc.isDestroyed();

export async function announceFavicons(tab: Tab, favicons: unknown[]): Promise<void> {
  const candidates = faviconCandidates(favicons, isInternal(tab.url));
  if (candidates.length === 0) return;
  const first = candidates[0];
  const cached = cache.get(first);
  tab.favicon = cached ?? first;
  const ctl = tab.ctl;
  if (!ctl.isPrivate && !isInternal(tab.url)) updateHistory(tab.url, { favicon: tab.favicon });
  ctl.sendState();
  if (cached || isData(first)) return;
  const seq = tab.navSeq;
  for (const address of candidates) {
    if (!pageAlive(tab)) return;
    const data = await fetchFaviconAsDataUrl(tab.wc.session, address);
    if (!data) continue;
    // A navigation since the announcement makes this icon someone else's.
    if (tab.navSeq !== seq || !pageAlive(tab)) return;
    tab.favicon = data;
    tab.ctl.sendState();
    return;
  }
}

/** A page that announced no icon gets its site's /favicon.ico once it has loaded. */
export async function fallbackFavicon(tab: Tab): Promise<void> {
  if (tab.favicon || !isWeb(tab.url)) return;
  let address: string;
  try {
    address = new URL('/favicon.ico', tab.url).href;
  } catch {
    return;
  }
  const seq = tab.navSeq;
  const url = tab.url;
  const data = await fetchFaviconAsDataUrl(tab.wc.session, address);
  if (!data || tab.favicon || tab.navSeq !== seq || !pageAlive(tab)) return;
  tab.favicon = data;
  const ctl = tab.ctl;
  if (!ctl.isPrivate && !isInternal(url)) updateHistory(url, { favicon: address });
  ctl.sendState();
}
