// The live backend itself, on a small preload of our own: the bridge world is hidden from the
// page, exposed calls cross worlds with their answers and callbacks, messages name the real
// sending frame, internal addresses are served and mapped back, and nothing leaves loopback.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ipcMain, session, WebContentsView } from '../support/live/index';
import type { LiveWebContents } from '../support/live/contents';
import { clearOffsite, offsiteRequests } from '../support/live/engine';
import { press } from '../support/live/app';
import { journeyKit } from '../support/live/kit';
import type { Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';
import { decodePng } from '../support/png';

/**
 * The tests here take only the site and the clean-up hook from the kit; they build their own views
 * and never boot the app.
 */
const live = journeyKit();
let site: Site;
/**
 * Written in beforeAll and read by view() when it is called, so view() belongs inside a test, not
 * directly in a describe block.
 */
let preload: string;

beforeAll(async () => {
  site = await live.site();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-live-preload-'));
  // Registered before the script is written, so the directory is removed even if the write fails.
  live.onCleanUp(() => fs.rmSync(dir, { recursive: true, force: true }));
  preload = path.join(dir, 'probe.js');
  // The preload is plain text that runs in the bridge world, so the type checker doesn't see
  // mistakes in it. Its members each try one way across: a plain result, a promise, a one-way
  // message, a thrown error, a nested object and a callback. bridgeGlobal is set only so that a
  // test can look for it from the page.
  fs.writeFileSync(preload, `
    const { contextBridge, ipcRenderer } = require('electron');
    const secret = 'bridge-only';
    globalThis.bridgeGlobal = secret;
    contextBridge.exposeInMainWorld('probe', {
      where: () => location.href,
      add: (a, b) => a + b,
      ask: (what) => ipcRenderer.invoke('probe:ask', what),
      tell: (what) => ipcRenderer.send('probe:tell', what),
      fails: () => { throw new Error('refused here'); },
      nested: { twice: (n) => n * 2 },
      onPush: (fn) => { ipcRenderer.on('probe:push', (_e, v) => fn(v)); },
    });
  `);
});

/**
 * The extra preferences are spread last, so they add to the defaults or replace them. The cast
 * opens up members of the live backend, such as page, that the tests use to reach the engine. The
 * caller closes what it gets.
 */
function view(extra: Record<string, unknown> = {}): LiveWebContents {
  const v = new WebContentsView({ webPreferences: { preload, contextIsolation: true, sandbox: true, ...extra } });
  v.setBounds({ x: 0, y: 0, width: 800, height: 600 });
  return v.webContents as unknown as LiveWebContents;
}

/**
 * The code runs in the page's own world, so it sees probe as a site's script would. T is only the
 * caller's word for the result; nothing checks it.
 */
const inPage = <T>(wc: LiveWebContents, code: string): Promise<T> => wc.executeJavaScript(code) as Promise<T>;

describe('the bridge world', () => {
  it('runs the preload hidden from the page and answers exposed calls across the worlds', async () => {
    site.page('/a', '<title>A</title><p>a</p>');
    const wc = view();
    const told: Array<{ what: unknown; url: string; top: boolean }> = [];
    // Comparing with === asks for the very same frame object, so the backend has to keep one
    // object for the main frame and not build a new one for each message.
    ipcMain.on('probe:tell', (e, what) => told.push({ what, url: e.senderFrame!.url, top: e.senderFrame === wc.mainFrame }));
    ipcMain.handle('probe:ask', (e, what) => `answer to ${String(what)} from ${e.senderFrame!.url}`);
    await wc.loadURL(`${site.origin}/a`);
    // typeof on a name that doesn't exist gives 'undefined' instead of throwing, so a missing
    // global can be told by value.
    expect(await inPage(wc, 'typeof bridgeGlobal')).toBe('undefined');
    expect(await inPage(wc, 'typeof require')).toBe('undefined');
    expect(await inPage(wc, 'probe.add(2, 3)')).toBe(5);
    expect(await inPage(wc, 'probe.nested.twice(21)')).toBe(42);
    expect(await inPage(wc, 'probe.where()')).toBe(`${site.origin}/a`);
    expect(await inPage(wc, 'probe.ask("q")')).toBe(`answer to q from ${site.origin}/a`);
    expect(await inPage(wc, 'probe.fails()').catch((e: Error) => e.message)).toMatch(/refused here/);
    // Writing to a frozen object throws in strict code and is ignored in sloppy code; the try
    // covers both. If the object weren't frozen, the expression would give false, which isn't
    // 'function' either.
    expect(await inPage(wc, 'Object.isFrozen(probe) && (() => { try { probe.add = 1; } catch {} return typeof probe.add; })()')).toBe('function');
    await inPage(wc, 'probe.tell({ n: 1 })');
    // send gives the page nothing to wait on, so the arrival is polled for on this side.
    await waitFor(() => told.length === 1, 'the one-way message');
    expect(told[0]).toEqual({ what: { n: 1 }, url: `${site.origin}/a`, top: true });
    // The callback has to be registered before the push below, because a message that comes while
    // nobody listens is lost.
    await inPage(wc, 'window.got = []; probe.onPush((v) => window.got.push(v))');
    wc.send('probe:push', { hello: 'page' });
    await waitFor(async () => (await inPage<unknown[]>(wc, 'window.got')).length === 1, 'the push');
    expect(await inPage(wc, 'window.got')).toEqual([{ hello: 'page' }]);
    // ipcMain outlives the view and is shared by the tests. The next one listens on probe:tell
    // again, and a listener left here would go on recording its messages.
    ipcMain.removeHandler('probe:ask');
    ipcMain.removeAllListeners('probe:tell');
    wc.close();
  });

  it('names the sub-frame that sent a message, with its own address and its top', async () => {
    site.page('/outer', `<title>Outer</title><iframe src="${site.otherOrigin}/inner"></iframe>`);
    site.page('/inner', '<p>inner</p><script>probe.tell("from inner")</script>');
    // Electron runs a preload only in the main frame unless this preference is on. Without it,
    // probe would not exist in the iframe and its inline script would fail before sending
    // anything.
    const wc = view({ nodeIntegrationInSubFrames: true });
    const seen: Array<{ url: string; top: string; parent: string | null; isTop: boolean }> = [];
    // The listener must be in place before the load, since the inner page sends its message from a
    // script that runs while it loads.
    ipcMain.on('probe:tell', (e) => {
      const f = e.senderFrame!;
      seen.push({ url: f.url, top: f.top.url, parent: f.parent?.url ?? null, isTop: f === wc.mainFrame });
    });
    await wc.loadURL(`${site.origin}/outer`);
    await waitFor(() => seen.length === 1, 'the frame message');
    // The frame sits one level down, so its parent and its top are the same page, /outer. Its own
    // address is on the other origin, which shows that the sender isn't just reported as the main
    // page.
    expect(seen[0]).toEqual({ url: `${site.otherOrigin}/inner`, top: `${site.origin}/outer`, parent: `${site.origin}/outer`, isTop: false });
    ipcMain.removeAllListeners('probe:tell');
    wc.close();
  });
});

describe('addresses', () => {
  it('serves internal addresses from the session handler and reports them as the app names them', async () => {
    const s = session.defaultSession as unknown as { protocol: { handle(s: string, h: (r: Request) => Response): void; unhandle(s: string): void } };
    const asked: string[] = [];
    // The handler must be registered before the load that needs it. It records each request, so
    // the check below also proves that the load asked for the address exactly once.
    s.protocol.handle('ostrel', (req) => {
      asked.push(req.url);
      return new Response('<title>Inside</title><a id="l" href="other/page">x</a>', { headers: { 'content-type': 'text/html' } });
    });
    const wc = view();
    const navigated: string[] = [];
    wc.on('did-navigate', (_e: unknown, url: string) => navigated.push(url));
    await wc.loadURL('ostrel://settings/');
    expect(asked).toEqual(['ostrel://settings/']);
    expect(navigated).toEqual(['ostrel://settings/']);
    expect(wc.getURL()).toBe('ostrel://settings/');
    // where() reads location.href inside the document, so the internal address has to hold there
    // too, not only in the events and in getURL.
    expect(await inPage(wc, 'probe.where()')).toBe('ostrel://settings/');
    await waitFor(() => wc.getTitle() === 'Inside', 'the title');
    // The default session is shared, and a later test registers a handler for the same scheme, so
    // this one is taken off.
    s.protocol.unhandle('ostrel');
    wc.close();
  });

  it('refuses every address off this machine, and lets will-navigate cancel a page\'s own move', async () => {
    // The list of refused requests is shared by the whole backend. Emptying it first means that
    // whatever is found below was asked for by this test.
    clearOffsite();
    site.page('/leave', '<title>Leave</title><a id="out" href="http://example.test/">out</a><a id="here" href="/b">here</a><img src="https://cdn.example.test/x.png">');
    site.page('/b', '<title>B</title>');
    const wc = view();
    await wc.loadURL(`${site.origin}/leave`);
    // The image shows that the refusal covers what a page loads for itself as well as where it
    // goes.
    await waitFor(() => offsiteRequests().some((r) => r.url.startsWith('https://cdn.example.test/')), 'the refused image');
    const failed: number[] = [];
    wc.on('did-fail-load', (_e: unknown, code: number) => failed.push(code));
    await inPage(wc, 'document.getElementById("out").click()');
    await waitFor(() => failed.length === 1, 'the failed load');
    // This is the code for ERR_INTERNET_DISCONNECTED: to the page, an address off this machine
    // looks like a lost connection.
    expect(failed).toEqual([-106]);
    expect(offsiteRequests().map((r) => r.url)).toContain('http://example.test/');
    const asked: string[] = [];
    // Added only now because it cancels whatever it hears about. Set any earlier, it would have
    // stopped the click on the outside link before the engine could refuse it.
    wc.on('will-navigate', (e: { preventDefault(): void }, url: string) => { asked.push(url); e.preventDefault(); });
    await wc.loadURL(`${site.origin}/leave`);
    await inPage(wc, 'document.getElementById("here").click()');
    await waitFor(() => asked.length === 1, 'will-navigate');
    expect(asked).toEqual([`${site.origin}/b`]);
    // No request for /b reached the server, so the move was cancelled before anything was sent,
    // not after the answer came.
    expect(site.requests.filter((r) => r.path === '/b')).toEqual([]);
    expect(wc.getURL()).toBe(`${site.origin}/leave`);
    wc.close();
  });
});

describe('navigations', () => {
  it('asks before every frame leaves and before every redirect is followed, naming the frame that started it', async () => {
    site.page('/start', '<title>Start</title><iframe id="f" src="/inner"></iframe>');
    site.page('/inner', '<a id="top" target="_top" href="/landed?top">top</a>');
    site.page('/landed', '<title>Landed</title>');
    site.answer('/hop', { status: 302, headers: { location: '/landed' } });
    site.answer('/hop307', { status: 307, headers: { location: '/landed?frame' } });
    const wc = view();
    // In order: the event, the path it is about, whether the frame that moves is the main one, and
    // the path of the frame that started it, or null.
    type Seen = [string, string, boolean, string | null];
    const seen: Seen[] = [];
    // Inside this test the name path means this helper, not the node:path import. It cuts off the
    // origin, so the expected lists don't depend on the port the site got.
    const path = (u: string) => u.replace(site.origin, '');
    // The cast picks one event name to satisfy the types; the listener reads only fields that it
    // expects from all three.
    for (const name of ['will-frame-navigate', 'will-navigate', 'will-redirect'] as const) {
      wc.on(name as 'will-redirect', (e) => { seen.push([name, path(e.url), e.isMainFrame, e.initiator ? path(e.initiator.url) : null]); });
    }
    await wc.loadURL(`${site.origin}/start`);
    await waitFor(() => seen.length === 1, 'the sub-frame asked about');
    // The app's own load is asked of nobody; the frame's first document comes from its parent.
    expect(seen.splice(0)).toEqual([['will-frame-navigate', '/inner', false, '/start']]);

    await inPage(wc, 'location.href = "/hop"');
    await waitFor(() => wc.getURL() === `${site.origin}/landed`, 'the redirect followed');
    // splice(0) hands over the list and empties it, so the next part starts from nothing. A
    // main-frame move raises both navigate events, and the redirect is then asked about with its
    // target while still naming /start as the one that began it.
    expect(seen.splice(0)).toEqual([
      ['will-frame-navigate', '/hop', true, '/start'],
      ['will-navigate', '/hop', true, '/start'],
      ['will-redirect', '/landed', true, '/start'],
    ]);

    // Looked up anew on each call, because every load of /start brings a new sub-frame.
    const innerFrame = () => wc.page!.frames().find((f) => f.url().endsWith('/inner'));
    await wc.loadURL(`${site.origin}/start`);
    await waitFor(() => seen.length === 1 && !!innerFrame(), 'the sub-frame loaded');
    // Loading /start again asked about its iframe once more; that entry is dropped so that only
    // the next move is compared.
    seen.length = 0;
    await innerFrame()!.evaluate(() => { location.href = '/hop307'; });
    await waitFor(() => wc.page!.frames().some((f) => f.url().endsWith('/landed?frame')), 'the frame redirected');
    // A sub-frame's move raises will-frame-navigate but not will-navigate, and its redirect is
    // reported with false for the main frame.
    expect(seen.splice(0)).toEqual([
      ['will-frame-navigate', '/hop307', false, '/inner'],
      ['will-redirect', '/landed?frame', false, '/inner'],
    ]);

    // A link of the sub-frame aimed at the top: the sub-frame started it.
    await wc.loadURL(`${site.origin}/start`);
    await waitFor(() => seen.length === 1 && !!innerFrame(), 'the sub-frame loaded');
    seen.length = 0;
    await innerFrame()!.click('#top');
    await waitFor(() => wc.getURL() === `${site.origin}/landed?top`, 'the top moved');
    // The flag tells which frame moves and the last value which frame began it, so a link from the
    // sub-frame to the top gives true together with /inner.
    expect(seen.splice(0)).toEqual([['will-frame-navigate', '/landed?top', true, '/inner'], ['will-navigate', '/landed?top', true, '/inner']]);
    wc.close();
  });

  it('cancels the whole navigation when a redirect is refused, in the main frame and in a sub-frame', async () => {
    site.page('/stay', '<title>Stay</title><iframe src="/hop?from-frame"></iframe>');
    site.answer('/hop', { status: 302, headers: { location: '/landed' } });
    site.page('/landed', '<title>Landed</title>');
    const wc = view();
    const failed: number[] = [];
    wc.on('did-fail-load', (_e: unknown, code: number) => failed.push(code));
    const refused: boolean[] = [];
    wc.on('will-redirect', (e) => { refused.push(e.isMainFrame); e.preventDefault(); });
    // The site's request list grows over the whole run, and the test before this one did load
    // /landed, so the count is compared with its value here and not with zero.
    const before = site.requests.filter((r) => r.path === '/landed').length;
    await wc.loadURL(`${site.origin}/stay`);
    await waitFor(() => refused.length === 1, 'the sub-frame\'s redirect asked');
    // Either outcome becomes a string, so a load that wrongly succeeds gives 'loaded' and fails
    // the match below instead of passing unnoticed.
    const typed = await wc.loadURL(`${site.origin}/hop`).then(() => 'loaded', (e: Error) => e.message);
    expect(typed).toMatch(/ERR_ABORTED \(-3\)/);
    await inPage(wc, 'location.href = "/hop"');
    await waitFor(() => refused.length === 3, 'the script\'s redirect asked');
    // In order: the iframe's redirect, the one met by loadURL, and the one met by the page's
    // script. So a redirect is asked about even when the app itself began the load.
    expect(refused).toEqual([false, true, true]);
    expect(wc.getURL()).toBe(`${site.origin}/stay`);
    expect(site.requests.filter((r) => r.path === '/landed').length).toBe(before);
    // The engine reports no failed load for a navigation the app cancelled.
    expect(failed).toEqual([]);
    wc.close();
  });
});

describe('window requests', () => {
  it('asks the handler with the engine\'s disposition and features, and a denied window never shows', async () => {
    // The two buttons differ only in what they pass to window.open. Without a feature string the
    // request counts as a tab; with a size it counts as a new window, and the string reaches the
    // handler as written.
    site.page('/opener', `<title>Opener</title>
      <button id="plain" onclick="window.open('/pop?plain')">plain</button>
      <button id="sized" onclick="window.open('/pop?sized', 'w', 'width=300,height=200')">sized</button>`);
    const wc = view();
    const asked: Array<{ url: string; disposition: string; features: string }> = [];
    wc.setWindowOpenHandler((d) => {
      asked.push({ url: d.url, disposition: d.disposition, features: d.features });
      return { action: 'deny' };
    });
    const made: unknown[] = [];
    wc.on('did-create-window', (win: unknown) => made.push(win));
    await wc.loadURL(`${site.origin}/opener`);
    await wc.page!.click('#plain');
    await wc.page!.click('#sized');
    await waitFor(() => asked.length === 2, 'both requests asked');
    expect(asked).toEqual([
      { url: `${site.origin}/pop?plain`, disposition: 'foreground-tab', features: '' },
      { url: `${site.origin}/pop?sized`, disposition: 'new-window', features: 'width=300,height=200' },
    ]);
    expect(made).toEqual([]);
    // Denying must come before loading: neither pop-up address was ever asked of the server.
    expect(site.requests.filter((r) => r.path.startsWith('/pop'))).toEqual([]);
    wc.close();
  });

  it('makes an allowed pop-up a window of its own on the engine\'s page, which keeps its opener', async () => {
    site.page('/opener2', `<title>Opener</title><button id="sized" onclick="window.open('/pop2', 'w', 'width=300,height=200')">sized</button>`);
    site.page('/pop2', '<title>Pop</title><p id="p">pop</p>');
    const wc = view();
    wc.setWindowOpenHandler(() => ({ action: 'allow' }));
    const made: Array<{ webContents: LiveWebContents }> = [];
    wc.on('did-create-window', (win: { webContents: LiveWebContents }) => made.push(win));
    await wc.loadURL(`${site.origin}/opener2`);
    await wc.page!.click('#sized');
    // The window can be reported before its page has an address, so the wait asks for both. The
    // length check comes first so that made[0] isn't read while the list is empty.
    await waitFor(() => made.length === 1 && made[0].webContents.getURL() === `${site.origin}/pop2`, 'the pop-up window on its page');
    // Reading the path through window.opener works only if the pop-up is still tied to the page
    // that opened it; a window merely loaded with the same address would give null.
    expect(await made[0].webContents.executeJavaScript('window.opener && window.opener.location.pathname')).toBe('/opener2');
    expect(made[0].webContents.getType()).toBe('window');
    wc.close();
  });
});

describe('what a page shows and tells', () => {
  it('finds with the real count, moves the current match both ways round, and clears the selection when asked', async () => {
    // Without regard to case there are three matches on view: apple, Apple and apple. The fourth,
    // inside the script, is never drawn and must not be counted.
    site.page('/find', '<p>apple banana <b>Apple</b> cherry</p><script>const apple = 1;</script><p>apple pie</p>');
    const wc = view();
    const results: Array<[number, number]> = [];
    wc.on('found-in-page', (_e, r) => results.push([r.activeMatchOrdinal, r.matches]));
    await wc.loadURL(`${site.origin}/find`);
    // The steps build on each other, so their order matters. Going forward gives 1, 2, 3 and wraps
    // to 1; going back wraps to 3 and then gives 2. The last step starts a new search by exact
    // case, which leaves one match.
    const steps: Array<[Record<string, unknown>, [number, number]]> = [
      [{ findNext: true }, [1, 3]],
      [{}, [2, 3]],
      [{}, [3, 3]],
      [{}, [1, 3]],
      [{ forward: false }, [3, 3]],
      [{ forward: false }, [2, 3]],
      [{ findNext: true, matchCase: true }, [1, 1]],
    ];
    for (const [options, expected] of steps) {
      // The old results stay in the list, so the wait looks for it to grow; otherwise the answer
      // to the previous step could be taken for this one.
      const before = results.length;
      wc.findInPage(options.matchCase ? 'Apple' : 'apple', options);
      await waitFor(() => results.length > before, 'the find result');
      // The options stand on both sides so that a failure shows which step it came from.
      expect([options, results.at(-1)]).toEqual([options, expected]);
    }
    const selected = () => inPage<string>(wc, 'String(getSelection())');
    expect(await selected()).toBe('Apple');
    wc.stopFindInPage('keepSelection');
    await waitFor(async () => (await selected()) === 'Apple', 'the selection kept');
    wc.findInPage('apple', { findNext: true });
    // The first match of the new search is in lower case, which tells it apart from the Apple
    // selected before.
    await waitFor(async () => (await selected()) === 'apple', 'a new session');
    wc.stopFindInPage('clearSelection');
    await waitFor(async () => (await selected()) === '', 'the selection cleared');
    wc.findInPage('durian', { findNext: true });
    await waitFor(() => results.at(-1)?.[1] === 0, 'no match');
    expect(results.at(-1)).toEqual([0, 0]);
    wc.close();
  });

  it('draws a view\'s background where its page paints nothing, transparent included', async () => {
    site.page('/bare', '<!doctype html><html><body></body></html>');
    const pixel = async (wc: LiveWebContents): Promise<number[]> => decodePng((await wc.capturePage()).toPNG()).rgba(10, 10);
    // Eight digits put the alpha first, so #FFFF0000 is opaque red: 255, 0, 0, 255. Six digits are
    // opaque, and #0F172A gives 15, 23 and 42.
    const cases: Array<[string, number[]]> = [['#00000000', [0, 0, 0, 0]], ['#FFFF0000', [255, 0, 0, 255]], ['#0F172A', [15, 23, 42, 255]]];
    for (const [color, expected] of cases) {
      // Built here and not with view(), since the background is set on the view itself and view()
      // returns only its contents.
      const v = new WebContentsView({ webPreferences: {} });
      v.setBounds({ x: 0, y: 0, width: 200, height: 100 });
      v.setBackgroundColor(color);
      const wc = v.webContents as unknown as LiveWebContents;
      await wc.loadURL(`${site.origin}/bare`);
      expect([color, await pixel(wc)]).toEqual([color, expected]);
      wc.close();
    }
  });

  it('gives a page without a title no title, and reports the title of one that has it', async () => {
    site.page('/untitled', '<!doctype html><p>no title</p>');
    site.page('/titled', '<!doctype html><title>Named</title><p>named</p>');
    const wc = view();
    const titles: string[] = [];
    wc.on('page-title-updated', (_e: unknown, title: string) => titles.push(title));
    await wc.loadURL(`${site.origin}/untitled`);
    expect(wc.getTitle()).toBe('');
    await wc.loadURL(`${site.origin}/titled`);
    await waitFor(() => wc.getTitle() === 'Named', 'the title');
    // A single entry shows that the page without a title announced nothing, not even its address.
    expect(titles).toEqual(['Named']);
    wc.close();
  });

  it('blurs the window of a page when another page takes the focus, and focuses it again on return', async () => {
    site.page('/focus', '<!doctype html><title>F</title><script>window.said = []; addEventListener("blur", () => said.push("blur")); addEventListener("focus", () => said.push("focus"));</script>');
    const a = view();
    const b = view();
    await a.loadURL(`${site.origin}/focus`);
    await b.loadURL(`${site.origin}/focus`);
    a.focus();
    b.focus();
    await waitFor(async () => (await inPage<string[]>(a, 'said')).includes('blur'), 'the first page blurred');
    a.focus();
    // The list may hold an earlier focus from the first call, so it is the last entry that has to
    // be focus, after the blur.
    await waitFor(async () => (await inPage<string[]>(a, 'said')).at(-1) === 'focus', 'the first page focused again');
    expect(await inPage<string[]>(b, 'said')).toContain('blur');
    a.close();
    b.close();
  });

  it('knows the function keys and the punctuation keys by name, shifted as a keyboard types them', async () => {
    site.page('/keys', '<!doctype html><title>K</title><input id="i" autofocus><script>window.keys = []; addEventListener("keydown", (e) => keys.push([e.key, e.code, e.shiftKey, e.ctrlKey]));</script>');
    const wc = view();
    const seen: Array<[unknown, unknown, unknown, unknown]> = [];
    wc.on('before-input-event', (_e: unknown, input: { type: string; key: string; code: string; shift: boolean; control: boolean }) => {
      if (input.type === 'keyDown') seen.push([input.key, input.code, input.shift, input.control]);
    });
    await wc.loadURL(`${site.origin}/keys`);
    await press(wc, 'F3');
    await press(wc, 'Shift+F3');
    // The same key is named by its character here and by its code in the next press. With Shift
    // held both must come out as + on Equal.
    await press(wc, 'Control+Shift+=');
    await press(wc, 'Shift+Equal');
    const expected = [['F3', 'F3', false, false], ['F3', 'F3', true, false], ['+', 'Equal', true, true], ['+', 'Equal', true, false]];
    expect(seen).toEqual(expected);
    // The page also hears Shift and Control go down as keys of their own, so they are filtered
    // out. The app's listener is compared unfiltered and must list just the four presses.
    await waitFor(async () => (await inPage<unknown[]>(wc, 'keys.filter((k) => k[0] !== "Shift" && k[0] !== "Control")')).length === 4, 'the keys in the page');
    expect(await inPage(wc, 'keys.filter((k) => k[0] !== "Shift" && k[0] !== "Control")')).toEqual(expected);
    wc.close();
  });

  it('follows a link to the app\'s own scheme inside an internal page, asking about it first', async () => {
    const s = session.defaultSession as unknown as { protocol: { handle(s: string, h: (r: Request) => Response): void; unhandle(s: string): void } };
    // One handler serves both pages and chooses by the address asked for; only the link's target
    // contains the word other.
    s.protocol.handle('ostrel', (req) => new Response(req.url.includes('other')
      ? '<title>Other</title>'
      : '<title>Inside</title><a id="l" href="ostrel://other#part">other</a>', { headers: { 'content-type': 'text/html' } }));
    const wc = view();
    const asked: Array<[string, string | null]> = [];
    wc.on('will-frame-navigate', (e) => asked.push([e.url, e.initiator?.url ?? null]));
    await wc.loadURL('ostrel://settings/');
    await wc.page!.click('#l');
    await waitFor(() => wc.getTitle() === 'Other', 'the other internal page');
    // The link is written without a slash after the host. The address comes back in its normal
    // form, with the slash added and the fragment kept.
    expect(wc.getURL()).toBe('ostrel://other/#part');
    expect(asked).toEqual([['ostrel://other/#part', 'ostrel://settings/']]);
    s.protocol.unhandle('ostrel');
    wc.close();
  });

  it('fails a load the engine refuses once, with nothing left unhandled', async () => {
    const unhandled: unknown[] = [];
    // Kept under a name because process.off needs the same function to take it away again.
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      const wc = view();
      const failed: number[] = [];
      wc.on('did-fail-load', (_e: unknown, code: number) => failed.push(code));
      const error = await wc.loadURL('http://gone.example.test/').then(() => null, (e: Error) => e.message);
      expect(error).toMatch(/ERR_INTERNET_DISCONNECTED \(-106\)/);
      // One refusal is told in two ways, as the rejected promise above and as this event, and the
      // event must have come once.
      await waitFor(() => failed.length === 1, 'the failed-load event');
      // Unhandled rejections are told a few turns after they happen.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(unhandled).toEqual([]);
      wc.close();
    } finally {
      // Runs even when a check throws, so the listener doesn't stay on the process for whatever
      // runs after it.
      process.off('unhandledRejection', note);
    }
  });
});
