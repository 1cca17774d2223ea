import { describe, expect, it } from 'vitest';
import { standIn } from '../../support/electron/driver';
import { friend, loadBrowser, msg, notices, online, Person, useTestCloud, writeFriendsFile, type Browser } from './helpers';
import { realWait, until } from '../../support/turns';

const t = useTestCloud();
const MESSAGES = '/api/collections/chat_messages/records';

/** Ann signed in here, Bob her accepted friend elsewhere. */
async function friendsWithBob(): Promise<{ b: Browser; bob: Person; ann: ReturnType<typeof t.cloud.accounts.createUser> }> {
  const ann = t.cloud.accounts.createUser({ username: 'ann', name: 'Ann' });
  const bob = new Person(t.cloud, t.cloud.accounts.createUser({ username: 'bob', name: 'Bob' }));
  // The row is in place before the browser starts, so the first sync, which online waits for,
  // brings Bob in as accepted and no test has to go through a request.
  t.cloud.db.insert('friendships', { user: ann.record.id, friend: bob.id, status: 'accepted', user_name: 'Ann', friend_name: 'Bob' });
  const b = await loadBrowser();
  await online(b, t.cloud, ann);
  return { b, bob, ann };
}

/**
 * Takes a fresh snapshot at every call, so until can poll it, and gives an empty list where there
 * is no chat yet, so length checks need no guard.
 */
const chatWith = (b: Browser, id: string) => b.friends.snapshot().chats[id] ?? [];

