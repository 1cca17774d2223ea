/*
 * Checks how the import request left in the Windows registry is parsed and carried out. A fake
 * registry takes the place of the real tool and keeps every command, so a test can compare exactly
 * what ran and in what order. Each test gets its own copy of the Chrome fixture folder through
 * useChromeFolder, and the bookmark and history stores, which all tests share, are emptied first.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IMPORT_KEY, parseRequest, runInstallerRequest, useChromeFolder, type RunTool } from '../../../src/main/importer';
import { regTool } from '../../../src/main/importer/installer';
import { stores } from '../../../src/main/state';
import { userData, writeHistory } from './fixture';

const REG = regTool();
const queryOutput = (bookmarks: string, history: string): string =>
  `\r\nHKEY_CURRENT_USER\\Software\\Ostrel\\Import\r\n    Bookmarks    REG_DWORD    ${bookmarks}\r\n    History    REG_DWORD    ${history}\r\n\r\n`;

/** A registry holding the request until it is deleted, recording every command. */
function registry(output: string | null): { run: RunTool; calls: Array<[string, string[]]> } {
  // Once a delete has run, a query answers null just as for a missing key, which is how a second
  // run finds no request.
  let held = output;
  const calls: Array<[string, string[]]> = [];
  return {
    calls,
    run: async (file, args) => {
      // The arguments are copied, so a later change to the array cannot alter the record.
      calls.push([file, [...args]]);
      if (args[0] === 'delete') {
        held = null;
        return '';
      }
      return held;
    },
  };
}

let root: string;
beforeEach(() => {
  root = userData();
  useChromeFolder(root);
  stores().bookmarks.data = [];
  stores().history.data = [];
});
afterEach(() => {
  useChromeFolder(null);
  fs.rmSync(root, { recursive: true, force: true });
});

describe('the registry request', () => {
  // Only the number 1 means yes, whatever the zero padding or the case of the x. 0x10 is 16 and
  // 0x2 is 2, so both read as false; matching on the start of the text would wrongly accept 0x10.
  it.each([
    ['0x1', '0x0', { bookmarks: true, history: false }],
    ['0x00000001', '0X1', { bookmarks: true, history: true }],
    ['0x0', '0x10', { bookmarks: false, history: false }],
    ['0x2', '0x1', { bookmarks: false, history: true }],
  ])('Bookmarks %s, History %s', (b, h, expected) => {
    expect(parseRequest(queryOutput(b, h))).toEqual(expected);
  });

  it('does not take a value of another type or name', () => {
    expect(parseRequest('    Bookmarks    REG_SZ    0x1\r\n    OldHistory    REG_DWORD    0x1\r\n')).toEqual({ bookmarks: false, history: false });
  });
});

describe('runInstallerRequest', () => {
  it('is nothing outside Windows, and runs no tool there', async () => {
    const reg = registry(queryOutput('0x1', '0x1'));
    expect(await runInstallerRequest({ platform: 'linux', run: reg.run })).toBeNull();
    expect(reg.calls).toEqual([]);
  });

  it('is nothing when the key is missing, and deletes nothing then', async () => {
    const reg = registry(null);
    expect(await runInstallerRequest({ platform: 'win32', run: reg.run })).toBeNull();
    expect(reg.calls).toEqual([[REG, ['query', IMPORT_KEY]]]);
  });

  it('deletes a request with both values 0 and imports nothing', async () => {
    const reg = registry(queryOutput('0x0', '0x0'));
    expect(await runInstallerRequest({ platform: 'win32', run: reg.run })).toBeNull();
    expect(reg.calls).toEqual([[REG, ['query', IMPORT_KEY]], [REG, ['delete', IMPORT_KEY, '/f']]]);
    expect(stores().bookmarks.data).toEqual([]);
  });

  it('with History 1 imports only history from the last used profile, once', async () => {
    // The database is written to Profile 2 alone, so a total of 1 also proves that this profile
    // was the one chosen.
    await writeHistory(path.join(root, 'Profile 2'), [{ url: 'https://work.example/', time: Date.UTC(2024, 0, 1) }]);
    const reg = registry(queryOutput('0x0', '0x1'));
    expect(await runInstallerRequest({ platform: 'win32', run: reg.run })).toEqual({ history: { added: 1, total: 1 } });
    expect(stores().bookmarks.data).toEqual([]);
    expect(await runInstallerRequest({ platform: 'win32', run: reg.run })).toBeNull();
  });

  it('records a failing part as its message and still does the other', async () => {
    // No History database is written in this test, so the history part fails while the bookmarks
    // from the fixture's JSON still come in.
    const reg = registry(queryOutput('0x1', '0x1'));
    expect(await runInstallerRequest({ platform: 'win32', run: reg.run })).toEqual({
      bookmarks: { added: 1, skipped: 0 },
      historyError: 'Chrome has no history for this profile.',
    });
  });

  it('is nothing without a Chrome profile, after deleting the request', async () => {
    useChromeFolder(path.join(root, 'nowhere'));
    const reg = registry(queryOutput('0x1', '0x1'));
    // The request is deleted although no profile was found, so it does not come back at the next
    // start.
    expect(await runInstallerRequest({ platform: 'win32', run: reg.run })).toBeNull();
    expect(reg.calls.map(([, args]) => args[0])).toEqual(['query', 'delete']);
  });

  it('runs the registry tool by its full path under the Windows folder', () => {
    expect(regTool({ SystemRoot: 'D:\\WINDOWS' })).toBe('D:\\WINDOWS\\System32\\reg.exe');
    expect(regTool({})).toBe('C:\\Windows\\System32\\reg.exe');
  });
});
