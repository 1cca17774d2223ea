/*
 * Checks the question put to the user before a web store extension is installed: its wording, its
 * window, its answer and the cases refused without asking. Each test opens a store tab on a fake
 * extension host, queues the button the message box will return, and sends an install request
 * through the host to the browser's own confirm function. The answer, the recorded dialog calls
 * and the toasts sent to the window's interface show the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fresh } from './helpers';

// Vitest lifts this call above the imports, so the browser code that the helpers load also gets
// the fake host instead of the real libraries.
vi.mock('../../../src/main/extensions/host', () => import('./fakehost'));

const STORE = 'https://chromewebstore.google.com';

afterEach(() => { vi.useRealTimers(); });

async function storeTab() {
  const f = await fresh();
  // The store's site has no icon here; the tab asks for one when it loads.
  f.standIn.routes.respond(`${STORE}/favicon.ico`, { status: 404 });
  // Has to finish before any request: starting the store hands over the confirm function, and the
  // fake host throws when asked earlier.
  await f.ext.init();
  const ctl = f.windows.open({ urls: [`${STORE}/detail/x`] });
  // The extra fields are spread last, so a test can replace the icon, page or origin of an
  // otherwise valid request.
  const request = (manifest: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
    f.askInstall({ localizedName: 'Dark Mode', manifest, icon: null, page: ctl.tabs[0].wc, origin: STORE, ...extra });
  return { ...f, ctl, request };
}

describe('what the install question says it may do', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['nothing special', { permissions: ['storage', 'alarms'] }, []],
    ['all sites by a host permission', { host_permissions: ['http://*/*'] }, ['Read and change all your data on all websites']],
    ['all sites by a content script', { content_scripts: [{ matches: ['*://*/app'] }] }, ['Read and change all your data on all websites']],
    ['not all sites, but the sites it names, for a content script on https only', { content_scripts: [{ matches: ['https://*/*'] }] }, ['Read and change your data on https://*/*']],
    ['content scripts on every http and https site', { content_scripts: [{ matches: ['http://*/*'] }, { matches: ['https://*/*', 'http://*/*'] }] },
      ['Read and change your data on http://*/*, https://*/*']],
    ['the sites of its host permissions, the first five named', {
      host_permissions: ['https://a.test/*', 'https://b.test/*', 'https://c.test/*', 'https://d.test/*', 'https://e.test/*', 'https://f.test/*', 'https://g.test/*'],
    }, ['Read and change your data on https://a.test/*, https://b.test/*, https://c.test/*, https://d.test/*, https://e.test/* and 2 more']],
    ['local files', { host_permissions: ['file:///*'] }, ['Read files on this computer']],
    ['local files by a content script, besides all sites', { content_scripts: [{ matches: ['<all_urls>', 'file:///home/*'] }] },
      ['Read and change all your data on all websites', 'Read files on this computer']],
    ['the network, a proxy and the debugger', { permissions: ['debugger', 'webRequestBlocking', 'proxy', 'storage'] }, [
      'Watch, block and change your network traffic', "Control the browser's proxy settings, which decide where your traffic goes",
      'Use the debugger on your pages, which can read and change everything in them',
    ]],
    ['watching requests alone', { permissions: ['webRequest'] }, ['Watch, block and change your network traffic']],
    ['native messaging alone', { permissions: ['nativeMessaging'] }, ['Talk to programs on this computer']],
    ['every note once, in order', {
      permissions: ['nativeMessaging', 'downloads', 'cookies', 'history', 'tabs', '<all_urls>'], host_permissions: ['*://*/*'],
    }, [
      'Read and change all your data on all websites', 'Read your browsing history', 'Read and change cookies',
      'Manage your downloads', 'Talk to programs on this computer',
    ]],
  ])('%s', async (_label, manifest, notes) => {
    const f = await storeTab();
    // Button 1 is Cancel. The answer doesn't matter here, but the box needs one before the request
    // can end.
    f.standIn.dialog.answerMessage(1);
    await f.request(manifest);
    const detail = f.standIn.dialog.calls[0].options.detail;
    expect(detail).toBe(notes.length ? `It can:${notes.map((n) => `\n• ${n}`).join('')}` : "It doesn't ask for any special access.");
  });
});

describe('asking before an install', () => {
  it('asks in the store tab\'s window and allows on "Add extension", with the toast 400 ms later', async () => {
    const f = await storeTab();
    // Switched on after storeTab, so that the setup with its page load runs on real time.
    vi.useFakeTimers();
    f.standIn.dialog.answerMessage(0);
    await expect(f.request()).resolves.toBe('allow');
    expect(f.standIn.dialog.calls[0]).toMatchObject({
      window: f.ctl.win,
      options: { type: 'question', title: 'Add extension', message: 'Add “Dark Mode” to Ostrel?', buttons: ['Add extension', 'Cancel'], defaultId: 0, cancelId: 1 },
    });
    const chrome = f.driver.asContents(f.ctl.ui.webContents);
    // One millisecond short of the 400, so the next step proves the exact delay.
    vi.advanceTimersByTime(399);
    expect(chrome.sentOn('toast')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(chrome.sentOn('toast')).toEqual([['Added Dark Mode']]);
  });

  it('denies on Cancel or a dismissed box, without a toast', async () => {
    const f = await storeTab();
    vi.useFakeTimers();
    // The box is shown with cancelId 1, so dismissing it gives the same index as pressing Cancel.
    f.standIn.dialog.answerMessage(1);
    await expect(f.request()).resolves.toBe('deny');
    vi.advanceTimersByTime(1000);
    expect(f.driver.asContents(f.ctl.ui.webContents).sentOn('toast')).toEqual([]);
  });

  it('shows the extension\'s icon at 48 px, and asks the focused window when the asking page is gone', async () => {
    const f = await storeTab();
    // A 1 by 1 image, so the 48 by 48 found below proves that the icon was scaled for the box.
    const icon = f.standIn.nativeImage.createFromBuffer(Buffer.from([1, 2, 3]), { width: 1, height: 1 });
    f.standIn.dialog.answerMessage(0);
    // With a null page there is no tab to find the window by, so the focused window has to be
    // known.
    f.driver.asWindow(f.ctl.win).focus();
    await f.request({}, { icon, page: null });
    const shown = f.standIn.dialog.calls[0].options.icon as Electron.NativeImage;
    expect(shown.getSize()).toEqual({ width: 48, height: 48 });
    expect(f.standIn.dialog.calls[0].window).toBe(f.ctl.win);
  });

  // The whole origin has to match. The first row begins with the store's address but belongs to
  // another host, and the last differs only in its scheme.
  it.each([
    ['a look-alike host', 'https://chromewebstore.google.com.example.test'],
    ['another site', 'https://example.test'],
    ['plain http', 'http://chromewebstore.google.com'],
  ])('refuses %s without asking', async (_label, origin) => {
    const f = await storeTab();
    await expect(f.request({}, { origin })).resolves.toBe('deny');
    expect(f.standIn.dialog.calls).toEqual([]);
  });

  it('refuses a page of a private window without asking', async () => {
    const f = await storeTab();
    const priv = f.windows.open({ isPrivate: true, urls: [`${STORE}/detail/x`] });
    // The origin is the store's own here, so the refusal comes from the page's window being
    // private.
    await expect(f.request({}, { page: priv.tabs[0].wc })).resolves.toBe('deny');
    expect(f.standIn.dialog.calls).toEqual([]);
  });
});
