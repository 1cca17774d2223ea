// The Friends page's message stream in its own classes: day dividers, grouped bubbles with
// quotes, link cards, reactions, hover actions and receipts, and the typing row. A link card
// is a link only for a web address.
import { QUICK_REACTS, isOpenableLink, type ChatMessage, type FriendView } from '../../common/friends';
import { drawChat, messageOfBubble, typingRow as drawTyping, type ChatLook, type DrawnChat } from '../../renderer/chat-stream';
import { el } from '../../renderer/dom';

const PAGE: ChatLook = {
  names: {
    day: 'day', msg: 'msg', isNew: 'new', hover: 'hover', react: 'qr', reply: 'rp', bubble: 'bubble', quote: 'quote',
    text: 'text', reactions: 'reactions', pill: 'pill', meta: 'meta', time: 'time', receipt: 'receipt',
    typing: 'typing-row', dots: 'dots', typingText: '',
  },
  offered: QUICK_REACTS,
  days: true,
  receiptWords: true,
  textTag: 'span',
  typingTextTag: null,
  linkCard(link) {
    const title = el('b', {}, link.title || link.url);
    const address = el('small', {}, link.url);
    if (isOpenableLink(link.url)) return el('a.link-card', { href: link.url, target: '_blank', rel: 'noopener noreferrer' }, title, address);
    return el('span.link-card', {}, title, address);
  },
};

export type Stream = DrawnChat;

/** The stream of one chat; `drawn` collects ids, and on a switch nothing counts as new. */
export function drawStream(messages: readonly ChatMessage[], me: string, drawn: Set<string>, isSwitch: boolean, now = Date.now()): Stream {
  return drawChat(PAGE, messages, me, drawn, isSwitch, now);
}

export function typingRow(f: FriendView): HTMLElement {
  return drawTyping(PAGE, f);
}

/** The message whose bubble was double-clicked, or null. */
export const bubbleMessage = (target: EventTarget | null): string | null => messageOfBubble(PAGE, target);
