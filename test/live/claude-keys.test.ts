// Claude's keys go to the page, never to the browser's shortcuts: through the MCP script, Claude
// presses Control+W, Control+Shift+N and Control+H in a loopback page; the tab stays, no private
// window opens, the tab stays on its page, and the page's own key listener gets all three.
import type { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { tabPage } from '../support/live/app';
import { callTool, openTab, type ToolResult } from '../support/live/claude';
import { journeyKit } from '../support/live/kit';
import type { Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';

/**
 * The test is a single journey whose steps run in order and hand state on: beforeAll fills `site`,
 * the first step fills `client` and yields the window, and the second yields the tab that the key
 * presses and the closing checks refer to.
 */
const live = journeyKit();
let site: Site;
let client: Client | null = null;

/**
 * The log adds a prefix for Ctrl and Shift only, then `e.key`, which already carries the shifted
 * letter: Control+Shift+n is logged as `Control+Shift+N`. A separate keydown for a modifier would
 * add an entry of its own.
 */
const KEYS_PAGE = `<!doctype html><title>Keys</title>
<p id="log"></p>
<script>
  const seen = [];
  addEventListener('keydown', (e) => {
    seen.push((e.ctrlKey ? 'Control+' : '') + (e.shiftKey ? 'Shift+' : '') + e.key);
    document.getElementById('log').textContent = seen.join(' ');
  });
</script>`;

beforeAll(async () => {
  site = await live.site();
  site.page('/keys', KEYS_PAGE);
});

/**
 * `client` is read when the helper is called, so a call before the first step has assigned it
 * would pass null.
 */
const tool = (name: string, args: Record<string, unknown> = {}): Promise<ToolResult> => callTool(client!, name, args);

describe('Claude\'s keys', () => {
  it('reach the page and run none of the browser\'s shortcuts', async () => {
    const j = live.journey('claude keys');
    const ctl = await j.step('switch Claude control on and connect the MCP client', async () => {
      const c = (await live.boot()).windows.all()[0];
      client = await live.claudeOn(c);
      return c;
    });

    const tabId = await j.step('Claude opens a loopback page that shows the keys it gets', async () => {
      const tabId = await openTab(client!, `${site.origin}/keys`);
      await waitFor(() => ctl.tab(tabId)?.wc.getURL() === `${site.origin}/keys`, 'the keys page in its tab');
      return tabId;
    });
    // Taken after Claude's tab has opened, so that tab is part of the baseline. Keeping ids rather
    // than a count also shows a tab that was closed and replaced by another.
    const before = { windows: live.app!.windows.all().length, tabs: ctl.tabs.map((t) => t.id) };

    await j.step('Claude presses Control+W, Control+Shift+N and Control+H', async () => {
      const pressed = await tool('key', { tabId, keys: 'Control+w Control+Shift+n Control+h' });
      expect(pressed.isError ?? false).toBe(false);
      const page = await tabPage(ctl.tab(tabId)!);
      // Waiting for the third key to be logged puts the checks on tabs and windows after all the
      // presses have reached the page.
      await waitFor(async () => (await page.locator('#log').textContent()) === 'Control+w Control+Shift+N Control+h', 'the three keys in the page');
    });

    await j.step('the tabs, the windows and the tab\'s address are as they were', async () => {
      expect(live.app!.windows.all()).toHaveLength(before.windows);
      expect(ctl.tabs.map((t) => t.id)).toEqual(before.tabs);
      expect(ctl.activeId).toBe(tabId);
      expect(ctl.tab(tabId)!.wc.getURL()).toBe(`${site.origin}/keys`);
    });

    await j.nothingLeft();
  });
});
