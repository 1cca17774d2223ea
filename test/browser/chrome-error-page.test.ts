// The error page in a real engine: texts by error, the buttons and their requests, and when
// it redraws and replays its entrance.
import { describe, expect, it } from 'vitest';
import type { TabError } from '../../src/common/window-state';
import { useBrowser } from '../support/browser';
import { CHROME_BUILT, openChrome, tab, uiInit, windowState, type ChromePage } from './helpers/chrome';

const h = useBrowser({ needs: CHROME_BUILT });

/**
 * The code stays -105 whatever name is passed, and `over` is spread last, so a test that needs
 * another number passes it: { code: -300 } gives "(-300)" in the code line. Passing undefined as
 * the url keeps the default address.
 */
const err = (desc: string, url = 'https://www.nowhere.example/page', over: Partial<TabError> = {}): TabError =>
  ({ code: -105, desc, url, retrying: false, ...over });
/**
 * The crash flag goes on both the tab and the active part of the state, so the two agree. Without
 * `canBack` the active tab has no history.
 */
const failing = (e: TabError | null, over: { canBack?: boolean; crashed?: boolean; id?: number } = {}) => {
  const id = over.id ?? 1;
  return windowState([tab(id, { crashed: !!over.crashed })], { activeOver: { error: e, canBack: over.canBack ?? false, crashed: !!over.crashed } });
};
/**
 * Runs inside the page, so `q` and `visible` have to be declared in the function: evaluate sends
 * only its source. A hidden alternative button reads as null, which keeps it apart from one that
 * is shown with some text.
 */
const texts = (c: ChromePage) => c.page.evaluate(() => {
  const q = (s: string) => document.querySelector<HTMLElement>(`#errorPage ${s}`)!;
  const visible = (s: string) => !q(s).hidden;
  return {
    sticker: q('.esticker').textContent, title: q('.etitle').textContent, sub: q('.esub').textContent,
    lead: q('.elead').textContent, bold: q('.elead b')?.textContent ?? null, code: q('.ecode').textContent,
    retry: q('.retry').textContent, alt: visible('.alt') ? q('.alt').textContent : null, proceed: visible('.proceed'),
  };
});
/**
 * Keeps the names in the order of sending and drops the rest of each payload.
 */
const commands = async (c: ChromePage) => (await c.sent('command')).map((p) => (p as { name: string }).name);

describe('what it says', () => {
  it('cannot find a site: the host without www., and a search for it', async () => {
    const c = await openChrome(h, { init: uiInit(failing(err('ERR_NAME_NOT_RESOLVED'), { canBack: true })) });
    expect(await c.page.isVisible('#errorPage')).toBe(true);
    expect(await texts(c)).toEqual({
      sticker: 'Not found', title: "Can't find", sub: 'that site.',
      lead: 'Nothing answered at nowhere.example. Check the spelling, or search for it instead.', bold: 'nowhere.example',
      code: 'ERR_NAME_NOT_RESOLVED (-105)', retry: 'Try again', alt: 'Search instead', proceed: false,
    });
    await c.page.click('#errorPage .alt');
    expect(await c.sent('navigate')).toEqual([{ input: 'nowhere.example', search: true }]);
    await c.page.click('#errorPage .retry');
    expect(await commands(c)).toEqual(['retry']);
  });

  it.each([
    ['ERR_CONNECTION_TIMED_OUT', 'Too slow', false],
    ['ERR_PROXY_CONNECTION_FAILED', 'No signal', false],
    ['ERR_CERT_DATE_INVALID', 'Careful', true],
    ['ERR_SSL_PROTOCOL_ERROR', 'Careful', true],
    ['ERR_CONNECTION_REFUSED', 'No reply', false],
  ])('%s shows %s, proceed button %s', async (desc, sticker, proceed) => {
    // With history and an error other than an unknown site, the alternative button is Go back in
    // each row, certificate errors included.
    const c = await openChrome(h, { init: uiInit(failing(err(desc), { canBack: true })) });
    const t = await texts(c);
    expect([t.sticker, t.proceed, t.alt]).toEqual([sticker, proceed, 'Go back']);
    await c.page.click('#errorPage .alt');
    // The first click changes no state by itself: the error page stays up until the window pushes
    // something, so the second button can still be clicked. The requests must then arrive in click
    // order, back before proceedUnsafe.
    if (proceed) await c.page.click('#errorPage .proceed');
    expect(await commands(c)).toEqual(proceed ? ['back', 'proceedUnsafe'] : ['back']);
  });

  it('hides Go back for a tab without history, and searches the whole address when it has no host', async () => {
    const c = await openChrome(h, { init: uiInit(failing(err('ERR_TIMED_OUT'))) });
    expect((await texts(c)).alt).toBeNull();
    // The tab still has no history, yet the alternative button returns, because for this error it
    // offers a search. With no host to take from the address, the whole address becomes the input.
    await c.push('state', failing(err('ERR_INVALID_URL', 'weird:<b>thing</b>', { code: -300 })));
    const t = await texts(c);
    expect([t.sticker, t.alt, t.code]).toEqual(['Nope', 'Search instead', 'ERR_INVALID_URL (-300)']);
    await c.page.click('#errorPage .alt');
    expect(await c.sent('navigate')).toEqual([{ input: 'weird:<b>thing</b>', search: true }]);
    // The address is drawn as text, never as markup.
    await c.push('state', failing(err('', 'weird:<b>thing</b>', { code: -2 })));
    // An empty description falls back to the word ERROR in front of the number. Had the address
    // been parsed as markup, its tags would be missing from this text, and the count below would
    // find a nested bold element.
    expect(await texts(c)).toMatchObject({ sticker: 'Oops', bold: 'weird:<b>thing</b>', code: 'ERROR (-2)' });
    expect(await c.page.locator('#errorPage .elead b b').count()).toBe(0);
  });

  it('says the tab crashed, reloads it, and wins over an error', async () => {
    // On its own this error would give Careful, a proceed button and Go back, as in the table
    // above. The crash has to suppress all three, while the button labelled Reload still sends the
    // ordinary retry command.
    const c = await openChrome(h, { init: uiInit(failing(err('ERR_CERT_DATE_INVALID'), { crashed: true, canBack: true })) });
    expect(await texts(c)).toMatchObject({ sticker: 'Oh no', title: 'Well,', retry: 'Reload', alt: null, proceed: false, code: 'TAB_CRASHED' });
    await c.page.click('#errorPage .retry');
    expect(await commands(c)).toEqual(['retry']);
  });

  it('goes away when the error clears or another tab without one becomes active', async () => {
    const c = await openChrome(h, { init: uiInit(failing(err('ERR_FAILED'))) });
    await c.push('state', failing(null));
    expect(await c.page.isVisible('#errorPage')).toBe(false);
    // A state with no tabs and no active one must leave the page hidden too.
    await c.push('state', windowState([], { activeId: null }));
    expect(await c.page.isVisible('#errorPage')).toBe(false);
  });
});

