// What imports of another browser's data answer: the app process reports them, the settings page
// and the installer's first-run import read them.

/** One Chrome profile found on this computer. */
export interface ChromeProfile {
  /** The profile's folder name. */
  id: string;
  name: string;
  /** The signed-in account's address, or empty. */
  email: string;
  lastUsed: boolean;
  hasBookmarks: boolean;
  hasHistory: boolean;
}

export interface BookmarksResult {
  added: number;
  skipped: number;
}

export interface HistoryResult {
  added: number;
  total: number;
}

/** A Chrome import: what came over of each part asked for, or why that part failed. */
export interface ChromeImportResult {
  bookmarks?: BookmarksResult;
  history?: HistoryResult;
  bookmarksError?: string;
  historyError?: string;
}

export interface CookieImportResult {
  added: number;
  expired: number;
  failed: number;
  sites: number;
}

/** A failed import or export, in words the page shows. */
export interface FileFailure {
  error: string;
}
