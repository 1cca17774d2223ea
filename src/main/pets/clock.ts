// Time and chance for the pet game. Both are swappable so tests can replay a
// draw or a week change exactly; the app never swaps them.

let clock: () => number = () => Date.now();
let chance: () => number = Math.random;

export function now(): number {
  return clock();
}

/** A uniform number from 0 up to (not including) 1. */
export function random(): number {
  return chance();
}

/** Replaces the clock; no argument puts `Date.now` back. */
export function setClock(fn?: (() => number) | null): void {
  clock = fn ?? (() => Date.now());
}

/** Replaces the random source; no argument puts `Math.random` back. */
export function setRandom(fn?: (() => number) | null): void {
  chance = fn ?? Math.random;
}
