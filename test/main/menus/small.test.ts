/*
 * Checks the smaller menus: tab group, account, extension, bookmark and the Claude control pill.
 * Each builder takes an actions object, and all but the pill's also take a state, and returns a
 * template without opening anything. The table cases compare the template's outline for different
 * states, and the others pick entries and compare the recorded calls. A recorder accepts any
 * action name, so the expected calls are what pins down the names and arguments.
 */
import { describe, expect, it } from 'vitest';
import { accountMenu, type AccountMenuActions, type AccountMenuState } from '../../../src/main/menus/account';
import { agentMenu, type AgentMenuActions } from '../../../src/main/menus/agent';
import { bookmarkMenu, type BookmarkMenuActions } from '../../../src/main/menus/bookmark';
import { extensionMenu, type ExtensionMenuActions } from '../../../src/main/menus/extension';
import { groupMenu, type GroupMenuActions, type GroupMenuState } from '../../../src/main/menus/group';
import { outline, pick, recorder } from './helpers';

describe('group menu', () => {
  // The starting state for the group cases: an open, unsynced group in a normal window with other
  // tabs beside it. Each case overrides only what it is about.
  const g: GroupMenuState = { isPrivate: false, collapsed: false, othersOutside: true, bound: false, owner: true };
  const HEAD = ['Edit group…', 'Collapse group', 'New tab in group', '-', 'Ungroup', 'Close group'];

  // Moving to a new window is greyed out when no tab would stay behind, and also in a private
  // window, where the sync and share entries are left out altogether. For a bound group the owner
  // flag decides between 'Stop syncing' and 'Leave shared group'.
  it.each<[string, Partial<GroupMenuState>, unknown[]]>([
    ['an unbound group', {}, [...HEAD, 'Move group to new window', '-', 'Sync this group', 'Share group…']],
    ['a bound group this user owns', { bound: true }, [...HEAD, 'Move group to new window', '-', 'Share group…', 'Stop syncing']],
    ['a bound group someone else owns', { bound: true, owner: false }, [...HEAD, 'Move group to new window', '-', 'Share group…', 'Leave shared group']],
    ['a group in a private window', { isPrivate: true }, [...HEAD, 'Move group to new window (off)']],
    ['a group holding every tab', { othersOutside: false }, [...HEAD, 'Move group to new window (off)', '-', 'Sync this group', 'Share group…']],
  ])('%s', (_name, patch, expected) => {
    expect(outline(groupMenu({ ...g, ...patch }, recorder<GroupMenuActions>().actions))).toEqual(expected);
  });

  it('a collapsed group offers to expand', () => {
    const { actions, calls } = recorder<GroupMenuActions>();
    const menu = groupMenu({ ...g, collapsed: true, bound: true, owner: false }, actions);
    pick(menu, 'Expand group');
    pick(menu, 'Leave shared group');
    pick(menu, 'Share group…');
    // Leaving a shared group goes through the same unsync action as stopping the sync, and
    // expanding uses the same toggle as collapsing; only the labels differ.
    expect(calls).toEqual([['toggleCollapsed'], ['unsync'], ['share']]);
  });
});

describe('account menu', () => {
  // Extract narrows the union to its signed-in form, so a patch can change name or unseen but
  // cannot bring in fields that form lacks.
  const signedIn = (patch: Partial<Extract<AccountMenuState, { signedIn: true }>> = {}): AccountMenuState => ({
    signedIn: true, isPrivate: false, name: 'Ada Lovelace', username: 'ada', address: 'ada@ostrel.mail', unseen: 0, ...patch,
  });

  // With a blank name the first line falls back to the username, here 'ada'. The count is added to
  // the label only when something is unseen, and a private window does not offer to send its tab.
  it.each<[string, AccountMenuState, unknown[]]>([
    ['signed out', { signedIn: false }, ['Not signed in (off)', '-', 'Sign in to Ostrel…', 'Create a Ostrel account…']],
    ['signed in, nothing unseen', signedIn(), ['Ada Lovelace (off)', 'ada@ostrel.mail (off)', '-', 'Shared with you', 'Send this tab to…', 'Open Ostrel Mail', '-', 'Account', 'Manage your Ostrel account', 'Sign out']],
    ['three unseen shares, private window, no name', signedIn({ unseen: 3, isPrivate: true, name: '' }), ['ada (off)', 'ada@ostrel.mail (off)', '-', 'Shared with you (3 new)', 'Open Ostrel Mail', '-', 'Account', 'Manage your Ostrel account', 'Sign out']],
  ])('%s', (_name, state, expected) => {
    expect(outline(accountMenu(state, recorder<AccountMenuActions>().actions))).toEqual(expected);
  });

  it('runs sign-in, sign-up and the internal pages', () => {
    const { actions, calls } = recorder<AccountMenuActions>();
    const out = accountMenu({ signedIn: false }, actions);
    pick(out, 'Sign in to Ostrel…');
    pick(out, 'Create a Ostrel account…');
    const inside = accountMenu(signedIn({ unseen: 1 }), actions);
    pick(inside, 'Shared with you (1 new)');
    pick(inside, 'Account');
    pick(inside, 'Manage your Ostrel account');
    pick(inside, 'Sign out');
    // Both signed-out entries call signIn; the flag is true only for creating an account. The
    // unseen count is part of the label alone, so the page opened is plain 'shared'.
    expect(calls).toEqual([['signIn', false], ['signIn', true], ['openInternal', 'shared'], ['openInternal', 'account'], ['manage'], ['signOut']]);
  });
});

