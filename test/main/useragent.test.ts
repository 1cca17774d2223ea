/*
 * Checks which user agent a tab and its requests carry: a clean one by default, the engine's own
 * on the Google sign-in host. A header hook on the session swaps the agent of requests, but it
 * comes off while an extension uses webRequest. The tab then has to cancel a navigation to that
 * host and load it again with the honest agent. The module reads the engine's agent when it loads,
 * so it is imported only after the app has its name. The restart waits for a later turn, which the
 * tab tests reach by running fake timers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebContentsView, type Session as ElectronSession, type WebContents as ElectronContents } from 'electron';
import { asContents, sim, standIn, type WebContents } from '../support/electron/driver';

/**
 * The type import is erased at run time, so it does not load the module before beforeAll has named
 * the app.
 */
type UserAgentModule = typeof import('../../src/main/useragent');
/**
 * Set in beforeAll, which runs after the it.each tables are built, so table rows cannot use
 * ua.HONEST or ua.CLEAN directly.
 */
let ua: UserAgentModule;
let engineDefault: string;

const SIGN_IN = 'https://accounts.google.com/v3/signin/identifier';

beforeAll(async () => {
  // A packaged app's engine names the package in its default agent.
  standIn.app.setName('ostrel-browser');
  // Kept before anything calls install(), which overwrites this same property with the clean
  // agent.
  engineDefault = standIn.app.userAgentFallback;
  // A static import would be hoisted above setName, and the module would read an agent without the
  // package name.
  ua = await import('../../src/main/useragent');
});

const electronSession = (s: unknown) => sim<ElectronSession>(s);
const electronContents = (wc: WebContents) => sim<ElectronContents>(wc);

describe('the two agents', () => {
  it('reads the honest agent at load, so installing the clean default later leaves it as the engine gave it', () => {
    expect(ua.HONEST).toBe(engineDefault);
    ua.install();
    expect(standIn.app.userAgentFallback).toBe(ua.CLEAN);
    expect(ua.HONEST).toBe(engineDefault);
    // The package, product and Electron tokens are gone, while the full Chrome version stays.
    expect(ua.CLEAN).toBe('Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.7339.133 Safari/537.36');
  });

  // Each of the three tokens is removed at most once, together with one white-space character
  // before it. "A/1  Electron/45 B/1" has two spaces before the token; one goes with it, and the
  // other joins the space after it, so two remain. A token at the very start has no space before
  // it and stays.
  it.each([
    ['every token but the three, in order',
      'Mozilla/5.0 (X11) AppleWebKit/537.36 (KHTML, like Gecko) ostrel-browser/0.1.0 Chrome/140.0.0.0 Ostrel/0.1.0 Electron/45.8.3 Safari/537.36',
      'Mozilla/5.0 (X11) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36'],
    ['the package token in any case', 'A/1 OSTREL-Browser/2.0 B/1', 'A/1 B/1'],
    ['the product token only in its own case', 'A/1 ostrel/2.0 OSTREL/2.0 B/1', 'A/1 ostrel/2.0 OSTREL/2.0 B/1'],
    ['only the first occurrence of each', 'A/1 Electron/1 Electron/2 Ostrel/1 Ostrel/2', 'A/1 Electron/2 Ostrel/2'],
    ['a token only with white space before it', 'Electron/1 A/1 xOstrel/1', 'Electron/1 A/1 xOstrel/1'],
    ['all but the one white-space character before a token', 'A/1  Electron/45 B/1', 'A/1  B/1'],
    ['a token with an empty version', 'A/1 Electron/ B/1', 'A/1 B/1'],
  ])('the clean form keeps %s', (_label, honest, clean) => {
    expect(ua.cleanOf(honest)).toBe(clean);
  });

  // The host must match whole, whatever its case and with http or https. A longer host that begins
  // with the name, or the name inside a query, does not count, and text that is no address gives
  // false instead of throwing.
  it.each([
    [SIGN_IN, true],
    ['https://accounts.google.com', true],
    ['http://accounts.google.com/', true],
    ['https://ACCOUNTS.google.com/x', true],
    ['https://accounts.google.com.evil.test/', false],
    ['https://mail.google.com/', false],
    ['https://evil.test/?accounts.google.com', false],
    ['not an address', false],
    ['', false],
  ])('%j is a sign-in address: %s', (url, expected) => {
    expect(ua.isSignIn(url)).toBe(expected);
  });
});

