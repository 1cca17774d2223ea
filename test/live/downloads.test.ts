// Downloading: the user picks a folder on the settings page, then clicks a link whose answer is
// an attachment; the file lands in that folder and shows in the downloads popover and on the
// downloads page.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { chromePage, click, tabPage, typeAddress } from '../support/live/app';
import { standIn } from '../support/electron/driver';
import { journeyKit } from '../support/live/kit';
import type { Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';

/**
 * The steps depend on each other through the folder: the first makes it the download folder, the
 * second waits for the file there, and the last two look for the same file name in the popover and
 * on the downloads page.
 */
const live = journeyKit();
let site: Site;
/**
 * Serves both as the body of the answer and as the text expected on disk.
 */
const CSV = 'name,score\nada,42\ngrace,41\n';

beforeAll(async () => {
  site = await live.site();
  site.page('/files', '<!doctype html><title>Files</title><a id="get" href="/export">Download the report</a>');
  // The `attachment` disposition makes the engine download the answer instead of showing it, and
  // its filename is the name looked for on disk and in both lists.
  site.answer('/export', { headers: { 'content-type': 'text/csv', 'content-disposition': 'attachment; filename="report.csv"' }, body: CSV });
});

describe('downloads', () => {
  it('saves an attachment in the chosen folder and lists it in the popover and on the downloads page', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-live-downloads-'));
    live.onCleanUp(() => fs.rmSync(folder, { recursive: true, force: true }));
    const j = live.journey('downloads');
    const ctl = await j.step('choose the download folder on the settings page', async () => {
      const c = (await live.boot()).windows.all()[0];
      await typeAddress(c, 'ostrel://settings');
      const page = await tabPage(c.active()!);
      // The answer has to be ready before the click, because the click is what asks for a folder.
      standIn.dialog.answerOpen([folder]);
      await click(c.active()!.wc, '#change-dir');
      // The page showing the new path is the sign that the choice has been taken in. Following the
      // link earlier could send the file to the previous folder.
      await waitFor(async () => (await page.locator('#download-dir').textContent()) === folder, 'the folder on the settings page');
      return c;
    });

    await j.step('click a link to an attachment: the file lands in the folder', async () => {
      await typeAddress(ctl, `${site.origin}/files`);
      const tab = ctl.active()!;
      await click(tab.wc, '#get');
      const file = path.join(folder, 'report.csv');
      // The existence check keeps `readFileSync` from throwing while there is no file yet, and
      // comparing the content keeps the wait going while the file is only partly written.
      await waitFor(() => fs.existsSync(file) && fs.readFileSync(file, 'utf8') === CSV, 'report.csv in the folder');
      // A link answered with an attachment is no page move, so the tab still has the address of
      // the page with the link.
      expect(tab.wc.getURL()).toBe(`${site.origin}/files`);
    });

    const chrome = await chromePage(ctl);
    await j.step('the downloads popover opens by itself and lists it', async () => {
      await waitFor(async () => chrome.locator('#dlPop').isVisible(), 'the downloads popover');
      // On an array `toContain` wants an equal element, so one entry's text must be exactly
      // `report.csv`.
      expect(await chrome.locator('#dlPop .dname').allTextContents()).toContain('report.csv');
      // It closes by itself again; the button opens it.
      await waitFor(async () => chrome.locator('#dlPop').isHidden(), 'the popover closed again', 15_000);
      await click(ctl.ui.webContents, '#dlBtn');
      await waitFor(async () => chrome.locator('#dlPop').isVisible(), 'the popover from its button');
      expect(await chrome.locator('#dlPop .dname').allTextContents()).toContain('report.csv');
    });

    await j.step('"Show all downloads" opens the downloads page, which lists it', async () => {
      // This link sits inside the popover, so the step needs the popover that the previous step
      // left open.
      await click(ctl.ui.webContents, '#dlPop .dall');
      // The active tab is looked up again on each try, so the wait works whether the page opens in
      // this tab or in a new one.
      await waitFor(() => ctl.active()!.wc.getURL().startsWith('ostrel://downloads'), 'the downloads page');
      const page = await tabPage(ctl.active()!);
      await waitFor(async () => ((await page.locator('body').textContent()) ?? '').includes('report.csv'), 'report.csv on the downloads page');
    });

    await j.nothingLeft();
  });
});
