// The permission and save-offer bars, the find bar and the notice, in a real engine.
import { describe, expect, it } from 'vitest';
import type { OfferView, PermissionView } from '../../src/common/window-state';
import { useBrowser } from '../support/browser';
import { CHROME_BUILT, openChrome, tab, uiInit, windowState, type ChromePage } from './helpers/chrome';

/**
 * Every test passes this handle to openChrome and works on the ChromePage it gets back. What the
 * window would say goes in through init or push, input is real clicks and keys, and what the page
 * reports is read with sent, one list for each channel name.
 */
const h = useBrowser({ needs: CHROME_BUILT });

/**
 * The origin is just the host with https in front, so a test varies the host alone. The key
 * decides the wording and the icon.
 */
const perm = (id: number, key: string, host = 'maps.example'): PermissionView => ({ id, origin: `https://${host}`, host, key });
/**
 * The overrides are spread last and win over the defaults. The answers expected further down, with
 * id 7 and username 'ann', rest on these defaults, so changing one here changes those too.
 */
const offer = (o: Partial<OfferView>): OfferView => ({ id: 7, kind: 'save', host: 'login.example', username: 'ann', ...o });
/**
 * Passing null gives a state with no request waiting, which is how the window takes the bar down
 * again.
 */
const withPerm = (p: PermissionView | null) => windowState([tab(1)], { permission: p });
const withOffer = (o: OfferView | null) => windowState([tab(1)], { offer: o });
/**
 * Heights come back in the order they were sent, so the last element is the height the window
 * holds now and the length tells how many reports went out.
 */
const chromeHeights = async (c: ChromePage) => (await c.sent('chrome-height')).map((p) => (p as { height: number }).height);

describe('permission bar', () => {
  // The usb row covers a key that appears unchanged inside the question, 'wants to use usb',
  // together with the shield icon. The geolocation row has a sentence and an icon of its own.
  it.each([
    ['geolocation', 'pin', 'maps.example wants to know your location'],
    ['usb', 'shield', 'maps.example wants to use usb'],
  ])('asks about %s with the %s icon', async (key, iconName, question) => {
    const c = await openChrome(h, { init: uiInit(withPerm(perm(1, key))) });
    // textContent runs across the bold element, so this compares the whole sentence as read. The
    // next check then proves that the bold part holds the host and nothing more.
    expect(await c.page.textContent('#permBar .q')).toBe(question);
    expect(await c.page.textContent('#permBar .q b')).toBe('maps.example');
    expect(await c.page.getAttribute('#permBar .pbadge', 'data-icon')).toBe(iconName);
  });

  it('answers with the remembered id and the box, which keeps its state for the next request', async () => {
    const c = await openChrome(h, { init: uiInit(withPerm(perm(4, 'camera'))) });
    // The box starts checked, so the single click that follows turns remembering off. That is why
    // both answers at the end carry remember: false.
    expect(await c.page.isChecked('#permBar .remember input')).toBe(true);
    await c.page.click('#permBar .remember input');
    await c.page.click('#permBar button:has-text("Allow")');
    // The bar stays as it is until the next state.
    expect(await c.page.isVisible('#permBar')).toBe(true);
    // A second request with another id replaces the first one. The question must change while the
    // box keeps the unchecked state the user gave it.
    await c.push('state', withPerm(perm(5, 'notifications', 'news.example')));
    expect(await c.page.textContent('#permBar .q')).toBe('news.example wants to show notifications');
    expect(await c.page.isChecked('#permBar .remember input')).toBe(false);
    await c.page.click('#permBar button:has-text("Block")');
    // The first answer still carries id 4 although the bar has moved on to request 5 by now: an
    // answer belongs to the request on show when its button was pressed.
    expect(await c.sent('permission')).toEqual([{ id: 4, allow: true, remember: false }, { id: 5, allow: false, remember: false }]);
    await c.push('state', withPerm(null));
    expect(await c.page.isVisible('#permBar')).toBe(false);
  });

  it('shows a host with markup as text, and changes the chrome height the window is told', async () => {
    const c = await openChrome(h, { init: uiInit(withPerm(null)) });
    // Read before the bar appears, for two uses: the count tells when a new report has come, and
    // the last value is what the growth is measured from.
    const before = await chromeHeights(c);
    // The host doubles as an attempt to inject an element. It has to come out letter for letter as
    // text, and no img element may exist in the bar.
    await c.push('state', withPerm(perm(2, 'midi', '<img src=x onerror=alert(1)>')));
    expect(await c.page.textContent('#permBar .q b')).toBe('<img src=x onerror=alert(1)>');
    expect(await c.page.locator('#permBar img').count()).toBe(0);
    // The new height is not reported in step with the push, so the test waits until more
    // chrome-height calls exist than before. The function runs inside the page and cannot see test
    // variables, which is why the old count is handed over as n.
    await c.page.waitForFunction((n) => (window as unknown as { __bridgeStub: { calls: Array<{ args: unknown[] }> } }).__bridgeStub.calls
      .filter((x) => x.args[0] === 'chrome-height').length > n, before.length);
    const heights = await chromeHeights(c);
    // Only a lower bound is checked: the chrome must grow by 46 px or more. If no height had been
    // reported before the push, the difference would be NaN and the check would fail.
    expect(heights.at(-1)! - before.at(-1)!).toBeGreaterThanOrEqual(46);
  });
});

