/*
 * Checks how a page's permission request is settled: by a fixed rule, by a stored answer, or by a
 * question to the window that holds the page. A request goes through a fake session to the
 * handlers that `permissions.attach` installed; an open question lands in `FakeWindow.asked`,
 * where the test answers it by calling `done(allow, remember)`. The windows in `state.controllers`
 * and the stored answers are shared by all tests, so the first hook clears them before it attaches
 * the session and adds a page. Private sessions and the extra system question on macOS are covered
 * on top of that.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session as electronSession, WebContentsView, type Session } from 'electron';
import * as permissions from '../../src/main/permissions';
import { state, stores } from '../../src/main/state';
import type { PermissionDone } from '../../src/common/permissions';
import { fakeWindow } from '../support/fake-window';
import { asContents, asSession, standIn, type WebContents } from '../support/electron/driver';

// A small fake window holding pages as tabs; questions it is asked wait in `asked`.
class FakeWindow {
  /**
   * Keeps the callback with each question, so a test decides when to answer, and can answer twice.
   * Its first argument allows or refuses, the second says whether to remember that.
   */
  readonly asked: Array<{ origin: string; key: string; done: PermissionDone }> = [];
  constructor(readonly pages: WebContents[]) {}
  /**
   * Tab ids are the position plus one, so the first page has id 1. Null means this window doesn't
   * hold the page, which is how a request from outside any tab is told apart.
   */
  findTabByWebContents(wc: unknown): { id: number } | null {
    const at = this.pages.indexOf(wc as WebContents);
    return at < 0 ? null : { id: at + 1 };
  }
  askPermission(_wc: unknown, origin: string, key: string, done: PermissionDone): void {
    this.asked.push({ origin, key, done });
  }
  sendUI(): void {}
}

let normal: Session;
let win: FakeWindow;
let page: WebContents;

/**
 * An empty partition puts the page in the default session. Private tests pass their own partition
 * name so that the page belongs to the session it makes requests on.
 */
function pageAt(url: string, partition = ''): WebContents {
  const wc = asContents(new WebContentsView({ webPreferences: { partition } }).webContents);
  wc.navigate(url);
  return wc;
}

/**
 * A window must be in `state.controllers` to be found for a page; one that is only constructed
 * would never be asked.
 */
function addWindow(...pages: WebContents[]): FakeWindow {
  const w = new FakeWindow(pages);
  state.controllers.add(fakeWindow(w));
  return w;
}

type Outcome = 'granted' | 'refused' | 'asked';

/** Makes a request and reports how it went by the end of the turn. */
async function outcome(s: Session, wc: WebContents, name: string, details: Record<string, unknown> = {}): Promise<Outcome> {
  // Stays undefined until the request is answered. The zero timeout lets all pending promise work
  // run first, so silence after it is read as a question still open. 'asked' is therefore
  // inferred, and tests that care about the question itself look at `win.asked`.
  let answer: boolean | undefined;
  // Not awaited, because a request with an open question doesn't settle until somebody answers,
  // and the test would hang.
  void asSession(s).requestPermission(wc, name, details).then((a) => { answer = a; });
  await new Promise((r) => setTimeout(r, 0));
  if (answer === undefined) return 'asked';
  return answer ? 'granted' : 'refused';
}

const media = (...types: string[]) => ({ requestingUrl: 'https://meet.test/room', mediaTypes: types });

beforeEach(() => {
  state.controllers.clear();
  // Dropping the stores comes before emptying the answers, so the object emptied is the one the
  // tests go on to use.
  state.stores = null;
  stores().permissions.data = {};
  permissions.reset();
  standIn.systemPreferences.reset();
  normal = electronSession.defaultSession;
  permissions.attach(normal);
  page = pageAt('https://meet.test/room');
  win = addWindow(page);
});

