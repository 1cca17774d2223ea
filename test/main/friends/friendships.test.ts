/*
 * Follows a friendship from being asked for to being accepted, declined or removed, with a started
 * browser as Ann and Bob acting on the server with his own token. Signed out, adding a friend
 * stays local. Signed in, the browser looks the person up, writes a friendship record and then
 * follows that record through the live stream. The tests check the browser's snapshot and the
 * server's row, and poll with until wherever the change has to travel first. The last two look at
 * what a later sign-in reads back from the server.
 */
import { describe, expect, it } from 'vitest';
import { standIn } from '../../support/electron/driver';
import { loadBrowser, notices, online, Person, useTestCloud } from './helpers';
import { realWait, until } from '../../support/turns';

const t = useTestCloud();
const FRIENDSHIPS = '/api/collections/friendships/records';

/**
 * No friendship exists yet when this returns, so the tests create it themselves. The stream is
 * already up by then, so what Bob does next reaches the browser live. Bob has an avatar so that
 * the address built from its file name can be checked.
 */
async function annAndBob() {
  const ann = t.cloud.accounts.createUser({ username: 'ann', name: 'Ann' });
  const bobSession = t.cloud.accounts.createUser({ username: 'bob', name: 'Bob', avatar: 'bob.png' });
  const b = await loadBrowser();
  await online(b, t.cloud, ann);
  return { b, ann, bob: new Person(t.cloud, bobSession) };
}

describe('adding a friend while signed out', () => {
  it('makes a local friend without the at sign, finds it again in any letter case, and asks no server', async () => {
    const { friends } = await loadBrowser();
    // Spaces and the at sign go, but the capital letters stay in the name shown. The second call,
    // in small letters, returns the entry with the same id instead of making another.
    const first = await friends.addFriend('  @Ada.L ');
    expect(first).toMatchObject({ ok: true, friend: { username: 'Ada.L', name: 'Ada.L', isRemote: false, status: 'accepted', unread: 0 } });
    if (!first.ok) throw new Error('not added');
    expect(first.friend.id).toMatch(/^local_[0-9a-z]+$/);
    const again = await friends.addFriend('ada.l');
    expect(again).toMatchObject({ ok: true, friend: { id: first.friend.id } });
    expect(friends.snapshot().friends).toHaveLength(1);
    expect(t.cloud.log).toEqual([]);
  });

  // The lone at sign is empty once it has been taken off, and a number counts as no input, so both
  // end in the same message as an empty string.
  it.each([
    ['', 'Enter a username or email.'],
    ['   ', 'Enter a username or email.'],
    ['@', 'Enter a username or email.'],
    [42, 'Enter a username or email.'],
  ])('refuses %j', async (input, error) => {
    const { friends } = await loadBrowser();
    expect(await friends.addFriend(input)).toEqual({ ok: false, error });
    expect(friends.snapshot().friends).toEqual([]);
  });

  it('cuts a long handle to 60 characters', async () => {
    const { friends } = await loadBrowser();
    const r = await friends.addFriend('x'.repeat(80));
    expect(r.ok && r.friend.username).toBe('x'.repeat(60));
  });
});

