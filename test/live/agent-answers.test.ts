// What Claude control answers must be true of the page, through the MCP SDK's own client and the
// built MCP script on the live engine: typing into a read-only field, or with nothing that takes
// text focused, is refused, a tab opened on an address that doesn't answer fails with the
// engine's error, a click on a link answers where the tab went, and in a view wider than a
// screenshot the point a "covered" error names is in the screenshot's pixels, where a click
// lands on the cover.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { journey, type RunningApp } from '../support/live/app';
import { callTool, openTab, refIn, toolText, type ToolResult } from '../support/live/claude';
import { journeyKit } from '../support/live/kit';
import type { Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';
import { CLICK_RECORDER as RECORD, POINTS_BODY } from '../fixtures/agent/points';

const live = journeyKit();
let site: Site;
let app: RunningApp | null = null;
let client: Client | null = null;
// Answers its page only when the test lets it, so a navigation to it stays on its way.
let slow: http.Server;
let slowOrigin = '';
let releaseSlow: () => void = () => {};

const FORM = `<!doctype html><title>Order</title>
<p><label>Order number <input id="number" readonly value="A-17"></label> <input id="note" aria-label="Note"></p>
<p><a href="/done">Next</a> <a href="SLOW/wait">Later</a></p>`;

const POINTS = `<!doctype html><title>Points</title>${POINTS_BODY}`;

// A list that moves down a row once the page has scrolled, as a page does whose header or
// content comes in on scrolling: a click aimed before the move lands on the row above.
const MOVING = `<!doctype html><title>Moving</title>
<style>body { margin: 0; overflow-anchor: none } #list a { display: block; height: 40px; line-height: 40px }</style>
<div style="height: 1500px"></div>
<div id="list">${Array.from({ length: 20 }, (_, i) => `<a id="a${i + 1}" href="#a${i + 1}">Row ${i + 1}</a>`).join('')}</div>
<div style="height: 1500px"></div>
<script>
  let moved = false;
  addEventListener('scroll', () => {
    if (moved) return;
    moved = true;
    setTimeout(() => { document.getElementById('list').style.transform = 'translateY(40px)'; }, 20);
  });
</script>
${RECORD}`;

beforeAll(async () => {
  site = await live.site();
  site.page('/points', POINTS);
  site.page('/moving', MOVING);
  let released = false;
  const held: Array<() => void> = [];
  slow = http.createServer((_req, res) => {
    const answer = (): void => { res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>Waited</title><p>waited</p>'); };
    if (released) answer();
    else held.push(answer);
  });
  releaseSlow = () => {
    released = true;
    for (const answer of held.splice(0)) answer();
  };
  await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
  live.onCleanUp(async () => {
    releaseSlow();
    slow.closeAllConnections();
    await new Promise<void>((resolve) => slow.close(() => resolve()));
  });
  slowOrigin = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
  site.page('/form', FORM.replace('SLOW', slowOrigin));
  site.page('/done', '<!doctype html><title>Done</title><p>done</p>');
  // A check box the banner covers, low in a view wider than a screenshot.
  site.page('/covered', `<!doctype html><title>Covered</title>
<style>body { margin: 0 } #banner { position: fixed; left: 0; right: 0; bottom: 0; height: 200px; background: #eee }</style>
<div style="height: calc(100vh - 120px)"></div><input type="checkbox" id="agree"> <label for="agree">I agree</label>
<div id="banner"><p>We use cookies.</p></div>${RECORD}`);
});

const tool = (name: string, args: Record<string, unknown> = {}): Promise<ToolResult> => callTool(client!, name, args);
const ok = (r: ToolResult): string => {
  if (r.isError) throw new Error(`the tool answered an error: ${toolText(r)}`);
  return toolText(r);
};

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('Claude control answers what is true', () => {
  beforeAll(async () => {
    app = await live.boot();
    client = await live.claudeOn(app.windows.all()[0], 'answers-journey');
  });

  it('fails a tab opened on an address that does not answer with the engine\'s error', async () => {
    const j = journey('a tab that did not load', () => app);
    await j.step('open a tab on a loopback port nothing listens on', async () => {
      const port = await closedPort();
      const opened = await tool('tabs_create', { url: `http://127.0.0.1:${port}/` });
      expect(opened.isError).toBe(true);
      expect(toolText(opened)).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/ didn't load: ERR_CONNECTION_REFUSED \\(-102\\)\\. The tab \\(tabId \\d+\\) shows the error page\\.$`));
    });
    await j.nothingLeft();
  });

  it('refuses to type into a read-only field, and types nothing', async () => {
    const j = journey('a read-only field', () => app);
    await j.step('type into it by ref', async () => {
      const tabId = await openTab(client!, `${site.origin}/form`);
      const field = refIn(ok(await tool('read_page', { tabId, query: 'order number' })), /textbox "Order number"/);
      const typed = await tool('type', { tabId, ref: field, text: 'B-99' });
      expect([typed.isError, toolText(typed)]).toEqual([true, `${field} is read-only`]);
      expect(ok(await tool('evaluate', { tabId, expression: 'document.getElementById("number").value' }))).toContain('"A-17"');
    });
    await j.nothingLeft();
  });

  it('refuses to type while nothing that takes text has the focus, and types where a field has it', async () => {
    const j = journey('typing with nothing focused', () => app);
    const tabId = await openTab(client!, `${site.origin}/form`);
    const values = async (): Promise<string> => ok(await tool('evaluate', { tabId, expression: '[number.value, note.value, document.body.innerText.length]' }));
    await j.step('type without a ref on a page where nothing has the focus', async () => {
      const before = await values();
      const typed = await tool('type', { tabId, text: 'B-99' });
      expect([typed.isError, toolText(typed)]).toEqual([true, 'Nothing that takes text has the focus, so nothing was typed. Click a text field first, or give its ref.']);
      expect(await values()).toBe(before);
    });
    await j.step('type into a field by ref, then on into it without one', async () => {
      const note = refIn(ok(await tool('read_page', { tabId, query: 'note' })), /textbox "Note"/);
      expect(JSON.parse(ok(await tool('type', { tabId, ref: note, text: 'Leave' })))).toEqual({ typed: 5 });
      expect(JSON.parse(ok(await tool('type', { tabId, text: ' at the door' })))).toEqual({ typed: 12 });
      expect(ok(await tool('evaluate', { tabId, expression: 'note.value' }))).toContain('"Leave at the door"');
    });
    await j.nothingLeft();
  });

  it('answers where a click on a link took the tab: the page on its way, loading, or the page it went to', async () => {
    const j = journey('a click on a link', () => app);
    const tabId = await openTab(client!, `${site.origin}/form`);
    await j.step('click a link whose page is slow to answer', async () => {
      const read = ok(await tool('read_page', { tabId }));
      const answer = JSON.parse(ok(await tool('click', { tabId, ref: refIn(read, /link "Later"/) }))) as { url: string; loading: boolean };
      expect(answer).toMatchObject({ url: `${slowOrigin}/wait`, loading: true });
      releaseSlow();
      await waitFor(async () => toolText(await tool('get_page_text', { tabId })).includes('waited'), 'the slow page');
      ok(await tool('navigate', { tabId, url: 'back' }));
    });
    await j.step('click a link whose page answers at once', async () => {
      const read = ok(await tool('read_page', { tabId }));
      const answer = JSON.parse(ok(await tool('click', { tabId, ref: refIn(read, /link "Next"/) }))) as { url: string };
      expect(answer.url).toBe(`${site.origin}/done`);
    });
    await j.nothingLeft();
  });

  it('lists points that land on their element when passed to click as they stand', async () => {
    const j = journey('points as they stand', () => app);
    await j.step('read the page and click each listed point as x and y', async () => {
      const tabId = await openTab(client!, `${site.origin}/points`);
      const read = ok(await tool('read_page', { tabId }));
      expect(read).toMatch(/checkbox "Agree" \(unchecked, covered\) @/);
      for (const [line, hit] of [[/link "wrapped link here"/, 'wrap'], [/textbox "Centred"/, 'mid'], [/button "Low"/, 'low']] as const) {
        const listed = read.split('\n').find((l) => line.test(l)) ?? '';
        const [, x, y] = / @(\d+),(\d+)$/.exec(listed) ?? [];
        ok(await tool('click', { tabId, x: Number(x), y: Number(y) }));
        const hits = JSON.parse(ok(await tool('evaluate', { tabId, expression: 'hits' }))) as { value: string[] };
        expect([listed, hits.value.at(-1)]).toEqual([listed, hit]);
      }
    });
    await j.nothingLeft();
  });

  it('aims a click by ref again when the page moves between the hit test and the click', async () => {
    const j = journey('a page that moves', () => app);
    await j.step('click a row far down a list that moves once the page scrolls', async () => {
      const tabId = await openTab(client!, `${site.origin}/moving`);
      const row = refIn(ok(await tool('read_page', { tabId, query: 'row 10' })), /link "Row 10"/);
      ok(await tool('click', { tabId, ref: row }));
      const hits = JSON.parse(ok(await tool('evaluate', { tabId, expression: 'hits' }))) as { value: string[] };
      expect(hits.value).toEqual(['a10']);
    });
    await j.nothingLeft();
  });

  it('names a cover\'s point in screenshot pixels in a view wider than a screenshot, where a click reaches the cover', async () => {
    const j = journey('a covered check box in a wide view', () => app);
    await j.step('widen the window, take a screenshot, and click the covered box by ref, then at the point its error names', async () => {
      const c = app!.windows.all()[0];
      c.win.setBounds({ x: 0, y: 0, width: 1940, height: 1000 });
      await waitFor(() => c.active()!.view.getBounds().width >= 1920, 'a view at least 1920 wide');
      const tabId = await openTab(client!, `${site.origin}/covered`);
      expect(toolText(await tool('screenshot', { tabId }))).toMatch(/, 1440x\d+ px\./);
      const box = refIn(ok(await tool('read_page', { tabId })), /checkbox "I agree"/);
      const refused = await tool('click', { tabId, ref: box });
      expect(refused.isError).toBe(true);
      const at = /^e\d+ is covered by a div "We use cookies\." at (\d+),(\d+); close or scroll past it first$/.exec(toolText(refused));
      expect(at, toolText(refused)).not.toBeNull();
      const point = { x: Number(at![1]), y: Number(at![2]) };
      const clicked = JSON.parse(ok(await tool('click', { tabId, ...point }))) as { clicked: { x: number; y: number } };
      expect(clicked.clicked).toEqual(point);
      expect(ok(await tool('evaluate', { tabId, expression: 'hits' }))).toMatch(/"banner"/);
    });
    await j.nothingLeft();
  });
});
