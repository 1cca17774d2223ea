// The fallback menu of a tab group's chip (the chrome view has its own group editor).
import { separator, type MenuEntry } from './entry';

export interface GroupMenuState {
  isPrivate: boolean;
  collapsed: boolean;
  /** Some tab of the window is outside the group. */
  othersOutside: boolean;
  /** The group is bound to a synced group of the account. */
  bound: boolean;
  /** This user owns that synced group. */
  owner: boolean;
}

export interface GroupMenuActions {
  edit(): void;
  toggleCollapsed(): void;
  newTab(): void;
  ungroup(): void;
  close(): void;
  moveToNewWindow(): void;
  share(): void;
  sync(): void;
  unsync(): void;
}

export function groupMenu(s: GroupMenuState, a: GroupMenuActions): MenuEntry[] {
  const menu: MenuEntry[] = [
    { label: 'Edit group…', click: () => a.edit() },
    { label: s.collapsed ? 'Expand group' : 'Collapse group', click: () => a.toggleCollapsed() },
    { label: 'New tab in group', click: () => a.newTab() },
    separator(),
    { label: 'Ungroup', click: () => a.ungroup() },
    { label: 'Close group', click: () => a.close() },
    { label: 'Move group to new window', enabled: s.othersOutside && !s.isPrivate, click: () => a.moveToNewWindow() },
  ];
  if (s.isPrivate) return menu;
  menu.push(separator());
  const share: MenuEntry = { label: 'Share group…', click: () => a.share() };
  if (s.bound) menu.push(share, { label: s.owner ? 'Stop syncing' : 'Leave shared group', click: () => a.unsync() });
  else menu.push({ label: 'Sync this group', click: () => a.sync() }, share);
  return menu;
}
