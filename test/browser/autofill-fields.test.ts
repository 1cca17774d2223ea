// Field detection and value writing of page autofill, in a real engine.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useAutofill } from './autofill-support';

/**
 * Made once at module level, so the whole file shares it: each test opens a page of its own
 * through it, and no markup carries over between tests.
 */
const pages = useAutofill();

/**
 * Arguments and results are unknown, so a call site casts the answer to the shape it reads. The
 * compiler therefore catches neither a wrong name nor a wrong argument; such a mistake shows only
 * when the test runs.
 */
type Lib = Record<string, (...args: unknown[]) => unknown>;
/**
 * The functions under test hang on the page's window. They can be reached only inside
 * `page.evaluate`, whose callback cannot see this module's variables, so each callback looks the
 * library up again.
 */
type LibWindow = Window & { __afLib: Lib };

/** Puts markup into a blank page. */
async function blank(html: string, lang = 'en'): Promise<Page> {
  const { page } = await pages.open('/blank.html');
  // `evaluate` takes a single argument, so both values travel as one tuple, and `as const` keeps
  // their types apart when they are taken out. The language is set together with the markup
  // because tests with Czech or German words pass their own.
  await page.evaluate(([h, l]) => { document.documentElement.lang = l; document.body.innerHTML = h; }, [html, lang] as const);
  return page;
}

/** `loginFields` of each field with an id, as "user/pass" ids, "-" for none. */
async function pairs(page: Page): Promise<Record<string, string>> {
  // The answers hold DOM elements, which do not survive the trip out of the browser, so they are
  // turned into id strings inside the page.
  return page.evaluate(() => {
    const lib = (window as unknown as LibWindow).__afLib;
    const out: Record<string, string> = {};
    // Takes anything with an id, not just inputs. That is why a row whose form has the id `f` must
    // also expect `f: '-'`.
    for (const el of Array.from(document.querySelectorAll('[id]'))) {
      // Two levels of absence are kept apart: no pair at all gives "-", while a pair lacking one
      // half gives "none" for it, as in "none/p" for a lone password or "x/none" for a lone
      // username.
      const pair = lib.loginFields(el) as { user: Element | null; pass: Element | null } | null;
      out[el.id] = pair ? `${pair.user?.id ?? 'none'}/${pair.pass?.id ?? 'none'}` : '-';
    }
    return out;
  });
}

/**
 * Asks `kindOf` about each form control with an id. Null means the control is no address field,
 * and it stays in the record, so a test has to state its refusals too.
 */
async function kinds(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => {
    const lib = (window as unknown as LibWindow).__afLib;
    return Object.fromEntries(Array.from(document.querySelectorAll('input[id], select[id], textarea[id]')).map((el) => [el.id, lib.kindOf(el) as string | null]));
  });
}

