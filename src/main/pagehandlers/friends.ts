// The Friends page's requests. A private window's page may read, accept, remove and mark read,
// but never add, message, react, report typing or set the chat it shows.
import type { WebContents } from 'electron';
import * as friends from '../friends';
import { clearSurfaceOnDestroy, NOT_IN_PRIVATE, pageSurface } from '../router/friends';
import type { PageCaller } from '../router/pages';
import type { PageContext, PageHandlerTable } from './types';
import { isRecord } from '../storeshape';

const refused = (): { ok: false; error: string } => ({ ok: false, error: NOT_IN_PRIVATE });
const idText = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** The page renderer that called; the router hands every table handler its caller. */
function callingPage(ctx: PageContext): WebContents | null {
  return (ctx as Partial<PageCaller>).page ?? null;
}

export const FRIENDS_PAGE_HANDLERS: PageHandlerTable = {
  'friends-state': () => friends.snapshot(),
  'friends-add': (ctx, input) => (ctx.isPrivate ? refused() : friends.addFriend(input)),
  'friends-accept': (_ctx, id) => friends.acceptFriend(idText(id)),
  'friends-remove': (_ctx, id) => friends.removeFriend(idText(id)),
  'friends-send': (ctx, payload) => (ctx.isPrivate ? refused() : friends.sendChat(isRecord(payload) ? payload : {})),
  'friends-read': (_ctx, id) => friends.markRead(idText(id)),
  'friends-typing': (ctx, record) => {
    if (ctx.isPrivate) return undefined;
    const r = isRecord(record) ? record : {};
    friends.setTyping(idText(r.friendId), Boolean(r.typing));
    return undefined;
  },
  'friends-react': (ctx, payload) => (ctx.isPrivate ? { ok: false } : friends.toggleReaction(isRecord(payload) ? payload : {})),
  'friends-viewing': (ctx, friendId) => {
    const page = callingPage(ctx);
    if (ctx.isPrivate || !page) return undefined;
    const surface = pageSurface(page);
    clearSurfaceOnDestroy(page, surface);
    const id = friendId === undefined || friendId === null || friendId === '' ? null : idText(friendId);
    friends.setViewing(surface, id).catch((err: unknown) => console.error('[friends] viewing failed:', err));
    return undefined;
  },
};
