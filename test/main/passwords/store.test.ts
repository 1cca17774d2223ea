/*
 * Runs a password store through saving, editing, listing and file handling, with each test
 * starting from a new store made by `fresh()` under a fake clock set to 1,000,000. Calls go in
 * through `t.pw`, `t.file()` shows what reached the file, `t.seed()` puts a file in place before
 * the store is used, and `t.standIn` lets a test break the key store. Changes are written after a
 * delay, so a test must flush, or advance the clock and wait for the writes, before it looks at
 * the file. Ids are made by the store, so tests look them up by username.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Fresh, fresh, sealedBy } from './helpers';

import { storeWritesDone } from '../../support/turns';

const ORIGIN = 'https://example.com';

let t: Fresh;

// The fake clock goes in before the store is made, so timers and timestamps the store takes later
// are under the test's control and can be compared with exact numbers.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  t = await fresh();
});

// Undoes the fake clock and the spy on the key store, which would otherwise leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Flushes first, because a change made a moment ago may still be waiting for its delayed write.
 * With no file at all the answer is an empty list.
 */
function items() {
  t.pw.flush();
  return t.file()?.items ?? [];
}

/**
 * Matches the username as the store keeps it, already trimmed, so a login saved as '  alice  ' is
 * found with 'alice'. The origin is part of the match because two sites may hold the same
 * username. A missing login throws here rather than passing an undefined id on to the call under
 * test.
 */
function idOf(username: string, origin = ORIGIN): string {
  const entry = t.pw.list().find((e) => e.username === username && e.origin === origin);
  if (!entry) throw new Error(`no login ${username}`);
  return entry.id;
}

describe('sealing', () => {
  it('keeps only sealed passwords and notes in the file, and opens them on reveal', () => {
    t.pw.save(ORIGIN, `${ORIGIN}/login`, 'alice', 'hunter2-secret');
    const id = idOf('alice');
    expect(t.pw.update(id, { note: 'my private note' })).toEqual({ ok: true });
    t.pw.flush();
    // The whole file is searched as one string, so plain text turning up in an unexpected member
    // fails the test too.
    const raw = JSON.stringify(t.file());
    expect(raw).not.toContain('hunter2-secret');
    expect(raw).not.toContain('my private note');
    const [item] = t.file()!.items;
    // Buffer skips characters that are not base64 instead of failing, so decoding alone proves
    // nothing. Getting the same string back after encoding again shows the value really is base64.
    expect(Buffer.from(String(item.password), 'base64').toString('base64')).toBe(item.password);
    expect(t.pw.reveal(id)).toEqual({ password: 'hunter2-secret', note: 'my private note' });
  });

  it('reads a sealed value this computer cannot open as empty, and keeps the login editable', () => {
    // The password is well-formed base64 but was not sealed by this key store, so opening it
    // fails. The empty `url` also checks that the list shows the origin in its place.
    t.seed({
      version: 1,
      never: [],
      items: [
        { id: 'p1', origin: ORIGIN, url: '', username: 'old', password: Buffer.from('other machine').toString('base64'), note: '', created: 1, updated: 1, used: 0 },
      ],
    });
    expect(t.pw.reveal('p1')).toEqual({ password: '', note: '' });
    expect(t.pw.list()[0]).toMatchObject({ id: 'p1', url: ORIGIN, host: 'example.com' });
    // Editing must not depend on opening the old value: the new password is sealed afresh and can
    // then be revealed.
    expect(t.pw.update('p1', { password: 'fresh' })).toEqual({ ok: true });
    expect(t.pw.reveal('p1')?.password).toBe('fresh');
  });

  // The last column says whether the case holds on this platform. The basic_text backend counts as
  // no protection only on Linux, so elsewhere that row returns early.
  it.each([
    ['no key store', (f: Fresh) => { f.standIn.safeStorage.available = false; }, true],
    ['a built-in Linux key', (f: Fresh) => { f.standIn.safeStorage.backend = 'basic_text'; }, process.platform === 'linux'],
  ])('stores nothing with %s', (_label, breakIt, applies) => {
    if (!applies) return;
    // Saved while the key store still works, so that `replace` and `update` have a real login to
    // refuse once it is broken.
    t.pw.save(ORIGIN, '', 'before', 'pw-before');
    const id = idOf('before');
    breakIt(t);
    expect(t.pw.canEncrypt()).toBe(false);
    // `save` reports nothing here. That 'alice' was dropped shows only in the final list, which
    // holds just the renamed login.
    t.pw.save(ORIGIN, '', 'alice', 'pw');
    expect(t.pw.replace(id, 'new-pw')).toBe(false);
    expect(t.pw.update(id, { note: 'n' })).toEqual({ ok: false, error: "Ostrel can't protect passwords on this computer, so it won't store them." });
    // A username-only edit seals nothing, so it still goes through.
    expect(t.pw.update(id, { username: 'renamed' })).toEqual({ ok: true });
    expect(t.pw.list().map((e) => e.username)).toEqual(['renamed']);
  });

  it('answers false when asking the key store fails', () => {
    // Here the question itself throws, unlike the cases above where the key store answers. The
    // error must become a plain false and not reach the caller.
    vi.spyOn(t.standIn.safeStorage, 'isEncryptionAvailable').mockImplementation(() => { throw new Error('no keyring'); });
    expect(t.pw.canEncrypt()).toBe(false);
  });
});

