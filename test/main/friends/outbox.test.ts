// Messages the server couldn't take: they wait in the chat as saved here, and go once the stream
// is back, in the order they were written, each once, whatever was lost or restarted between.
import { describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../../src/common/friends';
import { friend, loadBrowser, msg, online, Person, useTestCloud, writeFriendsFile, type Browser } from './helpers';
import { realWait, until } from '../../support/turns';

const t = useTestCloud();
const MESSAGES = '/api/collections/chat_messages/records';

/**
 * The optional prepare runs once both accounts and their accepted friendship exist but before the
 * browser loads, so a saved friends file or a server fault it sets up is already in place when the
 * app starts and connects.
 */
async function annAndBob(prepare?: (ann: string, bob: Person) => void): Promise<{ b: Browser; bob: Person; ann: string }> {
  const annUser = t.cloud.accounts.createUser({ username: 'ann', name: 'Ann' });
  const bob = new Person(t.cloud, t.cloud.accounts.createUser({ username: 'bob', name: 'Bob' }));
  t.cloud.db.insert('friendships', { user: annUser.record.id, friend: bob.id, status: 'accepted', user_name: 'Ann', friend_name: 'Bob' });
  prepare?.(annUser.record.id, bob);
  const b = await loadBrowser();
  await online(b, t.cloud, annUser);
  return { b, bob, ann: annUser.record.id };
}

const chatWith = (b: Browser, id: string): ChatMessage[] => b.friends.snapshot().chats[id] ?? [];
/** Bob's messages from Ann as the server holds them, in the order they were written there. */
const onServer = (): string[] => t.cloud.db.all('chat_messages').map((r) => String(r.text));
/**
 * Pending is tested first, so a message still flagged as being sent reads 'sending' whatever its
 * delivered flag says. 'saved here' means neither flag is set: the message is stored locally and
 * waits for a later try.
 */
const marks = (b: Browser, id: string): Array<[string, string]> =>
  chatWith(b, id).map((m) => [m.text, m.pending ? 'sending' : m.delivered ? 'delivered' : 'saved here']);

async function quiet(): Promise<void> {
  // Calm has to be seen three times in a row, 20 ms apart, and one request in flight sets the
  // count back to 0. A single idle moment is not enough, because a follow-up request may start
  // just after the one before it ends.
  for (let calm = 0; calm < 3;) {
    await realWait(20);
    calm = t.cloud.inFlight === 0 ? calm + 1 : 0;
  }
}

/** Cuts the stream and lets it come back; the clock is moved past the catch-ups' least gap first. */
async function reconnect(b: Browser): Promise<void> {
  // The caller must have faked Date already, since vi.advanceTimersByTime works only on fake
  // timers.
  vi.advanceTimersByTime(15_000);
  t.cloud.realtime.dropAll();
  // Being offline is awaited first. Otherwise the next wait could be met at once by the old
  // connection, before the app has noticed the cut.
  await until(() => !b.account.realtime.connected, 'offline');
  await until(() => b.account.realtime.connected, 'online again', 8000);
}

describe('a message the server could not take', () => {
  it('waits saved here, goes once the stream is back, in the order written, after a refused first try, and only once', async () => {
    const { b, bob } = await annAndBob();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only Date is faked. The clock can be jumped by hand while timeouts keep running in real
    // time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.advanceTimersByTime(15_000);
    // The fault is set before the stream is cut, so no collection request can get through between
    // the two steps. It lasts until back() is called.
    const back = t.cloud.fault({ path: /^\/api\/collections\//, drop: true });
    t.cloud.realtime.dropAll();
    await until(() => !b.account.realtime.connected, 'offline');
    for (const text of ['one', 'two', 'three']) {
      // Each send is awaited before the next, which fixes the order written. A message the server
      // didn't get still answers ok: true; only remoteDelivered tells the caller that it is
      // waiting.
      const answer = await b.friends.sendChat({ friendId: bob.id, text });
      expect(answer).toMatchObject({ ok: true, remoteDelivered: false });
    }
    expect(marks(b, bob.id)).toEqual([['one', 'saved here'], ['two', 'saved here'], ['three', 'saved here']]);
    expect(onServer()).toEqual([]);

    // Back, but the first message's next try is refused: nothing written later may overtake it.
    back();
    // Just one POST is refused. If the outbox went on to 'two' after 'one' failed, that POST would
    // succeed and show up on the server, so the empty list below proves that a failure stops the
    // whole queue.
    t.cloud.fault({ method: 'POST', path: MESSAGES, status: 503, times: 1 });
    // The count is taken before the stream returns, so the wait below needs a new POST and can't
    // be met by tries already in the log.
    const posts = t.cloud.requests('POST', MESSAGES).length;
    await until(() => b.account.realtime.connected, 'online again', 8000);
    await until(() => t.cloud.requests('POST', MESSAGES).length > posts, 'the refused try');
    await quiet();
    expect(onServer()).toEqual([]);
    expect(marks(b, bob.id).map(([, mark]) => mark)).toEqual(['saved here', 'saved here', 'saved here']);

    // The refused try isn't repeated while the connection merely stays up: the messages were still
    // waiting after the quiet spell, and it takes another connect to send them.
    await reconnect(b);
    await until(() => onServer().length === 3, 'the three messages on the server');
    await quiet();
    expect(onServer()).toEqual(['one', 'two', 'three']);
    expect(marks(b, bob.id)).toEqual([['one', 'delivered'], ['two', 'delivered'], ['three', 'delivered']]);
    // Once delivered, the messages here carry the ids of the server's records, in the same order.
    expect(chatWith(b, bob.id).map((m) => m.id)).toEqual(t.cloud.db.all('chat_messages').map((r) => r.id));
    expect((await bob.call<{ items: unknown[] }>('GET', `${MESSAGES}?perPage=50`)).items).toHaveLength(3);

    // A later connect finds nothing left to send.
    await reconnect(b);
    // There is no event to wait for when nothing should be sent, so the test lets the traffic
    // settle and then counts again.
    await quiet();
    expect(onServer()).toEqual(['one', 'two', 'three']);
    expect(chatWith(b, bob.id)).toHaveLength(3);
  });

  it('goes before a message written after it, once the server can be reached, even before the stream is back', async () => {
    const { b, bob } = await annAndBob();
    // Only one POST is lost and the stream is left alone, so no reconnect comes along to send
    // 'earlier'. It has to be the next sendChat that empties the queue before sending its own
    // message.
    t.cloud.fault({ method: 'POST', path: MESSAGES, drop: true, times: 1 });
    expect(await b.friends.sendChat({ friendId: bob.id, text: 'earlier' })).toMatchObject({ remoteDelivered: false });
    const later = await b.friends.sendChat({ friendId: bob.id, text: 'later' });
    expect(later).toMatchObject({ ok: true, remoteDelivered: true, message: { delivered: true } });
    expect(onServer()).toEqual(['earlier', 'later']);
    expect(marks(b, bob.id)).toEqual([['earlier', 'delivered'], ['later', 'delivered']]);
  });

  it('after a restart, takes the server\'s copy of one whose answer was lost, and sends the others once, in order', async () => {
    const now = Date.now();
    let ann = '';
    let unreadable = (): void => {};
    // Both outer variables are filled in by the callback, which has run by the time annAndBob
    // returns.
    const { b, bob } = await annAndBob((id, bob) => {
      ann = id;
      writeFriendsFile({
        account: id,
        friends: [friend({ id: bob.id, name: 'Bob', isRemote: true, status: 'accepted' })],
        chats: {
          [bob.id]: [
            msg({ id: 'm1', from: bob.id, text: 'hi Ann', time: now - 60_000, seen: true }),
            msg({ id: 'l1', from: 'me', text: 'answer lost', time: now - 5000, delivered: false }),
            // The run ended while this one was being sent.
            msg({ id: 'l2', from: 'me', text: 'cut off', time: now - 4000, delivered: false, pending: true }),
            msg({ id: 'l3', from: 'me', text: 'never left', time: now - 3000, delivered: false }),
          ],
        },
      });
      // The server took the first one; its answer never came back.
      t.cloud.db.insert('chat_messages', { sender: id, recipient: bob.id, text: 'answer lost', delivered: true, sender_name: 'Ann' });
      // The stream's catch-up can't read the chats at first: then nothing goes again.
      unreadable = t.cloud.fault({ method: 'GET', path: MESSAGES, status: 500 });
      vi.spyOn(console, 'error').mockImplementation(() => {});
    });
    await quiet();
    expect(onServer()).toEqual(['answer lost']);
    // While the chat can't be read, nobody can tell that 'answer lost' is already on the server.
    // Sending it again now would make a double, and sending only the others could break the order,
    // so no POST may go out.
    expect(t.cloud.requests('POST', MESSAGES)).toEqual([]);
    // The slice skips Bob's own message. 'cut off' was saved with pending: true and would read
    // 'sending' if that flag outlived the restart.
    expect(marks(b, bob.id).slice(1)).toEqual([['answer lost', 'saved here'], ['cut off', 'saved here'], ['never left', 'saved here']]);

    unreadable();
    vi.useFakeTimers({ toFake: ['Date'] });
    await reconnect(b);
    await until(() => onServer().length === 3, 'the messages on the server');
    await quiet();
    expect(onServer()).toEqual(['answer lost', 'cut off', 'never left']);
    // Three messages were waiting but only two are posted. 'answer lost' is matched with the
    // record already there, although that record carries nothing of its local id 'l1'.
    expect(t.cloud.requests('POST', MESSAGES).map((r) => (r.body as { text: string }).text)).toEqual(['cut off', 'never left']);
    expect(t.cloud.db.all('chat_messages').every((r) => r.sender === ann && r.recipient === bob.id)).toBe(true);
    // 'hi Ann' has no record on the server, yet it stays with its own id: catching up adds to and
    // updates the saved chat and doesn't replace it. The other three have taken the ids of their
    // records.
    expect(chatWith(b, bob.id).map((m) => [m.text, m.id, m.delivered])).toEqual([
      ['hi Ann', 'm1', true],
      ...t.cloud.db.all('chat_messages').map((r) => [r.text, r.id, true]),
    ]);
  });
});
