// Whether a person can see a field and aim at it, so that a saved value may be written into it.
// A page that harvests filled-in logins keeps a second form where nobody notices it: clipped,
// shrunk, masked, nearly transparent, under something opaque, or all but off the page. The box
// as shown, the styles up the tree and the engine's own hit test each rule some of that out.

/** Smallest side, in CSS px, of a box a person can see and aim at. */
export const MIN_SIDE = 8;
/** Lowest effective opacity (the field's and its containers', filters included) that still shows. */
export const MIN_OPACITY = 0.1;

interface Box { left: number; top: number; right: number; bottom: number }

const boxOf = (r: DOMRect): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
const cut = (a: Box, b: Box): Box => ({
  left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom),
});
const width = (b: Box): number => b.right - b.left;
const height = (b: Box): number => b.bottom - b.top;

// Elements of autofill's own (the menu's host), which hit tests look through.
const own = new WeakSet<Element>();
export function markOwn(el: Element): void {
  own.add(el);
}

/** Laid out and not hidden: enough to read what a person sent, not to write into. */
export function rendered(el: Element): boolean {
  if (!el.isConnected || el.getClientRects().length === 0) return false;
  return getComputedStyle(el).visibility !== 'hidden';
}

/** The parent in the tree as it is drawn: through slots and out of shadow roots. */
function parentOf(el: Element): Element | null {
  if (el.assignedSlot) return el.assignedSlot;
  if (el.parentElement) return el.parentElement;
  const root = el.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

function alphaOf(color: string): number {
  if (color === 'transparent') return 0;
  const slash = /\/\s*([\d.]+)(%?)\s*\)$/.exec(color);
  if (slash) return Number(slash[1]) / (slash[2] ? 100 : 1);
  const args = /^(?:rgba|hsla)\(([^)]*)\)$/.exec(color)?.[1].split(',');
  return args && args.length === 4 ? Number(args[3]) : 1;
}

/** The product of the opacity() functions of a computed filter. */
function filterOpacity(filter: string): number {
  let result = 1;
  for (const m of filter.matchAll(/opacity\(\s*([\d.]+)(%?)\s*\)/g)) result *= Number(m[1]) / (m[2] ? 100 : 1);
  return result;
}

/**
 * Whether a computed mask image lets nothing through. A gradient shows the content where one of
 * its colours is opaque enough (a scroll box's faded edge keeps its content); an image is
 * something this side can't read, so a field under one is not counted as seen.
 */
function maskHides(mask: string): boolean {
  if (!mask || mask === 'none') return false;
  let masked = false;
  let shows = false;
  for (const layer of layersOf(mask)) {
    if (layer === 'none') continue;
    if (!/gradient\(/.test(layer)) return true;
    masked = true;
    const colors = layer.match(/(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\([^()]*\)|\btransparent\b/g) ?? [];
    if (colors.length === 0 || colors.some((c) => alphaOf(c) >= MIN_OPACITY)) shows = true;
  }
  return masked && !shows;
}

/** A computed list value split at its top-level commas. */
function layersOf(value: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < value.length; i += 1) {
    const c = value[i];
    if (c === '(') depth += 1;
    else if (c === ')') depth -= 1;
    else if (c === ',' && depth === 0) {
      out.push(value.slice(start, i).trim());
      start = i + 1;
    }
  }
  out.push(value.slice(start).trim());
  return out;
}

const length = (text: string, whole: number): number | null => {
  const m = /^(-?[\d.]+)(px|%)$/.exec(text);
  if (!m) return null;
  return m[2] === '%' ? (Number(m[1]) / 100) * whole : Number(m[1]);
};

/** The box an inset() clip path leaves of a box; the box itself for any other shape (the hit test judges those). */
function insetOf(clipPath: string, box: Box, scale: number): Box {
  const m = /^inset\(([^)]*?)(?:\s+round\b[^)]*)?\)$/.exec(clipPath);
  if (!m) return box;
  const parts = m[1].trim().split(/\s+/);
  const [t, r = t, b = t, l = r] = parts;
  const w = width(box) / scale;
  const h = height(box) / scale;
  const top = length(t, h);
  const right = length(r, w);
  const bottom = length(b, h);
  const left = length(l, w);
  if (top === null || right === null || bottom === null || left === null) return box;
  return { left: box.left + left * scale, top: box.top + top * scale, right: box.right - right * scale, bottom: box.bottom - bottom * scale };
}

