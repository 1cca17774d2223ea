// ostrel://bookmarks: every bookmark in bar order, with a filter, moves, rename, open and delete.
import { page } from '../shared/globals';
import type { Bookmark } from '../../common/records';

/**
 * The page's own copy in bar order. An entry's index here is the position sent with a move, and
 * edits are made here only after their request succeeds.
 */
let all: Bookmark[] = [];
/**
 * Id of the bookmark whose name field is open, or null. Each redraw clears it, which turns a late
 * call from a discarded field into a no-op.
 */
let renaming: string | null = null;

const card = document.getElementById('card') as HTMLElement;
const empty = document.getElementById('empty') as HTMLElement;
const count = document.getElementById('count') as HTMLElement;
const search = document.getElementById('q') as HTMLInputElement;

const safeHref = (url: string): string => (/^(https?|file|ostrel):/i.test(url) ? url : '#');

/**
 * The result is assigned to innerHTML, so the id, address and title written here go through esc
 * first. The data-id and data-act attributes are what the click listener on the card reads back.
 */
function row(b: Bookmark): string {
  const { esc, favicon, hostOf } = page;
  const button = (act: string, icon: string, label: string) =>
    `<button class="icon-btn" data-act="${act}" title="${label}" aria-label="${label}"><span data-icon="${icon}"></span></button>`;
  return `<div class="row" data-id="${esc(b.id)}">
    ${favicon(b.url, b.favicon, b.title)}
    <span class="text">
      <a class="title" href="${esc(safeHref(b.url))}">${esc(b.title || hostOf(b.url))}</a>
      <span class="sub">${esc(b.url)}</span>
    </span>
    <span class="actions">${button('up', 'chevUp', 'Move up')}${button('down', 'chevDown', 'Move down')}${button('rename', 'edit', 'Rename')}${button('open', 'external', 'Open in new tab')}${button('delete', 'trash', 'Delete')}</span>
  </div>`;
}

function draw(): void {
  // Must come before the rows are replaced: removing a focused field can fire its blur, and end()
  // then sees that the field is no longer current and saves nothing.
  renaming = null;
  const filter = search.value.trim().toLowerCase();
  // The empty note and the count follow the whole list, not the filtered rows, so a filter without
  // matches shows its own message inside the card.
  empty.hidden = all.length > 0;
  card.hidden = all.length === 0;
  count.textContent = all.length ? `${all.length} saved` : '';
  const rows = filter ? all.filter((b) => `${b.title} ${b.url}`.toLowerCase().includes(filter)) : all;
  card.innerHTML = rows.length ? rows.map(row).join('') : all.length ? '<div class="none">No bookmarks match that.</div>' : '';
  page.fillIcons?.(card);
  page.wireFavicons(card);
}

/**
 * Swaps the row's title link for a text field. Enter or leaving the field saves, Escape discards,
 * and each of them finishes with a redraw that brings the link back.
 */
function startRename(b: Bookmark, rowEl: HTMLElement): void {
  const link = rowEl.querySelector<HTMLElement>('.title');
  if (!link) return;
  const field = document.createElement('input');
  field.className = 'rename';
  field.setAttribute('aria-label', 'Bookmark name');
  field.value = b.title;
  link.replaceWith(field);
  renaming = b.id;
  field.focus();
  field.select();
  let done = false;
  const end = async (save: boolean): Promise<void> => {
    // A finished field, or one whose row has been redrawn, must not save again; the blur that
    // follows Enter or Escape can arrive here after the redraw.
    if (done || renaming !== b.id) return;
    const name = field.value.trim();
    // A blank or unchanged name sends no request and just closes the field.
    if (save && name && name !== b.title) {
      try {
        await page.api?.updateBookmark(b.id, { title: name });
      } catch {
        return; // the field stays open; Enter or leaving it tries again
      }
      // The same object sits in the list, so the redraw below shows the new name without asking
      // for the bookmarks again.
      b.title = name;
      page.toast('Renamed');
    }
    done = true;
    draw();
  };
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') void end(true);
    else if (event.key === 'Escape') {
      // Set before the redraw, so a blur caused by removing the field cannot save the text just
      // discarded.
      done = true;
      draw();
    }
  });
  field.addEventListener('blur', () => void end(true));
}

card.addEventListener('click', (event) => {
  const button = (event.target as Element).closest<HTMLButtonElement>('button[data-act]');
  if (!button) return;
  const rowEl = button.closest<HTMLElement>('.row');
  // The index is taken from the full list, since with a filter on, a row's place on screen differs
  // from its place in the bar.
  const i = all.findIndex((b) => b.id === rowEl?.dataset.id);
  if (i < 0 || !rowEl) return;
  const b = all[i];
  const api = page.api;
  switch (button.dataset.act) {
    case 'open':
      void api?.open(b.url, 'tab');
      page.toast('Opened in a new tab');
      break;
    case 'delete':
      api?.removeBookmark(b.id).then(() => {
        all = all.filter((x) => x.id !== b.id);
        draw();
        page.toast('Bookmark deleted');
      }, () => {});
      break;
    case 'up':
    case 'down': {
      const target = button.dataset.act === 'up' ? i - 1 : i + 1;
      // The first entry cannot go up nor the last one down, so no request is sent.
      if (target < 0 || target >= all.length) return;
      api?.moveBookmark(b.id, target).then(() => {
        // Looked up again because the list may have changed while the request ran; a bookmark
        // deleted meanwhile is not put back.
        const from = all.findIndex((x) => x.id === b.id);
        if (from < 0) return;
        // Taking the entry out first makes target its final index. With A, B, C, moving B down has
        // target 2: removal leaves A, C, and inserting at 2 gives A, C, B.
        all.splice(from, 1);
        all.splice(target, 0, b);
        draw();
      }, () => {});
      break;
    }
    case 'rename':
      startRename(b, rowEl);
      break;
  }
});

search.addEventListener('input', () => draw());

page.renderTopNav('bookmarks');
page.api?.bookmarks().then((list) => {
  if (Array.isArray(list)) all = list;
  draw();
}, () => draw());