describe('sending', () => {
  it('shows the message at once as sending, then as delivered under the server id, and its live copy adds nothing', async () => {
    const { b, bob, ann } = await friendsWithBob();
    const heard: string[] = [];
    // Writes down what each update showed of the chat, with a message still being sent as the word
    // pending. The first entry then tells whether the message was drawn before the server had
    // answered.
    b.friends.onUpdate((s) => heard.push(s.chats[bob.id]?.map((m) => (m.pending ? 'pending' : m.id)).join() ?? ''));
    const answer = await b.friends.sendChat({ friendId: bob.id, text: '  hello  ', replyTo: { id: 'x1', from: bob.id, text: 'q' }, effect: 'fire' });
    if (!answer.ok) throw new Error('not sent');
    const [record] = t.cloud.db.all('chat_messages');
    expect(record).toMatchObject({
      sender: ann.record.id, recipient: bob.id, text: 'hello', link: null, seen: false, delivered: true, reactions: {},
      reply_to: { id: 'x1', from: bob.id, text: 'q' }, effect: 'fire', sender_name: 'Ann',
    });
    expect(answer).toMatchObject({ remoteDelivered: true, message: { id: record!.id, pending: false, delivered: true, seen: false, text: 'hello' } });
    expect(heard[0]).toBe('pending');
    // The stream's copy of the new record needs time to arrive. Polling could not show that it
    // added nothing, since the list already holds one message, so a fixed wait comes before the
    // count.
    await realWait(60);
    expect(chatWith(b, bob.id).map((m) => m.id)).toEqual([record!.id]);
    // Bob opens the chat: the receipt comes back live.
    await bob.call('PATCH', `${MESSAGES}/${record!.id}`, { seen: true });
    await until(() => chatWith(b, bob.id)[0]?.seen === true, 'the seen receipt');
    expect(chatWith(b, bob.id)).toHaveLength(1);
  });

  it('matches a live copy that arrives before the server answers to the message being sent', async () => {
    const { b, bob, ann } = await friendsWithBob();
    const client = t.cloud.realtime.live()[0]!;
    // Holding the POST keeps the message pending for as long as the test needs; without it the
    // answer could come before the live copy and the race would not take place.
    const release = t.cloud.hold({ method: 'POST', path: MESSAGES });
    const sending = b.friends.sendChat({ friendId: bob.id, text: 'race' });
    await until(() => t.cloud.requests('POST', MESSAGES).length === 1, 'the post');
    // The copy carries an id the browser has not seen, so it can't be matched by id. It has the
    // same sender, recipient and text as the message in flight.
    const copy = { id: 'srv000000000001', sender: ann.record.id, recipient: bob.id, text: 'race', link: null, seen: false, delivered: true, reactions: {}, created: new Date().toISOString().replace('T', ' ') };
    client.send('chat_messages/*', { action: 'create', record: copy });
    await until(() => chatWith(b, bob.id)[0]?.id === copy.id, 'the matched copy');
    // The held POST has to be answered with the id the live copy already brought. A record made by
    // the server would get an id of its own, and the answer would then speak of a second message.
    t.cloud.fault({ method: 'POST', path: MESSAGES, status: 200, body: { ...copy }, times: 1 });
    release();
    const answer = await sending;
    expect(answer.ok && answer.message.id).toBe(copy.id);
    // One entry is left: the live copy took the place of the pending message, and the later answer
    // found it under the same id instead of adding another.
    expect(chatWith(b, bob.id).map((m) => [m.id, m.pending, m.delivered])).toEqual([[copy.id, false, true]]);
  });

  it('delivers a web link as a share when the message cannot be written, and keeps any other link saved locally', async () => {
    const { b, bob } = await friendsWithBob();
    t.cloud.fault({ method: 'POST', path: MESSAGES, status: 500 });
    // The link is also tidied on the way: an empty title becomes the address itself, and a favicon
    // that is not a string becomes an empty one.
    const web = await b.friends.sendChat({ friendId: bob.id, text: 'look', link: { url: 'https://news.test/a', title: '', favicon: 7 } });
    expect(web).toMatchObject({ ok: true, remoteDelivered: true, message: { delivered: true, pending: false, link: { url: 'https://news.test/a', title: 'https://news.test/a', favicon: '' } } });
    expect(t.cloud.db.all('shares')).toMatchObject([{ recipient: bob.id, items: [{ url: 'https://news.test/a' }], note: 'look' }]);
    // The send still answers ok, because the message is kept in the chat. It is neither pending
    // nor delivered, so it doesn't look as if it were still on its way, and the count of shares
    // stays at one.
    const other = await b.friends.sendChat({ friendId: bob.id, link: { url: 'file:///etc/passwd', title: 'f' } });
    expect(other).toMatchObject({ ok: true, remoteDelivered: false, message: { delivered: false, pending: false } });
    expect(t.cloud.db.all('shares')).toHaveLength(1);
  });

  it('cuts what a renderer sends to the limits and drops an effect it does not know', async () => {
    writeFriendsFile({ friends: [friend({ id: 'local_a' })], chats: {} });
    const { friends } = await loadBrowser();
    // The emoji takes two UTF-16 units, at positions 999 and 1000, so a cut after 1000 units would
    // split it. The text comes out as the 999 letters alone, with no half character at the end.
    // The address is 15 + 3000 = 3015 characters long and is cut to 2048.
    const answer = await friends.sendChat({
      friendId: 'local_a', text: `${'a'.repeat(999)}😀tail`, effect: '<script>',
      link: { url: `https://x.test/${'p'.repeat(3000)}`, title: 't'.repeat(400) }, replyTo: { id: 'm', text: 'r'.repeat(500) },
    });
    if (!answer.ok) throw new Error('not sent');
    expect(answer.message.text).toBe('a'.repeat(999));
    expect(answer.message.link!.url).toHaveLength(2048);
    expect(answer.message.link!.title).toHaveLength(300);
    expect(answer.message.replyTo!.text).toHaveLength(140);
    expect(answer.message.effect).toBe('');
    // A local friend's chat stays here, delivered at once.
    expect(answer).toMatchObject({ remoteDelivered: false, message: { delivered: true, pending: false } });
    expect(t.cloud.log).toEqual([]);
  });

  // Text of spaces alone and a link with an empty address both count as nothing to send. A payload
  // that is no object names no friend, so it gets the answer for an unknown friend instead of
  // throwing.
  it.each([
    [{ friendId: 'nobody', text: 'x' }, 'Friend not found.'],
    [{ friendId: 'local_a', text: '   ' }, 'Nothing to send.'],
    [{ friendId: 'local_a', link: { url: '' } }, 'Nothing to send.'],
    ['not a record', 'Friend not found.'],
  ])('refuses %j', async (payload, error) => {
    writeFriendsFile({ friends: [friend({ id: 'local_a' })], chats: {} });
    const { friends } = await loadBrowser();
    expect(await friends.sendChat(payload)).toEqual({ ok: false, error });
  });
});

