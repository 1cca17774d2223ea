// The pet view's choices: idles, reaction words, the click and drag rules.
import type { ReactionKind } from '../../common/pets';

export const REACTION_WORDS: Readonly<Record<ReactionKind, readonly [string, string, string]>> = {
  purr: ['purr~', 'meow ♥', 'cozy!'],
  hop: ['arf!', 'yay!', 'happy!'],
  flutter: ['cheep!', '♪', 'chirp!'],
  ribbit: ['ribbit!', 'boing!', '✿'],
  spin: ['yip!', '✦', 'whoosh!'],
  waddle: ['noot!', 'chill~', '❄'],
  moonflip: ['✦', 'moon!', 'boop!'],
  sip: ['sip~', 'warm!', '🍵'],
  bubble: ['blub~', '🫧', 'pop!'],
  starbreath: ['rawr! ✦', 'spark!', '★'],
  ascend: ['✧', 'cosmic~', 'glow!'],
};

export const DRAG_WORDS = ['wheee!', 'woah!', 'carry me~', 'flying!', 'wee~ ✦'] as const;

/**
 * A second release must come less than this after the first, so a gap of exactly 340 ms counts as
 * two single clicks.
 */
export const DOUBLE_CLICK_MS = 340;
export const DRAG_THRESHOLD_PX = 5;

export interface Idle { name: 'blink' | 'tilt' | 'hop' | 'wiggle' | 'nap'; particles: number; bubble: string | null; clearMs: number }

/**
 * The roll is expected in 0 to 1, and the tests run in rising order, so each band's share is its
 * limit less the one before: blink 35%, tilt 20%, hop 17%, wiggle 16%, nap 12%. A roll of 0.6
 * fails the first two tests and gives hop.
 */
export function idleFor(roll: number): Idle {
  if (roll < 0.35) return { name: 'blink', particles: 0, bubble: null, clearMs: 320 };
  if (roll < 0.55) return { name: 'tilt', particles: 0, bubble: null, clearMs: 1350 };
  if (roll < 0.72) return { name: 'hop', particles: 1, bubble: null, clearMs: 700 };
  if (roll < 0.88) return { name: 'wiggle', particles: 0, bubble: '♪', clearMs: 750 };
  return { name: 'nap', particles: 0, bubble: 'zzZ', clearMs: 2250 };
}

/**
 * Gives a wait from 4200 ms up to just under 10700 ms for rolls below 1; a roll of 0.5 gives 7450
 * ms.
 */
export const idleDelay = (roll: number): number => 4200 + roll * 6500;

/** Whether a release is the second of a quick pair, given the last release (0: none). */
export const isSuperClick = (now: number, lastRelease: number): boolean => lastRelease > 0 && now - lastRelease < DOUBLE_CLICK_MS;

/**
 * Straight-line distance, strictly over the limit: a move of (3, 4) is exactly 5 px and still a
 * click.
 */
export const becomesDrag = (dx: number, dy: number): boolean => Math.hypot(dx, dy) > DRAG_THRESHOLD_PX;

export function reactionWord(kind: string | undefined, roll: number): string {
  // Only the table's own keys count, so a kind such as "toString" gets the general pair instead of
  // an inherited function.
  const words = kind && Object.hasOwn(REACTION_WORDS, kind) ? REACTION_WORDS[kind as ReactionKind] : (['♥', 'yay!'] as const);
  // With three words a roll of 0.7 gives index 2; the cap keeps a roll of exactly 1 inside the
  // list.
  return words[Math.min(words.length - 1, Math.floor(roll * words.length))];
}
