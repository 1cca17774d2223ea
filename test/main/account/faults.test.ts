// The account's calls and stream against a server that misbehaves the way real ones do: dead
// tokens served as guests, refusals that repeat, answers that never finish or never end, a
// stream that floods or goes quiet and is closed by the server.
import { describe, expect, it, vi } from 'vitest';
import { type AccountModule, loadAccount, online as signedInOnline, signInAs, useTestCloud } from '../../support/account';
import { realWait, until } from '../../support/turns';

/**
 * The tests count requests and streams from zero, so they rely on starting with a cloud whose log
 * is empty.
 */
const t = useTestCloud();

const STREAM = '/api/realtime';
const REFRESH = '/api/collections/users/auth-refresh';
const PREFS = '/api/collections/user_preferences/records';

/**
 * A test that needs topics or catch-ups registered before the first connect loads the account
 * itself and passes it in.
 */
const online = (account?: AccountModule) => signedInOnline(t.cloud, account);

describe('a dead session', () => {
  it('is found out when the stream reconnects: signed out as expired instead of listening as a guest', async () => {
    // Only these two functions are faked, so the back-off stands still until the test advances it,
    // while the HTTP traffic goes on in real time. That is why an advance is followed by a wait
    // for the server or the account to get there.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const account = await loadAccount();
    account.realtime.subscribe('shares/*', () => {});
    const { ann, seen } = await online(account);
    // Revoked on the server (a password change elsewhere); then the stream drops.
    t.cloud.accounts.expireUser(ann.record.id);
    // Emptied so that the changes from signing in don't count in the comparison below.
    seen.length = 0;
    t.cloud.realtime.dropAll();
    // One second is the first back-off step. The reconnect it sets off is where the revoked token
    // comes to light, so "offline" from the drop comes before "expired".
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => !account.isSignedIn(), 'the sign-out');
    expect(seen.map(([r]) => r)).toEqual(['offline', 'expired']);
    await realWait(50);
    // No stream was told it belongs to nobody.
    expect(t.cloud.realtime.clients.slice(1).every((c) => c.posts.length === 0)).toBe(true);
    expect(account.realtime.connected).toBe(false);
  });
});

describe('refused subscription posts', () => {
  it('restart the stream at once the first time, then wait 1 s, 2 s, 4 s … as drops do', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // With no limit on how often it applies, the fault refuses each post while the stream requests
    // themselves still succeed.
    t.cloud.fault({ method: 'POST', path: STREAM, status: 503 });
    const account = await loadAccount();
    account.realtime.subscribe('shares/*', () => {});
    await signInAs(account, t.cloud, t.cloud.accounts.createUser({ username: 'ann' }));
    const posts = () => t.cloud.requests('POST', STREAM).length;
    // The clock has not been advanced yet, so the second post can't have come from a timed retry:
    // the first refusal reopened the stream directly. The second refusal has to wait, which the
    // unchanged count after 200 ms shows.
    await until(() => posts() === 2, 'the post of the restarted stream');
    await realWait(200);
    expect(posts()).toBe(2);
    // Each pair is a wait and the number of posts once it is over. For the first, 999 ms leave the
    // count at 2 and one more millisecond brings it to 3, so a wait that is too short fails as
    // surely as one that is too long.
    for (const [wait, total] of [[1000, 3], [2000, 4], [4000, 5]] as const) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      await realWait(30);
      expect(posts()).toBe(total - 1);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => posts() === total, `post ${total}`);
    }
    expect(account.realtime.connected).toBe(false);
    // A 503 says nothing about the session, so repeated refusals must not sign the user out.
    expect(account.isSignedIn()).toBe(true);
  });
});

