// The browser's keyboard shortcuts: one ordered table, and the matcher that picks a row for a key.

export type ShortcutPlatform = 'mac' | 'other';

/**
 * A row is found by its code if it has one, otherwise by its key, so a row needs at least one of
 * the two. A modifier left out means that modifier must be up, not that it is ignored.
 */
export interface Shortcut {
  /** The key value as the layout types it (single characters in lower case), or a key name. */
  key?: string;
  /** The physical key, whatever the layout types on it. */
  code?: string;
  /** The platform's command key: Cmd on macOS, Ctrl elsewhere. */
  mod?: boolean;
  /**
   * Control itself on both platforms. Off the Mac it asks for the same key as mod; on the Mac the
   * two differ, which keeps Ctrl+Tab on Control there.
   */
  ctrl?: boolean;
  meta?: boolean;
  alt?: boolean;
  shift?: boolean;
  action: string;
  /**
   * Set by the tab-number rows, 1 to 9.
   */
  arg?: number;
  /**
   * Left out, the row holds on both platforms.
   */
  platform?: ShortcutPlatform;
}

/** A key event as the engine reports it before the view handles it. */
export interface KeyInput {
  type: string;
  key: string;
  /**
   * When this is missing, the tab-number rows can't match, because they compare nothing else about
   * the key.
   */
  code?: string;
  /**
   * A modifier that is absent counts as up, here and in the three below.
   */
  control?: boolean;
  meta?: boolean;
  alt?: boolean;
  shift?: boolean;
}

/**
 * Matched by physical key, so the number row works on layouts that type other characters there
 * without Shift. Index 0 gives Digit1 with arg 1, index 8 gives Digit9 with arg 9.
 */
const TAB_NUMBERS: Shortcut[] = Array.from({ length: 9 }, (_, i) => ({
  code: `Digit${i + 1}`, mod: true, action: 'selectTab', arg: i + 1,
}));

/**
 * Order matters where a code row and a key row fit the same press. On a Czech layout Digit1 types
 * "+", so Ctrl with it fits both selectTab 1 and zoomIn; the tab rows stand first and win. Letters
 * must be lower case here, since the pressed key is lowered before comparing.
 */
