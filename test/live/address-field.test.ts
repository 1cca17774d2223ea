// The address field as a user works it: a click selects the whole address, a click into the page
// leaves it, and the next click selects all again, so what is typed replaces the address; the
// same after Ctrl+L and Escape.
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../../src/main/controller/types';
import { chromePage, click, press, tabPage, typeText } from '../support/live/app';
import { journeyKit } from '../support/live/kit';
import type { Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';

const live = journeyKit();
let site: Site;

beforeAll(async () => {
  site = await live.site();
  // Each page shows its own name in #here, which gives the test a spot to click and tells which
  // document is drawn.
  for (const name of ['one', 'two', 'three']) site.page(`/${name}`, `<!doctype html><title>${name}</title><p id="here">${name}</p>`);
});

/**
 * Start, end and length are read in one call, so they belong to the same moment. A fully selected
 * address of 26 characters gives [0, 26, 26], a bare caret at its end [26, 26, 26].
 */
const selection = async (ctl: AppWindow): Promise<[number | null, number | null, number]> =>
  (await chromePage(ctl)).$eval('#field', (f) => {
    const i = f as HTMLInputElement;
    return [i.selectionStart, i.selectionEnd, i.value.length] as [number | null, number | null, number];
  });

/**
 * Waits for the page's text first, since a read can fail while one document replaces another; such
 * a failure counts as null and is tried again. The exact address is compared after that.
 */
async function shows(ctl: AppWindow, name: string): Promise<void> {
  const page = await tabPage(ctl.active()!);
  await waitFor(async () => (await page.locator('#here').textContent().catch(() => null)) === name, `the page ${name}`);
  expect(ctl.active()!.wc.getURL()).toBe(`${site.origin}/${name}`);
}

describe('the address field', () => {
  it('selects all on every click that brings the focus back, so typing replaces the address', async () => {
    const j = live.journey('address-field');
    const ctl = await j.step('open a page', async () => {
      const c = (await live.boot()).windows.all()[0];
      await click(c.ui.webContents, '#field');
      await typeText(c.ui.webContents, `${site.origin}/one`);
      await press(c.ui.webContents, 'Enter');
      await shows(c, 'one');
      return c;
    });
    const tab = ctl.active()!;

    await j.step('click the field, click the page, click the field again and type an address', async () => {
      await click(ctl.ui.webContents, '#field');
      const [start, end, length] = await selection(ctl);
      expect([start, end]).toEqual([0, length]);
      // Takes the focus out of the field; without this the next click would land in a field that
      // still has it.
      await click(tab.wc, '#here');
      await click(ctl.ui.webContents, '#field');
      const again = await selection(ctl);
      expect([again[0], again[1]]).toEqual([0, again[2]]);
      // Nothing clears the field first, so the old address goes only if the selection is replaced.
      // Text added to it would lead elsewhere and fail the check for page two.
      await typeText(ctl.ui.webContents, `${site.origin}/two`);
      await press(ctl.ui.webContents, 'Enter');
      await shows(ctl, 'two');
    });

    await j.step('Ctrl+L, Escape, then a click into the field and an address', async () => {
      await click(tab.wc, '#here');
      // The keys go to the page's contents, not the chrome's, so the shortcut has to carry the
      // focus across.
      await press(tab.wc, 'Ctrl+L');
      const chrome = await chromePage(ctl);
      await waitFor(async () => chrome.evaluate(() => document.activeElement?.id === 'field'), 'the field focused');
      await press(ctl.ui.webContents, 'Escape');
      // The click below must find the field without focus, so the hand-over is waited for.
      await waitFor(() => tab.wc.isFocused(), 'the page given the keyboard');
      await click(ctl.ui.webContents, '#field');
      const now = await selection(ctl);
      expect([now[0], now[1]]).toEqual([0, now[2]]);
      await typeText(ctl.ui.webContents, `${site.origin}/three`);
      await press(ctl.ui.webContents, 'Enter');
      await shows(ctl, 'three');
    });

    await j.nothingLeft();
  });
});
