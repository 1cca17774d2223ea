// Records kept in the core stores and handed to chrome views and pages.

export interface HistoryEntry {
  id: string;
  time: number;
  url: string;
  title: string;
  favicon: string;
  imported?: 'chrome';
}

export interface Bookmark {
  id: string;
  url: string;
  title: string;
  favicon: string;
  created: number;
}

/** A site of the new tab page's tiles: the most visited pages of one host. */
export interface TopSite {
  host: string;
  url: string;
  title: string;
  favicon: string;
  count: number;
  last?: number;
}
