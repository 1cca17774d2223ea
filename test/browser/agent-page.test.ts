// Claude control's in-page scripts in a real engine, run through the very source text the app
// sends to a page: the snapshot with its refs, locating, filling, the scroll box, text and waits.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../support/browser';
import { scriptSource } from '../../src/main/agent/runner';
import type { PageScript } from '../../src/main/agent/page/lib';
import { SNAPSHOT, type SnapshotAnswer } from '../../src/main/agent/page/snapshot';
import { FILL, LOCATE, PAGE_TEXT, SCROLL_BY, SCROLL_STATE, WAIT_CHECK } from '../../src/main/agent/page/actions';

/**
 * The folder is made as the module loads, so it exists before the page calls below write into it
 * and before useBrowser is given it as its root.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-agent-pages-'));
/**
 * The body goes in unescaped, so script tags in a fixture run when the page loads. The title falls
 * back to the file name, which the page text test relies on when it expects the title "text".
 */
const page = (name: string, body: string, title = name): void => {
  fs.writeFileSync(path.join(root, `${name}.html`), `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`);
};

// The order of elements here fixes the refs e1 to e13 that the tests expect, so a new interactive
// element in the middle shifts the later ones. The 3000px spacer puts the far button well below
// the 400px viewport, and the 1000px one after it leaves room to scroll that button to the middle.
page('form', `
  <h1>Sign up</h1>
  <span id="host" tabindex="0">Host</span>
  <div id="closed"></div>
  <a href="/next?x=1">Next page</a>
  <button disabled>Save</button>
  <button aria-label='Say "hi"'>x</button>
  <label for="user">User name <select><option>ignored words</option></select></label><input id="user" value="  alice   smith ">
  <input type="password" id="pw" value="hunter2">
  <input type="checkbox" id="cb" checked>
  <input type="hidden" value="not shown">
  <select id="colour"><option value="r">Red</option><option value="g" selected>Green</option></select>
  <button style="visibility:hidden">Hidden</button>
  <button style="opacity:0">Clear</button>
  <img alt="A cat" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="10" height="10">
  <div role="button" tabindex="0" aria-expanded="false">Menu</div>
  <iframe srcdoc="<button>In a frame</button>"></iframe>
  <div style="height:3000px"></div>
  <button id="far">Far away</button>
  <div style="height:1000px"></div>
  <script>
    document.getElementById('host').attachShadow({ mode: 'open' }).innerHTML = '<button>Inside</button><slot></slot>';
    document.getElementById('closed').attachShadow({ mode: 'closed' }).innerHTML = '<button>Sealed</button>';
  </script>`, 'Form "one"');

// Each of the five watched fields pushes its events to `seen` as id, type and a composed mark, so
// a test can compare the exact sequence. The button is not watched. The setter put on #name drops
// what it is given and its getter keeps answering the first value, so a plain assignment to
// `value` changes nothing.
page('fields', `
  <input id="name">
  <textarea id="notes"></textarea>
  <select id="size"><option value="s">Small</option><option value="m">  Medium  </option></select>
  <input type="checkbox" id="agree">
  <div id="rich" contenteditable="true">old</div>
  <button id="go">Go</button>
  <script>
    window.seen = [];
    for (const id of ['name', 'notes', 'size', 'agree', 'rich']) {
      const el = document.getElementById(id);
      for (const type of ['input', 'change', 'click']) el.addEventListener(type, (e) => seen.push(id + ':' + type + (e.composed ? ':composed' : '')));
    }
    // What a framework does: its own value property on the element, which ignores plain sets.
    let tracked = '';
    Object.defineProperty(document.getElementById('name'), 'value', { get: () => tracked, set: () => {} });
  </script>`);

// The pane takes the top 200px or so, which makes the point 50,50 fall inside it and 50,300 fall
// on the page below. Both boxes have more content than the tests scroll by, so no offset is
// clamped.
page('scroll', `
  <div id="pane" style="height:200px; overflow:auto"><div style="height:1000px">tall</div></div>
  <div style="height:2000px">page</div>`);

// The \n escapes become real newlines in the template, and white-space:pre makes the engine render
// them. That gives four blank lines between a and b for the shortening to work on.
page('text', `<p>First</p><div style="white-space:pre">a\n\n\n\n\nb</div><p>Last words</p>`);

const h = useBrowser({ root });

/**
 * Sends the script as source text and unwraps the outcome object it comes back in. A script that
 * threw fails the test here, while an answer such as { error: ... } is an ordinary value and is
 * returned for the test to compare.
 */
async function run<A, R>(p: Page, script: PageScript<A, R>, arg: A): Promise<R> {
  const outcome = (await p.evaluate(scriptSource(script, arg))) as { ok: boolean; value: R; message?: string };
  if (!outcome.ok) throw new Error(`script failed: ${outcome.message}`);
  return outcome.value;
}

