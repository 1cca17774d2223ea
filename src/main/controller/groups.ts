// The window's tab groups: making, filling, emptying, renaming, collapsing, closing and moving
// them. The layout rules are the pure functions of tabgroups; these apply them to the window.
import {
  activeAfterGroupLeaves, addTabsToGroup, foldTitle, groupLabel as labelOf, groupTabs as tabsOf, isGroupColor,
  leaveGroupTarget, makeGroup, moveGroupTo, newGroupColor, nextGroupId, removeTabsFromGroups, ungroupTabs,
  type Layout,
} from '../tabgroups';
import { open as openWindow } from '../windows';
import { fallbackTitle, NEWTAB } from './helpers';
import type { WindowController } from './index';
import type { Tab, TabGroup } from './types';

/**
 * A null layout means the rule refused the change: nothing is assigned, no state is sent and the
 * result is false. Otherwise tabs and groups are replaced together, so the state sent never pairs
 * new tabs with old groups.
 */
function apply(ctl: WindowController, next: Layout<Tab, TabGroup> | null): boolean {
  if (!next) return false;
  ctl.tabs = next.tabs;
  ctl.groups = next.groups;
  ctl.sendState();
  return true;
}

const layoutOf = (ctl: WindowController): Layout<Tab, TabGroup> => ({ tabs: ctl.tabs, groups: ctl.groups });

export function groupTabs(ctl: WindowController, id: string): Tab[] {
  return tabsOf(ctl.tabs, id);
}

export function groupLabel(ctl: WindowController, group: TabGroup): string {
  return labelOf(group, groupTabs(ctl, group.id), fallbackTitle);
}

/**
 * Returns null when no id belongs to a tab of this window. One known id is enough to pass: with
 * only tab 7 here, [7, 99] goes on to makeGroup.
 */
export function newGroup(ctl: WindowController, ids: readonly number[], opts: { edit?: boolean } = {}): TabGroup | null {
  if (!Array.isArray(ids)) return null;
  const group: TabGroup = { id: '', title: '', color: newGroupColor(ctl.groups), collapsed: false, remoteId: null, sync: null };
  // The id is taken only once some tab is really grouped, so a refused call uses none up.
  if (!ids.some((id) => ctl.tab(id))) return null;
  // The id must be on the group before makeGroup receives it, because tabs refer to their group by
  // id.
  group.id = nextGroupId();
  apply(ctl, makeGroup(layoutOf(ctl), ids, group));
  // Only an explicit false skips the editor; a missing option opens it.
  if (opts.edit !== false) editGroup(ctl, group.id);
  return group;
}

export function addToGroup(ctl: WindowController, ids: readonly number[], groupId: string): void {
  if (!Array.isArray(ids)) return;
  apply(ctl, addTabsToGroup(layoutOf(ctl), ids, groupId, ctl.activeId));
}

export function removeFromGroup(ctl: WindowController, ids: readonly number[]): void {
  if (!Array.isArray(ids)) return;
  apply(ctl, removeTabsFromGroups(layoutOf(ctl), ids));
}

export function ungroup(ctl: WindowController, groupId: string): void {
  if (!ctl.group(groupId)) return;
  apply(ctl, ungroupTabs(layoutOf(ctl), groupId));
}

/**
 * The target has three outcomes: 'new' opens a tab outside any group, a tab id is activated, and
 * null leaves the active tab as it is.
 */
export function leaveGroup(ctl: WindowController, groupId: string): void {
  const target = leaveGroupTarget(layoutOf(ctl), ctl.activeId, groupId);
  if (target === 'new') ctl.createTab(NEWTAB, { active: true, group: null });
  else if (target !== null) ctl.activate(target);
}

/**
 * Each field is checked on its own, so a bad one is skipped and the rest still apply: { title: 5,
 * collapsed: true } collapses the group and keeps its title.
 */
export function setGroup(ctl: WindowController, groupId: string, patch: { title?: unknown; color?: unknown; collapsed?: unknown } = {}): void {
  const group = ctl.group(groupId);
  if (!group) return;
  // The default parameter covers only undefined; a null patch gets this far and would throw on the
  // first property read.
  const p = patch && typeof patch === 'object' ? patch : {};
  if (typeof p.title === 'string') group.title = foldTitle(p.title);
  if (isGroupColor(p.color)) group.color = p.color;
  if (typeof p.collapsed === 'boolean' && p.collapsed !== group.collapsed) {
    // Collapsing hides the members, so the active place is moved off them before the flag changes.
    // Expanding needs no such step.
    if (p.collapsed) leaveGroup(ctl, groupId);
    group.collapsed = p.collapsed;
  }
  ctl.sendState();
}

export function closeGroup(ctl: WindowController, groupId: string): void {
  const members = groupTabs(ctl, groupId);
  if (members.length === 0) return;
  // The member list was taken before this call, so a tab opened here is not among those closed
  // below.
  leaveGroup(ctl, groupId);
  for (const tab of members) ctl.closeTab(tab.id);
}

export function newTabInGroup(ctl: WindowController, groupId: string): void {
  const members = groupTabs(ctl, groupId);
  if (members.length === 0) return;
  // The position is counted in the whole strip, not within the group: if the last member is at 4,
  // the new tab goes in at 5.
  const last = ctl.tabs.indexOf(members[members.length - 1]);
  ctl.createTab(NEWTAB, { active: true, index: last + 1, group: groupId });
}

export function moveGroup(ctl: WindowController, groupId: string, index: number): void {
  // An index that is not a number becomes 0.
  apply(ctl, moveGroupTo(layoutOf(ctl), groupId, typeof index === 'number' ? index : 0));
}

export function editGroup(ctl: WindowController, groupId: string): void {
  if (!ctl.ui.webContents.isDestroyed()) ctl.ui.webContents.focus();
  ctl.sendUI('group-edit', { id: groupId });
}

/**
 * Refused for a group holding every tab, since this window would be left with none, and in private
 * windows.
 */
export function moveGroupToNewWindow(ctl: WindowController, groupId: string): void {
  const group = ctl.group(groupId);
  const members = groupTabs(ctl, groupId);
  if (!group || members.length === 0 || members.length === ctl.tabs.length || ctl.isPrivate) return;
  const active = ctl.active();
  // Chosen before the activation below changes the active tab, so a member the user was viewing
  // stays the one shown after the move.
  const show = active && active.groupId === groupId ? active : members[0];
  // Step the old window onto the tab it ends on before the group leaves; otherwise each
  // detach would hand the active place to the next tab of the group, loading it if lazy.
  if (active && active.groupId === groupId) {
    const after = activeAfterGroupLeaves(ctl.tabs, groupId);
    if (after) ctl.activate(after.id);
  }
  const moved: Tab[] = [];
  for (const tab of members) {
    const taken = ctl.detachTab(tab.id);
    if (taken) moved.push(taken);
  }
  // Built from the reference taken at the start, so it doesn't depend on the group still being
  // listed here once its tabs have left. The copy starts expanded, and remoteId is carried only
  // when set.
  const copy = { id: group.id, title: group.title, color: group.color, collapsed: false, ...(group.remoteId ? { remoteId: group.remoteId } : {}) };
  openWindow({ adopt: { tabs: moved, activeId: show.id }, groups: [copy] });
}
