// The chat popover ("Ostrel Chat"), opened from the toolbar's friend button: friends as chips,
// one chat at a time, incoming requests, adding a friend, replies, effects, reactions, one-tap
// vibes and sending the active tab's link. Every change is asked of the app process, which
// answers with the new friends state; pushes of that state redraw it too.
import {
  EFFECTS, VIBES, composeText, emptyFriends, isOpenableLink, nextEffect, replyTarget,
  type ChatMessage, type ChatSend, type EffectId, type FriendResult, type FriendView, type FriendsSnapshot, type ReplyRef,
} from '../../common/friends';
import { focusSpot, restoreFocus } from '../../renderer/chat-focus';
import { activeTabLink, avatarSrc, chipLetter, displayName, popBox } from './chat-rules';
import { bubbleMessage, drawMessages, sayHi, typingRow } from './chat-view';
import { createChatFx, POPOVER_FX, showArmedEffect, showSound } from '../../renderer/chatfx';
import { act, bridge, closePops, copies, hooks, PRIVATE, registerPopover, send, setPop } from './core';
import { byId, el } from './dom';

const MESSAGE_MAX = 500;
/**
 * Counted from the last input event that left text in the field. Each further input restarts the
 * wait, so steady typing never lets it run out.
 */
const TYPING_STOP_MS = 3200;
/**
 * How far above the bottom still counts as reading the newest message. With scrollHeight 1000,
 * clientHeight 400 and scrollTop 550, 50 px remain and a redraw follows to the bottom; at
 * scrollTop 500, 100 px remain and it does not.
 */
const NEAR_BOTTOM_PX = 64;
const FLASH_MS = 900;
const ADD_FAILED = 'Could not add friend.';

let pop: HTMLElement;
let addField: HTMLInputElement;
let addBtn: HTMLButtonElement;
let requestsBox: HTMLElement;
let chips: HTMLElement;
let chatArea: HTMLElement;
let fxLayer: HTMLElement;
let replyBar: HTMLElement;
let replyText: HTMLElement;
let linkTitle: HTMLElement;
let linkBtn: HTMLButtonElement;
let fxBtn: HTMLButtonElement;
let soundBtn: HTMLButtonElement;
let field: HTMLInputElement;

/**
 * The friend whose chat is shown. It can briefly name someone the current list lacks, so
 * activeFriend() may be null while this is set; renderFriendPop puts that right.
 */
let activeId: string | null = null;
/**
 * Assigned in setReply alone, which keeps the reply bar in step with it.
 */
let reply: ReplyRef | null = null;
/**
 * An index into EFFECTS, where 0 means that nothing is armed.
 */
let armed = 0;
let typingTimer: number | undefined;
/**
 * The friend whose message ids `drawn` holds. It lags behind activeId until drawChat runs, which
 * is how a switch is noticed. Closing the popover keeps both, so reopening on the same friend is
 * no switch.
 */
let drawnFriend: string | null = null;
const drawn = new Set<string>();

/**
 * The elements are passed as functions because build() has not created them yet at this point.
 */
const fx = createChatFx(POPOVER_FX, () => fxLayer ?? null, () => pop ?? null);

/**
 * Read anew on each call, since take() may put another object in place; do not hold the result
 * across an await.
 */
const state = (): FriendsSnapshot => copies.friendState ?? emptyFriends();
const friendsList = (): FriendView[] => (Array.isArray(state().friends) ? state().friends : []);
const activeFriend = (): FriendView | null => friendsList().find((f) => f.id === activeId) ?? null;
const isOpen = (): boolean => !!pop && !pop.hidden;
/**
 * For requests whose failure changes nothing on screen; without a handler the rejection would be
 * reported as unhandled.
 */
const ignore = (): void => {};

/** Takes a snapshot an answer carries; anything else keeps the one there is. */
function take(answer: unknown): void {
  // Only the friends array is checked before the snapshot is accepted, so code that reads
  // requests, chats or typing guards those itself.
  const s = (answer as { state?: unknown } | null)?.state;
  if (s && typeof s === 'object' && Array.isArray((s as FriendsSnapshot).friends)) copies.friendState = s as FriendsSnapshot;
}

