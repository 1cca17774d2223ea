// A Chrome user-data folder for the importer tests: the JSON files come from
// test/fixtures/chrome, the SQLite databases are written here with the same engine the importer
// reads them with, so no binary sits in the repository.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import initSqlJs from 'sql.js';

const FIXTURE = path.resolve(__dirname, '../../fixtures/chrome/user-data');

export const OFFSET_MS = 11644473600000;
/** A time in ms since 1970 as Chrome's microseconds since 1601. */
export const webkit = (ms: number): number => (ms + OFFSET_MS) * 1000;

export interface Visit {
  url: string;
  title?: string;
  /** ms since 1970 */
  time: number;
  transition?: number;
  hidden?: boolean;
}

/** A copy of the fixture user-data folder in a fresh temporary folder. */
export function userData(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'chrome-fixture-'));
  fs.cpSync(FIXTURE, root, { recursive: true });
  return root;
}

async function writeDb(file: string, schema: string, fill: (db: import('sql.js').Database) => void): Promise<void> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(schema);
  fill(db);
  fs.writeFileSync(file, db.export());
  db.close();
}

/** Writes a History database with Chrome's table layout (the columns the importer reads). */
export async function writeHistory(profile: string, visits: readonly Visit[]): Promise<void> {
  await writeDb(path.join(profile, 'History'), `
    CREATE TABLE urls (id INTEGER PRIMARY KEY, url LONGVARCHAR, title LONGVARCHAR, visit_count INTEGER DEFAULT 0 NOT NULL,
      typed_count INTEGER DEFAULT 0 NOT NULL, last_visit_time INTEGER NOT NULL, hidden INTEGER DEFAULT 0 NOT NULL);
    CREATE TABLE visits (id INTEGER PRIMARY KEY, url INTEGER NOT NULL, visit_time INTEGER NOT NULL, from_visit INTEGER,
      transition INTEGER DEFAULT 0 NOT NULL, segment_id INTEGER, visit_duration INTEGER DEFAULT 0 NOT NULL);`, (db) => {
    const ids = new Map<string, number>();
    const addUrl = db.prepare('INSERT INTO urls (id, url, title, last_visit_time, hidden) VALUES (?, ?, ?, ?, ?)');
    const addVisit = db.prepare('INSERT INTO visits (url, visit_time, transition) VALUES (?, ?, ?)');
    db.run('BEGIN');
    for (const v of visits) {
      let id = ids.get(v.url);
      if (id === undefined) {
        id = ids.size + 1;
        ids.set(v.url, id);
        addUrl.run([id, v.url, v.title ?? '', webkit(v.time), v.hidden ? 1 : 0]);
      }
      // Link (1) with the chain-start and chain-end qualifiers, as Chrome writes a clicked link.
      addVisit.run([id, webkit(v.time), v.transition ?? (0x30000000 | 1)]);
    }
    db.run('COMMIT');
    addUrl.free();
    addVisit.free();
  });
}

/** Writes a Favicons database; each row maps a page to an icon of the given type (1 = favicon). */
export async function writeFavicons(profile: string, rows: ReadonlyArray<{ page: string; icon: string; type?: number }>): Promise<void> {
  await writeDb(path.join(profile, 'Favicons'), `
    CREATE TABLE favicons (id INTEGER PRIMARY KEY, url LONGVARCHAR NOT NULL, icon_type INTEGER DEFAULT 1);
    CREATE TABLE icon_mapping (id INTEGER PRIMARY KEY, page_url LONGVARCHAR NOT NULL, icon_id INTEGER);`, (db) => {
    rows.forEach((r, i) => {
      db.run('INSERT INTO favicons (id, url, icon_type) VALUES (?, ?, ?)', [i + 1, r.icon, r.type ?? 1]);
      db.run('INSERT INTO icon_mapping (page_url, icon_id) VALUES (?, ?)', [r.page, i + 1]);
    });
  });
}
