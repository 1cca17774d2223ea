/*
 * Exercises the autofill functions that answer a page's requests and take its reports. Each gets a
 * sender made of a frame, a window and a page, or null when the sender was refused. Requests are
 * judged by what they return, reports by the calls that reach a recording window. The login store,
 * address store and settings are shared by the tests, so they are reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as addresses from '../../../src/main/addresses';
import * as passwords from '../../../src/main/passwords';
import {
  AUTOFILL_REPORTS, AUTOFILL_REQUESTS, addressCandidate, addressFill, addressSuggestions, fillOnLoad, formGone, loginCandidate,
  loginFill, loginSuggestions, manage, pageLanded, usernameStep,
  type AutofillFrame, type AutofillSender, type AutofillWindow,
} from '../../../src/main/autofill';
import { setSetting } from '../../../src/main/state';
import { TAB_CHANNELS } from '../../../src/common/channels';

type Call = [string, ...unknown[]];

function windowRecorder(): { window: AutofillWindow<string>; calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    window: {
      // The clone keeps the candidate as it was at the moment of the call, whatever happens to the
      // object later.
      setCandidate: (page, candidate) => calls.push(['setCandidate', page, structuredClone(candidate)]),
      noteUsername: (page, origin, username) => calls.push(['noteUsername', page, origin, username]),
      candidateGone: (page, origin) => calls.push(['candidateGone', page, origin]),
      pageLanded: (page, origin, asks) => calls.push(['pageLanded', page, origin, asks]),
      openInternal: (page) => calls.push(['openInternal', page]),
    },
  };
}

/**
 * TOP and FRAMED share an origin and differ in `top`, so a different answer for them comes from
 * the frame's place; OTHER is a top frame of a foreign origin.
 */
const TOP: AutofillFrame = { url: 'https://shop.example.com/login?next=/', origin: 'https://shop.example.com', top: true };
const FRAMED: AutofillFrame = { url: 'https://shop.example.com/embedded', origin: 'https://shop.example.com', top: false };
const OTHER: AutofillFrame = { url: 'https://evil.example/', origin: 'https://evil.example', top: true };

let rec: ReturnType<typeof windowRecorder>;
/**
 * Reads `rec` when called, so it has to run inside a test, after `beforeEach` has made the
 * recorder.
 */
const from = (frame: AutofillFrame): AutofillSender<string> => ({ frame, window: rec.window, page: 'tab-page' });

/** The logins offered to a frame, as a list. */
function offered(frame: AutofillFrame): passwords.LoginSuggestion[] {
  const answer = loginSuggestions(from(frame));
  // The answer can also be a `withheld` object instead of a list; throwing here narrows the type
  // and shows the unexpected answer in the failure.
  if (!Array.isArray(answer)) throw new Error(`no list: ${JSON.stringify(answer)}`);
  return answer;
}

beforeEach(() => {
  passwords.clear();
  addresses.clear();
  for (const key of ['autofillOnLoad', 'autofillAddresses', 'offerToSavePasswords'] as const) setSetting(key, true);
  rec = windowRecorder();
});

