// The account's session: the `account` store with the installation's device id, the session
// sealed with the key store, the public profile and the listeners told of every change.
// The token is held here and handed only to this folder's request code.
import crypto from 'node:crypto';
import { safeStorage } from 'electron';
import { JsonStore } from '../store';
import { recordStore, text as isText } from '../storeshape';
import { BASE, MAIL_DOMAIN, MAIL_URL, SITE } from './config';
import type { AccountProfile } from '../../common/channels';
import { report } from '../report';

export const REFRESH_MS = 10 * 60_000;

/** The session as the cloud database issued it; lives in this module only. */
export interface AccountAuth {
  token: string;
  record: UserRecord;
}

/** The fields of the user's `users` record that the browser reads. */
export interface UserRecord {
  id: string;
  collectionId?: string;
  username?: string;
  name?: string;
  email?: string;
  avatar?: string;
  [field: string]: unknown;
}

export type { AccountProfile };

export type AccountReason = 'signed-in' | 'refreshed' | 'expired' | 'signed-out' | 'online' | 'offline';
export type AccountListener = (profile: AccountProfile, reason: AccountReason) => void;

interface AccountFile {
  version: number;
  session: string;
  device: string;
}

/** What the rest of the account module plugs in: the refresh and the realtime stream. */
export interface SessionHooks {
  refresh(): Promise<unknown>;
  /** The signed-in user changed (sign-in, sign-out, expiry, another user). */
  userChanged(): void;
  /** Same user, new token. */
  tokenChanged(): void;
  online(): boolean;
}

let hooks: SessionHooks = {
  refresh: () => Promise.resolve(),
  userChanged: () => {},
  tokenChanged: () => {},
  online: () => false,
};

export function attach(next: SessionHooks): void {
  hooks = next;
}

let store: JsonStore<AccountFile> | null = null;
let auth: AccountAuth | null = null;
let refreshTimer: ReturnType<typeof setInterval> | null = null;
const listeners: AccountListener[] = [];

function isAuth(value: unknown): value is AccountAuth {
  if (!value || typeof value !== 'object') return false;
  const v = value as { token?: unknown; record?: unknown };
  const record = v.record as { id?: unknown } | null | undefined;
  return typeof v.token === 'string' && v.token !== '' && !!record && typeof record === 'object' && typeof record.id === 'string' && record.id !== '';
}

/** Opens the store on first use: makes the device id once and unseals a stored session. */
export function open(): JsonStore<AccountFile> {
  if (store) return store;
  store = new JsonStore<AccountFile>('account', { version: 1, session: '', device: '' }, recordStore<AccountFile>({ session: isText, device: isText }));
  if (typeof store.data.device !== 'string' || !store.data.device) {
    store.data.device = crypto.randomUUID();
    store.flush();
  }
  const sealed = store.data.session;
  if (typeof sealed === 'string' && sealed && safeStorage.isEncryptionAvailable()) {
    try {
      const parsed: unknown = JSON.parse(safeStorage.decryptString(Buffer.from(sealed, 'base64')));
      // The stored text stays as it is until the next change overwrites it.
      if (isAuth(parsed)) auth = parsed;
    } catch {
      auth = null;
    }
  }
  return store;
}

/** Writes the session sealed, or "" when signed out or when nothing can seal it. Never in plain text. */
function persist(): void {
  const s = open();
  let sealed = '';
  if (auth && safeStorage.isEncryptionAvailable()) {
    try {
      sealed = safeStorage.encryptString(JSON.stringify(auth)).toString('base64');
    } catch (err) {
      report('account', 'could not seal the session', err);
    }
  }
  s.data.session = sealed;
  s.save();
}

/** The token to send, for this folder's request code only. */
export function token(): string | null {
  open();
  return auth?.token ?? null;
}

export function userId(): string | null {
  open();
  return auth?.record.id ?? null;
}

export function isSignedIn(): boolean {
  return userId() !== null;
}

export function deviceId(): string {
  return open().data.device;
}

function avatarUrl(record: UserRecord): string {
  if (typeof record.avatar !== 'string' || !record.avatar) return '';
  const collection = record.collectionId || 'users';
  return `${BASE}/api/files/${encodeURIComponent(collection)}/${encodeURIComponent(record.id)}/${encodeURIComponent(record.avatar)}?thumb=100x100`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function current(): AccountProfile {
  open();
  const persistent = safeStorage.isEncryptionAvailable();
  if (!auth) return { signedIn: false, accountsUrl: SITE, mailUrl: MAIL_URL, persistent };
  const r = auth.record;
  const username = text(r.username);
  return {
    signedIn: true,
    id: r.id,
    name: text(r.name) || username,
    username,
    email: text(r.email),
    address: `${username}@${MAIL_DOMAIN}`,
    avatar: avatarUrl(r),
    online: hooks.online(),
    accountsUrl: SITE,
    mailUrl: MAIL_URL,
    persistent,
  };
}

export function onChange(fn: AccountListener): () => void {
  listeners.push(fn);
  return () => {
    const at = listeners.indexOf(fn);
    if (at >= 0) listeners.splice(at, 1);
  };
}

/** Tells every listener, in order; one that throws doesn't stop the rest. */
export function emit(reason: AccountReason): void {
  const profile = current();
  for (const fn of listeners.slice()) {
    try {
      fn(profile, reason);
    } catch (err) {
      report('account', 'listener failed', err);
    }
  }
}

function startRefresh(): void {
  if (refreshTimer) clearInterval(refreshTimer);
  refreshTimer = null;
  if (!auth) return;
  // A refresh that fails keeps the session it has; the next one tries again.
  refreshTimer = setInterval(() => void hooks.refresh().catch(() => {}), REFRESH_MS);
}

/** The one way the account changes: store it, re-arm the refresh, move the stream, tell everyone. */
export function setAuth(next: AccountAuth | null, reason: AccountReason): void {
  open();
  const before = auth?.record.id ?? null;
  auth = next ? { token: next.token, record: { ...next.record } } : null;
  persist();
  startRefresh();
  if ((auth?.record.id ?? null) !== before) hooks.userChanged();
  else hooks.tokenChanged();
  emit(reason);
}

/** Whether the session that sent a call with `sent` is still the one held. */
export function holds(sent: string | null): boolean {
  return sent !== null && auth?.token === sent;
}

export function signOut(): AccountProfile {
  setAuth(null, 'signed-out');
  return current();
}

/** At start-up with a restored session: the refresh timer runs from now on. */
export function resume(): boolean {
  open();
  startRefresh();
  return auth !== null;
}

/** Writes the store at once when it was opened in this run. */
export function flush(): void {
  store?.flush();
}

export { isAuth };