describe('save and replace', () => {
  it('saves over an existing login by replacing only its password', () => {
    // The spaces are trimmed before logins are compared, so the later save as 'alice' finds this
    // login instead of adding a second one.
    t.pw.save(ORIGIN, `${ORIGIN}/first`, '  alice  ', 'one');
    const id = idOf('alice');
    expect(t.pw.update(id, { note: 'keep me' })).toEqual({ ok: true });
    const before = items()[0];

    // Moving the clock tells the renewed times (2,000,000) apart from `created`, which must stay
    // at 1,000,000.
    vi.setSystemTime(2_000_000);
    t.pw.save(ORIGIN, `${ORIGIN}/second`, 'alice', 'two');
    const after = items();
    expect(after).toHaveLength(1);
    // The note is compared in its sealed form, as read from the file, so saving a new password
    // must leave that stored text exactly as it was. The first address stays as well, although the
    // second save gave another.
    expect(after[0]).toMatchObject({ id, created: before.created, url: `${ORIGIN}/first`, note: before.note, updated: 2_000_000, used: 2_000_000 });
    expect(t.pw.reveal(id)).toEqual({ password: 'two', note: 'keep me' });
  });

  it('adds a login with a trimmed, capped username and the origin as its address when none is given', () => {
    t.pw.save(ORIGIN, '', ' bob ', 'pw');
    // Both values are over their limits: the address has 3,020 characters and is cut to 2,048, the
    // username has 5,000 and is cut to 4,096.
    t.pw.save(ORIGIN, 'https://example.com/' + 'x'.repeat(3000), 'u'.repeat(5000), 'pw');
    t.pw.save('https://other.com', '', 'bob', 'pw');
    const [bob, long, other] = items();
    expect(bob).toMatchObject({ origin: ORIGIN, url: ORIGIN, username: 'bob', note: '', created: 1_000_000, updated: 1_000_000, used: 1_000_000 });
    expect(bob.imported).toBeUndefined();
    expect(String(long.url)).toHaveLength(2048);
    expect(String(long.username)).toHaveLength(4096);
    expect(other.id).not.toBe(bob.id);
    expect(String(bob.id)).toMatch(/^p[0-9a-z]+$/);
  });

  it('replaces the password of a login by id, renewing updated and used', () => {
    t.pw.save(ORIGIN, '', 'alice', 'one');
    const id = idOf('alice');
    vi.setSystemTime(3_000_000);
    expect(t.pw.replace(id, 'two')).toBe(true);
    expect(items()[0]).toMatchObject({ updated: 3_000_000, used: 3_000_000, created: 1_000_000 });
    expect(t.pw.reveal(id)?.password).toBe('two');
  });

  it('never stores a login without a password', () => {
    t.pw.save(ORIGIN, '', 'alice', '');
    expect(t.pw.list()).toEqual([]);
    t.pw.save(ORIGIN, '', 'alice', 'one');
    // An empty password is refused rather than taken as a request to clear, so the old one must
    // still open afterwards.
    expect(t.pw.replace(idOf('alice'), '')).toBe(false);
    expect(t.pw.reveal(idOf('alice'))?.password).toBe('one');
  });

  it('answers false, false and null for an id no login has', () => {
    expect(t.pw.remove('nope')).toBe(false);
    expect(t.pw.replace('nope', 'x')).toBe(false);
    expect(t.pw.reveal('nope')).toBeNull();
  });

  it('writes 400 ms after the last change', async () => {
    t.pw.save(ORIGIN, '', 'alice', 'one');
    // 399 ms is one short of the delay, so even after waiting for pending writes there must be no
    // file. The next single millisecond fires the timer, and the second wait lets the write
    // finish.
    vi.advanceTimersByTime(399);
    await storeWritesDone();
    expect(t.file()).toBeNull();
    vi.advanceTimersByTime(1);
    await storeWritesDone();
    expect(t.file()?.items).toHaveLength(1);
  });
});

