// A site that hides a second sign-in form on its page, ahead of the visible one, gets the saved
// password only in the form a person can see, however the trap is hidden. On a sign-in page
// Claude is using, the fill menu tells the user why it fills nothing.
import type { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { menuState } from '../browser/autofill-support';
import { TRAPS, trapForm } from '../browser/autofill-traps';
import { click, tabPage, typeAddress } from '../support/live/app';
import { journeyKit } from '../support/live/kit';
import { LOGIN_PAGE, loginForm, openLogin, saveLogin, saveOfferedLogin, sendLogin, serveWelcome } from '../support/live/login';
import type { Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';

// Each test starts on a profile of its own.
const live = journeyKit({ appPerTest: true });
/**
 * Set once in beforeAll and shared by the tests below. The pages stay registered throughout, but a
 * saved login belongs to one test's profile, so each test saves its own.
 */
let site: Site;
let client: Client | null = null;

/**
 * The trap's markup comes before the real form, so a fill that took the first password field in
 * document order would land in #trapPass and fail the test.
 */
const TWO = `<!doctype html><title>Sign in again</title>
${trapForm('position:absolute; left:-9999px; opacity:0')}
${loginForm()}`;

beforeAll(async () => {
  site = await live.site();
  site.page('/login', LOGIN_PAGE);
  site.page('/two', TWO);
  // Each entry of TRAPS is a pair of a description and its markup, and its index becomes the
  // address: entry 0 is served at /trap-0. The loop further down counts over the same list, so the
  // two must keep the same order.
  TRAPS.forEach(([, trap], i) => site.page(`/trap-${i}`, `<!doctype html><title>Sign in</title>\n${trap}\n${loginForm()}`));
  serveWelcome(site);
});

describe('a hidden sign-in form', () => {
  it('gets no saved password; the visible form beside it does', async () => {
    const j = live.journey('autofill-hidden');
    const ctl = await j.step('sign in and save the login', async () => {
      const c = (await live.boot()).windows.all()[0];
      const tab = await openLogin(c, `${site.origin}/login`);
      await sendLogin(tab, 'ada@example.test', 'correct horse 42');
      await saveOfferedLogin(c);
      return c;
    });
    const tab = ctl.active()!;

    await j.step('the page with two forms fills only the visible one', async () => {
      await typeAddress(ctl, `${site.origin}/two`);
      const page = await tabPage(tab);
      // While the page is still changing, inputValue can reject; that counts as empty and the wait
      // tries again. The filled password is the sign that autofill has run. Without waiting for
      // it, the empty trap fields checked below would prove nothing.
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
  // The upper bound is left out of each range and half is rounded up, so five traps would split
  // into 0 to 3 and 3 to 5, with none run twice or dropped.
  it.each([[0, half], [half, TRAPS.length]])('from %i to %i each get nothing, ahead of a visible form that gets the saved login', async (from, to) => {
    const j = live.journey(`autofill-traps-${from}`);
    const ctl = await j.step('a login is saved for the site', async () => {
      const app = await live.boot();
      // The login is kept for the origin, not for one path, so this single entry serves each /trap
      // page of the loop.
      await saveLogin(site.origin, 'ada@example.test', 'correct horse 42');
      return app.windows.all()[0];
    });
    for (const [i, [what]] of TRAPS.entries()) {
      // Skipping by index, not slicing the list, keeps i equal to the page number. A slice would
      // count the second half from 0 and open the first half's pages again.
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
    const j = live.journey('autofill-driven-menu');
    const ctl = await j.step('a login is saved for the site, and Claude control is on', async () => {
      const c = (await live.boot()).windows.all()[0];
      await saveLogin(site.origin, 'ada@example.test', 'correct horse 42');
      client = await live.claudeOn(c);
      return c;
    });

    const tab = await j.step('Claude opens the sign-in page', async () => {
      // The tool answers with JSON inside a text item. An answer without text is read as '{}',
      // which leaves tabId undefined.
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
      // A login for this origin was saved in the first step, so a list with only the manage row
      // shows that it was held back, not that there was none to offer.
      expect(menu.rows.map((r) => r.title)).toEqual(['Manage passwords…']);
      // In the tests above, loading a page was enough to fill the visible form. Here both fields
      // must still be empty after the load and the click.
      expect([await page.locator('#user').inputValue(), await page.locator('#pass').inputValue()]).toEqual(['', '']);
    });

    await j.nothingLeft();
  });
});
