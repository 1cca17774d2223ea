// Message channels between renderers and the app process, with their payload types.
// Both ends import these names, so a renamed channel or a changed payload fails to compile
// on both sides at once.
import type { DownloadEntry } from './downloads';
import type { ChatSend, FriendResult, FriendsSnapshot, ReactResult, SendResult } from './friends';
import type { PetsSnapshot } from './pets';
import type { Bookmark } from './records';
import type { PublicSettings } from './settings';
import type { Suggestion } from './omnibox';
import type { WindowState } from './window-state';

export type { PublicSettings };

// ---------------------------------------------------------------------------------------
// The chrome view: the window's tab strip, toolbar, bars and popovers.

/** The account's public profile as the app process keeps it; never the session token. */
export interface AccountProfile {
  signedIn: boolean;
  id?: string;
  name?: string;
  username?: string;
  email?: string;
  address?: string;
  avatar?: string;
  online?: boolean;
  accountsUrl: string;
  mailUrl: string;
  persistent: boolean;
}

// What a chrome view may get before the account has them.
type MaybeMissing = 'accountsUrl' | 'mailUrl' | 'persistent';

/** The account as chrome views see it: the public profile without its id, and the count of unseen shares. */
export type AccountState = Omit<AccountProfile, 'id' | MaybeMissing> & Partial<Pick<AccountProfile, MaybeMissing>> & { unseen: number };

/** Friends and chat as a whole (the records are in ./friends). */
export type { FriendsSnapshot };

/** The answer to the chrome view's first-data request. */
export interface UiInit {
  account: AccountState;
  settings: PublicSettings;
  bookmarks: Bookmark[];
  downloads: DownloadEntry[];
  state: WindowState;
  pets: PetsSnapshot;
  friends: FriendsSnapshot;
  platform: string;
}

/** The 49 commands of a window; every button, menu entry and shortcut ends in one. */
export const COMMANDS = [
  'newTab', 'newWindow', 'newPrivateWindow', 'closeTab', 'closeWindow', 'reopenTab', 'focusAddress', 'focusSearch',
  'reload', 'hardReload', 'stop', 'retry', 'proceedUnsafe', 'back', 'forward', 'home', 'nextTab', 'prevTab',
  'selectTab', 'toggleBookmark', 'toggleBookmarksBar', 'openBookmarks', 'openHistory', 'openDownloads',
  'openSettings', 'openAbout', 'openImport', 'openPasswords', 'openExtensions', 'openAccount', 'openShared',
  'openMail', 'shareTab', 'shareWindow', 'openPets', 'openFriends', 'togglePet', 'openWebStore', 'clearData',
  'find', 'findNext', 'findPrev', 'zoomIn', 'zoomOut', 'zoomReset', 'print', 'toggleFullscreen', 'devtools', 'quit',
] as const;
export type CommandName = (typeof COMMANDS)[number];

export type GroupOp =
  | 'collapse' | 'set' | 'move' | 'new-tab' | 'ungroup' | 'close' | 'window' | 'menu' | 'sync' | 'share' | 'unsync';

type NoPayload = Record<string, never>;

/** The developer-tools bar answers only by navigating here; the app process then closes the tools. */
export const DEVTOOLS_CLOSE_ADDRESS = 'ostrel://close-devtools';

/** The typed requests a chrome view sends on the one-way `ui` channel, by type. */
export interface UiRequests {
  ready: NoPayload;
  command: { name: CommandName; arg?: unknown };
  navigate: { input: string; newTab?: boolean; search?: boolean };
  'activate-tab': { id: number };
  'close-tab': { id: number };
  'move-tab': { id: number; index: number; group: string | null };
  group: { op: GroupOp; id: string; title?: string; color?: string; index?: number };
  share: { to: unknown; note?: string };
  'share-cancel': NoPayload;
  'account-menu': NoPayload;
  'tab-menu': { id: number };
  'drop-outside': { id: number; x: number; y: number; ox: number; oy: number };
  'mute-tab': { id: number };
  'open-url': { url: string; disposition: 'tab' | 'window' | 'current'; background?: boolean };
  'bookmark-menu': { id: string };
  'chrome-height': { height: number };
  overlay: { on: boolean };
  find: { text: string; isNew: boolean; forward: boolean };
  'find-stop': { keep: boolean };
  permission: { id: number; allow: boolean; remember: boolean };
  offer: { id: number; op: string; username?: string };
  'window-control': { op: 'minimize' | 'maximize' | 'close' };
  'focus-page': NoPayload;
  'extension-menu': { id: string };
  'agent-menu': NoPayload;
}
export type UiRequestType = keyof UiRequests;

