// Tab groups: the nine colours, menu dots, and the rules that keep a window's groups whole.
// The rules are plain functions over the window's tab and group records, so the window
// controller and its tests share them.
import { nativeImage, type NativeImage } from 'electron';
import { GROUP_COLORS, type GroupColor } from '../common/colors';

// One colour table for the strip, the menus and the window: kept with the chrome view's rules.
export const COLORS = GROUP_COLORS;
export type { GroupColor };

export const NAMES: readonly GroupColor[] = ['grey', 'blue', 'red', 'yellow', 'green', 'pink', 'purple', 'cyan', 'orange'];

export const TITLE_MAX = 60;
const LABEL_MAX = 28;

export function isGroupColor(value: unknown): value is GroupColor {
  return typeof value === 'string' && (NAMES as readonly string[]).includes(value);
}

export interface GroupSync { title: string; color: string }

export interface TabGroup {
  id: string;
  title: string;
  color: GroupColor;
  collapsed: boolean;
  /** The synced group of the account this group is bound to. */
  remoteId: string | null;
  /** Title and colour last agreed with the account's copy. */
  sync: GroupSync | null;
}

// One counter for every window of the run, so an id names one group only.
let groupCounter = 0;
export function nextGroupId(): string {
  groupCounter += 1;
  return `g${groupCounter}`;
}


// A title made of white space alone would label the group with nothing visible.
const blank = (title: string): boolean => title.trim() === '';

/** A title from the user: white space runs fold to one space, cut to 60 code units. */
export function foldTitle(title: string): string {
  const folded = title.replace(/\s+/g, ' ').slice(0, TITLE_MAX);
  return blank(folded) ? '' : folded;
}

export function hasTitle(group: { title: string }): boolean {
  return typeof group.title === 'string' && !blank(group.title);
}

/** A group rebuilt from the saved session or moved in from another window: a fresh id. */
export function recreateGroup(
  saved: { title?: unknown; color?: unknown; collapsed?: unknown; remoteId?: unknown },
  isPrivate: boolean,
): TabGroup {
  const title = typeof saved.title === 'string' ? saved.title.slice(0, TITLE_MAX) : '';
  return {
    id: nextGroupId(),
    title: blank(title) ? '' : title,
    color: isGroupColor(saved.color) ? saved.color : 'grey',
    collapsed: saved.collapsed === true,
    remoteId: !isPrivate && typeof saved.remoteId === 'string' ? saved.remoteId : null,
    sync: null,
  };
}

/** The first colour no group of the window uses; when all are taken, they go round. */
export function newGroupColor(groups: readonly { color: string }[]): GroupColor {
  const used = new Set(groups.map((g) => g.color));
  return NAMES.find((name) => !used.has(name)) ?? NAMES[groups.length % NAMES.length];
}

// ---- the window's layout of tabs and groups ----

export interface GroupedTab { id: number; groupId: string | null }
export interface Layout<T extends GroupedTab, G extends { id: string }> { tabs: T[]; groups: G[] }

/**
 * Restores the window's promises: a tab's group is one of the window's, a group's tabs stand
 * together (gathered where its first tab is), and a group without tabs is dropped.
 * Tabs naming an unknown group lose it (their records are updated).
 */
export function normalizeGroups<T extends GroupedTab, G extends { id: string }>(tabs: readonly T[], groups: readonly G[]): Layout<T, G> {
  const known = new Set(groups.map((g) => g.id));
  const members = new Map<string, T[]>();
  for (const t of tabs) {
    if (t.groupId !== null && !known.has(t.groupId)) t.groupId = null;
    if (t.groupId === null) continue;
    const list = members.get(t.groupId);
    if (list) list.push(t);
    else members.set(t.groupId, [t]);
  }
  const out: T[] = [];
  for (const t of tabs) {
    if (t.groupId === null) out.push(t);
    else {
      const run = members.get(t.groupId);
      if (run) {
        out.push(...run);
        members.delete(t.groupId);
      }
    }
  }
  const placed = new Set(out.map((t) => t.groupId));
  return { tabs: out, groups: groups.filter((g) => placed.has(g.id)) };
}

