// Downloads of every session: where files go, one record per download, progress pushes to the
// chrome views, and the user's actions on them.
import fs from 'node:fs';
import path from 'node:path';
import { app, shell, type DownloadItem, type Session, type WebContents } from 'electron';
import { broadcast, settings, state, stores } from './state';
import { effectiveDownloadDir } from './publicsettings';
import type { DownloadEntry, DownloadState } from '../common/downloads';
import { report } from './report';

export const STORE_CAP = 500;
const CAP_DROP = 100;
const LIST_MAX = 200;
const PUSH_MAX = 30;
const PROGRESS_PUSH_MS = 250;
const ACTION_PUSH_MS = 50;
const EMPTY_TAB_MS = 50;
const LAST_NUMBERED = 999;

export const ACTIONS = ['pause', 'resume', 'cancel', 'open', 'show', 'remove'] as const;
export type DownloadAction = (typeof ACTIONS)[number];

// Every record, oldest first. The store file gets only the normal windows' records: those of
// private windows stay in memory and are gone when the process ends.
let records: DownloadEntry[] | null = null;
const live = new Map<string, DownloadItem>();
// Paths handed out to downloads still running: their files don't exist yet (the engine writes
// to a temporary name), so the disk alone can't tell two same-named downloads apart.
const reserved = new Set<string>();
const attached = new WeakSet<Session>();
let seq = 0;

function isEntry(value: unknown): value is DownloadEntry {
  return typeof value === 'object' && value !== null && typeof (value as DownloadEntry).id === 'string';
}

function all(): DownloadEntry[] {
  if (!records) {
    records = stores().downloads.data.filter((r) => isEntry(r) && r.private !== true);
    // A download still running when an earlier run ended has no download behind it any more.
    const now = Date.now();
    for (const r of records) {
      if (r.state !== 'progressing') continue;
      r.state = 'interrupted';
      r.paused = false;
      r.end ??= now;
    }
  }
  return records;
}

function find(id: string): DownloadEntry | undefined {
  return all().find((r) => r.id === id);
}

function removeRecord(id: string): void {
  const list = all();
  const at = list.findIndex((r) => r.id === id);
  if (at >= 0) list.splice(at, 1);
}

function save(): void {
  const store = stores().downloads;
  store.data = all().filter((r) => !r.private);
  store.save();
}

// The longest file name the common file systems take, in bytes of UTF-8.
const NAME_MAX_BYTES = 255;
// Windows device names, in every form Windows still takes for the device: with digits 0-9 or
// the superscripts one to three, with spaces before the dot, with any extension.
const DEVICE_NAME = /^(?:con|prn|aux|nul|conin\$|conout\$|com[0-9\u00b9\u00b2\u00b3]|lpt[0-9\u00b9\u00b2\u00b3]) *(?:\..*)?$/i;

/** The longest start of `text` within `bytes` bytes of UTF-8, never cutting a character in two. */
function cutToBytes(text: string, bytes: number): string {
  let out = '';
  let used = 0;
  for (const ch of text) {
    const size = Buffer.byteLength(ch);
    if (used + size > bytes) break;
    out += ch;
    used += size;
  }
  return out;
}

/** base + suffix + ext within the name limit: the base gives way; an extension too long to keep goes with it. */
function fitName(base: string, ext: string, suffix = ''): string {
  const whole = `${base}${suffix}${ext}`;
  if (Buffer.byteLength(whole) <= NAME_MAX_BYTES) return whole;
  const room = NAME_MAX_BYTES - Buffer.byteLength(suffix + ext);
  // Keep the extension while some of the name itself stays before it.
  if (room >= 16) return `${cutToBytes(base, room)}${suffix}${ext}`;
  return `${cutToBytes(base + ext, NAME_MAX_BYTES - Buffer.byteLength(suffix))}${suffix}`;
}

/** A server-suggested name reduced to a plain file name that can't leave the folder it is joined to. */
export function safeName(suggested: unknown): string {
  const text = typeof suggested === 'string' ? suggested : '';
  let name = text.split(/[\\/]/).pop() ?? '';
  // Invisible format characters (direction overrides and isolates, zero-width characters) would
  // let "invoice\u202Efdp.exe" show as a PDF; they go.
  name = name.replace(/\p{Cf}/gu, '');
  // Control characters and the characters Windows forbids in names.
  name = name.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_').trim();
  // Windows drops trailing dots and spaces; a name of dots alone would name a folder. Counted
  // off by hand: a pattern anchored at the end tries every start in a long run of them, and a
  // server's name of a few hundred thousand would hold the whole browser for seconds.
  let end = name.length;
  while (end > 0 && (name[end - 1] === '.' || name[end - 1] === ' ')) end -= 1;
  name = name.slice(0, end);
  if (!name) return 'download';
  if (DEVICE_NAME.test(name)) name = `_${name}`;
  const [base, ext] = splitName(name);
  return fitName(base, ext);
}

