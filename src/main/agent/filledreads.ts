// Reading a page that a saved login went into. Anything the page script would decide on the
// page's own text (where a read is cut, which elements a query keeps, whether a waited-for text
// shows) is decided here instead, on the text with each filled password masked: otherwise a
// read cut just inside a password, or a query or a wait given the first letters of one, would
// tell the letters one by one.
import type { WebContents } from 'electron';
import { inPage, inPageMasked } from './runner';
import { PAGE_TEXT, WAIT_CHECK } from './page/actions';
import { MASK, maskCutEnd } from './masking';
import { fail } from './util';

/** The most characters one read of a page's text takes. */
export const TEXT_MAX_LIMIT = 400_000;

// The note a read that ran out of time ends with.
const CUT_SHORT_NOTE = /\n\nCut short: [^\n]*$/;

export interface MaskedText { title: string; url: string; text: string; truncated: boolean; length: number }

/** The page's text masked as a whole, then cut to `max` characters. */
export async function maskedText(wc: WebContents, max: number): Promise<MaskedText> {
  // The text comes masked; what the read's cut left of a password is masked by the same list.
  const { value: read, passwords } = await inPageMasked(wc, PAGE_TEXT, { max: TEXT_MAX_LIMIT });
  const note = CUT_SHORT_NOTE.exec(read.text);
  let body = note ? read.text.slice(0, note.index) : read.text;
  // Where the read itself stopped, the start of a password may stand without its rest.
  if (read.truncated) body = maskCutEnd(body, passwords);
  const unread = note ? 0 : Math.max(0, read.length - TEXT_MAX_LIMIT);
  return {
    title: read.title,
    url: read.url,
    text: body.slice(0, max) + (note ? note[0] : ''),
    truncated: read.truncated || body.length > max,
    length: body.length + unread,
  };
}

// An attribute selector that names a value: a page's framework may copy a field's value into its
// value attribute, so such a selector could test a filled password letter by letter.
const ATTRIBUTE_VALUE = /\[[^\]]*=/;

/** Refuses, on a page a saved login went into, a selector that tests an attribute's value. */
export function refuseValueSelector(selector: string): void {
  if (ATTRIBUTE_VALUE.test(selector)) {
    fail('Ostrel filled in a saved password on this page, so wait takes no selector that tests an attribute\'s value here (such as [value^="a"]). Wait for text, or for a selector without a value.');
  }
}

/** `WAIT_CHECK` for a page a saved login went into: the text is looked for in the masked text. */
export async function maskedWaitCheck(wc: WebContents, wanted: { text: string; selector: string }): Promise<boolean | 'bad selector'> {
  if (wanted.selector) {
    // The wait refused a selector that tests a value before it came here.
    const seen = await inPage(wc, WAIT_CHECK, { text: '', selector: wanted.selector });
    if (seen !== false) return seen;
  }
  if (!wanted.text) return false;
  return (await maskedText(wc, TEXT_MAX_LIMIT)).text.includes(wanted.text);
}

// One snapshot line: ref, role, the name in double quotes, the state bits in brackets, the point.
const LINE = /^\[([^\]]+)\] (.*?)(?: "([^"]*)")?(?: \((.*)\))? @(-?\d+),(-?\d+)$/;
// A select list's chosen text, which the page lists as a quoted value.
const QUOTED_VALUE = /(\(|, )value="(?:[^"\\]|\\.)*"/g;
// Names made of an element's own text are cut at this length.
const NAME_CUT = 100;

/**
 * Snapshot lines of a page a saved login went into, as the page script's masked answer gave them,
 * with the passwords that answer was masked by: a select list's value masked like a field's, a
 * name cut just inside a password masked at its end, and the query kept to what the masked lines
 * show. `limit` lines at most, with a closing note when the list was cut or nothing matched.
 */
export function maskedLines(lines: readonly string[], passwords: readonly string[], query: string, limit: number): string[] {
  const elements: string[] = [];
  const notes: string[] = [];
  let matched = 0;
  let listed = 0;
  const wanted = query.toLowerCase();
  for (const raw of lines) {
    if (!raw.startsWith('[')) {
      notes.push(raw);
      continue;
    }
    listed++;
    let line = raw.replace(QUOTED_VALUE, `$1value=${MASK}`);
    const parts = LINE.exec(line);
    const name = parts?.[3];
    if (name !== undefined && name.length >= NAME_CUT) line = line.replace(`"${name}"`, `"${maskCutEnd(name, passwords)}"`);
    if (wanted) {
      const href = /(?:^|, )href="((?:[^"\\]|\\.)*)"/.exec(parts?.[4] ?? '')?.[1] ?? '';
      const searched = parts ? `${parts[2]} ${LINE.exec(line)?.[3] ?? ''} ${href}` : line;
      if (!searched.toLowerCase().includes(wanted)) continue;
    }
    matched++;
    if (elements.length < limit) elements.push(line);
  }
  if (!wanted) return [...elements, ...notes];
  const out = [...elements, ...notes.filter((n) => !n.startsWith('The list stops at its limit'))];
  if (matched > limit) out.push(`The list stops at its limit of ${limit} element${limit === 1 ? '' : 's'}; more match. To see others, give a narrower query${limit < 1500 ? ' or raise the limit (up to 1500)' : ''}.`);
  else if (matched === 0) out.push(`No element matches "${query}"; the page lists ${listed} without a query.`);
  return out;
}
