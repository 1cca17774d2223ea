/*
 * Drives windows of a simulated Electron through page events and checks what the window makes of
 * them: the state it sends to its interface, the tabs it opens or refuses, and the icons it
 * fetches. Each test opens a window, gets hold of a tab's simulated page with asContents, fires
 * events on it, lets pending work run with turnsPass, and then reads lastState or the controller
 * itself. The history store, the route log and the list of open windows are shared between tests,
 * so the tests filter by host or address and close their windows afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asContents, standIn } from '../../support/electron/driver';
import { fetchFaviconAsDataUrl } from '../../../src/main/controller';
import { stores } from '../../../src/main/state';
import { all } from '../../../src/main/windows';
import { closeAllAfterEach, lastState, openWindow, states } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

/**
 * Both the served body and the expected data address derive from these bytes, so changing them
 * here keeps the two in step.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const pngData = `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`;
/**
 * The defaults describe a good answer. Tests spoil one part at a time, or spread the result beside
 * status or delayMs; passing {} as headers leaves the content type out altogether.
 */
const icon = (body: string | Uint8Array = PNG, headers: Record<string, string> = { 'content-type': 'image/png' }) => ({ body, headers });
/**
 * Matches a substring of the whole address, so a caller can narrow it with a path:
 * 'paper.test/plain' leaves out the entry for paper.test/today.
 */
const history = (host: string) => stores().history.data.filter((h) => h.url.includes(host));

