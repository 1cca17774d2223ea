// The smaller in-page scripts: where a ref's element is, filling a form field, the scroll box
// under a point, the page's text and the wait check. Each runs inside the page; see lib.ts.
import type { PageLib } from './lib';

export interface Failure {
  error: string;
  /** The point the error names, in viewport CSS pixels, written in it as "at x,y". */
  at?: Point;
}
export interface Point { x: number; y: number }
export interface ScrollState { x: number; y: number; what: string; key: string }
export interface ScrollPosition { x: number; y: number; what: string }
export interface FillAnswer { ok: true; checked?: boolean }
export interface PageText { title: string; url: string; text: string; truncated: boolean; length: number }

export interface LocateArg {
  ref: string;
  /** "scroll" only brings the element into view; a click (the default) needs a point that reaches it. */
  to?: 'click' | 'scroll';
}

/**
 * A point of a ref's element in viewport CSS pixels that a click there reaches: the middle of
 * the first of its boxes (a wrapped link has one a line) that shows, after scrolling it into
 * view in every box around it. The engine's own hit test then has the last word: when something
 * else is on top there (a banner), the answer names it instead.
 */
export function LOCATE(arg: LocateArg, lib: PageLib): Point | Failure {
  // Helpers live inside: the script travels to the page as this function's text alone.
  // What is on top, as a whole: the outermost box around the hit element that doesn't hold the
  // element clicked (the banner, not the word of it under the point).
  function coverOf(top: Element, el: Element): Element {
    const around = new Set<Node>();
    for (let n: Node | null = el; n; n = lib.flatParent(n)) around.add(n);
    let cover = top;
    for (let n: Node | null = lib.flatParent(top); n instanceof Element && !around.has(n); n = lib.flatParent(n)) cover = n;
    return cover;
  }

  const el = lib.element(arg.ref);
  if (!el) return { error: lib.gone(arg.ref) };
  const clicking = arg.to !== 'scroll';
  if (clicking && lib.disabled(el)) return { error: `${arg.ref} is disabled` };
  const box = el.getBoundingClientRect();
  const area = lib.clipOf(el);
  const fully = box.top >= area.top && box.left >= area.left && box.bottom <= area.bottom && box.right <= area.right;
  if (!fully) el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
  const points = lib.pointsOf(el, fully ? area : lib.clipOf(el));
  if (!clicking) {
    const now = el.getBoundingClientRect();
    return points[0] ?? { x: now.left + now.width / 2, y: now.top + now.height / 2 };
  }
  if (!points.length) return { error: `${arg.ref} is out of sight: the box around it hides it. Open or scroll what holds it first.` };
  for (const at of points) if (lib.reaches(el, at)) return at;
  const at = points[0];
  const top = lib.topAt(at.x, at.y);
  const cover = top ? coverOf(top, el) : null;
  const what = cover ? lib.describe(cover) : 'something else';
  return { error: `${arg.ref} is covered by ${what} at ${Math.round(at.x)},${Math.round(at.y)}; close or scroll past it first`, at };
}

/**
 * Whether the element that has the keyboard focus takes typed text: a field, a text area or
 * editable content, looked for inside same-origin frames and open shadow roots. A read-only
 * field shows the caret but keeps its value. `ref` is the element clicked to focus it, when there was one.
 */
