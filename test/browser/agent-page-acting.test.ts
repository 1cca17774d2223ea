// Acting on a ref in a real engine: the point a click by ref goes to must be one the engine
// delivers to the element (wrapped links, scrolled sidebars, banners on top), and fills that
// a field can't take are refused instead of answered as done.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../support/browser';
import { fixtureFolder, refFor, refOf, run, snap, withoutPoints } from './helpers/page-scripts';
import { FILL, FOCUS_CHECK, LOCATE } from '../../src/main/agent/page/actions';
import { POINTS_BODY } from '../fixtures/agent/points';

/**
 * `page` stores a body under a name, and `page('wrapped', …)` is later opened as `/wrapped.html`.
 * The tests call their browser page `p`, which keeps the two apart.
 */
const { root, page } = fixtureFolder('ostrel-agent-acting-');

// Every click on the page is recorded by the id of the nearest element that has one.
const RECORD = `<script>
  window.hits = [];
  document.addEventListener('click', (e) => hits.push(e.composedPath().find((n) => n.id)?.id ?? 'nothing'), true);
</script>`;

// A link that starts at the end of one line and ends at the start of the next: the middle of
// its whole box lies between the two lines, on neither.
page('wrapped', `
  <style>body { margin: 0; font: 16px/24px monospace } p { width: 300px; margin: 20px }</style>
  <p><span style="display:inline-block; width:230px">Before</span><a id="wrap" href="#w">wrapped link here</a> and after.</p>
  ${RECORD}`);

// The same link under a fixed header that hides its first line, not its second.
page('header', `
  <style>body { margin: 0; font: 16px/24px monospace } header { position: fixed; top: 0; left: 0; right: 0; height: 44px; background: #ddd }
    p { width: 300px; margin: 20px }</style>
  <header id="head">Site</header>
  <p><span style="display:inline-block; width:230px">Before</span><a id="wrap" href="#w">wrapped link here</a> and after.</p>
  ${RECORD}`);

// Besides the elements looked up below (`#agree`, `#wrap`, `#mid`, `#low`), this body has to
// record clicks in `window.hits`, because `clickAt` reads them from there.
page('points', POINTS_BODY);

// A sidebar of its own scroll box: the lower links lie inside the viewport but are scrolled
// out of the sidebar, so what shows at their place is the page beside it.
page('sidebar', `
  <style>body { margin: 0 } nav { position: fixed; top: 0; left: 0; width: 200px; height: 150px; overflow: auto }
    nav a { display: block; height: 30px } main { margin-left: 0; padding-top: 160px; height: 1000px }</style>
  <nav id="side">${Array.from({ length: 20 }, (_, i) => `<a id="s${i + 1}" href="#s${i + 1}">Chapter ${i + 1}</a>`).join('')}</nav>
  <main id="main">The page</main>
  ${RECORD}`);

// A cookie banner fixed over the lower part of the viewport, on top of a check box.
page('banner', `
  <style>body { margin: 0 } #banner { position: fixed; left: 0; right: 0; bottom: 0; height: 120px; background: #eee }</style>
  <div style="height:320px">Terms</div>
  <input type="checkbox" id="agree"><label for="agree" id="agree-label">I agree</label>
  <div id="banner"><p>We use cookies to make this site work and to count visits.</p>
    <button id="accept" onclick="document.getElementById('banner').remove()">Accept</button></div>
  ${RECORD}`);

// Elements a click reaches although the topmost element at their middle isn't themselves.
page('reachable', `
  <style>body { margin: 0 } .field { position: relative; width: 300px }
    .field label { position: absolute; left: 8px; top: 4px }</style>
  <div class="field"><input id="email" style="width:300px; height:30px"><label for="email" id="float">Email</label></div>
  <div class="field"><input id="mid" style="width:300px; height:30px"><label for="mid" id="centred" style="left:0; right:0; top:0; text-align:center; line-height:30px">Centred</label></div>
  <fancy-button id="fancy">Send <b>now</b></fancy-button>
  <shadow-form id="host"></shadow-form>
  <button id="tall" style="height:900px">Tall</button>
  <script>
    document.querySelector('fancy-button').attachShadow({ mode: 'open' }).innerHTML = '<button><slot></slot></button>';
    document.querySelector('shadow-form').attachShadow({ mode: 'open' }).innerHTML = '<button id="inner">Inner</button>';
  </script>
  ${RECORD}`);

