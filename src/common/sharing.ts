// What travels between people: shared pages, shares as the Shared page sees them, synced
// groups and their people. One address rule serves the app process and the pages alike.

/** Items in one share; further items are dropped in order. */
export const MAX_ITEMS = 200;
export const URL_MAX = 2048;
export const ITEM_TITLE_MAX = 300;
export const NOTE_MAX = 500;

/** One shared page. */
export interface ShareItem {
  url: string;
  title: string;
  favicon: string;
}

export type ShareKind = 'tab' | 'links' | 'group_invite';

/** One `shares` record as the Shared page receives it. */
export interface ShareView {
  id: string;
  kind: string;
  from: string;
  to: string;
  items: ShareItem[];
  note: string;
  group: string;
  groupTitle: string;
  groupColor: string;
  seen: boolean;
  created: number;
}

/** A person found by exact username or e-mail. */
export interface LookupUser {
  id: string;
  name: string;
  username: string;
  avatar: string;
  self: boolean;
  [field: string]: unknown;
}

/** One synced group in the Shared page's list. */
export interface SyncedGroupSummary {
  id: string;
  title: string;
  color: string;
  owner: boolean;
  members: number;
  open: boolean;
  updated: number;
}

export interface GroupPerson {
  id: string;
  name: string;
  username: string;
  avatar: string;
  role: string;
  self: boolean;
}

export interface GroupPeople {
  people: GroupPerson[];
  invited: Array<{ name: string; username: string }>;
}

/**
 * Whether an address may travel between people: http or https in any letter case, a host
 * part, no white space anywhere, at most 2048 characters. File, data, script, internal and
 * about addresses never qualify.
 */
export function isWebUrl(url: unknown): url is string {
  return typeof url === 'string' && url.length <= URL_MAX && /^https?:\/\/[^\s/?#]/i.test(url) && !/\s/.test(url);
}

/** Keeps the web pages of a list, at most 200, each as url, title (cut) and favicon (web only). */
export function cleanItems(items: unknown): ShareItem[] {
  const out: ShareItem[] = [];
  if (!Array.isArray(items)) return out;
  for (const raw of items) {
    if (out.length >= MAX_ITEMS) break;
    if (!raw || typeof raw !== 'object') continue;
    const item = raw as Record<string, unknown>;
    if (!isWebUrl(item.url)) continue;
    const title = item.title === undefined || item.title === null ? '' : String(item.title);
    out.push({ url: item.url, title: title.slice(0, ITEM_TITLE_MAX), favicon: isWebUrl(item.favicon) ? item.favicon : '' });
  }
  return out;
}