function viewing(id: string | null): void {
  bridge.friends.viewing(id).catch(ignore);
}

function typing(id: string, on: boolean): void {
  bridge.friends.typing(id, on).catch(ignore);
}

/**
 * A plain focus() may scroll ancestors to bring the node into view, which would shift the layout.
 */
function focusNoScroll(node: HTMLElement): void {
  node.focus({ preventScroll: true });
}

// ---- drawing ----

function drawButton(): void {
  const btn = byId('sendFriends');
  btn.hidden = PRIVATE;
  btn.classList.toggle('has-friends', friendsList().length > 0);
  btn.classList.toggle('unread', state().totalUnread > 0);
}

function drawRequests(): void {
  // Requests with any other status are left out, so the box can be hidden while the snapshot still
  // holds some.
  const incoming = (Array.isArray(state().requests) ? state().requests : []).filter((r) => r.status === 'pending_in');
  requestsBox.hidden = incoming.length === 0;
  requestsBox.replaceChildren(...incoming.map((r) => el('div.fp-request', { 'data-id': r.id },
    el('span.fp-request-text', {}, el('b', {}, r.name || r.username), ' wants to be friends'),
    el('button.btn.primary.fp-accept', { type: 'button', 'data-accept': r.id }, 'Accept'))));
}

function face(f: FriendView): HTMLElement {
  // An address that is not http or https comes back as an empty string, and the letter is drawn in
  // its place.
  const src = avatarSrc(f.avatar);
  if (src) return el('span.fp-face', {}, el('img', { src, alt: '' }));
  return el('span.fp-face', {}, chipLetter(f));
}

function drawChips(): void {
  chips.replaceChildren(...friendsList().map((f) => {
    const chip = el('button.fp-chip', { type: 'button', role: 'tab', 'data-friend': f.id, 'aria-selected': f.id === activeId ? 'true' : 'false' },
      face(f), el('span.fp-chip-name', {}, displayName(f)));
    if (f.id === activeId) chip.classList.add('active');
    // Typing may be marked on the friend or in the snapshot's map by id; either is enough, here
    // and in drawChat.
    if (f.typing || state().typing?.[f.id]) chip.append(el('span.fp-chip-typing', { title: 'Typing…' }, '•••'));
    if (f.unread) chip.append(el('span.fp-badge', {}, String(f.unread)));
    return chip;
  }));
}

function drawLinkBar(): void {
  // The link is read at drawing time. The button needs both a page with an address and a friend to
  // send to.
  const link = activeTabLink(copies.state);
  linkTitle.textContent = link ? link.title : 'Open a webpage to send its link';
  linkBtn.disabled = !link || !activeFriend();
}

function drawChat(): void {
  const f = activeFriend();
  if (!f) {
    chatArea.replaceChildren(el('div.fp-empty', {}, 'Add a friend above by Ostrel username or handle to start chatting and sharing links.'));
    return;
  }
  const isSwitch = f.id !== drawnFriend;
  // The ids must be cleared before drawMessages runs, or those of the previous chat would be kept
  // along with the new ones.
  if (isSwitch) {
    drawnFriend = f.id;
    drawn.clear();
  }
  const messages: ChatMessage[] = state().chats?.[f.id] ?? [];
  const me = state().me || 'me';
  const friendTyping = !!state().typing?.[f.id] || f.typing;
  // Measured before the nodes are replaced, because the new content changes scrollHeight. A switch
  // starts at the bottom whatever the old position was.
  const nearBottom = isSwitch || chatArea.scrollHeight - chatArea.scrollTop - chatArea.clientHeight < NEAR_BOTTOM_PX;
  // If the friend is typing in an empty chat, this is passed over so that the typing row shows
  // instead of the greeting.
  if (!messages.length && !friendTyping) {
    chatArea.replaceChildren(sayHi(f));
    return;
  }
  const { nodes, arrived, effect } = drawMessages(messages, me, drawn, isSwitch);
  // One chime for each newly arrived message. Opening another chat stays silent, as its messages
  // do not count as new.
  for (let i = 0; i < arrived; i++) fx.chime('receive');
  if (friendTyping) nodes.push(typingRow(f));
  chatArea.replaceChildren(...nodes);
  if (nearBottom) chatArea.scrollTop = chatArea.scrollHeight;
  if (effect) fx.launch(effect);
}