export const UI_REQUEST_TYPES = [
  'ready', 'command', 'navigate', 'activate-tab', 'close-tab', 'move-tab', 'group', 'share', 'share-cancel',
  'account-menu', 'tab-menu', 'drop-outside', 'mute-tab', 'open-url', 'bookmark-menu', 'chrome-height', 'overlay',
  'find', 'find-stop', 'permission', 'offer', 'window-control', 'focus-page', 'extension-menu', 'agent-menu',
] as const satisfies readonly UiRequestType[];
// Fails to compile when a request type is missing from the list above.
type _AllRequestTypesListed = Exclude<UiRequestType, (typeof UI_REQUEST_TYPES)[number]> extends never ? true : never;
const _allRequestTypesListed: _AllRequestTypesListed = true;
void _allRequestTypesListed;

export type ShareOpen = { kind: string; title: string; count: number } | { error: string };

/** The pushes the app process sends to a chrome view, by name, with their payloads. */
export interface ChromePushes {
  state: WindowState;
  settings: PublicSettings;
  bookmarks: Bookmark[];
  downloads: DownloadEntry[];
  'download-started': { id: string };
  'focus-address': { search?: boolean; keep?: boolean };
  'find-open': undefined;
  'find-close': undefined;
  'find-step': 1 | -1;
  'find-result': { active: number; total: number };
  toast: string;
  'zoom-flash': undefined;
  'group-edit': { id: string };
  pets: PetsSnapshot;
  account: AccountState;
  'share-open': ShareOpen;
  'share-result': { ok: boolean; message: string };
  notice: string;
  friends: FriendsSnapshot;
}
export type ChromePushName = keyof ChromePushes;

export const CHROME_PUSHES = [
  'state', 'settings', 'bookmarks', 'downloads', 'download-started', 'focus-address', 'find-open', 'find-close',
  'find-step', 'find-result', 'toast', 'zoom-flash', 'group-edit', 'pets', 'account', 'share-open', 'share-result',
  'notice', 'friends',
] as const satisfies readonly ChromePushName[];
type _AllPushesListed = Exclude<ChromePushName, (typeof CHROME_PUSHES)[number]> extends never ? true : never;
const _allPushesListed: _AllPushesListed = true;
void _allPushesListed;

/** Channel names of the chrome view's requests. Invoke channels begin with `ui:`. */
export const UI_CHANNELS = {
  /** One-way typed requests: (type, payload). */
  request: 'ui',
  init: 'ui:init',
  suggest: 'ui:suggest',
  lookup: 'ui:lookup',
  /** One-way: (download id, action word). */
  download: 'ui:download',
  /** One-way, no arguments. */
  clearDownloads: 'ui:clear-downloads',
  friendsState: 'ui:friends-state',
  friendsAdd: 'ui:friends-add',
  friendsAccept: 'ui:friends-accept',
  friendsRemove: 'ui:friends-remove',
  friendsSend: 'ui:friends-send',
  friendsRead: 'ui:friends-read',
  friendsTyping: 'ui:friends-typing',
  friendsReact: 'ui:friends-react',
  friendsViewing: 'ui:friends-viewing',
} as const;

/**
 * The chrome view's requests that answer, by their name in UI_CHANNELS: what the chrome view
 * sends and what it gets back. The bridge and the router are both typed from this table.
 */
export interface UiInvokes {
  init: { args: []; answer: UiInit };
  suggest: { args: [text: string]; answer: Suggestion[] };
  lookup: { args: [text: string]; answer: LookupAnswer };
  friendsState: { args: []; answer: FriendsSnapshot };
  friendsAdd: { args: [input: string]; answer: FriendResult };
  friendsAccept: { args: [id: string]; answer: FriendResult };
  friendsRemove: { args: [id: string]; answer: FriendsSnapshot };
  friendsSend: { args: [payload: ChatSend]; answer: SendResult };
  friendsRead: { args: [id: string]; answer: FriendsSnapshot };
  friendsTyping: { args: [record: { friendId: string; typing: boolean }]; answer: null };
  friendsReact: { args: [record: { friendId: string; messageId: string; emoji: string }]; answer: ReactResult };
  friendsViewing: { args: [friendId: string | null]; answer: null };
}
export type UiInvokeName = keyof UiInvokes;
export type UiInvokeArgs<K extends UiInvokeName> = UiInvokes[K]['args'];
export type UiInvokeAnswer<K extends UiInvokeName> = UiInvokes[K]['answer'];
// Fails to compile when a request of the table has no channel.
type _AllInvokesHaveChannels = Exclude<UiInvokeName, keyof typeof UI_CHANNELS> extends never ? true : never;
const _allInvokesHaveChannels: _AllInvokesHaveChannels = true;
void _allInvokesHaveChannels;

