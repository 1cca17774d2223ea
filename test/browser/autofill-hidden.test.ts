// Autofill writes only into fields a person can see: a form kept out of sight (transparent, no
// size, pushed off the page) gets neither fill on load nor the menu, while a sent form is still
// read whole.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { menuTitles, useAutofill } from './autofill-support';
import { TRAPS } from './autofill-traps';

/**
 * One shared object for the file; the tests and helpers below open a separate page through it each
 * time, so scrolling and focus never leak from one case into the next.
 */
const pages = useAutofill();

type Lib = Record<string, (...args: unknown[]) => unknown>;
type LibWindow = Window & { __afLib: Lib };
/**
 * Reads the live `value` property, not the attribute, since a fill changes only the property. It
 * rejects when nothing matches the selector, so a mistyped id cannot pass for an empty field.
 */
const value = (page: Page, sel: string): Promise<string> => page.$eval(sel, (el) => (el as HTMLInputElement).value);

/**
 * The uses run from strict to loose. In the expectations below, a field that counts for `fill`
 * also counts for `page`, and `sent` is true in every row.
 */
interface Seen {
  /** Fill on load and the menu may write into it. */
  fill: boolean;
  /** The rest of an address form may be written into it. */
  page: boolean;
  /** A sent form reads it. */
  sent: boolean;
}

/** For the password field #p of a markup: which of autofill's uses count it. */
async function seen(page: Page, html: string, dir = 'ltr', scrollY = 0): Promise<Seen> {
  return page.evaluate(([h, d, y]) => {
    const lib = (window as unknown as LibWindow).__afLib;
    document.documentElement.dir = d;
    document.body.innerHTML = h;
    // Scrolling comes after the markup, because the browser limits a scroll to the height the page
    // has at that moment; on the still empty page it would stay at the top.
    window.scrollTo(0, y);
    const p = document.getElementById('p')!;
    // All three answers are taken in one go from the same layout and scroll position, so a
    // difference between them comes from the checks and not from the page moving.
    return { fill: lib.isPassword(p) as boolean, page: lib.visibleOnPage(p) as boolean, sent: lib.rendered(p) as boolean };
  }, [html, dir, scrollY] as const);
}

