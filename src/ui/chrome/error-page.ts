// The error page the chrome view draws below the chrome when the active tab failed to load or
// crashed: friendly texts chosen from the error's name, and the ways on from there.
import { act, copies, send } from './core';
import { byId, el, iconBox, replay, setText } from './dom';
import { CRASH_TEXTS, describeError, errorCodeLine, leadParts, offersProceed, type ErrorAlternative } from './error-rules';
import { hostOf } from './text';

let page: HTMLElement;
let retry: HTMLButtonElement;
let alt: HTMLButtonElement;
let proceed: HTMLButtonElement;
/** What the page shows, as a redraw key; empty while hidden. */
let errorShown = '';
let altMode: ErrorAlternative = 'none';
/** What "Search instead" searches for. */
let searchInput = '';

const part = (cls: string): HTMLElement => page.querySelector<HTMLElement>(`.${cls}`)!;

export function renderError(): void {
  const a = copies.state?.active ?? null;
  const err = a?.error ?? null;
  if (!a || (!err && !a.crashed)) {
    if (!page.hidden) page.hidden = true;
    errorShown = '';
    return;
  }
  const url = err?.url || '';
  const host = hostOf(url || a.url);
  const texts = a.crashed ? CRASH_TEXTS : describeError(err);
  const key = [a.id, a.crashed, err?.desc ?? '', url].join('|');
  if (key !== errorShown) {
    errorShown = key;
    setText(part('esticker'), texts.sticker);
    setText(part('etitle'), texts.title);
    setText(part('esub'), texts.sub);
    part('elead').replaceChildren(...leadParts(texts.lead, host, url || a.url).map((p) => (p.bold ? el('b', {}, p.text) : p.text)));
    setText(part('ecode'), errorCodeLine(a.crashed, err));

    altMode = texts.alternative;
    searchInput = host || url;
    alt.hidden = altMode === 'none' || (altMode === 'back' && !a.canBack);
    setText(alt, altMode === 'search' ? 'Search instead' : 'Go back');
    proceed.hidden = !offersProceed(a.crashed, err);
    setText(retry.querySelector('.rlabel')!, a.crashed ? 'Reload' : 'Try again');

    page.hidden = false;
    replay(page, 'enter');
  }
  // While a new load of the tab runs, the retry button shows it is busy.
  retry.classList.toggle('busy', !!err?.retrying);
}

function build(): void {
  retry = el('button.ebtn.primary.retry', { type: 'button' }, el('span.espin'), el('span.rlabel', {}, 'Try again'));
  alt = el('button.ebtn.alt', { type: 'button' }, 'Go back');
  proceed = el('button.ebtn.proceed', { type: 'button', hidden: true }, 'Proceed anyway (unsafe)');
  page = el('div#errorPage', { role: 'alert', hidden: true },
    el('div.ebody', {},
      el('div.eart', {}, iconBox('markBroken', 'ico emark'), el('span.esticker')),
      el('h1.ehead', {}, el('span.etitle'), el('span.esub')),
      el('p.elead'),
      el('div.ebtns', {}, retry, alt, proceed),
      el('div.ecode')));
  // Under the backdrop and every popover of the layer.
  byId('layer').prepend(page);
}

export function wireErrorPage(): void {
  build();
  retry.addEventListener('click', () => act('retry'));
  alt.addEventListener('click', () => {
    if (altMode === 'search') send('navigate', { input: searchInput, search: true });
    else if (altMode === 'back') act('back');
  });
  proceed.addEventListener('click', () => act('proceedUnsafe'));
}
