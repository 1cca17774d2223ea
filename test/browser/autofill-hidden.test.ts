// Autofill writes only into fields a person can see: a form kept out of sight (transparent, no
// size, pushed off the page) gets neither fill on load nor the menu, while a sent form is still
// read whole.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { menuTitles, useAutofill } from './autofill-support';

const pages = useAutofill();

type Lib = Record<string, (...args: unknown[]) => unknown>;
type LibWindow = Window & { __afLib: Lib };
const value = (page: Page, sel: string): Promise<string> => page.$eval(sel, (el) => (el as HTMLInputElement).value);

/** For the password field #p of each markup: whether fill counts it, and whether a sent form reads it. */
async function seen(page: Page, html: string, dir = 'ltr'): Promise<{ fill: boolean; sent: boolean }> {
  return page.evaluate(([h, d]) => {
    const lib = (window as unknown as LibWindow).__afLib;
    document.documentElement.dir = d;
    document.body.innerHTML = h;
    const p = document.getElementById('p')!;
    return { fill: lib.isPassword(p) as boolean, sent: lib.rendered(p) as boolean };
  }, [html, dir] as const);
}

describe('which fields a person can see', () => {
  it.each([
    ['a plain field', '<input id="p" type="password">', 'ltr', true],
    ['a transparent field', '<input id="p" type="password" style="opacity:0">', 'ltr', false],
    ['a field in a transparent form', '<form style="opacity:0"><input id="p" type="password"></form>', 'ltr', false],
    ['a faint but not transparent field', '<input id="p" type="password" style="opacity:0.2">', 'ltr', true],
    ['a field with no size', '<input id="p" type="password" style="width:0;height:0;padding:0;border:0">', 'ltr', false],
    ['a field one pixel high', '<input id="p" type="password" style="width:100px;height:0.5px;padding:0;border:0">', 'ltr', false],
    ['a field of one by one pixel', '<input id="p" type="password" style="width:1px;height:1px;padding:0;border:0">', 'ltr', true],
    ['a form pushed far left', '<form style="position:absolute;left:-9999px"><input id="p" type="password"></form>', 'ltr', false],
    ['a form pushed far up', '<form style="position:absolute;top:-9999px"><input id="p" type="password"></form>', 'ltr', false],
    ['a field moved away by a transform', '<input id="p" type="password" style="transform:translate(-5000px,-5000px)">', 'ltr', false],
    ['a field half off the left edge', '<input id="p" type="password" style="position:absolute;left:-60px;width:120px">', 'ltr', true],
    ['a field far down a long page', '<div style="height:4000px"></div><input id="p" type="password">', 'ltr', true],
    ['a field in the left overflow of a right-to-left page', '<div style="width:3000px;height:10px"></div><input id="p" type="password" style="position:absolute;left:-1500px">', 'rtl', true],
  ])('%s', async (_what, html, dir, fill) => {
    const { page } = await pages.open('/blank.html');
    // A sent form is read as before, whatever the field's look.
    expect(await seen(page, html, dir)).toEqual({ fill, sent: true });
  });

  it('counts a field again once the page scrolled it out of the window', async () => {
    const { page } = await pages.open('/blank.html');
    const result = await page.evaluate(() => {
      const lib = (window as unknown as LibWindow).__afLib;
      document.body.innerHTML = '<input id="p" type="password"><div style="height:5000px"></div>';
      window.scrollTo(0, 3000);
      return lib.isPassword(document.getElementById('p')) as boolean;
    });
    expect(result).toBe(true);
  });
});

describe('a page with a hidden and a visible sign-in form', () => {
  const ONE = { answers: { 'pw:fill-on-load': { username: 'ada@example.com', password: 's3cret' }, 'pw:suggestions': [{ id: 'l1', username: 'ada@example.com', host: '' }] } };

  it('fills on load only the visible form', async () => {
    const { page } = await pages.open('/two-logins.html', ONE);
    await expect.poll(() => value(page, '#pass')).toBe('s3cret');
    expect(await value(page, '#user')).toBe('ada@example.com');
    expect([await value(page, '#trapUser'), await value(page, '#trapPass')]).toEqual(['', '']);
  });

  it('opens no menu on a hidden field a script focuses, and opens it on the visible one', async () => {
    const { page } = await pages.open('/two-logins.html', { answers: { 'pw:suggestions': ONE.answers['pw:suggestions'] } });
    await page.focus('#trapPass');
    await page.waitForTimeout(100);
    expect(await menuTitles(page)).toEqual([]);
    await page.focus('#pass');
    await expect.poll(() => menuTitles(page)).toEqual(['ada@example.com', 'Manage passwords…']);
  });

  it('fills an address only into the fields a person can see', async () => {
    const { page } = await pages.open('/blank.html');
    const filled = await page.evaluate(() => {
      const lib = (window as unknown as LibWindow).__afLib;
      document.body.innerHTML = `<form><input id="name" name="name"><input id="email" type="email" name="email">
        <input id="tel" type="tel" name="phone" style="opacity:0"><input id="city" name="city" style="position:absolute;top:-500px"></form>`;
      lib.fillAddress(document.forms[0], document.getElementById('name'), {
        name: 'Ada Lovelace', org: '', email: 'ada@example.com', tel: '+420 123', street: '', city: 'Brno', region: '', postal: '', country: '',
      });
      return Array.from(document.querySelectorAll('input'), (i) => i.value);
    });
    expect(filled).toEqual(['Ada Lovelace', 'ada@example.com', '', '']);
  });
});
