// Which fields of a page make up a sign-in, and which are address or contact fields of which
// kind. Everything is read from the page at the moment it is needed; nothing is cached.
import {
  AC, GUESS, NAME_TOKEN, NOT_ADDRESS, NOT_USERISH, TEXTY, USERISH, USERNAME_TOKEN, hasWord, type Kind,
} from './words';

export type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
export type Scope = HTMLFormElement | Document | ShadowRoot | Element;

export interface LoginPair {
  user: HTMLInputElement | null;
  pass: HTMLInputElement | null;
}

export type AddressFieldList = Array<{ field: Field; kind: Kind }>;

export const isInput = (el: unknown): el is HTMLInputElement => el instanceof HTMLInputElement;
export const isSelect = (el: unknown): el is HTMLSelectElement => el instanceof HTMLSelectElement;
export const isTextArea = (el: unknown): el is HTMLTextAreaElement => el instanceof HTMLTextAreaElement;
export const isField = (el: unknown): el is Field => isInput(el) || isSelect(el) || isTextArea(el);

/** The autocomplete attribute in lower case; empty when there is none. */
export const autocompleteOf = (el: Element): string => (el.getAttribute('autocomplete') ?? '').toLowerCase();

/** Laid out and not hidden: enough to read what a person sent, not to write into. */
export function rendered(el: Element): boolean {
  if (!el.isConnected || el.getClientRects().length === 0) return false;
  return getComputedStyle(el).visibility !== 'hidden';
}

/** Whether a box lies at least partly inside the part of its document a person can scroll to. */
function onPage(el: Element, box: DOMRect): boolean {
  const doc = el.ownerDocument;
  const win = doc.defaultView;
  const root = doc.scrollingElement ?? doc.documentElement;
  if (!win || !root) return false;
  const left = box.left + win.scrollX;
  const top = box.top + win.scrollY;
  // A right-to-left page scrolls from its right edge, so its overflow lies at negative offsets.
  const rtl = getComputedStyle(doc.documentElement).direction === 'rtl';
  const minX = rtl ? root.clientWidth - root.scrollWidth : 0;
  const maxX = rtl ? root.clientWidth : root.scrollWidth;
  return left + box.width > minX && left < maxX && top + box.height > 0 && top < root.scrollHeight;
}

/**
 * Whether a person can see the field, so that a value may be written into it: laid out, not
 * transparent or hidden (itself or through a container), at least one pixel each way, and
 * somewhere on the page. Forms kept out of sight are how pages harvest filled-in logins.
 */
export function visible(el: Element): boolean {
  if (!rendered(el)) return false;
  const box = el.getBoundingClientRect();
  if (box.width < 1 || box.height < 1) return false;
  if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
  return onPage(el, box);
}

export function usable(el: Element): el is HTMLInputElement {
  return isInput(el) && !el.disabled && !el.readOnly && visible(el);
}

export function isPassword(el: Element): boolean {
  return usable(el) && el.type === 'password' && !autocompleteOf(el).includes('new-password');
}

export function isText(el: Element): boolean {
  return usable(el) && TEXTY.has(el.type);
}

export function hintOf(field: Field): string {
  const parts = [field.name, field.id, field.getAttribute('placeholder') ?? '', field.getAttribute('aria-label') ?? ''];
  for (const label of Array.from(field.labels ?? [])) parts.push(label.textContent ?? '');
  return parts.map((p) => p.replace(/\s+/g, ' ').trim()).filter(Boolean).join(' ').toLowerCase();
}

/** The document or shadow root a node lives in. */
export function rootOf(node: Node): Document | ShadowRoot {
  const root = node.getRootNode();
  return root instanceof ShadowRoot ? root : node.ownerDocument ?? document;
}

/** The input fields around a field: its form's (outside controls tied to it included), else its root's. */
export function fieldsAround(field: Field): HTMLInputElement[] {
  if (field.form) return Array.from(field.form.elements).filter(isInput);
  return Array.from(rootOf(field).querySelectorAll('input'));
}

export function scopeOf(field: Field): Scope {
  return field.form ?? rootOf(field);
}

/** Every input, select box and multi-line text box of a scope, in document order. */
export function fieldsOf(scope: Scope): Field[] {
  if (scope instanceof HTMLFormElement) return Array.from(scope.elements).filter(isField);
  return Array.from(scope.querySelectorAll('input, select, textarea')).filter(isField);
}

/** Whether the document holds an input of type password anywhere outside shadow roots. */
export function documentHasPassword(doc: Document): boolean {
  return Array.from(doc.querySelectorAll('input')).some((i) => i.type === 'password');
}

export function loginFields(focused: Element | null): LoginPair | null {
  if (!isInput(focused)) return null;
  if (isPassword(focused)) {
    const around = fieldsAround(focused);
    const before = around.slice(0, Math.max(0, around.indexOf(focused)));
    let user: HTMLInputElement | null = null;
    for (const f of before) if (isText(f)) user = f;
    return { user, pass: focused };
  }
  if (!isText(focused)) return null;
  const around = fieldsAround(focused);
  const after = around.slice(around.indexOf(focused) + 1);
  for (const f of after) {
    if (isText(f)) break;
    if (isPassword(f)) return { user: focused, pass: f };
  }
  // A password field of any sort further on (a sign-up's new passwords, a password behind
  // another text field): this field is not the username of a sign-in.
  if (after.some((f) => f.type === 'password')) return null;
  if (USERNAME_TOKEN.test(autocompleteOf(focused))) return { user: focused, pass: null };
  const hint = hintOf(focused);
  if (hasWord(USERISH, hint) && !hasWord(NOT_USERISH, hint)) {
    const doc = focused.ownerDocument;
    if (focused.form || documentHasPassword(doc)) return { user: focused, pass: null };
  }
  return null;
}

/** `seen` decides which fields count: `visible` to fill, `rendered` to read a sent form. */
export function kindOf(field: Element, seen: (el: Element) => boolean = visible): Kind | null {
  if (isInput(field)) {
    if (!TEXTY.has(field.type) || field.readOnly) return null;
  } else if (!isSelect(field) && !isTextArea(field)) {
    return null;
  }
  if (field.disabled || !seen(field)) return null;
  const tokens = autocompleteOf(field).split(/\s+/).filter(Boolean);
  for (const token of tokens) {
    const kind = AC[token];
    if (kind) return kind;
  }
  if (tokens.some((t) => t === 'username' || t.endsWith('password') || t.startsWith('cc-') || t === 'one-time-code')) return null;
  const hint = hintOf(field);
  if (hasWord(NOT_ADDRESS, hint)) return null;
  if (isInput(field) && field.type === 'email') return 'email';
  if (isInput(field) && field.type === 'tel') return 'tel';
  for (const [kind, words] of GUESS) if (words.test(hint)) return kind;
  return null;
}

export function addressForm(scope: Scope | null | undefined, seen: (el: Element) => boolean = visible): AddressFieldList | null {
  if (!scope) return null;
  const fields = fieldsOf(scope);
  if (fields.some((f) => isInput(f) && f.type === 'password')) return null;
  const list: AddressFieldList = [];
  for (const field of fields) {
    const kind = kindOf(field, seen);
    if (kind) list.push({ field, kind });
  }
  // A plain "name" beside a family-name field is the first name.
  if (list.some((e) => e.kind === 'family')) {
    for (const e of list) if (e.kind === 'name' && !NAME_TOKEN.test(autocompleteOf(e.field))) e.kind = 'given';
  }
  return new Set(list.map((e) => e.kind)).size >= 2 ? list : null;
}
