// Signing in on a web page: the user fills a login form and sends it, the chrome view offers to
// save the password, the user saves it, the next visit finds the form filled, and the passwords
// page lists the login.
import { beforeAll, describe, expect, it } from 'vitest';
import { tabPage, typeAddress } from '../support/live/app';
import { journeyKit } from '../support/live/kit';
import { LOGIN_PAGE, openLogin, saveOfferedLogin, sendLogin, serveWelcome } from '../support/live/login';
import type { Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';

const live = journeyKit();
let site: Site;

beforeAll(async () => {
  site = await live.site();
  // The login page and the page its form is sent to must both be served before any test opens
  // them.
  site.page('/login', LOGIN_PAGE);
  serveWelcome(site);
});

describe('signing in', () => {
  it('offers to save a sent login, saves it, fills it on the next visit and lists it', async () => {
    const j = live.journey('sign-in');
    const ctl = await j.step('open the login page', async () => {
      const c = (await live.boot()).windows.all()[0];
      await openLogin(c, `${site.origin}/login`);
      return c;
    });
    // The whole journey stays in this one tab. Its page is asked for again after each navigation
    // instead of being kept.
    const tab = ctl.active()!;

    await j.step('fill the form and send it', async () => {
      await sendLogin(tab, 'ada@example.test', 'correct horse 42');
      // Looks at what the site received, so the form really was posted. Form encoding turns the @
      // into %40, hence the odd-looking address.
      const sent = site.requests.find((r) => r.method === 'POST' && r.path === '/welcome');
      expect(sent?.body).toContain('email=ada%40example.test');
    });

    // This depends on the login just sent: the offer is about that one, and the next step needs it
    // saved.
    await j.step('the save offer shows, and Save saves', () => saveOfferedLogin(ctl));

    await j.step('the next visit finds the form filled', async () => {
      await typeAddress(ctl, `${site.origin}/login`);
      const page = await tabPage(tab);
      // Nothing is typed into the form this time, so a value can only have been filled in. A read
      // that fails during loading counts as empty and is repeated.
      await waitFor(async () => (await page.locator('#user').inputValue().catch(() => '')) === 'ada@example.test', 'the user name filled');
      // The password is read once, without waiting, so it has to be in place by the time the user
      // name is.
      expect(await page.locator('#pass').inputValue()).toBe('correct horse 42');
    });

    await j.step('the passwords page lists the login', async () => {
      await typeAddress(ctl, 'ostrel://passwords');
      const page = await tabPage(tab);
      await waitFor(async () => ((await page.locator('body').textContent()) ?? '').includes('ada@example.test'), 'the login in the list');
      // The list names the site by its host, so the check leaves out the port.
      expect(await page.locator('body').textContent()).toContain('127.0.0.1');
    });

    await j.nothingLeft();
  });
});
