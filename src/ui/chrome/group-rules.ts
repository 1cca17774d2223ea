// The group editor's decisions that depend only on data. Pure, so they are tested as tables.
import { GROUP_COLORS, type GroupColor } from '../../common/colors';
import type { GroupView } from '../../common/window-state';

/** The colours in the order the editor shows them. */
export const GROUP_COLOR_NAMES = Object.keys(GROUP_COLORS) as GroupColor[];

/** A colour's tooltip: its name with a capital first letter. */
export function colorTitle(name: string): string {
  return name ? name[0]!.toUpperCase() + name.slice(1) : '';
}

/** The status line of the cloud block; empty hides it. */
export function groupStatus(signedIn: boolean, g: Pick<GroupView, 'synced' | 'shared'>): string {
  if (!signedIn) return 'Sign in to Ostrel to sync or share this group.';
  if (g.synced) return g.shared ? 'Shared — everyone in it sees changes live.' : 'Synced to your Ostrel account.';
  return '';
}

/** The stop entry's label: someone else's shared group is left, one's own stops syncing. */
export function unsyncLabel(g: Pick<GroupView, 'owner'>): string {
  return g.owner === false ? 'Leave shared group' : 'Stop syncing';
}

/** Whether the group can move to a new window: never from a private one, never with all the window's tabs. */
export function canMoveToNewWindow(isPrivate: boolean, g: Pick<GroupView, 'count'>, windowTabs: number): boolean {
  return !isPrivate && g.count < windowTabs;
}