describe('save-offer bar', () => {
  // The columns are the offer, its question, whether the name field shows, whether the never
  // button shows, the submit label and the icon. Only the plain save offer has the field and the
  // never button. An empty username reads 'no username', and an address without a sub line shows
  // its title with no dot after it.
  it.each([
    [offer({}), 'Save your password for login.example?', true, true, 'Save', 'key'],
    [offer({ kind: 'update', username: '' }), 'Update the saved password for no username on login.example?', false, false, 'Update', 'key'],
    [offer({ kind: 'address', title: 'Home', sub: '1 Main St' }), 'Save this address? Home · 1 Main St', false, false, 'Save', 'pin'],
    [offer({ kind: 'address-update', title: 'Home' }), 'Update your saved address? Home', false, false, 'Update', 'pin'],
  ])('%# draws its kind', async (o, question, field, never, submit, iconName) => {
    const c = await openChrome(h, { init: uiInit(withOffer(o)) });
    expect(await c.page.textContent('#offerBar .q')).toBe(question);
    expect(await c.page.isVisible('#offerBar .uname')).toBe(field);
    expect(await c.page.isVisible('#offerBar [data-op="never"]')).toBe(never);
    expect(await c.page.textContent('#offerBar button[type="submit"]')).toBe(submit);
    expect(await c.page.getAttribute('#offerBar .oico', 'data-icon')).toBe(iconName);
  });

  it('leaves a username being edited alone through states and saves it with Enter', async () => {
    const c = await openChrome(h, { init: uiInit(withOffer(offer({}))) });
    await c.page.fill('#offerBar .uname', 'ann.lee');
    // Only the tab's loading flag differs here and the offer is the same one. Redrawing the field
    // from this state would throw away what the user has typed.
    await c.push('state', windowState([tab(1, { loading: true })], { offer: offer({}) }));
    expect(await c.page.inputValue('#offerBar .uname')).toBe('ann.lee');
    await c.page.press('#offerBar .uname', 'Enter');
    // Enter submits the form, and the answer takes the name from the field, 'ann.lee', not the
    // 'ann' that came with the offer.
    expect(await c.sent('offer')).toEqual([{ id: 7, op: 'save', username: 'ann.lee' }]);
    expect(await c.sent('focus-page')).toHaveLength(1);
    // Unlike the permission bar, this one hides as soon as it has answered, without waiting for a
    // new state.
    expect(await c.page.isVisible('#offerBar')).toBe(false);
    // The same offer in a later state shows again.
    await c.push('state', withOffer(offer({})));
    expect(await c.page.isVisible('#offerBar')).toBe(true);
    // Once answered, the edit is forgotten. The offer is drawn afresh with its own username,
    // although its id is still 7.
    expect(await c.page.inputValue('#offerBar .uname')).toBe('ann');
  });

  it.each([
    ['[data-op="never"]', 'never'],
    ['[data-op="dismiss"]', 'dismiss'],
  ])('%s answers %s', async (sel, op) => {
    const c = await openChrome(h, { init: uiInit(withOffer(offer({}))) });
    await c.page.click(`#offerBar ${sel}`);
    // The answer carries the username for these operations too, not only for a save.
    expect(await c.sent('offer')).toEqual([{ id: 7, op, username: 'ann' }]);
  });

  it('dismisses an update offer on Escape, and answers only once', async () => {
    const c = await openChrome(h, { init: uiInit(withOffer(offer({ kind: 'update' }))) });
    // An update offer shows no name field, so the submit button takes the focus to make sure the
    // key press lands inside the bar.
    await c.page.focus('#offerBar button[type="submit"]');
    await c.page.keyboard.press('Escape');
    // The first Escape has already answered and hidden the bar. The second one must not send
    // another dismiss for the same offer.
    await c.page.keyboard.press('Escape');
    expect(await c.sent('offer')).toEqual([{ id: 7, op: 'dismiss', username: 'ann' }]);
  });
});

