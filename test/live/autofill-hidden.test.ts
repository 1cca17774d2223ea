// A site that hides a second sign-in form on its page, ahead of the visible one, gets the saved
// password only in the form a person can see, however the trap is hidden. On a sign-in page
// Claude is using, the fill menu tells the user why it fills nothing.
import type { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { menuState } from '../browser/autofill-support';
import { chromePage, click, journey, newProfile, quitApp, startApp, tabPage, typeAddress, typeText, type RunningApp } from '../support/live/app';
import { connectClaude, switchClaudeOn } from '../support/live/claude';
import { LOGIN_PAGE, loginForm, serveWelcome } from '../support/live/login';
import { startSite, type Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';

let site: Site;
let app: RunningApp | null = null;
let client: Client | null = null;

const TWO = `<!doctype html><title>Sign in again</title>
<form id="trap" method="post" action="/collect" style="position:absolute; left:-9999px; opacity:0">
  <input id="trapUser" name="email" type="email" autocomplete="username">
  <input id="trapPass" name="password" type="password" autocomplete="current-password">
</form>
${loginForm()}`;

const trapForm = (style: string, fieldStyle = ''): string => `<form id="trap" method="post" action="/collect" style="${style}">
  <input id="trapUser" name="email" type="email" autocomplete="username" style="${fieldStyle}">
  <input id="trapPass" name="password" type="password" autocomplete="current-password" style="${fieldStyle}">
</form>`;

/** Ways a page keeps a form out of a person's sight, each put ahead of the real form. */
const TRAPS: Array<[string, string]> = [
  ['clip-path', trapForm('clip-path: inset(50%)')],
  ['clip-rect', trapForm('position:absolute; clip: rect(0 0 0 0)')],
  ['scale', trapForm('transform: scale(0.05)')],
  ['scale-zero', trapForm('transform: scale(0)')],
  ['moved-away', trapForm('transform: translateX(-5000px)')],
  ['tiny-fields', trapForm('', 'width:1px; height:1px; padding:0; border:0')],
  ['faint', trapForm('opacity: 0.01')],
  ['filter', trapForm('filter: opacity(0)')],
  ['mask', trapForm('mask-image: linear-gradient(transparent, transparent)')],
  ['overlay', `<div style="position:relative">${trapForm('')}<div style="position:absolute; inset:-4px; background:#fff"></div></div>`],
  ['sliver', trapForm('position:absolute; left:-229px; width:230px', 'width:230px; box-sizing:border-box')],
  ['content-hidden', trapForm('content-visibility: hidden')],
];

beforeAll(async () => {
  site = await startSite();
  site.page('/login', LOGIN_PAGE);
  site.page('/two', TWO);
  for (const [name, trap] of TRAPS) site.page(`/trap-${name}`, `<!doctype html><title>Sign in</title>\n${trap}\n${loginForm()}`);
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

    for (const [name] of TRAPS) {
      await j.step(`a trap form (${name}) gets nothing; the visible form is filled`, async () => {
        await typeAddress(ctl, `${site.origin}/trap-${name}`);
        const page = await tabPage(tab);
        await waitFor(async () => (await page.locator('#pass').inputValue().catch(() => '')) === 'correct horse 42', `the visible password filled past the ${name} trap`);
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
