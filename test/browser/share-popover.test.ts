// The share popover in a real engine: opening under its anchor, finding the person, sending,
// the outcome, and closing.
import { describe, expect, it } from 'vitest';
import type { AccountState } from '../../src/common/channels';
import { useBrowser } from '../support/browser';
import { CHROME_BUILT, openChrome, tab, uiInit, windowState, type ChromePage } from './helpers/chrome';

const h = useBrowser({ needs: CHROME_BUILT });
/**
 * Months count from 0 here, so 5 means June, and the hour is in the machine's local zone. The
 * page's clock starts at this moment, and the tests then move it by hand with runFor.
 */
const NOW = new Date(2026, 5, 10, 15, 0).getTime();
const ACCOUNT: AccountState = { signedIn: true, name: 'Ann', username: 'ann', address: 'ann@ostrel.app', avatar: '', unseen: 0 };
const BOB = { id: 'u-bob', name: 'Bob', username: 'bob', avatar: '' };

/**
 * Each test in this file starts here: a signed-in window with one tab, then the message that opens
 * the popover. Without a payload it shares three links. Passing false for `clock` leaves the page
 * on real time, which suits a test that steps no timers; the 350 ms and 900 ms checks need the set
 * clock.
 */
async function opened(payload: unknown = { kind: 'links', title: '3 tabs', count: 3 }, clock = true): Promise<ChromePage> {
  const c = await openChrome(h, { init: uiInit(windowState([tab(1)]), { account: ACCOUNT }), clockAt: clock ? NOW : undefined, context: { reducedMotion: 'reduce' } });
  await c.push('share-open', payload);
  return c;
}

const visible = (c: ChromePage) => c.page.isVisible('#sharePop');
/**
 * textContent also reads hidden elements, so a matching text doesn't prove that the user sees it.
 * Where that matters the tests ask isVisible as well.
 */
const text = (c: ChromePage, sel: string) => c.page.locator(`#sharePop ${sel}`).textContent();

/** Types into the search field and lets the lookup's wait run out; answers the lookup with `answer`. */
async function find(c: ChromePage, typed: string, answer: unknown): Promise<void> {
  // Keys go in one by one, as a user types, so the page sees an input for each letter and not one
  // finished value.
  await c.page.locator('#sharePop .ssearch').pressSequentially(typed);
  await c.page.clock.runFor(350);
  // Waits for as many lookups as were made so far, but at least one. Without the floor of 1, a
  // request that hasn't arrived yet would make this a wait for zero calls, and there might be no
  // last call to answer below.
  const calls = await c.bridge.waitForCalls('lookup', (await c.bridge.calls('lookup')).length || 1);
  // Answers the newest lookup, the one that belongs to the text now in the field.
  await c.bridge.resolve(calls.at(-1)!, answer);
}