/** The box a clip: rect() of an absolutely placed element leaves of its border box. */
function clipRectOf(clip: string, box: Box, scale: number): Box {
  const m = /^rect\(([^)]*)\)$/.exec(clip);
  if (!m) return box;
  const [t, r, b, l] = m[1].split(/[\s,]+/);
  const at = (v: string | undefined, auto: number): number => (v === undefined || v === 'auto' ? auto : length(v, 0) ?? auto);
  return {
    left: box.left + at(l, 0) * scale,
    top: box.top + at(t, 0) * scale,
    right: box.left + at(r, width(box) / scale) * scale,
    bottom: box.top + at(b, height(box) / scale) * scale,
  };
}

/** Whether an element is the containing block of fixed (and so of absolute) descendants. */
function holdsFixed(s: CSSStyleDeclaration): boolean {
  return s.transform !== 'none' || s.perspective !== 'none' || s.filter !== 'none'
    || (s.backdropFilter ?? 'none') !== 'none' || /paint|layout|strict|content/.test(s.contain)
    || /transform|perspective|filter/.test(s.willChange) || (s.containerType ?? 'normal') !== 'normal';
}

type Placing = 'flow' | 'absolute' | 'fixed';

/** What an element does to the sight of what it holds, read from its computed style. */
interface Look {
  /** Its opacity times its filter's. */
  alpha: number;
  masked: boolean;
  placing: Placing;
  positioned: boolean;
  /** Fixed to the window or stuck in place while the page scrolls. */
  pinned: boolean;
  /** Asked only of the few containers an absolute or fixed element meets. */
  holdsFixed(): boolean;
  /** What its clip path and clip rectangle leave, and what its overflow clips to; null for none. */
  clipsSelf: Box | null;
  clipsContent: Box | null;
}

function readLook(node: Element, doc: Document): Look {
  const s = getComputedStyle(node);
  const position = s.position;
  const clipsPath = s.clipPath !== 'none';
  const clipsRect = (position === 'absolute' || position === 'fixed') && s.clip !== 'auto';
  const clipsX = s.overflowX !== 'visible';
  const clipsY = s.overflowY !== 'visible';
  // The root's and the body's overflow is the window's scrolling, which `pageBox` covers.
  const clipsOverflow = (clipsX || clipsY) && node !== doc.documentElement && node !== doc.body;
  let clipsSelf: Box | null = null;
  let clipsContent: Box | null = null;
  if (clipsPath || clipsRect || clipsOverflow) {
    const rect = boxOf(node.getBoundingClientRect());
    const offset = node instanceof HTMLElement ? node.offsetWidth : 0;
    const scale = offset > 0 ? width(rect) / offset || 1 : 1;
    if (clipsPath || clipsRect) {
      clipsSelf = rect;
      if (clipsPath) clipsSelf = cut(clipsSelf, insetOf(s.clipPath, rect, scale));
      if (clipsRect) clipsSelf = cut(clipsSelf, clipRectOf(s.clip, rect, scale));
    }
    if (clipsOverflow) {
      const left = rect.left + node.clientLeft * scale;
      const top = rect.top + node.clientTop * scale;
      clipsContent = {
        left: clipsX ? left : -Infinity,
        right: clipsX ? left + node.clientWidth * scale : Infinity,
        top: clipsY ? top : -Infinity,
        bottom: clipsY ? top + node.clientHeight * scale : Infinity,
      };
    }
  }
  return {
    alpha: Number(s.opacity) * filterOpacity(s.filter),
    masked: maskHides(s.maskImage || s.webkitMaskImage),
    placing: position === 'fixed' ? 'fixed' : position === 'absolute' ? 'absolute' : 'flow',
    positioned: position !== 'static',
    pinned: position === 'fixed' || position === 'sticky',
    holdsFixed: () => holdsFixed(s),
    clipsSelf,
    clipsContent,
  };
}

