/*
 * Plays out the last stage of the save-offer flow: an offer waiting on a tab, named by its
 * sequence number, is answered, and the password or address store is then compared with what the
 * answer should have done. Tests get there by storing a form as the tab's candidate and promoting
 * it at once, so no clock has to move. Both stores are shared module state and are emptied before
 * each test. Two further groups check what the chrome view is given and that the password stays
 * out of serialised forms of the tab, its candidate and its offer.
 */
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as addresses from '../../../src/main/addresses';
import * as passwords from '../../../src/main/passwords';
import { answerOffer, offerView, promoteCandidate, setCandidate } from '../../../src/main/controller/offers';
import { address, fakeTab, fakeWindow, login, type FakeTab, type FakeWindow } from './offers-fixture';
import { standIn } from '../../support/electron/driver';

const SITE = 'https://example.com';
const SECRET = 'hunter2-very-secret';
const HOME = { street: '12 Main St\nFlat 3', city: 'Springfield', postal: '12345', name: 'Ada Lovelace', email: 'ada@example.com' };

beforeEach(() => {
  // A candidate starts a timer of its own; on a fake clock that nobody advances here, it cannot
  // fire in the middle of a test.
  vi.useFakeTimers();
  passwords.clear();
  addresses.clear();
  // Login offers are made only while the key store is available; with false here, `offered` would
  // throw for every login.
  standIn.safeStorage.available = true;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the sequence number before returning because answering sets tab.offer to null. The throw
 * makes a form that yields no offer fail here, in the setup, instead of as a puzzling mismatch
 * later.
 */
function offered(input: Parameters<typeof setCandidate>[2], ctl: FakeWindow = fakeWindow()): { ctl: FakeWindow; tab: FakeTab; seq: number } {
  const tab = fakeTab(ctl);
  setCandidate(ctl, tab.wc, input);
  promoteCandidate(ctl, tab);
  if (!tab.offer) throw new Error('expected an offer');
  return { ctl, tab, seq: tab.offer.seq };
}

/**
 * Looks each password up by its list id, so a comparison covers the stored secret as well as the
 * username.
 */
const saved = () => passwords.list().map((l) => ({ username: l.username, password: passwords.reveal(l.id)?.password }));

describe('answering a save offer', () => {
  // The form was captured with username 'ada'. A string in the answer wins over it, even an empty
  // one, which saves a login without a name; only undefined falls back to 'ada'. An op that is
  // neither "save" nor "never" stores nothing but still uses up the offer.
  it.each([
    ['"save" with the username field as typed', 'save', 'ada.l', [{ username: 'ada.l', password: SECRET }], []],
    ['"save" with the username field cleared', 'save', '', [{ username: '', password: SECRET }], []],
    ['"save" without a username field', 'save', undefined, [{ username: 'ada', password: SECRET }], []],
    ['"never"', 'never', 'ada', [], [SITE]],
    ['"dismiss"', 'dismiss', 'ada', [], []],
    ['an unknown op', 'whatever', 'ada', [], []],
  ])('%s', (_name, op, username, logins, never) => {
    const { ctl, tab, seq } = offered(login(SITE, { username: 'ada', password: SECRET }));
    answerOffer(ctl, seq, op, username);
    expect(tab.offer).toBeNull();
    expect(saved()).toEqual(logins);
    expect(passwords.neverList()).toEqual(never);
    // One redraw comes from the promotion inside `offered`, the second from the answer.
    expect(ctl.states).toBe(2);
  });

  it('"save" on an update offer replaces the saved password; "never" on one only forgets it', () => {
    passwords.save(SITE, `${SITE}/login`, 'ada', 'old-password');
    const first = offered(login(SITE, { username: 'ada', password: 'new-password' }));
    expect(first.tab.offer?.kind).toBe('update');
    // On an update offer "never" does not ban the site: the never list stays empty and the old
    // password stays in place.
    answerOffer(first.ctl, first.seq, 'never', '');
    expect(passwords.neverList()).toEqual([]);
    expect(saved()).toEqual([{ username: 'ada', password: 'old-password' }]);

    const second = offered(login(SITE, { username: 'ada', password: 'new-password' }));
    // An update keeps to the entry it was offered for. The username in the answer is ignored, so
    // 'ada' gets the new password and no entry for 'someone-else' appears.
    answerOffer(second.ctl, second.seq, 'save', 'someone-else');
    expect(saved()).toEqual([{ username: 'ada', password: 'new-password' }]);
  });

  it('"save" on address offers adds the address, then updates it', () => {
    const { ctl, seq } = offered(address(SITE, HOME));
    answerOffer(ctl, seq, 'save', '');
    expect(addresses.list()).toMatchObject([{ street: '12 Main St\nFlat 3', city: 'Springfield' }]);

    // The same address with one more field counts as a change to the saved entry, not as a second
    // address.
    const again = offered(address(SITE, { ...HOME, tel: '555-0100' }));
    expect(again.tab.offer?.kind).toBe('address-update');
    answerOffer(again.ctl, again.seq, 'never', '');
    expect(addresses.list()[0].tel).toBe('');
    // The refused offer is gone, so the same form has to be captured and promoted again before it
    // can be saved.
    const third = offered(address(SITE, { ...HOME, tel: '555-0100' }));
    answerOffer(third.ctl, third.seq, 'save', '');
    expect(addresses.list()).toHaveLength(1);
    expect(addresses.list()[0].tel).toBe('555-0100');
  });

  it('an answer naming an older offer of the tab does nothing', () => {
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    setCandidate(ctl, tab.wc, login(SITE, { username: 'ada', password: 'first' }));
    promoteCandidate(ctl, tab);
    const old = tab.offer!.seq;
    setCandidate(ctl, tab.wc, login(SITE, { username: 'bob', password: 'second' }));
    promoteCandidate(ctl, tab);
    // Both promotions have redrawn by now; comparing with this count shows that the stale answer
    // causes no redraw.
    const states = ctl.states;
    answerOffer(ctl, old, 'save', 'ada');
    expect(tab.offer?.username).toBe('bob');
    expect(saved()).toEqual([]);
    expect(ctl.states).toBe(states);
    answerOffer(ctl, tab.offer!.seq, 'save', 'bob');
    // The first answer has cleared tab.offer, so the fallback applies. Offers are numbered
    // consecutively and bob's came right after ada's, which makes old + 1 the number just
    // answered.
    answerOffer(ctl, tab.offer?.seq ?? old + 1, 'save', 'bob'); // a second answer to the same offer
    expect(saved()).toEqual([{ username: 'bob', password: 'second' }]);
  });

  // For offer 7, the texts '7' and ' 7 ' are accepted, while '7x', 7.0000001, null and [7] are
  // not. A bare Number() conversion would not do, since it turns [7] into 7.
  it.each([
    ['the number as text', (seq: number) => String(seq), true],
    ['the number with spaces', (seq: number) => ` ${seq} `, true],
    ['text that only starts with the number', (seq: number) => `${seq}x`, false],
    ['a fraction close to it', (seq: number) => seq + 0.0000001, false],
    ['nothing', () => null, false],
    ['a list holding the number', (seq: number) => [seq], false],
  ])('the offer number given as %s', (_name, make, answered) => {
    const { ctl, tab, seq } = offered(login(SITE, { username: 'ada', password: SECRET }));
    answerOffer(ctl, make(seq), 'dismiss', '');
    expect(tab.offer === null).toBe(answered);
  });

  it('answers only offers of its own window', () => {
    const mine = fakeWindow();
    const other = offered(login(SITE, { username: 'ada', password: SECRET }));
    // `mine` has no tabs, so the number matches nothing there, although it names a live offer in
    // the other window.
    answerOffer(mine, other.seq, 'save', 'ada');
    expect(other.tab.offer).not.toBeNull();
    expect(saved()).toEqual([]);
  });

  it('a store that fails while saving is logged; the offer is gone and the window redraws', () => {
    const { ctl, tab, seq } = offered(login(SITE, { username: 'ada', password: SECRET }));
    // Put in place after the offer exists, so the failure hits the answer and not the setup.
    vi.spyOn(passwords, 'save').mockImplementation(() => { throw new Error('key store locked'); });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    answerOffer(ctl, seq, 'save', 'ada');
    expect(tab.offer).toBeNull();
    expect(ctl.states).toBe(2);
    expect(log.mock.calls[0][0]).toMatch(/^\[offers\] .*key store locked/);
    expect(String(log.mock.calls[0][0])).not.toContain(SECRET);
  });
});

describe('the offer as the chrome view gets it', () => {
  it('a login offer: number, kind, host and username', () => {
    const { tab, seq } = offered(login('https://www.example.com', { username: 'ada', password: SECRET }));
    // toEqual rejects extra keys that hold a value, so this also keeps origin, url and password
    // out of the view.
    expect(offerView(tab)).toEqual({ id: seq, kind: 'save', host: 'example.com', username: 'ada' });
  });

  it('an address offer: its summary lines, nothing else of the address', () => {
    const { tab, seq } = offered(address(SITE, HOME));
    // The street holds two lines, '12 Main St' and 'Flat 3'; the summary takes the first and adds
    // the city.
    expect(offerView(tab)).toEqual({ id: seq, kind: 'address', host: 'example.com', username: '', title: 'Ada Lovelace', sub: '12 Main St, Springfield' });
  });

  it('nothing for a missing tab or a tab without an offer', () => {
    expect(offerView(null)).toBeNull();
    expect(offerView(fakeTab(fakeWindow()))).toBeNull();
  });
});

describe('passwords stay out of every serialised form', () => {
  it('neither the candidate nor the offer shows the password to JSON, clones, spreads, keys or console output', () => {
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    setCandidate(ctl, tab.wc, login(SITE, { username: 'ada', password: SECRET }));
    // JSON, structuredClone, spread and Object.keys work on own enumerable properties, and
    // inspect, which console output uses, leaves out non-enumerable ones by default. Turning the
    // password into an ordinary field would make it show up here.
    const forms = (value: unknown): string[] => [
      JSON.stringify(value),
      JSON.stringify(structuredClone(value)),
      JSON.stringify({ ...(value as object) }),
      inspect(value, { depth: 5 }),
      Object.keys(value as object).join(','),
    ];
    // The window has to go first: its tabs list leads back to this tab, a cycle JSON.stringify
    // refuses, and it holds functions, which structuredClone refuses.
    const { wc: _wc, ctl: _ctl, ...record } = tab;
    for (const text of forms(record)) expect(text).not.toContain(SECRET);
    // Guards against a hollow pass: the forms do carry the candidate's data, just not its
    // password.
    expect(forms(tab.candidate).join(' ')).toContain('ada');

    promoteCandidate(ctl, tab);
    expect(tab.offer?.kind).toBe('save');
    for (const text of [...forms(tab.offer), ...forms(offerView(tab))]) expect(text).not.toContain(SECRET);
  });

  it('the hidden password is the one that gets saved, and it cannot be rewritten', () => {
    const { ctl, tab, seq } = offered(login(SITE, { username: 'ada', password: SECRET }));
    // Modules run in strict mode, where writing to a read-only property throws a TypeError instead
    // of being ignored.
    expect(() => { (tab.offer as { password?: string }).password = 'evil'; }).toThrow(TypeError);
    answerOffer(ctl, seq, 'save', 'ada');
    expect(saved()).toEqual([{ username: 'ada', password: SECRET }]);
  });
});
