// What the page snapshot, the text read and the wait check tell about pages as they are built:
// content a user can't see, widgets that keep their state in ARIA, web components with shadow
// roots and slots, values with quotes, labels in every arrangement, and pages too big to read.
import { describe, expect, it } from 'vitest';
import { useBrowser } from '../support/browser';
import { fixtureFolder, refFor, refOf, run, snap, withoutPoints } from './helpers/page-scripts';
import { FILL, PAGE_TEXT, WAIT_CHECK } from '../../src/main/agent/page/actions';

const { root, page } = fixtureFolder('ostrel-agent-reading-');

// Each container hides its content in a different way. A child can undo an inherited
// visibility:hidden, as "Peeks out" does, but not its parent's opacity. content-visibility:hidden
// skips content for good, while auto skips it only while it is far from the view; the 3000px block
// puts the last section that far away.
page('hidden', `
  <nav>
    <button aria-expanded="false">Account</button>
    <ul style="opacity:0"><li><a href="/profile">Profile</a></li><li><button>Sign out</button></li></ul>
  </nav>
  <div style="visibility:hidden"><button>Ghost</button><button style="visibility:visible">Peeks out</button></div>
  <details><summary>More options</summary><a href="/advanced">Advanced</a><input placeholder="Hidden field"></details>
  <details open><summary>Open section</summary><a href="/shown">Shown link</a></details>
  <div style="content-visibility:hidden"><button>Skipped for good</button></div>
  <div style="height:3000px"></div>
  <section style="content-visibility:auto; contain-intrinsic-size:auto 100px"><button>Far below</button></section>`);

// One radio, one tab and one option lack a true state, to show what is said when the attribute is
// missing or false. The two radios and the newsletter box are native fields made transparent, as
// styled forms do, so that their labels are what a user sees; "Plain box" keeps its visible field.
page('aria', `
  <div role="switch" aria-checked="true" tabindex="0">Wi-Fi</div>
  <div role="checkbox" aria-checked="false" tabindex="0">Remember me</div>
  <div role="checkbox" aria-checked="mixed" tabindex="0">Select all</div>
  <div role="menuitemcheckbox" aria-checked="true" tabindex="0">Show grid</div>
  <div role="radio" aria-checked="true" tabindex="0">Monthly</div>
  <div role="radio" tabindex="0">Yearly</div>
  <div role="tablist"><button role="tab" aria-selected="true">Details</button><button role="tab" aria-selected="false">Reviews</button></div>
  <div role="listbox"><div role="option" aria-selected="true">Apple</div><div role="option">Pear</div></div>
  <input type="checkbox" role="switch" checked aria-label="Native switch">
  <fieldset>
    <label><input type="radio" name="colour" value="red" checked style="opacity:0; position:absolute"> Red</label>
    <label><input type="radio" name="colour" value="blue" style="opacity:0; position:absolute"> Blue</label>
    <input type="checkbox" id="news" style="opacity:0; position:absolute"><label for="news">Newsletter</label>
    <label><input type="checkbox"> Plain box</label>
  </fieldset>`);

// The id go-label exists both in the document and in the shadow root. Ids are looked up within one
// tree, so the button must get "Create account" and not "Not this one". The button of fancy-button
// has no words of its own: they are light children shown through its slot.
page('component', `
  <span id="go-label">Not this one</span>
  <sign-up></sign-up>
  <fancy-button>Send <b>now</b></fancy-button>
  <script>
    document.querySelector('sign-up').attachShadow({ mode: 'open' }).innerHTML =
      '<label for="email">Email</label><input id="email">' +
      '<span id="phone-label">Phone</span><input aria-labelledby="phone-label">' +
      '<button aria-labelledby="go-label"></button><span id="go-label">Create account</span>';
    document.querySelector('fancy-button').attachShadow({ mode: 'open' }).innerHTML = '<button><slot></slot></button>';
  </script>`);

// In the markup "Card title" and "Light words" stand side by side, but the slots show them with
// "Inside the card" between them. Reading the light children in their own order would therefore
// give the wrong text.
page('card', `
  <p>Before the card</p>
  <info-card><span slot="title">Card title</span>Light words</info-card>
  <p>After the card</p>
  <script>
    document.querySelector('info-card').attachShadow({ mode: 'open' }).innerHTML =
      '<h2><slot name="title"></slot></h2><div id="inside">Inside the card</div><slot></slot><p hidden>Never shown</p>';
  </script>`);