describe('answers that never come or never end', () => {
  it.each([
    ['headers never sent', (path: string) => { t.cloud.hold({ method: 'GET', path }); }],
    ['headers sent, body never finished', (path: string) => { t.cloud.fault({ method: 'GET', path, stall: true }); }],
  ])('%s: the call fails as unreachable after 30 s', async (_what, stage) => {
    const account = await loadAccount();
    await signInAs(account, t.cloud, t.cloud.accounts.createUser({ username: 'ann' }));
    // The clock is faked after the sign-in but before the call, since the call's own 30 s timer
    // has to be created on the fake clock to be advanced below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stage(PREFS);
    let outcome: unknown = 'pending';
    // Success and failure end up in the same variable, so a call that wrongly resolves fails the
    // comparison at the end instead of leaving the test waiting.
    void account.request('GET', PREFS).then((v) => { outcome = v; }, (e: unknown) => { outcome = e; });
    await until(() => t.cloud.requests('GET', PREFS).length === 1, 'the call');
    await realWait(50);
    // 29 s must leave the call open and the next second must end it, which puts the limit between
    // 29 and 30 s.
    await vi.advanceTimersByTimeAsync(29_000);
    await realWait(20);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => outcome !== 'pending', 'the time-out');
    // Status 0 marks a call without a usable answer. It is reported like a lost connection and
    // leaves the session alone.
    expect(outcome).toMatchObject({ status: 0, message: 'Ostrel is unreachable. Check your connection.' });
    expect(account.isSignedIn()).toBe(true);
  });

  it('refuses an answer over 8 MiB as unreachable, without reading it whole', async () => {
    const account = await loadAccount();
    await signInAs(account, t.cloud, t.cloud.accounts.createUser({ username: 'ann' }));
    t.cloud.fault({ method: 'GET', path: PREFS, flood: 64 * 1024 * 1024 });
    const err = await account.request('GET', PREFS).catch((e: unknown) => e);
    expect(err).toMatchObject({ status: 0, data: { cause: expect.stringContaining('larger than') } });
    await realWait(50);
    // Some bytes are already under way when the client gives up, so the bound is above the 8 MiB
    // limit. At half of the 64 MiB offered, it still fails a client that reads to the end.
    expect(t.cloud.floodedBytes).toBeLessThan(32 * 1024 * 1024);
  });
});

