// The requests internal pages may make of the app process, and the pushes they follow.
// Each request travels on the channel "page:" + its name; the page bridge exposes it as one
// function named in camel case ("set-setting" becomes setSetting).
import type { AccountProfile, AccountState } from './channels';
import type { DownloadEntry } from './downloads';
import type { ExtensionsPageState, LoadResult } from './extensions';
import type { ChatSend, FriendResult, FriendsSnapshot, ReactResult, SendResult } from './friends';
import type { ChromeImportResult, ChromeProfile, CookieImportResult, FileFailure } from './imports';
import type {
  AddressFields, AddressListEntry, ChangeResult, PasswordExportAnswer, PasswordImportAnswer, PasswordsList, RevealedLogin,
} from './passwords';
import type { SitePermissions } from './permissions';
import type { OpenBoxResult, PetsSnapshot } from './pets';
import type { Bookmark, HistoryEntry, TopSite } from './records';
import type { PublicSettings } from './settings';
import type { GroupPeople, ShareItem, ShareView, SyncedGroupSummary } from './sharing';


/** A failed request of the account, Shared and group handlers: the message and the fields the server named. */
export interface AttemptFailure {
  /**
   * Several answers are a union of true or boolean with this type. An object is truthy, so a plain
   * truthiness test would take a failure for success; compare with true or look for the error
   * field.
   */
  error: string;
  /**
   * Required even when no single field is to blame, so such a failure has to carry an empty object
   * rather than leave it out.
   */
  fields: Record<string, string>;
}

/** The calling page's own circumstances. */
export interface PageContextInfo {
  private: boolean;
  platform: string;
}

export interface EngineInfo {
  id: string;
  name: string;
  host: string;
}

export interface AboutInfo {
  version: string;
  chrome: string;
  shell: string;
  scriptEngine: string;
  platform: string;
  isDefault: boolean;
  packaged: boolean;
}

/** The account page's view: a private window's page is told only that it is one. */
export type PageAccount = AccountState | { signedIn: false; private: true };

/**
 * Carries no error field, which is how a page tells this answer of "shared-list" from an
 * AttemptFailure. The "page:shared-changed" push brings none of these lists, so a page asks for
 * them again after it.
 */
export interface SharedList {
  received: ShareView[];
  sent: ShareView[];
  groups: SyncedGroupSummary[];
}

/**
 * Callers may leave this out of "open". The type sets no default, so the handler has to settle
 * what a missing value means.
 */
export type OpenHow = 'tab' | 'window' | 'current';
/**
 * In "shared-open" this stands before the optional title, so a page that passes a title without a
 * choice here must put undefined in its place.
 */
export type SharedOpenHow = 'one' | 'tabs' | 'group';

/**
 * Every request an internal page may make: what the page sends and what it gets back. The app
 * process still checks every argument, since a page's renderer is not to be trusted with them.
 */
