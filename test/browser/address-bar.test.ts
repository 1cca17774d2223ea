// The toolbar and address bar in a real engine: suggestions, keys, the focus-address request.
import { describe, expect, it } from 'vitest';
import { useBrowser } from '../support/browser';
import { CHROME_BUILT, openChrome, settings, suggestion, tab, uiInit, windowState, type ChromePage } from './helpers/chrome';

const h = useBrowser({ needs: CHROME_BUILT });

/**
 * The tests pick these by index. Row 0 is the search for the typed text, rows 1 and 3 are pages
 * whose address the arrows put in the field, and row 2 is a search that puts its query there
 * instead.
 */
const ROWS = [
  suggestion('search', 'https://search.example/?q=gi', 'gi', { query: 'gi', hint: 'Google search' }),
  suggestion('bookmark', 'https://github.com/', 'GitHub', { favicon: '', score: 130 }),
  suggestion('search', 'https://search.example/?q=git+rebase', 'git rebase', { query: 'git rebase' }),
  suggestion('history', 'https://www.gitlab.example/a/', 'GitLab', { favicon: '' }),
];

const fieldValue = (c: ChromePage) => c.page.inputValue('#field');
/**
 * The parts of a row may come out of innerText with line breaks between them; folding white space
 * lets a row be compared as one line, such as `gi Google search`.
 */
