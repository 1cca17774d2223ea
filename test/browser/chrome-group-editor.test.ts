// The group editor in a real engine: opening under its chip, the name and colour rules, the
// operations, the cloud block, and the edit the window asks for before the group is drawn.
import { describe, expect, it } from 'vitest';
import type { GroupView } from '../../src/common/window-state';
import { useBrowser } from '../support/browser';
import { CHROME_BUILT, group, openChrome, tab, uiInit, windowState, type ChromePage } from './helpers/chrome';

const h = useBrowser({ needs: CHROME_BUILT });

/**
 * Tabs 1 and 2 form the group. The third tab stays outside it, so the group can be moved to a
 * window of its own; with `extra` false the group is the whole window. Overrides come after the
 * count and can replace it.
 */
const grouped = (g: Partial<GroupView> = {}, extra = true) => windowState(
  [tab(1, { group: 'g1' }), tab(2, { group: 'g1' }), ...(extra ? [tab(3)] : [])],
  { groups: [group('g1', { count: 2, ...g })] },
);
const shown = (c: ChromePage, sel: string) => c.page.isVisible(`#groupPop ${sel}`);

/**
 * A right click on the chip opens the editor. Waiting for it to lose `hidden` lets callers type or
 * measure straight away.
 */
async function edit(c: ChromePage): Promise<void> {
  await c.page.click('.chip', { button: 'right' });
  await c.page.waitForSelector('#groupPop:not([hidden])');
}

describe('opening and naming', () => {
  it('opens under the chip with the name selected, and sends the name on every keystroke', async () => {
    // Boxes are measured with transforms applied, so reduced motion keeps an opening animation
    // from shifting the positions compared below.
    const c = await openChrome(h, { context: { reducedMotion: 'reduce' }, init: uiInit(grouped({ title: 'Todo' })) });
    await edit(c);
    const chip = (await c.page.locator('.chip').boundingBox())!;
    const pop = (await c.page.locator('#groupPop').boundingBox())!;
    // The editor starts 6 px below the chip and lines up with its left edge, but never closer than
    // 8 px to the view's edge: a chip at 3 would put it at 8, a chip at 20 at 20. Rounding evens
    // out fractions of a pixel.
    expect(Math.round(pop.y)).toBe(Math.round(chip.y + chip.height + 6));
    expect(Math.round(pop.x)).toBe(Math.max(8, Math.round(chip.x)));
    expect(await c.page.evaluate(() => {
      const f = document.activeElement as HTMLInputElement;
      return [f.className, f.value, f.selectionStart, f.selectionEnd];
    })).toEqual(['gname', 'Todo', 0, 4]);
    expect(await c.sent('overlay')).toEqual([{ on: true }]);

    await c.page.keyboard.type('Work');
    expect(await c.sent('group')).toEqual(['W', 'Wo', 'Wor', 'Work'].map((title) => ({ op: 'set', id: 'g1', title })));
    await c.page.keyboard.press('Enter');
    expect(await c.page.isVisible('#groupPop')).toBe(false);
    expect(await c.sent('focus-page')).toHaveLength(1);
    // Still the four from typing: Enter closes the editor without sending the name again.
    expect(await c.sent('group')).toHaveLength(4);
  });

  it('keeps what is typed while the window echoes a folded title, and takes the title once the field is left', async () => {
    const c = await openChrome(h, { init: uiInit(grouped({ title: '' })) });
    await edit(c);
    // Two spaces, which the echoed title folds into one. Writing the echo back into the field
    // would take away a space the user has just typed.
    await c.page.keyboard.type('a  b');
    await c.push('state', grouped({ title: 'a b' }));
    expect(await c.page.inputValue('#groupPop .gname')).toBe('a  b');
    // Focus moves to a swatch: the next state's title shows.
    await c.page.focus('#groupPop .swatch');
    // The same state as before; only the focus has moved, so that alone decides whether the title
    // is taken over.
    await c.push('state', grouped({ title: 'a b' }));
    expect(await c.page.inputValue('#groupPop .gname')).toBe('a b');
    expect(await c.page.getAttribute('#groupPop .gname', 'maxlength')).toBe('60');
  });

  it('shows a name changed elsewhere while it is open, until the user types in it', async () => {
    const c = await openChrome(h, { init: uiInit(grouped({ title: 'Plans', synced: true, shared: true })) });
    await edit(c);
    // The field has the focus here too, but nothing has been typed in it. Focus alone does not
    // protect the content; typing does.
    await c.push('state', grouped({ title: 'Renamed by Bob', synced: true, shared: true }));
    expect(await c.page.inputValue('#groupPop .gname')).toBe('Renamed by Bob');
    // Still all selected: typing replaces the live name.
    await c.page.keyboard.type('Mine');
    // The update from outside has to leave the text selected, or the title would come out as the
    // live name with "Mine" added to it.
    expect((await c.sent('group')).at(-1)).toEqual({ op: 'set', id: 'g1', title: 'Mine' });
    await c.push('state', grouped({ title: 'Renamed again', synced: true, shared: true }));
    expect(await c.page.inputValue('#groupPop .gname')).toBe('Mine');
  });

  it('shifts left near the right edge so that it ends 8 px inside the view', async () => {
    const c = await openChrome(h, {
      context: { reducedMotion: 'reduce', viewport: { width: 520, height: 400 } },
      init: uiInit(windowState([tab(1), tab(2), tab(3), tab(4), tab(5), tab(6, { group: 'g1' })], { groups: [group('g1')] })),
    });
    const chip = (await c.page.locator('.chip').boundingBox())!;
    // Makes sure the case is a real one: 520 - 280 - 8 is 232, and an editor lined up with a chip
    // beyond that would pass the right limit. It is therefore moved to start at 232 and end at
    // 512.
    expect(chip.x).toBeGreaterThan(520 - 280 - 8);
    await edit(c);
    const pop = (await c.page.locator('#groupPop').boundingBox())!;
    expect(pop.width).toBe(280);
    expect(Math.round(pop.x + pop.width)).toBe(520 - 8);
  });
});