describe('friend requests between two accounts', () => {
  it('sends a request to a person found by username, and turns into a friend when they accept', async () => {
    const { b, ann, bob } = await annAndBob();
    const win = b.windows.open();
    // A request sent out is listed under requests, not friends, until the other side accepts.
    const added = await b.friends.addFriend('bob');
    expect(added).toMatchObject({ ok: true, friend: { id: bob.id, username: 'bob', name: 'Bob', isRemote: true, status: 'pending_out' } });
    if (!added.ok) throw new Error('not added');
    expect(added.friend.avatar).toBe(`${t.cloud.url}/api/files/_pb_users_auth_/${bob.id}/bob.png`);
    const [record] = t.cloud.db.all('friendships');
    expect(record).toMatchObject({ user: ann.record.id, friend: bob.id, status: 'pending', user_name: 'Ann', friend_name: 'Bob' });
    // The entry remembers which server record it stands for. A friend whose request could not be
    // written has an empty string here, as a later test shows.
    expect(added.friend.remoteRecordId).toBe(record!.id);
    // The stream's copy of the new record merges into the same entry.
    await realWait(60);
    expect(b.friends.snapshot().requests).toHaveLength(1);

    // Bob writes to the server alone; the browser learns of it through the stream, moves the entry
    // from requests to friends and shows the notice.
    await bob.call('PATCH', `${FRIENDSHIPS}/${record!.id}`, { status: 'accepted' });
    await until(() => b.friends.snapshot().friends.length === 1, 'the accepted friendship');
    expect(b.friends.snapshot().requests).toEqual([]);
    expect(notices(win)).toEqual(['Bob accepted your friend request!']);
  });

  it('refuses to add oneself, and accepts a waiting incoming request instead of asking again', async () => {
    const { b, ann, bob } = await annAndBob();
    expect(await b.friends.addFriend('ann')).toEqual({ ok: false, error: "You can't add yourself as a friend." });
    await bob.askFriendship(ann);
    await until(() => b.friends.snapshot().requests.length === 1, 'the incoming request');
    const incoming = b.friends.snapshot().requests[0]!;
    expect(incoming).toMatchObject({ id: bob.id, status: 'pending_in', name: 'Bob' });
    // No message has been sent, so the 1 is the waiting request itself. It goes back to 0 once a
    // request is accepted, as the test on accepting checks.
    expect(b.friends.snapshot().totalUnread).toBe(1);
    const answer = await b.friends.addFriend('bob');
    expect(answer).toMatchObject({ ok: true, friend: { id: bob.id, status: 'accepted' } });
    await until(() => t.cloud.db.all('friendships')[0]!.status === 'accepted', 'the accept on the server');
    // Still one row: the waiting record was changed to accepted, and no second request was written
    // in the other direction.
    expect(t.cloud.db.all('friendships')).toHaveLength(1);
  });

  it('shows an incoming request as a notice and, with no window focused, as a system notification that opens the Friends page', async () => {
    const { b, ann, bob } = await annAndBob();
    const normal = b.windows.open();
    const priv = b.windows.open({ isPrivate: true });
    await until(() => normal.revealed && priv.revealed, 'the windows shown');
    normal.win.blur();
    priv.win.blur();
    // The request carries a name other than the one on Bob's account, which shows that both texts
    // take it from the record.
    await bob.askFriendship(ann, 'Bobby');
    await until(() => standIn.Notification.shown.length === 1, 'the system notification');
    const [note] = standIn.Notification.shown;
    expect({ title: note!.title, body: note!.body }).toEqual({ title: 'New Ostrel Friend Request', body: 'Bobby wants to add you as a friend.' });
    expect(notices(normal)).toEqual(['Bobby sent you a friend request!']);
    // The private window is shown and blurred like the other one, yet gets no notice.
    expect(notices(priv)).toEqual([]);
    note!.click();
    expect(b.windows.lastFocused()!.tabs.some((tab) => tab.url.startsWith('ostrel://friends'))).toBe(true);
  });

  it('accepting patches the record; removing deletes it; the other side removing drops the entry here', async () => {
    const { b, ann, bob } = await annAndBob();
    const record = await bob.askFriendship(ann);
    await until(() => b.friends.snapshot().requests.length === 1, 'the incoming request');
    // An id without a waiting request gives an error answer and doesn't throw.
    expect(await b.friends.acceptFriend('nobody')).toEqual({ ok: false, error: 'Request not found.' });
    const accepted = await b.friends.acceptFriend(bob.id);
    expect(accepted).toMatchObject({ ok: true, friend: { status: 'accepted' }, state: { totalUnread: 0 } });
    await until(() => t.cloud.db.get('friendships', record.id as string)?.status === 'accepted', 'the accept');

    // Bob deletes the record himself, so the entry has to go without any call on this side.
    await bob.call('DELETE', `${FRIENDSHIPS}/${record.id}`);
    await until(() => b.friends.snapshot().friends.length === 0, 'the removal from the other side');

    // A new request, this time declined here.
    const again = await bob.askFriendship(ann);
    await until(() => b.friends.snapshot().requests.length === 1, 'the second request');
    // Declining has no method of its own here: removing a person whose request is waiting drops
    // the entry and deletes the record.
    const snap = await b.friends.removeFriend(bob.id);
    expect(snap.requests).toEqual([]);
    await until(() => !t.cloud.db.get('friendships', again.id as string), 'the deleted record');
  });

  it('adds a person the server does not know as a local friend, and keeps a found person as accepted when the request cannot be written', async () => {
    const { b } = await annAndBob();
    // The lookup finds nobody, so the name is kept as a local friend, just as when signed out.
    const local = await b.friends.addFriend('stranger');
    expect(local).toMatchObject({ ok: true, friend: { isRemote: false, username: 'stranger' } });
    // The fault covers writing the friendship but not the lookup, so Bob is found and the request
    // then fails. He is kept as accepted, with no record id because no row was made.
    t.cloud.fault({ method: 'POST', path: FRIENDSHIPS, status: 500 });
    const kept = await b.friends.addFriend('bob');
    expect(kept).toMatchObject({ ok: true, friend: { isRemote: true, status: 'accepted', remoteRecordId: '' } });
  });

  it('brings friendships made elsewhere in at the next sign-in, with the names the server expands', async () => {
    const ann = t.cloud.accounts.createUser({ username: 'ann', name: 'Ann' });
    const cy = t.cloud.accounts.createUser({ username: 'cy', name: 'Cyrus' });
    // The row has the short name C while the account says Cyrus. The snapshot below shows Cyrus,
    // so the expanded account wins over the name stored in the row.
    t.cloud.db.insert('friendships', { user: ann.record.id, friend: cy.record.id, status: 'accepted', user_name: 'Ann', friend_name: 'C' });
    const b = await loadBrowser();
    await online(b, t.cloud, ann);
    expect(b.friends.snapshot().friends).toMatchObject([{ id: cy.record.id, username: 'cy', name: 'Cyrus', isRemote: true, status: 'accepted' }]);
    const list = t.cloud.requests('GET', FRIENDSHIPS)[0]!;
    // Ann may stand on either side of a row, depending on who asked, so the filter names both
    // columns.
    expect(list.query.get('filter')).toBe(`user = "${ann.record.id}" || friend = "${ann.record.id}"`);
    expect(list.query.get('expand')).toBe('user,friend');
    expect(list.query.get('perPage')).toBe('200');
  });

  it.each([
    ['the friends’ own records', 'friends' as const],
    ['only one’s own record (the server’s default rule)', 'own' as const],
  ])('keeps a friend’s name and avatar through later syncs when the server lets a friend read %s', async (_what, rule) => {
    const { b, ann, bob } = await annAndBob();
    // Set before Bob is added, so both the lookup and the later sync run under the rule being
    // tried.
    t.cloud.accounts.usersVisibility = rule;
    const added = await b.friends.addFriend('bob');
    if (!added.ok) throw new Error('not added');
    await bob.call('PATCH', `${FRIENDSHIPS}/${added.friend.remoteRecordId}`, { status: 'accepted' });
    await until(() => b.friends.snapshot().friends.length === 1, 'the accepted friendship');
    // The later browser reads the friends file when it starts, so the name and avatar have to be
    // written out first. Under the stricter rule the server does not let Ann read Bob's account,
    // and what was saved has to outlast the sync.
    b.store.flush();
    // This run ends; a later start reads the friendships again, with whatever the server expands.
    b.account.signOut();
    const later = await loadBrowser();
    await online(later, t.cloud, ann);
    expect(later.friends.snapshot().friends).toMatchObject([
      { id: bob.id, username: 'bob', name: 'Bob', avatar: `${t.cloud.url}/api/files/_pb_users_auth_/${bob.id}/bob.png` },
    ]);
  });
});
