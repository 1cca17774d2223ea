// Messages: sending (shown at once, then confirmed by the server), read receipts, reactions and
// which chat each surface shows. A message the server couldn't take waits in the chat, marked
// as saved here, and goes out again after the next connect (outbox.ts).
import { isSignedIn, userId } from '../account';
import * as sharing from '../sharing';
import {
  LINK_TITLE_MAX, LINK_URL_MAX, MESSAGE_MAX, REACTION_MAX, cut, isEffectName,
  type ChatLink, type ChatMessage, type FriendsSnapshot, type SendResult,
} from '../../common/friends';
import { patchMessage } from './merge';
import { deliver } from './outbox';
import { showOnSurface, surfaceKey } from './presence';
import {
  capChat, chatOf, db, emit, findFriend, isRecord, localId, normalizeReactions, normalizeReply, save, snapshot, text, toFront,
} from './store';
import { setTyping } from './typing';

/** Receipts go out for at most this many of the newest messages read at once. */
const RECEIPTS_MAX = 30;

export type { SendResult };

/**
 * Marks the friend's messages as seen and zeroes the unread count. The chat is looked up
 * separately from the friend entry, so either may be absent; an empty id changes nothing.
 */
export async function markRead(friendId: unknown): Promise<FriendsSnapshot> {
  const id = text(friendId);
  if (!id) return snapshot();
  const data = db();
  const friend = findFriend(id);
  const changed: ChatMessage[] = [];
  for (const m of data.chats[id] ?? []) {
    if (m.from !== 'me' && !m.seen) {
      m.seen = true;
      changed.push(m);
    }
  }
  const hadUnread = !!friend && friend.unread !== 0;
  if (friend) friend.unread = 0;
  // Reading a chat with nothing new skips the save and the update, so calling this repeatedly is
  // cheap.
  if (hadUnread || changed.length) {
    save();
    emit();
  }
  // New messages are pushed at the end of a chat, so the negative slice takes the newest: of 45
  // just read, all 45 are seen here but only the last 30 send receipts.
  if (isSignedIn()) for (const m of changed.slice(-RECEIPTS_MAX)) patchMessage(m.id, { seen: true, delivered: true });
  return snapshot();
}

/**
 * An empty or non-string id means the surface shows no chat, and nothing is marked read.
 */
export async function setViewing(surface: unknown, friendId: unknown): Promise<void> {
  const key = surfaceKey(surface);
  const id = typeof friendId === 'string' ? friendId : '';
  showOnSurface(key, id || null);
  if (id) await markRead(id);
}

export async function toggleReaction(payload: unknown): Promise<{ ok: boolean; state: FriendsSnapshot }> {
  const p = isRecord(payload) ? payload : {};
  const friendId = text(p.friendId);
  const messageId = text(p.messageId);
  const emoji = cut(text(p.emoji).trim(), REACTION_MAX);
  const chat = db().chats[friendId];
  const message = messageId && chat ? chat.find((m) => m.id === messageId) : undefined;
  if (!message || !emoji) return { ok: false, state: snapshot() };
  const actor = userId() ?? 'me';
  // Works on a copy, and the next lines build new lists instead of changing the stored ones in
  // place.
  const reactions = { ...message.reactions };
  const list = reactions[emoji] ?? [];
  // One user counts once per emoji: with ['a', 'b'], actor 'b' leaves ['a'], and toggling again
  // gives ['a', 'b'].
  reactions[emoji] = list.includes(actor) ? list.filter((id) => id !== actor) : [...list, actor];
  message.reactions = normalizeReactions(reactions);
  save();
  emit();
  // A message the server hasn't confirmed has no record to change yet; it takes its reactions along when it goes.
  if (isSignedIn() && findFriend(friendId)?.isRemote && message.delivered) patchMessage(message.id, { reactions: message.reactions });
  return { ok: true, state: snapshot() };
}

/**
 * A link without a url is dropped; one without a title shows its shortened url instead.
 */
function cleanLink(raw: unknown): ChatLink | null {
  if (!isRecord(raw) || typeof raw.url !== 'string' || !raw.url) return null;
  const url = cut(raw.url, LINK_URL_MAX);
  const title = typeof raw.title === 'string' && raw.title ? raw.title : url;
  return { url, title: cut(title, LINK_TITLE_MAX), favicon: text(raw.favicon) };
}

export async function sendChat(payload: unknown): Promise<SendResult> {
  const p = isRecord(payload) ? payload : {};
  const friendId = text(p.friendId);
  const friend = findFriend(friendId);
  if (!friend) return { ok: false, error: 'Friend not found.' };
  const body = cut(text(p.text).trim(), MESSAGE_MAX);
  const link = cleanLink(p.link);
  const replyTo = normalizeReply(p.replyTo);
  const effect = isEffectName(p.effect) ? p.effect : '';
  // A reply or an effect alone isn't enough; there must be text or a link.
  if (!body && !link) return { ok: false, error: 'Nothing to send.' };

  setTyping(friendId, false);
  if (friend.unread) await markRead(friendId);

  const me = userId();
  const remote = !!me && friend.isRemote;
  // For a local friend, or while signed out, the message counts as delivered at once; otherwise it
  // starts out pending until the server answers.
  const message: ChatMessage = {
    id: localId(), from: 'me', text: body, link, time: Date.now(), delivered: !remote, seen: false, pending: remote,
    reactions: {}, replyTo, effect,
  };
  const data = db();
  const chat = chatOf(data, friendId);
  chat.push(message);
  capChat(chat);
  toFront(data, friendId);
  save();
  emit();

  let remoteDelivered = false;
  if (remote && me) {
    // The same object already sits in the chat, so flags changed from here on show up with the
    // second save and emit.
    remoteDelivered = await deliver(me, friendId, message);
    if (!remoteDelivered) {
      // Both flags are cleared before the link is tried through sharing, so a failure there leaves
      // the message undelivered.
      message.pending = false;
      message.delivered = false;
      if (link && sharing.isWebUrl(link.url)) {
        try {
          await sharing.send({ to: friendId, items: [link], note: body });
          message.delivered = true;
          remoteDelivered = true;
        } catch {
          // waits in the chat, saved here, for the next connect
        }
      }
    }
    save();
    emit();
  }
  // ok stays true even when the server took nothing; remoteDelivered tells that apart, and is also
  // false for local friends. The clone keeps the caller from changing the stored message.
  return { ok: true, message: structuredClone(message), remoteDelivered, state: snapshot() };
}

