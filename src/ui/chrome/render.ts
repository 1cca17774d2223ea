// Drawing the window state, in a fixed order: the strip comes before the group editor and
// its pending edit, because the editor is placed under its group's chip.
import { bridge, copies, hooks, PRIVATE } from './core';
import { renderWindow } from './frame';
import { chipEls, renderTabs } from './tabs';
import { renderToolbar } from './toolbar';

/** A group edit the window asked for before the strip had drawn that group's chip. */
let pendingEdit: string | null = null;
/** The active page the extension buttons were last fetched for; undefined before the first fetch. */
let extensionsFor: number | null | undefined;

const hasGroup = (id: string): boolean => !!copies.state?.groups.some((g) => g.id === id);

/** Opens the group editor on a group, now when its chip is drawn, else once it is. */
export function requestGroupEdit(id: string): void {
  if (chipEls.has(id) && hasGroup(id)) {
    pendingEdit = null;
    hooks.openGroupPop(id);
  } else {
    pendingEdit = id;
  }
}

/** Whether the extension buttons are drawn in this window at all. */
export function extensionsWanted(): boolean {
  return !PRIVATE && typeof bridge.extensions === 'object' && bridge.extensions !== null;
}

/** Draws everything from the window state; nothing while there is none. */
export function renderAll(): void {
  const state = copies.state;
  if (!state) return;
  renderWindow();
  renderTabs();
  hooks.renderGroupPop();
  if (pendingEdit !== null && chipEls.has(pendingEdit) && hasGroup(pendingEdit)) {
    const id = pendingEdit;
    pendingEdit = null;
    hooks.openGroupPop(id);
  }
  renderToolbar();
  hooks.renderPermission();
  hooks.renderOffer();
  hooks.renderError();
  hooks.renderAgent();
  if (extensionsWanted()) {
    // Badges and titles differ per tab: a new active page fetches the buttons' state again.
    const wcId = state.active ? state.active.wcId : null;
    if (wcId !== extensionsFor) {
      extensionsFor = wcId;
      hooks.loadExtensions();
    } else {
      hooks.renderExtensions();
    }
  }
}
