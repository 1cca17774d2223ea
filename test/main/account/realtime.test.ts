/*
 * Runs the account's realtime stream against a test cloud, from the connect message through the
 * subscription post to events, catch-ups and reconnects. Signing in opens the stream; once the
 * server has announced a client id, the account posts its topics, reports "online" and runs the
 * registered catch-ups. Most tests let the server announce itself, while those on parsing write
 * the raw bytes themselves. Handlers and catch-ups are mostly registered before the sign-in, so
 * that the first connect already covers them. Where waits matter the timers are faked and advanced
 * by hand, with real pauses for the network in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { rules, type RealtimeClient } from '../../support/cloud';
import { type AccountModule, loadAccount, online as signedInOnline, recordChanges, signInAs, useTestCloud } from '../../support/account';
import { realWait, until } from '../../support/turns';

const t = useTestCloud();

const STREAM = '/api/realtime';

/**
 * A type import is erased at compile time, so it doesn't load the account module; the tests get
 * that from loadAccount. In this file the name hides the DOM's Event.
 */
type Event = import('../../../src/main/account').RealtimeEvent;

const online = (account?: AccountModule) => signedInOnline(t.cloud, account);

function shares(): void {
  // The stand-in may already hold the shares collection with its full rules.
  if (t.cloud.db.has('shares')) return;
  t.cloud.collection({ name: 'shares', rules: { view: rules.party('sender', 'recipient'), list: rules.party('sender', 'recipient') } });
}

describe('connecting', () => {
  it('posts every topic in registration order with the token, goes online, then runs the catch-ups one by one while events keep flowing', async () => {
    shares();
    const account = await loadAccount();
    const got: Array<[string, Event]> = [];
    account.realtime.subscribe('shares/*', (e) => { got.push(['shares', e]); });
    account.realtime.subscribe('group_tabs/*', () => {});
    account.realtime.subscribe('tab_groups/*', () => {});
    const order: string[] = [];
    let finishFirst!: () => void;
    // The three catch-ups cover one that hangs, one that throws and one that works. finishFirst
    // gets its value when the first of them runs, so it must not be called before order has an
    // entry.
    account.realtime.onConnect(() => { order.push('sharing'); return new Promise<void>((r) => { finishFirst = r; }); });
    account.realtime.onConnect(() => { order.push('failing'); throw new Error('catch-up broke'); });
    account.realtime.onConnect(() => { order.push('cloudsync'); });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

    const { ann, seen, client } = await online(account);
    // One post carries the three topics in the order they were registered, and the user id shows
    // whom the server took the token to belong to.
    expect(client.posts).toEqual([{ subscriptions: ['shares/*', 'group_tabs/*', 'tab_groups/*'], userId: ann.record.id }]);
    const get = t.cloud.requests('GET', STREAM)[0]!;
    // The stream request goes out without the token; the subscription post is what ties the stream
    // to a user.
    expect(get.headers.authorization).toBeUndefined();
    expect(get.headers.accept).toBe('text/event-stream');
    expect(seen.filter(([r]) => r === 'online')).toEqual([['online', true]]);
    expect(account.current().online).toBe(true);

    // A slow catch-up holds the next catch-up, never the stream: a change made meanwhile arrives.
    await until(() => order.length === 1, 'the first catch-up');
    t.cloud.db.insert('shares', { sender: 'someone', recipient: ann.record.id });
    await until(() => got.length === 1, 'the event during the catch-up');
    // Gives the second catch-up time to start if it did not wait for the first.
    await realWait(60);
    expect(order).toEqual(['sharing']);
    finishFirst();
    await until(() => order.length === 3, 'the other catch-ups');
    // The last entry shows that a catch-up that throws is logged and doesn't keep the following
    // ones from running.
    expect(order).toEqual(['sharing', 'failing', 'cloudsync']);
    expect(got[0]![1]).toMatchObject({ action: 'create', record: { recipient: ann.record.id } });
    expect(errors.mock.calls.some((c) => String(c[0]).startsWith('[account] catch-up failed:'))).toBe(true);
  });

  it('a topic registered later is posted at once; a removed topic is left out of the next post', async () => {
    const account = await loadAccount();
    account.realtime.subscribe('shares/*', () => {});
    const { client } = await online(account);
    const stop = account.realtime.subscribe('friendships/*', () => {});
    await until(() => client.posts.length === 2, 'the post for the new topic');
    expect(client.posts[1]!.subscriptions).toEqual(['shares/*', 'friendships/*']);
    // Removing a topic sends no post of its own. If it did, the third post would hold something
    // other than the list expected below, which already has the new topic.
    stop();
    account.realtime.subscribe('chat_messages/*', () => {});
    await until(() => client.posts.length === 3, 'the next post');
    expect(client.posts[2]!.subscriptions).toEqual(['shares/*', 'chat_messages/*']);
  });
});

