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

/** A box in viewport CSS pixels; sides may be infinite where nothing clips. */
export interface Area {
  left: number;
  top: number;
  right: number;
  bottom: number;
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
  /** The body's rendered text ("" without a body), open shadow roots included (`roots`, when the caller has found them already). */
  bodyText(roots?: ShadowRoot[]): ReadText;
  /** The elements of a tree (not of the trees inside it) that hold an open shadow root, in document order. */
  hostsIn(tree: Document | ShadowRoot): Element[];
  /** The open shadow roots under `root`, nested ones too, each after the tree that holds it; only those found in time once late(). */
  openRoots(root: Document | ShadowRoot): ShadowRoot[];
  /** Neither it nor a container hides it, by style alone, which costs no layout: ask it first, and the box only of what passes. */
  visible(el: Element): boolean;
  /** The part of the viewport where the element can show: the viewport cut by every box around it that clips it. `memo` keeps boxes met before. */
  clipOf(el: Element, memo?: Map<Element, Area>): Area;
  /** The overlap of two boxes (empty when right <= left or bottom <= top). */
  overlap(a: Area, b: Area): Area;
  /** The snapshot's role of an element. */
  roleOf(el: Element): string;
  /** A role in words with its article, such as "a link" or "an image". */
  kindOf(role: string): string;
  /** Disabled for a user: disabled itself or by its fieldset, `aria-disabled` true, or a label of a disabled field. */
  disabled(el: Element): boolean;
  /** The innermost element at a viewport point, through open shadow roots. */
  topAt(x: number, y: number): Element | null;
  /**
   * The points a click may reach the element at, best first: the middle of each box it shows
   * in (a wrapped link has one a line) cut to `area` (what clips it, by default), then the
   * middle of its whole box cut to the viewport.
   */
  pointsOf(el: Element, area?: Area): Array<{ x: number; y: number }>;
  /** A click at the point reaches the element: the engine hits it, something inside it, or a label of it. */
  reaches(el: Element, at: { x: number; y: number }): boolean;
  /** The parent a node is laid out in: a slotted node's slot, a shadow root's host. */
  flatParent(node: Node): Node | null;
  /** The element as the snapshot would name it, shortened, for a message: a div "We use cookies… Accept". */
  describe(el: Element): string;
  /** The script has used up its time and should answer what it has. */
  late(): boolean;
  /** The line or paragraph that says a read stopped early, with what the reader can still do (`ways`, a sentence). */
  cutShort(ways: string): string;
}

export type PageScript<A, R> = (arg: A, lib: PageLib) => R | Promise<R>;

