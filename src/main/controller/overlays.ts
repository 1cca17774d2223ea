// The pet view (placed in the page area's corner, dragged, sprung back) and the link-target pill.
import { PET_PUSHES } from '../../common/channels';
import type { PetsSnapshot } from '../../common/pets';
import { PET_SIZE, roundHalfUp } from './helpers';
import { callHook, isDark, makeOverlayView, overlayPage, petBridge } from './overlay-views';
import type { WindowController } from './index';

const PET_MARGIN = 10;
/** The pet needs its own size plus this much room to show at all. */
const PET_ROOM = PET_SIZE + 20;
export const SPRING_MS = 420;
const SPRING_TICK_MS = 16;
/** Share of the spring's time at which the pet reaches its corner. */
const SPRING_ARRIVE = 0.72;

const PILL_HEIGHT = 26;
const PILL_MIN_W = 180;
const PILL_MIN_H = 40;

export interface Point { x: number; y: number }

// ---- pure rules ----

/** 10 px in from the content area's right and bottom edges, never left of it or above the page area. */
export function petHomeBounds(w: number, h: number, top: number): Point {
  return { x: Math.max(0, w - PET_SIZE - PET_MARGIN), y: Math.max(top, h - PET_SIZE - PET_MARGIN) };
}

export function petShown(w: number, h: number, top: number, obscured: boolean, snap: PetsSnapshot | null): boolean {
  return !obscured && !!snap?.visible && !!snap.equippedPet && w >= PET_ROOM && h - top >= PET_ROOM;
}