describe('extension menu', () => {
  // Missing options leave the entry in place but greyed out, while Reload is added only for an
  // unpacked extension.
  it.each<[string, { hasOptions: boolean; unpacked: boolean }, unknown[]]>([
    ['a store extension with options', { hasOptions: true, unpacked: false }, ['Tabby (off)', '-', 'Options', 'Turn off', 'Remove from Ostrel…', '-', 'Manage extensions']],
    ['an unpacked extension without options', { hasOptions: false, unpacked: true }, ['Tabby (off)', '-', 'Options (off)', 'Reload', 'Turn off', 'Remove from Ostrel…', '-', 'Manage extensions']],
  ])('%s', (_name, patch, expected) => {
    expect(outline(extensionMenu({ name: 'Tabby', ...patch }, recorder<ExtensionMenuActions>().actions))).toEqual(expected);
  });
});

describe('bookmark menu', () => {
  it('every entry is there and enabled for a web bookmark', () => {
    const { actions, calls } = recorder<BookmarkMenuActions>();
    const menu = bookmarkMenu({ url: 'https://example.com/' }, actions);
    expect(outline(menu)).toEqual(['Open in new tab', 'Open in new window', 'Open in private window', '-', 'Copy link', 'Manage bookmarks', '-', 'Delete']);
    for (const label of ['Open in new tab', 'Open in new window', 'Open in private window', 'Copy link', 'Manage bookmarks', 'Delete']) pick(menu, label);
    // Only the action names are compared here, not the arguments they were given.
    expect(calls.map((c) => c[0])).toEqual(['openInTab', 'openInWindow', 'openInPrivateWindow', 'copyLink', 'manage', 'remove']);
  });

  // A script address must be recognised in any letter case, with blanks in front, with a tab or
  // line break inside the scheme, and behind one or more view-source prefixes. URL parsers drop
  // tabs and line breaks, so 'java\nscript:' is still a script; comparing the raw start of the
  // text would miss it.
  it.each(['javascript:alert(1)', 'JavaScript:void(0)', ' \tjava\nscript:alert(document.cookie)', 'view-source:javascript:alert(1)', 'VIEW-SOURCE:view-source: javascript:x'])('a bookmarklet %j is only copied, never opened', (url) => {
    const menu = bookmarkMenu({ url }, recorder<BookmarkMenuActions>().actions);
    expect(outline(menu)).toEqual(['Open in new tab (off)', 'Open in new window (off)', 'Open in private window (off)', '-', 'Copy link', 'Manage bookmarks', '-', 'Delete']);
  });
});

describe('Claude control pill menu', () => {
  it('names the state, stops Claude and opens its settings', () => {
    const { actions, calls } = recorder<AgentMenuActions>();
    const menu = agentMenu(actions);
    // The first entry is disabled and serves only as a status line, so pick would throw on it.
    expect(outline(menu)).toEqual(['Claude Code can control Ostrel (off)', '-', 'Stop Claude', 'Claude control settings']);
    pick(menu, 'Stop Claude');
    pick(menu, 'Claude control settings');
    expect(calls).toEqual([['stop'], ['settings']]);
  });
});
