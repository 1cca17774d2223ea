// Pop-ups, navigation events and frames as the engine gives them: these are the rules a kinder
// model would let the app get wrong.
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserWindow, WebContentsView, session } from 'electron';
import { asContents, resetStandIn, type WebContents } from './driver';

// Windows, sessions and handlers left by one test would otherwise show up in the next, for
// instance in `getAllWindows`.
beforeEach(() => { resetStandIn(); });

const page = (partition = ''): WebContents => asContents(new WebContentsView({ webPreferences: { partition } }).webContents);

describe('a page opening a window', () => {
  // These rows are built while the file is being collected, so the "given" session is created
  // before `beforeEach` first runs. The empty options in the first row stand for an answer that
  // names no session, where the opener's partition must come back unchanged, prefix included.
  it.each([
    ['no session named: the opener\'s', {}, 'persist:opener'],
    ['a partition named', { webPreferences: { partition: 'other' } }, 'other'],
    ['a session given', { webPreferences: { session: session.fromPartition('given') } }, 'given'],
  ])('takes the session the answer names (%s)', (_label, overrideBrowserWindowOptions, partition) => {
    const opener = page('persist:opener');
    opener.setWindowOpenHandler(() => ({ action: 'allow', overrideBrowserWindowOptions }));
    expect(opener.openWindow('https://pay.test/', 'new-window', 'pay', 'width=400').created?.session.partition).toBe(partition);
  });

  it('announces a window it made itself, and nothing for one the answer made', () => {
    const opener = page();
    const announced: unknown[] = [];
    // Listening has to start before the first `openWindow`, or that announcement would be missed.
    opener.on('did-create-window', (win) => announced.push(win));
    opener.setWindowOpenHandler(() => ({ action: 'allow' }));
    const made = opener.openWindow('https://a.test/').created;
    // The announced value must be the window that owns the returned contents, so it is looked up
    // by identity of its `webContents`.
    expect(announced).toEqual([BrowserWindow.getAllWindows().find((w) => (w as unknown as { webContents: unknown }).webContents === made)]);
    const own = page();
    opener.setWindowOpenHandler(() => ({ action: 'allow', createWindow: () => own as never }));
    expect(opener.openWindow('https://b.test/').created).toBe(own);
    // Still one entry: the second pop-up came from `createWindow`, and whoever answered already
    // holds it.
    expect(announced).toHaveLength(1);
  });

  it('closes a pop-up with its opener unless the answer lets it outlive it', () => {
    const opener = page();
    opener.setWindowOpenHandler(() => ({ action: 'allow' }));
    const bound = opener.openWindow('https://a.test/').created!;
    // Swapping the handler after the first pop-up opened shows that the lifetime is settled per
    // window at opening: `bound` still closes with the opener.
    opener.setWindowOpenHandler(() => ({ action: 'allow', outlivesOpener: true }));
    const free = opener.openWindow('https://b.test/').created!;
    opener.close();
    expect([bound.isDestroyed(), free.isDestroyed()]).toEqual([true, false]);
  });
});

