// Friends and chat requests, from both chat surfaces: a window's chat popover (the chrome view)
// and the Friends page. Both are answered by one table, keyed by who asks: the surface and
// whether it counts as private. The friends service plugs in with `useFriends`; until it does,
// the chrome view gets an empty friends state and no friends handler exists.
import type { WebContents } from 'electron';
import type { ChromeHost, WindowIdentity } from '../controller/types';
import type { FriendsSnapshot, UiInvokeAnswer, UiInvokeName } from '../../common/channels';
import { emptyFriends, type FriendResult, type ReactResult, type SendResult } from '../../common/friends';
import { reporting } from '../report';
import { controllerFor } from './senders';
import { asText, isRecord, onUiRequest, openWindows, type IpcMainInvokeEvent } from './ipc';

/** What the router uses of the friends service. */
export interface FriendsService {
  snapshot(): FriendsSnapshot;
  onUpdate(listener: (snapshot: FriendsSnapshot) => void): () => void;
  addFriend(input: unknown): Promise<FriendResult>;
  acceptFriend(id: string): Promise<FriendResult>;
  removeFriend(id: string): Promise<FriendsSnapshot>;
  sendChat(payload: Record<string, unknown>): Promise<SendResult>;
  markRead(id: string): Promise<FriendsSnapshot>;
  setTyping(friendId: string, typing: boolean): void;
  toggleReaction(record: Record<string, unknown>): Promise<ReactResult>;
  setViewing(surface: string, friendId: string | null): Promise<void>;
}

export const NOT_IN_PRIVATE = 'Not available in private windows.';

let service: FriendsService | null = null;

export function friendsSnapshot(): FriendsSnapshot {
  return service ? service.snapshot() : emptyFriends();
}

// Chat surfaces: one per window's chat popover, one per friends page; the prefixes keep the two
// kinds apart.
export const windowSurface = (controller: WindowIdentity): string => `window:${controller.id}`;
export const pageSurface = (page: WebContents): string => `page:${page.id}`;

// Renderers whose surface is already cleared when they go; held weakly so a closed page is freed.
const clearing = new WeakSet<WebContents>();

/** Clears a renderer's chat surface when the renderer is destroyed (arranged once per renderer). */
function clearSurfaceOnDestroy(renderer: WebContents, surface: string): void {
  if (clearing.has(renderer)) return;
  clearing.add(renderer);
  renderer.once('destroyed', () => {
    service?.setViewing(surface, null).catch(reporting('friends', 'could not clear the chat a closed surface showed'));
  });
}

/** Who asks: whether it counts as private; and for the chat it shows, its renderer and surface name. */
export interface Asker {
  isPrivate: boolean;
}
export interface FriendsCaller extends Asker {
  renderer: WebContents;
  surface: string;
}

const refused = (): { ok: false; error: string } => ({ ok: false, error: NOT_IN_PRIVATE });
const idOrNull = (value: unknown): string | null => (value === undefined || value === null || value === '' ? null : asText(value));

/**
 * The answers, one per request. A private window's surfaces may read, accept, remove and mark
 * read, but never add, message, react, report typing or set the chat they show.
 */
export function friendsAnswers(friends: FriendsService) {
  return {
    state: (): FriendsSnapshot => friends.snapshot(),
    add: (c: Asker, input: unknown): Promise<FriendResult> | FriendResult => (c.isPrivate ? refused() : friends.addFriend(input)),
    accept: (_c: Asker, id: unknown): Promise<FriendResult> => friends.acceptFriend(asText(id)),
    remove: (_c: Asker, id: unknown): Promise<FriendsSnapshot> => friends.removeFriend(asText(id)),
    send: (c: Asker, payload: unknown): Promise<SendResult> | SendResult =>
      (c.isPrivate ? refused() : friends.sendChat(isRecord(payload) ? payload : {})),
    read: (_c: Asker, id: unknown): Promise<FriendsSnapshot> => friends.markRead(asText(id)),
    typing: (c: Asker, record: unknown): undefined => {
      if (c.isPrivate) return undefined;
      const r = isRecord(record) ? record : {};
      friends.setTyping(asText(r.friendId), Boolean(r.typing));
      return undefined;
    },
    react: (c: Asker, record: unknown): Promise<ReactResult> | ReactResult =>
      (c.isPrivate ? { ok: false } : friends.toggleReaction(isRecord(record) ? record : {})),
    viewing: (c: FriendsCaller, friendId: unknown): undefined => {
      if (c.isPrivate) return undefined;
      clearSurfaceOnDestroy(c.renderer, c.surface);
      friends.setViewing(c.surface, idOrNull(friendId)).catch(reporting('friends', 'could not note the chat a surface shows'));
      return undefined;
    },
  };
}

function registerRequests(friends: FriendsService): void {
  const answers = friendsAnswers(friends);
  // The chrome view of a window, as a chat surface; null for any other sender.
  const caller = (event: IpcMainInvokeEvent): FriendsCaller | null => {
    const c: ChromeHost | null = controllerFor(openWindows(), event);
    return c ? { renderer: c.ui.webContents, surface: windowSurface(c), isPrivate: c.isPrivate } : null;
  };
  const fromChrome = <K extends UiInvokeName>(name: K, answer: (c: FriendsCaller, arg: unknown) => UiInvokeAnswer<K> | Promise<UiInvokeAnswer<K>>): void => {
    onUiRequest(name, (event, arg) => {
      const c = caller(event);
      return c ? answer(c, arg) : null;
    });
  };
  // Typing and the chat shown answer nothing; over the channel that is null.
  const nothing = (done: undefined): null => done ?? null;
  fromChrome('friendsState', () => answers.state());
  fromChrome('friendsAdd', answers.add);
  fromChrome('friendsAccept', answers.accept);
  fromChrome('friendsRemove', answers.remove);
  fromChrome('friendsSend', answers.send);
  fromChrome('friendsRead', answers.read);
  fromChrome('friendsTyping', (c, record) => nothing(answers.typing(c, record)));
  fromChrome('friendsReact', answers.react);
  fromChrome('friendsViewing', (c, friendId) => nothing(answers.viewing(c, friendId)));
}

/** Plugs the friends service in and registers its requests (once). */
export function useFriends(friends: FriendsService): void {
  if (service) return;
  service = friends;
  registerRequests(friends);
}
