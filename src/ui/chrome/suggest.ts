// The suggestion list under the address bar: asked for 60 ms after the last keystroke,
// answered by the app process, drawn as rows the user arrows through or clicks.
import { byId, el, iconBox } from './dom';
import { bridge, isPopOpen, OS, PRIVATE, send, setPop } from './core';
import { field, omni } from './omni';
import { suggestRow } from './rules';
import { markMatch } from './text';
import { wireImgFallbacks } from './tabs';

const SUGGEST_DELAY_MS = 60;
const list = (): HTMLElement => byId('suggest');

/** Asks for suggestions for `text`; only the answer to the newest request, still wanted, is shown. */
export function querySuggest(text: string): void {
  const seq = ++omni.suggestSeq;
  bridge.suggest(text).then((rows) => {
    if (seq !== omni.suggestSeq || !omni.editing || field().value !== text) return;
    omni.suggestions = Array.isArray(rows) ? rows : [];
    omni.sel = 0;
    renderSuggest();
  }, () => {
    // A failed request keeps what is shown.
  });
}

/** Schedules the request for the field's text, or closes the list when the text is blank. */
export function scheduleSuggest(): void {
  clearTimeout(omni.suggestTimer);
  omni.suggestTimer = undefined;
  const text = field().value;
  if (!text.trim()) {
    closeSuggest();
    return;
  }
  omni.suggestTimer = window.setTimeout(() => {
    omni.suggestTimer = undefined;
    querySuggest(text);
  }, SUGGEST_DELAY_MS);
}

function appendMarked(parent: HTMLElement, text: string): void {
  for (const part of markMatch(text, omni.typed)) parent.append(part.bold ? el('b', {}, part.text) : part.text);
}

function rowFor(index: number): HTMLElement {
  const s = omni.suggestions[index]!;
  const r = suggestRow(s, index, !PRIVATE);
  const iconHolder = el('span.sug-ico');
  if (r.favicon) {
    // The address goes in as a property after its scheme was checked; the markup holds no handler.
    const img = el('img', { alt: '', draggable: 'false', 'data-fallback': 'globe' });
    img.src = r.favicon;
    iconHolder.append(img);
  } else {
    iconHolder.append(iconBox(r.icon));
  }
  const title = el('span.sug-title');
  appendMarked(title, r.title);
  const text = el('span.sug-text', {}, title);
  if (r.address) {
    const address = el('span.sug-addr', {}, ' — ');
    appendMarked(address, r.address);
    text.append(address);
  }
  const row = el('div.row', { role: 'option', 'aria-selected': 'false', 'data-index': index, 'data-kind': s.kind },
    iconHolder, text, r.tag ? el('span.sug-tag', {}, r.tag) : null);
  row.addEventListener('mousemove', () => {
    if (omni.sel !== index) {
      omni.sel = index;
      paintSelection();
    }
  });
  row.addEventListener('click', (e) => go(s.url, e.ctrlKey || e.metaKey));
  return row;
}

function paintSelection(): void {
  for (const row of list().children) {
    const on = Number((row as HTMLElement).dataset.index) === omni.sel;
    row.classList.toggle('sel', on);
    row.setAttribute('aria-selected', String(on));
  }
}

function place(): void {
  const bar = byId('address').getBoundingClientRect();
  const box = list();
  box.style.left = `${Math.round(bar.left - 4)}px`;
  box.style.width = `${Math.round(bar.width + 8)}px`;
  box.style.top = `${Math.round(bar.bottom + 6)}px`;
}

/** Draws the rows; an empty list closes it. */
export function renderSuggest(): void {
  if (!omni.suggestions.length) {
    closeSuggest();
    return;
  }
  const box = list();
  box.replaceChildren(...omni.suggestions.map((_, i) => rowFor(i)));
  wireImgFallbacks(box);
  paintSelection();
  place();
  if (box.hidden) {
    box.hidden = false;
    setPop('suggest', true);
  }
}

/** Closes the list; an answer on its way is dropped. */
export function closeSuggest(): void {
  omni.suggestSeq++;
  clearTimeout(omni.suggestTimer);
  omni.suggestTimer = undefined;
  omni.suggestions = [];
  const box = list();
  if (!box.hidden) {
    box.hidden = true;
    box.replaceChildren();
    setPop('suggest', false);
  }
}

/** Selects the next (1) or previous (-1) row, wrapping, and puts its text into the field. */
export function moveSel(d: 1 | -1): void {
  const n = omni.suggestions.length;
  if (!n) return;
  omni.sel = (omni.sel + d + n) % n;
  const s = omni.suggestions[omni.sel]!;
  field().value = omni.sel === 0 ? omni.typed : s.kind === 'search' ? (s.query ?? s.title) : s.url;
  paintSelection();
}

/** The text Enter sends: the selected row's address, or what is in the field on row 0. */
export function chosenText(): string {
  const s = omni.sel > 0 ? omni.suggestions[omni.sel] : undefined;
  return s ? s.url : field().value;
}

/** Sends what the user chose and leaves the field. */
export function go(text: string, newTab: boolean): void {
  const input = text.trim();
  if (!input) return;
  send('navigate', { input, newTab });
  closeSuggest();
  omni.editing = false;
  // What was typed is gone to; the keys no longer count as being typed (a new-tab page opened
  // right after must not keep them).
  omni.typedAt = Number.NEGATIVE_INFINITY;
  field().blur();
}

/** Whether Alt, or Cmd on macOS, asks for a new tab. */
export function wantsNewTab(e: KeyboardEvent): boolean {
  return e.altKey || (OS === 'mac' && e.metaKey);
}

export function wireSuggest(): void {
  // A press on the list must not take the focus from the field.
  list().addEventListener('mousedown', (e) => e.preventDefault());
}

export const suggestShown = (): boolean => isPopOpen('suggest');
