import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { fresh } from './helpers';

vi.mock('../../../src/main/extensions/host', () => import('./fakehost'));

/**
 * The bytes are only compared in base64 form, so they needn't make up a complete image.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const b64 = (content: string | Buffer) => Buffer.from(content).toString('base64');

/**
 * Start-up is over when this returns, so whatever init() must find has to be passed in as
 * settings.
 */
async function started(settings: Record<string, unknown> = {}) {
  const f = await fresh(settings);
  await f.ext.init();
  return f;
}

describe('how an extension is shown', () => {
  // In the first case 32 and 64 are both 16 away from 48, so the smaller wins. In the last, 0
  // would be 48 away and 128 is 80 away, so zero.png would be chosen if its key counted as a size.
  it.each<[string, Record<string, string>, string]>([
    ['the size nearest 48, the smaller of two as near', { 16: 'i16.png', 32: 'i32.png', 64: 'i64.png', 128: 'i128.png' }, 'i32.png'],
    ['the only size there is', { 128: 'i128.png' }, 'i128.png'],
    ['keys that are 0 or not numbers are left out', { 0: 'zero.png', big: 'big.png', 128: 'i128.png' }, 'i128.png'],
  ])('icon: %s', async (_label, icons, chosen) => {
    const f = await started();
    // Each file holds its own name as content, so the resulting data address tells which file was
    // read.
    const files = Object.fromEntries(Object.values(icons).map((name) => [name, Buffer.from(name)]));
    const dir = f.folder('icons', { name: 'Icons', icons }, files);
    await f.userLoads(dir);
    expect(f.ext.list()[0].icon).toBe(`data:image/png;base64,${b64(chosen)}`);
  });

  it('gives svg files their own type, everything else png, and nothing for an unreadable or escaping file', async () => {
    const f = await started();
    // The leading slash means the extension's own folder, not the root of the disk, and the .SVG
    // ending is recognised in capitals.
    const svg = f.folder('svg', { name: 'A', icons: { 48: '/img/Logo.SVG' } }, { 'img/Logo.SVG': '<svg/>' });
    const jpeg = f.folder('jpeg', { name: 'B', icons: { 48: 'logo.jpg' } }, { 'logo.jpg': PNG });
    const gone = f.folder('gone', { name: 'C', icons: { 48: 'missing.png' } });
    // This path leads to a file that exists in the neighbouring folder, so the empty icon comes
    // from refusing the path and not from a missing file.
    const outside = f.folder('outside', { name: 'D', icons: { 48: '../svg/img/Logo.SVG' } });
    for (const dir of [svg, jpeg, gone, outside]) await f.userLoads(dir);
    expect(f.ext.list().map((e) => [e.name, e.icon])).toEqual([
      ['A', `data:image/svg+xml;base64,${b64('<svg/>')}`],
      ['B', `data:image/png;base64,${b64(PNG)}`],
      ['C', ''],
      ['D', ''],
    ]);
  });

  it('looks up a message name whatever the letter case of its key, and falls back without a messages file', async () => {
    const f = await started();
    // appName finds APPNAME, while appDesc has no entry at all. A missing description becomes
    // empty, but a name that can't be looked up keeps its placeholder, as the next folder shows.
    const localized = f.folder('localized', { name: '__MSG_appName__', default_locale: 'de', description: '__MSG_appDesc__' }, {
      '_locales/de/messages.json': JSON.stringify({ APPNAME: { message: 'Werbeblocker' } }),
    });
    const bare = f.folder('bare', { name: '__MSG_appName__' });
    const plain = f.folder('plain', { name: 'Plain', description: 'Does plain things', options_ui: { page: '/opts.html' } });
    for (const dir of [localized, bare, plain]) await f.userLoads(dir);
    // Keyed by folder because the list is sorted by the shown name, which is the very thing under
    // test.
    const byPath = Object.fromEntries(f.ext.list().map((e) => [e.path, e]));
    expect(byPath[localized]).toMatchObject({ name: 'Werbeblocker', description: '' });
    expect(byPath[bare].name).toBe('__MSG_appName__');
    expect(byPath[plain]).toMatchObject({
      name: 'Plain', description: 'Does plain things', version: '1.0', enabled: true, source: 'unpacked', manifestVersion: 3,
      options: `chrome-extension://${byPath[plain].id}/opts.html`,
    });
  });

  it('lists loaded and switched-off extensions sorted by name, store ones as "store"', async () => {
    const f = await fresh();
    // The options page is given here by options_page and in the test above by options_ui.page;
    // both end up in the same options field.
    const zed = f.storeExtension('zed-key', { name: 'Zed', options_page: 'o.html' });
    const off = f.storeExtension('off-key', { name: 'Beta' });
    // Set before init(), so the extension is already off when the start is over.
    f.state.setSetting('extensionsDisabled', [off.id]);
    await f.ext.init();
    const alpha = f.folder('alpha', { name: 'alpha' });
    await f.userLoads(alpha);
    // Sorting ignores letter case: by character codes, Beta and Zed would both come before alpha.
    expect(f.ext.list().map((e) => [e.name, e.enabled, e.source])).toEqual([
      ['alpha', true, 'unpacked'], ['Beta', false, 'store'], ['Zed', true, 'store'],
    ]);
    expect(f.ext.list().find((e) => e.id === zed.id)?.options).toBe(`chrome-extension://${zed.id}/o.html`);
  });
});

