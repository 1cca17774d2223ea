// One chat's messages as the chat popover and the Friends page draw them: grouped bubbles with
// quotes, link cards, reactions, hover actions and receipts, and the typing row. Each surface
// gives its own class names and a few choices of its own. Text from friends and messages goes
// in as text; only a web address becomes a link.
import {
  groupsWith, isJumboEmoji, isOwnReaction, latestOwn, receiptKind,
  type ChatLink, type ChatMessage, type FriendView,
} from '../common/friends';
import { el } from './dom';
import { messageTime, shortDayLabel } from './format';

const BUBBLE_EFFECTS = new Set(['slam', 'glow', 'fire', 'hearts']);

/** The parts of a drawn chat that carry a class name of their surface. */
type Part =
  | 'day' | 'msg' | 'isNew' | 'hover' | 'react' | 'reply' | 'bubble' | 'quote' | 'text' | 'reactions' | 'pill'
  | 'meta' | 'time' | 'receipt' | 'typing' | 'dots' | 'typingText';

export interface ChatLook {
  names: Record<Part, string>;
  /** The reactions offered on each message's hover. */
  offered: readonly string[];
  /** Day dividers between days, and no grouping across them. */
  days: boolean;
  /** The receipt in words as well as marks ("◌ Sending", "✓ Local"). */
  receiptWords: boolean;
  /** The element of a message's text, and whether the typing row's text has one of its own. */
  textTag: 'div' | 'span';
  typingTextTag: 'span' | null;
  linkCard(link: ChatLink): HTMLElement;
}

export interface DrawnChat {
  nodes: HTMLElement[];
  /** New messages from the friend, in order (each plays the receive chime). */
  arrived: number;
  /** The effect of the last new message from the friend that has one. */
  effect: string;
}

/** The receipt of an own message: marks, with words where the surface has room; null for the friend's. */
export function receiptLine(m: ChatMessage, latest: boolean, words = true): { text: string; title: string } | null {
  switch (receiptKind(m)) {
    case 'pending': return { text: words ? '◌ Sending' : '◌', title: 'Sending…' };
    case 'seen': return { text: latest ? '✓✓ Seen' : '✓✓', title: 'Seen' };
    case 'local': return { text: words ? '✓ Local' : '✓', title: 'Saved locally' };
    case 'delivered': return { text: latest ? '✓✓ Delivered' : '✓✓', title: 'Delivered' };
    default: return null;
  }
}

/** Whether `b` joins the message before it: same sender, under two minutes, the same day. */
export function sameDayGroup(a: ChatMessage | undefined, b: ChatMessage | undefined, now = Date.now()): boolean {
  return !!a && !!b && groupsWith(a, b) && shortDayLabel(a.time, now) === shortDayLabel(b.time, now);
}

function joined(look: ChatLook, a: ChatMessage | undefined, b: ChatMessage | undefined, now: number): boolean {
  return look.days ? sameDayGroup(a, b, now) : groupsWith(a, b);
}

function bubbleOf(look: ChatLook, m: ChatMessage): HTMLElement {
  const n = look.names;
  const bubble = el('div', { class: n.bubble });
  if (!m.link && !m.replyTo && isJumboEmoji(m.text)) bubble.classList.add('jumbo');
  if (BUBBLE_EFFECTS.has(m.effect)) bubble.classList.add(`fx-${m.effect}`);
  if (m.replyTo) bubble.append(el('button', { class: n.quote, type: 'button', 'data-quote': m.replyTo.id }, m.replyTo.text));
  if (m.link) bubble.append(look.linkCard(m.link));
  if (m.text) bubble.append(el(look.textTag, { class: n.text }, m.text));
  return bubble;
}

/**
 * The messages of one chat as nodes. `drawn` holds the ids drawn before (new ids are added);
 * on a switch nothing counts as new.
 */
export function drawChat(look: ChatLook, messages: readonly ChatMessage[], me: string, drawn: Set<string>, isSwitch: boolean, now = Date.now()): DrawnChat {
  const n = look.names;
  const latest = latestOwn(messages);
  const nodes: HTMLElement[] = [];
  let arrived = 0;
  let effect = '';
  messages.forEach((m, i) => {
    const prev = messages[i - 1];
    if (look.days) {
      const day = shortDayLabel(m.time, now);
      if (!prev || shortDayLabel(prev.time, now) !== day) nodes.push(el('div', { class: n.day }, el('span', {}, day)));
    }
    const own = m.from === 'me';
    const isNew = !isSwitch && !drawn.has(m.id);
    drawn.add(m.id);
    if (isNew && !own) {
      arrived += 1;
      if (m.effect) effect = m.effect;
    }
    const joinsNext = joined(look, m, messages[i + 1], now);
    const row = el('div', { class: n.msg, 'data-id': m.id });
    row.classList.add(own ? 'own' : 'theirs');
    if (joined(look, prev, m, now)) row.classList.add('join-prev');
    if (joinsNext) row.classList.add('join-next');
    if (isNew) row.classList.add(n.isNew);
    row.append(el('div', { class: n.hover },
      ...look.offered.map((e) => el('button', { class: n.react, type: 'button', 'data-react': e, title: `React ${e}` }, e)),
      el('button', { class: n.reply, type: 'button', 'data-reply': m.id, title: 'Reply' }, '↩')));
    row.append(bubbleOf(look, m));
    const reactions = Object.entries(m.reactions ?? {});
    if (reactions.length) {
      row.append(el('div', { class: n.reactions }, ...reactions.map(([emoji, ids]) => {
        const pill = el('button', { class: n.pill, type: 'button', 'data-react': emoji }, `${emoji} ${ids.length}`);
        if (isOwnReaction(ids, me)) pill.classList.add('own');
        return pill;
      })));
    }
    if (!joinsNext || m === latest || m.pending) {
      const meta = el('div', { class: n.meta }, el('span', { class: n.time }, messageTime(m.time)));
      const receipt = own ? receiptLine(m, m === latest, look.receiptWords) : null;
      if (receipt) meta.append(el('span', { class: n.receipt, title: receipt.title }, receipt.text));
      row.append(meta);
    }
    nodes.push(row);
  });
  return { nodes, arrived, effect };
}

/** The message whose bubble an event landed on, or null. */
export function messageOfBubble(look: ChatLook, target: EventTarget | null): string | null {
  const bubble = target instanceof Element ? target.closest(`.${look.names.bubble}`) : null;
  return bubble?.closest<HTMLElement>(`.${look.names.msg}`)?.dataset.id ?? null;
}

export function typingRow(look: ChatLook, f: FriendView): HTMLElement {
  const n = look.names;
  const who = f.name || 'Friend';
  const text = `${who} is typing…`;
  return el('div', { class: n.typing },
    el('span', { class: n.dots, 'aria-label': `${who} is typing` }, el('i'), el('i'), el('i')),
    look.typingTextTag ? el(look.typingTextTag, { class: n.typingText }, text) : text);
}
