/*
 * Checks how exported cookies are read from Netscape text or JSON and set in an Electron session.
 * The parsing tests work on strings and values alone, while the import tests write a file into a
 * temporary folder and look at the returned counts and at the session. The default session's
 * cookie jar, its list of refused names and its flush count are shared, so they are reset before
 * each test. The test of batches uses a session of its own, whose writes stay pending until the
 * test lets them finish.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { session } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  NO_COOKIES, NOT_COOKIES, TOO_BIG, importCookiesFile, normalizeExpiry, parseCookies, type CookieSession, type CookieToSet,
} from '../../../src/main/importer';
import { asSession } from '../../support/electron/driver';

/**
 * Cookie expiry is counted in seconds, not milliseconds. LATER lies a day ahead, so cookies using
 * it cannot expire during a run.
 */
const NOW = Math.floor(Date.now() / 1000);
const LATER = NOW + 86_400;
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cookies-'));
  asSession(session.defaultSession).cookies.jar.length = 0;
  asSession(session.defaultSession).cookies.refuse.clear();
  asSession(session.defaultSession).cookies.flushed = 0;
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function file(name: string, body: string | Buffer): string {
  const p = path.join(dir, name);
  fs.writeFileSync(p, body);
  return p;
}

const netscape = (...lines: string[]): string => ['# Netscape HTTP Cookie File', '', ...lines].join('\n');
const line = (...fields: Array<string | number>): string => fields.join('\t');

describe('parseCookies: Netscape text', () => {
  it('reads flags, HttpOnly lines, host-only cookies and values holding tabs; counts short lines', () => {
    // The text starts with a byte order mark and its line ends are turned into CRLF, and neither
    // may end up in a domain or a value.
    const text = '\uFEFF' + netscape(
      line('.example.com', 'TRUE', '/', 'TRUE', LATER, 'sid', 'abc'),
      line('#HttpOnly_shop.example', 'FALSE', 'cart', 'false', 0, 'cart', 'a\tb\tc'),
      '# a comment\tthat\thas\tseven\tfields\tin\tit',
      line('host.example', 'FALSE', '/', 'FALSE', LATER, 'six-fields'),
      // Last, so the empty value is the file's final character.
      line('plain.example', 'TRUE', '/p', 'False', 'soon', 'n', ''),
    ).replace(/\n/g, '\r\n');
    const { cookies, failed } = parseCookies(text);
    // Only the line with six fields fails. The comment has seven tab-separated fields but is
    // passed over uncounted, while the #HttpOnly_ line is a cookie in spite of its leading #.
    expect(failed).toBe(1);
    // The second field decides on the domain: FALSE leaves it out, making the cookie host-only,
    // and TRUE adds the leading dot if it is lacking. An expiry of 0 or 'soon' gives no
    // expirationDate, so the cookie lasts for the session.
    expect(cookies).toEqual<CookieToSet[]>([
      { url: 'https://example.com/', name: 'sid', value: 'abc', path: '/', secure: true, httpOnly: false, domain: '.example.com', expirationDate: LATER },
      { url: 'http://shop.example/cart', name: 'cart', value: 'a\tb\tc', path: '/cart', secure: false, httpOnly: true },
      { url: 'http://plain.example/p', name: 'n', value: '', path: '/p', secure: false, httpOnly: false, domain: '.plain.example' },
    ]);
  });

  it('counts a line without a host or a name as failed', () => {
    // A lone dot leaves no host once the leading dot is taken off, and the second line has an
    // empty name.
    const { cookies, failed } = parseCookies(netscape(line('.', 'TRUE', '/', 'FALSE', 0, 'x', 'v'), line('a.example', 'FALSE', '/', 'FALSE', 0, '', 'v')));
    expect(cookies).toEqual([]);
    expect(failed).toBe(2);
  });
});