describe('switching on and off', () => {
  it('unloads and remembers a switched-off extension, and loads it again from its folder', async () => {
    const f = await started();
    const heard = vi.fn();
    f.ext.onChange(heard);
    const dir = f.folder('one', { name: 'One' });
    const loaded = await f.userLoads(dir);
    const id = (loaded as { id: string }).id;
    // Loading the folder has already reported changes; clearing them leaves only those of the
    // switching to be counted.
    heard.mockClear();
    await expect(f.ext.setEnabled(id, false)).resolves.toBe(true);
    expect(f.loaded()).toEqual([]);
    expect(f.setting('extensionsDisabled')).toEqual([id]);
    expect(f.ext.list()).toMatchObject([{ id, enabled: false, source: 'unpacked' }]);
    // At least one report is required, and the exact number is left open.
    expect(heard.mock.calls.length).toBeGreaterThanOrEqual(1);
    await expect(f.ext.setEnabled(id, true)).resolves.toBe(true);
    expect(f.loaded()).toEqual([id]);
    expect(f.setting('extensionsDisabled')).toEqual([]);
    // The last load is the one made by switching on. It must use the same folder and must again
    // allow access to files, as this is an option of each load.
    expect(f.ses.extensions.loads.at(-1)).toEqual({ path: dir, options: { allowFileAccess: true } });
  });

  it('answers false for a store extension whose folder was deleted by hand, and forgets it was off', async () => {
    const f = await fresh();
    const gone = f.storeExtension('gone-key', { name: 'Gone' });
    f.state.setSetting('extensionsDisabled', [gone.id]);
    await f.ext.init();
    // The parent of the version folder is removed, so no version of this id is left to be found.
    fs.rmSync(path.dirname(gone.dir), { recursive: true });
    expect(f.ext.list()).toEqual([]);
    // Listing leaves the setting alone even though the extension is gone; only the attempt to
    // switch it on clears the id.
    expect(f.setting('extensionsDisabled')).toEqual([gone.id]);
    await expect(f.ext.setEnabled(gone.id, true)).resolves.toBe(false);
    expect(f.setting('extensionsDisabled')).toEqual([]);
  });

  it('fails with the engine\'s error when the found folder no longer loads', async () => {
    const f = await started();
    const dir = f.folder('flaky', { name: 'Flaky' });
    const { id } = (await f.userLoads(dir)) as { id: string };
    await f.ext.setEnabled(id, false);
    // Set only now, so that the first load succeeds and the later one fails.
    f.ses.extensions.failures.set(dir, 'Manifest is broken');
    await expect(f.ext.setEnabled(id, true)).rejects.toThrow('Manifest is broken');
    // The id leaves the switched-off list even when the load fails, so after the error the
    // extension is neither loaded nor marked as off.
    expect(f.setting('extensionsDisabled')).toEqual([]);
  });

  it('never finds an id that would name a folder outside the store folder', async () => {
    const f = await started();
    f.folder(path.join('..', 'Extensions-escape', 'v1'), { name: 'Escape' });
    // Joined to the store folder, '..' would name its parent, 'a/b' a folder one level deeper, and
    // the empty id the store folder itself. Each is answered with false, not with an error.
    for (const id of ['..', '../folders', 'a/b', '']) await expect(f.ext.setEnabled(id, true)).resolves.toBe(false);
    expect(f.loaded()).toEqual([]);
  });
});