describe('page events in the window state', () => {
  closeAllAfterEach();

  it('follows a navigation: address, title, loading, history and the window title', async () => {
    const ctl = openWindow({ urls: ['https://start.test/'] });
    await turnsPass(3);
    const page = asContents(ctl.tabs[0].wc);
    // With automatic commits off, the load begun by startLoading stays open until navigate is
    // called below, which leaves time to see loading as true.
    page.autoCommit = false;
    page.startLoading();
    await turnsPass(3);
    expect(lastState(ctl).tabs[0].loading).toBe(true);
    page.navigate('https://news.test/today', { title: 'Today' });
    await turnsPass(3);
    const s = lastState(ctl);
    expect(s.tabs[0]).toMatchObject({ url: 'https://news.test/today', title: 'Today', loading: false, error: false });
    expect(s.active).toMatchObject({ url: 'https://news.test/today', title: 'Today', canBack: true });
    expect(ctl.win.getTitle()).toBe('Today — Ostrel');
    // Exactly one entry may exist, already carrying its title: a title must complete the entry of
    // its page and not add a second one.
    expect(history('news.test').map((h) => [h.url, h.title])).toEqual([['https://news.test/today', 'Today']]);
    page.navigateInPage('https://news.test/today#comments');
    await turnsPass(3);
    expect(lastState(ctl).active?.url).toBe('https://news.test/today#comments');
    page.setAudible(true);
    await turnsPass(3);
    expect(lastState(ctl).tabs[0].audible).toBe(true);
  });

  it('gives a new document its own title: none for a page without one, its old one on the way back', async () => {
    const ctl = openWindow({ urls: ['https://start.test/'] });
    await turnsPass(3);
    const page = asContents(ctl.tabs[0].wc);
    page.navigate('https://paper.test/today', { title: 'Today' });
    // No title is given here, and no turn passes after the page before it, so a leftover 'Today'
    // would show up as the title of this page. The host stands in for the missing title in the
    // tab, the window and the history alike.
    page.navigate('https://paper.test/plain');
    await turnsPass(3);
    expect(lastState(ctl).tabs[0].title).toBe('paper.test');
    expect(ctl.win.getTitle()).toBe('paper.test — Ostrel');
    expect(history('paper.test/plain').map((h) => h.title)).toEqual(['paper.test']);
    page.navigationHistory.goBack();
    await turnsPass(3);
    expect(lastState(ctl).tabs[0]).toMatchObject({ url: 'https://paper.test/today', title: 'Today' });
  });

  it('covers a failed load with the error page, marks a retry, and lets a download-aborted load pass', async () => {
    const ctl = openWindow({ urls: ['https://start.test/'] });
    await turnsPass(3);
    const page = asContents(ctl.tabs[0].wc);
    // A load that turns into a download ends with ERR_ABORTED while the old page stays on view, so
    // this code must not raise the error page.
    page.failLoad(-3, 'ERR_ABORTED', 'https://file.test/big.zip');
    await turnsPass(3);
    expect(lastState(ctl).active?.error).toBeNull();
    page.failLoad(-105, 'ERR_NAME_NOT_RESOLVED', 'https://gone.test/');
    await turnsPass(3);
    // The address shown is the one that failed, although no document was ever committed there. The
    // active entry holds the error's details, whereas the entry in the tab list has just a flag,
    // checked next.
    expect(lastState(ctl).active).toMatchObject({ url: 'https://gone.test/', error: { code: -105, desc: 'ERR_NAME_NOT_RESOLVED', url: 'https://gone.test/', retrying: false } });
    expect(lastState(ctl).tabs[0].error).toBe(true);
    // Only the start of a navigation is announced here. The error has to stay up, marked as
    // retrying, until the new document commits through navigate below; dropping it earlier would
    // uncover the old page.
    page.emit('did-start-navigation', { url: 'https://gone.test/', isMainFrame: true, isSameDocument: false });
    await turnsPass(3);
    expect(lastState(ctl).active?.error?.retrying).toBe(true);
    page.navigate('https://gone.test/');
    await turnsPass(3);
    expect(lastState(ctl).active?.error).toBeNull();
  });

  it('marks a page whose renderer died as crashed, not one that ended cleanly', async () => {
    const ctl = openWindow({ urls: ['https://a.test/', 'https://b.test/'] });
    await turnsPass(3);
    // Two ends of a renderer are compared in one window: the reason 'clean-exit' must leave the
    // first tab's flag false, while 'oom' sets the second's.
    asContents(ctl.tabs[0].wc).crash('clean-exit', 0);
    asContents(ctl.tabs[1].wc).crash('oom', 1);
    await turnsPass(3);
    expect(lastState(ctl).tabs.map((t) => t.crashed)).toEqual([false, true]);
  });

  it('hands the focus back to the address bar while a new-tab page holds it, until the user clicks the page', async () => {
    const ctl = openWindow();
    await turnsPass(3);
    const chrome = asContents(ctl.ui.webContents);
    const page = asContents(ctl.tabs[0].wc);
    // Forgets the messages sent while the window opened, so that the counts below cover only what
    // the focus events cause.
    chrome.sent.length = 0;
    page.focus();
    await turnsPass(3);
    // The outer list holds one item per message and the inner one that message's arguments, so
    // this is a single message with a single object.
    expect(chrome.sentOn('focus-address')).toEqual([[{ search: false, keep: true }]]);
    // The click has to come before the focus event, since it is what lets the page keep the focus.
    // The count then stays at the 1 reached above.
    page.input('mouseDown');
    page.focus();
    await turnsPass(3);
    expect(chrome.sentOn('focus-address')).toHaveLength(1);
  });

  it('sends find results of the active tab only', async () => {
    const ctl = openWindow({ urls: ['https://a.test/', 'https://b.test/'], active: 1 });
    await turnsPass(3);
    // Tab 1 is active, so the result 1 of 9 from tab 0 must vanish, while 2 of 5 from tab 1 goes
    // out as active 2, total 5.
    asContents(ctl.tabs[0].wc).findResult(1, 9);
    asContents(ctl.tabs[1].wc).findResult(2, 5);
    expect(asContents(ctl.ui.webContents).sentOn('find-result')).toEqual([[{ active: 2, total: 5 }]]);
  });
});

