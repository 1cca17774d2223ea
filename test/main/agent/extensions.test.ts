// The extension methods over a scripted extension service: the list without icons, reloads,
// a toolbar click with and without its popup (and none in a tab a saved login went into), and
// loading an unpacked folder.
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow } from 'electron';
import { asContents, standIn } from '../../support/electron/driver';
import type { ExtensionEntry } from '../../../src/common/extensions';
import { FILLED_REFUSAL, noteFilled } from '../../../src/main/agent/documents';
import { call, failure } from './harness';
import { closeAllAfterEach, openWindow } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

/**
 * The tests script these four functions and run the real methods against them, checking both what
 * the service was asked and how its answer is passed on. They are made in vi.hoisted because
 * vitest lifts vi.mock above the imports, and its factory may use only what exists by then. The
 * factory spreads them last, so they replace the module's own functions while its other exports
 * stay real.
 */
const ext = vi.hoisted(() => ({ list: vi.fn(), reload: vi.fn(), clickAction: vi.fn(), loadNamedFolder: vi.fn() }));
// Named by its file, and reached only through the app's own imports: a folder path, or the
// test importing the module too, would leave the app with the unmocked module.
vi.mock('../../../src/main/extensions/index', async (original) => ({ ...(await original<Record<string, unknown>>()), ...ext }));
closeAllAfterEach();
// Clears the recorded calls, so that a check for no call sees only its own test. An answer set
// with mockReturnValue or mockResolvedValue is kept.
beforeEach(() => vi.clearAllMocks());

const entry: ExtensionEntry = {
  id: 'abc', name: 'Notes', version: '1.0', description: 'Keeps notes', icon: 'data:image/png;base64,AAAA', enabled: true,
  source: 'unpacked', path: '/ext/notes', options: '', manifestVersion: 3,
};

