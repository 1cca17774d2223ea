// The permission bar and the save-offer bar under the toolbar: each asks one question about
// the active tab and answers with one message; the window then sends a state without it.
import { copies, send } from './core';
import { byId, el, iconBox, setIcon, setText } from './dom';
import { offerLook, permissionLook, permissionQuestion, type TextPart } from './bar-rules';

let permBar: HTMLElement;
let remember: HTMLInputElement;
/** The id of the permission request the bar shows; none while hidden. */
let permId: number | null = null;
let permKey = '';

let offerBar: HTMLFormElement;
let username: HTMLInputElement;
/** The id of the offer the bar shows; none while it holds none. */
let offerId: number | null = null;

/** Writes a question's runs as text nodes: bold runs in <b>, muted runs in a muted span. */
function writeQuestion(node: HTMLElement, parts: TextPart[]): void {
  node.replaceChildren(...parts.map((p) => {
    // Each run is an element of its own, so a bar can let one run give way before another.
    const text: Node = p.bold ? el('b', {}, p.text) : el('span', {}, p.text);
    return p.muted ? el('span.muted', {}, text) : text;
  }));
}

export function renderPermission(): void {
  const p = copies.state?.permission ?? null;
  if (!p) {
    permBar.hidden = true;
    permId = null;
    return;
  }
  const key = `${p.id}|${p.key}|${p.host}`;
  if (!permBar.hidden && key === permKey) return;
  permKey = key;
  setIcon(permBar.querySelector<HTMLElement>('.pbadge')!, permissionLook(p.key).icon);
  writeQuestion(permBar.querySelector<HTMLElement>('.q')!, permissionQuestion(p.host, p.key));
  permId = p.id;
  permBar.hidden = false;
}

export function renderOffer(): void {
  const o = copies.state?.offer ?? null;
  if (!o) {
    offerBar.hidden = true;
    offerId = null;
    return;
  }
  // Already showing this offer: a username being typed is never overwritten.
  if (!offerBar.hidden && offerId === o.id) return;
  offerId = o.id;
  const look = offerLook(o);
  setIcon(offerBar.querySelector<HTMLElement>('.oico')!, look.icon);
  writeQuestion(offerBar.querySelector<HTMLElement>('.q')!, look.question);
  username.value = o.username ?? '';
  username.hidden = !look.showUsername;
  offerBar.querySelector<HTMLElement>('[data-op="never"]')!.hidden = !look.showNever;
  setText(offerBar.querySelector<HTMLElement>('button[type="submit"]')!, look.submit);
  offerBar.hidden = false;
}

function answerOffer(op: 'save' | 'never' | 'dismiss'): void {
  if (offerId === null) return;
  send('offer', { id: offerId, op, username: username.value });
  offerId = null;
  offerBar.hidden = true;
  send('focus-page');
}

function build(): void {
  remember = el('input', { type: 'checkbox' });
  remember.checked = true;
  permBar = el('div#permBar.rowbar', { role: 'region', 'aria-label': 'Permission request', hidden: true },
    el('span.pbadge'),
    el('span.q'),
    el('label.remember', {}, remember, 'Remember'),
    el('button.btn', { type: 'button', 'data-allow': 'false' }, 'Block'),
    el('button.btn.primary', { type: 'button', 'data-allow': 'true' }, 'Allow'));

  username = el('input.uname', {
    type: 'text', placeholder: 'Username', 'aria-label': 'Username to save', spellcheck: 'false', autocomplete: 'off',
  });
  offerBar = el('form.rowbar', { id: 'offerBar', 'aria-label': 'Save offer', hidden: true },
    iconBox('', 'pbadge oico'),
    el('span.q'),
    username,
    el('button.btn', { type: 'button', 'data-op': 'never' }, 'Never for this site'),
    el('button.btn', { type: 'button', 'data-op': 'dismiss' }, 'Not now'),
    el('button.btn.primary', { type: 'submit' }, 'Save'));

  const bars = byId('bars');
  bars.prepend(permBar, offerBar);
}

export function wireBars(): void {
  build();
  permBar.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest<HTMLElement>('button[data-allow]');
    if (!b || permId === null) return;
    send('permission', { id: permId, allow: b.dataset.allow === 'true', remember: remember.checked });
  });
  offerBar.addEventListener('submit', (e) => {
    e.preventDefault();
    answerOffer('save');
  });
  offerBar.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest<HTMLElement>('button[data-op]');
    if (b) answerOffer(b.dataset.op === 'never' ? 'never' : 'dismiss');
  });
  offerBar.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    answerOffer('dismiss');
  });
}
