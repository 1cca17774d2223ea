// Imports from Google Chrome on this computer, from cookie files, and the installer's
// first-run request. Chrome's encrypted data (passwords, cookies) is never read.
export { chromeProfiles, chromeDataDir, chromeDataDirFor, useChromeFolder, fromWebkitTime, NOT_FOUND, WEBKIT_EPOCH_OFFSET_MS, IMPORTABLE_URL } from './chrome';
export type { ChromeProfile } from './chrome';
export { importBookmarks, walkBookmarks, UNREADABLE_BOOKMARKS } from './bookmarks';
export type { BookmarksResult } from './bookmarks';
export { importHistory, foldVisits, NO_HISTORY } from './history';
export type { HistoryResult } from './history';
export { faviconMap } from './favicons';
export { CHROME_BUSY, withDatabaseCopy } from './sqlite';
export { importCookiesFile, parseCookies, planCookies, cookieFor, normalizeExpiry, SAME_SITE, TOO_BIG, NOT_COOKIES, NO_COOKIES } from './cookies';
export type { CookieImportResult, CookieSession, CookieToSet } from './cookies';
export { runInstallerRequest, parseRequest, IMPORT_KEY } from './installer';
export type { InstallerImportRequest, InstallerImportResult, RunTool } from './installer';
