// The autofill menu in a real engine: what it shows, how it follows typing and keys, where it
// sits, and that a page never reads it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { menuState, menuTitles, useAutofill, type Preset } from './autofill-support';

/**
 * Tests get their page from pages.open, which takes a path and a preset of canned answers. The
 * object it returns also records the calls made for that page.
 */
const pages = useAutofill();

/**
 * Each entry covers one way a row is drawn. Without a host the sub line is dots, with a host it is
 * "Saved for accounts.example.com", and an empty username gives the title "No username".
 */
const LOGINS = [
  { id: 'l1', username: 'alice', host: '' },
  { id: 'l2', username: 'bob', host: 'accounts.example.com' },
  { id: 'l3', username: '', host: '' },
];
/**
 * Answers to pw:fill, looked up by the login id that was asked for: l2 gives bob and bob-secret.
 * There is no entry for l3, so a test that chooses the "No username" row needs one added first.
 */
const FILLS = { __byArg: { l1: { username: 'alice', password: 'alice-secret' }, l2: { username: 'bob', password: 'bob-secret' } } };
const LOGIN_PRESET: Preset = { answers: { 'pw:suggestions': LOGINS, 'pw:fill': FILLS } };

/**
 * Polls up to 100 times with 20 ms between tries, so about two seconds plus the time the checks
 * take. The first check runs before any wait, so a condition that already holds costs nothing. On
 * a timeout the error names what was awaited.
 */
const until = async (page: Page, check: () => Promise<boolean>, what: string): Promise<void> => {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await page.waitForTimeout(20);
  }
  throw new Error(`timed out waiting for ${what}`);
};
/**
 * Compares the titles as JSON, so their order and number must match exactly. An empty list matches
 * as soon as no menu is showing, so it proves a menu closed only if one was open before. To prove
 * that a menu never opens, tests wait a fixed time and read the titles once.
 */
const shownTitles = async (page: Page, titles: string[]): Promise<void> =>
  until(page, async () => JSON.stringify(await menuTitles(page)) === JSON.stringify(titles), `menu ${titles.join(', ')}`);
const value = (page: Page, sel: string): Promise<string> => page.$eval(sel, (el) => (el as HTMLInputElement).value);

describe('login menu in a page Claude control is using', () => {
  it('says why it fills nothing in one line, offers only the Manage row, and asks for no login', async () => {
    // The suggestions answer is a reason instead of a list. The pw:fill answers are still in
    // place, so a fill started by mistake would have a password to write and the empty field
    // checked at the end would show it.
    const form = await pages.open('/login.html', { answers: { 'pw:suggestions': { withheld: 'agent' }, 'pw:fill': FILLS } });
    const { page } = form;
    await page.focus('#email');
    await until(page, async () => (await menuState(page)).shown, 'the menu');
    const state = await menuState(page);
    expect(state.notice).toBe("Passwords aren't filled while Claude uses this page");
    expect(state.rows.map((r) => [r.title, r.manage])).toEqual([['Manage passwords…', true]]);
    // Typing keeps the line; the arrows reach only the Manage row, and Enter on it opens the page.
    await page.keyboard.type('al');
    expect((await menuState(page)).notice).not.toBe('');
    await page.keyboard.press('ArrowDown');
    expect((await menuState(page)).rows.find((r) => r.selected)?.title).toBe('Manage passwords…');
    await page.keyboard.press('Enter');
    await until(page, async () => !(await menuState(page)).shown, 'the menu closed');
    // Flattens each call to its name followed by its arguments, so names and arguments can be
    // compared in one step.
    const asked = (await form.calls()).map((c) => [c.name, ...c.args]);
    // The filter drops the suggestion requests and keeps fills and page openings. One remaining
    // entry therefore proves both that the passwords page was asked for once and that no login
    // was.
    expect(asked.filter(([name]) => name === 'pw:fill' || name === 'pw:manage')).toEqual([['pw:manage', 'passwords']]);
    // The e-mail field keeps the two typed letters, and the password field stays empty.
    expect([await value(page, '#email'), await value(page, '#password')]).toEqual(['al', '']);
  });

  it('stays closed after Escape and comes back with the Down arrow', async () => {
    const { page } = await pages.open('/login.html', { answers: { 'pw:suggestions': { withheld: 'agent' } } });
    await page.focus('#password');
    // The notice is an empty string while no line is shown, so any text means the menu is up with
    // its explanation.
    await until(page, async () => (await menuState(page)).notice !== '', 'the notice');
    await page.keyboard.press('Escape');
    await until(page, async () => !(await menuState(page)).shown, 'the menu closed');
    await page.keyboard.press('ArrowDown');
    await until(page, async () => (await menuState(page)).notice !== '', 'the notice again');
  });
});

