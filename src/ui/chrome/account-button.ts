// The account button: the user icon signed out, the account's picture or initial signed in,
// and a dot while something shared is unseen. Pressing it asks the window for its menu.
import { copies, PRIVATE, send } from './core';
import { byId, el, iconBox, setAttr } from './dom';
import { accountTooltip, faceKey, faceLetter, showsUnseenDot } from './account-rules';
import { imageAllowed } from './rules';

let btn: HTMLButtonElement;
let face: HTMLElement;
let dot: HTMLElement;

function drawLetter(key: string): void {
  face.classList.add('letter');
  face.replaceChildren(faceLetter(key));
}

function drawFace(key: string): void {
  face.dataset.key = key;
  face.classList.remove('letter');
  if (key === 'icon') {
    face.replaceChildren(iconBox('user'));
  } else if (key.startsWith('img:')) {
    const img = el('img', { alt: '', draggable: 'false' });
    // A picture that does not load shows the initial instead.
    img.addEventListener('error', () => {
      if (face.dataset.key === key) drawLetter(`letter:${copies.account.name || copies.account.username || '?'}`);
    }, { once: true });
    img.src = key.slice(4);
    face.replaceChildren(img);
  } else {
    drawLetter(key);
  }
}

export function renderAccount(): void {
  if (PRIVATE) {
    btn.hidden = true;
    return;
  }
  btn.hidden = false;
  const a = copies.account;
  // Only addresses the chrome view may load become a picture; anything else shows the initial.
  const usable = a.avatar && imageAllowed(a.avatar, true) ? a : { ...a, avatar: '' };
  const key = faceKey(usable);
  if (face.dataset.key !== key) drawFace(key);
  btn.classList.toggle('signed-in', !!a.signedIn);
  // The dot's pulse plays each time it is shown again.
  dot.hidden = !showsUnseenDot(a);
  setAttr(btn, 'title', accountTooltip(a));
}

export function wireAccountButton(): void {
  face = el('span.face');
  dot = el('span.adot', { hidden: true });
  btn = el('button.tb', { id: 'accountBtn', type: 'button', title: 'Ostrel account', 'aria-label': 'Ostrel account', hidden: true }, face, dot);
  byId('accountBox').append(btn);
  btn.addEventListener('click', () => send('account-menu'));
}
