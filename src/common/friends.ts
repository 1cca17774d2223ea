// Friends and chat as they travel between the app process, the chat popover and the Friends
// page, and the chat rules both chat surfaces share (effects, jumbo emoji, receipts, grouping).
// Pure: no platform or DOM APIs here.

/** A link sent in a message. */
export interface ChatLink {
  url: string;
  title: string;
  favicon: string;
}

/** The message a message answers. */
export interface ReplyRef {
  id: string;
  from: string;
  text: string;
}

export interface ChatMessage {
  /** The server's record id, or a local id while the message has none. */
  id: string;
  /** "me" for the user's own messages, else the friend's id. */
  from: string;
  text: string;
  link: ChatLink | null;
  time: number;
  delivered: boolean;
  seen: boolean;
  pending: boolean;
  /** Emoji to the user ids that reacted with it; never an empty list. */
  reactions: Record<string, string[]>;
  replyTo: ReplyRef | null;
  effect: string;
}

export type FriendStatus = 'accepted' | 'pending_in' | 'pending_out';

export interface Friend {
  id: string;
  remoteRecordId?: string;
  username: string;
  name: string;
  avatar: string;
  isRemote: boolean;
  /** Missing counts as accepted. */
  status?: FriendStatus;
  unread: number;
  addedAt: number;
}

/** An accepted friend as the surfaces draw it. */
export interface FriendView extends Friend {
  lastMessage: ChatMessage | null;
  typing: boolean;
}

/** The whole state of friends and chat, sent to every chrome view and Friends page after each change. */
export interface FriendsSnapshot {
  me: string;
  friends: FriendView[];
  requests: Friend[];
  chats: Record<string, ChatMessage[]>;
  typing: Record<string, true>;
  totalUnread: number;
  signedIn: boolean;
}

/** A message as a chat surface asks to send it. */
export interface ChatSend {
  friendId: string;
  text?: string;
  /** The app process fills in what a link leaves out. */
  link?: (Pick<ChatLink, 'url'> & Partial<ChatLink>) | null;
  replyTo?: ReplyRef | null;
  effect?: string;
}

/** A friend request sent or accepted: the friend and the new state, or why not. */
export type FriendResult = { ok: true; friend: Friend; state: FriendsSnapshot } | { ok: false; error: string };

/** A chat message sent: the message, whether the server took it, and the new state; or why not. */
export type SendResult =
  | { ok: true; message: ChatMessage; remoteDelivered: boolean; state: FriendsSnapshot }
  | { ok: false; error: string };

/** A reaction toggled: whether it was, and the new state when it was. */
export interface ReactResult {
  ok: boolean;
  state?: FriendsSnapshot;
}

// ---- limits ----

export const MESSAGE_MAX = 1000;
export const LINK_URL_MAX = 2048;
export const LINK_TITLE_MAX = 300;
export const REPLY_TEXT_MAX = 140;
export const REACTION_MAX = 12;
export const HANDLE_MAX = 60;
export const CHAT_MAX = 300;
/** Two messages of one sender closer than this share a group. */
export const GROUP_GAP_MS = 120_000;

/** Cuts text to `max` UTF-16 units without leaving half of a surrogate pair at the end. */
export function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const head = text.slice(0, max);
  const last = head.charCodeAt(head.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? head.slice(0, -1) : head;
}

/** An address the chat surfaces may open: http or https. */
export function isOpenableLink(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url);
}

// ---- effects ----

export type EffectId = '' | 'confetti' | 'hearts' | 'fire' | 'slam' | 'glow';

export interface EffectEntry {
  id: EffectId;
  icon: string;
  label: string;
}

/** The send effects in the order the effect button cycles through them. */
export const EFFECTS: readonly EffectEntry[] = [
  { id: '', icon: '✨', label: 'Normal' },
  { id: 'confetti', icon: '🎉', label: 'Confetti' },
  { id: 'hearts', icon: '💖', label: 'Hearts' },
  { id: 'fire', icon: '🔥', label: 'Fire' },
  { id: 'slam', icon: '💥', label: 'Slam' },
  { id: 'glow', icon: '🌈', label: 'Neon Glow' },
];

/** The five effect names a message may carry. */
export const EFFECT_NAMES: readonly EffectId[] = ['confetti', 'fire', 'slam', 'glow', 'hearts'];

export function isEffectName(value: unknown): value is Exclude<EffectId, ''> {
  return typeof value === 'string' && value !== '' && (EFFECT_NAMES as readonly string[]).includes(value);
}

/** The index after `index` in the effect list, back to Normal after the last. */
export function nextEffect(index: number): number {
  return (index + 1) % EFFECTS.length;
}

export const QUICK_REACTS: readonly string[] = ['\u2764\uFE0F', '😂', '🔥', '😮', '👏', '✨'];

