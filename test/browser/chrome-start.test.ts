// The chrome view's start, its copies and the pushes, against the built page.
import { describe, expect, it } from 'vitest';
import { CHROME_PUSHES } from '../../src/common/channels';
import { useBrowser } from '../support/browser';
import { CHROME_BUILT, openChrome, settings, tab, uiInit, windowState } from './helpers/chrome';

const h = useBrowser({ needs: CHROME_BUILT });

describe('start', () => {
  it('subscribes to the 19 pushes, asks for the first data, draws, then reports ready', async () => {
    // A null init leaves the request for the first data unanswered, so the page can be examined in
    // the state before it.
    const c = await openChrome(h, { init: null });
    const subscribed = (await c.bridge.calls('on')).map((call) => call.args[0]);
    // Both sides are sorted copies, so the order of subscribing does not matter, while a missing
    // or doubled subscription still fails. Copying keeps sort from reordering the shared list.
    expect([...subscribed].sort()).toEqual([...CHROME_PUSHES].sort());
    expect(await c.sent('ready')).toEqual([]);
    expect(await c.page.locator('#tabs .tab').count()).toBe(0);

    await c.answerInit(uiInit(windowState([tab(1, { title: 'First' }), tab(2)]), { settings: settings({ palette: 'nord' }) }));
    // Drawing follows the answer asynchronously, so the test waits for both tabs before reading
    // anything.
    await c.page.waitForFunction(() => document.querySelectorAll('#tabs .tab').length === 2);
    expect(await c.page.getAttribute('html', 'palette')).toBe('nord');
    expect(await c.page.locator('#tabs .tab .title').first().textContent()).toBe('First');
    // Requests are pairs of type and payload. The ready report must be there exactly once, after
    // having been absent before the answer.
    const order = (await c.requests()).map(([type]) => type);
    expect(order).toContain('ready');
    expect(order.filter((t) => t === 'ready')).toHaveLength(1);
  });

  it('draws a state pushed before the first data with the built-in look, then applies the appearance', async () => {
    const c = await openChrome(h, { init: null });
    await c.push('settings', settings({ palette: 'sage', theme: 'dark' }));
    // The settings push applies the appearance at once; the first data replaces the copy again.
    expect(await c.page.getAttribute('html', 'palette')).toBe('sage');
    await c.push('state', windowState([tab(7, { title: 'Early' })]));
    expect(await c.page.locator('#tabs .tab .title').textContent()).toBe('Early');

    // The first data wins over what was pushed earlier: "ocean" replaces "sage", and two tabs are
    // left rather than three, so the list is replaced and not added to.
    await c.answerInit(uiInit(windowState([tab(7, { title: 'Early' }), tab(8, { title: 'Later' })]), { settings: settings({ palette: 'ocean' }) }));
    await c.page.waitForFunction(() => document.documentElement.getAttribute('palette') === 'ocean');
    expect(await c.page.locator('#tabs .tab .title').allTextContents()).toEqual(['Early', 'Later']);
  });

  it('shows the base look before any data: only the platform and private marks', async () => {
    const c = await openChrome(h, { init: null, platform: 'darwin', private: true });
    const root = await c.page.evaluate(() => ({ cls: document.documentElement.className, attrs: document.documentElement.getAttributeNames() }));
    expect(root.cls.split(' ').sort()).toEqual(['os-mac', 'private']);
    // Names come in the order in which the attributes were set, so this list is exact. No palette
    // attribute may be there yet, which is what other tests rely on to tell that the appearance
    // has been applied.
    expect(root.attrs).toEqual(['lang', 'class', 'style']);
    // The pattern covers the whole style value, so any further inline property would fail it.
    expect(await c.page.getAttribute('html', 'style')).toMatch(/^--chrome-h: \d+px;$/);
  });

  it('without first data sends no ready report, yet later pushes still draw', async () => {
    const c = await openChrome(h, { init: null });
    const [call] = await c.bridge.waitForCalls('init');
    // The failed request must not undo the subscriptions made before it: the state pushed next is
    // still drawn, though no ready report follows.
    await c.bridge.reject(call!, 'no window');
    await c.push('state', windowState([tab(3, { title: 'Pushed' })]));
    expect(await c.page.locator('#tabs .tab .title').textContent()).toBe('Pushed');
    expect(await c.sent('ready')).toEqual([]);
  });

  it('talks to the extension host in normal windows only', async () => {
    const normal = await openChrome(h);
    expect((await normal.bridge.calls()).map((x) => x.path)).toEqual(expect.arrayContaining(['extensions.onUpdate', 'extensions.observe']));
    const priv = await openChrome(h, { private: true, init: uiInit(windowState([tab(1)], { private: true, extensions: false })) });
    // Filters by prefix, so any call to the extension host fails the test, not just the two
    // expected in a normal window.
    expect((await priv.bridge.calls()).filter((x) => x.path.startsWith('extensions.'))).toEqual([]);
    expect(await priv.page.locator('#sendFriends').isHidden()).toBe(true);
  });

  it('shows no text for a toast', async () => {
    const c = await openChrome(h);
    await c.push('toast', 'Bookmarked');
    // innerText holds rendered text, so this checks what can be seen, not whether the word is
    // somewhere in the document.
    expect(await c.page.evaluate(() => document.body.innerText.includes('Bookmarked'))).toBe(false);
  });
});

describe('popover bookkeeping', () => {
  it('reports the overlay on every change and puts up the backdrop only for the five popovers', async () => {
    const c = await openChrome(h);
    // The answer has to be in place before typing, because the keystroke asks for suggestions and
    // the list opens from the reply.
    await c.bridge.answer('suggest', [{ kind: 'search', url: 'https://s/?q=a', title: 'a', query: 'a' }]);
    await c.page.click('#field');
    await c.page.keyboard.type('a');
    await c.page.waitForSelector('#suggest:not([hidden])');
    // The suggestion list counts as an overlay and is reported, but it is not one of the five
    // popovers, so the has-pop class stays off.
    expect(await c.sent('overlay')).toEqual([{ on: true }]);
    expect(await c.page.evaluate(() => document.documentElement.classList.contains('has-pop'))).toBe(false);
    await c.page.keyboard.press('Escape');
    expect(await c.sent('overlay')).toEqual([{ on: true }, { on: false }]);
    // Escape again leaves the field; the list is already closed, so no further report.
    await c.page.keyboard.press('Escape');
    expect(await c.sent('overlay')).toEqual([{ on: true }, { on: false }]);
    // One request in total: the first Escape closed the list and kept the keyboard, and the second
    // handed it to the page.
    expect(await c.sent('focus-page')).toEqual([{}]);
  });
});
