/*
 * Pins the sentences of the settings page: import toasts, permission chips and the account lines.
 * The functions take plain answer objects and return text or small display records, so no page or
 * browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { accountLines, chromeImportToast, cookieImportToast, permissionChips } from '../../src/pages/settings/logic';

describe('settings page texts', () => {
  // Successes come first and an error follows as its own sentence. When both parts fail with
  // nothing imported, just the bookmarks error is shown.
  it.each([
    [{ bookmarks: { added: 1 } }, 'Imported 1 bookmark'],
    [{ bookmarks: { added: 3 }, history: { added: 1 } }, 'Imported 3 bookmarks and 1 history entry'],
    [{ history: { added: 2 }, bookmarksError: 'Could not read Chrome bookmarks.' }, 'Imported 2 history entries. Could not read Chrome bookmarks.'],
    [{ bookmarksError: 'B', historyError: 'H' }, 'B'],
  ])('Chrome import toast %#', (answer, text) => {
    expect(chromeImportToast(answer)).toBe(text);
  });

  it('counts cookie skips from expired and refused ones', () => {
    expect(cookieImportToast({ added: 1, sites: 1, expired: 0, failed: 0 })).toBe('Imported 1 cookie for 1 site');
    // 2 expired plus 1 refused make 3 skipped. With none skipped, that part is left out.
    expect(cookieImportToast({ added: 5, sites: 2, expired: 2, failed: 1 })).toBe('Imported 5 cookies for 2 sites · 3 skipped');
  });

  it('shows camera and microphone apart and drops the combined chip beside them', () => {
    // The combined entry would repeat what the two separate chips say. A key without a label of
    // its own is shown as it is.
    expect(permissionChips({ 'camera+microphone': true, camera: true, microphone: true, 'weird-key': false })).toEqual([
      { label: 'Camera · Allowed', allowed: true }, { label: 'Microphone · Allowed', allowed: true }, { label: 'weird-key · Blocked', allowed: false },
    ]);
    // On its own, the combined entry is the sole record of the decision and must stay.
    expect(permissionChips({ 'camera+microphone': false })).toEqual([{ label: 'Camera & mic · Blocked', allowed: false }]);
  });

  it('describes the account without an e-mail when there is none', () => {
    expect(accountLines({ signedIn: true, name: 'Ada', address: 'ada@ostrel.mail', email: '' }).text).toBe('Signed in. Tabs people send you and your synced groups arrive live.');
    // Checks the title and button alone; the text for an account with an e-mail isn't pinned here.
    expect(accountLines({ signedIn: true, name: 'Ada', address: 'ada@x', email: 'a@b.c' })).toMatchObject({ title: 'Ada — ada@x', button: 'Manage' });
    expect(accountLines({ signedIn: false }).button).toBe('Sign in');
  });
});
