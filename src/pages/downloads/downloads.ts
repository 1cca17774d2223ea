// ostrel://downloads: recent downloads of every window with status, progress and actions.
import { page } from '../shared/globals';
import { extOf, isDone, progress, status } from './logic';
import type { DownloadEntry } from '../../common/downloads';

const RELOAD_AFTER_ACTION_MS = 120;
const POLL_MS = 1000;
/**
 * The last list received. It is replaced as a whole by load() and never edited in place, so a row
 * changes only after a reload.
 */
let all: DownloadEntry[] = [];

const card = document.getElementById('card') as HTMLElement;
const empty = document.getElementById('empty') as HTMLElement;
const search = document.getElementById('q') as HTMLInputElement;
const clear = document.getElementById('clear') as HTMLButtonElement;

/**
 * Builds one row in one of three forms: running, finished with its file present, or anything else,
 * such as failed, cancelled or deleted from disk.
 */
function row(d: DownloadEntry): string {
  const { esc, timeLabel } = page;
  const running = d.state === 'progressing';
  const done = isDone(d);
  const button = (act: string, icon: string, label: string) =>
    `<button class="icon-btn" data-act="${act}" title="${label}" aria-label="${label}"><span data-icon="${icon}"></span></button>`;
  // Only a finished file can be opened. Its name carries data-act like the buttons do, so the same
  // click listener handles it.
  const name = done
    ? `<a class="name" data-act="open" role="link" tabindex="0">${esc(d.filename)}</a>`
    : `<span class="name${running ? '' : ' gone'}">${esc(d.filename)}</span>`;
  // A running download offers pause or resume, plus cancel. Any other can be removed from the
  // list, and "Show in folder" is added only while the file is there.
  const buttons = running
    ? (d.paused ? button('resume', 'play', 'Resume') : button('pause', 'pause', 'Pause')) + button('cancel', 'close', 'Cancel')
    : (done ? button('show', 'folder', 'Show in folder') : '') + button('remove', 'trash', 'Remove from list');
  return `<div class="row" data-id="${esc(d.id)}">
    <span class="time">${esc(timeLabel(d.start))}</span>
    <span class="badge">${esc(extOf(d.filename).toUpperCase())}</span>
    <span class="text">${name}<span class="sub">${esc(status(d))}</span>${running ? `<div class="bar${d.paused ? ' paused' : ''}"><i style="width:${progress(d).toFixed(1)}%"></i></div>` : ''}</span>
    <span class="actions always">${buttons}</span>
  </div>`;
}

function draw(): void {
  const filter = search.value.trim().toLowerCase();
  empty.hidden = all.length > 0;
  card.hidden = all.length === 0;
  const rows = filter ? all.filter((d) => `${d.filename} ${d.url}`.toLowerCase().includes(filter)) : all;
  card.innerHTML = rows.length ? rows.map(row).join('') : all.length ? '<div class="none">Nothing matches that.</div>' : '';
  page.fillIcons?.(card);
}

/**
 * Fetches the list and redraws. When the request fails, the previous list and rows stay on screen.
 */
async function load(): Promise<void> {
  try {
    const list = await page.api?.downloads();
    if (Array.isArray(list)) all = list;
  } catch {
    return;
  }
  draw();
}

// One listener on the card serves all rows, so it keeps working when draw() replaces them.
card.addEventListener('click', (event) => {
  const target = (event.target as Element).closest<HTMLElement>('[data-act]');
  if (!target) return;
  event.preventDefault();
  const id = target.closest<HTMLElement>('.row')?.dataset.id;
  // Sends nothing for a row whose id is not in the current list.
  if (!id || !all.some((d) => d.id === id)) return;
  page.api?.downloadAction(id, target.dataset.act).then(() => {
    // The row is not updated here; the new state shows once this delayed reload has fetched it.
    setTimeout(() => void load(), RELOAD_AFTER_ACTION_MS);
  }, () => {});
});

clear.addEventListener('click', () => {
  page.api?.clearDownloads().then(() => {
    page.toast('List cleared');
    void load();
  }, () => {});
});

search.addEventListener('input', () => draw());

setInterval(() => {
  // A request goes out each second only while something is in progress. A paused download still in
  // that state counts too, and when none is left the timer keeps ticking without asking.
  if (all.some((d) => d.state === 'progressing')) void load();
}, POLL_MS);

page.renderTopNav('downloads');
void load();