describe('stored answers for camera and microphone', () => {
  // Video needs the camera answer and audio the microphone answer. When both are asked, two stored
  // device answers decide, even against the combined key: one false refuses, two trues grant. With
  // neither device stored, the combined key decides. A gap means asking, so a camera answer alone
  // doesn't cover video with audio, and the combined answer doesn't cover the camera alone. A
  // request that names no media type is settled by the microphone answer.
  const cases: Array<[string, Record<string, boolean>, string[], Outcome]> = [
    ['both stored true, both asked', { camera: true, microphone: true }, ['video', 'audio'], 'granted'],
    ['camera true, microphone false, both asked', { camera: true, microphone: false }, ['video', 'audio'], 'refused'],
    ['only camera stored, both asked', { camera: true }, ['video', 'audio'], 'asked'],
    ['only the combined key stored', { 'camera+microphone': true }, ['video', 'audio'], 'granted'],
    ['combined refused but both devices allowed: the devices win', { 'camera+microphone': false, camera: true, microphone: true }, ['video', 'audio'], 'granted'],
    ['camera stored, camera asked', { camera: true }, ['video'], 'granted'],
    ['camera refused, camera asked', { camera: false }, ['video'], 'refused'],
    ['microphone stored, camera asked', { microphone: true }, ['video'], 'asked'],
    ['microphone stored, audio asked', { microphone: true }, ['audio'], 'granted'],
    ['microphone stored, no media type named', { microphone: true }, [], 'granted'],
    ['combined stored, camera alone asked', { 'camera+microphone': true }, ['video'], 'asked'],
    ['nothing stored', {}, ['video', 'audio'], 'asked'],
  ];
  it.each(cases)('%s', async (_label, stored, types, expected) => {
    // Stores a copy, so nothing the code under test writes can change the table row.
    stores().permissions.data['https://meet.test'] = { ...stored };
    expect(await outcome(normal, page, 'media', media(...types))).toBe(expected);
  });

  it('allowing both with remember stores all three keys; a later camera-only request needs no question', async () => {
    const first = asSession(normal).requestPermission(page, 'media', media('video', 'audio'));
    // One turn of the promise queue is enough for the question to reach the window, while the
    // request itself stays open.
    await Promise.resolve();
    expect(win.asked.map((q) => [q.origin, q.key])).toEqual([['https://meet.test', 'camera+microphone']]);
    // Answers one combined question, yet the device keys are written too. That is why the later
    // request for video alone is granted and the count of questions stays at one.
    win.asked[0].done(true, true);
    expect(await first).toBe(true);
    expect(permissions.listAll()).toEqual({ 'https://meet.test': { 'camera+microphone': true, camera: true, microphone: true } });
    expect(await outcome(normal, page, 'media', media('video'))).toBe('granted');
    expect(win.asked).toHaveLength(1);
    // Forces the pending write out, so the file can be read straight away.
    stores().permissions.flush();
    expect(JSON.parse(fs.readFileSync(stores().permissions.file, 'utf8'))['https://meet.test'].camera).toBe(true);
  });
});

describe('the request hook', () => {
  it.each([
    ['fullscreen', 'granted'], ['clipboard-sanitized-write', 'granted'], ['pointerLock', 'granted'],
    ['openExternal', 'refused'], ['display-capture', 'refused'], ['unknown', 'refused'],
  ] as const)('%s is %s at once, with no question', async (name, expected) => {
    expect(await outcome(normal, page, name, { requestingUrl: 'https://meet.test/' })).toBe(expected);
    expect(win.asked).toHaveLength(0);
  });

  it.each([
    ['a file page', 'file:///home/me/page.html'],
    ['an internal page', 'ostrel://settings/'],
    ['an extension page', 'chrome-extension://abcdefghijklmnop/popup.html'],
    ['a data page', 'data:text/html,hi'],
  ])('refuses %s without a question', async (_label, url) => {
    const wc = pageAt(url);
    // The page is put in a window as a tab, so the refusal can only come from its address and not
    // from the page being unknown.
    const w = addWindow(wc);
    expect(await outcome(normal, wc, 'geolocation', { requestingUrl: url })).toBe('refused');
    expect(w.asked).toHaveLength(0);
  });

  it('takes the page address when the engine names no requesting address', async () => {
    // Empty details leave the page's own address as the one source for the origin. The request is
    // left open on purpose, as only the question matters here.
    void outcome(normal, page, 'geolocation', {});
    await Promise.resolve();
    expect(win.asked[0]).toMatchObject({ origin: 'https://meet.test', key: 'geolocation' });
  });

  it('refuses a page that no window holds as a tab (a chrome view, an overlay)', async () => {
    // Same address as the normal page, but not passed to `addWindow`, so no window claims it and
    // there is nobody to ask.
    const chrome = pageAt('https://meet.test/');
    expect(await outcome(normal, chrome, 'notifications', { requestingUrl: 'https://meet.test/' })).toBe('refused');
  });

  it('remembers nothing when remember is unticked: the same request asks again', async () => {
    const first = asSession(normal).requestPermission(page, 'geolocation', { requestingUrl: 'https://meet.test/' });
    await Promise.resolve();
    // Allows this one request without remembering it: the engine gets true, nothing is stored, and
    // the next request has to ask again.
    win.asked[0].done(true, false);
    expect(await first).toBe(true);
    expect(permissions.listAll()).toEqual({});
    expect(await outcome(normal, page, 'geolocation', { requestingUrl: 'https://meet.test/' })).toBe('asked');
  });

  it('answers the engine once, however often the window calls back', async () => {
    const cb = vi.fn();
    // Calls the handler directly with a spy, because a promise settles once and would hide a
    // second answer to the engine.
    asSession(normal).permissionRequestHandler?.(page, 'geolocation', cb, { requestingUrl: 'https://meet.test/' } as never);
    win.asked[0].done(false, true);
    // The second call contradicts the first and must be ignored completely: the spy sees a single
    // false, and the stored answer stays false as well.
    win.asked[0].done(true, true);
    await Promise.resolve();
    expect(cb.mock.calls).toEqual([[false]]);
    expect(permissions.listAll()['https://meet.test']).toEqual({ geolocation: false });
  });

  it('keeps a port that is not the scheme default in the origin', async () => {
    void outcome(normal, page, 'midi', { requestingUrl: 'https://meet.test:8443/x' });
    // 443 is the default port for https and drops out of the origin, while 8443 stays. The two
    // requests therefore count as different sites, and each gets its own question.
    void outcome(normal, page, 'midi', { requestingUrl: 'https://meet.test:443/x' });
    await Promise.resolve();
    expect(win.asked.map((q) => q.origin)).toEqual(['https://meet.test:8443', 'https://meet.test']);
  });
});

