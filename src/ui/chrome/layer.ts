// The rules all popovers share: the backdrop's press, losing the keyboard, and a resize.
import { BACKDROP_POPS, closePops } from './core';
import { byId } from './dom';
import { closeSuggest } from './suggest';

export function wireLayer(): void {
  // A press on the backdrop closes the open popover and reaches no control under it.
  byId('backdrop').addEventListener('pointerdown', (e) => {
    e.preventDefault();
    closePops(BACKDROP_POPS, 'backdrop');
  });
  // The window deactivated or the page took the keyboard.
  window.addEventListener('blur', () => closePops(['menu', 'downloads', 'group'], 'blur'));
  // Only a width change closes anything: the view's height changes whenever a popover opens.
  let width = window.innerWidth;
  window.addEventListener('resize', () => {
    if (window.innerWidth === width) return;
    width = window.innerWidth;
    closePops(BACKDROP_POPS, 'resize');
    closeSuggest();
  });
}
