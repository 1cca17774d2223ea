/*
 * Checks the typing signal in both directions. Outgoing, setTyping is called for a friend and the
 * request log shows which calls became writes to the one record kept for that friend. Incoming,
 * Bob writes his own record, the stream brings it to Ann's browser, and the snapshot shows or
 * drops his mark. Writes happen in the background, so the tests wait for them to appear, and use a
 * short fixed wait where nothing should happen.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadBrowser, online, Person, useTestCloud, type Browser } from './helpers';
import { realWait, until } from '../../support/turns';

const t = useTestCloud();
const TYPING = '/api/collections/chat_typing/records';

async function friendsWithBob(): Promise<{ b: Browser; bob: Person; annId: string }> {
  const ann = t.cloud.accounts.createUser({ username: 'ann', name: 'Ann' });
  const bob = new Person(t.cloud, t.cloud.accounts.createUser({ username: 'bob', name: 'Bob' }));
  t.cloud.db.insert('friendships', { user: ann.record.id, friend: bob.id, status: 'accepted' });
  const b = await loadBrowser();
  await online(b, t.cloud, ann);
  return { b, bob, annId: ann.record.id };
}

/**
 * Lookups are left out, so the GET that searches for an existing record doesn't count as a write.
 */
const writes = () => t.cloud.log.filter((r) => r.path.startsWith(TYPING) && r.method !== 'GET').map((r) => [r.method, (r.body as { typing: boolean }).typing]);

describe('the user typing', () => {
  it('writes one record per friend: on at most every 2200 ms, off only after an on', async () => {
    const { b, bob, annId } = await friendsWithBob();
    // The 2200 ms are measured on the clock, so faking Date alone is enough to step through them
    // while requests run in real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Nothing has been switched on yet, so this call must send nothing.
    b.friends.setTyping(bob.id, false);
    b.friends.setTyping(bob.id, true);
    b.friends.setTyping(bob.id, true);
    vi.advanceTimersByTime(2199);
    b.friends.setTyping(bob.id, true);
    await until(() => writes().length === 1, 'the first write');
    // This makes exactly 2200 ms since the first write. At 2199 the same call was still dropped.
    vi.advanceTimersByTime(1);
    b.friends.setTyping(bob.id, true);
    // Switching off isn't held back by the 2200 ms: it is written although an 'on' went out at the
    // same instant. The second 'off' has no 'on' before it and is dropped.
    b.friends.setTyping(bob.id, false);
    b.friends.setTyping(bob.id, false);
    await until(() => writes().length === 3, 'the later writes');
    // The extra wait gives a wrong fourth write time to show up.
    await realWait(60);
    expect(writes()).toEqual([['POST', true], ['PATCH', true], ['PATCH', false]]);
    const records = t.cloud.db.all('chat_typing');
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ sender: annId, recipient: bob.id, typing: false });
  });

  it('finds the record an earlier run made instead of making a second one', async () => {
    const { b, bob, annId } = await friendsWithBob();
    const old = t.cloud.db.insert('chat_typing', { sender: annId, recipient: bob.id, typing: false, updated_at: 1 });
    b.friends.setTyping(bob.id, true);
    await until(() => writes().length === 1, 'the write');
    // A PATCH shows that the old record was looked up first; without the lookup this would be a
    // POST and a second record.
    expect(writes()).toEqual([['PATCH', true]]);
    expect(t.cloud.db.all('chat_typing').map((r) => r.id)).toEqual([old.id]);
  });

  it('sends nothing for a local friend, while signed out, or once the server has no typing collection, until the next account change', async () => {
    const { b, bob } = await friendsWithBob();
    const local = await b.friends.addFriend('nobody-here');
    if (!local.ok) throw new Error('not added');
    b.friends.setTyping(local.friend.id, true);
    t.cloud.fault({ path: TYPING, status: 404 });
    b.friends.setTyping(bob.id, true);
    await until(() => t.cloud.requests('GET', TYPING).length === 1, 'the lookup');
    // The app needs a moment to take in the 404 before the next call, or that call could go out
    // without knowing the collection is missing.
    await realWait(60);
    b.friends.setTyping(bob.id, false);
    await realWait(60);
    // The single request is the failed lookup for Bob. The local friend caused none, and neither
    // did the later 'off'.
    expect(t.cloud.log.filter((r) => r.path.startsWith(TYPING))).toHaveLength(1);
    // A new session (another account change) tries again.
    t.cloud.clearFaults();
    // A refresh counts as an account change even though the same user stays signed in.
    await b.account.refresh();
    b.friends.setTyping(bob.id, true);
    await until(() => writes().length === 1, 'the write after the change');
    b.account.signOut();
    // An 'on' was written just before, so it is the sign-out alone that keeps this 'off' from
    // being sent.
    b.friends.setTyping(bob.id, false);
    await realWait(60);
    expect(writes()).toEqual([['POST', true]]);
  });
});

describe('a friend typing', () => {
  it('marks the friend while their record is fresh, and drops the mark on "off", on their message, or 5500 ms later', async () => {
    const { b, bob, annId } = await friendsWithBob();
    await bob.typing(annId, true);
    await until(() => b.friends.snapshot().typing[bob.id] === true, 'the typing mark');
    expect(b.friends.snapshot().friends[0]!.typing).toBe(true);
    await bob.typing(annId, false);
    await until(() => !b.friends.snapshot().typing[bob.id], 'typing off');

    await bob.typing(annId, true);
    await until(() => b.friends.snapshot().typing[bob.id] === true, 'typing again');
    await bob.message(annId, 'done typing');
    await until(() => !b.friends.snapshot().typing[bob.id], 'the mark cleared by the message');

    // The timers are faked only now, before the third mark is set, so that the timeout which ends
    // it belongs to the fake clock. A timeout started earlier would run on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await bob.typing(annId, true);
    await until(() => b.friends.snapshot().typing[bob.id] === true, 'typing a third time');
    await vi.advanceTimersByTimeAsync(5499);
    expect(b.friends.snapshot().typing[bob.id]).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The friend's entry is removed and not set to false, which is why the empty map can be
    // compared directly in the next test.
    expect(b.friends.snapshot().typing[bob.id]).toBeUndefined();
  });

  it('ignores a stale record and one addressed to someone else', async () => {
    const { b, bob, annId } = await friendsWithBob();
    await bob.typing(annId, true, Date.now() - 8000);
    // The record is fresh and comes from Bob, so its recipient is the only reason left to ignore
    // it. It is put straight onto the live stream.
    t.cloud.realtime.live()[0]!.send('chat_typing/*', { action: 'create', record: { id: 'x', sender: bob.id, recipient: 'cy', typing: true, updated_at: Date.now() } });
    await realWait(150);
    expect(b.friends.snapshot().typing).toEqual({});
  });
});
