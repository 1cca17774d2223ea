// Saved passwords out of Claude's sight on real pages, with Claude driving through the MCP
// script as Claude Code does: a sign-in page Claude reached by clicking the site's own link gets
// no saved login, and a sign-in page the user's tab filled takes neither Claude's click on its
// "Show password" button nor a screenshot, while reading it still works. One key call that walks
// from the settings page into the passwords page stops there, and sends none of its keys to it.
import type { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { standIn } from '../support/electron/driver';
import { press, tabPage, typeAddress } from '../support/live/app';
import { callTool, openTab, toolText, type ToolResult } from '../support/live/claude';
import { journeyKit } from '../support/live/kit';
import { loginForm, saveLogin } from '../support/live/login';
import type { Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';

// Each test starts on a profile of its own.
const live = journeyKit({ appPerTest: true });
let site: Site;
let client: Client | null = null;

const SECRET = 'hunter2-secret';
const HOME = '<!doctype html><title>Shop</title><p>Welcome to the shop.</p><a id="signin" href="/login">Sign in</a>';
const LOGIN = `<!doctype html><title>Sign in</title>
${loginForm(`<button id="show" type="button" onclick="document.getElementById('pass').type = 'text'">Show password</button>
  `)}`;

// A sign-in page that shows what its password field holds, as some do beside "Show password".
const ECHO = `<!doctype html><title>Sign in</title>
${loginForm()}<p>Your password is <span id="echo"></span>.</p>
<script>
  const pass = document.getElementById('pass');
  pass.addEventListener('input', () => { document.getElementById('echo').textContent = pass.value; });
</script>`;

beforeAll(async () => {
  site = await live.site();
  site.page('/', HOME);
  site.page('/login', LOGIN);
  site.page('/echo', ECHO);
  site.page('/shop', '<!doctype html><title>Shop</title><a href="/login" target="_blank">Sign in</a>');
});

const tool = (name: string, args: Record<string, unknown> = {}): Promise<ToolResult> => callTool(client!, name, args);
const refOf = (snapshot: string, line: RegExp): string => {
  const found = snapshot.split('\n').find((l) => line.test(l));
  if (!found) throw new Error(`no line like ${String(line)} in:\n${snapshot}`);
  return /^\s*\[(\w+)\]/.exec(found)![1];
};

/** Starts the app with one saved login for the site, switches Claude control on and connects Claude. */
async function withSavedLogin(name: string) {
  const j = live.journey(name);
  const ctl = await j.step('a login is saved for the site, and Claude control is on', async () => {
    const c = (await live.boot()).windows.all()[0];
    await saveLogin(site.origin, 'ada@example.test', SECRET);
    client = await live.claudeOn(c);
    return c;
  });
  return { j, ctl };
}

describe('Claude and saved passwords', () => {
  it('keeps a saved login out of pages Claude reached, and Claude out of pages a login went into', async () => {
    const { j, ctl } = await withSavedLogin('agent passwords');

    const claudeTab = await j.step('Claude opens the shop and clicks its "Sign in" link', async () => {
      const tabId = await openTab(client!, `${site.origin}/`);
      const snapshot = toolText(await tool('read_page', { tabId }));
      const clicked = await tool('click', { tabId, ref: refOf(snapshot, /link "Sign in"/) });
      expect(clicked.isError ?? false).toBe(false);
      const tab = ctl.tab(tabId)!;
      await waitFor(() => tab.wc.getURL() === `${site.origin}/login`, 'the sign-in page in Claude\'s tab');
      const page = await tabPage(tab);
      await page.locator('#pass').waitFor({ state: 'visible' });
      return tab;
    });

    const userTab = await j.step('the user opens the sign-in page in a tab of their own, and it is filled', async () => {
      const before = ctl.tabs.length;
      await press(ctl.ui.webContents, 'Control+T');
      await waitFor(() => ctl.tabs.length === before + 1, 'the user\'s new tab');
      await typeAddress(ctl, `${site.origin}/login`);
      const tab = ctl.active()!;
      const page = await tabPage(tab);
      await waitFor(async () => (await page.locator('#pass').inputValue().catch(() => '')) === SECRET, 'the saved login in the user\'s form');
      return tab;
    });

    await j.step('the sign-in page Claude reached stayed empty, and Claude may use it', async () => {
      const page = await tabPage(claudeTab);
      expect(await page.locator('#user').inputValue()).toBe('');
      expect(await page.locator('#pass').inputValue()).toBe('');
      const shot = await tool('screenshot', { tabId: claudeTab.id });
      expect(shot.isError ?? false).toBe(false);
      expect(shot.content.some((c) => c.type === 'image')).toBe(true);
    });

    await j.step('the user\'s filled page refuses Claude\'s click on "Show password" and its screenshot', async () => {
      const snapshot = toolText(await tool('read_page', { tabId: userTab.id }));
      expect(snapshot).not.toContain(SECRET);
      const show = refOf(snapshot, /button "Show password"/);
      for (const [name, args] of [['click', { ref: show }], ['screenshot', {}]] as const) {
        const refused = await tool(name, { tabId: userTab.id, ...args });
        expect([name, refused.isError]).toEqual([name, true]);
        expect(toolText(refused)).toContain('Ostrel filled in a saved password here.');
        expect(refused.content.some((c) => c.type === 'image')).toBe(false);
      }
      const page = await tabPage(userTab);
      expect(await page.locator('#pass').getAttribute('type')).toBe('password');
      const read = await tool('get_page_text', { tabId: userTab.id });
      expect(read.isError ?? false).toBe(false);
      expect(toolText(read)).not.toContain(SECRET);
    });

    await j.nothingLeft();
  });
});

describe('a key call that walks into the passwords page', () => {
  it('stops at the first key after the tab moved there, so no saved password is copied', async () => {
    const { j, ctl } = await withSavedLogin('agent key walk');
    const tab = await j.step('Claude opens the settings page and clicks the text beside "Manage"', async () => {
      const tabId = await openTab(client!, 'ostrel://settings');
      const t = ctl.tab(tabId)!;
      const page = await tabPage(t);
      const label = page.locator('b', { hasText: 'Saved passwords and addresses' });
      await label.scrollIntoViewIfNeeded();
      const box = (await label.boundingBox())!;
      // Where Tab goes from: the plain text just before the link.
      const clicked = await tool('click', { tabId: t.id, x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) });
      expect(clicked.isError ?? false).toBe(false);
      return t;
    });

    await j.step('one key call: Tab and Enter follow "Manage", Escapes wait, Tabs and Enter would press "Copy password"', async () => {
      standIn.clipboard.clear();
      const keys = ['Tab', 'Enter', ...Array<string>(20).fill('Escape'), ...Array<string>(16).fill('Tab'), 'Enter'];
      const walked = await tool('key', { tabId: tab.id, keys });
      expect(walked.isError).toBe(true);
      expect(toolText(walked)).toMatch(new RegExp(`^The tab moved to ostrel://passwords/ after \\d+ of ${keys.length} keys; the rest were not sent\\.$`));
      await waitFor(() => tab.wc.getURL() === 'ostrel://passwords/', 'the passwords page in Claude\'s tab');
      // Long enough for any key that did reach the page to have done its work.
      const page = await tabPage(tab);
      await page.waitForTimeout(500);
      expect(standIn.clipboard.readText()).not.toContain(SECRET);
      expect(await page.evaluate(() => document.activeElement === document.body || document.activeElement === null)).toBe(true);
      const refused = await tool('key', { tabId: tab.id, keys: 'Tab Enter' });
      expect(toolText(refused)).toBe("Claude can't use the passwords page.");
    });

    await j.nothingLeft();
  });
});

describe('pages that a page Claude drives brings up', () => {
  it('get no saved login: a tab its link opens, and the page its script sends the tab to', async () => {
    const { j, ctl } = await withSavedLogin('agent opened pages');
    /** Whether the saved login goes into the tab's form (a fill on load comes within a second). */
    const filled = async (tabId: number): Promise<boolean> => {
      const page = await tabPage(ctl.tab(tabId)!);
      await page.locator('#pass').waitFor({ state: 'visible' });
      await page.waitForTimeout(1500);
      return (await page.locator('#pass').inputValue()) !== '';
    };

    await j.step('Claude clicks a "Sign in" link that opens in a new tab', async () => {
      const shopTab = await openTab(client!, `${site.origin}/shop`);
      const before = ctl.tabs.length;
      await tool('click', { tabId: shopTab, ref: refOf(toolText(await tool('read_page', { tabId: shopTab })), /link "Sign in"/) });
      await waitFor(() => ctl.tabs.length === before + 1, 'the tab the link opened');
      const opened = ctl.tabs.find((t) => t.openerId === shopTab)!;
      await waitFor(() => opened.wc.getURL() === `${site.origin}/login`, 'the sign-in page in the opened tab');
      expect(await filled(opened.id)).toBe(false);
    });

    await j.step('Claude\'s script sends its tab to the sign-in page', async () => {
      const homeTab = await openTab(client!, `${site.origin}/`);
      const ran = await tool('evaluate', { tabId: homeTab, expression: "location.href = '/login'" });
      expect(ran.isError ?? false).toBe(false);
      await waitFor(() => ctl.tab(homeTab)!.wc.getURL() === `${site.origin}/login`, 'the sign-in page in Claude\'s tab');
      expect(await filled(homeTab)).toBe(false);
    });

    await j.nothingLeft();
  });
});

describe('a filled page that shows its password as text', () => {
  it('gives Claude its text with the password masked, and no wait confirms any part of it', async () => {
    const { j, ctl } = await withSavedLogin('agent echoed password');
    const userTab = await j.step('the user opens the sign-in page, which is filled and shows the password', async () => {
      await typeAddress(ctl, `${site.origin}/echo`);
      const tab = ctl.active()!;
      const page = await tabPage(tab);
      await waitFor(async () => (await page.locator('#echo').textContent().catch(() => '')) === SECRET, 'the password shown on the page');
      return tab;
    });

    await j.step('Claude reads the page\'s text and waits for the password\'s first letters', async () => {
      const pageText = async (args: Record<string, unknown> = {}): Promise<string> =>
        (JSON.parse((await tool('get_page_text', { tabId: userTab.id, ...args })).content[0].text!) as { text: string }).text;
      const read = await pageText();
      expect(read).toContain('Your password is \u2022\u2022\u2022\u2022.');
      expect(read).not.toContain(SECRET.slice(0, 3));
      // A read cut three letters into where the password stands gives three of the mask's.
      expect(await pageText({ maxChars: read.indexOf('\u2022') + 3 })).toBe(`${read.slice(0, read.indexOf('\u2022'))}\u2022\u2022\u2022`);
      for (const guess of [SECRET.slice(0, 3), SECRET]) {
        const waited = JSON.parse(toolText(await tool('wait', { tabId: userTab.id, text: guess, timeout: 800 }))) as { found: boolean };
        expect([guess, waited.found]).toEqual([guess, false]);
      }
      const shown = JSON.parse(toolText(await tool('wait', { tabId: userTab.id, text: 'Your password is', timeout: 800 }))) as { found: boolean };
      expect(shown.found).toBe(true);
    });

    await j.nothingLeft();
  });
});
