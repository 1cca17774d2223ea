// Sent forms: when a sign-in or address form is sent, its values go to the app process, which
// keeps them with the tab until the page shows whether the sending worked.
import { tell, CHANNELS, type AutofillChannel } from './channel';
import {
  addressForm, autocompleteOf, fieldsOf, hintOf, isField, isInput, isSelect, isTextArea, kindOf, rendered, type Field, type Scope,
} from './fields';
import { firstOfPath } from './menu';
import { ADDRESS_FIELDS, type AddressValues } from './values';
import { SUBMITTY, TEXTY, USERISH, USERNAME_TOKEN, hasWord } from './words';

export const PASSWORD_MAX = 4096;
/** When a watched field is looked at again after its form was sent. */
export const GONE_CHECKS_MS = [1000, 2500, 5000] as const;
const SCOPE_STEPS = 8;

const CLICKABLE = 'button, input[type="submit" i], input[type="button" i], input[type="image" i], [role="button" i], a';

/** A form's sent sign-in values. */
export interface SentLogin { username: string; password: string; current: string }
export type SentAddress = Partial<AddressValues>;

function parentOf(el: Element): Element | null {
  if (el.parentElement) return el.parentElement;
  const root = el.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

function holdsForm(el: Element): boolean {
  const fields = el.querySelectorAll('input, select, textarea');
  if (fields.length >= 3) return true;
  return Array.from(fields).some((f) => isInput(f) && f.type === 'password');
}

/** The form an element sends: its own form, else the nearest ancestor that looks like one. */
export function scopeFor(el: Element): Scope | null {
  if ((isField(el) || el instanceof HTMLButtonElement) && el.form) return el.form;
  let at: Element | null = el;
  for (let step = 0; step < SCOPE_STEPS && at; step++) {
    at = parentOf(at);
    if (at && holdsForm(at)) return at;
  }
  return null;
}

const inputsOf = (scope: Scope): HTMLInputElement[] => fieldsOf(scope).filter(isInput);
const filled = (i: HTMLInputElement): boolean => i.value !== '';

/** The login a form sends, or null when it has no usable password. */
export function sentLogin(scope: Scope): { login: SentLogin; watch: HTMLInputElement } | null {
  const inputs = inputsOf(scope);
  const passwords = inputs.filter((i) => i.type === 'password' && i.value.length >= 1 && i.value.length <= PASSWORD_MAX);
  if (passwords.length === 0) return null;
  let password: string;
  let current = '';
  const fresh = passwords.find((p) => autocompleteOf(p).includes('new-password'));
  if (fresh) {
    password = fresh.value;
    const old = passwords.find((p) => autocompleteOf(p).includes('current-password')) ?? passwords.find((p) => !autocompleteOf(p).includes('new-password'));
    current = old?.value ?? '';
  } else if (passwords.length === 1 || (passwords.length === 2 && passwords[0].value === passwords[1].value)) {
    // One password, or a password and its confirmation.
    password = passwords[0].value;
  } else {
    password = passwords[passwords.length - 1].value;
    current = passwords[0].value;
  }
  let username = inputs.find((i) => USERNAME_TOKEN.test(autocompleteOf(i)) && filled(i))?.value ?? '';
  if (!username) {
    const before = inputs.slice(0, inputs.indexOf(passwords[0]));
    for (const i of before) if (TEXTY.has(i.type) && filled(i) && rendered(i)) username = i.value;
  }
  return { login: { username, password, current }, watch: passwords[0] };
}

/** The username of a form that asks for nothing else (step one of a two-step sign-in), or null. */
export function usernameAlone(scope: Scope): string | null {
  const candidates = inputsOf(scope).filter((i) => TEXTY.has(i.type) && filled(i) && rendered(i));
  if (candidates.length !== 1) return null;
  const field = candidates[0];
  if (USERNAME_TOKEN.test(autocompleteOf(field))) return field.value;
  const kind = kindOf(field, rendered);
  if (hasWord(USERISH, hintOf(field)) && kind !== 'name' && kind !== 'street' && kind !== 'city') return field.value;
  return null;
}

function valueOf(field: Field): string {
  if (isSelect(field)) {
    const option = field.selectedOptions[0];
    return option && (option.index > 0 || field.value !== '') ? option.text.trim() : '';
  }
  return field.value.trim();
}

/** The address a form sends, or null when it has no street with a city or postal code. */
export function sentAddress(scope: Scope): { address: SentAddress; watch: Field } | null {
  const list = addressForm(scope, rendered);
  if (!list) return null;
  const found: Partial<Record<string, string>> = {};
  const LAST_WINS = new Set(['given', 'family', 'line1', 'line2', 'line3']);
  for (const { field, kind } of list) {
    const value = valueOf(field);
    if (!value || kind === 'middle') continue;
    if (LAST_WINS.has(kind) || found[kind] === undefined) found[kind] = value;
  }
  if (!found.name && (found.given || found.family)) found.name = `${found.given ?? ''} ${found.family ?? ''}`.trim();
  if (!found.street) {
    const lines = [found.line1, found.line2, found.line3].filter((l): l is string => !!l);
    if (lines.length) found.street = lines.join('\n');
  }
  if (!found.street || (!found.city && !found.postal)) return null;
  const address: SentAddress = {};
  for (const f of ADDRESS_FIELDS) if (found[f]) address[f] = found[f];
  return { address, watch: list[0].field };
}

/** Whether a clicked element sends its form. */
export function sends(el: Element): boolean {
  if (el instanceof HTMLButtonElement && el.type === 'submit' && el.form) return true;
  if (isInput(el) && ((el.type === 'submit' && el.form) || el.type === 'image')) return true;
  const value = isInput(el) || el instanceof HTMLButtonElement ? el.value : '';
  const text = [el.textContent ?? '', value, el.getAttribute('aria-label') ?? ''].join(' ').replace(/\s+/g, ' ').trim();
  return hasWord(SUBMITTY, text);
}

export class SentForms {
  private watched: Element | null = null;

  constructor(
    private readonly channel: AutofillChannel,
    private readonly menuShown: () => boolean,
    private readonly onLoginSent: () => void = () => {},
  ) {}

  noteSent(scope: Scope | null): void {
    if (!scope) return;
    const login = sentLogin(scope);
    if (login) {
      tell(this.channel, CHANNELS.loginCandidate, login.login);
      this.onLoginSent();
      this.watchGone(login.watch);
      return;
    }
    const username = usernameAlone(scope);
    if (username !== null) tell(this.channel, CHANNELS.usernameStep, username);
    const address = sentAddress(scope);
    if (address) {
      tell(this.channel, CHANNELS.addressCandidate, address.address);
      this.watchGone(address.watch);
    }
  }

  /** Tells the app process once when the field leaves the page or is hidden, as single-page sites do. */
  watchGone(field: Element): void {
    this.watched = field;
    for (const ms of GONE_CHECKS_MS) {
      setTimeout(() => {
        if (this.watched !== field) return;
        if (!field.isConnected || !rendered(field)) {
          this.watched = null;
          tell(this.channel, CHANNELS.formGone);
        } else if (ms === GONE_CHECKS_MS[GONE_CHECKS_MS.length - 1]) {
          this.watched = null;
        }
      }, ms);
    }
  }

  /** Registers the three triggers; call before any page script runs, after the menu's keys. */
  install(win: Window): void {
    win.addEventListener('submit', (e) => {
      if (e.target instanceof HTMLFormElement) this.noteSent(e.target);
    }, true);
    win.addEventListener('click', (e) => {
      if (!e.isTrusted) return;
      const first = firstOfPath(e);
      const start = first instanceof Element ? first : first instanceof Node ? first.parentElement : null;
      const el = start?.closest(CLICKABLE);
      if (el && sends(el)) this.noteSent(scopeFor(el));
    }, true);
    win.addEventListener('keydown', (e) => {
      if (!e.isTrusted || e.key !== 'Enter' || this.menuShown()) return;
      const field = firstOfPath(e);
      if (isInput(field) && !isTextArea(field)) this.noteSent(scopeFor(field));
    }, true);
  }
}
