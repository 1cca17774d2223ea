// Sent forms and fill on load in a real engine, including a framed page of another origin.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useAutofill, type FormPage } from './autofill-support';

/**
 * Pages opened here can run on a controlled clock, which the tests that measure delays move
 * forward by hand.
 */
const pages = useAutofill();

/**
 * Puts the given markup into an already loaded blank page, so the fields appear after loading, as
 * they do when a script builds a form. No answers are preset. The clock option hands the page's
 * timers to the test.
 */
async function blankWith(html: string, options: { clock?: boolean } = {}): Promise<FormPage> {
  const form = await pages.open('/blank.html', {}, options);
  await form.page.evaluate((h) => {
    // The page handles its forms itself, as single-page sites do: a sent form loads nothing.
    document.addEventListener('submit', (e) => e.preventDefault());
    document.body.innerHTML = h;
  }, html);
  return form;
}
/**
 * Collects the first argument of each call with this name, in the order made. Leaving the frame
 * undefined reads the calls of the top page.
 */
const argsOf = async (form: FormPage, name: string): Promise<unknown[]> => (await form.calls(undefined, name)).map((c) => c.args[0]);
const value = (page: Page, sel: string): Promise<string> => page.$eval(sel, (el) => (el as HTMLInputElement).value);

describe('sent sign-in forms', () => {
  it('reports the login on the click and again on the submit event', async () => {
    const form = await pages.open('/login.html');
    await form.page.fill('#email', 'ada@example.com');
    await form.page.fill('#password', 'pw1');
    await form.page.click('#go');
    // One real click gives two equal reports: one for the click on the button and one for the
    // submit event that follows. Whatever receives them has to accept the repeat.
    expect(await argsOf(form, 'pw:candidate')).toEqual([
      { username: 'ada@example.com', password: 'pw1', current: '' },
      { username: 'ada@example.com', password: 'pw1', current: '' },
    ]);
  });

  // Each row holds a title, a form and the one login expected from it. For the values a1, b2 and
  // c3 the last is the password, the first is the current one, and b2 is dropped. With two equal
  // values nothing is left over, so current stays empty.
  it.each([
    ['a change-password form sends the first new password and the current one',
      '<form><input autocomplete="username" value="ada"><input type="password" autocomplete="current-password" value="old"><input type="password" autocomplete="new-password" value="new1"><input type="password" autocomplete="new-password" value="new1"></form>',
      { username: 'ada', password: 'new1', current: 'old' }],
    ['new passwords without a marked current one take the first other password as current',
      '<form><input type="password" value="old"><input type="password" autocomplete="new-password" value="new1"></form>',
      { username: '', password: 'new1', current: 'old' }],
    ['a password and its equal confirmation send one password',
      '<form><input name="email" value="e@x.cz"><input type="password" value="same"><input type="password" value="same"></form>',
      { username: 'e@x.cz', password: 'same', current: '' }],
    ['two different passwords send the last as password and the first as current',
      '<form><input type="password" value="a1"><input type="password" value="b2"><input type="password" value="c3"></form>',
      { username: '', password: 'c3', current: 'a1' }],
    ['a username field marked as such wins over the text field before the password',
      '<form><input name="nick" value="nick"><input type="password" value="pw"><input autocomplete="username" value="real"></form>',
      { username: 'real', password: 'pw', current: '' }],
    ['the last visible text field before the password is the username',
      '<form><input name="a" value="first"><input name="b" value="second"><input name="c" value="hidden" style="display:none"><input type="password" value="pw"></form>',
      { username: 'second', password: 'pw', current: '' }],
    ['an over-long password counts as none',
      `<form><input type="password" value="${'x'.repeat(4097)}"><input type="password" value="short"></form>`,
      { username: '', password: 'short', current: '' }],
  ])('%s', async (_what, html, expected) => {
    const form = await blankWith(html);
    // requestSubmit fires the submit event without any click, unlike submit(), which fires none.
    // That is why exactly one report is expected here.
    await form.page.evaluate(() => document.forms[0].requestSubmit());
    expect(await argsOf(form, 'pw:candidate')).toEqual([expected]);
  });

  // The password of 4097 characters counts as missing, and "cats" in a field named q is neither a
  // username nor part of an address. Asking for calls without a name covers every kind, so nothing
  // at all may be sent.
  it('sends nothing for a form with no usable password and no address', async () => {
    const form = await blankWith(`<form><input type="password" value="${'x'.repeat(4097)}"><input name="q" value="cats"></form>`);
    await form.page.evaluate(() => document.forms[0].requestSubmit());
    expect(await form.calls()).toEqual([]);
  });

  it('in a two-step sign-in sends the e-mail as a username alone, then the password with an empty username', async () => {
    // Next is a plain button, so no submit event comes and the click has to be recognised by its
    // label. Without a password there is no login to report, and the e-mail goes out in a message
    // of its own.
    const step1 = await blankWith('<form><input id="e" type="email" name="email" value="ada@example.com"><button id="next" type="button">Next</button></form>');
    await step1.page.click('#next');
    expect(await argsOf(step1, 'pw:username')).toEqual(['ada@example.com']);
    expect(await argsOf(step1, 'pw:candidate')).toEqual([]);
    const step2 = await blankWith('<form><input type="password" id="p" value="s3cret"><button>Sign in</button></form>');
    await step2.page.click('button');
    // The second page was opened separately and knows nothing of the first, so its username is
    // empty. The check allows for repeats, since the click and the submit event can both report.
    expect(await argsOf(step2, 'pw:candidate')).toContainEqual({ username: '', password: 's3cret', current: '' });
  });

  // Labels are matched by whole words: "Go" counts while "Google" does not, and the "ok" inside
  // "Book it" is ignored. More words may follow, as in "Next step".
  it.each([
    ['OK', true], ['Go', true], ['Google', false], ['Přihlásit', true], ['Next step', true], ['Cancel', false], ['Book it', false],
  ])('a button labelled %s outside any form counts as sending: %s', async (label, counts) => {
    // The button sits beside the box with the fields, so the search for them has to climb to the
    // outer div. The label is in a span, so the click lands on the span and the button around it
    // must be found.
    const form = await blankWith(`<div><div><input name="user" value="ada"><input type="password" value="pw"></div><button id="b" type="button"><span>${label}</span></button></div>`);
    await form.page.click('#b span');
    // Outside a form no submit event follows, so a click that counts gives a single report.
    expect((await argsOf(form, 'pw:candidate')).length).toBe(counts ? 1 : 0);
  });

  it('counts a link and an image input, a submit button by its role alone, and never a click a script made', async () => {
    // The first group has no form, so its link must count by its words. In the second, the arrow
    // button has no words and counts because a button inside a form submits it by default.
    const form = await blankWith(`
      <div id="a"><input name="user" value="a"><input type="password" value="1"><a id="link" href="#x">Log in</a></div>
      <form id="f"><input name="user" value="f"><input type="password" value="2"><button id="plain">→</button><input id="img" type="image" alt="" style="width:20px;height:20px"></form>`);
    await form.page.click('#link');
    // Cancelling the click's default action stops the submit event, so each click gives one report
    // instead of two.
    await form.page.evaluate(() => (document.getElementById('plain') as HTMLButtonElement).addEventListener('click', (e) => e.preventDefault()));
    await form.page.click('#plain');
    // A click made by a script is not marked as trusted by the browser. The list must not gain a
    // second "a" from it.
    await form.page.evaluate(() => document.getElementById('link')!.click());
    expect((await argsOf(form, 'pw:candidate')).map((c) => (c as { username: string }).username)).toEqual(['a', 'f']);
    await form.page.evaluate(() => document.getElementById('img')!.addEventListener('click', (e) => e.preventDefault()));
    // The image input also submits its form and has no label text, so it adds one more "f" to the
    // list.
    await form.page.click('#img');
    expect((await argsOf(form, 'pw:candidate')).map((c) => (c as { username: string }).username)).toEqual(['a', 'f', 'f']);
  });

  it('counts Enter in a field of a form without a submit button, but not in a multi-line text box', async () => {
    // The fields sit in a plain div, so Enter fires no submit event and the report has to come
    // from the key press itself.
    const form = await blankWith('<div><input id="u" name="user" value="ada"><input id="p" type="password" value="pw"><textarea id="t"></textarea></div>');
    await form.page.focus('#t');
    // In a text area Enter starts a new line. The login beside it is complete, so a wrongly
    // counted key would show up as a report.
    await form.page.keyboard.press('Enter');
    expect(await argsOf(form, 'pw:candidate')).toEqual([]);
    await form.page.focus('#p');
    await form.page.keyboard.press('Enter');
    expect(await argsOf(form, 'pw:candidate')).toEqual([{ username: 'ada', password: 'pw', current: '' }]);
  });

  it('finds the form of fields inside an open shadow root by climbing out of it', async () => {
    const form = await pages.open('/blank.html');
    await form.page.evaluate(() => {
      // From the document, an event inside a shadow root seems to come from the host. The real
      // button has to be found within the open root, and the fields from there.
      const host = document.createElement('div');
      document.body.appendChild(host);
      const root = host.attachShadow({ mode: 'open' });
      root.innerHTML = '<div><input name="user" value="shadow"><input type="password" value="pw"><button id="b" type="button">Sign in</button></div>';
    });
    // Playwright's selectors reach into open shadow roots, so this plain one finds the button.
    await form.page.click('button');
    expect(await argsOf(form, 'pw:candidate')).toEqual([{ username: 'shadow', password: 'pw', current: '' }]);
  });
});

