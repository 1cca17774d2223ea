// What the account page says for one account state.
import type { AccountProfile, AccountState } from '../../common/channels';

/** The account as the page reads it, from the first answer, a push or a sign-out: any field may be missing. */
export type AccountStateLike = Partial<AccountProfile> & Partial<AccountState> & { private?: boolean };

export type AccountView = 'private' | 'signed-out' | 'signed-in';

export function viewOf(a: AccountStateLike): AccountView {
  if (a.private) return 'private';
  return a.signedIn ? 'signed-in' : 'signed-out';
}

export function avatarLetter(a: AccountStateLike): string {
  const source = a.name || a.username || '?';
  return [...source][0].toUpperCase();
}

export function hostOfUrl(url: unknown): string {
  try {
    return new URL(String(url)).hostname;
  } catch {
    return '';
  }
}

export function sharedLine(unseen: unknown): string {
  return typeof unseen === 'number' && unseen > 0 ? `${unseen} new` : 'Tabs and groups people sent you';
}
