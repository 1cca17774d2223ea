// The account button's menu.
import { separator, type MenuEntry } from './entry';

/**
 * Builds the account button's menu from a snapshot of the account, with each clickable entry
 * calling one callback of the actions object. `signedIn` decides the shape: when it is false no
 * other field exists, so the signed-out menu returns first and the code after it may read the
 * name, address and count.
 */
export type AccountMenuState =
  | { signedIn: false }
  | {
      signedIn: true;
      isPrivate: boolean;
      name: string;
      username: string;
      /** The account's mail address. */
      address: string;
      /** Shares not seen yet. */
      unseen: number;
    };

export interface AccountMenuActions {
  signIn(signup: boolean): void;
  openInternal(page: string): void;
  shareTab(): void;
  openMail(): void;
  /** A new tab with the accounts site. */
  manage(): void;
  signOut(): void;
}

export function accountMenu(s: AccountMenuState, a: AccountMenuActions): MenuEntry[] {
  if (!s.signedIn) {
    return [
      { label: 'Not signed in', enabled: false },
      separator(),
      { label: 'Sign in to Ostrel…', click: () => a.signIn(false) },
      { label: 'Create a Ostrel account…', click: () => a.signIn(true) },
    ];
  }
  // The username heads the menu when the name is empty. With `unseen` at 3 the shared entry reads
  // "Shared with you (3 new)"; at 0 it has no count.
  const menu: MenuEntry[] = [
    { label: s.name || s.username, enabled: false },
    { label: s.address, enabled: false },
    separator(),
    { label: s.unseen > 0 ? `Shared with you (${s.unseen} new)` : 'Shared with you', click: () => a.openInternal('shared') },
  ];
  // Sending the tab is left out in a private window.
  if (!s.isPrivate) menu.push({ label: 'Send this tab to…', click: () => a.shareTab() });
  menu.push(
    { label: 'Open Ostrel Mail', click: () => a.openMail() },
    separator(),
    { label: 'Account', click: () => a.openInternal('account') },
    { label: 'Manage your Ostrel account', click: () => a.manage() },
    { label: 'Sign out', click: () => a.signOut() },
  );
  return menu;
}
