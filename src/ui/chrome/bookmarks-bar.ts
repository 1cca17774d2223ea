// The bookmarks bar: one button per bookmark in store order, in a single row that cuts off
// what does not fit. Favicons are local images only; a failing one becomes the monogram.
import type { Bookmark } from '../../common/records';
import { copies, send } from './core';
import { byId, el } from './dom';
import { bookmarkItem, clickDisposition } from './bookmark-rules';
import { imageAllowed } from './rules';
import { wireImgFallbacks } from './tabs';

const bar = (): HTMLElement => byId('bookmarksBar');

function itemFor(b: Bookmark): HTMLElement {
  const item = bookmarkItem(b);
  const face = imageAllowed(b.favicon, false)
    ? el('img', { alt: '', draggable: 'false', 'data-letter': item.letter })
    : el('span.monogram', {}, item.letter);
  if (face instanceof HTMLImageElement) face.src = b.favicon;
  return el('button.bm', { type: 'button', title: item.tooltip, 'data-id': b.id, 'data-url': b.url }, face, el('span.bml', {}, item.label));
}

export function renderBookmarks(): void {
  const box = bar();
  const list = copies.bookmarks;
  if (copies.settings.showBookmarksBar !== true || !list.length) {
    box.hidden = true;
    return;
  }
  box.replaceChildren(el('div.bmrow', {}, ...list.map(itemFor)));
  wireImgFallbacks(box);
  box.hidden = false;
}

const itemOf = (e: Event): HTMLElement | null => (e.target as Element | null)?.closest<HTMLElement>('.bm') ?? null;

export function wireBookmarksBar(): void {
  const box = bar();
  box.setAttribute('role', 'toolbar');
  box.setAttribute('aria-label', 'Bookmarks');
  box.addEventListener('click', (e) => {
    const item = itemOf(e);
    if (!item) return;
    send('open-url', { url: item.dataset.url ?? '', ...clickDisposition(e) });
  });
  // No scroll mode on a middle press; the middle click opens in a background tab.
  box.addEventListener('mousedown', (e) => { if (e.button === 1) e.preventDefault(); });
  box.addEventListener('auxclick', (e) => {
    const item = itemOf(e);
    if (item && e.button === 1) send('open-url', { url: item.dataset.url ?? '', disposition: 'tab', background: true });
  });
  box.addEventListener('contextmenu', (e) => {
    const item = itemOf(e);
    if (!item) return;
    e.preventDefault();
    send('bookmark-menu', { id: item.dataset.id ?? '' });
  });
}
