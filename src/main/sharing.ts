// Sharing tabs and links with people while the account service is not part of the build:
// nobody is signed in, so nothing is shared or received.
import { ApiError } from './account';

const SIGN_IN = 'Sign in to your Ostrel account to share.';
const MAX_ITEMS = 200;

export interface SharedItem { url: string; title: string; favicon: string }

/**
 * A Set holds a listener added twice only once, so the first unsubscribe call removes it for both.
 */
const listeners = new Set<(change: { unseen: number }) => void>();

export function init(): void {}

export function unseenCount(): number {
  return 0;
}

export function onChange(listener: (change: { unseen: number }) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function lookup(_text: unknown): Promise<null> {
  return Promise.resolve(null);
}

export function list(): Promise<{ received: unknown[]; sent: unknown[] }> {
  return Promise.resolve({ received: [], sent: [] });
}

export function markSeen(_ids: unknown): Promise<boolean> {
  return Promise.resolve(true);
}

/**
 * The refusal arrives as a rejected promise, not a synchronous throw, so callers must await or
 * catch it; the reads above resolve with empty answers instead.
 */
export function remove(_id: string): Promise<boolean> {
  return Promise.reject(new ApiError(SIGN_IN, 401));
}

export function acceptInvite(_id: string): Promise<string> {
  return Promise.reject(new ApiError(SIGN_IN, 401));
}

/** A web address: http or https, a host part, no white space, at most 2048 characters. */
export function isWebUrl(url: unknown): url is string {
  return typeof url === 'string' && url.length <= 2048 && /^https?:\/\/[^\s/?#]/i.test(url) && !/\s/.test(url);
}

/**
 * Anything but an array gives an empty list. The cap counts kept items: 250 entries with 60 bad
 * addresses yield 190.
 */
export function cleanItems(items: unknown): SharedItem[] {
  const out: SharedItem[] = [];
  for (const raw of Array.isArray(items) ? items : []) {
    if (out.length >= MAX_ITEMS) break;
    // Null and primitives become an empty record, whose missing url then skips them.
    const item = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    if (!isWebUrl(item.url)) continue;
    const title = item.title === undefined || item.title === null ? '' : String(item.title);
    // An unusable favicon, such as a data: address, is blanked without losing the item.
    out.push({ url: item.url, title: title.slice(0, 300), favicon: isWebUrl(item.favicon) ? item.favicon : '' });
  }
  return out;
}

export function send(_share: { to: unknown; items: unknown; note?: unknown }): Promise<never> {
  return Promise.reject(new ApiError(SIGN_IN, 401));
}

export function invite(_remoteId: string, _to: unknown): Promise<never> {
  return Promise.reject(new ApiError(SIGN_IN, 401));
}
