// Live updates: the friendships, chat_messages and chat_typing topics of the realtime stream,
// the full sync after every connect and sign-in (and, after a connect, the messages that were
// waiting for the server), and the reset of the typing state on every account change.
import { filterString, reportCloudFailure, onChange, realtime, request, userId, type RealtimeEvent } from '../account';
import { deleteChatRecord, MESSAGES, upsertChatRecord } from './merge';
import { sendWaiting } from './outbox';
import { FRIENDSHIPS } from './friendships';
import { notifyInBrowser } from './notify';
import { markPeerTyping } from './presence';
import { db, emit, findFriend, isAccepted, isRecord, parseTime, save, text, upsertFriendshipRecord } from './store';
import { resetTyping, typingServerAvailable } from './typing';
import { reporting } from '../report';

/** A friend's typing record counts only while it is this fresh. */
export const PEER_TYPING_FRESH_MS = 8000;

function list(path: string, me: string): string {
  const filter = path === FRIENDSHIPS
    ? `user = ${filterString(me)} || friend = ${filterString(me)}`
    : `sender = ${filterString(me)} || recipient = ${filterString(me)}`;
  const query = path === FRIENDSHIPS ? 'perPage=200&expand=user,friend' : 'perPage=200&sort=-created';
  return `${path}?${query}&filter=${encodeURIComponent(filter)}`;
}

const logFailure = (what: string, err: unknown): void => reportCloudFailure('friends', `${what} sync`, err);

async function items(path: string, me: string): Promise<unknown[]> {
  const answer = await request<{ items?: unknown }>('GET', list(path, me));
  return Array.isArray(answer?.items) ? answer.items : [];
}

/** Merges the user's friendships and the 200 newest messages from the server. */
export async function syncFromCloud(): Promise<void> {
  const me = userId();
  if (!me) return;
  try {
    for (const record of await items(FRIENDSHIPS, me)) upsertFriendshipRecord(record);
  } catch (err) {
    logFailure('friendships', err);
  }
  try {
    const newestFirst = await items(MESSAGES, me);
    for (const record of newestFirst.reverse()) upsertChatRecord(record, false);
  } catch (err) {
    logFailure('chat_messages', err);
  }
  emit();
}

function onFriendship(event: RealtimeEvent): void {
  const me = userId();
  const r = event.record;
  if (!me || !isRecord(r) || (r.user !== me && r.friend !== me)) return;
  const otherId = text(r.user === me ? r.friend : r.user);
  if (event.action === 'delete') {
    const data = db();
    const before = data.friends.length;
    data.friends = data.friends.filter((f) => f.id !== otherId);
    if (data.friends.length !== before) save();
    emit();
    return;
  }
  const before = findFriend(otherId);
  const wasAccepted = !!before && isAccepted(before);
  upsertFriendshipRecord(r);
  emit();
  if (event.action === 'create' && r.status === 'pending' && r.friend === me) {
    const who = text(r.user_name) || 'Someone';
    notifyInBrowser(`${who} sent you a friend request!`, 'New Ostrel Friend Request', `${who} wants to add you as a friend.`);
  } else if (event.action === 'update' && r.user === me && r.status === 'accepted' && !wasAccepted) {
    notifyInBrowser(`${text(r.friend_name) || 'Your friend'} accepted your friend request!`);
  }
}

function onChatMessage(event: RealtimeEvent): void {
  const me = userId();
  const r = event.record;
  if (!me || !isRecord(r) || (r.sender !== me && r.recipient !== me)) return;
  if (event.action === 'delete') deleteChatRecord(r);
  else upsertChatRecord(r, event.action === 'create');
  emit();
}

function onTyping(event: RealtimeEvent): void {
  const me = userId();
  const r = event.record;
  if (!me || !isRecord(r) || r.recipient !== me) return;
  const sender = text(r.sender);
  if (!sender || sender === me) return;
  if (event.action === 'delete' || r.typing !== true) {
    markPeerTyping(sender, false, emit);
    return;
  }
  const at = parseTime(r.updated_at) ?? parseTime(r.updated) ?? Date.now();
  if (Date.now() - at < PEER_TYPING_FRESH_MS) markPeerTyping(sender, true, emit);
}

let started = false;

/** Registers the topics, the catch-up and the account listener; once, before the account opens its stream. */
export function init(): void {
  if (started) return;
  started = true;
  realtime.subscribe('friendships/*', onFriendship);
  realtime.subscribe('chat_messages/*', onChatMessage);
  realtime.subscribe('chat_typing/*', onTyping);
  realtime.onConnect(() => {
    typingServerAvailable();
    void syncFromCloud()
      .then(sendWaiting)
      .catch(reporting('friends', 'sending waiting messages'));
  });
  onChange((_profile, reason) => {
    resetTyping();
    // The snapshot's own id and signed-in flag follow the account; after a sign-in at once, so
    // an earlier account's friends don't stay on screen until the sync answers.
    if (reason === 'signed-in' || reason === 'signed-out' || reason === 'expired') emit();
    if (reason === 'signed-in') void syncFromCloud();
  });
}
