/*
 * Checks the address bar's suggestions at two levels: `localMatches`, which scores bookmarks and
 * history without waiting, and `suggest`, which puts a row for the typed text first and mixes
 * local rows with answers from the search engine. Tests put lists straight into the shared stores,
 * then compare the rows with hand-worked scores or with the answer for a fresh copy of the same
 * list. The stores, settings and network routes outlive a test, so each one starts from empty
 * lists, a fixed engine, suggestions off and no routes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standIn } from '../../support/electron/driver';
import { setSetting, stores, updateHistory } from '../../../src/main/state';
import { ENGINES, localMatches, suggest } from '../../../src/main/omnibox';
import type { Bookmark, HistoryEntry } from '../../../src/common/records';

/**
 * Shared by both makers and not reset between tests, so each record gets its own id and a record
 * made later has a later time. List order and time order therefore agree wherever a test makes its
 * entries in sequence.
 */
let clock = 1_000;
const bm = (url: string, title = '', favicon = ''): Bookmark => ({ id: `b${clock}`, url, title, favicon, created: clock++ });
const visit = (url: string, title = ''): HistoryEntry => ({ id: `h${clock}`, time: clock++, url, title, favicon: '' });

/**
 * Hands over the arrays as they are. Several tests keep a reference to a list or an entry and edit
 * it afterwards, which works because the store holds the same objects.
 */
function fill(bookmarks: Bookmark[], history: HistoryEntry[]): void {
  stores().bookmarks.data = bookmarks;
  stores().history.data = history;
}

/**
 * A canned answer is found by its full address, so this must encode the text just as the code
 * under test does.
 */
const suggestUrl = (engine: keyof typeof ENGINES, text: string) => ENGINES[engine].suggest.replace('%s', encodeURIComponent(text));

beforeEach(() => {
  fill([], []);
  setSetting('searchEngine', 'google');
  setSetting('searchSuggestions', false);
  standIn.routes.clear();
});