describe('redraws', () => {
  /** Counts the entrance replays: each one restarts the heading's animation. */
  const watchEntrance = async (c: ChromePage) => {
    // Waits out the entrance that belongs to opening the page; counted later, its start could pass
    // for a replay. An empty list of animations also satisfies `every`.
    await c.page.waitForFunction(() => document.querySelector('#errorPage .etitle')!.getAnimations().every((a) => a.playState === 'finished'));
    await watchFrom(c);
  };
  // The counter lives on the page's window because it has to outlast this call. The listener sits
  // on the heading itself, so a redraw must keep that element to be counted. Call this once per
  // page: a second listener would count each start twice.
  const watchFrom = (c: ChromePage) => c.page.evaluate(() => {
    const w = window as unknown as { entrances: number };
    w.entrances = 0;
    document.querySelector('#errorPage .etitle')!.addEventListener('animationstart', () => { w.entrances++; });
  });
  const entrances = (c: ChromePage) => c.page.evaluate(() => (window as unknown as { entrances: number }).entrances);

  it('keeps the texts and the entrance for the same error, showing only the busy retry', async () => {
    const c = await openChrome(h, { init: uiInit(failing(err('ERR_TIMED_OUT'))) });
    await watchEntrance(c);
    // Only `retrying` differs from the state before; the undefined url keeps the same address, so
    // this counts as the same error.
    await c.push('state', failing(err('ERR_TIMED_OUT', undefined, { retrying: true })));
    expect(await c.page.getAttribute('#errorPage .retry', 'class')).toContain('busy');
    await c.push('state', failing(err('ERR_TIMED_OUT')));
    expect(await c.page.getAttribute('#errorPage .retry', 'class')).not.toContain('busy');
    // Nothing can be awaited for an event that should not come, so a short pause gives a wrong
    // replay time to start before the count is read.
    await c.page.waitForTimeout(50);
    expect(await entrances(c)).toBe(0);
  });

  it('redraws with the full entrance for the same error on another tab\'s address', async () => {
    // Both tabs fail with the same error and code, and only the address tells them apart: active 1
    // gives site1.example, active 2 gives site2.example.
    const two = (active: number) => windowState([tab(1), tab(2)], {
      activeId: active, activeOver: { id: active, error: err('ERR_TIMED_OUT', `https://site${active}.example/`) },
    });
    const c = await openChrome(h, { init: uiInit(two(1)) });
    await watchEntrance(c);
    expect((await texts(c)).bold).toBe('site1.example');
    await c.push('state', two(2));
    expect((await texts(c)).bold).toBe('site2.example');
    // The animation starts some time after the push, so the count is polled until it reaches one;
    // with no replay the wait times out and the test fails.
    await c.page.waitForFunction(() => (window as unknown as { entrances: number }).entrances === 1);
  });
});