// Shadow roots on every kind of element that can hold one: a div, two spans, an app's one root
// element with a root nested in its own, an article, a custom element deep in a table, and
// plain elements that keep light children: a widget mounted on a div that still holds its
// "Loading" text, a paragraph whose root shows its light words through a slot, and a dock far
// down the page whose root pins its button to the top of the view.
page('hosts', `
  <div id="plain"></div>
  <span class="twin"></span> <span class="twin"></span>
  <my-app></my-app>
  <section><article></article></section>
  <table><tr><td><x-cell></x-cell></td></tr></table>
  <div id="mount"><p>Loading</p></div>
  <section><p id="framed"><b>Golf</b></p></section>
  <section style="margin-top:3000px"><div id="dock"><p>Docked</p></div></section>
  <template><div>Only a template</div></template>
  <script>
    const open = (el, html) => { el.attachShadow({ mode: 'open' }).innerHTML = html; return el.shadowRoot; };
    open(document.getElementById('plain'), '<button>Alpha</button>');
    for (const twin of document.querySelectorAll('.twin')) open(twin, '<button>Bravo</button>');
    open(open(document.querySelector('my-app'), '<nav></nav>').querySelector('nav'), '<button>Charlie</button>');
    open(document.querySelector('article'), '<button>Delta</button>');
    open(document.querySelector('x-cell'), '<button>Echo</button>');
    open(open(document.getElementById('mount'), '<span>Ready</span><div></div>').querySelector('div'), '<button>Foxtrot</button>');
    open(document.getElementById('framed'), '<button><slot></slot></button>');
    open(document.getElementById('dock'), '<button style="position:fixed; top:0; right:0">Hotel</button>');
  </script>`);

// The template string turns the doubled backslash into one, so the field holds back\slash. The
// first value ends in words that look like a state the snapshot writes itself.
page('quotes', `
  <input value='say "hi" (checked)'>
  <select><option>5" screen</option></select>
  <a href='/q?x="y"'>Quote link</a>
  <input value='back\\slash'>`);

// Where a label has a for attribute it counts over nesting: the one around e names d and leaves e
// without a label. With a doubled id the first element gets the label, and a field may have two
// labels, as c does. late2 stands between a label and its field, so a guess by nearness would name
// the wrong one.
page('labels', `
  <label for="a">For A</label><input id="a">
  <label>Wrapped <input id="b"></label>
  <label for="c">First</label><input id="c"><label for="c">Second</label>
  <label for="d">Points elsewhere <input id="e" placeholder="no label of its own"></label><input id="d">
  <input id="dup" placeholder="first of two"><input id="dup" placeholder="second of two"><label for="dup">Dup</label>
  <label><span>Nested</span> text <select><option>opt</option></select></label>
  <label for="btn">Button label</label><button id="btn">Press</button>
  <label for="late">Comes after</label>
  <input id="late2"><input id="late">`);

// The script makes the page work against the fill in four ways: shout is put in capitals, secret
// gets a character more, plan jumps back to its first choice, and the click on locked is
// cancelled, which makes the browser restore the box. The other fields are left to the browser's
// own rules.
page('fill', `
  <input type="date" id="born">
  <input type="number" id="count">
  <input type="color" id="tint">
  <label for="nick">Nickname</label><input id="nick">
  <input id="shout">
  <input type="password" id="secret">
  <select id="plan"><option>Free</option><option>Pro</option></select>
  <input type="checkbox" id="locked">
  <input type="radio" name="r" id="on" checked><input type="radio" name="r" id="off">
  <script>
    const shout = document.getElementById('shout');
    shout.addEventListener('input', () => { shout.value = shout.value.toUpperCase(); });
    const secret = document.getElementById('secret');
    secret.addEventListener('input', () => { secret.value = secret.value + '!'; });
    const plan = document.getElementById('plan');
    plan.addEventListener('change', () => { plan.selectedIndex = 0; });
    document.getElementById('locked').addEventListener('click', (e) => e.preventDefault());
  </script>`);