describe('opening', () => {
  it('an error is only a notice', async () => {
    const c = await opened({ error: 'Only web pages can be shared — not new tabs or Ostrel pages.' }, false);
    expect(await visible(c)).toBe(false);
    await c.page.waitForSelector('#notice:not([hidden])');
    expect(await c.page.locator('#notice').textContent()).toBe('Only web pages can be shared — not new tabs or Ostrel pages.');
    // Opening the popover sends an `overlay` request, as the next test shows, so an empty list
    // means that it was not opened even for a moment.
    expect(await c.sent('overlay')).toEqual([]);
  });

  it('opens 6 px under the account button, right edges aligned, with the search field focused and sending off', async () => {
    const c = await opened();
    expect(await visible(c)).toBe(true);
    const anchor = (await c.page.locator('#accountBtn').boundingBox())!;
    const box = (await c.page.locator('#sharePop').boundingBox())!;
    // Layout boxes can have fractions of a pixel, so both sides are rounded before they are
    // compared.
    expect(Math.round(box.y)).toBe(Math.round(anchor.y + anchor.height + 6));
    // The right edge follows the button but stays at least 8 px inside the window. In a window
    // 1280 px wide, a button ending at 1276 would put the popover's edge at 1272, and one ending
    // at 1200 would leave it at 1200.
    expect(Math.round(box.x + box.width)).toBe(Math.round(Math.min(anchor.x + anchor.width, (await c.page.evaluate(() => innerWidth)) - 8)));
    expect(Math.round(box.width)).toBe(340);
    expect([await text(c, '.stitle'), await text(c, '.sline')]).toEqual(['Send 3 tabs', '3 tabs']);
    expect(await c.page.evaluate(() => document.activeElement?.className)).toBe('ssearch');
    expect(await c.page.isDisabled('#sharePop button[type="submit"]')).toBe(true);
    expect(await c.page.isVisible('#sharePop .snote')).toBe(true);
    expect(await c.sent('overlay')).toEqual([{ on: true }]);
  });

  // The `group` kind changes the wording and drops the note field, while the same form and submit
  // button stay in use.
  it('a group has no note and an Invite button', async () => {
    const c = await opened({ kind: 'group', title: 'Trip', count: 4 });
    expect(await text(c, '.stitle')).toBe('Share group');
    expect(await text(c, '.sline')).toBe('Invite someone into “Trip”. They’ll see its tabs, and changes, live.');
    expect(await c.page.isVisible('#sharePop .snote')).toBe(false);
    expect(await text(c, 'button[type="submit"]')).toBe('Invite');
  });
});

describe('finding the person', () => {
  // Two lookups are left open at once and answered in the wrong order: first the one for 'bob',
  // then the older one for 'bo'. The card must survive the late answer.
  it('asks once, 350 ms after the last key, and only the latest answer counts', async () => {
    const c = await opened();
    await c.page.locator('#sharePop .ssearch').pressSequentially('bo');
    // 349 ms and then 1 ms pin the wait to exactly 350 ms: nothing may be asked before the last
    // millisecond, and the request must be out after it.
    await c.page.clock.runFor(349);
    expect(await c.bridge.calls('lookup')).toEqual([]);
    await c.page.clock.runFor(1);
    const [first] = await c.bridge.waitForCalls('lookup');
    // One request with the whole text: the 'b' typed first had its wait replaced by that of the
    // next key.
    expect(first.args).toEqual(['bo']);
    expect(await text(c, '.sperson')).toBe('Looking…');
    await c.page.locator('#sharePop .ssearch').pressSequentially('b');
    await c.page.clock.runFor(350);
    const calls = await c.bridge.waitForCalls('lookup', 2);
    await c.bridge.resolve(calls[1], { user: BOB });
    await c.page.waitForSelector('#sharePop .scard');
    // If the page took this stale answer, the card would give way to the line for an unknown
    // person and sending would be off again.
    await c.bridge.resolve(first, { user: null });
    // Gives the page a moment to act on the stale answer, so that the checks below would notice a
    // change.
    await c.page.clock.runFor(10);
    // The avatar is empty, so the face shows the first letter of the name.
    expect([await text(c, '.sface'), await text(c, '.swho b'), await text(c, '.swho span')]).toEqual(['B', 'Bob', '@bob']);
    expect(await c.page.isEnabled('#sharePop button[type="submit"]')).toBe(true);
  });

  // Three answers that leave nobody to send to: the user's own account, no match, and a refused
  // lookup whose own words are shown.
  it.each([
    [{ user: { ...BOB, self: true } }, 'That’s you.'],
    [{ user: null }, 'No Ostrel account with that exact username or email.'],
    [{ error: 'Too many lookups. Wait a moment.' }, 'Too many lookups. Wait a moment.'],
  ])('answers %o with a line and no sending', async (answer, line) => {
    const c = await opened();
    await find(c, 'someone', answer);
    // The expected line is handed over as an argument because the function runs inside the page
    // and can't see the test's variables.
    await c.page.waitForFunction((t) => document.querySelector('#sharePop .sperson')?.textContent === t, line);
    expect(await c.page.isDisabled('#sharePop button[type="submit"]')).toBe(true);
  });

  it('clearing the field empties the person area and keeps sending off', async () => {
    const c = await opened();
    await find(c, 'bob', { user: BOB });
    await c.page.waitForSelector('#sharePop .scard');
    await c.page.locator('#sharePop .ssearch').fill('');
    // Lets the full wait pass, so that a lookup for the empty field would have gone out by now.
    // The count of 1 below is the one for 'bob'.
    await c.page.clock.runFor(350);
    await c.page.waitForFunction(() => document.querySelector('#sharePop .sperson')?.childElementCount === 0);
    expect(await c.page.isDisabled('#sharePop button[type="submit"]')).toBe(true);
    expect((await c.bridge.calls('lookup')).length).toBe(1);
  });
});

