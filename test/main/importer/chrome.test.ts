/*
 * Checks how Chrome profiles are found and how their bookmarks and history are imported, using
 * real files on disk. Before each test a fresh user-data folder is made and handed to the
 * importer, the bookmark and history stores are emptied, and a fake window is registered that
 * records the bookmark lists sent to the UI. A test then adds or overwrites files in a profile,
 * runs an import, and compares the returned counts with what the stores hold. Afterwards the
 * folder override is lifted and the folder deleted, so no test sees another's files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHROME_BUSY, NO_HISTORY, NOT_FOUND, UNREADABLE_BOOKMARKS, chromeDataDirFor, chromeProfiles, fromWebkitTime,
  importBookmarks, importHistory, useChromeFolder,
} from '../../../src/main/importer';
import { state, stores, type Bookmark, type HistoryEntry } from '../../../src/main/state';
import { fakeWindow } from '../../support/fake-window';
import { userData, webkit, writeFavicons, writeHistory, type Visit } from './fixture';

let root: string;
const profile = (id: string): string => path.join(root, id);
/**
 * Holds one entry per bookmark push, so its length shows how often the window was told. It is
 * shared by the tests and emptied in place before each.
 */
const pushed: Bookmark[][] = [];

beforeEach(() => {
  root = userData();
  useChromeFolder(root);
  stores().bookmarks.data = [];
  stores().history.data = [];
  pushed.length = 0;
  state.controllers.clear();
  // The payload is cloned as it arrives. Without that, a later change to the store's own array
  // would also change what was recorded.
  state.controllers.add(fakeWindow({ sendUI: (kind: string, payload: unknown) => { if (kind === 'bookmarks') pushed.push(structuredClone(payload as Bookmark[])); } }));
});
afterEach(() => {
  useChromeFolder(null);
  fs.rmSync(root, { recursive: true, force: true });
  state.controllers.clear();
});

describe("Chrome's user-data folder", () => {
  it.each([
    ['win32', { LOCALAPPDATA: 'D:\\Users\\ada\\AppData\\Local' }, 'D:\\Users\\ada\\AppData\\Local\\Google\\Chrome\\User Data'],
    ['win32', {}, 'C:\\Users\\ada\\AppData\\Local\\Google\\Chrome\\User Data'],
    ['darwin', {}, '/Users/ada/Library/Application Support/Google/Chrome'],
    ['linux', {}, '/home/ada/.config/google-chrome'],
  ] as const)('on %s with %j', (platform, env, expected) => {
    // Platform, environment and home are all passed in, so each system's path can be checked on
    // any machine. On win32 a set LOCALAPPDATA wins, here on drive D, and without it the path is
    // built from the home folder.
    const home = platform === 'win32' ? 'C:\\Users\\ada' : platform === 'darwin' ? '/Users/ada' : '/home/ada';
    expect(chromeDataDirFor({ platform, env, home })).toBe(expected);
  });

  it('converts Chrome times to ms since 1970 and treats 0, negative and junk as none', () => {
    // Chrome counts microseconds from 1601, which is 11,644,473,600 s before 1970. So
    // 13,300,000,000 s less that gives 1,655,526,400 s, or the expected value in milliseconds. The
    // input is a string because the number is above Number.MAX_SAFE_INTEGER.
    expect(fromWebkitTime('13300000000000000')).toBe(1_655_526_400_000);
    expect(fromWebkitTime(webkit(1_700_000_000_123))).toBe(1_700_000_000_123);
    // The last value is exactly the start of 1970, which converts to 0 and so reads the same as
    // having no time.
    for (const none of ['0', '-5', 'soon', '', null, undefined, 0, 11644473600000 * 1000]) expect(fromWebkitTime(none)).toBe(0);
  });
});