// Boxes whose overflow style clips nothing, since overflow applies only to boxes holding blocks.
page('unclipped', `
  <div style="display:contents; overflow:hidden"><button id="contents">In contents</button></div>
  <table><tr style="overflow:hidden"><td><button id="row">In a row</button></td></tr></table>
  <span style="overflow:hidden"><a id="span" href="#s">In a span</a></span>
  ${RECORD}`);

// Fields are disabled here in three ways: by their own attribute, by ARIA alone and by the
// fieldset around them. The order matters, as a test below compares the list of disabled elements
// in document order. No click is recorded, since the tests on this page send none.
page('refusals', `
  <input id="off" disabled value="">
  <input id="ro" readonly value="fixed">
  <input id="aria" aria-disabled="true">
  <fieldset disabled><input id="inset"></fieldset>
  <input type="radio" name="r" id="r1" checked><input type="radio" name="r" id="r2" disabled>
  <input type="checkbox" id="cb-aria" aria-disabled="true">
  <label for="cb-off">Off box</label><input type="checkbox" id="cb-off" disabled>
  <button id="send" disabled>Send</button>
  <div id="next" role="button" tabindex="0" aria-disabled="true">Next</div>
  <a id="link" href="#x">A link</a>
  <input type="submit" id="submit" value="Go">
  <textarea id="ro-area" readonly>fixed</textarea>
  <form id="f"><input name="kept" id="kept" readonly value="fixed"><input name="gone" id="gone" disabled></form>`);

// Every kind of element that the keyboard focus may rest on, text takers or not, at every depth:
// an open shadow root, a frame of the same site, a frame in design mode.
page('focus', `
  <button id="save">Save</button> <input type="checkbox" id="box"> <input type="color" id="tint">
  <span id="words" onclick="void 0">Plain words</span>
  <input id="name"> <input type="number" id="count"> <input type="search" id="find"> <textarea id="notes"></textarea>
  <div id="editor" contenteditable="true"></div> <input id="fixed" readonly value="A-17">
  <x-field></x-field>
  <iframe id="same" srcdoc="<input id=framed><div id=draft contenteditable></div><button id=inside>Inside</button>"></iframe>
  <iframe id="designed" srcdoc="<p>Draft</p>"></iframe>
  <script>
    document.querySelector('x-field').attachShadow({ mode: 'open' }).innerHTML = '<input id="inner">';
  </script>`);

const h = useBrowser({ root });

/**
 * The two are told apart by whether `error` is there, so look for that before using the point.
 */
type Located = { x: number; y: number } | { error: string };

async function located(path: string, selector: string): Promise<{ p: Page; ref: string; at: Located }> {
  const { page: p } = await h.open({ path });
  // The snapshot comes before `refFor` because it is what gives elements their refs (`e1`, `e2`
  // and so on), and LOCATE knows an element by its ref only.
  await snap(p);
  const ref = await refFor(p, selector);
  // LOCATE may scroll to bring the element into view, so the point holds for the scroll position
  // it leaves behind.
  return { p, ref, at: await run(p, LOCATE, { ref }) };
}

async function clickAt(p: Page, at: Located): Promise<string[]> {
  // A refusal is thrown with its own text, so a test that expected a click fails with the reason.
  if ('error' in at) throw new Error(at.error);
  // A mouse click at viewport coordinates lets the engine decide what is hit, which calling the
  // element's own click method would skip.
  await p.mouse.click(at.x, at.y);
  // These are all hits since the page was loaded, so tests that click more than once look at the
  // last one only.
  return p.evaluate(() => (window as unknown as { hits: string[] }).hits);
}