describe('the check hook and the device hook', () => {
  // A check has to answer yes or no on the spot and can't open a question, so anything undecided
  // comes out as false.
  const check = (name: string, origin: string, details: Record<string, unknown> = {}) =>
    asSession(normal).checkPermission(page, name, origin, details);

  it('answers true only for granted names and remembered allowances', async () => {
    expect(check('fullscreen', '')).toBe(true);
    expect(check('geolocation', 'https://meet.test')).toBe(false);
    // Allowed once, without remember: the check still says no.
    const first = asSession(normal).requestPermission(page, 'geolocation', { requestingUrl: 'https://meet.test/' });
    await Promise.resolve();
    win.asked[0].done(true, false);
    await first;
    expect(check('geolocation', 'https://meet.test')).toBe(false);
    // Camera and microphone get opposite answers, so the two media checks below show that
    // `mediaType` picks the key: video reads the camera, audio the microphone.
    stores().permissions.data['https://meet.test'] = { geolocation: true, camera: true, microphone: false, hid: true };
    expect(check('geolocation', 'https://meet.test')).toBe(true);
    expect(check('media', 'https://meet.test', { mediaType: 'video' })).toBe(true);
    expect(check('media', 'https://meet.test', { mediaType: 'audio' })).toBe(false);
    // With an empty origin the requesting address is used, cut down to its origin. If that is
    // missing too the answer is false, although the page itself is on a site with a stored
    // allowance.
    expect(check('geolocation', '', { requestingUrl: 'https://meet.test/x' })).toBe(true);
    expect(check('geolocation', '')).toBe(false);
    expect(check('hid', 'https://meet.test')).toBe(true);
  });

  it('refuses every device, whatever is stored', () => {
    stores().permissions.data['https://meet.test'] = { hid: true, usb: true, serial: true };
    for (const deviceType of ['hid', 'usb', 'serial']) {
      // A stored hid answer makes the check hook say true, but it must not hand out a device. If
      // no handler were installed the optional call would give undefined, which also fails this
      // test.
      expect(asSession(normal).devicePermissionHandler?.({ deviceType, origin: 'https://meet.test', device: {} })).toBe(false);
    }
  });
});

