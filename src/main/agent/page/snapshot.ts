// The page snapshot: the visible elements a user could act on, one line each, with refs that
// stay with their elements for the life of the document. Runs inside the page; see lib.ts.
import type { PageLib } from './lib';

export interface SnapshotArg {
  all: boolean;
  viewport: boolean;
  query: string;
  limit: number;
  /** Show no form field's value (a saved login went into this document). */
  masked?: boolean;
}

export interface SnapshotAnswer {
  title: string;
  url: string;
  viewport: string;
  scroll: string;
  elements: string[];
}

export function SNAPSHOT(arg: SnapshotArg, lib: PageLib): SnapshotAnswer {
  const INTERACTIVE = [
    'a[href]', 'button', 'input:not([type="hidden" i])', 'select', 'textarea', 'summary', 'details', 'label[for]',
    ...['button', 'link', 'checkbox', 'radio', 'tab', 'menuitem', 'menuitemcheckbox', 'option', 'switch', 'textbox',
      'combobox', 'searchbox', 'slider'].map((r) => `[role="${r}"]`),
    '[contenteditable=""]', '[contenteditable="true" i]', '[onclick]', '[tabindex]:not([tabindex="-1"])',
  ].join(',');
  const EXTRA = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'img[alt]:not([alt=""])', '[role="heading"]', '[role="alert"]', '[role="dialog"]'].join(',');
  const selector = arg.all ? `${INTERACTIVE},${EXTRA}` : INTERACTIVE;
  const limit = Math.max(1, Math.floor(Number(arg.limit)) || 400);
  const query = String(arg.query ?? '').toLowerCase();
  const marker = lib.marker(true) as NonNullable<ReturnType<PageLib['marker']>>;
  const clean = lib.clean;
  const vw = innerWidth;
  const vh = innerHeight;
  const lines: string[] = [];

  function roleOf(el: Element): string {
    const role = el.getAttribute('role');
    if (role) return role;
    const tag = el.tagName.toLowerCase();
    if (tag === 'a') return 'link';
    if (tag === 'button' || tag === 'summary') return 'button';
    if (tag === 'select') return 'combobox';
    if (tag === 'textarea') return 'textbox';
    if (tag === 'img') return 'img';
    if (/^h[1-6]$/.test(tag)) return `heading${tag[1]}`;
    if (tag === 'input') {
      const type = (el.getAttribute('type') || 'text').toLowerCase();
      if (type === 'checkbox') return 'checkbox';
      if (type === 'radio') return 'radio';
      if (type === 'submit' || type === 'button' || type === 'reset' || type === 'image') return 'button';
      if (type === 'range') return 'slider';
      if (type === 'search') return 'searchbox';
      if (type === 'file') return 'file';
      return 'textbox';
    }
    if ((el as HTMLElement).isContentEditable) return 'textbox';
    return tag;
  }

  // A label's own words, without the controls inside it (their text is not the label).
  function labelText(label: Element): string {
    let out = '';
    const walk = (node: Node): void => {
      for (const child of Array.from(node.childNodes)) {
        if (child.nodeType === Node.TEXT_NODE) out += (child as Text).data;
        else if (child.nodeType === Node.ELEMENT_NODE && !/^(select|input|textarea|button)$/i.test((child as Element).tagName)) walk(child);
      }
    };
    walk(label);
    return out;
  }

  function nameOf(el: Element): string {
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      const text = clean(by.split(/\s+/).filter(Boolean).map((id) => document.getElementById(id)?.textContent ?? '').join(' '));
      if (text) return text;
    }
    const aria = clean(el.getAttribute('aria-label') ?? '');
    if (aria) return aria;
    const labels = (el as HTMLInputElement).labels;
    if (labels && labels.length) {
      const text = clean(Array.from(labels).map(labelText).join(' '));
      if (text) return text;
    }
    for (const attr of ['alt', 'title', 'placeholder']) {
      const text = clean(el.getAttribute(attr) ?? '');
      if (text) return text;
    }
    if (el.tagName === 'INPUT' && /^(submit|button|reset)$/i.test(el.getAttribute('type') ?? '')) {
      const text = clean((el as HTMLInputElement).value);
      if (text) return text;
    }
    const rendered = (el as HTMLElement).innerText;
    return clean(rendered || el.textContent || '').slice(0, 100);
  }

  function stateOf(el: Element, inView: boolean): string[] {
    const bits: string[] = [];
    const tag = el.tagName;
    if (tag === 'INPUT' || tag === 'TEXTAREA') {
      const field = el as HTMLInputElement;
      const type = tag === 'INPUT' ? field.type.toLowerCase() : 'textarea';
      if (type === 'checkbox' || type === 'radio') bits.push(field.checked ? 'checked' : 'unchecked');
      else if (field.value !== '') bits.push(type === 'password' || arg.masked ? 'value=\u2022\u2022\u2022\u2022' : `value="${clean(field.value).slice(0, 60)}"`);
    } else if (tag === 'SELECT') {
      const chosen = (el as HTMLSelectElement).selectedOptions[0];
      bits.push(`value="${chosen ? clean(chosen.text).slice(0, 60) : ''}"`);
    }
    if (el.matches(':disabled') || el.getAttribute('aria-disabled') === 'true') bits.push('disabled');
    const expanded = el.getAttribute('aria-expanded');
    if (expanded) bits.push(`expanded=${expanded}`);
    const href = tag === 'A' ? el.getAttribute('href') : null;
    if (href !== null) bits.push(`href="${href.slice(0, 120)}"`);
    if (!inView) bits.push('offscreen');
    return bits;
  }

  /** Answers true once the list is full. */
  function consider(el: Element): boolean {
    if (!el.matches(selector)) return false;
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none' || parseFloat(style.opacity) === 0) return false;
    const inView = box.bottom > 0 && box.right > 0 && box.top < vh && box.left < vw;
    if (arg.viewport && !inView) return false;
    const role = roleOf(el);
    const name = nameOf(el);
    if (query && !`${role} ${name} ${el.getAttribute('href') ?? ''}`.toLowerCase().includes(query)) return false;
    let ref = marker.ids.get(el);
    if (!ref) {
      marker.seq += 1;
      ref = `e${marker.seq}`;
      marker.ids.set(el, ref);
    }
    marker.refs.set(ref, new WeakRef(el));
    const bits = stateOf(el, inView);
    lines.push(
      `[${ref}] ${role}${name ? ` "${name.replace(/"/g, "'")}"` : ''}${bits.length ? ` (${bits.join(', ')})` : ''}` +
      ` @${Math.round(box.left + box.width / 2)},${Math.round(box.top + box.height / 2)}`,
    );
    return lines.length >= limit;
  }

  // Document order, with an open shadow root's elements before their host; kept on an explicit
  // stack so a deeply nested page cannot exhaust the call stack.
  type Step = { el: Element; self: boolean };
  const children = (parent: ParentNode): Element[] => Array.from(parent.children);
  const stack: Step[] = children(document).reverse().map((el) => ({ el, self: false }));
  while (stack.length) {
    const step = stack.pop() as Step;
    if (step.self) {
      if (consider(step.el)) break;
      continue;
    }
    const el = step.el;
    for (const child of children(el).reverse()) stack.push({ el: child, self: false });
    stack.push({ el, self: true });
    if (el.shadowRoot) for (const child of children(el.shadowRoot).reverse()) stack.push({ el: child, self: false });
  }

  const root = document.documentElement;
  return {
    title: document.title,
    url: location.href,
    viewport: `${vw}x${vh}`,
    scroll: `${Math.round(scrollX)},${Math.round(scrollY)} of ${root.scrollWidth}x${root.scrollHeight}`,
    elements: lines,
  };
}
