// Helpers every in-page script receives as its second argument. `pageLib` runs inside the page
// (in Claude control's own script world): it is sent as its source text, so it must not reach
// anything outside its own body.

/** The references a snapshot handed out in this document. */
export interface Marker {
  refs: Map<string, WeakRef<Element>>;
  ids: WeakMap<Element, string>;
  seq: number;
}

export interface ScrollBox {
  box: Element;
  what: string;
}

export interface PageLib {
  /** The document's marker object; made on first use when `create` is set. */
  marker(create: boolean): Marker | null;
  /** The element a ref names while it is still in the document, else null. */
  element(ref: string): Element | null;
  gone(ref: string): string;
  /** Runs of white space become one space; none at either end. */
  clean(text: string): string;
  /** The box that scrolls under a viewport point (the page's root when none does). */
  scrollBox(x: number, y: number): ScrollBox;
  /** The body's rendered text ("" without a body). */
  bodyText(): string;
}

export type PageScript<A, R> = (arg: A, lib: PageLib) => R | Promise<R>;

export function pageLib(): PageLib {
  const holder = globalThis as unknown as { __ostrel?: Marker };
  const SCROLLS = /^(auto|scroll|overlay)$/;

  function marker(create: boolean): Marker | null {
    if (!holder.__ostrel && create) holder.__ostrel = { refs: new Map(), ids: new WeakMap(), seq: 0 };
    return holder.__ostrel ?? null;
  }

  function element(ref: string): Element | null {
    const m = marker(false);
    const held = m && typeof ref === 'string' ? m.refs.get(ref) : undefined;
    const el = held ? held.deref() : undefined;
    return el && el.isConnected ? el : null;
  }

  function scrollBox(x: number, y: number): ScrollBox {
    const root = document.scrollingElement || document.documentElement;
    let el: Element | null = document.elementFromPoint(x, y);
    while (el && el !== root) {
      const style = getComputedStyle(el);
      const tall = SCROLLS.test(style.overflowY) && el.scrollHeight - el.clientHeight > 1;
      const wide = SCROLLS.test(style.overflowX) && el.scrollWidth - el.clientWidth > 1;
      if (tall || wide) return { box: el, what: el.tagName.toLowerCase() + (el.id ? `#${el.id}` : '') };
      el = el.parentElement;
    }
    return { box: root, what: 'page' };
  }

  return {
    marker,
    element,
    gone: (ref) => `Element ${ref} is gone. Call read_page again for fresh refs.`,
    clean: (text) => String(text ?? '').replace(/\s+/g, ' ').trim(),
    scrollBox,
    bodyText: () => (document.body ? document.body.innerText : ''),
  };
}
