// What the share popover says: its heading and line for what is shared, the person found, and
// where it stands under its anchor. Plain functions, so they are tested without a page.
import type { LookupAnswer } from '../../common/channels';

export type ShareKind = 'links' | 'group';

export interface ShareOpening {
  kind: ShareKind;
  title: string;
  count: number;
}

export const POP_WIDTH = 340;
export const LOOKUP_DELAY_MS = 350;
export const CLOSE_AFTER_MS = 900;
export const NOTE_MAX = 500;
export const UNREACHABLE = 'Ostrel is unreachable.';

/** The opening request as the window sent it, or its error. */
export function readOpening(payload: unknown): ShareOpening | { error: string } | null {
  if (!payload || typeof payload !== 'object') return null;
  const p = payload as Record<string, unknown>;
  if (typeof p.error === 'string') return { error: p.error };
  const count = typeof p.count === 'number' && Number.isFinite(p.count) ? p.count : 0;
  return { kind: p.kind === 'group' ? 'group' : 'links', title: typeof p.title === 'string' ? p.title : '', count };
}

export function heading(o: ShareOpening): string {
  if (o.kind === 'group') return 'Share group';
  return o.count === 1 ? 'Send tab' : `Send ${o.count} tabs`;
}

export function subline(o: ShareOpening): string {
  return o.kind === 'group' ? `Invite someone into “${o.title}”. They’ll see its tabs, and changes, live.` : o.title;
}

export const sendLabel = (kind: ShareKind): string => (kind === 'group' ? 'Invite' : 'Send');
export const sendingText = (kind: ShareKind): string => (kind === 'group' ? 'Inviting…' : 'Sending…');

/** The search field's hint: the three forms a person is found by. */
export function searchHint(address: string | undefined): string {
  const domain = typeof address === 'string' && address.includes('@') ? address.slice(address.lastIndexOf('@') + 1) : 'ostrel.app';
  return `Username, email or name@${domain}`;
}

export interface FoundPerson {
  id: string;
  name: string;
  username: string;
  avatar: string;
}

/** What a lookup answer means for the popover: a person to send to, or a line to show. */
export function lookupOutcome(answer: LookupAnswer | null | undefined): { person: FoundPerson } | { text: string; error: boolean } {
  if (!answer || typeof answer !== 'object') return { text: UNREACHABLE, error: true };
  if ('error' in answer && typeof answer.error === 'string') return { text: answer.error, error: true };
  const user = 'user' in answer ? answer.user : null;
  if (!user || typeof user !== 'object' || typeof user.id !== 'string') return { text: 'No Ostrel account with that exact username or email.', error: false };
  if (user.self === true) return { text: 'That’s you.', error: false };
  return { person: { id: user.id, name: String(user.name ?? ''), username: String(user.username ?? ''), avatar: typeof user.avatar === 'string' ? user.avatar : '' } };
}

/** The letter of a face without a picture. */
export function faceLetter(p: Pick<FoundPerson, 'name' | 'username'>): string {
  const source = (p.name || p.username || '?').trim() || '?';
  return [...source][0].toUpperCase();
}

/**
 * Where the popover stands: 6 px under the anchor, its right edge on the anchor's right edge
 * but at least 8 px from the window's right edge. Answers the top and the distance from the right.
 */
export function popPlace(anchor: { bottom: number; right: number }, windowWidth: number): { top: number; right: number } {
  return { top: Math.round(anchor.bottom + 6), right: Math.round(Math.max(8, windowWidth - anchor.right)) };
}
