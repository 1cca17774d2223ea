// The page snapshot: the visible elements a user could act on, one line each, with refs that
// stay with their elements for the life of the document. Runs inside the page; see lib.ts.
import type { Area, PageLib } from './lib';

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
  // A details is a group, not a control: the summary that opens it is (only its first one).
  const INTERACTIVE = [
    'a[href]', 'button', 'input:not([type="hidden" i])', 'select', 'textarea', 'details > summary:first-of-type', 'label[for]',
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
  const late = lib.late;
  let cut = false;

  const roleOf = lib.roleOf;
  const ARIA_HIDDEN = '[aria-hidden="true" i]';
  const BLOCK = /^(block|flex|grid|table|list-item|flow-root|table-row|table-cell|table-caption)/;
  // Shown elements only; a display: contents element has no box of its own yet shows its children.
  const hides = (el: Element): boolean => typeof el.checkVisibility === 'function' && !el.checkVisibility() && getComputedStyle(el).display !== 'contents';

  // The element's text without what the engine leaves out of a name: whatever is under
  // aria-hidden, and (when `rendered`) what is not shown. `whole` reads a part that holds none of it.
  function nameText(el: Element, whole: (el: Element) => string, rendered: boolean): string {
    if (!el.querySelector(ARIA_HIDDEN)) return whole(el);
    let out = '';
    for (const child of Array.from(el.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) out += (child as Text).data;
      else if (child instanceof Element && !child.matches(ARIA_HIDDEN) && !(rendered && hides(child))) {
        const text = nameText(child, whole, rendered);
        out += BLOCK.test(getComputedStyle(child).display) ? ` ${text} ` : text;
      }
    }
    return out;
  }

  // A label's own words, without the controls inside it (their text is not the label) and
  // without what the engine leaves out of names.
  function labelText(label: Element): string {
    let out = '';
    const walk = (node: Node): void => {
      for (const child of Array.from(node.childNodes)) {
        if (child.nodeType === Node.TEXT_NODE) out += (child as Text).data;
        else if (child instanceof Element && !/^(select|input|textarea|button)$/i.test(child.tagName) && !child.matches(ARIA_HIDDEN) && !hides(child)) walk(child);
      }
    };
    walk(label);
    return out;
  }

  // The labels of a field, found without the engine's `labels`, whose first read on a page
  // costs time in proportion to the whole page: one look per tree at its labels with a `for`,
  // and the labels around the field.
  const forLabels = new Map<Node, Map<string, HTMLLabelElement[]>>();
  const LABELABLE = /^(BUTTON|INPUT|METER|OUTPUT|PROGRESS|SELECT|TEXTAREA)$/;
  function labelsOf(el: Element): HTMLLabelElement[] {
    if (!LABELABLE.test(el.tagName) || (el instanceof HTMLInputElement && el.type === 'hidden')) return [];
    const found: HTMLLabelElement[] = [];
    if (el.id) {
      const root = el.getRootNode() as Document | ShadowRoot;
      let byId = forLabels.get(root);
      if (!byId) {
        byId = new Map();
        for (const label of Array.from(root.querySelectorAll('label[for]')) as HTMLLabelElement[]) {
          const list = byId.get(label.htmlFor);
          if (list) list.push(label);
          else byId.set(label.htmlFor, [label]);
        }
        forLabels.set(root, byId);
      }
      for (const label of byId.get(el.id) ?? []) if (label.control === el) found.push(label);
    }
    for (let up = el.parentElement?.closest('label'); up; up = up.parentElement?.closest('label')) {
      if (!up.hasAttribute('for') && up.control === el) found.push(up);
    }
    if (found.length > 1) found.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    return found;
  }

  // What the element shows as text. Slotted text counts: a web component's button shows its
  // host's words through a slot, which the engine's own text read leaves out.
  function renderedText(el: Element): string {
    if (el.getRootNode() instanceof ShadowRoot && (el.tagName === 'SLOT' || el.querySelector('slot'))) {
      const read = (node: Node): string => {
        if (node.nodeType === Node.TEXT_NODE) return (node as Text).data;
        if (!(node instanceof HTMLElement)) return '';
        if (node instanceof HTMLSlotElement) {
          const given = node.assignedNodes({ flatten: true });
          return (given.length ? given : Array.from(node.childNodes)).map(read).join('');
        }
        if (hides(node)) return '';
        if (node.getRootNode() instanceof ShadowRoot && node.querySelector('slot')) return Array.from(node.childNodes).map(read).join('');
        return node.innerText;
      };
      return read(el);
    }
    return (el as HTMLElement).innerText;
  }

  // Every name is cut to 100 characters, wherever it comes from: a page that names its buttons
  // by a huge hidden text must not make a huge read.
  function nameOf(el: Element): string {
    return wholeName(el).slice(0, 100);
  }

  function wholeName(el: Element): string {
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      // The ids name elements of the element's own tree, a shadow root's when it sits in one.
      // A hidden element named there gives all its words; a shown one only those it shows.
      const root = el.getRootNode() as Document | ShadowRoot;
      const texts = by.split(/\s+/).filter(Boolean).map((id) => root.getElementById(id)).map((named) => {
        if (!named) return '';
        return hides(named) ? named.textContent ?? '' : nameText(named, (e) => e.textContent ?? '', false);
      });
      const text = clean(texts.join(' '));
      if (text) return text;
    }
    const aria = clean(el.getAttribute('aria-label') ?? '');
    if (aria) return aria;
    const labels = labelsOf(el);
    if (labels.length) {
      const text = clean(labels.map(labelText).join(' '));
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
    const shown = clean(nameText(el, renderedText, true) || nameText(el, (e) => e.textContent ?? '', false)).slice(0, 100);
    return shown || imagesText(el);
  }

  // An element that shows only pictures (a "Next" arrow) is named by their text alternatives.
  function imagesText(el: Element): string {
    const words: string[] = [];
    for (const image of Array.from(el.querySelectorAll('img, svg'))) {
      if (typeof image.checkVisibility === 'function' && !image.checkVisibility()) continue;
      const hidden = image.closest(ARIA_HIDDEN);
      if (hidden && hidden !== el && el.contains(hidden)) continue;
      const title = image.tagName === 'IMG' ? image.getAttribute('alt') : image.querySelector(':scope > title')?.textContent;
      words.push(clean(image.getAttribute('aria-label') || title || ''));
    }
    return clean(words.join(' ')).slice(0, 100);
  }

  // The longest word of the query: every word of it must sit whole in the role, the name or
  // the address, so texts that lack it rule an element out before its name is worked out.
  const word = query.split(/\s+/).reduce((a, b) => (b.length > a.length ? b : a), '');
  const holds = (text: string | null | undefined): boolean => text !== null && text !== undefined && text.toLowerCase().includes(word);

  function mayMatch(el: Element, role: string): boolean {
    if (!word || holds(role) || holds(el.getAttribute('href'))) return true;
    for (const attr of ['aria-label', 'alt', 'title', 'placeholder']) if (holds(el.getAttribute(attr))) return true;
    if (el.hasAttribute('aria-labelledby')) return true;
    if (el instanceof HTMLInputElement && holds(el.value)) return true;
    if (labelsOf(el).some((label) => holds(labelText(label)))) return true;
    // Slotted words and a shadow root's own are not in the element's text.
    if (el.shadowRoot || el.tagName === 'SLOT' || (el.firstElementChild && el.getRootNode() instanceof ShadowRoot && el.querySelector('slot'))) return true;
    const text = el.textContent ?? '';
    if (holds(text)) return true;
    // Pictures name what shows no words.
    return el.firstElementChild !== null && !clean(text);
  }

  // Whether any element of the page could match the query at all, from what the engine finds
  // without a walk: each tree's text, and the attributes a name or an address comes from. The
  // engine matches attributes without regard to case in ASCII alone, so other words always walk.
  const ROLES = ['link', 'button', 'combobox', 'textbox', 'img', 'heading1', 'heading2', 'heading3', 'heading4', 'heading5',
    'heading6', 'checkbox', 'radio', 'slider', 'searchbox', 'file', 'label', 'date', 'datetime', 'time', 'spinbutton', 'colorwell',
    'navigation', 'region', 'separator', 'note', 'group', 'listitem', 'heading'];
  function anywhere(): boolean {
    if (!word || ROLES.some((r) => r.includes(word)) || /[^\x20-\x7e]/.test(word)) return true;
    const literal = `"${word.replace(/["\\]/g, (c) => `\\${c}`)}" i`;
    const attrs = ['href', 'aria-label', 'alt', 'title', 'placeholder', 'value', 'role'].map((a) => `[${a}*=${literal}]`).join(',');
    // Elements of no role of their own go by their tag's name. One pass of the engine over the
    // tree answers both questions.
    const inAttributes = (tree: Document | ShadowRoot): boolean => {
      const found = tree.querySelectorAll(`${attrs},[onclick],[tabindex]`);
      for (let i = 0; i < found.length; i++) if (found[i].localName.includes(word) || found[i].matches(attrs)) return true;
      return false;
    };
    const inText = (tree: Document | ShadowRoot): boolean =>
      ((tree instanceof Document ? tree.documentElement : tree)?.textContent ?? '').toLowerCase().includes(word);
    // The text first: a word that is there needs no further look. The document is looked at
    // whole before its shadow roots are looked for.
    if (inText(document) || inAttributes(document)) return true;
    const roots = lib.openRoots(document);
    return roots.some(inText) || roots.some(inAttributes);
  }

  // Labels around a check box or radio button the page hides to draw its own: the label is
  // what the user sees and clicks, so it is listed, with the field's state.
  function hiddenToggle(el: Element): HTMLInputElement | null {
    if (!(el instanceof HTMLLabelElement)) return null;
    const field = el.control;
    if (!(field instanceof HTMLInputElement) || !/^(checkbox|radio)$/i.test(field.type)) return null;
    if (!lib.visible(field)) return field;
    const box = field.getBoundingClientRect();
    return box.width >= 1 && box.height >= 1 ? null : field;
  }

  // The summary that opens its details, and so tells whether it is open.
  const opener = (el: Element): HTMLDetailsElement | null =>
    el.tagName === 'SUMMARY' && el.parentElement instanceof HTMLDetailsElement && el.matches('summary:first-of-type') ? el.parentElement : null;

  const quote = (text: string): string => `"${text.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
  const ARIA_CHECKS = /^(checkbox|radio|switch|menuitemcheckbox)$/;
  const ARIA_SELECTS = /^(option|tab)$/;

  function stateOf(el: Element, role: string, inView: boolean): string[] {
    const bits: string[] = [];
    const tag = el.tagName;
    if (tag === 'INPUT' || tag === 'TEXTAREA') {
      const field = el as HTMLInputElement;
      const type = tag === 'INPUT' ? field.type.toLowerCase() : 'textarea';
      if (type === 'checkbox' || type === 'radio') bits.push(field.checked ? 'checked' : 'unchecked');
      else if (field.value !== '') bits.push(type === 'password' || arg.masked ? 'value=\u2022\u2022\u2022\u2022' : `value=${quote(clean(field.value).slice(0, 60))}`);
    } else if (tag === 'SELECT') {
      const chosen = (el as HTMLSelectElement).selectedOptions[0];
      bits.push(`value=${quote(chosen ? clean(chosen.text).slice(0, 60) : '')}`);
    } else {
      const kind = role.trim().split(/\s+/)[0].toLowerCase();
      const toggle = hiddenToggle(el);
      if (toggle) bits.push(toggle.checked ? 'checked' : 'unchecked');
      else if (ARIA_CHECKS.test(kind)) {
        const checked = el.getAttribute('aria-checked');
        bits.push(checked === 'true' ? 'checked' : checked === 'mixed' ? 'mixed' : 'unchecked');
      } else if (ARIA_SELECTS.test(kind) && el.getAttribute('aria-selected') === 'true') bits.push('selected');
    }
    if (lib.disabled(el)) bits.push('disabled');
    const details = opener(el);
    const expanded = details ? String(details.open) : el.getAttribute('aria-expanded');
    if (expanded) bits.push(`expanded=${expanded}`);
    const href = tag === 'A' ? el.getAttribute('href') : null;
    if (href !== null) bits.push(`href=${quote(href.slice(0, 120))}`);
    if (!inView) bits.push('offscreen');
    return bits;
  }

  const clips = new Map<Element, Area>();
  // The element's box shows in the viewport, and no box around it (a scrolled sidebar) clips it away.
  function inViewOf(el: Element, box: DOMRect): boolean {
    if (!(box.bottom > 0 && box.right > 0 && box.top < vh && box.left < vw)) return false;
    const area = lib.clipOf(el, clips);
    return box.bottom > area.top && box.right > area.left && box.top < area.bottom && box.left < area.right;
  }

  interface Listed { role: string; name: string; box: DOMRect; inView: boolean }

  /** What the list would show of the element, or null when it is not listed. */
  function listed(el: Element): Listed | null {
    // With a query, the cheap texts go first: most elements fail it, and their names and
    // boxes are then never worked out. The style goes before the box, which may cost layout.
    const role = roleOf(el);
    if (query && !mayMatch(el, role)) return null;
    if (!lib.visible(el)) return null;
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return null;
    const inView = inViewOf(el, box);
    if (arg.viewport && !inView) return null;
    const name = nameOf(el);
    // A name from a title or label may differ from the words shown: a query finds either.
    if (query && !`${role} ${name} ${el.getAttribute('href') ?? ''}`.toLowerCase().includes(query)
      && !clean(renderedText(el)).toLowerCase().includes(query)) return null;
    return { role, name, box, inView };
  }

  function lineOf(el: Element, { role, name, box, inView }: Listed): string {
    let ref = marker.ids.get(el);
    if (!ref) {
      marker.seq += 1;
      ref = `e${marker.seq}`;
      marker.ids.set(el, ref);
    }
    if (marker.refs.get(ref)?.deref() !== el) marker.refs.set(ref, new WeakRef(el));
    const bits = stateOf(el, role, inView);
    const at = pointOf(el, box, inView);
    if (at.covered) bits.push('covered');
    return `[${ref}] ${role}${name ? ` "${name.replace(/"/g, "'")}"` : ''}${bits.length ? ` (${bits.join(', ')})` : ''}`
      + ` @${Math.round(at.x)},${Math.round(at.y)}`;
  }

  // The point a click by ref goes to when the element needs no scrolling: the first of its
  // points that the engine's hit test delivers to it, so the point passed as x and y lands
  // there too. Out of view, the middle of its first box; covered, the point of the cover.
  function pointOf(el: Element, box: DOMRect, inView: boolean): { x: number; y: number; covered?: true } {
    if (!inView) {
      const first = Array.from(el.getClientRects()).find((r) => r.width >= 1 && r.height >= 1) ?? box;
      return { x: first.left + first.width / 2, y: first.top + first.height / 2 };
    }
    const points = lib.pointsOf(el, lib.clipOf(el, clips));
    for (const at of points) if (lib.reaches(el, at)) return at;
    return { ...(points[0] ?? { x: box.left + box.width / 2, y: box.top + box.height / 2 }), covered: true };
  }

  // Reading only what is in view, whole parts of the page far from it are passed over by their
  // box, without a look at what they hold. That is sound only where nothing inside can be laid
  // out elsewhere: no box positioned fixed or absolute (the page's style rules say where one
  // may be), no content spilling out of its box, no shadow root (whose style is its own).
  // Null: some of the page's style can't be read (another site's sheet), so nothing is passed over.
  function looseHolders(): Set<Element> | null {
    const found: string[] = ['dialog', '[popover]', ':fullscreen', '[style*="position" i]'];
    const LOOSE = /^(static|relative|sticky)?$/;
    // Top-level parts of a selector list, leaving out the pseudo-elements, which never hold a control.
    const parts = (list: string): string[] => {
      const out: string[] = [];
      let depth = 0;
      let quoteChar = '';
      let from = 0;
      for (let i = 0; i <= list.length; i++) {
        const c = list[i];
        if (quoteChar) {
          if (c === '\\') i++;
          else if (c === quoteChar) quoteChar = '';
        } else if (c === '"' || c === "'") quoteChar = c;
        else if (c === '(' || c === '[') depth++;
        else if (c === ')' || c === ']') depth--;
        else if ((c === ',' && depth === 0) || c === undefined) {
          out.push(list.slice(from, i).trim());
          from = i + 1;
        }
      }
      return out.filter((p) => p && !/::|:(before|after|first-line|first-letter)\b/i.test(p));
    };
    const within = (inner: string, outer: string | null): string[] => parts(inner).map((p) => {
      const scoped = p.replace(/:scope\b/g, '*');
      if (outer === null) return scoped;
      return scoped.includes('&') ? scoped.replace(/&/g, `:is(${outer})`) : `:is(${outer}) ${scoped}`;
    });
    const read = (rules: CSSRuleList, outer: string | null): void => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSImportRule) {
          if (rule.styleSheet) read(rule.styleSheet.cssRules, outer);
          continue;
        }
        const style = (rule as CSSStyleRule).style as CSSStyleDeclaration | undefined;
        const selectorText = rule instanceof CSSStyleRule ? within(rule.selectorText, outer).join(',') : outer;
        if (style && !LOOSE.test(style.getPropertyValue('position').trim().toLowerCase()) && selectorText) found.push(selectorText);
        const inner = (rule as CSSGroupingRule).cssRules;
        if (inner) read(inner, selectorText);
      }
    };
    try {
      for (const sheet of [...Array.from(document.styleSheets), ...document.adoptedStyleSheets]) read(sheet.cssRules, null);
    } catch {
      return null;
    }
    let loose: Element[];
    try {
      loose = Array.from(document.querySelectorAll(found.join(',')));
    } catch {
      // A selector the page's style holds but a query can't take: tried one by one.
      loose = [];
      for (const one of found) {
        try {
          loose.push(...Array.from(document.querySelectorAll(one)));
        } catch {
          return null;
        }
      }
    }
    const holders = new Set<Element>();
    for (const el of [...loose, ...lib.hostsIn(document)]) for (let up = el.parentElement; up && !holders.has(up); up = up.parentElement) holders.add(up);
    return holders;
  }

  // How far off a part must be to be passed over: a viewport beyond each edge, so that boxes
  // nudged a little out of their place (a negative margin, a transform) are still looked at.
  const FAR = { left: -vw, top: -vh, right: 2 * vw, bottom: 2 * vh };
  let holders: Set<Element> | null | undefined;
  function passOver(el: Element): 'look' | 'hidden' | 'far' {
    if (holders === undefined) holders = looseHolders();
    if (holders === null || holders.has(el)) return 'look';
    if (hides(el)) return 'hidden';
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return 'look';
    if (box.bottom > FAR.top && box.right > FAR.left && box.top < FAR.bottom && box.left < FAR.right) return 'look';
    // Content that spills out of its box may show elsewhere, unless the box clips it.
    if (el.scrollHeight - el.clientHeight > 1 || el.scrollWidth - el.clientWidth > 1) {
      const style = getComputedStyle(el);
      if (style.overflowX === 'visible' || style.overflowY === 'visible') return 'look';
    }
    return 'far';
  }

  // The walker at the first element after `el` and all it holds (null at the end).
  function past(walker: TreeWalker, el: Element): Element | null {
    walker.currentNode = el;
    for (;;) {
      const next = walker.nextSibling();
      if (next) return next as Element;
      if (!walker.parentNode()) return null;
    }
  }

  // Every kind listed but these tags needs an attribute: most elements of a page are ruled
  // out without matching the whole selection.
  const TAGS = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY', 'LABEL', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'IMG']);
  // Every element of some kinds is listed whatever it holds: those go by their tag alone.
  const ALWAYS = new Set(['BUTTON', 'SELECT', 'TEXTAREA', ...(arg.all ? ['H1', 'H2', 'H3', 'H4', 'H5', 'H6'] : [])]);
  const wanted = (el: Element): boolean => {
    const tag = el.tagName;
    if (ALWAYS.has(tag) || (tag === 'A' && el.hasAttribute('href')) || (tag === 'INPUT' && el.getAttribute('type')?.toLowerCase() !== 'hidden')) return true;
    return (el.hasAttributes() || TAGS.has(tag)) && (el.matches(selector) || hiddenToggle(el) !== null);
  };

  // Document order, with an open shadow root's elements before their host. `visit` answers
  // true to end the walk; the walk answers true when it ended early, by `visit` or the time.
  // With `prune` (a read of what is in view) it passes over far parts of the page.
  let seen = 0;
  const outOfTime = (): boolean => (cut ||= (++seen & 15) === 0 && late());
  function walk(root: Document | ShadowRoot, prune: boolean, visit: (el: Element) => boolean): boolean {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
    let el = walker.nextNode() as Element | null;
    while (el) {
      if (outOfTime()) return true;
      // A shadow root's own style may lay its content out anywhere: it is read whole.
      if (el.shadowRoot && walk(el.shadowRoot, false, visit)) return true;
      const listable = wanted(el);
      if (prune && !listable && !el.shadowRoot && el.firstElementChild && passOver(el) !== 'look') {
        el = past(walker, el);
        continue;
      }
      if (listable && visit(el)) return true;
      el = walker.nextNode() as Element | null;
    }
    return false;
  }

  // The same order for a read of the whole page that only a few elements pass (a query): each
  // tree's selection from the engine at once, so that only those elements are looked at.
  // A list of plain tags and attributes costs the engine far less than the selection itself,
  // which each element it gives is then held to.
  const BROAD = `a,button,input,select,textarea,summary,label,[role],[contenteditable],[onclick],[tabindex]${arg.all ? ',h1,h2,h3,h4,h5,h6,img' : ''}`;
  function scan(tree: Document | ShadowRoot, visit: (el: Element) => boolean): boolean {
    const list = tree.querySelectorAll(BROAD);
    let i = 0;
    const next = (until: Element | null): boolean => {
      for (; i < list.length; i++) {
        const el = list[i];
        // Up to the host and what comes before it, the elements around it included.
        if (until && (el === until || !(el.compareDocumentPosition(until) & Node.DOCUMENT_POSITION_FOLLOWING))) return false;
        if (outOfTime()) return true;
        if (!wanted(el)) continue;
        if (visit(el)) return true;
      }
      return false;
    };
    for (const host of lib.hostsIn(tree)) if (next(host) || scan(host.shadowRoot as ShadowRoot, visit)) return true;
    return next(null);
  }

  // Past the limit the walk goes on only to learn whether anything more would be listed.
  let more = false;
  const ranWalk = !query || anywhere();
  if (ranWalk) {
    const visit = (el: Element): boolean => {
      const found = listed(el);
      if (!found) return false;
      if (lines.length >= limit) return (more = true);
      lines.push(lineOf(el, found));
      return false;
    };
    if (query && !arg.viewport) scan(document, visit);
    else walk(document, arg.viewport, visit);
  }
  if (cut) {
    const ways = [...(query ? [] : ['give a query']), ...(arg.viewport ? [] : ['set viewportOnly for only what is in view'])];
    const last = ways.pop();
    lines.push(lib.cutShort(last
      ? `Narrow the read: ${ways.length ? `${ways.join(', ')} or ` : ''}${last}.`
      : 'To go on, take a screenshot and click by x and y, or scroll and read what is in view again.'));
  } else if (more) {
    const ways = [query ? 'give a narrower query' : 'give a query', ...(arg.viewport ? [] : ['set viewportOnly for only what is in view'])];
    // 1500 is the most a snapshot lists.
    if (limit < 1500) ways.push('raise the limit (up to 1500)');
    const last = ways.pop() as string;
    lines.push(`The list stops at its limit of ${limit} element${limit === 1 ? '' : 's'}; the page has more. To see others, ${ways.length ? `${ways.join(', ')} or ` : ''}${last}.`);
  } else if (query && !lines.length) {
    lines.push(nothingMatches());
  }

  // How many elements of the selection the page holds, hidden ones too: telling which show
  // would lay out parts of the page the query never made the walk touch. Counting stops past
  // the most a list holds.
  function nothingMatches(): string {
    const most = 1500;
    let count = 0;
    walk(document, false, () => ++count > most);
    const many = count > most ? `over ${most}` : cut ? `at least ${count}` : String(count);
    return `Nothing matches the query "${String(arg.query)}"; the page has ${many} interactive element${count === 1 ? '' : 's'}, counting hidden ones. Try other words, or read the page without a query.`;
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