describe('loading an unpacked folder', () => {
  it('asks for a folder attached to the window, and does nothing more when cancelled', async () => {
    const f = await started();
    const ctl = f.windows.open({ urls: ['https://a.test/'] });
    // Null stands for a cancelled dialog. The caller then gets null, which it can tell apart from
    // an object with an error.
    f.standIn.dialog.answerOpen(null);
    await expect(f.ext.loadUnpacked(ctl.win)).resolves.toBeNull();
    expect(f.standIn.dialog.calls[0]).toMatchObject({
      kind: 'open', window: ctl.win, options: { title: 'Load unpacked extension', buttonLabel: 'Select folder', properties: ['openDirectory'] },
    });
  });

  it('refuses a folder without a manifest and answers a failed load as an error', async () => {
    const f = await started();
    const empty = path.join(f.profile, 'empty');
    // The folder does exist, so the missing manifest is the only reason for the refusal.
    fs.mkdirSync(empty);
    f.standIn.dialog.answerOpen([empty]);
    await expect(f.ext.loadUnpacked(null)).resolves.toEqual({ error: "That folder has no manifest.json, so it isn't an extension." });
    const broken = f.folder('broken', { name: 'Broken' });
    f.ses.extensions.failures.set(broken, 'Invalid value for "content_scripts".');
    // The engine's message is handed back unchanged in the result. Unlike setEnabled(), this call
    // doesn't reject when the engine can't load the folder.
    await expect(f.userLoads(broken)).resolves.toEqual({ error: 'Invalid value for "content_scripts".' });
    // A folder is remembered only after it has loaded, so neither attempt leaves an entry.
    expect(f.setting('extensionsUnpacked')).toEqual([]);
  });

  it('keeps one entry per folder whatever its letter case, remembers its id, and switches it back on', async () => {
    const f = await started();
    // The manifest names no default_locale, yet the name is still found in the English messages.
    const dir = f.folder('Tool', { name: '__MSG_n__' }, { '_locales/en/messages.json': JSON.stringify({ n: { message: 'Dev tool' } }) });
    const first = await f.userLoads(dir);
    expect(first).toEqual({ id: expect.any(String), name: 'Dev tool' });
    const id = (first as { id: string }).id;
    // The second id belongs to no loaded extension and must survive: only the id just loaded may
    // be taken out.
    f.state.setSetting('extensionsDisabled', [id, 'other']);
    await f.userLoads(dir);
    expect(f.setting('extensionsUnpacked')).toEqual([dir]);
    expect(f.setting('extensionIds')).toEqual({ [dir.toLowerCase()]: id });
    expect(f.setting('extensionsDisabled')).toEqual(['other']);
    // The same folder listed under another spelling (as on a case-insensitive disk) is not listed twice.
    const other = path.join(path.dirname(dir), 'TOOL');
    f.state.setSetting('extensionsUnpacked', [other]);
    await f.userLoads(dir);
    // The entry that was already there keeps its spelling and isn't replaced by the path just
    // picked.
    expect(f.setting('extensionsUnpacked')).toEqual([other]);
  });
});

