// Touchpad swipe navigation: turns a run of wheel reports from the active page into
// "show the arrow this far" and, once the swipe is far enough, "go back/forward".

/** A pause this long ends the swipe, including a touchpad's fling after the fingers lift. */
export const QUIET_MS = 130;
/** Movement it takes to tell a sideways swipe from a vertical one. */
export const AXIS_PX = 12;
/** Distance that arms the arrow: letting go then navigates. */
export const THRESHOLD_PX = 150;
/** Multiple of the threshold at which the swipe navigates without waiting for the fingers to lift. */
export const COMMIT_AT = 2.4;
const AXIS_RATIO = 1.3;

export type SwipeDir = 'back' | 'forward';

export interface SwipeSample { dx: number; dy: number; free: boolean }

export interface SwipeProgress { dir: SwipeDir; progress: number; armed: boolean }

export interface SwipeCallbacks {
  canGo(dir: SwipeDir): boolean;
  /** A progress record, or null to hide the arrow. */
  show(s: SwipeProgress | null): void;
  commit(dir: SwipeDir): void;
}

type Phase = 'axis' | 'track' | 'ignore' | 'done';

interface Swipe {
  phase: Phase;
  ax: number;
  ay: number;
  free: boolean;
  acc: number;
  dir: SwipeDir | null;
  armed: boolean;
  shown: boolean;
}

export class SwipeTracker {
  private swipe: Swipe | null = null;
  private quiet: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly callbacks: SwipeCallbacks) {}

  sample(s: SwipeSample): void {
    if (!Number.isFinite(s?.dx) || !Number.isFinite(s?.dy)) return;
    const { dx, dy } = s;
    this.swipe ??= { phase: 'axis', ax: 0, ay: 0, free: true, acc: 0, dir: null, armed: false, shown: false };
    const swipe = this.swipe;
    this.restartQuiet();
    if (swipe.phase === 'axis') {
      swipe.ax += Math.abs(dx);
      swipe.ay += Math.abs(dy);
      // A sideways movement the page wanted at any moment here leaves the whole swipe to the page.
      if (dx !== 0) swipe.free = swipe.free && s.free === true;
      swipe.acc -= dx;
      if (swipe.ax + swipe.ay < AXIS_PX) return;
      swipe.phase = swipe.ax > AXIS_RATIO * swipe.ay && swipe.free ? 'track' : 'ignore';
      if (swipe.phase === 'track') this.update(swipe);
      return;
    }
    if (swipe.phase === 'track') {
      swipe.acc -= dx;
      this.update(swipe);
    }
  }

  cancel(): void {
    if (this.swipe) this.hide(this.swipe);
    this.swipe = null;
    this.stopQuiet();
  }

  private update(swipe: Swipe): void {
    const dir: SwipeDir = swipe.acc > 0 ? 'back' : 'forward';
    const possible = swipe.acc !== 0 && this.callbacks.canGo(dir);
    const distance = Math.abs(swipe.acc);
    swipe.dir = possible ? dir : null;
    swipe.armed = possible && distance >= THRESHOLD_PX;
    if (!possible) {
      this.hide(swipe);
      return;
    }
    if (distance >= THRESHOLD_PX * COMMIT_AT) {
      swipe.phase = 'done';
      swipe.shown = false;
      this.callbacks.commit(dir);
      return;
    }
    swipe.shown = true;
    this.callbacks.show({ dir, progress: Math.min(1, distance / THRESHOLD_PX), armed: swipe.armed });
  }

  private hide(swipe: Swipe): void {
    if (!swipe.shown) return;
    swipe.shown = false;
    this.callbacks.show(null);
  }

  private restartQuiet(): void {
    this.stopQuiet();
    this.quiet = setTimeout(() => this.end(), QUIET_MS);
  }

  private stopQuiet(): void {
    if (this.quiet) clearTimeout(this.quiet);
    this.quiet = null;
  }

  private end(): void {
    this.quiet = null;
    const swipe = this.swipe;
    this.swipe = null;
    if (!swipe) return;
    if (swipe.phase === 'track' && swipe.armed && swipe.dir) {
      swipe.shown = false;
      this.callbacks.commit(swipe.dir);
    } else {
      this.hide(swipe);
    }
  }
}
