/*
 * Follows a submitted form from candidate to offer, using the fake windows and tabs of the
 * fixture. setCandidate keeps the form on its tab; a landed page, a vanished form or a timer then
 * promotes it, unless it is dropped, replaced or runs out first. Promotion asks the matching store
 * whether there is anything to offer, and only a resulting offer gets a number and redraws the
 * window. Time is moved by hand on a fake clock. Stores, settings and the key-store flag are
 * shared module state, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as addresses from '../../../src/main/addresses';
import * as passwords from '../../../src/main/passwords';
import { setSetting } from '../../../src/main/state';
import {
  candidateGone, dropCandidate, noteUsername, pageLanded, promoteCandidate, retimeCandidate, setCandidate,
} from '../../../src/main/controller/offers';
import { address, fakeTab, fakeWindow, login } from './offers-fixture';
import { standIn } from '../../support/electron/driver';

const SITE = 'https://example.com';
const HOME = { street: '12 Main St', city: 'Springfield', postal: '12345', name: 'Ada' };

beforeEach(() => {
  vi.useFakeTimers();
  // Date is faked as well and moves along with advanceTimersByTime, so code comparing timestamps
  // sees the same elapsed time as code waiting on a timer.
  vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
  passwords.clear();
  addresses.clear();
  standIn.safeStorage.available = true;
  // Tests further down switch these two settings off; without the reset, later candidates of that
  // kind would not be kept.
  setSetting('offerToSavePasswords', true);
  setSetting('autofillAddresses', true);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the page after a sign-in', () => {
  // Only a password field on the same origin means the sign-in failed, and that drops the login
  // without an offer. The other two rows promote it. In all three the candidate is used up.
  it.each([
    ['the same origin asks for a password again: the sign-in failed', SITE, true, null],
    ['another origin asks for a password: a second step elsewhere', 'https://accounts.example.net', true, 'save'],
    ['the same origin without a password field', SITE, false, 'save'],
  ])('%s', (_name, landedOrigin, asksPassword, kind) => {
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    setCandidate(ctl, tab.wc, login(SITE, { username: 'ada', password: 'pw-1' }));
    pageLanded(ctl, tab.wc, landedOrigin, asksPassword);
    expect(tab.candidate).toBeNull();
    expect(tab.offer?.kind ?? null).toBe(kind);
    expect(ctl.states).toBe(kind ? 1 : 0);
  });

  it('only an exact true counts as a page asking for a password', () => {
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    setCandidate(ctl, tab.wc, login(SITE, { username: 'ada', password: 'pw-1' }));
    // The text 'true' is truthy but not the boolean true, so it counts as no password field and
    // the login is offered instead of dropped.
    pageLanded(ctl, tab.wc, SITE, 'true' as unknown as boolean);
    expect(tab.offer?.kind).toBe('save');
  });

  it('a wrong password on an address form does not apply: an address candidate is always promoted', () => {
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    setCandidate(ctl, tab.wc, address(SITE, HOME));
    // The same arguments would discard a login; the failed sign-in rule leaves addresses alone.
    pageLanded(ctl, tab.wc, SITE, true);
    expect(tab.offer?.kind).toBe('address');
  });

  it('a report for a page that is no tab of the window does nothing', () => {
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    setCandidate(ctl, tab.wc, login(SITE, { username: 'ada', password: 'pw' }));
    // Fixture page numbers start at 1 and go up, so -1 belongs to no tab.
    pageLanded(ctl, { page: -1 }, 'https://elsewhere.org', false);
    candidateGone(ctl, { page: -1 }, SITE);
    expect(tab.candidate).not.toBeNull();
    expect(tab.offer).toBeNull();
  });

  it('a page-landed report more than 60 s after the form was sent does nothing', () => {
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    setCandidate(ctl, tab.wc, login(SITE, { username: 'ada', password: 'pw' }));
    // Two limits are at work. Page reports count for 60 s from the capture, while the navigation
    // at 59 s sets the timer to 59 + 4 = 63 s. The report at 61 s is therefore too late and leaves
    // the candidate untouched, and the timer still turns it into an offer at 63 s.
    vi.advanceTimersByTime(59_000);
    retimeCandidate(tab, true); // the navigation keeps it a little longer
    vi.advanceTimersByTime(2_000);
    pageLanded(ctl, tab.wc, 'https://other.org', false);
    expect(tab.offer).toBeNull();
    expect(tab.candidate).not.toBeNull();
    vi.advanceTimersByTime(2_000); // the navigation's own timer still offers it
    expect(tab.offer?.kind).toBe('save');
  });
});

describe('candidate timers', () => {
  it('a login sent from a frame is offered 1.5 s after that frame navigates', () => {
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    // The last argument marks the login as sent from a frame; the second argument of
    // retimeCandidate says whether it was the main frame that navigated.
    setCandidate(ctl, tab.wc, login(SITE, { username: 'ada', password: 'pw' }, false));
    retimeCandidate(tab, false);
    vi.advanceTimersByTime(1499);
    expect(tab.offer).toBeNull();
    vi.advanceTimersByTime(1);
    expect(tab.offer?.kind).toBe('save');
  });

  it('a login from the main frame ignores frame navigations and is offered 4 s after the main frame navigates', () => {
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    setCandidate(ctl, tab.wc, login(SITE, { username: 'ada', password: 'pw' }, true));
    retimeCandidate(tab, false);
    // A frame-sent login would be offered by now. Here the 60 s wait from the capture is still
    // running, because only a main-frame navigation re-times a main-frame login.
    vi.advanceTimersByTime(1500);
    expect(tab.offer).toBeNull();
    retimeCandidate(tab, true);
    vi.advanceTimersByTime(3999);
    expect(tab.offer).toBeNull();
    vi.advanceTimersByTime(1);
    expect(tab.offer?.kind).toBe('save');
  });

  it('the new page reporting first offers at once, and the 4 s timer then offers nothing more', () => {
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    setCandidate(ctl, tab.wc, login(SITE, { username: 'ada', password: 'pw' }));
    retimeCandidate(tab, true);
    vi.advanceTimersByTime(300);
    pageLanded(ctl, tab.wc, SITE, false);
    const first = tab.offer;
    // The check also fails when there is no offer, which gives the identity comparison below
    // something real to compare.
    expect(first?.seq).toBeGreaterThan(0);
    vi.advanceTimersByTime(10_000);
    // toBe compares identity, so an equal offer made anew by the 4 s timer would fail too.
    expect(tab.offer).toBe(first);
    expect(ctl.states).toBe(1);
  });

  it('an address candidate keeps its timer when a frame navigates', () => {
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    setCandidate(ctl, tab.wc, address(SITE, HOME));
    retimeCandidate(tab, false);
    // Longer than both the 1.5 s and the 4 s delay, so either kind of re-timing would have shown
    // itself.
    vi.advanceTimersByTime(5000);
    expect(tab.offer).toBeNull();
    expect(tab.candidate?.kind).toBe('address');
  });

  it('an unanswered candidate is forgotten after 60 s without an offer', () => {
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    setCandidate(ctl, tab.wc, login(SITE, { username: 'ada', password: 'pw' }));
    vi.advanceTimersByTime(59_999);
    expect(tab.candidate).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(tab.candidate).toBeNull();
    expect(tab.offer).toBeNull();
  });

  it('a second form replaces the first and restarts the 60 s wait; the first timer touches nothing', () => {
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    // Counted from here, the first form would be offered at 4 s. The second arrives at 1 s and
    // lasts until 61 s. The steps below stop at 11 s, past the first promotion, then at 60.999 s
    // and at 61 s.
    setCandidate(ctl, tab.wc, login(SITE, { username: 'first', password: 'pw' }));
    retimeCandidate(tab, true);
    vi.advanceTimersByTime(1000);
    setCandidate(ctl, tab.wc, login(SITE, { username: 'second', password: 'pw2' }));
    vi.advanceTimersByTime(10_000); // past the first candidate's 4 s promotion
    expect(tab.offer).toBeNull();
    vi.advanceTimersByTime(49_999);
    expect((tab.candidate?.data as { username: string }).username).toBe('second');
    vi.advanceTimersByTime(1);
    expect(tab.candidate).toBeNull();
  });

  it('a dropped candidate is neither forgotten nor promoted by its old timer later', () => {
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    setCandidate(ctl, tab.wc, login(SITE, { username: 'ada', password: 'pw' }, false));
    retimeCandidate(tab, false);
    dropCandidate(tab);
    // Passes the 1.5 s promotion as well as the 60 s expiry.
    vi.advanceTimersByTime(70_000);
    expect(tab.offer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('two-step sign-in', () => {
  // The note is made on one page and the password form follows on another. It carries over between
  // hosts of the same site, so login.example.com serves example.com but login.example.org does
  // not, and it lasts five minutes. A form with a current password changes an existing one and
  // takes no noted name, and a username in the form itself wins over the note.
  it.each([
    ['4:59 later on the bare domain', 'https://login.example.com', SITE, 4 * 60_000 + 59_000, {}, 'ada@example.com'],
    ['5:01 later', 'https://login.example.com', SITE, 5 * 60_000 + 1000, {}, ''],
    ['on another site', 'https://login.example.org', SITE, 1000, {}, ''],
    ['with a change-password form', 'https://login.example.com', SITE, 1000, { current: 'old' }, ''],
    ['when the form sent its own username', 'https://login.example.com', SITE, 1000, { username: 'bob' }, 'bob'],
  ])('the noted username is used %s', (_name, stepOne, stepTwo, later, extra, expected) => {
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    // The padding is deliberate: the expected name has no spaces, so it must be trimmed on the
    // way.
    noteUsername(ctl, tab.wc, stepOne, '  ada@example.com ');
    vi.advanceTimersByTime(later);
    setCandidate(ctl, tab.wc, login(stepTwo, { password: 'pw', ...extra }));
    expect((tab.candidate?.data as { username: string }).username).toBe(expected);
  });

  it('the offer carries the noted username and the note serves one sign-in only', () => {
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    noteUsername(ctl, tab.wc, 'https://id.example.com', 'ada');
    setCandidate(ctl, tab.wc, login(SITE, { password: 'pw' }));
    promoteCandidate(ctl, tab);
    expect(tab.offer).toMatchObject({ kind: 'save', username: 'ada' });
    // Once used, the note is cleared. Otherwise the next nameless form in this tab would be saved
    // under 'ada' too.
    expect(tab.lastUsername).toBeNull();
    setCandidate(ctl, tab.wc, login(SITE, { password: 'pw2' }));
    expect((tab.candidate?.data as { username: string }).username).toBe('');
  });

  it('an empty username keeps the earlier note', () => {
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    noteUsername(ctl, tab.wc, SITE, 'ada');
    // Only spaces remain nothing after trimming, and that must not wipe the name noted before.
    noteUsername(ctl, tab.wc, SITE, '   ');
    expect(tab.lastUsername?.username).toBe('ada');
  });
});

describe('what is kept', () => {
  // Private windows still keep login candidates; addresses are the kind they refuse.
  it.each([
    ['a login in a private window', true, 'login', true],
    ['an address in a private window', true, 'address', false],
    ['an address in a normal window', false, 'address', true],
  ] as const)('%s', (_name, isPrivate, kind, kept) => {
    const ctl = fakeWindow(isPrivate);
    const tab = fakeTab(ctl);
    setCandidate(ctl, tab.wc, kind === 'login' ? login(SITE, { username: 'ada', password: 'pw' }) : address(SITE, HOME));
    expect(tab.candidate !== null).toBe(kept);
  });

  // Only an exact false switches a kind off. Other falsy values, here null and 0, leave it on.
  it.each([
    ['offerToSavePasswords', 'login', false, false],
    ['offerToSavePasswords', 'login', null, true],
    ['autofillAddresses', 'address', false, false],
    ['autofillAddresses', 'address', 0, true],
  ] as const)('%s set to %s, %s', (key, kind, value, kept) => {
    setSetting(key, value);
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    setCandidate(ctl, tab.wc, kind === 'login' ? login(SITE, { username: 'ada', password: 'pw' }) : address(SITE, HOME));
    expect(tab.candidate !== null).toBe(kept);
  });

  it('a form gone from a page of the candidate origin is promoted; from another origin it is not', () => {
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    setCandidate(ctl, tab.wc, login(SITE, { username: 'ada', password: 'pw' }));
    // A form vanishing on a foreign origin, such as an embedded frame, neither promotes nor drops
    // the candidate; the next call promotes that very one.
    candidateGone(ctl, tab.wc, 'https://ads.example.net');
    expect(tab.offer).toBeNull();
    candidateGone(ctl, tab.wc, SITE);
    expect(tab.offer?.kind).toBe('save');
  });
});

describe('promotion', () => {
  it('asks nothing when the window is being destroyed, and drops the candidate', () => {
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    setCandidate(ctl, tab.wc, login(SITE, { username: 'ada', password: 'pw' }));
    // A spy without a replacement still calls the real function; it is here just to show the store
    // is not asked at all.
    const ask = vi.spyOn(passwords, 'offerFor');
    // The fixture's isDestroyed reads this flag live, so the window counts as gone from here on,
    // after the candidate was taken.
    ctl.destroyed = true;
    promoteCandidate(ctl, tab);
    expect(tab.candidate).toBeNull();
    expect(tab.offer).toBeNull();
    expect(ask).not.toHaveBeenCalled();
  });

  it('offers no login without a key store, and nothing for a login already saved', () => {
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    standIn.safeStorage.available = false;
    setCandidate(ctl, tab.wc, login(SITE, { username: 'ada', password: 'pw' }));
    promoteCandidate(ctl, tab);
    expect(tab.offer).toBeNull();

    standIn.safeStorage.available = true;
    // Same site, username and password as the next form, so the store has nothing to add or
    // update.
    passwords.save(SITE, `${SITE}/login`, 'ada', 'pw');
    setCandidate(ctl, tab.wc, login(SITE, { username: 'ada', password: 'pw' }));
    promoteCandidate(ctl, tab);
    expect(tab.offer).toBeNull();
    // Promotions that end without an offer must not redraw the window.
    expect(ctl.states).toBe(0);
  });

  it('numbers offers from one counter and names the host without www', () => {
    const a = fakeWindow();
    const b = fakeWindow();
    const ta = fakeTab(a);
    const tb = fakeTab(b);
    setCandidate(a, ta.wc, login('https://www.example.com', { username: 'ada', password: 'pw' }));
    // The port is left out of the host shown, and a numeric address stays as it is.
    setCandidate(b, tb.wc, login('http://127.0.0.1:8080', { username: 'ada', password: 'pw' }));
    promoteCandidate(a, ta);
    promoteCandidate(b, tb);
    expect(ta.offer).toMatchObject({ host: 'example.com', origin: 'https://www.example.com', url: 'https://www.example.com/login' });
    expect(tb.offer?.host).toBe('127.0.0.1');
    // One counter serves all windows, so a number can never name two offers, even in different
    // windows.
    expect(tb.offer!.seq).toBe(ta.offer!.seq + 1);
  });

  it('a newer offer of the tab replaces the older one', () => {
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    setCandidate(ctl, tab.wc, address(SITE, HOME));
    promoteCandidate(ctl, tab);
    const first = tab.offer!;
    setCandidate(ctl, tab.wc, login(SITE, { username: 'ada', password: 'pw' }));
    promoteCandidate(ctl, tab);
    // The newer offer takes over without the older being answered, and the higher number keeps a
    // late answer to the old one from hitting it.
    expect(tab.offer!.seq).toBeGreaterThan(first.seq);
    expect(tab.offer!.kind).toBe('save');
  });

  it('a store that fails is logged and leaves no offer', () => {
    const ctl = fakeWindow();
    const tab = fakeTab(ctl);
    // offerFor is called during promotion, so the error surfaces there. promoteCandidate is called
    // without a try block, which means an error it let through would fail the test.
    vi.spyOn(addresses, 'offerFor').mockImplementation(() => { throw new Error('disk gone'); });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    setCandidate(ctl, tab.wc, address(SITE, HOME));
    promoteCandidate(ctl, tab);
    expect(tab.offer).toBeNull();
    expect(log.mock.calls[0][0]).toMatch(/^\[offers\] .*disk gone/);
  });
});
