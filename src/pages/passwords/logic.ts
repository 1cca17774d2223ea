// The passwords page's rules for filtering and wording, apart from the DOM.

export interface LoginEntry { id: string; origin: string; url: string; host: string; username: string; favicon?: string }
export interface AddressEntry { id: string; title: string; sub: string; email?: string; tel?: string; [field: string]: unknown }

export function filterLogins(logins: LoginEntry[], query: string): LoginEntry[] {
  const q = query.trim().toLowerCase();
  if (!q) return logins;
  return logins.filter((l) => `${l.host} ${l.username} ${l.url}`.toLowerCase().includes(q));
}

export const linkText = (url: string): string => url.replace(/^https?:\/\//, '').replace(/\/$/, '');

export function addressLine(a: AddressEntry): string {
  const parts = [a.sub];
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
  if (!(withoutPassword > 0)) return unencrypted;
  const lost = withoutPassword === 1
    ? "1 login went without its password: this computer can't open it any more."
    : `${withoutPassword.toLocaleString()} logins went without their password: this computer can't open them any more.`;
  return `${lost} ${unencrypted}`;
}
