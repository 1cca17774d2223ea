// A change on the settings page is stored in the profile and the chrome view follows it: the
// user turns the bookmarks bar on and off.
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { chromePage, click, press, tabPage, typeAddress } from '../support/live/app';
import { journeyKit } from '../support/live/kit';
import type { Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';

const live = journeyKit();
let site: Site;
beforeAll(async () => {
  site = await live.site();
  site.page('/keep', '<!doctype html><title>Worth keeping</title><p>keep me</p>');
});

/** The stored settings of the profile (whichever file holds them). */
function storedSetting(profile: string, key: string): unknown {
  // Looks through the JSON files directly in the profile and returns the value from the first one
  // that has the key. A file that can't be parsed, even one caught half written, is passed over,
  // and a polling caller simply reads again.
  for (const name of fs.readdirSync(profile)) {
    if (!name.endsWith('.json')) continue;
    try {
      const data = JSON.parse(fs.readFileSync(path.join(profile, name), 'utf8')) as Record<string, unknown>;
      // Testing for the key, not for a truthy value, is what lets a stored false be returned. A
      // key found nowhere gives undefined, which equals neither true nor false, so the waits below
      // continue.
      if (data && typeof data === 'object' && key in data) return data[key];
    } catch {
      // not a settings file
    }
  }
  return undefined;
}

describe('settings', () => {
  it('stores a switch from the settings page and the chrome view shows or hides the bookmarks bar', async () => {
    const j = live.journey('settings');
    // Set during the first step and read by the later ones, which look into the profile's files
    // while the app is running.
    let profile = '';
    const ctl = await j.step('bookmark a page with the star', async () => {
      const app = await live.boot();
      profile = app.profile;
      const c = app.windows.all()[0];
      await typeAddress(c, `${site.origin}/keep`);
      const chrome = await chromePage(c);
      // The star is clicked only once the title has reached the strip, because the bookmark is
      // expected to carry that title.
      await waitFor(async () => (await chrome.locator('#tabs .tab.active .title').textContent()) === 'Worth keeping', 'the page in the strip');
      await click(c.ui.webContents, '#star');
      await waitFor(async () => chrome.locator('#bookmarksBar').isVisible(), 'the bookmarks bar with the new bookmark');
      expect(await chrome.locator('#bookmarksBar').textContent()).toContain('Worth keeping');
      await press(c.ui.webContents, 'Escape');
      return c;
    });

    await j.step('open the settings page', async () => {
      await typeAddress(ctl, 'ostrel://settings');
      const page = await tabPage(ctl.active()!);
      // Together with the visible bar in the first step, this proves the starting state that
      // `before` states as a constant.
      await waitFor(async () => page.locator('input[data-setting="showBookmarksBar"]').isChecked(), 'the bookmarks bar switch on');
    });
    const chrome = await chromePage(ctl);
    const barShown = (): Promise<boolean> => chrome.locator('#bookmarksBar').isVisible();
    // With true here, the first flip waits for a hidden bar and a stored false, the second for a
    // shown bar and a stored true.
    const before = true;

    await j.step('flip the switch: the bar follows and the profile keeps it', async () => {
      await click(ctl.active()!.wc, 'label:has(input[data-setting="showBookmarksBar"])');
      await waitFor(async () => (await barShown()) === !before, `the bookmarks bar ${before ? 'hidden' : 'shown'}`);
      // The view and the file are waited for separately, as either may change first. Waiting for
      // both also keeps the second click from overtaking the first change.
      await waitFor(() => storedSetting(profile, 'showBookmarksBar') === !before, 'the stored setting');
    });

    await j.step('flip it back', async () => {
      // The same click switches back because it toggles; it relies on the step before having left
      // the switch off.
      await click(ctl.active()!.wc, 'label:has(input[data-setting="showBookmarksBar"])');
      await waitFor(async () => (await barShown()) === before, 'the bar as it was');
      await waitFor(() => storedSetting(profile, 'showBookmarksBar') === before, 'the stored setting back');
    });

    await j.nothingLeft();
  });
});
