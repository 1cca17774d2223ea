// The browser tier refuses to pass without a Chromium: it names CHROMIUM_PATH instead.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChromium } from '../support/browser/chromium';
import { useBrowser } from '../support/browser';

describe('finding Chromium', () => {
  // The folder and its files are made while the suite is being collected, not in a hook, because
  // the `it.each` table below already builds its rows from `dir` and `plain`.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-chromium-'));
  const fake = path.join(dir, 'chromium');
  fs.writeFileSync(fake, '#!/bin/sh\n');
  // The execute bit is what separates this file from `plain`, which exists but must be turned
  // down.
  fs.chmodSync(fake, 0o755);
  const plain = path.join(dir, 'not-executable');
  fs.writeFileSync(plain, '');

  it('takes CHROMIUM_PATH first, then `chromium` on PATH', () => {
    expect(findChromium({ CHROMIUM_PATH: fake, PATH: '/nowhere' })).toBe(fake);
    // The folder comes second in PATH, so a lookup that stopped at the first entry would fail
    // here.
    expect(findChromium({ PATH: ['/nowhere', dir].join(path.delimiter) })).toBe(fake);
  });

  it.each([
    [{ PATH: '/nowhere' }, /CHROMIUM_PATH is not set and there is no `chromium` on PATH/],
    [{ CHROMIUM_PATH: path.join(dir, 'missing'), PATH: dir }, /CHROMIUM_PATH is set to .*missing, which is not an executable file/],
    [{ CHROMIUM_PATH: plain }, /not an executable file/],
  ])('fails with a message naming CHROMIUM_PATH for %j', (env, message) => {
    // The call is wrapped in a function so that `expect` catches the throw; called directly, it
    // would end the test first.
    expect(() => findChromium(env)).toThrow(message);
  });
});

describe('requests beyond the harness', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-offsite-'));
  // Another loopback port stands for "anywhere else": the refusal needs no name lookup.
  const elsewhere = 'http://127.0.0.1:9';
  fs.writeFileSync(path.join(root, 'page.html'), `<!doctype html><title>offsite</title>
<script>
  window.outcome = Promise.all([
    fetch('/page.html').then((r) => 'own ' + r.status, (e) => 'own failed'),
    fetch('${elsewhere}/data.json').then((r) => 'away ' + r.status, (e) => 'away failed'),
    new Promise((resolve) => {
      const ws = new WebSocket('ws://127.0.0.1:9/socket');
      ws.onopen = () => resolve('socket open');
      ws.onclose = () => resolve('socket closed');
    }),
  ]);
</script>`);
  const h = useBrowser({ root });

  it('serves the harness\'s own files and refuses every other address, recording it', async () => {
    const { page, offsite } = await h.open({ path: '/page.html', offsite: [`${elsewhere}/data.json`, 'ws://127.0.0.1:9/socket'] });
    // Each of the three promises turns failure into a string, so `Promise.all` resolves, and its
    // results keep the order of the list whichever finishes first.
    expect(await page.evaluate(() => (window as unknown as { outcome: Promise<string[]> }).outcome)).toEqual(['own 200', 'away failed', 'socket closed']);
    // The two refusals can be recorded in either order, so the record is sorted; "http" sorts
    // before "ws", as in the expected list.
    expect([...offsite].sort()).toEqual([`${elsewhere}/data.json`, 'ws://127.0.0.1:9/socket']);
  });
});