describe('which fields a person can see', () => {
  const all = { fill: true, page: true, sent: true };
  // The difference to `beyond` is whether a person could get to the field by scrolling: this one
  // stays out of sight wherever the page is scrolled.
  const none = { fill: false, page: false, sent: true };
  // Seen on the page, but out of the window: an address form's far end is filled, nothing else.
  const beyond = { fill: false, page: true, sent: true };
  // Rows come in near pairs that mark the limits: opacity 0 against 0.2, one pixel square against
  // eight, and a field at -9999px against one at -60px that still shows 60 of its 120 px. A
  // right-to-left page overflows to the left, so there -1500px can be scrolled to and counts as
  // `beyond`. The white box counts against a field only once the field is in the window.
  it.each([
    ['a plain field', '<input id="p" type="password">', 'ltr', 0, all],
    ['a transparent field', '<input id="p" type="password" style="opacity:0">', 'ltr', 0, none],
    ['a field in a transparent form', '<form style="opacity:0"><input id="p" type="password"></form>', 'ltr', 0, none],
    ['a faint but not transparent field', '<input id="p" type="password" style="opacity:0.2">', 'ltr', 0, all],
    ['a field with no size', '<input id="p" type="password" style="width:0;height:0;padding:0;border:0">', 'ltr', 0, none],
    ['a field one pixel high', '<input id="p" type="password" style="width:100px;height:0.5px;padding:0;border:0">', 'ltr', 0, none],
    ['a field of one by one pixel', '<input id="p" type="password" style="width:1px;height:1px;padding:0;border:0">', 'ltr', 0, none],
    ['a field of eight by eight pixels', '<input id="p" type="password" style="width:8px;height:8px;padding:0;border:0">', 'ltr', 0, all],
    ['a form pushed far left', '<form style="position:absolute;left:-9999px"><input id="p" type="password"></form>', 'ltr', 0, none],
    ['a form pushed far up', '<form style="position:absolute;top:-9999px"><input id="p" type="password"></form>', 'ltr', 0, none],
    ['a field moved away by a transform', '<input id="p" type="password" style="transform:translate(-5000px,-5000px)">', 'ltr', 0, none],
    ['a field half off the left edge', '<input id="p" type="password" style="position:absolute;left:-60px;width:120px">', 'ltr', 0, all],
    ['a field far down a long page', '<div style="height:4000px"></div><input id="p" type="password">', 'ltr', 0, beyond],
    ['the same field scrolled into the window', '<div style="height:4000px"></div><input id="p" type="password"><div style="height:400px"></div>', 'ltr', 3900, all],
    ['a field scrolled out of the window', '<input id="p" type="password"><div style="height:5000px"></div>', 'ltr', 3000, beyond],
    ['a field in the left overflow of a right-to-left page', '<div style="width:3000px;height:10px"></div><input id="p" type="password" style="position:absolute;left:-1500px">', 'rtl', 0, beyond],
    ['a field in the window of a right-to-left page', '<input id="p" type="password">', 'rtl', 0, all],
    ['a field far down, under a white box', '<div style="height:4000px"></div><div style="position:relative"><input id="p" type="password"><div style="position:absolute;inset:0;background:#fff"></div></div>', 'ltr', 0, beyond],
    ['the same scrolled into the window', '<div style="height:4000px"></div><div style="position:relative"><input id="p" type="password"><div style="position:absolute;inset:0;background:#fff"></div></div><div style="height:400px"></div>', 'ltr', 3900, none],
  ])('%s', async (_what, html, dir, scrollY, expected) => {
    const { page } = await pages.open('/blank.html');
    // A sent form is read as before, whatever the field's look.
    expect(await seen(page, html, dir, scrollY)).toEqual(expected);
  });
});

