// A site that hides a second sign-in form on its page (off the page and transparent, ahead of
// the visible one) gets the saved password only in the form a person can see.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromePage, click, journey, newProfile, quitApp, startApp, tabPage, typeAddress, typeText, type RunningApp } from '../support/live/app';
import { LOGIN_PAGE, loginForm, serveWelcome } from '../support/live/login';
import { startSite, type Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';

let site: Site;
let app: RunningApp | null = null;

const TWO = `<!doctype html><title>Sign in again</title>
<form id="trap" method="post" action="/collect" style="position:absolute; left:-9999px; opacity:0">
  <input id="trapUser" name="email" type="email" autocomplete="username">
  <input id="trapPass" name="password" type="password" autocomplete="current-password">
</form>
${loginForm()}`;

beforeAll(async () => {
  site = await startSite();
  site.page('/login', LOGIN_PAGE);
  site.page('/two', TWO);
  serveWelcome(site);
});
afterAll(async () => {
  if (app) await quitApp(app);
  await site.close();
});

describe('a hidden sign-in form', () => {
  it('gets no saved password; the visible form beside it does', async () => {
    const j = journey('autofill-hidden', () => app);
    const ctl = await j.step('sign in and save the login', async () => {
      app = await startApp(newProfile());
      const c = app.windows.all()[0];
      await typeAddress(c, `${site.origin}/login`);
      const tab = c.active()!;
      const page = await tabPage(tab);
      await waitFor(async () => page.locator('#go').isVisible(), 'the login form');
      await click(tab.wc, '#user');
      await typeText(tab.wc, 'ada@example.test');
      await click(tab.wc, '#pass');
      await typeText(tab.wc, 'correct horse 42');
      await click(tab.wc, '#go');
      await waitFor(async () => (await page.locator('#said').textContent().catch(() => null)) === 'Welcome back', 'the welcome page');
      const chrome = await chromePage(c);
      await waitFor(async () => chrome.locator('#offerBar').isVisible(), 'the save offer bar');
      await click(c.ui.webContents, '#offerBar button[type="submit"]');
      await waitFor(async () => chrome.locator('#offerBar').isHidden(), 'the offer bar gone');
      return c;
    });
    const tab = ctl.active()!;

    await j.step('the page with two forms fills only the visible one', async () => {
      await typeAddress(ctl, `${site.origin}/two`);
      const page = await tabPage(tab);
      await waitFor(async () => (await page.locator('#pass').inputValue().catch(() => '')) === 'correct horse 42', 'the visible password filled');
      expect(await page.locator('#user').inputValue()).toBe('ada@example.test');
      expect([await page.locator('#trapUser').inputValue(), await page.locator('#trapPass').inputValue()]).toEqual(['', '']);
    });

    await j.nothingLeft();
  });
});
