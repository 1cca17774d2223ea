/*
 * Checks which command-line arguments are taken as addresses to open and how an absolute path is
 * written as a file address. The files lie in a real temporary folder made once for the whole run,
 * so existence, kind and extension are tested on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { fileAddress, urlsFromArgv } from '../../src/main/argv';

let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-argv-'));
  for (const name of ['report.pdf', 'Page.HTML', 'notes.txt', 'drawing.svg']) fs.writeFileSync(path.join(dir, name), 'x');
  // A folder with a page extension: the name fits and the path exists, yet it must not be opened
  // as a page.
  fs.mkdirSync(path.join(dir, 'folder.html'));
});

describe('addresses on the command line', () => {
  it('keeps addresses and existing page files in argument order, after the program itself', () => {
    const argv = [
      '/opt/ostrel/ostrel', 'https://a.test/', '--flag', 'report.pdf', 'OSTREL://settings', 'notes.txt',
      'missing.svg', 'HTTP://B.test', 'folder.html', path.join(dir, 'Page.HTML'), 'file:///etc/hosts', 'mailto:x@y.test', '',
    ];
    // Relative names are resolved against the given folder, while addresses keep their spelling,
    // capitals included.
    expect(urlsFromArgv(argv, dir)).toEqual([
      'https://a.test/',
      `file://${path.join(dir, 'report.pdf')}`,
      'OSTREL://settings',
      'HTTP://B.test',
      `file://${path.join(dir, 'Page.HTML')}`,
      'file:///etc/hosts',
    ]);
  });

  it('never takes the program itself, even when it looks like an address', () => {
    expect(urlsFromArgv(['https://program.test/'])).toEqual([]);
    expect(urlsFromArgv([])).toEqual([]);
  });

  it('ignores arguments that are not text', () => {
    expect(urlsFromArgv(['prog', 42, null, 'https://a.test/'], dir)).toEqual(['https://a.test/']);
  });

  // Only %, # and ? are escaped here and spaces stay, so "(100%)?" becomes "(100%25)%3F".
  it.each([
    ['/home/user/report.pdf', 'file:///home/user/report.pdf'],
    ['C:\\Users\\user\\report.pdf', 'file:///C:/Users/user/report.pdf'],
    ['\\\\server\\share\\a.html', 'file:////server/share/a.html'],
    ['/home/user/notes #1 (100%)?.html', 'file:///home/user/notes %231 (100%25)%3F.html'],
  ])('writes %s as %s', (absolute, address) => {
    expect(fileAddress(absolute)).toBe(address);
  });
});
