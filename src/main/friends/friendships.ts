// Adding, accepting and removing friends. A person found on the account service gets a friend
// request; anyone else, or everyone while signed out, becomes a local friend whose chat stays on
// this computer. Server failures never reach the caller.
import { current, q, reportCloudFailure, request, userId } from '../account';
import * as sharing from '../sharing';
import { HANDLE_MAX, cut, type Friend, type FriendResult, type FriendsSnapshot } from '../../common/friends';
import { clearPeerTyping } from './presence';
import { db, emit, findFriend, isRecord, localId, save, snapshot, text } from './store';

export const FRIENDSHIPS = '/api/collections/friendships/records';

export type { FriendResult };

const ENTER_NAME = 'Enter a username or email.';
const NOT_YOURSELF = "You can't add yourself as a friend.";
const NOT_FOUND = 'Request not found.';

interface FoundUser {
  id: string;
  username: string;
  name: string;
  avatar: string;
  self: boolean;
}

/** The signed-in user's display name for records others read: the name, else the username. */
export function myName(): string {
  const me = current();
  return me.name || me.username || '';
}

async function findPerson(query: string): Promise<FoundUser | null> {
  let found: unknown;
  try {
    found = await (sharing.lookup as (text: string) => Promise<unknown>)(query);
  } catch {
    return null;
  }
  if (!isRecord(found) || typeof found.id !== 'string' || !found.id) return null;
  return { id: found.id, username: text(found.username), name: text(found.name), avatar: text(found.avatar), self: found.self === true };
}

const ok = (friend: Friend): FriendResult => ({ ok: true, friend: structuredClone(friend), state: snapshot() });

/** Puts the entry first, replacing any entry of the same id (the stream may have brought it meanwhile). */
function putFirst(friend: Friend): void {
  const data = db();
  data.friends = data.friends.filter((f) => f.id !== friend.id);
  data.friends.unshift(friend);
  save();
  emit();
}

async function addRemote(me: string, person: FoundUser): Promise<FriendResult> {
  if (person.self || person.id === me) return { ok: false, error: NOT_YOURSELF };
  const existing = findFriend(person.id);
  if (existing) {
    if (existing.status === 'pending_in' && existing.remoteRecordId) return acceptFriend(existing.id);
    return ok(existing);
  }
  let recordId = '';
  try {
    const created = await request<unknown>('POST', FRIENDSHIPS, {
      user: me, friend: person.id, status: 'pending', user_name: myName(), friend_name: person.name || person.username || '',
    });
    if (isRecord(created)) recordId = text(created.id);
  } catch {
    // Without the record the friend is kept here and the request can be sent another time.
  }
  const friend: Friend = {
    id: person.id, remoteRecordId: recordId, username: person.username, name: person.name || person.username,
    avatar: person.avatar, isRemote: true, status: recordId ? 'pending_out' : 'accepted', unread: 0, addedAt: Date.now(),
  };
  putFirst(friend);
  return ok(friend);
}

export async function addFriend(input: unknown): Promise<FriendResult> {
  const typed = typeof input === 'string' ? input.trim() : '';
  if (!typed) return { ok: false, error: ENTER_NAME };
  const me = userId();
  if (me) {
    const person = await findPerson(typed);
    if (person) return addRemote(me, person);
  }
  const handle = cut(typed.replace(/^@/, ''), HANDLE_MAX);
  // "@" alone names nobody.
  if (!handle.trim()) return { ok: false, error: ENTER_NAME };
  const same = db().friends.find((f) => f.username.toLowerCase() === handle.toLowerCase());
  if (same) return ok(same);
  const friend: Friend = {
    id: `local_${localId()}`, username: handle, name: handle, avatar: '', isRemote: false, status: 'accepted', unread: 0, addedAt: Date.now(),
  };
  putFirst(friend);
  return ok(friend);
}

export async function acceptFriend(friendId: unknown): Promise<FriendResult> {
  const friend = findFriend(text(friendId));
  if (!friend) return { ok: false, error: NOT_FOUND };
  friend.status = 'accepted';
  if (userId() && friend.remoteRecordId) {
    request('PATCH', `${FRIENDSHIPS}/${q(friend.remoteRecordId)}`, { status: 'accepted' })
      .catch((err: unknown) => reportCloudFailure('friends', 'could not accept the friend request on the server', err));
  }
  save();
  emit();
  return ok(friend);
}

/** Removes a friend, an incoming request (declining it) or an own request (cancelling it). */
export async function removeFriend(friendId: unknown): Promise<FriendsSnapshot> {
  const id = text(friendId);
  const data = db();
  const friend = findFriend(id);
  if (!friend) return snapshot();
  if (userId() && friend.remoteRecordId) {
    request('DELETE', `${FRIENDSHIPS}/${q(friend.remoteRecordId)}`)
      .catch((err: unknown) => reportCloudFailure('friends', 'could not remove the friendship on the server', err));
  }
  data.friends = data.friends.filter((f) => f.id !== id);
  delete data.chats[id];
  clearPeerTyping(id);
  save();
  emit();
  return snapshot();
}