describe('sent address forms', () => {
  it('reports the filled fields, the name made of its parts and the select box as its chosen text', async () => {
    const form = await pages.open('/address.html');
    const { page } = form;
    // The spaces around " Jan " must be trimmed before the name is joined, which gives "Jan
    // Novák". The city is left empty, as a postal code is enough for a report.
    for (const [sel, v] of [['#given', ' Jan '], ['#family', 'Novák'], ['#street', '12 Main St'], ['#postal', '602 00']]) await page.fill(sel, v);
    await page.selectOption('#country', 'CZ');
    await page.click('#send');
    // Fields left empty are missing from the report instead of being sent as empty strings. The
    // country is the option's text, not its value CZ. The address comes twice, for the click and
    // for the submit event.
    expect(await argsOf(form, 'af:candidate')).toEqual([
      { name: 'Jan Novák', street: '12 Main St', postal: '602 00', country: 'Česko' },
      { name: 'Jan Novák', street: '12 Main St', postal: '602 00', country: 'Česko' },
    ]);
  });

  it('joins address lines into the street, and sends nothing without a city or postal code', async () => {
    // Form a has a city and is reported. Form b has a street, a name and an e-mail but neither
    // city nor postal code, so it is not.
    const form = await blankWith(`
      <form id="a"><input autocomplete="address-line1" value="Flat 3"><input autocomplete="address-line2" value="12 Main St"><input name="city" value="Brno"><input name="name" value="Eva"></form>
      <form id="b"><input name="street" value="Main St 1"><input name="name" value="Eva"><input type="email" value="e@x.cz"></form>`);
    await form.page.evaluate(() => { for (const f of Array.from(document.forms)) f.requestSubmit(); });
    // The two address lines are joined with a line break in field order, which makes one street
    // value.
    expect(await argsOf(form, 'af:candidate')).toEqual([{ name: 'Eva', street: 'Flat 3\n12 Main St', city: 'Brno' }]);
  });
});