describe('update', () => {
  // Runs after the outer hook, so `t` is already a new store. Three logins share one site, one of
  // them with an empty username, and 'bob' sits on another site; the refusals below rely on this
  // mix.
  beforeEach(() => {
    t.pw.save(ORIGIN, '', 'alice', 'alice-pw');
    t.pw.save(ORIGIN, '', '', 'anon-pw');
    t.pw.save(ORIGIN, '', 'carol', 'carol-pw');
    t.pw.save('https://other.com', '', 'bob', 'bob-pw');
  });

  // The id is picked by a function because the table is built before any login exists. The rows
  // also fix the order of the checks: a gone login comes before everything, and a taken username
  // comes before an empty password, as '   ' trims to the empty username already in use. In the
  // last row 'carla' is free but must not be applied, since one bad member refuses the whole
  // patch.
  it.each([
    ['a gone login', () => 'gone', { username: 'x', password: '' }, 'That password is gone.'],
    ['a username another login of the site has', () => idOf('carol'), { username: ' alice ', password: 'changed' }, "There's already a password for alice on this site."],
    ['an empty username another login has', () => idOf('carol'), { username: '   ', password: '' }, "There's already a password for no username on this site."],
    ['an empty password', () => idOf('carol'), { username: 'carla', password: '', note: 'n' }, "The password can't be empty."],
  ])('refuses %s and changes nothing', (_label, pick, patch, error) => {
    const before = JSON.stringify(items());
    // With the clock moved, a refused update that still touched `updated` would make the two
    // strings differ.
    vi.setSystemTime(5_000_000);
    expect(t.pw.update(pick(), patch)).toEqual({ ok: false, error });
    expect(JSON.stringify(items())).toBe(before);
  });

  it('checks the key store only after the other refusals', () => {
    // Both refusals about the input must come first even though sealing is impossible; only a
    // patch that passes them gets the key store error.
    t.standIn.safeStorage.available = false;
    expect(t.pw.update(idOf('carol'), { username: 'alice', password: 'x' })).toMatchObject({ error: "There's already a password for alice on this site." });
    expect(t.pw.update(idOf('carol'), { password: '' })).toMatchObject({ error: "The password can't be empty." });
    expect(t.pw.update(idOf('carol'), { password: 'x' })).toMatchObject({ error: "Ostrel can't protect passwords on this computer, so it won't store them." });
  });

  it('allows a username another site has, and keeping its own', () => {
    const id = idOf('carol');
    expect(t.pw.update(id, { username: 'bob' })).toEqual({ ok: true });
    // The login already has the username 'bob', so the duplicate check must leave out the login
    // being edited, or no form that sends the username back unchanged could be saved.
    expect(t.pw.update(id, { username: 'bob', password: 'p2' })).toEqual({ ok: true });
    expect(t.pw.reveal(id)?.password).toBe('p2');
  });

  it('applies username, password and note, touching updated but not used', () => {
    const id = idOf('carol');
    vi.setSystemTime(7_000_000);
    expect(t.pw.update(id, { username: '  carla ', password: 'p'.repeat(5000), note: 'n'.repeat(5000) })).toEqual({ ok: true });
    const entry = t.pw.list().find((e) => e.id === id)!;
    // `used` keeps the time of the first save while `updated` moves to 7,000,000: editing a login
    // doesn't count as using it.
    expect(entry).toMatchObject({ username: 'carla', hasNote: true, used: 1_000_000 });
    expect(items().find((i) => i.id === id)).toMatchObject({ updated: 7_000_000 });
    const revealed = t.pw.reveal(id)!;
    expect(revealed.password).toHaveLength(4096);
    expect(revealed.note).toHaveLength(4096);

    // An empty note is a valid edit that clears the note, unlike an empty password. The password
    // is not in the patch, so it stays at its capped length.
    expect(t.pw.update(id, { note: '' })).toEqual({ ok: true });
    expect(t.pw.list().find((e) => e.id === id)?.hasNote).toBe(false);
    expect(t.pw.reveal(id)?.password).toHaveLength(4096);
  });

  it('ignores patch members that are not text', () => {
    const id = idOf('carol');
    // Members of the wrong type count as absent. If null were read as an empty password, this
    // update would be refused instead of answering ok.
    expect(t.pw.update(id, { username: 5, password: null, note: {} })).toEqual({ ok: true });
    expect(t.pw.reveal(id)).toEqual({ password: 'carol-pw', note: '' });
    expect(t.pw.list().find((e) => e.id === id)?.username).toBe('carol');
  });
});