const rowTexts = (c: ChromePage) => c.page.$$eval('#suggest .row', (rs) => rs.map((r) => (r as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

/**
 * Goes through one whole question and answer. The page must have been opened with `clockAt`,
 * because the request goes out only when the page's clock is moved on.
 */
async function typeAndAnswer(c: ChromePage, text: string, rows = ROWS): Promise<void> {
  // Clicking the unfocused field selects the address in it, so the typed text replaces it instead
  // of being added to it.
  await c.page.click('#field');
  await c.page.keyboard.type(text);
  await c.page.clock.runFor(60);
  // Takes the first unanswered request, so a caller should leave none open from before.
  const [call] = await c.bridge.pending('suggest');
  await c.bridge.resolve(call!, rows);
  await c.page.waitForSelector('#suggest:not([hidden])');
}

describe('suggestions', () => {
  it('asks once, 60 ms after the last of quick keystrokes, and drops an answer that came too late', async () => {
    const c = await openChrome(h, { clockAt: 20_000 });
    await c.page.click('#field');
    // Each key comes 30 ms after the one before, less than the 60 ms wait, so each starts the wait
    // afresh.
    for (const key of 'abc') {
      await c.page.keyboard.type(key);
      await c.page.clock.runFor(30);
    }
    // 90 ms have passed since `a` but only 30 since `c`, so nothing may have been asked yet.
    expect(await c.bridge.calls('suggest')).toEqual([]);
    // This makes 60 ms since `c`, and the one request carries the whole text, not a question for
    // each key.
    await c.page.clock.runFor(30);
    const asked = await c.bridge.calls('suggest');
    expect(asked.map((x) => x.args)).toEqual([['abc']]);

    // More typing before the answer: the old answer must not show.
    await c.page.keyboard.type('d');
    // Answers the request for `abc` while the field already reads `abcd`.
    await c.bridge.resolve(asked[0]!, ROWS);
    // Gives a wrongly accepted answer the chance to show, while staying short of the 60 ms after
    // which `abcd` is asked.
    await c.page.clock.runFor(10);
    expect(await c.page.isHidden('#suggest')).toBe(true);
    // 10 + 50 ms complete the wait that began with `d`.
    await c.page.clock.runFor(50);
    const [second] = await c.bridge.pending('suggest');
    expect(second!.args).toEqual(['abcd']);
    await c.bridge.resolve(second!, ROWS);
    await c.page.waitForSelector('#suggest:not([hidden])');
    expect(await rowTexts(c)).toEqual(['gi Google search', 'GitHub — github.com Bookmark', 'git rebase', 'GitLab — gitlab.example/a']);
  });

  it('drops an answer that arrives after the field was left', async () => {
    const c = await openChrome(h, { clockAt: 20_000 });
    await c.page.click('#field');
    await c.page.keyboard.type('gi');
    await c.page.clock.runFor(60);
    const [call] = await c.bridge.pending('suggest');
    // The request is still unanswered at this point, so the answer below finds the field without
    // focus.
    await c.page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await c.bridge.resolve(call!, ROWS);
    await c.page.clock.runFor(10);
    expect(await c.page.isHidden('#suggest')).toBe(true);
    // Staying hidden is not enough: the late answer must not cause an `overlay` message to the
    // window either.
    expect(await c.sent('overlay')).toEqual([]);
  });

  it('marks the typed text in bold as text, never as markup', async () => {
    const c = await openChrome(h, { clockAt: 20_000 });
    // The match `gi` sits inside markup, so the title needs escaping on both sides of the bold
    // part.
    const tricky = [suggestion('history', 'https://x.example/', '<i>gi</i> & <b>more</b>', { favicon: '' })];
    await typeAndAnswer(c, 'gi', tricky);
    // innerHTML gives the title's own tags back as entities, which leaves the bold around `gi` as
    // the one real element. Comparing textContent would not tell the two apart.
    expect(await c.page.$eval('#suggest .sug-title', (n) => n.innerHTML)).toBe('&lt;i&gt;<b>gi</b>&lt;/i&gt; &amp; &lt;b&gt;more&lt;/b&gt;');
  });

  it('arrows through the rows, wrapping both ways, and restores exactly what was typed on row 0', async () => {
    const c = await openChrome(h, { clockAt: 20_000 });
    // The capital and the closing space differ from row 0's query `gi`, so putting back the query
    // instead of the typed text would be noticed.
    await typeAndAnswer(c, 'Gi ');
    // $eval throws when nothing matches, so a list without a selected row fails here too.
    const selected = () => c.page.$eval('#suggest .row.sel', (r) => (r as HTMLElement).dataset.index);
    await c.page.keyboard.press('ArrowDown');
    expect([await selected(), await fieldValue(c)]).toEqual(['1', 'https://github.com/']);
    await c.page.keyboard.press('ArrowDown');
    expect([await selected(), await fieldValue(c)]).toEqual(['2', 'git rebase']);
    await c.page.keyboard.press('ArrowDown');
    // The press before went from row 2 to row 3, the last one, and this one wraps round to row 0.
    await c.page.keyboard.press('ArrowDown');
    expect([await selected(), await fieldValue(c)]).toEqual(['0', 'Gi ']);
    // Upwards from row 0 wraps to row 3; the three presses after that go through 2 and 1 back to
    // 0.
    await c.page.keyboard.press('ArrowUp');
    expect([await selected(), await fieldValue(c)]).toEqual(['3', 'https://www.gitlab.example/a/']);
    await c.page.keyboard.press('ArrowUp');
    await c.page.keyboard.press('ArrowUp');
    await c.page.keyboard.press('ArrowUp');
    expect([await selected(), await fieldValue(c)]).toEqual(['0', 'Gi ']);
    // The arrows never asked for new suggestions.
    expect(await c.bridge.calls('suggest')).toHaveLength(1);
  });

  it('on Enter sends the typed text from row 0 and the row\'s address from others, then leaves the field', async () => {
    const c = await openChrome(h, { clockAt: 20_000 });
    // The spaces around the text are gone from what is sent, which is plain `gi`.
    await typeAndAnswer(c, ' gi ');
    await c.page.keyboard.press('Enter');
    // Enter left the field, so the click in this helper focuses it anew and selects what it holds.
    await typeAndAnswer(c, 'gi');
    await c.page.keyboard.press('ArrowDown');
    await c.page.keyboard.press('Enter');
    expect(await c.sent('navigate')).toEqual([{ input: 'gi', newTab: false }, { input: 'https://github.com/', newTab: false }]);
    expect(await c.page.evaluate(() => document.activeElement?.id)).not.toBe('field');
    expect(await c.page.isHidden('#suggest')).toBe(true);
  });

  // Alt+Enter opens a new tab on both platforms tried here and Meta+Enter only on darwin, while
  // Control+Enter on win32 stays in the same tab.
  it.each([
    ['linux', 'Alt+Enter', true], ['linux', 'Meta+Enter', false], ['darwin', 'Alt+Enter', true], ['darwin', 'Meta+Enter', true],
    ['win32', 'Control+Enter', false],
  ] as const)('on %s, %s opens a new tab: %s', async (platform, keys, newTab) => {
    const c = await openChrome(h, { platform, init: uiInit(windowState([tab(1)]), { platform }) });
    await c.page.click('#field');
    await c.page.keyboard.type('example.com');
    // No suggestion has been answered yet, so Enter has only the typed text to go by.
    await c.page.keyboard.press(keys);
    expect(await c.sent('navigate')).toEqual([{ input: 'example.com', newTab }]);
  });

  it('clicks a row, row 0 included, to open its address; with Ctrl in a new tab', async () => {
    const c = await openChrome(h, { clockAt: 20_000 });
    await typeAndAnswer(c, 'gi');
    // A click on row 0 sends the row's own search address, where Enter on that row sends the typed
    // `gi`.
    await c.page.click('#suggest .row[data-index="0"]');
    await typeAndAnswer(c, 'gi');
    await c.page.click('#suggest .row[data-index="1"]', { modifiers: ['Control'] });
    expect(await c.sent('navigate')).toEqual([
      { input: 'https://search.example/?q=gi', newTab: false },
      { input: 'https://github.com/', newTab: true },
    ]);
  });

  it('falls back to the globe when a history favicon fails, and fetches no web icon in a private window', async () => {
    const rows = [ROWS[0]!, suggestion('history', 'https://h.example/', 'History hit', { favicon: 'https://icons.example/h.ico' })];
    for (const priv of [false, true]) {
      const c = await openChrome(h, { clockAt: 20_000, private: priv, init: uiInit(windowState([tab(1)], { private: priv })) });
      const asked: string[] = [];
      // Fulfilling the request here keeps it off the network, makes the icon fail with a 404 and
      // notes that it was asked for.
      await c.page.route('https://icons.example/**', (route) => { asked.push(route.request().url()); return route.fulfill({ status: 404 }); });
      await typeAndAnswer(c, 'hi', rows);
      // In an ordinary window the icon's failure takes a moment to arrive, and the icon underneath
      // can be read only once the image is gone.
      await c.page.waitForFunction(() => !document.querySelector('#suggest img'));
      expect(await c.page.getAttribute('#suggest .row[data-index="1"] .sug-ico .ico', 'data-icon')).toBe(priv ? 'clock' : 'globe');
      // The empty list for a private window shows that the icon was not even requested, which the
      // clock alone would not prove.
      expect(asked).toEqual(priv ? [] : ['https://icons.example/h.ico']);
    }
  });
});

describe('Escape', () => {
  it('first closes the list and puts the address back selected, then gives the page the keyboard', async () => {
    const c = await openChrome(h, { clockAt: 20_000 });
    await typeAndAnswer(c, 'gi');
    await c.page.keyboard.press('Escape');
    expect(await c.page.isHidden('#suggest')).toBe(true);
    // The address of the active tab comes back, not the `gi` that was typed.
    expect(await fieldValue(c)).toBe('https://site1.example/');
    expect(await c.page.$eval('#field', (f) => [(f as HTMLInputElement).selectionStart, (f as HTMLInputElement).selectionEnd])).toEqual([0, 22]);
    // The first Escape is used up by the list; only one pressed with the list closed hands over
    // the keyboard.
    expect(await c.sent('focus-page')).toEqual([]);
    await c.page.keyboard.press('Escape');
    expect(await c.sent('focus-page')).toEqual([{}]);
    expect(await c.page.evaluate(() => document.activeElement?.id)).not.toBe('field');
  });
});

describe('the focus-address request', () => {
  async function typed(c: ChromePage): Promise<void> {
    await c.page.click('#field');
    await c.page.keyboard.type('half typ');
    // Puts the caret at 7 of 8, neither at the end nor part of a selection, so a request that
    // touches the field shows in the numbers.
    await c.page.keyboard.press('ArrowLeft');
  }
  const caret = (c: ChromePage) => c.page.$eval('#field', (f) => [(f as HTMLInputElement).selectionStart, (f as HTMLInputElement).selectionEnd]);

  // The limit lies at 1000 ms. At 999 the field counts as being typed in and is left alone; at
  // 1000 a plain request selects all 8 characters and a search request empties the field. With
  // `keep` the text and the caret stay even after 5000 ms.
  it.each([
    [999, {}, 'half typ', [7, 7]],
    [1000, {}, 'half typ', [0, 8]],
    [999, { search: true }, 'half typ', [7, 7]],
    [1000, { search: true }, '', [0, 0]],
    [5000, { keep: true }, 'half typ', [7, 7]],
  ])('%d ms after a keystroke, %j leaves the field as %j', async (ms, req, value, sel) => {
    const c = await openChrome(h, { clockAt: 20_000 });
    await typed(c);
    await c.page.clock.runFor(ms);
    await c.push('focus-address', req);
    expect(await fieldValue(c)).toBe(value);
    expect(await caret(c)).toEqual(sel);
  });

  it('selects the whole address when the field is not being typed in', async () => {
    const c = await openChrome(h, { clockAt: 20_000 });
    // The field has no focus at first, so the request itself must give it.
    await c.push('focus-address', {});
    expect(await c.page.evaluate(() => document.activeElement?.id)).toBe('field');
    expect(await caret(c)).toEqual([0, 22]);
  });
});

describe('typing and window states', () => {
  it('keeps what is typed through a state of the same tab, and takes the new tab\'s address on a switch', async () => {
    const c = await openChrome(h, { clockAt: 20_000, init: uiInit(windowState([tab(1), tab(2)])) });
    await c.page.click('#field');
    await c.page.keyboard.type('draft');
    // The title changes but tab 1 stays the active one, so the draft must survive.
    await c.push('state', windowState([tab(1, { title: 'Retitled' }), tab(2)]));
    expect(await fieldValue(c)).toBe('draft');
    // Now the active tab changes, and the draft gives way although the field still has the focus.
    await c.push('state', windowState([tab(1), tab(2)], { activeId: 2 }));
    expect(await fieldValue(c)).toBe('https://site2.example/');
  });

  it('keeps the first keys typed into a new-tab page for 500 ms', async () => {
    const c = await openChrome(h, { clockAt: 20_000, init: uiInit(windowState([tab(1)])) });
    const newTab = tab(2, { url: 'ostrel://newtab/', internal: true, title: 'New tab' });
    await c.page.click('#field');
    await c.page.keyboard.type('ne');
    await c.page.clock.runFor(499);
    // The new tab's address is shown as an empty string, which would wipe the two letters if it
    // were taken. At 499 ms they still count as meant for the new page.
    await c.push('state', windowState([tab(1), newTab], { activeId: 2, activeOver: { display: '' } }));
    expect(await fieldValue(c)).toBe('ne');

    await c.page.clock.runFor(1);
    // Only a switch to another tab brings in a new address, so the far side of the limit, at 500
    // ms, needs a third tab.
    const third = tab(3, { url: 'ostrel://newtab/', internal: true, title: 'New tab' });
    await c.push('state', windowState([tab(1), newTab, third], { activeId: 3, activeOver: { display: '' } }));
    expect(await fieldValue(c)).toBe('');
  });

  it('does not count keys of an address already gone to as typed into the next new-tab page', async () => {
    const c = await openChrome(h, { clockAt: 20_000, init: uiInit(windowState([tab(1)])) });
    await c.page.click('#field');
    await c.page.keyboard.type('site9.example');
    await c.page.keyboard.press('Enter');
    // Makes sure that the typed keys really were used up by a navigation before the new tab comes.
    expect((await c.bridge.calls('send')).map((x) => x.args[0])).toContain('navigate');
    // The new-tab shortcut at once: the window focuses the field, then its state names the new tab.
    await c.page.clock.runFor(100);
    await c.push('focus-address', {});
    const newTab = tab(2, { url: 'ostrel://newtab/', internal: true, title: 'New tab' });
    // Only 100 ms have passed, well within the 500 ms of the test above, so it is the Enter and
    // not the time that lets the field be emptied.
    await c.push('state', windowState([tab(1), newTab], { activeId: 2, activeOver: { display: '' } }));
    expect(await fieldValue(c)).toBe('');
  });
});

describe('toolbar', () => {
  it('draws the new-tab page: search chip, no star, empty field with the engine placeholder', async () => {
    const ntp = tab(1, { url: 'ostrel://newtab/', internal: true, title: 'New tab' });
    // The placeholder takes the engine's name from the settings given here.
    const c = await openChrome(h, { init: uiInit(windowState([ntp], { activeOver: { display: '' } }), { settings: settings({ searchEngineName: 'DuckDuckGo' }) }) });
    expect(await c.page.getAttribute('#chip', 'data-kind')).toBe('search');
    expect(await c.page.isHidden('#star')).toBe(true);
    expect(await fieldValue(c)).toBe('');
    expect(await c.page.getAttribute('#field', 'placeholder')).toBe('Search DuckDuckGo or type a URL');
  });

  it.each([
    ['http://plain.example/', 'insecure', 'Not secure'],
    ['https://safe.example/', 'secure', ''],
    ['file:///tmp/a.pdf', 'info', ''],
    ['ostrel://settings/', 'internal', 'Ostrel'],
  ])('%s shows the %s chip', async (url, kind, label) => {
    // The tab is marked internal by its scheme, so only the `ostrel:` case gets that flag.
    const c = await openChrome(h, { init: uiInit(windowState([tab(1, { url, internal: url.startsWith('ostrel:') })])) });
    expect(await c.page.getAttribute('#chip', 'data-kind')).toBe(kind);
    expect(await c.page.textContent('#chip .clabel')).toBe(label);
  });

  it('draws the pretty address while unfocused and the full address while focused', async () => {
    const url = 'https://www.example.com/a%20b?x=1';
    const c = await openChrome(h, { init: uiInit(windowState([tab(1, { url })])) });
    expect(await c.page.$$eval('#pretty span', (s) => s.map((n) => `${n.className}:${n.textContent}`))).toEqual(['host:example.com', 'muted:/a b?x=1']);
    expect(await c.page.isVisible('#pretty')).toBe(true);
    // The input holds the full address all the time; the pretty one is a separate element shown
    // while the field has no focus.
    expect(await fieldValue(c)).toBe(url);
    await c.page.click('#field');
    expect(await c.page.isVisible('#pretty')).toBe(false);
  });

  it('shows the zoom pill off 100 %, the stop button while loading, and sends the buttons\' commands', async () => {
    const c = await openChrome(h, { init: uiInit(windowState([tab(1)], { activeOver: { zoom: 90, canBack: true, loading: true } })) });
    expect(await c.page.textContent('#zoom')).toBe('90%');
    expect(await c.page.getAttribute('#reload', 'aria-label')).toBe('Stop loading');
    expect(await c.page.evaluate(() => document.documentElement.classList.contains('is-loading'))).toBe(true);
    // One button serves both purposes: while the tab is loading, a click on it sends `stop`.
    await c.page.click('#reload');
    await c.page.click('#back');
    await c.page.click('#back', { button: 'middle' });
    await c.page.click('#zoom');
    await c.page.click('#star');
    // This state no longer says that the tab is loading, so the same button reloads from here on,
    // and with Shift it does a hard reload.
    await c.push('state', windowState([tab(1)], { activeOver: { zoom: 100 } }));
    expect(await c.page.isHidden('#zoom')).toBe(true);
    await c.page.click('#reload', { modifiers: ['Shift'] });
    await c.page.click('#reload');
    // Only the names are compared, in the order of the clicks; whatever else a command carries,
    // such as for the middle click on Back, is not looked at.
    const commands = (await c.sent('command')).map((p) => (p as { name: string }).name);
    expect(commands).toEqual(['stop', 'back', 'back', 'zoomReset', 'toggleBookmark', 'hardReload', 'reload']);
    expect(await c.page.isDisabled('#forward')).toBe(true);
  });

  it('pops the star when the same tab gets bookmarked, not on a tab switch', async () => {
    const c = await openChrome(h, { init: uiInit(windowState([tab(1), tab(2)])) });
    const pops = () => c.page.$eval('#star', (s) => s.classList.contains('pop'));
    // One state changes both the active tab and its bookmark, and the star then differs only
    // because another page is shown.
    await c.push('state', windowState([tab(1), tab(2)], { activeId: 2, activeOver: { bookmarked: true } }));
    expect(await pops()).toBe(false);
    await c.push('state', windowState([tab(1), tab(2)], { activeId: 2, activeOver: { bookmarked: false } }));
    expect(await pops()).toBe(true);
    expect(await c.page.getAttribute('#star', 'title')).toBe('Bookmark this page (Ctrl+D)');
  });
});

describe('clicking into the unfocused field', () => {
  const selection = (c: ChromePage) => c.page.$eval('#field', (f) => [(f as HTMLInputElement).selectionStart, (f as HTMLInputElement).selectionEnd]);
  // Focus leaving the chrome view for the page blurs the field, as a click into the page does.
  const leave = (c: ChromePage) => c.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

  // The ways of leaving the field differ, but in each case it had the focus once before, so the
  // click tested is never the first visit.
  it.each([
    ['a click, a click into the page', async (c: ChromePage) => { await c.page.click('#field'); await leave(c); }],
    ['the focus-address request, then Escape', async (c: ChromePage) => { await c.push('focus-address', {}); await c.page.keyboard.press('Escape'); }],
    ['a click, Escape', async (c: ChromePage) => { await c.page.click('#field'); await c.page.keyboard.press('Escape'); }],
  ])('after %s selects all again, so typing replaces the address', async (_what, before) => {
    const c = await openChrome(h);
    await before(c);
    // Checks the starting point: if the field still had the focus, the next click would merely
    // place the caret.
    expect(await c.page.evaluate(() => document.activeElement?.id)).not.toBe('field');
    await c.page.click('#field');
    expect(await selection(c)).toEqual([0, 22]);
    // With the address wholly selected this text replaces it; with a mere caret it would be
    // inserted into the old address.
    await c.page.keyboard.type('next.example');
    expect(await fieldValue(c)).toBe('next.example');
  });

  it('keeps a selection the user drags on the second click', async () => {
    const c = await openChrome(h);
    await c.page.click('#field');
    await leave(c);
    const box = (await c.page.locator('#field').boundingBox())!;
    const y = box.y + box.height / 2;
    await c.page.mouse.move(box.x + 4, y);
    await c.page.mouse.down();
    // The move is split into four steps, so the page sees a drag and not a single jump.
    await c.page.mouse.move(box.x + 40, y, { steps: 4 });
    await c.page.mouse.up();
    const [start, end] = await selection(c);
    expect(start).toBe(0);
    expect(end).toBeGreaterThan(0);
    // How far 36 px reach depends on the font, so the end is only bounded: 0 would mean that no
    // selection was made and 22 that the drag was overridden by selecting all.
    expect(end).toBeLessThan(22);
  });
});