describe('logins a frame may see', () => {
  // Runs after the outer `beforeEach`, so this login is saved into the emptied store.
  beforeEach(() => {
    passwords.save('https://shop.example.com', 'https://shop.example.com/login', 'ada', 'ada-pw');
  });

  it("are those of the frame's own address, never of another site, and none for a refused sender", () => {
    const [ada] = offered(TOP);
    expect(ada).toMatchObject({ username: 'ada', host: '' });
    // The list carries an id and a username but no password; the password comes out only through
    // `loginFill`, which checks the frame's origin again.
    expect(JSON.stringify(loginSuggestions(from(TOP)))).not.toContain('ada-pw');
    expect(loginSuggestions(from(OTHER))).toEqual([]);
    expect(loginSuggestions(null)).toEqual([]);
    expect(loginFill(from(TOP), ada.id)).toEqual({ username: 'ada', password: 'ada-pw' });
    expect(loginFill(from(OTHER), ada.id)).toBeNull();
    expect(loginFill(null, ada.id)).toBeNull();
    // The id must be the plain value; the right id wrapped in an object fills nothing.
    expect(loginFill(from(TOP), { id: ada.id })).toBeNull();
  });

  it('are never filled into a page Claude control is driving, whose menu is told why instead of listing them', () => {
    const [ada] = offered(TOP);
    const driven = { ...from(TOP), driven: true };
    expect(loginFill(driven, ada.id)).toBeNull();
    expect(fillOnLoad(driven)).toBeNull();
    expect(loginSuggestions(driven)).toEqual({ withheld: 'agent' });
    // With nothing saved for the site there is nothing to explain.
    expect(loginSuggestions({ ...from(OTHER), driven: true })).toEqual([]);
    // The same id works without `driven`, so the refusals above come from that flag and not from a
    // bad id.
    expect(loginFill(from(TOP), ada.id)).not.toBeNull();
  });

  it('tell the document each time a saved login goes into it, and only then', () => {
    const [ada] = offered(TOP);
    let told = 0;
    // Counts the calls of `filled`, which has to fire once for each answer that really hands out a
    // login.
    const noting = (frame: AutofillFrame, driven = false): AutofillSender<string> => ({ ...from(frame), driven, filled: () => { told += 1; } });
    // Three different refusals, none of which may count: a framed page on load, a foreign origin,
    // and a driven page.
    expect(fillOnLoad(noting(FRAMED))).toBeNull();
    expect(loginFill(noting(OTHER), ada.id)).toBeNull();
    expect(loginFill(noting(TOP, true), ada.id)).toBeNull();
    expect(told).toBe(0);
    expect(fillOnLoad(noting(TOP))).not.toBeNull();
    // An inner frame of the same origin may be filled when a login is asked for by id; only
    // filling on load is kept to the top frame.
    expect(loginFill(noting(FRAMED), ada.id)).not.toBeNull();
    expect(told).toBe(2);
  });

  it('are filled without a click only in the top frame, and only while fill on load is on', () => {
    expect(fillOnLoad(from(TOP))).toEqual({ username: 'ada', password: 'ada-pw' });
    // A frame inside the page gets nothing unasked, even of the same origin with exactly one login.
    expect(fillOnLoad(from(FRAMED))).toBeNull();
    expect(fillOnLoad(null)).toBeNull();
    setSetting('autofillOnLoad', false);
    expect(fillOnLoad(from(TOP))).toBeNull();
  });
});

describe('sent login reports', () => {
  it("take origin, address and place from the frame, cut the texts to 4096 and trim the username", () => {
    // The cut comes before the trim: two spaces and 5000 letters are cut to 4096 characters, and
    // trimming the two spaces leaves 4094. The password is cut but not trimmed, a `current` that
    // is no text becomes empty, and the report's own `origin` and `top` lose to those of the
    // frame.
    loginCandidate(from(FRAMED), { username: `  ${'u'.repeat(5000)}`, password: 'p'.repeat(5000), current: 7, origin: 'https://evil.example', top: true });
    expect(rec.calls).toEqual([['setCandidate', 'tab-page', {
      kind: 'login', origin: 'https://shop.example.com', url: 'https://shop.example.com/embedded', top: false,
      data: { username: 'u'.repeat(4094), password: 'p'.repeat(4096), current: '' },
    }]]);
  });

  it.each([
    ['an empty password', { username: 'ada', password: '' }],
    ['a password that is no text', { username: 'ada', password: 12345 }],
    ['no record', 'ada:pw'],
    ['a list', ['ada', 'pw']],
  ])('are dropped with %s', (_what, report) => {
    loginCandidate(from(TOP), report);
    expect(rec.calls).toEqual([]);
  });

  it('are dropped from a refused sender', () => {
    // The payloads are of the kind accepted from a real sender, so the null sender alone must stop
    // them.
    loginCandidate(null, { username: 'ada', password: 'pw' });
    usernameStep(null, 'ada');
    formGone(null);
    pageLanded(null, true);
    manage(null, 'addresses');
    addressCandidate(null, { street: 'x', city: 'y' });
    expect(rec.calls).toEqual([]);
  });

  it('pass the username step, the form-gone report and the landing (top frame only, exactly true) on with the frame origin', () => {
    usernameStep(from(TOP), '  ada@example.com ');
    // A username that is no text is still passed on, as an empty one, rather than dropped.
    usernameStep(from(TOP), { name: 'x' });
    formGone(from(FRAMED));
    // The landing itself is reported for both frames; only the last argument changes, and it is
    // true just for the top frame sending a real `true`.
    pageLanded(from(FRAMED), true);
    pageLanded(from(TOP), 'true');
    pageLanded(from(TOP), true);
    expect(rec.calls).toEqual([
      ['noteUsername', 'tab-page', 'https://shop.example.com', 'ada@example.com'],
      ['noteUsername', 'tab-page', 'https://shop.example.com', ''],
      ['candidateGone', 'tab-page', 'https://shop.example.com'],
      ['pageLanded', 'tab-page', 'https://shop.example.com', false],
      ['pageLanded', 'tab-page', 'https://shop.example.com', true],
    ]);
  });

  it('open the passwords page, at its addresses for "addresses"', () => {
    manage(from(TOP), 'addresses');
    manage(from(TOP), 'passwords');
    // Text other than "addresses" falls back to the plain passwords page and does not become part
    // of the page name.
    manage(from(TOP), '../../settings');
    expect(rec.calls.map((c) => c[1])).toEqual(['passwords#addresses', 'passwords', 'passwords']);
  });
});

