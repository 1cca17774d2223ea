// A first run: one window with the real chrome view and the new tab page; the user types a
// loopback address, the page loads, the strip and the address field follow, and the history
// page lists the visit.
import { beforeAll, describe, expect, it } from 'vitest';
import { chromePage, click, press, tabPage, typeText } from '../support/live/app';
import { journeyKit } from '../support/live/kit';
import { RED_PNG, type Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';

/**
 * The steps follow one visit through the app: the address goes in through the chrome view, the
 * page loads in the first tab, the strip and field are read back from the chrome view, and a
 * second tab then looks the visit up in history. Each step needs the state the one before left.
 */
const live = journeyKit();
let site: Site;

beforeAll(async () => {
  site = await live.site();
  // The title and the icon link are what the strip is checked against later, and the title is also
  // the text searched for in the history list.
  site.page('/hello', '<!doctype html><title>Hello page</title><link rel="icon" href="/red.png"><h1 id="greeting">Hello from loopback</h1>');
  site.answer('/red.png', { headers: { 'content-type': 'image/png' }, body: RED_PNG });
});

describe('a fresh start', () => {
  it('opens one window, loads a typed address, and lists the visit in history', async () => {
    const j = live.journey('fresh start');
    const ctl = await j.step('start the app on a new profile', async () => {
      const app = await live.boot();
      expect(app.windows.all()).toHaveLength(1);
      return app.windows.all()[0];
    });
    const chrome = await chromePage(ctl);

    await j.step('the chrome view shows one tab with the new tab page', async () => {
      await waitFor(async () => (await chrome.locator('#tabs .tab').count()) === 1, 'one tab in the strip');
      const tab = ctl.active()!;
      const page = await tabPage(tab);
      await waitFor(() => tab.wc.getURL() === 'ostrel://newtab/', 'the new tab page in the tab');
      // The greeting is drawn after the page asked the app through its bridge.
      await waitFor(async () => ((await page.locator('#hello').textContent()) ?? '').trim() !== '', 'the new tab greeting');
      // This negative check comes after the wait for the greeting on purpose: on a page not yet
      // drawn it would pass without proving anything.
      expect(await page.locator('#next').textContent()).not.toBe('privately.');
    });

    await j.step('type a loopback address into the address field and press Enter', async () => {
      // The click puts the caret in the address field. The field belongs to the chrome view, so
      // the text and Enter go there and not to the tab.
      await click(ctl.ui.webContents, '#field');
      await typeText(ctl.ui.webContents, `${site.origin}/hello`);
      await press(ctl.ui.webContents, 'Enter');
    });

    await j.step('the page loads in the tab', async () => {
      const tab = ctl.active()!;
      // The address is awaited before the page is looked into, so that the greeting is sought in
      // the new document and not in the new tab page.
      await waitFor(() => tab.wc.getURL() === `${site.origin}/hello`, 'the typed address in the tab');
      const page = await tabPage(tab);
      await waitFor(async () => (await page.locator('#greeting').textContent()) === 'Hello from loopback', 'the page text');
    });

    await j.step('the strip shows the title and the icon, the field the address', async () => {
      await waitFor(async () => (await chrome.locator('#tabs .tab.active .title').textContent()) === 'Hello page', 'the title in the strip');
      await waitFor(async () => {
        // The image may be missing or replaced while the strip is redrawn. A failed read becomes
        // null, which makes the wait try again instead of failing the test.
        const src = await chrome.locator('#tabs .tab.active .ico img').getAttribute('src').catch(() => null);
        // `complete` is also true for an image that failed to load, so the natural width of 16 is
        // what proves that the icon was really decoded.
        return !!src && await chrome.locator('#tabs .tab.active .ico img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 16);
      }, 'the page icon in the strip');
      // Only host, port and path are compared, so the check holds whether or not the field shows
      // the scheme.
      await waitFor(async () => (await chrome.locator('#field').inputValue()).includes(`127.0.0.1:${new URL(site.origin).port}/hello`), 'the address in the field');
    });

    await j.step('the history page lists the visit', async () => {
      await press(ctl.ui.webContents, 'Control+t');
      // Three waits follow the shortcut from the app's tab list through the strip to the caret.
      // Without the last one, the typed text could be lost or be added to an address still in the
      // field.
      await waitFor(() => ctl.tabs.length === 2, 'a second tab');
      await waitFor(async () => (await chrome.locator('#tabs .tab').count()) === 2, 'the new tab in the strip');
      await waitFor(() => chrome.evaluate(() => {
        const f = document.getElementById('field') as HTMLInputElement;
        return document.activeElement === f && f.value === '';
      }), 'an empty address field with the caret in it');
      await typeText(ctl.ui.webContents, 'ostrel://history');
      await press(ctl.ui.webContents, 'Enter');
      // Looked up again because the shortcut put a new tab in front; the visit being searched for
      // was made in the first one.
      const tab = ctl.active()!;
      await waitFor(() => tab.wc.getURL().startsWith('ostrel://history'), 'the history page in the tab');
      const page = await tabPage(tab);
      // The list is filled in after the page loads, so its text is polled for the visited page's
      // title.
      await waitFor(async () => ((await page.locator('#list').textContent()) ?? '').includes('Hello page'), 'the visit in the list');
    });

    await j.nothingLeft();
  });
});
