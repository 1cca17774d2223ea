/*
 * Checks the model behind the main menu: which categories and entries it has, how labels and
 * shortcuts follow the platform, account and pet state, and how the arrow keys move the selection.
 * Everything is computed from one plain inputs object, so each test varies a few fields of a
 * shared base.
 */
import { describe, expect, it } from 'vitest';
import { entryTooltip, menuCategories, menuFooter, stepSelection, type MenuInputs } from '../../../src/ui/chrome/menu-model';

const base: MenuInputs = { os: 'linux', private: false, account: { signedIn: false, unseen: 0 }, pets: null };
/**
 * Flattens the categories, so label checks don't depend on which category an entry sits in.
 */
const labels = (inp: Partial<MenuInputs>) => menuCategories({ ...base, ...inp }).flatMap((c) => c.entries.map((e) => e.label));
const entry = (inp: Partial<MenuInputs>, command: string) =>
  menuCategories({ ...base, ...inp }).flatMap((c) => c.entries).find((e) => e.command === command);

describe('menu categories', () => {
  it('leaves the Ostrel category out of private windows', () => {
    expect(menuCategories(base).map((c) => c.title)).toEqual(['Window', 'Library', 'Ostrel', 'Page']);
    expect(menuCategories({ ...base, private: true }).map((c) => c.title)).toEqual(['Window', 'Library', 'Page']);
  });

  it.each([
    ['linux', 'New tab (Ctrl+T)', 'Private (Ctrl+Shift+N)', 'History (Ctrl+H)', 'Downloads (Ctrl+J)', 'DevTools (F12)'],
    ['win', 'New tab (Ctrl+T)', 'Private (Ctrl+Shift+N)', 'History (Ctrl+H)', 'Downloads (Ctrl+J)', 'DevTools (F12)'],
    ['mac', 'New tab (⌘T)', 'Private (⇧⌘N)', 'History (⌘Y)', 'Downloads (⇧⌘J)', 'DevTools (⌥⌘I)'],
  ] as const)('on %s the tooltips carry the platform shortcuts', (os, newTab, priv, history, downloads, devtools) => {
    // Keyed by command, because labels change with state while commands identify the entry.
    const tips = Object.fromEntries(menuCategories({ ...base, os }).flatMap((c) => c.entries).map((e) => [e.command, entryTooltip(e)]));
    expect([tips.newTab, tips.newPrivateWindow, tips.openHistory, tips.openDownloads, tips.devtools]).toEqual([newTab, priv, history, downloads, devtools]);
    // An entry without a shortcut shows its bare label, with no empty brackets.
    expect(tips.openPasswords).toBe('Passwords');
  });

  it('counts unopened boxes and unseen shared items, and reads the account and pet visibility', () => {
    // Two boxes give "Pets (2)" and three unseen items give "Shared (3)". The match ignores order
    // and other entries.
    expect(labels({ pets: { visible: true, boxes: [{}, {}] }, account: { signedIn: true, unseen: 3 } }))
      .toEqual(expect.arrayContaining(['Pets (2)', 'Shared (3)', 'Account', 'Hide pet']));
    // A count of zero drops the brackets altogether.
    expect(labels({ pets: { visible: false, boxes: [] } })).toEqual(expect.arrayContaining(['Pets', 'Shared', 'Sign in', 'Show pet']));
    // Without a pet state the pet entry offers to hide it.
    expect(entry({ pets: null }, 'togglePet')?.label).toBe('Hide pet');
    // A missing account state reads the same as being signed out.
    expect(entry({ account: null }, 'openAccount')?.label).toBe('Sign in');
  });

  it('has Exit only off macOS, and the settings key hint only on it', () => {
    expect(menuFooter('linux').map((e) => [e.label, e.command, e.tooltip, e.hint])).toEqual([
      ['Settings', 'openSettings', 'Settings', ''], ['About', 'openAbout', 'About Ostrel', ''], ['Exit', 'quit', 'Exit', ''],
    ]);
    // On macOS the settings shortcut appears twice, in the tooltip and as the hint, and the list
    // ends at About.
    expect(menuFooter('mac').map((e) => [e.label, e.tooltip, e.hint])).toEqual([['Settings', 'Settings (⌘,)', '⌘,'], ['About', 'About Ostrel', '']]);
  });
});

describe('arrow selection', () => {
  // −1 means nothing is selected: stepping down from it goes to the first item, stepping up to the
  // last (4 of 5). Both ends wrap, so 4 steps down to 0 and 0 steps up to 4.
  it.each([
    [-1, 1, 0], [-1, -1, 4], [0, 1, 1], [4, 1, 0], [0, -1, 4], [2, -1, 1],
  ] as const)('from %i stepping %i of 5 gives %i', (sel, dir, want) => expect(stepSelection(sel, 5, dir)).toBe(want));
  // With no items there is no valid index to wrap to, so the result stays −1.
  it('selects nothing without items', () => expect(stepSelection(-1, 0, 1)).toBe(-1));
});