describe('sending and the outcome', () => {
  it('sends the person and the note, closes 900 ms after a success, and tells the window', async () => {
    const c = await opened();
    await find(c, 'bob', { user: BOB });
    await c.page.waitForSelector('#sharePop .scard');
    await c.page.fill('#sharePop .snote', 'read this');
    // Sending starts from the search field with Enter, without a click on the button.
    await c.page.focus('#sharePop .ssearch');
    await c.page.keyboard.press('Enter');
    // The recipient goes out as the id from the lookup's answer, not as the name that was typed.
    expect(await c.sent('share')).toEqual([{ to: 'u-bob', note: 'read this' }]);
    expect(await text(c, '.smsg')).toBe('Sending…');
    expect(await c.page.isDisabled('#sharePop button[type="submit"]')).toBe(true);

    await c.push('share-result', { ok: true, message: '3 tabs sent' });
    expect(await text(c, '.smsg')).toBe('3 tabs sent');
    // 899 ms and then 1 ms show that the popover stays for exactly 900 ms, long enough to read the
    // outcome.
    await c.page.clock.runFor(899);
    expect(await visible(c)).toBe(true);
    await c.page.clock.runFor(1);
    expect(await visible(c)).toBe(false);
    // Closing after a success takes the same way out as a cancel: the window is told to drop the
    // share, the page gets the focus back and the overlay is switched off.
    expect(await c.sent('share-cancel')).toHaveLength(1);
    expect(await c.sent('focus-page')).toHaveLength(1);
    expect((await c.sent('overlay')).at(-1)).toEqual({ on: false });

    // An outcome that comes after the popover closed shows as a notice.
    await c.push('share-result', { ok: false, message: 'Couldn’t share.' });
    await c.page.waitForSelector('#notice:not([hidden])');
    expect(await c.page.locator('#notice').textContent()).toBe('Couldn’t share.');
  });

  it('a failure stays in the popover and lets the user send again', async () => {
    const c = await opened();
    await find(c, 'bob', { user: BOB });
    await c.page.waitForSelector('#sharePop .scard');
    await c.page.click('#sharePop button[type="submit"]');
    await c.push('share-result', { ok: false, message: 'Sign in to your Ostrel account to share.' });
    expect(await c.page.getAttribute('#sharePop .smsg', 'data-look')).toBe('error');
    expect(await c.page.isEnabled('#sharePop button[type="submit"]')).toBe(true);
    // Well past the 900 ms after which a success closes the popover, so a failure must not have
    // started that timer.
    await c.page.clock.runFor(2000);
    expect(await visible(c)).toBe(true);
  });

  it('Escape closes it and the window forgets the share; a press on the backdrop too', async () => {
    const c = await opened();
    await c.page.keyboard.press('Escape');
    expect(await visible(c)).toBe(false);
    expect(await c.sent('share-cancel')).toHaveLength(1);
    // Opens the same popover a second time, now with one link, which also checks the singular
    // title.
    await c.push('share-open', { kind: 'links', title: 'A page', count: 1 });
    expect(await text(c, '.stitle')).toBe('Send tab');
    // The point has to lie outside the popover, or the press would land in it and close nothing.
    await c.page.mouse.click(20, 300);
    expect(await visible(c)).toBe(false);
    // The requests add up over the test: one from Escape and one from the backdrop, so either way
    // of closing sends exactly one of each.
    expect(await c.sent('share-cancel')).toHaveLength(2);
    expect(await c.sent('focus-page')).toHaveLength(2);
  });
});
