// Drawing the chat popover's conversation in its own classes, and what it shows in an empty
// chat. Everything from friends and messages goes in as text.
import { QUICK_REACTS, type ChatMessage, type FriendView } from '../../common/friends';
import { drawChat, messageOfBubble, typingRow as drawTyping, type ChatLook, type DrawnChat } from '../../renderer/chat-stream';
import { el } from './dom';

const POPOVER: ChatLook = {
  names: {
    day: 'fp-day', msg: 'fp-msg', isNew: 'fp-new', hover: 'fp-hover', react: 'fp-qr', reply: 'fp-rp', bubble: 'fp-bubble',
    quote: 'fp-quote', text: 'fp-text', reactions: 'fp-reactions', pill: 'fp-pill', meta: 'fp-meta', time: 'fp-time',
    receipt: 'fp-receipt', typing: 'fp-typing', dots: 'fp-dots', typingText: 'fp-typing-text',
  },
  // The popover is narrow: four reactions on hover, no day dividers, marks only.
  offered: QUICK_REACTS.slice(0, 4),
  days: false,
  receiptWords: false,
  textTag: 'div',
  typingTextTag: 'span',
  // A link opens in a new tab of the window through the popover's own click handling.
  linkCard: (link) => el('div.fp-link', { 'data-link': link.url, title: 'Open in new tab', role: 'link', tabindex: 0 },
    el('b', {}, link.title || link.url), el('span', {}, link.url)),
};

export type { DrawnChat };

/**
 * The messages of one chat as nodes. `drawn` holds the ids drawn before (new ids are added);
 * on a switch nothing counts as new.
 */
export function drawMessages(messages: readonly ChatMessage[], me: string, drawn: Set<string>, isSwitch: boolean): DrawnChat {
  return drawChat(POPOVER, messages, me, drawn, isSwitch);
}

export function typingRow(f: FriendView): HTMLElement {
  return drawTyping(POPOVER, f);
}

/** The message whose bubble was double-clicked, or null. */
export const bubbleMessage = (target: EventTarget | null): string | null => messageOfBubble(POPOVER, target);

export function sayHi(f: FriendView): HTMLElement {
  return el('div.fp-empty', {},
    `Say hi to ${f.name || 'your friend'} ✨ Double-click any message to `, '❤️', ' it, or try ',
    el('code', {}, '/confetti'), '!');
}