describe('list, remove and the never-save list', () => {
  it('lists by host then username, without passwords, hosts without www. or port', () => {
    t.pw.save('https://www.zeta.com', '', 'b', 'x');
    t.pw.save('https://alpha.com:8443', 'https://alpha.com:8443/in', 'z', 'x');
    t.pw.save('https://zeta.com', '', 'a', 'x');
    t.pw.save('not an origin', '', 'q', 'x');
    const rows = t.pw.list();
    expect(rows.map((r) => [r.host, r.username])).toEqual([
      ['alpha.com', 'z'],
      ['not an origin', 'q'],
      ['zeta.com', 'a'],
      ['zeta.com', 'b'],
    ]);
    // Comparing the full set of keys makes the test fail if a password, or any other new member,
    // appears in the listed rows.
    expect(Object.keys(rows[0]).sort()).toEqual(['created', 'hasNote', 'host', 'id', 'origin', 'url', 'used', 'username']);
    expect(rows[0].url).toBe('https://alpha.com:8443/in');
  });

  it('removes a login by id', () => {
    t.pw.save(ORIGIN, '', 'a', 'x');
    t.pw.save(ORIGIN, '', 'b', 'x');
    expect(t.pw.remove(idOf('a'))).toBe(true);
    expect(t.pw.list().map((e) => e.username)).toEqual(['b']);
  });

  it('keeps each never-save origin once, in the order added, and hands out a copy', () => {
    t.pw.never('https://a.com');
    t.pw.never('https://b.com');
    t.pw.never('https://a.com');
    const list = t.pw.neverList();
    expect(list).toEqual(['https://a.com', 'https://b.com']);
    // Pushing to the returned array must not reach the store, so c.com has to be missing from the
    // next list. Forgetting an origin that was never added changes nothing.
    list.push('https://c.com');
    t.pw.forget('https://a.com');
    t.pw.forget('https://absent.com');
    expect(t.pw.neverList()).toEqual(['https://b.com']);
  });

  it('clears logins and never-save list and writes at once', () => {
    t.pw.save(ORIGIN, '', 'a', 'x');
    t.pw.never(ORIGIN);
    t.pw.clear();
    // Read with no flush and no clock movement, so `clear` can't leave its write to the 400 ms
    // timer.
    expect(t.file()).toEqual({ version: 1, items: [], never: [] });
  });
});

describe('opening the file', () => {
  it('creates no file when flushed before any use', () => {
    t.pw.flush();
    expect(t.file()).toBeNull();
  });

  // The members are read independently: a bad `items` leaves the never list intact. Only when the
  // JSON can't be parsed are both empty.
  it.each([
    ['items that are not a list', { version: 1, items: { a: 1 }, never: ['https://x.com'] }, 0, ['https://x.com']],
    ['a never list that is not a list', { version: 1, items: [], never: 'https://x.com' }, 0, []],
    ['unreadable JSON', '{ not json', 0, []],
  ])('reads %s as empty', (_label, content, count, never) => {
    t.seed(content);
    expect(t.pw.list()).toHaveLength(count);
    expect(t.pw.neverList()).toEqual(never);
  });

  it('reads logins saved by an earlier run', () => {
    t.seed({ version: 1, never: [], items: [{ id: 'p1', origin: ORIGIN, url: '', username: 'x', password: sealedBy(t.standIn, 'earlier'), note: '', created: 1, updated: 1, used: 0 }] });
    expect(t.pw.reveal('p1')).toEqual({ password: 'earlier', note: '' });
  });
});
