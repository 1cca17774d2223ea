/*
 * Checks what the friends module shows and how it cleans what it stores. Most tests write a
 * friends file first and then load the browser, since the file must be there when the module
 * starts; they read the result back through snapshot(). The tests of records call the store's own
 * functions with malformed or partial input. Only the merging of friendship records signs a user
 * in, because which side of a record is the friend depends on who is asking.
 */
import { describe, expect, it } from 'vitest';
import { friend, loadBrowser, msg, online, useTestCloud, writeFriendsFile } from './helpers';

const t = useTestCloud();

describe('the snapshot', () => {
  it('lists entries without a status as friends, counts incoming requests but not own ones, and keeps remote friends while signed out', async () => {
    writeFriendsFile({
      friends: [
        friend({ id: 'local_a', unread: 2 }),
        friend({ id: 'u_bob', isRemote: true, status: 'accepted', remoteRecordId: 'r1', unread: 1 }),
        friend({ id: 'u_in', isRemote: true, status: 'pending_in', remoteRecordId: 'r2' }),
        friend({ id: 'u_out', isRemote: true, status: 'pending_out', remoteRecordId: 'r3' }),
      ],
      chats: { local_a: [msg({ id: 'm1', from: 'me', time: 5 }), msg({ id: 'm2', from: 'local_a', time: 9, text: 'last' })] },
    });
    const { friends } = await loadBrowser();
    const snap = friends.snapshot();
    expect(snap.me).toBe('me');
    expect(snap.signedIn).toBe(false);
    expect(snap.friends.map((f) => f.id)).toEqual(['local_a', 'u_bob']);
    expect(snap.friends[0]).toMatchObject({ unread: 2, typing: false, lastMessage: { id: 'm2', text: 'last' } });
    // A friend without a saved chat has null here, not a missing field.
    expect(snap.friends[1]!.lastMessage).toBeNull();
    expect(snap.requests.map((f) => f.id)).toEqual(['u_in', 'u_out']);
    // The sum is 2 from local_a, 1 from u_bob and 1 for the incoming request u_in. The outgoing
    // request u_out adds nothing, as there is nothing for the user to answer.
    expect(snap.totalUnread).toBe(2 + 1 + 1);
  });

  it('is a copy: changing it changes nothing stored', async () => {
    writeFriendsFile({ friends: [friend({ id: 'local_a' })], chats: { local_a: [msg({ id: 'm1', from: 'local_a' })] } });
    const { friends } = await loadBrowser();
    const snap = friends.snapshot();
    // Both changes are made inside nested objects, so a copy of only the outer lists would let
    // them through to the stored state.
    snap.friends[0]!.name = 'changed';
    snap.chats.local_a![0]!.text = 'changed';
    expect(friends.snapshot().friends[0]!.name).toBe('local_a');
    expect(friends.snapshot().chats.local_a![0]!.text).toBe('hi');
  });

  it('survives a damaged file: entries that are no friends are dropped, chats that are no lists forgotten', async () => {
    // The chat belongs to the one valid friend, so it is forgotten for being a string and not for
    // lacking an owner.
    writeFriendsFile({ friends: [null, 'x', { name: 'no id' }, friend({ id: 'local_ok' })], chats: { local_ok: 'nope' } });
    const { friends } = await loadBrowser();
    expect(friends.snapshot().friends.map((f) => f.id)).toEqual(['local_ok']);
    expect(friends.snapshot().chats).toEqual({});
  });

  it('calls every listener after a change, ignores one that throws, and stops calling a removed one', async () => {
    const { friends } = await loadBrowser();
    const heard: number[] = [];
    // The broken listener is registered first. If its error escaped, the second listener would
    // hear nothing and the addition itself might fail.
    friends.onUpdate(() => { throw new Error('broken listener'); });
    const stop = friends.onUpdate((s) => heard.push(s.friends.length));
    await friends.addFriend('ada');
    stop();
    await friends.addFriend('bea');
    // One entry proves two things: adding 'ada' called the listener exactly once, with one friend
    // in the list, and adding 'bea' no longer reached it.
    expect(heard).toEqual([1]);
  });
});

