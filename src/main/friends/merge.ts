// Chat records from the server (a list or the stream) merged into the chats here. An own record
// is first matched to the message it is the copy of: one being sent now, or one still waiting to
// be confirmed (its answer may have been lost on the way back), so nothing appears twice.
import { q, reportCloudFailure, request, userId } from '../account';
import type { ChatMessage } from '../../common/friends';
import { notifyInBrowser } from './notify';
import { clearPeerTyping, isViewingFriend } from './presence';
import {
  capChat, chatOf, db, findFriend, isRecord, linkOf, messageFromRecord, normalizeReactions, normalizeReply, parseTime,
  recomputeUnread, save, text, toFront,
} from './store';

export const MESSAGES = '/api/collections/chat_messages/records';
/**
 * An own record this close to a message of the same text and link that the server hasn't
 * confirmed is its copy; for a message that waits, any record written since it was (less this)
 * is, since it may have gone out again later.
 */
export const ECHO_WINDOW_MS = 30_000;

/** Changes a message on the server; a failure is left for the next change to mend. */
export function patchMessage(id: string, body: Record<string, unknown>): void {
  request('PATCH', `${MESSAGES}/${q(id)}`, body).catch((err: unknown) => reportCloudFailure('friends', 'could not change a message', err));
}

/** The own message, not yet confirmed, that an own record is the server's copy of. */
function unconfirmedCopy(chat: ChatMessage[], record: Record<string, unknown>): ChatMessage | undefined {
  const created = parseTime(record.created) ?? Date.now();
  const url = linkOf(record.link)?.url ?? '';
  const body = text(record.text);
  return chat.find((m) => {
    if (m.from !== 'me' || m.delivered || m.text !== body || (m.link?.url ?? '') !== url) return false;
    const since = created - m.time;
    return since > -ECHO_WINDOW_MS && (!m.pending || since < ECHO_WINDOW_MS);
  });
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
    const optimistic = unconfirmedCopy(chat, record);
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
    if (viewing && record.seen !== true) patchMessage(recordId, { seen: true, delivered: true });
    else if (realtime && record.delivered !== true) patchMessage(recordId, { delivered: true });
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