describe('colours and operations', () => {
  it('checks the state\'s colour, sends a picked one, and takes the accent from the group', async () => {
    const c = await openChrome(h, { init: uiInit(grouped({ color: 'green' })) });
    await edit(c);
    // Returns a list and not a single colour, so that no checked swatch, or two of them, would
    // fail as well.
    const checked = () => c.page.$$eval('#groupPop .swatch[aria-checked="true"]', (ns) => ns.map((n) => (n as HTMLElement).dataset.color));
    expect(await checked()).toEqual(['green']);
    expect(await c.page.$$eval('#groupPop .swatch', (ns) => ns.map((n) => n.getAttribute('title')))).toEqual(
      ['Grey', 'Blue', 'Red', 'Yellow', 'Green', 'Pink', 'Purple', 'Cyan', 'Orange']);
    await c.page.click('#groupPop .swatch[data-color="purple"]');
    expect(await c.sent('group')).toEqual([{ op: 'set', id: 'g1', color: 'purple' }]);
    // Nothing changes until the window says so.
    expect(await checked()).toEqual(['green']);
    await c.push('state', grouped({ color: 'purple' }));
    expect(await checked()).toEqual(['purple']);
    // The accent is an inline variable on the editor, set from the group's colour in the state, so
    // it too follows the push and not the click.
    expect(await c.page.$eval('#groupPop', (n) => (n as HTMLElement).style.getPropertyValue('--g'))).toBe('#A78BFA');
  });

  it.each([
    ['new-tab', 0], ['ungroup', 1], ['close', 0], ['window', 0],
  ])('%s closes the editor, sends the operation and hands the keyboard back only for ungroup (%i)', async (op, refocus) => {
    // The default state keeps a tab outside the group, which the last row needs: its button is
    // disabled when the group holds every tab.
    const c = await openChrome(h, { init: uiInit(grouped()) });
    await edit(c);
    await c.page.click(`#groupPop button[data-op="${op}"]`);
    expect(await c.sent('group')).toEqual([{ op, id: 'g1' }]);
    expect(await c.page.isVisible('#groupPop')).toBe(false);
    expect(await c.sent('focus-page')).toHaveLength(refocus);
    // Opening sent an overlay request with `on: true`, so the last one has to take it back.
    expect((await c.sent('overlay')).at(-1)).toEqual({ on: false });
  });

  it('cannot move a group holding every tab of the window to a new window', async () => {
    // Two tabs, both in the group, and nothing else in the window.
    const c = await openChrome(h, { init: uiInit(grouped({}, false)) });
    await edit(c);
    expect(await c.page.isDisabled('#groupPop button[data-op="window"]')).toBe(true);
    // Playwright would wait for the button to become enabled; `force` skips that check and clicks
    // anyway. A disabled button fires no click, so nothing is sent and the editor stays open.
    await c.page.click('#groupPop button[data-op="window"]', { force: true });
    expect(await c.sent('group')).toEqual([]);
    expect(await c.page.isVisible('#groupPop')).toBe(true);
  });

  it('closes silently when its group leaves the state, and on a press outside gives the page the keyboard', async () => {
    const c = await openChrome(h, { init: uiInit(grouped()) });
    await edit(c);
    // The group is gone from the state, so there is nothing left to edit. The user did not dismiss
    // the editor, and no focus request goes out.
    await c.push('state', windowState([tab(1), tab(2), tab(3)]));
    expect(await c.page.isVisible('#groupPop')).toBe(false);
    expect(await c.sent('focus-page')).toEqual([]);

    await c.push('state', grouped());
    await edit(c);
    // A point well below the strip and to the right of the editor, so the press lands outside it.
    await c.page.mouse.click(600, 300);
    expect(await c.page.isVisible('#groupPop')).toBe(false);
    // Counts over the whole test, so the single request belongs to the press; the earlier silent
    // close added none.
    expect(await c.sent('focus-page')).toHaveLength(1);
  });
});

