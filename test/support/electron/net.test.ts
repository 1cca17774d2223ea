// The stand-in's fetch answers only from this machine: canned answers, loopback servers, files.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { net, session } from 'electron';
import { standIn } from './driver';

let server: http.Server;
/**
 * Filled in by `beforeAll`, so it may be read only inside test bodies; an `it.each` table is built
 * earlier and would still see the initial value.
 */
let local = '';
/** The X-Added header of the last request the loopback server got. */
let added: string | undefined;
beforeAll(async () => {
  server = http.createServer((req, res) => { added = req.headers['x-added'] as string | undefined; res.end('from loopback'); });
  // Port 0 lets the system choose a free port. The address can be read only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  local = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('where a fetch may go', () => {
  it('answers a canned address, a loopback server and a file', async () => {
    standIn.routes.respond('https://site.test/data', { status: 201, body: 'canned' });
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-net-')), 'a.css');
    fs.writeFileSync(file, 'b{}');
    // `Promise.all` keeps the order of the calls, so index 2 below is the file whichever answer
    // arrives first.
    const answers = await Promise.all([net.fetch('https://site.test/data'), net.fetch(`${local}/x`), net.fetch(pathToFileURL(file).href)]);
    expect(await Promise.all(answers.map(async (r) => [r.status, await r.text()]))).toEqual([[201, 'canned'], [200, 'from loopback'], [200, 'b{}']]);
    expect(answers[2].headers.get('content-type')).toBe('text/css');
  });

  // Each address fails for its own reason: a real site, a reserved name whose path has no canned
  // answer, a private address that isn't loopback, and a socket scheme that is accepted but has
  // nothing to answer it.
  it.each([
    'https://www.real-site.com/',
    'https://site.test/not-canned',
    'http://10.0.0.1/',
    'wss://chat.test/socket',
  ])('refuses %s at once, naming it, and records the refusal', async (url) => {
    await expect(net.fetch(url)).rejects.toThrow(url);
    // `takeUnexpected` empties the list as it reads it, so each row sees only its own refusal.
    expect(standIn.routes.takeUnexpected().map((r) => r.url)).toEqual([url]);
  });

  it('answers a reserved test name\'s /favicon.ico as missing, and nothing else of the site', async () => {
    // `shop.example.org` matches by its `example.org` ending and `a.test` by its `test` ending.
    // The 404 is a real answer, so the fetch resolves.
    expect((await net.fetch('https://shop.example.org/favicon.ico')).status).toBe(404);
    expect((await net.fetch('https://a.test/favicon.ico')).status).toBe(404);
    await expect(net.fetch('https://www.real-site.com/favicon.ico')).rejects.toThrow('real-site');
    // Expectations are applied when `takeUnexpected` filters the list, so this may come after the
    // refused fetch. It must come before the next line, which would otherwise return that refusal.
    standIn.routes.expectRefusal(/real-site/);
    expect(standIn.routes.takeUnexpected()).toEqual([]);
  });
});

describe('what a fetch goes through', () => {
  it('answers a folder with the engine\'s listing page, not an error', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-net-'));
    // The angle brackets show that names are escaped in the listing: "<" becomes `&#60;` and ">"
    // becomes `&#62;`.
    fs.writeFileSync(path.join(dir, 'a<b>.txt'), '');
    const res = await net.fetch(pathToFileURL(dir).href);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html']);
    expect(await res.text()).toContain('a&#60;b&#62;.txt');
    await expect(net.fetch(pathToFileURL(path.join(dir, 'missing')).href)).rejects.toThrow('ERR_FILE_NOT_FOUND');
  });

  it('asks the session\'s own scheme handler first, even for a web address, unless told to bypass it', async () => {
    const ses = session.fromPartition('schemes');
    ses.protocol.handle('ostrel', (req) => new Response(`own ${new URL(req.url).host}`));
    ses.protocol.handle('https', () => new Response('intercepted'));
    // The same address now has both a handler and a canned answer, so the body tells which of the
    // two was asked.
    standIn.routes.respond('https://site.test/', { body: 'network' });
    expect(await (await ses.fetch('ostrel://settings/')).text()).toBe('own settings');
    expect(await (await ses.fetch('https://site.test/')).text()).toBe('intercepted');
    expect(await (await ses.fetch('https://site.test/', { bypassCustomProtocolHandlers: true } as RequestInit)).text()).toBe('network');
    // The handler belongs to the "schemes" session; `net` doesn't go through that one, so the
    // scheme is unknown to it.
    await expect(net.fetch('ostrel://settings/')).rejects.toThrow('ERR_UNKNOWN_URL_SCHEME');
  });

  it('runs the session\'s request-header hook: it may change the headers or cancel', async () => {
    const ses = session.fromPartition('hooks');
    // Spreading `requestHeaders` keeps what the request already carried; the returned object is
    // the full set that goes out.
    ses.webRequest.onBeforeSendHeaders({ urls: [`${local}/*`] }, (details, callback) =>
      callback(details.url.endsWith('/blocked') ? { cancel: true } : { requestHeaders: { ...details.requestHeaders, 'X-Added': 'yes' } }));
    expect((await ses.fetch(`${local}/open`)).status).toBe(200);
    // The server stores the header before it replies, so after the awaited fetch the value belongs
    // to this request.
    expect(added).toBe('yes');
    await expect(ses.fetch(`${local}/blocked`)).rejects.toThrow('ERR_BLOCKED_BY_CLIENT');
  });
});
