// Dragging tabs and groups in the strip. The drag is drawn live: the dragged item follows the
// pointer and its neighbours glide aside as it passes their middles. Only on release does the
// window hear what changed (move-tab, group move, or drop-outside); the strip keeps its own
// order until the window's next state after that.
//
// The dragged element itself never moves in the DOM: its neighbours are moved around it, so
// the pointer capture and the element's own state survive every swap.
import { copies, hooks, motionOn, PRIVATE, send, setPop } from './core';
import { byId, el, iconBox, placeBefore } from './dom';
import { chipEls, setGroupLook, tabEls } from './tabs';

const START_PX = 5;
export const DETACH_PX = 36;
const GHOST_DX = 24;
const GHOST_DY = 18;
const JOIN_FRACTION = 0.35;
const GLIDE_MS = 220;
const GLIDE_FLOOR_PX = 0.5;
const SETTLE_MS = 240;

interface TabDrag {
  el: HTMLElement;
  id: number;
  startX: number;
  startY: number;
  grab: number;
  moved: boolean;
  pointer: number;
  group: string | null;
  out: boolean;
}

interface GroupDrag {
  chip: HTMLElement;
  gid: string;
  startX: number;
  grab: number;
  moved: boolean;
  pointer: number;
}

let drag: TabDrag | null = null;
let gdrag: GroupDrag | null = null;
const glides = new WeakMap<HTMLElement, Animation>();
let ghost: HTMLElement;

const area = (): HTMLElement => byId('tabs');
const plus = (): HTMLElement => byId('newTab');

// ---- boxes ----

/** The horizontal part of an element's computed transform; 0 without one. */
function translationOf(n: Element): number {
  const t = getComputedStyle(n).transform;
  if (!t || t === 'none') return 0;
  return new DOMMatrixReadOnly(t).m41;
}

export interface Box { left: number; right: number; width: number; mid: number }

/** An element's box as the layout places it, without any translation on it (a drag offset or a glide). */
export function layoutBox(n: Element): Box {
  const r = n.getBoundingClientRect();
  const left = r.left - translationOf(n);
  return { left, right: left + r.width, width: r.width, mid: left + r.width / 2 };
}

export const naturalLeft = (n: Element): number => layoutBox(n).left;

const isTab = (n: Element | null): boolean => !!n && n.classList.contains('tab');
const isChip = (n: Element | null): boolean => !!n && n.classList.contains('chip');
/** Items of the strip: chips, and tabs that are shown and not closing. */
const isItem = (n: Element): boolean =>
  isChip(n) || (isTab(n) && !n.classList.contains('g-hidden') && !n.classList.contains('closing'));

export function prevItem(n: Element): HTMLElement | null {
  for (let p = n.previousElementSibling; p; p = p.previousElementSibling) if (isItem(p)) return p as HTMLElement;
  return null;
}

export function nextItem(n: Element): HTMLElement | null {
  for (let p = n.nextElementSibling; p; p = p.nextElementSibling) if (isItem(p)) return p as HTMLElement;
  return null;
}

/** The nodes from `from` up to, not including, `to`, put in front of `ref`, in their order. */
function moveRange(from: Node | null, to: Node | null, ref: Node | null): void {
  const nodes: Node[] = [];
  for (let n = from; n && n !== to; n = n.nextSibling) nodes.push(n);
  const parent = area();
  for (const n of nodes) placeBefore(parent, n, ref);
}

// ---- glides ----

function cancelGlide(n: HTMLElement): void {
  glides.get(n)?.cancel();
  glides.delete(n);
}

function glide(n: HTMLElement, dx: number): void {
  const easing = getComputedStyle(document.documentElement).getPropertyValue('--spring').trim() || 'ease-out';
  const a = n.animate([{ transform: `translateX(${dx}px)` }, { transform: 'translateX(0px)' }], { duration: GLIDE_MS, easing });
  glides.set(n, a);
  a.addEventListener('finish', () => { if (glides.get(n) === a) glides.delete(n); });
}

