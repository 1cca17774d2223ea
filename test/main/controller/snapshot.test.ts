import { describe, expect, it, vi } from 'vitest';
import { asContents } from '../../support/electron/driver';
import { changed } from '../../../src/main/groupsync';
import { clearSent, closeAllAfterEach, lastState, openWindow, states } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

vi.mock('../../../src/main/groupsync', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../src/main/groupsync')>();
  return { ...real, changed: vi.fn(real.changed) };
});

describe('the window state message', () => {
  closeAllAfterEach();

  it('goes out once for all the changes of one turn', async () => {
    const ctl = openWindow({ urls: ['https://a.test/', 'https://b.test/', 'https://c.test/'], active: 0 });
    await turnsPass(3);
    clearSent(ctl);
    ctl.activate(ctl.tabs[2].id);
    ctl.moveTab(ctl.tabs[0].id, 2);
    ctl.createTab('https://d.test/', { active: false });
    ctl.sendState();
    expect(states(ctl)).toHaveLength(0);
    await new Promise((resolve) => setImmediate(resolve));
    expect(states(ctl)).toHaveLength(1);
    const s = lastState(ctl);
    expect(s.tabs.map((t) => t.url)).toEqual(['https://b.test/', 'https://c.test/', 'https://a.test/', 'https://d.test/']);
    expect(s.activeId).toBe(ctl.tabs[1].id);
    ctl.sendState();
    await turnsPass(3);
    expect(states(ctl)).toHaveLength(2);
  });

  it('is not sent by a window closed in the same turn', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const chrome = asContents(ctl.ui.webContents);
    chrome.sent.length = 0;
    ctl.createTab('https://b.test/', { active: false });
    ctl.win.close();
    await turnsPass(3);
    expect(chrome.sent).toEqual([]);
  });

  it('keeps a private window to itself: no account, no extensions, Claude control off, synced groups not told', async () => {
    const normal = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const priv = openWindow({ isPrivate: true, urls: ['https://a.test/'] });
    await turnsPass(3);
    vi.mocked(changed).mockClear();
    priv.sendState();
    await turnsPass(3);
    expect(changed).not.toHaveBeenCalled();
    normal.sendState();
    await turnsPass(3);
    expect(changed).toHaveBeenCalledTimes(1);
    const p = lastState(priv);
    expect(p).toMatchObject({ private: true, account: null, extensions: false, agent: { on: false, active: false } });
    expect(p.agent).not.toHaveProperty('restart');
    expect(lastState(normal)).toMatchObject({ private: false, account: { signedIn: false }, extensions: true, agent: { on: false, active: false, restart: false } });
  });

  it('shows a waiting tab with its saved title and address, or the host of that address', async () => {
    const ctl = openWindow({
      urls: [{ url: 'https://www.saved.test/page', title: 'Saved page', favicon: 'https://saved.test/i.png' }, { url: 'https://untitled.test/x' }, 'ostrel://newtab/'],
      active: 2,
    });
    await turnsPass(3);
    const [saved, untitled] = lastState(ctl).tabs;
    expect(saved).toMatchObject({ title: 'Saved page', url: 'https://www.saved.test/page', favicon: 'https://saved.test/i.png', loading: false, internal: false });
    expect(untitled).toMatchObject({ title: 'untitled.test', url: 'https://untitled.test/x' });
    expect(lastState(ctl).active).toMatchObject({ url: 'ostrel://newtab/', display: '', title: 'New Tab', internal: true, secure: false });
  });

  it('describes the active page: history, zoom, security; a page that is gone stays listed', async () => {
    const ctl = openWindow({ urls: ['HTTPS://Bank.test/'] });
    await turnsPass(3);
    const tab = ctl.tabs[0];
    asContents(tab.wc).navigate('HTTPS://Bank.test/two');
    tab.wc.setZoomFactor(1.25);
    ctl.sendState();
    await turnsPass(3);
    expect(lastState(ctl).active).toMatchObject({ canBack: true, canForward: false, zoom: 125, secure: true, wcId: tab.wc.id });
    tab.wc.close();
    ctl.sendState();
    await turnsPass(3);
    const s = lastState(ctl);
    expect(s.tabs).toHaveLength(1);
    expect(s.active).toMatchObject({ wcId: -1, zoom: 100, canBack: false, canForward: false });
  });

  it('lists groups in window order with their counts; an unbound group is owned, not synced or shared', async () => {
    const ctl = openWindow({
      urls: [{ url: 'https://a.test/', group: 'p' }, { url: 'https://b.test/', group: 'q' }, { url: 'https://c.test/', group: 'q' }],
      groups: [{ id: 'q', title: 'Q', color: 'green', collapsed: false }, { id: 'p', title: 'P', color: 'red', collapsed: false }],
    });
    await turnsPass(3);
    expect(lastState(ctl).groups.map((g) => [g.title, g.count, g.synced, g.shared, g.owner])).toEqual([
      ['Q', 2, false, false, true],
      ['P', 1, false, false, true],
    ]);
  });
});

describe('the window as the session saves it', () => {
  closeAllAfterEach();

  it('leaves out blank and data pages and counts the active tab among the saved ones', async () => {
    const ctl = openWindow({ urls: ['about:blank', 'https://a.test/', 'https://b.test/'], active: 2 });
    await turnsPass(3);
    expect(ctl.serialize()).toMatchObject({ tabs: [{ url: 'https://a.test/' }, { url: 'https://b.test/' }], active: 1 });
    asContents(ctl.tabs[2].wc).navigate('data:text/html,hi');
    expect(ctl.serialize()).toMatchObject({ tabs: [{ url: 'https://a.test/' }], active: 0 });
  });

  it('saves a waiting tab under its pending address, a new-tab page as the new-tab address, and groups with their binding', async () => {
    const ctl = openWindow({
      urls: [{ url: 'https://later.test/', title: 'Later', group: 's', remoteId: 'rt1' }, 'OSTREL://NEWTAB'],
      groups: [{ id: 's', title: 'Synced', color: 'cyan', collapsed: true, remoteId: 'rg1' }],
      active: 1,
    });
    await turnsPass(3);
    const saved = ctl.serialize();
    const gid = ctl.groups[0].id;
    expect(saved.tabs).toEqual([
      { url: 'https://later.test/', title: 'Later', favicon: '', group: gid, remoteId: 'rt1' },
      { url: 'ostrel://newtab/', title: '', favicon: '' },
    ]);
    expect(saved.groups).toEqual([{ id: gid, title: 'Synced', color: 'cyan', collapsed: true, remoteId: 'rg1' }]);
    expect(saved.bounds).toEqual(ctl.win.getNormalBounds());
    expect(saved.maximized).toBe(false);
  });
});