export interface PageRequests {
  // the shell's own work
  settings: { args: []; answer: PublicSettings };
  engines: { args: []; answer: EngineInfo[] };
  'set-setting': { args: [key: string, value: unknown]; answer: boolean };
  'search-url': { args: [input: string]; answer: string };
  /**
   * Unlike "search-url", which answers with a string, this one can answer null, so a caller has to
   * test the result before using it as an address.
   */
  resolve: { args: [input: string]; answer: string | null };
  context: { args: []; answer: PageContextInfo };
  'top-sites': { args: []; answer: TopSite[] };
  'hide-top-site': { args: [key: string]; answer: boolean };
  'restore-top-sites': { args: []; answer: boolean };
  /**
   * The options object and each field in it are optional, so a call with no argument and one with
   * an empty object are both valid and the handler must accept both.
   */
  history: { args: [options?: { query?: string; limit?: number; before?: number }]; answer: HistoryEntry[] };
  'delete-history': { args: [ids: string[]]; answer: boolean };
  bookmarks: { args: []; answer: Bookmark[] };
  'remove-bookmark': { args: [id: string]; answer: boolean };
  'update-bookmark': { args: [id: string, patch: { title?: string; url?: string }]; answer: boolean };
  'move-bookmark': { args: [id: string, index: number]; answer: boolean };
  downloads: { args: []; answer: DownloadEntry[] };
  'download-action': { args: [id: string, action: string | undefined]; answer: void };
  'clear-downloads': { args: []; answer: void };
  'choose-download-dir': { args: []; answer: string | null };
  'clear-data': { args: [flags: Partial<Record<'history' | 'downloads' | 'cookies' | 'cache', boolean>>]; answer: true };
  permissions: { args: []; answer: SitePermissions };
  'reset-permissions': { args: [origin?: string]; answer: boolean };
  about: { args: []; answer: AboutInfo };
  'make-default': { args: []; answer: boolean };
  /**
   * The input may be undefined but still has to be passed, while how may be left out. The bridge
   * function therefore takes one or two arguments.
   */
  open: { args: [input: string | undefined, how?: OpenHow]; answer: boolean };
  'copy-text': { args: [value: string]; answer: boolean };
  // passwords, addresses and import
  'import-sources': { args: []; answer: { chrome: ChromeProfile[] } };
  'import-chrome': { args: [options: { profile: string; bookmarks: boolean; history: boolean }]; answer: ChromeImportResult };
  'import-cookies': { args: []; answer: CookieImportResult | FileFailure | null };
  'import-passwords': { args: []; answer: PasswordImportAnswer | null };
  'delete-password-file': { args: []; answer: boolean };
  /**
   * The items hold no password, only what the list shows. A page passes an item's id to
   * "reveal-password" to get the password and note, and has to handle null there.
   */
  passwords: { args: []; answer: PasswordsList };
  'reveal-password': { args: [id: string]; answer: RevealedLogin | null };
  'update-password': { args: [id: string, patch: { username?: string; password?: string; note?: string }]; answer: ChangeResult };
  'remove-password': { args: [id: string]; answer: boolean };
  'copy-password': { args: [id: string, field: 'username' | 'password']; answer: boolean };
  'export-passwords': { args: []; answer: PasswordExportAnswer | null };
  'never-sites': { args: []; answer: string[] };
  'forget-never': { args: [origin: string | undefined]; answer: boolean };
  addresses: { args: []; answer: AddressListEntry[] };
  'save-address': { args: [id: string | null, profile: Partial<AddressFields>]; answer: ChangeResult };
  'remove-address': { args: [id: string]; answer: boolean };
  // extensions
  extensions: { args: []; answer: ExtensionsPageState };
  'extension-enable': { args: [id: string, on: boolean]; answer: boolean };
  'extension-remove': { args: [id: string]; answer: boolean };
  'extension-reload': { args: [id: string]; answer: boolean };
  'extension-load-unpacked': { args: []; answer: LoadResult };
  'extension-update': { args: []; answer: boolean };
  // account and social
  account: { args: []; answer: PageAccount };
  'account-sign-in': { args: [options: { signup: boolean }]; answer: boolean };
  'account-manage': { args: []; answer: boolean };
  'account-sign-out': { args: []; answer: AccountProfile };
  'shared-list': { args: []; answer: SharedList | AttemptFailure };
  'shared-seen': { args: [ids: string[]]; answer: true | AttemptFailure };
  'shared-remove': { args: [id: string]; answer: true | AttemptFailure };
  'shared-open': { args: [items: ShareItem[], how?: SharedOpenHow, title?: string]; answer: boolean | AttemptFailure };
  'shared-accept': { args: [id: string]; answer: boolean | AttemptFailure };
  'group-open': { args: [id: string]; answer: boolean | AttemptFailure };
  'group-people': { args: [id: string]; answer: GroupPeople | AttemptFailure };
  'group-leave': { args: [id: string]; answer: boolean | AttemptFailure };
  'friends-state': { args: []; answer: FriendsSnapshot };
  'friends-add': { args: [input: string]; answer: FriendResult };
  'friends-accept': { args: [id: string]; answer: FriendResult };
  'friends-remove': { args: [id: string]; answer: FriendsSnapshot };
  'friends-send': { args: [payload: ChatSend]; answer: SendResult };
  'friends-read': { args: [id: string | null]; answer: FriendsSnapshot };
  'friends-typing': { args: [record: { friendId: string; typing: boolean }]; answer: undefined };
  'friends-react': { args: [payload: { friendId: string; messageId: string; emoji: string }]; answer: ReactResult };
  'friends-viewing': { args: [friendId: string | null]; answer: undefined };
  'workplace-handoff': { args: [files?: unknown]; answer: { url: string; carried: number } };
  // pets
  'pets-state': { args: []; answer: PetsSnapshot };
  'pets-open-box': { args: [id: string | undefined]; answer: OpenBoxResult };
  'pets-equip': { args: [id: string | null | undefined]; answer: boolean };
  'pets-visible': { args: [visible: boolean]; answer: boolean };
  'pets-click': { args: [id: string | null | undefined]; answer: PetsSnapshot };
}