describe('reading the stream', () => {
  // Signs in on a stream where the server says nothing by itself, with one handler for shares. The
  // line end is set for what the server formats; a test that writes raw text has to spell out its
  // own.
  async function manual(eol = '\n') {
    t.cloud.realtime.autoConnect = false;
    t.cloud.realtime.eol = eol;
    const account = await loadAccount();
    const got: Event[] = [];
    account.realtime.subscribe('shares/*', (e) => { got.push(e); });
    const streamed = t.cloud.realtime.waitForStream(1);
    await signInAs(account, t.cloud, t.cloud.accounts.createUser({ username: 'ann' }));
    const client = await streamed;
    return { account, got, client };
  }

  // Writes a connect message piece by piece and checks after each piece but the last that nothing
  // was posted, so a block acted on before its blank line fails at the piece that set it off.
  async function announce(client: RealtimeClient, parts: string[]): Promise<void> {
    for (const part of parts.slice(0, -1)) {
      client.write(part);
      await realWait(30);
      expect(client.posts).toEqual([]);
    }
    client.write(parts.at(-1)!);
    await until(() => client.posts.length === 1, 'the subscription post');
  }

  it('handles a connect block split across reads once, after its blank line', async () => {
    const { account, client } = await manual();
    // The first cut falls inside the JSON, the second between the end of the data line and the
    // blank line. After the second piece the data is whole, yet the block isn't over.
    await announce(client, ['id:1\nevent:PB_CONNECT\ndata:{"clientId":', `"${client.id}"}\n`, '\n']);
    await until(() => account.realtime.connected, 'online');
  });

  it('takes CRLF line ends, also a pair split across two reads', async () => {
    const { account, client } = await manual('\r\n');
    // Both CRLF pairs are split. Taking the lone CR at the end of the second piece for a line end
    // would close the block one read too early, and announce would then see a post.
    await announce(client, [`event: PB_CONNECT\r\ndata: {"clientId":"${client.id}"}\r`, '\n\r', '\n']);
    await until(() => account.realtime.connected, 'online');
  });

  it('joins data lines with a line feed, skips comments and broken blocks, drops unknown topics and goes on', async () => {
    const { account, got, client } = await manual();
    await announce(client, [`event:PB_CONNECT\ndata:{"clientId":"${client.id}"}\n\n`]);
    const removed: Event[] = [];
    const stop = account.realtime.subscribe('tab_groups/*', (e) => { removed.push(e); });
    stop();
    client.write(': keep-alive\n\n');
    // The JSON is broken on purpose: this block has to be dropped by itself, without ending the
    // stream or spoiling the ones after it.
    client.write('event: shares/*\ndata: {not json\n\n');
    client.write('event: tab_groups/*\ndata: {"action":"update","record":{"id":"g1"}}\n\n');
    client.write('event: nobody/*\ndata: {"action":"update","record":{"id":"n1"}}\n\n');
    // Neither data line is valid JSON alone. The doubled backslash sends the two characters \n,
    // which the JSON parser turns into a line feed; a real one here would cut the data line in
    // two.
    client.write('event: shares/*\ndata: {"action":"create",\ndata: "record":{"id":"s1","note":"a\\nb"}}\n\n');
    // The good block was written last and blocks are read in order, so once it has arrived the
    // earlier ones have been dealt with and the empty list for the removed topic means something.
    await until(() => got.length === 1, 'the joined event');
    expect(got).toEqual([{ action: 'create', record: { id: 's1', note: 'a\nb' } }]);
    expect(removed).toEqual([]);
  });

  it('a handler that throws is logged and the others still get the event', async () => {
    const { account, got, client } = await manual();
    // Registered between two working handlers, so the test sees that the one before it and the one
    // after it both get the event.
    account.realtime.subscribe('shares/*', () => { throw new Error('handler broke'); });
    const later: Event[] = [];
    account.realtime.subscribe('shares/*', (e) => { later.push(e); });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await announce(client, [`event:PB_CONNECT\ndata:{"clientId":"${client.id}"}\n\n`]);
    client.send('shares/*', { action: 'delete', record: { id: 's2' } });
    await until(() => later.length === 1, 'the last handler');
    expect(got).toHaveLength(1);
    expect(errors.mock.calls.some((c) => String(c[0]).startsWith('[account] realtime handler failed:'))).toBe(true);
  });
});

