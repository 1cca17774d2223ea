// The address field with its site chip and pretty address, its keys, and the window's
// request to focus it. What the user types is never overwritten by a window state.
import type { ActiveTabView } from '../../common/window-state';
import { byId, el, setAttr, setIcon, setText } from './dom';
import { closePops, copies, send } from './core';
import { field, omni, sinceTyped } from './omni';
import { chipFor, placeholderFor } from './rules';
import { chosenText, closeSuggest, go, moveSel, scheduleSuggest, suggestShown, wantsNewTab } from './suggest';
import { prettyParts } from './text';

/** Within this time after a keystroke, a focus-address request keeps what is being typed. */
const KEEP_TYPING_MS = 1000;

/** Set while the window asks to keep the caret, so that focusing does not select the text. */
let holdCaret = false;

/**
 * Set when the field gets the focus back without a press of its own: the chrome view regained
 * the keyboard (the engine puts the focus back where it was) just before the click that asked
 * for it, so that click is still the one that brings the focus to the field.
 */
let regained = false;

const active = (): ActiveTabView | null => copies.state?.active ?? null;
const display = (): string => active()?.display ?? '';

/** Draws the site chip for the active tab; redrawn only when its kind or label changes. */
export function renderChip(a: ActiveTabView | null): void {
  const chip = byId('chip');
  const c = chipFor(a, omni.editing);
  if (chip.dataset.kind === c.kind && chip.dataset.label === c.label) return;
  chip.dataset.kind = c.kind;
  chip.dataset.label = c.label;
  setIcon(chip.querySelector('.ico') as HTMLElement, c.icon);
  setText(chip.querySelector('.clabel') as HTMLElement, c.label);
  setAttr(chip, 'title', c.tooltip || null);
}

/** The address the pretty address was last drawn for. */
let prettyFor: string | null = null;

function renderPretty(url: string): void {
  if (url === prettyFor) return;
  prettyFor = url;
  const pretty = byId('pretty');
  if (!url) {
    pretty.replaceChildren();
    byId('address').classList.remove('has-pretty');
    return;
  }
  const p = prettyParts(url);
  pretty.replaceChildren(
    p.scheme ? el('span.muted', {}, p.scheme) : '',
    p.host ? el('span.host', {}, p.host) : '',
    p.rest ? el('span.muted', {}, p.rest) : '',
  );
  byId('address').classList.add('has-pretty');
}

/** Redraws the chip, the placeholder and, unless the user is typing, the field's text. */
export function renderAddress(): void {
  renderChip(active());
  const f = field();
  setAttr(f, 'placeholder', placeholderFor(copies.settings.searchEngineName));
  if (omni.editing) return;
  const text = display();
  if (f.value !== text) f.value = text;
  renderPretty(text);
}

/** The window's request to focus the address field: {search, keep}. */
export function focusAddress(req: { search?: boolean; keep?: boolean } | undefined): void {
  const f = field();
  const typing = document.activeElement === f && sinceTyped() < KEEP_TYPING_MS;
  if (req?.keep === true || typing) {
    // Keys typed right after the new-tab shortcut arrive before this request: keep them and the caret.
    holdCaret = true;
    f.focus();
    holdCaret = false;
    regained = false;
    return;
  }
  closePops(['menu', 'downloads'], 'focus-address');
  f.focus();
  regained = false;
  if (req?.search === true) {
    f.value = '';
    omni.typed = '';
    closeSuggest();
  } else {
    f.select();
  }
}

function onKey(e: KeyboardEvent): void {
  const f = field();
  switch (e.key) {
    case 'ArrowDown':
    case 'ArrowUp':
      e.preventDefault();
      moveSel(e.key === 'ArrowDown' ? 1 : -1);
      break;
    case 'Enter':
      e.preventDefault();
      go(chosenText(), wantsNewTab(e));
      break;
    case 'Escape':
      e.preventDefault();
      if (suggestShown() || f.value !== display()) {
        closeSuggest();
        f.value = display();
        f.select();
      } else {
        f.blur();
        send('focus-page');
      }
      break;
  }
}

export function wireAddress(): void {
  const f = field();
  const bar = byId('address');
  let clickFocused = false;
  let pressed = false;
  let selectedAtPress: [number | null, number | null] = [null, null];

  f.addEventListener('focus', () => {
    if (!pressed) regained = true;
    omni.editing = true;
    bar.classList.add('focused');
    renderChip(active());
    if (clickFocused || holdCaret) return;
    requestAnimationFrame(() => {
      if (document.activeElement === f) f.select();
    });
  });
  f.addEventListener('blur', () => {
    // A press that ended outside the view never saw its mouseup.
    pressed = false;
    regained = false;
    omni.editing = false;
    bar.classList.remove('focused');
    closeSuggest();
    renderAddress();
    // The engine keeps the field's selection through a blur. The next click into it would land
    // in that old selection: its caret waits for mouseup (in case the selected text gets
    // dragged), so mouseup sees a selection and takes it for one the user made, and a drag
    // would move the text instead of selecting. Drop it, so the next click selects all again.
    document.getSelection()?.removeAllRanges();
  });
  // The first click into the field selects all of it, unless the click made a selection of its
  // own: one that differs from what the field held when the button went down.
  f.addEventListener('mousedown', () => {
    pressed = true;
    clickFocused = document.activeElement !== f || regained;
    regained = false;
    selectedAtPress = [f.selectionStart, f.selectionEnd];
  });
  document.addEventListener('mouseup', () => { pressed = false; });
  f.addEventListener('mouseup', (e) => {
    if (!clickFocused) return;
    clickFocused = false;
    const [start, end] = [f.selectionStart, f.selectionEnd];
    if (start === end || (start === selectedAtPress[0] && end === selectedAtPress[1])) {
      e.preventDefault();
      f.select();
    }
  });
  f.addEventListener('input', () => {
    omni.typedAt = performance.now();
    omni.typed = f.value;
    scheduleSuggest();
  });
  f.addEventListener('keydown', (e) => {
    regained = false;
    onKey(e);
  });
}
