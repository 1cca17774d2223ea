// Password exports as CSV: reading other browsers' and managers' files, writing ours.
// The reader is our own: exports in the wild carry a byte order mark, mixed line
// ends, quotes in the middle of fields and blank rows, and each of those has to be
// read one exact way for the merge below to be predictable.
import fs from 'node:fs';
import { displayHost, parseOrigin } from './site';
import type { PasswordImportResult } from '../../common/passwords';
import {
  MAX_FIELD,
  NO_KEY_STORE,
  type PasswordItem,
  canEncrypt,
  collator,
  data,
  idsOf,
  newId,
  scheduleWrite,
  seal,
  unseal,
} from './store';

export const MAX_FILE = 32 * 1024 * 1024;

export type ColumnKey = 'url' | 'username' | 'password' | 'note';

export const COLUMNS: Readonly<Record<ColumnKey, readonly string[]>> = {
  url: ['url', 'website', 'web site', 'login_uri', 'login uri', 'uri', 'origin', 'hostname', 'site', 'address', 'login url'],
  username: ['username', 'user name', 'login_username', 'login username', 'login', 'user', 'email', 'e-mail', 'login name', 'account'],
  password: ['password', 'login_password', 'login password', 'pass'],
  note: ['note', 'notes', 'extra', 'comments', 'comment'],
};

const KEYS: readonly ColumnKey[] = ['url', 'username', 'password', 'note'];

export const NOT_AN_EXPORT = "That file isn't a password export Ostrel can read. It needs url, username and password columns.";
export const TOO_BIG = 'That file is too big to be a password export.';
export const NOTHING_FOUND = 'No passwords found in that file.';

export interface ParsedLogin {
  origin: string;
  url: string;
  username: string;
  password: string;
  note: string;
}

export interface ParsedExport {
  logins: ParsedLogin[];
  skipped: number;
}

export type ImportResult = PasswordImportResult;

export interface ExportResult {
  csv: string;
  /** Logins written to the file. */
  count: number;
  /** Of those, logins written without their password, which this computer could not open. */
  withoutPassword: number;
}

const QUOTE = 34;
const COMMA = 44;
const LF = 10;
const CR = 13;

/** The rows of a CSV text, each a list of field texts; rows of blank fields are dropped. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let start = 0; // first character of the field's current unquoted run
  const n = text.length;

  const endRow = (): void => {
    if (row.some((f) => f.trim() !== '')) rows.push(row);
    row = [];
  };

  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (quoted) {
      if (c !== QUOTE) continue;
      field += text.slice(start, i);
      if (text.charCodeAt(i + 1) === QUOTE) {
        field += '"';
        i++;
        start = i + 1;
      } else {
        quoted = false;
        start = i + 1;
      }
      continue;
    }
    if (c === QUOTE) {
      if (field === '' && start === i) {
        quoted = true;
        start = i + 1;
      }
      continue;
    }
    if (c === COMMA || c === LF || c === CR) {
      row.push(field + text.slice(start, i));
      field = '';
      start = i + 1;
      if (c !== COMMA) {
        if (c === CR && text.charCodeAt(i + 1) === LF) {
          i++;
          start = i + 1;
        }
        endRow();
      }
    }
  }
  const last = field + text.slice(start, n);
  if (last !== '' || row.length > 0) {
    row.push(last);
    endRow();
  }
  return rows;
}

/** The column of each known key: the leftmost header cell that is one of its names. */
export function columnsOf(header: readonly string[]): Partial<Record<ColumnKey, number>> {
  const cells = header.map((cell) => cell.replace(/^\uFEFF/, '').trim().toLowerCase());
  const columns: Partial<Record<ColumnKey, number>> = {};
  for (const key of KEYS) {
    const names = COLUMNS[key];
    const at = cells.findIndex((cell) => names.includes(cell));
    if (at >= 0) columns[key] = at;
  }
  return columns;
}

/** The usable logins of an export and the count of rows that could not be used. */
export function parseExport(text: string): ParsedExport {
  const rows = parseCsv(text.replace(/^\uFEFF/, ''));
  const columns = columnsOf(rows[0] ?? []);
  const urlAt = columns.url;
  const passwordAt = columns.password;
  if (urlAt === undefined || passwordAt === undefined) throw new Error(NOT_AN_EXPORT);
  const usernameAt = columns.username;
  const noteAt = columns.note;
  const logins: ParsedLogin[] = [];
  let skipped = 0;
  for (let r = 1; r < rows.length; r++) {
    const row = rows[r];
    const site = parseOrigin(row[urlAt] ?? '');
    const password = row[passwordAt] ?? '';
    const username = usernameAt === undefined ? '' : (row[usernameAt] ?? '').trim();
    if (!site || !password || password.length > MAX_FIELD || username.length > MAX_FIELD) {
      skipped++;
      continue;
    }
    const note = noteAt === undefined ? '' : (row[noteAt] ?? '').slice(0, MAX_FIELD);
    logins.push({ origin: site.origin, url: site.url, username, password, note });
  }
  return { logins, skipped };
}

