// Electron's input event records (sendInputEvent, before-input-event) turned into protocol
// input, and key names as the journeys write them ("Control+Shift+T", "Enter", "a").
import { keyInput, usKey } from '../electron/keys';
/**
 * A key as the protocol wants it. `text` is absent for keys that type nothing, such as the arrows,
 * and a character on no key of the tables has an empty `code` and a `vk` of 0.
 */
export interface KeyDef { key: string; code: string; vk: number; text?: string }

/**
 * Keyed in lower case because keyDef lowers the name before looking it up; the values are key,
 * code and virtual key code. The function keys are generated: index 0 gives F1 with 112, index 11
 * gives F12 with 123.
 */
const NAMED: Record<string, [string, string, number]> = {
  enter: ['Enter', 'Enter', 13], return: ['Enter', 'Enter', 13], tab: ['Tab', 'Tab', 9], backspace: ['Backspace', 'Backspace', 8],
  escape: ['Escape', 'Escape', 27], esc: ['Escape', 'Escape', 27], space: [' ', 'Space', 32], delete: ['Delete', 'Delete', 46],
  up: ['ArrowUp', 'ArrowUp', 38], down: ['ArrowDown', 'ArrowDown', 40], left: ['ArrowLeft', 'ArrowLeft', 37], right: ['ArrowRight', 'ArrowRight', 39],
  arrowup: ['ArrowUp', 'ArrowUp', 38], arrowdown: ['ArrowDown', 'ArrowDown', 40], arrowleft: ['ArrowLeft', 'ArrowLeft', 37], arrowright: ['ArrowRight', 'ArrowRight', 39],
  home: ['Home', 'Home', 36], end: ['End', 'End', 35], pageup: ['PageUp', 'PageUp', 33], pagedown: ['PageDown', 'PageDown', 34],
  ...Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`f${i + 1}`, [`F${i + 1}`, `F${i + 1}`, 112 + i]])),
  equal: ['=', 'Equal', 187], minus: ['-', 'Minus', 189], comma: [',', 'Comma', 188], period: ['.', 'Period', 190],
  slash: ['/', 'Slash', 191], bracketleft: ['[', 'BracketLeft', 219], bracketright: [']', 'BracketRight', 221],
};

// The US keys of punctuation, by what they type (unshifted and shifted).
const PUNCTUATION: Record<string, [string, number]> = {
  '=': ['Equal', 187], '+': ['Equal', 187], '-': ['Minus', 189], '_': ['Minus', 189], ',': ['Comma', 188], '<': ['Comma', 188],
  '.': ['Period', 190], '>': ['Period', 190], '/': ['Slash', 191], '?': ['Slash', 191], ';': ['Semicolon', 186], ':': ['Semicolon', 186],
  "'": ['Quote', 222], '"': ['Quote', 222], '[': ['BracketLeft', 219], '{': ['BracketLeft', 219], ']': ['BracketRight', 221], '}': ['BracketRight', 221],
  '`': ['Backquote', 192], '~': ['Backquote', 192], '\\': ['Backslash', 220], '|': ['Backslash', 220],
  '!': ['Digit1', 49], '@': ['Digit2', 50], '#': ['Digit3', 51], '$': ['Digit4', 52], '%': ['Digit5', 53], '^': ['Digit6', 54],
  '&': ['Digit7', 55], '*': ['Digit8', 56], '(': ['Digit9', 57], ')': ['Digit0', 48],
};

// What a punctuation key types with Shift held (a US layout, as the journeys assume).
const SHIFTED: Record<string, string> = { Equal: '+', Minus: '_', Comma: '<', Period: '>', Slash: '?', BracketLeft: '{', BracketRight: '}' };

/**
 * Tries the named keys first, then letters, digits and punctuation, so "a" gives KeyA with 65 and
 * "Enter" never reaches the single-character rules.
 */
export function keyDef(name: string): KeyDef {
  const named = NAMED[name.toLowerCase()];
  if (named) {
    // Enter types a carriage return, and a named key whose value is one character, such as space
    // or "=", types that character. Tab, Escape and the arrows are left without text.
    const typed = named[0] === 'Enter' ? '\r' : named[0].length === 1 ? named[0] : undefined;
    return { key: named[0], code: named[1], vk: named[2], ...(typed !== undefined ? { text: typed } : {}) };
  }
  // Spreading counts code points, so a character made of two UTF-16 units still passes as one; an
  // empty name or an unlisted word throws.
  if ([...name].length !== 1) throw new Error(`live engine: unknown key "${name}"`);
  const upper = name.toUpperCase();
  // The code and number come from the capital while key and text keep the case given: "t" gives
  // KeyT and 84 but types "t".
  if (/[A-Z]/.test(upper)) return { key: name, code: `Key${upper}`, vk: upper.charCodeAt(0), text: name };
  if (/[0-9]/.test(name)) return { key: name, code: `Digit${name}`, vk: name.charCodeAt(0), text: name };
  const p = PUNCTUATION[name];
  // A character of no key here types as text alone: its code point is no key code.
  return { key: name, code: p?.[0] ?? '', vk: p?.[1] ?? 0, text: name };
}