// Each control holds its words in another place: a title, an aria-label, a value, a tag name, a
// label, an address, or text split by tags and comments. Two buttons carry a > sign inside an
// attribute or a comment, or an escaped &, so a search of the raw markup has to cope with both.
page('queries', `
  <button title="Archive the thread">A</button>
  <button aria-label="Close dialog">x</button>
  <input type="submit" value="Place order">
  <my-widget tabindex="0">W</my-widget>
  <label for="qty">Quantity wanted</label><input id="qty">
  <a href="/basket/view">Go</a>
  <button>Save<b>draft</b></button>
  <button>Check<!-- the > sign --><i title="x>y">out</i></button>
  <button title="R&amp;D">?</button>
  <p>Ze${'<!---->'.repeat(60)}n: a run of empty comments, as pages made by frameworks have</p>
  <p>Zebra is in the text of the page but names no control</p>
  <shadow-host></shadow-host>
  <fancy-button>Slotted name</fancy-button>
  <script>
    document.querySelector('shadow-host').attachShadow({ mode: 'open' }).innerHTML = '<button aria-label="Inner action">i</button>';
    document.querySelector('fancy-button').attachShadow({ mode: 'open' }).innerHTML = '<button><slot></slot></button>';
  </script>`);

// Script text shaped to make a search of the markup go back over it again and again: tags and
// comments that never close, after the start of the word looked for.
page('hostile-markup', `
  <button>Go</button>
  <script type="text/plain">${'zeb<e'.repeat(50000)}</script>
  <script type="text/plain">${'z<!--a'.repeat(50000)}</script>`);

// Thousands of buttons with a short name that takes a while to work out: the words they are
// named by sit among thousands of elements the name leaves out.
page('slow-short-names', `
  <div id="words">Pay</div>
  <div id="buttons"></div>
  <script>
    document.getElementById('words').insertAdjacentHTML('beforeend', '<b aria-hidden="true">z</b>'.repeat(20000));
    document.getElementById('buttons').innerHTML = '<button aria-labelledby="words">b</button>'.repeat(5000);
  </script>`);

// A page of many small web components: its text has to be read through every shadow root.
page('many-cards', `
  <div id="cards"></div>
  <script>
    const cards = document.getElementById('cards');
    cards.innerHTML = '<tiny-card>x</tiny-card>'.repeat(150000);
    for (const card of cards.children) card.attachShadow({ mode: 'open' }).innerHTML = '<b>Card</b> <slot></slot>';
  </script>`);

/**
 * The picture is written into the address itself, so it needs no further file, and the fixed size
 * gives a link that holds nothing else an area on the page.
 */
const GIF = 'src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="20" height="20"';
// The third link mixes a padded alt, an empty alt, a picture that is not displayed and a labelled
// drawing, of which two should count. The last two links hold a picture without any name, and a
// picture next to real text.
page('names', `
  <a href="/p3"><img alt="Next" ${GIF}></a>
  <a href="/p1"><svg width="20" height="20"><title>Previous page</title><rect width="20" height="20"/></svg></a>
  <a href="/home"><img alt=" Home " ${GIF}><img alt="" ${GIF}><img alt="Hidden" ${GIF} style="display:none"><svg aria-label="start" width="20" height="20"></svg></a>
  <a href="/guide" title="Chapter 2">Installing the tools</a>
  <a href="/bare"><img ${GIF}></a>
  <a href="/text"><img alt="Icon" ${GIF}> Contents</a>`);

// 1600 buttons are 100 more than the highest limit the messages offer, so a list can be cut even
// at 1500.
page('long', Array.from({ length: 1600 }, (_, i) => `<button>Item ${i + 1}</button>`).join(''));

const h = useBrowser({ root });

// Reads stop themselves after 2 s of their own time; a loaded machine takes up to about 2.3 s
// in all. The bound leaves that well over twice, and still fails a read of the slow-short-names page
// that ignores its time (over 20 s); the cut-short mark tells the rest.
const READ_BOUND_MS = 6000;

/** The snapshot lines of a fixture page, without their points. */
async function linesOf(path: string, over?: Parameters<typeof snap>[1]): Promise<string[]> {
  const { page: p } = await h.open({ path });
  // The refs stay on the lines, so a test that compares them whole also checks numbering and
  // order.
  return withoutPoints((await snap(p, over)).elements);
}

