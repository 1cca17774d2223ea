// Signing in to the Ostrel account on the real engine: the user picks "Sign in to Ostrel…" from
// the account button's menu, signs in on the accounts site (a loopback stand-in), which hands
// the tab back with an HTTP 302 to the browser's call-back, as such sites do. The tab lands on
// the account page, signed in, and the call-back's own page is never asked for.
import { beforeAll, describe, expect, it } from 'vitest';
import { standIn } from '../support/electron/driver';
import type { CloudServer, Session } from '../support/cloud';
import { chromePage, click, tabPage } from '../support/live/app';
import { journeyKit } from '../support/live/kit';
import type { Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';

const live = journeyKit();
let site: Site;
let cloud: CloudServer;
let ada: Session;

const attr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

beforeAll(async () => {
  site = await live.site();
  // The browser signs in on this site, which stands in for the accounts site.
  cloud = await live.cloud(site.origin);
  ada = cloud.accounts.createUser({ username: 'ada', name: 'Ada Lovelace', email: 'ada@example.test' });
  // The site's sign-in page: the user is known there and only confirms.
  site.answer('/authorize', (req) => ({
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: `<!doctype html><title>Sign in to Ostrel</title>
      <form method="post" action="/authorize/continue">
        <input type="hidden" name="authorize" value="${attr(`${site.origin}${req.url ?? ''}`)}">
        <button id="continue" type="submit">Continue as Ada</button>
      </form>`,
  }));
  site.answer('/authorize/continue', (_req, body) => {
    const authorize = new URLSearchParams(body.toString('utf8')).get('authorize') ?? '';
    return { status: 302, headers: { location: cloud.accounts.authorize(authorize, ada.record.id) } };
  });
});

describe('signing in to the Ostrel account', () => {
  it('signs in when the accounts site hands back with a 302, and lands on the account page', async () => {
    const j = live.journey('account sign-in');
    const ctl = await j.step('start the app', async () => {
      return (await live.boot()).windows.all()[0];
    });
    const chrome = await chromePage(ctl);

    await j.step('pick "Sign in to Ostrel…" from the account button', async () => {
      const menus = standIn.Menu.popups.length;
      await click(ctl.ui.webContents, '#accountBtn');
      await waitFor(() => standIn.Menu.popups.length > menus, 'the account menu');
      standIn.Menu.popups.at(-1)!.menu.pick('Sign in to Ostrel…');
      await waitFor(async () => ctl.active()?.title === 'Sign in to Ostrel', 'the accounts site');
    });

    const tab = ctl.active()!;
    await j.step('continue on the site, which redirects to the call-back', async () => {
      await click(tab.wc, '#continue');
      await waitFor(() => /^ostrel:\/\/account\/?$/.test(tab.wc.getURL()), 'the account page');
      const page = await tabPage(tab);
      await waitFor(async () => (await page.locator('#name').textContent().catch(() => '')) === 'Ada Lovelace', 'the signed-in name');
      await waitFor(async () => ((await chrome.locator('#notice').textContent()) ?? '').includes('Signed in as Ada Lovelace'), 'the notice');
      expect(cloud.requests('POST', '/api/ostrel/oauth/token')).toHaveLength(1);
      expect(site.requests.filter((r) => r.path.startsWith('/callback/'))).toEqual([]);
      expect(tab.wc.navigationHistory.getAllEntries().map((e) => e.url).filter((u) => u.includes('/callback/'))).toEqual([]);
    });

    await j.nothingLeft();
  });
});
