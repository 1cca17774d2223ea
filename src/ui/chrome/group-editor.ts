// The group editor: a popover under a group's chip to name the group, pick its colour and run
// its operations. Every change is sent at once; the editor shows what the next state says.
import { groupColor } from '../../common/colors';
import type { GroupOp } from '../../common/channels';
import type { GroupView } from '../../common/window-state';
import { closePops, copies, PRIVATE, registerPopover, send, setPop } from './core';
import { byId, el, iconBox, setAttr, setText } from './dom';
import { canMoveToNewWindow, colorTitle, GROUP_COLOR_NAMES, groupStatus, unsyncLabel } from './group-rules';
import { chipEls } from './tabs';

const MAX_TITLE = 60;

let pop: HTMLElement;
let nameField: HTMLInputElement;
/** The group being edited; none while closed. */
let gPopId: string | null = null;
/** The user typed in the name field since the editor opened (or since the field last took the name). */
let typed = false;

const groupOf = (id: string | null): GroupView | undefined =>
  id === null ? undefined : copies.state?.groups.find((g) => g.id === id);
const opButton = (op: GroupOp): HTMLButtonElement => pop.querySelector<HTMLButtonElement>(`button[data-op="${op}"]`)!;

export function openGroupPop(gid: string): void {
  const chip = chipEls.get(gid);
  const g = groupOf(gid);
  if (!chip || !chip.isConnected || !g) return;
  closePops(['menu', 'downloads'], 'opening');
  gPopId = gid;
  typed = false;
  nameField.value = g.title;
  renderGroupPop();
  pop.hidden = false;
  const box = chip.getBoundingClientRect();
  const width = pop.offsetWidth;
  const left = Math.min(Math.max(box.left, 8), window.innerWidth - width - 8);
  pop.style.left = `${Math.round(Math.max(8, left))}px`;
  pop.style.top = `${Math.round(box.bottom + 6)}px`;
  setPop('group', true);
  nameField.focus({ preventScroll: true });
  nameField.select();
}

/** Closes the editor; with refocus the page gets the keyboard back. */
export function closeGroupPop(refocus = true): void {
  if (gPopId === null) return;
  gPopId = null;
  pop.hidden = true;
  setPop('group', false);
  if (refocus) send('focus-page');
}

/** Redraws the open editor from the latest window state and account copy. */
export function renderGroupPop(): void {
  if (gPopId === null) return;
  const g = groupOf(gPopId);
  if (!g) {
    closeGroupPop(false);
    return;
  }
  for (const swatch of pop.querySelectorAll<HTMLElement>('.swatch')) {
    setAttr(swatch, 'aria-checked', String(swatch.dataset.color === g.color));
  }
  pop.style.setProperty('--g', groupColor(g.color));
  opButton('window').disabled = !canMoveToNewWindow(PRIVATE, g, copies.state?.tabs.length ?? 0);
  // The live name shows (another member may rename the group meanwhile) until the user types:
  // from then on the window's echo (spaces folded, cut to 60) never overwrites the field while
  // it has the focus.
  if ((!typed || document.activeElement !== nameField) && nameField.value !== g.title) {
    const whole = document.activeElement === nameField && nameField.selectionStart === 0 && nameField.selectionEnd === nameField.value.length;
    nameField.value = g.title;
    if (whole) nameField.select();
    typed = false;
  }

  const cloud = pop.querySelector<HTMLElement>('.gcloud')!;
  cloud.hidden = PRIVATE;
  if (PRIVATE) return;
  opButton('sync').hidden = g.synced;
  const unsync = opButton('unsync');
  unsync.hidden = !g.synced;
  setText(unsync.querySelector('.glabel')!, unsyncLabel(g));
  const status = pop.querySelector<HTMLElement>('.gstatus')!;
  const text = groupStatus(copies.account.signedIn === true, g);
  setText(status, text);
  status.hidden = !text;
}

function opRow(op: GroupOp, iconName: 'plus' | 'ungroup' | 'close' | 'window' | 'sync' | 'people', label: string): HTMLButtonElement {
  return el('button.gop', { type: 'button', 'data-op': op }, iconBox(iconName), el('span.glabel', {}, label));
}

function build(): void {
  nameField = el('input.gname', {
    type: 'text', placeholder: 'Name this group', maxlength: MAX_TITLE, spellcheck: 'false', autocomplete: 'off', 'aria-label': 'Group name',
  });
  const swatches = GROUP_COLOR_NAMES.map((c) => {
    const s = el('button.swatch', { type: 'button', role: 'radio', 'aria-checked': 'false', 'aria-label': c, title: colorTitle(c), 'data-color': c },
      iconBox('check', 'ico tick'));
    s.style.setProperty('--c', groupColor(c));
    return s;
  });
  const cloud = el('div.gcloud', {},
    el('div.gsep'),
    el('div.gstatus', { hidden: true }),
    opRow('sync', 'sync', 'Sync this group'),
    opRow('share', 'people', 'Share group…'),
    opRow('unsync', 'close', 'Stop syncing'));
  pop = el('div#groupPop.popover', { role: 'dialog', 'aria-label': 'Edit tab group', hidden: true },
    nameField,
    el('div.gcolors', { role: 'radiogroup', 'aria-label': 'Group colour' }, ...swatches),
    el('div.gsep'),
    opRow('new-tab', 'plus', 'New tab in group'),
    opRow('ungroup', 'ungroup', 'Ungroup'),
    opRow('close', 'close', 'Close group'),
    opRow('window', 'window', 'Move group to new window'),
    cloud);
  byId('layer').append(pop);
}

export function wireGroupEditor(): void {
  build();
  nameField.addEventListener('input', () => {
    typed = true;
    if (gPopId !== null) send('group', { op: 'set', id: gPopId, title: nameField.value });
  });
  nameField.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== 'Escape') return;
    e.preventDefault();
    closeGroupPop(true);
  });
  pop.addEventListener('click', (e) => {
    const target = e.target as Element | null;
    const swatch = target?.closest<HTMLElement>('.swatch');
    if (swatch && gPopId !== null) {
      send('group', { op: 'set', id: gPopId, color: swatch.dataset.color ?? 'grey' });
      return;
    }
    const button = target?.closest<HTMLButtonElement>('button[data-op]');
    if (!button || button.disabled || gPopId === null) return;
    const id = gPopId;
    const op = button.dataset.op as GroupOp;
    closeGroupPop(op === 'ungroup');
    send('group', { op, id });
  });
  // A press on the backdrop hands the keyboard back; losing the focus, a resize and other popovers do not.
  registerPopover('group', (reason) => closeGroupPop(reason === 'backdrop'));
}
