/*
 * Checks the account page's display rules on plain objects, without a page: which view wins, which
 * letter the avatar shows and how shared items are announced.
 */
import { describe, expect, it } from 'vitest';
import { avatarLetter, sharedLine, viewOf } from '../../src/pages/account/logic';

describe('account page', () => {
  it('picks one of three views, private first', () => {
    expect(viewOf({ private: true, signedIn: true })).toBe('private');
    expect(viewOf({ signedIn: true })).toBe('signed-in');
    expect(viewOf({})).toBe('signed-out');
  });
  // An empty name falls through to the username, and '?' stands in when both are missing.
  it.each([[{ name: 'ada', username: 'zed' }, 'A'], [{ name: '', username: 'zed' }, 'Z'], [{}, '?']])('avatar letter %#', (a, letter) => {
    expect(avatarLetter(a)).toBe(letter);
  });
  it('counts new shared items only above zero', () => {
    expect(sharedLine(3)).toBe('3 new');
    expect(sharedLine(0)).toBe('Tabs and groups people sent you');
  });
});
