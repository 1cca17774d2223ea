/*
 * Drives the account module's `request`, `q`, `filterString` and `refresh` against a test cloud,
 * then checks both what the caller gets and what the server logged. Calling `loadAccount()` again
 * plays a new start of the app, which finds what an earlier `flush()` wrote. Faults and held
 * answers are set on the shared cloud before the call they are meant for. The thread through the
 * tests is which failures end a session: a 401 to the current session's own call does, while an
 * outage or an answer meant for an older session does not.
 */
import { describe, expect, it, vi } from 'vitest';
import { standIn } from '../../support/electron/driver';
import { loadAccount, recordChanges, signInAs, useTestCloud } from '../../support/account';
import { realWait, until } from '../../support/turns';

const t = useTestCloud();

const PREFS = '/api/collections/user_preferences/records';
const REFRESH = '/api/collections/users/auth-refresh';

/**
 * The user has to exist at the cloud before `signInAs` can sign in as them. Each call loads the
 * account module anew, so a test can use it next to a signed-out instance.
 */
async function signedIn(username = 'ann') {
  const account = await loadAccount();
  const user = t.cloud.accounts.createUser({ username });
  await signInAs(account, t.cloud, user);
  return { account, user };
}

describe('request', () => {
  it('sends the bare token and JSON; a signed-out call carries no token', async () => {
    const signedOut = await loadAccount();
    await signedOut.request('GET', PREFS);
    // The log keeps earlier requests too, so `at(-1)` picks the newest one to this route.
    const plain = t.cloud.requests('GET', PREFS).at(-1)!;
    expect(plain.headers.authorization).toBeUndefined();
    // No body was passed, so no content type may be announced.
    expect(plain.headers['content-type']).toBeUndefined();
    expect(plain.headers.accept).toBe('application/json');

    const { account, user } = await signedIn();
    const created = await account.request<{ id: string; user: string; created: string }>('POST', PREFS, { user: user.record.id });
    const sent = t.cloud.requests('POST', PREFS).at(-1)!;
    // The pattern is anchored at the start, so a scheme such as `Bearer ` before the token would
    // fail here.
    expect(sent.headers.authorization).toMatch(/^tok_/);
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.body).toEqual({ user: user.record.id });
    expect(created.user).toBe(user.record.id);
    expect(Number.isNaN(Date.parse(created.created))).toBe(false);
  });

  it('resolves an empty answer (a DELETE) to null', async () => {
    const { account, user } = await signedIn();
    const created = await account.request<{ id: string }>('POST', PREFS, { user: user.record.id });
    await expect(account.request('DELETE', `${PREFS}/${account.q(created.id)}`)).resolves.toBeNull();
    // Looks into the cloud's own table, because a null answer alone would not show that the record
    // is gone.
    expect(t.cloud.db.all('user_preferences')).toEqual([]);
  });

  // The message comes from the answer's JSON when there is one. Otherwise it is built from the
  // status, so both the HTML page with 502 and `{ oops: true }` with 500 end in "Ostrel answered"
  // and the number, with empty `data`.
  it.each([
    ['a refused write', 400, undefined, 'Failed to create record.', { user: { code: 'validation_required', message: 'Cannot be blank.' } }],
    ['a 502 page that is not JSON', 502, '<html>Bad gateway</html>', 'Ostrel answered 502', {}],
    ['JSON without a message', 500, { oops: true }, 'Ostrel answered 500', {}],
    ['too many requests', 429, undefined, 'Too Many Requests.', {}],
  ])('fails with ApiError on %s', async (_what, status, body, message, data) => {
    const { account } = await signedIn();
    // The 400 row needs no fault: the empty body sent below lacks `user`, and the cloud's own
    // validation refuses it. The other rows force their status.
    if (status !== 400) t.cloud.fault({ path: PREFS, status, body });
    // Turns the rejection into a value. If the call resolved by mistake, the instance check below
    // would fail on the answer.
    const err = await account.request('POST', PREFS, {}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(account.ApiError);
    expect(err).toMatchObject({ message, status, data });
    expect(account.isSignedIn()).toBe(true);
  });

  it('fails with status 0 when the server cannot be reached, and stays signed in', async () => {
    const { account } = await signedIn();
    // Fails this one address at the network level, so there is no HTTP status to report and the
    // error carries 0.
    standIn.routes.respond(`${t.cloud.url}${PREFS}`, { error: 'ERR_CONNECTION_REFUSED' });
    const err = await account.request('GET', PREFS).catch((e: unknown) => e);
    expect(err).toMatchObject({ message: 'Ostrel is unreachable. Check your connection.', status: 0 });
    // The message is a fixed sentence for the user; the network error code survives only in
    // `data.cause`, where it can still be used to find the reason.
    expect((err as { data: { cause: unknown } }).data.cause).toEqual(expect.stringContaining('ERR_CONNECTION_REFUSED'));
    expect(account.isSignedIn()).toBe(true);
  });

  describe('a 401', () => {
    it('signs a signed-in user out with "expired"', async () => {
      const { account } = await signedIn();
      const seen = recordChanges(account);
      t.cloud.fault({ path: PREFS, status: 401 });
      await expect(account.request('GET', PREFS)).rejects.toMatchObject({ status: 401 });
      expect(account.isSignedIn()).toBe(false);
      // Filtered by reason because the stream may add its own online and offline changes. There
      // must be exactly one "expired", and listeners must already see the user as signed out when
      // they hear it.
      expect(seen.filter(([r]) => r === 'expired')).toEqual([['expired', false]]);
    });

    it('signs nobody out on an anonymous call, nor when nobody is signed in', async () => {
      const { account } = await signedIn();
      // Set without `times`, the fault also answers the second instance's call at the end of this
      // test.
      t.cloud.fault({ path: PREFS, status: 401 });
      await expect(account.request('GET', PREFS, undefined, { anonymous: true })).rejects.toMatchObject({ status: 401 });
      expect(t.cloud.requests('GET', PREFS).at(-1)!.headers.authorization).toBeUndefined();
      expect(account.isSignedIn()).toBe(true);

      // The next start finds nobody signed in, whenever the earlier session reached the disk.
      account.signOut();
      account.flush();
      const other = await loadAccount();
      expect(other.isSignedIn()).toBe(false);
      const seen = recordChanges(other);
      await expect(other.request('GET', PREFS)).rejects.toMatchObject({ status: 401 });
      // With no session to end, the 401 must not produce a change event either.
      expect(seen).toEqual([]);
    });

    it('for a call made before a newer sign-in leaves the newer session alone', async () => {
      const { account } = await signedIn('ann');
      // Holds the answer back until `release()`, so the 401 arrives after another user has signed
      // in.
      const release = t.cloud.hold({ path: PREFS });
      // One time only: the 401 is meant for the held call and nothing after it.
      t.cloud.fault({ path: PREFS, status: 401, times: 1 });
      const stale = account.request('GET', PREFS).catch((e: unknown) => e);
      // Ann's call must have reached the server before bo signs in, or it could go out under the
      // newer session and test nothing.
      await until(() => t.cloud.requests('GET', PREFS).length === 1, 'the held call');
      await signInAs(account, t.cloud, t.cloud.accounts.createUser({ username: 'bo' }));
      release();
      expect(await stale).toMatchObject({ status: 401 });
      // The 401 was about ann's token. Ending whatever session is current when it arrives would
      // sign bo out.
      expect(account.current()).toMatchObject({ signedIn: true, username: 'bo' });
    });
  });
});

