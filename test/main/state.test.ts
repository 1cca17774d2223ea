/*
 * Exercises the settings, history and bookmark stores against real JSON files in a throwaway
 * profile folder. A test first has its folder set, then seeds files and imports the module afresh,
 * since the stores take their content from disk. Time is faked throughout: moving the clock
 * decides which visits fold together and when a delayed save fires. Because the write itself
 * finishes asynchronously, tests that look at a saved file advance the timers and then wait for
 * the writes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { app } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { storeWritesDone } from '../support/turns';

/**
 * A type-only import is erased, so naming the module here does not load it before a profile folder
 * exists.
 */
type StateModule = typeof import('../../src/main/state');

// Each test gets fresh modules, so the core stores are read again from the profile folder.
async function load(files: Record<string, unknown> = {}): Promise<StateModule> {
  for (const [name, content] of Object.entries(files)) {
    // A string is written as it stands, which leaves room for file content that is not valid JSON;
    // other values are serialised.
    fs.writeFileSync(path.join(app.getPath('userData'), `${name}.json`), typeof content === 'string' ? content : JSON.stringify(content));
  }
  // Without the reset, the import would return the cached module, still holding the previous
  // test's stores and listeners.
  vi.resetModules();
  return import('../../src/main/state');
}

beforeEach(() => {
  // Faking starts before the module loads, so its save delay and its timestamps both follow the
  // test's clock.
  vi.useFakeTimers();
  app.setPath('userData', fs.mkdtempSync(path.join(app.getPath('temp'), 'profile-')));
});
afterEach(() => vi.useRealTimers());

describe('settings', () => {
  it('fills every key the file lacks and keeps unknown keys without letting setSetting touch them', async () => {
    const s = await load({ settings: { theme: 'dark', retired: 1 } });
    const current = s.settings() as Record<string, unknown>;
    expect(Object.keys(s.DEFAULT_SETTINGS)).toHaveLength(32);
    for (const key of Object.keys(s.DEFAULT_SETTINGS)) expect(Object.hasOwn(current, key)).toBe(true);
    expect(current.theme).toBe('dark');
    expect(current.palette).toBe('ostrel');
    expect(current.retired).toBe(1);
    // A key being present in the file is not enough: only keys with a default can be set.
    expect(s.setSetting('retired', 2)).toBe(false);
    // Every plain object inherits "constructor", so a lookup that followed the prototype chain
    // would wrongly accept it.
    expect(s.setSetting('constructor', 2)).toBe(false);
    expect(current.retired).toBe(1);
  });

  it('calls every listener in order on every set, even when the value is unchanged, and saves after 400 ms', async () => {
    const s = await load();
    const seen: string[] = [];
    s.onSettingChanged((k, v) => seen.push(`a:${k}=${String(v)}`));
    s.onSettingChanged((k, v) => seen.push(`b:${k}=${String(v)}`));
    expect(s.setSetting('showBookmarksBar', true)).toBe(true);
    // Checked straight after the call, so listeners must run synchronously and in the order they
    // registered.
    expect(seen).toEqual(['a:showBookmarksBar=true', 'b:showBookmarksBar=true']);
    const file = path.join(app.getPath('userData'), 'settings.json');
    expect(fs.existsSync(file)).toBe(false);
    vi.advanceTimersByTime(400);
    await storeWritesDone();
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).showBookmarksBar).toBe(true);
  });

  it('exports only the synced keys, in table order', async () => {
    const s = await load();
    const exported = s.exportSyncedSettings();
    expect(Object.keys(exported)).toEqual(Object.keys(s.DEFAULT_SETTINGS).filter((k) => !s.LOCAL_ONLY_SETTINGS.has(k as never)));
    // 25 of the 32 defaults are exported, which leaves 7 local ones; adding a setting means
    // adjusting these counts.
    expect(Object.keys(exported)).toHaveLength(25);
  });

  it.each([
    ['local keys are never applied', { downloadDir: '/x', agentControl: true }, []],
    ['an equal value changes nothing', { theme: 'system' }, []],
    ['unknown keys are skipped', { bogus: 1, theme: 'dark' }, ['theme']],
    ['deep values compare by their JSON', { hiddenTopSites: [] as string[], palette: 'nord' }, ['palette']],
    ['a list is not a record', [1, 2], []],
    ['nothing is not a record', null, []],
  ])('applySyncedSettings: %s', async (_label, remote, changed) => {
    // No file is seeded, so each remote value is compared with a default: "system" equals the
    // default theme and therefore counts as no change.
    const s = await load();
    const seen: string[] = [];
    s.onSettingChanged((k) => seen.push(k));
    expect(s.applySyncedSettings(remote)).toEqual(changed);
    // Listeners must hear exactly the keys that the call returns.
    expect(seen).toEqual(changed);
    expect(s.settings().downloadDir).toBe('');
    expect(s.settings().agentControl).toBe(false);
    vi.advanceTimersByTime(400);
    await storeWritesDone();
    // When nothing changed, no save may be scheduled either, so the file is still absent after the
    // delay.
    expect(fs.existsSync(path.join(app.getPath('userData'), 'settings.json'))).toBe(changed.length > 0);
  });
});