/** Redraws the toolbar button and, while the popover is open, the popover. */
export function renderFriendPop(): void {
  drawButton();
  if (!isOpen()) return;
  // The redraw replaces chips, requests and messages, which would drop the focus from a button
  // among them. The spot is noted first and restored once everything is drawn.
  const spot = focusSpot(pop);
  drawRequests();
  const list = friendsList();
  // With no choice yet, or when the chosen friend has left the list, the first friend is taken.
  // This comes before drawChips and drawChat, which both rely on activeId.
  if (!activeId || !list.some((f) => f.id === activeId)) {
    activeId = list[0]?.id ?? null;
    if (activeId) viewing(activeId);
  }
  const f = activeFriend();
  // Asked on each redraw that finds unread messages. The answer is not used here, so the badge
  // stays until a snapshot without them is drawn.
  if (f?.unread) bridge.friends.markRead(f.id).catch(ignore);
  drawLinkBar();
  drawChips();
  drawChat();
  // Escape closes the popover only while the focus is in it.
  restoreFocus(pop, spot, pop);
}

function updateFxBtn(): void {
  showArmedEffect(fxBtn, EFFECTS[armed]!, armed !== 0, 'Send');
}

function updateSoundBtn(): void {
  showSound(soundBtn, fx.soundOn);
}

/**
 * Null cancels the reply. Starting one moves the focus to the message field; cancelling leaves the
 * focus alone.
 */
function setReply(m: ChatMessage | null): void {
  reply = m ? replyTarget(m) : null;
  replyBar.hidden = !reply;
  replyText.textContent = reply ? `Replying to: ${reply.text}` : '';
  if (reply) focusNoScroll(field);
}

// ---- opening and closing ----

export function openFriendPop(): void {
  if (PRIVATE) return;
  closePops(['menu', 'downloads', 'group', 'share'], 'opening');
  const box = popBox(byId('sendFriends').getBoundingClientRect(), window.innerWidth);
  pop.style.top = `${box.top}px`;
  pop.style.right = `${box.right}px`;
  pop.style.width = `${box.width}px`;
  // Shown before drawing, since renderFriendPop skips a hidden popover and drawChat needs real
  // scroll sizes.
  pop.hidden = false;
  setPop('friend', true);
  renderFriendPop();
  // renderFriendPop reports only a friend it has just picked. One kept from the last opening must
  // be reported here, because closing reported null.
  if (activeId) {
    viewing(activeId);
    focusNoScroll(field);
  } else {
    focusNoScroll(addField);
  }
}

/** Closes the popover; with refocus (the default) the page gets the keyboard back. */
export function closeFriendPop(refocus = true): void {
  // A second close must not send another focus-page and pull the keyboard away from where it is
  // now.
  if (!isOpen()) return;
  pop.hidden = true;
  setPop('friend', false);
  // The friend would otherwise see typing go on until the timer fired. The draft text, the armed
  // effect and activeId outlive the close; the reply does not.
  if (activeId) typing(activeId, false);
  viewing(null);
  clearTimeout(typingTimer);
  typingTimer = undefined;
  setReply(null);
  if (refocus) send('focus-page');
}

export function toggleFriendPop(): void {
  if (isOpen()) closeFriendPop(true);
  else openFriendPop();
}

// ---- actions ----

