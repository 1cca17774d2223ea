/*
 * Checks both directions between the extensions module and its host, which is replaced by a fake.
 * In one direction, tests call the hooks that the module hands the host at init() and look at what
 * happens to the browser's windows and tabs. In the other, they open, activate or move tabs, or
 * click an extension's button, and read what the fake recorded. The hooks exist only after init(),
 * so most tests begin with started(), while those about the time before it use fresh() directly. A
 * rule that runs through the tests is that private windows are neither shown to extensions nor
 * changed by them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebContents } from 'electron';
import { fresh } from './helpers';
import { turnsPass } from '../../support/turns';

vi.mock('../../../src/main/extensions/host', () => import('./fakehost'));

async function started() {
  const f = await fresh();
  await f.ext.init();
  // Set during init(), so this has to be read after it.
  const hooks = f.fake.hooks!;
  return { ...f, hooks };
}

describe('tabs an extension opens', () => {
  it('go to the window the request names, else the last focused one; chrome://newtab is the browser new-tab page', async () => {
    const f = await started();
    const one = f.windows.open({ urls: ['https://one.test/'] });
    const two = f.windows.open({ urls: ['https://two.test/'] });
    // Puts the focus on the second window, so a tab that lands in the first can only have followed
    // the windowId.
    f.driver.asWindow(two.win).focus();
    const [page, win] = await f.hooks.createTab({ windowId: one.win.id, url: 'https://new.test/', index: 0 });
    expect(win).toBe(one.win);
    // Index 0 places the new tab in front of the existing one, and since active isn't given, it
    // also becomes the active tab.
    expect(one.tabs.map((t) => t.url)).toEqual(['https://new.test/', 'https://one.test/']);
    expect(one.active()?.wc).toBe(page);
    // The new-tab address is matched whatever its case and with or without a trailing slash, and
    // no address at all means the same. Id 999 fits no window, so each of the three falls back to
    // the focused one.
    for (const url of ['chrome://newtab', 'CHROME://NEWTAB/', undefined]) {
      const [, chosen] = await f.hooks.createTab({ windowId: 999, url, active: false });
      expect(chosen).toBe(two.win);
    }
    expect(two.tabs.map((t) => t.url)).toEqual(['https://two.test/', 'ostrel://newtab/', 'ostrel://newtab/', 'ostrel://newtab/']);
    // With active: false the three tabs were added behind the page being viewed.
    expect(two.active()?.url).toBe('https://two.test/');
  });

  it('chrome.tabs.update to chrome://newtab loads the new-tab page through the window, never in a private one', async () => {
    const f = await started();
    const normal = f.windows.open({ urls: ['https://a.test/'] });
    const priv = f.windows.open({ isPrivate: true, urls: ['https://p.test/'] });
    f.hooks.loadNewTab(normal.tabs[0].wc);
    f.hooks.loadNewTab(priv.tabs[0].wc);
    expect(normal.tabs[0].url).toBe('ostrel://newtab/');
    // The tab's address and the page's real load are checked apart, because the address alone
    // could change without anything being loaded.
    expect(f.driver.asContents(normal.tabs[0].wc).loads.at(-1)?.url).toBe('ostrel://newtab/');
    expect(priv.tabs[0].url).toBe('https://p.test/');
    // The private page has only its first load on record, so the hook did nothing there.
    expect(f.driver.asContents(priv.tabs[0].wc).loads.map((l) => l.url)).toEqual(['https://p.test/']);
  });

  it('never land in a private window: with only private windows open a new normal window takes the tab', async () => {
    const f = await started();
    const priv = f.windows.open({ isPrivate: true, urls: ['https://secret.test/'] });
    // The private window is both focused and named by id below, so each way of choosing a window
    // would lead to it if private ones weren't skipped.
    f.driver.asWindow(priv.win).focus();
    const [page, win] = await f.hooks.createTab({ windowId: priv.win.id, url: 'https://ext.test/' });
    const made = f.windows.all().find((c) => c.win === win)!;
    expect(made.isPrivate).toBe(false);
    // The new window opens with its own new-tab page, and the extension's tab comes after it.
    expect(made.tabs.map((t) => t.url)).toEqual(['ostrel://newtab/', 'https://ext.test/']);
    expect(made.findTabByWebContents(page)).not.toBeNull();
    expect(priv.tabs).toHaveLength(1);
  });

  it('the host is told about, in normal windows only', async () => {
    const f = await started();
    const normal = f.windows.open({ urls: ['https://a.test/', 'https://b.test/'] });
    const priv = f.windows.open({ isPrivate: true, urls: ['https://p.test/'] });
    expect([...f.fake.tabs.keys()]).toEqual(normal.tabs.map((t) => t.wc));
    normal.activate(normal.tabs[0].id);
    priv.activate(priv.tabs[0].id);
    // The private window was activated last. Had that been reported, a page outside the normal
    // window would be in this list and the last entry wouldn't be the normal window's first tab.
    expect(f.fake.selected.every((wc) => normal.findTabByWebContents(wc))).toBe(true);
    expect(f.fake.selected.at(-1)).toBe(normal.tabs[0].wc);
  });

  it('windows made before the host existed report their tabs only from then on', async () => {
    const f = await fresh();
    const early = f.windows.open({ urls: ['https://early.test/'] });
    await f.ext.init();
    // init() doesn't go back over tabs that are already open; the early one stays unknown to the
    // host even after a later tab in the same window is reported.
    expect(f.fake.tabs.size).toBe(0);
    early.createTab('https://late.test/');
    expect([...f.fake.tabs.keys()]).toEqual([early.tabs[1].wc]);
  });
});

describe('selecting and removing tabs for an extension', () => {
  it('activates a background tab once, and leaves the active one alone', async () => {
    const f = await started();
    const ctl = f.windows.open({ urls: ['https://a.test/', 'https://b.test/'] });
    const [a, b] = ctl.tabs;
    // Makes b the active tab, so that a is in the background when it is selected.
    ctl.activate(b.id);
    const activate = vi.spyOn(ctl, 'activate');
    f.hooks.selectTab(a.wc);
    // By the second call a is already active, and the hook must not activate it again: the spy
    // sees one call in all.
    f.hooks.selectTab(a.wc);
    expect(activate.mock.calls).toEqual([[a.id]]);
    expect(ctl.activeId).toBe(a.id);
  });

  it('closes the tab once, and ignores a page already gone or held by no window', async () => {
    const f = await started();
    const ctl = f.windows.open({ urls: ['https://a.test/', 'https://b.test/'] });
    const [a] = ctl.tabs;
    f.hooks.removeTab(a.wc);
    expect(ctl.tabs.map((t) => t.url)).toEqual(['https://b.test/']);
    expect(a.wc.isDestroyed()).toBe(true);
    // The host calls again when it sees the page destroyed.
    f.hooks.removeTab(a.wc);
    const { WebContents: Contents } = (await import('electron')) as unknown as { WebContents: new () => WebContents };
    // A live page that no window holds, unlike the destroyed one above. Both hooks have to find no
    // tab for it and return without touching the window.
    const stray = new Contents();
    f.hooks.removeTab(stray);
    f.hooks.selectTab(stray);
    expect(ctl.tabs).toHaveLength(1);
  });

  it('touches no tab of a private window', async () => {
    const f = await started();
    const priv = f.windows.open({ isPrivate: true, urls: ['https://a.test/', 'https://b.test/'] });
    // With the second tab active, a wrong select of the first would show in activeId, and a wrong
    // remove in the tab count.
    priv.activate(priv.tabs[1].id);
    f.hooks.selectTab(priv.tabs[0].wc);
    f.hooks.removeTab(priv.tabs[0].wc);
    expect(priv.tabs).toHaveLength(2);
    expect(priv.activeId).toBe(priv.tabs[1].id);
  });
});

describe('windows an extension opens or closes', () => {
  it('opens a normal window with the text addresses only, or the new-tab page', async () => {
    const f = await started();
    const win = await f.hooks.createWindow({ url: ['https://a.test/', 7, 'chrome://newtab/'] as unknown[] });
    const made = f.windows.all().find((c) => c.win === win)!;
    expect([made.isPrivate, made.tabs.map((t) => t.url)]).toEqual([false, ['https://a.test/', 'ostrel://newtab/']]);
    // A single address may also come as plain text instead of a list.
    const plain = await f.hooks.createWindow({ url: 'https://b.test/' });
    expect(f.windows.all().find((c) => c.win === plain)?.tabs.map((t) => t.url)).toEqual(['https://b.test/']);
    // With no address the window still gets one tab, the new-tab page.
    const empty = await f.hooks.createWindow({});
    expect(f.windows.all().find((c) => c.win === empty)?.tabs.map((t) => t.url)).toEqual(['ostrel://newtab/']);
  });

  it('closes a browser window, and nothing for one that is gone or not the browser\'s', async () => {
    const f = await started();
    const ctl = f.windows.open({ urls: ['https://a.test/'] });
    // A window made directly, not through the browser's window list, so the hook must leave it
    // open.
    const other = new f.standIn.BaseWindow();
    f.hooks.removeWindow(other as unknown as Electron.BaseWindow);
    expect(other.isDestroyed()).toBe(false);
    f.hooks.removeWindow(ctl.win);
    expect(ctl.win.isDestroyed()).toBe(true);
    // A second request for the same window finds it already destroyed and has to pass quietly.
    expect(() => f.hooks.removeWindow(ctl.win)).not.toThrow();
  });
});

describe('tab details for extensions', () => {
  // The number is what follows the g in the group's id, so g12 gives 12. A result of 0 isn't
  // passed on as a group but becomes -1, the value extensions know as no group.
  it.each<[string, string | null, number | undefined]>([
    ['group g7 is 7', 'g7', 7],
    ['group g12 is 12', 'g12', 12],
    ['a group whose number is 0 is -1', 'g0', -1],
    ['a tab outside groups keeps the host\'s value', null, undefined],
  ])('%s', async (_label, groupId, expected) => {
    const f = await started();
    const ctl = f.windows.open({ urls: ['https://a.test/'] });
    ctl.tabs[0].groupId = groupId;
    // Starts empty, so undefined afterwards shows that the hook gave a tab outside groups no
    // number and left the host's own value to stand.
    const details: { groupId?: number } = {};
    f.hooks.assignTabDetails(details, ctl.tabs[0].wc);
    expect(details.groupId).toBe(expected);
  });
});

describe('tabs moved between windows', () => {
  it('tells the host of the new window; a tab it never knew is added', async () => {
    const f = await started();
    const from = f.windows.open({ urls: ['https://a.test/', 'https://b.test/'] });
    const to = f.windows.open({ urls: ['https://c.test/'] });
    // The tab keeps its page while it moves, so the host's entry for that page must now point to
    // the new window.
    const moving = from.detachTab(from.tabs[0].id)!;
    to.adoptTab(moving, 1);
    expect(f.fake.tabs.get(moving.wc)).toBe(to.win);
    // Makes the fake forget the page, so the direct movedTab call has to add it afresh instead of
    // updating an entry.
    f.fake.tabs.delete(moving.wc);
    f.ext.movedTab(moving, to);
    expect(f.fake.tabs.get(moving.wc)).toBe(to.win);
    await turnsPass(3);
  });
});

describe('extension entries in the page menu', () => {
  it('come from the host for default-session pages, and none on failure, for private pages or before start', async () => {
    const f = await fresh();
    const ctl = f.windows.open({ urls: ['https://a.test/'] });
    const priv = f.windows.open({ isPrivate: true, urls: ['https://b.test/'] });
    const params = {} as Electron.ContextMenuParams;
    // Before init() there is no host to ask, and the menu simply gets no extension entries.
    expect(f.ext.contextMenuItems(ctl.tabs[0].wc, params)).toEqual([]);
    await f.ext.init();
    f.fake.menu = [{ label: 'Block element' }];
    expect(f.ext.contextMenuItems(ctl.tabs[0].wc, params)).toEqual([{ label: 'Block element' }]);
    expect(f.ext.contextMenuItems(priv.tabs[0].wc, params)).toEqual([]);
    // An Error in place of the list makes the host's menu call fail. The page menu must still
    // open, so the answer is an empty list and the error is logged once; the spy keeps it out of
    // the test output and counts it.
    f.fake.menu = new Error('menu broke');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(f.ext.contextMenuItems(ctl.tabs[0].wc, params)).toEqual([]);
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe('clicking a toolbar button for Claude control', () => {
  // Adds to started() one normal window and a loaded extension whose manifest has an action, which
  // is what these tests click.
  async function withExtension() {
    const f = await started();
    const ctl = f.windows.open({ urls: ['https://a.test/'] });
    const { id } = (await f.userLoads(f.folder('pop', { name: 'Pop', action: {} }))) as { id: string };
    return { ...f, ctl, id, page: ctl.tabs[0].wc };
  }

  it('fails before start and for an extension that is not loaded', async () => {
    const f = await fresh();
    const ctl = f.windows.open({ urls: ['https://a.test/'] });
    // The two failures are told apart: before init() the caller hears that extensions are still
    // starting, and only afterwards that this id isn't loaded.
    await expect(f.ext.clickAction(ctl, ctl.tabs[0].wc, 'abc')).rejects.toThrow('Extensions are still starting.');
    await f.ext.init();
    await expect(f.ext.clickAction(ctl, ctl.tabs[0].wc, 'abc')).rejects.toThrow('No loaded extension abc');
  });

  it('anchors at the extension\'s button when the chrome view shows it, with the page\'s engine id', async () => {
    const f = await withExtension();
    const chrome = f.driver.asContents(f.ctl.ui.webContents);
    // Answers a rectangle only if the script run in the chrome view contains the id as a quoted
    // string, so the button must be looked up by this extension's id.
    chrome.answerScript = (run) => (run.code.includes(JSON.stringify(f.id)) ? { x: 700, y: 6, width: 30, height: 30 } : null);
    await expect(f.ext.clickAction(f.ctl, f.page, f.id)).resolves.toBeNull();
    // The tabId is the id of the page's WebContents, not the id the browser window gives its tab.
    expect(f.fake.activations).toEqual([{
      eventType: 'click', extensionId: f.id, tabId: f.page.id, alignment: 'bottom left', anchorRect: { x: 700, y: 6, width: 30, height: 30 },
    }]);
  });

  it('without a button, or when the chrome view cannot be asked, anchors 120 px from the right and 8 from the top', async () => {
    const f = await withExtension();
    const chrome = f.driver.asContents(f.ctl.ui.webContents);
    // The fallback depends on the window's content width: at 1000 px the anchor would start at x
    // 880, 8 px down and 32 px square.
    const width = f.ctl.win.getContentBounds().width;
    chrome.answerScript = () => null;
    await f.ext.clickAction(f.ctl, f.page, f.id);
    // A script that throws must lead to the same fallback as one that finds no button, so two
    // equal anchors are expected.
    chrome.answerScript = () => { throw new Error('view crashed'); };
    await f.ext.clickAction(f.ctl, f.page, f.id);
    expect(f.fake.activations.map((a) => a.anchorRect)).toEqual([
      { x: width - 120, y: 8, width: 32, height: 32 }, { x: width - 120, y: 8, width: 32, height: 32 },
    ]);
  });

  it('closes an open popup first, and answers this extension\'s popup window once it is ready', async () => {
    const f = await withExtension();
    f.driver.asContents(f.ctl.ui.webContents).answerScript = () => null;
    const stale = f.makePopup('other');
    f.fake.popup = stale;
    const popupWin = new f.standIn.BaseWindow() as unknown as Electron.BrowserWindow;
    let ready!: () => void;
    // Runs at the moment the host is told of the click. Finding no popup here proves that the
    // stale one was closed before the activation and not after it.
    f.fake.onActivate = (details) => {
      expect(f.fake.popup).toBeNull();
      const p = f.makePopup(details.extensionId, popupWin);
      // The test holds the resolve function, so it decides when the new popup counts as loaded.
      p.ready = new Promise<void>((resolve) => { ready = resolve; });
      f.fake.popup = p;
    };
    const answer = f.ext.clickAction(f.ctl, f.page, f.id);
    await turnsPass(3);
    // Shows that clickAction really waits: after several turns the answer is still open, and only
    // calling ready() settles it.
    let settled = false;
    void answer.then(() => { settled = true; });
    await turnsPass(3);
    expect(settled).toBe(false);
    ready();
    await expect(answer).resolves.toBe(popupWin);
    // One close in total: the stale popup was closed, and the new one was left open for the
    // caller.
    expect([stale.destroyed, f.fake.popupsClosed]).toEqual([true, 1]);
  });

  it('answers none when the popup closed while loading or belongs to another extension', async () => {
    const f = await withExtension();
    f.driver.asContents(f.ctl.ui.webContents).answerScript = () => null;
    f.fake.onActivate = (details) => {
      const p = f.makePopup(details.extensionId, new f.standIn.BaseWindow() as unknown as Electron.BrowserWindow);
      // The popup is marked destroyed just before its ready promise resolves, so it looks alive
      // when activated. Only a check made after the wait can notice that it is gone.
      p.ready = Promise.resolve().then(() => { p.destroyed = true; });
      f.fake.popup = p;
    };
    await expect(f.ext.clickAction(f.ctl, f.page, f.id)).resolves.toBeNull();
    // A popup is open after this click too, but under another extension's id, so its window must
    // not be given out as the answer.
    f.fake.onActivate = () => { f.fake.popup = f.makePopup('someone-else'); };
    await expect(f.ext.clickAction(f.ctl, f.page, f.id)).resolves.toBeNull();
  });

  it('refuses a private window', async () => {
    const f = await withExtension();
    const priv = f.windows.open({ isPrivate: true, urls: ['https://p.test/'] });
    // The extension is loaded and would work in the normal window, so the refusal is due to the
    // private window alone, and it comes before the host is asked to activate anything.
    await expect(f.ext.clickAction(priv, priv.tabs[0].wc, f.id)).rejects.toThrow("Extensions don't run in private windows.");
    expect(f.fake.activations).toEqual([]);
  });
});
