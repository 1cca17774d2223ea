// Quitting and starting again on the same profile: the user leaves two windows with tabs and a
// group, quits, and the next start brings back the windows, their tabs (only the active ones
// loaded), the group and the active tabs, where and how the windows were.
import { afterEach, describe, expect, it } from 'vitest';
import { asContents, asSession, standIn } from '../support/electron/driver';
import { DownloadItem } from '../support/electron/downloads';
import type { DownloadEntry } from '../../src/common/downloads';
import type { Session } from '../../src/common/session';
import type { AppWindow } from '../../src/main/controller/types';
import { boot, chromeOf, chromeStarts, lastState, newest, newProfile, readStore, ui, unexpected, visit, tabMenu } from './boot';
import { turnsPass } from '../support/turns';

const saved = process.env.OSTREL_PROFILE;
afterEach(() => {
  process.env.OSTREL_PROFILE = saved;
});



const urls = (ctl: AppWindow): string[] => ctl.tabs.map((t) => t.pending ?? t.url);

describe('quit and start again', () => {
  it('restores the windows, tabs, group and active tabs, loading only the active ones', async () => {
    const profile = newProfile();
    const first = await boot(profile);
    const a = first.windows.all()[0];
    await chromeStarts(a);
    await visit(a, 'example.com/one', 'One', false);
    await visit(a, 'example.org/two', 'Two', true);
    await visit(a, 'example.net/three', 'Three', true);
    const [, two, three] = a.tabs;
    await tabMenu(a, two.id, 'Add tab to new group');
    const groupId = two.groupId!;
    expect(chromeOf(a).sentOn('group-edit').at(-1)?.[0]).toMatchObject({ id: groupId });
    ui(a, 'group', { op: 'set', id: groupId, title: 'Research', color: 'green' });
    await tabMenu(a, three.id, 'Add tab to group/Research');
    ui(a, 'activate-tab', { id: two.id });
    await turnsPass(6);
    a.win.setBounds({ x: 120, y: 90, width: 1100, height: 760 });

    ui(a, 'command', { name: 'newWindow' });
    const b = newest(first.windows);
    expect(b).not.toBe(a);
    await chromeStarts(b);
    await visit(b, 'example.com/b-one', 'B one', false);
    await visit(b, 'example.com/b-two', 'B two', true);
    ui(b, 'activate-tab', { id: b.tabs[0].id });
    ui(b, 'window-control', { op: 'maximize' });
    await turnsPass(6);
    expect(lastState(a).groups).toEqual([expect.objectContaining({ id: groupId, title: 'Research', color: 'green', count: 2 })]);

    // Quit from the menu: the session is written at once, before the windows close.
    ui(b, 'command', { name: 'quit' });
    expect(standIn.app.quitRequested).toBeGreaterThan(0);
    // The quit closed every window itself, as the engine does.
    expect(first.windows.all()).toEqual([]);
    const session = readStore<Session>(profile, 'session');
    expect(session?.windows.map((w) => w.tabs.map((t) => t.url))).toEqual([
      ['https://example.com/one', 'https://example.org/two', 'https://example.net/three'],
      ['https://example.com/b-one', 'https://example.com/b-two'],
    ]);
    expect(unexpected(first.errors)).toEqual([]);

    // The next run, on the same profile.
    const second = await boot(profile, ['ostrel'], 2);
    const [ra, rb] = second.windows.all();
    expect(second.windows.all()).toHaveLength(2);
    expect(urls(ra)).toEqual(['https://example.com/one', 'https://example.org/two', 'https://example.net/three']);
    expect(urls(rb)).toEqual(['https://example.com/b-one', 'https://example.com/b-two']);

    // Active tabs: loaded. The others: unloaded, with their saved titles, until first shown.
    expect(ra.active()?.url).toBe('https://example.org/two');
    expect(rb.active()?.url).toBe('https://example.com/b-one');
    for (const [ctl, activeIndex] of [[ra, 1], [rb, 0]] as const) {
      ctl.tabs.forEach((tab, i) => {
        const loads = asContents(tab.wc).loads.map((l) => l.url);
        if (i === activeIndex) {
          expect(tab.pending).toBeNull();
          expect(loads).toEqual([tab.url]);
        } else {
          expect(tab.pending).toBe(tab.url);
          expect(loads).toEqual([]);
        }
      });
    }
    // The active tab's page loads again and gives its own title; the others keep the saved ones.
    expect([ra.tabs[0].title, ra.tabs[2].title, rb.tabs[1].title]).toEqual(['One', 'Three', 'B two']);

    // The group came back with its tabs (under a new id of this run) and how it looked.
    expect(ra.groups).toHaveLength(1);
    const group = ra.groups[0];
    expect(group).toMatchObject({ title: 'Research', color: 'green', collapsed: false });
    expect(ra.tabs.map((t) => t.groupId)).toEqual([null, group.id, group.id]);
    expect(rb.groups).toEqual([]);

    // Where and how the windows were.
    expect(ra.win.getBounds()).toEqual({ x: 120, y: 90, width: 1100, height: 760 });
    expect(rb.win.isMaximized()).toBe(true);
    expect(ra.win.isMaximized()).toBe(false);

    // The chrome view draws the restored window, and a lazy tab loads when the user picks it.
    await chromeStarts(ra);
    const state = lastState(ra);
    expect(state.activeId).toBe(ra.tabs[1].id);
    expect(state.tabs.map((t) => [t.title, t.group])).toEqual([['One', null], [expect.any(String), group.id], ['Three', group.id]]);
    expect(state.groups).toEqual([expect.objectContaining({ title: 'Research', color: 'green', count: 2 })]);
    const lazy = ra.tabs[2];
    ui(ra, 'activate-tab', { id: lazy.id });
    await turnsPass(6);
    expect(lazy.pending).toBeNull();
    expect(asContents(lazy.wc).loads.map((l) => l.url)).toEqual(['https://example.net/three']);
    expect(lastState(ra).active).toMatchObject({ url: 'https://example.net/three' });

    ui(ra, 'command', { name: 'quit' });
    // The quit closed every window itself, as the engine does.
    expect(second.windows.all()).toEqual([]);
    expect(unexpected(second.errors)).toEqual([]);
  });

  // Fault: the record of a download still running at quit is written as "progressing" and read
  // back so at the next start, where no engine download stands behind it. The toolbar then shows
  // a download in progress for good, "Clear" keeps it (it looks running) and its buttons do nothing.
  it('a download running at quit is not shown as running after the next start', async () => {
    const profile = newProfile();
    const first = await boot(profile);
    const main = first.windows.all()[0];
    await chromeStarts(main);
    ui(main, 'navigate', { input: 'example.com/files' });
    await turnsPass(6);
    const page = main.active()!.wc;
    const item = asSession(page.session).download(new DownloadItem({ url: 'https://example.com/files/big.iso', filename: 'big.iso', total: 1000 }), page);
    item.progress(100);
    ui(main, 'command', { name: 'quit' });
    // The quit closed every window itself, as the engine does.
    expect(first.windows.all()).toEqual([]);
    expect(readStore<DownloadEntry[]>(profile, 'downloads')?.map((d) => d.url)).toEqual(['https://example.com/files/big.iso']);

    const second = await boot(profile);
    const restored = second.windows.all()[0];
    const init = (await chromeStarts(restored)) as { downloads: DownloadEntry[] };
    expect(init.downloads.map((d) => d.url)).toEqual(['https://example.com/files/big.iso']);
    expect(init.downloads[0].state).not.toBe('progressing');
    // The user clears the finished downloads: a download that ended with the last run goes.
    standIn.ipcMain.deliver('ui:clear-downloads', { sender: chromeOf(restored) });
    const downloads = await import('../../src/main/downloads');
    expect(downloads.list()).toEqual([]);
    ui(restored, 'command', { name: 'quit' });
    // The quit closed every window itself, as the engine does.
    expect(second.windows.all()).toEqual([]);
  });
});