/** Carries out a move and lets the passed neighbour glide from where it was on screen. */
export function flipSwap(sibling: HTMLElement, moveFn: () => void): void {
  flipUnit([sibling], moveFn);
}

/** Carries out a move and lets each shown element of the passed unit glide from where it was. */
export function flipUnit(els: HTMLElement[], moveFn: () => void): void {
  const shown = els.filter((n) => !n.classList.contains('g-hidden'));
  if (!shown.length || !motionOn()) {
    moveFn();
    return;
  }
  // On-screen edges, mid-glide included, are read before the move.
  const before = shown.map((n) => n.getBoundingClientRect().left);
  shown.forEach(cancelGlide);
  moveFn();
  shown.forEach((n, i) => {
    const dx = before[i]! - layoutBox(n).left;
    if (Math.abs(dx) >= GLIDE_FLOOR_PX) glide(n, dx);
  });
}

// ---- groups and units ----

const stateGroup = (id: string | null | undefined) => (id ? copies.state?.groups.find((g) => g.id === id) : undefined);

/** The group an element shows: a chip's own, or the group a tab is drawn in. */
function groupShown(n: Element | null): string | null {
  if (!(n instanceof HTMLElement)) return null;
  const id = isChip(n) ? n.dataset.gid : n.dataset.group;
  return id || null;
}

/** A group's chip and its tabs that are not closing, chip first, then in strip order. */
export function groupMembers(gid: string): HTMLElement[] {
  const chip = chipEls.get(gid);
  const tabs = [...area().querySelectorAll<HTMLElement>(':scope > .tab:not(.closing)')].filter((t) => t.dataset.group === gid);
  return chip && chip.isConnected ? [chip, ...tabs] : tabs;
}

/** The unit an item belongs to: a whole group, or a lone tab. */
export function unitAt(n: HTMLElement | null): HTMLElement[] | null {
  if (!n) return null;
  if (isChip(n)) return groupMembers(n.dataset.gid ?? '');
  const gid = n.dataset.group;
  if (gid && chipEls.get(gid)?.isConnected) return groupMembers(gid);
  return [n];
}

/** A unit's extent: from the layout left of its first shown element to the right of its last. */
export function unitBox(els: HTMLElement[]): { left: number; width: number } {
  const shown = els.filter((n) => !n.classList.contains('g-hidden'));
  if (!shown.length) return { left: 0, width: 0 };
  const left = layoutBox(shown[0]!).left;
  return { left, width: layoutBox(shown[shown.length - 1]!).right - left };
}

/** The group a dragged tab would join where it is now, its left edge at `left`. */
export function dropGroup(node: HTMLElement, left: number): string | null {
  const p = node.previousElementSibling as HTMLElement | null;
  const n = node.nextElementSibling as HTMLElement | null;
  const gid = groupShown(p);
  const g = stateGroup(gid);
  if (!p || !g || g.collapsed) return null;
  if (isChip(p)) return g.id;
  if (isTab(n) && groupShown(n) === g.id) return g.id;
  return left < layoutBox(p).right - JOIN_FRACTION * layoutBox(node).width ? g.id : null;
}

// ---- tab drag ----

function awayFromStrip(e: PointerEvent): boolean {
  if (PRIVATE) return false;
  const strip = byId('strip').getBoundingClientRect();
  return e.clientY > strip.bottom + DETACH_PX || e.clientY < strip.top - DETACH_PX
    || e.clientX < -DETACH_PX || e.clientX > window.innerWidth + DETACH_PX;
}

function begin(d: TabDrag): void {
  d.moved = true;
  d.el.classList.add('dragging');
}

function moveGhost(e: PointerEvent): void {
  ghost.style.transform = `translate(${Math.round(e.clientX - GHOST_DX)}px, ${Math.round(e.clientY - GHOST_DY)}px)`;
}