describe('login menu', () => {
  it('lists the logins under a focused sign-in field with their sub lines, and filters by the typed start', async () => {
    const { page } = await pages.open('/login.html', LOGIN_PRESET);
    await page.focus('#email');
    await shownTitles(page, ['alice', 'bob', 'No username', 'Manage passwords…']);
    const { rows } = await menuState(page);
    // Sub lines come in row order: dots for alice, the saved host for bob, dots for the login
    // without a username, and nothing for the Manage row.
    expect(rows.map((r) => r.sub)).toEqual(['••••••••', 'Saved for accounts.example.com', '••••••••', '']);
    // Capitals match the lower-case alice, so case is ignored. An empty username does not start
    // with "AL", so that row goes too.
    await page.keyboard.type('AL');
    await shownTitles(page, ['alice', 'Manage passwords…']);
    // The field now holds "ALx", which no login starts with. The Manage row is not shown on its
    // own; the whole menu goes.
    await page.keyboard.type('x');
    await shownTitles(page, []);
    // Rows come back after none matched.
    await page.keyboard.press('Backspace');
    await shownTitles(page, ['alice', 'Manage passwords…']);
  });

  it('shows nothing when the fields already hold the one matching login', async () => {
    const { page } = await pages.open('/login.html', LOGIN_PRESET);
    // The password has to hold something before the username is completed. It differs from alice's
    // saved password, so a filled field is enough and the two are not compared.
    await page.fill('#password', 'typed');
    await page.focus('#email');
    // One letter short of the full username, alice is still worth offering. The last letter makes
    // the field equal to the one match, and the menu closes.
    await page.keyboard.type('alic');
    await shownTitles(page, ['alice', 'Manage passwords…']);
    await page.keyboard.type('e');
    await shownTitles(page, []);
  });

  it('moves the selection with the arrows, wrapping over the Manage row, and fills the chosen login with Enter', async () => {
    const form = await pages.open('/login.html', LOGIN_PRESET);
    const { page } = form;
    await page.focus('#email');
    await shownTitles(page, ['alice', 'bob', 'No username', 'Manage passwords…']);
    // Gives undefined when no row is selected, so a lost selection fails the comparison instead of
    // throwing.
    const selected = async (): Promise<string | undefined> => (await menuState(page)).rows.find((r) => r.selected)?.title;
    // Nothing is selected when the menu opens, so Up enters at the last row. Counting the four
    // rows from 0, the keys go to 3, then Down wraps to 0, Up wraps back to 3, and two more Ups
    // reach 1, which is bob.
    await page.keyboard.press('ArrowUp');
    expect(await selected()).toBe('Manage passwords…');
    await page.keyboard.press('ArrowDown');
    expect(await selected()).toBe('alice');
    await page.keyboard.press('ArrowUp');
    expect(await selected()).toBe('Manage passwords…');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await selected()).toBe('bob');
    await page.keyboard.press('Enter');
    // The fill arrives after an answer to a request, so it has to be awaited. The username is read
    // straight afterwards and must be in place by the time the password is.
    await until(page, async () => (await value(page, '#password')) === 'bob-secret', 'the fill');
    expect(await value(page, '#email')).toBe('bob');
    // The request carries just the id. The suggestions hold no password, so the secret comes with
    // the answer to this one call.
    expect(await form.calls(undefined, 'pw:fill')).toEqual([{ kind: 'invoke', name: 'pw:fill', args: ['l2'] }]);
    expect(await menuState(page)).toMatchObject({ shown: false });
    // The page never saw the keys the menu took, nor a sent form.
    expect(await page.evaluate(() => ({ keys: (window as unknown as { keys: string[] }).keys, submits: (window as unknown as { submits: number }).submits })))
      .toEqual({ keys: [], submits: 0 });
    // Enter in a sign-in field can count as sending the form. Here the menu used the key, so no
    // login may be reported as sent.
    expect(await form.calls(undefined, 'pw:candidate')).toEqual([]);
    // The field stays dismissed: typing does not bring the menu back.
    await page.keyboard.type('x');
    // A fixed wait gives a menu that wrongly reopens time to appear. Polling for an empty menu
    // would pass at once and prove nothing.
    await page.waitForTimeout(50);
    expect(await menuTitles(page)).toEqual([]);
  });

  it('opens the passwords page from the Manage row and fills nothing', async () => {
    const form = await pages.open('/login.html', LOGIN_PRESET);
    const { page } = form;
    await page.focus('#password');
    await shownTitles(page, ['alice', 'bob', 'No username', 'Manage passwords…']);
    // With no row selected, one Up reaches the last row, which is the Manage row.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    // This call is recorded as a send, while pw:fill is an invoke that brings back an answer. The
    // argument names the page to open.
    expect(await form.calls(undefined, 'pw:manage')).toEqual([{ kind: 'send', name: 'pw:manage', args: ['passwords'] }]);
    expect(await form.calls(undefined, 'pw:fill')).toEqual([]);
    expect([await value(page, '#email'), await value(page, '#password')]).toEqual(['', '']);
  });

  it('after Escape stays away while typing; the Down arrow or a click into the field brings it back', async () => {
    const { page } = await pages.open('/login.html', LOGIN_PRESET);
    await page.focus('#email');
    await shownTitles(page, ['alice', 'bob', 'No username', 'Manage passwords…']);
    await page.keyboard.press('Escape');
    await shownTitles(page, []);
    // The page keeps a list of the keys it saw. It is empty because the Escape that closed the
    // menu was kept from it.
    expect(await page.evaluate(() => (window as unknown as { keys: string[] }).keys)).toEqual([]);
    await page.keyboard.type('b');
    await page.waitForTimeout(50);
    expect(await menuTitles(page)).toEqual([]);
    // The "b" typed while the menu was closed still counts: the reopened list is filtered by what
    // the field holds now.
    await page.keyboard.press('ArrowDown');
    await shownTitles(page, ['bob', 'Manage passwords…']);
    await page.keyboard.press('Escape');
    await shownTitles(page, []);
    // The field already has the focus, so no focus event comes. The click itself has to bring the
    // menu back.
    await page.click('#email');
    await shownTitles(page, ['bob', 'Manage passwords…']);
  });

  it('hides on Tab and lets the key through, and forgets the field when focus leaves for a button', async () => {
    const { page } = await pages.open('/login.html', LOGIN_PRESET);
    await page.focus('#email');
    await shownTitles(page, ['alice', 'bob', 'No username', 'Manage passwords…']);
    await page.keyboard.press('Tab');
    // Tab moved on to the password field, which opens its own menu.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('password');
    await shownTitles(page, ['alice', 'bob', 'No username', 'Manage passwords…']);
    // A button is not a field the menu serves. The Down arrow pressed next must not reopen the
    // menu for the field that was left.
    await page.focus('#go');
    await shownTitles(page, []);
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(50);
    expect(await menuTitles(page)).toEqual([]);
  });

  it('chooses a row with a click, keeping the focus in the field', async () => {
    const { page } = await pages.open('/login.html', LOGIN_PRESET);
    await page.focus('#email');
    await shownTitles(page, ['alice', 'bob', 'No username', 'Manage passwords…']);
    // Page scripts and selectors cannot reach the rows, so the click is aimed by coordinates taken
    // from the card's box.
    const { card } = await menuState(page);
    expect(card).not.toBeNull();
    // The first row sits at the card's top; rows are at least 40 px tall.
    await page.mouse.click(card!.x + 40, card!.y + 20);
    await until(page, async () => (await value(page, '#password')) === 'alice-secret', 'the fill');
    // Pressing the mouse on something outside a field normally takes the focus away from it. The
    // menu has to prevent that, or the field would lose the focus as the row is chosen.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('email');
  });

  it('draws only the answer for the field that has the focus when it comes', async () => {
    // Held requests stay unanswered until form.answer releases them, which lets the test move the
    // focus while an answer is still on its way.
    const form = await pages.open('/login.html', { answers: { 'pw:suggestions': LOGINS }, hold: ['pw:suggestions'] });
    const { page } = form;
    await page.focus('#email');
    await page.focus('#password');
    await until(page, async () => (await form.calls(undefined, 'pw:suggestions')).length === 2, 'two requests');
    // The first answer belongs to the e-mail field's request. The focus has moved on by then, so
    // nothing may be drawn for it.
    await form.answer('pw:suggestions', LOGINS);
    await page.waitForTimeout(50);
    expect(await menuTitles(page)).toEqual([]);
    // The second answer holds bob alone, unlike the first, so the titles show which of the two was
    // drawn.
    await form.answer('pw:suggestions', [LOGINS[1]]);
    await shownTitles(page, ['bob', 'Manage passwords…']);
    const { card } = await menuState(page);
    const field = await page.$eval('#password', (el) => el.getBoundingClientRect().toJSON() as DOMRect);
    // The card hangs 4 px under the password field, which shows it was placed by the field now in
    // focus and not by the earlier one.
    expect(card!.y).toBe(field.bottom + 4);
  });

  it('shows nothing for a failed request, for a search field and for a select box', async () => {
    // This answer makes the request fail. The menu then stays away altogether, without even the
    // Manage row.
    const form = await pages.open('/login.html', { answers: { 'pw:suggestions': '__fail' } });
    const { page } = form;
    await page.focus('#email');
    await page.waitForTimeout(50);
    expect(await menuTitles(page)).toEqual([]);
    await page.focus('#search');
    await page.waitForTimeout(50);
    expect(await menuTitles(page)).toEqual([]);
    // The one request came from the e-mail field. The search field must not ask for logins at all,
    // which an empty menu alone would not show.
    expect(await form.calls(undefined, 'pw:suggestions')).toHaveLength(1);
  });

  it('hides when the page scrolls, and comes back whole after the page removed its host', async () => {
    const { page } = await pages.open('/login.html', LOGIN_PRESET);
    // Makes the page taller than the viewport, as the wheel would otherwise have nothing to
    // scroll.
    await page.evaluate(() => { document.body.style.height = '3000px'; });
    await page.focus('#email');
    await shownTitles(page, ['alice', 'bob', 'No username', 'Manage passwords…']);
    await page.mouse.wheel(0, 200);
    await shownTitles(page, []);
    // The menu's host is the last child of the root element. Once the page has removed it, the
    // next opening must attach it again with its rows intact.
    await page.evaluate(() => document.documentElement.lastElementChild!.remove());
    await page.keyboard.press('ArrowDown');
    await shownTitles(page, ['alice', 'bob', 'No username', 'Manage passwords…']);
  });

  it("is drawn in its own look on a page whose policy refuses every style and script", async () => {
    const { page } = await pages.open('/strict.html', LOGIN_PRESET);
    await page.focus('#email');
    await shownTitles(page, ['alice', 'bob', 'No username', 'Manage passwords…']);
    const { card } = await menuState(page);
    const field = await page.$eval('#email', (el) => el.getBoundingClientRect().toJSON() as DOMRect);
    // Exact position and width show that the menu's styles took effect despite the policy. The
    // width of 240 is the least width the menu takes.
    expect(card).toMatchObject({ x: field.left, y: field.bottom + 4, width: 240 });
  });

  it('keeps the rows out of reach of page scripts', async () => {
    const { page } = await pages.open('/login.html', LOGIN_PRESET);
    await page.focus('#email');
    await shownTitles(page, ['alice', 'bob', 'No username', 'Manage passwords…']);
    const seen = await page.evaluate(() => {
      // Runs as a script of the page would. A closed shadow root reads as null from its host, and
      // its text is missing from both innerText and textContent.
      const host = document.documentElement.lastElementChild as HTMLElement;
      return { tag: host.tagName, shadow: host.shadowRoot, text: document.documentElement.innerText.includes('alice') || document.documentElement.textContent!.includes('alice') };
    });
    expect(seen).toEqual({ tag: 'DIV', shadow: null, text: false });
    // The engine's find-in-page searches closed shadow roots too: a page could spell out the
    // rows one letter at a time.
    const found = await page.evaluate(() => ['alice', 'accounts.example.com', 'No username'].map((word) => {
      // The search starts from the current selection, so a match left over from one word could
      // change the result for the next.
      getSelection()?.removeAllRanges();
      return (window as unknown as { find(text: string): boolean }).find(word);
    }));
    expect(found).toEqual([false, false, false]);
  });
});