export function FOCUS_CHECK(arg: { ref: string | null }, lib: PageLib): { ok: true } | Failure {
  // Elements of a frame belong to that frame's own globals, so kinds go by name, not by class.
  const NO_TEXT = /^(checkbox|radio|range|color|file|button|submit|reset|image|hidden)$/i;
  let el: Element | null = document.activeElement;
  for (;;) {
    if (el?.shadowRoot?.activeElement) {
      el = el.shadowRoot.activeElement;
    } else if (el && /^i?frame$/.test(el.localName)) {
      const inner = (el as HTMLIFrameElement).contentDocument;
      // Another site's frame keeps its focus to itself: the text goes in as the engine sends it.
      if (!inner) return { ok: true };
      el = inner.activeElement;
    } else break;
  }
  const field = el?.localName === 'textarea' || (el?.localName === 'input' && !NO_TEXT.test((el as HTMLInputElement).type));
  const editable = el !== null && ((el as HTMLElement).isContentEditable === true || el.ownerDocument.designMode === 'on');
  const clicked = arg.ref === null ? null : lib.element(arg.ref);
  const mine = clicked !== null && (clicked === el || (clicked instanceof HTMLLabelElement && clicked.control === el));
  if (field) return (el as HTMLInputElement).readOnly ? { error: mine ? `${arg.ref} is read-only` : 'The field that has the focus is read-only' } : { ok: true };
  if (editable) return { ok: true };
  const nothing = el === null || el === el.ownerDocument.body || el === el.ownerDocument.documentElement;
  const none = 'so nothing was typed';
  if (arg.ref === null) {
    const focus = nothing ? 'Nothing that takes text has the focus' : `The focus is on ${lib.describe(el as Element)}, which takes no text`;
    return { error: `${focus}, ${none}. Click a text field first, or give its ref.` };
  }
  if (mine) return { error: `${arg.ref} is ${lib.kindOf(lib.roleOf(el as Element))}, which takes no text, ${none}. Give the ref of a text field.` };
  const after = nothing ? 'focused nothing that takes text' : `left the focus on ${lib.describe(el as Element)}, which takes no text`;
  return { error: `Clicking ${arg.ref} ${after}, ${none}. Give the ref of a text field.` };
}

export interface FillArg {
  ref: string;
  value: unknown;
  /** Name no value a field holds (a saved login went into this document). */
  masked?: boolean;
}