describe('parseCookies: JSON', () => {
  it('reads a list or a {cookies} record, with same-site values, session flags and the three expiry names', () => {
    // The flags contradict other fields on purpose. In the third entry hostOnly outranks the
    // leading dot and session outranks the expiry, and an unknown sameSite value is left out. In
    // the fourth the name's prefix makes the cookie httpOnly although the entry says false.
    const entries = [
      { domain: '.a.example', name: 'one', value: '1', secure: true, httpOnly: true, sameSite: 'None', expirationDate: LATER + 0.5 },
      { domain: 'b.example', hostOnly: false, name: 'two', value: 2, path: 'deep', sameSite: 'strict', expires: LATER * 1000 },
      { domain: '.c.example', hostOnly: true, name: 'three', session: true, expiry: LATER, sameSite: 'weird' },
      { domain: 'd.example', name: '__Host-Http-id', value: 'x', secure: true, httpOnly: false, sameSite: 'LAX' },
      {},
      'not a cookie',
    ];
    // Both shapes hold the same entries and must give the same result. The empty object and the
    // plain string are the two failures.
    for (const text of [JSON.stringify(entries), JSON.stringify({ version: 1, cookies: entries })]) {
      const { cookies, failed } = parseCookies(text);
      expect(failed).toBe(2);
      expect(cookies).toEqual<CookieToSet[]>([
        { url: 'https://a.example/', name: 'one', value: '1', path: '/', secure: true, httpOnly: true, domain: '.a.example', expirationDate: LATER + 0.5, sameSite: 'no_restriction' },
        { url: 'http://b.example/deep', name: 'two', value: '2', path: '/deep', secure: false, httpOnly: false, domain: '.b.example', expirationDate: LATER, sameSite: 'strict' },
        { url: 'http://c.example/', name: 'three', value: '', path: '/', secure: false, httpOnly: false },
        { url: 'https://d.example/', name: '__Host-Http-id', value: 'x', path: '/', secure: true, httpOnly: true, sameSite: 'lax' },
      ]);
    }
  });

  it.each([
    ['broken JSON', '[{"name": '],
    ['an object without a cookies list', '{"cookies": {"a": 1}}'],
  ])('refuses %s', (_what, text) => {
    expect(() => parseCookies(text)).toThrow(NOT_COOKIES);
  });

  it.each([
    [1_700_000_000, 1_700_000_000],
    [1_700_000_000_000, 1_700_000_000],
    ['1700000000.25', 1_700_000_000.25],
    [0, 0], [-3, 0], ['never', 0], [Infinity, 0], [null, 0], ['', 0],
  ])('reads the expiry %s as %s seconds', (value, seconds) => {
    // A value too large for seconds is read as milliseconds: 1,700,000,000,000 becomes
    // 1,700,000,000. Whatever is not a finite positive number becomes 0, meaning no expiry.
    expect(normalizeExpiry(value)).toBe(seconds);
  });
});

