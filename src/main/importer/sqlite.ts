// Chrome keeps history and icons in SQLite databases that it holds open (and locked) while it
// runs, so they are read from a private copy, never in place.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import initSqlJs from 'sql.js';
import type { Database, SqlJsStatic, SqlValue } from 'sql.js';

export const CHROME_BUSY = 'Chrome is using its history right now. Close Chrome and try again.';

const WASM = 'sql-wasm.wasm';

/**
 * Where the SQLite engine's WebAssembly file is: beside the built app process (the build copies
 * it there), else in the sql.js package itself (a run from the sources).
 */
export function wasmCandidates(): string[] {
  const out: string[] = [];
  if (typeof __dirname === 'string') out.push(path.join(__dirname, WASM));
  try {
    const from = typeof __filename === 'string' ? __filename : path.join(process.cwd(), 'index.js');
    out.push(createRequire(from).resolve(`sql.js/dist/${WASM}`));
  } catch {
    // No package to resolve from: only the copy beside the bundle can serve.
  }
  return out;
}

let engine: Promise<SqlJsStatic> | null = null;

function loadEngine(): Promise<SqlJsStatic> {
  const file = wasmCandidates().find((f) => fs.existsSync(f));
  if (!file) return Promise.reject(new Error(`The SQLite reader is missing (${WASM} was not found).`));
  const bytes = fs.readFileSync(file);
  const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  return initSqlJs({ wasmBinary });
}

/** The SQLite engine, compiled once per run; a failed start is tried again next time. */
export function sqlite(): Promise<SqlJsStatic> {
  if (!engine) {
    engine = loadEngine();
    engine.catch(() => { engine = null; });
  }
  return engine;
}

export type Row = Record<string, SqlValue>;

/** Every row of a fixed statement, with its values bound as parameters. */
export function allRows(db: Database, sql: string, params: Record<string, SqlValue> = {}): Row[] {
  const statement = db.prepare(sql);
  try {
    statement.bind(params);
    const rows: Row[] = [];
    while (statement.step()) rows.push(statement.getAsObject());
    return rows;
  } finally {
    statement.free();
  }
}

// The first bytes of a rollback journal that holds pages of a write still going on.
const JOURNAL_MAGIC = Buffer.from([0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7]);

/** Whether Chrome is in the middle of a write to the database: its journal holds a live header. */
function writing(file: string): boolean {
  let fd: number | null = null;
  try {
    fd = fs.openSync(`${file}-journal`, 'r');
    const head = Buffer.alloc(JOURNAL_MAGIC.length);
    return fs.readSync(fd, head, 0, head.length, 0) === head.length && head.equals(JOURNAL_MAGIC);
  } catch {
    return false;
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}

// The reader works on the file's bytes in memory and can't roll a journal back, so only the
// database file is copied; a copy taken during a write is checked before it is read.
function copyDatabase(file: string, into: string): string {
  const target = path.join(into, path.basename(file));
  try {
    fs.copyFileSync(file, target);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EBUSY') throw new Error(CHROME_BUSY);
    throw err;
  }
  return target;
}

function intact(db: Database): boolean {
  try {
    const [first] = allRows(db, 'PRAGMA quick_check');
    return first !== undefined && Object.values(first)[0] === 'ok';
  } catch {
    return false;
  }
}

/**
 * Runs `query` over a temporary copy of the database file. The copy's folder goes away
 * afterwards whatever happened. A copy taken while Chrome was writing that doesn't read whole
 * fails as Chrome being busy, which it was.
 */
export async function withDatabaseCopy<T>(file: string, query: (db: Database) => T): Promise<T> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-import-'));
  try {
    const during = writing(file);
    const copy = copyDatabase(file, folder);
    const torn = during || writing(file);
    const SQL = await sqlite();
    const db = new SQL.Database(fs.readFileSync(copy));
    try {
      if (torn && !intact(db)) throw new Error(CHROME_BUSY);
      return query(db);
    } catch (err) {
      throw torn ? new Error(CHROME_BUSY) : err;
    } finally {
      db.close();
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
