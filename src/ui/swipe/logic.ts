// The swipe arrow's state: what each `swipe` call turns the puck into.

export interface PuckLook { dir: 'back' | 'forward'; armed: boolean; progress: number; phase: 'live' | 'commit' | 'settle' | 'idle'; restart: boolean }

export type SwipeInput = { dir?: unknown; progress?: unknown; armed?: unknown; commit?: unknown } | null | undefined;

export function clampProgress(value: unknown): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return Math.round(Math.min(1, Math.max(0, n)) * 1000) / 1000;
}

/** The next look from the last one and one hook call. `restart` says the puck jumps without easing. */
export function nextLook(last: PuckLook, input: SwipeInput): PuckLook {
  if (!input) return { ...last, armed: false, progress: 0, phase: 'settle', restart: false };
  if (input.commit === true) return { ...last, phase: 'commit', restart: false };
  const fresh = last.phase !== 'live';
  return {
    dir: input.dir === 'forward' ? 'forward' : 'back',
    armed: input.armed === true,
    progress: clampProgress(input.progress),
    phase: 'live',
    restart: fresh,
  };
}

export const IDLE_LOOK: PuckLook = { dir: 'back', armed: false, progress: 0, phase: 'idle', restart: false };