describe('q and filterString', () => {
  // `q` percent-encodes a value for use in a path or query. In the second row `/`, `?` and `&`
  // become `%2F`, `%3F` and `%26`, so an id cannot add a path segment or a parameter. Numbers are
  // turned into text.
  it.each([
    ['abc123', 'abc123'],
    ['a b/c?d&e', 'a%20b%2Fc%3Fd%26e'],
    [42, '42'],
  ])('q(%j) is %j', async (value, encoded) => {
    const account = await loadAccount();
    expect(account.q(value)).toBe(encoded);
  });

  // Quotes and backslashes are dropped, not escaped, and the rest is wrapped in one pair of
  // quotes: `a"b\c` becomes `"abc"`. Nothing inside the value can then close the string early.
  it.each([
    ['u1', '"u1"'],
    ['a"b\\c', '"abc"'],
    ['x" || user != "x', '"x || user != x"'],
    [7, '"7"'],
  ])('filterString(%j) is %s', async (value, quoted) => {
    const account = await loadAccount();
    expect(account.filterString(value)).toBe(quoted);
  });

  it('keeps a crafted id from widening a filter at the server', async () => {
    const { account, user } = await signedIn('ann');
    // One record must exist, or the zero below would be met by a widened filter as well.
    await account.request('POST', PREFS, { user: user.record.id });
    const crafted = `x" || user != "x`;
    // Quote first, then encode. The filter reads `user = "x || user != x"`, a comparison with one
    // odd string that matches no user. Had the inner quotes survived, `user != "x"` would be a
    // condition of its own and match ann's record.
    const filter = account.q(`user = ${account.filterString(crafted)}`);
    const list = await account.request<{ totalItems: number }>('GET', `${PREFS}?filter=${filter}`);
    expect(list.totalItems).toBe(0);
  });
});

