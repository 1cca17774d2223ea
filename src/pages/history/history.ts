// ostrel://history: visits newest first, grouped by day, with search, open and remove.
import { page } from '../shared/globals';
import type { HistoryEntry } from '../../common/records';

/**
 * The most entries one request asks for; a search is sent with the same limit, so it can reach
 * visits the plain list left out.
 */
const LIMIT = 1500;
let items: HistoryEntry[] = [];

const list = document.getElementById('list') as HTMLElement;
const empty = document.getElementById('empty') as HTMLElement;
const search = document.getElementById('q') as HTMLInputElement;

/**
 * Returns markup that draw() puts in through innerHTML, so the id, time, title, host and address
 * each pass through esc(). The icon spans are empty until fillIcons() runs.
 */
function row(entry: HistoryEntry): string {
  const { esc, favicon, hostOf, timeLabel } = page;
  const host = hostOf(entry.url);
  return `<div class="row" data-id="${esc(entry.id)}">
    <span class="time">${esc(timeLabel(entry.time))}</span>
    ${favicon(entry.url, entry.favicon, entry.title)}
    <span class="text">
      <a class="title" href="${esc(safeHref(entry.url))}">${esc(entry.title || host)}</a>
      <span class="sub">${esc(host)}</span>
    </span>
    <span class="actions">
      <button class="icon-btn" data-act="open" title="Open in new tab" aria-label="Open in new tab"><span data-icon="external"></span></button>
      <button class="icon-btn" data-act="remove" title="Remove from history" aria-label="Remove from history"><span data-icon="trash"></span></button>
    </span>
  </div>`;
}

// History only holds http and https visits; anything else is not made into a live link.
function safeHref(url: string): string {
  return /^https?:/i.test(url) ? url : '#';
}

function draw(): void {
  empty.hidden = items.length > 0;
  const groups: Array<{ label: string; entries: HistoryEntry[] }> = [];
  for (const entry of items) {
    const label = page.dayLabel(entry.time);
    // Only the latest group is compared, so this relies on entries of one day standing next to
    // each other. Labels A, A, B give groups of 2 and 1, while A, B, A would give three sections.
    const last = groups[groups.length - 1];
    if (last && last.label === label) last.entries.push(entry);
    else groups.push({ label, entries: [entry] });
  }
  list.innerHTML = groups.map((g) => `<section>
    <div class="section-title"><h2>${page.esc(g.label)}</h2><span class="count">${g.entries.length} ${g.entries.length === 1 ? 'page' : 'pages'}</span></div>
    <div class="card">${g.entries.map(row).join('')}</div>
  </section>`).join('');
  // Both calls need the new markup in place, so they follow the innerHTML assignment and run again
  // on each draw.
  page.fillIcons?.(list);
  page.wireFavicons(list);
}

async function load(): Promise<void> {
  try {
    const answer = await page.api?.history({ query: search.value, limit: LIMIT });
    if (Array.isArray(answer)) items = answer;
  } catch {
    return; // keep the list as it was
  }
  draw();
}

// Set on the list and not on the buttons, which are replaced with each draw.
list.addEventListener('click', (event) => {
  const button = (event.target as Element).closest<HTMLButtonElement>('button[data-act]');
  if (!button) return;
  const id = button.closest<HTMLElement>('.row')?.dataset.id;
  const entry = items.find((e) => e.id === id);
  if (!entry) return;
  if (button.dataset.act === 'open') {
    void page.api?.open(entry.url, 'tab');
    page.toast('Opened in a new tab');
    return;
  }
  page.api?.deleteHistory([entry.id]).then(() => {
    // The entry leaves the local list only once the deletion has succeeded; if it fails, the row
    // stays.
    items = items.filter((e) => e.id !== entry.id);
    draw();
    page.toast('Removed from history');
  }, () => {});
});

// Waits for a 150 ms pause in typing, so a quickly typed word costs one request and not one per
// letter.
search.addEventListener('input', page.debounce(() => void load(), 150));

page.renderTopNav('history');
void load();
