/*
 * Runs the session setup against real files in a temporary folder: which address of the ostrel:
 * scheme leads to which file, which are refused, and which hooks a session gets. The folder tree
 * is built once and handed to the module; requests then go through a configured session's protocol
 * handler, so path mapping and response headers are checked together. Other tests call the mapping
 * functions directly. The allowed insecure hosts are module state that outlives a test, so the two
 * tests that add to them use different host names.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { session } from 'electron';
import { asSession } from '../support/electron/driver';

// The permission and download hooks are their own modules; here only their attachment counts.
const attached = vi.hoisted(() => ({ permissions: [] as unknown[], downloads: [] as Array<[unknown, boolean]> }));
// vi.mock is lifted above the imports, so its factory can rely only on what vi.hoisted made before
// them. Each replacement just notes what it was given.
vi.mock('../../src/main/permissions', () => ({ attach: (s: unknown) => { attached.permissions.push(s); } }));
vi.mock('../../src/main/downloads', () => ({ attach: (s: unknown, p: boolean) => { attached.downloads.push([s, p]); } }));

import {
  allowInsecureHost, configure, hostKey, isInsecureHostAllowed, resolveFile, servedPage, setFolders,
} from '../../src/main/sessions';
import { HONEST } from '../../src/main/useragent';

let root: string;
let pages: string;
let assets: string;

function put(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-scheme-'));
  pages = path.join(root, 'dist', 'pages');
  assets = path.join(root, 'dist', 'assets');
  // These six pages are the whole set on disk. No file exists for account, docs or friends, so the
  // rows below show whether such a host is refused, mapped to another page or still gives access
  // to shared assets.
  for (const page of ['newtab', 'settings', 'history', 'workplace', 'pets', 'passwords']) put(path.join(pages, `${page}.html`), `<title>${page}</title>`);
  put(path.join(pages, 'settings.js'), 'console.log("settings")');
  put(path.join(pages, 'shared', 'page.css'), 'body{}');
  put(path.join(assets, 'fonts', 'fonts.css'), '@font-face{}');
  put(path.join(assets, 'icons', 'star.svg'), '<svg/>');
  // Neighbours that only a prefix test would take for part of the bundle.
  put(path.join(root, 'dist', 'pages-x', 'secret.txt'), 'secret');
  put(path.join(root, 'dist', 'assets-old', 'secret.txt'), 'secret');
  // Sits next to the two served folders: ..%2Fmain%2Fmain.js, taken from the pages folder, would
  // land exactly here if the bounds were not checked.
  put(path.join(root, 'dist', 'main', 'main.js'), 'app');
  setFolders({ pages, assets });
});

async function fetchInternal(url: string): Promise<{ status: number; body: string; type: string | null; csp: string | null }> {
  // The default session is configured again on each fetch, which relies on a repeated call
  // changing nothing.
  const s = configure(session.defaultSession);
  const res = await asSession(s).protocol.request(url);
  return { status: res.status, body: await res.text(), type: res.headers.get('content-type'), csp: res.headers.get('content-security-policy') };
}

describe('the ostrel: scheme', () => {
  // The hosts docs, sheets and slides share the one workplace page. Query and fragment play no
  // part in finding the file, and names are unescaped first, so %70age.css is page.css.
  it.each([
    ['ostrel://settings', '<title>settings</title>'],
    ['ostrel://settings/', '<title>settings</title>'],
    ['ostrel://settings/?x#y', '<title>settings</title>'],
    ['ostrel://docs/', '<title>workplace</title>'],
    ['ostrel://sheets/', '<title>workplace</title>'],
    ['ostrel://slides', '<title>workplace</title>'],
    ['ostrel://newtab/shared/page.css', 'body{}'],
    ['ostrel://history/shared/page.css', 'body{}'],
    ['ostrel://friends/assets/fonts/fonts.css', '@font-face{}'],
    ['ostrel://pets/assets/icons/star.svg?v=2', '<svg/>'],
    ['ostrel://settings/settings.js', 'console.log("settings")'],
    ['ostrel://newtab/shared/%70age.css', 'body{}'],
    ['ostrel://settings/settings.html', '<title>settings</title>'],
    ['ostrel://docs/workplace.html', '<title>workplace</title>'],
  ])('%s serves its file', async (url, body) => {
    const res = await fetchInternal(url);
    expect(res.status).toBe(200);
    expect(res.body).toBe(body);
  });

  // The encoded slash matters: a URL parser resolves a plain ../ itself, but ..%2F reaches the
  // mapping as part of one segment. Decoded, ..%2Fpages-x%2Fsecret.txt names
  // dist/pages-x/secret.txt, which begins with the text dist/pages, so a prefix check without a
  // separator would let it pass. The broken escapes cannot be decoded at all, and that has to end
  // in the same 404 as a missing file.
  it.each([
    ['a host with no page', 'ostrel://unknown/'],
    ['a host in another case than the engine gives', 'ostrel://Settings/'],
    ['the assets folder itself', 'ostrel://newtab/assets/'],
    ['a folder of the bundle', 'ostrel://newtab/shared'],
    ['a missing file', 'ostrel://newtab/nothing.js'],
    ['a page the host has none of', 'ostrel://account/'],
    ['an encoded climb out of the bundle', 'ostrel://newtab/..%2F..%2Fother'],
    ['an encoded climb to the app process', 'ostrel://newtab/..%2Fmain%2Fmain.js'],
    ['a sibling folder whose name starts like the pages folder', 'ostrel://newtab/..%2Fpages-x%2Fsecret.txt'],
    ['a sibling folder whose name starts like the assets folder', 'ostrel://newtab/assets/..%2Fassets-old%2Fsecret.txt'],
    ['a broken escape', 'ostrel://newtab/%E0%A4%A'],
    ['a lone percent', 'ostrel://newtab/%'],
    ['an encoded NUL', 'ostrel://newtab/settings.html%00.css'],
    ['an encoded backslash', 'ostrel://newtab/..%5C..%5Cother'],
    // A page's document under another host would be that page, with its requests, under a name
    // nothing refuses.
    ['another page\'s document', 'ostrel://newtab/passwords.html'],
    ['another page\'s document by an escaped name', 'ostrel://newtab/%70asswords.html'],
    ['another page\'s document through the assets prefix', 'ostrel://newtab/assets/..%2Fpasswords.html'],
    ['the office page under a host of its own', 'ostrel://settings/workplace.html'],
    ['a file of the pages folder that is no page part', 'ostrel://settings/passwords.html.'],
    ['an absolute path after the assets prefix', `ostrel://newtab/assets/${encodeURIComponent(path.resolve('package.json'))}`],
  ])('%s gives 404 "Not found"', async (_label, url) => {
    const res = await fetchInternal(url);
    expect(res).toMatchObject({ status: 404, body: 'Not found' });
  });

  it('takes the media type from the file name', async () => {
    expect((await fetchInternal('ostrel://settings/')).type).toMatch(/^text\/html/);
    expect((await fetchInternal('ostrel://newtab/shared/page.css')).type).toMatch(/^text\/css/);
    expect((await fetchInternal('ostrel://newtab/assets/icons/star.svg')).type).toMatch(/^image\/svg\+xml/);
  });

  it('lets only internal pages frame what it serves, on answers and refusals alike', async () => {
    expect((await fetchInternal('ostrel://settings/')).csp).toBe('frame-ancestors ostrel:');
    expect((await fetchInternal('ostrel://unknown/')).csp).toBe('frame-ancestors ostrel:');
  });

  it('allows a climb that stays inside the bundle, from the pages into the assets', () => {
    // From dist/pages the decoded path climbs to dist and down into dist/assets, which is a served
    // folder. The end point decides, not the presence of two dots.
    expect(resolveFile('ostrel://newtab/..%2Fassets%2Ffonts%2Ffonts.css')).toBe(path.join(assets, 'fonts', 'fonts.css'));
  });

  it.each([
    ['another scheme', 'https://settings/'],
    ['text that is no address', 'not an address'],
    ['a decoded NUL', 'ostrel://newtab/shared%00/page.css'],
    ['a decoded backslash', 'ostrel://newtab/shared%5Cpage.css'],
  ])('maps %s to no file', (_label, url) => {
    // Asked directly, because a request would show these as the same 404 as a missing file.
    expect(resolveFile(url)).toBeNull();
  });
});

describe('the page an address shows', () => {
  // The answer names a page document, so a style sheet on a known host gives null, as does one
  // page's document under another's host. Looser spellings still count: upper case, missing or
  // extra slashes, outer spaces, and pass%77ords, where %77 is w.
  it.each([
    ['ostrel://passwords/', 'passwords'],
    ['ostrel://PASSWORDS/passwords.html?x#y', 'passwords'],
    ['ostrel:passwords', 'passwords'],
    ['ostrel:///passwords', 'passwords'],
    ['  ostrel://pass%77ords/  ', 'passwords'],
    ['ostrel://sheets/', 'workplace'],
    ['ostrel://newtab/passwords.html', null],
    ['ostrel://passwords/shared/page.css', null],
    ['ostrel://nowhere/', null],
    ['https://passwords/', null],
  ])('%s shows %s', (url, page) => {
    expect(servedPage(url)).toBe(page);
  });
});

describe('configure', () => {
  it('sets a session up once: a second call attaches nothing more and keeps the scheme working', async () => {
    const s = session.fromPartition('persist:twice');
    const before = attached.permissions.length;
    expect(configure(s)).toBe(s);
    expect(() => configure(s)).not.toThrow();
    expect(attached.permissions.filter((x) => x === s)).toHaveLength(1);
    expect(attached.downloads.filter(([x]) => x === s)).toEqual([[s, false]]);
    // The filters above look at this session alone; the total also shows that nothing was attached
    // to another one.
    expect(attached.permissions.length).toBe(before + 1);
    expect((await asSession(s).protocol.request('ostrel://settings/')).status).toBe(200);
  });

  it('hands the private flag to the download hook and serves the scheme in the private session too', async () => {
    const s = session.fromPartition('private-1');
    configure(s, true);
    expect(attached.downloads.filter(([x]) => x === s)).toEqual([[s, true]]);
    expect((await asSession(s).protocol.request('ostrel://newtab/')).status).toBe(200);
  });

  it('puts the sign-in header hook on the session', async () => {
    const s = configure(session.fromPartition('hooked'));
    // The User-Agent is swapped for this sign-in host while Accept must come out as it went in;
    // the exact comparison would also show an added header.
    const out = await asSession(s).webRequest.sendHeaders({ url: 'https://accounts.google.com/signin', requestHeaders: { 'User-Agent': 'clean', Accept: '*/*' } });
    expect(out.requestHeaders).toEqual({ 'User-Agent': HONEST, Accept: '*/*' });
  });
});