describe('history', () => {
  it('folds a run of visits within 30 s of its first visit into one entry', async () => {
    const s = await load();
    vi.setSystemTime(1_000_000);
    s.addHistory({ url: 'https://a.test/', title: 'one', favicon: '' });
    vi.setSystemTime(1_010_000);
    s.addHistory({ url: 'https://a.test/', title: 'two', favicon: 'i' });
    vi.setSystemTime(1_029_000);
    // 29 s after the first visit, so it still folds: the entry keeps its first time but takes the
    // newest title.
    s.addHistory({ url: 'https://a.test/', title: 'three', favicon: 'i' });
    expect(s.stores().history.data).toMatchObject([{ time: 1_000_000, title: 'three', favicon: 'i' }]);
    // Only 2 s after the previous visit but 31 s after the first, so a new entry begins; the
    // window does not slide.
    vi.setSystemTime(1_031_000);
    s.addHistory({ url: 'https://a.test/', title: 'four', favicon: '' });
    expect(s.stores().history.data.map((e) => e.time)).toEqual([1_000_000, 1_031_000]);
    expect(new Set(s.stores().history.data.map((e) => e.id)).size).toBe(2);
  });

  it('keeps the newest 5000 entries and reads a record file as an empty history', async () => {
    const s = await load({ history: { not: 'a list' } });
    expect(s.stores().history.data).toEqual([]);
    // The loop runs to the limit inclusive, making 5001 visits, so exactly one, site0, has to drop
    // off the front.
    for (let i = 0; i <= s.HISTORY_LIMIT; i++) s.addHistory({ url: `https://site${i}.test/`, title: '', favicon: '' });
    const list = s.stores().history.data;
    expect(list).toHaveLength(5000);
    expect(list[0].url).toBe('https://site1.test/');
    expect(list[4999].url).toBe('https://site5000.test/');
  });

  it('updates the newest matching entry among the newest 20 only', async () => {
    const s = await load();
    s.addHistory({ url: 'https://old.test/', title: 'old', favicon: '' });
    // Twenty newer entries push the old one to 21st from the end, just outside the range searched,
    // so its title stays.
    for (let i = 0; i < 20; i++) s.addHistory({ url: `https://fill${i}.test/`, title: '', favicon: '' });
    s.updateHistory('https://old.test/', { title: 'new' });
    expect(s.stores().history.data[0].title).toBe('old');
    s.updateHistory('https://fill19.test/', { favicon: 'data:x' });
    // Only the field passed is changed; the empty title survives.
    expect(s.stores().history.data[20]).toMatchObject({ title: '', favicon: 'data:x' });
  });
});

describe('bookmarks', () => {
  it('toggles one bookmark per address and pushes the list to every window', async () => {
    const s = await load();
    const pushes: unknown[] = [];
    // The payload is cloned because a pushed list could be altered by a later toggle, which would
    // rewrite what was recorded.
    s.state.controllers.add({ sendUI: (kind: string, payload: unknown) => pushes.push([kind, structuredClone(payload)]) } as never);
    const page = { url: 'https://a.test/', title: '', favicon: '' };
    expect(s.toggleBookmark(page)).toBe(true);
    expect(s.isBookmarked('https://a.test/')).toBe(true);
    // An empty title falls back to the address.
    expect(s.stores().bookmarks.data[0].title).toBe('https://a.test/');
    expect(s.toggleBookmark(page)).toBe(false);
    expect(s.stores().bookmarks.data).toEqual([]);
    expect(s.isBookmarked('')).toBe(false);
    expect(pushes).toHaveLength(2);
    expect(pushes[1]).toEqual(['bookmarks', []]);
  });

  it('gives distinct ids to bookmarks made in the same millisecond', async () => {
    const s = await load();
    // The clock stands still from here, so the time alone cannot tell the three ids apart. The
    // first is still the plain time in base 36.
    vi.setSystemTime(1_700_000_000_000);
    for (const n of [1, 2, 3]) s.toggleBookmark({ url: `https://b${n}.test/`, title: 'b', favicon: '' });
    const ids = s.stores().bookmarks.data.map((b) => b.id);
    expect(new Set(ids).size).toBe(3);
    expect(ids[0]).toBe((1_700_000_000_000).toString(36));
  });
});
