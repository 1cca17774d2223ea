// The find bar: the field, the count and the match buttons. The window runs the search in the
// page and reports the matches back; the bar only asks and shows.
import { send } from './core';
import { byId, el, iconBox } from './dom';

let bar: HTMLElement;
let field: HTMLInputElement;
let count: HTMLElement;
/** The text of the last find request sent. */
let findText = '';

function clearCount(): void {
  count.textContent = '';
  bar.classList.remove('nomatch');
}

export function runFind(isNew: boolean, forward = true): void {
  findText = field.value;
  if (!findText) {
    clearCount();
    send('find', { text: '', isNew, forward });
    return;
  }
  send('find', { text: findText, isNew, forward });
}

export function openFind(): void {
  bar.hidden = false;
  field.focus({ preventScroll: true });
  field.select();
  if (field.value) runFind(true, true);
}

/** Closes the bar; with keep the page's current selection stays. */
export function closeFind(keep = false): void {
  if (bar.hidden) return;
  bar.hidden = true;
  clearCount();
  send('find-stop', { keep });
}

export function findStep(dir: 1 | -1): void {
  if (bar.hidden || !field.value) openFind();
  else runFind(false, dir > 0);
}

export function findResult(r: { active: number; total: number } | undefined): void {
  if (!findText) {
    clearCount();
    return;
  }
  const active = Number(r?.active) || 0;
  const total = Number(r?.total) || 0;
  count.textContent = `${active}/${total}`;
  bar.classList.toggle('nomatch', total === 0);
}

function button(cls: string, iconName: 'chevUp' | 'chevDown' | 'close', label: string, run: () => void): HTMLButtonElement {
  const b = el(`button.fb.${cls}`, { type: 'button', 'aria-label': label, title: label }, iconBox(iconName));
  b.addEventListener('click', run);
  return b;
}

export function wireFind(): void {
  field = el('input#findField', { type: 'text', placeholder: 'Find in page', 'aria-label': 'Find in page', spellcheck: 'false', autocomplete: 'off' });
  count = el('span.fcount', { 'aria-live': 'polite' });
  bar = el('div#findBar.rowbar', { role: 'search', hidden: true },
    el('div.fbox', {},
      iconBox('search', 'ico fsearch'),
      field,
      count,
      button('prev', 'chevUp', 'Previous match', () => runFind(false, false)),
      button('next', 'chevDown', 'Next match', () => runFind(false, true)),
      button('fclose', 'close', 'Close find bar', () => closeFind(false))));
  byId('bars').append(bar);

  // Every keystroke searches anew at once.
  field.addEventListener('input', () => runFind(true, true));
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      runFind(false, !e.shiftKey);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      closeFind(true);
    }
  });
}
