// The swipe arrow: a puck that slides in from the window's edge while two fingers swipe,
// driven by the app process through the `swipe` hook; it has no bridge.
import { IDLE_LOOK, nextLook, type PuckLook, type SwipeInput } from './logic';

const puck = document.getElementById('puck') as HTMLElement;
let look: PuckLook = IDLE_LOOK;

function swipe(input: SwipeInput): void {
  const next = nextLook(look, input);
  if (next.restart) {
    // A new swipe never fades out of the last one: jump to the edge without easing first.
    puck.classList.add('instant');
    puck.classList.remove('commit', 'settle', 'armed');
    document.body.style.setProperty('--p', '0');
    void puck.offsetWidth;
    puck.classList.remove('instant');
  }
  puck.classList.toggle('forward', next.dir === 'forward');
  puck.classList.toggle('back', next.dir !== 'forward');
  puck.classList.toggle('armed', next.armed);
  puck.classList.toggle('commit', next.phase === 'commit');
  puck.classList.toggle('settle', next.phase === 'settle');
  if (next.phase !== 'commit') document.body.style.setProperty('--p', String(next.progress));
  look = next;
}

Object.assign(window, { swipe });
