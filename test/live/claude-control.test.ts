// Claude control as Claude Code uses it: the user switches it on, a real MCP client starts the
// built MCP script over stdio, lists the tabs, opens a loopback page, reads it, clicks a button by
// its ref and sees the page change, types into a field, and gets a real picture of the page; a
// private window's tabs and the passwords page stay out of its reach, and a page that fails to load
// answers the engine's error.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { press, tabPage, typeAddress } from '../support/live/app';
import { callTool, switchClaudeOn, toolText as text, type ToolResult } from '../support/live/claude';
import { journeyKit } from '../support/live/kit';
import type { Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';

const live = journeyKit();
let site: Site;
/**
 * Empty until the step that connects the MCP client. The tool helper assumes it is set, so no tool
 * can be called before that step.
 */
let client: Client | null = null;

/**
 * The count lives in the page's script and the text changes only in the click listener, so
 * 'clicked 1 times' proves that a click reached the page. Loading the page again starts from 0.
 */
const COUNTER = `<!doctype html><title>Counter</title>
<p id="count">clicked 0 times</p>
<button id="more" type="button">Count</button>
<label>Note <input id="note" type="text"></label>
<script>
  let n = 0;
  document.getElementById('more').addEventListener('click', () => { n++; document.getElementById('count').textContent = 'clicked ' + n + ' times'; });
</script>`;

beforeAll(async () => {
  site = await live.site();
  site.page('/counter', COUNTER);
  site.page('/secret', '<!doctype html><title>Private secret</title><p>private</p>');
});
/**
 * Reads client at the time of the call, so it can be defined here before there is a connection.
 */
const tool = (name: string, args: Record<string, unknown> = {}): Promise<ToolResult> => callTool(client!, name, args);
const json = <T>(r: ToolResult): T => JSON.parse(text(r)) as T;

/** The size a JPEG says it has (its first frame header). */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  // Starts after the two-byte start mark. The furthest read below ends at i + 8, so the bound
  // keeps it inside the buffer, and a picture that is cut short ends in null.
  for (let i = 2; i + 9 < bytes.length;) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    // After the marker come two bytes of length and one of sample precision, so the height is at i
    // + 5 and the width, which follows it, at i + 7.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's two. A segment at 2 with length 16
    // is therefore followed by one at 20.
    i += 2 + length;
  }
  return null;
}