/** The extension host's own request channel and toolbar-change event; '_self' names the sender's session. */
export const EXTENSION_HOST = {
  channel: 'crx-msg-remote',
  updateEvent: 'browserAction.update',
  ownSession: '_self',
  getState: 'browserAction.getState',
  activate: 'browserAction.activate',
  addObserver: 'browserAction.addObserver',
} as const;

/** A person found by the share popover's lookup, or why not. */
export type LookupAnswer = { user: { id: string; name: string; username: string; avatar?: string; self?: boolean } | null } | { error: string };

/** The click details the extension host needs to open a toolbar action's popup. */
export interface ExtensionActivation {
  eventType: 'click';
  extensionId: string;
  tabId: number;
  alignment: 'bottom left';
  anchorRect: { x: number; y: number; width: number; height: number };
}

/** The `browser` object the chrome bridge gives the chrome view: its only way to reach the app process. */
export interface ChromeBridge {
  init(): Promise<UiInvokeAnswer<'init'> | null>;
  send<T extends UiRequestType>(type: T, payload?: UiRequests[T]): void;
  suggest(text: string): Promise<UiInvokeAnswer<'suggest'>>;
  lookup(text: string): Promise<UiInvokeAnswer<'lookup'>>;
  friends: {
    state(): Promise<UiInvokeAnswer<'friendsState'>>;
    add(input: string): Promise<UiInvokeAnswer<'friendsAdd'>>;
    accept(id: string): Promise<UiInvokeAnswer<'friendsAccept'>>;
    remove(id: string): Promise<UiInvokeAnswer<'friendsRemove'>>;
    send(payload: ChatSend): Promise<UiInvokeAnswer<'friendsSend'>>;
    markRead(id: string): Promise<UiInvokeAnswer<'friendsRead'>>;
    typing(friendId: string, typing: boolean): Promise<UiInvokeAnswer<'friendsTyping'>>;
    react(friendId: string, messageId: string, emoji: string): Promise<UiInvokeAnswer<'friendsReact'>>;
    viewing(friendId: string | null): Promise<UiInvokeAnswer<'friendsViewing'>>;
  };
  download(id: string, what: string): void;
  clearDownloads(): void;
  on<N extends ChromePushName>(name: N, handler: (payload: ChromePushes[N]) => void): void;
  extensions: {
    state(): Promise<unknown>;
    activate(details: ExtensionActivation): Promise<unknown>;
    observe(): Promise<unknown>;
    onUpdate(handler: () => void): void;
  };
}

// ---------------------------------------------------------------------------------------
// The pet view: its first-data request and its reports. Only the window's own pet view may use them.

export const PET_CHANNELS = {
  init: 'pet:init',
  click: 'pet:click',
  hide: 'pet:hide',
  dragStart: 'pet:drag-start',
  /** One-way: { dx, dy }, the pointer's offset in screen pixels from where the drag began. */
  dragMove: 'pet:drag-move',
  dragEnd: 'pet:drag-end',
  openHub: 'pet:open-hub',
} as const;

/** Pushes from the app process to the pet view: the whole pets snapshot, and the end of a spring back. */
export const PET_PUSHES = {
  state: 'pet:state',
  landed: 'pet:landed',
} as const;

// ---------------------------------------------------------------------------------------
// A tab's frames: touchpad swipe samples and autofill. The app process takes the frame and its
// origin from the sender, never from the payload.

export const TAB_CHANNELS = {
  /** One-way: { dx, dy, free }, from the top frame only. */
  gesture: 'gesture',
  /** Invoke: the frame's saved logins (user names and hosts, no passwords). */
  loginSuggestions: 'pw:suggestions',
  /** Invoke: (login id) the login to fill. */
  loginFill: 'pw:fill',
  /** Invoke: the login to fill without a click, top frame only. */
  fillOnLoad: 'pw:fill-on-load',
  /** One-way: { username, password, current }, a sign-in form was sent. */
  loginCandidate: 'pw:candidate',
  /** One-way: (user name) a page asked only for the user name. */
  usernameStep: 'pw:username',
  /** One-way: the sent form vanished while the page stayed. */
  formGone: 'pw:form-gone',
  /** One-way: (asks for a password) a new page loaded, top frame only. */
  pageLanded: 'pw:page-landed',
  /** One-way: ("addresses" or anything else) show the passwords page. */
  manage: 'pw:manage',
  /** Invoke: the saved addresses to offer. */
  addressSuggestions: 'af:suggestions',
  /** Invoke: (address id) the address to fill. */
  addressFill: 'af:fill',
  /** One-way: (address fields) an address form was sent. */
  addressCandidate: 'af:candidate',
} as const;