describe('sign-in fields', () => {
  // A row lists the answer for every id in its markup. Both halves of a pair must name the same
  // pair: in the second row `b` and `p` each give "b/p", while `a`, the text field further from
  // the password, gives "-".
  it.each([
    ['a sign-up form gives no pair anywhere',
      '<form><input id="e" type="email" name="email"><input id="p1" type="password" autocomplete="new-password"><input id="p2" type="password" autocomplete="new-password"></form>',
      { e: '-', p1: '-', p2: '-' }],
    ['text, text, password: only the second text field pairs',
      '<form><input id="a" name="nick"><input id="b" name="login"><input id="p" type="password"></form>',
      { a: '-', b: 'b/p', p: 'b/p' }],
    ['a password with no text field before it',
      '<form><input id="p" type="password"><input id="after" name="code"></form>',
      { p: 'none/p', after: '-' }],
    ['a hidden or disabled text field does not stand between',
      '<form><input id="u" name="user"><input id="h" type="text" style="display:none"><input id="d" disabled><input id="p" type="password"></form>',
      { u: 'u/p', h: '-', d: '-', p: 'u/p' }],
    ['a field tied to the form from outside counts as part of it',
      '<input id="u" name="user" form="f"><form id="f"><input id="p" type="password"></form>',
      { u: 'u/p', f: '-', p: 'u/p' }],
  ])('%s', async (_what, html, expected) => {
    expect(await pairs(await blank(html))).toEqual(expected);
  });

  // Outside a form the place of a hidden password decides: before the e-mail field it gives
  // "x/none", after it gives "-". A search or newsletter hint refuses the field even inside a
  // form, while the autocomplete token is enough with no form around it.
  it.each([
    ['an e-mail field in a form', '<form><input id="x" type="email" name="email"></form>', 'x/none'],
    ['an e-mail field outside a form, no password on the page', '<input id="x" type="email" name="email">', '-'],
    ['an e-mail field outside a form, a hidden password before it', '<div><input type="password" style="display:none"></div><input id="x" type="email" name="email">', 'x/none'],
    ['an e-mail field with a hidden password after it', '<input id="x" type="email" name="email"><div><input type="password" style="display:none"></div>', '-'],
    ['an account field whose hint also says search', '<form><input id="x" name="account" placeholder="Search accounts"></form>', '-'],
    ['autocomplete username, anywhere', '<input id="x" autocomplete="section-a username">', 'x/none'],
    ['a newsletter e-mail field', '<form><input id="x" type="email" placeholder="Newsletter e-mail"></form>', '-'],
  ])('a username alone: %s', async (_what, html, expected) => {
    expect((await pairs(await blank(html))).x).toBe(expected);
  });

  it('finds a sign-in inside an open shadow root, searching from that root', async () => {
    const page = await blank('<div id="host"></div>');
    const result = await page.evaluate(() => {
      const lib = (window as unknown as LibWindow).__afLib;
      const root = document.getElementById('host')!.attachShadow({ mode: 'open' });
      // `document.querySelectorAll` does not reach into a shadow root, so the `pairs` helper would
      // miss these fields. The test takes the password from the root itself and asks from there.
      root.innerHTML = '<input id="u" name="user"><input id="p" type="password">';
      const pair = lib.loginFields(root.getElementById('p')) as { user: Element | null } | null;
      return pair?.user?.id ?? null;
    });
    expect(result).toBe('u');
  });
});

describe('address fields', () => {
  it('reads kinds from autocomplete tokens first, then refusals, then the input type, then hint words in order', async () => {
    // Several fields carry contradicting signs to pin the order. `ac` is postal despite its card
    // hint, `mail` is an e-mail by type despite the name "city", and "Company name" must give org
    // before the word "name" is considered. Others are near misses: "apt" and "aptitude", "zip"
    // and "unzip", "state" and "statement".
    const page = await blank(`
      <input id="ac" autocomplete="shipping postal-code" placeholder="Card number">
      <input id="cc" autocomplete="cc-number" name="postal">
      <input id="np" autocomplete="new-password" name="name" type="text">
      <input id="promo" name="promo_code_zip">
      <input id="mail" type="email" name="city">
      <input id="telx" type="tel" name="x">
      <input id="company" placeholder="Company name">
      <input id="emaila" placeholder="E-mail address">
      <input id="line2" placeholder="Address line 2">
      <input id="addr2" name="address_2">
      <input id="apt" placeholder="Apt">
      <input id="aptitude" name="aptitude">
      <input id="zip" name="zipcode">
      <input id="unzip" name="unzip">
      <input id="psc" name="psc">
      <input id="state" name="state">
      <input id="statement" name="statement">
      <input id="postcode" placeholder="Post-code">
      <input id="fname" name="fname">
      <input id="first" placeholder="First name">
      <input id="surname" placeholder="Surname">
      <input id="name" name="name">
      <input id="username" name="username">
      <input id="street" name="street">
      <input id="ro" name="city" readonly>
      <input id="hidden" name="city" style="visibility:hidden">
      <input id="num" type="number" name="postal">
      <select id="sel" name="country"><option>x</option></select>
      <textarea id="ta" name="address"></textarea>
      <input id="nothing" name="favourite">`);
    // Null stands for refusals of different sorts: a token for something else (`cc`, `np`), a
    // promo code that merely contains "zip", a read-only, invisible or number field, and names
    // that match no hint. Reordering the hint words shows up here first, for example as `line2`
    // turning into street.
    expect(await kinds(page)).toEqual({
      ac: 'postal', cc: null, np: null, promo: null, mail: 'email', telx: 'tel', company: 'org', emaila: 'email',
      line2: 'line2', addr2: 'line2', apt: 'line2', aptitude: null, zip: 'postal', unzip: null, psc: 'postal',
      state: 'region', statement: null, postcode: 'postal', fname: 'given', first: 'given', surname: 'family',
      name: 'name', username: null, street: 'street', ro: null, hidden: null, num: null, sel: 'country', ta: 'street',
      nothing: null,
    });
  });

  it('makes a form of two distinct kinds, never with a password field, and turns a plain name beside a family name into the first name', async () => {
    // The page language is Czech while the hints are English, so this also holds English hint
    // words to working on a page in another language.
    const page = await blank(`
      <form id="only-email"><input type="email" name="email"></form>
      <form id="name-email"><input name="name"><input type="email" name="email"></form>
      <form id="with-password"><input name="name"><input name="city"><input type="password" style="display:none"></form>
      <form id="split"><input name="name" id="n1"><input name="name" id="n2" autocomplete="name"><input placeholder="Last name"></form>`, 'cs');
    const forms = await page.evaluate(() => {
      const lib = (window as unknown as LibWindow).__afLib;
      return Object.fromEntries(Array.from(document.forms).map((f) => {
        const list = lib.addressForm(f) as Array<{ field: Element; kind: string }> | null;
        return [f.id, list ? list.map((e) => e.kind).join(',') : null];
      }));
    });
    // In "split" the first field is a plain name next to a family name, so it becomes given; the
    // second states `autocomplete="name"` and keeps its kind. "with-password" has two kinds, name
    // and city, yet gives null because even a password field that is not displayed rules the form
    // out.
    expect(forms).toEqual({ 'only-email': null, 'name-email': 'name,email', 'with-password': null, 'split': 'given,name,family' });
  });
});