describe('navigation', () => {
  it('announces every start with its kind: a load, a move in the page, a move back', async () => {
    const wc = page();
    // Each entry holds the address, whether the document stayed the same, and whether it was the
    // main frame.
    const starts: Array<[string, boolean, boolean]> = [];
    wc.on('did-start-navigation', (d: { url: string; isSameDocument: boolean; isMainFrame: boolean }) => starts.push([d.url, d.isSameDocument, d.isMainFrame]));
    wc.navigate('https://a.test/');
    wc.navigateInPage('https://a.test/#b');
    wc.navigate('https://c.test/');
    wc.navigationHistory.goBack();
    expect(starts).toEqual([
      ['https://a.test/', false, true], ['https://a.test/#b', true, true], ['https://c.test/', false, true], ['https://a.test/#b', false, true],
    ]);
  });

  it('settles loadURL when the page finishes, fails or is replaced, never before', async () => {
    const wc = page();
    // With automatic commits off, the test decides when a load ends, by navigating or failing it.
    wc.autoCommit = false;
    // Both outcomes become a string at once, so a rejection is handled from the start and can be
    // compared like a success.
    const outcome = (p: Promise<void>) => p.then(() => 'loaded', (e: Error) => e.message);
    const replaced = outcome(wc.loadURL('https://a.test/'));
    const failed = outcome(wc.loadURL('https://b.test/'));
    // Nothing is awaited inside, so the load and its commit both run before the next statement.
    // Starting this load is also what aborts the one for `b.test`.
    const finished = (async () => { const o = outcome(wc.loadURL('https://c.test/')); wc.navigate('https://c.test/'); return o; })();
    // By now `b.test` has been replaced and `c.test` has finished, so this late failure must
    // change neither: the first stays ERR_ABORTED and the second stays loaded.
    wc.failLoad(-105, 'ERR_NAME_NOT_RESOLVED', 'https://b.test/');
    expect(await Promise.all([replaced, failed, finished])).toEqual([
      "ERR_ABORTED (-3) loading 'https://a.test/'", "ERR_ABORTED (-3) loading 'https://b.test/'", 'loaded',
    ]);
    const late = outcome(wc.loadURL('https://d.test/'));
    // Here the load is still pending, so the same kind of failure does reject it, with name, code
    // and address in the message.
    wc.failLoad(-105, 'ERR_NAME_NOT_RESOLVED', 'https://d.test/');
    expect(await late).toBe("ERR_NAME_NOT_RESOLVED (-105) loading 'https://d.test/'");
  });

  it('answers a script with a copy of its value, and fails on one that cannot be copied', async () => {
    const wc = page();
    const value = { list: [1, 2] };
    wc.answerScript = () => value;
    const got = await wc.executeJavaScript('x');
    expect(got).toEqual(value);
    // Equal but not the same object: the app can't share state with the page through a script's
    // result.
    expect(got).not.toBe(value);
    // A function can't be structured-cloned, so the call rejects instead of handing over a partial
    // value.
    wc.answerScript = () => ({ f: () => 1 });
    await expect(wc.executeJavaScript('x')).rejects.toThrow(/could not be cloned/);
  });

  it('hands over event records that carry the listed fields and throw on any other', () => {
    const wc = page();
    const got: Array<Record<string, unknown>> = [];
    wc.on('did-start-navigation', (d) => got.push(d as unknown as Record<string, unknown>));
    // The two events differ in shape: the navigation details are the first argument, while the
    // menu parameters follow the event.
    wc.on('context-menu', (_e, params) => got.push(params as unknown as Record<string, unknown>));
    wc.navigate('https://a.test/');
    // Only the link is given; the other listed fields, such as `mediaFlags.canSave`, must come
    // filled with defaults.
    wc.contextMenu({ linkURL: 'https://b.test/' });
    const [start, menu] = got;
    expect([start.url, start.isMainFrame, start.isSameDocument]).toEqual(['https://a.test/', true, false]);
    expect([menu.linkURL, (menu.mediaFlags as { canSave: boolean }).canSave]).toEqual(['https://b.test/', false]);
    // Reading an unlisted field throws where a plain object would give undefined, so the read
    // itself is wrapped in a function.
    expect(() => start.navigationId).toThrow(/not modelled/);
    expect(() => menu.url).toThrow(/not modelled/);
  });

  it('keeps one main frame whose address is always the current one; sub-frames go with the document', () => {
    const wc = page();
    wc.navigate('https://a.test/');
    // Taken before the second navigation so that `toBe` can prove the frame object is kept, not
    // replaced by an equal one.
    const main = wc.mainFrame;
    const sub = main.addFrame('https://a.test/inner');
    wc.navigate('https://b.test/');
    expect(wc.mainFrame).toBe(main);
    expect([main.url, main.routingId]).toEqual(['https://b.test/', 1]);
    expect(sub.isDestroyed()).toBe(true);
    expect(main.frames).toEqual([]);
  });

  it('gives a frame of another site its own process, where routing ids start again', () => {
    const wc = page();
    wc.navigate('https://a.test/');
    const same = wc.mainFrame.addFrame('https://a.test/x');
    const other = wc.mainFrame.addFrame('https://ads.test/x');
    expect(same.processId).toBe(wc.mainFrame.processId);
    expect(other.processId).not.toBe(wc.mainFrame.processId);
    // Both frames carry the same routing id in different processes, so a frame is identified only
    // by process id and routing id together.
    expect(other.routingId).toBe(wc.mainFrame.routingId);
  });

  // Scheme, host and port stay while path and query go; a file address has no host to keep.
  // Addresses with no origin of their own give the string "null", not the value null.
  it.each([
    ['https://a.test:8443/p?q', 'https://a.test:8443'],
    ['ostrel://settings/x', 'ostrel://settings'],
    ['file:///tmp/a.html', 'file://'],
    ['data:text/html,hi', 'null'],
    ['about:blank', 'null'],
  ])('reads the origin of %s as %s', (url, origin) => {
    const wc = page();
    wc.navigate(url);
    expect(wc.mainFrame.origin).toBe(origin);
  });
});
