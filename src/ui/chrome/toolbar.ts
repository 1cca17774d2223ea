// The toolbar's navigation buttons, star, zoom pill and loading line. Every click ends in a
// command of the window; the toolbar draws only from the active tab's view and the settings.
import { byId, replay, setAttr, setIcon } from './dom';
import { act, copies, hooks, kbd, PRIVATE } from './core';
import { renderAddress } from './address';
import { field, omni, sinceTyped } from './omni';
import { closeSuggest } from './suggest';

/** A keystroke this recent keeps the field when the keyboard has just opened a new-tab page. */
const FRESH_TAB_TYPING_MS = 500;

let lastBookmarked: boolean | null = null;

function show(node: HTMLElement, on: boolean): void {
  if (node.hidden === on) node.hidden = !on;
}

/** Redraws buttons, star, zoom pill and loading line, handles a tab switch while typing, then the address. */
export function renderToolbar(): void {
  const a = copies.state?.active ?? null;

  (byId('back') as HTMLButtonElement).disabled = !a?.canBack;
  (byId('forward') as HTMLButtonElement).disabled = !a?.canForward;

  const reload = byId('reload');
  const loading = !!a?.loading;
  if (reload.dataset.icon !== (loading ? 'stop' : 'reload')) setIcon(reload, loading ? 'stop' : 'reload');
  const reloadLabel = loading ? 'Stop loading' : 'Reload';
  setAttr(reload, 'title', reloadLabel);
  setAttr(reload, 'aria-label', reloadLabel);
  reload.classList.toggle('loading', loading);

  show(byId('home'), copies.settings.showHomeButton === true);

  const star = byId('star');
  const bookmarked = !!a?.bookmarked;
  star.classList.toggle('on', bookmarked);
  show(star, !!a && !!a.display && !a.internal);
  const starLabel = bookmarked ? 'Edit bookmark' : `Bookmark this page (${kbd('D')})`;
  setAttr(star, 'title', starLabel);
  setAttr(star, 'aria-label', starLabel);
  if (a && a.id === omni.lastActiveId && lastBookmarked !== null && bookmarked !== lastBookmarked) replay(star, 'pop');
  lastBookmarked = a ? bookmarked : null;

  const zoom = byId('zoom');
  const zoomShown = !!a && a.zoom !== 100;
  show(zoom, zoomShown);
  if (zoomShown && zoom.textContent !== `${a.zoom}%`) zoom.textContent = `${a.zoom}%`;

  document.documentElement.classList.toggle('is-loading', loading && !a?.internal);

  // Switching tabs while typing shows the new tab's address, except in a new-tab page the
  // keyboard has just opened: the first keys typed there must stay.
  if (a && a.id !== omni.lastActiveId && omni.editing && !(!a.display && sinceTyped() < FRESH_TAB_TYPING_MS)) {
    const f = field();
    f.value = a.display;
    f.select();
    closeSuggest();
  }
  omni.lastActiveId = a ? a.id : null;
  renderAddress();
}

/** Replays the zoom pill's bump. */
export function flashZoom(): void {
  replay(byId('zoom'), 'bump');
}

export function wireToolbar(): void {
  const middle = (id: string, run: () => void) => {
    const button = byId(id);
    button.addEventListener('click', run);
    button.addEventListener('mousedown', (e) => { if (e.button === 1) e.preventDefault(); });
    button.addEventListener('auxclick', (e) => { if (e.button === 1) run(); });
  };
  middle('back', () => act('back'));
  middle('forward', () => act('forward'));
  byId('reload').addEventListener('click', (e) => {
    if (copies.state?.active?.loading) act('stop');
    else act(e.shiftKey || e.ctrlKey ? 'hardReload' : 'reload');
  });
  byId('home').addEventListener('click', () => act('home'));
  byId('star').addEventListener('click', () => act('toggleBookmark'));
  byId('zoom').addEventListener('click', () => act('zoomReset'));
  const friends = byId('sendFriends');
  friends.hidden = PRIVATE;
  friends.addEventListener('click', () => hooks.toggleChat());
  byId('menuBtn').addEventListener('click', () => hooks.toggleMenu());
}