describe('find bar', () => {
  const finds = async (c: ChromePage) => c.sent('find');

  it('opens empty without a search, and searches again for text left in the field', async () => {
    const c = await openChrome(h);
    await c.push('find-open');
    expect(await c.page.isVisible('#findBar')).toBe(true);
    expect(await c.page.evaluate(() => document.activeElement?.id)).toBe('findField');
    expect(await finds(c)).toEqual([]);
    // Typing changes the field three times and searches each time, for 'a', 'ab' and 'abc'. The
    // later count of four is these three plus the one search made on reopening.
    await c.page.keyboard.type('abc');
    expect((await finds(c)).at(-1)).toEqual({ text: 'abc', isNew: true, forward: true });
    await c.push('find-close');
    expect(await c.sent('find-stop')).toEqual([{ keep: false }]);
    await c.push('find-open');
    expect(await finds(c)).toHaveLength(4);
    expect((await finds(c)).at(-1)).toEqual({ text: 'abc', isNew: true, forward: true });
    // The text left in the field is selected from 0 to 3, all of 'abc', so typing replaces it.
    expect(await c.page.evaluate(() => { const f = document.activeElement as HTMLInputElement; return [f.selectionStart, f.selectionEnd]; })).toEqual([0, 3]);
  });

  it('steps with Enter, Shift+Enter, the buttons and the step push; a step on a hidden bar only opens it', async () => {
    const c = await openChrome(h);
    // With the bar hidden there is nothing to step through, so the direction is dropped and no
    // search goes out. The field gets the focus though, since the typing below works without a
    // click.
    await c.push('find-step', -1);
    expect(await c.page.isVisible('#findBar')).toBe(true);
    expect(await finds(c)).toEqual([]);
    await c.page.keyboard.type('x');
    await c.page.keyboard.press('Enter');
    await c.page.keyboard.press('Shift+Enter');
    await c.page.click('#findBar .next');
    await c.page.click('#findBar .prev');
    await c.push('find-step', -1);
    await c.push('find-step', 1);
    // Each search becomes a short mark: 'new' or 'step', then the direction. In order they are the
    // typed x, Enter, Shift+Enter, the next button, the previous button, the push of -1 and the
    // push of 1.
    expect((await finds(c)).map((f) => { const p = f as { isNew: boolean; forward: boolean }; return `${p.isNew ? 'new' : 'step'}:${p.forward ? '+' : '-'}`; }))
      .toEqual(['new:+', 'step:+', 'step:-', 'step:+', 'step:-', 'step:-', 'step:+']);
  });

  it('shows the count, marks no match only for a non-empty text, and clears on an empty field', async () => {
    const c = await openChrome(h);
    await c.push('find-open');
    await c.page.keyboard.type('zz');
    await c.push('find-result', { active: 0, total: 0 });
    expect(await c.page.getAttribute('#findBar', 'class')).toContain('nomatch');
    expect(await c.page.textContent('#findBar .fcount')).toBe('0/0');
    // One character is left, so a result still counts as one for a real text: 3/12 replaces 0/0
    // and the no-match mark goes.
    await c.page.keyboard.press('Backspace');
    await c.push('find-result', { active: 3, total: 12 });
    expect(await c.page.textContent('#findBar .fcount')).toBe('3/12');
    expect(await c.page.getAttribute('#findBar', 'class')).not.toContain('nomatch');
    await c.page.keyboard.press('Backspace');
    expect((await finds(c)).at(-1)).toMatchObject({ text: '' });
    // This is the same 0 of 0 result as the first one, but the field is empty now. The count must
    // be blank and the mark must stay off.
    await c.push('find-result', { active: 0, total: 0 });
    expect(await c.page.textContent('#findBar .fcount')).toBe('');
    expect(await c.page.getAttribute('#findBar', 'class')).not.toContain('nomatch');
  });

  it('keeps the selection on Escape, clears it with the close button, and a hidden bar sends nothing', async () => {
    const c = await openChrome(h);
    await c.push('find-open');
    await c.page.keyboard.press('Escape');
    expect(await c.page.isVisible('#findBar')).toBe(false);
    await c.push('find-open');
    await c.page.click('#findBar .fclose');
    await c.push('find-close');
    // The pointer cannot click a hidden button, as page.click waits for it to be visible. Calling
    // click on the element reaches its handler anyway and shows that a hidden bar stays silent.
    await c.page.$eval('#findBar .fclose', (n) => (n as HTMLButtonElement).click());
    // Two closings that really hid the bar give two messages. The find-close push and the scripted
    // click came when it was already hidden and add none.
    expect(await c.sent('find-stop')).toEqual([{ keep: true }, { keep: false }]);
  });
});