describe('chromeProfiles', () => {
  it('offers the profiles with bookmarks or history, the last used first, then by folder number', async () => {
    // The database is written without any visits, yet hasHistory is expected to be true for
    // Profile 10: an empty history still counts as one.
    await writeHistory(profile('Profile 10'), []);
    expect(chromeProfiles()).toEqual([
      { id: 'Profile 2', name: 'Work', email: 'ada@example.com', lastUsed: true, hasBookmarks: true, hasHistory: false },
      { id: 'Default', name: 'Default profile', email: '', lastUsed: false, hasBookmarks: true, hasHistory: false },
      { id: 'Profile 10', name: 'Travel', email: '', lastUsed: false, hasBookmarks: true, hasHistory: true },
    ]);
  });

  it('without Local State offers Default and the numbered folders, Profile 2 before Profile 10', () => {
    fs.rmSync(path.join(root, 'Local State'));
    fs.mkdirSync(path.join(root, 'System Profile'));
    fs.writeFileSync(path.join(root, 'System Profile', 'Bookmarks'), '{}');
    // The order is by number, since plain text order would put Profile 10 before Profile 2. With
    // nothing to say which profile was last used, Default is marked so, and the numbered folders
    // go by their folder names. System Profile has a Bookmarks file but is still left out.
    expect(chromeProfiles().map((p) => [p.id, p.name, p.lastUsed])).toEqual([
      ['Default', 'Default profile', true], ['Profile 2', 'Profile 2', false], ['Profile 10', 'Profile 10', false],
    ]);
  });

  it('finds nothing, and imports fail, when Chrome has no folder here', async () => {
    // The path is never created. Listing profiles then gives an empty list without throwing, while
    // both imports reject, so a caller can list first without handling an error.
    useChromeFolder(path.join(root, 'missing'));
    expect(chromeProfiles()).toEqual([]);
    await expect(importBookmarks('Default')).rejects.toThrow(NOT_FOUND);
    await expect(importHistory('Default')).rejects.toThrow(NOT_FOUND);
  });

  it('ignores profile names in Local State that point outside the user-data folder', () => {
    // Joined to the user-data folder, '..' would lead to its parent. Profile 2 is missing from the
    // result as well, because once Local State names profiles, a folder it doesn't name is not
    // offered.
    fs.writeFileSync(path.join(root, 'Local State'), JSON.stringify({ profile: { info_cache: { '..': {}, 'Default': {} } } }));
    expect(chromeProfiles().map((p) => p.id)).toEqual(['Default']);
  });
});

