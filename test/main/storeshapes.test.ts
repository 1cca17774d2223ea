// Every store file may hold anything: a hand edit, an older version's file, a damaged disk.
// Each store keeps the entries of the right shape, drops the others with one log line that
// names the file and how many went, and never throws.
import fs from 'node:fs';
import path from 'node:path';
import { app } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Ties a store's file name, without .json, to a way of loading it, so the same tests can run over
 * stores that expose their data differently.
 */
interface Row {
  file: string;
  /** Opens the store afresh (new modules) and gives what its users see. */
  open: () => Promise<unknown>;
}

/**
 * Clears the module cache first, so the import runs the module again and it reads its file anew.
 * Without that, a second open in one test could return what the first had loaded.
 */
const fresh = async <T,>(module: string): Promise<T> => {
  vi.resetModules();
  return (await import(module)) as T;
};
/**
 * Returns an opener rather than data, so nothing is loaded until a test has put its file in place.
 */
const core = (name: 'settings' | 'bookmarks' | 'history' | 'downloads' | 'session' | 'permissions') => async () =>
  (await fresh<typeof import('../../src/main/state')>('../../src/main/state')).stores()[name].data;

/**
 * The keys serve as test names, and the cases further down look stores up by them. A store added
 * here automatically goes through every text of the wrong-kind test.
 */
const STORES: Record<string, Row> = {
  settings: { file: 'settings', open: core('settings') },
  bookmarks: { file: 'bookmarks', open: core('bookmarks') },
  history: { file: 'history', open: core('history') },
  downloads: { file: 'downloads', open: core('downloads') },
  session: { file: 'session', open: core('session') },
  permissions: { file: 'permissions', open: core('permissions') },
  passwords: { file: 'passwords', open: async () => (await fresh<typeof import('../../src/main/passwords/store')>('../../src/main/passwords/store')).data() },
  addresses: { file: 'addresses', open: async () => (await fresh<typeof import('../../src/main/addresses/store')>('../../src/main/addresses/store')).list() },
  pets: { file: 'pets', open: async () => (await fresh<typeof import('../../src/main/pets/state')>('../../src/main/pets/state')).state() },
  account: { file: 'account', open: async () => (await fresh<typeof import('../../src/main/account/session')>('../../src/main/account/session')).open().data },
  friends: { file: 'friends', open: async () => (await fresh<typeof import('../../src/main/friends/store')>('../../src/main/friends/store')).db() },
  cloudsync: {
    file: 'cloudsync',
    // Builds the store from the module's cleaning function and defaults written out here; the
    // expected value in the cloud sync case relies on these defaults. The plain import after
    // `fresh` shares the module cache that `fresh` has just filled.
    open: async () => {
      const { cleanSyncFile } = await fresh<typeof import('../../src/main/cloudsync')>('../../src/main/cloudsync');
      const { JsonStore } = await import('../../src/main/store');
      return new JsonStore('cloudsync', { version: 1, userId: '', recordId: '', settingsUpdatedAt: 0, petsUpdatedAt: 0 }, cleanSyncFile).data;
    },
  },
};

const fileOf = (name: string): string => path.join(app.getPath('userData'), `${name}.json`);
/**
 * Replaced before each test, so the lines counted belong to that test alone.
 */
let errors: ReturnType<typeof vi.spyOn>;
/**
 * Keeps only calls whose first argument starts with [store], so other messages on console.error
 * don't upset the counts.
 */
const storeLines = (): string[] => errors.mock.calls.map((c: unknown[]) => String(c[0])).filter((line: string) => line.startsWith('[store]'));

