// Friends and chats belong to the account they came with: on a profile that several accounts
// sign in to, each sees and sends only its own, and gets them back when it signs in again.
import { describe, expect, it } from 'vitest';
import { friend, loadBrowser, online, Person, readFriendsFile, useTestCloud, writeFriendsFile } from './helpers';
import { until } from '../../support/turns';
import type { FriendsSnapshot } from '../../../src/common/friends';

const t = useTestCloud();

describe('another account on the same profile', () => {
  it('shows and sends nothing of the earlier account’s friends, chats or typing, and gives them back when it signs in again', async () => {
    const ann = t.cloud.accounts.createUser({ username: 'ann', name: 'Ann' });
    const carl = t.cloud.accounts.createUser({ username: 'carl', name: 'Carl' });
    const bob = new Person(t.cloud, t.cloud.accounts.createUser({ username: 'bob', name: 'Bob' }));
    const dan = t.cloud.accounts.createUser({ username: 'dan', name: 'Dan' });
    t.cloud.db.insert('friendships', { user: bob.id, friend: ann.record.id, status: 'accepted', user_name: 'Bob', friend_name: 'Ann' });
    t.cloud.db.insert('friendships', { user: carl.record.id, friend: dan.record.id, status: 'accepted', user_name: 'Carl', friend_name: 'Dan' });
    const b = await loadBrowser();
    const drawn: FriendsSnapshot[] = [];
    b.friends.onUpdate((snap) => drawn.push(snap));
    await online(b, t.cloud, ann);
    await bob.message(ann.record.id, 'Lunch at noon?');
    await bob.typing(ann.record.id, true);
    await until(() => b.friends.snapshot().chats[bob.id]?.length === 1 && b.friends.snapshot().typing[bob.id] === true, 'Bob’s message and typing');

    // Signed out, the same account's friends stay.
    b.account.signOut();
    expect(b.friends.snapshot().friends.map((f) => f.id)).toEqual([bob.id]);

    drawn.length = 0;
    const logFrom = t.cloud.log.length;
    await online(b, t.cloud, carl);
    // The first snapshot after the sign-in already leaves Ann's friends out.
    expect(drawn[0]).toMatchObject({ friends: [], chats: {}, typing: {}, totalUnread: 0 });
    const snap = b.friends.snapshot();
    expect(snap.friends.map((f) => f.id)).toEqual([dan.record.id]);
    expect(snap.chats[bob.id]).toBeUndefined();
    expect(await b.friends.sendChat({ friendId: bob.id, text: 'hi' })).toEqual({ ok: false, error: 'Friend not found.' });
    await b.friends.markRead(bob.id);
    expect(t.cloud.log.slice(logFrom).filter((r) => JSON.stringify(r.body ?? {}).includes(bob.id) || r.path.includes(bob.id))).toEqual([]);
    // Nor are they left readable in the friends file under Carl's list.
    b.store.flush();
    expect(readFriendsFile().friends.map((f) => f.id)).toEqual([dan.record.id]);

    b.account.signOut();
    await online(b, t.cloud, ann);
    expect(b.friends.snapshot().friends.map((f) => f.id)).toEqual([bob.id]);
    expect(b.friends.snapshot().chats[bob.id]?.map((m) => m.text)).toEqual(['Lunch at noon?']);

    // And so after a restart: each account's own come back from the file.
    b.store.flush();
    b.account.flush();
    const later = await loadBrowser();
    expect(later.friends.snapshot().friends.map((f) => f.id)).toEqual([bob.id]);
  });

  it('gives what was kept before any sign-in to the first account that signs in', async () => {
    writeFriendsFile({ friends: [friend({ id: 'local_zoe' })], chats: {} });
    const ann = t.cloud.accounts.createUser({ username: 'ann', name: 'Ann' });
    const b = await loadBrowser();
    await online(b, t.cloud, ann);
    expect(b.friends.snapshot().friends.map((f) => f.id)).toEqual(['local_zoe']);
    b.account.signOut();
    await online(b, t.cloud, t.cloud.accounts.createUser({ username: 'carl', name: 'Carl' }));
    expect(b.friends.snapshot().friends).toEqual([]);
  });
});
