// The main menu: the chrome view's own popover of labelled buttons, opened by the menu button.
// It is built once per opening from the copies of that moment; every entry ends in a command.
import type { CommandName } from '../../common/channels';
import { act, closePops, copies, OS, PRIVATE, registerPopover, send, setPop } from './core';
import { byId, el, iconBox } from './dom';
import { entryTooltip, menuCategories, menuFooter, stepSelection, zoomText, type MenuEntry, type MenuFooterEntry } from './menu-model';

/** The zoom number is read again this long after a zoom click, once the window has answered. */
const ZOOM_REREAD_MS = 60;

/**
 * Assigned by wireMenu, which has to run before the other functions here touch it; only isMenuOpen
 * copes with it still being unset.
 */
let panel: HTMLElement;
/**
 * An index into items(), or -1 while no entry is selected. It is meaningful only for the buttons
 * of the current build, so openMenu resets it.
 */
let menuSel = -1;

const button = (): HTMLElement => byId('menuBtn');
/**
 * Queried afresh on each call because renderMenu replaces the buttons. The zoom controls carry no
 * menuitem role, so the arrow keys skip them.
 */
const items = (): HTMLElement[] => [...panel.querySelectorAll<HTMLElement>('[role="menuitem"]')];
const activeZoom = (): number | null => copies.state?.active?.zoom ?? null;

export function isMenuOpen(): boolean {
  return !!panel && !panel.hidden;
}

/** One menu item for an entry: a button that carries its command and closes the menu. */
export function renderMenuBtn(e: MenuEntry | MenuFooterEntry, look: 'mpill' | 'mtile' | 'mfootb'): HTMLButtonElement {
  // Footer entries bring their own tooltip; for the others it is composed, so Find with the
  // shortcut Ctrl+F reads "Find (Ctrl+F)".
  const tooltip = 'tooltip' in e ? e.tooltip : entryTooltip(e);
  const hint = 'hint' in e && e.hint ? el('span.mhint', {}, e.hint) : null;
  // The two data attributes are the contract with onClick: data-cmd names the command, and the
  // mere presence of data-close closes the menu first.
  return el(`button.mi.${look}`, { type: 'button', role: 'menuitem', tabindex: -1, title: tooltip, 'data-cmd': e.command, 'data-close': '' },
    iconBox(e.icon), el('span.mlabel', {}, e.label), hint);
}

function zoomButton(command: CommandName, iconName: 'minus' | 'plus' | 'expand', label: string, cls: string): HTMLButtonElement {
  // There is no data-close here, so the menu stays open and the zoom can be stepped several times
  // in a row.
  const b = el(`button.mz.${cls}`, { type: 'button', tabindex: -1, 'data-cmd': command, 'aria-label': label, title: label === 'Full screen' ? label : null });
  b.append(iconBox(iconName));
  return b;
}

function zoomRow(): HTMLElement {
  return el('div.mzoom', {},
    iconBox('zoom'),
    el('span.mzlabel', {}, 'Zoom'),
    el('span.mzctl', {},
      zoomButton('zoomOut', 'minus', 'Zoom out', 'out'),
      el('span.mzval', {}, zoomText(activeZoom())),
      zoomButton('zoomIn', 'plus', 'Zoom in', 'in')),
    zoomButton('toggleFullscreen', 'expand', 'Full screen', 'full'));
}