describe('pages that open windows', () => {
  closeAllAfterEach();

  it('keeps a pop-up of a private tab in that window\'s private storage, as a plain window', async () => {
    const ctl = openWindow({ isPrivate: true, urls: ['https://shop.test/'] });
    await turnsPass(3);
    const page = asContents(ctl.tabs[0].wc);
    // The width and height make this a real pop-up, which the engine is allowed to create itself.
    // The same disposition without features is denied in the next test, and the program opens the
    // address on its own.
    const { action, created, answer } = page.openWindow('https://pay.test/', 'new-window', 'pay', 'width=400,height=600');
    expect(action).toBe('allow');
    // The answer itself names the window's partition: nothing else would keep the pop-up out of
    // the default storage once it loses its opener.
    expect(answer).toMatchObject({ overrideBrowserWindowOptions: { webPreferences: { partition: ctl.partition, sandbox: true, contextIsolation: true, nodeIntegration: false } } });
    // The pop-up must share the session object of the tab that opened it. It also stays out of the
    // window list and the tab list, as the last two checks show.
    expect(created?.session).toBe(ctl.tabs[0].wc.session);
    expect(created?.session).not.toBe(standIn.session.defaultSession);
    expect(all()).toEqual([ctl]);
    expect(ctl.tabs).toHaveLength(1);
  });

  it('opens a new browser window for a new-window link of a normal window, a tab in a private one', async () => {
    const normal = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    // Here 'deny' refuses only the engine's own window. The address still opens, in a browser
    // window that the controller creates before the call returns, which is why it can be looked up
    // at once.
    expect(asContents(normal.tabs[0].wc).openWindow('https://b.test/', 'new-window').action).toBe('deny');
    const opened = all().find((c) => c !== normal);
    expect(opened?.tabs.map((t) => t.url)).toEqual(['https://b.test/']);
    const priv = openWindow({ isPrivate: true, urls: ['https://a.test/'] });
    await turnsPass(3);
    // The same request from a private window becomes a tab beside the opener, and so keeps the
    // opener's session. No window is added, which leaves three: the normal one, the one it opened
    // and the private one.
    asContents(priv.tabs[0].wc).openWindow('https://c.test/', 'new-window');
    expect(priv.tabs.map((t) => t.url)).toEqual(['https://a.test/', 'https://c.test/']);
    expect(priv.tabs[1].wc.session).toBe(priv.tabs[0].wc.session);
    expect(all()).toHaveLength(3);
  });

  it('opens tabs after the opener, in the background when asked', async () => {
    const ctl = openWindow({ urls: ['https://a.test/', 'https://z.test/'], active: 0 });
    await turnsPass(3);
    const opener = asContents(ctl.tabs[0].wc);
    opener.openWindow('https://a.test/bg', 'background-tab');
    expect(ctl.activeId).toBe(ctl.tabs[0].id);
    // Tabs from one opener line up in the order they were asked for: [a, z] becomes [a, bg, z] and
    // then [a, bg, fg, z]. The foreground tab therefore sits at index 2 and not directly after its
    // opener.
    opener.openWindow('https://a.test/fg', 'foreground-tab');
    expect(ctl.tabs.map((t) => t.url)).toEqual(['https://a.test/', 'https://a.test/bg', 'https://a.test/fg', 'https://z.test/']);
    expect(ctl.activeId).toBe(ctl.tabs[2].id);
    await turnsPass(3);
  });

  it('opens no local file, data, script, source or internal address for a web page, in a tab or a window', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const page = asContents(ctl.tabs[0].wc);
    const refused = [
      'file:///etc/passwd', 'file://attacker.test/share/x.html', 'data:text/html,<h1>Sign in</h1>', 'javascript:alert(1)',
      'view-source:https://a.test/', 'ostrel://passwords', 'OSTREL://settings/', 'chrome-extension://abcdefghijklmnopabcdefghijklmnop/options.html',
    ];
    // Eight addresses with three dispositions make 24 requests, covering both the route that opens
    // tabs and the one that opens windows. The list includes a scheme in capitals and a file
    // address with a host, so a plain comparison of prefixes would not be enough.
    for (const url of refused) {
      for (const disposition of ['foreground-tab', 'background-tab', 'new-window']) {
        expect(page.openWindow(url, disposition).action).toBe('deny');
      }
    }
    await turnsPass(3);
    // These two checks carry the test. 'deny' is also the answer when the controller opens a tab
    // itself, so the action alone cannot show that nothing was opened.
    expect(all()).toEqual([ctl]);
    expect(ctl.tabs.map((t) => t.url)).toEqual(['https://a.test/']);
    // A blank page, a page's own object address and the web still open.
    page.openWindow('about:blank', 'foreground-tab');
    page.openWindow('blob:https://a.test/4f1c', 'foreground-tab');
    page.openWindow('http://b.test/', 'background-tab');
    expect(ctl.tabs.map((t) => t.url)).toEqual(['https://a.test/', 'about:blank', 'blob:https://a.test/4f1c', 'http://b.test/']);
    await turnsPass(3);
  });

  it('lets a local file, an internal page and an extension page open others of their kind', async () => {
    const ext = 'chrome-extension://abcdefghijklmnopabcdefghijklmnop';
    const ctl = openWindow({ urls: ['file:///home/me/index.html', 'ostrel://settings/', `${ext}/options.html`], active: 0 });
    await turnsPass(3);
    asContents(ctl.tabs[0].wc).openWindow('file:///home/me/other.html', 'background-tab');
    // The file tab has just gained a neighbour, so index 2 is now the settings page. Activating a
    // tab loads it, which gives the page its own address before it opens another.
    ctl.activate(ctl.tabs[2].id);
    await turnsPass(3);
    asContents(ctl.tabs[2].wc).openWindow('ostrel://passwords', 'foreground-tab');
    // A local file asks for an internal page and gets nothing; the list at the end has just one
    // passwords tab, the one opened by the settings page.
    asContents(ctl.tabs[0].wc).openWindow('ostrel://passwords/', 'foreground-tab');
    // Two tabs have been inserted by now, which moves the extension page from index 2 to index 4.
    ctl.activate(ctl.tabs[4].id);
    await turnsPass(3);
    asContents(ctl.tabs[4].wc).openWindow(`${ext}/help.html`, 'foreground-tab');
    // An extension page may open its own pages but not a local file, so other.html appears once
    // below, from the file page's request.
    asContents(ctl.tabs[4].wc).openWindow('file:///home/me/other.html', 'foreground-tab');
    expect(ctl.tabs.map((t) => t.url)).toEqual([
      'file:///home/me/index.html', 'file:///home/me/other.html', 'ostrel://settings/', 'ostrel://passwords', `${ext}/options.html`, `${ext}/help.html`,
    ]);
    await turnsPass(3);
  });
});

