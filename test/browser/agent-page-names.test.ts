// The roles and names the page snapshot gives, held to the engine's own accessibility tree for
// the same elements: text under aria-hidden, disclosure widgets, digital publishing roles,
// role lists and the fields that pick a date, a time, a number or a colour.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../support/browser';
import { fixtureFolder, snap, withoutPoints } from './helpers/page-scripts';

/**
 * Markup given to page() is opened by a test under its name plus .html, so page('roles', ...) is
 * '/roles.html'.
 */
const { root, page } = fixtureFolder('ostrel-agent-names-');

// The hidden part sits at the end of a label, at the end of a button, in the middle of a
// referenced text, on a picture and around a button's whole content. The buttons labelled by
// reference show "x", so a name of "x" would mean that the reference was not followed.
page('names', `
  <label for="first">First name <span aria-hidden="true">*</span></label><input id="first">
  <button id="save">Save <span aria-hidden="true">&rarr;</span></button>
  <span id="pay">Pay <span aria-hidden="true">*</span> now</span><button id="pay-button" aria-labelledby="pay">x</button>
  <a id="arrow" href="/next"><svg aria-hidden="true" width="16" height="16"><title>Next</title><rect width="16" height="16"/></svg></a>
  <button id="close"><span aria-hidden="true">&times;</span></button>`);

// An HTML details element takes its first summary child as its summary. The second one, at the end
// of the open details, is therefore plain content and no control. The closed details holds a link
// that must stay out of the list.
page('disclosure', `
  <details id="more"><summary id="more-summary">More options</summary><a href="/advanced">Advanced</a></details>
  <details id="toc" role="navigation" open><summary id="toc-summary">Table of contents</summary>
    <ul><li><a id="chapter" href="#one">Chapter one</a></li><li><a href="#two">Chapter two</a></li></ul>
    <summary>Not a summary of anything</summary></details>`);

// A role attribute may hold several words, and the first one that is a known role counts. "button
// primary" gives button at once, while "fancy button" gives it only after "fancy" is skipped.
page('roles', `
  <p>Words<a id="noteref" href="#note-1" role="doc-noteref">1</a></p>
  <a id="backlink" href="#ref-1" role="doc-backlink">Back to text</a>
  <span id="glossref" role="doc-glossref" tabindex="0">idempotent</span>
  <div id="two-roles" role="button primary" tabindex="0">First known</div>
  <div id="unknown-first" role="fancy button" tabindex="0">Skips the unknown</div>`);

// Only the number field is given a value. The colour field still shows one in its line, because a
// browser fills an empty colour input with #000000; the other fields stay empty and show none.
page('pickers', `
  <input id="date" type="date" aria-label="Born">
  <input id="datetime" type="datetime-local" aria-label="Meeting">
  <input id="month" type="month" aria-label="Card expires">
  <input id="week" type="week" aria-label="Sprint">
  <input id="time" type="time" aria-label="Alarm">
  <input id="number" type="number" aria-label="Guests" value="2">
  <input id="colour" type="color" aria-label="Tint">
  <input id="text" aria-label="Plain">`);

// Names from every source, each far longer than a line should be.
const LONG = 'word '.repeat(2000);
// LONG is 2000 times five characters, so 10,000 in all. The paragraph is hidden, yet
// aria-labelledby may still take a name from it.
page('long-names', `
  <p id="huge" hidden>${LONG}</p><button id="by-id" aria-labelledby="huge">x</button>
  <button id="by-label" aria-label="${LONG}">x</button>
  <label for="field">${LONG}</label><input id="field">
  <input id="by-placeholder" placeholder="${LONG}">
  <button id="shown">${LONG}</button>`);

const h = useBrowser({ root });

/**
 * A missing expanded means that the engine reports no such state, which is not the same as false.
 */
interface Engine { role: string; name: string; expanded?: boolean }

/** The engine's accessibility node for the element the selector picks. */
async function engineOf(p: Page, selector: string): Promise<Engine> {
  // The accessibility tree is read over the DevTools protocol, which Playwright offers for
  // Chromium only. Node ids belong to the session that gave them, so the steps up to the detach
  // share this one.
  const cdp = await p.context().newCDPSession(p);
  const { root: doc } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: doc.nodeId, selector });
  // Without relatives the answer is about the element itself, which is why the first node can be
  // taken below.
  const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
  const node = nodes[0];
  const expanded = node.properties?.find((prop) => prop.name === 'expanded')?.value.value as boolean | undefined;
  await cdp.detach();
  // Runs of white space become one space, so that line breaks in the markup make no difference to
  // the comparison. The expanded key is left out altogether when the engine gave none.
  return { role: String(node.role?.value ?? ''), name: String(node.name?.value ?? '').replace(/\s+/g, ' ').trim(), ...(expanded === undefined ? {} : { expanded }) };
}

/** The snapshot's line (without its ref and point) for the element the selector picks. */
async function lineOf(p: Page, lines: string[], selector: string): Promise<string> {
  // Needs a snapshot taken on the same page first, since the refs are read from the state kept on
  // window. A selector that matches nothing gives null, for which a WeakMap answers undefined, so
  // it ends in the error below too. document.querySelector does not look into shadow roots.
  const ref = await p.evaluate((sel) => (window as unknown as { __ostrel?: { ids: WeakMap<Element, string> } }).__ostrel?.ids.get(document.querySelector(sel)!), selector);
  if (!ref) throw new Error(`${selector} is not listed:\n${lines.join('\n')}`);
  // The bracket and space after the ref keep e1 from matching the line of e12. The ref is then cut
  // off, so expected lines do not depend on numbering.
  return withoutPoints(lines).find((l) => l.startsWith(`[${ref}] `))!.replace(/^\[e\d+\] /, '');
}

