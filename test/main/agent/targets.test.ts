// Which tab a request means, and the tab methods: private windows stay out of reach, the
// passwords page is refused, Claude's tabs gather in its group, and nothing lists a password.
import { beforeEach, describe, expect, it } from 'vitest';
import { standIn } from '../../support/electron/driver';
import { setFocused, all } from '../../../src/main/windows';
import type { TabInfo } from '../../../src/common/agent';
import { call, failure } from './harness';
import { closeAllAfterEach, openWindow, page } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

closeAllAfterEach();
// Searches land on the search engine, whose icon the tab then asks for.
beforeEach(() => standIn.routes.respond('https://www.google.com/favicon.ico', { status: 404 }));

describe('private windows', () => {
  it('are never listed, counted or targeted, even when they had the focus last', async () => {
    const normal = openWindow({ urls: ['https://a.test/'] });
    const secret = openWindow({ isPrivate: true, urls: ['https://private.test/'] });
    await turnsPass(3);
    setFocused(secret);
    const listed = (await call('tabs.list')) as TabInfo[];
    expect(listed.map((t) => t.windowId)).toEqual([normal.id]);
    expect(await call('status')).toMatchObject({ browser: 'Ostrel', windows: 1, tabs: 1 });
    // No tab id: the first normal window's active tab, not the focused private one.
    expect(await call('tabs.activate')).toMatchObject({ tabId: normal.tabs[0].id });
    const hidden = secret.tabs[0].id;
    for (const method of ['tabs.close', 'page.text', 'console', 'screenshot', 'evaluate'] as const) {
      expect(await failure(method, { tabId: hidden, expression: '1' })).toBe(`No tab ${hidden}. Call tabs_list for the open tabs.`);
    }
    expect(secret.tabs).toHaveLength(1);
  });

  it('leave nothing to target when they are all that is open', async () => {
    const secret = openWindow({ isPrivate: true });
    setFocused(secret);
    expect(await failure('page.text')).toBe('No browser window is open.');
    expect(await call('tabs.list')).toEqual([]);
  });

  it('are passed over when a tab is opened there: the tab goes to a normal window, or a new one', async () => {
    const secret = openWindow({ isPrivate: true });
    setFocused(secret);
    const made = (await call('tabs.create', { url: 'https://b.test/', windowId: secret.id })) as TabInfo;
    const opened = all().filter((c) => !c.isPrivate);
    expect(opened).toHaveLength(1);
    expect(made.windowId).toBe(opened[0].id);
    // The new window's own new-tab page, then Claude's tab.
    expect(opened[0].tabs.map((t) => t.url)).toEqual(['ostrel://newtab/', 'https://b.test/']);
    expect(secret.tabs).toHaveLength(1);
  });
});

describe('the passwords page', () => {
  it('is refused as a target, a destination and after a move back onto it, yet stays listed', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const tabId = ctl.tabs[0].id;
    expect(await failure('tabs.create', { url: 'OSTREL://Passwords' })).toBe("Claude can't use the passwords page.");
    expect(await failure('navigate', { tabId, url: 'ostrel://passwords#addresses' })).toBe("Claude can't use the passwords page.");
    page(ctl).navigate('ostrel://passwords/');
    page(ctl).navigate('https://c.test/');
    expect(await call('navigate', { tabId, url: 'back' })).toMatchObject({ url: 'ostrel://passwords/' });
    for (const method of ['tabs.close', 'page.snapshot', 'console', 'click', 'screenshot'] as const) {
      expect(await failure(method, { tabId, x: 1, y: 1 })).toBe("Claude can't use the passwords page.");
    }
    expect(((await call('tabs.list')) as TabInfo[]).map((t) => t.tabId)).toEqual([tabId]);
    expect(ctl.tabs).toHaveLength(1);
  });

  it('is refused under every spelling the engine still serves as that page', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const tabId = ctl.tabs[0].id;
    const spellings = ['ostrel://claude@passwords/', 'ostrel://a:b@PASSWORDS/#addresses', 'ostrel://%70asswords/', 'ostrel:///passwords'];
    for (const url of spellings) {
      expect(await failure('tabs.create', { url })).toBe("Claude can't use the passwords page.");
      expect(await failure('navigate', { tabId, url })).toBe("Claude can't use the passwords page.");
    }
    // A page that reports its address with a user name in it is still the passwords page.
    page(ctl).navigate('ostrel://claude@passwords/');
    for (const method of ['page.text', 'page.snapshot', 'screenshot'] as const) {
      expect(await failure(method, { tabId })).toBe("Claude can't use the passwords page.");
    }
    // Other internal pages stay in reach.
    page(ctl).navigate('ostrel://settings/');
    expect(await call('console', { tabId })).toMatchObject({ tabId });
  });

  it('never has a waiting login reach a tab description', async () => {
    const ctl = openWindow({ urls: ['https://login.test/'] });
    await turnsPass(3);
    ctl.tabs[0].candidate = {
      kind: 'login', origin: 'https://login.test', url: 'https://login.test/', data: { username: 'ada', password: 'pa55-word', current: '' },
      time: Date.now(), timer: null,
    };
    const answers = JSON.stringify([await call('tabs.list'), await call('tabs.activate'), await call('status')]);
    expect(answers).not.toContain('pa55-word');
    expect(Object.keys(((await call('tabs.list')) as TabInfo[])[0]).sort()).toEqual(['active', 'group', 'loading', 'tabId', 'title', 'url', 'windowId']);
  });
});

