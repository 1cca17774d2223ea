// The extension buttons right of the address bar. Their state comes from the extension host,
// not the window state; a click hands the activation back to the host, which opens the popup.
// Every button carries its extension id in the shared attribute: the app process finds a button by it.
import { EXTENSION_BUTTON_ATTRIBUTE } from '../../common/extensions';
import { bridge, copies, send } from './core';
import { byId, el } from './dom';
import { actionsOf, extensionButton, type ActionState, type ExtensionButton } from './extension-rules';
import { extensionsWanted } from './render';

let extState: ActionState[] = [];
let extSeq = 0;
/** What the buttons were last built from; the area is rebuilt only when it changes. */
let builtKey = '';

const area = (): HTMLElement => byId('extensionsBox');
const activeTabId = (): number => copies.state?.active?.wcId ?? -1;

export function loadExtensions(): void {
  if (!extensionsWanted()) return;
  const seq = ++extSeq;
  let answer: Promise<unknown>;
  try {
    answer = bridge.extensions.state();
  } catch {
    answer = Promise.reject(new Error('no extension host'));
  }
  answer.then((state) => {
    if (seq !== extSeq) return;
    extState = actionsOf(state);
    renderExtensions();
  }, () => {
    // A newer request already decided what shows; an older failure changes nothing.
    if (seq !== extSeq) return;
    extState = [];
    renderExtensions();
  });
}

function buttonFor(b: ExtensionButton): HTMLElement {
  const img = el('img', { alt: '', draggable: 'false' });
  // An icon that fails to load gives way to the name's first letter, never the broken-image glyph.
  // The image stays (hidden) so the button keeps the address it was drawn from.
  img.addEventListener('error', () => {
    img.hidden = true;
    img.after(el('span.monogram', { 'aria-hidden': 'true' }, (b.label.trim()[0] ?? '?').toUpperCase()));
  }, { once: true });
  img.src = b.icon;
  const node = el('button.ext', { type: 'button', title: b.label, 'aria-label': b.label, [EXTENSION_BUTTON_ATTRIBUTE]: b.id }, img);
  if (b.badge) {
    const badge = el('span.badge', {}, b.badge);
    badge.style.background = b.badgeColor;
    node.append(badge);
  }
  return node;
}

export function renderExtensions(): void {
  const box = area();
  const shown = !!copies.state?.extensions && extState.length > 0;
  if (!shown) {
    if (builtKey !== '') box.replaceChildren();
    builtKey = '';
    box.hidden = true;
    return;
  }
  const tabId = activeTabId();
  const buttons = extState.map((a) => extensionButton(a, tabId));
  const key = JSON.stringify(buttons);
  box.hidden = false;
  // Rebuilt only on a change, so icons do not reload and buttons do not flicker on every state.
  if (key === builtKey) return;
  builtKey = key;
  box.replaceChildren(...buttons.map(buttonFor));
}

const buttonOf = (e: Event): HTMLElement | null => (e.target as Element | null)?.closest<HTMLElement>('.ext') ?? null;

export function wireExtensionsBar(): void {
  const box = area();
  box.hidden = true;
  box.addEventListener('click', (e) => {
    const b = buttonOf(e);
    const extensionId = b?.getAttribute(EXTENSION_BUTTON_ATTRIBUTE);
    if (!b || !extensionId || !extensionsWanted()) return;
    const r = b.getBoundingClientRect();
    const anchorRect = { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
    bridge.extensions.activate({ eventType: 'click', extensionId, tabId: activeTabId(), alignment: 'bottom left', anchorRect })
      .catch(() => {});
  });
  box.addEventListener('contextmenu', (e) => {
    const b = buttonOf(e);
    if (!b) return;
    e.preventDefault();
    send('extension-menu', { id: b.getAttribute(EXTENSION_BUTTON_ATTRIBUTE) ?? '' });
  });
}
