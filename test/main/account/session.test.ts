/*
 * Checks what the account module keeps between starts and what it shows of itself while running.
 * Loading the module again stands for a restart, and the account file on disk is the only link
 * between two loads, so tests call `flush()` before reloading to have the session written. The
 * session goes through the system key store, which tests can switch off, while the device id is
 * kept apart from it. The later tests cover the profile from `current()` and the order in which
 * listeners hear changes.
 */
import fs from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { standIn } from '../../support/electron/driver';
import { TEST_ACCOUNTS_URL } from '../../support/cloud';
import { accountFile, loadAccount, readAccountFile, recordChanges, signInAs, useTestCloud, writeStoredSession } from '../../support/account';

const t = useTestCloud();

/**
 * The third group starts with the version digit 4 and the fourth with 8, 9, a or b, the variant
 * bits of a random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('device id', () => {
  it('is made once on the first start and kept by every later start, signed in or not', async () => {
    let account = await loadAccount();
    const device = account.deviceId();
    expect(device).toMatch(UUID_V4);
    // Written at once, not with the store's delay: a crash right after start keeps it.
    expect(readAccountFile().device).toBe(device);

    account = await loadAccount();
    expect(account.deviceId()).toBe(device);

    // Signing in writes a session to the same file, and that write must leave the device id in
    // place.
    await signInAs(account, t.cloud, t.cloud.accounts.createUser({ username: 'ann' }));
    account.flush();
    account = await loadAccount();
    expect(account.isSignedIn()).toBe(true);
    expect(account.deviceId()).toBe(device);
  });
});

describe('stored session', () => {
  it('comes back on the next start, sealed: the file never holds the token or the record in plain text', async () => {
    const ann = t.cloud.accounts.createUser({ username: 'ann', name: 'Ann Lee', email: 'ann@example.com' });
    let account = await loadAccount();
    await signInAs(account, t.cloud, ann);
    account.flush();

    // The profile does not show the token, so a call is made just to read the token from the
    // header the server received.
    await account.request('GET', '/api/collections/users/records');
    const token = t.cloud.requests('GET', '/api/collections/users/records').at(-1)!.headers.authorization!;
    expect(token).toMatch(/^tok_/);
    const file = fs.readFileSync(accountFile(), 'utf8');
    // The session is stored as base64, in which a plain token would not be recognised. Decoding it
    // first makes the search below meaningful.
    const sealed = Buffer.from(readAccountFile().session, 'base64').toString('utf8');
    for (const text of [file, sealed]) {
      expect(text).not.toContain(token);
      expect(text).not.toContain('ann@example.com');
    }

    account = await loadAccount();
    // Neither `init()` nor `refresh()` has run on this instance, so the whole profile comes from
    // the file.
    expect(account.current()).toMatchObject({ signedIn: true, id: ann.record.id, name: 'Ann Lee', username: 'ann', email: 'ann@example.com' });
  });

  // Both a token and a record with an id are needed. A session lacking either counts as none, so
  // the rest of the app never meets a signed-in user without an id. The last row is valid JSON of
  // the wrong shape.
  it.each([
    ['no token', { record: { id: 'u1' } }],
    ['an empty token', { token: '', record: { id: 'u1' } }],
    ['no record', { token: 'tok' }],
    ['a record without id', { token: 'tok', record: { username: 'ann' } }],
    ['JSON that is not a session', ['tok', 'u1']],
  ])('with %s leaves the user signed out', async (_what, auth) => {
    writeStoredSession(auth);
    const account = await loadAccount();
    expect(account.isSignedIn()).toBe(false);
    expect(account.current().signedIn).toBe(false);
  });

  // Both texts are valid base64, so decoding works and unsealing has to be what fails. The second
  // holds a complete session in readable form, which must not be accepted just because it parses.
  it.each([
    ['sealed by another key', Buffer.from('sealed elsewhere').toString('base64')],
    ['not sealed at all', Buffer.from(JSON.stringify({ token: 'tok', record: { id: 'u1' } })).toString('base64')],
  ])('%s leaves the user signed out and the stored text as it was until the next change', async (_what, sealed) => {
    writeStoredSession(sealed);
    const account = await loadAccount();
    expect(account.isSignedIn()).toBe(false);
    expect(account.deviceId()).toBeTruthy();
    // Neither the failed unsealing nor asking for the device id may rewrite the stored text. A key
    // store that fails for one start would otherwise cost the user the session for good.
    expect(readAccountFile().session).toBe(sealed);
  });

  it('without a key store: sign-in works for this run, nothing is stored, the next start is signed out', async () => {
    standIn.safeStorage.available = false;
    let account = await loadAccount();
    // Already false while signed out, so the user can be told before signing in that the session
    // will not last.
    expect(account.current().persistent).toBe(false);
    await signInAs(account, t.cloud, t.cloud.accounts.createUser({ username: 'ann' }));
    expect(account.current()).toMatchObject({ signedIn: true, persistent: false });
    account.flush();
    expect(readAccountFile().session).toBe('');

    // The key store is back before the next load, so being signed out there can only mean that
    // nothing was stored.
    standIn.safeStorage.available = true;
    account = await loadAccount();
    expect(account.isSignedIn()).toBe(false);
  });

  it('with the key store gone at the next start, the stored session is not read', async () => {
    let account = await loadAccount();
    await signInAs(account, t.cloud, t.cloud.accounts.createUser({ username: 'ann' }));
    account.flush();
    // The file does hold a good session by now; only the means to open it is taken away.
    standIn.safeStorage.available = false;
    account = await loadAccount();
    expect(account.isSignedIn()).toBe(false);
  });
});

describe('profile', () => {
  it('signed out: only the service addresses and whether the session can be kept', async () => {
    const account = await loadAccount();
    // `toEqual` compares the whole object, so a user field left over in the signed-out profile
    // would fail here.
    expect(account.current()).toEqual({ signedIn: false, accountsUrl: TEST_ACCOUNTS_URL, mailUrl: account.MAIL_URL, persistent: true });
    expect(account.userId()).toBeNull();
  });

  it('signed in: name falls back to the username, the mail address, the avatar thumbnail, never the token', async () => {
    // Created without a name, so the username has to fill in. The space in the file name shows
    // that the avatar address is encoded: `me pic.png` becomes `me%20pic.png`.
    const bo = t.cloud.accounts.createUser({ username: 'bo', avatar: 'me pic.png' });
    const account = await loadAccount();
    await signInAs(account, t.cloud, bo);
    const profile = account.current();
    expect(profile).toMatchObject({
      signedIn: true,
      id: bo.record.id,
      name: 'bo',
      username: 'bo',
      address: `bo@${account.MAIL_DOMAIN}`,
      avatar: `${t.cloud.url}/api/files/_pb_users_auth_/${bo.record.id}/me%20pic.png?thumb=100x100`,
      online: false,
    });
    // Collects each token the server has seen. `filter(Boolean)` drops requests sent without one,
    // such as the code exchange.
    const tokens = t.cloud.log.map((r) => r.headers.authorization).filter(Boolean);
    expect(JSON.stringify(profile)).not.toMatch(/tok_/);
    // Searching the serialised profile also finds a token placed inside another field, such as the
    // avatar address.
    for (const token of tokens) expect(JSON.stringify(profile)).not.toContain(token);
  });

  it('a user without an avatar has an empty avatar', async () => {
    const account = await loadAccount();
    await signInAs(account, t.cloud, t.cloud.accounts.createUser({ username: 'cy', name: 'Cy' }));
    expect(account.current().avatar).toBe('');
  });
});

describe('listeners', () => {
  it('hear every change in order; one that throws does not stop the others; a removed one hears nothing', async () => {
    const account = await loadAccount();
    const errors: unknown[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((...args) => { errors.push(args); });
    const order: string[] = [];
    // Registered before the recorder on purpose: if a throw ended the round, the recorder behind
    // it would miss the change.
    account.onChange(() => { order.push('first'); throw new Error('boom'); });
    const seen = recordChanges(account);
    const remove = account.onChange(() => order.push('removed'));
    remove();
    await signInAs(account, t.cloud, t.cloud.accounts.createUser({ username: 'ann' }));
    // `signOut()` answers at once with the signed-out profile; there is nothing to await.
    expect(account.signOut().signedIn).toBe(false);
    // Whatever the stream did meanwhile, the throwing listener and the recorder heard the same calls.
    expect(order.length).toBe(seen.length);
    expect(order).not.toContain('removed');
    // The sign-in opened the stream; the sign-out closed it before the listeners heard "signed-out".
    expect(seen.map(([reason]) => reason).filter((r) => r !== 'online' && r !== 'offline')).toEqual(['signed-in', 'signed-out']);
    // Taken from the unfiltered list: no online or offline change may follow the sign-out.
    expect(seen.at(-1)).toEqual(['signed-out', false]);
    expect(errors.some((e) => String((e as unknown[])[0]).startsWith('[account] listener failed:'))).toBe(true);
    spy.mockRestore();
  });
});
