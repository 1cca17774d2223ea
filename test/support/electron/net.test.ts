// The stand-in's fetch answers only from this machine: canned answers, loopback servers, files.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { net } from 'electron';
import { standIn } from './driver';

let server: http.Server;
let local = '';
beforeAll(async () => {
  server = http.createServer((_req, res) => res.end('from loopback'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  local = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('where a fetch may go', () => {
  it('answers a canned address, a loopback server and a file', async () => {
    standIn.routes.respond('https://site.test/data', { status: 201, body: 'canned' });
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-net-')), 'a.css');
    fs.writeFileSync(file, 'b{}');
    const answers = await Promise.all([net.fetch('https://site.test/data'), net.fetch(`${local}/x`), net.fetch(pathToFileURL(file).href)]);
    expect(await Promise.all(answers.map(async (r) => [r.status, await r.text()]))).toEqual([[201, 'canned'], [200, 'from loopback'], [200, 'b{}']]);
    expect(answers[2].headers.get('content-type')).toBe('text/css');
  });

  it.each([
    'https://www.real-site.com/',
    'https://site.test/not-canned',
    'http://10.0.0.1/',
    'wss://chat.test/socket',
  ])('refuses %s at once, naming it, and records the refusal', async (url) => {
    await expect(net.fetch(url)).rejects.toThrow(url);
    expect(standIn.routes.takeUnexpected().map((r) => r.url)).toEqual([url]);
  });

  it('answers a reserved test name\'s /favicon.ico as missing, and nothing else of the site', async () => {
    expect((await net.fetch('https://shop.example.org/favicon.ico')).status).toBe(404);
    expect((await net.fetch('https://a.test/favicon.ico')).status).toBe(404);
    await expect(net.fetch('https://www.real-site.com/favicon.ico')).rejects.toThrow('real-site');
    standIn.routes.expectRefusal(/real-site/);
    expect(standIn.routes.takeUnexpected()).toEqual([]);
  });
});
