// Own messages on their way to the server. Each friend's messages go one at a time, in the order
// they were written: a message the server couldn't take waits in the chat (saved here) and goes
// out again after the next connect, before anything written later goes to that friend. Before a
// message that went out once goes again, the server is asked what it holds from the user to
// that friend since: when only the answer was lost, the copy there is taken as the message's
// own, so the friend never gets it twice, whatever restarts came between.
import { filterString, request, userId } from '../account';
import type { ChatMessage } from '../../common/friends';
import { myName } from './friendships';
import { ECHO_WINDOW_MS, MESSAGES, upsertChatRecord } from './merge';
import { db, emit, findFriend, isRecord, save, text } from './store';

/** The tail of each friend's line of sends: the next one starts when it has ended. */
const lanes = new Map<string, Promise<unknown>>();

function inLane<T>(friendId: string, job: () => Promise<T>): Promise<T> {
  const run = (lanes.get(friendId) ?? Promise.resolve()).then(job);
  const tail = run.then(() => {}, () => {});
  lanes.set(friendId, tail);
  void tail.then(() => {
    if (lanes.get(friendId) === tail) lanes.delete(friendId);
  });
  return run;
}

/** Own messages to a remote friend that the server hasn't confirmed and nothing is sending now, oldest first. */
function waiting(friendId: string): ChatMessage[] {
  if (!findFriend(friendId)?.isRemote) return [];
  return (db().chats[friendId] ?? []).filter((m) => m.from === 'me' && !m.delivered && !m.pending);
}

/** The server's date-time form, as filters compare it. */
function serverTime(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ');
}

/** Writes one message's record; true once the server has it under its id. */
async function post(me: string, friendId: string, message: ChatMessage): Promise<boolean> {
  let created: unknown;
  try {
    created = await request<unknown>('POST', MESSAGES, {
      sender: me, recipient: friendId, text: message.text, link: message.link, seen: false, delivered: true,
      reactions: message.reactions, reply_to: message.replyTo, effect: message.effect, sender_name: myName(),
    });
  } catch {
    return false;
  }
  const serverId = isRecord(created) ? text(created.id) : '';
  if (!serverId || !isRecord(created)) return false;
  if (userId() === me) {
    // The live copy may have come in already under the server's id.
    const chat = db().chats[friendId];
    if (chat) db().chats[friendId] = chat.filter((m) => m === message || m.id !== serverId);
  }
  message.id = serverId;
  message.pending = false;
  message.delivered = true;
  message.seen = created.seen === true;
  return true;
}

/**
 * Sends the friend's waiting messages in order, after taking in the server's copies of any
 * whose answer was lost. Stops at the first that fails, so none overtakes an earlier one; when
 * the server can't say what it holds, nothing goes again this time.
 */
async function sendWaitingTo(me: string, friendId: string): Promise<void> {
  const first = waiting(friendId)[0];
  if (!first) return;
  const filter = `sender = ${filterString(me)} && recipient = ${filterString(friendId)} && created >= ${filterString(serverTime(first.time - ECHO_WINDOW_MS))}`;
  let records: unknown[];
  try {
    const answer = await request<{ items?: unknown }>('GET', `${MESSAGES}?perPage=200&sort=created&filter=${encodeURIComponent(filter)}`);
    records = Array.isArray(answer?.items) ? answer.items : [];
  } catch {
    return;
  }
  if (userId() !== me) return;
  for (const record of records) upsertChatRecord(record, false);
  save();
  emit();
  for (const message of waiting(friendId)) {
    // Its live copy may have come in while an earlier one was being sent.
    if (message.delivered) continue;
    if (userId() !== me || !(await post(me, friendId, message))) return;
    save();
    emit();
  }
}

/**
 * Sends a message just written (already shown as being sent), after the friend's earlier ones
 * still waiting. Resolves to whether the server has it.
 */
export function deliver(me: string, friendId: string, message: ChatMessage): Promise<boolean> {
  return inLane(friendId, async () => {
    await sendWaitingTo(me, friendId);
    // Its live copy may have been taken in while the answer was lost.
    return (await post(me, friendId, message)) || message.delivered;
  });
}

/** Sends every friend's waiting messages; run after each connect, once the chats are read again. */
export async function sendWaiting(): Promise<void> {
  const me = userId();
  if (!me) return;
  const friendIds = Object.keys(db().chats).filter((id) => waiting(id).length > 0);
  await Promise.all(friendIds.map((id) => inLane(id, () => sendWaitingTo(me, id))));
}