export async function addFriendFromPop(): Promise<void> {
  const input = addField.value.trim();
  if (!input) return;
  // Blocks a second click while the request runs. A rejection becomes an ordinary failed answer
  // below, so the button is enabled again either way.
  addBtn.disabled = true;
  let answer: FriendResult;
  try {
    answer = await bridge.friends.add(input);
  } catch {
    answer = { ok: false, error: ADD_FAILED };
  }
  addBtn.disabled = false;
  // On failure the typed name stays in the field, ready to be corrected.
  if (!answer?.ok) {
    hooks.showNotice(answer?.error || ADD_FAILED);
    return;
  }
  addField.value = '';
  take(answer);
  // Set after take(), so the redraw looks for the friend in the new list. If that list does not
  // hold the id, renderFriendPop falls back to the first friend.
  if (typeof answer.friend?.id === 'string') activeId = answer.friend.id;
  viewing(activeId);
  renderFriendPop();
  focusNoScroll(field);
}

async function accept(id: string): Promise<void> {
  // A rejection and a refusal end alike: no notice, and the request stays listed.
  const answer = await bridge.friends.accept(id).catch(() => null);
  if (!answer?.ok) return;
  take(answer);
  activeId = id;
  viewing(id);
  fx.launch('confetti');
  renderFriendPop();
}

function choose(id: string): void {
  // The stop goes to the friend being left, so it must be sent before activeId changes. Clicking
  // the chip already chosen sends none, but still drops the reply.
  if (activeId && activeId !== id) typing(activeId, false);
  activeId = id;
  setReply(null);
  viewing(id);
  renderFriendPop();
}

/** Sends one message; the chime, the effect and the redraw follow a successful answer. */
async function sendMessage(payload: { text: string; link: ChatSend['link']; replyTo: ReplyRef | null; effect: EffectId }): Promise<{ remoteDelivered?: boolean } | null> {
  // Taken once before the await, so a chip clicked meanwhile cannot redirect the message.
  const friendId = activeId;
  if (!friendId) return null;
  const answer = await bridge.friends.send({ friendId, ...payload }).catch(() => null);
  if (!answer?.ok) return null;
  fx.chime('send');
  if (payload.effect) fx.launch(payload.effect);
  // The snapshot is stored first, so that the redraw includes the message just sent.
  take(answer);
  renderFriendPop();
  return answer;
}

/** Empties the field, drops the reply and disarms the effect, all before the answer comes. */
function resetCompose(): void {
  field.value = '';
  setReply(null);
  armed = 0;
  updateFxBtn();
  clearTimeout(typingTimer);
  typingTimer = undefined;
}

function submitMessage(): void {
  const raw = field.value.trim();
  if (!activeId || !raw) return;
  // The armed effect and the reply must both be read before resetCompose clears them.
  const { text, effect } = composeText(raw, EFFECTS[armed]!.id);
  const replyTo = reply;
  resetCompose();
  void sendMessage({ text, link: null, replyTo, effect });
}

async function sendLink(): Promise<void> {
  // Fixed before the request, so switching tabs while it runs does not change what is sent. Unlike
  // submitMessage, this goes ahead with an empty field.
  const link = activeTabLink(copies.state);
  if (!activeId || !link) return;
  const { text, effect } = composeText(field.value, EFFECTS[armed]!.id, true);
  const replyTo = reply;
  resetCompose();
  const answer = await sendMessage({ text, link, replyTo, effect });
  if (answer) hooks.showNotice(answer.remoteDelivered ? 'Sent to friend!' : 'Sent to friend chat!');
}

function react(messageId: string, emoji: string): void {
  const friendId = activeId;
  if (!friendId) return;
  bridge.friends.react(friendId, messageId, emoji).then((answer) => {
    // Judged by the presence of a state, not by `ok`; an answer without one leaves the drawing as
    // it is.
    if (answer?.state) {
      take(answer);
      renderFriendPop();
    }
  }, ignore);
}

function messageById(id: string): ChatMessage | undefined {
  return activeId ? state().chats?.[activeId]?.find((m) => m.id === id) : undefined;
}

/**
 * One listener serves the whole chat, as its nodes are replaced on redraw. The first match wins,
 * in the order reaction, reply, quote, link card, so a control inside a message is not also taken
 * for what surrounds it.
 */
