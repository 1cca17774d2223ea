// A site that hides a second sign-in form on its page, ahead of the visible one, gets the saved
// password only in the form a person can see, however the trap is hidden. On a sign-in page
// Claude is using, the fill menu tells the user why it fills nothing.
import type { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { menuState } from '../browser/autofill-support';
import { TRAPS, trapForm } from '../browser/autofill-traps';
import { chromePage, click, journey, newProfile, quitApp, startApp, tabPage, typeAddress, typeText, type RunningApp } from '../support/live/app';
import { connectClaude, switchClaudeOn } from '../support/live/claude';
import { LOGIN_PAGE, loginForm, serveWelcome } from '../support/live/login';
import { startSite, type Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';

let site: Site;
let app: RunningApp | null = null;
let client: Client | null = null;

const TWO = `<!doctype html><title>Sign in again</title>
${trapForm('position:absolute; left:-9999px; opacity:0')}
${loginForm()}`;

beforeAll(async () => {
  site = await startSite();
  site.page('/login', LOGIN_PAGE);
  site.page('/two', TWO);
  TRAPS.forEach(([, trap], i) => site.page(`/trap-${i}`, `<!doctype html><title>Sign in</title>\n${trap}\n${loginForm()}`));
  serveWelcome(site);
});
afterEach(async () => {
  await client?.close().catch(() => {});
  client = null;
  if (app) await quitApp(app);
  app = null;
});
afterAll(async () => {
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

describe('trap sign-in forms', () => {
  // In two halves, each a journey of its own, so that a slow machine stays within a test's time.
  const half = Math.ceil(TRAPS.length / 2);
  it.each([[0, half], [half, TRAPS.length]])('from %i to %i each get nothing, ahead of a visible form that gets the saved login', async (from, to) => {
    const j = journey(`autofill-traps-${from}`, () => app);
    const ctl = await j.step('a login is saved for the site', async () => {
      app = await startApp(newProfile());
      const passwords = await import('../../src/main/passwords');
      passwords.save(site.origin, `${site.origin}/login`, 'ada@example.test', 'correct horse 42');
      return app.windows.all()[0];
    });
    for (const [i, [what]] of TRAPS.entries()) {
      if (i < from || i >= to) continue;
      await j.step(`a trap form ${what} gets nothing; the visible form is filled`, async () => {
        await typeAddress(ctl, `${site.origin}/trap-${i}`);
        const page = await tabPage(ctl.active()!);
        await waitFor(async () => (await page.locator('#pass').inputValue().catch(() => '')) === 'correct horse 42', `the visible password filled past a trap ${what}`);
        expect(await page.locator('#user').inputValue()).toBe('ada@example.test');
        expect([await page.locator('#trapUser').inputValue(), await page.locator('#trapPass').inputValue()]).toEqual(['', '']);
      });
    }
    await j.nothingLeft();
  });
});

describe('a sign-in page Claude is using', () => {
  it("shows, in place of the saved logins, that passwords aren't filled there", async () => {
    const profile = newProfile();
    const j = journey('autofill-driven-menu', () => app);
    const ctl = await j.step('a login is saved for the site, and Claude control is on', async () => {
      app = await startApp(profile);
      const passwords = await import('../../src/main/passwords');
      passwords.save(site.origin, `${site.origin}/login`, 'ada@example.test', 'correct horse 42');
      const c = app.windows.all()[0];
      await switchClaudeOn(c, profile);
      client = await connectClaude(profile);
      return c;
    });

    const tab = await j.step('Claude opens the sign-in page', async () => {
      const answer = (await client!.callTool({ name: 'tabs_create', arguments: { url: `${site.origin}/login` } })) as { content: Array<{ text?: string }> };
      const { tabId } = JSON.parse(answer.content[0].text ?? '{}') as { tabId: number };
      const t = ctl.tab(tabId)!;
      await waitFor(() => t.wc.getURL() === `${site.origin}/login`, "the sign-in page in Claude's tab");
      return t;
    });

    await j.step('the user clicks into the e-mail field and the menu says why it offers no login', async () => {
      const page = await tabPage(tab);
      await click(tab.wc, '#user');
      await waitFor(async () => (await menuState(page)).shown, 'the fill menu');
      const menu = await menuState(page);
      expect(menu.notice).toBe("Passwords aren't filled while Claude uses this page");
      expect(menu.rows.map((r) => r.title)).toEqual(['Manage passwords…']);
      expect([await page.locator('#user').inputValue(), await page.locator('#pass').inputValue()]).toEqual(['', '']);
    });

    await j.nothingLeft();
  });
});