describe('notice', () => {
  // Folds the three phases of the notice into one value: null when hidden, the bare text while
  // fully shown, and the text with ' (fading)' once the showing class is gone but the element is
  // still there.
  const shownText = (c: ChromePage) => c.page.evaluate(() => {
    const n = document.getElementById('notice')!;
    return n.hidden ? null : `${n.textContent}${n.classList.contains('showing') ? '' : ' (fading)'}`;
  });

  it('shows for 3200 ms, fades for 250 ms, and an empty text changes nothing', async () => {
    const c = await openChrome(h, { clockAt: 100_000 });
    await c.push('notice', 'Group synced');
    expect(await c.page.getAttribute('#notice', 'role')).toBe('status');
    expect(await shownText(c)).toBe('Group synced');
    // An empty text must neither hide the notice nor start its time again. If it did restart
    // anything, this test could not tell by the clock, so the text is what it checks through the
    // whole run.
    await c.push('notice', '');
    await c.page.clock.runFor(3199);
    expect(await shownText(c)).toBe('Group synced');
    await c.page.clock.runFor(1);
    expect(await shownText(c)).toBe('Group synced (fading)');
    await c.page.clock.runFor(250);
    expect(await shownText(c)).toBeNull();
  });

  it('replaces the text at once and stays 3200 ms after the latest, also when one arrives while fading', async () => {
    const c = await openChrome(h, { clockAt: 100_000 });
    await c.push('notice', 'First');
    await c.page.clock.runFor(1000);
    await c.push('notice', 'Second');
    expect(await shownText(c)).toBe('Second');
    // 3300 ms after the second notice is 100 ms into its fade. Had the time counted from the first
    // notice, the element would already be hidden.
    await c.page.clock.runFor(3300);
    expect(await shownText(c)).toBe('Second (fading)');
    // The fade is now 200 ms old and would hide the element 50 ms later. The third notice has to
    // cancel that step, or it would vanish almost at once.
    await c.page.clock.runFor(100);
    await c.push('notice', 'Third');
    await c.page.clock.runFor(3199);
    expect(await shownText(c)).toBe('Third');
    await c.page.clock.runFor(1 + 250);
    expect(await shownText(c)).toBeNull();
  });

  it('shows nothing for a toast', async () => {
    const c = await openChrome(h);
    await c.push('toast', 'Bookmarked');
    expect(await c.page.isHidden('#notice')).toBe(true);
  });
});