describe('what counts as shown', () => {
  it('leaves out what a container hides, and keeps what is merely off screen', async () => {
    // The refs run from e1 to e6 without a gap, although hidden buttons and links stand between
    // the listed ones: what is left out takes no number.
    expect(await linesOf('/hidden.html')).toEqual([
      '[e1] button "Account" (expanded=false)',
      '[e2] button "Peeks out"',
      '[e3] button "More options" (expanded=false)',
      '[e4] button "Open section" (expanded=true)',
      '[e5] link "Shown link" (href="/shown")',
      // Content the engine skips only while it is far away shows up once scrolled to.
      '[e6] button "Far below" (offscreen)',
    ]);
  });
});

describe('states kept in ARIA and in hidden fields', () => {
  it('reads checked and selected states from ARIA, and a styled choice from its label', async () => {
    // A radio without aria-checked reads as unchecked, while a tab or option that is not selected
    // gets no mark at all. "Native switch" takes its role from the attribute but its state from
    // the checked field. For the transparent fields the label's line carries the state, and the
    // field has no line of its own.
    expect(await linesOf('/aria.html')).toEqual([
      '[e1] switch "Wi-Fi" (checked)',
      '[e2] checkbox "Remember me" (unchecked)',
      '[e3] checkbox "Select all" (mixed)',
      '[e4] menuitemcheckbox "Show grid" (checked)',
      '[e5] radio "Monthly" (checked)',
      '[e6] radio "Yearly" (unchecked)',
      '[e7] tab "Details" (selected)',
      '[e8] tab "Reviews"',
      '[e9] option "Apple" (selected)',
      '[e10] option "Pear"',
      '[e11] switch "Native switch" (checked)',
      '[e12] label "Red" (checked)',
      '[e13] label "Blue" (unchecked)',
      '[e14] label "Newsletter" (unchecked)',
      '[e15] checkbox "Plain box" (unchecked)',
    ]);
  });

  it('fills the field a label stands for', async () => {
    const { page: p } = await h.open({ path: '/aria.html' });
    const lines = (await snap(p)).elements;
    // The ref belongs to the label, yet the answer tells the state of the field behind it. Both
    // true and the word 'yes' turn a choice on.
    expect(await run(p, FILL, { ref: refOf(lines, '"Blue"'), value: true })).toEqual({ ok: true, checked: true });
    expect(await run(p, FILL, { ref: refOf(lines, '"Newsletter"'), value: 'yes' })).toEqual({ ok: true, checked: true });
    // The second snapshot gives the same elements the same refs. Red was never filled: it reads
    // unchecked because the browser allows one choice in a radio group, so turning Blue on turned
    // it off.
    const after = withoutPoints((await snap(p)).elements);
    expect(after).toContain('[e12] label "Red" (unchecked)');
    expect(after).toContain('[e13] label "Blue" (checked)');
    expect(after).toContain('[e14] label "Newsletter" (checked)');
  });
});

