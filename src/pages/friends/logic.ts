// The Friends page's rules, apart from the DOM: which friend is selected, the lines under names,
// and when a typed text is a link; with the day, grouping and receipt rules it shares with the
// chat popover.
import type { Friend, FriendView, FriendsSnapshot } from '../../common/friends';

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

export { receiptLine, sameDayGroup as joins } from '../../renderer/chat-stream';
export { shortDayLabel as chatDayLabel } from '../../renderer/format';

/** A typed text that is one web address and nothing else goes as a link. */
export function linkFromText(text: string): { url: string; title: string } | null {
  return /^https?:\/\/\S+$/i.test(text) ? { url: text, title: text } : null;
}
