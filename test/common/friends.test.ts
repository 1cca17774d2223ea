/*
 * Covers the chat rules that need no window or network. composeText is the centre: it combines the
 * typed text, an armed effect and a leading slash command into the text to send and its effect,
 * with autoDetectEffect and stripEffectCommand also tested alone. The remaining cases take
 * messages built by m, or bare strings, and check grouping, receipts, quotes and cutting.
 */
import { describe, expect, it } from 'vitest';
import {
  EFFECTS, autoDetectEffect, composeText, cut, groupsWith, isJumboEmoji, nextEffect, receiptKind, replyTarget,
  soundFromStorage, stripEffectCommand, type ChatMessage, type EffectId,
} from '../../src/common/friends';

const HEART = '\u2764\uFE0F';
/**
 * The defaults describe the user's own delivered, unseen message, so a test names just the fields
 * that matter to it.
 */
const m = (over: Partial<ChatMessage>): ChatMessage => ({
  id: 'm', from: 'me', text: '', link: null, time: 0, delivered: true, seen: false, pending: false, reactions: {}, replyTo: null, effect: '', ...over,
});

describe('effects of a typed text', () => {
  // An armed effect beats the text, and a celebration emoji beats the command: '/fire 🎉 later'
  // gives confetti. A command left with no text becomes its effect's emoji, but slam and glow have
  // none and keep the typed command. The name must end at a non-letter, accented letters included,
  // which a plain \b would not ensure before é.
  it.each<[string, EffectId, EffectId, string]>([
    // text, armed, effect, text sent
    ['/confetti', '', 'confetti', '🎉'],
    ['/Confetti party', '', 'confetti', 'party'],
    ['/fire 🎉 later', '', 'confetti', '🎉 later'],
    ['we won 🥳', '', 'confetti', 'we won 🥳'],
    ['/hearts', '', 'hearts', '💖'],
    ['/HEART', '', 'hearts', '💖'],
    [`${HEART}${HEART}💖`, '', 'hearts', `${HEART}${HEART}💖`],
    ['\u2764\u2764', '', '', '\u2764\u2764'],
    ['/fire', '', 'fire', '🔥'],
    ['/fire!', '', 'fire', '!'],
    ['🔥⚡🔥', '', 'fire', '🔥⚡🔥'],
    ['/fireworks tonight', '', '', '/fireworks tonight'],
    ['/slam', '', 'slam', '/slam'],
    ['/glow', '', 'glow', '/glow'],
    ['/glow hello', 'fire', 'fire', 'hello'],
    ['/glow', 'fire', 'fire', '🔥'],
    ['plain', 'slam', 'slam', 'plain'],
    ['  /confetti_x  ', '', '', '/confetti_x'],
    ['/confettié', '', '', '/confettié'],
  ])('%j with %j armed gets %j and sends %j', (typed, armed, effect, text) => {
    expect(composeText(typed, armed)).toEqual({ text, effect });
  });

  it('keeps an empty text for a link send instead of the command emoji', () => {
    // The third argument marks a send that carries a link, so the text may stay empty where
    // '/confetti' alone would become 🎉.
    expect(composeText('/confetti', '', true)).toEqual({ text: '', effect: 'confetti' });
    expect(composeText('', 'glow', true)).toEqual({ text: '', effect: 'glow' });
  });

  it('strips only a leading command', () => {
    expect(stripEffectCommand('  /SLAM   door ')).toBe('door');
    expect(stripEffectCommand('say /fire')).toBe('say /fire');
    expect(autoDetectEffect('say /fire', '')).toBe('');
  });

  it('cycles through the six effects and back to Normal', () => {
    const seen: string[] = [];
    // The label is read before at advances, so seven rounds show indexes 0 to 5 and then 0 again.
    for (let i = 0, at = 0; i < 7; i++, at = nextEffect(at)) seen.push(EFFECTS[at]!.label);
    expect(seen).toEqual(['Normal', 'Confetti', 'Hearts', 'Fire', 'Slam', 'Neon Glow', 'Normal']);
  });
});

describe('jumbo emoji', () => {
  // Eight hearts are the most accepted, although they take 16 code units. Spaces between emoji are
  // allowed, but spaces alone do not count.
  it.each([
    [HEART.repeat(8), true],
    [HEART.repeat(9), false],
    ['👍 👍', true],
    ['👍a', false],
    ['👨\u200D👩\u200D👧', true],
    ['', false],
    ['   ', false],
    [null, false],
  ])('%j is jumbo: %s', (text, jumbo) => {
    expect(isJumboEmoji(text)).toBe(jumbo);
  });
});

describe('messages as drawn', () => {
  it('groups one sender\'s messages less than two minutes apart', () => {
    expect(groupsWith(m({ time: 0 }), m({ time: 119_999 }))).toBe(true);
    expect(groupsWith(m({ time: 0 }), m({ time: 120_000 }))).toBe(false);
    expect(groupsWith(m({ time: 0 }), m({ time: 1, from: 'ann' }))).toBe(false);
    expect(groupsWith(undefined, m({}))).toBe(false);
  });

  it('checks receipts in order: sending, seen, saved locally, delivered; none for the friend\'s', () => {
    // The first two messages fit more than one receipt, which is what proves the order of the
    // checks.
    expect(receiptKind(m({ pending: true, seen: true }))).toBe('pending');
    expect(receiptKind(m({ seen: true, delivered: false }))).toBe('seen');
    expect(receiptKind(m({ delivered: false }))).toBe('local');
    expect(receiptKind(m({}))).toBe('delivered');
    expect(receiptKind(m({ from: 'ann' }))).toBeNull();
  });

  it('quotes a message by its text, else its link title, else "Link"', () => {
    expect(replyTarget(m({ id: 'a', text: 'hi' }))).toEqual({ id: 'a', from: 'me', text: 'hi' });
    expect(replyTarget(m({ id: 'b', link: { url: 'https://x.test', title: 'X', favicon: '' } })).text).toBe('X');
    expect(replyTarget(m({ id: 'c', link: { url: 'https://x.test', title: '', favicon: '' } })).text).toBe('Link');
  });

  it('reads the sound switch: only "0" is off', () => {
    expect([soundFromStorage('0'), soundFromStorage('1'), soundFromStorage(null), soundFromStorage('off')]).toEqual([false, true, true, true]);
  });

  it('cuts without leaving half an emoji', () => {
    // 😀 takes two UTF-16 units, so a cut at 3 would fall between them; the whole emoji is dropped
    // instead.
    expect(cut('ab😀', 3)).toBe('ab');
    expect(cut('abc', 3)).toBe('abc');
  });
});