describe('menu placement', () => {
  // Opens the menu under a username field placed by the given CSS and returns both boxes in
  // viewport coordinates. Waiting for all four rows matters, because the card's height decides
  // whether it goes above or below.
  async function placed(field: string, viewport = { width: 800, height: 600 }): Promise<{ card: { x: number; y: number; width: number; height: number }; field: DOMRect }> {
    const { page } = await pages.open('/blank.html', LOGIN_PRESET);
    // The viewport is sized before the field gets the focus, since the card is placed against it
    // when the menu opens.
    await page.setViewportSize(viewport);
    await page.evaluate((style) => {
      document.body.style.margin = '0';
      document.body.innerHTML = `<form><input id="u" autocomplete="username" style="position:absolute;${style}"><input type="password" style="position:absolute;left:0;top:0;width:50px"></form>`;
    }, field);
    await page.focus('#u');
    await shownTitles(page, ['alice', 'bob', 'No username', 'Manage passwords…']);
    const { card } = await menuState(page);
    return { card: card!, field: await page.$eval('#u', (el) => el.getBoundingClientRect().toJSON() as DOMRect) };
  }

  // The card follows the field's width between 240 and 360 px: 100 becomes 240, 500 becomes 360,
  // and 300 stays. The last case compares with the measured box, as borders and padding can add to
  // the CSS width.
  it.each([
    ['a narrow field gets the least width', 'left:40px;top:100px;width:100px', 240],
    ['a wide field gets the most width', 'left:40px;top:100px;width:500px', 360],
    ['a middling field its own width', 'left:40px;top:100px;width:300px', 'field'],
  ])('%s', async (_what, style, width) => {
    const { card, field } = await placed(style);
    expect(card.width).toBe(width === 'field' ? field.width : width);
    expect(card.x).toBe(40);
    expect(card.y).toBe(field.bottom + 4);
  });

  it('opens above a field near the bottom, and below when it fits neither way', async () => {
    // The field starts 60 px above the viewport's bottom, and four rows of at least 40 px need
    // 160. The card must therefore end 4 px above the field.
    const low = await placed('left:40px;top:540px;width:200px');
    // The protocol gives the card's height in whole pixels.
    expect(Math.abs(low.card.y + low.card.height - (low.field.top - 4))).toBeLessThan(1);
    // In a viewport 150 px high there are 60 px above the field and less than 90 below, both too
    // little for 160 px of rows. Below wins when neither side fits.
    const cramped = await placed('left:40px;top:60px;width:200px', { width: 800, height: 150 });
    expect(cramped.card.y).toBe(cramped.field.bottom + 4);
  });

  it('moves left to end 4 px inside the viewport at the right edge', async () => {
    // The field starts near x = 650, so a 240 px card lined up with it would end near 890, outside
    // the 800 px viewport. Ending at 796 puts its left edge at 556.
    const { card } = await placed('right:0;top:100px;width:150px');
    expect(card.x + card.width).toBe(800 - 4);
  });
});

