import { describe, expect, it, vi } from 'vitest';
import { fresh } from './helpers';

vi.mock('../../../src/main/extensions/host', () => import('./fakehost'));

describe('start-up', () => {
  it('registers the page-side scripts and the icon scheme, and the store shim once the store runs', async () => {
    const f = await fresh();
    await f.ext.init();
    // Only the last two parts of the path are kept, split on either kind of slash, so the check
    // doesn't depend on where the build lies.
    const bridges = f.ses.getPreloadScripts().map((p) => [p.id, p.type, p.filePath.split(/[\\/]/).slice(-2).join('/')]);
    // The same polyfill file appears twice because a preload script is registered for one type,
    // frame or service worker. The array comparison also fixes the order, with the store shim
    // last.
    expect(bridges).toEqual([
      ['ostrel-extension-polyfill-frame', 'frame', 'bridges/extension-polyfill.js'],
      ['ostrel-extension-polyfill-service-worker', 'service-worker', 'bridges/extension-polyfill.js'],
      ['ostrel-webstore', 'frame', 'bridges/webstore-shim.js'],
    ]);
    expect(f.fake.iconSessions).toEqual([f.ses]);
    expect(f.fake.store.options).toMatchObject({ session: f.ses, autoUpdate: true, extensionsPath: `${f.profile}/Extensions` });
    // A second start is the same start.
    await f.ext.init();
    expect(f.ses.getPreloadScripts()).toHaveLength(3);
  });

  it('goes on without the store shim when the store fails, and past an unpacked folder that fails', async () => {
    const f = await fresh();
    const good = f.folder('good', { name: 'Good' });
    const bad = f.folder('bad', { name: 'Bad' });
    // The failing folder comes first, so finding Good in the list proves that loading went on
    // after the failure.
    f.state.setSetting('extensionsUnpacked', [bad, good]);
    f.ses.extensions.failures.set(bad, 'Manifest is broken');
    f.fake.store.failStart = new Error('no network');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await f.ext.init();
    // The order of the two messages shows that the store is started before the unpacked folders
    // are loaded.
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([
      '[extensions] web store support failed to start: no network',
      `[extensions] could not load the unpacked extension ${bad}: Manifest is broken`,
    ]);
    expect(f.ses.getPreloadScripts().map((p) => p.id)).not.toContain('ostrel-webstore');
    expect(f.ext.list().map((e) => e.name)).toEqual(['Good']);
    expect(f.ext.isReady()).toBe(true);
  });

  it('loads switched-off folders and store extensions, then unloads them before anyone hears of a change', async () => {
    const f = await fresh();
    const offFolder = f.folder('off', { name: 'Off folder' });
    const onFolder = f.folder('on', { name: 'On folder' });
    const offStore = f.storeExtension('off-store', { name: 'Off store' });
    f.state.setSetting('extensionsUnpacked', [offFolder, onFolder]);
    // Ids are stored under the lower-cased folder path. Only the switched-off folder has an entry
    // here; the other one's must be added when it loads.
    f.state.setSetting('extensionIds', { [offFolder.toLowerCase()]: f.extensionIdOf(offFolder) });
    f.state.setSetting('extensionsDisabled', [f.extensionIdOf(offFolder), offStore.id]);
    const heard: Array<Array<[string, boolean]>> = [];
    // Each report takes a snapshot of the list. A single snapshot with both switched-off
    // extensions already false means no listener saw them as enabled.
    f.ext.onChange(() => heard.push(f.ext.list().map((e) => [e.name, e.enabled])));
    // Not awaited yet, so that isReady() can be read while the start is still under way.
    const start = f.ext.init();
    expect(f.ext.isReady()).toBe(false);
    await start;
    // Switched-off extensions are loaded as well: the store's first, then the folders in the order
    // of the setting.
    expect(f.ses.extensions.loads.map((l) => l.path)).toEqual([offStore.dir, offFolder, onFolder]);
    expect(heard).toEqual([[['Off folder', false], ['Off store', false], ['On folder', true]]]);
    expect(f.setting('extensionIds')).toEqual({ [offFolder.toLowerCase()]: f.extensionIdOf(offFolder), [onFolder.toLowerCase()]: f.extensionIdOf(onFolder) });
  });

  it('while an extension that watches requests is loaded, takes the sign-in header hook off the default session', async () => {
    const f = await fresh();
    // Imported after fresh() has reset the modules, so the spy sits on the same copy that the
    // extensions module calls.
    const useragent = await import('../../../src/main/useragent');
    const seen = vi.spyOn(useragent, 'extensionsUseWebRequest');
    await f.ext.init();
    const watcher = f.folder('watcher', { name: 'Watcher', permissions: ['storage', 'webRequestBlocking'] });
    const plain = f.folder('plain', { name: 'Plain', permissions: ['storage'] });
    const { id } = (await f.userLoads(watcher)) as { id: string };
    await f.userLoads(plain);
    await f.ext.setEnabled(id, false);
    // One call for each change: true when Watcher loads, still true when Plain loads beside it,
    // false once Watcher is off. The start itself, with nothing to load, makes none.
    expect(seen.mock.calls.map(([ses, uses]) => [(ses as unknown) === f.ses, uses])).toEqual([[true, true], [true, true], [true, false]]);
  });
});

