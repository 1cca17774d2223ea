// ostrel://friends: add friends, answer requests, and chat with one friend at a time. The page
// keeps no data of its own: it draws the friends state it asked for and every state the app
// process pushes, and each action is one request.
import { page } from '../shared/globals';
import { createChatFx, PAGE_FX, showArmedEffect, showSound } from '../../renderer/chatfx';
import { focusSpot, restoreFocus } from '../../renderer/chat-focus';
import { el } from '../../renderer/dom';
import {
  EFFECTS, VIBES, composeText, emptyFriends, nextEffect, replyTarget,
  type ChatMessage, type FriendView, type FriendsSnapshot, type ReplyRef,
} from '../../common/friends';
import { headerSub, initialOf, isTyping, linkFromText, nameOf, rowSub, selectFriend } from './logic';
import { bubbleMessage, drawStream, typingRow } from './stream';

/**
 * A pause of 3.2 seconds after the last input event tells the friend that typing has stopped.
 */
const TYPING_STOP_MS = 3200;
/**
 * A redraw scrolls to the newest message only if less than this was left below the view: 79 px
 * follows, 80 px stays put.
 */
const AT_BOTTOM_PX = 80;
/**
 * Smaller than AT_BOTTOM_PX, so at 70 px from the end a scroll shows the button, yet the next
 * redraw still jumps down and hides it.
 */
const NEWEST_PX = 60;
const PULSE_MS = 900;

const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
const api = page.api;

/**
 * The last snapshot taken. take() replaces it whole and the drawing code only reads it, so a
 * change shows up only when a newer snapshot arrives.
 */
let snap: FriendsSnapshot = emptyFriends();
let selected: string | null = null;
/**
 * The friend whose messages drawChat() last handled. It lags behind `selected` until then, and
 * that difference is how a switch of chat is noticed.
 */
let drawnFriend: string | null = null;
/**
 * Ids of messages already drawn for drawnFriend, which tell an arrival from a redraw. It must be
 * emptied when the friend changes.
 */
const drawn = new Set<string>();
/**
 * Index into EFFECTS of the effect the next typed message carries; 0 stands for none armed.
 */
let armed = 0;
let reply: ReplyRef | null = null;
let typingTimer: ReturnType<typeof setTimeout> | undefined;

const chat = byId('chat');
const stream = byId('stream');
const newest = byId('newest');
const field = byId<HTMLInputElement>('message');
const fxBtn = byId<HTMLButtonElement>('fx-btn');
const soundBtn = byId<HTMLButtonElement>('sound');
const fx = createChatFx(PAGE_FX, () => byId('fx'), () => chat);

const visible = (): boolean => document.visibilityState === 'visible';
const selectedFriend = (): FriendView | null => snap.friends.find((f) => f.id === selected) ?? null;
const ignore = (): void => {};

/**
 * Only a value with a `friends` array is accepted, so the null of a failed request leaves the last
 * snapshot in place. No other field is checked, which is why readers fall back with `?? []` or
 * `?.`.
 */
function take(value: unknown): void {
  if (value && typeof value === 'object' && Array.isArray((value as FriendsSnapshot).friends)) snap = value as FriendsSnapshot;
}
/**
 * For answers that wrap the snapshot in `state`. The answers to friendsRemove go to take()
 * directly instead.
 */
const takeState = (answer: unknown): void => take((answer as { state?: unknown } | null)?.state);

/**
 * Takes the id as an argument instead of reading `selected`, because the typing timer can fire
 * after the user has moved to another chat.
 */
function typingOff(friendId: string | null): void {
  if (friendId) api?.friendsTyping({ friendId, typing: false }).catch(ignore);
}

/** Tells the app process which chat this page shows, and marks it read while the page is seen. */
function viewingAndRead(): void {
  if (!api) return;
  // A hidden page reports no chat and marks nothing read, so messages that come in meanwhile stay
  // unread until the page is seen again.
  if (!visible()) {
    api.friendsViewing(null).catch(ignore);
    return;
  }
  api.friendsViewing(selected).catch(ignore);
  // The unread count is not lowered here. The badge goes when a later snapshot carries the new
  // count.
  if (selectedFriend()?.unread) api.friendsRead(selected).catch(ignore);
}