export interface Chord { key: KeyDef; control: boolean; shift: boolean; alt: boolean; meta: boolean }

/** "Control+Shift+T" → the key and its modifiers. */
export function parseChord(chord: string): Chord {
  const parts = chord.split('+');
  // Splitting on the separator leaves an empty last part when the key is plus itself: "Control++"
  // becomes "Control", "" and "", and the empty one popped here stands for "+".
  const last = parts.pop() || '+';
  const mods = new Set(parts.map((p) => p.toLowerCase()));
  const shift = mods.has('shift');
  // With Shift a single letter is raised, so "Shift+t" and "Shift+T" give the same key; longer
  // names such as "Enter" go through unchanged.
  const plain = keyDef(last.length === 1 && shift ? last.toUpperCase() : last);
  const shifted = shift ? SHIFTED[plain.code] : undefined;
  // What the key types changes, but not which key it is: "Shift+=" reports "+" and still has code
  // Equal and 187.
  const def = shifted ? { ...plain, key: shifted, text: shifted } : plain;
  return { key: def, control: mods.has('control') || mods.has('ctrl'), shift, alt: mods.has('alt'), meta: mods.has('meta') || mods.has('cmd') };
}

/** The protocol's modifier bit set. */
export function modifierBits(m: { alt?: boolean; control?: boolean; meta?: boolean; shift?: boolean }): number {
  // Control with Shift is 2 | 8, so 10; a flag left out counts as not held.
  return (m.alt ? 1 : 0) | (m.control ? 2 : 0) | (m.meta ? 4 : 0) | (m.shift ? 8 : 0);
}

/** The record Electron gives before-input-event listeners for a key. */
export function electronInput(type: 'keyDown' | 'keyUp', c: Chord): Record<string, unknown> {
  return {
    type, key: c.key.key, code: c.key.code, isAutoRepeat: false, isComposing: false,
    shift: c.shift, control: c.control, alt: c.alt, meta: c.meta, location: 0, modifiers: [],
  };
}

const MOUSE_TYPES: Record<string, string> = { mouseDown: 'mousePressed', mouseUp: 'mouseReleased', mouseMove: 'mouseMoved', mouseWheel: 'mouseWheel' };

/** One sendInputEvent record as protocol commands. */
export function protocolInput(event: Record<string, unknown>): Array<{ method: string; params: Record<string, unknown> }> {
  const type = String(event.type);
  // Modifier names are compared in lower case, and a record without a list of them has none held.
  const mods = Array.isArray(event.modifiers) ? (event.modifiers as string[]).map((m) => m.toLowerCase()) : [];
  const modifiers = modifierBits({ alt: mods.includes('alt'), control: mods.includes('control') || mods.includes('ctrl'), meta: mods.includes('meta') || mods.includes('cmd'), shift: mods.includes('shift') });
  if (type in MOUSE_TYPES) {
    // Missing fields fall back to a single left click at 0, 0; moves and wheel turns name no
    // button.
    const params: Record<string, unknown> = {
      type: MOUSE_TYPES[type], x: Number(event.x ?? 0), y: Number(event.y ?? 0), modifiers,
      button: type === 'mouseMove' || type === 'mouseWheel' ? 'none' : String(event.button ?? 'left'), clickCount: Number(event.clickCount ?? 1),
    };
    // Electron's wheel deltas point the way the content moves; the protocol's the way the wheel turns.
    if (type === 'mouseWheel') Object.assign(params, { deltaX: -Number(event.deltaX ?? 0), deltaY: -Number(event.deltaY ?? 0) });
    return [{ method: 'Input.dispatchMouseEvent', params }];
  }
  if (type === 'char') {
    const text = String(event.keyCode ?? '');
    return [{ method: 'Input.dispatchKeyEvent', params: { type: 'char', text, unmodifiedText: text, key: text, modifiers } }];
  }
  // A key press goes out as `rawKeyDown`, which carries no text, so typing a character takes a
  // separate `char` record.
  if (type === 'keyDown' || type === 'rawKeyDown' || type === 'keyUp') {
    // The page gets the key the app's listeners saw (a shifted character holds Shift).
    const input = keyInput(event);
    const { key } = usKey(String(event.keyCode));
    // The modifiers are taken from `input` and not from the record's own list, so page and
    // listeners agree on Shift.
    const params = { type: type === 'keyUp' ? 'keyUp' : 'rawKeyDown', key: input.key, code: input.code, windowsVirtualKeyCode: key.vk, modifiers: modifierBits(input) };
    return [{ method: 'Input.dispatchKeyEvent', params }];
  }
  throw new Error(`live engine: input event "${type}" is not modelled`);
}