describe('account changes', () => {
  it('a refresh while online posts the same topics with the new token on the same stream, with no "offline"', async () => {
    const account = await loadAccount();
    account.realtime.subscribe('shares/*', () => {});
    const { seen, client } = await online(account);
    const firstToken = t.cloud.requests('POST', STREAM)[0]!.headers.authorization;
    seen.length = 0;
    await account.refresh();
    await until(() => client.posts.length === 2, 'the second post');
    expect(client.posts[1]!.subscriptions).toEqual(['shares/*']);
    // Posting the same topics again is what moves the open stream over to the new token.
    expect(t.cloud.requests('POST', STREAM)[1]!.headers.authorization).not.toBe(firstToken);
    expect(seen.map(([r]) => r)).toEqual(['refreshed']);
    // The same client is still the one live stream, so the refresh neither reopened it nor added a
    // second.
    expect(t.cloud.realtime.live()).toEqual([client]);
  });

  it('another user signing in restarts the stream for them', async () => {
    const account = await loadAccount();
    account.realtime.subscribe('shares/*', () => {});
    const { seen, client } = await online(account);
    seen.length = 0;
    const bo = t.cloud.accounts.createUser({ username: 'bo' });
    await signInAs(account, t.cloud, bo);
    await until(() => account.realtime.connected, 'online again');
    expect(client.closed).toBe(true);
    const [fresh] = t.cloud.realtime.live();
    expect(fresh).not.toBe(client);
    expect(fresh!.posts).toEqual([{ subscriptions: ['shares/*'], userId: bo.record.id }]);
    // The old user's stream goes offline before the new user is reported, so no listener sees the
    // new user paired with the old connection.
    expect(seen.map(([r]) => r)).toEqual(['offline', 'signed-in', 'online']);
  });

  it('signing out while online: "offline" first, then "signed-out", and the stream ends', async () => {
    const { account, seen, client } = await online();
    seen.length = 0;
    account.signOut();
    // Compared without waiting, so both changes have to be reported before signOut returns. The
    // second value is the online state, already false in the first of them.
    expect(seen).toEqual([['offline', false], ['signed-out', false]]);
    await until(() => client.closed, 'the stream to end');
    await realWait(60);
    expect(t.cloud.realtime.live()).toEqual([]);
  });

  it('signing out while the connect post is in flight: no "online" and no catch-up for that connect', async () => {
    const account = await loadAccount();
    const caughtUp: string[] = [];
    account.realtime.onConnect(() => { caughtUp.push('x'); });
    const seen = recordChanges(account);
    // Held from before the sign-in, so that the first subscription post can't be answered until
    // the test allows it.
    const release = t.cloud.hold({ method: 'POST', path: STREAM });
    await signInAs(account, t.cloud, t.cloud.accounts.createUser({ username: 'ann' }));
    await until(() => t.cloud.requests('POST', STREAM).length === 1, 'the held post');
    account.signOut();
    // The answer now reaches an account that has signed out in the meantime and must be ignored.
    release();
    await realWait(100);
    // There is no "offline" either, since the account had never got as far as "online".
    expect(seen.map(([r]) => r)).toEqual(['signed-in', 'signed-out']);
    expect(caughtUp).toEqual([]);
    expect(account.realtime.connected).toBe(false);
  });
});