describe('the point of a click by ref', () => {
  it('lands on a link that wraps onto two lines, where the middle of its box does not', async () => {
    const { p, at } = await located('/wrapped.html', '#wrap');
    // The fixture does what it says: two line boxes, and nothing of the link at the middle of both.
    const box = await p.evaluate(() => {
      const link = document.getElementById('wrap')!;
      const b = link.getBoundingClientRect();
      // The paragraph around the link has no id, so a miss reads as an empty string, where a hit
      // would read `wrap`.
      return { lines: link.getClientRects().length, middle: document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2)?.id ?? '' };
    });
    expect(box).toEqual({ lines: 2, middle: '' });
    expect(await clickAt(p, at)).toEqual(['wrap']);
  });

  it('lands on the second line of a wrapped link whose first line a fixed header hides', async () => {
    const { p, at } = await located('/header.html', '#wrap');
    // An inline element has one client rect for each line it is on, here two.
    const hidden = await p.evaluate(() => {
      const [first, second] = Array.from(document.getElementById('wrap')!.getClientRects());
      const hit = (r: DOMRect) => document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.id ?? '';
      return [hit(first), hit(second)];
    });
    // The paragraph's 20 px margin and 24 px line height put the first line at 20 to 44 px, just
    // behind the 44 px header. The second line starts where the header ends.
    expect(hidden).toEqual(['head', 'wrap']);
    expect(await clickAt(p, at)).toEqual(['wrap']);
  });

  it('scrolls a link into view inside its own scrolling sidebar and lands on it', async () => {
    const { page: p } = await h.open({ path: '/sidebar.html' });
    // Inside the viewport but scrolled out of the sidebar: the snapshot says so too.
    const lines = withoutPoints((await snap(p)).elements);
    // Links of 30 px in a box of 150 px leave room for five. Chapter 2 is among them, while
    // chapter 8 spans 210 to 240 px and shows only once the sidebar is scrolled.
    expect(lines).toContain('[e2] link "Chapter 2" (href="#s2")');
    expect(lines).toContain('[e8] link "Chapter 8" (href="#s8", offscreen)');
    const ref = await refFor(p, '#s8');
    // Nothing else scrolls the sidebar in this test, so the scrollTop checked next is the work of
    // this call.
    const at = await run(p, LOCATE, { ref });
    expect(await p.evaluate(() => document.getElementById('side')!.scrollTop)).toBeGreaterThan(0);
    expect(await clickAt(p, at)).toEqual(['s8']);
    // A new snapshot drops the `offscreen` note, as the scroll position stays after the click.
    expect(withoutPoints((await snap(p)).elements)).toContain('[e8] link "Chapter 8" (href="#s8")');
  });

  it('names what covers the element instead of clicking it, and lands once it is gone', async () => {
    const { p, ref, at } = await located('/banner.html', '#agree');
    // The banner's text is cut short and followed by the name of its button. The coordinates
    // depend on the layout, so only their form is checked; the same answer carries a point as
    // numbers in `at`.
    expect(at).toEqual({
      error: expect.stringMatching(new RegExp(`^${ref} is covered by a div "We use cookies to make this… Accept" at \\d+,\\d+; close or scroll past it first$`)),
      at: { x: expect.any(Number), y: expect.any(Number) },
    });
    // The label of the box is covered as much.
    const label = await run(p, LOCATE, { ref: await refFor(p, '#agree-label') });
    expect(label).toMatchObject({ error: expect.stringContaining('is covered by a div "We use cookies') });
    // The Accept button removes the banner in its click handler, which clears the way for the next
    // step.
    await clickAt(p, await run(p, LOCATE, { ref: await refFor(p, '#accept') }));
    // The ref from before the banner went is used again with no new snapshot, so refs must outlive
    // such a change of the page.
    await clickAt(p, await run(p, LOCATE, { ref }));
    expect(await p.isChecked('#agree')).toBe(true);
  });

  it.each<[string, string, string]>([
    ['a field under its own floating label', 'textbox "Email"', 'email'],
    ['a field under its own label across its middle', 'textbox "Centred"', 'mid'],
    ['a web component whose text comes through a slot', 'button "Send now"', 'fancy'],
    ['a button inside an open shadow root', 'button "Inner"', 'inner'],
    ['a button taller than the viewport', 'button "Tall"', 'tall'],
  ])('reaches %s', async (_label, line, hit) => {
    const { page: p } = await h.open({ path: '/reachable.html' });
    // The ref is looked up by the snapshot's line, since a plain selector on the document would
    // not find the button inside the shadow root.
    const ref = refOf((await snap(p)).elements, line);
    // The browser follows a click on a label with one on its field, so the hits can read `float`,
    // then `email`. The last one tells where the click ended up.
    expect((await clickAt(p, await run(p, LOCATE, { ref }))).slice(-1)).toEqual([hit]);
  });

  it('counts what boxes that clip nothing hold as in view, and lands on it', async () => {
    const { page: p } = await h.open({ path: '/unclipped.html' });
    // Comparing the whole list also shows that none of the three is marked `offscreen` or
    // `covered`.
    expect(withoutPoints((await snap(p)).elements)).toEqual([
      '[e1] button "In contents"', '[e2] button "In a row"', '[e3] link "In a span" (href="#s")',
    ]);
    for (const id of ['contents', 'row', 'span']) {
      // Hits pile up over the loop, so only the newest belongs to this round.
      expect((await clickAt(p, await run(p, LOCATE, { ref: await refFor(p, `#${id}`) }))).slice(-1)).toEqual([id]);
    }
  });
});

