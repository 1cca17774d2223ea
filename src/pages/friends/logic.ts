// The Friends page's rules, apart from the DOM: which friend is selected, the lines under names,
// day dividers and grouping, receipts, and when a typed text is a link.
import { groupsWith, receiptKind, type ChatMessage, type Friend, type FriendView, type FriendsSnapshot } from '../../common/friends';

/** The selected friend after a new snapshot: kept while still a friend, else the first one. */
export function selectFriend(snap: FriendsSnapshot, selected: string | null): string | null {
  const friends = snap.friends ?? [];
  if (selected && friends.some((f) => f.id === selected)) return selected;
  return friends[0]?.id ?? null;
}

export function isTyping(snap: FriendsSnapshot, f: FriendView): boolean {
  return !!snap.typing?.[f.id] || !!f.typing;
}

export const nameOf = (f: Pick<Friend, 'name' | 'username'>): string => f.name || f.username;

/** The letter on a friend's face when there is no picture. */
export function initialOf(f: Pick<Friend, 'name' | 'username'>): string {
  const source = (f.name || f.username || '?').trim();
  return source ? [...source][0]!.toUpperCase() : '?';
}

/** The line under a friend's name in the list. */
export function rowSub(f: FriendView, typing: boolean): string {
  if (typing) return 'typing…';
  const last = f.lastMessage;
  if (last?.link) return `🔗 ${last.link.title || last.link.url}`;
  if (last) return last.text;
  return `@${f.username}`;
}

/** The line under the name in the chat's header. */
export function headerSub(f: FriendView, typing: boolean): string {
  if (typing) return 'typing…';
  return `@${f.username}${f.isRemote ? ' · Ostrel Account' : ''}`;
}

function midnight(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** "Today", "Yesterday", else the short month and the day, with the year only when it is not this one. */
export function chatDayLabel(ms: number, now = Date.now()): string {
  // Rounding absorbs the 23- and 25-hour days around daylight-saving changes.
  const distance = Math.round((midnight(now) - midnight(ms)) / 86_400_000);
  if (distance === 0) return 'Today';
  if (distance === 1) return 'Yesterday';
  const sameYear = new Date(ms).getFullYear() === new Date(now).getFullYear();
  return new Date(ms).toLocaleDateString(undefined, { month: 'short', day: 'numeric', ...(sameYear ? {} : { year: 'numeric' }) });
}

/** Whether `b` joins the message before it: same sender, under two minutes, the same day. */
export function joins(a: ChatMessage | undefined, b: ChatMessage | undefined, now = Date.now()): boolean {
  return !!a && !!b && groupsWith(a, b) && chatDayLabel(a.time, now) === chatDayLabel(b.time, now);
}

export function timeOf(ms: number | null | undefined): string {
  if (!ms) return '';
  return new Date(ms).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

/** The receipt of an own message as the page writes it; null for the friend's messages. */
export function receiptLine(m: ChatMessage, latest: boolean): { text: string; title: string } | null {
  switch (receiptKind(m)) {
    case 'pending': return { text: '◌ Sending', title: 'Sending…' };
    case 'seen': return { text: latest ? '✓✓ Seen' : '✓✓', title: 'Seen' };
    case 'local': return { text: '✓ Local', title: 'Saved locally' };
    case 'delivered': return { text: latest ? '✓✓ Delivered' : '✓✓', title: 'Delivered' };
    default: return null;
  }
}

/** A typed text that is one web address and nothing else goes as a link. */
export function linkFromText(text: string): { url: string; title: string } | null {
  return /^https?:\/\/\S+$/i.test(text) ? { url: text, title: text } : null;
}