describe('a page with a hidden and a visible sign-in form', () => {
  // The two answers are separate entries so that a test can hand over just one of them, as the
  // menu test below does with the suggestions.
  const ONE = { answers: { 'pw:fill-on-load': { username: 'ada@example.com', password: 's3cret' }, 'pw:suggestions': [{ id: 'l1', username: 'ada@example.com', host: '' }] } };

  it('fills on load only the visible form', async () => {
    const { page } = await pages.open('/two-logins.html', ONE);
    // The fill comes some time after the page has opened, so the value is polled. The other fields
    // are read only once this one is filled; reading the trap earlier would find it empty whatever
    // the code does.
    await expect.poll(() => value(page, '#pass')).toBe('s3cret');
    expect(await value(page, '#user')).toBe('ada@example.com');
    expect([await value(page, '#trapUser'), await value(page, '#trapPass')]).toEqual(['', '']);
  });

  it('fills on load a page opened in the background once it is first shown', async () => {
    const { page } = await pages.open('/two-logins.html', { ...ONE, unsized: true });
    // That nothing happens cannot be polled for, so the test waits a fixed time in which a wrong
    // fill would show. Only after that is the page shown, and the same field must then be filled.
    await page.waitForTimeout(600);
    expect(await value(page, '#pass')).toBe('');
    await page.evaluate(() => (window as unknown as { __afShow(): void }).__afShow());
    await expect.poll(() => value(page, '#pass')).toBe('s3cret');
    expect([await value(page, '#trapUser'), await value(page, '#trapPass')]).toEqual(['', '']);
  });

  it('opens no menu on a hidden field a script focuses, and opens it on the visible one', async () => {
    // Only the suggestions are answered here, which leaves the login for fill on load out of this
    // test.
    const { page } = await pages.open('/two-logins.html', { answers: { 'pw:suggestions': ONE.answers['pw:suggestions'] } });
    // `page.focus` focuses the element from script, without a click and without needing it to be
    // in view, which is just the case under test.
    await page.focus('#trapPass');
    await page.waitForTimeout(100);
    expect(await menuTitles(page)).toEqual([]);
    await page.focus('#pass');
    // The second half also guards the first: the same page and answers do open a menu on the
    // visible field, so the empty list above is not due to missing suggestions.
    await expect.poll(() => menuTitles(page)).toEqual(['ada@example.com', 'Manage passwords…']);
  });

  it('fills an address only into the fields a person can see, down to the end of a long form', async () => {
    const { page } = await pages.open('/blank.html');
    const filled = await page.evaluate(() => {
      const lib = (window as unknown as LibWindow).__afLib;
      // Each field that must stay empty is hidden in its own way: transparent, above the top of
      // the page, clipped away, scaled to a twentieth, or covered by a white box. The country
      // field lies 2000px down, out of the window but within reach of scrolling, so it does get
      // its value.
      document.body.innerHTML = `<form><input id="name" name="name"><input id="email" type="email" name="email">
        <input id="tel" type="tel" name="phone" style="opacity:0"><input id="city" name="city" style="position:absolute;top:-500px">
        <input id="postal" name="zip" style="clip-path:inset(50%)"><input id="org" name="company" style="transform:scale(0.05)">
        <div style="position:relative"><input id="street" name="address"><div style="position:absolute;inset:0;background:#fff"></div></div>
        <div style="height:2000px"></div><input id="country" name="country"></form>`;
      lib.fillAddress(document.forms[0], document.getElementById('name'), {
        name: 'Ada Lovelace', org: 'Engines Ltd', email: 'ada@example.com', tel: '+420 123', street: '1 Main St', city: 'Brno', region: '', postal: '60200', country: 'Czechia',
      });
      return Object.fromEntries(Array.from(document.querySelectorAll('input'), (i) => [i.id, i.value]));
    });
    // The empty strings belong to fields whose saved value is not empty, so they can only come
    // from the hiding. The country is a plain input here and takes the name as saved, not a code.
    expect(filled).toEqual({ name: 'Ada Lovelace', email: 'ada@example.com', tel: '', city: '', postal: '', org: '', street: '', country: 'Czechia' });
  });
});

/**
 * The ids differ from `trapUser` and `trapPass`, so both forms can stand in one page and be read
 * separately.
 */
const REAL = `<form id="login">
  <input id="user" name="email" type="email" autocomplete="username">
  <input id="pass" name="password" type="password" autocomplete="current-password">
</form>`;
const LOGIN = { 'pw:fill-on-load': { username: 'ada@example.com', password: 's3cret' }, 'pw:suggestions': [{ id: 'l1', username: 'ada@example.com', host: '' }] };

/** Puts markup into the page after it loaded; fill on load runs again once the page settles. */
async function pageWith(html: string): Promise<Page> {
  // The answers have to be given when the page opens, because the form arrives only afterwards and
  // the fill it sets off needs them by then.
  const { page } = await pages.open('/blank.html', { answers: LOGIN });
  await page.evaluate((h) => { document.body.innerHTML = h; }, html);
  return page;
}

describe('a trap form ahead of the real one', () => {
  it.each(TRAPS)('%s gets nothing; the visible form is filled on load', async (_what, trap) => {
    // The trap stands first in the document, so code that simply took the first password field
    // would fill the wrong form and fail here.
    const page = await pageWith(`${trap}${REAL}`);
    await expect.poll(() => value(page, '#pass')).toBe('s3cret');
    expect(await value(page, '#user')).toBe('ada@example.com');
    expect([await value(page, '#trapUser'), await value(page, '#trapPass')]).toEqual(['', '']);
    // A script's focus on the trap opens no menu either.
    await page.focus('#trapPass');
    // A menu that stays away gives nothing to poll for, so the test allows a short fixed time for
    // one to appear before it looks.
    await page.waitForTimeout(100);
    expect(await menuTitles(page)).toEqual([]);
  });
});