function splitName(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  // No extension when there is no dot or the only dot begins the name.
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

/**
 * The first free name in a folder: the name itself, then "base (1)ext", "base (2)ext" and so on.
 * A name counts as taken when it is on disk or handed out to a running download; the result is
 * reserved until `releasePath`. Past 999 the numbering goes on rather than reuse an existing file.
 */
export function uniquePath(folder: string, name: string): string {
  const [base, ext] = splitName(name);
  const taken = (candidate: string): boolean => reserved.has(candidate) || fs.existsSync(candidate);
  let candidate = path.join(folder, name);
  for (let n = 1; taken(candidate); n++) {
    candidate = path.join(folder, fitName(base, ext, ` (${n})`));
    if (n === LAST_NUMBERED && taken(candidate)) report('downloads', `${LAST_NUMBERED} copies of ${name} exist already; numbering on`);
  }
  reserved.add(candidate);
  return candidate;
}

export function releasePath(file: string): void {
  reserved.delete(file);
}

/** The newest records, newest first, as copies. */
export function list(): DownloadEntry[] {
  return all().slice(-LIST_MAX).reverse().map((r) => ({ ...r }));
}

export function publish(): void {
  broadcast('downloads', list().slice(0, PUSH_MAX));
}

/** `list()` with whether each completed download's file is on disk now. */
export function withExists(): DownloadEntry[] {
  return list().map((r) => (r.state === 'completed' ? { ...r, exists: !!r.path && fs.existsSync(r.path) } : r));
}

export function clearFinished(): void {
  const list = all();
  const kept = list.filter((r) => r.state === 'progressing');
  list.splice(0, list.length, ...kept);
  save();
  publish();
}

function isAction(word: unknown): word is DownloadAction {
  return typeof word === 'string' && (ACTIONS as readonly string[]).includes(word);
}

export function action(id: unknown, word: unknown): void {
  if (!isAction(word)) return;
  const key = typeof id === 'string' ? id : '';
  const item = live.get(key);
  const entry = find(key);
  switch (word) {
    case 'pause':
      item?.pause();
      break;
    case 'resume':
      if (item?.canResume()) item.resume();
      break;
    case 'cancel':
      item?.cancel();
      break;
    case 'open':
      if (entry?.path && fs.existsSync(entry.path)) {
        void shell.openPath(entry.path).then((error) => {
          if (error) report('downloads', `could not open ${entry.path}`, error);
        });
      }
      break;
    case 'show':
      if (entry?.path) shell.showItemInFolder(entry.path);
      break;
    case 'remove':
      item?.cancel();
      removeRecord(key);
      save();
      break;
  }
  setTimeout(publish, ACTION_PUSH_MS);
}

/** Closes the blank tab a download link can leave behind, unless it is its window's only tab. */
export function closeEmptyTab(source: WebContents | null | undefined): void {
  if (!source) return;
  setTimeout(() => {
    if (source.isDestroyed()) return;
    const url = source.getURL();
    if (url && url !== 'about:blank') return;
    if (source.navigationHistory.length() > 1) return;
    for (const ctl of state.controllers) {
      const tab = ctl.findTabByWebContents(source);
      if (!tab) continue;
      // Not remembered: reopening it would only start the same download again.
      if (ctl.tabs.length > 1) ctl.closeTab(tab.id, { remember: false });
      return;
    }
  }, EMPTY_TAB_MS);
}

function follow(entry: DownloadEntry, item: DownloadItem): void {
  const savePath = item.getSavePath();
  if (savePath) entry.path = savePath;
  if (entry.path) entry.filename = path.basename(entry.path);
  entry.received = item.getReceivedBytes();
  entry.total = item.getTotalBytes();
}

function start(item: DownloadItem, source: WebContents | null, isPrivate: boolean): void {
  closeEmptyTab(source);
  const now = Date.now();
  const id = `${now.toString(36)}-${++seq}`;
  // The settings page shows this same folder.
  const folder = effectiveDownloadDir();
  const name = safeName(item.getFilename());
  let handedOut = '';
  if (settings().askWhereToSave === true) {
    item.setSaveDialogOptions({ defaultPath: path.join(folder, name) });
  } else {
    try {
      fs.mkdirSync(folder, { recursive: true });
    } catch {
      // The engine reports an unusable save path itself.
    }
    handedOut = uniquePath(folder, name);
    item.setSavePath(handedOut);
  }
  const entry: DownloadEntry = {
    id, url: item.getURL(), filename: name, path: item.getSavePath() || '', total: item.getTotalBytes(),
    received: 0, state: 'progressing', paused: false, start: now, private: isPrivate,
  };
  if (entry.path) entry.filename = path.basename(entry.path);
  const list = all();
  list.push(entry);
  if (list.length > STORE_CAP) list.splice(0, CAP_DROP);
  live.set(id, item);

  let lastPush = -Infinity;
  item.on('updated', (_event, progress) => {
    // A record removed meanwhile (by the cap or the user) is not brought back.
    const current = find(id);
    if (!current) return;
    current.state = progress === 'interrupted' ? 'interrupted' : 'progressing';
    current.paused = item.isPaused();
    follow(current, item);
    const at = Date.now();
    if (at - lastPush > PROGRESS_PUSH_MS) {
      lastPush = at;
      publish();
    }
  });
  item.once('done', (_event, final: DownloadState) => {
    live.delete(id);
    if (handedOut) releasePath(handedOut);
    const current = find(id);
    if (!current) return;
    current.state = final;
    follow(current, item);
    current.end = Date.now();
    // A save dialog that was dismissed leaves no path.
    if (!current.path) current.state = 'cancelled';
    if (current.private && current.state !== 'completed') removeRecord(id);
    if (current.state === 'completed' && process.platform === 'darwin') app.dock?.downloadFinished(current.path);
    save();
    publish();
  });

  broadcast('download-started', { id });
  save();
  publish();
}

/** Hooks a session's download start; `isPrivate` marks its records as a private window's. */
export function attach(session: Session, isPrivate = false): void {
  if (attached.has(session)) return;
  attached.add(session);
  session.on('will-download', (_event, item, source) => start(item, source ?? null, isPrivate));
}
