import { afterEach, describe, expect, it } from 'vitest';
import { asContents, standIn } from '../support/electron/driver';
import { importNotice, runInstallerImport } from '../../src/main/installer';
import * as windows from '../../src/main/windows';
import { closeAllAfterEach, openWindow } from '../support/controllers';
import { turnsPass } from '../support/turns';

const { Notification } = standIn;

describe('the installer import notice', () => {
  // Counts of zero give no notice at all. When both parts fail, only the bookmarks message is
  // shown, so the text 'other' appears nowhere in the expected body.
  it.each([
    ['bookmarks only, with digit grouping', { bookmarks: { added: 1234, skipped: 0 } }, { title: 'Imported from Chrome', body: 'Brought over 1,234 bookmarks.' }],
    ['both parts', { bookmarks: { added: 3, skipped: 1 }, history: { added: 20000, total: 25000 } }, { title: 'Imported from Chrome', body: 'Brought over 3 bookmarks and 20,000 history entries.' }],
    ['a history failure after some bookmarks', { bookmarks: { added: 10, skipped: 0 }, historyError: 'Chrome is busy.' },
      { title: "Chrome import didn't finish", body: 'Brought over 10 bookmarks. Chrome is busy. You can try again in Settings.' }],
    ['a failure with nothing done', { bookmarksError: 'Could not read Chrome bookmarks.', historyError: 'other' },
      { title: "Chrome import didn't finish", body: 'Could not read Chrome bookmarks. You can try again in Settings.' }],
    ['parts that added nothing', { bookmarks: { added: 0, skipped: 5 }, history: { added: 0, total: 0 } }, null],
  ])('%s', (_label, result, expected) => {
    expect(importNotice(result, 'en-US')).toEqual(expected);
  });
});

describe('running the installer import', () => {
  closeAllAfterEach();
  afterEach(() => {
    Notification.shown.length = 0;
    Notification.supported = true;
  });

  it('redraws every window, notifies, and opens the import settings on a click', async () => {
    const ctl = openWindow();
    // Lets the new window's own state messages go out first, so that the later rise in the count
    // comes from the import.
    await turnsPass(3);
    const opened: string[] = [];
    // Replaces the controller's method, so the click is recorded instead of opening a page.
    Object.assign(ctl, { openInternal: (p: string) => opened.push(p) });
    const chrome = asContents(ctl.ui.webContents);
    const statesBefore = chrome.sentOn('state').length;
    await runInstallerImport(() => ({ bookmarks: { added: 2, skipped: 0 } }));
    await turnsPass(3);
    expect(chrome.sentOn('state').length).toBeGreaterThan(statesBefore);
    expect(Notification.shown.map((n) => [n.title, n.body])).toEqual([['Imported from Chrome', 'Brought over 2 bookmarks.']]);
    Notification.shown[0].click();
    expect(opened).toEqual(['settings#import']);
    // The click used the window that was already there and opened no second one.
    expect(windows.all()).toHaveLength(1);
  });

  it.each([
    ['the import fails', () => Promise.reject(new Error('registry gone'))],
    ['there is nothing to do', () => null],
  ])('stays silent when %s', async (_label, request) => {
    // The rejection must be swallowed inside: the promise resolves, and the user sees nothing.
    await expect(runInstallerImport(request)).resolves.toBeUndefined();
    expect(Notification.shown).toEqual([]);
  });

  it('shows nothing where the system has no notifications', async () => {
    Notification.supported = false;
    await runInstallerImport(() => ({ history: { added: 5, total: 5 } }));
    expect(Notification.shown).toEqual([]);
  });
});