// While one question about many fields is being answered (the fields of a form), the looks of
// their shared containers are read once. Nothing of the page's runs in between.
let looks: Map<Element, Look> | null = null;
let pages: Map<Document, Box | null> | null = null;

function lookOf(node: Element): Look {
  const known = looks?.get(node);
  if (known) return known;
  const look = readLook(node, node.ownerDocument);
  looks?.set(node, look);
  return look;
}

/** Runs a question about many fields with the containers' looks read only once. */
export function judging<T>(question: () => T): T {
  if (looks) return question();
  looks = new Map();
  pages = new Map();
  try {
    return question();
  } finally {
    looks = null;
    pages = null;
  }
}

/**
 * The field's box as it is drawn: after transforms, cut by its own clips and by every container
 * that clips it (overflow, clip paths, clip rectangles), or null when its containers make it
 * transparent or mask it away.
 */
function shownBox(el: Element, own: Box): Box | null {
  let box = own;
  let opacity = 1;
  // How the element met so far is placed decides which containers' overflow clips it.
  let placing: Placing | null = null;
  for (let node: Element | null = el; node; node = parentOf(node)) {
    const look = lookOf(node);
    opacity *= look.alpha;
    if (opacity < MIN_OPACITY || look.masked) return null;
    const holds = placing === null || placing === 'flow'
      || (placing === 'absolute' ? look.positioned || look.holdsFixed() : look.holdsFixed());
    if (look.clipsSelf) box = cut(box, look.clipsSelf);
    if (holds && placing !== null && look.clipsContent) box = cut(box, look.clipsContent);
    if (width(box) <= 0 || height(box) <= 0) return null;
    if (holds) placing = look.placing;
  }
  return box;
}

function pageBox(doc: Document, win: Window): Box | null {
  if (pages?.has(doc)) return pages.get(doc) ?? null;
  const box = readPageBox(doc, win);
  pages?.set(doc, box);
  return box;
}

/** The part of its document a person can scroll to, in the window's coordinates. */
function readPageBox(doc: Document, win: Window): Box | null {
  const root = doc.scrollingElement ?? doc.documentElement;
  if (!root) return null;
  // A right-to-left page scrolls from its right edge, so its overflow lies at negative offsets.
  const rtl = getComputedStyle(doc.documentElement).direction === 'rtl';
  const minX = rtl ? root.clientWidth - root.scrollWidth : 0;
  const maxX = rtl ? root.clientWidth : root.scrollWidth;
  return { left: minX - win.scrollX, right: maxX - win.scrollX, top: -win.scrollY, bottom: root.scrollHeight - win.scrollY };
}

/**
 * Whether the hit test's element is the field itself, something inside it, or one of its labels
 * laid over it. A person aims at a field through its label (a click there focuses it); a label
 * painted over the field, though, hides it like anything else would.
 */
function isFieldAt(field: Element, hit: Element): boolean {
  if (field === hit || field.contains(hit)) return true;
  const labels = (field as HTMLInputElement).labels;
  if (!labels || labels.length === 0) return false;
  const tied = Array.from(labels);
  for (let el: Element | null = hit; el; el = el.parentElement) {
    const style = getComputedStyle(el);
    if (alphaOf(style.backgroundColor) >= MIN_OPACITY || style.backgroundImage !== 'none') return false;
    if (el instanceof HTMLLabelElement && tied.includes(el)) return true;
  }
  return false;
}