describe('receiving', () => {
  it('counts a new message as unread, notifies, reports it delivered, and puts the friend first', async () => {
    const { b, bob, ann } = await friendsWithBob();
    writeFriendsFile({});
    // The server has no such user, so this becomes a local friend. With a second entry in the
    // list, finding Bob at the front says something about the order.
    await b.friends.addFriend('someone-local');
    const win = b.windows.open();
    await until(() => win.revealed, 'the window');
    // The system notification is expected while no window has the focus, so the window is blurred
    // once it is shown.
    win.win.blur();
    // Person.message marks a message delivered unless told otherwise. It starts as false here so
    // that the change to true can be seen as the browser's own receipt.
    const sent = await bob.message(ann.record.id, 'are you there?', { delivered: false });
    await until(() => b.friends.snapshot().totalUnread === 1, 'the unread message');
    const snap = b.friends.snapshot();
    expect(snap.friends[0]).toMatchObject({ id: bob.id, unread: 1, lastMessage: { id: sent.id, text: 'are you there?', seen: false } });
    expect(notices(win)).toEqual(['Bob: are you there?']);
    expect(standIn.Notification.shown.map((n) => [n.title, n.body])).toEqual([['Message from Bob', 'are you there?']]);
    await until(() => t.cloud.db.get('chat_messages', sent.id as string)?.delivered === true, 'the delivered receipt');

    // The unread count is zero as soon as this returns, while the receipt may reach the server
    // later, which is why the record is polled.
    await b.friends.markRead(bob.id);
    expect(b.friends.snapshot().totalUnread).toBe(0);
    await until(() => t.cloud.db.get('chat_messages', sent.id as string)?.seen === true, 'the seen receipt');
  });

  it('takes a message as seen while a surface shows that chat, and stops once the surface lets go', async () => {
    const { b, bob, ann } = await friendsWithBob();
    // The first argument names the surface and the second the chat it shows; null in the second
    // place, further down, lets go of the chat.
    await b.friends.setViewing('pop:1', bob.id);
    const first = await bob.message(ann.record.id, 'one');
    await until(() => chatWith(b, bob.id).length === 1, 'the first message');
    expect(chatWith(b, bob.id)[0]!.seen).toBe(true);
    expect(b.friends.snapshot().totalUnread).toBe(0);
    await until(() => t.cloud.db.get('chat_messages', first.id as string)?.seen === true, 'the seen receipt');
    expect(standIn.Notification.shown).toEqual([]);

    await b.friends.setViewing('pop:1', null);
    await bob.message(ann.record.id, 'two');
    await until(() => b.friends.snapshot().totalUnread === 1, 'the unseen second message');
  });

  it('sends receipts for at most the newest 30 messages read at once', async () => {
    const { b, bob, ann } = await friendsWithBob();
    // The rows go straight into the database, so the sync below is what brings them in. They are
    // already delivered, which leaves seen as the one receipt to watch.
    for (let i = 0; i < 35; i++) t.cloud.db.insert('chat_messages', { sender: bob.id, recipient: ann.record.id, text: `m${i}`, delivered: true });
    await b.friends.syncFromCloud();
    expect(b.friends.snapshot().friends[0]!.unread).toBe(35);
    await b.friends.markRead(bob.id);
    await until(() => t.cloud.db.all('chat_messages').filter((r) => r.seen).length === 30, 'thirty receipts');
    // Reaching thirty doesn't rule out a thirty-first receipt still on its way, so the count is
    // taken again after a pause. Of the 35 messages, 35 - 30 = 5 stay unseen on the server, and
    // these are the oldest, m0 to m4.
    await realWait(60);
    expect(t.cloud.db.all('chat_messages').filter((r) => r.seen).length).toBe(30);
    expect(t.cloud.db.all('chat_messages').filter((r) => !r.seen).map((r) => r.text)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);
  });

  it('drops a message the server deleted, and a full sync never brings back a friend the user removed', async () => {
    const { b, bob, ann } = await friendsWithBob();
    const m = await bob.message(ann.record.id, 'oops');
    await until(() => chatWith(b, bob.id).length === 1, 'the message');
    await bob.call('DELETE', `${MESSAGES}/${m.id}`);
    await until(() => chatWith(b, bob.id).length === 0, 'the deletion');

    await bob.message(ann.record.id, 'still here');
    await until(() => chatWith(b, bob.id).length === 1, 'the second message');
    await b.friends.removeFriend(bob.id);
    // The sync must not start before the record is gone, or it could read the friendship from the
    // server again and the check would depend on timing.
    await until(() => t.cloud.db.all('friendships').length === 0, 'the friendship deleted');
    await b.friends.syncFromCloud();
    expect(b.friends.snapshot().friends).toEqual([]);
    expect(b.friends.snapshot().chats[bob.id]).toBeUndefined();
    // Someone who writes live is taken in as a friend.
    await bob.message(ann.record.id, 'hello again');
    await until(() => b.friends.snapshot().friends.length === 1, 'the new friend');
    expect(b.friends.snapshot().friends[0]).toMatchObject({ id: bob.id, name: 'Bob', status: 'accepted', unread: 1 });
  });

  it('merges the newest messages of a sync oldest first, in time order, with the list it asked for', async () => {
    const { b, bob, ann } = await friendsWithBob();
    t.cloud.db.insert('chat_messages', { sender: ann.record.id, recipient: bob.id, text: 'first', delivered: true, seen: true });
    // The list is sorted by creation time, so the two rows need different times for their order to
    // be certain.
    await new Promise((r) => setTimeout(r, 5));
    // Ann's id stands twice under the same emoji, and the merged message is expected to hold it
    // once.
    t.cloud.db.insert('chat_messages', { sender: bob.id, recipient: ann.record.id, text: 'second', delivered: true, reactions: { '🔥': [ann.record.id, ann.record.id] } });
    await b.friends.syncFromCloud();
    // The request asks for the newest first, so that the 200 it may get are the latest ones, yet
    // the chat holds them oldest first.
    expect(chatWith(b, bob.id).map((x) => [x.from, x.text, x.reactions])).toEqual([['me', 'first', {}], [bob.id, 'second', { '🔥': [ann.record.id] }]]);
    const list = t.cloud.requests('GET', MESSAGES).at(-1)!;
    expect([list.query.get('perPage'), list.query.get('sort'), list.query.get('filter')]).toEqual(['200', '-created', `sender = "${ann.record.id}" || recipient = "${ann.record.id}"`]);
  });
});