describe('importCookiesFile', () => {
  it('drops expired cookies, sets each domain/path/name once (the later wins) and counts refusals', async () => {
    const jar = asSession(session.defaultSession).cookies;
    jar.refuse.add('blocked');
    const p = file('cookies.txt', netscape(
      line('.example.com', 'TRUE', '/', 'FALSE', LATER, 'sid', 'first'),
      line('.example.com', 'TRUE', '/', 'FALSE', NOW - 10, 'old', 'x'),
      line('example.com', 'FALSE', '/', 'FALSE', LATER, 'sid', 'host-only'),
      line('.example.com', 'TRUE', '/', 'FALSE', LATER, 'sid', 'second'),
      line('other.example', 'FALSE', '/', 'FALSE', 0, 'blocked', 'x'),
      'too\tshort',
    ));
    const result = await importCookiesFile(p, session.defaultSession);
    // The two domain-wide sid cookies become one, and the host-only sid stays apart, so 2 are
    // added. The short line and the refused cookie make 2 failures. Sites are counted by domain as
    // written, so .example.com and example.com are two, and other.example counts although its
    // cookie was refused.
    expect(result).toEqual({ added: 2, expired: 1, failed: 2, sites: 3 });
    expect(jar.jar.map((c) => `${c.domain} ${c.name}=${c.value}`).sort()).toEqual(['.example.com sid=second', 'example.com sid=host-only']);
    expect(jar.flushed).toBe(1);
  });

  it('sets secure cookies first, in batches of 200 that each settle before the next starts', async () => {
    const order: string[] = [];
    const waiting: Array<() => void> = [];
    let inFlight = 0;
    let most = 0;
    let flushed = false;
    const fake: CookieSession = {
      cookies: {
        set(c) {
          order.push(c.name);
          inFlight++;
          most = Math.max(most, inFlight);
          // The promise stays open until the test calls the stored function, which makes it
          // visible how many writes the importer starts without waiting.
          return new Promise<void>((resolve, reject) => waiting.push(() => {
            inFlight--;
            // One refusal in the middle of a batch must be counted and must not stop the rest.
            if (c.name === 'plain-4') reject(new Error('refused'));
            else resolve();
          }));
        },
        flushStore: () => { flushed = true; return Promise.resolve(); },
      },
    };
    const entries = Array.from({ length: 450 }, (_, i) => ({
      domain: 'site.example', name: i % 3 === 0 ? `secure-${i}` : `plain-${i}`, value: 'v', secure: i % 3 === 0, expirationDate: LATER,
    }));
    // Not awaited here: the import cannot finish until settleAll has released its writes, so
    // awaiting it now would hang.
    const done = importCookiesFile(file('c.json', JSON.stringify(entries)), fake);
    const settleAll = async (): Promise<number> => {
      await new Promise((r) => setTimeout(r, 0));
      const n = waiting.length;
      // The list is emptied before the functions run, so writes started as a result belong to the
      // next batch.
      waiting.splice(0).forEach((go) => go());
      return n;
    };
    const batches: number[] = [];
    while (batches.reduce((a, b) => a + b, 0) < 450) batches.push(await settleAll());
    const result = await done;
    expect(batches).toEqual([200, 200, 50]);
    expect(most).toBe(200);
    // Every third of the 450 cookies is secure, which makes 150. The first batch therefore holds
    // all of them and 50 plain ones, and the plain ones keep their order from the file.
    expect(order.slice(0, 150).every((n) => n.startsWith('secure-'))).toBe(true);
    expect(order.slice(150).every((n) => n.startsWith('plain-'))).toBe(true);
    expect(order.slice(150, 153)).toEqual(['plain-1', 'plain-2', 'plain-4']);
    expect(result).toEqual({ added: 449, expired: 0, failed: 1, sites: 1 });
    expect(flushed).toBe(true);
  });

  it.each([
    ['only comments', netscape('# nothing here'), NO_COOKIES],
    ['an empty JSON list', '[]', NO_COOKIES],
    ['an object that is no export', '{"hello": "world"}', NOT_COOKIES],
  ])('fails for a file with %s', async (_what, body, message) => {
    await expect(importCookiesFile(file('x.txt', body), session.defaultSession)).rejects.toThrow(message);
    // No flush may happen when the file gave no cookies to set.
    expect(asSession(session.defaultSession).cookies.flushed).toBe(0);
  });

  it('counts a cookie whose domain names no plain host as failed, and still sets the others', async () => {
    const jar = asSession(session.defaultSession).cookies;
    // Put into a URL, characters such as @, /, \ and ? would change which part is read as the
    // host, so the cookie could land on another site than its domain field suggests.
    const odd = ['two words.example', 'bank.example@evil.example', '.bank.example/evil', 'bank.example\\evil.example', 'bank.example?x', '[::1'];
    const p = file('odd.txt', netscape(
      ...odd.map((domain) => line(domain, 'FALSE', '/', 'FALSE', LATER, 'sid', 'v')),
      line('good.example', 'FALSE', '/', 'FALSE', LATER, 'sid', 'ok'),
    ));
    const result = await importCookiesFile(p, session.defaultSession);
    expect(result).toEqual({ added: 1, expired: 0, failed: odd.length, sites: 1 });
    expect(jar.jar.map((c) => c.domain)).toEqual(['good.example']);
  });

  it('refuses a file above 64 MiB without reading it', async () => {
    const p = path.join(dir, 'huge.txt');
    fs.writeFileSync(p, '');
    // Extends the empty file to one byte over the limit without writing 64 MiB of content.
    fs.truncateSync(p, 64 * 1024 * 1024 + 1);
    await expect(importCookiesFile(p, session.defaultSession)).rejects.toThrow(TOO_BIG);
  });
});