describe('importBookmarks', () => {
  it('walks bar, other and synced depth-first, keeps web and file addresses, skips repeats and cuts long titles', async () => {
    const before = Date.now();
    const result = await importBookmarks('Default');
    const list = stores().bookmarks.data;
    expect(result).toEqual({ added: 6, skipped: 1 });
    // Addresses are stored as Chrome has them: the upper-case FILE scheme is accepted and not
    // rewritten.
    expect(list.map((b) => b.url)).toEqual([
      'https://news.example/', 'https://docs.example/start', 'http://deep.example/', 'FILE:///home/ada/notes.html',
      'https://long.example/', 'https://phone.example/',
    ]);
    expect(list[0]).toMatchObject({ title: 'News', created: 1_655_526_400_000, favicon: '' });
    // A nameless bookmark is titled by its address; one without a time is dated now.
    expect(list[2].title).toBe('http://deep.example/');
    expect(list[2].created).toBeGreaterThanOrEqual(before);
    expect(list[4].title).toHaveLength(300);
    expect(new Set(list.map((b) => b.id)).size).toBe(6);
    // The whole list goes out in one push at the end of the import, not one push per bookmark.
    expect(pushed).toEqual([list]);
  });

  it('appends after what is bookmarked already, counting those as skipped; a second run adds nothing and tells no one', async () => {
    stores().bookmarks.data = [{ id: 'mine', url: 'https://docs.example/start', title: 'Mine', favicon: '', created: 1 }];
    // Added and skipped come to 7 in every run on this profile: 6 and 1 into an empty store, 5 and
    // 2 here because one address is already there, then 0 and 7 once everything is.
    expect(await importBookmarks('Default')).toEqual({ added: 5, skipped: 2 });
    expect(stores().bookmarks.data[0]).toEqual({ id: 'mine', url: 'https://docs.example/start', title: 'Mine', favicon: '', created: 1 });
    // Clears the first import's push, so anything found later must come from the second run, which
    // changes nothing and so must stay silent.
    pushed.length = 0;
    expect(await importBookmarks('Default')).toEqual({ added: 0, skipped: 7 });
    expect(stores().bookmarks.data).toHaveLength(6);
    expect(pushed).toEqual([]);
  });

  it('adds at most 100,000 bookmarks in one import, takes no address over 2 MiB and cuts titles between characters', async () => {
    const node = (url: string, name: string) => ({ type: 'url', url, name });
    const children = Array.from({ length: 100_005 }, (_, i) => node(`https://many.example/${i}`, `Page ${i}`));
    const huge = `https://huge.example/${'x'.repeat(2 * 1024 * 1024)}`;
    // The prefix's length is taken off the padding, making the address exactly 2 MiB long. It must
    // be accepted, so the limit is inclusive.
    const atLimit = `https://limit.example/${'y'.repeat(2 * 1024 * 1024 - 'https://limit.example/'.length)}`;
    // The emoji takes two UTF-16 units, at positions 300 and 301. A plain cut at 300 would leave
    // half of it, so the title is expected to end after the 299 letters.
    const bar = [node(huge, 'Huge'), node(atLimit, ''), node('https://emoji.example/', `${'a'.repeat(299)}\u{1F600}tail`), ...children];
    fs.writeFileSync(path.join(profile('Default'), 'Bookmarks'), JSON.stringify({ roots: { bookmark_bar: { type: 'folder', children: bar } } }));
    // The address at the limit and the emoji one take two of the 100,000 places, leaving 99,998
    // for the pages numbered from 0, so the last one in is 99997. The 7 pages beyond the cap are
    // the skipped ones, which means the oversized address is not counted at all.
    expect(await importBookmarks('Default')).toEqual({ added: 100_000, skipped: 7 });
    const list = stores().bookmarks.data;
    expect(list).toHaveLength(100_000);
    expect(list.some((b) => b.url === huge)).toBe(false);
    expect(list[0].url).toBe(atLimit);
    // An empty name falls back to the address, and that fallback is cut to 300 like any other
    // title.
    expect(list[0].title).toBe(atLimit.slice(0, 300));
    expect(list[1].title).toBe('a'.repeat(299));
    expect(list.at(-1)?.url).toBe('https://many.example/99997');
  });

  it('falls back to the first (last used) profile for an unknown id', async () => {
    // Profile 2 is the last used in this folder and so comes first in the list. Its single
    // bookmark shows which profile was read.
    expect(await importBookmarks('Profile 99')).toEqual({ added: 1, skipped: 0 });
    expect(stores().bookmarks.data.map((b) => b.url)).toEqual(['https://work.example/']);
  });

  it.each([
    ['no roots', '{"version":1}'],
    ['broken JSON', '{"roots": '],
  ])('fails with %s', async (_what, body) => {
    // Both bodies must fail with the same message and before the store is touched: one is valid
    // JSON of the wrong shape, the other does not parse.
    fs.writeFileSync(path.join(profile('Default'), 'Bookmarks'), body);
    await expect(importBookmarks('Default')).rejects.toThrow(UNREADABLE_BOOKMARKS);
    expect(stores().bookmarks.data).toEqual([]);
  });

  it('takes web icons from the Favicons database for the added addresses only', async () => {
    // This address is bookmarked before the import, so it isn't among the added ones and keeps its
    // empty icon even though the database has one for it.
    stores().bookmarks.data = [{ id: 'x', url: 'https://news.example/', title: 'N', favicon: '', created: 1 }];
    await writeFavicons(profile('Default'), [
      { page: 'https://news.example/', icon: 'https://news.example/favicon.ico' },
      { page: 'https://docs.example/start', icon: 'https://docs.example/old.ico' },
      { page: 'https://docs.example/start', icon: 'https://docs.example/new.png' },
      { page: 'https://phone.example/', icon: 'data:image/png;base64,AAAA' },
      { page: 'https://long.example/', icon: 'https://long.example/touch.png', type: 2 },
    ]);
    await importBookmarks('Default');
    const icons = Object.fromEntries(stores().bookmarks.data.map((b) => [b.url, b.favicon]));
    // Of the two icons for the docs page the later row wins. A data: address is not taken as an
    // icon, nor is a row of type 2, so those bookmarks are left with an empty one.
    expect(icons).toMatchObject({
      'https://news.example/': '', 'https://docs.example/start': 'https://docs.example/new.png',
      'https://phone.example/': '', 'https://long.example/': '',
    });
  });

  it('still imports when the Favicons database is unreadable', async () => {
    // Icons are an extra: failing to read them must not change the counts or make the import
    // reject.
    fs.writeFileSync(path.join(profile('Default'), 'Favicons'), 'not a database');
    expect(await importBookmarks('Default')).toEqual({ added: 6, skipped: 1 });
  });
});