describe('the header hook', () => {
  // Sends a request as a tab on the clean default would. The cookie is there to show that other
  // headers pass through unchanged.
  const send = (s: ReturnType<typeof standIn.session.fromPartition>, url: string) =>
    s.webRequest.sendHeaders({ url, requestHeaders: { 'User-Agent': ua.CLEAN, Cookie: 'a=1' }, resourceType: 'xhr' });

  it('gives every request to the sign-in host the honest agent and leaves other requests and headers alone', async () => {
    const s = standIn.session.fromPartition('persist:hook');
    ua.attachSession(electronSession(s));
    // Attaching the same session a second time must do no harm.
    ua.attachSession(electronSession(s));
    expect((await send(s, `${SIGN_IN}?x=1`)).requestHeaders).toEqual({ 'User-Agent': ua.HONEST, Cookie: 'a=1' });
    expect((await send(s, 'https://example.test/')).requestHeaders).toEqual({ 'User-Agent': ua.CLEAN, Cookie: 'a=1' });
  });

  it('comes off while an extension watches requests and goes back on after', async () => {
    const s = standIn.session.fromPartition('persist:ext');
    ua.attachSession(electronSession(s));
    ua.extensionsUseWebRequest(electronSession(s), true);
    // Reporting the same state twice must count once: the single false further down is enough to
    // bring the hook back, so this is a flag and not a count.
    ua.extensionsUseWebRequest(electronSession(s), true);
    // Electron keeps one listener per webRequest event, so the hook has to leave the slot empty
    // for the extension's listener.
    expect(s.webRequest.beforeSendHeaders).toBeNull();
    // With the hook off even a sign-in request goes out clean. The tab tests below with hooked:
    // false cover how a tab makes up for that.
    expect((await send(s, SIGN_IN)).requestHeaders['User-Agent']).toBe(ua.CLEAN);
    ua.extensionsUseWebRequest(electronSession(s), false);
    expect((await send(s, SIGN_IN)).requestHeaders['User-Agent']).toBe(ua.HONEST);
  });
});

