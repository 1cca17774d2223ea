// The Ostrel account as the browser sees it while the account service is not part of the
// build: nobody is ever signed in, and nothing reaches the cloud database.
import { safeStorage, type WebContents } from 'electron';
import type { Settings } from '../common/settings';

export const SITE = (process.env.OSTREL_ACCOUNTS_URL || 'https://accounts.ostrel.app').replace(/\/+$/, '');
export const MAIL_URL = process.env.OSTREL_MAIL_URL || 'https://mail.ostrel.app';

/** A failed call to the cloud database: message, HTTP status (0 when unreachable) and response data. */
export class ApiError extends Error {
  constructor(message: string, readonly status: number, readonly data: unknown = {}) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The public profile; never the session token. */
export interface AccountProfile {
  signedIn: boolean;
  id?: string;
  name?: string;
  username?: string;
  email?: string;
  address?: string;
  avatar?: string;
  online?: boolean;
  accountsUrl: string;
  mailUrl: string;
  persistent: boolean;
}

export type AccountReason = 'signed-in' | 'refreshed' | 'expired' | 'signed-out' | 'online' | 'offline';
export type AccountListener = (profile: AccountProfile, reason: AccountReason) => void;

const listeners = new Set<AccountListener>();

export function init(): void {}

export function current(): AccountProfile {
  return { signedIn: false, accountsUrl: SITE, mailUrl: MAIL_URL, persistent: safeStorage.isEncryptionAvailable() };
}

export function onChange(listener: AccountListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function signOut(): AccountProfile {
  const profile = current();
  for (const listener of listeners) {
    try {
      listener(profile, 'signed-out');
    } catch (err) {
      console.error(`[account] listener failed: ${(err as Error).message}`);
    }
  }
  return profile;
}

export function isSignedIn(): boolean {
  return false;
}

/** No sign-in is ever pending, so no address is a sign-in hand-back. */
export function isCallback(_url: unknown): boolean {
  return false;
}

export function beginSignIn(_options: { signup?: boolean } = {}): string {
  return `${SITE}/`;
}

export function completeSignIn(_url: string): Promise<AccountProfile | undefined> {
  return Promise.resolve(undefined);
}

/** Marks the accounts and office sites with the browser's appearance; nothing to mark without them. */
export function applySiteAppearance(_page: WebContents, _settings: Settings): void {}