describe('form gone', () => {
  it('tells once, at the 2500 ms look, when the sent form vanishes 2 s later without a page load', async () => {
    const form = await blankWith(`
      <div id="box"><input name="user" value="ada"><input type="password" value="pw"><button id="b" type="button">Log in</button></div>`, { clock: true });
    // The box disappears 2000 ms after the click, counted on the page's controlled clock, just as
    // a site might remove its form after a successful sign-in.
    await form.page.evaluate(() => document.getElementById('b')!.addEventListener('click', () => setTimeout(() => document.getElementById('box')!.remove(), 2000)));
    await form.page.click('#b');
    // At 2400 ms the form has been gone for 400 ms, yet nothing is told. The removal itself does
    // not trigger the report; a timed look does.
    await form.page.clock.runFor(2400);
    expect(await form.calls(undefined, 'pw:form-gone')).toEqual([]);
    // Brings the total to 2500 ms, when the look finds the form missing.
    await form.page.clock.runFor(100);
    expect(await form.calls(undefined, 'pw:form-gone')).toHaveLength(1);
    // The later looks, if there are any, must not tell it a second time.
    await form.page.clock.runFor(5000);
    expect(await form.calls(undefined, 'pw:form-gone')).toHaveLength(1);
  });

  it('stays silent for a form that stays, and watches only the newest sent form', async () => {
    const form = await blankWith(`
      <div id="one"><input name="user" value="a"><input type="password" value="1"><button id="b1" type="button">Log in</button></div>
      <div id="two"><input name="user" value="b"><input type="password" value="2"><button id="b2" type="button">Log in</button></div>`, { clock: true });
    await form.page.click('#b1');
    // The second sent form takes over the watch from the first. Removing the first then means
    // nothing, and the second is still on the page, so no report is due.
    await form.page.click('#b2');
    await form.page.evaluate(() => document.getElementById('one')!.remove());
    await form.page.clock.runFor(6000);
    expect(await form.calls(undefined, 'pw:form-gone')).toEqual([]);
  });
});

