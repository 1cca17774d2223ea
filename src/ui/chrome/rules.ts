// The chrome view's drawing decisions that depend only on data: which icon, which chip,
// which tooltip. Pure, so they are tested as tables; the DOM code only applies them.
import type { IconName } from '../../assets/icons';
import type { Suggestion } from '../../common/omnibox';
import type { ActiveTabView, GroupView, TabView } from '../../common/window-state';
import { shortUrl, tabCount, withoutWebScheme } from './text';

/**
 * Whether the chrome view may load an image from this address. Data images, internal pages'
 * assets and the extension host's icons are local; web addresses only where the caller allows
 * it (never in the strip, never in a private window), so the chrome view fetches nothing
 * from the web on its own.
 */
export function imageAllowed(url: unknown, allowWeb: boolean): url is string {
  if (typeof url !== 'string' || url === '') return false;
  const lower = url.slice(0, 24).toLowerCase();
  if (lower.startsWith('data:image/') || lower.startsWith('ostrel:') || lower.startsWith('crx://extension-icon/')) return true;
  return allowWeb && (lower.startsWith('https:') || lower.startsWith('http:'));
}

/** The key of what a tab's icon box shows: "crash", "spin", "internal", "img:<address>" or "fallback". */
export function tabIconKey(t: Pick<TabView, 'crashed' | 'loading' | 'internal' | 'favicon'>): string {
  if (t.crashed) return 'crash';
  if (t.loading && !t.internal) return 'spin';
  if (t.internal) return 'internal';
  if (t.favicon && imageAllowed(t.favicon, false)) return `img:${t.favicon}`;
  return 'fallback';
}

export const ICON_OF_KEY: Readonly<Record<string, IconName>> = { crash: 'warn', spin: 'spinner', internal: 'mark', fallback: 'globe' };

/** A tab's tooltip: its title, then its address without the web scheme (not for internal pages). */
export function tabTooltip(t: Pick<TabView, 'title' | 'url' | 'internal'>): string {
  return t.url && !t.internal ? `${t.title}\n${withoutWebScheme(t.url)}` : t.title;
}

export function groupName(g: Pick<GroupView, 'title'>): string {
  return g.title || 'Unnamed group';
}

export function groupSyncIcon(g: Pick<GroupView, 'synced' | 'shared'>): IconName | '' {
  return g.synced ? (g.shared ? 'people' : 'sync') : '';
}

export function groupTooltip(g: GroupView): string {
  const sync = g.synced ? (g.shared ? ' · shared, updates live' : ' · synced') : '';
  const hint = g.collapsed ? 'Click to expand, right-click to edit' : 'Click to collapse, right-click to edit';
  return `${groupName(g)} — ${tabCount(g.count)}${sync}\n${hint}`;
}

export function groupLabel(g: GroupView): string {
  return `${groupName(g)}, ${tabCount(g.count)}`;
}

export type ChipKind = 'search' | 'internal' | 'secure' | 'insecure' | 'info';
export interface Chip { kind: ChipKind; icon: IconName; label: string; tooltip: string }

/** The site chip in front of the address field. */
export function chipFor(a: ActiveTabView | null, editing: boolean): Chip {
  if (editing || !a || !a.display) return { kind: 'search', icon: 'search', label: '', tooltip: '' };
  if (a.internal) return { kind: 'internal', icon: 'mark', label: 'Ostrel', tooltip: 'A Ostrel page' };
  if (a.secure) return { kind: 'secure', icon: 'lock', label: '', tooltip: 'Connection is secure' };
  if (/^http:/i.test(a.url)) {
    return { kind: 'insecure', icon: 'unlocked', label: 'Not secure', tooltip: 'Your connection to this site is not secure' };
  }
  return { kind: 'info', icon: 'info', label: '', tooltip: '' };
}

export function placeholderFor(searchEngineName: unknown): string {
  return `Search ${typeof searchEngineName === 'string' && searchEngineName ? searchEngineName : 'the web'} or type a URL`;
}

const KIND_ICONS: Readonly<Record<string, IconName>> = { search: 'search', url: 'globe', history: 'clock', bookmark: 'star' };

/** What one suggestion row shows, apart from the marking of the typed text. */
export interface SuggestRow {
  icon: IconName;
  /** The favicon to load in place of the icon, or none. */
  favicon: string | null;
  title: string;
  /** The address after the title; empty for search and url rows. */
  address: string;
  tag: string;
}

export function suggestRow(s: Suggestion, index: number, allowWebImages: boolean): SuggestRow {
  const local = s.kind === 'history' || s.kind === 'bookmark';
  const icon = Object.hasOwn(KIND_ICONS, s.kind) ? (KIND_ICONS[s.kind] as IconName) : 'globe';
  let tag = '';
  if (index === 0) tag = s.hint || (s.kind === 'search' ? 'Search' : 'Open');
  else if (s.kind === 'bookmark') tag = 'Bookmark';
  return {
    icon,
    favicon: local && imageAllowed(s.favicon, allowWebImages) ? (s.favicon as string) : null,
    title: s.title,
    address: s.kind === 'search' || s.kind === 'url' ? '' : shortUrl(s.url),
    tag,
  };
}