describe('the point a snapshot lists', () => {
  const pointIn = (lines: string[], ref: string): { x: number; y: number } => {
    const m = / @(-?\d+),(-?\d+)$/.exec(lines.find((l) => l.startsWith(`[${ref}] `)) ?? '');
    // Reached both when the ref has no line and when its line ends in no point; the lines in the
    // message show which.
    if (!m) throw new Error(`no line for ${ref}:\n${lines.join('\n')}`);
    return { x: Number(m[1]), y: Number(m[2]) };
  };

  it('lands on its element when passed as it stands, at the point a click by ref uses; a covered one says so', async () => {
    const { page: p } = await h.open({ path: '/points.html' });
    const lines = (await snap(p)).elements;
    const box = await refFor(p, '#agree');
    expect(withoutPoints(lines)).toContain(`[${box}] checkbox "Agree" (unchecked, covered)`);
    // The third value says whether a click by ref may scroll first. For `#low` it may, and its
    // point could then differ from the listed one, so only the click itself is checked.
    for (const [selector, hit, scrolls] of [['#wrap', 'wrap', false], ['#mid', 'mid', false], ['#low', 'low', true]] as const) {
      const ref = await refFor(p, selector);
      const at = pointIn(lines, ref);
      // The selector stands on both sides just so that a failure names the element.
      expect([selector, (await clickAt(p, at)).slice(-1)]).toEqual([selector, [hit]]);
      // One in full view needs no scrolling, so a click by ref goes to that very point.
      if (!scrolls) {
        const located = await run(p, LOCATE, { ref });
        // The snapshot lists whole pixels, so LOCATE's point is rounded before the comparison. A
        // refusal is compared as it is, which puts its text into the failure.
        expect('error' in located ? located : { x: Math.round(located.x), y: Math.round(located.y) }).toEqual(at);
      }
    }
  });
});