describe('addresses', () => {
  it('are offered to any web frame while address autofill is on, and filled by id', () => {
    addresses.save({ name: 'Jan Novák', street: '12 Main St', city: 'Brno', postal: '602 00' });
    const [line] = addressSuggestions(from(FRAMED));
    expect(line).toMatchObject({ title: 'Jan Novák' });
    expect(addressFill(from(FRAMED), line.id)).toMatchObject({ street: '12 Main St', city: 'Brno' });
    // An id that matches no saved address gives null, not an error.
    expect(addressFill(from(FRAMED), 42)).toBeNull();
    expect(addressSuggestions(null)).toEqual([]);
    setSetting('autofillAddresses', false);
    expect(addressSuggestions(from(TOP))).toEqual([]);
  });

  it('sent as a report become a cleaned candidate of the frame', () => {
    // Runs of spaces shrink to one, the line break in the street is kept as a single "\n", the
    // unknown key is left out, and a phone number that is no text becomes empty. Fields that were
    // not sent are present as empty texts.
    addressCandidate(from(TOP), { name: ' Jan   Novák ', street: 'Flat 3\r\n12 Main St', city: 'Brno', evil: '<script>', tel: 420 });
    expect(rec.calls).toEqual([['setCandidate', 'tab-page', {
      kind: 'address', origin: 'https://shop.example.com', url: TOP.url,
      data: { name: 'Jan Novák', org: '', email: '', tel: '', street: 'Flat 3\n12 Main St', city: 'Brno', region: '', postal: '', country: '' },
    }]]);
    addressCandidate(from(TOP), 'street=1');
    // Still the one call from above: a report that is no record adds nothing.
    expect(rec.calls).toHaveLength(1);
  });
});

describe('the channel tables', () => {
  it('cover every autofill channel once, as a request or a report', () => {
    // `gesture` is the one channel left out of the comparison. Both sides are sorted, so order is
    // free, but a channel put in both tables would appear twice and fail, as would a new channel
    // with no handler.
    const names = Object.entries(TAB_CHANNELS).filter(([key]) => key !== 'gesture').map(([, name]) => name).sort();
    expect([...Object.keys(AUTOFILL_REQUESTS), ...Object.keys(AUTOFILL_REPORTS)].sort()).toEqual(names);
  });

  it('answer a refused sender with the empty answer', () => {
    // Requests for lists answer with an empty list and requests for one entry with null, so the
    // page gets the shape it expects even when refused.
    expect(Object.fromEntries(Object.entries(AUTOFILL_REQUESTS).map(([name, h]) => [name, h(null, 'id')]))).toEqual({
      'pw:suggestions': [], 'pw:fill': null, 'pw:fill-on-load': null, 'af:suggestions': [], 'af:fill': null,
    });
  });
});