export const SHORTCUTS: readonly Shortcut[] = [
  ...TAB_NUMBERS,
  { key: 't', mod: true, action: 'newTab' },
  { key: 'n', mod: true, action: 'newWindow' },
  { key: 'n', mod: true, shift: true, action: 'newPrivateWindow' },
  { key: 'w', mod: true, action: 'closeTab' },
  { key: 'F4', ctrl: true, action: 'closeTab', platform: 'other' },
  { key: 'w', mod: true, shift: true, action: 'closeWindow' },
  { key: 't', mod: true, shift: true, action: 'reopenTab' },
  { key: 'l', mod: true, action: 'focusAddress' },
  { key: 'd', alt: true, action: 'focusAddress', platform: 'other' },
  { key: 'F6', action: 'focusAddress' },
  { key: 'k', mod: true, action: 'focusSearch' },
  { key: 'e', mod: true, action: 'focusSearch' },
  { key: 'r', mod: true, action: 'reload' },
  { key: 'F5', action: 'reload' },
  { key: 'r', mod: true, shift: true, action: 'hardReload' },
  { key: 'F5', ctrl: true, action: 'hardReload' },
  { key: 'F5', shift: true, action: 'hardReload' },
  { key: 'Tab', ctrl: true, action: 'nextTab' },
  { key: 'Tab', ctrl: true, shift: true, action: 'prevTab' },
  { key: 'PageDown', ctrl: true, action: 'nextTab' },
  { key: 'PageUp', ctrl: true, action: 'prevTab' },
  { key: 'ArrowRight', mod: true, alt: true, action: 'nextTab', platform: 'mac' },
  { key: 'ArrowLeft', mod: true, alt: true, action: 'prevTab', platform: 'mac' },
  { key: '}', mod: true, shift: true, action: 'nextTab', platform: 'mac' },
  { key: '{', mod: true, shift: true, action: 'prevTab', platform: 'mac' },
  { key: 'ArrowLeft', alt: true, action: 'back', platform: 'other' },
  { key: 'ArrowRight', alt: true, action: 'forward', platform: 'other' },
  { key: 'BrowserBack', action: 'back' },
  { key: 'BrowserForward', action: 'forward' },
  { key: '[', mod: true, action: 'back', platform: 'mac' },
  { key: ']', mod: true, action: 'forward', platform: 'mac' },
  { key: 'd', mod: true, action: 'toggleBookmark' },
  { key: 'b', mod: true, shift: true, action: 'toggleBookmarksBar' },
  { key: 'o', mod: true, shift: true, action: 'openBookmarks' },
  { key: 'h', mod: true, action: 'openHistory', platform: 'other' },
  { key: 'y', mod: true, action: 'openHistory', platform: 'mac' },
  { key: 'j', mod: true, action: 'openDownloads', platform: 'other' },
  { key: 'j', mod: true, shift: true, action: 'openDownloads', platform: 'mac' },
  { key: ',', mod: true, action: 'openSettings' },
  { key: 'Delete', mod: true, shift: true, action: 'clearData' },
  { key: 'f', mod: true, action: 'find' },
  { key: 'F3', action: 'findNext' },
  { key: 'F3', shift: true, action: 'findPrev' },
  { key: 'g', mod: true, action: 'findNext' },
  { key: 'g', mod: true, shift: true, action: 'findPrev' },
  { key: '=', mod: true, action: 'zoomIn' },
  { key: '+', mod: true, action: 'zoomIn' },
  { key: '+', mod: true, shift: true, action: 'zoomIn' },
  { key: '-', mod: true, action: 'zoomOut' },
  { key: '0', mod: true, action: 'zoomReset' },
  { key: 'p', mod: true, action: 'print' },
  { key: 'F11', action: 'toggleFullscreen', platform: 'other' },
  { key: 'f', ctrl: true, meta: true, action: 'toggleFullscreen', platform: 'mac' },
  { key: 'F12', action: 'devtools' },
  { key: 'i', mod: true, shift: true, action: 'devtools', platform: 'other' },
  { key: 'i', mod: true, alt: true, action: 'devtools', platform: 'mac' },
  { key: 'Escape', action: 'escape' },
];

function rowMatches(row: Shortcut, input: KeyInput, mac: boolean): boolean {
  if (row.platform === 'mac' && !mac) return false;
  if (row.platform === 'other' && mac) return false;
  // For a mod row this gives Ctrl up and Cmd down on the Mac, and the reverse elsewhere.
  // Ctrl+Cmd+F on the Mac therefore misses the find row, which wants Ctrl up, and reaches
  // toggleFullscreen.
  const wantCtrl = !!row.ctrl || (!!row.mod && !mac);
  const wantMeta = !!row.meta || (!!row.mod && mac);
  // A modifier the row doesn't name must be up: Mod+T is not Mod+Shift+T.
  if (!!input.control !== wantCtrl || !!input.meta !== wantMeta) return false;
  if (!!input.alt !== !!row.alt || !!input.shift !== !!row.shift) return false;
  if (row.code !== undefined) return input.code === row.code;
  // Shift or Caps Lock reports "T" for the t key, so single characters are lowered: Ctrl+Shift+T
  // becomes "t" with shift and finds reopenTab. Names such as "F5" or "Tab" keep their case.
  const key = typeof input.key === 'string' && input.key.length === 1 ? input.key.toLowerCase() : input.key;
  return key === row.key;
}

/** The first row that a key-down event matches; key-up events never match. */
export function match(input: KeyInput, platform: NodeJS.Platform = process.platform): Shortcut | null {
  if (input.type !== 'keyDown') return null;
  // Anything but darwin takes the "other" rows, so Windows and Linux share them.
  const mac = platform === 'darwin';
  // The caller gets the table's own row, not a copy, so changing it would change the shortcut for
  // later presses.
  for (const row of SHORTCUTS) if (rowMatches(row, input, mac)) return row;
  return null;
}