describe('records', () => {
  it('normalizes reactions: repeats, empty texts and non-texts dropped, empty lists and lists-instead-of-maps give nothing', async () => {
    const { store } = await loadBrowser();
    // The heart's list loses the second 'u1', the empty text and the number 7. The fire goes
    // because its list is empty, the laughing face because its value is a bare text, and the last
    // entry because its key is empty.
    expect(store.normalizeReactions({ '❤️': ['u1', 'u1', '', 7, 'u2'], '🔥': [], '😂': 'u1', '': ['u1'] })).toEqual({ '❤️': ['u1', 'u2'] });
    expect(store.normalizeReactions([['❤️', ['u1']]])).toEqual({});
    expect(store.normalizeReactions(null)).toEqual({});
  });

  it('normalizes replies to id, from and 140 characters of text', async () => {
    const { store } = await loadBrowser();
    // A numeric id becomes text and a missing sender becomes an empty one, but a reply with an
    // empty id is refused altogether, as the next check shows.
    expect(store.normalizeReply({ id: 5, text: 'x'.repeat(200) })).toEqual({ id: '5', from: '', text: 'x'.repeat(140) });
    expect(store.normalizeReply({ id: '' })).toBeNull();
    expect(store.normalizeReply('m1')).toBeNull();
  });

  it('keeps a chat at 300 messages, dropping the oldest', async () => {
    // The ids run from m0 to m299, so the chat is exactly full. One more makes 301, m0 falls out,
    // and m1 moves to index 0 with the new message at index 299.
    const chat = Array.from({ length: 300 }, (_, i) => msg({ id: `m${i}`, from: 'me', time: i }));
    writeFriendsFile({ friends: [friend({ id: 'local_a' })], chats: { local_a: chat } });
    const { friends } = await loadBrowser();
    await friends.sendChat({ friendId: 'local_a', text: 'one more' });
    const kept = friends.snapshot().chats.local_a!;
    expect(kept).toHaveLength(300);
    expect(kept[0]!.id).toBe('m1');
    expect(kept[299]!.text).toBe('one more');
  });

  it('merges a friendship record: expanded names and avatar, a record naming the user twice ignored', async () => {
    const ann = t.cloud.accounts.createUser({ username: 'ann', name: 'Ann' });
    const b = await loadBrowser();
    await online(b, t.cloud, ann);
    const bob = { id: 'bob1', collectionId: '_pb_users_auth_', username: 'bob', name: '', avatar: 'face.png' };
    // Bob is the record's user and Ann its friend, so for Ann the pending request is incoming. The
    // expanded account has an empty name, and its username 'bob' is then taken ahead of the
    // record's user_name 'Bobby'.
    b.store.upsertFriendshipRecord({ id: 'f1', user: 'bob1', friend: ann.record.id, status: 'pending', user_name: 'Bobby', created: '2026-03-02 09:00:00.000Z', expand: { user: bob } });
    b.store.upsertFriendshipRecord({ id: 'f2', user: ann.record.id, friend: ann.record.id, status: 'pending' });
    const snap = b.friends.snapshot();
    expect(snap.friends).toEqual([]);
    expect(snap.requests).toEqual([{
      id: 'bob1', remoteRecordId: 'f1', username: 'bob', name: 'bob', isRemote: true, status: 'pending_in', unread: 0,
      avatar: `${t.cloud.url}/api/files/_pb_users_auth_/bob1/face.png`, addedAt: Date.parse('2026-03-02T09:00:00.000Z'),
    }]);
    // Without expansion the record's own name field is used, and the earlier values are kept.
    b.store.upsertFriendshipRecord({ id: 'f1', user: 'bob1', friend: ann.record.id, status: 'accepted', user_name: 'Bobby' });
    // The same record id with a new status moves Bob from the requests to the friends and makes no
    // second entry. This record has no created time, so addedAt stays as first stored.
    expect(b.friends.snapshot().friends[0]).toMatchObject({ id: 'bob1', username: 'bob', status: 'accepted', addedAt: Date.parse('2026-03-02T09:00:00.000Z') });
  });
});
