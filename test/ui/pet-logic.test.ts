/*
 * Checks the pet's timing and input rules as pure functions. Random rolls and clock times are
 * passed in as arguments, so the outcomes are exact and need no fake timers.
 */
import { describe, expect, it } from 'vitest';
import { becomesDrag, idleDelay, idleFor, isSuperClick, reactionWord } from '../../src/ui/pet/logic';

describe('pet view rules', () => {
  // A band includes its lower bound: 0.349 is still a blink, while 0.35 is already a tilt.
  it.each([
    [0, 'blink', 320], [0.349, 'blink', 320], [0.35, 'tilt', 1350], [0.55, 'hop', 700], [0.72, 'wiggle', 750], [0.88, 'nap', 2250], [0.999, 'nap', 2250],
  ])('an idle roll of %f is a %s cleared after %i ms', (roll, name, ms) => {
    expect(idleFor(roll)).toMatchObject({ name, clearMs: ms });
  });

  it('waits 4.2 to 10.7 s between idles', () => {
    expect(idleDelay(0)).toBe(4200);
    expect(idleDelay(1)).toBe(10700);
  });

  it('counts a release within 340 ms of the last as the second of a pair', () => {
    expect(isSuperClick(1300, 1000)).toBe(true);
    expect(isSuperClick(1340, 1000)).toBe(false);
    // The gap of 200 ms is short enough, but a last time of 0 means there was no earlier release
    // to pair with.
    expect(isSuperClick(200, 0)).toBe(false);
  });

  it('turns a press into a drag only past 5 px', () => {
    expect(becomesDrag(5, 0)).toBe(false);
    // The offsets are not added up: 3 and 4 make 7, yet the straight-line distance is exactly 5,
    // which is not past the limit.
    expect(becomesDrag(3, 4)).toBe(false);
    expect(becomesDrag(6, 0)).toBe(true);
  });

  it('picks a word of the reaction kind, and a fallback for an unknown one', () => {
    expect(reactionWord('purr', 0)).toBe('purr~');
    expect(reactionWord('purr', 0.99)).toBe('cozy!');
    // Plain objects inherit "constructor", so a bare lookup by kind would find a function instead
    // of missing.
    expect(['♥', 'yay!']).toContain(reactionWord('constructor', 0.6));
  });
});