describe('web components', () => {
  it('names fields and buttons from their own shadow root and from slotted text', async () => {
    // "Phone" has no line of its own because it is a span that only serves as a reference, while
    // "Email" is a real label and is listed beside its field.
    expect(await linesOf('/component.html')).toEqual([
      '[e1] label "Email"',
      '[e2] textbox "Email"',
      '[e3] textbox "Phone"',
      '[e4] button "Create account"',
      '[e5] button "Send now"',
    ]);
  });

  // Neither case can be met from the document alone: the inputs with aria-labelledby and the words
  // "Create account" exist only inside the root of sign-up, where document.querySelector does not
  // reach.
  it.each<[string, { text: string; selector: string }]>([
    ['a selector that matches only inside a shadow root', { text: '', selector: 'input[aria-labelledby]' }],
    ['text shown only inside a shadow root', { text: 'Create account', selector: '' }],
  ])('waits for %s', async (_label, arg) => {
    const { page: p } = await h.open({ path: '/component.html' });
    expect(await run(p, WAIT_CHECK, arg)).toBe(true);
  });

  it('finds the shadow roots of every element that can hold one, nested ones too', async () => {
    // The words stand in page order, and Bravo is there twice because two spans each hold one. The
    // index gives the ref, so Alpha is e1 and Hotel e9.
    const words = ['Alpha', 'Bravo', 'Bravo', 'Charlie', 'Delta', 'Echo', 'Foxtrot', 'Golf', 'Hotel'];
    expect(await linesOf('/hosts.html')).toEqual(words.map((w, i) => `[e${i + 1}] button "${w}"`));
    // A query looks for its word in each tree before it walks the page, and walks only the trees it found.
    for (const word of new Set(words)) {
      // The Set asks for Bravo once, and the filter then expects both of its buttons. Refs are cut
      // off, as the check is about which buttons are found and not about their numbers.
      expect((await linesOf('/hosts.html', { query: word.toLowerCase() })).map((l) => l.replace(/^\[e\d+\] /, ''))).toEqual(
        words.filter((w) => w === word).map((w) => `button "${w}"`));
    }
    // A read of what is in view passes over far parts of the page, but not one that holds a root.
    expect(await linesOf('/hosts.html', { viewport: true })).toEqual(words.map((w, i) => `[e${i + 1}] button "${w}"`));
    const { page: p } = await h.open({ path: '/hosts.html' });
    // "Ready" is text and no control, so it is missing from words and is put in after the sixth,
    // Echo. The exact list also shows what must not be read: "Loading" and "Docked", light
    // children that no slot shows, and the content of the template. Words that ran together
    // without a space would fail the split.
    expect((await run(p, PAGE_TEXT, { max: 60_000 })).text.split(/\s+/)).toEqual([...words.slice(0, 6), 'Ready', ...words.slice(6)]);
    // Charlie lies two shadow roots deep, and Ready is plain text in the root of a div that still
    // has light children.
    for (const text of ['Charlie', 'Ready']) expect(await run(p, WAIT_CHECK, { text, selector: '' })).toBe(true);
  });

  it('reads the text of shadow roots and slots in the order they are shown', async () => {
    const { page: p } = await h.open({ path: '/card.html' });
    const { text } = await run(p, PAGE_TEXT, { max: 60_000 });
    const order = ['Before the card', 'Card title', 'Inside the card', 'Light words', 'After the card'].map((t) => text.indexOf(t));
    // This has to be checked apart from the order. A missing first text gives -1, which sorts to
    // the front where it already stands, so the order check alone would pass.
    expect(order.every((at) => at >= 0), text).toBe(true);
    // The copy matters, because sort changes the array it is called on and the list would
    // otherwise be compared with itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(text).not.toContain('Never shown');
    expect(await run(p, WAIT_CHECK, { text: 'Inside the card', selector: '' })).toBe(true);
    // The id is found only in the card's shadow root, so a true answer means that selectors are
    // tried there too.
    expect(await run(p, WAIT_CHECK, { text: '', selector: '#inside' })).toBe(true);
  });
});

describe('reads that take too long', () => {
  it('answers the text read so far, saying where it stopped', async () => {
    const { page: p } = await h.open({ path: '/many-cards.html' });
    // The engine lays the page out first, which no script can cut short.
    await p.evaluate(() => getComputedStyle(document.body.lastElementChild!).display + document.body.offsetHeight);
    // The clock starts after the forced layout, so it measures the read and not the engine's first
    // work on 150,000 cards.
    const started = Date.now();
    const read = await run(p, PAGE_TEXT, { max: 60_000 });
    expect(Date.now() - started).toBeLessThan(READ_BOUND_MS);
    expect(read.truncated).toBe(true);
    // The first card's bold word comes from its root and the x from its slot, so even a read cut
    // short starts at the top and keeps the order shown.
    expect(read.text).toMatch(/^Card x/);
    // The notice is part of the text itself, after a blank line, so whoever gets the text also
    // learns that it is not complete.
    expect(read.text).toMatch(/\n\nCut short: this page took over 2 s to read, so what comes after this is missing\. To find what comes later, give read_page a query/);
  }, 60_000);
});

describe('lines that read one way only', () => {
  it('escapes quotes and backslashes inside values and addresses', async () => {
    // Without the escapes the first line would seem to end its value after "say" and then claim to
    // be checked. In the expected strings \\" stands for a backslash and a quote. The name of the
    // select takes another way: its double quote becomes a single one, while the value keeps it
    // with an escape. The single backslash of the last field comes out doubled.
    expect(await linesOf('/quotes.html')).toEqual([
      '[e1] textbox (value="say \\"hi\\" (checked)")',
      '[e2] combobox "5\' screen" (value="5\\" screen")',
      '[e3] link "Quote link" (href="/q?x=\\"y\\"")',
      '[e4] textbox (value="back\\\\slash")',
    ]);
  });
});