/**
 * The overrides are spread last, so a test names only the option it is about. The default limit of
 * 400 is far above the 13 elements of the largest fixture, so the notice about the limit stays out
 * of other tests.
 */
const snap = (p: Page, over: Partial<{ all: boolean; viewport: boolean; query: string; limit: number }> = {}): Promise<SnapshotAnswer> =>
  run(p, SNAPSHOT, { all: false, viewport: false, query: '', limit: 400, ...over });

/**
 * Takes the first line holding the text, so the text has to be specific: '"Go"' with its quotes
 * matches a name, not a stray part of a line. From `[e13] button "Far away" ...` it gives e13.
 * When nothing matches, the error prints the whole list.
 */
const refOf = (lines: string[], text: string): string => {
  const line = lines.find((l) => l.includes(text));
  if (!line) throw new Error(`no line with ${text}:\n${lines.join('\n')}`);
  return /^\[(e\d+)\]/.exec(line)?.[1] as string;
};

describe('the page snapshot', () => {
  it('lists the visible interactive elements with roles, names and state, in document order', async () => {
    const { page: p } = await h.open({ path: '/form.html' });
    const s = await snap(p);
    expect(s.title).toBe('Form "one"');
    expect(s.url).toBe(`${h.server.url}/form.html`);
    expect(s.viewport).toBe('1100x400');
    expect(s.scroll).toMatch(/^0,0 of 1100x\d+$/);
    // Positions depend on fonts and layout, so they are cut off the end of each line before the
    // exact comparison; one of them is checked separately below.
    const lines = s.elements.map((l) => l.replace(/ @\d+,\d+$/, ''));
    // Being exact, the list also proves what is left out: the closed shadow root, the frame's
    // content, the hidden input and the two invisible buttons. Heading and image are absent
    // without the "all" filter. The button in the open shadow root comes before its host, double
    // quotes in a name turn into single ones, and runs of spaces in a value collapse to one.
    expect(lines).toEqual([
      '[e1] button "Inside"',
      '[e2] span "Host"',
      '[e3] link "Next page" (href="/next?x=1")',
      '[e4] button "Save" (disabled)',
      '[e5] button "Say \'hi\'"',
      // The label's own text includes the list inside it; the field it names does not.
      '[e6] label "User name ignored words"',
      '[e7] combobox "ignored words" (value="ignored words")',
      '[e8] textbox "User name" (value="alice smith")',
      '[e9] textbox (value=••••)',
      '[e10] checkbox (checked)',
      '[e11] combobox "Red Green" (value="Green")',
      '[e12] button "Menu" (expanded=false)',
      '[e13] button "Far away" (offscreen)',
    ]);
    // The whole answer is searched, not just the password's line, so the value may not slip out
    // through any other field either.
    expect(JSON.stringify(s)).not.toContain('hunter2');
    // Positions are the element's centre in the viewport.
    const box = await p.locator('#far').boundingBox();
    // Index 12 is e13, the far button. Its box is measured from the viewport's corner, so y is
    // beyond 400 while the page is unscrolled.
    expect(s.elements[12]).toMatch(new RegExp(` @${Math.round(box!.x + box!.width / 2)},${Math.round(box!.y + box!.height / 2)}$`));
  });

  it('adds headings and images with the "all" filter', async () => {
    const { page: p } = await h.open({ path: '/form.html' });
    const lines = (await snap(p, { all: true })).elements;
    // The heading is now first in the document, so it takes e1 and the refs differ from those of a
    // default read on a fresh page.
    expect(lines[0]).toMatch(/^\[e1\] heading1 "Sign up" @/);
    expect(lines.some((l) => /\] img "A cat" @/.test(l))).toBe(true);
  });

  it('keeps refs through later snapshots, numbers new elements on, and starts again after a navigation', async () => {
    const { page: p } = await h.open({ path: '/form.html' });
    const first = await snap(p);
    const far = refOf(first.elements, 'Far away');
    await p.evaluate(() => document.body.insertAdjacentHTML('afterbegin', '<button>Newcomer</button>'));
    const second = await snap(p);
    expect(refOf(second.elements, 'Far away')).toBe(far);
    // Thirteen refs were already given out, so the new button gets the next number although it
    // stands first in the list. List order follows the document; ref numbers follow first sight.
    expect(refOf(second.elements, 'Newcomer')).toBe('e14');
    expect(second.elements[0]).toMatch(/^\[e14\] button "Newcomer"/);

    await p.reload();
    // This has to come before the next snapshot. Numbering restarts after the reload, so a new
    // read would give e13 to the far button again and the old ref would resolve.
    expect(await run(p, LOCATE, { ref: far })).toEqual({ error: `Element ${far} is gone. Call read_page again for fresh refs.` });
    expect((await snap(p)).elements[0]).toMatch(/^\[e1\] /);
  });

  it('filters by query, by viewport and stops at the limit even inside a shadow root', async () => {
    const { page: p } = await h.open({ path: '/form.html' });
    // The first element sits inside a shadow root, so the walk has to stop there and in the
    // document around it. The notice is added once and does not count towards the limit.
    expect((await snap(p, { limit: 1 })).elements).toEqual([
      expect.stringMatching(/^\[e1\] button "Inside"/),
      'The list stops at its limit of 1 element; the page has more. To see others, give a query, set viewportOnly for only what is in view or raise the limit (up to 1500).',
    ]);
    expect((await snap(p, { query: 'link' })).elements.map((l) => l.split(' ')[1])).toEqual(['link']);
    // The text is found only in the link's href, "/next?x=1", not in its name "Next page", so this
    // shows that the query covers attributes and ignores case.
    expect((await snap(p, { query: 'NEXT?X' })).elements).toHaveLength(1);
    expect((await snap(p, { viewport: true })).elements.some((l) => l.includes('Far away'))).toBe(false);
  });

  it('never lists a removed element again, and says so for its ref', async () => {
    const { page: p } = await h.open({ path: '/form.html' });
    const ref = refOf((await snap(p)).elements, 'Far away');
    await p.evaluate(() => document.getElementById('far')!.remove());
    expect(await run(p, LOCATE, { ref })).toEqual({ error: `Element ${ref} is gone. Call read_page again for fresh refs.` });
  });
});