describe('the stream', () => {
  // Opens a signed-in stream on which the server stays silent, so that the test decides what is
  // written and when. The wait for the stream is set up before the sign-in, because the sign-in is
  // what opens it.
  async function manual() {
    t.cloud.realtime.autoConnect = false;
    const account = await loadAccount();
    const caughtUp: number[] = [];
    account.realtime.onConnect(() => { caughtUp.push(Date.now()); });
    const streamed = t.cloud.realtime.waitForStream(1);
    await signInAs(account, t.cloud, t.cloud.accounts.createUser({ username: 'ann' }));
    const client = await streamed;
    return { account, client, caughtUp };
  }

  it('ends a message that grows past 1 MiB without its blank line, and reconnects after the back-off', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { client } = await manual();
    // Ending in a single line feed, these lines never form a blank line and so stay one message.
    // Each is 65,542 bytes long, so the sixteenth brings the total to 1,048,672, just past 1 MiB;
    // the loop's 20 leaves a few to spare.
    const line = `data:${'x'.repeat(64 * 1024)}\n`;
    for (let i = 0; i < 20 && !client.closed; i++) {
      client.write(line);
      await realWait(5);
    }
    await until(() => client.closed, 'the stream to be ended by the client');
    expect(errors.mock.calls.some((c) => c[0] === '[account] realtime dropped: message too large')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => t.cloud.realtime.clients.length === 2, 'the reconnect');
  });

  it('scans each read once for the end of a message, not the whole message again', async () => {
    const { account, client } = await manual();
    const real = String.prototype.indexOf;
    let scanned = 0;
    // Counts what the search for a blank line goes over.
    String.prototype.indexOf = function (this: string, search: string, from?: number) {
      // Adds the stretch from the starting position to the end of the string. A search from
      // 400,000 in a buffer of 401,000 adds 1,000, while one without a position adds the full
      // 401,000.
      if (search === '\n\n') scanned += this.length - Math.max(0, from ?? 0);
      return real.call(this, search, from);
    } as typeof String.prototype.indexOf;
    try {
      // The message is left open inside a JSON string. Its two data lines join with a line feed
      // between two members, where JSON allows white space, so the finished message still parses.
      client.write(`event:PB_CONNECT\ndata:{"clientId":"${client.id}",\ndata:"pad":"`);
      for (let i = 0; i < 400; i++) {
        client.write('x'.repeat(1000));
        // The pause lets the client read the pieces separately; written in one go they could
        // arrive as a few large reads and hide repeated scanning.
        await realWait(1);
      }
      client.write('"}\n\n');
      await until(() => account.realtime.connected, 'online');
    } finally {
      // The patched method is shared by all code in this process, so it has to be put back even
      // when the wait above fails.
      String.prototype.indexOf = real;
    }
    // 400 kB arrived; reading it all again at every read would go over some 80 MB.
    expect(scanned).toBeLessThan(4_000_000);
  });

  it('a server announcing itself again and again gets one subscription post and one catch-up', async () => {
    const { account, client, caughtUp } = await manual();
    for (let i = 0; i < 50; i++) client.send('PB_CONNECT', { clientId: client.id });
    await until(() => account.realtime.connected, 'online');
    // Leaves time for surplus posts or catch-ups to turn up before they are counted.
    await realWait(200);
    expect(client.posts).toHaveLength(1);
    expect(caughtUp).toHaveLength(1);
    expect(t.cloud.requests('POST', REFRESH).length).toBeLessThanOrEqual(2);
  });

  it('a reconnect within 10 s of the last catch-up has its catch-up when the 10 s are over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const account = await loadAccount();
    let runs = 0;
    account.realtime.onConnect(() => { runs += 1; });
    await online(account);
    await until(() => runs === 1, 'the first catch-up');
    t.cloud.realtime.dropAll();
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => account.realtime.connected, 'online again');
    await realWait(50);
    expect(runs).toBe(1);
    // One second went by before the reconnect, so this reaches 9 s and the catch-up must still be
    // waiting. The 2 s after it lead to 11 s, past the 10 s limit.
    await vi.advanceTimersByTimeAsync(8000);
    await realWait(30);
    expect(runs).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => runs === 2, 'the deferred catch-up');
  });

  it('closed by the server after five quiet minutes, comes back with no offline and no log, and catches up once the new stream is accepted', async () => {
    // Date is faked as well, so that clock readings move on by the five minutes along with the
    // timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    if (!t.cloud.db.has('shares')) t.cloud.collection({ name: 'shares' });
    const account = await loadAccount();
    // What a catch-up reads, and how many subscription posts the stream it ran for had by then.
    const reads: Array<{ posts: number; ids: string[] }> = [];
    account.realtime.onConnect(async () => {
      // Taken before the request goes out, so it describes the stream at the moment the catch-up
      // began; -1 would mean that no stream was open.
      const posts = t.cloud.realtime.live()[0]?.posts.length ?? -1;
      const list = await account.request<{ items: Array<{ id: string }> }>('GET', '/api/collections/shares/records');
      reads.push({ posts, ids: list.items.map((r) => r.id) });
    });
    account.realtime.subscribe('shares/*', () => {});
    const { seen, client, ann } = await online(account);
    await until(() => reads.length === 1, 'the first catch-up');
    seen.length = 0;

    // Set before the clock moves, so that the new stream opens but its subscription stays
    // unanswered. This holds open the gap in which a change reaches nobody by event.
    const release = t.cloud.hold({ method: 'POST', path: STREAM });
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    await until(() => client.closed, 'the idle close');
    await until(() => t.cloud.requests('POST', STREAM).length === 2, 'the new stream\'s post');
    // Written while no stream follows the user: no event can carry it.
    const share = t.cloud.db.insert('shares', { sender: 'someone', recipient: ann.record.id });
    await realWait(30);
    // A catch-up run now would be too early: a change written after it and before the subscription
    // is accepted would be missed by both.
    expect(reads).toHaveLength(1);
    release();
    await until(() => reads.length === 2, 'the catch-up of the resumed stream');
    // One post on the live stream shows that the catch-up came after the subscription, and the
    // share's id shows that it picked up what was written in the gap.
    expect(reads[1]).toEqual({ posts: 1, ids: [share.id] });
    await realWait(50);
    expect(seen).toEqual([]);
    expect(account.realtime.connected).toBe(true);
    expect(errors).not.toHaveBeenCalled();
  });

  it('a stream that ends at once after such a close waits out the back-off instead of reopening at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { account, client } = await online();
    // By the faked clock the stream is two minutes old when it is closed, so this is not yet the
    // case of a stream that ends at once.
    vi.advanceTimersByTime(2 * 60_000);
    // From now on the server ends every stream as soon as it opens.
    t.cloud.realtime.autoConnect = false;
    // setInterval is not among the faked functions, so this runs in real time and closes new
    // streams within about a millisecond.
    const closeNew = setInterval(() => { for (const c of t.cloud.realtime.live()) c.close(); }, 1);
    try {
      client.close();
      await realWait(300);
      // The clock stands still during these 300 ms, so a reconnect that waits for its back-off
      // can't happen. Reopening at once each time would go far beyond three requests.
      expect(t.cloud.requests('GET', STREAM).length).toBeLessThanOrEqual(3);
      expect(account.realtime.connected).toBe(false);
    } finally {
      clearInterval(closeNew);
    }
  });
});