describe('targets', () => {
  it('names a missing tab as it was given, and refuses a closed page', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    expect(await failure('page.text', { tabId: '9999' })).toBe('No tab 9999. Call tabs_list for the open tabs.');
    ctl.tabs[0].wc.close();
    expect(await failure('page.text', { tabId: ctl.tabs[0].id })).toBe('That tab is closed.');
  });

  it('loads a restored tab that never loaded as soon as a request means it', async () => {
    const ctl = openWindow({ urls: ['https://a.test/', { url: 'https://later.test/', title: 'Later' }], active: 0 });
    await turnsPass(3);
    const later = ctl.tabs[1];
    expect(later.pending).toBe('https://later.test/');
    expect((await call('tabs.list') as TabInfo[])[1].url).toBe('https://later.test/');
    await call('tabs.activate', { tabId: String(later.id) });
    expect(later.pending).toBeNull();
    expect(page(ctl, 1).loads.map((l) => l.url)).toEqual(['https://later.test/']);
    expect(ctl.activeId).toBe(later.id);
  });
});

describe('tabs Claude opens', () => {
  it('gather in one orange "Claude" group per window, until the user renames it', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const first = (await call('tabs.create', { url: 'example.com' })) as TabInfo;
    const second = (await call('tabs.create', { url: 'two words', background: true })) as TabInfo;
    expect(first).toMatchObject({ url: 'https://example.com', group: 'Claude', active: true });
    expect(second.url).toMatch(/^https:\/\/.*two(\+|%20)words/);
    expect(ctl.groups).toEqual([expect.objectContaining({ title: 'Claude', color: 'orange' })]);
    expect(ctl.groupTabs(ctl.groups[0].id).map((t) => t.id)).toEqual([first.tabId, second.tabId]);
    expect(ctl.activeId).toBe(first.tabId);

    ctl.setGroup(ctl.groups[0].id, { title: 'Mine' });
    await call('tabs.create', {});
    expect(ctl.groups.map((g) => g.title)).toEqual(['Mine', 'Claude']);
    expect(ctl.tabs[ctl.tabs.length - 1].url).toBe('ostrel://newtab/');
  });
});

describe('navigating', () => {
  it('takes back, forward and reload exactly as written, and searches for anything else', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const tabId = ctl.tabs[0].id;
    expect(await call('navigate', { tabId, url: 'https://b.test/' })).toMatchObject({ url: 'https://b.test/', loaded: true });
    expect(await call('navigate', { tabId, url: 'back' })).toMatchObject({ loaded: true });
    expect(page(ctl).getURL()).toBe('https://a.test/');
    await call('navigate', { tabId, url: 'Back' });
    expect(ctl.tabs[0].url).toMatch(/[?&]q=Back\b/);
    expect(await failure('navigate', { tabId, url: '   ' })).toBe('Give a URL, or back, forward or reload.');
  });
});

