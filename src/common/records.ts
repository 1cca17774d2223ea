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
