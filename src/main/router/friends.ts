// The chrome view's friends and chat requests. The friends service plugs in with `useFriends`;
// until it does, the chrome view gets an empty friends state and no friends handler exists.
import type { WebContents } from 'electron';
import type { WindowController } from '../controller';
import { UI_CHANNELS, type FriendsSnapshot } from '../../common/channels';
import { emptyFriends } from '../../common/friends';
import { controllerFor } from './senders';
import { asText, isRecord, onRequest, openWindows, type IpcMainInvokeEvent } from './ipc';

/** What the router uses of the friends service. */
export interface FriendsService {
  snapshot(): FriendsSnapshot;
  onUpdate(listener: (snapshot: FriendsSnapshot) => void): () => void;
  addFriend(input: unknown): unknown;
  acceptFriend(id: string): unknown;
  removeFriend(id: string): unknown;
  sendChat(payload: Record<string, unknown>): unknown;
  markRead(id: string): unknown;
  setTyping(friendId: string, typing: boolean): unknown;
  toggleReaction(record: Record<string, unknown>): unknown;
  setViewing(surface: string, friendId: string | null): unknown;
}

export const NOT_IN_PRIVATE = 'Not available in private windows.';

let service: FriendsService | null = null;

export function friendsSnapshot(): FriendsSnapshot {
  return service ? service.snapshot() : emptyFriends();
}

// Chat surfaces: one per window's chat popover, one per friends page; the prefixes keep the two
// kinds apart.
export const windowSurface = (controller: WindowController): string => `window:${controller.id}`;
export const pageSurface = (page: WebContents): string => `page:${page.id}`;

// Renderers whose surface is already cleared when they go; held weakly so a closed page is freed.
const clearing = new WeakSet<WebContents>();

/** Clears a renderer's chat surface when the renderer is destroyed (arranged once per renderer). */
export function clearSurfaceOnDestroy(renderer: WebContents, surface: string): void {
  if (clearing.has(renderer)) return;
  clearing.add(renderer);
  renderer.once('destroyed', () => service?.setViewing(surface, null));
}

const refused = { ok: false, error: NOT_IN_PRIVATE };

function registerRequests(friends: FriendsService): void {
  const chrome = (event: IpcMainInvokeEvent): WindowController | null => controllerFor(openWindows(), event);

  onRequest(UI_CHANNELS.friendsState, (event) => (chrome(event) ? friends.snapshot() : null));

  onRequest(UI_CHANNELS.friendsAdd, (event, input) => {
    const c = chrome(event);
    if (!c) return null;
    return c.isPrivate ? refused : friends.addFriend(input);
  });

  onRequest(UI_CHANNELS.friendsAccept, (event, id) => (chrome(event) ? friends.acceptFriend(asText(id)) : null));
  onRequest(UI_CHANNELS.friendsRemove, (event, id) => (chrome(event) ? friends.removeFriend(asText(id)) : null));

  onRequest(UI_CHANNELS.friendsSend, (event, payload) => {
    const c = chrome(event);
    if (!c) return null;
    return c.isPrivate ? refused : friends.sendChat(isRecord(payload) ? payload : {});
  });

  onRequest(UI_CHANNELS.friendsRead, (event, id) => (chrome(event) ? friends.markRead(asText(id)) : null));

  onRequest(UI_CHANNELS.friendsTyping, (event, record) => {
    const c = chrome(event);
    if (!c || c.isPrivate) return null;
    const r = isRecord(record) ? record : {};
    friends.setTyping(asText(r.friendId), Boolean(r.typing));
    return null;
  });

  onRequest(UI_CHANNELS.friendsReact, (event, record) => {
    const c = chrome(event);
    if (!c) return null;
    return c.isPrivate ? { ok: false } : friends.toggleReaction(isRecord(record) ? record : {});
  });

  onRequest(UI_CHANNELS.friendsViewing, (event, friendId) => {
    const c = chrome(event);
    if (!c || c.isPrivate) return null;
    const surface = windowSurface(c);
    clearSurfaceOnDestroy(c.ui.webContents, surface);
    friends.setViewing(surface, friendId === undefined || friendId === null || friendId === '' ? null : asText(friendId));
    return null;
  });
}

/** Plugs the friends service in and registers its requests (once). */
export function useFriends(friends: FriendsService): void {
  if (service) return;
  service = friends;
  registerRequests(friends);
}
