// The user's own typing state, told to a remote friend through one chat_typing record per
// friend. "On" goes out at most once per 2200 ms, "off" only after an "on"; writes for one friend
// go out one after another, so a quick on-off never races into two records.
import { ApiError, filterString, q, request, userId } from '../account';
import { findFriend, isRecord } from './store';

export const TYPING_RESEND_MS = 2200;
const TYPING = '/api/collections/chat_typing/records';

const typingRecordIds = new Map<string, string>();
const typingLastSent = new Map<string, { typing: boolean; at: number }>();
const queues = new Map<string, Promise<void>>();
let typingUnavailable = false;

/** Forgets cached record ids and last states and tries the server again (a connect or an account change). */
export function resetTyping(): void {
  typingRecordIds.clear();
  typingLastSent.clear();
  typingUnavailable = false;
}

export function typingServerAvailable(): void {
  typingUnavailable = false;
}

function failed(friendId: string, err: unknown): void {
  if (!(err instanceof ApiError)) return;
  // No chat_typing collection on this server: stop until the next connect or account change.
  if (err.status === 404) typingUnavailable = true;
  else if (err.status === 400) typingRecordIds.delete(friendId);
}

async function write(me: string, friendId: string, typing: boolean): Promise<void> {
  const record = { sender: me, recipient: friendId, typing, updated_at: Date.now() };
  try {
    let id = typingRecordIds.get(friendId);
    if (!id) {
      const filter = `sender = ${filterString(me)} && recipient = ${filterString(friendId)}`;
      const found = await request<{ items?: unknown[] }>('GET', `${TYPING}?perPage=1&filter=${encodeURIComponent(filter)}`);
      const first = Array.isArray(found?.items) ? found.items[0] : undefined;
      if (isRecord(first) && typeof first.id === 'string' && first.id) {
        id = first.id;
        typingRecordIds.set(friendId, id);
      }
    }
    // The user (or server) may have changed while we waited.
    if (userId() !== me) return;
    if (id) {
      await request('PATCH', `${TYPING}/${q(id)}`, record);
    } else {
      const created = await request<{ id?: unknown }>('POST', TYPING, record);
      if (isRecord(created) && typeof created.id === 'string' && created.id) typingRecordIds.set(friendId, created.id);
    }
  } catch (err) {
    failed(friendId, err);
  }
}

/** The user's own typing state for a friend; never fails. */
export function setTyping(friendId: unknown, isTyping: unknown): void {
  const me = userId();
  const id = typeof friendId === 'string' ? friendId : '';
  if (!me || !id || typingUnavailable) return;
  if (!findFriend(id)?.isRemote) return;
  const typing = isTyping === true;
  const last = typingLastSent.get(id);
  const now = Date.now();
  if (typing && last?.typing && now - last.at < TYPING_RESEND_MS) return;
  if (!typing && !last?.typing) return;
  typingLastSent.set(id, { typing, at: now });
  const queued = (queues.get(id) ?? Promise.resolve()).then(() => write(me, id, typing));
  queues.set(id, queued);
  void queued.finally(() => {
    if (queues.get(id) === queued) queues.delete(id);
  });
}