describe('locating an element', () => {
  it('answers the centre of a shown element, and the engine clicks what sits there', async () => {
    const { page: p } = await h.open({ path: '/fields.html' });
    const ref = refOf((await snap(p)).elements, '"Go"');
    // LOCATE can also answer an error object, hence the cast to the shape expected here.
    const at = (await run(p, LOCATE, { ref })) as { x: number; y: number };
    await p.evaluate(() => document.getElementById('go')!.addEventListener('click', () => { (window as unknown as { went: boolean }).went = true; }));
    await p.mouse.click(at.x, at.y);
    expect(await p.evaluate(() => (window as unknown as { went?: boolean }).went)).toBe(true);
  });

  it('scrolls an element that is not fully shown to the middle of the viewport', async () => {
    const { page: p } = await h.open({ path: '/form.html' });
    const ref = refOf((await snap(p)).elements, 'Far away');
    const at = (await run(p, LOCATE, { ref })) as { x: number; y: number };
    expect(await p.evaluate(() => scrollY)).toBeGreaterThan(2000);
    // 200 is half of the 400px viewport height. The answer must be measured after the scroll, and
    // the margin of 2 allows for rounding.
    expect(Math.abs(at.y - 200)).toBeLessThan(2);
  });
});

describe('filling a form field', () => {
  it('sets text fields past a framework value property, with bubbling input and change events', async () => {
    const { page: p } = await h.open({ path: '/fields.html' });
    const lines = (await snap(p)).elements;
    // The two plain fields have no name, so their role is followed directly by the position. The
    // editable div is listed as `textbox "old"` and falls out of this filter. Document order then
    // gives #name before #notes.
    const [name, notes] = lines.filter((l) => / textbox @/.test(l)).map((l) => refOf([l], 'textbox'));
    expect(await run(p, FILL, { ref: name, value: 'Ada' })).toEqual({ ok: true });
    expect(await p.evaluate(() => document.getElementById('name')!.matches(':focus'))).toBe(true);
    // The element's real value, read past the page's own property.
    expect(await p.evaluate(() => Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.get!.call(document.getElementById('name')))).toBe('Ada');
    await run(p, FILL, { ref: notes, value: 42 });
    expect(await p.inputValue('#notes')).toBe('42');
    await run(p, FILL, { ref: refOf(lines, 'textbox "old"'), value: 'new' });
    expect(await p.textContent('#rich')).toBe('new');
    // One input and one change for each field, in that order, with only the input event composed.
    // No click shows up, so filling text does not go through one.
    expect(await p.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'name:input:composed', 'name:change', 'notes:input:composed', 'notes:change', 'rich:input:composed', 'rich:change',
    ]);
  });

  it('picks an option by value or visible text in any case, and names the options when none fits', async () => {
    const { page: p } = await h.open({ path: '/fields.html' });
    const ref = refOf((await snap(p)).elements, 'combobox');
    // The option's text is "  Medium  ", so the match trims it and ignores case. The next fill
    // uses "S", which fits the value "s" rather than the text "Small".
    await run(p, FILL, { ref, value: 'medium' });
    expect(await p.inputValue('#size')).toBe('m');
    await run(p, FILL, { ref, value: 'S' });
    expect(await p.inputValue('#size')).toBe('s');
    expect(await run(p, FILL, { ref, value: 'Large' })).toEqual({ error: 'No option "Large". Options: Small | Medium' });
  });

  it('checks and unchecks a check box with a real click, only when its state differs', async () => {
    const { page: p } = await h.open({ path: '/fields.html' });
    const ref = refOf((await snap(p)).elements, 'checkbox');
    expect(await run(p, FILL, { ref, value: 'Yes' })).toEqual({ ok: true, checked: true });
    expect(await run(p, FILL, { ref, value: true })).toEqual({ ok: true, checked: true });
    expect(await run(p, FILL, { ref, value: 'no' })).toEqual({ ok: true, checked: false });
    // Three fills leave two clicks: the box starts unchecked, "Yes" checks it, `true` finds it
    // checked already and does nothing, and "no" unchecks it. A needless click would add three
    // more entries.
    expect(await p.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'agree:click:composed', 'agree:input:composed', 'agree:change', 'agree:click:composed', 'agree:input:composed', 'agree:change',
    ]);
  });

  it('refuses what is not a form field', async () => {
    const { page: p } = await h.open({ path: '/fields.html' });
    const ref = refOf((await snap(p)).elements, '"Go"');
    expect(await run(p, FILL, { ref, value: 'x' })).toEqual({ error: `${ref} is a button, not a form field. Use click for buttons and links.` });
  });
});

