// The Chrome import that the installer asked for, carried out once after the first windows open,
// and the notification that tells the user what came over.
import { app } from 'electron';
import { showNotification } from './notifications';
import * as windows from './windows';
import type { InstallerImportResult } from './importer';

export type InstallerRequest = () => InstallerImportResult | null | Promise<InstallerImportResult | null>;

/** The notification for a finished import, or null when there is nothing to tell. */
export function importNotice(result: InstallerImportResult, locale: string): { title: string; body: string } | null {
  const count = (n: number): string => n.toLocaleString(locale);
  const parts: string[] = [];
  const bookmarks = result.bookmarks?.added ?? 0;
  const history = result.history?.added ?? 0;
  if (bookmarks > 0) parts.push(`${count(bookmarks)} bookmarks`);
  if (history > 0) parts.push(`${count(history)} history entries`);
  const failure = result.bookmarksError || result.historyError || '';
  if (parts.length === 0 && !failure) return null;
  if (!failure) return { title: 'Imported from Chrome', body: `Brought over ${parts.join(' and ')}.` };
  const done = parts.length > 0 ? `Brought over ${parts.join(' and ')}. ` : '';
  return { title: "Chrome import didn't finish", body: `${done}${failure} You can try again in Settings.` };
}

/** Carries out the installer's import and tells the user; never fails. */
export async function runInstallerImport(request: InstallerRequest): Promise<void> {
  let result: InstallerImportResult | null;
  try {
    result = await request();
  } catch {
    return;
  }
  if (!result) return;
  // The bookmarks bar and the star follow the imported bookmarks.
  for (const c of windows.all()) c.sendState();
  const notice = importNotice(result, app.getLocale());
  if (!notice) return;
  showNotification(notice, () => {
    const target = windows.lastFocused();
    if (target) target.openInternal('settings#import');
  });
}
