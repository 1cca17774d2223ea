/*
 * Builds the tab context menu from plain state objects and checks its labels, enabled flags and
 * actions without opening a window. Most cases lay a patch over one base state, hand it to
 * `tabMenu` together with recorded actions, and then read the outline or pick entries by label.
 * What a pick runs ends up in `calls`, in order.
 */
import { describe, expect, it } from 'vitest';
import { tabMenu, type TabMenuActions, type TabMenuState } from '../../../src/main/menus/tab';
import { entry, outline, pick, recorder } from './helpers';

/**
 * Index 1 of 3 leaves a tab on either side, so both "Close other tabs" and "Close tabs to the
 * right" have something to close.
 */
const base: TabMenuState = {
  mac: false, isPrivate: false, index: 1, count: 3, muted: false, grouped: false, otherGroups: [],
  shareable: true, newTabPage: false, canReopen: true,
};

const TAIL = ['-', 'Close', 'Close other tabs', 'Close tabs to the right', '-', 'Reopen closed tab'];

describe('tab menu', () => {
  it('a plain tab in the middle of a normal window', () => {
    const { actions } = recorder<TabMenuActions>();
    expect(outline(tabMenu(base, actions))).toEqual([
      'New tab to the right', 'Add tab to new group', '-',
      'Reload', 'Duplicate', 'Mute site', 'Send tab to…', 'Bookmark this tab', ...TAIL,
    ]);
  });

  // The third column must appear in the outline and the fourth must not. A disabled entry reads as
  // its label plus ` (off)`, a submenu as a pair of label and child list.
  it.each<[string, Partial<TabMenuState>, (string | [string, unknown])[], string[]]>([
    ['the only group is the tab\'s own', { grouped: true }, ['Add tab to new group', 'Remove from group'], ['Add tab to group']],
    ['another group exists', { otherGroups: [{ id: 'g2', label: 'Work', color: 'blue' }] },
      [['Add tab to group', ['New group', '-', 'Work']]], ['Add tab to new group', 'Remove from group']],
    ['a private window', { isPrivate: true, canReopen: false }, ['Reopen closed tab (off)'], ['Send tab to…', 'Send tab to… (off)']],
    ['the last tab', { index: 2 }, ['Close other tabs', 'Close tabs to the right (off)'], []],
    ['the only tab', { index: 0, count: 1 }, ['Close other tabs (off)', 'Close tabs to the right (off)'], []],
    ['the new-tab page', { newTabPage: true, shareable: false }, ['Bookmark this tab (off)', 'Send tab to… (off)'], []],
    ['a muted tab', { muted: true }, ['Unmute site'], ['Mute site']],
  ])('%s', (_name, patch, present, absent) => {
    const shown = outline(tabMenu({ ...base, ...patch }, recorder<TabMenuActions>().actions));
    // Deep equality is needed because a submenu item is an array. Strings must match whole: `Close
    // other tabs` does not match `Close other tabs (off)`.
    for (const item of present) expect(shown).toContainEqual(item);
    for (const item of absent) expect(shown).not.toContainEqual(item);
  });

  it('lists the other groups in order with their colour dots, and each adds the tab to its group', () => {
    const { actions, calls } = recorder<TabMenuActions>();
    const menu = tabMenu({ ...base, grouped: true, otherGroups: [{ id: 'g1', label: '“Inbox” and 2 more', color: 'red' }, { id: 'g4', label: 'Trips', color: 'cyan' }] }, actions);
    const sub = entry(menu, 'Add tab to group').submenu as Array<{ label?: string; dot?: string }>;
    // "New group" and the separator carry no dot, so the filter leaves just the two groups.
    expect(sub.filter((e) => e.dot).map((e) => [e.label, e.dot])).toEqual([['“Inbox” and 2 more', 'red'], ['Trips', 'cyan']]);
    pick(menu, 'Add tab to group/Trips');
    pick(menu, 'Add tab to group/New group');
    pick(menu, 'Remove from group');
    expect(calls).toEqual([['addToGroup', 'g4'], ['newGroup'], ['removeFromGroup']]);
  });

  it.each([[true, 'Cmd+W'], [false, 'Ctrl+W']])('shows the close key as a hint only (mac %s)', (mac, key) => {
    const close = entry(tabMenu({ ...base, mac }, recorder<TabMenuActions>().actions), 'Close');
    expect(close.accelerator).toBe(key);
    // With this flag false Electron displays the shortcut without registering it, so the menu does
    // not bind the key.
    expect(close.registerAccelerator).toBe(false);
  });

  it('each entry runs its own action', () => {
    const { actions, calls } = recorder<TabMenuActions>();
    const menu = tabMenu(base, actions);
    for (const label of ['New tab to the right', 'Add tab to new group', 'Reload', 'Duplicate', 'Mute site', 'Send tab to…', 'Bookmark this tab', 'Close', 'Close other tabs', 'Close tabs to the right', 'Reopen closed tab']) pick(menu, label);
    // Names are compared by position, so this list has to follow the order of the labels picked
    // above.
    expect(calls.map((c) => c[0])).toEqual(['newTabRight', 'newGroup', 'reload', 'duplicate', 'toggleMute', 'share', 'bookmark', 'close', 'closeOthers', 'closeRight', 'reopen']);
  });
});
