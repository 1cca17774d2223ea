// An internal page's request through the router: the settings page changes a setting, the
// change is stored and pushed to every chrome view and internal page; the same request from a
// web page, or from an internal page framed by one, is refused before it reaches the handler.
import { afterEach, describe, expect, it } from 'vitest';
import { asContents, standIn } from '../support/electron/driver';
import type { PublicSettings } from '../../src/common/settings';
import type { AppWindow } from '../../src/main/controller/types';
import { boot, chromeOf, chromeStarts, lastState, newest, newProfile, readStore, ui, unexpected } from './boot';
import { turnsPass, untilPolled } from '../support/turns';

const saved = process.env.OSTREL_PROFILE;
afterEach(() => {
  process.env.OSTREL_PROFILE = saved;
});

const settingsPushes = (ctl: AppWindow): PublicSettings[] => chromeOf(ctl).sentOn('settings').map(([s]) => s as PublicSettings);

describe('an internal page asks the app process', () => {
  it('the settings page changes a setting; a web page may not', async () => {
    const profile = newProfile();
    const run = await boot(profile);
    const main = run.windows.all()[0];
    await chromeStarts(main);
    ui(main, 'navigate', { input: 'example.com' });
    await turnsPass(6);
    const web = main.active()!;
    ui(main, 'command', { name: 'openSettings' });
    await turnsPass(6);
    const page = main.active()!;
    expect(page).not.toBe(web);
    expect(page.wc.getURL()).toBe('ostrel://settings');
    ui(main, 'command', { name: 'newPrivateWindow' });
    const priv = newest(run.windows);
    await chromeStarts(priv);

    const fromSettings = { sender: asContents(page.wc) };
    const statesBefore = chromeOf(main).sentOn('state').length;
    expect(await standIn.ipcMain.invoke('page:set-setting', fromSettings, 'showBookmarksBar', true)).toBe(true);
    expect(run.state.settings().showBookmarksBar).toBe(true);
    // Every chrome view hears of it, the private window's too; so does the settings page itself,
    // but not the web page; and the windows redraw for the bookmarks bar.
    for (const ctl of [main, priv]) expect(settingsPushes(ctl).at(-1)?.showBookmarksBar).toBe(true);
    expect(asContents(page.wc).sentOn('page:settings').at(-1)?.[0]).toMatchObject({ showBookmarksBar: true });
    expect(asContents(web.wc).sentOn('page:settings')).toEqual([]);
    await turnsPass(6);
    expect(chromeOf(main).sentOn('state').length).toBeGreaterThan(statesBefore);

    // The theme setting reaches the engine as well; a key pages may not set is turned away.
    expect(await standIn.ipcMain.invoke('page:set-setting', fromSettings, 'theme', 'dark')).toBe(true);
    expect(standIn.nativeTheme.themeSource).toBe('dark');
    const pushes = settingsPushes(main).length;
    expect(await standIn.ipcMain.invoke('page:set-setting', fromSettings, 'windowBounds', { x: 0, y: 0, width: 1, height: 1 })).toBe(false);
    expect(settingsPushes(main).length).toBe(pushes);

    // The same request from a web page, and from a settings page framed by a web page.
    const framed = asContents(web.wc).mainFrame.addFrame('ostrel://settings');
    for (const from of [{ sender: asContents(web.wc) }, { sender: asContents(web.wc), frame: framed }]) {
      await expect(standIn.ipcMain.invoke('page:set-setting', from, 'showBookmarksBar', false)).rejects.toThrow('Not allowed');
    }
    expect(run.state.settings().showBookmarksBar).toBe(true);
    expect(settingsPushes(main).length).toBe(pushes);

    // Stored shortly after the change.
    await untilPolled(() => readStore<{ theme?: string }>(profile, 'settings')?.theme === 'dark', 'the settings file');
    expect(readStore<{ showBookmarksBar: boolean; theme: string }>(profile, 'settings')).toMatchObject({ showBookmarksBar: true, theme: 'dark' });
    expect(lastState(main).private).toBe(false);

    ui(main, 'command', { name: 'quit' });
    // The quit closed every window itself, as the engine does.
    expect(run.windows.all()).toEqual([]);
    expect(unexpected(run.errors)).toEqual([]);
  });
});
