// The small rules of the toolbar's and bars' items: bookmarks, extension buttons, the account
// button, the Claude control pill and the group editor.
import { describe, expect, it } from 'vitest';
import { accountTooltip, agentPill, faceKey, faceLetter, showsUnseenDot } from '../../../src/ui/chrome/account-rules';
import { bookmarkItem, clickDisposition } from '../../../src/ui/chrome/bookmark-rules';
import { actionsOf, badgeColorOf, extensionButton, extensionIconUrl } from '../../../src/ui/chrome/extension-rules';
import { canMoveToNewWindow, colorTitle, GROUP_COLOR_NAMES, groupStatus, unsyncLabel } from '../../../src/ui/chrome/group-rules';

describe('bookmark items', () => {
  it.each([
    [{ title: 'News', url: 'https://news.example/' }, 'News', 'N'],
    [{ title: '', url: 'https://www.docs.example/a' }, 'docs.example', 'D'],
    [{ title: '  zebra ', url: 'https://z.example/' }, '  zebra ', 'Z'],
    [{ title: '', url: 'not an address' }, '', '?'],
    [{ title: '🦊 Fox', url: 'https://fox.example/' }, '🦊 Fox', '🦊'],
  ])('%j is labelled %j with %s', (b, label, letter) => {
    const item = bookmarkItem(b);
    // The tooltip uses the raw title, so an untitled bookmark's tooltip starts with the line
    // break.
    expect([item.label, item.letter, item.tooltip]).toEqual([label, letter, `${b.title}\n${b.url}`]);
  });

  // Ctrl or Meta decides that a tab opens, and Shift then only brings that tab to the front. Shift
  // alone changes nothing.
  it.each([
    [{ ctrlKey: false, metaKey: false, shiftKey: false }, 'current', false],
    [{ ctrlKey: false, metaKey: false, shiftKey: true }, 'current', false],
    [{ ctrlKey: true, metaKey: false, shiftKey: false }, 'tab', true],
    [{ ctrlKey: false, metaKey: true, shiftKey: false }, 'tab', true],
    [{ ctrlKey: true, metaKey: false, shiftKey: true }, 'tab', false],
  ])('%j opens as %s, background %s', (keys, disposition, background) =>
    expect(clickDisposition(keys)).toEqual({ disposition, background }));
});

describe('extension buttons', () => {
  // Tab 100 has no entry, 101 overrides the text and title, and 102 overrides only the colour, so
  // each lookup below exercises a different mix of tab and action values.
  const action = {
    id: 'abc', title: 'Blocker', text: 'ON', color: '#00ff00', iconModified: 7,
    tabs: { 101: { text: '12345', title: '' }, 102: { color: 'url(https://evil.example/x)' } },
  };
  it('takes the active tab\'s values over the action\'s own', () => {
    // With no entry for tab 100, each value comes from the action itself. The t parameter carries
    // iconModified, here 7, so the address changes when the icon does.
    expect(extensionButton(action, 100)).toEqual({
      id: 'abc', label: 'Blocker', icon: 'crx://extension-icon/abc/32/2?tabId=100&t=7', badge: 'ON', badgeColor: '#00ff00',
    });
    // A per-tab empty title falls back to the id; five badge characters show four.
    expect(extensionButton(action, 101)).toMatchObject({ label: 'abc', badge: '1234' });
    // A colour form that could fetch is never used.
    expect(extensionButton(action, 102).badgeColor).toBe('#666');
    // An action with only an id still gives a complete button: the id serves as label, the missing
    // iconModified becomes t=0, and the tab id -1 goes into the address as it is.
    expect(extensionButton({ id: 'x' }, -1)).toEqual({ id: 'x', label: 'x', icon: 'crx://extension-icon/x/32/2?tabId=-1&t=0', badge: '', badgeColor: '#666' });
  });

  it('encodes the id in the icon address and keeps only well-formed actions', () => {
    // Unescaped, the slash would add a path segment and the question mark would start the query
    // early, cutting off the size and tabId.
    expect(extensionIconUrl('a/b?c', 5, undefined)).toBe('crx://extension-icon/a%2Fb%3Fc/32/2?tabId=5&t=0');
    // An entry needs a non-empty id to survive. The bad ones are dropped singly, so they don't
    // cost the good one its button.
    expect(actionsOf({ actions: [{ id: 'a' }, { id: '' }, null, { title: 'no id' }, 'x'] })).toEqual([{ id: 'a' }]);
    // A missing reply or a non-array list gives an empty array, so callers can loop without
    // checking first.
    expect(actionsOf(null)).toEqual([]);
    expect(actionsOf({ actions: 'many' })).toEqual([]);
  });

  // The whole value has to be a colour: "red" passes, but "red;background:url(x)" falls back to
  // #666 although it begins with a valid name.
  it.each([['#abc', '#abc'], ['rgba(1, 2, 3, 0.5)', 'rgba(1, 2, 3, 0.5)'], ['red', 'red'], ['', '#666'], ['red;background:url(x)', '#666'], ['expression(alert(1))', '#666']])(
    'badge colour %j gives %j', (c, want) => expect(badgeColorOf(c)).toBe(want));
});

