// The passwords page's rules for filtering and wording, apart from the DOM.

import type { AddressListEntry, PasswordListEntry } from '../../common/passwords';

/**
 * A blank query returns the given array itself, not a copy. The fields are joined with spaces, so
 * "test ann" finds host shop.test with username ann.
 */
export function filterLogins<T extends Pick<PasswordListEntry, 'host' | 'username' | 'url'>>(logins: T[], query: string): T[] {
  const q = query.trim().toLowerCase();
  if (!q) return logins;
  return logins.filter((l) => `${l.host} ${l.username} ${l.url}`.toLowerCase().includes(q));
}

/**
 * For display only: it drops the scheme and one closing slash, so the result can't be opened as an
 * address.
 */
export const linkText = (url: string): string => url.replace(/^https?:\/\//, '').replace(/\/$/, '');

export function addressLine(a: Pick<AddressListEntry, 'sub'> & Partial<AddressListEntry>): string {
  const parts = [a.sub];
  // The email is left out when `sub` already shows it, so it doesn't appear twice.
  if (a.email && a.email !== a.sub) parts.push(a.email);
  if (a.tel) parts.push(a.tel);
  return parts.filter((p) => typeof p === 'string' && p).join(' · ');
}

export function exportTitle(count: number, file: string): string {
  return `Exported ${count.toLocaleString()} ${count === 1 ? 'password' : 'passwords'} to ${file}`;
}

/** What the export notice says besides its title: the logins that went without their password first. */
export function exportDetail(withoutPassword: number): string {
  const unencrypted = "The file isn't encrypted. Delete it once you've imported it where you need it.";
  // Written as a negated comparison so that NaN, like zero, gives the plain notice.
  if (!(withoutPassword > 0)) return unencrypted;
  const lost = withoutPassword === 1
    ? "1 login went without its password: this computer can't open it any more."
    : `${withoutPassword.toLocaleString()} logins went without their password: this computer can't open them any more.`;
  return `${lost} ${unencrypted}`;
}