export function groupTabs<T extends GroupedTab>(tabs: readonly T[], groupId: string): T[] {
  return tabs.filter((t) => t.groupId === groupId);
}

function pick<T extends GroupedTab>(tabs: readonly T[], ids: readonly number[], keep: (t: T) => boolean = () => true): T[] {
  const seen = new Set<T>();
  for (const id of ids) {
    const t = tabs.find((x) => x.id === id);
    if (t && keep(t)) seen.add(t);
  }
  return [...seen];
}

/** Puts the named tabs into a new group where the leftmost of them stood, in the order named. */
export function makeGroup<T extends GroupedTab, G extends { id: string }>(layout: Layout<T, G>, ids: readonly number[], group: G): Layout<T, G> | null {
  const chosen = pick(layout.tabs, ids);
  if (chosen.length === 0) return null;
  const at = Math.min(...chosen.map((t) => layout.tabs.indexOf(t)));
  const rest = layout.tabs.filter((t) => !chosen.includes(t));
  for (const t of chosen) t.groupId = group.id;
  rest.splice(at, 0, ...chosen);
  return normalizeGroups(rest, [...layout.groups, group]);
}

/** Moves the named tabs to the end of the group; adding the active tab expands it. */
export function addTabsToGroup<T extends GroupedTab, G extends { id: string; collapsed: boolean }>(
  layout: Layout<T, G>, ids: readonly number[], groupId: string, activeId: number | null,
): Layout<T, G> | null {
  const group = layout.groups.find((g) => g.id === groupId);
  if (!group) return null;
  const chosen = pick(layout.tabs, ids, (t) => t.groupId !== groupId);
  if (chosen.length === 0) return null;
  const rest = layout.tabs.filter((t) => !chosen.includes(t));
  let last = -1;
  rest.forEach((t, i) => { if (t.groupId === groupId) last = i; });
  for (const t of chosen) t.groupId = groupId;
  rest.splice(last < 0 ? rest.length : last + 1, 0, ...chosen);
  if (chosen.some((t) => t.id === activeId)) group.collapsed = false;
  return normalizeGroups(rest, layout.groups);
}

/** Each named tab leaves its group and steps out just right of it. */
export function removeTabsFromGroups<T extends GroupedTab, G extends { id: string }>(layout: Layout<T, G>, ids: readonly number[]): Layout<T, G> {
  const tabs = [...layout.tabs];
  for (const id of ids) {
    const t = tabs.find((x) => x.id === id);
    if (!t || t.groupId === null) continue;
    const groupId = t.groupId;
    t.groupId = null;
    let last = -1;
    tabs.forEach((x, i) => { if (x.groupId === groupId) last = i; });
    if (last < 0) continue; // it was the group's only tab: it stays where it is
    tabs.splice(tabs.indexOf(t), 1);
    tabs.splice(tabs.findLastIndex((x) => x.groupId === groupId) + 1, 0, t);
  }
  return normalizeGroups(tabs, layout.groups);
}

export function ungroupTabs<T extends GroupedTab, G extends { id: string }>(layout: Layout<T, G>, groupId: string): Layout<T, G> {
  for (const t of layout.tabs) if (t.groupId === groupId) t.groupId = null;
  return normalizeGroups(layout.tabs, layout.groups);
}

/** Moves the group as one unit to `index` among the other tabs (clamped). */
export function moveGroupTo<T extends GroupedTab, G extends { id: string }>(layout: Layout<T, G>, groupId: string, index: number): Layout<T, G> | null {
  const members = groupTabs(layout.tabs, groupId);
  if (members.length === 0) return null;
  const others = layout.tabs.filter((t) => t.groupId !== groupId);
  const at = Number.isFinite(index) ? Math.min(Math.max(Math.trunc(index), 0), others.length) : index > 0 ? others.length : 0;
  others.splice(at, 0, ...members);
  return normalizeGroups(others, layout.groups);
}

