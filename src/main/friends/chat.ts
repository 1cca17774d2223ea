// Messages: sending (shown at once, then confirmed by the server), read receipts, reactions,
// which chat each surface shows, and merging chat records from a list or the stream. An own
// message's realtime copy is matched to the message already shown, so nothing appears twice.
import { isSignedIn, q, request, userId } from '../account';
import * as sharing from '../sharing';
import {
  LINK_TITLE_MAX, LINK_URL_MAX, MESSAGE_MAX, REACTION_MAX, cut, isEffectName,
  type ChatLink, type ChatMessage, type FriendsSnapshot, type SendResult,
} from '../../common/friends';
import { myName } from './friendships';
import { notifyInBrowser } from './notify';
import { clearPeerTyping, isViewingFriend, showOnSurface, surfaceKey } from './presence';
import {
  capChat, chatOf, db, emit, findFriend, isRecord, linkOf, localId, messageFromRecord, normalizeReactions,
  normalizeReply, parseTime, recomputeUnread, save, snapshot, text, toFront,
} from './store';
import { setTyping } from './typing';

export const MESSAGES = '/api/collections/chat_messages/records';
/** Receipts go out for at most this many of the newest messages read at once. */
const RECEIPTS_MAX = 30;
/** An own record this close to an unconfirmed message of the same text and link is its copy. */
const ECHO_WINDOW_MS = 30_000;

export type { SendResult };

const patch = (id: string, body: Record<string, unknown>): void => {
  request('PATCH', `${MESSAGES}/${q(id)}`, body).catch(() => {});
};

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
  if (hadUnread || changed.length) {
    save();
    emit();
  }
  if (isSignedIn()) for (const m of changed.slice(-RECEIPTS_MAX)) patch(m.id, { seen: true, delivered: true });
  return snapshot();
}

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
  const reactions = { ...message.reactions };
  const list = reactions[emoji] ?? [];
  reactions[emoji] = list.includes(actor) ? list.filter((id) => id !== actor) : [...list, actor];
  message.reactions = normalizeReactions(reactions);
  save();
  emit();
  if (isSignedIn() && findFriend(friendId)?.isRemote && !message.pending) patch(message.id, { reactions: message.reactions });
  return { ok: true, state: snapshot() };
}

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
  if (!body && !link) return { ok: false, error: 'Nothing to send.' };

  setTyping(friendId, false);
  if (friend.unread) await markRead(friendId);

  const me = userId();
  const remote = !!me && friend.isRemote;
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
    let created: unknown = null;
    try {
      created = await request<unknown>('POST', MESSAGES, {
        sender: me, recipient: friendId, text: body, link, seen: false, delivered: true, reactions: {},
        reply_to: replyTo, effect, sender_name: myName(),
      });
    } catch {
      created = null;
    }
    const serverId = isRecord(created) ? text(created.id) : '';
    if (serverId && isRecord(created)) {
      // The realtime copy may have been added already under the server's id.
      const current = data.chats[friendId];
      if (current) data.chats[friendId] = current.filter((m) => m === message || m.id !== serverId);
      message.id = serverId;
      message.pending = false;
      message.delivered = true;
      message.seen = created.seen === true;
      remoteDelivered = true;
    } else {
      message.pending = false;
      message.delivered = false;
      if (link && sharing.isWebUrl(link.url)) {
        try {
          await sharing.send({ to: friendId, items: [link], note: body });
          message.delivered = true;
          remoteDelivered = true;
        } catch {
          // stays "saved locally"
        }
      }
    }
    save();
    emit();
  }
  return { ok: true, message: structuredClone(message), remoteDelivered, state: snapshot() };
}

/**
 * Merges one chat record into the store (no listener is called). `realtime` is true for a
 * record the stream announced as new. Records of people with no entry here come in only live:
 * a full sync must not bring back a friend the user removed.
 */
export function upsertChatRecord(record: unknown, realtime: boolean): void {
  const me = userId();
  if (!me || !isRecord(record)) return;
  const recordId = text(record.id);
  const own = record.sender === me;
  const friendId = text(own ? record.recipient : record.sender);
  if (!recordId || !friendId || friendId === me) return;
  if (!own && record.recipient !== me) return;
  const data = db();
  let friend = findFriend(friendId);
  if (!friend && (own || !realtime)) return;
  const chat = chatOf(data, friendId);

  const existing = chat.find((m) => m.id === recordId);
  if (existing) {
    let changed = false;
    if (existing.pending || !existing.delivered) {
      existing.pending = false;
      existing.delivered = true;
      changed = true;
    }
    if (typeof record.seen === 'boolean' && record.seen !== existing.seen) {
      existing.seen = record.seen;
      changed = true;
    }
    const reactions = normalizeReactions(record.reactions);
    if (record.reactions !== undefined && JSON.stringify(reactions) !== JSON.stringify(existing.reactions)) {
      existing.reactions = reactions;
      changed = true;
    }
    if (typeof record.effect === 'string' && record.effect && record.effect !== existing.effect) {
      existing.effect = record.effect;
      changed = true;
    }
    const reply = normalizeReply(record.reply_to);
    if (!existing.replyTo && reply) {
      existing.replyTo = reply;
      changed = true;
    }
    if (changed) {
      recomputeUnread(data, friendId);
      save();
    }
    return;
  }

  if (own) {
    const created = parseTime(record.created) ?? Date.now();
    const url = linkOf(record.link)?.url ?? '';
    const optimistic = chat.find((m) => m.pending && m.from === 'me' && m.text === text(record.text)
      && (m.link?.url ?? '') === url && Math.abs(m.time - created) < ECHO_WINDOW_MS);
    if (optimistic) {
      optimistic.id = recordId;
      optimistic.pending = false;
      optimistic.delivered = true;
      optimistic.seen = record.seen === true;
      if (record.reactions !== undefined) optimistic.reactions = normalizeReactions(record.reactions);
      save();
      return;
    }
  }

  if (realtime && !own) clearPeerTyping(friendId);
  const viewing = realtime && !own && isViewingFriend(friendId);
  const message = messageFromRecord(record, me, viewing);
  chat.push(message);
  chat.sort((a, b) => a.time - b.time);
  capChat(chat);

  if (!friend) {
    const name = text(record.sender_name);
    friend = { id: friendId, username: name || 'friend', name: name || 'Ostrel Friend', avatar: '', isRemote: true, status: 'accepted', unread: 0, addedAt: Date.now() };
    data.friends.unshift(friend);
  }

  if (!own) {
    if (viewing && record.seen !== true) patch(recordId, { seen: true, delivered: true });
    else if (realtime && record.delivered !== true) patch(recordId, { delivered: true });
    recomputeUnread(data, friendId);
    if (!message.seen) {
      toFront(data, friendId);
      if (realtime && !isViewingFriend(friendId)) {
        const name = friend.name || friend.username;
        const preview = message.link ? `sent a link: ${message.link.title || message.link.url}` : message.text;
        notifyInBrowser(`${name}: ${preview}`, `Message from ${name}`, preview);
      }
    }
  }
  save();
}

/** A chat record the server deleted. */
export function deleteChatRecord(record: unknown): void {
  const me = userId();
  if (!me || !isRecord(record)) return;
  const friendId = text(record.sender === me ? record.recipient : record.sender);
  const data = db();
  const chat = data.chats[friendId];
  if (!chat) return;
  const at = chat.findIndex((m) => m.id === record.id);
  if (at < 0) return;
  chat.splice(at, 1);
  recomputeUnread(data, friendId);
  save();
}
