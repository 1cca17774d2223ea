// A private window from start to end: the user opens one from a normal window, browses, opens
// pop-ups, downloads, closes tabs and the window; nothing of it reaches history, closed-tab
// memory, the session file or the downloads file, and its storage is wiped when it closes.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { asContents, asSession } from '../support/electron/driver';
import { DownloadItem } from '../support/electron/downloads';
import type { UiInit } from '../../src/common/channels';
import type { Session } from '../../src/common/session';
import { boot, chromeOf, chromeStarts, lastState, newest, newProfile, readStore, ui, unexpected } from './boot';
import { turnsPass } from '../support/turns';

const saved = process.env.OSTREL_PROFILE;
afterEach(() => {
  process.env.OSTREL_PROFILE = saved;
});

const sessionText = (profile: string): string => fs.readFileSync(path.join(profile, 'session.json'), 'utf8');

describe('a private window, end to end', () => {
  it('browses in its own memory-only storage and leaves nothing behind', async () => {
    const profile = newProfile();
    // Claude control on, so "off in private windows" is a real difference from the normal window.
    fs.writeFileSync(path.join(profile, 'settings.json'), JSON.stringify({ agentControl: true }));
    const run = await boot(profile);
    const main = run.windows.all()[0];
    await chromeStarts(main);
    ui(main, 'navigate', { input: 'example.com/normal' });
    await turnsPass(6);
    expect(lastState(main)).toMatchObject({ private: false, account: { signedIn: false }, extensions: true, agent: { on: true } });

    ui(main, 'command', { name: 'newPrivateWindow' });
    const priv = newest(run.windows);
    expect(priv).not.toBe(main);
    expect(priv.isPrivate).toBe(true);
    expect(chromeOf(priv).loads[0]?.url).toContain('private=1');
    const init = (await chromeStarts(priv)) as UiInit;
    for (const state of [init.state, lastState(priv)]) {
      expect(state).toMatchObject({ private: true, account: null, extensions: false, agent: { on: false, active: false } });
    }

    // Browsing: the page lives in the window's own in-memory partition, and no visit is kept.
    ui(priv, 'navigate', { input: 'private.example/secret' });
    await turnsPass(6);
    const tab = priv.active()!;
    expect(tab.url).toBe('https://private.example/secret');
    asContents(tab.wc).setTitle('Secret page');
    await turnsPass(6);
    const ses = asSession(tab.wc.session);
    expect(ses.partition).toBe(priv.partition);
    expect(ses.partition).toMatch(/^ostrel-private-\d+$/);
    expect(ses.isPersistent()).toBe(false);
    expect(asSession(main.active()!.wc.session).partition).not.toBe(ses.partition);
    expect(lastState(priv).active).toMatchObject({ url: 'https://private.example/secret', title: 'Secret page' });
    const history = run.state.stores().history.data.map((h) => h.url);
    expect(history).toContain('https://example.com/normal');
    expect(history.some((u) => u.includes('private.example'))).toBe(false);

    // A real pop-up (with window features) stays in the private storage; a plain new-window
    // link opens as a tab of this private window, in the same storage, and no new window.
    const popup = asContents(tab.wc).openWindow('https://pay.example/checkout', 'new-window', 'pay', 'width=420,height=640');
    expect(popup.action).toBe('allow');
    expect(popup.answer).toMatchObject({ overrideBrowserWindowOptions: { webPreferences: { partition: priv.partition } } });
    expect(asSession(popup.created!.session).partition).toBe(priv.partition);
    const windowsBefore = run.windows.all().length;
    asContents(tab.wc).openWindow('https://private.example/other', 'new-window');
    await turnsPass(6);
    expect(run.windows.all().length).toBe(windowsBefore);
    expect(priv.tabs.map((t) => t.url)).toEqual(['https://private.example/secret', 'https://private.example/other']);
    const second = priv.tabs[1];
    expect(asSession(second.wc.session).partition).toBe(priv.partition);

    // Closing a tab leaves nothing to reopen.
    ui(priv, 'close-tab', { id: second.id });
    await turnsPass(6);
    expect(priv.tabs).toHaveLength(1);
    expect(priv.closedTabs).toEqual([]);
    ui(priv, 'command', { name: 'reopenTab' });
    await turnsPass(6);
    expect(priv.tabs).toHaveLength(1);

    // Closing the window wipes its storage and cache.
    ui(priv, 'window-control', { op: 'close' });
    await turnsPass(6);
    expect(run.windows.all()).not.toContain(priv);
    expect(ses.cleared.map((c) => c.kind).sort()).toEqual(['cache', 'storage']);

    // A second private window gets a partition of its own.
    ui(main, 'command', { name: 'newPrivateWindow' });
    const priv2 = newest(run.windows);
    expect(priv2.isPrivate).toBe(true);
    expect(priv2.partition).not.toBe(priv.partition);
    await chromeStarts(priv2);

    // The normal window closes while the private one stays: the session keeps the normal window,
    // and what happens in the private window from then on never touches the session file.
    ui(main, 'window-control', { op: 'close' });
    // The close saved the session; writing it out now gives the text every later check compares.
    run.state.stores().session.flush();
    const keptText = sessionText(profile);
    const kept = JSON.parse(keptText) as Session;
    expect(kept.windows.map((w) => w.tabs.map((t) => t.url))).toEqual([['https://example.com/normal']]);
    ui(priv2, 'navigate', { input: 'private.example/later' });
    await turnsPass(6);
    expect(priv2.active()?.url).toBe('https://private.example/later');
    const running = asSession(priv2.active()!.wc.session).download(
      new DownloadItem({ url: 'https://private.example/secret.zip', filename: 'secret.zip', total: 1000 }), priv2.active()!.wc,
    );
    running.progress(100);
    const downloadsModule = await import('../../src/main/downloads');
    expect(downloadsModule.list().map((d) => d.url)).toContain('https://private.example/secret.zip');

    // Quitting from the private window: no record of its running download in the downloads file.
    ui(priv2, 'command', { name: 'quit' });
    // The quit closed every window itself, as the engine does.
    expect(run.windows.all()).toEqual([]);
    // The quit wrote out everything still waiting: the session file is as the normal window left it.
    expect(sessionText(profile)).toBe(keptText);
    const downloads = readStore<Array<{ url: string }>>(profile, 'downloads') ?? [];
    expect(downloads.some((d) => d.url.includes('private.example'))).toBe(false);
    expect(sessionText(profile)).not.toContain('private.example');
    expect(unexpected(run.errors)).toEqual([]);
  });
});
