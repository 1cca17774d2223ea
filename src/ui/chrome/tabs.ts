// The tab strip: one element per tab and a chip before each group's run, redrawn from every
// window state. Elements are kept by tab and group id, so running animations, pointer capture
// and a drag survive new states; only what differs is touched.
import { groupColor } from '../../common/colors';
import type { GroupView, TabView } from '../../common/window-state';
import type { IconName } from '../../assets/icons';
import { byId, el, iconBox, placeBefore, replay, setAttr, setIcon, setText } from './dom';
import { copies, hooks, motionOn, send } from './core';
import { groupLabel, groupSyncIcon, groupTooltip, ICON_OF_KEY, tabIconKey, tabTooltip } from './rules';

/** Tab id to its element; an entry leaves as soon as its tab leaves the state. */
export const tabEls = new Map<number, HTMLElement>();
/** Group id to its chip. */
export const chipEls = new Map<string, HTMLElement>();

const ENTERING_MS = 400;
const CLOSING_MS = 200;
const enterTimers = new WeakMap<HTMLElement, number>();
const revealAfterGrowth = new WeakSet<HTMLElement>();

const tabsArea = (): HTMLElement => byId('tabs');
const newTabButton = (): HTMLElement => byId('newTab');

/** Plays the grow-in: the `entering` mark for 400 ms, restarted by every call. */
function growIn(node: HTMLElement): void {
  replay(node, 'entering');
  clearTimeout(enterTimers.get(node));
  enterTimers.set(node, window.setTimeout(() => node.classList.remove('entering'), ENTERING_MS));
}

/** Sets or clears a tab's or chip's group look: the `grouped` mark and the group colour. */
export function setGroupLook(node: HTMLElement, g: GroupView | null): void {
  node.classList.toggle('grouped', !!g);
  if (g) node.style.setProperty('--g', groupColor(g.color));
  else node.style.removeProperty('--g');
}

/** Gives every image under box that names a fallback a replacement for when it fails to load. */
export function wireImgFallbacks(box: ParentNode): void {
  for (const img of box.querySelectorAll<HTMLImageElement>('img[data-fallback], img[data-letter]')) {
    if (img.dataset.armed) continue;
    img.dataset.armed = '1';
    img.addEventListener('error', () => {
      const letter = img.dataset.letter;
      const replacement = letter
        ? el('span.monogram', {}, letter)
        : iconBox((img.dataset.fallback ?? '') as IconName, 'ico');
      img.replaceWith(replacement);
    }, { once: true });
  }
}

/** Draws an icon box for an icon key; nothing happens when it already shows that key. */
export function paintTabIcon(box: HTMLElement, key: string): void {
  if (box.dataset.key === key) return;
  box.dataset.key = key;
  box.classList.toggle('crash', key === 'crash');
  if (key.startsWith('img:')) {
    const img = el('img', { alt: '', draggable: 'false' });
    img.addEventListener('error', () => {
      // Only the image this key drew falls back; a newer key has replaced it already.
      if (box.dataset.key === key) paintTabIcon(box, 'fallback');
    }, { once: true });
    img.src = key.slice(4);
    delete box.dataset.icon;
    delete box.dataset.iconDone;
    box.replaceChildren(img);
    return;
  }
  setIcon(box, ICON_OF_KEY[key] ?? 'globe');
}

/** Builds a tab element for tab `id` and wires its pointer input. */
export function makeTab(id: number): HTMLElement {
  const title = el('span.title');
  const mute = el('button.mute', { type: 'button', tabindex: -1, 'aria-label': 'Mute tab' });
  const close = el('button.close', { type: 'button', tabindex: -1, 'aria-label': 'Close tab' });
  setIcon(mute, 'speaker');
  setIcon(close, 'close');
  const tab = el('div.tab', { role: 'tab', 'aria-selected': 'false', 'data-id': id, 'data-group': '' },
    el('span.foot.l'), iconBox('', 'ico'), title, mute, close, el('span.foot.r'), el('span.gline'));

  tab.addEventListener('pointerdown', (e) => {
    if (e.button === 0) hooks.tabPress(e, id);
  });
  // No scroll mode on a middle press; the middle click itself closes the tab.
  tab.addEventListener('mousedown', (e) => { if (e.button === 1) e.preventDefault(); });
  tab.addEventListener('auxclick', (e) => { if (e.button === 1) send('close-tab', { id }); });
  tab.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    send('tab-menu', { id });
  });
  for (const button of [mute, close]) {
    // A press on a tab's buttons never reaches the tab: no drag, no activation.
    button.addEventListener('pointerdown', (e) => e.stopPropagation());
    button.addEventListener('mousedown', (e) => { if (e.button === 0) e.stopPropagation(); });
  }
  close.addEventListener('click', () => send('close-tab', { id }));
  mute.addEventListener('click', () => send('mute-tab', { id }));
  growIn(tab);
  return tab;
}

/** Builds a chip for group `gid` and wires its input. */
export function makeChip(gid: string): HTMLElement {
  const chip = el('div.chip', { role: 'button', 'data-gid': gid, 'aria-expanded': 'true' },
    el('span.pill', {}, iconBox('', 'sync'), el('span.gtitle'), el('span.count')));
  chip.addEventListener('pointerdown', (e) => { if (e.button === 0) hooks.chipPress(e, gid); });
  chip.addEventListener('click', () => hooks.groupClick(gid));
  chip.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    hooks.openGroupPop(gid);
  });
  growIn(chip);
  return chip;
}