describe('fill on load', () => {
  // One login as the answer to the page's own request on loading. No menu and no user action take
  // part in these fills.
  const ONE = { answers: { 'pw:fill-on-load': { username: 'ada@example.com', password: 's3cret' } } };

  it('fills the empty username and the password 150 ms after the content loaded, once, and reports the landing at 800 ms', async () => {
    const form = await pages.open('/login.html', ONE, { clock: true });
    const { page } = form;
    // Stops 10 ms before the fill is due. The next step makes it 160 ms, so the fill must fall
    // between the two.
    await page.clock.runFor(140);
    expect(await value(page, '#password')).toBe('');
    await page.clock.runFor(20);
    expect([await value(page, '#email'), await value(page, '#password')]).toEqual(['ada@example.com', 's3cret']);
    // The page logs its own events. The username is written before the password, and each field
    // gets an input event followed by a change event, so scripts that listen for either one notice
    // the new value.
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'email:input:insertReplacementText:ada@example.com', 'email:change', 'password:input:insertReplacementText:s3cret', 'password:change',
    ]);
    // Makes 860 ms in all, past the landing report due at 800. Its argument is true here, where
    // the page has a password field, and false for the blank page in a later test.
    await page.clock.runFor(700);
    expect(await argsOf(form, 'pw:page-landed')).toEqual([true]);
    // A long further run shows that neither the request nor the report is repeated.
    await page.clock.runFor(20_000);
    expect(await form.calls(undefined, 'pw:fill-on-load')).toHaveLength(1);
    expect(await argsOf(form, 'pw:page-landed')).toEqual([true]);
  });

  it('reports no landing for the page that sent its login before its own report was due', async () => {
    // A quick sign-in (a filled form sent at once) while the next page is slow to come: the
    // sign-in page asking for a password is not the next page asking again.
    const form = await pages.open('/login.html', ONE, { clock: true });
    const { page } = form;
    // At 200 ms the fill at 150 is done and the landing report at 800 is still to come, so the
    // form is sent between the two.
    await page.clock.runFor(200);
    // Keeps the page from leaving, so its own timer could still fire. Without this a page load
    // would end the timer and the test would prove nothing.
    await page.evaluate(() => document.addEventListener('submit', (e) => e.preventDefault()));
    await page.click('#go');
    expect(await argsOf(form, 'pw:candidate')).not.toEqual([]);
    // Makes 1200 ms in all, well past the time of the report that must not come.
    await page.clock.runFor(1000);
    expect(await argsOf(form, 'pw:page-landed')).toEqual([]);
  });

  it('leaves a username somebody typed, and fills no password then', async () => {
    const form = await pages.open('/login.html', ONE, { clock: true });
    // The clock has not moved yet, so this text is in the field before the fill at 150 ms. Writing
    // ada's password beside bob's name would mix two logins.
    await form.page.fill('#email', 'bob@example.com');
    await form.page.clock.runFor(200);
    expect([await value(form.page, '#email'), await value(form.page, '#password')]).toEqual(['bob@example.com', '']);
  });

  it('fills a password field a script adds, 300 ms after the page stops changing, but not after 20 s', async () => {
    const form = await pages.open('/blank.html', ONE, { clock: true });
    const { page } = form;
    // There is no password field yet, so no login is asked for. The landing is still reported,
    // with false.
    await page.clock.runFor(1000);
    expect(await form.calls(undefined, 'pw:fill-on-load')).toEqual([]);
    expect(await argsOf(form, 'pw:page-landed')).toEqual([false]);
    await page.evaluate(() => { document.body.innerHTML = '<form><input id="u" name="user"><input id="p" type="password"></form>'; });
    await page.clock.runFor(200);
    // Any added element counts as a change and starts the 300 ms wait again, even one that has
    // nothing to do with the form.
    await page.evaluate(() => document.body.appendChild(document.createElement('p')));
    // The field is now 490 ms old, but the last change is just 290 ms back, so it must still be
    // empty. The next 20 ms make it 310 and the fill happens.
    await page.clock.runFor(290);
    expect(await value(page, '#p')).toBe('');
    await page.clock.runFor(20);
    expect([await value(page, '#u'), await value(page, '#p')]).toEqual(['ada@example.com', 's3cret']);
    // Takes the page beyond its first 20 s, about 21.5 s in all. Fields added from here on are
    // left alone.
    await page.clock.runFor(20_000);
    await page.evaluate(() => { document.body.innerHTML = '<form><input id="late" type="password"></form>'; });
    await page.clock.runFor(1000);
    expect(await value(page, '#late')).toBe('');
  });

  it('skips new-password fields, fields that hold a value, and an answer of none', async () => {
    const signup = await blankWith('<form><input type="password" autocomplete="new-password"></form>');
    // These pages run in real time. 500 ms is longer than the 300 ms quiet wait, so a request for
    // the new-password field would have been made by now.
    await signup.page.waitForTimeout(500);
    expect(await signup.calls(undefined, 'pw:fill-on-load')).toEqual([]);
    const none = await pages.open('/login.html', { answers: { 'pw:fill-on-load': null } });
    await none.page.waitForTimeout(300);
    // The page asked once and got no login. It must accept that answer and leave the fields empty
    // without asking again.
    expect(await none.calls(undefined, 'pw:fill-on-load')).toHaveLength(1);
    expect(await value(none.page, '#email')).toBe('');
  });
});