function onChatClick(e: MouseEvent): void {
  const target = e.target as Element | null;
  const msgId = target?.closest<HTMLElement>('.fp-msg')?.dataset.id ?? '';
  const reactBtn = target?.closest<HTMLElement>('[data-react]');
  if (reactBtn && activeId) {
    fx.chime('react');
    react(msgId, reactBtn.dataset.react ?? '');
    return;
  }
  const replyBtn = target?.closest<HTMLElement>('[data-reply]');
  if (replyBtn && activeId) {
    // The id is looked up in the current snapshot; if the message is no longer there, the click
    // does nothing.
    const m = messageById(replyBtn.dataset.reply ?? '');
    if (m) setReply(m);
    return;
  }
  const quote = target?.closest<HTMLElement>('[data-quote]');
  if (quote) {
    const id = quote.dataset.quote ?? '';
    // Comparing dataset values avoids building a selector, in which an id with quotes would need
    // escaping.
    const node = [...chatArea.querySelectorAll<HTMLElement>('.fp-msg')].find((n) => n.dataset.id === id);
    if (node) {
      node.scrollIntoView({ behavior: 'smooth', block: 'center' });
      node.classList.remove('fp-flash');
      // Reading offsetWidth forces a layout between removing and adding the class. Without it the
      // browser would merge both changes, and a flash already shown would not start again.
      void node.offsetWidth;
      node.classList.add('fp-flash');
      window.setTimeout(() => node.classList.remove('fp-flash'), FLASH_MS);
    }
    return;
  }
  const card = target?.closest<HTMLElement>('[data-link]');
  if (card) {
    const url = card.dataset.link ?? '';
    // The address comes from message data, so it is checked before the window is asked to open it.
    if (!isOpenableLink(url)) return;
    send('open-url', { url, disposition: 'tab' });
    closeFriendPop(false);
  }
}

function onChatDoubleClick(e: MouseEvent): void {
  const id = bubbleMessage(e.target);
  if (!id || !activeId) return;
  fx.chime('react');
  fx.launch('hearts');
  react(id, '\u2764\uFE0F');
}

function onInput(): void {
  const friendId = activeId;
  if (!friendId) return;
  const hasText = field.value.trim() !== '';
  // Sent on every input, not just on a change. Emptying the field therefore reports a stop at
  // once, with no timer started.
  typing(friendId, hasText);
  clearTimeout(typingTimer);
  typingTimer = undefined;
  if (hasText) {
    typingTimer = window.setTimeout(() => {
      typingTimer = undefined;
      if (activeId) typing(activeId, false);
    }, TYPING_STOP_MS);
  }
}

// ---- building ----

