// What the engine makes of a key given to `sendInputEvent`: the key code names a key of a US
// keyboard (one character, or a name such as "Tab", "Up", "F5", "Plus"), a shifted character adds
// Shift, and `key` is what that key types with the modifiers held. This is the record
// `before-input-event` listeners get for it.
import { strict } from './strict';

export interface UsKey {
  /** The physical key ("KeyW", "ArrowUp"), empty for a key code the engine doesn't know. */
  code: string;
  /** The Windows key code the engine gives the page. */
  vk: number;
  /** What the key types or is called, without and with Shift. */
  plain: string;
  shifted: string;
}

const named = (code: string, vk: number, name = code): UsKey => ({ code, vk, plain: name, shifted: name });
const typing = (code: string, vk: number, plain: string, shifted: string): UsKey => ({ code, vk, plain, shifted });

// Keys typed by one character, by what they type (unshifted first).
const PRINTABLE: UsKey[] = [
  typing('Space', 32, ' ', ' '),
  ...Array.from({ length: 26 }, (_, i) => {
    const lower = String.fromCharCode(97 + i);
    return typing(`Key${lower.toUpperCase()}`, 65 + i, lower, lower.toUpperCase());
  }),
  ...[...')!@#$%^&*('].map((shifted, d) => typing(`Digit${d}`, 48 + d, String(d), shifted)),
  typing('Semicolon', 186, ';', ':'), typing('Equal', 187, '=', '+'), typing('Comma', 188, ',', '<'),
  typing('Minus', 189, '-', '_'), typing('Period', 190, '.', '>'), typing('Slash', 191, '/', '?'),
  typing('Backquote', 192, '`', '~'), typing('BracketLeft', 219, '[', '{'), typing('Backslash', 220, '\\', '|'),
  typing('BracketRight', 221, ']', '}'), typing('Quote', 222, "'", '"'),
];

const ENTER = named('Enter', 13);
const TAB = named('Tab', 9);
const BACKSPACE = named('Backspace', 8);
const DELETE = named('Delete', 46);
const ESCAPE = named('Escape', 27);

// Control characters the engine reads as keys.
const CONTROL_CHARS: Record<string, UsKey> = { '\b': BACKSPACE, '\t': TAB, '\r': ENTER, '\x1b': ESCAPE, '\x7f': DELETE };

// Key names, compared in lower case as the engine does.
const NAMES: Record<string, UsKey> = {
  ctrl: named('ControlLeft', 17, 'Control'), control: named('ControlLeft', 17, 'Control'),
  shift: named('ShiftLeft', 16, 'Shift'), alt: named('AltLeft', 18, 'Alt'), option: named('AltLeft', 18, 'Alt'),
  meta: named('MetaLeft', 91, 'Meta'), cmd: named('MetaLeft', 91, 'Meta'), command: named('MetaLeft', 91, 'Meta'), super: named('MetaLeft', 91, 'Meta'),
  space: PRINTABLE[0], tab: TAB, backspace: BACKSPACE, delete: DELETE, insert: named('Insert', 45),
  enter: ENTER, return: ENTER, esc: ESCAPE, escape: ESCAPE,
  up: named('ArrowUp', 38), down: named('ArrowDown', 40), left: named('ArrowLeft', 37), right: named('ArrowRight', 39),
  home: named('Home', 36), end: named('End', 35), pageup: named('PageUp', 33), pagedown: named('PageDown', 34),
  capslock: named('CapsLock', 20), numlock: named('NumLock', 144), scrolllock: named('ScrollLock', 145), printscreen: named('PrintScreen', 44),
  numadd: typing('NumpadAdd', 107, '+', '+'), numsub: typing('NumpadSubtract', 109, '-', '-'), nummult: typing('NumpadMultiply', 106, '*', '*'),
  numdiv: typing('NumpadDivide', 111, '/', '/'), numdec: typing('NumpadDecimal', 110, '.', '.'),
  ...Object.fromEntries(Array.from({ length: 10 }, (_, n) => [`num${n}`, typing(`Numpad${n}`, 96 + n, String(n), String(n))])),
  ...Object.fromEntries(Array.from({ length: 24 }, (_, i) => [`f${i + 1}`, named(`F${i + 1}`, 112 + i)])),
};

const UNKNOWN: UsKey = { code: '', vk: 0, plain: 'Unidentified', shifted: 'Unidentified' };

/** The key a key code names, and whether naming it that way holds Shift down ("+", "A" doesn't). */
export function usKey(keyCode: string): { key: UsKey; addsShift: boolean } {
  // One byte is one character; anything longer is a name (a character beyond ASCII is no key).
  if (Buffer.byteLength(keyCode) === 1) {
    const ch = keyCode.toLowerCase();
    if (CONTROL_CHARS[ch]) return { key: CONTROL_CHARS[ch], addsShift: false };
    const plain = PRINTABLE.find((k) => k.plain === ch);
    if (plain) return { key: plain, addsShift: false };
    const shifted = PRINTABLE.find((k) => k.shifted === ch);
    return shifted ? { key: shifted, addsShift: true } : { key: UNKNOWN, addsShift: false };
  }
  const lower = keyCode.toLowerCase();
  if (lower === 'plus') return { key: PRINTABLE.find((k) => k.code === 'Equal')!, addsShift: true };
  return { key: NAMES[lower] ?? UNKNOWN, addsShift: false };
}

export type ModifierName = 'alt' | 'control' | 'meta' | 'shift';
const MODIFIER_NAMES: Record<string, ModifierName> = { alt: 'alt', control: 'control', ctrl: 'control', meta: 'meta', cmd: 'meta', command: 'meta', shift: 'shift' };

/** The modifiers an input event holds (`modifiers`, names in any case; others are ignored here). */
export function modifiersOf(event: Record<string, unknown>): Set<ModifierName> {
  const names = Array.isArray(event.modifiers) ? event.modifiers : [];
  return new Set(names.map((m) => MODIFIER_NAMES[String(m).toLowerCase()]).filter((m): m is ModifierName => m !== undefined));
}

export interface KeyInput {
  type: string; key: string; code: string; isAutoRepeat: boolean; isComposing: boolean;
  shift: boolean; control: boolean; alt: boolean; meta: boolean; location: number; modifiers: string[];
}

/** The `before-input-event` input for a key event given to `sendInputEvent` (type keyDown or keyUp). */
export function keyInput(event: Record<string, unknown>): KeyInput {
  const { key, addsShift } = usKey(String(event.keyCode));
  const mods = modifiersOf(event);
  if (addsShift) mods.add('shift');
  return strict({
    type: event.type === 'keyUp' ? 'keyUp' : 'keyDown',
    key: mods.has('shift') ? key.shifted : key.plain,
    code: key.code,
    isAutoRepeat: false, isComposing: false,
    shift: mods.has('shift'), control: mods.has('control'), alt: mods.has('alt'), meta: mods.has('meta'),
    location: 0,
    // As the engine lists them: in alphabetical order.
    modifiers: (['alt', 'control', 'meta', 'shift'] as const).filter((m) => mods.has(m)),
  }, 'before-input-event input');
}
