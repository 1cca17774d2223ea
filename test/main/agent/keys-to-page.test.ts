// Claude's keys are the page's: the engine shows them to the tab's shortcut listener as it shows a
// person's, and the tab lets them through, so no key of Claude's closes, opens or moves anything.
import { describe, expect, it, vi } from 'vitest';
import { asContents } from '../../support/electron/driver';
import { all } from '../../../src/main/windows';
import { call, drive, fakeTimeoutsEachTest } from './harness';
import { closeAllAfterEach, openWindow, page } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

closeAllAfterEach();
fakeTimeoutsEachTest();

async function twoTabs() {
  vi.useRealTimers();
  const ctl = openWindow({ urls: ['https://a.test/', 'https://b.test/'], active: 0 });
  await turnsPass(3);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return { ctl, wc: page(ctl), tabId: ctl.tabs[0].id };
}

// Each of these is a shortcut of the browser when a person presses it in a page (the stand-in runs on Linux).
const SHORTCUTS = ['Control+w', 'Control+Shift+n', 'Control+h', 'Control+t', 'Control+Shift+t', 'F12', 'Control+p', 'Control+j', 'Control+l', 'Alt+Left', 'Control+Tab', 'Control+1'];

describe('keys Claude sends', () => {
  it('reach the page and run none of the browser\'s shortcuts', async () => {
    const { ctl, wc, tabId } = await twoTabs();
    const seen: string[] = [];
    wc.on('before-input-event', (_event: unknown, input: { type: string; key: string }) => seen.push(`${input.type}:${input.key}`));
    expect(await drive('key', { tabId, keys: SHORTCUTS.join(' ') })).toEqual({ value: { pressed: SHORTCUTS, times: 1 } });
    await turnsPass(3);
    expect(all()).toEqual([ctl]);
    expect(ctl.tabs.map((t) => t.url)).toEqual(['https://a.test/', 'https://b.test/']);
    expect(ctl.activeId).toBe(tabId);
    expect(wc.getURL()).toBe('https://a.test/');
    expect(wc.isDevToolsOpened()).toBe(false);
    expect(wc.calls.map((c) => c.name)).not.toContain('print');
    // The engine showed every key to the listeners, and the page got every one of them.
    expect(seen.filter((s) => s.startsWith('keyDown:'))).toHaveLength(SHORTCUTS.length);
    expect(wc.inputEvents.filter((e) => e.type === 'keyDown').map((e) => e.keyCode)).toEqual(['w', 'n', 'h', 't', 't', 'F12', 'p', 'j', 'l', 'Left', 'Tab', '1']);
    expect(wc.inputEvents.filter((e) => e.type === 'keyUp')).toHaveLength(SHORTCUTS.length);
  });

  it('leave a person\'s keys the browser\'s, also between Claude\'s keys of one call', async () => {
    const { ctl, wc, tabId } = await twoTabs();
    const sending = call('key', { tabId, keys: 'a Control+w b' });
    // Claude's first key is sent; the call waits before its next one, and the person presses Control+T.
    await Promise.resolve();
    expect(asContents(wc).pressKey({ key: 't', code: 'KeyT', control: true })).toBe(true);
    expect(ctl.tabs).toHaveLength(3);
    await vi.runAllTimersAsync();
    await sending;
    expect(ctl.tabs).toHaveLength(3);
    expect(wc.inputEvents.filter((e) => e.type === 'keyDown').map((e) => e.keyCode)).toEqual(['a', 'w', 'b']);
    // And after the call, the person's Control+W closes the tab as ever.
    expect(asContents(wc).pressKey({ key: 'w', code: 'KeyW', control: true })).toBe(true);
    expect(ctl.tabs).toHaveLength(2);
  });
});