/**
 * Where the active tab goes when its group is collapsed or closed: the first tab to its right
 * outside the group and outside collapsed groups, else the nearest such tab to its left;
 * "new" when none qualifies; null when the active tab is not in the group.
 */
export function leaveGroupTarget<T extends GroupedTab>(
  layout: Layout<T, { id: string; collapsed: boolean }>, activeId: number | null, groupId: string,
): number | 'new' | null {
  const at = layout.tabs.findIndex((t) => t.id === activeId);
  if (at < 0 || layout.tabs[at].groupId !== groupId) return null;
  const collapsed = new Set(layout.groups.filter((g) => g.collapsed).map((g) => g.id));
  const ok = (t: T): boolean => t.groupId !== groupId && (t.groupId === null || !collapsed.has(t.groupId));
  const right = layout.tabs.slice(at + 1).find(ok);
  if (right) return right.id;
  const left = layout.tabs.slice(0, at).findLast(ok);
  return left ? left.id : 'new';
}

/**
 * The tab a window ends on once a group's tabs have left it: the first tab after the group,
 * else the last one before it; null when the group holds every tab.
 */
export function activeAfterGroupLeaves<T extends GroupedTab>(tabs: readonly T[], groupId: string): T | null {
  const last = tabs.findLastIndex((t) => t.groupId === groupId);
  const after = tabs.slice(last + 1).find((t) => t.groupId !== groupId);
  return after ?? tabs.findLast((t) => t.groupId !== groupId) ?? null;
}

/** The group's label: its title, else its first tab's title in quotes, with the count of the others. */
export function groupLabel(
  group: { title: string },
  members: readonly { title: string; url: string; pending?: string | null }[],
  fallbackTitle: (url: string) => string,
): string {
  if (hasTitle(group)) return group.title;
  const first = members[0];
  let t = first ? first.title || fallbackTitle(first.pending || first.url) : '';
  if (t.length > LABEL_MAX) t = `${t.slice(0, LABEL_MAX)}…`;
  const label = `\u201C${t}\u201D`;
  return members.length > 1 ? `${label} and ${members.length - 1} more` : label;
}

// ---- menu dots ----

const DOT_PX = 32;
const dots = new Map<GroupColor, NativeImage>();

/** A raw 32×32 BGRA disc of the colour, premultiplied, for a 16-point image at double density. */
export function dotPixels(name: string): Buffer {
  const hex = COLORS[isGroupColor(name) ? name : 'grey'];
  const r = parseInt(hex.slice(1, 3), 16);
  const g = parseInt(hex.slice(3, 5), 16);
  const b = parseInt(hex.slice(5, 7), 16);
  const out = Buffer.alloc(DOT_PX * DOT_PX * 4);
  for (let y = 0; y < DOT_PX; y++) {
    for (let x = 0; x < DOT_PX; x++) {
      const d = Math.hypot(x + 0.5 - 16, y + 0.5 - 16);
      const a = Math.min(1, Math.max(0, 10.5 - d));
      const i = (y * DOT_PX + x) * 4;
      out[i] = Math.round(b * a);
      out[i + 1] = Math.round(g * a);
      out[i + 2] = Math.round(r * a);
      out[i + 3] = Math.round(255 * a);
    }
  }
  return out;
}

export function dot(name: string): NativeImage {
  const key: GroupColor = isGroupColor(name) ? name : 'grey';
  let img = dots.get(key);
  if (!img) {
    img = nativeImage.createFromBitmap(dotPixels(key), { width: DOT_PX, height: DOT_PX, scaleFactor: 2 });
    dots.set(key, img);
  }
  return img;
}