beforeEach(() => {
  // The clock is fixed in ISO week 11 of 2026, the same week as the `weekKey` in the pets case.
  vi.useFakeTimers({ now: new Date('2026-03-11T12:00:00Z') });
  // A new folder for each test, because the file names repeat from test to test and a leftover
  // file would be read as input.
  app.setPath('userData', fs.mkdtempSync(path.join(app.getPath('temp'), 'shapes-')));
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('a store file of the wrong kind altogether', () => {
  // Eight texts over twelve stores give 96 tests. Some suit certain stores, as [] does a list
  // store, and must then simply read as empty.
  const kinds = ['null', '42', '"text"', 'true', '[]', '{}', '[null]', '{"__proto__": {"polluted": true}}'];
  it.each(Object.keys(STORES).flatMap((store) => kinds.map((text) => [store, text] as const)))('%s.json holding %s opens as if it had none', async (store, text) => {
    const row = STORES[store];
    // Opened before the file exists, to get the store's own idea of empty for comparison; the
    // second open must come after the write.
    const empty = await row.open();
    fs.writeFileSync(fileOf(row.file), text);
    const read = await row.open();
    // Pets and the account make fresh ids and boxes each time they start from nothing.
    if (store === 'pets' || store === 'account') expect(Object.keys(read as object).sort()).toEqual(Object.keys(empty as object).sort());
    else expect(read).toEqual(empty);
    // A fresh object would show `polluted` if the file's `__proto__` member had reached the
    // prototype shared by all plain objects.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // An upper limit and not an exact count, since a text that is wrong for one store may be a
    // valid empty file for another.
    expect(storeLines().length).toBeLessThanOrEqual(1);
  });
});

/**
 * One complete entry of each kind. The cases expect these back unchanged, so a member of the wrong
 * type here would be dropped or repaired and break both the comparison and the count.
 */
const good = {
  bookmark: { id: 'b1', url: 'https://a.test/', title: 'A', favicon: '', created: 1 },
  visit: { id: 'h1', time: 1, url: 'https://a.test/', title: 'A', favicon: '' },
  download: { id: 'd1', url: 'https://a.test/f.pdf', filename: 'f.pdf', path: '/tmp/f.pdf', total: 1, received: 1, state: 'completed', paused: false, start: 1, end: 2, private: false },
  login: { id: 'p1', origin: 'https://a.test', url: 'https://a.test/login', username: 'ada', password: 'c2VhbGVk', note: '', created: 1, updated: 1, used: 1 },
  address: { id: 'a1', name: 'Ada', org: '', email: '', tel: '', street: '1 Main St', city: 'Brno', region: '', postal: '', country: '', created: 1, updated: 1, used: 0 },
  friend: { id: 'f1', username: 'bob', name: 'Bob', avatar: '', isRemote: true, unread: 0, addedAt: 1 },
  message: { id: 'm1', from: 'f1', text: 'hi', link: null, time: 1, delivered: true, seen: true, pending: false, reactions: {}, replyTo: null, effect: '' },
};
// Shapes that don't belong where a record does, and records missing what identifies them.
const hostile = (missing: string): unknown[] => [null, 7, 'text', [], [1, 2], { [missing]: undefined }, true];
/**
 * Gives nine entries of which one is good: the entry itself, seven hostile shapes, and a copy
 * without its required member. That is where the 8 in the `dropped` counts comes from.
 */
const withHostile = (entry: Record<string, unknown>, required: string): unknown[] => {
  // Copied because the delete below would otherwise damage the shared sample for later cases.
  const broken = { ...entry };
  delete broken[required];
  return [entry, ...hostile(required), broken];
};
// JSON text, so that "__proto__" arrives as the own key a parsed file gives.
const json = (value: unknown, protoAt?: string): string => {
  const text = JSON.stringify(value);
  // Only the first match is replaced, so `protoAt` must name a key whose first appearance is at
  // the wanted level. With 'theme', {"theme":"dark"} becomes
  // {"__proto__":{"polluted":true},"theme":"dark"}, and the later `theme` inside `changedAt` is
  // left alone.
  return protoAt ? text.replace(`"${protoAt}":`, `"__proto__":{"polluted":true},"${protoAt}":`) : text;
};

/**
 * `dropped` is the number the log line must give. It counts single members that were removed or
 * reset as well as whole entries.
 */
interface EntryCase {
  store: keyof typeof STORES;
  text: string;
  dropped: number;
  check: (read: unknown) => void;
}

const CASES: Array<[string, EntryCase]> = [
  ['settings with members of the wrong kind', {
    store: 'settings',
    text: json({ theme: 'dark', showBookmarksBar: 'yes', hiddenTopSites: ['a.test', 5, null], windowBounds: { x: 1 }, extensionIds: { a: 'id', b: 3 }, homepage: null, retired: 1, changedAt: { theme: 5, accent: 'today' } }, 'theme'),
    dropped: 1 + 1 + 2 + 1 + 1 + 1 + 1, // the __proto__ member, showBookmarksBar, two sites, windowBounds, one id, homepage, one change time
    // Wrong members fall back to their defaults one by one while good neighbours stay, and the
    // unknown `retired` is kept. Settings not named here aren't compared, but the count of 8 still
    // has to be exact.
    check: (read) => expect(read).toMatchObject({ theme: 'dark', showBookmarksBar: true, hiddenTopSites: ['a.test'], windowBounds: null, extensionIds: { a: 'id' }, homepage: 'ostrel://newtab', retired: 1, changedAt: { theme: 5 } }),
  }],
  ['bookmarks', {
    store: 'bookmarks', text: json(withHostile(good.bookmark, 'url')), dropped: 8,
    check: (read) => expect(read).toEqual([good.bookmark]),
  }],
  ['history, with a title of the wrong kind repaired', {
    store: 'history', text: json([...withHostile(good.visit, 'time'), { ...good.visit, id: 'h2', title: 5, imported: 'firefox' }]), dropped: 8 + 2,
    // The second visit survives with two repairs, each counted: its numeric title becomes empty
    // and its `imported` value is removed. With the eight unusable entries that makes 10.
    check: (read) => expect(read).toEqual([good.visit, { ...good.visit, id: 'h2', title: '' }]),
  }],
  ['downloads', {
    store: 'downloads', text: json([...withHostile(good.download, 'state'), { ...good.download, id: 'd2', state: 'exploded' }]), dropped: 9,
    // 'exploded' is a string but not a state the store accepts, and the whole entry goes instead
    // of being repaired: 8 + 1 = 9.
    check: (read) => expect(read).toEqual([good.download]),
  }],
  ['the session, with a null window, a null tab and tabs that are no list', {
    store: 'session',
    text: json({ windows: [null, { tabs: [null, { url: 'https://a.test/', title: 'A', favicon: '' }, 3], groups: [null], active: 'x', bounds: 'big' }, { tabs: 'none' }] }, 'windows'),
    dropped: 1 + 1 + 2 + 1 + 1 + 1 + 1, // __proto__, window, two tabs, group, active, bounds, tabs of the last one
    // The null window disappears, while the one whose tabs are no list stays with none. Members
    // that are merely absent, such as `maximized`, are filled in without being counted, so the
    // total is 8.
    check: (read) => expect(read).toEqual({
      windows: [
        { tabs: [{ url: 'https://a.test/', title: 'A', favicon: '' }], groups: [], active: 0, bounds: null, maximized: false },
        { tabs: [], groups: [], active: 0, bounds: null, maximized: false },
      ],
    }),
  }],
  ['site permissions', {
    store: 'permissions',
    text: json({ 'https://a.test': { camera: true, geolocation: 'yes' }, 'https://b.test': null, 'https://c.test': [true] }, 'https://a.test'),
    dropped: 4,
    // The four are the `__proto__` member, the 'yes' for geolocation, and the two sites whose
    // value is no record. One bad permission doesn't cost the site its good one.
    check: (read) => expect(read).toEqual({ 'https://a.test': { camera: true } }),
  }],
  ['saved logins and never-save sites', {
    store: 'passwords', text: json({ version: 1, items: withHostile(good.login, 'password'), never: ['https://b.test', 4, null] }), dropped: 8 + 2,
    check: (read) => expect(read).toEqual({ version: 1, items: [good.login], never: ['https://b.test'] }),
  }],
  ['addresses', {
    store: 'addresses', text: json({ version: 1, items: withHostile(good.address, 'id') }), dropped: 8,
    check: (read) => expect((read as Array<{ id: string }>).map((a) => a.id)).toEqual(['a1']),
  }],
  ['pets', {
    store: 'pets',
    text: json({ xp: 10, weeklyXp: 0, weekKey: '2026-W11', milestonesClaimed: [1, 'x'], owned: { mochi: { obtainedAt: 1, clicks: 2 }, bad: null }, boxes: [null, { id: 'x1', tier: 'starter', reason: '', createdAt: 1 }, 5] }, 'owned'),
    dropped: 1 + 1 + 1 + 2, // __proto__ member, milestone, owned entry, two boxes
    // The file's entry for mochi has no id; the store fills it in from the key, and that isn't
    // counted as a drop.
    check: (read) => expect(read).toMatchObject({ xp: 10, milestonesClaimed: [1], owned: { mochi: { id: 'mochi', obtainedAt: 1, clicks: 2 } }, boxes: [{ id: 'x1' }] }),
  }],
  ['the account', {
    store: 'account', text: json({ version: 1, session: 5, device: 'dev-1' }), dropped: 1,
    check: (read) => expect(read).toEqual({ version: 1, session: '', device: 'dev-1' }),
  }],
  ['friends and chats', {
    store: 'friends',
    text: json({ friends: withHostile(good.friend, 'id'), chats: { f1: [good.message, null, { ...good.message, id: 'm2', from: 7 }, { ...good.message, id: 'm3', reactions: { '👍': ['f1', 2] } }], f2: 'x' } }, 'friends'),
    dropped: 1 + 8 + 2 + 1 + 1, // __proto__, eight friends, two messages, one reaction, one chat
    // A message with a numeric sender goes as a whole, but a bad name among its reactions costs
    // only that name, so m3 stays with f1 alone.
    check: (read) => expect(read).toEqual({ friends: [good.friend], chats: { f1: [good.message, { ...good.message, id: 'm3', reactions: { '👍': ['f1'] } }] } }),
  }],
  ['the cloud sync stamps', {
    store: 'cloudsync', text: json({ version: 1, userId: null, recordId: 'r1', settingsUpdatedAt: '12', petsUpdatedAt: 5 }), dropped: 2,
    // The string '12' is not converted to a number; it counts as the wrong kind and gives the
    // default 0.
    check: (read) => expect(read).toEqual({ version: 1, userId: '', recordId: 'r1', settingsUpdatedAt: 0, petsUpdatedAt: 5 }),
  }],
];

describe('entries of the wrong shape', () => {
  it.each(CASES)('%s: the right ones are kept, the others dropped with one log line', async (_label, c) => {
    const row = STORES[c.store];
    fs.writeFileSync(fileOf(row.file), c.text);
    const read = await row.open();
    c.check(read);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const file = fileOf(row.file);
    // Comparing the whole list demands exactly one line, with the full path and the total, however
    // many different faults the file had.
    expect(storeLines()).toEqual([`[store] ${file}: dropped ${c.dropped} entr${c.dropped === 1 ? 'y' : 'ies'} of the wrong shape`]);
  });

  it('a file of well-shaped entries is read without a word', async () => {
    fs.writeFileSync(fileOf('history'), json([good.visit]));
    fs.writeFileSync(fileOf('bookmarks'), json([good.bookmark]));
    expect(await STORES.history.open()).toEqual([good.visit]);
    expect(await STORES.bookmarks.open()).toEqual([good.bookmark]);
    expect(storeLines()).toEqual([]);
  });
});

describe('values nested too deep to write back', () => {
  // JSON.parse takes any depth; the writer runs out of stack long before 20,000 levels.
  const nested = (levels: number): string => `${'['.repeat(levels)}${']'.repeat(levels)}`;
  // A loop and not recursion, so that measuring can't itself run out of stack on a deep value. It
  // follows first elements, giving 2 for [[]].
  const depthOf = (value: unknown): number => {
    let depth = 0;
    for (let node = value; Array.isArray(node); node = node[0]) depth += 1;
    return depth;
  };

  it('a 20,000-deep value is cut back with one log line, and the stores keep writing', async () => {
    fs.writeFileSync(fileOf('settings'), `{"theme":"dark","junk":${nested(20_000)},"fine":${nested(64)}}`);
    // The closing brace is cut off the bookmark's text so the deep member can be added inside the
    // record. It is joined as text because JSON.stringify can't produce such depth.
    fs.writeFileSync(fileOf('bookmarks'), `[${json(good.bookmark).slice(0, -1)},"junk":${nested(20_000)}}]`);
    const state = await fresh<typeof import('../../src/main/state')>('../../src/main/state');
    // Imported without another `fresh`, so this is the same module instance the loaded stores use;
    // after a reset it would know nothing of their writes.
    const { writesSettled } = await import('../../src/main/store');
    const loaded = state.stores();
    expect(loaded.bookmarks.data.map((b) => b.url)).toEqual([good.bookmark.url]);
    // A cut counts as one entry however many levels it removes, and the bookmark around it is
    // kept.
    expect(storeLines()).toEqual([
      `[store] ${fileOf('settings')}: dropped 1 entry of the wrong shape`,
      `[store] ${fileOf('bookmarks')}: dropped 1 entry of the wrong shape`,
    ]);

    // Both stores are changed so that both files are written again, which would fail if a value
    // too deep to serialise were still in memory.
    state.setSetting('theme', 'light');
    state.toggleBookmark({ url: 'https://b.test/', title: 'B', favicon: '' });
    vi.advanceTimersByTime(400);
    await writesSettled();
    expect(storeLines().filter((line) => line.includes('could not write'))).toEqual([]);
    const settingsFile = JSON.parse(fs.readFileSync(fileOf('settings'), 'utf8')) as Record<string, unknown>;
    expect(settingsFile.theme).toBe('light');
    // What lies within the limit is kept as it was; the part past it is gone.
    expect(depthOf(settingsFile.fine)).toBe(64);
    // Of the 20,000 levels, the outer 64 are left: the same depth that `fine` shows to be allowed.
    expect(depthOf(settingsFile.junk)).toBe(64);
    const bookmarksFile = JSON.parse(fs.readFileSync(fileOf('bookmarks'), 'utf8')) as Array<{ url: string }>;
    expect(bookmarksFile.map((b) => b.url)).toEqual([good.bookmark.url, 'https://b.test/']);
  });

  it('records nest the same way as lists, and a value within the limit is read without a word', async () => {
    const chain = (levels: number): string => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
    // The limit counts levels below the outermost value. Here the visit record is the first and
    // the 63 lists inside it make 64, just within it.
    fs.writeFileSync(fileOf('history'), `[${json(good.visit).slice(0, -1)},"deepButFine":${nested(63)}}]`);
    expect(await STORES.history.open()).toEqual([{ ...good.visit, deepButFine: JSON.parse(nested(63)) }]);
    expect(storeLines()).toEqual([]);

    // `x` sits directly in the settings record, so its own outermost record is level one and 64 of
    // the 5000 remain.
    fs.writeFileSync(fileOf('settings'), `{"theme":"dark","x":${chain(5000)}}`);
    const read = (await STORES.settings.open()) as { theme: string; x: unknown };
    expect(read.theme).toBe('dark');
    expect(storeLines()).toHaveLength(1);
    let levels = 0;
    for (let node: unknown = read.x; typeof node === 'object' && node !== null; node = (node as { a: unknown }).a) levels += 1;
    expect(levels).toBe(64);
    expect(() => JSON.stringify(read)).not.toThrow();
  });
});

describe('a "__proto__" key inside a file', () => {
  // Written as JSON text, so the key arrives as the own member a parsed file gives.
  const proto = (value: unknown): string => `"__proto__":${JSON.stringify(value)}`;
  // The outer braces are stripped so the row below can wrap the members in its own. The empty
  // reactions are swapped for a `__proto__` key beside a real one, which must survive.
  const message = JSON.stringify(good.message).slice(1, -1).replace('"reactions":{}', `"reactions":{${proto(['f1'])},"👍":["f1"]}`);
  // Each row gives a label, the store, the file text, a function that picks the object to inspect,
  // the keys it must have, and the expected drop count. A count of 0 means the key must vanish
  // without a log line, as in the bookmark record.
  const ROWS: Array<[string, keyof typeof STORES, string, (read: unknown) => object, string[], number]> = [
    ['a chat map', 'friends', `{"friends":[],"chats":{${proto([good.message])},"f1":[${JSON.stringify(good.message)}]}}`,
      (read) => (read as { chats: object }).chats, ['f1'], 1],
    ["a message's reactions", 'friends', `{"friends":[],"chats":{"f1":[{${message}}]}}`,
      (read) => (read as { chats: Record<string, Array<{ reactions: object }>> }).chats.f1[0].reactions, ['👍'], 1],
    ['the owned pets', 'pets', `{"xp":1,"owned":{${proto({ obtainedAt: 1, clicks: 9 })},"mochi":{"obtainedAt":1,"clicks":2}}}`,
      (read) => (read as { owned: object }).owned, ['mochi'], 1],
    ['a bookmark record', 'bookmarks', `[{${proto({ url: 'https://inherited.test/' })},${JSON.stringify(good.bookmark).slice(1)}]`,
      (read) => (read as object[])[0], Object.keys(good.bookmark), 0],
  ];

  it.each(ROWS)('in %s is dropped, never made the prototype', async (_label, store, text, at, keys, dropped) => {
    fs.writeFileSync(fileOf(STORES[store].file), text);
    const read = at(await STORES[store].open());
    // Copying members by plain assignment would turn a `__proto__` key into the object's
    // prototype. The key list would look right all the same, so the prototype is checked on its
    // own.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(keys);
    expect(Object.hasOwn(read, '__proto__')).toBe(false);
    expect(storeLines()).toEqual(dropped ? [`[store] ${fileOf(STORES[store].file)}: dropped ${dropped} entr${dropped === 1 ? 'y' : 'ies'} of the wrong shape`] : []);
  });
});
