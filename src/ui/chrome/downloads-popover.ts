// The downloads button with its progress ring, and the popover with the newest downloads and
// their actions. The records and every action belong to the app process; this draws the list
// it was last sent and asks.
import type { DownloadEntry } from '../../common/downloads';
import { act, bridge, closePops, copies, registerPopover, send, setPop } from './core';
import { byId, el, iconBox, replay, setAttr } from './dom';
import { badgeOf, buttonLook, dlMeta, isFailed, progressPercent, rowActions, trackSpeed, type SpeedSample } from './download-rules';

/**
 * The popover lists the first twelve entries of the copy; the button's look is still worked out
 * from the whole list.
 */
const ROWS = 12;
const AUTO_OPEN_DELAY_MS = 120;
const AUTO_CLOSE_MS = 4500;
const SVG = 'http://www.w3.org/2000/svg';

/**
 * buildButton and buildPopover assign these four, and renderDownloads, openDownloads and
 * closeDownloads use them unchecked, so wireDownloads has to run first.
 */
let btn: HTMLButtonElement;
let ring: SVGCircleElement;
let pop: HTMLElement;
let list: HTMLElement;
const speeds = new Map<string, SpeedSample>();
let dlAutoClose: number | undefined;
/** A download announced as started that the copy does not list yet: the button shows for it. */
let announced: string | null = null;
/** Every download this view has opened the popover for: a download opens it once. */
const opened = new Set<string>();

export const downloadsOpen = (): boolean => !!pop && !pop.hidden;

function rowFor(d: DownloadEntry): HTMLElement {
  const failed = isFailed(d);
  const progressing = d.state === 'progressing';
  // Drawing a row also takes a speed sample. The first one yields 0, so no time left shows yet;
  // 1,000,000 more bytes over 500 ms then give 2,000,000 bytes per second, and a following rate of
  // 1,000,000 smooths that to 1,700,000.
  const speed = progressing && !d.paused ? trackSpeed(speeds, d, Date.now()) : 0;
  const name = d.state === 'completed'
    ? el('button.dname.link', { type: 'button', 'data-what': 'open', title: d.filename }, d.filename)
    : el('span.dname', { title: d.filename }, d.filename);
  const main = el('div.dmain', {}, name, el('div.dmeta', {}, dlMeta(d, speed)));
  if (progressing) {
    const fill = el('span');
    fill.style.width = `${progressPercent(d)}%`;
    main.append(el('div.dprog', {}, fill));
  }
  const actions = el('div.dacts', {}, ...rowActions(d).map((a) =>
    el('button.dact', { type: 'button', 'data-what': a.what, title: a.tooltip, 'aria-label': a.tooltip }, iconBox(a.icon))));
  // The click listener in wireDownloads reads this id back to know which download a button belongs
  // to.
  const row = el('div.drow', { 'data-id': d.id }, el('span.dbadge', {}, badgeOf(d.filename)), main, actions);
  row.classList.toggle('failed', failed);
  row.classList.toggle('paused', progressing && d.paused);
  return row;
}

export function renderDownloads(): void {
  const all = copies.downloads;
  // Once the copy lists the announced download, buttonLook alone decides whether the button shows.
  if (announced !== null && all.some((d) => d.id === announced)) announced = null;
  const look = buttonLook(all, copies.sessionStart);
  btn.hidden = look.hidden && announced === null;
  btn.classList.toggle('active', look.active);
  btn.classList.toggle('done', look.done);
  // The offset is the undrawn part of the ring: at 25 of 100 bytes it is 94.25 × 0.75, about 70.7,
  // and at 0 the ring is full.
  ring.style.strokeDashoffset = String(look.offset);
  setAttr(btn, 'title', look.tooltip);

  if (!all.length) list.replaceChildren(el('div.dempty', {}, 'Files you download show up here.'));
  else list.replaceChildren(...all.slice(0, ROWS).map(rowFor));
}