describe('extension methods', () => {
  it('list every extension without its icon', async () => {
    ext.list.mockReturnValue([entry]);
    // The expected entry is built from the same object, so the remaining fields must come through
    // unchanged.
    const { icon: _icon, ...rest } = entry;
    expect(await call('extensions.list')).toEqual([rest]);
  });

  it('name an extension that is not loaded when it cannot be reloaded', async () => {
    // The two answers are used up in order: false for zzz, which the method turns into a failure
    // naming the id, then true for abc.
    ext.reload.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    expect(await failure('extensions.reload', { id: 'zzz' })).toBe('No loaded extension zzz');
    expect(await call('extensions.reload', { id: 'abc' })).toEqual({ reloaded: 'abc' });
  });

  it('click the toolbar button in the target tab, and read and picture the popup it opened', async () => {
    const ctl = openWindow({ urls: ['https://a.test/', 'https://b.test/'], active: 0 });
    await turnsPass(3);
    const popup = new BrowserWindow({ show: false });
    await popup.webContents.loadURL('chrome-extension://abc/popup.html');
    await turnsPass(3);
    // The text is 12 characters and then 5000 more, 5012 in all. The answer keeps the first 4000,
    // so it still starts with the first line.
    asContents(popup.webContents).answerScript = () => `Saved notes\n${'n'.repeat(5000)}`;
    asContents(popup.webContents).capture = standIn.nativeImage.createFromBuffer(Buffer.from('png-bytes'), { width: 300, height: 200 });
    // The first click gets a popup and the second gets none, which must still count as a click.
    ext.clickAction.mockResolvedValueOnce(popup).mockResolvedValueOnce(null);
    const answer = (await call('extensions.action', { tabId: ctl.tabs[1].id, id: 'abc' })) as { popup: { text: string; url: string }; image: string };
    expect(ext.clickAction).toHaveBeenCalledWith(ctl, ctl.tabs[1].wc, 'abc');
    // The first tab was active when the call named the second, so the click has to bring its
    // target tab to the front.
    expect(ctl.activeId).toBe(ctl.tabs[1].id);
    expect(answer.popup.url).toBe('chrome-extension://abc/popup.html');
    expect(answer.popup.text).toHaveLength(4000);
    expect(answer.popup.text.startsWith('Saved notes\n')).toBe(true);
    expect(Buffer.from(answer.image, 'base64').toString()).toBe('png-bytes');
    expect(await call('extensions.action', { id: 'abc' })).toEqual({ clicked: 'abc', popup: null, image: null });
  });

  it('answer no popup when the popup closed itself before it could be read', async () => {
    openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const popup = new BrowserWindow({ show: false });
    const contents = popup.webContents;
    // As the engine does: a closed window's members are out of reach.
    let closed = false;
    popup.on('closed', () => { closed = true; });
    // The contents are taken before this getter goes on the window, since afterwards they can be
    // read through it only while the window is open.
    Object.defineProperty(popup, 'webContents', {
      get: () => {
        if (closed) throw new Error('Object has been destroyed');
        return contents;
      },
    });
    ext.clickAction.mockResolvedValueOnce(popup);
    // This file runs on the real clock, so the popup goes away 50 ms later, while the call is
    // under way. The error its getter then throws must end as a null popup, not as a failed click.
    setTimeout(() => popup.destroy(), 50);
    expect(await call('extensions.action', { id: 'abc' })).toEqual({ clicked: 'abc', popup: null, image: null });
  });

  it('pass on a click that fails', async () => {
    openWindow({ urls: ['https://a.test/'] });
    ext.clickAction.mockRejectedValueOnce(new Error('Extensions are still starting.'));
    expect(await failure('extensions.action', { id: 'abc' })).toBe('Extensions are still starting.');
  });

  it('refuse to click a toolbar button in a tab a saved login went into, until the tab moves on', async () => {
    const ctl = openWindow({ urls: ['https://bank.test/login', 'https://b.test/'], active: 1 });
    await turnsPass(3);
    // The marked tab is in the background, so only a call that names it by id is refused; the call
    // without an id goes to the other tab.
    const filled = ctl.tabs[0];
    noteFilled(filled.wc);
    // A lasting answer and not a single one, because two clicks in this test get through.
    ext.clickAction.mockResolvedValue(null);
    expect(await failure('extensions.action', { tabId: filled.id, id: 'abc' })).toBe(FILLED_REFUSAL);
    expect(ext.clickAction).not.toHaveBeenCalled();
    // Another tab is no matter, and the filled one is itself again once it shows another page.
    expect(await call('extensions.action', { id: 'abc' })).toEqual({ clicked: 'abc', popup: null, image: null });
    // The new page is on the same host, so it is the page load that lifts the refusal and not a
    // change of site.
    await filled.wc.loadURL('https://bank.test/home');
    await turnsPass(3);
    expect(await call('extensions.action', { tabId: filled.id, id: 'abc' })).toEqual({ clicked: 'abc', popup: null, image: null });
  });

  it('load an unpacked folder given by its absolute path only', async () => {
    // path.resolve gives the absolute form of the system the test runs on, with a drive letter on
    // Windows, so the path counts as absolute there too.
    const folder = path.resolve('/ext/notes');
    expect(await failure('extensions.loadUnpacked', { path: 'ext/notes' })).toBe('Give the absolute path of the extension folder.');
    expect(await failure('extensions.loadUnpacked', {})).toBe('Give the absolute path of the extension folder.');
    expect(ext.loadNamedFolder).not.toHaveBeenCalled();
    // The service reports a refusal as an object with an error, not by throwing. The method has to
    // turn that into a failure, while the second object is answered as it is.
    ext.loadNamedFolder.mockResolvedValueOnce({ error: "The user didn't allow this extension to be loaded: they said no." }).mockResolvedValueOnce({ id: 'abc', name: 'Notes' });
    expect(await failure('extensions.loadUnpacked', { path: folder })).toBe("The user didn't allow this extension to be loaded: they said no.");
    expect(await call('extensions.loadUnpacked', { path: folder })).toEqual({ id: 'abc', name: 'Notes' });
    expect(ext.loadNamedFolder).toHaveBeenLastCalledWith(folder);
  });
});