describe('cloud block', () => {
  it('offers sync or stop by the group\'s state and says so, following account pushes', async () => {
    // A member who does not own a shared group can only leave it, while the owner of a synced one,
    // further down, is offered to stop syncing.
    const c = await openChrome(h, { init: uiInit(grouped({ synced: true, shared: true, owner: false }), { account: { signedIn: true, name: 'Ann', unseen: 0 } }) });
    await edit(c);
    expect(await shown(c, 'button[data-op="sync"]')).toBe(false);
    expect(await c.page.textContent('#groupPop button[data-op="unsync"]')).toBe('Leave shared group');
    expect(await c.page.textContent('#groupPop .gstatus')).toBe('Shared — everyone in it sees changes live.');

    await c.push('state', grouped({ synced: true, shared: false, owner: true }));
    expect(await c.page.textContent('#groupPop button[data-op="unsync"]')).toBe('Stop syncing');
    expect(await c.page.textContent('#groupPop .gstatus')).toBe('Synced to your Ostrel account.');

    // Signed in and not synced, there is nothing to report, so the status line is hidden and not
    // merely emptied.
    await c.push('state', grouped({ synced: false }));
    expect(await shown(c, '.gstatus')).toBe(false);
    expect(await shown(c, 'button[data-op="sync"]')).toBe(true);
    expect(await shown(c, 'button[data-op="unsync"]')).toBe(false);

    // An account without `signedIn` counts as signed out. The open editor must redraw for this
    // push although the window state has not changed.
    await c.push('account', {});
    expect(await c.page.textContent('#groupPop .gstatus')).toBe('Sign in to Ostrel to sync or share this group.');
    // Sharing stays available when signed out: the editor sends the request all the same and
    // leaves the answer to the window.
    await c.page.click('#groupPop button[data-op="share"]');
    expect(await c.sent('group')).toEqual([{ op: 'share', id: 'g1' }]);
  });

  it('is left out of private windows', async () => {
    // The spread comes first so that the private flag wins over the one in the ordinary state.
    const c = await openChrome(h, { private: true, init: uiInit({ ...grouped(), private: true, extensions: false }) });
    await edit(c);
    expect(await shown(c, '.gcloud')).toBe(false);
    expect(await shown(c, '.gstatus')).toBe(false);
    // The third tab is outside the group, so a group filling the window cannot be the reason; here
    // the private window alone disables the button.
    expect(await c.page.isDisabled('#groupPop button[data-op="window"]')).toBe(true);
  });
});

describe('the window asking to edit a group', () => {
  it('opens at once for a drawn group, and waits for a group not drawn yet, opening it only once', async () => {
    const c = await openChrome(h, { init: uiInit(windowState([tab(1), tab(2)])) });
    // No group g9 is drawn yet, so the request has to be remembered instead of dropped.
    await c.push('group-edit', { id: 'g9' });
    expect(await c.page.isVisible('#groupPop')).toBe(false);
    // A state that still lacks the group neither opens the editor nor uses up the request.
    await c.push('state', windowState([tab(1), tab(2)]));
    expect(await c.page.isVisible('#groupPop')).toBe(false);

    const withGroup = windowState([tab(1, { group: 'g9' }), tab(2)], { groups: [group('g9', { title: '' })] });
    await c.push('state', withGroup);
    expect(await c.page.isVisible('#groupPop')).toBe(true);
    expect(await c.page.evaluate(() => document.activeElement?.className)).toBe('gname');
    await c.page.keyboard.press('Escape');
    // The same state again, after Escape: the remembered request was spent on the first opening,
    // otherwise each later state would bring the editor back.
    await c.push('state', withGroup);
    expect(await c.page.isVisible('#groupPop')).toBe(false);

    // A new request for a group that is already drawn opens the editor without waiting for another
    // state.
    await c.push('group-edit', { id: 'g9' });
    expect(await c.page.isVisible('#groupPop')).toBe(true);
  });
});