describe('account button and pill', () => {
  // The order of choice is signed out, avatar, name, username, then "?". Being signed out wins
  // even when an avatar is present, and an empty name counts as missing, so the username "bob" is
  // used. The prefix tells the kinds of face apart.
  it.each([
    [{ signedIn: false, avatar: 'https://a/p.png', unseen: 3 }, 'icon'],
    [{ signedIn: true, avatar: 'https://a/p.png', name: 'Ann', unseen: 0 }, 'img:https://a/p.png'],
    [{ signedIn: true, name: 'Ann', username: 'ann', unseen: 0 }, 'letter:Ann'],
    [{ signedIn: true, name: '', username: 'bob', unseen: 0 }, 'letter:bob'],
    [{ signedIn: true, unseen: 0 }, 'letter:?'],
  ])('%j shows %s', (a, key) => expect(faceKey(a)).toBe(key));

  it('draws the first character of the trimmed text in capitals', () => {
    // These inputs are keys in the form faceKey returns, so the "letter:" prefix must be removed
    // before trimming. A name of spaces alone leaves nothing to draw and gives "?".
    expect(faceLetter('letter:bob')).toBe('B');
    expect(faceLetter('letter:  élodie')).toBe('É');
    expect(faceLetter('letter:   ')).toBe('?');
  });

  it('names the unseen count in the tooltip and shows the dot only while signed in', () => {
    const a = { signedIn: true, name: 'Ann Lee', address: 'ann@ostrel.example', unseen: 0 };
    expect(accountTooltip(a)).toBe('Ann Lee (ann@ostrel.example)');
    expect(accountTooltip({ ...a, unseen: 3 })).toBe('Ann Lee (ann@ostrel.example) — 3 new shared with you');
    expect(accountTooltip({ signedIn: false, unseen: 3 })).toBe('Sign in to your Ostrel account');
    // The third case has three unseen items but is signed out, so the count alone must not light
    // the dot.
    expect([showsUnseenDot(a), showsUnseenDot({ ...a, unseen: 3 }), showsUnseenDot({ signedIn: false, unseen: 3 })]).toEqual([false, true, false]);
  });

  it('shows the pill only while on, busy while active', () => {
    // The on flag outranks active: a state that is active but not on stays hidden, and so does a
    // null state.
    expect(agentPill({ on: false, active: true }).shown).toBe(false);
    expect(agentPill(null)).toMatchObject({ shown: false, busy: false });
    expect(agentPill({ on: true, active: true })).toEqual({ shown: true, busy: true, tooltip: 'Claude is controlling Ostrel. Click to stop.' });
    expect(agentPill({ on: true, active: false })).toEqual({ shown: true, busy: false, tooltip: 'Claude Code may control Ostrel. Click to stop or change.' });
  });
});

describe('group editor', () => {
  it('lists the nine colours in order with capitalised titles', () => {
    // The comparison is by position, so reordering the colours fails here even if the set is
    // unchanged.
    expect(GROUP_COLOR_NAMES).toEqual(['grey', 'blue', 'red', 'yellow', 'green', 'pink', 'purple', 'cyan', 'orange']);
    expect(GROUP_COLOR_NAMES.map(colorTitle).slice(0, 3)).toEqual(['Grey', 'Blue', 'Red']);
  });

  // Sign-in is checked first, then shared, then synced. A group that is both synced and shared
  // therefore gets the shared text, and a signed-out user gets the prompt whatever the group's
  // flags say.
  it.each([
    [false, { synced: true, shared: true }, 'Sign in to Ostrel to sync or share this group.'],
    [true, { synced: true, shared: true }, 'Shared — everyone in it sees changes live.'],
    [true, { synced: true, shared: false }, 'Synced to your Ostrel account.'],
    [true, { synced: false, shared: false }, ''],
  ])('signed in %s with %j says %j', (signedIn, g, text) => expect(groupStatus(signedIn, g)).toBe(text));

  it('leaves someone else\'s group and moves only part of a window', () => {
    expect([unsyncLabel({ owner: false }), unsyncLabel({ owner: true })]).toEqual(['Leave shared group', 'Stop syncing']);
    // Two of three tabs may move because one stays behind; three of three would leave the window
    // empty. A true first argument refuses the move even for one tab of three.
    expect([canMoveToNewWindow(false, { count: 2 }, 3), canMoveToNewWindow(false, { count: 3 }, 3), canMoveToNewWindow(true, { count: 1 }, 3)])
      .toEqual([true, false, false]);
  });
});