describe('localMatches', () => {
  it('scores address prefix, part start, title word and anywhere, and boosts bookmarks by 30', () => {
    fill([
      bm('https://www.github.com/', 'Code'), // address starts with q: 100 + 30
      bm('https://docs.example.org/git-guide', ''), // "/git": 60 + 30
      bm('https://example.net/a', 'Learn Git today'), // title word: 45 + 30
      bm('https://example.com/legit', 'nothing'), // contains: 25 + 30
      bm('https://example.com/other', 'unrelated'), // no match
    ], []);
    expect(localMatches('GIT', 10).map((r) => [r.url, r.score, r.title])).toEqual([
      ['https://www.github.com/', 130, 'Code'],
      ['https://docs.example.org/git-guide', 90, 'docs.example.org/git-guide'],
      ['https://example.net/a', 75, 'Learn Git today'],
      ['https://example.com/legit', 55, 'nothing'],
    ]);
  });

  it('lets a bookmark take its address so history of the same page adds no row', () => {
    const page = 'https://github.com/';
    fill([bm(page, 'GitHub')], [1, 2, 3, 4, 5].map(() => visit(page, 'GitHub')));
    // Five visits would have made a history row of 100 + 15 = 115. The bookmark stays at 130, so
    // visits to its page neither add a row nor raise its score.
    expect(localMatches('git', 4)).toEqual([{ kind: 'bookmark', url: page, title: 'GitHub', favicon: '', score: 130 }]);
  });

  it('boosts history by three per visit up to 30, newest first among equal scores', () => {
    // Twelve visits at three points each would be 36, which the cap cuts to 30. All four hosts
    // have the query after a dot, so they share the base of 60 and differ by visits alone.
    const twelve = Array.from({ length: 12 }, () => visit('https://many.example/'));
    fill([], [
      ...twelve,
      visit('https://two.example/'), visit('https://two.example/'),
      visit('https://one.example/'),
      visit('https://newer-one.example/'),
    ]);
    const rows = localMatches('example', 10);
    expect(rows.map((r) => [r.url, r.kind, r.score])).toEqual([
      ['https://many.example/', 'history', 60 + 30],
      ['https://two.example/', 'history', 60 + 6],
      ['https://newer-one.example/', 'history', 60 + 3],
      ['https://one.example/', 'history', 60 + 3],
    ]);
  });

  it('skips internal pages, entries without an address and repeated bookmarks', () => {
    // The titles of both internal records contain the query, so it is their address that keeps
    // them out. Of the two bookmarks for one address, the earlier in the list wins.
    fill([
      bm('ostrel://settings/', 'Settings'),
      bm('', 'blank'),
      bm('https://settings.example/', 'first'),
      bm('https://settings.example/', 'second'),
    ], [visit('ostrel://history/', 'settings history')]);
    expect(localMatches('settings', 10).map((r) => r.title)).toEqual(['first']);
  });

  // The first number is the length at which old entries are dropped; the second is the exclusive
  // upper bound on visits added per step, so 3 means 0 to 2 and 700 means 0 to 699.
  it.each([
    ['a short history', 45, 3],
    ['a long one, changing by hundreds', 1500, 700],
  ])('gives the same rows after visits come and old ones go as a fresh look at the list would: %s', (_label, cap, burst) => {
    // A seeded generator in place of Math.random, so a failing run can be repeated exactly. `| 0`
    // keeps the state in 32 bits, and `>>> 0` makes the result non-negative, so the remainder lies
    // between 0 and n - 1.
    let seed = 3;
    const rand = (n: number): number => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) % n;
    };
    // About one entry in four is internal. The rest share 30 hosts with two paths, at most 60
    // addresses, so repeat visits are common and the visit boost takes part in the comparison.
    const page = () => visit(rand(4) === 0 ? 'ostrel://history/' : `https://s${rand(30)}.test/${rand(3) ? 'a' : 'b'}`, `page ${rand(50)}`);
    // Starts five below the cap so that growth alone is tried first: with at most two visits a
    // step, the short list goes from 40 to 46 at the third step at the earliest, and only then is
    // trimmed.
    const list = Array.from({ length: cap - 5 }, page);
    fill([bm('https://s1.test/a', 'one')], list);
    for (let step = 0; step < 60; step++) {
      const live = stores().history.data;
      for (let n = rand(burst); n > 0; n--) live.push(page());
      if (live.length > cap) live.splice(0, live.length - cap); // full: the oldest go
      // Emptied in place, so the array keeps its identity while its contents go; the remaining
      // steps fill it again.
      if (step === 40) live.splice(0, live.length); // cleared
      for (const q of ['s1', 'page 1', '.test/b', 'zz']) {
        const incremental = localMatches(q, 100);
        stores().history.data = [...live]; // a new list: read from scratch
        expect(localMatches(q, 100)).toEqual(incremental);
        // Without putting the live array back, the next step would pick up the copy and the list
        // would no longer be one object that grows and shrinks.
        stores().history.data = live;
      }
    }
  });

  it.each([
    // updateHistory for the newest entries, as a page's late title does; older ones as another module would.
    ['history titles that arrive late', 'history', 3000, (e: HistoryEntry | Bookmark, n: number) => { e.title = `late title ${n}`; }],
    ['history addresses and titles, some turning internal', 'history', 1200, (e: HistoryEntry | Bookmark, n: number) => {
      e.url = n % 5 === 0 ? 'ostrel://history/' : `https://edited${n % 7}.test/x`;
      e.title = `edited ${n}`;
    }],
    ['bookmark titles and addresses', 'bookmarks', 1500, (e: HistoryEntry | Bookmark, n: number) => {
      // The number passed in is step * 10 plus 1 to 3, so odd ones rename and even ones move. In
      // step 4, 41 gives the title "renamed 41" and 42 moves the entry to moved6.test.
      if (n % 2) e.title = `renamed ${n}`;
      else e.url = `https://moved${n % 9}.test/`;
    }],
  ] as const)('gives the same rows after %s as a freshly built look at the lists', (label, kind, size, edit) => {
    let seed = 11;
    const rand = (n: number): number => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) % n;
    };
    // Both makers take an address and a title, which lets one line serve either kind of list.
    const make = (i: number) => (kind === 'history' ? visit : bm)(`https://s${rand(40)}.test/${i % 3 ? 'a' : 'b'}`, `page ${rand(60)}`);
    const list: Array<HistoryEntry | Bookmark> = Array.from({ length: size }, (_, i) => make(i));
    // The list not being edited still gets one record, so rows from both sources are merged in
    // each comparison.
    if (kind === 'history') fill([bm('https://s1.test/a', 'one')], list as HistoryEntry[]);
    else fill(list as Bookmark[], [visit('https://s2.test/a', 'two')]);
    const store = kind === 'history' ? stores().history : stores().bookmarks;
    const queries = ['s1', 'page 1', 'late', 'edited', 'moved', '.test/b', 'renamed 3', 'zz'];
    for (const q of queries) localMatches(q, 100); // the index is built
    for (let step = 0; step < 40; step++) {
      // Mostly the newest entries, as a page's title arrives; now and then anywhere.
      for (let n = 1 + rand(3); n > 0; n--) {
        const at = rand(4) === 0 ? rand(list.length) : list.length - 1 - rand(20);
        const late = `late title ${step * 10 + n}`;
        // The opening words of the label select this path, so rewording that case would switch it
        // off. Positions in the last 20 are changed by address through `updateHistory`; others are
        // edited directly and then saved.
        if (label.startsWith('history titles') && at >= list.length - 20) updateHistory(list[at].url, { title: late });
        else {
          edit(list[at], step * 10 + n);
          store.save();
        }
      }
      // One visit comes and the oldest goes, so the length ends as it began and cannot reveal the
      // change by itself.
      if (kind === 'history' && step % 7 === 0) {
        list.push(make(step));
        list.splice(0, 1);
      }
      for (const q of queries) {
        const incremental = localMatches(q, 100);
        if (kind === 'history') stores().history.data = [...(list as HistoryEntry[])];
        else stores().bookmarks.data = [...(list as Bookmark[])];
        expect(localMatches(q, 100), `after step ${step}, typing "${q}"`).toEqual(incremental);
        if (kind === 'history') stores().history.data = list as HistoryEntry[];
        else stores().bookmarks.data = list as Bookmark[];
      }
    }
  });

  // Index 199 is the last of the 200 entries and 3 is among the oldest. The recent one must be
  // noticed without any save, while the old one is announced by a save.
  it.each([
    ['the newest entry, edited without a save', 199, false],
    ['an old entry, edited and saved as another module would', 3, true],
  ])('drops %s while it points at an internal page and suggests it again once it points back', (_label, at, saved) => {
    const list = Array.from({ length: 200 }, (_, i) => visit(`https://s${i}.test/`, `page ${i}`));
    const target = list[at];
    // The title goes on matching throughout, so whether the entry is suggested depends on its
    // address alone.
    target.title = 'Quokka facts';
    fill([], list);
    const urls = () => localMatches('quokka', 10).map((r) => r.url);
    const edit = (url: string) => {
      target.url = url;
      if (saved) stores().history.save();
    };
    expect(urls()).toEqual([`https://s${at}.test/`]);
    edit('ostrel://history/');
    expect(urls()).toEqual([]);
    edit(`https://s${at}.test/`);
    expect(urls()).toEqual([`https://s${at}.test/`]);
    // And through a second round, when the entry's earlier forms have been seen already.
    edit('ostrel://settings/');
    expect(urls()).toEqual([]);
    edit('https://quokka.test/');
    expect(urls()).toEqual(['https://quokka.test/']);
    // Its neighbours in the walk are found where they were.
    expect(localMatches(`s${at - 1}.test`, 5).map((r) => r.url)).toEqual([`https://s${at - 1}.test/`]);
  });

  it('stops gathering history at 60 rows, bookmarks included, even when older entries score higher', () => {
    const bookmarks = Array.from({ length: 10 }, (_, i) => bm(`https://x.test/b${i}`, 'zed item'));
    const older = visit('https://zed.test/');
    const newer = Array.from({ length: 50 }, (_, i) => visit(`https://y.test/h${i}`, 'zed page'));
    // Ten bookmarks and 50 recent pages make 60 separate addresses before the walk from the newest
    // reaches the oldest entry. That entry would have scored 100 + 3 against 45 + 3 for the recent
    // ones, yet it is left out.
    fill(bookmarks, [older, ...newer]);
    const all = localMatches('zed', 100);
    expect(all).toHaveLength(60);
    expect(all.some((r) => r.url === 'https://zed.test/')).toBe(false);
  });

  it('shortens the address for a page without a title and gives its icon', () => {
    fill([], [{ ...visit('http://www.example.com/'), favicon: 'data:image/png;base64,AA==' }]);
    expect(localMatches('exa', 1)).toEqual([
      { kind: 'history', url: 'http://www.example.com/', title: 'example.com', favicon: 'data:image/png;base64,AA==', score: 103 },
    ]);
  });

  it('follows the lists as they change between two requests', () => {
    const h = visit('https://a.test/', 'old');
    fill([bm('https://fresh.bm/', 'x')], [h]);
    const titles = () => localMatches('fresh', 10).map((r) => r.title);
    expect(titles()).toEqual(['x']);
    h.title = 'fresh title'; // edited in place
    expect(titles()).toEqual(['x', 'fresh title']);
    stores().history.data.push(visit('https://fresh.test/', 'new')); // a visit
    // The new visit's address starts with the query, 100 + 3, so it goes above the retitled entry
    // at 45 + 3 and below the bookmark at 130.
    expect(titles()).toEqual(['x', 'new', 'fresh title']);
    // The retitled entry is first in the list, so this removes it. The bookmark's title is "x", so
    // once its address changes below it has nothing left to match.
    stores().history.data.splice(0, 1); // the oldest dropped
    stores().bookmarks.data[0].url = 'https://stale.bm/'; // edited in place
    expect(titles()).toEqual(['new']);
    stores().history.data[0] = visit('https://other.test/', 'fresh other'); // replaced, same length
    expect(titles()).toEqual(['fresh other']);
  });
});

