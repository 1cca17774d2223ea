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
  const late = lib.late;
  let cut = false;

  const roleOf = lib.roleOf;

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
        if (typeof node.checkVisibility === 'function' && !node.checkVisibility() && getComputedStyle(node).display !== 'contents') return '';
        if (node.getRootNode() instanceof ShadowRoot && node.querySelector('slot')) return Array.from(node.childNodes).map(read).join('');
        return node.innerText;
      };
      return read(el);
    }
    return (el as HTMLElement).innerText;
  }

  function nameOf(el: Element): string {
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      // The ids name elements of the element's own tree, a shadow root's when it sits in one.
      const root = el.getRootNode() as Document | ShadowRoot;
      const text = clean(by.split(/\s+/).filter(Boolean).map((id) => root.getElementById(id)?.textContent ?? '').join(' '));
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
    const shown = clean(renderedText(el) || el.textContent || '').slice(0, 100);
    return shown || imagesText(el);
  }

  // An element that shows only pictures (a "Next" arrow) is named by their text alternatives.
  function imagesText(el: Element): string {
    const words: string[] = [];
    for (const image of Array.from(el.querySelectorAll('img, svg'))) {
      if (typeof image.checkVisibility === 'function' && !image.checkVisibility()) continue;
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
    // An element of text alone shows that text; with elements inside, only the full read tells.
    if (el.firstElementChild || el.tagName === 'SLOT') return true;
    return holds(el.textContent);
  }

  // Whether any element of the page could match the query at all, from what the engine finds
  // without a walk: each tree's markup holds every text, attribute and tag name an element's
  // role, name or address is made of, so a word nowhere in it rules out the walk. A name's
  // text may run over tags and comments ("Save<b>draft</b>"), so the text is looked at again
  // without them. Markup writes & < > and " as entities, so words holding them always take
  // the walk.
  const ROLES = ['link', 'button', 'combobox', 'textbox', 'img', 'heading1', 'heading2', 'heading3', 'heading4', 'heading5',
    'heading6', 'checkbox', 'radio', 'slider', 'searchbox', 'file', 'details', 'label'];
  // A tag or comment, read one way only and to the end of the text when it never closes: the
  // page's own markup (a script's text holds any "<" it likes) then costs one pass, however
  // it is made.
  const MARKS = /<!--[\s\S]*?(?:-->|$)|<(?:[^>"]|"[^"]*(?:"|$))*(?:>|$)/g;
  function anywhere(): boolean {
    if (!word || ROLES.some((r) => r.includes(word)) || /[^\x20-\x7e]|[&<>"]/.test(word)) return true;
    for (const { markup } of lib.trees(document)) {
      const lower = markup.toLowerCase();
      if (lower.includes(word) || lower.replace(MARKS, '').includes(word)) return true;
    }
    // Out of time finding the shadow roots: the walk then stops at once and says so.
    return late();
  }

  // Labels around a check box or radio button the page hides to draw its own: the label is
  // what the user sees and clicks, so it is listed, with the field's state.
  function hiddenToggle(el: Element): HTMLInputElement | null {
    if (!(el instanceof HTMLLabelElement)) return null;
    const field = el.control;
    if (!(field instanceof HTMLInputElement) || !/^(checkbox|radio)$/i.test(field.type)) return null;
    return lib.shown(field, field.getBoundingClientRect()) ? null : field;
  }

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
    const expanded = el.getAttribute('aria-expanded');
    if (expanded) bits.push(`expanded=${expanded}`);
    const href = tag === 'A' ? el.getAttribute('href') : null;
    if (href !== null) bits.push(`href=${quote(href.slice(0, 120))}`);
    if (!inView) bits.push('offscreen');
    return bits;
  }

  // Every kind listed but these tags needs an attribute: most elements of a page are ruled
  // out without matching the whole selection.
  const TAGS = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY', 'DETAILS', 'LABEL', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'IMG']);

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
    if (!el.hasAttributes() && !TAGS.has(el.tagName)) return null;
    if (el.matches(selector)) walked += 1;
    else if (!hiddenToggle(el)) return null;
    // With a query, the cheap texts go first: most elements fail it, and their names and
    // boxes are then never worked out.
    const role = roleOf(el);
    if (query && !mayMatch(el, role)) return null;
    const box = el.getBoundingClientRect();
    if (!lib.shown(el, box)) return null;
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
    return `[${ref}] ${role}${name ? ` "${name.replace(/"/g, "'")}"` : ''}${bits.length ? ` (${bits.join(', ')})` : ''}`
      + ` @${Math.round(box.left + box.width / 2)},${Math.round(box.top + box.height / 2)}`;
  }

  // Document order, with an open shadow root's elements before their host. `visit` answers
  // true to end the walk; the walk answers true when it ended early, by `visit` or the time.
  let seen = 0;
  function walk(root: Document | ShadowRoot, visit: (el: Element) => boolean): boolean {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
    for (let el = walker.nextNode() as Element | null; el; el = walker.nextNode() as Element | null) {
      if ((++seen & 15) === 0 && late()) {
        cut = true;
        return true;
      }
      if (el.shadowRoot && walk(el.shadowRoot, visit)) return true;
      if (visit(el)) return true;
    }
    return false;
  }

  // Past the limit the walk goes on only to learn whether anything more would be listed.
  let more = false;
  let walked = 0;
  const ranWalk = !query || anywhere();
  if (ranWalk) {
    walk(document, (el) => {
      const found = listed(el);
      if (!found) return false;
      if (lines.length >= limit) return (more = true);
      lines.push(lineOf(el, found));
      return false;
    });
  }
  if (cut) lines.push(lib.CUT_SHORT);
  else if (more) {
    const ways = [query ? 'give a narrower query' : 'give a query', ...(arg.viewport ? [] : ['set viewportOnly for only what is in view'])];
    // 1500 is the most a snapshot lists.
    if (limit < 1500) ways.push('raise the limit (up to 1500)');
    const last = ways.pop() as string;
    lines.push(`The list stops at its limit of ${limit} element${limit === 1 ? '' : 's'}; the page has more. To see others, ${ways.length ? `${ways.join(', ')} or ` : ''}${last}.`);
  } else if (query && !lines.length) {
    lines.push(nothingMatches());
  }

  // How many elements of the selection the page holds, hidden ones too: telling which show
  // would lay out a page the query never made the walk touch. A walk that didn't run counts
  // for a short while only, up to the most a list holds.
  function nothingMatches(): string {
    const most = 1500;
    let count = walked;
    let partial = false;
    if (!ranWalk) {
      const until = performance.now() + 50;
      let visited = 0;
      walk(document, (el) => {
        if ((el.hasAttributes() || TAGS.has(el.tagName)) && el.matches(selector)) count += 1;
        partial = count > most || ((++visited & 255) === 0 && performance.now() > until);
        return partial;
      });
      partial ||= cut;
    }
    const many = count > most && partial ? `over ${most}` : partial ? `at least ${count}` : String(count);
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
