// The new tab page's search box loads what the address bar loads: addresses the engine would
// refuse as the page's own move (a file, top-level data, a source view) still load in the tab.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../../src/main/controller/types';
import { click, press, tabPage, typeText } from '../support/live/app';
import { journeyKit } from '../support/live/kit';
import type { Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';

const live = journeyKit();
let site: Site;
let folder: string;

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-newtab-'));
  live.onCleanUp(() => fs.rmSync(folder, { recursive: true, force: true }));
  site = await live.site();
  site.page('/one', '<!doctype html><title>one</title><p id="here">one</p>');
  fs.writeFileSync(path.join(folder, 'note.html'), '<!doctype html><title>note</title><p id="here">from a file</p>');
});

/** Opens a new tab, types into its search box and presses Enter. */
async function searchFromNewTab(ctl: AppWindow, text: string): Promise<void> {
  await press(ctl.ui.webContents, 'Control+t');
  await waitFor(() => ctl.active()?.wc.getURL() === 'ostrel://newtab/', 'a new tab page');
  const tab = ctl.active()!;
  const page = await tabPage(tab);
  await waitFor(async () => ((await page.locator('#hello').textContent().catch(() => '')) ?? '').trim() !== '', 'the new tab page drawn');
  await click(tab.wc, '#q');
  await typeText(tab.wc, text);
  await press(tab.wc, 'Enter');
}

describe("the new tab page's search box", () => {
  it('loads a file, a data address and a source view, as the address bar does', async () => {
    const j = live.journey('newtab-search');
    const ctl = await j.step('start the app', async () => {
      return (await live.boot()).windows.all()[0];
    });
    // [typed, the address the tab ends on, a text the page shows]
    const cases: Array<[string, string, string]> = [
      ['data:text/html,<p id=here>from data</p>', 'data:text/html,<p id=here>from data</p>', 'from data'],
      [path.join(folder, 'note.html').replace(/^/, 'file://'), `file://${path.join(folder, 'note.html')}`, 'from a file'],
      // The engine reports a source view by the address it shows; its text is the page's markup.
      [`view-source:${site.origin}/one`, `${site.origin}/one`, '<p id="here">one</p>'],
    ];
    for (const [typed, address, text] of cases) {
      await j.step(`type ${typed} into the box`, async () => {
        await searchFromNewTab(ctl, typed);
        const tab = ctl.active()!;
        await waitFor(() => tab.wc.getURL() === address, `${address} in the tab`);
        const page = await tabPage(tab);
        await waitFor(async () => ((await page.evaluate(() => document.body.innerText).catch(() => '')) ?? '').includes(text), `the text "${text}"`);
      });
    }
    // Only the first tab, which the app opened at start, still shows the new tab page.
    expect(ctl.tabs.filter((t) => t.wc.getURL() === 'ostrel://newtab/')).toHaveLength(1);
  });
});
