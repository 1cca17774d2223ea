// The history, bookmarks and downloads pages in a real engine, against a stub page bridge.
import { describe, expect, it } from 'vitest';
import { usePages } from './helpers/pages';

const p = usePages(['history', 'bookmarks', 'downloads']);
/**
 * One day in milliseconds, 24 × 60 × 60 × 1000. Taken from 15:00 it still lands on the previous
 * calendar day if the clocks moved an hour in between.
 */
const DAY = 86_400_000;

describe('history page', () => {
  it('groups by day with counts, marks nothing from data as markup, and removes without asking again', async () => {
    // The month counts from zero, so 5 is June, and the time is local. Mid-afternoon keeps the
    // entries one and two minutes back on the same day, and the page gets the same moment through
    // clockAt, so "Today" doesn't depend on when the test runs.
    const now = new Date(2026, 5, 10, 15, 0).getTime();
    // Entry a carries markup in its title, b has no title at all, and c is alone in its day, so
    // removing it must take the whole section away.
    const entries = [
      { id: 'a', time: now - 60_000, url: 'https://a.test/x', title: '<b>Bold</b> title', favicon: '' },
      { id: 'b', time: now - 120_000, url: 'https://www.b.test/', title: '', favicon: 'https://b.test/i.png' },
      { id: 'c', time: now - DAY, url: 'https://c.test/', title: 'Yesterday page', favicon: '' },
    ];
    const { page, api } = await p.open('history', { history: entries, deleteHistory: true }, { clockAt: now });
    await page.waitForSelector('.row');
    expect(await page.locator('.section-title h2').allTextContents()).toEqual(['Today', 'Yesterday']);
    expect(await page.locator('.section-title .count').allTextContents()).toEqual(['2 pages', '1 page']);
    expect(await page.locator('.row .title').first().textContent()).toBe('<b>Bold</b> title');
    expect(await page.locator('.row .title').nth(1).textContent()).toBe('b.test');
    await page.locator('.row[data-id="c"] [data-act="remove"]').click({ force: true });
    await page.waitForFunction(() => document.querySelectorAll('.section-title').length === 1);
    // The brackets are, from the outside in, the list of calls, the arguments of one call, and the
    // array of ids passed as its only argument.
    expect((await api.calls('deleteHistory')).map((c) => c.args)).toEqual([[['c']]]);
    // Still just the load at the start: the row leaves the view without the list being fetched
    // again.
    expect(await api.calls('history')).toHaveLength(1);
    expect(await page.locator('.toast').textContent()).toBe('Removed from history');
  });

  it('makes a live link of web addresses only: a script, data or odd-cased address is never one', async () => {
    // Browsers ignore case in a scheme, strip leading spaces and drop tabs inside an address, so
    // the first four would all run as script if they reached an href. A plain check for the prefix
    // "javascript:" would miss three of them.
    const hostile = ['javascript:alert(1)', 'JavaScript:alert(2)', ' javascript:alert(3)', 'java\tscript:alert(4)', 'data:text/html,<script>alert(5)</script>', 'vbscript:x'];
    // Times fall by a second per entry, so newest-first order equals array order and the links can
    // be compared by position. The good address comes last as a control, and each entry's icon is
    // a script address too, giving the sweep of src values something to find.
    const entries = [...hostile, 'https://fine.test/a?b=1&c=2'].map((url, i) => ({ id: `e${i}`, time: Date.now() - i * 1000, url, title: `entry ${i}`, favicon: 'javascript:alert(9)' }));
    const { page } = await p.open('history', { history: entries });
    await page.waitForSelector('.row');
    const links = await page.locator('.row .title').evaluateAll((els) => els.map((e) => e.getAttribute('href')));
    // Six hostile addresses become "#", and the seventh keeps its query intact. The attribute is
    // read as written, not as the resolved address.
    expect(links).toEqual([...hostile.map(() => '#'), 'https://fine.test/a?b=1&c=2']);
    // Nothing else on the page carries a script address either: no link, image or frame.
    const scripted = await page.evaluate(() => [...document.querySelectorAll('[href], [src]')]
      .map((e) => e.getAttribute('href') ?? e.getAttribute('src') ?? '')
      .filter((v) => /^\W*j\W*a\W*v\W*a\W*s\W*c\W*r\W*i\W*p\W*t\W*:/i.test(v) || /^\s*(data|vbscript):/i.test(v)));
    expect(scripted).toEqual([]);
  });

  it('asks once, 150 ms after the last key, and shows the empty state for no match', async () => {
    // No answer is prepared for history, so each call stays pending until the test resolves it,
    // and the set clock lets runFor step through the delay.
    const { page, api } = await p.open('history', {}, { clockAt: Date.now() });
    const [first] = await api.waitForCalls('history');
    await api.resolve(first, []);
    // Three separate key presses, each of which could start a request; the wait has to count from
    // the last.
    await page.locator('#q').pressSequentially('abc');
    await page.clock.runFor(149);
    // At 149 ms the only call is the one made on load. The next millisecond completes the 150.
    expect(await api.calls('history')).toHaveLength(1);
    await page.clock.runFor(1);
    const calls = await api.waitForCalls('history', 2);
    // The count of 2 above includes the load, so index 1 is the search. It carries the whole text,
    // with no earlier request for "a" or "ab".
    expect(calls[1].args).toEqual([{ query: 'abc', limit: 1500 }]);
    await api.resolve(calls[1], []);
    await page.waitForFunction(() => !(document.getElementById('empty') as HTMLElement).hidden);
  });
});