describe('private windows', () => {
  let priv: Session;
  let privPage: WebContents;
  let privWin: FakeWindow;
  // Adds a private session beside the normal one, with a page at the same address. Any difference
  // in the answers then comes from the session and not from the site.
  beforeEach(() => {
    priv = electronSession.fromPartition('ostrel-private-7');
    permissions.attach(priv, true);
    privPage = pageAt('https://meet.test/room', 'ostrel-private-7');
    privWin = addWindow(privPage);
  });

  it('keeps a remembered answer for the private session only, never in the profile', async () => {
    const first = asSession(priv).requestPermission(privPage, 'notifications', { requestingUrl: 'https://meet.test/' });
    await Promise.resolve();
    privWin.asked[0].done(true, true);
    expect(await first).toBe(true);
    expect(await outcome(priv, privPage, 'notifications', { requestingUrl: 'https://meet.test/' })).toBe('granted');
    expect(asSession(priv).checkPermission(privPage, 'notifications', 'https://meet.test')).toBe(true);
    expect(permissions.listAll()).toEqual({});
    stores().permissions.flush();
    // The flush writes the profile's answers even though there are none, so an empty object in the
    // file shows that the private answer didn't slip in.
    expect(fs.readFileSync(stores().permissions.file, 'utf8')).toBe('{}');
    expect(await outcome(normal, page, 'notifications', { requestingUrl: 'https://meet.test/' })).toBe('asked');
  });

  it('sees the profile answers, with its own answers over them; reset forgets both', async () => {
    // This answer belongs to the profile while the midi refusal below belongs to the private
    // session, so after the reset both requests must ask again, each proving one of the two places
    // was cleared.
    stores().permissions.data['https://meet.test'] = { geolocation: true };
    expect(await outcome(priv, privPage, 'geolocation', { requestingUrl: 'https://meet.test/' })).toBe('granted');
    const first = asSession(priv).requestPermission(privPage, 'midi', { requestingUrl: 'https://meet.test/' });
    await Promise.resolve();
    privWin.asked[0].done(false, true);
    await first;
    permissions.reset('https://meet.test');
    expect(await outcome(priv, privPage, 'midi', { requestingUrl: 'https://meet.test/' })).toBe('asked');
    expect(await outcome(priv, privPage, 'geolocation', { requestingUrl: 'https://meet.test/' })).toBe('asked');
  });

  it('counts a session that is not persistent as private when no flag is given', async () => {
    // A partition name without the `persist:` prefix gives an in-memory session. `attach` gets no
    // flag here and has to work that out from the session.
    const other = electronSession.fromPartition('ostrel-private-8');
    permissions.attach(other);
    const wc = pageAt('https://meet.test/', 'ostrel-private-8');
    const w = addWindow(wc);
    const first = asSession(other).requestPermission(wc, 'midi', { requestingUrl: 'https://meet.test/' });
    await Promise.resolve();
    w.asked[0].done(true, true);
    await first;
    expect(permissions.listAll()).toEqual({});
  });
});

describe('reset', () => {
  it('forgets one origin, or every origin, and saves', () => {
    stores().permissions.data['https://a.test'] = { geolocation: true };
    stores().permissions.data['https://b.test'] = { midi: false };
    // Holds on to the live object to show that `reset` edits it in place. Replacing it with a new
    // one would leave earlier holders with stale answers, which the identity check further down
    // rules out.
    const live = permissions.listAll();
    permissions.reset('https://a.test');
    expect(live).toEqual({ 'https://b.test': { midi: false } });
    permissions.reset();
    expect(permissions.listAll()).toEqual({});
    expect(permissions.listAll()).toBe(live);
    stores().permissions.flush();
    expect(fs.readFileSync(stores().permissions.file, 'utf8')).toBe('{}');
  });
});

describe('on macOS the system must agree to camera and microphone', () => {
  const platform = process.platform;
  // The property can't simply be assigned, so it is redefined, and the hook below puts the real
  // value back for later tests. The session was attached before this change, so the platform has
  // to be read when a request comes in.
  beforeEach(() => { Object.defineProperty(process, 'platform', { value: 'darwin' }); });
  afterEach(() => { Object.defineProperty(process, 'platform', { value: platform }); });

  it('asks the system for each device in order, and a system refusal refuses while the stored answer stays', async () => {
    stores().permissions.data['https://meet.test'] = { camera: true, microphone: true };
    // Both devices are allowed for the site, so the refusal can only come from the system. It
    // fails this request but must not overwrite the stored answers, which belong to the site.
    standIn.systemPreferences.answers.microphone = false;
    expect(await asSession(normal).requestPermission(page, 'media', media('video', 'audio'))).toBe(false);
    expect(standIn.systemPreferences.asked).toEqual(['camera', 'microphone']);
    expect(permissions.listAll()['https://meet.test']).toEqual({ camera: true, microphone: true });
    // Once the system has granted the camera, it isn't asked again.
    expect(await asSession(normal).requestPermission(page, 'media', media('video'))).toBe(true);
    expect(standIn.systemPreferences.asked).toEqual(['camera', 'microphone']);
  });

  it('does not ask the system for a refusal or for other permissions', async () => {
    // A refused camera ends before the system is reached, and geolocation has no system step here,
    // so the list of system questions stays empty.
    stores().permissions.data['https://meet.test'] = { camera: false, geolocation: true };
    expect(await asSession(normal).requestPermission(page, 'media', media('video'))).toBe(false);
    expect(await asSession(normal).requestPermission(page, 'geolocation', { requestingUrl: 'https://meet.test/' })).toBe(true);
    expect(standIn.systemPreferences.asked).toEqual([]);
  });
});
