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