describe('bookmarks page', () => {
  // The index parity goes into the address: "two" and "four" get "odd", the others "even". No
  // title contains either word, so the filter below can only match on the address.
  const list = ['one', 'two', 'three', 'four'].map((t, i) => ({ id: `b${i}`, url: `https://${t}.test/${i % 2 ? 'odd' : 'even'}`, title: t, favicon: '', created: 0 }));

  it('moves by the whole list even when the filter hides neighbours, and sends nothing at the ends', async () => {
    const { page, api } = await p.open('bookmarks', { bookmarks: list, moveBookmark: true });
    await page.waitForSelector('.row');
    expect(await page.locator('#count').textContent()).toBe('4 saved');
    await page.locator('#q').fill('odd');
    expect(await page.locator('.row .title').allTextContents()).toEqual(['two', 'four']);
    // "four" is at index 3 and its visible neighbour "two" at index 1. The move goes one place in
    // the whole list, to index 2, past the hidden "three".
    await page.locator('.row[data-id="b3"] [data-act="up"]').click({ force: true });
    // The filtered rows read the same before and after the move, since only a hidden row changed
    // places with "four". The real order shows once the filter is cleared.
    await page.waitForFunction(() => [...document.querySelectorAll('.row .title')].map((e) => e.textContent).join() === 'two,four');
    await page.locator('#q').fill('');
    expect(await page.locator('.row .title').allTextContents()).toEqual(['one', 'two', 'four', 'three']);
    expect((await api.calls('moveBookmark')).map((c) => c.args)).toEqual([['b3', 2]]);
    // The order is now one, two, four, three, so b0 is first and b2 is last. Neither can go
    // further, and the call count must stay at one.
    await page.locator('.row[data-id="b0"] [data-act="up"]').click({ force: true });
    await page.locator('.row[data-id="b2"] [data-act="down"]').click({ force: true });
    expect(await api.calls('moveBookmark')).toHaveLength(1);
  });

  it('renames on blur, keeps the name on Escape, and stores nothing for an unchanged name', async () => {
    const { page, api } = await p.open('bookmarks', { bookmarks: list, updateBookmark: true });
    await page.waitForSelector('.row');
    await page.locator('.row[data-id="b0"] [data-act="rename"]').click({ force: true });
    await page.locator('.rename').fill('renamed');
    // Escape has to drop the draft: "renamed" must appear neither in the row nor in the calls
    // checked at the end.
    await page.keyboard.press('Escape');
    expect(await page.locator('.row[data-id="b0"] .title').textContent()).toBe('one');
    await page.locator('.row[data-id="b1"] [data-act="rename"]').click({ force: true });
    await page.locator('.rename').press('Enter');
    await page.locator('.row[data-id="b2"] [data-act="rename"]').click({ force: true });
    await page.locator('.rename').fill('  new name ');
    // Clicking the search box takes the focus from the name field, and that blur is what saves.
    // The spaces around the name are trimmed first.
    await page.locator('#q').click();
    await page.waitForFunction(() => document.querySelector('.row[data-id="b2"] .title')?.textContent === 'new name');
    // Three edits, one call: the cancelled one and the unchanged one sent nothing.
    expect((await api.calls('updateBookmark')).map((c) => c.args)).toEqual([['b2', { title: 'new name' }]]);
    expect(await page.locator('.toast').textContent()).toBe('Renamed');
  });

  it('shows the empty state and hides the count once the last bookmark is deleted', async () => {
    const { page } = await p.open('bookmarks', { bookmarks: [list[0]], removeBookmark: true });
    await page.waitForSelector('.row');
    await page.locator('[data-act="delete"]').click({ force: true });
    await page.waitForFunction(() => !(document.getElementById('empty') as HTMLElement).hidden);
    expect(await page.locator('#card').isHidden()).toBe(true);
    // With nothing left the count is blank, not "0 saved".
    expect(await page.locator('#count').textContent()).toBe('');
  });
});