describe('the new-tab override', () => {
  async function twoOverrides() {
    const f = await fresh();
    await f.ext.init();
    // One page is written with a leading slash and the other without; both must give an address
    // with a single slash after the id.
    const a = (await f.userLoads(f.folder('a', { name: 'A', chrome_url_overrides: { newtab: '/start.html' } }))) as { id: string };
    const b = (await f.userLoads(f.folder('b', { name: 'B', chrome_url_overrides: { newtab: 'tab.html' } }))) as { id: string };
    return { f, a: a.id, b: b.id };
  }

  it('is the page of the extension loaded last, and follows switching off, on and reloading', async () => {
    const { f, a, b } = await twoOverrides();
    expect(f.ext.newTabOverride()).toBe(`chrome-extension://${b}/tab.html`);
    // Switching A off and on loads it again, which makes it the latest and moves the override from
    // B to A.
    await f.ext.setEnabled(a, false);
    await f.ext.setEnabled(a, true);
    expect(f.ext.newTabOverride()).toBe(`chrome-extension://${a}/start.html`);
    await f.ext.reload(b);
    expect(f.ext.newTabOverride()).toBe(`chrome-extension://${b}/tab.html`);
    await f.ext.setEnabled(b, false);
    expect(f.ext.newTabOverride()).toBe(`chrome-extension://${a}/start.html`);
    await f.ext.setEnabled(a, false);
    expect(f.ext.newTabOverride()).toBe('');
  });

  it.each<[string, boolean]>([
    ['/start.html?focus=1', true],
    ['/start.html#top', true],
    ['/start.html', true],
    ['/other.html', false],
    ['', false],
  ])('counts %s of the winner as the new-tab page: %s', async (suffix, expected) => {
    const { f, a, b } = await twoOverrides();
    // With B off, A is the winner, so the addresses below are measured against /start.html; a
    // query or fragment after it makes no difference.
    await f.ext.setEnabled(b, false);
    const url = suffix ? `chrome-extension://${a}${suffix}` : '';
    expect(f.ext.isNewTabOverride(url)).toBe(expected);
    // Letter case counts, so even the matching addresses fail in capitals. The empty address stays
    // empty and is false both times.
    expect(f.ext.isNewTabOverride(url.toUpperCase())).toBe(false);
  });

  it('is loaded in place of the browser new-tab page in normal windows only', async () => {
    const { f, b } = await twoOverrides();
    const normal = f.windows.open({ urls: ['ostrel://newtab'] });
    const priv = f.windows.open({ isPrivate: true, urls: ['ostrel://newtab/'] });
    // The first load is already the extension's page, so the browser's own page is never loaded
    // before it.
    expect(f.driver.asContents(normal.tabs[0].wc).loads[0].url).toBe(`chrome-extension://${b}/tab.html`);
    expect(f.driver.asContents(priv.tabs[0].wc).loads[0].url).toBe('ostrel://newtab/');
  });
});
