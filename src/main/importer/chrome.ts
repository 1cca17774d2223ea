// Chrome's profiles on this computer: where its user-data folder is, which profiles it has and
// which of them hold bookmarks or history worth offering.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ChromeProfile } from '../../common/imports';
import { isRecord } from '../storeshape';

export type { ChromeProfile };

export const NOT_FOUND = 'Google Chrome was not found on this computer.';

/** Chrome counts microseconds since 1601-01-01 UTC. */
export const WEBKIT_EPOCH_OFFSET_MS = 11644473600000;

/** Web and file addresses; everything else (chrome:, javascript:, data:, …) stays behind. */
export const IMPORTABLE_URL = /^(?:https?|file):/i;

/** The longest address an import takes, as the engine's own limit: 2 MiB. */
export const MAX_IMPORTED_URL = 2 * 1024 * 1024;

/** A web or file address of a length the engine would still load. */
export function importableUrl(url: unknown): url is string {
  return typeof url === 'string' && url.length <= MAX_IMPORTED_URL && IMPORTABLE_URL.test(url);
}

interface Place {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  home: string;
}

/** Chrome's user-data folder for a platform, its environment and the user's home folder. */
export function chromeDataDirFor({ platform, env, home }: Place): string {
  if (platform === 'win32') {
    const local = env.LOCALAPPDATA || path.win32.join(home, 'AppData', 'Local');
    return path.win32.join(local, 'Google', 'Chrome', 'User Data');
  }
  if (platform === 'darwin') return path.posix.join(home, 'Library', 'Application Support', 'Google', 'Chrome');
  return path.posix.join(home, '.config', 'google-chrome');
}

let chosenFolder: string | null = null;

/**
 * Reads Chrome's data from another folder (a portable Chrome, or a copy of a profile); null goes
 * back to the standard place.
 */
export function useChromeFolder(folder: string | null): void {
  chosenFolder = folder;
}

export function chromeDataDir(): string {
  return chosenFolder ?? chromeDataDirFor({ platform: process.platform, env: process.env, home: os.homedir() });
}

/** Chrome's time (microseconds since 1601, as a number or decimal text) in ms since 1970; 0 for none. */
export function fromWebkitTime(value: unknown): number {
  let micro: bigint;
  try {
    if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) micro = BigInt(value.trim());
    else if (typeof value === 'number' && Number.isFinite(value)) micro = BigInt(Math.trunc(value));
    else return 0;
  } catch {
    return 0;
  }
  if (micro <= 0n) return 0;
  const ms = Number(micro / 1000n) - WEBKIT_EPOCH_OFFSET_MS;
  return ms > 0 ? ms : 0;
}

interface LocalState {
  table: Record<string, { name?: unknown; user_name?: unknown }>;
  lastUsed: string;
}


function readLocalState(root: string): LocalState {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(path.join(root, 'Local State'), 'utf8'));
  } catch {
    return { table: {}, lastUsed: 'Default' };
  }
  const profile = isRecord(parsed) && isRecord(parsed.profile) ? parsed.profile : {};
  const cache = isRecord(profile.info_cache) ? profile.info_cache : {};
  const table: LocalState['table'] = {};
  for (const [folder, info] of Object.entries(cache)) table[folder] = isRecord(info) ? info : {};
  const lastUsed = typeof profile.last_used === 'string' && profile.last_used ? profile.last_used : 'Default';
  return { table, lastUsed };
}

const PROFILE_FOLDER = /^(?:Default|Profile \d+)$/;

function profileFolders(root: string): string[] {
  try {
    return fs.readdirSync(root, { withFileTypes: true }).filter((d) => d.isDirectory() && PROFILE_FOLDER.test(d.name)).map((d) => d.name);
  } catch {
    return [];
  }
}

const isFile = (file: string): boolean => {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

const byFolder = new Intl.Collator('en', { numeric: true });

/** The profiles that have bookmarks or history, the one Chrome used last first. */
export function chromeProfiles(): ChromeProfile[] {
  const root = chromeDataDir();
  if (!fs.existsSync(root)) return [];
  const { table, lastUsed } = readLocalState(root);
  let folders = Object.keys(table);
  if (folders.length === 0) folders = profileFolders(root);
  const out: ChromeProfile[] = [];
  for (const id of folders) {
    // The table comes from a file; a folder name that climbs out of the user-data folder is no profile.
    if (!id || id === '.' || id === '..' || id.includes('/') || id.includes('\\')) continue;
    const dir = path.join(root, id);
    const hasBookmarks = isFile(path.join(dir, 'Bookmarks'));
    const hasHistory = isFile(path.join(dir, 'History'));
    if (!hasBookmarks && !hasHistory) continue;
    const info = table[id] ?? {};
    const name = typeof info.name === 'string' && info.name ? info.name : id === 'Default' ? 'Default profile' : id;
    const email = typeof info.user_name === 'string' ? info.user_name : '';
    out.push({ id, name, email, lastUsed: id === lastUsed, hasBookmarks, hasHistory });
  }
  return out.sort((a, b) => Number(b.lastUsed) - Number(a.lastUsed) || byFolder.compare(a.id, b.id));
}

/** The folder of the profile with this id, else of the first profile; fails when there is none. */
export function profileDir(profileId: unknown): string {
  const profiles = chromeProfiles();
  const chosen = profiles.find((p) => p.id === profileId) ?? profiles[0];
  if (!chosen) throw new Error(NOT_FOUND);
  return path.join(chromeDataDir(), chosen.id);
}
