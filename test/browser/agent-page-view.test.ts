// A read of what is in view passes over far parts of the page by their box alone; it must list
// exactly what a read of the whole page lists as in view, wherever something far in the markup
// is laid out.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../support/browser';
import { fixtureFolder, snap } from './helpers/page-scripts';
import { manual } from '../bench/manual';

const { root, page } = fixtureFolder('ostrel-agent-view-');
const far = (id: string, inner: string): string => `<div style="height:4000px"></div><section id="${id}"><a href="/${id}">Far ${id}</a>${inner}</section>`;

page('far-parts', `
  <style>.dock { position: fixed; right: 10px; bottom: 10px; } body { margin: 0; }</style>
  <button>At the top</button>
  <details><summary>Closed</summary><a href="/inside">Inside a closed details</a></details>
  <div style="height:10px; margin-top:-5000px"><div style="height:5060px"></div><button>Spilled into view</button></div>
  ${far('ruled', '<div><div class="dock"><button>Docked by a rule</button></div></div>')}
  ${far('inline', '<div><p style="position:fixed; left:10px; bottom:60px"><button>Docked by its own style</button></p></div>')}
  ${far('banner', '<footer><cookie-bar></cookie-bar></footer>')}
  ${far('mount', '<footer><div id="mount"></div></footer>')}
  ${far('slotted', '<footer><side-panel><button>Slotted into a panel</button></side-panel></footer>')}
  ${far('dialog', '<div><dialog open style="top:0">Open dialog <button>Close it</button></dialog></div>')}
  <script>
    const open = (el, html) => { el.attachShadow({ mode: 'open' }).innerHTML = html; };
    open(document.querySelector('cookie-bar'), '<div style="position:fixed; bottom:0; left:0"><button>Accept cookies</button></div>');
    open(document.getElementById('mount'), '<button style="position:fixed; top:0; right:0">Chat</button>');
    open(document.querySelector('side-panel'), '<aside style="position:fixed; top:40px; left:200px"><slot></slot></aside>');
  </script>`);

// A smaller manual of the bench's shape: deep headed sections, a fixed sidebar, closed histories.
const small = manual(3, 16);
page('manual', small.slice(small.indexOf('<style>'), small.indexOf('</style>') + 8) + small.slice(small.indexOf('<body>') + 6, small.indexOf('</body>')));

const h = useBrowser({ root });

/** The lines a read of the whole page lists as in view, and those a read of what is in view lists. */
async function bothReads(p: Page): Promise<{ whole: string[]; inView: string[] }> {
  const all = (await snap(p, { limit: 1500 })).elements;
  expect(all.at(-1)).not.toMatch(/^The list stops/);
  const whole = all.filter((l) => !l.includes('offscreen'));
  const inView = (await snap(p, { viewport: true, limit: 1500 })).elements;
  return { whole, inView };
}

describe('reading only what is in view', () => {
  it('lists what far parts of the markup lay out in view: fixed boxes, shadow roots, spilled content, dialogs', async () => {
    const { page: p } = await h.open({ path: '/far-parts.html' });
    const { whole, inView } = await bothReads(p);
    expect(inView).toEqual(whole);
    const names = inView.map((l) => /"([^"]*)"/.exec(l)?.[1]);
    for (const name of ['At the top', 'Spilled into view', 'Closed', 'Docked by a rule', 'Docked by its own style', 'Accept cookies', 'Chat', 'Slotted into a panel', 'Close it']) {
      expect(names, name).toContain(name);
    }
    expect(names.filter((n) => n?.startsWith('Far ') || n === 'Inside a closed details')).toEqual([]);
  });

  it.each([0, 0.3, 0.55, 0.9])('lists what a whole read lists as in view on a manual scrolled %s of the way', async (at) => {
    const { page: p } = await h.open({ path: '/manual.html' });
    await p.evaluate((f) => window.scrollTo(0, (document.documentElement.scrollHeight - innerHeight) * f), at);
    const { whole, inView } = await bothReads(p);
    expect(inView.length).toBeGreaterThan(5);
    expect(inView).toEqual(whole);
  });
});
