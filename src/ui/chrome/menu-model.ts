// What the main menu offers for a window: categories of entries, the footer and the texts of
// their tooltips. Pure, so the rules by platform, window kind, account and pets are tested
// as tables; menu.ts only draws the result.
import type { IconName } from '../../assets/icons';
import type { CommandName } from '../../common/channels';
import { kbdFor, type Os } from './text';

export interface MenuEntry {
  icon: IconName;
  label: string;
  /** Shown only in the tooltip; empty for none. */
  shortcut: string;
  command: CommandName;
}

export type MenuLayout = 'pills' | 'grid' | 'page';

export interface MenuCategory {
  title: string;
  layout: MenuLayout;
  entries: MenuEntry[];
}

export interface MenuFooterEntry extends MenuEntry {
  tooltip: string;
  /** A key hint drawn beside the label; empty for none. */
  hint: string;
}

export interface MenuInputs {
  os: Os;
  private: boolean;
  account: { signedIn: boolean; unseen?: number } | null;
  /** The pet state copy, or none before any came. */
  pets: { visible?: boolean; boxes?: readonly unknown[] } | null;
}

/** A label with a count in parentheses while the count is above 0: "Pets (2)". */
function counted(label: string, n: number): string {
  return n > 0 ? `${label} (${n})` : label;
}

export function menuCategories(inp: MenuInputs): MenuCategory[] {
  const k = (key: string, shift = false, alt = false) => kbdFor(inp.os, key, shift, alt);
  const mac = inp.os === 'mac';
  const boxes = Array.isArray(inp.pets?.boxes) ? inp.pets.boxes.length : 0;
  const unseen = typeof inp.account?.unseen === 'number' ? inp.account.unseen : 0;
  const petHidden = inp.pets?.visible === false;

  const categories: MenuCategory[] = [
    {
      title: 'Window',
      layout: 'pills',
      entries: [
        { icon: 'tab', label: 'New tab', shortcut: k('T'), command: 'newTab' },
        { icon: 'window', label: 'Window', shortcut: k('N'), command: 'newWindow' },
        { icon: 'incognito', label: 'Private', shortcut: k('N', true), command: 'newPrivateWindow' },
      ],
    },
    {
      title: 'Library',
      layout: 'grid',
      entries: [
        { icon: 'history', label: 'History', shortcut: mac ? '⌘Y' : 'Ctrl+H', command: 'openHistory' },
        { icon: 'download', label: 'Downloads', shortcut: mac ? '⇧⌘J' : 'Ctrl+J', command: 'openDownloads' },
        { icon: 'bookmarks', label: 'Bookmarks', shortcut: k('O', true), command: 'openBookmarks' },
        { icon: 'key', label: 'Passwords', shortcut: '', command: 'openPasswords' },
        { icon: 'puzzle', label: 'Extensions', shortcut: '', command: 'openExtensions' },
        { icon: 'people', label: 'Friends', shortcut: '', command: 'openFriends' },
        { icon: 'sparkle', label: counted('Pets', boxes), shortcut: '', command: 'openPets' },
        { icon: 'import', label: 'Import', shortcut: '', command: 'openImport' },
      ],
    },
  ];
  if (!inp.private) {
    categories.push({
      title: 'Ostrel',
      layout: 'grid',
      entries: [
        { icon: 'user', label: inp.account?.signedIn ? 'Account' : 'Sign in', shortcut: '', command: 'openAccount' },
        { icon: 'inbox', label: counted('Shared', unseen), shortcut: '', command: 'openShared' },
        { icon: 'send', label: 'Send tabs…', shortcut: '', command: 'shareWindow' },
      ],
    });
  }
  categories.push({
    title: 'Page',
    layout: 'page',
    entries: [
      { icon: 'find', label: 'Find', shortcut: k('F'), command: 'find' },
      { icon: 'printer', label: 'Print', shortcut: k('P'), command: 'print' },
      { icon: 'code', label: 'DevTools', shortcut: mac ? '⌥⌘I' : 'F12', command: 'devtools' },
      { icon: 'eye', label: petHidden ? 'Show pet' : 'Hide pet', shortcut: '', command: 'togglePet' },
    ],
  });
  return categories;
}

export function menuFooter(os: Os): MenuFooterEntry[] {
  const mac = os === 'mac';
  const footer: MenuFooterEntry[] = [
    { icon: 'settings', label: 'Settings', shortcut: '', command: 'openSettings', tooltip: mac ? 'Settings (⌘,)' : 'Settings', hint: mac ? '⌘,' : '' },
    { icon: 'info', label: 'About', shortcut: '', command: 'openAbout', tooltip: 'About Ostrel', hint: '' },
  ];
  if (!mac) footer.push({ icon: 'power', label: 'Exit', shortcut: '', command: 'quit', tooltip: 'Exit', hint: '' });
  return footer;
}

/** An entry's tooltip: the label, and the shortcut in parentheses when there is one. */
export function entryTooltip(e: Pick<MenuEntry, 'label' | 'shortcut'>): string {
  return e.shortcut ? `${e.label} (${e.shortcut})` : e.label;
}

/** The active tab's zoom as the zoom row shows it; 100 without an active tab. */
export function zoomText(zoom: number | null | undefined): string {
  return `${typeof zoom === 'number' && Number.isFinite(zoom) ? zoom : 100}%`;
}

/** The next selected index when arrowing through n items, wrapping; from -1 Down gives the first, Up the last. */
export function stepSelection(sel: number, n: number, dir: 1 | -1): number {
  if (n <= 0) return -1;
  if (sel < 0 || sel >= n) return dir === 1 ? 0 : n - 1;
  return (sel + dir + n) % n;
}
