// The friends store (friends.json): friends and requests, one chat per friend, the snapshot the
// chat surfaces draw, and how a cloud record becomes a local record. Signing out leaves
// everything in place; when a different account signs in, the earlier account's friends and
// chats are put away in the file and come back when that account signs in again.
import crypto from 'node:crypto';
import { BASE, isSignedIn, userId } from '../account';
import { JsonStore } from '../store';
import {
  finite, flag, isRecord, listOf, mapOf, nonEmptyText, nullable, oneOf, optional, orElse, record, recordStore, text as isText,
} from '../storeshape';
import {
  CHAT_MAX, REPLY_TEXT_MAX, cut,
  type ChatLink, type ChatMessage, type Friend, type FriendView, type FriendsSnapshot, type ReplyRef,
} from '../../common/friends';
import { clearPresence, isTypingNow, typingIds } from './presence';

export interface FriendsSet {
  friends: Friend[];
  chats: Record<string, ChatMessage[]>;
}

export interface FriendsData extends FriendsSet {
  /** The account `friends` and `chats` belong to; empty before the profile's first sign-in. */
  account?: string;
  /** Other accounts' friends and chats, by user id, put away while another account is in. */
  others?: Record<string, FriendsSet>;
}

export type Listener = (snapshot: FriendsSnapshot) => void;

let store: JsonStore<FriendsData> | null = null;
const listeners = new Set<Listener>();

export { isRecord };
export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// A hand-edited or damaged file must not take the chat surfaces down with it.
const friendShape = record<Friend>({
  id: nonEmptyText,
  remoteRecordId: optional(isText),
  username: orElse(isText, ''),
  name: orElse(isText, ''),
  avatar: orElse(isText, ''),
  isRemote: orElse(flag, false),
  status: optional(oneOf('accepted', 'pending_in', 'pending_out')),
  unread: orElse(finite, 0),
  addedAt: orElse(finite, 0),
});
const messageShape = record<ChatMessage>({
  id: nonEmptyText,
  from: nonEmptyText,
  text: orElse(isText, ''),
  link: orElse(nullable(record<ChatLink>({ url: isText, title: orElse(isText, ''), favicon: orElse(isText, '') })), null),
  time: orElse(finite, 0),
  delivered: orElse(flag, false),
  seen: orElse(flag, false),
  pending: orElse(flag, false),
  reactions: orElse(mapOf(listOf(isText)), {}),
  replyTo: orElse(nullable(record<ReplyRef>({ id: isText, from: orElse(isText, ''), text: orElse(isText, '') })), null),
  effect: orElse(isText, ''),
});
const setShape = record<FriendsSet>({ friends: orElse(listOf(friendShape), []), chats: orElse(mapOf(listOf(messageShape)), {}) });
const cleanFile = recordStore<FriendsData>({
  friends: listOf(friendShape), chats: mapOf(listOf(messageShape)), account: isText, others: mapOf(setShape),
});

/**
 * Puts the shown friends and chats away under the account they belong to and brings out the
 * signed-in account's. What was kept before any account signed in here becomes the first one's.
 */
function switchTo(data: FriendsData, uid: string): void {
  const others = data.others ?? {};
  if (data.account) others[data.account] = { friends: data.friends, chats: data.chats };
  const mine = Object.hasOwn(others, uid) ? others[uid] : undefined;
  if (mine || data.account) {
    data.friends = mine?.friends ?? [];
    data.chats = mine?.chats ?? {};
    // Who is typing and which chat each surface shows belonged to the earlier account.
    clearPresence();
  }
  delete others[uid];
  data.others = others;
  data.account = uid;
  store!.save();
}

/**
 * A message still marked as being sent when the file was last written was cut off by the end of
 * that run: it now waits, as any message the server hasn't confirmed does, and goes at the next connect.
 */
function endCutOffSends(data: FriendsData): void {
  for (const set of [data, ...Object.values(data.others ?? {})]) {
    for (const chat of Object.values(set.chats)) for (const m of chat) if (m.pending) m.pending = false;
  }
}

/** Opens the store on first use; always hands out the signed-in account's friends and chats. */
export function db(): FriendsData {
  if (!store) {
    store = new JsonStore<FriendsData>('friends', { friends: [], chats: {} }, cleanFile);
    endCutOffSends(store.data);
  }
  const uid = userId();
  if (uid !== null && store.data.account !== uid) switchTo(store.data, uid);
  return store.data;
}

export function save(): void {
  db();
  store!.save();
}

/** Writes the store at once when it was opened in this run. */
export function flush(): void {
  store?.flush();
}

/** The current time in base 36 and five random base-36 characters. */
export function localId(): string {
  let tail = '';
  for (let i = 0; i < 5; i++) tail += crypto.randomInt(36).toString(36);
  return Date.now().toString(36) + tail;
}

export function findFriend(id: string): Friend | undefined {
  return id ? db().friends.find((f) => f.id === id) : undefined;
}

export function isAccepted(f: Friend): boolean {
  return f.status !== 'pending_in' && f.status !== 'pending_out';
}

/** Moves the friend to the front of the list. */
export function toFront(data: FriendsData, friendId: string): void {
  const at = data.friends.findIndex((f) => f.id === friendId);
  if (at > 0) data.friends.unshift(...data.friends.splice(at, 1));
}

/** The friend's chat, made when missing. */
export function chatOf(data: FriendsData, friendId: string): ChatMessage[] {
  let chat = data.chats[friendId];
  if (!Array.isArray(chat)) {
    chat = [];
    data.chats[friendId] = chat;
  }
  return chat;
}

/** Drops the oldest messages beyond the cap, in place. */
export function capChat(chat: ChatMessage[]): void {
  if (chat.length > CHAT_MAX) chat.splice(0, chat.length - CHAT_MAX);
}