describe('drops and reconnects', () => {
  it('a refused subscription post restarts the stream at once, without a wait', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t.cloud.fault({ method: 'POST', path: STREAM, status: 500, times: 1 });
    const account = await loadAccount();
    account.realtime.subscribe('shares/*', () => {});
    await signInAs(account, t.cloud, t.cloud.accounts.createUser({ username: 'ann' }));
    // The faked clock is never advanced here, so a restart that waited for a timer would never get
    // online.
    await until(() => account.realtime.connected, 'online on the second stream');
    expect(t.cloud.requests('GET', STREAM)).toHaveLength(2);
    expect(t.cloud.realtime.clients[0]!.closed).toBe(true);
  });

  it('waits 1, 2, 4 ... 32 s and then 60 s between attempts, and starts again from 1 s after a good connect', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stopRefusing = t.cloud.fault({ method: 'GET', path: STREAM, status: 503 });
    const account = await loadAccount();
    await signInAs(account, t.cloud, t.cloud.accounts.createUser({ username: 'ann' }));
    const attempts = () => t.cloud.requests('GET', STREAM).length;
    await until(() => attempts() === 1 && errors.mock.calls.length === 1, 'the first drop');
    expect(errors.mock.calls[0]).toEqual(['[account] realtime dropped: realtime 503']);

    // The waits double from 1 s; the seventh would be 64 s and is held at 60 s, as is the one
    // after it.
    const waits = [1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000];
    for (const [i, wait] of waits.entries()) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      await realWait(20);
      // Before wait number i there have been i + 1 attempts: the one made by the sign-in and one
      // for each wait already over.
      expect(attempts()).toBe(i + 1);
      // Lifted one millisecond before the last attempt falls due, so that the ninth request is the
      // first to succeed.
      if (i === waits.length - 1) stopRefusing();
      await vi.advanceTimersByTimeAsync(1);
      await until(() => attempts() === i + 2, `attempt ${i + 2}`);
    }
    await until(() => account.realtime.connected, 'online after the last attempt');

    // The server ends the stream: the counter was cleared by the good connect.
    t.cloud.realtime.dropAll();
    await until(() => !account.realtime.connected, 'the drop');
    // Without a reset the next wait would be 60 s. Nothing at 999 ms and a connection at 1,000 ms
    // show that counting began again.
    await vi.advanceTimersByTimeAsync(999);
    await realWait(20);
    expect(attempts()).toBe(waits.length + 1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => account.realtime.connected, 'online one second later');
  });

  it('a reconnect that comes due after a sign-out does not open a stream', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    t.cloud.fault({ method: 'GET', path: STREAM, status: 503 });
    const account = await loadAccount();
    await signInAs(account, t.cloud, t.cloud.accounts.createUser({ username: 'ann' }));
    await until(() => t.cloud.requests('GET', STREAM).length === 1, 'the first attempt');
    // Lets the refusal reach the account, so that a reconnect is already pending when the sign-out
    // comes.
    await realWait(20);
    account.signOut();
    // Twice the longest back-off, so a reconnect left pending would have come due by now whatever
    // its step.
    await vi.advanceTimersByTimeAsync(120_000);
    await realWait(20);
    expect(t.cloud.requests('GET', STREAM)).toHaveLength(1);
  });
});