/**
 * Adding a key to PageRequests widens this union, and with it PageArgs, PageAnswer and PageBridge.
 * The build then stops until the name is also in PAGE_REQUESTS.
 */
export type PageRequest = keyof PageRequests;
/**
 * The argument tuple of one request: PageArgs<'reveal-password'> is [id: string]. PageBridge
 * spreads it into the parameters of the bridge function, optional elements included.
 */
export type PageArgs<K extends PageRequest> = PageRequests[K]['args'];
/**
 * The plain answer, without a promise: PageAnswer<'reveal-password'> is RevealedLogin | null.
 * PageBridge adds the promise around it.
 */
export type PageAnswer<K extends PageRequest> = PageRequests[K]['answer'];

/**
 * The names as run-time values, needed because PageRequests is erased when compiled and can't be
 * looped over. "as const" keeps each name as a literal type, without which the check below
 * couldn't compare them, and "satisfies" rejects a name that is no request. Neither notices a name
 * listed twice, so list each once.
 */
export const PAGE_REQUESTS = [
  'settings', 'engines', 'set-setting', 'search-url', 'resolve', 'context', 'top-sites', 'hide-top-site',
  'restore-top-sites', 'history', 'delete-history', 'bookmarks', 'remove-bookmark', 'update-bookmark',
  'move-bookmark', 'downloads', 'download-action', 'clear-downloads', 'choose-download-dir', 'clear-data',
  'permissions', 'reset-permissions', 'about', 'make-default', 'open', 'copy-text',
  'import-sources', 'import-chrome', 'import-cookies', 'import-passwords', 'delete-password-file', 'passwords',
  'reveal-password', 'update-password', 'remove-password', 'copy-password', 'export-passwords', 'never-sites',
  'forget-never', 'addresses', 'save-address', 'remove-address',
  'extensions', 'extension-enable', 'extension-remove', 'extension-reload', 'extension-load-unpacked', 'extension-update',
  'account', 'account-sign-in', 'account-manage', 'account-sign-out', 'shared-list', 'shared-seen', 'shared-remove',
  'shared-open', 'shared-accept', 'group-open', 'group-people', 'group-leave', 'friends-state', 'friends-add',
  'friends-accept', 'friends-remove', 'friends-send', 'friends-read', 'friends-typing', 'friends-react',
  'friends-viewing', 'workplace-handoff',
  'pets-state', 'pets-open-box', 'pets-equip', 'pets-visible', 'pets-click',
] as const satisfies readonly PageRequest[];
// Fails to compile when a request is missing from the list above.
type _AllPageRequestsListed = Exclude<PageRequest, (typeof PAGE_REQUESTS)[number]> extends never ? true : never;
/**
 * If "about" were dropped from the list, Exclude would leave 'about', which doesn't extend never,
 * so the type would become never and true could no longer be assigned. With nothing left over the
 * type is true.
 */
