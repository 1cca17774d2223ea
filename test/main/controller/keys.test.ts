import { describe, expect, it } from 'vitest';
import { asContents } from '../../support/electron/driver';
import { closeAllAfterEach, openWindow } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

closeAllAfterEach();

// The stand-in runs on Linux: the command key is Ctrl.
describe('keys of a window', () => {
  it('runs a shortcut pressed in a page or the chrome view and keeps it from the view', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const page = asContents(ctl.tabs[0].wc);
    expect(page.pressKey({ key: 't', code: 'KeyT', control: true })).toBe(true);
    expect(ctl.tabs).toHaveLength(2);
    const chrome = asContents(ctl.ui.webContents);
    // The tab opened by Ctrl+T makes two, so closing one here leaves the window open.
    expect(chrome.pressKey({ key: 'w', code: 'KeyW', control: true })).toBe(true);
    expect(ctl.tabs).toHaveLength(1);
  });

  it('lets other keys and every key-up through without running anything', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const page = asContents(ctl.tabs[0].wc);
    // Modifiers must match exactly: with Alt added this is no longer the shortcut for a new tab.
    expect(page.pressKey({ key: 't', code: 'KeyT', control: true, alt: true })).toBe(false);
    // Each press is followed by a release; acting on both would run the shortcut twice.
    expect(page.pressKey({ type: 'keyUp', key: 't', code: 'KeyT', control: true })).toBe(false);
    expect(page.pressKey({ key: 'a', code: 'KeyA' })).toBe(false);
    expect(ctl.tabs).toHaveLength(1);
  });

  it('stops a loading page on Escape in the page but not in the address bar, and hands Escape on either way', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const page = asContents(ctl.tabs[0].wc);
    page.startLoading();
    expect(asContents(ctl.ui.webContents).pressKey({ key: 'Escape', code: 'Escape' })).toBe(false);
    expect(page.isLoading()).toBe(true);
    // False although the load stops: the page may use Escape itself, so it still receives the key.
    expect(page.pressKey({ key: 'Escape', code: 'Escape' })).toBe(false);
    expect(page.isLoading()).toBe(false);
  });
});