describe('the scroll box under a point', () => {
  it('finds a scrolling element or the page, and scrolls it directly', async () => {
    const { page: p } = await h.open({ path: '/scroll.html' });
    expect(await run(p, SCROLL_STATE, { x: 50, y: 50 })).toEqual({ x: 0, y: 0, what: 'div#pane', key: 'div#pane:0,0' });
    expect(await run(p, SCROLL_BY, { x: 50, y: 50, dx: 0, dy: 120 })).toEqual({ x: 0, y: 120, what: 'div#pane' });
    // The pane was just scrolled to 120, yet the page still reports 0,0: each point answers for
    // its own scroll box.
    expect(await run(p, SCROLL_STATE, { x: 50, y: 300 })).toEqual({ x: 0, y: 0, what: 'page', key: 'page:0,0' });
    expect(await run(p, SCROLL_BY, { x: 50, y: 300, dx: 0, dy: 500 })).toEqual({ x: 0, y: 500, what: 'page' });
  });
});

describe('page text and the wait check', () => {
  it('answers the rendered text with long gaps shortened, cut at the limit', async () => {
    const { page: p } = await h.open({ path: '/text.html' });
    const full = await run(p, PAGE_TEXT, { max: 60_000 });
    expect(full.text).toBe('First\n\na\n\nb\n\nLast words');
    expect(full.truncated).toBe(false);
    // Only the text is cut to 5 characters. The length stays that of the full text, so a caller
    // can tell how much is left.
    expect(await run(p, PAGE_TEXT, { max: 5 })).toMatchObject({ text: 'First', truncated: true, length: full.text.length, title: 'text' });
  });

  // Selector and text are alternatives: the fourth row passes on its text although its selector
  // matches nothing. A selector that fails to parse wins over text that is shown, and text is
  // compared with its case, unlike a snapshot query.
  it.each<[string, { text: string; selector: string }, boolean | string]>([
    ['a selector that matches', { text: '', selector: 'p' }, true],
    ['text that is shown', { text: 'Last words', selector: '' }, true],
    ['text in another case', { text: 'last words', selector: '' }, false],
    ['a selector that matches nothing, with text that is shown', { text: 'First', selector: '#none' }, true],
    ['a selector that cannot be parsed, even with the text shown', { text: 'First', selector: 'p[' }, 'bad selector'],
  ])('%s', async (_label, arg, expected) => {
    const { page: p } = await h.open({ path: '/text.html' });
    // toBe matters here, because the string 'bad selector' is truthy and a looser check would take
    // it for success.
    expect(await run(p, WAIT_CHECK, arg)).toBe(expected);
  });

  it('reports a script that throws as its message, without throwing in the page', async () => {
    const { page: p } = await h.open({ path: '/text.html' });
    // The function travels as source text, so it may use only its argument; a variable from this
    // test would not exist in the page.
    const boom: PageScript<{ n: number }, number> = (arg) => { throw new Error(`broke at ${arg.n}`); };
    // Calls evaluate directly because `run` would turn the failed outcome into an exception, and
    // the outcome object itself is what is tested.
    expect(await p.evaluate(scriptSource(boom, { n: 3 }))).toEqual({ ok: false, message: 'broke at 3' });
  });
});
