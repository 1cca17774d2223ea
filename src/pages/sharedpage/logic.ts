// The Shared page's rules: which records go in which section, what each row says and offers,
// and how long ago something happened. No DOM here, so the rules run under plain tests.
import { groupColor } from '../../common/colors';
import { isWebUrl, type GroupPeople, type ShareItem, type ShareView, type SyncedGroupSummary } from '../../common/sharing';
import { hostOf } from '../../common/text';
import type { SharedList } from '../../common/page-api';

export type { GroupPeople, ShareItem, ShareView, SyncedGroupSummary };

/** A group's colour as the strip draws it; a name not among the nine is grey. */
export const colorOf = (name: unknown): string => groupColor(name);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "just now", "<m> min ago", "<h> h ago", else the date (the year only when it isn't this one). */
export function ago(ms: number, now = Date.now(), locale?: string): string {
  const elapsed = now - ms;
  if (elapsed < MINUTE) return 'just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} min ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)} h ago`;
  const sameYear = new Date(ms).getFullYear() === new Date(now).getFullYear();
  return new Date(ms).toLocaleDateString(locale, { day: 'numeric', month: 'short', ...(sameYear ? {} : { year: 'numeric' }) });
}

/** The Shared page's three lists, as the app process answers them. */
export type SharedLists = SharedList;

/** Invitations apart from the shares; invitations the user sent aren't shown at all. */
export function sections(lists: SharedLists): { invites: ShareView[]; received: ShareView[]; sent: ShareView[]; groups: SyncedGroupSummary[] } {
  return {
    invites: lists.received.filter((s) => s.kind === 'group_invite'),
    received: lists.received.filter((s) => s.kind !== 'group_invite'),
    sent: lists.sent.filter((s) => s.kind !== 'group_invite'),
    groups: lists.groups,
  };
}

export const tabsLabel = (n: number): string => (n === 1 ? 'a tab' : `${n} tabs`);

/** The meta text of "Sent to you": the unseen count with a link to mark them, else the number of rows. */
export function receivedMeta(received: ShareView[]): { text: string; markAll: boolean } {
  const unseen = received.filter((s) => !s.seen).length;
  if (unseen > 0) return { text: `${unseen} new · `, markAll: true };
  return { text: received.length ? String(received.length) : '', markAll: false };
}

/** Ids to mark when "Mark all as seen" is pressed: unseen shares, never invitations. */
export function unseenIds(received: ShareView[]): string[] {
  return received.filter((s) => s.kind !== 'group_invite' && !s.seen).map((s) => s.id);
}

export const ITEMS_SHOWN = 8;

export function shownItems(items: ShareItem[]): { shown: ShareItem[]; more: number } {
  return { shown: items.slice(0, ITEMS_SHOWN), more: Math.max(0, items.length - ITEMS_SHOWN) };
}

export type ShareAct = 'open' | 'open-group' | 'seen' | 'remove';

/** The buttons of a share row, in order. */
export function shareButtons(share: ShareView, received: boolean): Array<{ act: ShareAct; label: string }> {
  if (!received) return [{ act: 'remove', label: 'Remove' }];
  const out: Array<{ act: ShareAct; label: string }> = share.items.length > 1
    ? [{ act: 'open', label: 'Open all' }, { act: 'open-group', label: 'Open as group' }]
    : [{ act: 'open', label: 'Open' }];
  if (!share.seen) out.push({ act: 'seen', label: 'Mark as seen' });
  out.push({ act: 'remove', label: 'Remove' });
  return out;
}

/** The title of a group made from a share opened as a group. */
export const groupTitleFor = (share: ShareView): string => `From ${share.from}`;

export const UNNAMED = 'Unnamed group';
export const groupName = (title: string): string => title || UNNAMED;

/** "<role> · updated <time>" of a group row. */
export function roleOf(group: SyncedGroupSummary): string {
  if (!group.owner) return 'Shared with you';
  if (group.members === 0) return 'Only you — synced';
  return `Shared with ${group.members} ${group.members === 1 ? 'person' : 'people'}`;
}

export function groupLine(group: SyncedGroupSummary, now = Date.now(), locale?: string): string {
  return `${roleOf(group)} · updated ${ago(group.updated, now, locale)}`;
}

export type GroupAct = 'show' | 'people' | 'leave';

export function groupButtons(group: SyncedGroupSummary): Array<{ act: GroupAct; label: string }> {
  const out: Array<{ act: GroupAct; label: string }> = [{ act: 'show', label: group.open ? 'Show' : 'Open' }];
  if (!group.owner || group.members > 0) out.push({ act: 'people', label: 'People' });
  out.push({ act: 'leave', label: group.owner ? 'Delete' : 'Leave' });
  return out;
}

/** Who is in a group: "You" for the user, the owner marked, then the people invited. */
export function peopleLine(answer: GroupPeople): string {
  const joined = (answer.people ?? []).map((p) => {
    const name = p.self ? 'You' : p.name || p.username;
    return p.role === 'owner' ? `${name} (owner)` : name;
  });
  const invited = (answer.invited ?? []).map((p) => `${p.name || p.username} (invited)`);
  return [...joined, ...invited].join(' · ');
}

export interface Question {
  title: string;
  text: string;
  button: string;
}

/** What is asked before a group is deleted (owner) or left (member). */
export function leaveQuestion(group: SyncedGroupSummary): Question {
  const name = groupName(group.title);
  return group.owner
    ? { title: `Delete “${name}”?`, text: 'It’s deleted for everyone in it. Tabs open in your windows stay where they are.', button: 'Delete' }
    : { title: `Leave “${name}”?`, text: 'You won’t see its changes any more. Tabs open in your windows stay where they are.', button: 'Leave' };
}

export const joinedToast = (title: string): string => `You joined “${title || 'the group'}”`;

export { hostOf };

/** The letter a site icon falls back to: the title's first, else the host's, upper case; "?" without either. */
export function monogram(url: string, title: string): string {
  const source = title.trim() || hostOf(url);
  return source ? [...source][0].toUpperCase() : '?';
}

/** An address that may go into a link or an image: web addresses only. */
export const safeAddress = (url: unknown): string | null => (isWebUrl(url) ? url : null);

/** A failed answer of the page bridge, or null for a success. */
export function errorOf(answer: unknown): string | null {
  if (answer && typeof answer === 'object' && typeof (answer as { error?: unknown }).error === 'string') return (answer as { error: string }).error;
  return null;
}

/** The lists of an answer, anything missing as empty. */
export function listsOf(answer: unknown): SharedLists {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Partial<Record<keyof SharedLists, unknown>>;
  const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
  return { received: list<ShareView>(a.received), sent: list<ShareView>(a.sent), groups: list<SyncedGroupSummary>(a.groups) };
}

export const SIGN_IN_TEXT = 'Sending tabs and sharing groups needs a Ostrel account.';
export const PRIVATE_TEXT = 'Sharing isn’t available in private windows.';
