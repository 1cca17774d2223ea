// The menu of a tab in the strip.
import { separator, type MenuEntry } from './entry';

export interface TabMenuState {
  mac: boolean;
  isPrivate: boolean;
  /** The tab's place in the strip, and how many tabs the window has. */
  index: number;
  count: number;
  muted: boolean;
  grouped: boolean;
  /** The window's groups other than the tab's own, in the window's order, with their labels. */
  otherGroups: ReadonlyArray<{ id: string; label: string; color: string }>;
  /** The tab's address (pending first) is a web address that can be sent to someone. */
  shareable: boolean;
  newTabPage: boolean;
  /** The window has a closed tab to reopen. */
  canReopen: boolean;
}

export interface TabMenuActions {
  newTabRight(): void;
  newGroup(): void;
  addToGroup(groupId: string): void;
  removeFromGroup(): void;
  reload(): void;
  duplicate(): void;
  toggleMute(): void;
  share(): void;
  bookmark(): void;
  close(): void;
  closeOthers(): void;
  closeRight(): void;
  reopen(): void;
}

export function tabMenu(s: TabMenuState, a: TabMenuActions): MenuEntry[] {
  const menu: MenuEntry[] = [{ label: 'New tab to the right', click: () => a.newTabRight() }];
  if (s.otherGroups.length > 0) {
    menu.push({
      label: 'Add tab to group',
      submenu: [
        { label: 'New group', click: () => a.newGroup() },
        separator(),
        ...s.otherGroups.map((g): MenuEntry => ({ label: g.label, dot: g.color, click: () => a.addToGroup(g.id) })),
      ],
    });
  } else {
    menu.push({ label: 'Add tab to new group', click: () => a.newGroup() });
  }
  if (s.grouped) menu.push({ label: 'Remove from group', click: () => a.removeFromGroup() });
  menu.push(
    separator(),
    { label: 'Reload', click: () => a.reload() },
    { label: 'Duplicate', click: () => a.duplicate() },
    { label: s.muted ? 'Unmute site' : 'Mute site', click: () => a.toggleMute() },
  );
  if (!s.isPrivate) menu.push({ label: 'Send tab to…', enabled: s.shareable, click: () => a.share() });
  menu.push(
    { label: 'Bookmark this tab', enabled: !s.newTabPage, click: () => a.bookmark() },
    separator(),
    // A hint only: the shortcut table handles the key itself.
    { label: 'Close', accelerator: s.mac ? 'Cmd+W' : 'Ctrl+W', registerAccelerator: false, click: () => a.close() },
    { label: 'Close other tabs', enabled: s.count > 1, click: () => a.closeOthers() },
    { label: 'Close tabs to the right', enabled: s.index < s.count - 1, click: () => a.closeRight() },
    separator(),
    { label: 'Reopen closed tab', enabled: s.canReopen, click: () => a.reopen() },
  );
  return menu;
}
