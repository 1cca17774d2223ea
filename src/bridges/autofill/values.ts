// Writing values into a page's fields so that its own scripts notice, and mapping a saved
// address onto the fields of a form.
import { addressForm, isSelect, isTextArea, type Field, type Scope } from './fields';
import type { Kind } from './words';

/** A saved address as the app process hands it over for filling. */
export interface AddressValues {
  name: string; org: string; email: string; tel: string; street: string; city: string; region: string; postal: string; country: string;
}
export const ADDRESS_FIELDS = ['name', 'org', 'email', 'tel', 'street', 'city', 'region', 'postal', 'country'] as const;

type Setter = (this: HTMLElement, value: string) => void;
let inputSetter: Setter | null = null;
let textAreaSetter: Setter | null = null;

function setterOf(proto: object): Setter | null {
  const set = Object.getOwnPropertyDescriptor(proto, 'value')?.set;
  return set ? (set as Setter) : null;
}

/**
 * Takes the engine's own value setters. Called when page autofill starts, before any page script
 * runs, so a page that replaces them later cannot see or alter what is written.
 */
export function captureSetters(win: Window & typeof globalThis = window): void {
  inputSetter ??= setterOf(win.HTMLInputElement.prototype);
  textAreaSetter ??= setterOf(win.HTMLTextAreaElement.prototype);
}

/** Writes a value as typing would end: through the engine's setter, then input and change events. */
export function setValue(field: HTMLInputElement | HTMLTextAreaElement | null | undefined, value: string): void {
  if (!field) return;
  captureSetters();
  const setter = isTextArea(field) ? textAreaSetter : inputSetter;
  if (setter) setter.call(field, value);
  else field.value = value;
  field.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true, inputType: 'insertReplacementText', data: value }));
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Lower case, without diacritics, trimmed: "Česká republika" → "ceska republika". */
export function plain(text: string | null | undefined): string {
  return (text ?? '').toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').trim();
}

export const ALIASES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['CZ', ['czech republic', 'ceska republika']],
  ['SK', ['slovak republic', 'slovenska republika']],
  ['US', ['usa', 'united states of america', 'u.s.a.', 'spojene staty americke']],
  ['GB', ['uk', 'great britain', 'england', 'velka britanie']],
  ['NL', ['holland']],
  ['KR', ['south korea', 'republic of korea']],
  ['RU', ['russian federation']],
  ['DE', ['deutschland', 'nemecko']],
  ['AT', ['osterreich', 'rakousko']],
  ['PL', ['polska', 'polsko']],
  ['HU', ['magyarorszag', 'madarsko']],
];

let tables: Intl.DisplayNames[] | null = null;

/** Region-name tables for English, the browser's languages and the page's, made on first use. */
export function namers(): Intl.DisplayNames[] {
  if (tables) return tables;
  const wanted = ['en', ...(navigator.languages ?? []), document.documentElement?.lang ?? ''];
  const seen = new Set<string>();
  tables = [];
  for (const lang of wanted) {
    if (!lang || seen.has(lang)) continue;
    seen.add(lang);
    try {
      if (Intl.DisplayNames.supportedLocalesOf([lang]).length === 0) continue;
      tables.push(new Intl.DisplayNames([lang], { type: 'region', fallback: 'none' }));
    } catch {
      // Not a language tag the engine knows.
    }
  }
  return tables;
}

export function nameOf(table: Intl.DisplayNames, code: string): string {
  try {
    return plain(table.of(code) ?? '');
  } catch {
    return '';
  }
}

export function namesOf(code: string): string[] {
  const names = namers().map((t) => nameOf(t, code)).filter(Boolean);
  for (const [c, aliases] of ALIASES) if (c === code) names.push(...aliases);
  return names;
}

const A = 'A'.charCodeAt(0);

/** A two-letter region code for a country name or code, or empty. */
export function regionCode(text: string): string {
  const want = plain(text);
  if (/^[a-z]{2}$/.test(want)) return want.toUpperCase();
  for (const [code, aliases] of ALIASES) if (aliases.includes(want)) return code;
  if (!want) return '';
  const all = namers();
  for (let i = 0; i < 26; i++) {
    for (let j = 0; j < 26; j++) {
      const code = String.fromCharCode(A + i, A + j);
      if (isCurrent(code) && all.some((t) => nameOf(t, code) === want)) return code;
    }
  }
  return '';
}

/**
 * Whether a code is a region's own: retired codes (DD, BU, ZR, …) are named after their
 * successors, and would otherwise answer before them (DD before DE for "Germany").
 */
function isCurrent(code: string): boolean {
  try {
    return Intl.getCanonicalLocales(`und-${code}`)[0] === `und-${code}`;
  } catch {
    return false;
  }
}

/** Selects the option of a select box that matches a value; nothing happens when none does. */
export function pick(select: HTMLSelectElement, value: string): void {
  const want = plain(value);
  if (!want) return;
  const options = Array.from(select.options);
  let found = options.find((o) => plain(o.value) === want || plain(o.text) === want);
  if (!found) {
    const code = regionCode(value);
    if (code) {
      const names = namesOf(code);
      found = options.find((o) => o.value.toUpperCase() === code || names.includes(plain(o.text)));
    }
  }
  if (!found && want.length > 2) found = options.find((o) => plain(o.text).startsWith(want));
  if (!found || found.selected) return;
  select.selectedIndex = found.index;
  select.dispatchEvent(new Event('input', { bubbles: true }));
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/** The text a kind of field gets from a saved address. */
export function valueFor(values: AddressValues, kind: Kind, field: Field): string {
  const words = values.name.split(/\s+/).filter(Boolean);
  const lines = values.street.split('\n');
  switch (kind) {
    case 'given': return words.length >= 2 ? words.slice(0, -1).join(' ') : values.name;
    case 'family': return words.length >= 2 ? words[words.length - 1] : '';
    case 'middle': return '';
    case 'street': return isTextArea(field) ? values.street : lines.join(', ');
    case 'line1': return lines[0] ?? '';
    case 'line2': return lines[1] ?? '';
    case 'line3': return lines.slice(2).join(', ');
    default: return values[kind];
  }
}

/** Writes a saved address into a form; fields the user filled keep their values. */
export function fillAddress(scope: Scope, target: Field | null, values: AddressValues): void {
  const list = addressForm(scope);
  if (!list) return;
  for (const { field, kind } of list) {
    const text = valueFor(values, kind, field);
    if (!text) continue;
    if (isSelect(field)) pick(field, text);
    else if (field === target || field.value === '') setValue(field, text);
  }
}

/** The nine address fields of an answer, each as text; null for anything that is not a record. */
export function addressValues(answer: unknown): AddressValues | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const record = answer as Record<string, unknown>;
  const out = {} as AddressValues;
  for (const f of ADDRESS_FIELDS) out[f] = typeof record[f] === 'string' ? record[f] : '';
  return out;
}