/** One-tap sends: the emoji is the whole text. */
export const VIBES: ReadonlyArray<{ emoji: string; effect: EffectId }> = [
  { emoji: '👋', effect: '' },
  { emoji: '🔥', effect: 'fire' },
  { emoji: '\u2764\uFE0F', effect: 'hearts' },
  { emoji: '😂', effect: '' },
  { emoji: '✨', effect: 'glow' },
  { emoji: '🎉', effect: 'confetti' },
];

// A command ends at the end of the text or at anything that is no letter, digit or underscore.
const END = '(?![\\p{L}\\p{N}_])';
const CMD = (word: string): RegExp => new RegExp(`^/${word}${END}`, 'iu');
const CONFETTI_CMD = CMD('confetti');
const HEARTS_CMD = CMD('hearts?');
const FIRE_CMD = CMD('fire');
const SLAM_CMD = CMD('slam');
const GLOW_CMD = CMD('glow');
const ANY_CMD = new RegExp(`^/(?:confetti|hearts?|fire|slam|glow)${END}\\s*`, 'iu');
const PARTY = /🎉|🥳|🎊/u;
const ONLY_HEARTS = /^(?:\u2764\uFE0F|💖|💕|💗)+$/u;
const ONLY_FIRE = /^(?:🔥|⚡)+$/u;

/** The effect a text about to be sent carries: the armed one, else the one its command or emoji ask for. */
export function autoDetectEffect(text: string, armed: EffectId): EffectId {
  if (armed) return armed;
  const t = text.trim();
  if (CONFETTI_CMD.test(t) || PARTY.test(t)) return 'confetti';
  if (HEARTS_CMD.test(t) || ONLY_HEARTS.test(t)) return 'hearts';
  if (FIRE_CMD.test(t) || ONLY_FIRE.test(t)) return 'fire';
  if (SLAM_CMD.test(t)) return 'slam';
  if (GLOW_CMD.test(t)) return 'glow';
  return '';
}

/** The text without a leading effect command and the blanks after it, trimmed. */
export function stripEffectCommand(text: string): string {
  return text.trim().replace(ANY_CMD, '').trim();
}

const BARE_COMMAND_EMOJI: Partial<Record<EffectId, string>> = { confetti: '🎉', hearts: '💖', fire: '🔥' };

/**
 * What the compose form sends for a typed text. A bare command sends its emoji; for the other
 * effects, and for a link send (`keepEmpty`), the text stays as typed or empty.
 */
export function composeText(raw: string, armed: EffectId, keepEmpty = false): { text: string; effect: EffectId } {
  const trimmed = raw.trim();
  const effect = autoDetectEffect(trimmed, armed);
  const stripped = stripEffectCommand(trimmed);
  if (stripped || keepEmpty) return { text: stripped, effect };
  return { text: BARE_COMMAND_EMOJI[effect] ?? trimmed, effect };
}

const PICTOGRAPHIC = /\p{Extended_Pictographic}/gu;

/** Whether a message text is nothing but a few emoji, drawn large. */
export function isJumboEmoji(text: string | null | undefined): boolean {
  if (!text) return false;
  const t = text.trim();
  if (!t || t.length > 16) return false;
  return t.replace(PICTOGRAPHIC, '').replace(/[\uFE0F\u200D]/g, '').replace(/\s/g, '') === '';
}

// ---- messages as drawn ----

/** The reply target made from a message: its text, else its link's title, else "Link". */
export function replyTarget(m: ChatMessage): ReplyRef {
  return { id: m.id, from: m.from, text: m.text || m.link?.title || 'Link' };
}

/** Whether `b` joins the group of `a` (the message just before it). */
export function groupsWith(a: ChatMessage | undefined, b: ChatMessage | undefined): boolean {
  if (!a || !b || a.from !== b.from) return false;
  return b.time - a.time < GROUP_GAP_MS;
}

export type ReceiptKind = 'pending' | 'seen' | 'local' | 'delivered';

/** The receipt of an own message, checked in this order; null for the friend's messages. */
export function receiptKind(m: ChatMessage): ReceiptKind | null {
  if (m.from !== 'me') return null;
  if (m.pending) return 'pending';
  if (m.seen) return 'seen';
  if (!m.delivered) return 'local';
  return 'delivered';
}

/** The latest of the user's own messages, or null. */
export function latestOwn(messages: readonly ChatMessage[]): ChatMessage | null {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i]!.from === 'me') return messages[i]!;
  return null;
}

/** Whether a reaction pill counts as the user's own. */
export function isOwnReaction(ids: readonly string[], me: string): boolean {
  return ids.includes(me) || ids.includes('me');
}

/** The chat sound switch as stored under `CHAT_SOUND_KEY`: only "0" means off. */
export const CHAT_SOUND_KEY = 'ostrel_chat_sound';
export function soundFromStorage(value: string | null): boolean {
  return value !== '0';
}

/** An empty state, before any snapshot arrived. */
export function emptyFriends(): FriendsSnapshot {
  return { me: 'me', friends: [], requests: [], chats: {}, typing: {}, totalUnread: 0, signedIn: false };
}
