// The requests internal pages may make of the app process, and the pushes they follow.
// Each request travels on the channel "page:" + its name; the page bridge exposes it as one
// function named in camel case ("set-setting" becomes setSetting).

export const PAGE_REQUESTS = [
  // the shell's own work
  'settings', 'engines', 'set-setting', 'search-url', 'resolve', 'context', 'top-sites', 'hide-top-site',
  'restore-top-sites', 'history', 'delete-history', 'bookmarks', 'remove-bookmark', 'update-bookmark',
  'move-bookmark', 'downloads', 'download-action', 'clear-downloads', 'choose-download-dir', 'clear-data',
  'permissions', 'reset-permissions', 'about', 'make-default', 'open', 'copy-text',
  // passwords, addresses and import
  'import-sources', 'import-chrome', 'import-cookies', 'import-passwords', 'delete-password-file', 'passwords',
  'reveal-password', 'update-password', 'remove-password', 'copy-password', 'export-passwords', 'never-sites',
  'forget-never', 'addresses', 'save-address', 'remove-address',
  // extensions
  'extensions', 'extension-enable', 'extension-remove', 'extension-reload', 'extension-load-unpacked', 'extension-update',
  // account and social
  'account', 'account-sign-in', 'account-manage', 'account-sign-out', 'shared-list', 'shared-seen', 'shared-remove',
  'shared-open', 'shared-accept', 'group-open', 'group-people', 'group-leave', 'friends-state', 'friends-add',
  'friends-accept', 'friends-remove', 'friends-send', 'friends-read', 'friends-typing', 'friends-react',
  'friends-viewing', 'workplace-handoff',
  // pets
  'pets-state', 'pets-open-box', 'pets-equip', 'pets-visible', 'pets-click',
] as const;

export type PageRequest = (typeof PAGE_REQUESTS)[number];

export const PAGE_CHANNEL_PREFIX = 'page:';

export function pageChannel(name: PageRequest): string {
  return PAGE_CHANNEL_PREFIX + name;
}

/** "extension-load-unpacked" → "extensionLoadUnpacked". */
export function camelName(name: string): string {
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

export type PagePushRegistration = keyof typeof PAGE_PUSHES;

type CamelCase<S extends string> = S extends `${infer H}-${infer T}` ? `${H}${Capitalize<CamelCase<T>>}` : S;

/** The page bridge as page scripts see it (`window.ostrel`). */
export type PageBridge = {
  [K in PageRequest as CamelCase<K>]: (...args: unknown[]) => Promise<unknown>;
} & {
  [K in PagePushRegistration]: (listener: (payload?: unknown) => void) => void;
};