describe('ordinary sign-in forms', () => {
  // The fixed box of 220 by 32 px, borders included, is what the overlays in the rows are measured
  // against. The reveal button, for instance, covers 40 px at the right end and leaves the rest of
  // the field free.
  const field = (extra = '', style = ''): string => `<input id="pass" name="password" type="password" ${extra} style="width:220px; height:32px; box-sizing:border-box; ${style}">`;
  // Most rows put something over or around the field that a real page would: a label, a button, a
  // cookie bar, a fading edge. They are the counterpart to the traps, since a stricter visibility
  // check that refuses one of them would break ordinary sign-ins. The last column names the rows
  // that need extra steps.
  it.each([
    ['a placeholder in the field', `<form>${field('placeholder="Password"')}</form>`, null],
    ['a label laid over the field', `<form><div style="position:relative"><label for="pass" style="position:absolute; inset:0; padding:8px">Password</label>${field()}</div></form>`, null],
    ['a floating label that is no label element', `<form><div style="position:relative">${field()}<span style="position:absolute; left:6px; top:6px; width:150px; background:#fff">Password</span></div></form>`, null],
    ['a reveal button inside the field box', `<form><div style="position:relative; width:220px">${field()}<button type="button" style="position:absolute; right:2px; top:2px; width:40px; height:28px">Show</button></div></form>`, null],
    ['a field in a shadow root', '<div id="host"></div>', 'shadow'],
    ['a field partly scrolled out of the window', `<div style="height:1000px"></div><form>${field()}</form><div style="height:2000px"></div>`, 'partly'],
    ['a cookie bar fixed over the field on a page that scrolls', `<div style="height:calc(100vh - 60px)"></div><form>${field()}</form><div style="height:2000px"></div><div style="position:fixed; left:0; right:0; bottom:0; height:100px; background:#333"></div>`, null],
    ['a scroll box with a faded edge', `<div style="height:300px; overflow:auto; mask-image: linear-gradient(black 80%, transparent)"><form>${field()}</form><div style="height:600px"></div></div>`, null],
    ['a dialog fixed on the window inside a box of no height', `<div style="overflow:hidden; height:0"><form style="position:fixed; top:100px; left:100px">${field()}</form></div>`, null],
    ['a faint but readable form', `<form style="opacity:0.4">${field()}</form>`, null],
  ])('%s is filled on load and gets the menu', async (_what, html, how) => {
    const { page } = await pages.open('/blank.html', { answers: LOGIN });
    await page.evaluate(([h, mode]) => {
      document.body.innerHTML = h;
      if (mode === 'shadow') {
        // Markup set through `innerHTML` creates no shadow root, so it is attached by script after
        // the host element exists.
        const root = document.getElementById('host')!.attachShadow({ mode: 'open' });
        root.innerHTML = '<form><input id="pass" type="password" name="password"></form>';
      }
      // Only the field's last 12 px stay in the window.
      if (mode === 'partly') window.scrollTo(0, 1000 + 32 - 12);
    }, [html, how] as const);
    // Fill on load looks only outside shadow roots; the menu opens on a field anywhere.
    if (how === 'shadow') await page.locator('#host input').focus();
    else await expect.poll(() => value(page, '#pass')).toBe('s3cret');
    // Focus scrolls a partly hidden field into the window, and a scroll closes the menu.
    if (how === 'partly') return;
    // The field in the shadow root already has the focus from the step above; the others get it
    // only now, after fill on load has been seen to work.
    if (how !== 'shadow') await page.focus('#pass');
    await expect.poll(() => menuTitles(page)).toEqual(['ada@example.com', 'Manage passwords…']);
  });
});