describe('a framed page of another origin', () => {
  it('never asks to fill on load nor reports a landing, while the top frame does; its own reports stay its own', async () => {
    const preset = { answers: { 'pw:fill-on-load': { username: 'top-user', password: 'top-secret' }, 'pw:suggestions': [] } };
    const form = await pages.open(`/frame-top.html?frame=${encodeURIComponent(`${pages.harness.server.url.replace('127.0.0.1', 'localhost')}/frame-login.html`)}`, preset);
    const { page } = form;
    const frame = await (await page.waitForSelector('iframe'))?.contentFrame();
    if (!frame) throw new Error('no frame');
    await frame.waitForSelector('#password');
    // Confirms the setup. If both pages had one origin, the checks below would not test a foreign
    // frame.
    expect(new URL(frame.url()).origin).not.toBe(new URL(page.url()).origin);
    // In real time this passes both the fill at 150 ms and the landing report at 800 ms, so the
    // silence of the frame means something.
    await page.waitForTimeout(1000);
    expect(await value(page, '#password')).toBe('top-secret');
    expect(await form.calls(undefined, 'pw:page-landed')).toHaveLength(1);
    // No name is given, so the frame must not have made any kind of call, not even one that would
    // be refused.
    expect(await form.calls(frame)).toEqual([]);
    expect(await frame.$eval('#password', (el) => (el as HTMLInputElement).value)).toBe('');

    await frame.fill('#user', 'framed');
    await frame.fill('#password', 'framed-pw');
    await frame.click('#go');
    // Clicking can report the login twice, so the check looks for one matching entry instead of an
    // exact list.
    expect((await form.calls(frame, 'pw:candidate')).map((c) => c.args[0])).toContainEqual({ username: 'framed', password: 'framed-pw', current: '' });
    // The report belongs to the frame that holds the form. The top page has a filled sign-in form
    // of its own and must not report it when the frame's form is sent.
    expect(await form.calls(undefined, 'pw:candidate')).toEqual([]);
  });
});