function readCapped(file: string): string {
  const fd = fs.openSync(file, 'r');
  try {
    // Size is taken from the open file so it can't change between check and read.
    if (fs.fstatSync(fd).size > MAX_FILE) throw new Error(TOO_BIG);
    return fs.readFileSync(fd, 'utf8');
  } finally {
    fs.closeSync(fd);
  }
}

interface Entry {
  item: PasswordItem;
  isNew: boolean;
  password: string;
  note: string;
  changed: boolean;
}

/** Merges a CSV export into the saved logins by origin and username. */
export function importCsvFile(file: string): ImportResult {
  if (!canEncrypt()) throw new Error(NO_KEY_STORE);
  const { logins, skipped } = parseExport(readCapped(file));
  if (logins.length === 0) throw new Error(NOTHING_FOUND);

  const store = data();
  const byKey = new Map<string, Entry>();
  for (const item of store.items) {
    const key = `${item.origin}\n${item.username}`;
    if (!byKey.has(key)) byKey.set(key, { item, isNew: false, password: '', note: '', changed: false });
  }
  const opened = new Set<Entry>();
  const open = (entry: Entry): void => {
    if (entry.isNew || opened.has(entry)) return;
    entry.password = unseal(entry.item.password);
    entry.note = unseal(entry.item.note);
    opened.add(entry);
  };

  const taken = idsOf(store.items);
  const now = Date.now();
  const fresh: Entry[] = [];
  let added = 0;
  let updated = 0;
  let unchanged = 0;
  for (const login of logins) {
    const key = `${login.origin}\n${login.username}`;
    const entry = byKey.get(key);
    if (!entry) {
      const id = newId(taken);
      taken.add(id);
      const item: PasswordItem = {
        id,
        origin: login.origin,
        url: login.url,
        username: login.username,
        password: '',
        note: '',
        created: now,
        updated: now,
        used: 0,
        imported: true,
      };
      const made: Entry = { item, isNew: true, password: login.password, note: login.note, changed: true };
      byKey.set(key, made);
      fresh.push(made);
      added++;
      continue;
    }
    open(entry);
    if (entry.password !== login.password || (login.note !== '' && entry.note !== login.note)) {
      entry.password = login.password;
      if (login.note !== '') entry.note = login.note;
      entry.changed = true;
      updated++;
    } else {
      unchanged++;
    }
  }

  // Seal everything first: if the key store fails midway, nothing has changed.
  const sealed = new Map<Entry, { password: string; note: string }>();
  for (const entry of byKey.values()) {
    if (entry.changed) sealed.set(entry, { password: seal(entry.password), note: seal(entry.note) });
  }
  for (const [entry, values] of sealed) {
    entry.item.password = values.password;
    entry.item.note = values.note;
    if (!entry.isNew) entry.item.updated = now;
  }
  for (const entry of fresh) store.items.push(entry.item);
  scheduleWrite();
  return { added, updated, unchanged, skipped, total: logins.length + skipped };
}

/** One CSV field, quoted only when it has to be. */
export function csvField(value: unknown): string {
  const s = value == null ? '' : String(value);
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

/** Every saved login as one CSV text (CRLF line ends, no byte order mark). */
export function exportCsv(): ExportResult {
  const lines = [['name', 'url', 'username', 'password', 'note'].map(csvField).join(',')];
  const items = [...data().items].sort((a, b) => collator.compare(a.origin, b.origin));
  let withoutPassword = 0;
  for (const item of items) {
    // A password this computer can't open goes out as an empty field: the site and the user
    // name are still worth keeping, and the page says how many went without.
    const password = unseal(item.password);
    if (!password) withoutPassword++;
    const row = [displayHost(item.origin), item.url || item.origin, item.username, password, unseal(item.note)];
    lines.push(row.map(csvField).join(','));
  }
  return { csv: lines.map((line) => `${line}\r\n`).join(''), count: items.length, withoutPassword };
}