describe('names from labels', () => {
  it('ties each field to the labels the engine ties it to', async () => {
    const { page: p } = await h.open({ path: '/labels.html' });
    // Visible labels have lines of their own, so they are dropped here to leave the fields in page
    // order.
    const fields = withoutPoints((await snap(p)).elements).map((l) => l.replace(/^\[e\d+\] /, '')).filter((l) => !l.startsWith('label '));
    // Reading down the list: e falls back to its placeholder since no label points at it, d takes
    // the words that wrap e, and the second dup has its placeholder alone. The bare textbox near
    // the end is late2, which must not take "Comes after".
    expect(fields).toEqual([
      'textbox "For A"',
      'textbox "Wrapped"',
      'textbox "First Second"',
      'textbox "no label of its own"',
      'textbox "Points elsewhere"',
      'textbox "Dup"',
      'textbox "second of two"',
      'combobox "Nested text" (value="opt")',
      'button "Button label"',
      'textbox',
      'textbox "Comes after"',
    ]);
    // The engine's own answer for the same fields.
    const engine = await p.evaluate(() => Array.from(document.querySelectorAll('input, select, button'))
      .map((el) => Array.from((el as HTMLInputElement).labels ?? []).map((l) => l.textContent?.trim().split(/\s+/)[0]).join(' ')));
    // Only the first word of each label is compared, because the text of the label around the
    // select also holds its option. An empty string is a field without labels. The entries line up
    // with the list above, so both must tie the same fields to the same labels.
    expect(engine).toEqual(['For', 'Wrapped', 'First Second', '', 'Points', 'Dup', '', 'Nested', 'Button', '', 'Comes']);
  });
});

describe('filling checks what the field kept', () => {
  // A pattern stands for a refusal whose message must explain it, an object for the exact answer
  // of a fill that worked. The browser empties a date or number field given text it can't parse,
  // hence holds "". It also writes colours in small letters, so #FF8800 has to count as kept when
  // the field says #ff8800.
  it.each<[string, string, unknown, RegExp | { ok: true; checked?: boolean }]>([
    ['a date in words', '#born', 'March 3, 2001', /^e\d+ is a date field and holds "" after the fill, not "March 3, 2001"\. It takes a date as YYYY-MM-DD, such as 2001-03-03\.$/],
    ['a date as the field writes it', '#born', '2001-03-03', { ok: true }],
    ['a number with a comma', '#count', '1,5', /is a number field and holds "" after the fill, not "1,5"\. It takes a number/],
    ['a colour in capitals', '#tint', '#FF8800', { ok: true }],
    ['text the page rewrites', '#shout', 'Ada', /is a text field and holds "ADA" after the fill, not "Ada"\. The page changed or refused the value\.$/],
    ['a password the page rewrites', '#secret', 'hunter2', /^e\d+ is a password field and holds a different value after the fill/],
    ['a choice the page takes back', '#plan', 'Pro', /is a select list and shows "Free" after the fill, not "Pro"/],
    ['a check box whose click the page cancels', '#locked', true, /is a check box and stayed unchecked\. The page undid the click\.$/],
    ['a radio button asked to turn off', '#on', false, /is a radio button and stayed checked\. A radio button is turned off by choosing another one of its group\.$/],
  ])('%s', async (_label, selector, value, expected) => {
    const { page: p } = await h.open({ path: '/fill.html' });
    const lines = (await snap(p)).elements;
    // Most of these fields have no name to look for, so the ref is found by the point that ends
    // each line. The lines are passed in as an argument because code run in the page can't see the
    // test's variables.
    const ref = await p.evaluate(([sel, all]) => {
      const target = document.querySelector(sel)!.getBoundingClientRect();
      // This must round as the snapshot does: a field 101 wide starting at 8 has its middle at
      // 58.5, written as 59. Rectangles are measured from the view, so the page must not scroll
      // between the snapshot and this step. The space and @ in front make the whole x count, so 12
      // can't match 112.
      const at = ` @${Math.round(target.left + target.width / 2)},${Math.round(target.top + target.height / 2)}`;
      return /^\[(e\d+)\]/.exec(all.find((l) => l.endsWith(at))!)![1];
    }, [selector, lines] as const);
    const answer = await run(p, FILL, { ref, value });
    if (expected instanceof RegExp) {
      expect((answer as { error: string }).error).toMatch(expected);
      // The page turned the password into hunter2!, and that kept value must appear nowhere in the
      // answer, not just be missing from the message. In the other rows this holds by itself.
      expect(JSON.stringify(answer)).not.toContain('hunter2!');
    } else expect(answer).toEqual(expected);
  });

  it('fills the field of a label ref', async () => {
    const { page: p } = await h.open({ path: '/fill.html' });
    const lines = (await snap(p)).elements;
    // The word label is part of the search because the input beside it has the same name, and
    // "Nickname" alone would fit both lines.
    expect(await run(p, FILL, { ref: refOf(lines, 'label "Nickname"'), value: 'Ada' })).toEqual({ ok: true });
    // Read back from the input, so an answer of ok without a value in the field would not pass.
    expect(await p.inputValue('#nick')).toBe('Ada');
  });

  // Where a saved login went in, no field's value may reach Claude through an error: the page's
  // rewrite of a name field or the choice it put back would tell what the user has there.
  it.each<[string, string, string, RegExp, string]>([
    ['text the page rewrites', '#shout', 'Ada', /^e\d+ is a text field and holds a different value after the fill, not "Ada"\./, 'ADA'],
    ['a choice the page takes back', '#plan', 'Pro', /^e\d+ is a select list and shows another choice after the fill, not "Pro"/, 'Free'],
  ])('names no value of %s in a masked document', async (_label, selector, value, said, kept) => {
    const { page: p } = await h.open({ path: '/fill.html' });
    // The lines are not needed here, but the snapshot has to run first to give the elements their
    // refs.
    await snap(p);
    const answer = (await run(p, FILL, { ref: await refFor(p, selector), value, masked: true })) as { error: string };
    expect(answer.error).toMatch(said);
    // The check minds capitals: the message may repeat the "Ada" that was asked for, but not the
    // "ADA" the page made of it.
    expect(answer.error).not.toContain(kept);
  });
});

