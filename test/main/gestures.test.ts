/*
 * Feeds timelines of scroll samples and pauses to SwipeTracker and compares what it calls back
 * with an expected log. The tracker adds the samples up, first decides whether the movement is a
 * sideways swipe at all, then shows an arrow whose progress follows the distance, and at the end
 * either commits a navigation or hides the arrow. Time matters as much as distance, since a pause
 * ends a swipe, so the tests run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipeTracker, type SwipeDir } from '../../src/main/gestures';

// A timeline step: a sample [dx, dy, free?] or a pause in milliseconds.
type Step = [number, number, boolean?] | number | 'cancel';

/**
 * Both directions are open unless a case says otherwise. A sample without a third value counts as
 * free, meaning that the page didn't want the movement for itself.
 */
function run(steps: Step[], can: { back?: boolean; forward?: boolean } = { back: true, forward: true }): string[] {
  const log: string[] = [];
  const tracker = new SwipeTracker({
    canGo: (dir: SwipeDir) => !!can[dir],
    show: (s) => log.push(s ? `show ${s.dir} ${s.progress.toFixed(2)}${s.armed ? ' armed' : ''}` : 'hide'),
    commit: (dir) => log.push(`commit ${dir}`),
  });
  for (const step of steps) {
    if (step === 'cancel') tracker.cancel();
    else if (typeof step === 'number') vi.advanceTimersByTime(step);
    else tracker.sample({ dx: step[0], dy: step[1], free: step[2] ?? true });
  }
  // The closing second is longer than the 130 ms pause that ends a swipe, so a swipe still open is
  // finished here. That is why many cases expect a last 'commit' or 'hide' without a pause among
  // their steps.
  vi.advanceTimersByTime(1000);
  return log;
}

// Swiping "back" means scrolling left: negative dx.
const left = (px: number, n: number): Step[] => Array.from({ length: n }, () => [-px, 0] as Step);

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('SwipeTracker over sample timelines', () => {
  // Progress is the distance divided by 150 and capped at 1: 20 px gives 0.13 and 140 px gives
  // 0.93, while 160 px is full and armed. In the reversing case -100 + 150 = 50 px to the other
  // side, so forward 0.33, and 20 px back leaves 30 px, 0.20. The diagonal start fails because 7
  // is less than 1.3 x 6 = 7.8. In the last case the dropped sample doesn't restart the pause, so
  // 100 + 30 = 130 ms end the swipe and -40 starts a new one at 0.27.
  const cases: Array<[string, Step[], string[], { back?: boolean; forward?: boolean }?]> = [
    ['vertical scrolling is ignored to its end', [[0, -20], [-40, 0], [-200, 0]], []],
    ['under 12 px of movement decides nothing', [[-5, 0], [-6, 0]], []],
    ['a diagonal start that is not 1.3x sideways is ignored, even turning sideways later',
      [[-7, -6], [-200, 0], [-200, 0]], []],
    ['a movement the page wanted during the axis phase keeps the whole swipe for the page',
      [[-6, 0, false], [-10, 0], [-200, 0]], []],
    ['a page-wanted vertical-only sample does not count (only sideways ones do)',
      [[0, 1, false], [-12, 0]], ['show back 0.08', 'hide']],
    ['200 px back then a pause goes back', [...left(20, 10), 130], [
      'show back 0.13', 'show back 0.27', 'show back 0.40', 'show back 0.53', 'show back 0.67',
      'show back 0.80', 'show back 0.93', 'show back 1.00 armed', 'show back 1.00 armed', 'show back 1.00 armed', 'commit back']],
    ['reaching 360 px goes at once; the rest of the swipe does nothing',
      [[-100, 0], [-100, 0], [-200, 0], [-500, 0], [300, 0]],
      ['show back 0.67', 'show back 1.00 armed', 'commit back']],
    ['passing 150 px and returning below it is no longer armed: letting go hides',
      [[-100, 0], [-60, 0], [20, 0]], ['show back 0.67', 'show back 1.00 armed', 'show back 0.93', 'hide']],
    ['no back history: no arrow and nothing happens', [...left(50, 5)], [], { back: false, forward: true }],
    ['reversing past the start moves the arrow to the forward edge',
      [[-100, 0], [150, 0], [-20, 0]],
      ['show back 0.67', 'show forward 0.33', 'show forward 0.20', 'hide']],
    ['reversing past the start with no forward history hides the arrow',
      [[-100, 0], [150, 0], [-20, 0]], ['show back 0.67', 'hide'], { back: true, forward: false }],
    ['landing exactly on the start hides the arrow', [[-100, 0], [100, 0]], ['show back 0.67', 'hide']],
    ['samples keep a swipe alive: pauses under 130 ms do not end it',
      [[-100, 0], 120, [-60, 0], 120], ['show back 0.67', 'show back 1.00 armed', 'commit back']],
    ['a pause ends the swipe; the next samples start a new one',
      [[-160, 0], 130, [50, 0]], ['show back 1.00 armed', 'commit back', 'show forward 0.33', 'hide']],
    ['an ignored swipe ends after the pause and a new one can navigate',
      [[0, 30], 130, [-160, 0]], ['show back 1.00 armed', 'commit back']],
    ['cancel mid-swipe hides the arrow and ends the swipe',
      [[-160, 0], 'cancel', 200], ['show back 1.00 armed', 'hide']],
    ['cancel with the arrow not shown sends nothing', [[0, 30], 'cancel'], []],
    ['non-finite samples are dropped without restarting the pause timer',
      [[-160, 0], 100, [Number.NaN, 0], 30, [-40, 0]], ['show back 1.00 armed', 'commit back', 'show back 0.27', 'hide']],
  ];

  // Cases without a fourth entry pass undefined, which makes run fall back to both directions
  // being open.
  it.each(cases)('%s', (_label, steps, expected, can) => {
    expect(run(steps, can)).toEqual(expected);
  });

  it('drops samples whose dx is missing or not a number', () => {
    const log: string[] = [];
    const tracker = new SwipeTracker({ canGo: () => true, show: (s) => log.push(s ? 'show' : 'hide'), commit: () => log.push('commit') });
    // The text '-200' would turn into a number in arithmetic and be far enough to arm a swipe, so
    // the type has to be checked and not just the value.
    tracker.sample({ dx: '-200' as unknown as number, dy: 0, free: true });
    tracker.sample({ dy: 0, free: true } as unknown as { dx: number; dy: number; free: boolean });
    vi.advanceTimersByTime(500);
    expect(log).toEqual([]);
  });
});