export function pageLib(): PageLib {
  const holder = globalThis as unknown as { __ostrel?: Marker };
  const SCROLLS = /^(auto|scroll|overlay)$/;
  // A huge page must never freeze: every script stops looking after this long.
  const BUDGET_MS = 2000;
  const started = performance.now();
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

  // Only custom elements and these kinds can hold a shadow root. In a whole document the engine
  // picks them out far faster than a look at every element from this script world would, where
  // each element looked at costs time; a shadow root is small and is walked.
  const HOST_KINDS = ':is(article, aside, blockquote, body, div, footer, h1, h2, h3, h4, h5, h6, header, main, nav, p, section, span)';
  const hostsMemo = new Map<Node, Element[]>();

  function hostsIn(tree: Document | ShadowRoot): Element[] {
    let hosts = hostsMemo.get(tree);
    if (!hosts) hostsMemo.set(tree, (hosts = findHosts(tree)));
    return hosts;
  }

  function findHosts(tree: Document | ShadowRoot): Element[] {
    const hosts: Element[] = [];
    if (!(tree instanceof Document)) {
      const walker = document.createTreeWalker(tree, NodeFilter.SHOW_ELEMENT);
      for (let el = walker.nextNode() as Element | null; el; el = walker.nextNode() as Element | null) if (el.shadowRoot) hosts.push(el);
      return hosts;
    }
    const kinds = tree.querySelectorAll(HOST_KINDS);
    for (let i = 0; i < kinds.length; i++) {
      if (kinds[i].shadowRoot) hosts.push(kinds[i]);
      if ((i & 1023) === 1023 && late()) break;
    }
    const named = document.evaluate(".//*[contains(local-name(), '-')]", tree, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    const custom: Element[] = [];
    for (let i = 0; i < named.snapshotLength; i++) {
      const el = named.snapshotItem(i) as Element;
      if (el.shadowRoot) custom.push(el);
      if ((i & 1023) === 1023 && late()) break;
    }
    if (!custom.length) return hosts;
    if (!hosts.length) return custom;
    // Each list is in document order; so is the two merged.
    const merged: Element[] = [];
    let k = 0;
    for (const el of custom) {
      while (k < hosts.length && hosts[k].compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) merged.push(hosts[k++]);
      merged.push(el);
    }
    return merged.concat(hosts.slice(k));
  }

  function openRoots(root: Document | ShadowRoot): ShadowRoot[] {
    const roots: ShadowRoot[] = [];
    const queue: (Document | ShadowRoot)[] = [root];
    // Out of time: the roots found so far; callers see late() and say the read stopped.
    for (let i = 0; i < queue.length && !late(); i++) {
      for (const host of hostsIn(queue[i])) {
        const inner = host.shadowRoot as ShadowRoot;
        roots.push(inner);
        queue.push(inner);
      }
    }
    return roots;
  }

  // The engine's own test covers the element's style and its containers': opacity 0,
  // visibility hidden, a closed details, content skipped for good. Content skipped only while
  // it is far off screen stays listed, as it shows once scrolled to. It needs no layout, where
  // the box of an element inside a closed details makes the engine lay that content out.
  function visible(el: Element): boolean {
    if (typeof el.checkVisibility === 'function') return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none' && parseFloat(style.opacity) !== 0;
  }

  const BLOCK = /^(block|flex|grid|table|list-item|flow-root|table-row|table-caption)/;

  // The body's text as the engine renders it, but through open shadow roots and their slots,
  // which the engine's own text read leaves out. Parts without shadow roots are read by the
  // engine itself.
  function bodyText(roots?: ShadowRoot[]): ReadText {
    const body = document.body;
    if (!body) return { text: '', cut: false };
    roots ??= openRoots(document);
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

  const clean = (text: string | null | undefined): string => String(text ?? '').replace(/\s+/g, ' ').trim();
  // The viewport's size, read once: reading it may make the engine lay the page out again.
  let view: Area | null = null;
  const VIEW = (): Area => (view ??= { left: 0, top: 0, right: innerWidth, bottom: innerHeight });
  const CLIPS = /^(hidden|clip|auto|scroll|overlay)$/;
  const UNCLIPPED = /^(inline|contents|none|table-(row|row-group|header-group|footer-group|column|column-group))$/;

  function overlap(a: Area, b: Area): Area {
    return { left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) };
  }

  function flatParent(node: Node): Node | null {
    if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
    const up = node.parentNode;
    return up instanceof ShadowRoot ? up.host : up;
  }

  const parentEl = (node: Node): Element | null => {
    const up = flatParent(node);
    return up instanceof Element ? up : null;
  };

  // What clips the element's own box: a fixed box only the viewport; an absolute one the boxes
  // from its containing block up, not those between; anything else its parent's inside. Where
  // nothing around clips, the element's own position can't matter and isn't looked up.
  function clipOf(el: Element, memo = new Map<Element, Area>()): Area {
    let up = parentEl(el);
    const outer = up ? insideOf(up, memo) : VIEW();
    const whole = VIEW();
    if (outer.left <= whole.left && outer.top <= whole.top && outer.right >= whole.right && outer.bottom >= whole.bottom) return outer;
    const position = getComputedStyle(el).position;
    if (position === 'fixed') return VIEW();
    if (position !== 'absolute') return outer;
    while (up && up !== document.documentElement && getComputedStyle(up).position === 'static') up = parentEl(up);
    return up ? insideOf(up, memo) : VIEW();
  }

  // What clips the boxes laid out inside an element: its own clip when its overflow clips,
  // cut by what clips the element itself. The root and the body hand their overflow to the
  // viewport, so only the viewport counts for them.
  function insideOf(el: Element, memo: Map<Element, Area>): Area {
    const known = memo.get(el);
    if (known) return known;
    let area = clipOf(el, memo);
    // A box whose content fits in it clips nothing, whatever its style: most boxes, told
    // without working out their style.
    const spills = el.scrollHeight - el.clientHeight > 1 || el.scrollWidth - el.clientWidth > 1;
    const style = spills && el !== document.documentElement && el !== document.body ? getComputedStyle(el) : null;
    // Overflow clips only boxes that hold blocks: not a plain inline, a boxless or a table row's box.
    if (style && !UNCLIPPED.test(style.display)) {
      const cx = CLIPS.test(style.overflowX);
      const cy = CLIPS.test(style.overflowY);
      if (cx || cy) {
        const b = el.getBoundingClientRect();
        const left = b.left + el.clientLeft;
        const top = b.top + el.clientTop;
        area = overlap(area, {
          left: cx ? left : -Infinity, right: cx ? left + el.clientWidth : Infinity,
          top: cy ? top : -Infinity, bottom: cy ? top + el.clientHeight : Infinity,
        });
      }
    }
    memo.set(el, area);
    return area;
  }

  // The roles the engine knows. A role attribute names the first of its words found here; one
  // with none of them leaves the element its own role, as the engine does.
  const ROLES = new Set(('alert alertdialog application article banner blockquote button caption cell checkbox code '
    + 'columnheader combobox complementary contentinfo definition deletion dialog directory document emphasis feed figure '
    + 'form generic grid gridcell group heading img insertion link list listbox listitem log main mark marquee math menu '
    + 'menubar menuitem menuitemcheckbox menuitemradio meter navigation none note option paragraph presentation progressbar '
    + 'radio radiogroup region row rowgroup rowheader scrollbar search searchbox separator slider spinbutton status strong '
    + 'subscript superscript switch tab table tablist tabpanel term textbox time timer toolbar tooltip tree treegrid treeitem '
    + 'graphics-document graphics-object graphics-symbol').split(' '));
  // Digital publishing roles, as the engine hands them on: by what they are, a link, a landmark
  // and so on, not by their own names, which say little to someone reading the list.
  const DPUB: Record<string, string> = { image: 'img', 'doc-cover': 'img', 'doc-pagebreak': 'separator', 'doc-subtitle': 'heading' };
  for (const name of ['backlink', 'biblioref', 'glossref', 'noteref']) DPUB[`doc-${name}`] = 'link';
  for (const name of ['index', 'pagelist', 'toc']) DPUB[`doc-${name}`] = 'navigation';
  for (const name of ['footnote', 'notice', 'tip']) DPUB[`doc-${name}`] = 'note';
  for (const name of ['biblioentry', 'endnote']) DPUB[`doc-${name}`] = 'listitem';
  for (const name of ['abstract', 'colophon', 'credit', 'dedication', 'epigraph', 'example', 'pagefooter', 'pageheader', 'pullquote', 'qna']) DPUB[`doc-${name}`] = 'group';
  for (const name of ['acknowledgments', 'afterword', 'appendix', 'bibliography', 'chapter', 'conclusion', 'credits', 'endnotes',
    'epilogue', 'errata', 'foreword', 'glossary', 'introduction', 'part', 'preface', 'prologue']) DPUB[`doc-${name}`] = 'region';
  // The engine's own roles for the fields that pick a date, a time, a number or a colour.
  const PICKERS: Record<string, string> = {
    date: 'date', 'datetime-local': 'datetime', month: 'datetime', week: 'datetime', time: 'time', number: 'spinbutton', color: 'colorwell',
  };

  function roleOf(el: Element): string {
    const given = el.getAttribute('role');
    if (given) {
      for (const word of given.toLowerCase().split(/\s+/)) {
        if (ROLES.has(word)) return word;
        if (DPUB[word]) return DPUB[word];
      }
    }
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
      return PICKERS[type] ?? 'textbox';
    }
    if ((el as HTMLElement).isContentEditable) return 'textbox';
    return tag;
  }

  const WORDS: Record<string, string> = {
    img: 'image', checkbox: 'check box', radio: 'radio button', textbox: 'text field', searchbox: 'search field',
    combobox: 'combo box', file: 'file chooser', menuitem: 'menu item', menuitemcheckbox: 'menu item',
    date: 'date field', datetime: 'date field', time: 'time field', spinbutton: 'number field', colorwell: 'colour field',
  };
  function kindOf(role: string): string {
    const first = role.trim().split(/\s+/)[0] ?? '';
    const words = WORDS[first.toLowerCase()] ?? (/^heading[1-6]$/.test(first) ? 'heading' : first || 'element');
    return `${/^[aeiou]/i.test(words) ? 'an' : 'a'} ${words}`;
  }

  function disabled(el: Element): boolean {
    if (el.matches(':disabled') || el.getAttribute('aria-disabled') === 'true') return true;
    const field = el instanceof HTMLLabelElement ? el.control : null;
    return field !== null && (field.matches(':disabled') || field.getAttribute('aria-disabled') === 'true');
  }

  function topAt(x: number, y: number): Element | null {
    let top = document.elementFromPoint(x, y);
    // The document answers a shadow root's host; its root knows what inside it is hit. Its
    // single answer is the host again over slotted text, so the first of its list is taken.
    while (top?.shadowRoot) {
      const inner = top.shadowRoot.elementsFromPoint(x, y)[0];
      if (!inner || inner === top) break;
      top = inner;
    }
    return top;
  }

  const sized = (a: Area): boolean => a.right - a.left >= 1 && a.bottom - a.top >= 1;
  const middle = (a: Area): { x: number; y: number } => ({ x: (a.left + a.right) / 2, y: (a.top + a.bottom) / 2 });

  function pointsOf(el: Element, area: Area = clipOf(el)): Array<{ x: number; y: number }> {
    const box = el.getBoundingClientRect();
    const rects = Array.from(el.getClientRects()).filter((r) => r.width >= 1 && r.height >= 1);
    const points = (rects.length ? rects : [box]).map((r) => overlap(r, area)).filter(sized).map(middle);
    // Boxes that clip in ways the clip doesn't model (a transform, say) still get asked.
    const view = overlap(box, VIEW());
    if (sized(view)) points.push(middle(view));
    return points;
  }

  function reaches(el: Element, at: { x: number; y: number }): boolean {
    for (let n: Node | null = topAt(at.x, at.y); n; n = flatParent(n)) {
      if (n === el || (n instanceof HTMLLabelElement && n.control === el)) return true;
    }
    return false;
  }

  function shorten(text: string): string {
    if (text.length <= 40) return text;
    const head = text.slice(0, 28).replace(/\s+\S*$/, '');
    const tail = text.slice(-14).replace(/^\S*\s+/, '');
    return `${head}\u2026 ${tail}`;
  }

  function describe(el: Element): string {
    const name = clean(el.getAttribute('aria-label')) || clean(el.getAttribute('title')) || clean(el.getAttribute('alt'))
      || clean(el instanceof HTMLElement ? el.innerText : el.textContent);
    const ref = marker(false)?.ids.get(el);
    return `${kindOf(roleOf(el))}${name ? ` "${shorten(name).replace(/"/g, "'")}"` : ''}${ref ? ` (${ref})` : ''}`;
  }

  return {
    marker,
    clipOf,
    overlap,
    roleOf,
    kindOf,
    disabled,
    topAt,
    pointsOf,
    reaches,
    flatParent,
    describe,
    element,
    gone: (ref) => `Element ${ref} is gone. Call read_page again for fresh refs.`,
    clean,
    scrollBox,
    bodyText,
    hostsIn,
    openRoots,
    visible,
    late,
    cutShort: (ways) => `Cut short: this page took over 2 s to read, so what comes after this is missing. ${ways}`,
  };
}