export function setDetached(on: boolean): void {
  const d = drag;
  if (!d) return;
  d.out = on;
  d.el.classList.toggle('detached', on);
  if (on) {
    const t = copies.state?.tabs.find((x) => x.id === d.id);
    ghost.querySelector('.gh-title')!.textContent = t?.title || 'New Tab';
    const face = ghost.querySelector<HTMLElement>('.gh-ico')!;
    const shown = d.el.querySelector('.ico');
    if (shown && shown.childNodes.length) face.replaceChildren(...[...shown.childNodes].map((c) => c.cloneNode(true)));
    else face.replaceChildren(iconBox('globe'));
    ghost.querySelector('.gh-hint')!.textContent = (copies.state?.tabs.length ?? 0) > 1 ? 'Drop to open in a new window' : 'Drop to move the window';
  }
  ghost.hidden = !on;
  // Counted as a popover so the view covers the window and the card shows above the page.
  setPop('tab-drag', on);
}

export function startDrag(e: PointerEvent, node: HTMLElement, id: number): void {
  if (e.button !== 0 || gdrag || drag || node.classList.contains('closing')) return;
  if (copies.state && copies.state.activeId !== id) send('activate-tab', { id });
  cancelGlide(node);
  drag = {
    el: node, id, startX: e.clientX, startY: e.clientY, grab: e.clientX - node.getBoundingClientRect().left,
    moved: false, pointer: e.pointerId, group: node.dataset.group || null, out: false,
  };
  try {
    node.setPointerCapture(e.pointerId);
  } catch {
    // A pointer that is already gone: the release will end the drag.
  }
}

export function moveTabDrag(e: PointerEvent): void {
  const d = drag;
  if (!d) return;
  if (awayFromStrip(e)) {
    if (!d.out) {
      if (!d.moved) begin(d);
      setDetached(true);
    }
    moveGhost(e);
    return;
  }
  if (d.out) setDetached(false);
  if (!d.moved) {
    if (Math.abs(e.clientX - d.startX) < START_PX) return;
    begin(d);
  }
  const node = d.el;
  const bounds = area().getBoundingClientRect();
  const width = layoutBox(node).width;
  const target = Math.max(bounds.left, Math.min(e.clientX - d.grab, bounds.right - width));

  // One swap at most per movement, decided on layout boxes so a gliding neighbour does not swap back.
  const prev = prevItem(node);
  const next = nextItem(node);
  if (prev && target < layoutBox(prev).mid) {
    flipSwap(prev, () => moveRange(prev, node, node.nextSibling));
  } else if (next && target + width > layoutBox(next).mid) {
    const after = nextItem(next) ?? plus();
    flipSwap(next, () => moveRange(node.nextSibling, after, node));
  }
  node.style.transform = `translateX(${target - naturalLeft(node)}px)`;

  const joined = dropGroup(node, target);
  if (joined !== d.group) {
    d.group = joined;
    setGroupLook(node, stateGroup(joined) ?? null);
    node.dataset.group = joined ?? '';
  }
}

function tabIndex(node: HTMLElement): number {
  return Math.max(0, [...area().querySelectorAll(':scope > .tab:not(.closing)')].indexOf(node));
}

function settle(nodes: HTMLElement[]): void {
  for (const n of nodes) {
    n.classList.remove('dragging');
    n.classList.add('settling');
    n.style.transform = '';
  }
  window.setTimeout(() => nodes.forEach((n) => n.classList.remove('settling')), SETTLE_MS);
}

/** Padding before the first tab in the tab area, where a new window's first tab starts. */
function areaStart(): number {
  const a = area();
  return a.getBoundingClientRect().left + (parseFloat(getComputedStyle(a).paddingLeft) || 0);
}

export function endDrag(e: PointerEvent, cancelled: boolean): void {
  const d = drag;
  if (!d || e.pointerId !== d.pointer) return;
  if (d.out) {
    setDetached(false);
    drag = null;
    d.el.classList.remove('dragging');
    d.el.style.transform = '';
    if (!cancelled) send('drop-outside', { id: d.id, x: e.screenX, y: e.screenY, ox: Math.round(areaStart() + d.grab), oy: Math.round(d.startY) });
    return;
  }
  drag = null;
  if (!d.moved) return;
  settle([d.el]);
  send('move-tab', { id: d.id, index: tabIndex(d.el), group: d.group });
}

