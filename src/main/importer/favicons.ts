// Site icons from Chrome's icon database, best effort: an import never fails for want of icons.
import fs from 'node:fs';
import path from 'node:path';
import { allRows, withDatabaseCopy } from './sqlite';

const ICON_QUERY = `
  SELECT m.page_url AS page, f.url AS icon
  FROM icon_mapping m JOIN favicons f ON m.icon_id = f.id
  WHERE f.icon_type = :type`;
const FAVICON_TYPE = 1;
const WEB_ICON = /^https?:/i;

/** Icon addresses for the given page addresses of a profile; pages without one are left out. */
export async function faviconMap(profile: string, pages: Iterable<string>): Promise<Map<string, string>> {
  const wanted = new Set(pages);
  const found = new Map<string, string>();
  const file = path.join(profile, 'Favicons');
  if (wanted.size === 0 || !fs.existsSync(file)) return found;
  try {
    const rows = await withDatabaseCopy(file, (db) => allRows(db, ICON_QUERY, { ':type': FAVICON_TYPE }));
    for (const { page, icon } of rows) {
      if (typeof page !== 'string' || typeof icon !== 'string') continue;
      if (wanted.has(page) && WEB_ICON.test(icon)) found.set(page, icon);
    }
  } catch {
    found.clear();
  }
  return found;
}