// The engine's names for its own roles where ours differ: a disclosure triangle is the button
// a person sees, publishing roles are links, the pickers are named as fields.
const ENGINE_ROLE: Record<string, string[]> = {
  button: ['button', 'DisclosureTriangle'], textbox: ['textbox'], link: ['link', 'doc-noteref', 'doc-backlink', 'doc-glossref'],
  date: ['Date'], datetime: ['DateTime'], time: ['InputTime'], spinbutton: ['spinbutton'], colorwell: ['ColorWell'],
};

describe('roles and names as the engine gives them', () => {
  it.each<[string, string, [string, string][]]>([
    ['text under aria-hidden is left out of names', '/names.html', [
      ['#first', 'textbox "First name"'],
      ['#save', 'button "Save"'],
      ['#pay-button', 'button "Pay now"'],
      // The only picture is hidden from the name, as the engine hides it: nothing is left.
      ['#arrow', 'link (href="/next")'],
      ['#close', 'button'],
    ]],
    ['a summary is the button that opens its details, with its state', '/disclosure.html', [
      ['#more-summary', 'button "More options" (expanded=false)'],
      ['#toc-summary', 'button "Table of contents" (expanded=true)'],
      ['#chapter', 'link "Chapter one" (href="#one")'],
    ]],
    ['publishing roles and role lists are roles a person knows', '/roles.html', [
      ['#noteref', 'link "1" (href="#note-1")'],
      ['#backlink', 'link "Back to text" (href="#ref-1")'],
      ['#glossref', 'link "idempotent"'],
      ['#two-roles', 'button "First known"'],
      ['#unknown-first', 'button "Skips the unknown"'],
    ]],
    ['date, time, number and colour fields have the engine\'s roles', '/pickers.html', [
      ['#date', 'date "Born"'],
      ['#datetime', 'datetime "Meeting"'],
      ['#month', 'datetime "Card expires"'],
      ['#week', 'datetime "Sprint"'],
      ['#time', 'time "Alarm"'],
      ['#number', 'spinbutton "Guests" (value="2")'],
      ['#colour', 'colorwell "Tint" (value="#000000")'],
      ['#text', 'textbox "Plain"'],
    ]],
  ])('%s', async (_label, path, expected) => {
    const { page: p } = await h.open({ path });
    const { elements } = await snap(p);
    for (const [selector, line] of expected) {
      // The snapshot's line is compared first, and the role and name taken from that same line are
      // then held to the engine. A wrong expectation therefore cannot pass just because the
      // snapshot shares the mistake.
      expect(await lineOf(p, elements, selector), selector).toBe(line);
      const engine = await engineOf(p, selector);
      // 'button "Pay now"' splits into button and Pay now. 'link (href="/next")' has no quoted
      // part straight after the role, so the name falls back to empty and the engine must give an
      // empty name as well.
      const [, role, name = ''] = /^(\S+)(?: "([^"]*)")?/.exec(line) as RegExpExecArray;
      // A role without an entry in ENGINE_ROLE fails here, so a new row with a new role needs one
      // there.
      expect(ENGINE_ROLE[role], `${selector}: the engine says ${engine.role}`).toContain(engine.role);
      expect(engine.name, selector).toBe(name);
      // The match is the text "true" or "false", and both are truthy, so a closed widget is
      // checked as well. Lines that show no state skip the comparison.
      const expanded = /expanded=(true|false)/.exec(line)?.[1];
      if (expanded) expect(engine.expanded, selector).toBe(expanded === 'true');
    }
  });

  it('lists no details as an element of its own, nor a second summary', async () => {
    const { page: p } = await h.open({ path: '/disclosure.html' });
    // The list must be the same with the option off and on, so the link inside the closed details
    // appears in neither.
    for (const filter of [false, true]) {
      const lines = withoutPoints((await snap(p, { all: filter })).elements).map((l) => l.replace(/^\[e\d+\] /, ''));
      expect(lines).toEqual([
        'button "More options" (expanded=false)',
        'button "Table of contents" (expanded=true)',
        'link "Chapter one" (href="#one")',
        'link "Chapter two" (href="#two")',
      ]);
    }
  });

  it('cuts every name to 100 characters, wherever it comes from', async () => {
    const { page: p } = await h.open({ path: '/long-names.html' });
    const { elements } = await snap(p);
    // Twenty times "word " is exactly 100 characters, so the expected name ends in a space before
    // its closing quote. That quote is what proves the cut, since a longer name would go on with
    // another "word".
    const want = `"${LONG.trim().slice(0, 100)}"`;
    for (const selector of ['#by-id', '#by-label', '#field', '#by-placeholder', '#shown']) {
      expect(await lineOf(p, elements, selector), selector).toContain(want);
    }
    // Five names of 100 characters come to about 500, which leaves room for the rest of the lines.
    // A single uncut copy of LONG, in a name or elsewhere in a line, would go over.
    expect(elements.join('\n').length).toBeLessThan(2000);
  });

  // The role's word is in no text of the page, so a query must not rule it out before the walk.
  it.each<[string, string[]]>([
    ['date', ['date "Born"', 'datetime "Meeting"', 'datetime "Card expires"', 'datetime "Sprint"']],
    ['spinbutton', ['spinbutton "Guests" (value="2")']],
    ['colorwell', ['colorwell "Tint" (value="#000000")']],
  ])('finds fields by the roles they now have: %s', async (query, expected) => {
    const { page: p } = await h.open({ path: '/pickers.html' });
    const lines = withoutPoints((await snap(p, { query })).elements).map((l) => l.replace(/^\[e\d+\] /, ''));
    // The query matches part of a role: "date" is also found in datetime, which the month and week
    // fields have, but not in time. The exact list shows that no other field slips in.
    expect(lines).toEqual(expected);
  });
});
