// Tabs as a user makes them: a target=_blank link and a middle-click open tabs, Ctrl+W closes
// one and Ctrl+Shift+T brings it back, the tab menu makes a group whose chip shows its name; then
// the user quits and starts again, and the window comes back as it was.
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../../src/main/controller/types';
import { chromePage, click, press, stripTitles, tabPage, typeAddress, typeText } from '../support/live/app';
import { standIn } from '../support/electron/driver';
import { journeyKit } from '../support/live/kit';
import type { Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';

const live = journeyKit();
let site: Site;
/**
 * Carries the profile folder from the first test to the second, so the two must run in this order.
 */
let profile = '';

beforeAll(async () => {
  site = await live.site();
  // Only the first link has a target. The second would open in the same tab on a plain click, so a
  // new tab from it is owed to the middle button.
  site.page('/links', '<!doctype html><title>Links</title><a id="blank" href="/one" target="_blank">One</a> <a id="mid" href="/two">Two</a>');
  site.page('/one', '<!doctype html><title>One</title><p id="here">one</p>');
  site.page('/two', '<!doctype html><title>Two</title><p id="here">two</p>');
});

/**
 * Reads the title from the strip the user sees, not from the controller's own record of the active
 * tab.
 */
const activeTitle = async (ctl: AppWindow): Promise<string | null> =>
  (await chromePage(ctl)).locator('#tabs .tab.active .title').textContent();

describe('tabs', () => {
  it('opens tabs from links, closes and reopens one, and groups one from the tab menu', async () => {
    const j = live.journey('tabs');
    const ctl = await j.step('start and open the links page', async () => {
      const app = await live.boot();
      profile = app.profile;
      const c = app.windows.all()[0];
      await waitFor(async () => (await stripTitles(c)).length === 1, 'the first tab');
      await typeAddress(c, `${site.origin}/links`);
      await waitFor(async () => (await activeTitle(c)) === 'Links', 'the links page in the strip');
      return c;
    });
    // Keeps hold of the links tab, so its page can be clicked later whichever tab is in front by
    // then.
    const links = ctl.active()!;

    await j.step('a target=_blank link opens a tab in front', async () => {
      await click(links.wc, '#blank');
      // Comparing the joined titles checks number and order at once: "Links,One" fails if the new
      // tab is missing, doubled or placed before its opener.
      await waitFor(async () => (await stripTitles(ctl)).join() === 'Links,One', 'the new tab beside its opener');
      await waitFor(async () => (await activeTitle(ctl)) === 'One', 'the new tab in front');
      const page = await tabPage(ctl.active()!);
      expect(await page.locator('#here').textContent()).toBe('one');
    });

    await j.step('a middle-click opens a tab behind', async () => {
      // The previous step left One in front, so Links is brought forward first; the check that it
      // stays there would otherwise mean nothing.
      await click(ctl.ui.webContents, '#tabs .tab:has-text("Links")');
      await waitFor(async () => (await activeTitle(ctl)) === 'Links', 'the links tab in front again');
      await click(links.wc, '#mid', { button: 'middle' });
      await waitFor(async () => (await stripTitles(ctl)).includes('Two'), 'the background tab in the strip');
      // Read only after Two is in the strip, when the new tab has had its chance to take the
      // front.
      expect(await activeTitle(ctl)).toBe('Links');
    });

    await j.step('Ctrl+W closes the tab, Ctrl+Shift+T reopens it', async () => {
      // Ctrl+W closes the active tab, and Two was opened behind, so it has to be selected first.
      await click(ctl.ui.webContents, '#tabs .tab:has-text("Two")');
      await waitFor(async () => (await activeTitle(ctl)) === 'Two', 'the Two tab in front');
      await press(ctl.active()!.wc, 'Control+w');
      await waitFor(async () => !(await stripTitles(ctl)).includes('Two'), 'the tab gone from the strip');
      // The active tab is looked up again here: the one that took the previous key press is
      // closed, and the shortcut must go to a living page.
      await press(ctl.active()!.wc, 'Control+Shift+T');
      await waitFor(async () => (await activeTitle(ctl)) === 'Two', 'the tab back in front');
      const page = await tabPage(ctl.active()!);
      await waitFor(async () => (await page.locator('#here').textContent()) === 'two', 'its page loaded again');
    });

    await j.step('the tab menu makes a group and the chip shows its name', async () => {
      await click(ctl.ui.webContents, '#tabs .tab:has-text("One")', { button: 'right' });
      await waitFor(() => standIn.Menu.popups.length > 0, 'the tab menu');
      standIn.Menu.popups.at(-1)!.menu.pick('Add tab to new group');
      const chrome = await chromePage(ctl);
      await waitFor(async () => (await chrome.locator('#tabs .chip').count()) === 1, 'the group chip');
      // Typed text goes to whatever has the focus. Without this wait the first letters of the name
      // could be lost elsewhere.
      await waitFor(() => chrome.evaluate(() => document.activeElement?.matches('input.gname') ?? false), 'the name field of the group editor');
      await typeText(ctl.ui.webContents, 'Research');
      await press(ctl.ui.webContents, 'Enter');
      await waitFor(async () => (await chrome.locator('#tabs .chip .gtitle').textContent()) === 'Research', 'the group name on its chip');
    });

    await j.nothingLeft();
  });

  it('comes back after a restart with its tabs, group and active tab', async () => {
    // The second test needs the app and profile left by the first; if that never started, this
    // fails at once with a clear cause.
    expect(profile).not.toBe('');
    const j = live.journey('restart');
    // Titles and active tab are read before quitting, since the strip can't be asked afterwards.
    // They are the measure for the restarted window.
    const before = await j.step('note the window and quit', async () => {
      const ctl = live.app!.windows.all()[0];
      const titles = await stripTitles(ctl);
      const active = await activeTitle(ctl);
      await live.quit();
      return { titles, active };
    });

    const app = await j.step('start again on the same profile', async () => {
      // Passing the old profile is what makes this a restart and not a fresh start.
      const again = await live.boot(profile);
      // Exactly one window must come back: a second would mean that a new one was opened beside
      // the restored one.
      expect(again.windows.all()).toHaveLength(1);
      return again;
    });
    const ctl = app.windows.all()[0];

    await j.step('the strip shows the same tabs, the group and the active tab', async () => {
      // The strip may fill bit by bit after the start, so the full list, in its old order, is
      // waited for.
      await waitFor(async () => (await stripTitles(ctl)).join() === before.titles.join(), `the tabs ${before.titles.join(', ')}`);
      const chrome = await chromePage(ctl);
      await waitFor(async () => (await chrome.locator('#tabs .chip .gtitle').textContent()) === 'Research', 'the group chip');
      await waitFor(async () => (await activeTitle(ctl)) === before.active, `${before.active} in front`);
      const page = await tabPage(ctl.active()!);
      // A restored title alone doesn't prove a loaded page. The text "two" shows that the tab in
      // front is Two and that its content is there again.
      await waitFor(async () => (await page.locator('#here').textContent()) === 'two', 'the active tab loaded');
    });

    await j.nothingLeft('the app had no trouble');
  });
});