describe('internal addresses are for the user and internal pages only', () => {
  closeAllAfterEach();

  it('refuses a web page\'s links, redirects, frames and pop-ups onto an internal address, and lets an internal page move', async () => {
    const ctl = openWindow({ urls: ['https://evil.test/', 'ostrel://newtab/'] });
    await turnsPass(3);
    const web = asContents(ctl.tabs[0].wc);
    const internal = asContents(ctl.tabs[1].wc);
    // Gives the second tab a committed internal document before a frame is added to it.
    internal.navigate('ostrel://newtab/');
    const webFrame = web.mainFrame.addFrame('https://evil.test/frame');
    const internalFrame = internal.mainFrame.addFrame('ostrel://newtab/');
    // Each attempt is a function, so none runs before the loop reaches it, and the order matters
    // because the pages keep their state. All refusals come first, from a page still on evil.test;
    // the last three commit and move the web page, the internal frame and then the internal page.
    const cases: Array<[string, () => string, string]> = [
      ['a link or script', () => web.followLink('ostrel://passwords/'), 'cancelled'],
      ['a spelling in other letters, with space', () => web.followLink(' OSTREL://passwords'), 'cancelled'],
      ['a server redirect', () => web.followLink('https://evil.test/go', 'ostrel://passwords/'), 'redirect-cancelled'],
      ['a frame of the web page', () => web.followFrameLink(webFrame, 'ostrel://passwords/'), 'cancelled'],
      ['a navigation no frame started', () => web.followLink('ostrel://settings/', undefined, null), 'cancelled'],
      ['an internal frame the web page moves', () => internal.followFrameLink(internalFrame, 'ostrel://passwords/', web.mainFrame), 'cancelled'],
      ['a web page going elsewhere on the web', () => web.followLink('https://fine.test/'), 'committed'],
      // Before the page moves on: its frames go with the document.
      ['an internal page moving its own frame', () => internal.followFrameLink(internalFrame, 'ostrel://history/'), 'committed'],
      ['an internal page opening another', () => internal.followLink('ostrel://settings/'), 'committed'],
    ];
    // The label is compared along with the result so that a failure names its case. The results
    // also tell a refusal at the start of a navigation from one at a redirect.
    for (const [label, run, expected] of cases) expect([label, run()]).toEqual([label, expected]);

    // Pop-ups with window features.
    const popupOf = (page: typeof web, url: string) => page.openWindow(url, 'new-window', 'w', 'width=400,height=600');
    // The web tab is on fine.test by now, after the loop's committed link. The second spelling
    // below has a capital and no slashes, and must be recognised as internal all the same.
    expect(popupOf(asContents(ctl.tabs[0].wc), 'ostrel://passwords/').action).toBe('deny');
    expect(popupOf(asContents(ctl.tabs[0].wc), 'Ostrel:passwords').action).toBe('deny');
    const allowed = popupOf(asContents(ctl.tabs[0].wc), 'https://pay.test/');
    expect(allowed.action).toBe('allow');
    await turnsPass(3);
    // The pop-up and its own pop-ups stay off internal addresses too.
    const popup = asContents(allowed.created as never);
    expect(popup.followLink('ostrel://passwords/')).toBe('cancelled');
    // Features send this request down the pop-up route and the next one, without them, down the
    // tab route; both have to refuse.
    expect(popup.openWindow('ostrel://passwords/', 'new-window', 'x', 'width=1').action).toBe('deny');
    expect(popup.openWindow('ostrel://passwords/', 'foreground-tab').action).toBe('deny');
    const nested = popup.openWindow('https://pay.test/step', 'new-window', 'y', 'width=1');
    expect(nested.action).toBe('allow');
    await turnsPass(3);
    // The rule must reach a pop-up opened by a pop-up, so the guard has to be attached to each
    // window as it is created and not just to tabs.
    expect(asContents(nested.created as never).followLink('ostrel://settings/')).toBe('cancelled');
    expect(popup.followLink('https://pay.test/done')).toBe('committed');
    // Only the committed moves left a trace: no refused address and no pop-up has become a tab.
    expect(ctl.tabs.map((t) => t.url)).toEqual(['https://fine.test/', 'ostrel://settings/']);
  });

  it('covers the tab with the error page for the address that redirected, never the internal page', async () => {
    const ctl = openWindow({ urls: ['https://start.test/'] });
    await turnsPass(3);
    const web = asContents(ctl.tabs[0].wc);
    expect(web.followLink('https://evil.test/go', 'ostrel://passwords/')).toBe('redirect-cancelled');
    await turnsPass(3);
    // The error holds the address the user was sent to first. Had it kept the redirect's target, a
    // retry would load the internal page directly, without the redirect that was refused.
    expect(lastState(ctl).active).toMatchObject({
      url: 'https://evil.test/go', internal: false,
      error: { code: -311, desc: 'ERR_UNSAFE_REDIRECT', url: 'https://evil.test/go', retrying: false },
    });
    // Trying again loads the address that redirected.
    ctl.action('retry');
    expect(web.loads.at(-1)?.url).toBe('https://evil.test/go');
  });
});

