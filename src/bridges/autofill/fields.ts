// Which fields of a page make up a sign-in, and which are address or contact fields of which
// kind. Everything is read from the page at the moment it is needed; nothing is cached.
import { judging, visible, visibleOnPage } from './sight';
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

export { judging, rendered, visible, visibleOnPage } from './sight';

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
  return judging(() => pairOf(focused));
}

function pairOf(focused: Element | null): LoginPair | null {
  if (!isInput(focused)) return null;
  if (isPassword(focused)) {
    const around = fieldsAround(focused);
    // The last text field before it, looked for from the field backwards: on a page of many
    // fields only the few nearest are ever checked for sight.
    let user: HTMLInputElement | null = null;
    for (let i = around.indexOf(focused) - 1; i >= 0 && !user; i -= 1) if (isText(around[i])) user = around[i];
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

function kindByWords(field: Field): Kind | null {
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

/**
 * `seen` decides which fields count: `visible` for the field a menu opens on, `visibleOnPage`
 * for the rest of the form it fills, `rendered` to read a sent form. Sight is looked at last,
 * since it costs the most and a field without a kind never needs it.
 */
export function kindOf(field: Element, seen: (el: Element) => boolean = visible): Kind | null {
  if (isInput(field)) {
    if (!TEXTY.has(field.type) || field.readOnly) return null;
  } else if (!isSelect(field) && !isTextArea(field)) {
    return null;
  }
  if (field.disabled) return null;
  const kind = kindByWords(field);
  return kind && seen(field) ? kind : null;
}

export function addressForm(scope: Scope | null | undefined, seen: (el: Element) => boolean = visibleOnPage): AddressFieldList | null {
  return scope ? judging(() => addressFieldsOf(scope, seen)) : null;
}

function addressFieldsOf(scope: Scope, seen: (el: Element) => boolean): AddressFieldList | null {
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
