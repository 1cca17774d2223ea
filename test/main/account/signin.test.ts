/*
 * Follows a browser sign-in from the address that opens the page to the stored session.
 * `beginSignIn` makes a state and a verifier, remembers them and puts the state and the verifier's
 * hash in the address. The cloud's `authorize` plays the user agreeing there and returns the
 * call-back address. `completeSignIn` looks up the state, uses it up and trades the code and
 * verifier for a session. A call-back that fits no open sign-in gives null without a call, while a
 * refused or failed exchange rejects.
 */
import crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { standIn } from '../../support/electron/driver';
import { TEST_ACCOUNTS_URL } from '../../support/cloud';
import { loadAccount, recordChanges, signInAs, useTestCloud } from '../../support/account';

const t = useTestCloud();

const TOKEN = '/api/ostrel/oauth/token';
/**
 * Serves both as the `redirect_uri` sent to the server and as the address `isCallback` has to
 * recognise.
 */
const CALLBACK = `${TEST_ACCOUNTS_URL}/callback/browser`;

describe('beginSignIn', () => {
  // Leaving `signup` out means the same as false. The address carries either `prompt` or `screen`,
  // not both, which is why each row also names the one that must be absent.
  it.each([
    [{}, ['prompt', 'select_account'], 'screen'],
    [{ signup: false }, ['prompt', 'select_account'], 'screen'],
    [{ signup: true }, ['screen', 'signup'], 'prompt'],
  ] as const)('with %j asks for %j and has no %s', async (options, [key, value], absent) => {
    const account = await loadAccount();
    const url = new URL(account.beginSignIn(options));
    expect(`${url.origin}${url.pathname}`).toBe(`${TEST_ACCOUNTS_URL}/authorize`);
    // Compares names and order together, so an added, missing or moved parameter fails.
    expect([...url.searchParams.keys()]).toEqual(['client_id', 'redirect_uri', 'response_type', 'state', 'code_challenge', 'code_challenge_method', key]);
    expect(url.searchParams.get(key)).toBe(value);
    expect(url.searchParams.has(absent)).toBe(false);
    expect(url.searchParams.get('client_id')).toBe('ostrel-browser');
    expect(url.searchParams.get('redirect_uri')).toBe(CALLBACK);
    expect(url.searchParams.get('response_type')).toBe('code');
    expect(url.searchParams.get('code_challenge_method')).toBe('S256');
    // 16 random bytes are 128 bits; at 6 bits a character, unpadded base64url needs 22.
    expect(url.searchParams.get('state')).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // The challenge is a SHA-256 hash: 32 bytes, or 256 bits, give 43 characters.
    expect(url.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('draws a new state and challenge each time', async () => {
    const account = await loadAccount();
    const a = new URL(account.beginSignIn()).searchParams;
    const b = new URL(account.beginSignIn()).searchParams;
    // The state is what tells open sign-ins apart, so a repeated one would let one sign-in take
    // the other's place.
    expect(a.get('state')).not.toBe(b.get('state'));
    expect(a.get('code_challenge')).not.toBe(b.get('code_challenge'));
  });

  it('takes its verifier and state from the cryptographic random source', async () => {
    const account = await loadAccount();
    const spy = vi.spyOn(crypto, 'randomBytes');
    account.beginSignIn();
    // The verifier is drawn first, 48 bytes that become 64 base64url characters, then the state
    // from 16. Drawing them in another order or size fails here.
    expect(spy.mock.calls.map(([n]) => n)).toEqual([48, 16]);
  });
});

describe('isCallback', () => {
  // The address has to begin with the call-back address followed directly by `?`. An empty query
  // is enough, but a bare address, a slash before the `?` or another host is not. Values that are
  // not strings give false instead of throwing.
  it.each([
    [`${CALLBACK}?code=1&state=2`, true],
    [`${CALLBACK}?`, true],
    [CALLBACK, false],
    [`${CALLBACK}/?code=1`, false],
    [`https://elsewhere.test/callback/browser?code=1`, false],
    [undefined, false],
    [42, false],
  ])('%j is %s', async (url, expected) => {
    const account = await loadAccount();
    expect(account.isCallback(url)).toBe(expected);
  });
});

describe('completeSignIn', () => {
  it('trades the code and the verifier for a session; the token request carries no token and the fields in order', async () => {
    const ann = t.cloud.accounts.createUser({ username: 'ann', name: 'Ann' });
    const account = await loadAccount();
    const seen = recordChanges(account);
    const back = t.cloud.accounts.authorize(account.beginSignIn(), ann.record.id);
    expect(account.isCallback(back)).toBe(true);
    const profile = await account.completeSignIn(back);
    expect(profile).toMatchObject({ signedIn: true, id: ann.record.id, name: 'Ann' });
    // "signed-in" comes first, before anything the stream may report once it opens.
    expect(seen[0]).toEqual(['signed-in', true]);
    const sent = t.cloud.requests('POST', TOKEN);
    expect(sent).toHaveLength(1);
    // The exchange is what yields a token, so it goes out as an anonymous call.
    expect(sent[0]!.headers.authorization).toBeUndefined();
    expect(Object.keys(sent[0]!.body as object)).toEqual(['grant_type', 'code', 'client_id', 'redirect_uri', 'code_verifier']);
    expect((sent[0]!.body as { code_verifier: string }).code_verifier).toMatch(/^[A-Za-z0-9_-]{64}$/);
  });

  it('uses each state once: the same call-back a second time gives null without a call', async () => {
    const ann = t.cloud.accounts.createUser({ username: 'ann' });
    const account = await loadAccount();
    const back = t.cloud.accounts.authorize(account.beginSignIn(), ann.record.id);
    await account.completeSignIn(back);
    // Null has to come from the used-up state, before any network call; the count below stays at
    // 1.
    await expect(account.completeSignIn(back)).resolves.toBeNull();
    expect(t.cloud.requests('POST', TOKEN)).toHaveLength(1);
  });

  it('a cancelled sign-in (state, no code) gives null and uses the state up', async () => {
    const ann = t.cloud.accounts.createUser({ username: 'ann' });
    const account = await loadAccount();
    const back = new URL(t.cloud.accounts.authorize(account.beginSignIn(), ann.record.id));
    // Both call-backs share this state. The first has no code and cancels; the second has a good
    // code and would succeed if cancelling had left the state open.
    const state = back.searchParams.get('state');
    await expect(account.completeSignIn(`${CALLBACK}?error=access_denied&state=${state}`)).resolves.toBeNull();
    await expect(account.completeSignIn(back.toString())).resolves.toBeNull();
    expect(t.cloud.requests('POST', TOKEN)).toEqual([]);
    expect(account.isSignedIn()).toBe(false);
  });

  it.each([
    ['never begun', `${CALLBACK}?code=abc&state=nope`],
    ['without a state', `${CALLBACK}?code=abc`],
    ['not an address', 'not a url at all'],
  ])('an address %s gives null', async (_what, url) => {
    const account = await loadAccount();
    // A sign-in is open while the address arrives, so null means that it did not match, not that
    // nothing was waiting. Text that cannot be parsed as an address must not throw either.
    account.beginSignIn();
    await expect(account.completeSignIn(url)).resolves.toBeNull();
    expect(t.cloud.requests('POST', TOKEN)).toEqual([]);
  });

  it('gives null without calling the server once the sign-in is more than 30 minutes old', async () => {
    // Only `Date` is faked; timers stay real, so the network calls in between still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T10:00:00Z') });
    const ann = t.cloud.accounts.createUser({ username: 'ann' });
    const account = await loadAccount();
    const late = t.cloud.accounts.authorize(account.beginSignIn(), ann.record.id);
    // Two sign-ins begun at the same moment, because completing one uses its state up and each
    // side of the limit needs its own.
    const inTime = t.cloud.accounts.authorize(account.beginSignIn(), ann.record.id);
    // Exactly 30 minutes after 10:00 is still in time. The second call-back comes at 31 minutes
    // and is refused.
    vi.setSystemTime(new Date('2026-03-02T10:30:00Z'));
    await expect(account.completeSignIn(inTime)).resolves.toMatchObject({ signedIn: true });
    // Without this sign-out, the last check would see the session of the sign-in that was in time.
    account.signOut();
    vi.setSystemTime(new Date('2026-03-02T10:31:00Z'));
    await expect(account.completeSignIn(late)).resolves.toBeNull();
    // The one request belongs to the sign-in that was in time; the late one was dropped before
    // reaching the server.
    expect(t.cloud.requests('POST', TOKEN)).toHaveLength(1);
    expect(account.isSignedIn()).toBe(false);
  });

  it('two sign-ins begun in two tabs each complete their own; the later one replaces the account', async () => {
    const ann = t.cloud.accounts.createUser({ username: 'ann' });
    const bo = t.cloud.accounts.createUser({ username: 'bo' });
    const account = await loadAccount();
    const first = account.beginSignIn();
    const second = account.beginSignIn({ signup: true });
    // Authorised in the reverse order of their start. Each state must lead to its own verifier: if
    // the second `beginSignIn` overwrote the first, ann's exchange would fail.
    const backBo = t.cloud.accounts.authorize(second, bo.record.id);
    const backAnn = t.cloud.accounts.authorize(first, ann.record.id);
    expect((await account.completeSignIn(backAnn))?.username).toBe('ann');
    expect((await account.completeSignIn(backBo))?.username).toBe('bo');
    expect(account.userId()).toBe(bo.record.id);
  });

  it('a verifier the server does not accept fails with its message, stores nothing and uses the state up', async () => {
    const ann = t.cloud.accounts.createUser({ username: 'ann' });
    const account = await loadAccount();
    const url = account.beginSignIn();
    // A sign-in begun elsewhere: same code flow, another verifier.
    const foreign = new URL(url);
    // Only the challenge changes; the state stays. `completeSignIn` therefore accepts the
    // call-back and sends its own verifier, whose hash does not match the hash of `x` the server
    // was given.
    foreign.searchParams.set('code_challenge', crypto.createHash('sha256').update('x').digest('base64url'));
    const back = new URL(t.cloud.accounts.authorize(foreign.toString(), ann.record.id));
    const err = await account.completeSignIn(back.toString()).catch((e: unknown) => e);
    expect(err).toMatchObject({ status: 400, message: 'Invalid code verifier.' });
    expect(account.isSignedIn()).toBe(false);
    // The state is gone even though the exchange failed, so trying again takes a new
    // `beginSignIn`.
    await expect(account.completeSignIn(back.toString())).resolves.toBeNull();
  });

  it('an unreachable server fails with the unreachable message', async () => {
    const ann = t.cloud.accounts.createUser({ username: 'ann' });
    const account = await loadAccount();
    const back = t.cloud.accounts.authorize(account.beginSignIn(), ann.record.id);
    standIn.routes.respond(`${t.cloud.url}${TOKEN}`, { error: 'ERR_CONNECTION_REFUSED' });
    await expect(account.completeSignIn(back)).rejects.toMatchObject({ status: 0, message: 'Ostrel is unreachable. Check your connection.' });
  });

  it('a 401 from the token route keeps the account already signed in', async () => {
    const account = await loadAccount();
    await signInAs(account, t.cloud, t.cloud.accounts.createUser({ username: 'ann' }));
    const back = t.cloud.accounts.authorize(account.beginSignIn(), t.cloud.accounts.createUser({ username: 'bo' }).record.id);
    // On an ordinary signed-in call a 401 ends the session. Here it concerns bo's code and says
    // nothing about ann's token.
    t.cloud.fault({ path: TOKEN, status: 401 });
    await expect(account.completeSignIn(back)).rejects.toMatchObject({ status: 401 });
    expect(account.current().username).toBe('ann');
  });

  it('an answer without a session is a failure, not a half signed-in account', async () => {
    const account = await loadAccount();
    const back = t.cloud.accounts.authorize(account.beginSignIn(), t.cloud.accounts.createUser({ username: 'ann' }).record.id);
    // The status is 200, so the failure has to come from checking the body for a token and a
    // record id before anything is stored.
    t.cloud.fault({ path: TOKEN, status: 200, body: { token: '', record: {} } });
    await expect(account.completeSignIn(back)).rejects.toBeInstanceOf(account.ApiError);
    expect(account.isSignedIn()).toBe(false);
  });
});
