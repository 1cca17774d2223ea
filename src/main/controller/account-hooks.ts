// How a window takes part in the Ostrel account: it starts a sign-in in a tab and completes it
// when the accounts site hands the tab back, prepares what the user shares while the share
// popover asks for the recipient and then sends it, and binds or unbinds a group to the account.
// The services do the work; the window decides what to ask them and shows their failures.
import { dialog } from 'electron';
import * as account from '../account';
import * as groupsync from '../groupsync';
import * as sharing from '../sharing';
import { open as openWindow } from '../windows';
import type { ShareItem } from '../../common/sharing';
import type { WindowController } from './index';
import type { Tab } from './types';

/** What the window is about to share while the popover asks for the recipient. */
export type PendingShare =
  | { kind: 'group'; groupId: string; title: string; count: number }
  | { kind: 'links'; items: ShareItem[]; title: string; count: number };

export interface ShareWhat {
  tabs?: Tab[];
  links?: Array<{ url: string; title?: string; favicon?: string }>;
  groupId?: string;
}

export const NOTHING_TO_SHARE = 'Only web pages can be shared — not new tabs or Ostrel pages.';
export const INVITE_SENT = 'Invite sent. They’ll see the group once they accept.';
const COULDNT_SHARE = 'Couldn’t share.';

const messageOf = (err: unknown): string => (err instanceof Error && err.message ? err.message : '');

/** The chrome view takes the keyboard while the popover is open. */
function focusChrome(ctl: WindowController): void {
  if (!ctl.ui.webContents.isDestroyed()) ctl.ui.webContents.focus();
}

function signInFirst(ctl: WindowController): boolean {
  if (account.isSignedIn()) return false;
  ctl.openInternal('account');
  return true;
}

/** Prepares a share of tabs, links or a group and asks the chrome view for the recipient. */
export function openShare(ctl: WindowController, what: ShareWhat = {}): void {
  if (ctl.isPrivate || signInFirst(ctl)) return;
  let pending: PendingShare;
  if (typeof what.groupId === 'string') {
    const group = ctl.group(what.groupId);
    if (!group) return;
    pending = { kind: 'group', groupId: group.id, title: group.title || ctl.groupLabel(group), count: ctl.groupTabs(group.id).length };
  } else {
    const raw = what.links ?? (what.tabs ?? []).map((t) => ({ url: t.pending ?? t.url, title: t.title, favicon: t.favicon }));
    const items = sharing.cleanItems(raw);
    if (items.length === 0) {
      // An earlier pending share stays: its popover may still be open.
      ctl.sendUI('share-open', { error: NOTHING_TO_SHARE });
      focusChrome(ctl);
      return;
    }
    const title = items.length === 1 ? items[0].title || items[0].url : `${items.length} tabs`;
    pending = { kind: 'links', items, title, count: items.length };
  }
  ctl.pendingShare = pending;
  focusChrome(ctl);
  ctl.sendUI('share-open', { kind: pending.kind, title: pending.title, count: pending.count });
}

/** The text of a failed share: the first field the server named, else the failure's own message. */
export function shareFailure(err: unknown): string {
  const data = (err as { data?: unknown } | null)?.data;
  if (data && typeof data === 'object') {
    for (const value of Object.values(data as Record<string, unknown>)) {
      const message = (value as { message?: unknown } | null)?.message;
      if (typeof message === 'string' && message) return message;
    }
  }
  return messageOf(err) || COULDNT_SHARE;
}

