// A private window: its pages share no cookies with normal windows, its visits reach neither the
// history nor any file of the profile, and once closed a new private window starts clean.
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../../src/main/controller/types';
import { chromePage, press, tabPage, typeAddress } from '../support/live/app';
import { journeyKit } from '../support/live/kit';
import type { Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';

const live = journeyKit();
let site: Site;

beforeAll(async () => {
  site = await live.site();
  // /set?who=X sets a cookie; /show tells which cookie the page was sent.
  site.answer('/set', (req) => {
    // A request's url holds only path and query, which URL can't parse without a base. The base is
    // a filler: only `who` is read, and /set without it sets an empty value.
    const who = new URL(req.url ?? '/', 'http://x').searchParams.get('who') ?? '';
    return { headers: { 'content-type': 'text/html', 'set-cookie': `who=${who}; Path=/` }, body: `<title>Set ${who}</title><p id="said">set ${who}</p>` };
  });
  // The page repeats the Cookie header it was sent, so after /set?who=normal it says "who=normal".
  // Characters that could form markup are dropped to keep the answer plain text.
  site.answer('/show', (req) => ({
    headers: { 'content-type': 'text/html' },
    body: `<title>Show</title><p id="said">${String(req.headers.cookie ?? 'no cookie').replace(/[<>&]/g, '')}</p>`,
  }));
  // The marker 7f3a is in both address and title, so a history entry showing either one gives the
  // visit away.
  site.page('/hidden-visit-7f3a', '<title>Secret private page 7f3a</title><p id="said">private</p>');
});

/**
 * Compares the whole text of the active tab's page. A read that fails, as it can while one page
 * replaces another, counts as null and is tried again until the wait runs out.
 */
async function said(ctl: AppWindow, expected: string): Promise<void> {
  const page = await tabPage(ctl.active()!);
  await waitFor(async () => (await page.locator('#said').textContent().catch(() => null)) === expected, `the page to say "${expected}"`);
}

/** Every file under the profile that mentions `text`. */
function filesMentioning(root: string, text: string): string[] {
  // Files are read as raw bytes and searched for the bytes of the text, so databases and other
  // binary files are covered along with readable ones. Folders are walked to any depth.
  const found: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (fs.readFileSync(p).includes(text)) found.push(p);
    }
  };
  walk(root);
  return found;
}

describe('a private window', () => {
  it('keeps its cookies and visits to itself and leaves nothing behind', async () => {
    const j = live.journey('private window');
    // The normal window gets its cookie first, so that there is something a private window could
    // wrongly see.
    const normal = await j.step('a normal window gets a cookie', async () => {
      const ctl = (await live.boot()).windows.all()[0];
      await typeAddress(ctl, `${site.origin}/set?who=normal`);
      await said(ctl, 'set normal');
      return ctl;
    });

    // Opens a private window from the normal one by keyboard. The count is taken before the key
    // press, so with 1 window open it waits for exactly 2 and then takes the last in the list. It
    // is used again after the first private window is closed.
    const privateWindow = async (): Promise<AppWindow> => {
      const before = live.app!.windows.all().length;
      await press(normal.ui.webContents, 'Control+Shift+N');
      await waitFor(() => live.app!.windows.all().length === before + 1, 'a new window');
      const ctl = live.app!.windows.all().at(-1)!;
      expect(ctl.isPrivate).toBe(true);
      const chrome = await chromePage(ctl);
      await waitFor(async () => chrome.locator('#privateBadge').isVisible(), 'the private badge');
      return ctl;
    };

    const priv = await j.step('a private window sees no cookie of the normal one', async () => {
      const ctl = await privateWindow();
      await typeAddress(ctl, `${site.origin}/show`);
      await said(ctl, 'no cookie');
      return ctl;
    });

    await j.step('its own cookie stays in the private window', async () => {
      // Both windows now set the same cookie name for the same site and path. With a shared store
      // the second value would replace the first, and the normal window would say "who=private"
      // below.
      await typeAddress(priv, `${site.origin}/set?who=private`);
      await said(priv, 'set private');
      await typeAddress(priv, `${site.origin}/show`);
      await said(priv, 'who=private');
      await typeAddress(normal, `${site.origin}/show`);
      await said(normal, 'who=normal');
    });

    await j.step('a private visit reaches neither the history page nor the profile', async () => {
      await typeAddress(priv, `${site.origin}/hidden-visit-7f3a`);
      await said(priv, 'private');
      await typeAddress(normal, 'ostrel://history');
      const page = await tabPage(normal.active()!);
      // The history must be seen filled before anything is said to be absent from it; an empty
      // list still loading would pass the next check for the wrong reason.
      await waitFor(async () => ((await page.locator('#list').textContent()) ?? '').includes('Show'), 'the normal visits listed');
      expect(await page.locator('#list').textContent()).not.toContain('7f3a');
    });

    await j.step('closing it leaves nothing behind', async () => {
      await press(priv.ui.webContents, 'Control+Shift+W');
      // The window must be gone before the next one is opened, since the helper compares window
      // counts and a close in the middle could upset them.
      await waitFor(() => priv.win.isDestroyed(), 'the private window closed');
      const again = await privateWindow();
      await typeAddress(again, `${site.origin}/show`);
      // The first private window held who=private, so "no cookie" here shows that its cookies
      // ended with it.
      await said(again, 'no cookie');
      // The profile path is taken while the app still runs, and the search comes after quitting,
      // so files written during shutdown are searched too.
      const { profile } = live.app!;
      await live.quit();
      expect(filesMentioning(profile, 'hidden-visit-7f3a')).toEqual([]);
      expect(filesMentioning(profile, 'who=private')).toEqual([]);
    });

    await j.nothingLeft();
  });
});
