// Pushes that keep chrome views and open internal pages up to date. Each goes out synchronously
// from the change that caused it, in window order and, within a window, in tab order; a tab
// whose page is gone is skipped.
import * as account from '../account';
import * as extensions from '../extensions';
import * as groupsync from '../groupsync';
import * as pets from '../pets';
import * as sharing from '../sharing';
import { publicSettings } from '../publicsettings';
import type { Tab, TabHost } from '../controller/types';
import { PAGE_PUSHES, type PagePushes, type PagePushRegistration } from '../../common/page-api';
import type { FriendsSnapshot } from '../../common/channels';
import type { PetsSnapshot } from '../../common/pets';
import { accountState } from './chrome';
import { openWindows } from './ipc';

type TabAddress = (tab: Tab) => string;

/** The address the tab's page shows now. */
const current: TabAddress = (tab) => tab.wc.getURL();
/** The address the tab records. */
const recorded: TabAddress = (tab) => tab.url;

function startsWithAnyCase(address: string, prefixes: readonly string[]): boolean {
  const lower = address.toLowerCase();
  return prefixes.some((p) => lower.startsWith(p));
}

function sendToTabs<K extends PagePushRegistration>(controller: TabHost, wanted: (tab: Tab) => boolean, push: K, payload: PagePushes[K]): void {
  const channel = PAGE_PUSHES[push];
  for (const tab of controller.tabs) {
    if (tab.wc.isDestroyed() || !wanted(tab)) continue;
    if (payload === undefined) tab.wc.send(channel);
    else tab.wc.send(channel, payload);
  }
}

/** Settings: every chrome view, private windows too; then every internal page. */
export function pushSettings(): void {
  const payload = publicSettings();
  const windows = openWindows();
  for (const c of windows) c.sendUI('settings', payload);
  for (const c of windows) sendToTabs(c, (t) => startsWithAnyCase(current(t), ['ostrel://']), 'onSettings', payload);
}

/** The account: normal windows only, their chrome view then their account, shared and settings pages. */
export function pushAccount(): void {
  const payload = accountState();
  const windows = openWindows();
  for (const c of windows) {
    if (c.isPrivate) continue;
    c.sendUI('account', payload);
    sendToTabs(c, (t) => startsWithAnyCase(current(t), ['ostrel://account', 'ostrel://shared', 'ostrel://settings']), 'onAccount', payload);
  }
  // The window state carries the signed-in flag too, private windows included.
  for (const c of windows) c.sendState();
}

export function pushFriends(snapshot: FriendsSnapshot): void {
  const windows = openWindows();
  for (const c of windows) c.sendUI('friends', snapshot);
  for (const c of windows) sendToTabs(c, (t) => recorded(t).startsWith('ostrel://friends'), 'onFriendsChanged', snapshot);
}

export function pushPets(snapshot: PetsSnapshot): void {
  const windows = openWindows();
  for (const c of windows) c.sendUI('pets', snapshot);
  for (const c of windows) {
    c.syncPet(snapshot);
    sendToTabs(c, (t) => recorded(t).startsWith('ostrel://pets'), 'onPetsChanged', snapshot);
  }
}

export function pushSharedChanged(): void {
  for (const c of openWindows()) sendToTabs(c, (t) => startsWithAnyCase(current(t), ['ostrel://shared']), 'onSharedChanged', undefined);
}

/** Tells every open extensions page that the extensions (or Claude control's switch) changed. */
export function extensionsChanged(): void {
  for (const c of openWindows()) sendToTabs(c, (t) => startsWithAnyCase(current(t), ['ostrel://extensions']), 'onExtensionsChanged', undefined);
}

/** Follows the services whose changes are pushed; the settings push runs from start-up's settings listener. */
export function registerPushes(): void {
  account.onChange(() => pushAccount());
  sharing.onChange(() => pushAccount());
  pets.onUpdate((snapshot) => pushPets(snapshot));
  groupsync.onChange(() => pushSharedChanged());
  extensions.onChange(() => extensionsChanged());
}
