// The Friends page's message stream: day dividers, grouped bubbles with quotes, link cards,
// reactions, hover actions and receipts, and the typing row. Text from friends and messages
// goes in as text; a link card is a link only for a web address.
import {
  QUICK_REACTS, isJumboEmoji, isOpenableLink, isOwnReaction, latestOwn, type ChatMessage, type FriendView,
} from '../../common/friends';
import { chatDayLabel, joins, receiptLine, timeOf } from './logic';

const BUBBLE_EFFECTS = new Set(['slam', 'glow', 'fire', 'hearts']);

type Attrs = Record<string, string | undefined>;

export function h<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, attrs: Attrs = {}, ...children: Array<Node | string>): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (cls) node.className = cls;
  for (const [name, value] of Object.entries(attrs)) if (value !== undefined) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

export interface Stream {
  nodes: HTMLElement[];
  arrived: number;
  effect: string;
}

function linkCard(link: NonNullable<ChatMessage['link']>): HTMLElement {
  const title = h('b', '', {}, link.title || link.url);
  const address = h('small', '', {}, link.url);
  if (isOpenableLink(link.url)) return h('a', 'link-card', { href: link.url, target: '_blank', rel: 'noopener noreferrer' }, title, address);
  return h('span', 'link-card', {}, title, address);
}

function bubbleOf(m: ChatMessage): HTMLElement {
  const bubble = h('div', 'bubble');
  if (!m.link && !m.replyTo && isJumboEmoji(m.text)) bubble.classList.add('jumbo');
  if (BUBBLE_EFFECTS.has(m.effect)) bubble.classList.add(`fx-${m.effect}`);
  if (m.replyTo) bubble.append(h('button', 'quote', { type: 'button', 'data-quote': m.replyTo.id }, m.replyTo.text));
  if (m.link) bubble.append(linkCard(m.link));
  if (m.text) bubble.append(h('span', 'text', {}, m.text));
  return bubble;
}

/** The stream of one chat; `drawn` collects ids, and on a switch nothing counts as new. */
export function drawStream(messages: readonly ChatMessage[], me: string, drawn: Set<string>, isSwitch: boolean, now = Date.now()): Stream {
  const latest = latestOwn(messages);
  const nodes: HTMLElement[] = [];
  let arrived = 0;
  let effect = '';
  messages.forEach((m, i) => {
    const prev = messages[i - 1];
    const day = chatDayLabel(m.time, now);
    if (!prev || chatDayLabel(prev.time, now) !== day) nodes.push(h('div', 'day', {}, day));
    const own = m.from === 'me';
    const isNew = !isSwitch && !drawn.has(m.id);
    drawn.add(m.id);
    if (isNew && !own) {
      arrived += 1;
      if (m.effect) effect = m.effect;
    }
    const joinsNext = joins(m, messages[i + 1], now);
    const row = h('div', `msg ${own ? 'own' : 'theirs'}`, { 'data-id': m.id });
    if (joins(prev, m, now)) row.classList.add('join-prev');
    if (joinsNext) row.classList.add('join-next');
    if (isNew) row.classList.add('new');
    row.append(h('div', 'hover', {},
      ...QUICK_REACTS.map((e) => h('button', 'qr', { type: 'button', 'data-react': e, title: `React ${e}` }, e)),
      h('button', 'rp', { type: 'button', 'data-reply': m.id, title: 'Reply' }, '↩')));
    row.append(bubbleOf(m));
    const reactions = Object.entries(m.reactions ?? {});
    if (reactions.length) {
      row.append(h('div', 'reactions', {}, ...reactions.map(([emoji, ids]) =>
        h('button', `pill${isOwnReaction(ids, me) ? ' own' : ''}`, { type: 'button', 'data-react': emoji }, `${emoji} ${ids.length}`))));
    }
    if (!joinsNext || m === latest || m.pending) {
      const meta = h('div', 'meta', {}, h('span', 'time', {}, timeOf(m.time)));
      const receipt = own ? receiptLine(m, m === latest) : null;
      if (receipt) meta.append(h('span', 'receipt', { title: receipt.title }, receipt.text));
      row.append(meta);
    }
    nodes.push(row);
  });
  return { nodes, arrived, effect };
}

export function typingRow(f: FriendView): HTMLElement {
  const who = f.name || 'Friend';
  return h('div', 'typing-row', {}, h('span', 'dots', { 'aria-label': `${who} is typing` }, h('i', ''), h('i', ''), h('i', '')), `${who} is typing…`);
}
