/*
 * Feeds single key events to the shortcut matcher and compares the outcome with a fixed table. A
 * row gives a label, the keys that differ from a bare key-down, and the expected result on macOS
 * and elsewhere. The event is completed, matched for a platform and turned into short text, so one
 * string comparison covers action, argument and no match. A second test goes the other way,
 * building events from the exported shortcut table itself to show that releasing a key triggers
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { match, SHORTCUTS, type KeyInput } from '../../src/main/shortcuts';

/**
 * The key is mandatory because a case without one would test nothing; whatever else is left out
 * gets its default from the helper below.
 */
type Keys = Partial<KeyInput> & { key: string };

/**
 * The spread comes last so that a case's own fields replace the defaults; placed first, it would
 * lose every modifier to false.
 */
const down = (k: Keys): KeyInput => ({ type: 'keyDown', code: '', control: false, meta: false, alt: false, shift: false, ...k });

// Each case: the key event, then what it runs on macOS and on Windows/Linux ("-" for nothing).
const CASES: Array<[string, Keys, string, string]> = [
  ['Ctrl+T', { key: 't', control: true }, '-', 'newTab'],
  ['Cmd+T', { key: 't', meta: true }, 'newTab', '-'],
  ['Ctrl+Shift+T', { key: 'T', control: true, shift: true }, '-', 'reopenTab'],
  ['Cmd+Shift+T', { key: 'T', meta: true, shift: true }, 'reopenTab', '-'],
  ['Ctrl+Alt+T', { key: 't', control: true, alt: true }, '-', '-'],
  ['Ctrl+Shift+N (types "N")', { key: 'N', control: true, shift: true }, '-', 'newPrivateWindow'],
  ['Ctrl+Tab', { key: 'Tab', control: true }, 'nextTab', 'nextTab'],
  ['Ctrl+Shift+Tab', { key: 'Tab', control: true, shift: true }, 'prevTab', 'prevTab'],
  ['Cmd+Tab', { key: 'Tab', meta: true }, '-', '-'],
  ['lower-case "tab" is no key name', { key: 'tab', control: true }, '-', '-'],
  ['F5', { key: 'F5' }, 'reload', 'reload'],
  ['Ctrl+F5', { key: 'F5', control: true }, 'hardReload', 'hardReload'],
  ['Shift+F5', { key: 'F5', shift: true }, 'hardReload', 'hardReload'],
  ['Ctrl+F4', { key: 'F4', control: true }, '-', 'closeTab'],
  ['Alt+D', { key: 'd', alt: true }, '-', 'focusAddress'],
  ['Alt+Left', { key: 'ArrowLeft', alt: true }, '-', 'back'],
  ['Cmd+[', { key: '[', meta: true }, 'back', '-'],
  ['Cmd+Alt+Right', { key: 'ArrowRight', meta: true, alt: true }, 'nextTab', '-'],
  ['Cmd+Shift+} ', { key: '}', meta: true, shift: true }, 'nextTab', '-'],
  ['Ctrl+H', { key: 'h', control: true }, '-', 'openHistory'],
  ['Cmd+Y', { key: 'y', meta: true }, 'openHistory', '-'],
  ['Ctrl+J', { key: 'j', control: true }, '-', 'openDownloads'],
  ['Cmd+Shift+J', { key: 'J', meta: true, shift: true }, 'openDownloads', '-'],
  ['Ctrl+=', { key: '=', control: true }, '-', 'zoomIn'],
  ['Ctrl+Shift+= (types "+")', { key: '+', control: true, shift: true }, '-', 'zoomIn'],
  ['Ctrl+keypad plus', { key: '+', code: 'NumpadAdd', control: true }, '-', 'zoomIn'],
  ['Cmd+-', { key: '-', meta: true }, 'zoomOut', '-'],
  ['F11', { key: 'F11' }, '-', 'toggleFullscreen'],
  ['Ctrl+Cmd+F', { key: 'f', control: true, meta: true }, 'toggleFullscreen', '-'],
  ['Ctrl+Shift+I', { key: 'I', control: true, shift: true }, '-', 'devtools'],
  ['Cmd+Alt+I', { key: 'i', meta: true, alt: true }, 'devtools', '-'],
  ['F12', { key: 'F12' }, 'devtools', 'devtools'],
  ['Escape', { key: 'Escape' }, 'escape', 'escape'],
  ['Shift+Escape', { key: 'Escape', shift: true }, '-', '-'],
  ['plain letter', { key: 'a' }, '-', '-'],
  // Tab numbers compare the physical key, so layouts whose digit row types other characters still work.
  ['Ctrl+1 on a layout typing "&"', { key: '&', code: 'Digit1', control: true }, '-', 'selectTab 1'],
  ['Cmd+9 on a layout typing "ç"', { key: 'ç', code: 'Digit9', meta: true }, 'selectTab 9', '-'],
  ['Ctrl+Shift+1', { key: '!', code: 'Digit1', control: true, shift: true }, '-', '-'],
  ['Ctrl+keypad 1', { key: '1', code: 'Numpad1', control: true }, '-', '-'],
];

/**
 * Turns a match into the notation of the table: null becomes "-", a row without an argument its
 * action alone, and one with an argument both, as in "selectTab 1". Comparing with undefined
 * rather than testing truthiness would keep an argument of 0 visible.
 */
function describeMatch(keys: Keys, platform: NodeJS.Platform): string {
  const row = match(down(keys), platform);
  if (!row) return '-';
  return row.arg === undefined ? row.action : `${row.action} ${row.arg}`;
}

describe('shortcut matching', () => {
  it.each(CASES)('%s', (_label, keys, mac, other) => {
    expect(describeMatch(keys, 'darwin')).toBe(mac);
    expect(describeMatch(keys, 'win32')).toBe(other);
    // Windows and Linux share one expected column, so a shortcut that differs between the two
    // would need a further column.
    expect(describeMatch(keys, 'linux')).toBe(other);
  });

  it('never matches a key-up, even of a key whose key-down did', () => {
    for (const row of SHORTCUTS) {
      // The event holds exactly the modifiers its row asks for, so the key-up type is what should
      // stop the match. A row's "mod" is pressed as Ctrl because the match below runs for Linux.
      const keys: KeyInput = {
        type: 'keyUp', key: row.key ?? '', code: row.code ?? '',
        control: !!row.ctrl || !!row.mod, meta: !!row.meta, alt: !!row.alt, shift: !!row.shift,
      };
      expect(match(keys, 'linux')).toBeNull();
    }
    // The counter-check: Ctrl+T pressed on the same platform does match, so the nulls above cannot
    // come from a matcher that refuses everything.
    expect(match({ ...down({ key: 't', control: true }) }, 'linux')?.action).toBe('newTab');
  });
});