// ---- drawing ----

function face(f: FriendView, typing: boolean): HTMLElement {
  const box = el(typing ? 'span.avatar.typing' : 'span.avatar');
  // Only a web address is loaded as a picture; any other avatar value, the empty one included,
  // falls back to the initial.
  if (/^https?:\/\//i.test(f.avatar)) box.append(el('img', { src: f.avatar, alt: '' }));
  else box.textContent = initialOf(f);
  return box;
}

function drawRequests(): void {
  const box = byId('requests');
  const requests = snap.requests ?? [];
  box.hidden = requests.length === 0;
  box.replaceChildren(...requests.map((r) => {
    const incoming = r.status === 'pending_in';
    // Cancel carries data-decline just as Decline does, so taking back a sent request and refusing
    // a received one both run decline().
    const buttons = incoming
      ? [el('button.btn.primary', { type: 'button', 'data-accept': r.id }, 'Accept'), el('button.btn', { type: 'button', 'data-decline': r.id }, 'Decline')]
      : [el('button.btn', { type: 'button', 'data-decline': r.id }, 'Cancel')];
    return el('div.request', { 'data-id': r.id },
      el('span.request-text', {}, el('b', {}, nameOf(r)), incoming ? ' wants to connect' : ' request sent'), ...buttons);
  }));
}

function drawList(): void {
  const list = byId('friend-list');
  if (!snap.friends.length) {
    list.replaceChildren(el('div.none', {}, 'No friends yet. Add someone above by Ostrel username or handle.'));
    return;
  }
  // Rows are rebuilt on each draw and hold no listeners. The click handler on the list finds the
  // friend through data-friend.
  list.replaceChildren(...snap.friends.map((f) => {
    const typing = isTyping(snap, f);
    const row = el(f.id === selected ? 'button.friend.selected' : 'button.friend', { type: 'button', 'data-friend': f.id },
      face(f, typing), el('span.text', {}, el('span.title', {}, nameOf(f)), el('span.sub', {}, rowSub(f, typing))));
    if (f.unread) row.append(el('span.unread', {}, String(f.unread)));
    return row;
  }));
}

function drawChat(): void {
  const f = selectedFriend();
  const avatar = byId('head-avatar');
  const none = !f;
  avatar.hidden = none;
  byId('remove').hidden = none;
  byId('vibes').hidden = none;
  byId('compose').hidden = none;
  if (!f) {
    byId('head-name').textContent = 'Select or add a friend to start chatting';
    byId('head-sub').textContent = '';
    stream.replaceChildren(el('div.empty-chat', {}, 'Send links directly from the end of the URL bar or chat here with your Ostrel friends.'));
    newest.hidden = true;
    return;
  }
  const typing = isTyping(snap, f);
  // The new face takes over the id, since the next draw looks the avatar up by it. It also starts
  // out visible, whatever the old one was.
  avatar.replaceWith(Object.assign(face(f, typing), { id: 'head-avatar' }));
  byId('head-name').textContent = nameOf(f);
  byId('head-sub').textContent = headerSub(f, typing);

  const isSwitch = f.id !== drawnFriend;
  if (isSwitch) {
    drawnFriend = f.id;
    drawn.clear();
  }
  // Measured before the stream is replaced, because the new nodes change scrollHeight. With 1000
  // high, 700 scrolled and 250 in view, 50 px are left, so the view follows. A newly opened chat
  // starts at its end.
  const atBottom = isSwitch || stream.scrollHeight - stream.scrollTop - stream.clientHeight < AT_BOTTOM_PX;
  const messages: ChatMessage[] = snap.chats?.[f.id] ?? [];
  if (!messages.length && !typing) {
    stream.replaceChildren(el('div.empty-chat', {}, `No messages with ${nameOf(f)} yet. Say hi, double-click messages to ❤️ them, or try `, el('code', {}, '/confetti'), '!'));
    newest.hidden = true;
    return;
  }
  // drawStream() adds the ids to `drawn` as it goes. On a switch nothing counts as new, so opening
  // a chat with a long history sets off no run of chimes.
  const { nodes, arrived, effect } = drawStream(messages, snap.me || 'me', drawn, isSwitch);
  for (let i = 0; i < arrived; i++) fx.chime('receive');
  if (typing) nodes.push(typingRow(f));
  stream.replaceChildren(...nodes);
  if (atBottom) {
    stream.scrollTop = stream.scrollHeight;
    newest.hidden = true;
  } else {
    newest.hidden = false;
  }
  if (effect) fx.launch(effect);
}

function setReply(m: ChatMessage | null): void {
  // Keeps a small reference and not the message, so the reply bar survives redraws and new
  // snapshots.
  reply = m ? replyTarget(m) : null;
  byId('reply').hidden = !reply;
  byId('reply-text').textContent = reply ? `Replying to: ${reply.text}` : '';
  // Focus moves only when a reply is set. Clearing one, as a change of friend does, leaves the
  // focus where it is.
  if (reply) field.focus();
}

function draw(): void {
  const region = document.querySelector<HTMLElement>('main.friends') ?? document.body;
  // Noted before anything is redrawn, because replacing the rows drops the focus from whichever of
  // them had it.
  const spot = focusSpot(region);
  // A snapshot can take the selected friend away, in which case the first friend is chosen. The
  // pending reply is then dropped, as it quotes a message of the other chat.
  const next = selectFriend(snap, selected);
  if (next !== selected) {
    selected = next;
    setReply(null);
    viewingAndRead();
  } else if (visible() && selectedFriend()?.unread) {
    // Same friend, but a message came in while the page is in view, so it is marked read at once.
    api?.friendsRead(selected).catch(ignore);
  }
  drawRequests();
  drawList();
  drawChat();
  // A focused row that went with the redraw (an accepted request) hands the focus on, not to the body.
  const chosen = selected ? byId('friend-list').querySelector<HTMLElement>(`[data-friend="${CSS.escape(selected)}"]`) : null;
  restoreFocus(region, spot, chosen ?? byId('add-input'));
}

function select(id: string | null): void {
  if (selected && selected !== id) typingOff(selected);
  selected = id;
  setReply(null);
  viewingAndRead();
  draw();
}

function updateFxBtn(): void {
  showArmedEffect(fxBtn, EFFECTS[armed]!, armed !== 0, 'Message');
}

function updateSoundBtn(): void {
  showSound(soundBtn, fx.soundOn);
}

// ---- actions ----

async function add(): Promise<void> {
  const input = byId<HTMLInputElement>('add-input');
  const typed = input.value.trim();
  if (!typed || !api) return;
  // A rejected request becomes null, so it and a refusal end in the same toast, and the typed name
  // stays in the field for another try.
  const answer = await api.friendsAdd(typed).catch(() => null);
  if (!answer?.ok) {
    page.toast(answer?.error || 'Could not add friend');
    return;
  }
  input.value = '';
  takeState(answer);
  // Set after the snapshot is taken and before draw(), which keeps this id only if it is among the
  // snapshot's friends and otherwise goes to the first friend.
  selected = answer.friend?.id ?? selected;
  viewingAndRead();
  draw();
  page.toast(`Added ${answer.friend?.name || typed}`);
}

async function accept(id: string): Promise<void> {
  const answer = await api?.friendsAccept(id).catch(() => null);
  if (!answer?.ok) return;
  takeState(answer);
  // The request's id serves as the friend's id from here on, so the new chat opens as soon as the
  // snapshot lists it.
  selected = id;
  viewingAndRead();
  fx.launch('confetti');
  draw();
  page.toast('Friend request accepted!');
}

async function decline(id: string): Promise<void> {
  // A failed call gives null, which take() ignores; the redraw then shows the request as before.
  take(await api?.friendsRemove(id).catch(() => null));
  draw();
}

async function removeSelected(): Promise<void> {
  const id = selected;
  if (!id || !api) return;
  // Sent ahead of the removal, while the friend is still on the list.
  typingOff(id);
  const answer = await api.friendsRemove(id).catch(() => null);
  take(answer);
  // With nothing selected, draw() moves on to the first remaining friend, or to the empty chat if
  // there is none.
  selected = null;
  viewingAndRead();
  draw();
  page.toast('Friend removed');
}

async function sendOne(payload: { text: string; link: { url: string; title: string } | null; replyTo: ReplyRef | null; effect: string }): Promise<void> {
  // Read once before the wait, so the message goes to the friend chosen at the time of sending
  // even if the selection changes meanwhile.
  const friendId = selected;
  if (!friendId || !api) return;
  const answer = await api.friendsSend({ friendId, ...payload }).catch(() => null);
  if (!answer?.ok) return;
  fx.chime('send');
  if (payload.effect) fx.launch(payload.effect);
  takeState(answer);
  draw();
}

function submit(): void {
  const raw = field.value.trim();
  if (!selected || !raw) return;
  const { text, effect } = composeText(raw, EFFECTS[armed]!.id);
  // Held in a local because setReply(null) below clears the shared one before the message goes
  // out.
  const replyTo = reply;
  field.value = '';
  setReply(null);
  armed = 0;
  updateFxBtn();
  // Stops the pending typing-off call that the last keystroke set up.
  clearTimeout(typingTimer);
  // A text that is one web address goes as a link with an empty text. An address with words around
  // it stays plain text, as linkFromText() matches the whole string.
  const link = linkFromText(text);
  void sendOne({ text: link ? '' : text, link, replyTo, effect });
}

function react(messageId: string, emoji: string): void {
  const friendId = selected;
  if (!friendId || !api) return;
  api.friendsReact({ friendId, messageId, emoji }).then((answer) => {
    if (answer?.state) {
      takeState(answer);
      draw();
    }
  }, ignore);
}

/**
 * One listener serves the whole stream, since its nodes are replaced on each draw. The nearest
 * matching ancestor decides, tried in the order reaction, reply, quote, and the first hit ends the
 * search.
 */
function onStreamClick(e: MouseEvent): void {
  const target = e.target as Element | null;
  const msgId = target?.closest<HTMLElement>('.msg')?.dataset.id ?? '';
  const reactBtn = target?.closest<HTMLElement>('[data-react]');
  if (reactBtn) {
    fx.chime('react');
    react(msgId, reactBtn.dataset.react ?? '');
    return;
  }
  const replyBtn = target?.closest<HTMLElement>('[data-reply]');
  if (replyBtn) {
    // Looked up in the current snapshot; if the message is no longer there, the click does
    // nothing.
    const m = snap.chats?.[selected ?? '']?.find((x) => x.id === replyBtn.dataset.reply);
    if (m) setReply(m);
    return;
  }
  const quote = target?.closest<HTMLElement>('[data-quote]');
  if (quote) {
    // Ids are compared in code, so they need no escaping for a selector. The quoted message may
    // not be in the stream, and then nothing scrolls.
    const node = [...stream.querySelectorAll<HTMLElement>('.msg')].find((n) => n.dataset.id === quote.dataset.quote);
    if (!node) return;
    node.scrollIntoView({ behavior: 'smooth', block: 'center' });
    node.classList.remove('pulse');
    // Reading the width forces a layout between removing and adding the class, which makes the
    // pulse start again on a repeated click.
    void node.offsetWidth;
    node.classList.add('pulse');
    setTimeout(() => node.classList.remove('pulse'), PULSE_MS);
  }
}

function onInput(): void {
  const friendId = selected;
  if (!friendId) return;
  const hasText = field.value.trim() !== '';
  api?.friendsTyping({ friendId, typing: hasText }).catch(ignore);
  // Each input restarts the wait. Keys at 0 s and 2 s send typing off at 5.2 s, while emptying the
  // field sends it at once and leaves no timer.
  clearTimeout(typingTimer);
  if (hasText) typingTimer = setTimeout(() => typingOff(friendId), TYPING_STOP_MS);
}

// ---- start ----

function wire(): void {
  byId('add-form').addEventListener('submit', (e) => {
    e.preventDefault();
    void add();
  });
  byId('requests').addEventListener('click', (e) => {
    const target = e.target as Element | null;
    const acceptId = target?.closest<HTMLElement>('[data-accept]')?.dataset.accept;
    const declineId = target?.closest<HTMLElement>('[data-decline]')?.dataset.decline;
    if (acceptId) void accept(acceptId);
    else if (declineId) void decline(declineId);
  });
  byId('friend-list').addEventListener('click', (e) => {
    const id = (e.target as Element | null)?.closest<HTMLElement>('[data-friend]')?.dataset.friend;
    if (id) select(id);
  });
  byId('remove').addEventListener('click', () => void removeSelected());
  soundBtn.addEventListener('click', () => {
    // toggleSound() returns the new setting; the chime is a sample, played only when sound was
    // turned on.
    const on = fx.toggleSound();
    updateSoundBtn();
    if (on) fx.chime('react');
  });
  stream.addEventListener('click', onStreamClick);
  stream.addEventListener('dblclick', (e) => {
    const id = bubbleMessage(e.target);
    if (!id || !selected) return;
    fx.chime('react');
    fx.launch('hearts');
    react(id, '\u2764\uFE0F');
  });
  stream.addEventListener('scroll', () => {
    newest.hidden = stream.scrollHeight - stream.scrollTop - stream.clientHeight < NEWEST_PX;
  });
  newest.addEventListener('click', () => {
    stream.scrollTo({ top: stream.scrollHeight, behavior: 'smooth' });
    newest.hidden = true;
  });
  byId('reply-x').addEventListener('click', () => setReply(null));
  const vibes = byId('vibes');
  vibes.replaceChildren(...VIBES.map((v, i) => el('button.vibe', { type: 'button', 'data-vibe': String(i) }, v.emoji)));
  vibes.addEventListener('click', (e) => {
    // A click between the buttons gives Number(undefined), which is NaN, so no vibe is found and
    // nothing is sent.
    const vibe = VIBES[Number((e.target as Element | null)?.closest<HTMLElement>('[data-vibe]')?.dataset.vibe)];
    // Goes straight to sendOne() and past submit(), so a half-typed text, a chosen reply and an
    // armed effect all stay for the next message.
    if (vibe) void sendOne({ text: vibe.emoji, link: null, replyTo: null, effect: vibe.effect });
  });
  fxBtn.addEventListener('click', () => {
    armed = nextEffect(armed);
    updateFxBtn();
    if (armed !== 0) fx.launch(EFFECTS[armed]!.id);
  });
  field.addEventListener('input', onInput);
  byId('compose').addEventListener('submit', (e) => {
    e.preventDefault();
    submit();
  });
  document.addEventListener('visibilitychange', () => {
    if (!visible()) typingOff(selected);
    viewingAndRead();
  });
  window.addEventListener('focus', () => viewingAndRead());
  // The page's last word to the app process: it neither types nor views a chat any more.
  window.addEventListener('pagehide', () => {
    typingOff(selected);
    api?.friendsViewing(null).catch(ignore);
  });
  updateFxBtn();
  updateSoundBtn();
}

page.renderTopNav('friends');
wire();
if (api) {
  // Subscribed before the first state is asked for, so a change in between is not missed.
  api.onFriendsChanged((pushed) => {
    take(pushed);
    draw();
  });
  api.friendsState().then((first) => {
    take(first);
    draw();
    // draw() reports the chat itself when the selection changes; this call also covers a first
    // state that leaves it as it was, such as one with no friends.
    viewingAndRead();
  }, ignore);
} else {
  draw();
}