describe('reactions', () => {
  it('adds the user\'s reaction and takes it away again, telling the server each time', async () => {
    const { b, bob, ann } = await friendsWithBob();
    const m = await bob.message(ann.record.id, 'nice');
    await until(() => chatWith(b, bob.id).length === 1, 'the message');
    // The spaces around the emoji are dropped before it becomes a key, so the plain emoji sent
    // next finds the same reaction and takes it away. The key goes with its last person: the
    // result is an empty object, not an empty list under the emoji.
    const on = await b.friends.toggleReaction({ friendId: bob.id, messageId: m.id, emoji: ' 🔥 ' });
    expect(on.ok).toBe(true);
    expect(on.state.chats[bob.id]![0]!.reactions).toEqual({ '🔥': [ann.record.id] });
    await until(() => JSON.stringify(t.cloud.db.get('chat_messages', m.id as string)?.reactions) === JSON.stringify({ '🔥': [ann.record.id] }), 'the reaction on the server');
    const off = await b.friends.toggleReaction({ friendId: bob.id, messageId: m.id, emoji: '🔥' });
    expect(off.state.chats[bob.id]![0]!.reactions).toEqual({});
    await until(() => JSON.stringify(t.cloud.db.get('chat_messages', m.id as string)?.reactions) === '{}', 'the reaction removed');
    // Bob's own reaction arrives live.
    await bob.call('PATCH', `${MESSAGES}/${m.id}`, { reactions: { '😂': [bob.id] } });
    await until(() => !!chatWith(b, bob.id)[0]?.reactions['😂'], 'the live reaction');
  });

  // The rows are a blank emoji, an unknown message, an unknown friend and no payload. The answer
  // carries the state in every case, and the stored message keeps its empty reactions.
  it.each([
    [{ friendId: 'local_a', messageId: 'm1', emoji: '  ' }],
    [{ friendId: 'local_a', messageId: 'nope', emoji: '❤️' }],
    [{ friendId: 'other', messageId: 'm1', emoji: '❤️' }],
    [null],
  ])('answers ok false for %j', async (payload) => {
    writeFriendsFile({ friends: [friend({ id: 'local_a' })], chats: { local_a: [msg({ id: 'm1', from: 'local_a' })] } });
    const { friends } = await loadBrowser();
    const answer = await friends.toggleReaction(payload);
    expect(answer.ok).toBe(false);
    expect(answer.state.chats.local_a![0]!.reactions).toEqual({});
  });

  it('signed out, reacts as "me" and cuts the emoji to 12 characters', async () => {
    writeFriendsFile({ friends: [friend({ id: 'local_a' })], chats: { local_a: [msg({ id: 'm1', from: 'local_a' })] } });
    const { friends } = await loadBrowser();
    // Of the 16 letters the first 12, a to l, become the key.
    const answer = await friends.toggleReaction({ friendId: 'local_a', messageId: 'm1', emoji: 'abcdefghijklmnop' });
    expect(answer.state.chats.local_a![0]!.reactions).toEqual({ abcdefghijkl: ['me'] });
  });
});
