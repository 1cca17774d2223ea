// The browser tier refuses to pass without a Chromium: it names CHROMIUM_PATH instead.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChromium } from '../support/browser/chromium';

describe('finding Chromium', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-chromium-'));
  const fake = path.join(dir, 'chromium');
  fs.writeFileSync(fake, '#!/bin/sh\n');
  fs.chmodSync(fake, 0o755);
  const plain = path.join(dir, 'not-executable');
  fs.writeFileSync(plain, '');

  it('takes CHROMIUM_PATH first, then `chromium` on PATH', () => {
    expect(findChromium({ CHROMIUM_PATH: fake, PATH: '/nowhere' })).toBe(fake);
    expect(findChromium({ PATH: ['/nowhere', dir].join(path.delimiter) })).toBe(fake);
  });

  it.each([
    [{ PATH: '/nowhere' }, /CHROMIUM_PATH is not set and there is no `chromium` on PATH/],
    [{ CHROMIUM_PATH: path.join(dir, 'missing'), PATH: dir }, /CHROMIUM_PATH is set to .*missing, which is not an executable file/],
    [{ CHROMIUM_PATH: plain }, /not an executable file/],
  ])('fails with a message naming CHROMIUM_PATH for %j', (env, message) => {
    expect(() => findChromium(env)).toThrow(message);
  });
});
