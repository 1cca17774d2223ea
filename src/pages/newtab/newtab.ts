// ostrel://newtab: greeting, date sticker and clock, one search box and the top-site tiles.
import { page } from '../shared/globals';
import { greeting, placeholder, stickerLines, tileDelay } from './logic';
import type { PublicSettings } from '../../common/settings';

const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
const sticker = byId<HTMLButtonElement>('sticker');
const clock = byId('clock');
const tilesArea = byId('tiles-area');
const tiles = byId('tiles');
const restore = byId<HTMLButtonElement>('restore');
const field = byId<HTMLInputElement>('q');

/**
 * Settled in start() before settings are applied or tiles drawn, since both depend on it.
 */
let isPrivate = false;
let settings: Partial<PublicSettings> = {};

function applyNtpSettings(s: Partial<PublicSettings> | null | undefined): void {
  if (!s) return;
  field.placeholder = placeholder(s.searchEngineName);
  // A private window shows the sticker and clock and hides the tiles whatever the settings say.
  // Only the search placeholder follows them.
  if (isPrivate) {
    sticker.hidden = false;
    clock.hidden = false;
    tilesArea.hidden = true;
    return;
  }
  // Comparing with false makes a missing setting count as on, so an empty settings object shows
  // everything. The minimal layout drops the sticker but keeps the clock.
  sticker.hidden = s.ntpShowClock === false || s.ntpLayout === 'minimal';
  clock.hidden = s.ntpShowClock === false;
  tilesArea.hidden = s.ntpShowShortcuts === false;
}

function tickClock(): void {
  clock.textContent = new Date().toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

/**
 * Addresses with another scheme become '#', so a tile never links to a script address.
 */
const safeHref = (url: string): string => (/^https?:/i.test(url) ? url : '#');

async function renderTiles(): Promise<void> {
  if (isPrivate) return;
  const api = page.api;
  const sites = await api?.topSites().catch(() => null);
  const fresh = await api?.settings().catch(() => null);
  // A failed request gives no array, and the tiles already drawn stay.
  if (Array.isArray(sites)) {
    const { esc, favicon } = page;
    // Later tiles start their animation later: index 0 waits 0.220s and index 2 waits 0.290s.
    tiles.innerHTML = sites.map((s, i) => `<a class="tile" href="${esc(safeHref(s.url))}" title="${esc(s.title)}" data-host="${esc(s.host)}" style="animation-delay:${tileDelay(i).toFixed(3)}s">
      ${favicon(s.url, s.favicon || `https://${s.host}/favicon.ico`, s.title)}
      <span class="t"><b>${esc(s.title)}</b><small>${esc(s.host)}</small></span>
      <button class="rm" type="button" title="Remove" aria-label="Remove ${esc(s.title)}"><span data-icon="close"></span></button>
    </a>`).join('');
    page.fillIcons?.(tiles);
    page.wireFavicons(tiles);
  }
  // Restore is offered only while some sites are hidden; a missing count compares as false and
  // hides it.
  if (fresh) restore.hidden = !(fresh.hiddenTopSitesCount > 0);
}

tiles.addEventListener('click', (event) => {
  const rm = (event.target as Element).closest('.rm');
  if (!rm) return;
  // The remove button lies inside the tile's link, so without this the click would also open the
  // site.
  event.preventDefault();
  event.stopPropagation();
  const host = rm.closest<HTMLElement>('.tile')?.dataset.host;
  if (!host) return;
  page.api?.hideTopSite(host).then(() => void renderTiles(), () => {});
  // Shown at once; the redraw after the request sets it again from the actual count.
  restore.hidden = false;
});

restore.addEventListener('click', () => {
  restore.hidden = true;
  page.api?.restoreTopSites().then(() => void renderTiles(), () => {});
});

byId<HTMLFormElement>('search').addEventListener('submit', (event) => {
  event.preventDefault();
  // The window loads what was typed, as the address bar does: the engine refuses a page's own
  // move to some addresses (file:, top-level data:) that the address bar may load.
  if (field.value.trim()) page.api?.open(field.value, 'current').catch(() => {});
});

sticker.addEventListener('click', () => {
  sticker.classList.remove('wobble');
  void sticker.offsetWidth; // restart the animation when clicked again mid-wobble
  sticker.classList.add('wobble');
});

async function start(): Promise<void> {
  const api = page.api;
  // Each request catches its own failure, so the page still starts with no context, as a normal
  // window, or with no settings.
  const context = await api?.context().catch(() => null);
  settings = (await api?.settings().catch(() => null)) ?? {};
  isPrivate = context?.private === true;
  document.body.classList.toggle('private', isPrivate);
  const hello = byId('hello');
  const next = byId('next');
  if (isPrivate) {
    hello.textContent = "You're browsing";
    next.textContent = 'privately.';
    byId('private-note').hidden = false;
    tilesArea.hidden = true;
    byId('sticker-small').textContent = 'No';
    byId('sticker-big').textContent = 'traces';
  } else {
    hello.textContent = greeting(new Date().getHours());
    const [small, big] = stickerLines(new Date());
    byId('sticker-small').textContent = small;
    byId('sticker-big').textContent = big;
  }
  tickClock();
  // The clock shows only minutes, so a tick every ten seconds keeps it within about ten seconds of
  // the true change.
  setInterval(tickClock, 10_000);
  applyNtpSettings(settings);
  api?.onSettings((s) => {
    // Merged over the known settings, so a push that carries only some of them does not reset the
    // others.
    settings = { ...settings, ...s };
    applyNtpSettings(settings);
  });
  await renderTiles();
}

void start();