describe('queries', () => {
  // "savedraft" and "checkout" are found because no space stands between the parts of those names,
  // whatever tags or comments do. "button place" runs from the role into the name. "zebra" is in a
  // paragraph only, so it gets the message: ten controls in the document, the label among them,
  // and one in each of the two shadow roots make 12.
  it.each<[string, string[]]>([
    ['archive', ['button "Archive the thread"']],
    ['dialog', ['button "Close dialog"']],
    ['order', ['button "Place order" (value="Place order")']],
    ['widget', ['my-widget "W"']],
    ['wanted', ['label "Quantity wanted"', 'textbox "Quantity wanted"']],
    ['basket', ['link "Go" (href="/basket/view")']],
    ['savedraft', ['button "Savedraft"']],
    ['checkout', ['button "Checkout"']],
    ['r&d', ['button "R&D"']],
    ['zebra', ['Nothing matches the query "zebra"; the page has 12 interactive elements, counting hidden ones. Try other words, or read the page without a query.']],
    ['inner action', ['button "Inner action"']],
    ['slotted', ['button "Slotted name"']],
    ['button place', ['button "Place order" (value="Place order")']],
  ])('"%s" finds what its role, name or address holds', async (query, expected) => {
    // The queries are in small letters while the names have capitals, so each row with a match
    // also shows that case is ignored.
    expect((await linesOf('/queries.html', { query })).map((l) => l.replace(/^\[e\d+\] /, ''))).toEqual(expected);
  });

  it('counts a big page\'s interactive elements up to the most a list holds when nothing matches', async () => {
    // The count stops at 1500 although the page has 1600 buttons, hence "over 1500" and no exact
    // number.
    expect(await linesOf('/long.html', { query: 'zebra' })).toEqual([
      'Nothing matches the query "zebra"; the page has over 1500 interactive elements, counting hidden ones. Try other words, or read the page without a query.',
    ]);
  });

  it('answers at once on markup shaped to slow the search for a word down', async () => {
    const { page: p } = await h.open({ path: '/hostile-markup.html' });
    const started = Date.now();
    // The two scripts hold 250,000 and 300,000 characters, and none of them is a control, so the
    // one button is what gets counted. The exact single line also rules out an answer that was cut
    // short.
    expect((await snap(p, { query: 'zebra' })).elements).toEqual([expect.stringMatching(/^Nothing matches the query "zebra"; the page has 1 interactive element, counting hidden ones\./)]);
    // The bound lies under the 2 s after which a read stops itself, so a search that merely ran
    // into that limit fails here.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  // What the cut line offers is what the read did not do already.
  it.each<[string, Parameters<typeof snap>[1], string]>([
    ['a query', { query: 'pay' }, 'Narrow the read: set viewportOnly for only what is in view.'],
    ['the whole page', { limit: 1500 }, 'Narrow the read: give a query or set viewportOnly for only what is in view.'],
    ['what is in view', { viewport: true, limit: 1500 }, 'Narrow the read: give a query.'],
    ['a query of what is in view', { viewport: true, query: 'pay' }, 'To go on, take a screenshot and click by x and y, or scroll and read what is in view again.'],
  ])('answers %s within its time on a page too slow to read whole, and says it stopped early', async (_label, over, ways) => {
    // Naming each of the 5000 buttons means passing 20,000 hidden elements, about 100 million
    // steps in all, so no read of the whole page can end in time.
    const { page: p } = await h.open({ path: '/slow-short-names.html' });
    const started = Date.now();
    const { elements } = await snap(p, over);
    expect(Date.now() - started).toBeLessThan(READ_BOUND_MS);
    // Only the last line is compared. How many buttons come before it depends on how fast the
    // machine is.
    expect(elements.at(-1)).toBe(`Cut short: this page took over 2 s to read, so what comes after this is missing. ${ways}`);
  }, 60_000);
});

describe('names of links that show pictures or words unlike their name', () => {
  it('names a link by its pictures when it shows no text, and keeps the name steps before it', async () => {
    // "Home start" joins the trimmed alt and the drawing's label, and skips the empty alt and the
    // picture not displayed. A title goes before the words shown, as "Chapter 2" does. Once a link
    // has text its picture adds nothing, so "Icon" is gone, and a picture without a name leaves
    // the address alone.
    expect(await linesOf('/names.html')).toEqual([
      '[e1] link "Next" (href="/p3")',
      '[e2] link "Previous page" (href="/p1")',
      '[e3] link "Home start" (href="/home")',
      '[e4] link "Chapter 2" (href="/guide")',
      '[e5] link (href="/bare")',
      '[e6] link "Contents" (href="/text")',
    ]);
  });

  it.each<[string, string[]]>([
    ['next', ['link "Next" (href="/p3")']],
    // The words shown, although the link is named by its title.
    ['installing the', ['link "Chapter 2" (href="/guide")']],
  ])('finds "%s"', async (query, expected) => {
    // The line that comes back still carries the link's name, even where the query matched other
    // words, so "installing the" gives "Chapter 2".
    expect((await linesOf('/names.html', { query })).map((l) => l.replace(/^\[e\d+\] /, ''))).toEqual(expected);
  });
});

describe('a list cut at its limit', () => {
  // Each row gives the options, how many buttons must be listed and the advice expected, or null
  // for no notice. The advice leaves out what can't help: raising the limit at 1500, or
  // viewportOnly when it is already set. A limit of 1600 equals the number of buttons, so a list
  // that is exactly full must not claim that there is more.
  it.each<[string, Parameters<typeof snap>[1], number, string | null]>([
    ['the default limit', {}, 400, 'give a query, set viewportOnly for only what is in view or raise the limit (up to 1500)'],
    ['the highest limit', { limit: 1500 }, 1500, 'give a query or set viewportOnly for only what is in view'],
    ['a limit the page fits in', { limit: 1600 }, 1600, null],
    ['a query', { query: 'item 1', limit: 10 }, 10, 'give a narrower query, set viewportOnly for only what is in view or raise the limit (up to 1500)'],
    ['only what is in view', { viewport: true, limit: 3 }, 3, 'give a query or raise the limit (up to 1500)'],
  ])('says so after the list with %s, and how to see more', async (_label, over, listed, ways) => {
    const lines = await linesOf('/long.html', over);
    // The mark for buttons off screen is optional here, because most of a long list lies below the
    // view while the first ones are in it.
    expect(lines.filter((l) => /^\[e\d+\] button "Item \d+"( \(offscreen\))?$/.test(l))).toHaveLength(listed);
    // Whatever follows the counted buttons must be the one notice or nothing, so a second message
    // or a button too many fails as well.
    expect(lines.slice(listed)).toEqual(ways === null ? [] : [
      `The list stops at its limit of ${listed} elements; the page has more. To see others, ${ways}.`,
    ]);
  });
});