describe('what a field or a click can not take', () => {
  // The label case is judged by the box the label is for: nothing on the label itself says that it
  // is disabled.
  it.each<[string, string, unknown, string]>([
    ['a disabled field', '#off', 'x', 'is disabled'],
    ['a read-only field', '#ro', 'x', 'is read-only'],
    ['a read-only text area', '#ro-area', 'x', 'is read-only'],
    ['a field disabled only through ARIA', '#aria', 'x', 'is disabled'],
    ['a field in a disabled fieldset', '#inset', 'x', 'is disabled'],
    ['a disabled radio button', '#r2', true, 'is disabled'],
    ['a check box disabled through ARIA', '#cb-aria', true, 'is disabled'],
    ['the label of a disabled check box', 'label[for="cb-off"]', true, 'is disabled'],
    ['a link', '#link', 'x', 'is a link, not a form field. Use click for buttons and links.'],
    ['a submit button', '#submit', 'x', 'is a button, not a form field. Use click for buttons and links.'],
  ])('refuses to fill %s, saying why', async (_label, selector, value, why) => {
    const { page: p } = await h.open({ path: '/refusals.html' });
    await snap(p);
    const ref = await refFor(p, selector);
    // Takes in each input of the page and not just the one filled, because choosing the radio
    // button `#r2` would also clear `#r1`.
    const before = await p.evaluate(() => Array.from(document.querySelectorAll('input')).map((i) => `${i.value}:${i.checked}`));
    // `toEqual` demands the error alone, so no sign of success may come along with it.
    expect(await run(p, FILL, { ref, value })).toEqual({ error: `${ref} ${why}` });
    expect(await p.evaluate(() => Array.from(document.querySelectorAll('input')).map((i) => `${i.value}:${i.checked}`))).toEqual(before);
  });

  it('lists disabled elements as disabled, ARIA included, refuses a click by ref on them, and still scrolls to them', async () => {
    const { page: p } = await h.open({ path: '/refusals.html' });
    // The refs are cut off so that the test does not hang on the numbering. What is left follows
    // the document, from `#off` to `#gone` in the last form; read-only fields are not part of it.
    expect(withoutPoints((await snap(p)).elements).filter((l) => l.includes('disabled')).map((l) => l.replace(/^\[e\d+\] /, ''))).toEqual([
      'textbox (disabled)', 'textbox (disabled)', 'textbox (disabled)', 'radio (unchecked, disabled)', 'checkbox (unchecked, disabled)',
      'label "Off box" (disabled)', 'checkbox "Off box" (unchecked, disabled)', 'button "Send" (disabled)', 'button "Next" (disabled)',
      'textbox (disabled)',
    ]);
    // One is disabled by its attribute, the other through ARIA only, and both must be treated
    // alike.
    for (const selector of ['#send', '#next']) {
      const ref = await refFor(p, selector);
      expect(await run(p, LOCATE, { ref })).toEqual({ error: `${ref} is disabled` });
      // With `to: 'scroll'` nothing is going to be clicked, so being disabled is no reason to
      // refuse and a point comes back.
      expect(await run(p, LOCATE, { ref, to: 'scroll' })).toEqual({ x: expect.any(Number), y: expect.any(Number) });
    }
  });
});