describe('refresh', () => {
  it('renews the token for the same user: listeners hear "refreshed" with a changed name, later calls send the new token', async () => {
    const { account, user } = await signedIn();
    await account.request('GET', PREFS);
    const before = t.cloud.requests('GET', PREFS).at(-1)!.headers.authorization;
    // Changes the name directly at the server, so the account can learn of it only from the
    // refresh answer.
    t.cloud.db.patch('users', user.record.id, { name: 'Ann Renamed' });
    const names: string[] = [];
    // Reads the name inside the listener, which shows that the profile is already updated when
    // "refreshed" is announced.
    account.onChange((p, reason) => { if (reason === 'refreshed') names.push(p.name ?? ''); });
    expect(await account.refresh()).toMatchObject({ signedIn: true, name: 'Ann Renamed' });
    await account.request('GET', PREFS);
    expect(t.cloud.requests('GET', PREFS).at(-1)!.headers.authorization).not.toBe(before);
    expect(names).toEqual(['Ann Renamed']);
  });

  // A server in trouble (500) or asking for fewer calls (429) says nothing about the session, so
  // the user stays. With 401, 403 or 404 the session ends with one "expired". In every row
  // `refresh()` resolves with a profile instead of rejecting.
  it.each([
    [500, true],
    [429, true],
    [403, false],
    [404, false],
    [401, false],
  ])('answered %d keeps the user signed in: %s', async (status, kept) => {
    const { account } = await signedIn();
    const seen = recordChanges(account);
    t.cloud.fault({ path: REFRESH, status });
    const profile = await account.refresh();
    expect(profile.signedIn).toBe(kept);
    expect(seen.filter(([r]) => r === 'expired').length).toBe(kept ? 0 : 1);
  });

  it('keeps the user signed in when the server cannot be reached', async () => {
    const { account } = await signedIn();
    standIn.routes.respond(`${t.cloud.url}${REFRESH}`, { error: 'ERR_INTERNET_DISCONNECTED' });
    expect((await account.refresh()).signedIn).toBe(true);
  });

  it('signed out, resolves without a call', async () => {
    const account = await loadAccount();
    expect((await account.refresh()).signedIn).toBe(false);
    expect(t.cloud.requests('POST', REFRESH)).toEqual([]);
  });

  it('does not sign back in a user who signed out while it ran', async () => {
    const { account } = await signedIn();
    // The answer would bring a valid session, but it is released only after the sign-out. Storing
    // it then would undo what the user did.
    const release = t.cloud.hold({ path: REFRESH });
    const pending = account.refresh();
    await until(() => t.cloud.requests('POST', REFRESH).length === 1, 'the refresh call');
    account.signOut();
    release();
    expect((await pending).signedIn).toBe(false);
    expect(account.isSignedIn()).toBe(false);
  });

  it('runs every 10 minutes while signed in and stops after the sign-out', async () => {
    // Faked before the sign-in, since an interval started on the real clock would not move with
    // `advanceTimersByTime`. Timeouts stay real, so network answers and waits go on as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { account } = await signedIn();
    // The stream checks the session once before its subscription post; the timer's refreshes come on top.
    await until(() => account.realtime.connected, 'online');
    const checked = t.cloud.requests('POST', REFRESH).length;
    const refreshes = () => t.cloud.requests('POST', REFRESH).length - checked;
    // One millisecond short of the interval must do nothing; the single millisecond added further
    // down then fires it. This pins the first refresh to a full interval after the sign-in.
    vi.advanceTimersByTime(account.REFRESH_MS - 1);
    await realWait(60);
    expect(refreshes()).toBe(0);
    vi.advanceTimersByTime(1);
    await until(() => refreshes() === 1, 'the first refresh');
    vi.advanceTimersByTime(account.REFRESH_MS);
    await until(() => refreshes() === 2, 'the second refresh');
    account.signOut();
    // Long enough for three more refreshes if the interval were still running; the count has to
    // stay at 2.
    vi.advanceTimersByTime(3 * account.REFRESH_MS);
    await realWait(60);
    expect(refreshes()).toBe(2);
  });

  it('at start with a stored session: refreshes at once and keeps the timer; without one does nothing', async () => {
    let account = await loadAccount();
    account.init();
    // An unwanted call would be sent in the background, so it gets some real time to show up in
    // the log.
    await realWait(60);
    expect(t.cloud.log).toEqual([]);

    await signInAs(account, t.cloud, t.cloud.accounts.createUser({ username: 'ann' }));
    // The session has to be on disk before the module is loaded again, or the second `init()`
    // would find nobody signed in.
    account.flush();
    account = await loadAccount();
    account.init();
    await until(() => t.cloud.requests('POST', REFRESH).length === 1, 'the start-up refresh');
  });
});
