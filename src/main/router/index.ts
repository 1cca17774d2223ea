// Every renderer message passes here before any code acts on it: the family's sender check first,
// then the module that owns the work. Registered once, before the engine is ready.
//
// Families and what is wired:
//   chrome view   ui, ui:init, ui:suggest, ui:lookup, ui:download, ui:clear-downloads   chrome.ts
//                 ui:friends-*                         friends.ts, once a friends service is plugged in
//   pet view      pet:*                                pet.ts
//   tab frames    gesture, pw:*, af:*                  tabs.ts
//   internal pages page:<name>                         pages.ts; the tables in PAGE_TABLES (the shell's
//                 own pages; passwords, import and pets). Extensions, account, shared, friends and
//                 workplace requests join as their services are built.
//   pushes        settings, account, friends, pets, shared-changed, extensions-changed   pushes.ts
import { SHELL_PAGE_HANDLERS } from '../pagehandlers/shell';
import { DATA_PAGE_HANDLERS } from '../pagehandlers/data';
import { WORKPLACE_PAGE_HANDLERS } from '../pagehandlers/workplace';
import { FRIENDS_PAGE_HANDLERS } from '../pagehandlers/friends';
import { SHARING_PAGE_HANDLERS } from '../pagehandlers/sharing';
import { EXTENSION_PAGE_HANDLERS } from '../pagehandlers/extensions';
import type { PageHandlerTable } from '../pagehandlers/types';
import { registerChrome } from './chrome';
import { useFriends, type FriendsService } from './friends';
import { registerPageTable } from './pages';
import { registerPet } from './pet';
import { pushFriends, registerPushes } from './pushes';
import { registerTabs } from './tabs';

export { accountState, uiInit } from './chrome';
export { attempt, pageHandler, callerOf, failureOf } from './pages';
export { extensionsChanged, pushAccount, pushSettings } from './pushes';
export type { FriendsService } from './friends';
export * from './senders';

/** Page handler tables registered at start; the tables of other services join as they are built. */
export const PAGE_TABLES: readonly PageHandlerTable[] = [
  SHELL_PAGE_HANDLERS, DATA_PAGE_HANDLERS, WORKPLACE_PAGE_HANDLERS, FRIENDS_PAGE_HANDLERS, SHARING_PAGE_HANDLERS,
  EXTENSION_PAGE_HANDLERS,
];

let registered = false;

export function registerRouter(): void {
  if (registered) return;
  registered = true;
  registerChrome();
  registerPet();
  registerTabs();
  for (const table of PAGE_TABLES) registerPageTable(table);
  registerPushes();
}

/** Plugs the friends service in: its chrome-view requests and its push. */
export function plugFriends(service: FriendsService): void {
  useFriends(service);
  service.onUpdate((snapshot) => pushFriends(snapshot));
}