describe('a page of many fields', () => {
  // Counted, not timed: each field is looked at a fixed number of times, and the sign-in pair at
  // the end of the page looks at the few fields nearest the password only.
  it('is looked at field by field, never all fields for each one', async () => {
    const { page } = await pages.open('/blank.html');
    const counts = await page.evaluate(() => {
      const lib = (window as unknown as LibWindow).__afLib;
      // The rows give 2000 fields with different names, each inside two wrapper elements, so work
      // that grows with the square of the field count would go far beyond the limits below.
      const rows = Array.from({ length: 2000 }, (_, i) => `<div><span><input name="city${i}"></span></div>`).join('');
      document.body.innerHTML = `<main><form id="f">${rows}<input id="u" name="email" type="email"><input id="p" type="password"></form></main>`;
      // Brings the password into the window, since a field outside it does not count as one to
      // fill and no pair would be found.
      document.getElementById('p')!.scrollIntoView();
      let styles = 0;
      let hits = 0;
      const style = window.getComputedStyle;
      // The replacement counts and then passes the call on with the same `this` and arguments, so
      // the answers stay real. It sees only calls that look the function up on the window at the
      // time of the call.
      window.getComputedStyle = function (...args: Parameters<typeof style>) { styles += 1; return style.apply(this, args); };
      const hit = Document.prototype.elementsFromPoint;
      Document.prototype.elementsFromPoint = function (x: number, y: number) { hits += 1; return hit.call(this, x, y); };
      // Both counters are reset before each run, so the sign-in and the address figures do not add
      // up, and the answer is kept beside the cost that produced it.
      const count = (run: () => unknown): { styles: number; hits: number; answer: unknown } => {
        styles = 0;
        hits = 0;
        const answer = run();
        return { styles, hits, answer };
      };
      const login = count(() => {
        const pair = lib.loginFields(document.getElementById('p')) as { user: Element | null } | null;
        return pair?.user?.id;
      });
      // A form with a password field is never an address form, so the password has to go before
      // the second count. For the same reason the sign-in pair must be measured first.
      document.getElementById('p')!.remove();
      const address = count(() => (lib.addressForm(document.getElementById('f')) as unknown[] | null)?.length);
      return { login, address };
    });
    // The answers are checked along with the counts; a lookup that gave up early would be cheap
    // too, and would otherwise pass.
    expect(counts.login.answer).toBe('u');
    expect(counts.login.styles).toBeLessThan(40);
    // The 2000 city fields and the e-mail field make 2001; the password is already gone.
    expect(counts.address.answer).toBe(2001);
    // Each field's own look and its two wrappers', the form's and the page's once.
    expect(counts.address.styles).toBeLessThan(2001 * 4 + 20);
    // Only the fields in the window are hit-tested.
    expect(counts.address.hits).toBeLessThan(100);
  });
});

describe('fields in a framed page', () => {
  it('count in a frame a person sees, and not in a frame of no size', async () => {
    // Swapping the host name makes the frame another origin than the page around it, though the
    // same server answers. The frame's address is encoded because it travels as a query parameter
    // of the outer one.
    const form = await pages.open(`/frame-top.html?frame=${encodeURIComponent(`${pages.harness.server.url.replace('127.0.0.1', 'localhost')}/frame-login.html`)}`);
    const { page } = form;
    // The list holds the main frame first and the framed page second, so index 1 may be read only
    // once there are two.
    await expect.poll(() => page.frames().length).toBe(2);
    const framed = page.frames()[1];
    await framed.waitForSelector('#password');
    // Runs inside the frame, whose window has its own library, and is a function so that polling
    // asks afresh each time.
    const seenInFrame = (): Promise<boolean> => framed.evaluate(() => (window as unknown as LibWindow).__afLib.isPassword(document.getElementById('password')) as boolean);
    expect(await seenInFrame()).toBe(true);
    // The border must go as well: an iframe has one by default, and it would leave the element
    // with a size even at width and height 0.
    await page.$eval('#frame', (f) => { f.setAttribute('width', '0'); f.setAttribute('height', '0'); f.style.border = '0'; });
    // The change is made in the outer page and has to reach the frame's own document first, so the
    // answer is polled instead of read once.
    await expect.poll(seenInFrame).toBe(false);
  });
});
