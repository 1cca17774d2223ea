// Drawing the chat popover's conversation: one bubble per message with its hover actions,
// quote, link card, reactions and receipt, and the typing row. Everything from friends and
// messages goes in as text.
import {
  QUICK_REACTS, groupsWith, isJumboEmoji, isOwnReaction, latestOwn, type ChatMessage, type FriendView,
} from '../../common/friends';
import { formatMsgTime, receiptBadge } from './chat-rules';
import { el } from './dom';

/** Reactions offered on each message. */
const OFFERED = QUICK_REACTS.slice(0, 4);
const BUBBLE_EFFECTS = new Set(['slam', 'glow', 'fire', 'hearts']);

export interface DrawnChat {
  nodes: HTMLElement[];
  /** New messages from the friend, in order (each plays the receive chime). */
  arrived: number;
  /** The effect of the last new message from the friend that has one. */
  effect: string;
}

function bubbleOf(m: ChatMessage): HTMLElement {
  const jumbo = !m.link && !m.replyTo && isJumboEmoji(m.text);
  const bubble = el('div.fp-bubble');
  if (jumbo) bubble.classList.add('jumbo');
  if (BUBBLE_EFFECTS.has(m.effect)) bubble.classList.add(`fx-${m.effect}`);
  if (m.replyTo) {
    bubble.append(el('button.fp-quote', { type: 'button', 'data-quote': m.replyTo.id }, m.replyTo.text));
  }
  if (m.link) {
    bubble.append(el('div.fp-link', { 'data-link': m.link.url, title: 'Open in new tab', role: 'link', tabindex: 0 },
      el('b', {}, m.link.title || m.link.url), el('span', {}, m.link.url)));
  }
  if (m.text) bubble.append(el('div.fp-text', {}, m.text));
  return bubble;
}

function reactionsOf(m: ChatMessage, me: string): HTMLElement | null {
  const entries = Object.entries(m.reactions ?? {});
  if (!entries.length) return null;
  return el('div.fp-reactions', {}, ...entries.map(([emoji, ids]) => {
    const pill = el('button.fp-pill', { type: 'button', 'data-react': emoji }, `${emoji} ${ids.length}`);
    if (isOwnReaction(ids, me)) pill.classList.add('own');
    return pill;
  }));
}

/**
 * The messages of one chat as nodes. `drawn` holds the ids drawn before (new ids are added);
 * on a switch nothing counts as new.
 */
export function drawMessages(messages: readonly ChatMessage[], me: string, drawn: Set<string>, isSwitch: boolean): DrawnChat {
  const latest = latestOwn(messages);
  const nodes: HTMLElement[] = [];
  let arrived = 0;
  let effect = '';
  messages.forEach((m, i) => {
    const own = m.from === 'me';
    const isNew = !isSwitch && !drawn.has(m.id);
    drawn.add(m.id);
    if (isNew && !own) {
      arrived += 1;
      if (m.effect) effect = m.effect;
    }
    const joinsPrev = groupsWith(messages[i - 1], m);
    const joinsNext = groupsWith(m, messages[i + 1]);
    const row = el('div.fp-msg', { 'data-id': m.id });
    row.classList.add(own ? 'own' : 'theirs');
    if (joinsPrev) row.classList.add('join-prev');
    if (joinsNext) row.classList.add('join-next');
    if (isNew) row.classList.add('fp-new');
    const hover = el('div.fp-hover', {},
      ...OFFERED.map((e) => el('button.fp-qr', { type: 'button', 'data-react': e, title: `React ${e}` }, e)),
      el('button.fp-rp', { type: 'button', 'data-reply': m.id, title: 'Reply' }, '↩'));
    row.append(hover, bubbleOf(m));
    const reactions = reactionsOf(m, me);
    if (reactions) row.append(reactions);
    if (!joinsNext || m === latest || m.pending) {
      const meta = el('div.fp-meta', {}, el('span.fp-time', {}, formatMsgTime(m.time)));
      const receipt = own ? receiptBadge(m, m === latest) : null;
      if (receipt) meta.append(el('span.fp-receipt', { title: receipt.title }, receipt.mark));
      row.append(meta);
    }
    nodes.push(row);
  });
  return { nodes, arrived, effect };
}

export function typingRow(f: FriendView): HTMLElement {
  const who = f.name || 'Friend';
  return el('div.fp-typing', {},
    el('span.fp-dots', { 'aria-label': `${who} is typing` }, el('i'), el('i'), el('i')),
    el('span.fp-typing-text', {}, `${who} is typing…`));
}

export function sayHi(f: FriendView): HTMLElement {
  return el('div.fp-empty', {},
    `Say hi to ${f.name || 'your friend'} ✨ Double-click any message to `, '❤️', ' it, or try ',
    el('code', {}, '/confetti'), '!');
}
