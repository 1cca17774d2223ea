// Touchpad swipes of a window: samples from the active page go to the swipe tracker, and the
// arrow view follows what the tracker shows.
import type { WebContents } from 'electron';
import type { SwipeSample } from '../gestures';
import { settings } from '../state';
import { roundHalfUp, SWIPE_SIZE } from './helpers';
import { callHook, makeOverlayView, overlayPage } from './overlay-views';
import type { SwipeShow, WindowController } from './index';

const COMMIT_HIDE_MS = 280;
const HIDE_MS = 200;

export function swipeSample(ctl: WindowController, wc: WebContents, sample: SwipeSample): void {
  const tab = ctl.active();
  // Only the active page, shown (not under the error page), outside full screen and popovers.
  if (!tab || tab.wc !== wc || !tab.attached || ctl.htmlFullscreen || ctl.overlay) return;
  if (settings().swipeNavigation === false) return;
  ctl.swiper.sample(sample);
}

export function showSwipe(ctl: WindowController, s: SwipeShow): void {
  if (ctl.win.isDestroyed()) return;
  const progress = s && !('commit' in s) ? s : null;
  if (!ctl.swipe) {
    if (!progress) return;
    ctl.swipe = { view: makeOverlayView({ page: overlayPage.swipe(), transparent: true }), attached: false, dir: 'back', sent: '', hideTimer: null };
  }
  const arrow = ctl.swipe;
  if (arrow.view.webContents.isDestroyed()) return;
  if (arrow.hideTimer) clearTimeout(arrow.hideTimer);
  arrow.hideTimer = null;
  if (progress && (!arrow.attached || arrow.dir !== progress.dir)) {
    arrow.dir = progress.dir;
    ctl.win.contentView.addChildView(arrow.view);
    arrow.attached = true;
    ctl.placeSwipe();
  }
  if (!arrow.attached) return;
  // Progress moves in steps of 0.02, so the page is called only about fifty times a swipe.
  const message = progress ? { dir: progress.dir, progress: Math.round(progress.progress * 50) / 50, armed: progress.armed === true } : s;
  const text = JSON.stringify(message);
  if (text !== arrow.sent) {
    arrow.sent = text;
    callHook(arrow.view, 'swipe', message);
  }
  if (progress) return;
  // Let the arrow finish popping or sliding out, then take it away so it can't catch the mouse.
  arrow.hideTimer = setTimeout(() => {
    arrow.hideTimer = null;
    if (!arrow.attached || ctl.win.isDestroyed()) return;
    ctl.win.contentView.removeChildView(arrow.view);
    arrow.attached = false;
    arrow.sent = '';
  }, s ? COMMIT_HIDE_MS : HIDE_MS);
}

/** The arrow's place: on the left (back) or right (forward) edge of the page area, centred in its height. */
export function swipeBounds(w: number, h: number, top: number, dir: 'back' | 'forward' | null): { x: number; y: number; width: number; height: number } {
  return {
    x: dir === 'forward' ? w - SWIPE_SIZE : 0,
    y: top + Math.max(0, roundHalfUp((h - top - SWIPE_SIZE) / 2)),
    width: SWIPE_SIZE,
    height: SWIPE_SIZE,
  };
}

export function placeSwipe(ctl: WindowController): void {
  if (!ctl.swipe || ctl.win.isDestroyed()) return;
  const [w, h] = ctl.win.getContentSize();
  ctl.swipe.view.setBounds(swipeBounds(w, h, roundHalfUp(ctl.chromeHeight), ctl.swipe.dir));
}
