// Sending pages and invitations to people, the inbox of the Shared page and finding people.
import { ApiError, q, request, userId, type RecordList } from '../account';
import { cleanItems, NOTE_MAX, type LookupUser, type ShareView } from '../../common/sharing';
import { fileAddress, isMe, mineAs, ONLY_WEB, SHARES, sharesWhere, SIGN_IN_TO_SHARE, text, viewOf } from './records';
import { recount } from './unseen';
import { isRecord } from '../storeshape';

const LOOKUP_MAX = 200;
const SEEN_MAX = 200;
const INBOX = 'perPage=200&sort=-created';

type Json = Record<string, unknown>;

function signedInId(): string {
  const uid = userId();
  if (uid === null) throw new ApiError(SIGN_IN_TO_SHARE, 401, {});
  return uid;
}

/** The one account whose username, e-mail or mail address is exactly the text; null for none. */
export async function lookup(query: unknown): Promise<LookupUser | null> {
  const wanted = text(query).trim().slice(0, LOOKUP_MAX);
  if (!wanted) return null;
  let answer: unknown;
  try {
    answer = await request('GET', `/api/ostrel/lookup?q=${q(wanted)}`);
  } catch (err) {
    if (err instanceof ApiError && err.status === 404) return null;
    throw err;
  }
  const user = isRecord(answer) ? answer.user : null;
  if (!isRecord(user)) return null;
  return {
    ...user,
    id: text(user.id),
    name: text(user.name),
    username: text(user.username),
    avatar: fileAddress(user.avatar),
    self: isMe(user.id),
  };
}

/** Sends pages: "tab" for one, "links" for more; only web pages go. */
export async function send(share: { to?: unknown; items?: unknown; note?: unknown }): Promise<Json> {
  const sender = signedInId();
  const items = cleanItems(share?.items);
  if (items.length === 0) throw new ApiError(ONLY_WEB, 400, {});
  return request<Json>('POST', SHARES, {
    sender,
    recipient: text(share.to),
    kind: items.length === 1 ? 'tab' : 'links',
    items,
    note: text(share.note).slice(0, NOTE_MAX),
  });
}

/** Invites a person into a synced group; an invitation carries no note. */
export async function invite(groupRemoteId: unknown, to: unknown): Promise<Json> {
  const sender = signedInId();
  return request<Json>('POST', SHARES, { sender, recipient: text(to), kind: 'group_invite', group: text(groupRemoteId), items: [] });
}

/** The 200 newest shares received and the 200 newest sent, newest first. */
export async function list(): Promise<{ received: ShareView[]; sent: ShareView[] }> {
  const uid = userId();
  if (uid === null) return { received: [], sent: [] };
  const [received, sent] = await Promise.all([
    request<RecordList | null>('GET', sharesWhere(mineAs('recipient', uid), INBOX)),
    request<RecordList | null>('GET', sharesWhere(mineAs('sender', uid), INBOX)),
  ]);
  const views = (answer: RecordList | null): ShareView[] => (Array.isArray(answer?.items) ? answer.items.filter(isRecord).map(viewOf) : []);
  return { received: views(received), sent: views(sent) };
}

/** Marks up to 200 shares seen, one after the other; a share gone meanwhile is no failure. */
export async function markSeen(ids: unknown): Promise<true> {
  const all = Array.isArray(ids) ? ids : ids === undefined || ids === null ? [] : [ids];
  for (const id of all.slice(0, SEEN_MAX)) {
    try {
      await request('PATCH', `${SHARES}/${q(id)}`, { seen: true });
    } catch {
      // Removed by its sender, or refused: the others still go.
    }
  }
  await recount();
  return true;
}

/** Removes a share received or sent, or declines an invitation. */
export async function remove(id: unknown): Promise<true> {
  await request('DELETE', `${SHARES}/${q(id)}`);
  await recount();
  return true;
}

/** Joins the invitation's group; resolves to the group's remote id. */
export async function acceptInvite(id: unknown): Promise<string> {
  const answer = await request<unknown>('POST', `/api/ostrel/invites/${q(id)}/accept`);
  await recount();
  return isRecord(answer) ? text(answer.group) : '';
}
