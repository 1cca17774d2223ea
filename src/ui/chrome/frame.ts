// The frame of the chrome view: root marks, the appearance the settings choose, the window
// controls, and the report of the chrome's height that tells the window where the page starts.
import { APPEARANCE_ATTRIBUTES, customToolbarVars, resolveAppearance, TOOLBAR_VARS } from '../../common/colors';
import { byId, setAttr, setIcon } from './dom';
import { copies, OS, PRIVATE, send } from './core';

const root = document.documentElement;
const darkScheme = matchMedia('(prefers-color-scheme: dark)');

/** Puts the platform and private marks on the root; they never change afterwards. */
export function markPlatform(): void {
  root.classList.add(`os-${OS}`);
  root.classList.toggle('private', PRIVATE);
}

/** Sets the eleven toolbar variables from one "#rrggbb" colour; any other text changes nothing. */
export function applyCustomToolbarColor(color: string): void {
  const vars = customToolbarVars(color);
  if (!vars) return;
  for (const name of TOOLBAR_VARS) root.style.setProperty(name, vars[name]);
}

function clearCustomToolbarColor(): void {
  for (const name of TOOLBAR_VARS) root.style.removeProperty(name);
}

/** Writes the appearance attributes from the settings copy, and sets or clears the custom toolbar colour. */
export function applyAppearance(): void {
  const look = resolveAppearance(copies.settings, { private: PRIVATE, systemDark: darkScheme.matches });
  for (const name of APPEARANCE_ATTRIBUTES) setAttr(root, name, look[name]);
  if (look.customColor === null) clearCustomToolbarColor();
  else applyCustomToolbarColor(look.customColor);
}

/** Follows the system's light and dark switch for the page's lifetime. */
export function watchSystemScheme(): void {
  darkScheme.addEventListener('change', () => applyAppearance());
}

/** The window marks and the maximise button, from the window state. */
export function renderWindow(): void {
  const w = copies.state?.window;
  if (!w) return;
  root.classList.toggle('maximized', w.maximized);
  root.classList.toggle('fullscreen', w.fullscreen);
  root.classList.toggle('blurred', !w.focused);
  const max = byId('winMax');
  const wanted = w.maximized ? 'winRestore' : 'winMax';
  if (max.dataset.icon !== wanted) {
    setIcon(max, wanted);
    max.setAttribute('aria-label', w.maximized ? 'Restore' : 'Maximize');
  }
}

export function wireWindowControls(): void {
  byId('winMin').addEventListener('click', () => send('window-control', { op: 'minimize' }));
  byId('winMax').addEventListener('click', () => send('window-control', { op: 'maximize' }));
  byId('winClose').addEventListener('click', () => send('window-control', { op: 'close' }));
}

let lastHeight = 0;

/**
 * Watches the chrome block's height for the page's lifetime: the root's --chrome-h follows
 * it, and each whole-pixel change is reported to the window, the first one always.
 */
export function watchChromeHeight(): void {
  const block = byId('chrome');
  const measure = () => {
    const height = Math.ceil(block.getBoundingClientRect().height);
    root.style.setProperty('--chrome-h', `${height}px`);
    if (height !== lastHeight) {
      lastHeight = height;
      send('chrome-height', { height });
    }
  };
  new ResizeObserver(measure).observe(block);
}
