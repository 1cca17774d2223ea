// Text helpers of the chrome view. Pure: no DOM, no bridge, so they are tested on their own.

export type Os = 'mac' | 'win' | 'linux';

/** The operating system from the page address's `platform` value. */
export function osOf(platform: string | null): Os {
  return platform === 'darwin' ? 'mac' : platform === 'win32' ? 'win' : 'linux';
}

export { esc, hostOf } from '../../common/text';

/** A shortcut's label as menus and tooltips show it: ⌥⇧⌘N on macOS, Ctrl+Alt+Shift+N elsewhere. */
export function kbdFor(os: Os, key: string, shift = false, alt = false): string {
  if (os === 'mac') return `${alt ? '⌥' : ''}${shift ? '⇧' : ''}⌘${key}`;
  return `Ctrl+${alt ? 'Alt+' : ''}${shift ? 'Shift+' : ''}${key}`;
}

/** An address less its "http://" or "https://". */
export function withoutWebScheme(url: string): string {
  return url.replace(/^https?:\/\//i, '');
}

/** An address as a suggestion row shows it: no web scheme, no "www.", no one final "/". */
export function shortUrl(url: string): string {
  return url.replace(/^https?:\/\/(www\.)?/i, '').replace(/\/$/, '');
}

// Characters that must never be shown decoded in an address: they could hide or reorder
// what the user reads (C0 and C1 controls, bidirectional controls, line separators).
const UNSAFE_DECODED = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/**
 * Percent escapes turned back into characters for reading, except where that would be
 * misleading: reserved characters stay encoded (as decodeURI keeps them), and so do
 * controls and bidirectional marks. Text that does not decode is returned unchanged.
 */
export function decodeForDisplay(text: string): string {
  let decoded: string;
  try {
    decoded = decodeURI(text);
  } catch {
    return text;
  }
  return decoded.replace(UNSAFE_DECODED, (c) => encodeURIComponent(c));
}

export interface PrettyParts { scheme: string; host: string; rest: string }

/** A display address split for drawing: scheme and rest muted, host in the text colour. */
export function prettyParts(url: string): PrettyParts {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return { scheme: '', host: '', rest: url };
  }
  const tail = (u.pathname === '/' ? '' : u.pathname) + u.search + u.hash;
  if (u.protocol === 'ostrel:') return { scheme: 'ostrel://', host: u.host, rest: decodeForDisplay(tail) };
  if (u.protocol === 'http:' || u.protocol === 'https:') {
    return { scheme: '', host: u.host.replace(/^www\./i, ''), rest: decodeForDisplay(tail) };
  }
  return { scheme: '', host: '', rest: decodeForDisplay(url) };
}

export interface MarkedPart { text: string; bold: boolean }

/**
 * Splits text around the first occurrence of the typed text (any letter case), for drawing
 * the match in bold. The parts are plain text: the caller puts each in as a text node.
 */
export function markMatch(text: string, typed: string): MarkedPart[] {
  const needle = typed.trim().toLowerCase();
  const at = needle ? text.toLowerCase().indexOf(needle) : -1;
  // Lower-casing can change a text's length (İ becomes two code units); then mark nothing.
  if (at < 0 || text.toLowerCase().length !== text.length) return text ? [{ text, bold: false }] : [];
  const parts: MarkedPart[] = [];
  if (at > 0) parts.push({ text: text.slice(0, at), bold: false });
  parts.push({ text: text.slice(at, at + needle.length), bold: true });
  if (at + needle.length < text.length) parts.push({ text: text.slice(at + needle.length), bold: false });
  return parts;
}

export function tabCount(n: number): string {
  return n === 1 ? '1 tab' : `${n} tabs`;
}