/** Sends the pending share to the account `to`; the outcome goes to the popover. */
export async function share(ctl: WindowController, request: { to?: unknown; note?: unknown } = {}): Promise<void> {
  const pending = ctl.pendingShare;
  const to = request?.to;
  if (!pending || typeof to !== 'string') return;
  let message: string;
  try {
    if (pending.kind === 'group') {
      // A group not synced yet becomes a synced group first; the invitation names it.
      const remoteId = await groupsync.bind(ctl, pending.groupId);
      await sharing.invite(remoteId, to);
      message = INVITE_SENT;
    } else {
      const note = typeof request.note === 'string' ? request.note : '';
      await sharing.send({ to, items: pending.items, note });
      message = pending.items.length === 1 ? 'Tab sent' : `${pending.count} tabs sent`;
    }
  } catch (err) {
    // The pending share stays, so sending again retries it.
    ctl.sendUI('share-result', { ok: false, message: shareFailure(err) });
    return;
  }
  if (ctl.pendingShare === pending) ctl.pendingShare = null;
  ctl.sendUI('share-result', { ok: true, message });
}

/** The popover closed without sending. */
export function cancelShare(ctl: WindowController): void {
  ctl.pendingShare = null;
}

export async function syncGroup(ctl: WindowController, groupId: string): Promise<void> {
  if (ctl.isPrivate || signInFirst(ctl)) return;
  try {
    await groupsync.bind(ctl, groupId);
    ctl.sendUI('notice', 'Group syncs to your Ostrel account');
  } catch (err) {
    ctl.sendUI('notice', messageOf(err) || 'Couldn’t sync the group');
  }
}

/** The question before a group stops syncing, or its member leaves it. */
export function unsyncQuestion(title: string, look: { owner: boolean; shared: boolean }): Electron.MessageBoxOptions {
  const name = title || 'this group';
  if (look.owner) {
    return {
      type: 'question',
      buttons: ['Stop syncing', 'Cancel'],
      defaultId: 0,
      cancelId: 1,
      message: `Stop syncing “${name}”?`,
      detail: look.shared ? 'The tabs stay in this window, but everyone you shared it with loses the group.' : 'The tabs stay in this window.',
    };
  }
  return {
    type: 'question',
    buttons: ['Leave group', 'Cancel'],
    defaultId: 0,
    cancelId: 1,
    message: `Leave “${name}”?`,
    detail: 'The tabs stay in this window. You won’t see changes from the others any more.',
  };
}

export async function unsyncGroup(ctl: WindowController, groupId: string): Promise<void> {
  const group = ctl.group(groupId);
  if (!group?.remoteId || ctl.win.isDestroyed()) return;
  const { response } = await dialog.showMessageBox(ctl.win, unsyncQuestion(group.title, groupsync.describe(group)));
  if (response !== 0) return;
  try {
    await groupsync.stop(ctl, groupId);
  } catch (err) {
    ctl.sendUI('notice', messageOf(err) || 'Couldn’t stop syncing');
  }
}

/** Starts a sign-in (or a sign-up) on the accounts site, in the given tab or a new one. */
export function signIn(ctl: WindowController, opts: { signup?: boolean; tab?: Tab | null } = {}): void {
  const url = account.beginSignIn({ signup: opts.signup === true });
  if (ctl.isPrivate) {
    // Never in place: a private window's tab would carry the session into the private partition.
    openWindow({ urls: [url] });
    return;
  }
  const tab = opts.tab ?? null;
  if (tab && ctl.tab(tab.id) === tab && !tab.wc.isDestroyed()) {
    ctl.load(tab, url);
    ctl.activate(tab.id);
    return;
  }
  ctl.createTab(url, { active: true, group: null });
}

/** The accounts site handed the tab back: complete the sign-in and land the tab on the account page. */
export async function finishSignIn(ctl: WindowController, tab: Tab, url: string): Promise<void> {
  let profile: account.AccountProfile | null = null;
  try {
    profile = await account.completeSignIn(url);
  } catch (err) {
    ctl.sendUI('notice', messageOf(err) || 'Couldn’t sign in to Ostrel');
  }
  if (tab.wc.isDestroyed()) return;
  // The tab may have moved to another window meanwhile.
  tab.wc.stop();
  tab.ctl.load(tab, 'ostrel://account');
  if (profile?.signedIn) tab.ctl.sendUI('notice', `Signed in as ${profile.name || profile.username || ''}`);
}