/** Falls towards the corner with growing speed, arrives at 72 % of the time, dips back a little and settles. */
export function springEase(t: number): number {
  if (t < SPRING_ARRIVE) return Math.pow(t / SPRING_ARRIVE, 1.65);
  return 1 - Math.sin(((t - SPRING_ARRIVE) / (1 - SPRING_ARRIVE)) * Math.PI) * 0.045 * (1 - t);
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Where a drag puts the pet: moved by the pointer's offset, kept inside the page area. */
export function dragPosition(start: Point, dx: unknown, dy: unknown, w: number, h: number, top: number): Point {
  const x = Math.min(Math.max(roundHalfUp(start.x + num(dx)), 0), Math.max(0, w - PET_SIZE));
  const y = Math.min(Math.max(roundHalfUp(start.y + num(dy)), top), Math.max(top, h - PET_SIZE));
  return { x, y };
}

/** The pill's width from the address's length (no text is measured here): 6.8 px a character plus 32. */
export function pillWidth(length: number, w: number): number {
  const limit = Math.min(540, roundHalfUp(0.55 * w));
  const estimate = Math.max(120, roundHalfUp(length * 6.8 + 32));
  return Math.min(limit, estimate);
}

export function pillShown(w: number, h: number, top: number, obscured: boolean, url: string): boolean {
  return !obscured && url !== '' && w >= PILL_MIN_W && h - top >= PILL_MIN_H;
}

// ---- the window's size as the layout sees it ----

function area(ctl: WindowController): { w: number; h: number; top: number } {
  const [w, h] = ctl.win.getContentSize();
  return { w, h, top: ctl.htmlFullscreen ? 0 : roundHalfUp(ctl.chromeHeight) };
}

function obscured(ctl: WindowController): boolean {
  const tab = ctl.active();
  return ctl.htmlFullscreen || ctl.overlay || (!!tab && (tab.error !== null || tab.crashed));
}

// ---- pet view ----

const petAlive = (ctl: WindowController): boolean => !!ctl.petView && !ctl.petView.webContents.isDestroyed();

function stopSpring(ctl: WindowController): void {
  if (ctl.petSpringTimer) clearInterval(ctl.petSpringTimer);
  ctl.petSpringTimer = null;
}

function putPet(ctl: WindowController, p: Point): void {
  ctl.petView?.setBounds({ x: p.x, y: p.y, width: PET_SIZE, height: PET_SIZE });
}

export function syncPet(ctl: WindowController, snap: PetsSnapshot): void {
  if (ctl.win.isDestroyed()) return;
  ctl.petSnap = snap;
  if (snap.visible && snap.equippedPet && !ctl.petView) {
    ctl.petView = makeOverlayView({ page: overlayPage.pet(), preload: petBridge(), transparent: true });
    ctl.petAttached = false;
  }
  if (ctl.petView && petAlive(ctl)) ctl.petView.webContents.send(PET_PUSHES.state, snap);
  ctl.layout();
}

export function placePet(ctl: WindowController, w: number, h: number, top: number, hidden: boolean, raised: boolean): void {
  const view = ctl.petView;
  if (!view || view.webContents.isDestroyed()) return;
  if (petShown(w, h, top, hidden, ctl.petSnap)) {
    // Added again when raised, so it stays above the views the layout has just attached.
    if (!ctl.petAttached || raised) ctl.win.contentView.addChildView(view);
    ctl.petAttached = true;
    // During a drag or the spring back the pet stays where they put it.
    if (!ctl.petDrag) putPet(ctl, petHomeBounds(w, h, top));
    return;
  }
  if (!ctl.petAttached) return;
  stopSpring(ctl);
  ctl.petDrag = null;
  ctl.win.contentView.removeChildView(view);
  ctl.petAttached = false;
}

export function petDragStart(ctl: WindowController): void {
  const view = ctl.petView;
  if (!view || view.webContents.isDestroyed() || !ctl.petAttached) return;
  stopSpring(ctl);
  const { x, y } = view.getBounds();
  ctl.petDrag = { startX: x, startY: y, x, y };
}

export function petDragMove(ctl: WindowController, dx: unknown, dy: unknown): void {
  const drag = ctl.petDrag;
  if (!drag || !petAlive(ctl) || ctl.win.isDestroyed()) return;
  const { w, h, top } = area(ctl);
  const p = dragPosition({ x: drag.startX, y: drag.startY }, dx, dy, w, h, top);
  drag.x = p.x;
  drag.y = p.y;
  putPet(ctl, p);
}

export function petDragEnd(ctl: WindowController): void {
  const drag = ctl.petDrag;
  if (!drag || !petAlive(ctl) || ctl.win.isDestroyed()) {
    ctl.petDrag = null;
    return;
  }
  const from: Point = { x: drag.x, y: drag.y };
  const began = Date.now();
  stopSpring(ctl);
  const timer = setInterval(() => {
    if (ctl.win.isDestroyed() || !petAlive(ctl) || !ctl.petAttached) {
      if (ctl.petSpringTimer === timer) stopSpring(ctl);
      else clearInterval(timer);
      ctl.petDrag = null;
      return;
    }
    const t = Math.min(1, (Date.now() - began) / SPRING_MS);
    // The corner is worked out on every tick, so the pet follows a resize.
    const { w, h, top } = area(ctl);
    const target = petHomeBounds(w, h, top);
    if (t >= 1) {
      stopSpring(ctl);
      ctl.petDrag = null;
      putPet(ctl, target);
      ctl.petView?.webContents.send(PET_PUSHES.landed);
      return;
    }
    const ease = springEase(t);
    putPet(ctl, { x: roundHalfUp(from.x + (target.x - from.x) * ease), y: roundHalfUp(from.y + (target.y - from.y) * ease) });
  }, SPRING_TICK_MS);
  ctl.petSpringTimer = timer;
}

// ---- link-target pill ----

function sendStatus(ctl: WindowController): void {
  const pill = ctl.status;
  if (!pill) return;
  // The address goes to the page as data, never as script text.
  callHook(pill.view, 'setStatus', pill.url ? { url: pill.url, dark: isDark(ctl) } : null);
}

export function showTargetUrl(ctl: WindowController, address: unknown): void {
  if (ctl.win.isDestroyed()) return;
  const url = typeof address === 'string' ? address.trim() : '';
  if (!url) {
    const pill = ctl.status;
    if (!pill) return;
    pill.url = '';
    if (pill.attached) {
      ctl.win.contentView.removeChildView(pill.view);
      pill.attached = false;
    }
    if (!pill.view.webContents.isDestroyed()) sendStatus(ctl);
    return;
  }
  if (!ctl.status) {
    const view = makeOverlayView({ page: overlayPage.status(), transparent: true });
    const pill = { view, attached: false, url: '', ready: false };
    ctl.status = pill;
    view.webContents.once('did-finish-load', () => {
      pill.ready = true;
      if (pill.url && !view.webContents.isDestroyed()) sendStatus(ctl);
    });
  }
  const pill = ctl.status;
  if (pill.view.webContents.isDestroyed()) return;
  pill.url = url;
  if (pill.ready) sendStatus(ctl);
  const { w, h, top } = area(ctl);
  ctl.placeStatus(w, h, top, obscured(ctl), false);
}

export function placeStatus(ctl: WindowController, w: number, h: number, top: number, hidden: boolean, raised: boolean): void {
  const pill = ctl.status;
  if (!pill || pill.view.webContents.isDestroyed()) return;
  if (pillShown(w, h, top, hidden, pill.url)) {
    if (!pill.attached || raised) ctl.win.contentView.addChildView(pill.view);
    pill.attached = true;
    pill.view.setBounds({ x: 0, y: Math.max(top, h - PILL_HEIGHT), width: pillWidth(pill.url.length, w), height: PILL_HEIGHT });
    return;
  }
  if (!pill.attached) return;
  ctl.win.contentView.removeChildView(pill.view);
  pill.attached = false;
}