describe('address menu', () => {
  // The keys are lower-case texts in a fixed order, one place for each kind of field that filters.
  // An empty string keeps the place of a value the address lacks, so the later keys do not shift.
  const ADDRESSES = [
    { id: 'a1', title: 'Jan Novák', sub: '12 Main St, Brno', keys: ['jan novák', 'jan@example.cz', '', '12 main st', 'brno', '602 00', ''] },
    { id: 'a2', title: 'Eva Dvořák', sub: 'Lipová 3, Praha', keys: ['eva dvořák', 'eva@example.cz', '', 'lipová 3', 'praha', '110 00', ''] },
  ];
  // Just a1 has a fill answer, so a test that chooses Eva needs one added. The country is a code,
  // which a select box can match by its option's value.
  const FILL = { __byArg: { a1: { name: 'Jan Novák', org: '', email: 'jan@example.cz', tel: '', street: '12 Main St', city: 'Brno', region: '', postal: '602 00', country: 'CZ' } } };
  const PRESET: Preset = { answers: { 'af:suggestions': ADDRESSES, 'af:fill': FILL } };

  it('matches typed text anywhere in the field kind\'s key and fills the form, the select box included', async () => {
    const form = await pages.open('/address.html', PRESET);
    const { page } = form;
    // A select box gets filled but never opens the menu itself, so focusing it shows nothing.
    await page.focus('#country');
    await page.waitForTimeout(50);
    expect(await menuTitles(page)).toEqual([]);
    await page.focus('#street');
    await shownTitles(page, ['Jan Novák', 'Eva Dvořák', 'Manage addresses…']);
    // "main" sits in the middle of "12 main st" and still matches, while logins match from their
    // start only.
    await page.keyboard.type('main');
    await shownTitles(page, ['Jan Novák', 'Manage addresses…']);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await until(page, async () => (await value(page, '#city')) === 'Brno', 'the fill');
    // Values come in document order. The single name is split over the given and family name
    // fields, and the select box ends up on the option with the value CZ.
    expect(await page.$$eval('#ship input, #ship select', (els) => els.map((e) => (e as HTMLInputElement).value)))
      .toEqual(['Jan', 'Novák', '12 Main St', 'Brno', '602 00', 'CZ', 'jan@example.cz']);
    expect(await form.calls(undefined, 'af:fill')).toEqual([{ kind: 'invoke', name: 'af:fill', args: ['a1'] }]);
  });

  it('does not filter on kinds without a key, and opens the addresses page from its Manage row', async () => {
    const form = await pages.open('/blank.html', PRESET);
    const { page } = form;
    // The region field already holds "zzz", which appears in no key. Both addresses are still
    // listed, so its text is not used as a filter.
    await page.evaluate(() => { document.body.innerHTML = '<form><input id="n" name="name"><input id="r" name="region" value="zzz"></form>'; });
    await page.focus('#r');
    await shownTitles(page, ['Jan Novák', 'Eva Dvořák', 'Manage addresses…']);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    // Logins and addresses share this message; the argument decides which page opens.
    expect(await form.calls(undefined, 'pw:manage')).toEqual([{ kind: 'send', name: 'pw:manage', args: ['addresses'] }]);
  });
});