/** Draws chip `node` for group `g`. */
export function renderGroupChip(node: HTMLElement, g: GroupView): void {
  setGroupLook(node, g);
  node.classList.toggle('untitled', !g.title);
  node.classList.toggle('collapsed', g.collapsed);
  node.classList.toggle('synced', g.synced);
  setText(node.querySelector('.gtitle') as HTMLElement, g.title);
  setText(node.querySelector('.count') as HTMLElement, g.collapsed ? String(g.count) : '');
  const sync = node.querySelector('.sync') as HTMLElement;
  if ((sync.dataset.icon ?? '') !== groupSyncIcon(g)) setIcon(sync, groupSyncIcon(g));
  setAttr(node, 'title', groupTooltip(g));
  setAttr(node, 'aria-label', groupLabel(g));
  setAttr(node, 'aria-expanded', String(!g.collapsed));
}

function removeTab(id: number, node: HTMLElement): void {
  tabEls.delete(id);
  if (motionOn() && node.isConnected) {
    node.classList.remove('active');
    node.classList.add('closing');
    node.setAttribute('aria-hidden', 'true');
    window.setTimeout(() => node.remove(), CLOSING_MS);
  } else {
    node.remove();
  }
}

function drawTab(node: HTMLElement, t: TabView, g: GroupView | null, first: boolean, last: boolean, active: boolean): void {
  node.classList.toggle('active', active);
  setAttr(node, 'aria-selected', String(active));
  node.classList.toggle('audible', t.audible);
  node.classList.toggle('muted', t.muted);
  // The dragged tab keeps showing the group it would be dropped into.
  if (hooks.draggedTabId() !== t.id) {
    setGroupLook(node, g);
    node.dataset.group = g ? g.id : '';
  }
  node.classList.toggle('g-first', first);
  node.classList.toggle('g-last', last);
  const hidden = !!g && g.collapsed;
  if (node.classList.contains('g-hidden') && !hidden) growIn(node);
  node.classList.toggle('g-hidden', hidden);
  setText(node.querySelector('.title') as HTMLElement, t.title);
  setAttr(node, 'title', tabTooltip(t));
  paintTabIcon(node.querySelector('.ico') as HTMLElement, tabIconKey(t));
  const mute = node.querySelector('.mute') as HTMLElement;
  const muteIcon = t.muted ? 'muted' : 'speaker';
  if (mute.dataset.icon !== muteIcon) setIcon(mute, muteIcon);
  setAttr(mute, 'aria-label', t.muted ? 'Unmute tab' : 'Mute tab');
}

/** Puts the wanted elements in order, moving only those out of place; closing tabs keep their place. */
function reorder(wanted: HTMLElement[]): void {
  const area = tabsArea();
  const plus = newTabButton();
  const live = [...area.children].filter((c) => !c.classList.contains('closing'));
  wanted.forEach((node, i) => {
    if (live[i] === node) return;
    placeBefore(area, node, live[i] ?? plus);
    const from = live.indexOf(node);
    if (from >= 0) live.splice(from, 1);
    live.splice(i, 0, node);
  });
}

/** Scrolls the tab area sideways just enough to show the active tab. */
function revealActive(): void {
  const id = copies.state?.activeId;
  const node = id === null || id === undefined ? undefined : tabEls.get(id);
  if (!node || node.classList.contains('g-hidden')) return;
  // A tab that is growing in is not at its full width yet: look again once it is.
  if (node.classList.contains('entering') && !revealAfterGrowth.has(node)) {
    revealAfterGrowth.add(node);
    const grown = (e: AnimationEvent) => {
      if (e.target !== node) return;
      node.removeEventListener('animationend', grown);
      revealAfterGrowth.delete(node);
      if (copies.state?.activeId === id && !hooks.isDragging()) revealActive();
    };
    node.addEventListener('animationend', grown);
  }
  const area = tabsArea();
  const left = node.offsetLeft - area.offsetLeft;
  const right = left + node.offsetWidth;
  if (left < area.scrollLeft) area.scrollLeft = left;
  else if (right > area.scrollLeft + area.clientWidth) area.scrollLeft = right - area.clientWidth;
}

/** Redraws the strip from the state copy. */
export function renderTabs(): void {
  const state = copies.state;
  if (!state) return;
  const ids = new Set(state.tabs.map((t) => t.id));
  for (const [id, node] of tabEls) if (!ids.has(id)) removeTab(id, node);
  const gids = new Set(state.groups.map((g) => g.id));
  for (const [gid, chip] of chipEls) {
    if (!gids.has(gid)) {
      chip.remove();
      chipEls.delete(gid);
    }
  }

  const groups = new Map(state.groups.map((g) => [g.id, g]));
  const wanted: HTMLElement[] = [];
  state.tabs.forEach((t, i) => {
    const g = (t.group && groups.get(t.group)) || null;
    const prev = state.tabs[i - 1];
    const next = state.tabs[i + 1];
    const first = !!g && (!prev || prev.group !== t.group);
    const last = !!g && (!next || next.group !== t.group);
    if (g && first) {
      let chip = chipEls.get(g.id);
      if (!chip) chipEls.set(g.id, (chip = makeChip(g.id)));
      renderGroupChip(chip, g);
      wanted.push(chip);
    }
    let node = tabEls.get(t.id);
    if (!node) tabEls.set(t.id, (node = makeTab(t.id)));
    drawTab(node, t, g, first, last, t.id === state.activeId);
    wanted.push(node);
  });

  if (!hooks.isDragging()) {
    reorder(wanted);
    revealActive();
  }
}

/** Wires the strip's own controls: the new-tab button and sideways wheel scrolling. */
export function wireStrip(): void {
  newTabButton().addEventListener('click', () => send('command', { name: 'newTab' }));
  const area = tabsArea();
  area.addEventListener('wheel', (e) => {
    if (Math.abs(e.deltaY) > Math.abs(e.deltaX)) {
      area.scrollLeft += e.deltaY;
      e.preventDefault();
    }
  }, { passive: false });
}