export function FILL(arg: FillArg, lib: PageLib): FillAnswer | Failure {
  const found = lib.element(arg.ref);
  if (!found) return { error: lib.gone(arg.ref) };
  // A label stands for the field it labels: filling it fills that field.
  const el: Element = found instanceof HTMLLabelElement && found.control ? found.control : found;
  const value = arg.value;
  const asText = value === null || value === undefined ? '' : String(value);
  const NOT_FIELDS = ['button', 'submit', 'reset', 'image', 'file', 'hidden'];
  const editable = (el as HTMLElement).isContentEditable === true;
  const isInput = el instanceof HTMLInputElement;
  const field = el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement || editable
    || (isInput && !NOT_FIELDS.includes(el.type.toLowerCase()));
  if (!field) return { error: `${arg.ref} is ${lib.kindOf(lib.roleOf(el))}, not a form field. Use click for buttons and links.` };
  // A value set here anyway would look filled, yet a disabled field is never sent with its form.
  if (lib.disabled(el)) return { error: `${arg.ref} is disabled` };
  const typing = (isInput && !/^(checkbox|radio|range|color)$/i.test(el.type)) || el instanceof HTMLTextAreaElement;
  if (typing && (el as HTMLInputElement).readOnly) return { error: `${arg.ref} is read-only` };
  el.scrollIntoView({ block: 'center', behavior: 'instant' });
  (el as HTMLElement).focus();

  let picked: HTMLOptionElement | null = null;
  if (el instanceof HTMLSelectElement) {
    const want = asText.toLowerCase();
    const options = Array.from(el.options);
    const pick = options.find((o) => o.value.toLowerCase() === want || o.text.trim().toLowerCase() === want);
    if (!pick) return { error: `No option "${asText}". Options: ${options.map((o) => o.text.trim()).join(' | ')}` };
    el.selectedIndex = pick.index;
    picked = pick;
  } else if (isInput && (el.type === 'checkbox' || el.type === 'radio')) {
    const on = value === true || ['true', '1', 'on', 'yes', 'checked'].includes(asText.toLowerCase());
    // A real click, so the page sees every event of one.
    if (el.checked !== on) el.click();
    if (el.checked !== on) {
      const kind = el.type === 'radio' ? 'radio button' : 'check box';
      const why = el.type === 'radio' && !on
        ? 'A radio button is turned off by choosing another one of its group.'
        : 'The page undid the click.';
      return { error: `${arg.ref} is a ${kind} and stayed ${el.checked ? 'checked' : 'unchecked'}. ${why}` };
    }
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

  // The field may keep something else: a date field drops text it can't read, a page may
  // rewrite or refuse a value. Say what it holds and what it takes instead of "ok".
  if (editable) return { ok: true };
  if (el instanceof HTMLSelectElement) {
    if (el.options[el.selectedIndex] === picked) return { ok: true };
    const now = arg.masked === true ? 'another choice' : `"${el.options[el.selectedIndex]?.text.trim() ?? ''}"`;
    return { error: `${arg.ref} is a select list and shows ${now} after the fill, not "${asText}": the page changed the choice.` };
  }
  // The element's own value, past any property the page put on it.
  const own = Object.getOwnPropertyDescriptor(el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype, 'value')?.get;
  const held = String(own ? own.call(el) : (el as HTMLInputElement).value);
  const type = el instanceof HTMLTextAreaElement ? 'textarea' : (el as HTMLInputElement).type.toLowerCase();
  const same = type === 'color' ? held.toLowerCase() === asText.trim().toLowerCase() : lib.clean(held) === lib.clean(asText);
  if (same) return { ok: true };
  const secret = type === 'password' || arg.masked === true;
  const holds = secret ? 'a different value' : `"${held}"`;
  const input = el as HTMLInputElement;
  const FORMATS: Record<string, string> = {
    date: 'a date as YYYY-MM-DD, such as 2001-03-03',
    time: 'a time as HH:MM in 24 hours, such as 14:30',
    'datetime-local': 'a date and time as YYYY-MM-DDTHH:MM, such as 2001-03-03T14:30',
    month: 'a month as YYYY-MM, such as 2001-03',
    week: 'a week as YYYY-Www, such as 2001-W09',
    number: 'a number, such as 42 or 3.5, written with a point',
    range: `a number from ${input.min || '0'} to ${input.max || '100'}${input.step && input.step !== 'any' ? ` in steps of ${input.step}` : ''}`,
    color: 'a colour as #rrggbb, such as #ff8800',
    email: 'an email address',
  };
  const takes = FORMATS[type] ? ` It takes ${FORMATS[type]}.` : ' The page changed or refused the value.';
  return { error: `${arg.ref} is a ${type === 'textarea' ? 'text area' : `${type} field`} and holds ${holds} after the fill, not "${asText}".${takes}` };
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
  const read = lib.bodyText();
  const text = read.text.replace(/\n{3,}/g, '\n\n').trim();
  const max = Math.max(0, Number(arg.max) || 0);
  // A read that ran out of time says so where it stops.
  const rest = 'To find what comes later, give read_page a query, or scroll there and read_page with viewportOnly.';
  const shown = read.cut ? `${text.slice(0, max)}\n\n${lib.cutShort(rest)}` : text.slice(0, max);
  return { title: document.title, url: location.href, text: shown, truncated: read.cut || text.length > max, length: text.length };
}

export function WAIT_CHECK(arg: { text: string; selector: string }, lib: PageLib): boolean | 'bad selector' {
  let roots: ShadowRoot[] | undefined;
  if (arg.selector) {
    try {
      if (document.querySelector(arg.selector)) return true;
    } catch {
      return 'bad selector';
    }
    // What a snapshot lists in an open shadow root can be waited for too.
    roots = lib.openRoots(document);
    if (roots.some((root) => root.querySelector(arg.selector))) return true;
  }
  if (arg.text && lib.bodyText(roots).text.includes(arg.text)) return true;
  return false;
}
