/*
 * Follows the swipe arrow through its looks. nextLook takes the previous look and a message and
 * returns the next look, so the phase and restart flag depend on the order in which messages are
 * fed in.
 */
import { describe, expect, it } from 'vitest';
import { IDLE_LOOK, clampProgress, nextLook } from '../../src/ui/swipe/logic';

describe('swipe arrow looks', () => {
  // Values are limited to 0 through 1 and rounded to three decimals. A numeric string counts as no
  // progress and is not converted.
  it.each([[1.4, 1], [-0.2, 0], [0.12345, 0.123], [undefined, 0], ['0.5', 0]])('progress %j is drawn as %j', (input, drawn) => {
    expect(clampProgress(input)).toBe(drawn);
  });

  it('takes the back look for any direction but forward', () => {
    expect(nextLook(IDLE_LOOK, { dir: 'sideways', progress: 0.5 }).dir).toBe('back');
    expect(nextLook(IDLE_LOOK, { dir: 'forward', progress: 0.5 }).dir).toBe('forward');
  });

  it('starts afresh after a commit or a hide, and continues within a swipe', () => {
    const first = nextLook(IDLE_LOOK, { dir: 'back', progress: 0.3, armed: false });
    expect(first.restart).toBe(true);
    const second = nextLook(first, { dir: 'back', progress: 0.9, armed: true });
    expect(second).toMatchObject({ restart: false, armed: true, progress: 0.9 });
    // The commit message carries no armed flag, so the true value comes from the previous look.
    const committed = nextLook(second, { commit: true });
    expect(committed).toMatchObject({ phase: 'commit', armed: true });
    expect(nextLook(committed, { dir: 'forward', progress: 0.1 }).restart).toBe(true);
    // A null message is the hide: it clears armed and progress, and the settle phase makes the
    // next swipe restart.
    const hidden = nextLook(second, null);
    expect(hidden).toMatchObject({ phase: 'settle', armed: false, progress: 0 });
    expect(nextLook(hidden, { progress: 0.2 }).restart).toBe(true);
  });
});