const _allPageRequestsListed: _AllPageRequestsListed = true;
// Reads the constant once so that checks for unused variables don't report it; it has no effect at
// run time.
void _allPageRequestsListed;

/**
 * Shared by requests and pushes. The pushes "page:settings" and "page:account" have the same
 * strings as the requests "settings" and "account"; they differ in direction, since requests go
 * from the page to the app process and pushes come back the other way.
 */
export const PAGE_CHANNEL_PREFIX = 'page:';

/**
 * Takes the hyphenated request name, not the camel-case one: "set-setting" gives
 * "page:set-setting". The two ends must build the channel from the same name or the request finds
 * no handler.
 */
export function pageChannel(name: PageRequest): string {
  return PAGE_CHANNEL_PREFIX + name;
}

/** "extension-load-unpacked" → "extensionLoadUnpacked". */
export function camelName(name: string): string {
  // Replaces each hyphen and the lower-case letter after it with that letter in upper case; a name
  // without a hyphen comes back unchanged. A hyphen before a digit would stay, whereas the
  // CamelCase type drops it, so request names must keep to lower-case words for the two to agree.
  return name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());
}

/** The listener registrations of the page bridge and the push channel each follows. */
export const PAGE_PUSHES = {
  onSettings: 'page:settings',
  onExtensionsChanged: 'page:extensions-changed',
  onAccount: 'page:account',
  onSharedChanged: 'page:shared-changed',
  onPetsChanged: 'page:pets',
  onFriendsChanged: 'page:friends',
} as const;

/**
 * Taken from the keys of PAGE_PUSHES, so a new push appears here by itself and then needs a
 * payload type in PagePushes.
 */
export type PagePushRegistration = keyof typeof PAGE_PUSHES;

/** What each push carries; a bare "changed" carries nothing, and the page asks again. */
export interface PagePushes {
  onSettings: PublicSettings;
  /**
   * The page asks again with "extensions" to get the new state.
   */
  onExtensionsChanged: undefined;
  /**
   * Narrower than the answer of "account", which may also be the private window's short form. Code
   * that handles both has to allow for that form only in the answer.
   */
  onAccount: AccountState;
  onSharedChanged: undefined;
  /**
   * The same full snapshot that "pets-state" answers with, so a listener can replace what it holds
   * without another request.
   */
  onPetsChanged: PetsSnapshot;
  onFriendsChanged: FriendsSnapshot;
}
// Fails to compile when a push has no payload type above, or one is typed that isn't pushed.
type _AllPagePushesTyped = [Exclude<PagePushRegistration, keyof PagePushes>, Exclude<keyof PagePushes, PagePushRegistration>] extends [never, never] ? true : never;
/**
 * The type compares the two key sets in both directions and pairs the leftovers in a tuple. A name
 * missing on either side makes one element something other than never, and the assignment of true
 * fails.
 */
const _allPagePushesTyped: _AllPagePushesTyped = true;
void _allPagePushesTyped;

/**
 * Does for types what camelName does at run time. It splits at the first hyphen and recurses:
 * "extension-load-unpacked" gives "extension" and "load-unpacked", the rest becomes
 * "loadUnpacked", and capitalizing it yields "extensionLoadUnpacked".
 */
type CamelCase<S extends string> = S extends `${infer H}-${infer T}` ? `${H}${Capitalize<CamelCase<T>>}` : S;

/** The page bridge as page scripts see it (`window.ostrel`). */
export type PageBridge = {
  /**
   * The "as" clause renames each key while K stays the hyphenated name, so the arguments and
   * answer are still looked up correctly. "set-setting" becomes setSetting(key, value), returning
   * a promise of a boolean.
   */
  [K in PageRequest as CamelCase<K>]: (...args: PageArgs<K>) => Promise<PageAnswer<K>>;
} & {
  /**
   * Registration returns nothing, so a page gets no handle for removing its listener through this
   * type. For a bare "changed" push the payload is undefined.
   */
  [K in PagePushRegistration]: (listener: (payload: PagePushes[K]) => void) => void;
};