function build(): void {
  soundBtn = el('button.fp-sound', { type: 'button', title: 'Toggle chat sounds', 'aria-label': 'Toggle chat sounds' });
  const fullBtn = el('button.link.fp-full', { type: 'button' }, 'Full view ↗');
  addField = el('input.fp-add-field', { type: 'text', placeholder: 'Add friend by username or handle…', 'aria-label': 'Add friend', spellcheck: 'false', autocomplete: 'off' });
  addBtn = el('button.btn.fp-add-btn', { type: 'submit' }, 'Add');
  const addForm = el('form.fp-add', {}, addField, addBtn);
  requestsBox = el('div.fp-requests', { hidden: true });
  chips = el('div.fp-chips', { role: 'tablist', 'aria-label': 'Friends' });
  chatArea = el('div.fp-chat');
  // A sibling of the chat area, not a child, so that replacing the messages does not wipe a
  // running effect.
  fxLayer = el('div.fp-fx', { 'aria-hidden': 'true' });
  replyText = el('span.fp-reply-text');
  replyBar = el('div.fp-reply', { hidden: true }, replyText, el('button.fp-reply-x', { type: 'button', 'aria-label': 'Cancel reply' }, '×'));
  linkTitle = el('span.fp-link-title', {}, 'Current page');
  linkBtn = el('button.btn.fp-link-btn', { type: 'button' }, 'Send Link');
  const vibes = el('div.fp-vibes', { 'aria-label': 'Quick reactions' },
    ...VIBES.map((v, i) => el('button.fp-vibe', { type: 'button', 'data-vibe': i }, v.emoji)));
  fxBtn = el('button.fp-fx-btn', { type: 'button' });
  field = el('input.fp-field', { type: 'text', placeholder: 'Message, /confetti, /fire, /hearts…', maxlength: MESSAGE_MAX, 'aria-label': 'Message', autocomplete: 'off' });
  const sendBtn = el('button.btn.primary.fp-send', { type: 'submit' }, 'Send');
  const compose = el('form.fp-compose', {}, replyBar,
    el('div.fp-linkbar', {}, linkTitle, linkBtn), vibes, el('div.fp-row', {}, fxBtn, field, sendBtn));
  // The tabindex of -1 lets the popover itself take the focus from code, which restoreFocus may
  // need, without adding a tab stop.
  pop = el('div#friendPop.popover.fpop', { role: 'dialog', 'aria-label': 'Send to Friends', tabindex: '-1', hidden: true },
    el('div.fp-head', {}, el('h2.fp-title', {}, 'Ostrel Chat'), soundBtn, fullBtn),
    addForm, requestsBox, chips, el('div.fp-chat-wrap', {}, chatArea, fxLayer), compose);
  byId('layer').append(pop);

  soundBtn.addEventListener('click', () => {
    const on = fx.toggleSound();
    updateSoundBtn();
    if (on) fx.chime('react');
  });
  fullBtn.addEventListener('click', () => {
    closeFriendPop(false);
    act('openFriends');
  });
  addForm.addEventListener('submit', (e) => {
    e.preventDefault();
    void addFriendFromPop();
  });
  // Listening on the box rather than on each button keeps this working after drawRequests replaces
  // the buttons; the chips do the same.
  requestsBox.addEventListener('click', (e) => {
    const id = (e.target as Element | null)?.closest<HTMLElement>('[data-accept]')?.dataset.accept;
    if (id) void accept(id);
  });
  chips.addEventListener('click', (e) => {
    const id = (e.target as Element | null)?.closest<HTMLElement>('[data-friend]')?.dataset.friend;
    if (id) choose(id);
  });
  chatArea.addEventListener('click', onChatClick);
  chatArea.addEventListener('dblclick', onChatDoubleClick);
  replyBar.querySelector('.fp-reply-x')!.addEventListener('click', () => setReply(null));
  linkBtn.addEventListener('click', () => void sendLink());
  vibes.addEventListener('click', (e) => {
    // A click between the buttons finds no data-vibe, so Number(undefined) gives NaN, VIBES[NaN]
    // is undefined and the handler stops.
    const i = Number((e.target as Element | null)?.closest<HTMLElement>('[data-vibe]')?.dataset.vibe);
    const vibe = VIBES[i];
    if (!vibe || !activeId) return;
    // A vibe goes out at once and leaves the draft, the reply and the armed effect untouched.
    void sendMessage({ text: vibe.emoji, link: null, replyTo: null, effect: vibe.effect });
  });
  fxBtn.addEventListener('click', () => {
    armed = nextEffect(armed);
    updateFxBtn();
    // Plays the newly armed effect as a preview; coming round to 0 plays nothing.
    if (armed !== 0) fx.launch(EFFECTS[armed]!.id);
  });
  field.addEventListener('input', onInput);
  compose.addEventListener('submit', (e) => {
    e.preventDefault();
    submitMessage();
  });
  pop.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    closeFriendPop(true);
  });
  updateFxBtn();
  updateSoundBtn();
}

export function wireChat(): void {
  build();
  // Only a backdrop click hands the keyboard back to the page. For another reason, such as
  // 'opening', the focus is left for whatever caused the close.
  registerPopover('friend', (reason) => closeFriendPop(reason === 'backdrop'));
}
