import { randomInt } from 'node:crypto';
import { safeStorage } from 'electron';
import { JsonStore } from '../store';
import { finite, listOf, nonEmptyText, oneOf, optional, orElse, record, recordStore, text as isText } from '../storeshape';
import { MAX_URL, displayHost } from './site';
import type { ChangeResult, PasswordListEntry, RevealedLogin } from '../../common/passwords';

export const MAX_FIELD = 4096;

export const NO_KEY_STORE = "Ostrel can't protect passwords on this computer, so it won't store them.";

export interface PasswordItem {
  id: string;
  origin: string;
  url: string;
  username: string;
  /** Sealed, Base64; never the clear text. */
  password: string;
  /** Sealed, Base64, or "" when there is no note. */
  note: string;
  created: number;
  updated: number;
  used: number;
  imported?: true;
}

interface PasswordsFile {
  version: number;
  items: PasswordItem[];
  never: string[];
}

export type { PasswordListEntry, RevealedLogin };

export interface PasswordPatch {
  username?: unknown;
  password?: unknown;
  note?: unknown;
}

export type UpdateResult = ChangeResult;

let store: JsonStore<PasswordsFile> | null = null;
let counter = 0;

const cleanFile = recordStore<PasswordsFile>({
  items: listOf(record<PasswordItem>({
    id: nonEmptyText,
    origin: isText,
    url: orElse(isText, ''),
    username: orElse(isText, ''),
    password: isText,
    note: orElse(isText, ''),
    created: orElse(finite, 0),
    updated: orElse(finite, 0),
    used: orElse(finite, 0),
    imported: optional(oneOf(true)),
  })),
  never: listOf(isText),
});

export const collator = new Intl.Collator();

/** The store, opened on first use; its cleaner has already made both members lists. */
export function data(): PasswordsFile {
  store ??= new JsonStore<PasswordsFile>('passwords', { version: 1, items: [], never: [] }, cleanFile);
  return store.data;
}

export function scheduleWrite(): void {
  data();
  store?.save();
}

export function newId(taken: ReadonlySet<string>): string {
  for (;;) {
    const rand = randomInt(36 ** 4).toString(36).padStart(4, '0');
    const id = `p${Date.now().toString(36)}${(counter++).toString(36)}${rand}`;
    if (!taken.has(id)) return id;
  }
}

export function idsOf(items: readonly PasswordItem[]): Set<string> {
  return new Set(items.map((item) => item.id));
}

// ---- sealing ----

export function canEncrypt(): boolean {
  try {
    if (!safeStorage.isEncryptionAvailable()) return false;
    // On Linux without a keyring the key store falls back to a key built into
    // the engine; that is no protection at all, so we treat it as no key store.
    if (process.platform === 'linux' && safeStorage.getSelectedStorageBackend() === 'basic_text') return false;
    return true;
  } catch {
    return false;
  }
}

/** Seals a clear text as Base64; "" stays "". Throws when the key store refuses. */
export function seal(clear: string): string {
  if (!clear) return '';
  return safeStorage.encryptString(clear).toString('base64');
}

/** Opens a sealed value; anything that can't be opened reads as "". */
export function unseal(sealed: unknown): string {
  if (typeof sealed !== 'string' || !sealed) return '';
  try {
    return safeStorage.decryptString(Buffer.from(sealed, 'base64'));
  } catch {
    return '';
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function cleanUsername(value: unknown): string {
  return text(value).trim().slice(0, MAX_FIELD);
}

function find(id: unknown): PasswordItem | undefined {
  return data().items.find((item) => item.id === id);
}

// ---- operations ----

/** Stores a login after the user accepted a save offer. */
export function save(origin: string, url: string, username: string, password: string): void {
  // A login never has an empty password, and nothing is stored unsealed.
  if (!password || !canEncrypt()) return;
  const sealed = seal(password);
  const name = cleanUsername(username);
  const items = data().items;
  const now = Date.now();
  const existing = items.find((item) => item.origin === origin && item.username === name);
  if (existing) {
    existing.password = sealed;
    existing.updated = now;
    existing.used = now;
  } else {
    items.push({
      id: newId(idsOf(items)),
      origin,
      url: (url || origin).slice(0, MAX_URL),
      username: name,
      password: sealed,
      note: '',
      created: now,
      updated: now,
      used: now,
    });
  }
  scheduleWrite();
}

/** Gives login `id` a new password after the user accepted an update offer. */
export function replace(id: string, password: string): boolean {
  const item = find(id);
  if (!item || !password || !canEncrypt()) return false;
  item.password = seal(password);
  const now = Date.now();
  item.updated = now;
  item.used = now;
  scheduleWrite();
  return true;
}

/** The passwords page's edit; refusals leave the login as it was. */
export function update(id: string, patch: PasswordPatch): UpdateResult {
  const item = find(id);
  if (!item) return { ok: false, error: 'That password is gone.' };
  const p = patch ?? {};
  const username = typeof p.username === 'string' ? cleanUsername(p.username) : item.username;
  if (username !== item.username) {
    const taken = data().items.some((other) => other !== item && other.origin === item.origin && other.username === username);
    if (taken) return { ok: false, error: `There's already a password for ${username || 'no username'} on this site.` };
  }
  const password = typeof p.password === 'string' ? p.password.slice(0, MAX_FIELD) : null;
  if (password === '') return { ok: false, error: "The password can't be empty." };
  const note = typeof p.note === 'string' ? p.note.slice(0, MAX_FIELD) : null;
  if ((password || note) && !canEncrypt()) return { ok: false, error: NO_KEY_STORE };
  // Seal both before touching the login so a key-store failure changes nothing.
  const sealedPassword = password === null ? null : seal(password);
  const sealedNote = note === null ? null : seal(note);
  if (sealedPassword !== null) item.password = sealedPassword;
  if (sealedNote !== null) item.note = sealedNote;
  item.username = username;
  item.updated = Date.now();
  scheduleWrite();
  return { ok: true };
}

export function remove(id: string): boolean {
  const items = data().items;
  const at = items.findIndex((item) => item.id === id);
  if (at < 0) return false;
  items.splice(at, 1);
  scheduleWrite();
  return true;
}

export function reveal(id: string): RevealedLogin | null {
  const item = find(id);
  if (!item) return null;
  return { password: unseal(item.password), note: unseal(item.note) };
}

export function list(): PasswordListEntry[] {
  return data()
    .items.map((item) => ({
      id: item.id,
      origin: item.origin,
      url: item.url || item.origin,
      host: displayHost(item.origin),
      username: item.username,
      hasNote: Boolean(item.note),
      created: item.created,
      used: item.used || 0,
    }))
    .sort((a, b) => collator.compare(a.host, b.host) || collator.compare(a.username, b.username));
}

export function never(origin: string): void {
  const d = data();
  if (!d.never.includes(origin)) d.never.push(origin);
  scheduleWrite();
}

export function neverList(): string[] {
  return [...data().never];
}

export function forget(origin: string): void {
  const d = data();
  d.never = d.never.filter((entry) => entry !== origin);
  scheduleWrite();
}

export function clear(): void {
  const d = data();
  d.items = [];
  d.never = [];
  store?.flush();
}

/** Writes at once, but only when this run opened the store: no file appears otherwise. */
export function flush(): void {
  store?.flush();
}