describe('removing', () => {
  it('asks in the window first; Cancel or dismissing changes nothing', async () => {
    const f = await started();
    const ctl = f.windows.open({ urls: ['https://a.test/'] });
    const dir = f.folder('keep', { name: 'Keeper' });
    const { id } = (await f.userLoads(dir)) as { id: string };
    // Answers are button indexes: 0 is Remove and 1 is Cancel. As cancelId is also 1, dismissing
    // the box gives the same answer as Cancel.
    f.standIn.dialog.answerMessage(1);
    await expect(f.ext.remove(id, ctl.win)).resolves.toBe(false);
    expect(f.standIn.dialog.calls.at(-1)).toMatchObject({
      kind: 'message', window: ctl.win,
      options: {
        type: 'question', title: 'Remove extension', message: 'Remove “Keeper”?',
        detail: `It was loaded from ${dir}. The folder stays where it is.`, buttons: ['Remove', 'Cancel'], defaultId: 0, cancelId: 1,
      },
    });
    expect(f.loaded()).toEqual([id]);
    // An id that belongs to no extension is answered with false, the same as a cancelled removal.
    await expect(f.ext.remove('no-such-id', ctl.win)).resolves.toBe(false);
  });

  it('attaches the question to the focused window when none is given', async () => {
    const f = await started();
    const ctl = f.windows.open({ urls: ['https://a.test/'] });
    f.driver.asWindow(ctl.win).focus();
    const { id } = (await f.userLoads(f.folder('x', { name: 'X' }))) as { id: string };
    f.standIn.dialog.answerMessage(1);
    // No window is passed, so the module has to find the focused one itself.
    await f.ext.remove(id);
    expect(f.standIn.dialog.calls.at(-1)?.window).toBe(ctl.win);
  });

  it('takes a switched-off unpacked extension out of the settings only, leaving its folder and id', async () => {
    const f = await started();
    const dir = f.folder('off', { name: 'Off' });
    const { id } = (await f.userLoads(dir)) as { id: string };
    await f.ext.setEnabled(id, false);
    f.standIn.dialog.answerMessage(0);
    await expect(f.ext.remove(id)).resolves.toBe(true);
    expect(f.setting('extensionsUnpacked')).toEqual([]);
    expect(f.setting('extensionsDisabled')).toEqual([]);
    // The remembered id outlasts the removal, while the folder's entry and its switched-off mark
    // are both gone.
    expect(f.setting('extensionIds')).toEqual({ [dir.toLowerCase()]: id });
    expect(fs.existsSync(path.join(dir, 'manifest.json'))).toBe(true);
    expect(f.ext.list()).toEqual([]);
  });

  it('uninstalls a store extension through the store, loading a switched-off one first', async () => {
    const f = await fresh();
    const store = f.storeExtension('store-key', { name: 'Stored' });
    f.state.setSetting('extensionsDisabled', [store.id]);
    await f.ext.init();
    expect(f.loaded()).toEqual([]);
    f.standIn.dialog.answerMessage(0);
    await expect(f.ext.remove(store.id)).resolves.toBe(true);
    expect(f.standIn.dialog.calls.at(-1)?.options.detail).toBe('It will be deleted from Ostrel, along with its settings.');
    expect(f.fake.store.uninstalled).toEqual([store.id]);
    // The first load is the one start-up makes before unloading the switched-off extension; the
    // second is made by remove(), so that the store has a loaded extension to uninstall.
    expect(f.ses.extensions.loads.filter((l) => l.path === store.dir)).toHaveLength(2);
    expect(f.setting('extensionsDisabled')).toEqual([]);
  });

  it("asks the same question for the store page's uninstall, in the store tab's window", async () => {
    const f = await fresh();
    const store = f.storeExtension('store-key', { name: 'Stored' });
    await f.ext.init();
    // With a second window open, attaching the question to the store tab's window is a real
    // choice.
    f.windows.open({ urls: ['https://a.test/'] });
    // Which page asked is checked before this (the store's exact origin); here it only picks the window.
    const shop = f.windows.open({ urls: ['https://b.test/'] });
    const page = shop.tabs[0].wc;
    f.standIn.dialog.answerMessage(1);
    // This is the callback the module gave the store at start-up. It takes the asking page in
    // place of a window and answers whether the extension was removed.
    await expect(f.fake.store.options!.uninstall(store.id, page)).resolves.toBe(false);
    expect(f.standIn.dialog.calls.at(-1)).toMatchObject({
      kind: 'message', window: shop.win,
      options: { title: 'Remove extension', message: 'Remove “Stored”?', detail: 'It will be deleted from Ostrel, along with its settings.' },
    });
    expect(f.fake.store.uninstalled).toEqual([]);
    f.standIn.dialog.answerMessage(0);
    await expect(f.fake.store.options!.uninstall(store.id, page)).resolves.toBe(true);
    expect(f.fake.store.uninstalled).toEqual([store.id]);
    expect(f.ext.list()).toEqual([]);
  });

  it('unloads and deletes the folder itself when the store cannot uninstall', async () => {
    const f = await fresh();
    const store = f.storeExtension('store-key', { name: 'Stored' });
    await f.ext.init();
    // The fake store now rejects the uninstall, which forces the module to do the removal itself.
    f.fake.store.failUninstall = new Error('busy');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    f.standIn.dialog.answerMessage(0);
    await expect(f.ext.remove(store.id)).resolves.toBe(true);
    expect(f.loaded()).toEqual([]);
    // The whole folder of the id is gone, not just the version inside it. The user's removal still
    // counts as done, and the store's error is only logged.
    expect(fs.existsSync(path.join(f.profile, 'Extensions', store.id))).toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe('reloading and updating', () => {
  it('reloads from the same folder, and answers false for one that is not loaded', async () => {
    const f = await started();
    const dir = f.folder('re', { name: 'Re' });
    const { id } = (await f.userLoads(dir)) as { id: string };
    await expect(f.ext.reload(id)).resolves.toBe(true);
    expect(f.ses.extensions.loads.map((l) => l.path)).toEqual([dir, dir]);
    await f.ext.setEnabled(id, false);
    // A switched-off extension isn't loaded, so there is nothing to reload, and the call doesn't
    // switch it on either.
    await expect(f.ext.reload(id)).resolves.toBe(false);
  });

  it('leaves the extension unloaded when loading it again fails, after telling the listeners of the unload', async () => {
    const f = await started();
    const dir = f.folder('re', { name: 'Re' });
    const { id } = (await f.userLoads(dir)) as { id: string };
    const heard = vi.fn();
    f.ext.onChange(heard);
    // Unloading still works and only the load after it fails, so reload() stops halfway.
    f.ses.extensions.failures.set(dir, 'gone bad');
    await expect(f.ext.reload(id)).rejects.toThrow('gone bad');
    expect(f.loaded()).toEqual([]);
    // The one report is for the unload. The failed load adds none, so listeners have already heard
    // of the state the extension is left in.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('reports the end of an update, and passes a failed one on without a change report', async () => {
    const f = await started();
    const heard = vi.fn();
    f.ext.onChange(heard);
    await f.ext.update();
    // The first number counts the updates run by the fake store, the second the reports heard by
    // the listener.
    expect([f.fake.store.updates, heard.mock.calls.length]).toEqual([1, 1]);
    f.fake.store.failUpdate = new Error('offline');
    await expect(f.ext.update()).rejects.toThrow('offline');
    // Still one, from the successful update before: the failed one rejects before anything is
    // reported.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('change listeners', () => {
  it('are called in order, skip a failing one, and can be taken out', async () => {
    const f = await started();
    const order: string[] = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    f.ext.onChange(() => order.push('a'));
    // onChange() returns the function that takes this listener out again. It stands between the
    // other two, so a 'c' in the order proves that the round went on past the error.
    const off = f.ext.onChange(() => { throw new Error('broken listener'); });
    f.ext.onChange(() => order.push('c'));
    f.ext.changed();
    off();
    f.ext.changed();
    expect(order).toEqual(['a', 'c', 'a', 'c']);
    // The failing listener was taken out before the second round, so its error is logged only for
    // the first.
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