describe('suggest', () => {
  it('gives nothing for empty text', async () => {
    expect(await suggest('   ')).toEqual([]);
  });

  it.each([
    ['ostrel://settings', { kind: 'url', url: 'ostrel://settings', title: 'ostrel://settings', hint: 'Open' }],
    [' example.com ', { kind: 'url', url: 'https://example.com', title: 'example.com', hint: 'Open' }],
    ['cats', { kind: 'search', url: 'https://search.brave.com/search?q=cats', title: 'cats', query: 'cats', hint: 'Brave Search search' }],
  ])('opens with a row for the typed text itself: %j', async (text, first) => {
    // Overrides the engine chosen before each test; the search row's address and hint both have to
    // follow the setting.
    setSetting('searchEngine', 'brave');
    expect((await suggest(text))[0]).toEqual(first);
  });

  it('sends no request with suggestions off', async () => {
    fill([bm('https://cats.example/', 'Cats')], []);
    const rows = await suggest('cats');
    expect(rows.map((r) => r.kind)).toEqual(['search', 'bookmark']);
    // An empty log shows that no request went out at all, rather than that an answer came back and
    // was dropped.
    expect(standIn.routes.log).toEqual([]);
  });

  it('puts three local rows, the search rows, then the fourth local row, in at most 8', async () => {
    setSetting('searchSuggestions', true);
    fill([1, 2, 3, 4].map((i) => bm(`https://cat${i}.example/`, `Cat ${i}`)), []);
    // "CAT" differs from the typed text only in case and is dropped, leaving four. One typed row,
    // three bookmarks and four searches fill all 8 places, so Cat 4 falls off the end.
    standIn.routes.respond(suggestUrl('google', 'cat'), { body: JSON.stringify(['cat', ['CAT', 'cat food', 'cat toys', 'cats', 'cat videos']]) });
    const four = await suggest('cat');
    expect(four.map((r) => `${r.kind}:${r.title}`)).toEqual([
      'search:cat', 'bookmark:Cat 1', 'bookmark:Cat 2', 'bookmark:Cat 3',
      'search:cat food', 'search:cat toys', 'search:cats', 'search:cat videos',
    ]);
    expect(four[4]).toEqual({ kind: 'search', url: 'https://www.google.com/search?q=cat%20food', title: 'cat food', query: 'cat food' });

    // The same text is asked again and must show the new answer, so the earlier one may not be
    // reused. One suggestion leaves room: 1 + 3 + 1 rows, then Cat 4 as the sixth.
    standIn.routes.respond(suggestUrl('google', 'cat'), { body: JSON.stringify(['cat', ['cat food']]) });
    expect((await suggest('cat')).map((r) => r.title)).toEqual(['cat', 'Cat 1', 'Cat 2', 'Cat 3', 'cat food', 'Cat 4']);
  });

  it('keeps its local rows when the suggestion service fails', async () => {
    setSetting('searchSuggestions', true);
    fill([bm('https://dogs.example/', 'Dogs')], []);
    standIn.routes.respond(suggestUrl('google', 'dog'), { error: 'ERR_NAME_NOT_RESOLVED' });
    expect((await suggest('dog')).map((r) => r.kind)).toEqual(['search', 'bookmark']);
    // The request did go out, so the missing search rows come from the failure and not from the
    // setting.
    expect(standIn.routes.log.map((e) => e.url)).toEqual([suggestUrl('google', 'dog')]);
  });
});