// ---- group drag ----

export function startGroupDrag(e: PointerEvent, chip: HTMLElement, gid: string): void {
  if (e.button !== 0 || drag || gdrag) return;
  groupMembers(gid).forEach(cancelGlide);
  gdrag = { chip, gid, startX: e.clientX, grab: e.clientX - chip.getBoundingClientRect().left, moved: false, pointer: e.pointerId };
  try {
    chip.setPointerCapture(e.pointerId);
  } catch {
    // See startDrag.
  }
}

export function moveGroupDrag(e: PointerEvent): void {
  const g = gdrag;
  if (!g) return;
  if (!g.moved && Math.abs(e.clientX - g.startX) < START_PX) return;
  const members = groupMembers(g.gid);
  if (!members.length) return;
  if (!g.moved) {
    g.moved = true;
    members.forEach((n) => n.classList.add('dragging'));
  }
  const last = members[members.length - 1]!;
  const { width } = unitBox(members);
  const bounds = area().getBoundingClientRect();
  const target = Math.max(bounds.left, Math.min(e.clientX - g.grab, bounds.right - width));

  const before = unitAt(prevItem(g.chip));
  const after = unitAt(nextItem(last));
  const mid = (u: HTMLElement[]) => { const b = unitBox(u); return b.left + b.width / 2; };
  if (before && target < mid(before)) {
    // The unit before moves behind the group: the same order as the group moving in front of it.
    flipUnit(before, () => moveRange(before[0]!, g.chip, last.nextSibling));
  } else if (after && target + width > mid(after)) {
    const end = after[after.length - 1]!.nextSibling;
    flipUnit(after, () => moveRange(last.nextSibling, end, g.chip));
  }
  const dx = target - naturalLeft(g.chip);
  members.forEach((n) => { n.style.transform = `translateX(${dx}px)`; });
}

export function endGroupDrag(e: PointerEvent): void {
  const g = gdrag;
  if (!g || e.pointerId !== g.pointer) return;
  gdrag = null;
  if (!g.moved) {
    // A click on a chip collapses or expands its group.
    send('group', { op: 'collapse', id: g.gid });
    return;
  }
  settle(groupMembers(g.gid));
  let index = 0;
  for (let n = g.chip.previousElementSibling; n; n = n.previousElementSibling) {
    if (isTab(n) && !n.classList.contains('closing') && (n as HTMLElement).dataset.group !== g.gid) index++;
  }
  send('group', { op: 'move', id: g.gid, index });
}

// ---- wiring ----

export function wireDragDrop(): void {
  ghost = el('div#tabGhost', { 'aria-hidden': 'true', hidden: true },
    el('div.gh-head', {}, el('span.gh-ico'), el('span.gh-title')),
    el('div.gh-body', {}, el('span.gh-hint')));
  document.body.append(ghost);

  hooks.tabPress = (e, id) => {
    const node = (e.currentTarget as HTMLElement | null) ?? tabEls.get(id);
    if (node) startDrag(e, node, id);
  };
  hooks.chipPress = (e, gid) => {
    const chip = (e.currentTarget as HTMLElement | null) ?? chipEls.get(gid);
    if (chip) startGroupDrag(e, chip, gid);
  };
  // The release decides what a chip press was; the click that follows it does nothing more.
  hooks.groupClick = () => {};
  hooks.isDragging = () => drag !== null || gdrag !== null;
  hooks.draggedTabId = () => drag?.id ?? null;

  window.addEventListener('pointermove', (e) => {
    if (drag && e.pointerId === drag.pointer) moveTabDrag(e);
    else if (gdrag && e.pointerId === gdrag.pointer) moveGroupDrag(e);
  });
  window.addEventListener('pointerup', (e) => {
    endDrag(e, false);
    endGroupDrag(e);
  });
  window.addEventListener('pointercancel', (e) => {
    endDrag(e, true);
    endGroupDrag(e);
  });
}