describe('favicons', () => {
  closeAllAfterEach();
  // Restoring the clock here and not at the end of the timeout test means a failed expectation
  // there cannot leave later tests with a stopped setTimeout.
  afterEach(() => vi.useRealTimers());

  it('shows the preferred announced icon at once, then its data fetched through the tab\'s own session', async () => {
    standIn.routes.respond('https://fav.test/icon.png', icon());
    const ctl = openWindow({ isPrivate: true, urls: ['https://fav.test/'] });
    await turnsPass(3);
    const page = asContents(ctl.tabs[0].wc);
    // Of the three, the first is https without an image extension and the second is a local file;
    // the third, an https address ending in .png, is the one preferred.
    page.setFavicons(['https://fav.test/apple-touch', 'file:///etc/hostname', 'https://fav.test/icon.png']);
    // Read without waiting: the tab shows the address until the fetched bytes replace it as a data
    // address.
    expect(ctl.tabs[0].favicon).toBe('https://fav.test/icon.png');
    await vi.waitFor(() => expect(ctl.tabs[0].favicon).toBe(pngData));
    await turnsPass(3);
    expect(lastState(ctl).tabs[0].favicon).toBe(pngData);
    // Addresses starting with file: are kept in the filter on purpose, so that a fetch of the
    // announced local file would fail the https check below.
    const fetched = standIn.routes.log.filter((l) => l.url.includes('fav.test') || l.url.startsWith('file:'));
    expect(fetched).toContainEqual({ url: 'https://fav.test/icon.png', partition: ctl.partition });
    expect(fetched.every((l) => l.partition === ctl.partition && l.url.startsWith('https:'))).toBe(true);
  });

  it('falls back to the site\'s /favicon.ico after loading, and gives it to the history entry', async () => {
    standIn.routes.respond('https://plain.test/favicon.ico', icon(PNG, { 'content-type': 'image/x-icon' }));
    const ctl = openWindow({ urls: ['https://plain.test/page'] });
    await vi.waitFor(() => expect(ctl.tabs[0].favicon).toMatch(/^data:image\/x-icon;base64,/));
    // History keeps the icon's address, whereas the tab holds the data itself.
    expect(history('plain.test')[0].favicon).toBe('https://plain.test/favicon.ico');
  });

  it('drops an icon that arrives after the page navigated away', async () => {
    standIn.routes.respond('https://slow.test/favicon.ico', { ...icon(), delayMs: 40 });
    const ctl = openWindow({ urls: ['https://slow.test/'] });
    await turnsPass(3);
    asContents(ctl.tabs[0].wc).navigate('https://elsewhere.test/');
    // The icon takes 40 ms, so after 80 ms it has arrived and had its chance to land on the wrong
    // page. The log check below shows that it really was requested.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(ctl.tabs[0].favicon).toBe('');
    expect(standIn.routes.log.map((l) => l.url)).toContain('https://slow.test/favicon.ico');
  });

  // Each row spoils one thing: the 404 comes with a good image and type, and 524,289 bytes is 512
  // × 1024 plus one.
  it.each([
    ['an answer that is no success', { status: 404, ...icon() }],
    ['a page instead of an image', icon('<html></html>', { 'content-type': 'text/html; charset=utf-8' })],
    ['an empty body', icon('')],
    ['a body above 512 KiB', icon(new Uint8Array(524_289))],
    ['a network failure', { error: 'ERR_CONNECTION_RESET' }],
  ])('gives nothing for %s', async (_label, answer) => {
    // The label makes the address different for each row, so no row can be answered by what
    // another one left in the cache.
    const url = `https://bad.test/${encodeURIComponent(_label)}.ico`;
    standIn.routes.respond(url, answer);
    expect(await fetchFaviconAsDataUrl(standIn.session.defaultSession as never, url)).toBe('');
  });

  it('accepts a body of exactly 512 KiB and names an svg by its address', async () => {
    // 524,288 is exactly 512 × 1024, so the limit itself is allowed. With no content type and no
    // svg extension, the data address falls back to image/png.
    standIn.routes.respond('https://ok.test/max.ico', icon(new Uint8Array(524_288), {}));
    // The general content type says nothing about an image, so the type comes from the path, in
    // spite of the capitals and the query after it.
    standIn.routes.respond('https://ok.test/logo.SVG?v=2', icon('<svg/>', { 'content-type': 'application/octet-stream' }));
    const ses = standIn.session.defaultSession as never;
    expect(await fetchFaviconAsDataUrl(ses, 'https://ok.test/max.ico')).toMatch(/^data:image\/png;base64,/);
    expect(await fetchFaviconAsDataUrl(ses, 'https://ok.test/logo.SVG?v=2')).toBe(`data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`);
  });

  it('gives up after 5 seconds', async () => {
    // Only these two functions are replaced; other ways of scheduling work keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standIn.routes.respond('https://late.test/i.png', { ...icon(), delayMs: 6000 });
    const answer = fetchFaviconAsDataUrl(standIn.session.defaultSession as never, 'https://late.test/i.png');
    // Stops at 5000 ms, a second before the answer is due at 6000, so the empty result can only
    // come from the time limit.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await answer).toBe('');
  });

  it('fetches only web addresses and hands data addresses back as they are', async () => {
    const ses = standIn.session.defaultSession as never;
    // The log is shared with earlier tests, so its length is compared before and after: none of
    // these calls may make a request.
    const before = standIn.routes.log.length;
    expect(await fetchFaviconAsDataUrl(ses, 'file:///etc/passwd')).toBe('');
    expect(await fetchFaviconAsDataUrl(ses, 'ostrel://newtab/assets/icon.png')).toBe('');
    expect(await fetchFaviconAsDataUrl(ses, 'data:image/png;base64,AA==')).toBe('data:image/png;base64,AA==');
    expect(await fetchFaviconAsDataUrl(ses, '')).toBe('');
    expect(standIn.routes.log.length).toBe(before);
  });

  it('serves an icon fetched once from the cache, in every window', async () => {
    standIn.routes.respond('https://shared.test/i.png', icon());
    const a = openWindow({ urls: ['https://shared.test/a'] });
    await turnsPass(3);
    asContents(a.tabs[0].wc).setFavicons(['https://shared.test/i.png']);
    await vi.waitFor(() => expect(a.tabs[0].favicon).toBe(pngData));
    const b = openWindow({ isPrivate: true, urls: ['https://shared.test/b'] });
    await turnsPass(3);
    asContents(b.tabs[0].wc).setFavicons(['https://shared.test/i.png']);
    // No turn passes after setFavicons, so the data must come from the cache. The second window is
    // private and has its own session, yet the log still shows a single request.
    expect(b.tabs[0].favicon).toBe(pngData);
    expect(standIn.routes.log.filter((l) => l.url === 'https://shared.test/i.png')).toHaveLength(1);
    expect(states(b).length).toBeGreaterThan(0);
  });
});
