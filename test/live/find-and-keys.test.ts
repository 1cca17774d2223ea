// What a user does with the keyboard and the pointer around a page: finds a word and steps
// through its matches with the count following (buttons, Enter, F3 and Shift+F3), closes the
// find bar with or without the selection, zooms in with Ctrl+Shift+=, sees the group editor
// close when they click into the page, moves on to a page without a title (the strip names its
// host, not the last page's title), and follows the history page's link to the settings.
import { beforeAll, describe, expect, it } from 'vitest';
import { standIn } from '../support/electron/driver';
import { chromePage, click, press, stripTitles, tabPage, typeAddress, typeText } from '../support/live/app';
import { journeyKit } from '../support/live/kit';
import type { Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';

/**
 * Two views take input here: `ctl.ui.webContents` is the app's own chrome with the find bar, strip
 * and group editor, and `tab.wc` is the web page. Each press or click names the one it goes to.
 * The steps share one tab from start to end, so they must run in this order.
 */
const live = journeyKit();
let site: Site;

beforeAll(async () => {
  site = await live.site();
  site.page('/plain', '<!doctype html><p>no title here</p>');
  // The word occurs three times, once inside a `<b>`, which gives the counts out of three below.
  site.page('/fruit', '<!doctype html><title>Fruit</title><p id="p">kiwi and lime, <b>kiwi</b> again, and a last kiwi.</p>');
});

describe('around a page', () => {
  it('finds and steps with the count, zooms by keys, closes the group editor on a click in the page, and follows an internal link', async () => {
    const j = live.journey('find and keys');
    const ctl = await j.step('open a page', async () => {
      const c = (await live.boot()).windows.all()[0];
      await typeAddress(c, `${site.origin}/fruit`);
      await waitFor(() => c.active()?.title === 'Fruit', 'the page');
      return c;
    });
    const chrome = await chromePage(ctl);
    const tab = ctl.active()!;
    const page = await tabPage(tab);
    const count = () => chrome.locator('#findBar .fcount').textContent();
    // Polls for the exact count, because it changes some time after the key or click. Waiting
    // after each move also means the next one starts from a known match.
    const counted = (text: string) => waitFor(async () => (await count()) === text, `the count ${text}`);
    // Runs inside the page, so it reads the page's selection even while the focus is in the find
    // bar.
    const selection = () => page.evaluate(() => String(getSelection()));

    await j.step('Ctrl+F and a word: the first of three', async () => {
      await press(tab.wc, 'Control+f');
      // Typing before the find field has the focus could lose the first letters, so this wait has
      // to come first.
      await waitFor(() => chrome.evaluate(() => document.activeElement?.id === 'findField'), 'the find field');
      await typeText(ctl.ui.webContents, 'kiwi');
      await counted('1/3');
    });

    await j.step('Enter, the buttons, F3 and Shift+F3 move the current match', async () => {
      // The moves go past both ends: from 1/3, Enter gives 2, the next button 3 and then 1 again;
      // Shift+F3 goes back round to 3, the previous button gives 2, and F3 ends on 3.
      await press(ctl.ui.webContents, 'Enter');
      await counted('2/3');
      await click(ctl.ui.webContents, '#findBar .next');
      await counted('3/3');
      await click(ctl.ui.webContents, '#findBar .next');
      await counted('1/3');
      await press(ctl.ui.webContents, 'Shift+F3');
      await counted('3/3');
      await click(ctl.ui.webContents, '#findBar .prev');
      await counted('2/3');
      await press(ctl.ui.webContents, 'F3');
      await counted('3/3');
      expect(await selection()).toBe('kiwi');
    });

    await j.step('Escape keeps the found word selected; the close button clears it', async () => {
      // The last moves used buttons, so the click puts the focus back in the field before Escape
      // is pressed.
      await click(ctl.ui.webContents, '#findField');
      await press(ctl.ui.webContents, 'Escape');
      await waitFor(async () => chrome.locator('#findBar').isHidden(), 'the find bar closed');
      expect(await selection()).toBe('kiwi');
      await press(tab.wc, 'Control+f');
      // Nothing is typed this time: the reopened bar searches for the word by itself and counts
      // from the first match again, although the bar was closed on 3/3.
      await counted('1/3');
      await click(ctl.ui.webContents, '#findBar .fclose');
      await waitFor(async () => (await selection()) === '', 'the selection cleared');
    });

    await j.step('Ctrl+Shift+= zooms in', async () => {
      // One step up takes the zoom from 100 to 110. Control+0 then undoes it, so the remaining
      // steps run at the normal size.
      await press(tab.wc, 'Control+Shift+=');
      await waitFor(() => ctl.snapshot().active?.zoom === 110, 'the page at 110 %');
      await press(tab.wc, 'Control+0');
      await waitFor(() => ctl.snapshot().active?.zoom === 100, 'the page back at 100 %');
    });

    await j.step('a click into the page closes the group editor', async () => {
      await click(ctl.ui.webContents, '#tabs .tab:has-text("Fruit")', { button: 'right' });
      // Any recorded menu satisfies this wait, so it counts on the steps before having opened
      // none. The pick below then takes the newest one.
      await waitFor(() => standIn.Menu.popups.length > 0, 'the tab menu');
      standIn.Menu.popups.at(-1)!.menu.pick('Add tab to new group');
      await waitFor(async () => chrome.locator('#groupPop').isVisible(), 'the group editor');
      // The editor is drawn in the chrome view and the click lands in the page's view, so the
      // editor's own document gets no pointer event from it.
      await click(tab.wc, '#p');
      await waitFor(async () => chrome.locator('#groupPop').isHidden(), 'the group editor closed');
    });

    await j.step('a page without a title is named by its host, not by the last page\'s title', async () => {
      await typeAddress(ctl, `${site.origin}/plain`);
      // Joining the titles also checks the number of tabs, since a second title would add a comma.
      // Address and title are tested together so that the title belongs to the new page. The host
      // stands there without its port.
      await waitFor(async () => tab.wc.getURL() === `${site.origin}/plain` && (await stripTitles(ctl)).join() === '127.0.0.1', 'the host in the strip');
      expect(ctl.win.getTitle()).toBe('127.0.0.1 — Ostrel');
    });

    await j.step('the history page\'s "Clear browsing data…" link opens the settings there', async () => {
      await typeAddress(ctl, 'ostrel://history');
      await waitFor(async () => (await page.locator('a', { hasText: 'Clear browsing data…' }).count()) === 1, 'the history page');
      await click(tab.wc, 'a:has-text("Clear browsing data…")');
      await waitFor(() => tab.wc.getURL() === 'ostrel://settings/#privacy', 'the settings page at its privacy part');
      // The address can change before the page is drawn, so a title and the privacy part itself
      // are awaited as well.
      await waitFor(async () => ((await page.title()) !== '' && (await page.locator('#privacy').count()) === 1), 'the settings page shown');
    });

    await j.nothingLeft();
  });
});
