// Passwords that a saved login put into a page, hidden from every text Claude gets of that page.
// A page may show a password otherwise than it was filled: in capitals (a text transform), with
// its quotes turned (the snapshot writes double quotes as single ones), its white space run
// together, or cut short where a read stops; each of these is found and masked too.

export const MASK = '\u2022\u2022\u2022\u2022';

const SYNTAX = /[\\^$.*+?()[\]{}|]/g;

/** A pattern for the text as a page may show it. */
function shownAs(text: string): string {
  const parts = text.split(/(\s+)/);
  return parts.map((part, i) => {
    if (/^\s+$/.test(part)) return i === 0 || i === parts.length - 1 ? '\\s*' : '\\s+';
    return Array.from(part, (c) => (c === '"' || c === "'" ? `["']` : c.replace(SYNTAX, '\\$&'))).join('');
  }).join('');
}

const usable = (passwords: readonly string[]): string[] =>
  [...new Set(passwords)].filter((p) => p.trim() !== '').sort((a, b) => b.length - a.length);

/** Masks every showing of each password in a text; the patterns are built once for many texts. */
function maskerFor(passwords: readonly string[]): (text: string) => string {
  const patterns = usable(passwords).map((password) => new RegExp(shownAs(password), 'giu'));
  return (text) => patterns.reduce((out, pattern) => out.replace(pattern, MASK), text);
}

/** The text with every showing of each password replaced by the mask. */
export function maskText(text: string, passwords: readonly string[]): string {
  return maskerFor(passwords)(text);
}

/**
 * A masked text that was cut where a read stopped, with a start of a password at its very end
 * masked too, since the rest of it was cut away.
 */
export function maskCutEnd(masked: string, passwords: readonly string[]): string {
  let out = masked;
  for (const password of usable(passwords)) {
    for (let n = password.length - 1; n > 0; n--) {
      const start = password.slice(0, n);
      if (start.trim() === '') break;
      const tail = new RegExp(`${shownAs(start)}$`, 'iu');
      if (tail.test(out)) {
        out = out.replace(tail, MASK);
        break;
      }
    }
  }
  return out;
}

/** Every text inside a script's answer (lists and records of any depth) masked. */
export function maskAll<T>(value: T, passwords: readonly string[]): T {
  if (!passwords.length) return value;
  const mask = maskerFor(passwords);
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return mask(v);
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, inner]) => [k, walk(inner)]));
    return v;
  };
  return walk(value) as T;
}