describe('a load that fails', () => {
  it.each<[string, string]>([
    ['an address', 'http://127.0.0.1:9/'],
    ['a search', 'shoes on sale'],
    ['a reload', 'reload'],
  ])('after %s answers the engine\'s error instead of loaded', async (_what, url) => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const wc = page(ctl);
    wc.autoCommit = false;
    const reload = wc.reload.bind(wc);
    // The engine answers every load with its error page, a reload too.
    wc.reload = () => { wc.failLoad(-102, 'ERR_CONNECTION_REFUSED', wc.getURL()); };
    const answer = failure('navigate', { tabId: ctl.tabs[0].id, url });
    if (url !== 'reload') {
      await turnsPass(3);
      const asked = wc.loads.at(-1)!.url;
      wc.failLoad(-102, 'ERR_CONNECTION_REFUSED', asked);
    }
    expect(await answer).toMatch(/^\S+ didn't load: ERR_CONNECTION_REFUSED \(-102\)\. The tab shows the error page\.$/);
    wc.reload = reload;
  });

  it('fails the tab Claude opened with the engine\'s error, leaving the tab on its error page', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const held = (_event: unknown, wc: { autoCommit: boolean }): void => { wc.autoCommit = false; };
    standIn.app.on('web-contents-created', held);
    const answer = failure('tabs.create', { url: 'http://127.0.0.1:9/' });
    standIn.app.removeListener('web-contents-created', held);
    await turnsPass(3);
    const tab = ctl.tabs.at(-1)!;
    page(ctl, ctl.tabs.length - 1).failLoad(-102, 'ERR_CONNECTION_REFUSED', 'http://127.0.0.1:9/');
    expect(await answer).toBe(`http://127.0.0.1:9/ didn't load: ERR_CONNECTION_REFUSED (-102). The tab (tabId ${tab.id}) shows the error page.`);
    expect(ctl.tabs).toContain(tab);
  });

  it('is forgotten once a later page commits, and a stopped load is none', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const wc = page(ctl);
    wc.autoCommit = false;
    const tabId = ctl.tabs[0].id;
    // The error page, then the address the page itself moved on to.
    const retried = call('navigate', { tabId, url: 'https://b.test/' });
    await turnsPass(3);
    wc.failLoad(-105, 'ERR_NAME_NOT_RESOLVED', 'https://b.test/');
    wc.navigate('https://b.test/again');
    expect(await retried).toMatchObject({ url: 'https://b.test/again', loaded: true });
    const stopped = call('navigate', { tabId, url: 'https://c.test/' });
    await turnsPass(3);
    wc.failLoad(-3, 'ERR_ABORTED', 'https://c.test/');
    expect(await stopped).toMatchObject({ loaded: true });
  });
});

describe('documents Claude drives, and documents a saved login went into', async () => {
  const { vi } = await import('vitest');
  const { isDriven, isFilled, noteFilled } = await import('../../../src/main/agent/documents');
  const { answerScripts } = await import('./harness');
  type Contents = Parameters<typeof isDriven>[0];

  it('keeps logins out of a document Claude opened, navigated or read for as long as it lives, and no longer', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const ctl = openWindow({ urls: ['https://mine.test/'] });
      await turnsPass(3);
      const made = (await call('tabs.create', { url: 'https://login.test/' })) as TabInfo;
      const tab = ctl.tabs.find((t) => t.id === made.tabId)!;
      const wc = tab.wc as unknown as Contents;
      const driven = (): boolean => isDriven(wc);
      expect(isDriven(ctl.tabs[0].wc as unknown as Contents)).toBe(false);
      expect(driven()).toBe(true);
      // Time alone never hands a document Claude opened back to autofill.
      vi.setSystemTime(Date.now() + 10 * 60_000);
      expect(driven()).toBe(true);
      page(ctl, 1).navigateInPage('https://login.test/#step-2');
      expect(driven()).toBe(true);
      // The page moves itself on: Claude has not touched the new document.
      expect(page(ctl, 1).followLink('https://login.test/next')).toBe('committed');
      expect(driven()).toBe(false);
      answerScripts(tab.wc, { PAGE_TEXT: () => ({ title: '', url: '', text: '', truncated: false, length: 0 }) });
      await call('page.text', { tabId: tab.id });
      expect(driven()).toBe(true);
      // The user takes the tab somewhere: a document of the user's.
      ctl.load(tab, 'https://login.test/mine');
      await turnsPass(3);
      expect(driven()).toBe(false);
      // Whatever Claude's navigation brings is Claude's: an address, back, reload.
      for (const url of ['https://login.test/claude', 'back', 'reload']) {
        await call('navigate', { tabId: tab.id, url });
        expect([url, driven()]).toEqual([url, true]);
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses scripts and masks the fields of a document a saved login went into, until the tab leaves it', async () => {
    const ctl = openWindow({ urls: ['https://login.test/'] });
    await turnsPass(3);
    const tabId = ctl.tabs[0].id;
    const wc = ctl.tabs[0].wc as unknown as Contents;
    noteFilled(wc);
    const snapshots = answerScripts(ctl.tabs[0].wc, { SNAPSHOT: () => ({ title: '', url: '', viewport: '', scroll: '', elements: [] }) });
    expect(await failure('evaluate', { tabId, expression: 'document.forms[0].password.value' })).toMatch(/^Scripts can't run on this page: Ostrel filled in a saved password here\./);
    await call('page.snapshot', { tabId });
    page(ctl).navigateInPage('https://login.test/#again');
    expect(await failure('evaluate', { tabId, expression: '1' })).toMatch(/^Scripts can't run on this page/);
    expect(isFilled(wc)).toBe(true);
    page(ctl).followLink('https://login.test/home');
    expect(isFilled(wc)).toBe(false);
    await call('page.snapshot', { tabId });
    expect(snapshots.map((c) => c.arg.masked)).toEqual([true, false]);
    page(ctl).answerScript = () => ({ ok: true, value: 2 });
    expect(await call('evaluate', { tabId, expression: '1 + 1' })).toEqual({ value: 2 });
  });
});