export function recomputeUnread(data: FriendsData, friendId: string): void {
  const friend = data.friends.find((f) => f.id === friendId);
  if (!friend) return;
  friend.unread = (data.chats[friendId] ?? []).filter((m) => m.from !== 'me' && !m.seen).length;
}

export function snapshot(): FriendsSnapshot {
  const data = db();
  const typing: Record<string, true> = {};
  for (const id of typingIds()) typing[id] = true;
  const friends: FriendView[] = [];
  const requests: Friend[] = [];
  let totalUnread = 0;
  for (const f of data.friends) {
    if (!isAccepted(f)) {
      requests.push(f);
      if (f.status === 'pending_in') totalUnread += 1;
      continue;
    }
    const chat = data.chats[f.id];
    const unread = typeof f.unread === 'number' && f.unread > 0 ? f.unread : 0;
    totalUnread += unread;
    friends.push({ ...f, lastMessage: chat?.length ? chat[chat.length - 1]! : null, unread, typing: isTypingNow(f.id) });
  }
  // A copy: listeners and callers must never reach into the live store.
  return structuredClone({
    me: userId() ?? 'me', friends, requests, chats: data.chats, typing, totalUnread, signedIn: isSignedIn(),
  });
}

export function onUpdate(fn: Listener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Calls every listener with a fresh snapshot; one that throws is ignored. */
export function emit(): void {
  if (listeners.size === 0) return;
  const snap = snapshot();
  for (const fn of [...listeners]) {
    try {
      fn(snap);
    } catch {
      // a listener's own failure is its concern
    }
  }
}

// ---- cloud records into local records ----

export function normalizeReactions(raw: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  if (!isRecord(raw)) return out;
  for (const [emoji, ids] of Object.entries(raw)) {
    if (!emoji || !Array.isArray(ids)) continue;
    const kept: string[] = [];
    for (const id of ids) if (typeof id === 'string' && id && !kept.includes(id)) kept.push(id);
    if (kept.length) out[emoji] = kept;
  }
  return out;
}

export function normalizeReply(raw: unknown): ReplyRef | null {
  if (!isRecord(raw) || raw.id === undefined || raw.id === null || raw.id === '') return null;
  return {
    id: String(raw.id),
    from: raw.from === undefined || raw.from === null ? '' : String(raw.from),
    text: raw.text === undefined || raw.text === null ? '' : cut(String(raw.text), REPLY_TEXT_MAX),
  };
}

/** The server's date-time text ("2025-01-31 12:00:00.000Z") in milliseconds, or null. */
export function parseTime(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value !== 'string' || !value) return null;
  const ms = Date.parse(value.replace(' ', 'T'));
  return Number.isFinite(ms) ? ms : null;
}

export interface ExpandedUser {
  id: string;
  username: string;
  name: string;
  avatar: string;
}

export function userFromExpand(record: Record<string, unknown>, field: string): ExpandedUser | null {
  const user = isRecord(record.expand) ? record.expand[field] : undefined;
  if (!isRecord(user) || typeof user.id !== 'string' || !user.id) return null;
  const username = text(user.username);
  const name = text(user.name);
  const file = text(user.avatar);
  const collection = text(user.collectionId) || 'users';
  return {
    id: user.id,
    username: username || name || 'user',
    name: name || username || 'Ostrel User',
    avatar: file ? `${BASE}/api/files/${encodeURIComponent(collection)}/${encodeURIComponent(user.id)}/${encodeURIComponent(file)}` : '',
  };
}

/** Merges a friendship record (from a list or the stream) into the store and saves; no listener is called. */
export function upsertFriendshipRecord(record: unknown): void {
  const me = userId();
  if (!me || !isRecord(record)) return;
  const requester = record.user === me;
  const otherId = text(requester ? record.friend : record.user);
  if (!otherId || otherId === me) return;
  // Someone else's friendship is not ours to keep.
  if (!requester && record.friend !== me) return;
  const data = db();
  const existing = data.friends.find((f) => f.id === otherId);
  const expanded = userFromExpand(record, requester ? 'friend' : 'user');
  const named = text(requester ? record.friend_name : record.user_name);
  const entry: Friend = {
    id: otherId,
    remoteRecordId: text(record.id),
    username: expanded?.username || existing?.username || named || 'friend',
    name: expanded?.name || existing?.name || named || 'Ostrel Friend',
    avatar: expanded?.avatar || existing?.avatar || '',
    isRemote: true,
    status: record.status === 'accepted' ? 'accepted' : requester ? 'pending_out' : 'pending_in',
    unread: existing?.unread ?? 0,
    addedAt: existing?.addedAt ?? parseTime(record.created) ?? Date.now(),
  };
  const at = data.friends.indexOf(existing as Friend);
  if (existing && at >= 0) data.friends[at] = entry;
  else data.friends.unshift(entry);
  save();
}

function linkOf(raw: unknown): ChatLink | null {
  if (!isRecord(raw) || typeof raw.url !== 'string' || !raw.url) return null;
  return { url: raw.url, title: text(raw.title), favicon: text(raw.favicon) };
}

/** A new local message made from a chat record. */
export function messageFromRecord(record: Record<string, unknown>, me: string, seenNow: boolean): ChatMessage {
  const sender = text(record.sender);
  return {
    id: text(record.id),
    from: sender === me ? 'me' : sender,
    text: text(record.text),
    link: linkOf(record.link),
    time: parseTime(record.created) ?? Date.now(),
    delivered: true,
    seen: seenNow || record.seen === true,
    pending: false,
    reactions: normalizeReactions(record.reactions),
    replyTo: normalizeReply(record.reply_to),
    effect: text(record.effect),
  };
}

export { linkOf };
