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

export interface ReadText {
  text: string;
  /** The read ran out of time and stopped early. */
  cut: boolean;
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
  /** The body's rendered text ("" without a body), open shadow roots included. */
  bodyText(): ReadText;
  /** The open shadow roots under `root` (nested ones too), in no particular order; only those found in time once late(). */
  openRoots(root: Document | ShadowRoot): ShadowRoot[];
  /** A selector that every element with an open shadow root of the page's matches. */
  readonly MAYBE_HOST: string;
  /** Shown to the user: a box of at least 1 by 1, and neither it nor a container hides it. */
  shown(el: Element, box: DOMRect): boolean;
  /** The script has used up its time and should answer what it has. */
  late(): boolean;
  /** The line or paragraph that says a read stopped early. */
  readonly CUT_SHORT: string;
}

export type PageScript<A, R> = (arg: A, lib: PageLib) => R | Promise<R>;

export function pageLib(): PageLib {
  const holder = globalThis as unknown as { __ostrel?: Marker };
  const SCROLLS = /^(auto|scroll|overlay)$/;
  // A huge page must never freeze: every script stops looking after this long.
  const BUDGET_MS = 2000;
  const started = performance.now();
  // A shadow root of the page's own sits only on a custom element or on one of a few others.
  // Asking the engine for every element but those that can't hold one finds them all far
  // faster than a walk; the commonest tags come first, as the engine tries them in order.
  const NO_HOST = ('td tr li a img option input button label svg path g ul ol i b em strong small select textarea table tbody '
    + 'thead tfoot th col colgroup caption dl dt dd br hr wbr pre code kbd samp var abbr cite q s u sub sup mark time data '
    + 'bdi bdo ruby rt rp del ins picture source video audio track canvas iframe embed object map area form fieldset legend '
    + 'datalist optgroup output progress meter details summary dialog menu figure figcaption address hgroup search slot '
    + 'template script style noscript link meta base title head html dfn center font big tt strike nobr marquee '
    + 'rect circle ellipse line polyline polygon text tspan defs use symbol clipPath mask pattern linearGradient '
    + 'radialGradient stop filter image marker foreignObject desc metadata switch math').split(' ');
  const MAYBE_HOST = `:not(${NO_HOST.join(',')})`;
  const late = (): boolean => performance.now() - started > BUDGET_MS;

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

  function openRoots(root: Document | ShadowRoot): ShadowRoot[] {
    const found: ShadowRoot[] = [];
    const look = (from: Document | ShadowRoot): void => {
      for (const el of Array.from(from.querySelectorAll(MAYBE_HOST))) {
        // Out of time: the roots found so far; callers see late() and say the read stopped.
        if (late()) return;
        const inner = el.shadowRoot;
        if (inner) {
          found.push(inner);
          look(inner);
        }
      }
    };
    look(root);
    return found;
  }

  function shown(el: Element, box: DOMRect): boolean {
    if (box.width < 1 || box.height < 1) return false;
    // The engine's own test covers the element's style and its containers': opacity 0,
    // visibility hidden, a closed details, content skipped for good. Content skipped only
    // while it is far off screen stays listed, as it shows once scrolled to.
    if (typeof el.checkVisibility === 'function') return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none' && parseFloat(style.opacity) !== 0;
  }

  const BLOCK = /^(block|flex|grid|table|list-item|flow-root|table-row|table-caption)/;

  // The body's text as the engine renders it, but through open shadow roots and their slots,
  // which the engine's own text read leaves out. Parts without shadow roots are read by the
  // engine itself.
  function bodyText(): ReadText {
    const body = document.body;
    if (!body) return { text: '', cut: false };
    const roots = openRoots(document);
    if (!roots.length) return { text: body.innerText, cut: late() };
    // Every node on the way from the body to a shadow root needs reading by hand.
    const onPath = new Set<Node>();
    for (const r of roots) {
      let node: Node | null = r.host;
      while (node && !onPath.has(node)) {
        onPath.add(node);
        node = node instanceof ShadowRoot ? node.host : node.parentNode;
      }
    }
    let cut = false;
    const read = (node: Node): string => {
      if (cut || late()) {
        cut = true;
        return '';
      }
      if (node.nodeType === Node.TEXT_NODE) {
        const parent = node.parentElement;
        const pre = parent ? /^pre/.test(getComputedStyle(parent).whiteSpace) : false;
        return pre ? (node as Text).data : (node as Text).data.replace(/\s+/g, ' ');
      }
      if (node.nodeType !== Node.ELEMENT_NODE) return '';
      const el = node as HTMLElement;
      if (/^(SCRIPT|STYLE|TEMPLATE|NOSCRIPT)$/.test(el.tagName)) return '';
      // Slots and other boxless display: contents elements pass; their children have boxes.
      if (typeof el.checkVisibility === 'function' && !el.checkVisibility() && getComputedStyle(el).display !== 'contents') return '';
      // The engine's own read misses slotted nodes too, so elements holding a slot go by hand.
      const byHand = onPath.has(el) || el.tagName === 'SLOT' || (el.getRootNode() instanceof ShadowRoot && el.querySelector('slot') !== null);
      let inner: string;
      if (!byHand) {
        inner = el.innerText ?? '';
      } else {
        const kids: Node[] = el.shadowRoot
          ? Array.from(el.shadowRoot.childNodes)
          : el instanceof HTMLSlotElement && el.assignedNodes({ flatten: true }).length
            ? el.assignedNodes({ flatten: true })
            : Array.from(el.childNodes);
        inner = kids.map(read).join('');
      }
      return BLOCK.test(getComputedStyle(el).display) ? `\n${inner}\n` : inner;
    };
    const text = read(body).replace(/[ \t]*\n[ \t]*/g, '\n').replace(/^\n+|\n+$/g, '');
    return { text, cut };
  }

  return {
    marker,
    element,
    gone: (ref) => `Element ${ref} is gone. Call read_page again for fresh refs.`,
    clean: (text) => String(text ?? '').replace(/\s+/g, ' ').trim(),
    scrollBox,
    bodyText,
    openRoots,
    MAYBE_HOST,
    shown,
    late,
    CUT_SHORT: 'Cut short: this page took over 2 s to read, so what comes after this is missing. Narrow the read (a query, or only what is in view).',
  };
}
