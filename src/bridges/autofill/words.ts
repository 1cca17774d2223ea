// The word lists page autofill reads field hints and button texts with.
//
// A word is written in a small notation: "=tel" matches only as a whole word (no ASCII letter,
// digit or underscore on either side), "^zip" only at a word start, and a middle dot joins two
// parts that may stand together or with exactly one character of any kind between them
// ("post·code": postcode, post code, post-code). Anything else matches anywhere, inside longer
// words too. Hints are compared in lower case.

export type Kind =
  | 'name' | 'given' | 'middle' | 'family' | 'org' | 'email' | 'tel' | 'street'
  | 'line1' | 'line2' | 'line3' | 'city' | 'region' | 'postal' | 'country';

const WORD_CHAR = '[A-Za-z0-9_]';
const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function sourceOf(word: string): string {
  if (word.startsWith('/')) return word.slice(1);
  let body = word;
  let before = '';
  let after = '';
  if (body.startsWith('=')) {
    body = body.slice(1);
    before = `(?<!${WORD_CHAR})`;
    after = `(?!${WORD_CHAR})`;
  } else if (body.startsWith('^')) {
    body = body.slice(1);
    before = `(?<!${WORD_CHAR})`;
  }
  return before + body.split('·').map(escape).join('.?') + after;
}

/** One pattern for a list of words; the list's words are written in the notation above. */
export function wordsPattern(words: readonly string[]): RegExp {
  return new RegExp(words.map(sourceOf).join('|'), 'u');
}

export const hasWord = (pattern: RegExp, text: string): boolean => pattern.test(text.toLowerCase());

/** "username" and "name" as whole words of an autocomplete value. */
export const USERNAME_TOKEN = wordsPattern(['=username']);
export const NAME_TOKEN = wordsPattern(['=name']);

/** Input types that hold typed text; an input without a type is a text input. */
export const TEXTY: ReadonlySet<string> = new Set(['text', 'email', 'tel']);

export const USERISH = wordsPattern(['user', 'email', 'e-mail', 'login', 'account', 'ident', 'phone', 'mail']);
export const NOT_USERISH = wordsPattern(['search', 'query', 'newsletter', 'subscribe']);

/** Autocomplete tokens that name an address kind. */
export const AC: Readonly<Record<string, Kind>> = {
  'name': 'name', 'given-name': 'given', 'additional-name': 'middle', 'family-name': 'family',
  'organization': 'org', 'email': 'email', 'tel': 'tel', 'tel-national': 'tel', 'street-address': 'street',
  'address-line1': 'line1', 'address-line2': 'line2', 'address-line3': 'line3', 'address-level2': 'city',
  'address-level1': 'region', 'postal-code': 'postal', 'country': 'country', 'country-name': 'country',
};

export const NOT_ADDRESS = wordsPattern([
  'search', 'query', 'captcha', 'coupon', 'promo', 'voucher', 'card·num', 'cvc', 'cvv', 'iban', 'user·name', 'login',
  'passw', 'subject', 'message', 'comment',
]);

/** Hint words and the kind they suggest, tried in this order. */
export const GUESS: ReadonlyArray<readonly [Kind, RegExp]> = [
  ['email', wordsPattern(['e-mail', 'email'])],
  ['tel', wordsPattern(['phone', '=tel', 'telephone', 'mobile', 'mobil', 'telefon'])],
  ['postal', wordsPattern(['^zip', 'postal', 'post·code', 'psč', '=psc'])],
  ['country', wordsPattern(['country', 'země', '=zeme'])],
  ['city', wordsPattern(['city', 'town', 'locality', 'město', 'mesto', '=obec'])],
  ['region', wordsPattern(['=state', 'province', 'region', 'county', '=kraj'])],
  // address2, address_2, address-line2, address line 2; addr2, addr-2
  ['line2', wordsPattern(['/address(?:.{0,2}|.?line.?)2', 'addr·2', 'apartment', '=apt', 'suite', '=unit'])],
  ['org', wordsPattern(['company', 'organisation', 'organization', 'business', 'firma', 'společnost', 'spolecnost'])],
  ['family', wordsPattern(['last·name', 'surname', 'family·name', 'lname', 'příjmení', 'prijmeni'])],
  ['given', wordsPattern(['first·name', 'given·name', 'fname', 'křestní', 'krestni'])],
  ['name', wordsPattern(['full·name', 'your·name', '=name', 'jméno', 'jmeno'])],
  ['street', wordsPattern(['street', 'address', '^addr', 'ulice', 'adresa'])],
];

/** Words of a button or link that sends a form. */
export const SUBMITTY = wordsPattern([
  'sign', 'log', 'next', 'continue', 'submit', 'enter', '=go', '/^ok$', 'save', 'register', 'create', 'join', 'confirm',
  'order', 'pay', 'checkout', 'send', 'přihl', 'prihl', 'pokrač', 'pokrac', 'odeslat', 'uložit', 'ulozit', 'registr',
  'objedn', 'zaplatit', 'další', 'dalsi',
]);

/** The suggestion key (index into an address suggestion's keys) that filters rows for a kind. */
export const KEY_ORDER = ['name', 'email', 'tel', 'street', 'city', 'postal', 'org'] as const;
export const ADDRESS_KEY: Partial<Record<Kind, (typeof KEY_ORDER)[number]>> = {
  name: 'name', given: 'name', family: 'name', email: 'email', tel: 'tel', street: 'street', line1: 'street',
  city: 'city', postal: 'postal', org: 'org',
};