describe('filling an address', () => {
  // The empty entries stand for details the user never saved. The name has three words and the
  // street three lines, so splitting and joining both have something to get wrong.
  const SAVED = { name: 'Jan Novák Jr', org: '', email: 'jan@example.cz', tel: '', street: '12 Main St\nFlat 3\nBack door', city: 'Brno', region: '', postal: '602 00', country: 'Česká republika' };

  it('splits the name, joins the street, picks the country and leaves fields the user filled', async () => {
    const { page } = await pages.open('/address.html');
    // Both values are typed before the fill, but they end differently. The e-mail stays, while
    // "Praha" gives way to "Brno", because the city field is handed to `fillAddress` as its second
    // argument.
    await page.fill('#email', 'mine@example.cz');
    await page.fill('#city', 'Praha');
    const filled = await page.evaluate((saved) => {
      const lib = (window as unknown as LibWindow).__afLib;
      const form = document.getElementById('ship') as HTMLFormElement;
      const city = document.getElementById('city');
      lib.fillAddress(form, city, saved);
      const full = document.getElementById('full') as HTMLFormElement;
      // With null no field is singled out in this form. It takes the same saved address in other
      // shapes: a full name, and a street that keeps its line breaks.
      lib.fillAddress(full, null, saved);
      return Object.fromEntries(Array.from(document.querySelectorAll('input, select, textarea')).map((el) => [el.id, (el as HTMLInputElement).value]));
    }, SAVED);
    // The name splits at its last space, "Jan Novák" and "Jr". The three street lines become one
    // with ", " between them in `street` but stay lines in `street2`, and the country name ends up
    // as the option value "CZ".
    expect(filled).toEqual({
      given: 'Jan Novák', family: 'Jr', street: '12 Main St, Flat 3, Back door', city: 'Brno', postal: '602 00', country: 'CZ',
      email: 'mine@example.cz', fullname: 'Jan Novák Jr', family2: 'Jr', street2: '12 Main St\nFlat 3\nBack door', zip2: '602 00',
    });
  });

  it('gives a one-word name to the first-name field and nothing to the family name', async () => {
    const page = await blank('<form><input id="g" placeholder="Jméno"><input id="f" placeholder="Příjmení"><input id="l1" autocomplete="address-line1"><input id="l2" autocomplete="address-line2"><input id="l3" autocomplete="address-line3"><input id="c" name="city"></form>', 'cs');
    const values = await page.evaluate((saved) => {
      const lib = (window as unknown as LibWindow).__afLib;
      // The overrides stand after the spread, so they win over the saved name and street. Four
      // street lines meet three line fields: A and B get one each, and the last field takes the
      // rest as "C, D".
      lib.fillAddress(document.forms[0], null, { ...saved, name: 'Cher', street: 'A\nB\nC\nD' });
      return Array.from(document.querySelectorAll('input')).map((i) => i.value);
    }, SAVED);
    expect(values).toEqual(['Cher', '', 'A', 'B', 'C, D', 'Brno']);
  });

  // The wanted country may match an option by its label in another language, by a code, or by the
  // start of its label. "United" fits two options and takes the first, AE. "Mars" fits none, so
  // the empty first option stays selected and the value is "".
  it.each([
    ['Česká republika', '<option value="">–</option><option value="1">Slovakia</option><option value="2">Czechia</option>', 'cs', '2'],
    ['Česká republika', '<option value="">–</option><option value="a">Slovensko</option><option value="b">Česko</option>', 'cs', 'b'],
    ['Česká republika', '<option value="">–</option><option value="sk">SK</option><option value="cz">CZ</option>', 'en', 'cz'],
    ['USA', '<option value="">–</option><option value="CA">Canada</option><option value="US">United States</option>', 'en', 'US'],
    ['XQ', '<option value="">–</option><option value="xq">Nowhere</option>', 'en', 'xq'],
    ['United', '<option value="">–</option><option value="AE">United Arab Emirates</option><option value="US">United States</option>', 'en', 'AE'],
    ['Mars', '<option value="">–</option><option value="US">United States</option>', 'en', ''],
  ])('picks %s from %s', async (country, options, lang, expected) => {
    const page = await blank(`<select id="s">${options}</select>`, lang);
    expect(await page.evaluate((c) => {
      const lib = (window as unknown as LibWindow).__afLib;
      const s = document.getElementById('s') as HTMLSelectElement;
      lib.pick(s, c);
      return s.value;
    }, country)).toBe(expected);
  });

  it('reads country names and codes to region codes', async () => {
    const page = await blank('', 'de');
    const codes = await page.evaluate(() => {
      const lib = (window as unknown as LibWindow).__afLib;
      // Two letters are taken as a code and put in capitals, so "qq" gives "QQ" though no country
      // has that name here. Names are understood in English, in the page's German and in Czech;
      // unknown or empty text gives "".
      return ['Česká republika', 'germany', 'Deutschland', 'Österreich', 'qq', 'Frankreich', 'Myanmar (Burma)', 'nowhere', ''].map((t) => lib.regionCode(t));
    });
    // Retired codes (DD for Germany, BU for Burma) are names of their successors: never the answer.
    expect(codes).toEqual(['CZ', 'DE', 'DE', 'AT', 'QQ', 'FR', 'MM', '', '']);
  });

  it('leaves an option that is already selected alone, and the page sees no event', async () => {
    const page = await blank('<select id="s"><option value="">–</option><option value="CZ" selected>Czechia</option></select>');
    const events = await page.evaluate(() => {
      const lib = (window as unknown as LibWindow).__afLib;
      const s = document.getElementById('s') as HTMLSelectElement;
      const seen: string[] = [];
      // The listeners must be in place before the first `pick`. Setting a select's value from
      // script fires no event by itself, so anything recorded here would have been sent by `pick`.
      s.addEventListener('input', () => seen.push('input'));
      s.addEventListener('change', () => seen.push('change'));
      // The code in small letters and the English name both lead to the option that is already
      // selected, so neither call has anything to change.
      lib.pick(s, 'cz');
      lib.pick(s, 'Czech Republic');
      return seen;
    });
    expect(events).toEqual([]);
  });
});

describe('writing values', () => {
  it("goes past a value property the page put on the field, and tells the page's listeners", async () => {
    const { page } = await pages.open('/login.html');
    const result = await page.evaluate(() => {
      const lib = (window as unknown as LibWindow).__afLib;
      const email = document.getElementById('email') as HTMLInputElement;
      let intercepted = 0;
      // A page that hides writes behind its own property, as some frameworks do.
      Object.defineProperty(email, 'value', { configurable: true, get: () => 'fake', set: () => { intercepted++; } });
      lib.setValue(email, 'ada@example.com');
      // Removing the own property uncovers the browser's accessor again. Without this step the
      // next line would read "fake" instead of what the field really holds.
      delete (email as unknown as Record<string, unknown>).value;
      return { value: email.value, intercepted, seen: (window as unknown as { seen: string[] }).seen };
    });
    // Zero interceptions show that the write went around the page's property. The order matters as
    // well: listeners get input first, with the type insertReplacementText, and then change.
    expect(result).toEqual({ value: 'ada@example.com', intercepted: 0, seen: ['email:input:insertReplacementText:ada@example.com', 'email:change'] });
  });
});