export function openDownloads(auto = false): void {
  closePops(['menu'], 'opening');
  // Rendering comes before measuring, because it settles whether the button is shown, and a hidden
  // button has an empty box.
  renderDownloads();
  const b = btn.getBoundingClientRect();
  // The popover reaches 44px past the button but stays 8px inside the window. In a 1000px window,
  // a button ending at 900 gives a right style of 56px, and one ending at 980 gives 8px.
  const right = Math.min(b.right + 44, window.innerWidth - 8);
  pop.style.top = `${Math.round(b.bottom + 6)}px`;
  pop.style.right = `${Math.round(window.innerWidth - right)}px`;
  pop.hidden = false;
  btn.classList.add('open');
  setPop('downloads', true);
  // Opening by hand also drops a pending automatic close, so the popover then stays.
  clearTimeout(dlAutoClose);
  dlAutoClose = undefined;
  if (auto) {
    dlAutoClose = window.setTimeout(() => {
      dlAutoClose = undefined;
      if (!pop.matches(':hover')) closeDownloads(false);
    }, AUTO_CLOSE_MS);
  }
}

/** Closes the popover; with refocus the page gets the keyboard back. */
export function closeDownloads(refocus = true): void {
  clearTimeout(dlAutoClose);
  dlAutoClose = undefined;
  // An already hidden popover stops here, so the page is not handed the keyboard a second time.
  if (pop.hidden) return;
  pop.hidden = true;
  btn.classList.remove('open');
  setPop('downloads', false);
  if (refocus) send('focus-page');
}

/** A download started in some window: show the button, bump it, and open the popover shortly. */
export function downloadStarted(id: string): void {
  // An empty id skips this check, so such an announcement opens the popover each time.
  if (id) {
    if (opened.has(id)) return;
    opened.add(id);
  }
  if (id && !copies.downloads.some((d) => d.id === id)) announced = id;
  btn.hidden = false;
  replay(btn, 'bump');
  window.setTimeout(() => openDownloads(true), AUTO_OPEN_DELAY_MS);
}

function buildButton(): void {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 36 36');
  svg.setAttribute('class', 'ring');
  svg.setAttribute('aria-hidden', 'true');
  const circle = (cls: string): SVGCircleElement => {
    const c = document.createElementNS(SVG, 'circle');
    // Radius 15 gives the circumference held in RING_LENGTH (2π × 15 ≈ 94.25); the two must change
    // together.
    for (const [k, v] of [['cx', '18'], ['cy', '18'], ['r', '15'], ['class', cls]]) c.setAttribute(k!, v!);
    return c;
  };
  ring = circle('rbar');
  svg.append(circle('rtrack'), ring);
  btn = el('button.tb', { id: 'dlBtn', type: 'button', title: 'Downloads', 'aria-label': 'Downloads', hidden: true });
  btn.append(svg, iconBox('download'));
  byId('downloadsBox').append(btn);
}

function buildPopover(): void {
  list = el('div.dlist');
  pop = el('div#dlPop.popover', { role: 'dialog', 'aria-label': 'Downloads', hidden: true },
    el('div.dhead', {}, el('h2.dtitle', {}, 'Downloads'), el('button.link.dclear', { type: 'button' }, 'Clear')),
    list,
    el('div.dfoot', {}, el('button.link.dall', { type: 'button' }, 'Show all downloads')));
  byId('layer').append(pop);
}

export function wireDownloads(): void {
  buildButton();
  buildPopover();
  btn.addEventListener('click', () => {
    if (downloadsOpen()) closeDownloads(true);
    else openDownloads(false);
  });
  pop.querySelector('.dclear')!.addEventListener('click', () => bridge.clearDownloads());
  pop.querySelector('.dall')!.addEventListener('click', () => {
    closeDownloads(false);
    act('openDownloads');
  });
  // Once the pointer has been over the popover, it stays until closed by hand.
  pop.addEventListener('pointerenter', () => {
    clearTimeout(dlAutoClose);
    dlAutoClose = undefined;
  });
  // One listener on the list serves all rows, since renderDownloads replaces them on each draw;
  // closest also finds the button when its icon was pressed.
  list.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest<HTMLElement>('[data-what]');
    const id = b?.closest<HTMLElement>('.drow')?.dataset.id;
    if (!b || !id) return;
    const what = b.dataset.what ?? '';
    // A retry opens the address in a background tab and removes the old record; an entry without
    // an address is only removed.
    if (what === 'retry') {
      const d = copies.downloads.find((x) => x.id === id);
      if (d?.url) send('open-url', { url: d.url, disposition: 'tab', background: true });
      bridge.download(id, 'remove');
      return;
    }
    bridge.download(id, what);
  });
  // Only a press on the backdrop gives the keyboard back to the page.
  registerPopover('downloads', (reason) => closeDownloads(reason === 'backdrop'));
}