describe('insecure hosts', () => {
  // Port 443 is the default of https and drops out of the key, while 8443 stays. The input
  // localhost:3000 needs care, since a URL parser reads localhost: as a scheme and finds no host.
  it.each([
    ['https://Self-Signed.test:8443/page', 'self-signed.test:8443'],
    ['https://self-signed.test:443/x', 'self-signed.test'],
    ['  Self-Signed.test ', 'self-signed.test'],
    ['http://[::1]:8080/', '[::1]:8080'],
    ['localhost:3000', 'localhost:3000'],
    ['', ''],
    ['   ', ''],
  ])('the key of %j is %j', (input, key) => {
    expect(hostKey(input)).toBe(key);
  });

  it('lets a later error on the same host and port through, but not the default port of that host', () => {
    // Allowed with one path and mixed case, then asked with another path in lower case: the
    // exception belongs to host and port, so neither the default port nor 9443 inherits it.
    allowInsecureHost('https://Self-Signed.test:8443/page');
    expect(isInsecureHostAllowed('https://self-signed.test:8443/other')).toBe(true);
    expect(isInsecureHostAllowed('https://self-signed.test/other')).toBe(false);
    expect(isInsecureHostAllowed('https://self-signed.test:9443/other')).toBe(false);
  });

  it('takes a bare host as its key and ignores empty input', () => {
    allowInsecureHost('Bare-Host.test');
    // Blank input has the empty key. Were it stored, the last check, which has that same key,
    // would answer true.
    allowInsecureHost('');
    allowInsecureHost('  ');
    expect(isInsecureHostAllowed('https://bare-host.test/any')).toBe(true);
    expect(isInsecureHostAllowed('')).toBe(false);
  });
});
