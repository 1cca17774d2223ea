// The notice: one short line over the middle of the toolbar for about three seconds, used to
// confirm or refuse what the user asked for. A new notice replaces the current one at once.
import { byId, el, replay } from './dom';

const SHOW_MS = 3200;
const FADE_MS = 250;

let notice: HTMLElement;
let text: HTMLElement;
let showTimer: number | undefined;
let fadeTimer: number | undefined;

export function showNotice(message: string): void {
  if (!message) return;
  text.textContent = message;
  notice.hidden = false;
  // Restart the entrance: the mark comes off, the page lays the notice out, the mark goes on.
  replay(notice, 'showing');
  clearTimeout(showTimer);
  clearTimeout(fadeTimer);
  fadeTimer = undefined;
  showTimer = window.setTimeout(() => {
    showTimer = undefined;
    notice.classList.remove('showing');
    fadeTimer = window.setTimeout(() => {
      fadeTimer = undefined;
      notice.hidden = true;
    }, FADE_MS);
  }, SHOW_MS);
}

export function wireNotices(): void {
  text = el('span.ntext');
  notice = el('div#notice', { role: 'status', 'aria-live': 'polite', hidden: true }, el('span.ndot'), text);
  byId('chrome').append(notice);
}