describe('what the keyboard focus rests on when text is typed', () => {
  // Everything the page holds as text, at every depth, to tell whether inserted text went anywhere.
  const held = (p: Page): Promise<string> => p.evaluate(() => {
    const parts: string[] = [];
    // Calls itself for each open shadow root and each frame it can read, because querySelectorAll
    // stops at both borders.
    const read = (root: Document | ShadowRoot): void => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        // Typed text lives in the `value` property and does not show in textContent, so both have
        // to be collected.
        if ('value' in el) parts.push(String((el as HTMLInputElement).value));
        if (el.shadowRoot) read(el.shadowRoot);
        // This is undefined on elements that are no frames and null for a frame of another site;
        // both are passed over below.
        const inner = (el as HTMLIFrameElement).contentDocument;
        if (el.localName === 'iframe' && inner) read(inner);
      }
      // A frame's document is of the frame's own globals, so no instanceof here.
      parts.push(('body' in root ? root.body : root)?.textContent ?? '');
    };
    read(document);
    // The separator keeps a 4 at the end of one part and a 2 at the start of the next from reading
    // as `42`.
    return parts.join('|');
  });
  // Builds source text, not a value: the cases hold their focus step as a string that is evaluated
  // in the page.
  const frame = (id: string, inner: string) => `document.getElementById('${id}').contentDocument.${inner}`;

  // What the engine does with the text decides each case: the check says it goes in exactly where it does.
  it.each<[string, string, string | null]>([
    ['nothing', 'document.activeElement.blur()', 'Nothing that takes text has the focus, so nothing was typed. Click a text field first, or give its ref.'],
    ['a button', "document.getElementById('save').focus()", 'The focus is on a button "Save", which takes no text, so nothing was typed. Click a text field first, or give its ref.'],
    ['a check box', "document.getElementById('box').focus()", 'The focus is on a check box, which takes no text, so nothing was typed. Click a text field first, or give its ref.'],
    ['a colour field', "document.getElementById('tint').focus()", 'The focus is on a colour field, which takes no text, so nothing was typed. Click a text field first, or give its ref.'],
    ['a button in a frame', frame('same', "getElementById('inside').focus()"), 'The focus is on a button "Inside", which takes no text, so nothing was typed. Click a text field first, or give its ref.'],
    ['a read-only field', "document.getElementById('fixed').focus()", 'The field that has the focus is read-only'],
    ['a text field', "document.getElementById('name').focus()", null],
    ['a number field', "document.getElementById('count').focus()", null],
    ['a search field', "document.getElementById('find').focus()", null],
    ['a text area', "document.getElementById('notes').focus()", null],
    ['editable content', "document.getElementById('editor').focus()", null],
    ['a field in an open shadow root', "document.querySelector('x-field').shadowRoot.getElementById('inner').focus()", null],
    ['a field in a frame of the same site', frame('same', "getElementById('framed').focus()"), null],
    ['editable content in a frame', frame('same', "getElementById('draft').focus()"), null],
    ['a frame in design mode', `${frame('designed', "designMode = 'on'")}; ${frame('designed', 'body.focus()')}`, null],
  ])('%s', async (_label, focus, refused) => {
    const { page: p } = await h.open({ path: '/focus.html' });
    // For the cases in a frame, the top document's active element is just the iframe, so the check
    // has to go down into the frame to find what really has the focus.
    await p.evaluate(focus);
    // A null ref stands for typing without naming an element, and the advice then ends with
    // clicking a field or giving its ref.
    expect(await run(p, FOCUS_CHECK, { ref: null })).toEqual(refused === null ? { ok: true } : { error: refused });
    // Inserts the text at the focus without key events, whatever the check has said, so the engine
    // gives its own verdict.
    await p.keyboard.insertText('42');
    // No text on the page holds `42` beforehand, so finding it means that the text went in. That
    // must be so exactly when the check refused nothing.
    expect((await held(p)).includes('42')).toBe(refused === null);
  });

  it('names the ref that was clicked when it takes no text itself, or left the focus on nothing that does', async () => {
    const { page: p } = await h.open({ path: '/focus.html' });
    await snap(p);
    const [save, words] = [await refFor(p, '#save'), await refFor(p, '#words')];
    // Nothing is clicked in this test: the focus is set by hand, and the ref passed to the check
    // tells it what was clicked.
    await p.focus('#save');
    // The focus is on the clicked element itself, so the message speaks of that ref alone.
    expect(await run(p, FOCUS_CHECK, { ref: save })).toEqual({ error: `${save} is a button, which takes no text, so nothing was typed. Give the ref of a text field.` });
    // The plain words take no focus and it stays on the button, so the message names both: what
    // was clicked and, with its own ref, where the focus is.
    expect(await run(p, FOCUS_CHECK, { ref: words })).toEqual({ error: `Clicking ${words} left the focus on a button "Save" (${save}), which takes no text, so nothing was typed. Give the ref of a text field.` });
    // With the focus gone there is no second element to name, which leads to the third wording.
    await p.evaluate(() => (document.activeElement as HTMLElement).blur());
    expect(await run(p, FOCUS_CHECK, { ref: words })).toEqual({ error: `Clicking ${words} focused nothing that takes text, so nothing was typed. Give the ref of a text field.` });
  });
});