/** Rebuilds the whole panel from the copies and places it under the menu button. */
export function renderMenu(): void {
  const head = el('div.mhead', {}, iconBox('mark', 'ico mmark'), el('span.mname', {}, 'Ostrel'), PRIVATE ? el('span.mtag', {}, 'Private') : null);
  const blocks = menuCategories({ os: OS, private: PRIVATE, account: copies.account, pets: copies.petState }).map((c) => {
    // Both "pills" and "page" use the pill look; the layout name on the surrounding list is what
    // tells them apart.
    const look = c.layout === 'grid' ? 'mtile' : 'mpill';
    const list = el(`div.mitems.${c.layout}`, {}, ...c.entries.map((e) => renderMenuBtn(e, look)));
    return el('div.mcat', { 'data-title': c.title }, el('div.mtitle', {}, c.title), c.layout === 'page' ? zoomRow() : null, list);
  });
  const foot = el('div.mfoot', {}, ...menuFooter(OS).map((e) => renderMenuBtn(e, 'mfootb')));
  // Only the children are swapped. The panel itself stays, and with it the listeners that wireMenu
  // put on it.
  panel.replaceChildren(head, ...blocks, el('div.msep'), foot);
  place();
}

/**
 * Coordinates are relative to the window. With the button's bottom at 40 and its right edge at
 * 1196 in a 1200 px window, top is 46 and right is 8, because the real gap of 4 is raised to the
 * minimum.
 */
function place(): void {
  const b = button().getBoundingClientRect();
  panel.style.top = `${Math.round(b.bottom + 6)}px`;
  panel.style.right = `${Math.round(Math.max(8, window.innerWidth - b.right))}px`;
}

function select(index: number): void {
  const list = items();
  menuSel = index;
  // Toggling every node also clears the previous selection. An index of -1 marks nothing and
  // focuses nothing.
  list.forEach((node, i) => node.classList.toggle('sel', i === index));
  list[index]?.focus({ preventScroll: true });
}

export function openMenu(): void {
  closePops(['downloads'], 'opening');
  // The content is drawn while the panel is still hidden, and the selection is reset because the
  // old buttons are gone.
  renderMenu();
  panel.hidden = false;
  menuSel = -1;
  button().classList.add('open');
  setPop('menu', true);
  // onKey listens on the panel, so the focus must be inside it for the arrows and Escape to work.
  panel.focus({ preventScroll: true });
}

export function closeMenu(): void {
  // Closing twice is harmless: without this return, setPop would report a close for a menu that
  // was not open.
  if (!isMenuOpen()) return;
  panel.hidden = true;
  button().classList.remove('open');
  setPop('menu', false);
}

function onClick(e: MouseEvent): void {
  // The press usually lands on the icon or label inside a button, so the search goes upward to the
  // element carrying the command.
  const target = (e.target as Element | null)?.closest<HTMLElement>('[data-cmd]');
  if (!target || !panel.contains(target)) return;
  const command = target.dataset.cmd as CommandName;
  if (target.hasAttribute('data-close')) closeMenu();
  act(command);
  if (command === 'zoomIn' || command === 'zoomOut') {
    window.setTimeout(() => {
      // The value element is looked up when the timer fires, since the panel may have been rebuilt
      // in the meantime.
      const value = panel.querySelector('.mzval');
      if (value) value.textContent = zoomText(activeZoom());
    }, ZOOM_REREAD_MS);
  } else if (command === 'toggleFullscreen') {
    // The full screen button has no data-close, so its menu closes here, after the command has
    // been sent.
    closeMenu();
  }
}

function onKey(e: KeyboardEvent): void {
  if (e.key === 'Escape') {
    e.preventDefault();
    closeMenu();
    send('focus-page');
  } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
    e.preventDefault();
    // With 21 entries and nothing selected, Up selects index 20, and Down from there wraps to (20
    // + 1 + 21) % 21 = 0.
    select(stepSelection(menuSel, items().length, e.key === 'ArrowDown' ? 1 : -1));
  }
}

export function wireMenu(): void {
  panel = el('div#menu.popover', { role: 'menu', 'aria-label': 'Ostrel menu', tabindex: -1, hidden: true });
  byId('layer').append(panel);
  panel.addEventListener('click', onClick);
  panel.addEventListener('keydown', onKey);
  // The reason is ignored: whatever closes the popovers closes the menu.
  registerPopover('menu', () => closeMenu());
}

/** The menu button's toggle. */
export function toggleMenu(): void {
  if (isMenuOpen()) closeMenu();
  else openMenu();
}