describe('Claude control', () => {
  it('drives real pages through the MCP script and stays out of private windows and passwords', async () => {
    const j = live.journey('claude control');
    const ctl = await j.step('switch Claude control on from the extensions page', async () => {
      const app = await live.boot();
      const c = app.windows.all()[0];
      await switchClaudeOn(c, app.profile);
      return c;
    });

    const priv = await j.step('a private window with a page of its own', async () => {
      await press(ctl.ui.webContents, 'Control+Shift+N');
      await waitFor(() => live.app!.windows.all().length === 2, 'the private window');
      // Takes the second entry as the new window, so it relies on the list being in the order of
      // opening.
      const p = live.app!.windows.all()[1];
      await typeAddress(p, `${site.origin}/secret`);
      await waitFor(() => p.active()!.wc.getURL() === `${site.origin}/secret`, 'the private page');
      return p;
    });

    await j.step('an MCP client starts the script over stdio and lists the tabs', async () => {
      client = await live.connectClaude();
      const names = (await client.listTools()).tools.map((t) => t.name);
      // The list may hold more tools than these; the steps below also use get_page_text and
      // navigate.
      expect(names).toEqual(expect.arrayContaining(['tabs_list', 'tabs_create', 'read_page', 'click', 'type', 'screenshot']));
      const tabs = json<Array<{ url: string; windowId: number }>>(await tool('tabs_list'));
      expect(tabs.map((t) => t.url)).toContain('ostrel://extensions/');
      // The private page had finished moving to its address before the list was asked for, so its
      // absence isn't a matter of timing. Both the window and the address are checked.
      expect(tabs.some((t) => t.windowId === priv.id || t.url.includes('/secret'))).toBe(false);
    });

    const tabId = await j.step('it opens a loopback page and reads it', async () => {
      const opened = json<{ tabId: number; url: string }>(await tool('tabs_create', { url: `${site.origin}/counter` }));
      expect(opened.url).toBe(`${site.origin}/counter`);
      const snapshot = text(await tool('read_page', { tabId: opened.tabId }));
      expect(snapshot).toMatch(/\[\w+\] button "Count"/);
      return opened.tabId;
    });

    await j.step('it clicks the button by its ref and sees the page change', async () => {
      const snapshot = text(await tool('read_page', { tabId }));
      // The snapshot puts a ref in brackets before the role and name of an element. Only the part
      // inside the brackets is captured, and it is what the click tool takes.
      const ref = /\[(\w+)\] button "Count"/.exec(snapshot)![1];
      const clicked = await tool('click', { tabId, ref });
      expect(clicked.isError ?? false).toBe(false);
      // The change is checked through Claude's own tool and then in the page itself, so a wrong
      // answer from the tool can't pass alone.
      await waitFor(async () => text(await tool('get_page_text', { tabId })).includes('clicked 1 times'), 'the count in the page text');
      const page = await tabPage(ctl.tab(tabId)!);
      expect(await page.locator('#count').textContent()).toBe('clicked 1 times');
    });

    await j.step('it types into a field', async () => {
      const snapshot = text(await tool('read_page', { tabId }));
      // The field has no name of its own; Note comes from the label around it. If no line matches,
      // ref is undefined and the next check fails plainly.
      const ref = /\[(\w+)\] textbox "Note"/.exec(snapshot)?.[1];
      expect(ref).toBeTruthy();
      const typed = await tool('type', { tabId, ref, text: 'from Claude' });
      expect(typed.isError ?? false).toBe(false);
      const page = await tabPage(ctl.tab(tabId)!);
      await waitFor(async () => (await page.locator('#note').inputValue()) === 'from Claude', 'the typed text in the field');
    });

    await j.step('it gets a real picture of the page', async () => {
      const shot = await tool('screenshot', { tabId });
      const image = shot.content.find((c) => c.type === 'image')!;
      expect(image.mimeType).toBe('image/jpeg');
      const size = jpegSize(Buffer.from(image.data!, 'base64'));
      const view = ctl.tab(tabId)!.view.getBounds();
      // The picture must match the view's bounds exactly, one pixel for each unit, with no
      // scaling.
      expect(size).toEqual({ width: view.width, height: view.height });
    });

    await j.step('a page that fails to load answers the engine\'s error, not a load', async () => {
      // Port 0 lets the system pick a free port. Its number has to be read while the server
      // listens, and closing it then leaves an address that refuses connections.
      const closed = http.createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const port = (closed.address() as AddressInfo).port;
      await new Promise((resolve) => closed.close(resolve));
      const failed = await tool('navigate', { tabId, url: `http://127.0.0.1:${port}/` });
      expect(failed.isError).toBe(true);
      expect(text(failed)).toBe(`http://127.0.0.1:${port}/ didn't load: ERR_CONNECTION_REFUSED (-102). The tab shows the error page.`);
      // Going back to a working page shows that the failed load left the tab usable for Claude.
      const back = await tool('navigate', { tabId, url: `${site.origin}/counter` });
      expect(back.isError ?? false).toBe(false);
      expect(json<{ loaded: boolean }>(back).loaded).toBe(true);
    });

    await j.step('the passwords page and the private window stay out of reach', async () => {
      const refused = await tool('navigate', { tabId, url: 'ostrel://passwords' });
      expect(refused.isError).toBe(true);
      expect(text(refused)).toContain("Claude can't use the passwords page.");
      const privateTab = priv.active()!;
      // The id is taken from the app itself, since tabs_list never gave it out. Knowing the number
      // must not be enough to read the tab.
      const reached = await tool('get_page_text', { tabId: privateTab.id });
      expect(reached.isError).toBe(true);
      // The page's text is the single word private, so the refusal can't contain that word in
      // lower case either.
      expect(text(reached)).not.toContain('private');
    });

    await j.nothingLeft();
  });
});
