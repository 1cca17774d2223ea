// An agent's task on a small documentation site, through the MCP SDK's own client and the built
// MCP script, on the live engine: search the docs, open a result by its ref, follow the
// picture-only "Next" link by its ref, and fill and send a form whose check box a cookie banner
// covers (the click by ref says so and names the banner; the agent accepts it and goes on).
import fs from 'node:fs';
import path from 'node:path';
import type { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { journey, type RunningApp } from '../support/live/app';
import { callTool, openTab, refIn, toolText, type ToolResult } from '../support/live/claude';
import { journeyKit } from '../support/live/kit';
import type { Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';

const DOCS = path.resolve(__dirname, '../fixtures/docs-site');
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.css': 'text/css', '.svg': 'image/svg+xml' };

const live = journeyKit();
let site: Site;
let app: RunningApp | null = null;
let client: Client | null = null;

beforeAll(async () => {
  site = await live.site();
  for (const file of fs.readdirSync(DOCS).filter((f) => path.extname(f) in TYPES)) {
    site.answer(`/docs/${file}`, { headers: { 'content-type': TYPES[path.extname(file)] }, body: fs.readFileSync(path.join(DOCS, file)) });
  }
  site.answer('/feedback/sent', { headers: { 'content-type': 'text/html; charset=utf-8' }, body: '<!doctype html><title>Thanks</title><h1>Thank you for your feedback</h1>' });
});

const tool = (name: string, args: Record<string, unknown> = {}): Promise<ToolResult> => callTool(client!, name, args);
const ok = (r: ToolResult): ToolResult => {
  if (r.isError) throw new Error(`the tool answered an error: ${toolText(r)}`);
  return r;
};

describe('an agent on a documentation site', () => {
  it('searches, opens a result and the next page by ref, and sends a form past a cookie banner', async () => {
    const j = journey('agent on the docs', () => app);
    await j.step('switch Claude control on and start the MCP script', async () => {
      app = await live.boot();
      client = await live.claudeOn(app.windows.all()[0], 'docs-journey');
    });

    const tabId = await j.step('open the manual and search it for "installing"', async () => {
      const tabId = await openTab(client!, `${site.origin}/docs/index.html`);
      const box = refIn(toolText(ok(await tool('read_page', { tabId, query: 'search' }))), /searchbox "Search the docs"/);
      ok(await tool('type', { tabId, ref: box, text: 'installing' }));
      ok(await tool('key', { tabId, keys: 'Enter' }));
      const found = JSON.parse(toolText(ok(await tool('wait', { tabId, text: '1 results for "installing"' })))) as { found: boolean };
      expect(found.found).toBe(true);
      return tabId;
    });

    await j.step('open the result by its ref', async () => {
      // The sidebar's chapter is named differently; the result is the one link that matches.
      const result = refIn(toolText(ok(await tool('read_page', { tabId, query: 'installing' }))), /link "Installing the widget"/);
      ok(await tool('click', { tabId, ref: result }));
      await waitFor(async () => toolText(await tool('get_page_text', { tabId })).includes('Download the package'), 'the chapter on installing');
    });

    await j.step('follow the picture-only "Next" link by its ref', async () => {
      const read = toolText(ok(await tool('read_page', { tabId, query: 'next' })));
      const next = refIn(read, /link "Next" \(href="feedback\.html"\)/);
      ok(await tool('click', { tabId, ref: next }));
      await waitFor(async () => toolText(await tool('get_page_text', { tabId })).includes('Send us feedback'), 'the feedback page');
    });

    await j.step('fill the form; the covered check box is refused by name until the banner is accepted; send it', async () => {
      const read = toolText(ok(await tool('read_page', { tabId })));
      ok(await tool('form_fill', { tabId, ref: refIn(read, /textbox "Your name"/), value: 'Ada' }));
      ok(await tool('form_fill', { tabId, ref: refIn(read, /textbox "What you think"/), value: 'It installed at once.' }));
      const box = refIn(read, /checkbox "Send me the newsletter"/);
      const covered = await tool('click', { tabId, ref: box });
      expect(covered.isError).toBe(true);
      expect(toolText(covered)).toMatch(new RegExp(`^${box} is covered by a div "We use cookies to remember… Accept" at \\d+,\\d+; close or scroll past it first$`));
      ok(await tool('click', { tabId, ref: refIn(read, /button "Accept"/) }));
      ok(await tool('click', { tabId, ref: box }));
      expect(toolText(ok(await tool('read_page', { tabId, query: 'newsletter' })))).toMatch(/checkbox "Send me the newsletter" \(checked\)/);
      ok(await tool('click', { tabId, ref: refIn(read, /button "Send feedback"/) }));
      await waitFor(() => site.requests.some((r) => r.path === '/feedback/sent'), 'the form sent to the site');
      const sent = new URLSearchParams(site.requests.find((r) => r.path === '/feedback/sent')!.body);
      expect(Object.fromEntries(sent)).toEqual({ name: 'Ada', words: 'It installed at once.', newsletter: 'on' });
      await waitFor(async () => toolText(await tool('get_page_text', { tabId })).includes('Thank you for your feedback'), 'the thank-you page');
    });

    await j.nothingLeft();
  });
});