function topAt(root: Document | ShadowRoot, x: number, y: number): Element | null {
  for (const el of root.elementsFromPoint(x, y)) if (!own.has(el)) return el;
  return null;
}

/** The layer fixed to the window (or stuck in place) that an element is drawn in, if any. */
function fixedLayer(el: Element): Element | null {
  for (let node: Element | null = el; node; node = parentOf(node)) if (lookOf(node).pinned) return node;
  return null;
}

/**
 * A bar fixed to the window (a header, a cookie notice) covers whatever scrolls under it for a
 * moment; the field still counts when scrolling the page brings it out from under the bar.
 */
function scrollsFree(field: Box, cover: Box, win: Window, doc: Document): boolean {
  const root = doc.scrollingElement ?? doc.documentElement;
  if (!root) return false;
  const view = win.innerHeight;
  const maxY = root.scrollHeight - view;
  const side = Math.min(height(field), MIN_SIDE);
  // Scrolling up moves the field down below the bar; scrolling down moves it up above the bar.
  const up = cover.bottom - field.top;
  const down = field.bottom - cover.top;
  return (up > 0 && win.scrollY - up >= 0 && cover.bottom + side <= view)
    || (down > 0 && win.scrollY + down <= maxY && cover.top - side >= 0);
}

/** Points where a person would aim: the middle, then the middles of the four quarters. */
const PROBES: ReadonlyArray<[number, number]> = [[0.5, 0.5], [0.25, 0.5], [0.75, 0.5], [0.5, 0.25], [0.5, 0.75]];

/**
 * The field is seen when its shown box has at least 8 × 8 px on the page, it is opaque enough,
 * and where the box meets the window the engine's hit test finds the field (or its label). A
 * box wholly outside the window can't be hit-tested: `offWindow` says whether it counts then.
 */
function seen(el: Element, offWindow: boolean): boolean {
  if (!rendered(el)) return false;
  if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
  const doc = el.ownerDocument;
  const win = doc.defaultView;
  if (!win) return false;
  const page = pageBox(doc, win);
  if (!page) return false;
  // The drawn box lies within the laid-out one: a box too small or off the page already says no.
  const own = boxOf(el.getBoundingClientRect());
  const laid = cut(own, page);
  if (width(laid) < MIN_SIDE || height(laid) < MIN_SIDE) return false;
  const shown = shownBox(el, own);
  if (!shown) return false;
  const onPage = cut(shown, page);
  if (width(onPage) < MIN_SIDE || height(onPage) < MIN_SIDE) return false;
  const inWindow = cut(onPage, { left: 0, top: 0, right: win.innerWidth, bottom: win.innerHeight });
  if (width(inWindow) <= 0 || height(inWindow) <= 0) return offWindow;
  const root = el.getRootNode() as Document | ShadowRoot;
  let first: Element | null = null;
  for (const [fx, fy] of PROBES) {
    const hit = topAt(root, inWindow.left + width(inWindow) * fx, inWindow.top + height(inWindow) * fy);
    if (hit && isFieldAt(el, hit)) return true;
    first ??= hit;
  }
  // Scrolling frees a field from under a fixed bar only when the field itself scrolls.
  const layer = first ? fixedLayer(first) : null;
  if (!layer || fixedLayer(el)) return false;
  return scrollsFree(onPage, boxOf(layer.getBoundingClientRect()), win, doc);
}

/**
 * Whether a person can see the field and aim at it now: its shown box is big enough, on the
 * page and at least partly in the window, and nothing hides or covers it. Fill on load and the
 * menu write only into such fields.
 */
export function visible(el: Element): boolean {
  return seen(el, false);
}

/**
 * As `visible`, but a field wholly outside the window (further down a long address form) counts
 * when nothing else hides it: a person scrolls to it, and the hit test can't reach it there.
 */
export function visibleOnPage(el: Element): boolean {
  return seen(el, true);
}
