// The smaller in-page scripts: where a ref's element is, filling a form field, the scroll box
// under a point, the page's text and the wait check. Each runs inside the page; see lib.ts.
import type { PageLib } from './lib';

export type Failure = { error: string };
export interface Point { x: number; y: number }
export interface ScrollState { x: number; y: number; what: string; key: string }
export interface ScrollPosition { x: number; y: number; what: string }
export interface FillAnswer { ok: true; checked?: boolean }
export interface PageText { title: string; url: string; text: string; truncated: boolean; length: number }

/** The centre of a ref's element in viewport CSS pixels, scrolling it to the middle when it is not fully shown. */
export function LOCATE(arg: { ref: string }, lib: PageLib): Point | Failure {
  const el = lib.element(arg.ref);
  if (!el) return { error: lib.gone(arg.ref) };
  let box = el.getBoundingClientRect();
  const fully = box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
  if (!fully) {
    el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
    box = el.getBoundingClientRect();
  }
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

export function FILL(arg: { ref: string; value: unknown }, lib: PageLib): FillAnswer | Failure {
  const el = lib.element(arg.ref);
  if (!el) return { error: lib.gone(arg.ref) };
  const value = arg.value;
  const asText = value === null || value === undefined ? '' : String(value);
  const tag = el.tagName.toLowerCase();
  const NOT_FIELDS = ['button', 'submit', 'reset', 'image', 'file', 'hidden'];
  const editable = (el as HTMLElement).isContentEditable === true;
  const isInput = el instanceof HTMLInputElement;
  const field = el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement || editable
    || (isInput && !NOT_FIELDS.includes(el.type.toLowerCase()));
  if (!field) return { error: `${arg.ref} is a ${tag}, not a form field. Use click for buttons and links.` };
  el.scrollIntoView({ block: 'center', behavior: 'instant' });
  (el as HTMLElement).focus();

  if (el instanceof HTMLSelectElement) {
    const want = asText.toLowerCase();
    const options = Array.from(el.options);
    const pick = options.find((o) => o.value.toLowerCase() === want || o.text.trim().toLowerCase() === want);
    if (!pick) return { error: `No option "${asText}". Options: ${options.map((o) => o.text.trim()).join(' | ')}` };
    el.selectedIndex = pick.index;
  } else if (isInput && (el.type === 'checkbox' || el.type === 'radio')) {
    const on = value === true || ['true', '1', 'on', 'yes', 'checked'].includes(asText.toLowerCase());
    // A real click, so the page sees every event of one.
    if (el.checked !== on) el.click();
    return { ok: true, checked: el.checked };
  } else if (editable) {
    el.textContent = asText;
  } else {
    // The element type's own setter, past any the page or its framework put on the element,
    // so frameworks that track the value notice the change.
    const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    const setter = Object.getOwnPropertyDescriptor(proto, 'value')?.set;
    if (setter) setter.call(el, asText);
    else (el as HTMLInputElement).value = asText;
  }
  el.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
  return { ok: true };
}

export function SCROLL_STATE(arg: { x: number; y: number }, lib: PageLib): ScrollState {
  const { box, what } = lib.scrollBox(arg.x, arg.y);
  return { x: Math.round(box.scrollLeft), y: Math.round(box.scrollTop), what, key: `${what}:${box.scrollLeft},${box.scrollTop}` };
}

export function SCROLL_BY(arg: { x: number; y: number; dx: number; dy: number }, lib: PageLib): ScrollPosition {
  const { box, what } = lib.scrollBox(arg.x, arg.y);
  box.scrollBy({ left: Number(arg.dx) || 0, top: Number(arg.dy) || 0, behavior: 'instant' });
  return { x: Math.round(box.scrollLeft), y: Math.round(box.scrollTop), what };
}

export function PAGE_TEXT(arg: { max: number }, lib: PageLib): PageText {
  const text = lib.bodyText().replace(/\n{3,}/g, '\n\n').trim();
  const max = Math.max(0, Number(arg.max) || 0);
  return { title: document.title, url: location.href, text: text.slice(0, max), truncated: text.length > max, length: text.length };
}

export function WAIT_CHECK(arg: { text: string; selector: string }, lib: PageLib): boolean | 'bad selector' {
  if (arg.selector) {
    try {
      if (document.querySelector(arg.selector)) return true;
    } catch {
      return 'bad selector';
    }
  }
  if (arg.text && lib.bodyText().includes(arg.text)) return true;
  return false;
}