describe('downloads page', () => {
  const base = { url: 'https://files.test/x', path: '/tmp/x', private: false, start: Date.now(), paused: false };

  it('offers actions by state and reloads 120 ms after one', async () => {
    // The four records cover the states that change the buttons. "done" and "gone" differ in
    // whether the file still exists, and "run" has a total of 0, so its line can show only the
    // 2048 bytes received, as 2 KB.
    const records = [
      { ...base, id: 'run', filename: 'movie.mp4', total: 0, received: 2048, state: 'progressing' },
      { ...base, id: 'done', filename: 'report.pdf', total: 10, received: 10, state: 'completed', exists: true },
      { ...base, id: 'gone', filename: 'old.zip', total: 10, received: 10, state: 'completed', exists: false },
      { ...base, id: 'bad', filename: 'broken.bin', total: 10, received: 3, state: 'interrupted' },
    ];
    const { page, api } = await p.open('downloads', { downloads: records, downloadAction: null }, { clockAt: Date.now() });
    await page.waitForSelector('.row');
    const titles = async (id: string) => page.locator(`.row[data-id="${id}"] button`).evaluateAll((bs) => bs.map((b) => b.getAttribute('title')));
    expect(await titles('run')).toEqual(['Pause', 'Cancel']);
    expect(await titles('done')).toEqual(['Show in folder', 'Remove from list']);
    expect(await titles('gone')).toEqual(['Remove from list']);
    expect(await titles('bad')).toEqual(['Remove from list']);
    expect(await page.locator('.row[data-id="run"] .sub').textContent()).toBe('Downloading · 2 KB');
    expect(await page.locator('.row[data-id="bad"] .sub').textContent()).toBe('Failed');
    expect(await page.locator('.row[data-id="gone"] .name.gone').count()).toBe(1);
    // Taken as a baseline, so the checks below don't depend on how many times the page loaded its
    // list on opening.
    const before = (await api.calls('downloads')).length;
    await page.locator('.row[data-id="done"] a.name').click();
    expect((await api.calls('downloadAction')).map((c) => c.args)).toEqual([['done', 'open']]);
    // One millisecond short of the reload; the single step after it must bring at least one more
    // request than mid.
    await page.clock.runFor(119);
    const mid = (await api.calls('downloads')).length;
    await page.clock.runFor(1);
    expect((await api.calls('downloads')).length).toBeGreaterThan(mid);
    expect(mid).toBeGreaterThanOrEqual(before);
  });
});