/**
 * A fixed base time with offsets in seconds, so the expected times below can be read as plain
 * small numbers.
 */
const T0 = Date.UTC(2024, 0, 10, 12, 0, 0);
const sec = (s: number): number => T0 + s * 1000;

describe('importHistory', () => {
  it('folds reloads within 30 s into the first visit and keeps the rest in time order', async () => {
    await writeHistory(profile('Default'), [
      { url: 'https://a.example/', title: 'A', time: sec(0) },
      { url: 'https://a.example/', title: 'A', time: sec(20) },
      { url: 'https://a.example/', title: 'A', time: sec(40) },
      { url: 'https://b.example/', title: '', time: sec(45) },
      { url: 'https://a.example/', title: 'A', time: sec(50) },
    ]);
    // The visit at 20 s folds into the one at 0. The one at 40 s stays, because the gap is
    // measured from the last kept visit, 40 s back, and not from the folded one. The visit at 50 s
    // is only 10 s after that, but another page came between them. The total is counted after
    // folding, so it is 4 and not 5.
    expect(await importHistory('Default')).toEqual({ added: 4, total: 4 });
    const list = stores().history.data;
    expect(list.map((e) => [e.url, (e.time - T0) / 1000])).toEqual([
      ['https://a.example/', 0], ['https://a.example/', 40], ['https://b.example/', 45], ['https://a.example/', 50],
    ]);
    // A visit without a title gets its address as one, and imported entries carry a mark that
    // tells them from the browser's own.
    expect(list[2]).toMatchObject({ title: 'https://b.example/', favicon: '', imported: 'chrome' });
    expect(list[0].title).toBe('A');
  });

  // Some transitions have a high bit set above a small number, so only the low part can tell the
  // kind: 3 is left out in spite of the extra bit, and 1 is kept in spite of it.
  it('leaves out frame visits, hidden addresses and addresses of other schemes', async () => {
    const visits: Visit[] = [
      { url: 'https://kept.example/', time: sec(1) },
      { url: 'https://frame-auto.example/', time: sec(2), transition: 0x10000000 | 3 },
      { url: 'https://frame-manual.example/', time: sec(3), transition: 4 },
      { url: 'https://typed.example/', time: sec(4), transition: 0x20000000 | 1 },
      { url: 'https://hidden.example/', time: sec(5), hidden: true },
      { url: 'chrome://newtab/', time: sec(6) },
      { url: 'file:///tmp/page.html', time: sec(7) },
    ];
    await writeHistory(profile('Default'), visits);
    expect(await importHistory('Default')).toEqual({ added: 3, total: 3 });
    expect(stores().history.data.map((e) => e.url)).toEqual(['https://kept.example/', 'https://typed.example/', 'file:///tmp/page.html']);
  });

  it('adds nothing the second time, and skips visits the store already has', async () => {
    await writeHistory(profile('Default'), [{ url: 'https://a.example/', time: sec(0) }, { url: 'https://b.example/', time: sec(60) }]);
    // Same address and same time as the second visit in Chrome, which makes it a repeat. The entry
    // already stored wins and keeps its own id.
    stores().history.data = [{ id: 'own', time: sec(60), url: 'https://b.example/', title: 'B', favicon: '' }];
    expect(await importHistory('Default')).toEqual({ added: 1, total: 2 });
    const once = structuredClone(stores().history.data);
    expect(once.map((e) => e.id === 'own' ? 'own' : e.url)).toEqual(['https://a.example/', 'own']);
    // The total still counts both visits read, while added counts only new ones. The comparison
    // after it includes ids, so entries must not be rebuilt on a second run.
    expect(await importHistory('Default')).toEqual({ added: 0, total: 2 });
    expect(stores().history.data).toEqual(once);
  });

  it('keeps the newest 5000 of store and import together and counts only imported survivors', async () => {
    const own: HistoryEntry[] = Array.from({ length: 4900 }, (_, i) => ({ id: `own${i}`, time: sec(1000 + i), url: `https://own.example/${i}`, title: '', favicon: '' }));
    stores().history.data = own;
    // 100 visits older than anything in the store, 200 newer.
    const visits: Visit[] = Array.from({ length: 300 }, (_, i) => ({ url: `https://chrome.example/${i}`, time: i < 100 ? sec(i) : sec(10_000 + i) }));
    await writeHistory(profile('Default'), visits);
    // 4900 own entries and 300 visits make 5200, so the oldest 200 go: the 100 early visits and
    // then own0 to own99. That leaves own100 first and 200 imported entries, which is the number
    // reported as added.
    expect(await importHistory('Default')).toEqual({ added: 200, total: 300 });
    const list = stores().history.data;
    expect(list).toHaveLength(5000);
    expect(list[0].id).toBe('own100');
    expect(list.at(-1)?.url).toBe('https://chrome.example/299');
    expect(list.every((e, i) => i === 0 || list[i - 1].time <= e.time)).toBe(true);
  });

  it('reads at most 10000 visits, the newest', async () => {
    const visits: Visit[] = Array.from({ length: 10_050 }, (_, i) => ({ url: `https://x.example/${i}`, time: sec(i) }));
    await writeHistory(profile('Default'), visits);
    const result = await importHistory('Default');
    // The newest 10,000 of 10,050 visits are read, but the store keeps only 5000, so its first
    // entry is number 10,050 less 5000. No visits fold, because every address differs.
    expect(result.total).toBe(10_000);
    expect(stores().history.data[0].url).toBe('https://x.example/5050');
  });

  it('gives icons to imported entries that have one', async () => {
    await writeHistory(profile('Default'), [{ url: 'https://a.example/', time: sec(0) }, { url: 'https://b.example/', time: sec(60) }]);
    await writeFavicons(profile('Default'), [{ page: 'https://a.example/', icon: 'https://a.example/i.png' }]);
    await importHistory('Default');
    expect(stores().history.data.map((e) => e.favicon)).toEqual(['https://a.example/i.png', '']);
  });

  it('takes no visit of an address over 2 MiB', async () => {
    await writeHistory(profile('Default'), [
      { url: `https://huge.example/${'x'.repeat(2 * 1024 * 1024)}`, time: sec(0) },
      { url: 'https://fine.example/', time: sec(60) },
    ]);
    // The oversized visit is missing from the total too, so it is dropped before counting and not
    // reported as skipped.
    expect(await importHistory('Default')).toEqual({ added: 1, total: 1 });
    expect(stores().history.data.map((e) => e.url)).toEqual(['https://fine.example/']);
  });

  it('fails for a profile without history', async () => {
    await expect(importHistory('Default')).rejects.toThrow(NO_HISTORY);
  });

  it('reads from a temporary copy that is always removed, and names a locked database', async () => {
    await writeHistory(profile('Default'), [{ url: 'https://a.example/', time: sec(0) }]);
    const made: string[] = [];
    // The real function is kept before the spy replaces it. Calling fs.mkdtempSync from inside the
    // replacement would call the replacement again without end.
    const mkdtemp = fs.mkdtempSync;
    vi.spyOn(fs, 'mkdtempSync').mockImplementation((prefix, options) => {
      const dir = mkdtemp(prefix, options as fs.ObjectEncodingOptions) as string;
      made.push(dir);
      return dir;
    });
    await importHistory('Default');
    expect(made.map((d) => path.basename(d))).toEqual([expect.stringMatching(/^ostrel-import-/)]);
    expect(fs.existsSync(made[0])).toBe(false);

    // The copy now fails after the temporary folder has been made, so the second folder in the
    // list proves that cleaning up also happens on the failing path.
    vi.spyOn(fs, 'copyFileSync').mockImplementation(() => {
      throw Object.assign(new Error('EBUSY: resource busy or locked'), { code: 'EBUSY' });
    });
    await expect(importHistory('Default')).rejects.toThrow(CHROME_BUSY);
    expect(made).toHaveLength(2);
    expect(fs.existsSync(made[1])).toBe(false);
  });

  it('reads a copy taken during a write of Chrome\'s when it is whole, and names Chrome busy when it is torn', async () => {
    await writeHistory(profile('Default'), [{ url: 'https://a.example/', time: sec(0) }, { url: 'https://b.example/', time: sec(60) }]);
    const file = path.join(profile('Default'), 'History');
    // A journal with a live header: Chrome has begun a write and not finished it.
    const journal = Buffer.concat([Buffer.from([0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7]), Buffer.alloc(504)]);
    fs.writeFileSync(`${file}-journal`, journal);
    // A journal beside the database is not enough to give up: the copy itself is whole, so both
    // visits are imported.
    expect(await importHistory('Default')).toEqual({ added: 2, total: 2 });

    // Half written: a table's page holds bytes of something else.
    const bytes = fs.readFileSync(file);
    // SQLite keeps its page size as a big-endian 16-bit number at byte 16. Filling from one page
    // size to two overwrites the second page and leaves the first, with the file header, intact,
    // so the file still looks like a database when opened.
    const pageSize = bytes.readUInt16BE(16);
    bytes.fill(0xa5, pageSize, pageSize * 2);
    fs.writeFileSync(file, bytes);
    stores().history.data = [];
    await expect(importHistory('Default')).rejects.toThrow(CHROME_BUSY);
    expect(stores().history.data).toEqual([]);
    // The same damage with no write going on is the file's own, and says so.
    fs.writeFileSync(`${file}-journal`, '');
    // An unexpected success becomes null, which the match below would refuse. With the journal
    // empty, the importer has to pass on SQLite's own message.
    const own = await importHistory('Default').then(() => null, (err: Error) => err.message);
    expect(own).not.toBe(CHROME_BUSY);
    expect(own).toMatch(/malformed|not a database/);
  });

  it('passes a damaged database on with its own message and changes nothing', async () => {
    fs.writeFileSync(path.join(profile('Default'), 'History'), 'garbage that is no SQLite file at all');
    // An entry is stored beforehand so that a failed import which emptied or replaced the history
    // would be noticed.
    stores().history.data = [{ id: 'own', time: 1, url: 'https://own.example/', title: '', favicon: '' }];
    await expect(importHistory('Default')).rejects.toThrow(/file is not a database/);
    expect(stores().history.data.map((e) => e.id)).toEqual(['own']);
  });
});