describe('tabs heading for the sign-in host', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Sets the app-wide default that new tabs start from, so this block does not rely on an
    // earlier test having done it.
    ua.install();
  });
  afterEach(() => vi.useRealTimers());

  // Makes a tab in its own partition; the tests pass different names, so hook state does not carry
  // over between them. hooked: false reports an extension as watching the session, and does so
  // before the tab is attached.
  function tab(partition: string, { hooked }: { hooked: boolean }): WebContents {
    const s = standIn.session.fromPartition(partition);
    ua.extensionsUseWebRequest(electronSession(s), !hooked);
    const wc = asContents(new WebContentsView({ webPreferences: { session: electronSession(s) } }).webContents);
    ua.attachContents(electronContents(wc));
    return wc;
  }

  it('starts a tab on the clean default', () => {
    const wc = tab('persist:start', { hooked: true });
    expect(wc.getUserAgent()).toBe(ua.CLEAN);
  });

  it('with the hook on, switches the page to the honest agent on the sign-in host and back to clean elsewhere', async () => {
    const wc = tab('persist:on', { hooked: true });
    const options = ua.loadOptions(electronContents(wc), SIGN_IN);
    expect(options).toEqual({ userAgent: ua.HONEST });
    await wc.loadURL(SIGN_IN, options);
    expect(wc.getUserAgent()).toBe(ua.HONEST);
    expect(wc.followLink('https://example.test/after')).toBe('committed');
    expect(wc.getUserAgent()).toBe(ua.CLEAN);
    expect(wc.followLink(SIGN_IN)).toBe('committed');
    await vi.runAllTimersAsync();
    expect(wc.getUserAgent()).toBe(ua.HONEST);
    // followLink adds nothing to loads, so the one entry is the loadURL above: with the hook on,
    // the agent switches without a restart.
    expect(wc.loads.map((l) => l.url)).toEqual([SIGN_IN]);
  });

  it('gives other addresses empty load options and leaves the agent alone', () => {
    const wc = tab('persist:plain', { hooked: false });
    // An agent that is neither clean nor honest makes any reset by loadOptions visible.
    wc.setUserAgent('custom');
    expect(ua.loadOptions(electronContents(wc), 'https://example.test/')).toEqual({});
    expect(wc.getUserAgent()).toBe('custom');
  });

  // The redirect starts at an ordinary page and is stopped at its second step. The restart must go
  // to the redirect's target, query included, and not back to the login page it came from.
  it.each([
    ['a link', (wc: WebContents) => wc.followLink(SIGN_IN), 'cancelled', SIGN_IN],
    ['a redirect', (wc: WebContents) => wc.followLink('https://site.test/login', `${SIGN_IN}?continue=1`), 'redirect-cancelled', `${SIGN_IN}?continue=1`],
  ])('with the hook off, %s to the sign-in host is cancelled and loaded once more with the honest agent', async (_label, go, outcome, target) => {
    const wc = tab(`persist:off-${outcome}`, { hooked: false });
    await wc.loadURL('https://site.test/');
    expect(go(wc)).toBe(outcome);
    // Never inside the engine's decision: nothing happens until the next turn.
    expect(wc.loads).toHaveLength(1);
    await vi.runAllTimersAsync();
    // The first entry is the test's own load of the ordinary page, so the rest is what the restart
    // added: one load, with the honest agent.
    expect(wc.loads.slice(1)).toEqual([{ url: target, options: { userAgent: ua.HONEST } }]);
    expect(wc.getUserAgent()).toBe(ua.HONEST);
    expect(wc.getURL()).toBe(target);
    // The sign-in host's own steps stay put.
    expect(wc.followLink(`${SIGN_IN}/next`)).toBe('committed');
    // Gives a wrongly scheduled restart the chance to run; a third load would mean that steps
    // within the sign-in host restart the page.
    await vi.runAllTimersAsync();
    expect(wc.loads).toHaveLength(2);
  });

  it('with the hook off, restarts a navigation the engine starts itself (back to a sign-in page)', async () => {
    const wc = tab('persist:back', { hooked: false });
    // Going back raises no will-navigate event, so this event is the one chance to catch it. It
    // carries the details object and also the older arguments: address, same document, main frame.
    wc.emit('did-start-navigation', { url: SIGN_IN, isMainFrame: true, isSameDocument: false, frame: wc.mainFrame }, SIGN_IN, false, true);
    await vi.runAllTimersAsync();
    expect(wc.loads).toEqual([{ url: SIGN_IN, options: { userAgent: ua.HONEST } }]);
  });

  it('leaves sub-frame and same-document navigations alone', async () => {
    const wc = tab('persist:frames', { hooked: false });
    // The agent belongs to the whole tab, so a frame inside the page must not switch it.
    wc.emit('did-start-navigation', { url: SIGN_IN, isMainFrame: false, isSameDocument: false, frame: null }, SIGN_IN, false, false);
    wc.emit('did-start-navigation', { url: SIGN_IN, isMainFrame: true, isSameDocument: true, frame: wc.mainFrame }, SIGN_IN, true, true);
    await vi.runAllTimersAsync();
    expect(wc.loads).toEqual([]);
    expect(wc.getUserAgent()).toBe(ua.CLEAN);
  });

  it('drops a restart whose tab closed before it ran', async () => {
    const wc = tab('persist:closed', { hooked: false });
    expect(wc.followLink(SIGN_IN)).toBe('cancelled');
    // The cancel has only queued the restart, so closing here comes before the load would run.
    wc.close();
    await vi.runAllTimersAsync();
    expect(wc.loads).toEqual([]);
  });

  it('ignores a restarted load that fails', async () => {
    const wc = tab('persist:fails', { hooked: false });
    wc.loadURL = () => Promise.reject(new Error('ERR_ABORTED'));
    wc.followLink(SIGN_IN);
    // A rejected restart must not surface as an unhandled rejection.
    await vi.runAllTimersAsync();
    // The replaced loadURL never applies its options, so the honest agent here was set on the tab
    // itself, and a failed load does not take it back.
    expect(wc.getUserAgent()).toBe(ua.HONEST);
  });
});
