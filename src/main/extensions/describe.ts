// How an extension is shown: its display name (with the manifest's message placeholders looked
// up), its icon as a data address, and the entry lists show; and where a switched-off one
// lies on disk. Reading never fails: unreadable files give the fallbacks.
import fs from 'node:fs';
import path from 'node:path';
import { settings } from '../state';
import type { ExtensionEntry } from '../../common/extensions';
import { extensionsDir, manifestOf, type Manifest } from './engine';
import { textList } from '../storeshape';

// ---- the four settings ----

export function unpackedList(): string[] {
  return textList(settings().extensionsUnpacked);
}

export function disabledList(): string[] {
  return textList(settings().extensionsDisabled);
}

export function disabledSet(): Set<string> {
  return new Set(disabledList());
}

export function extensionIds(): Record<string, string> {
  const ids = settings().extensionIds as unknown;
  return ids && typeof ids === 'object' && !Array.isArray(ids) ? (ids as Record<string, string>) : {};
}

/** The key a folder has in `extensionIds`. */
export const folderKey = (folder: string): string => path.resolve(folder).toLowerCase();

export const samePath = (a: string, b: string): boolean => folderKey(a) === folderKey(b);

export const isUnpacked = (folder: string): boolean => unpackedList().some((f) => samePath(f, folder));

// ---- reading an extension's files ----

const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A file of the extension's folder; null for a path that would leave the folder. */
function inside(folder: string, relative: string): string | null {
  const root = path.resolve(folder);
  const file = path.resolve(root, relative);
  return file.startsWith(root + path.sep) ? file : null;
}

const PLACEHOLDER = /^__MSG_(\w+)__$/;

function lookUpMessage(folder: string, manifest: Manifest, key: string): string {
  const locale = str(manifest.default_locale) || 'en';
  const file = inside(folder, path.join('_locales', locale, 'messages.json'));
  if (!file) return '';
  try {
    const messages = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, { message?: unknown }>;
    const wanted = key.toLowerCase();
    for (const [name, entry] of Object.entries(messages)) {
      if (name.toLowerCase() === wanted) return str(entry?.message);
    }
  } catch {
    // No messages file, or one that doesn't parse: the fallback name is used.
  }
  return '';
}

/** The display name: the manifest's name with a "__MSG_key__" placeholder looked up. */
export function displayName(folder: string, manifest: Manifest, engineName: string, id: string): string {
  const raw = str(manifest.name) || engineName || id;
  const placeholder = PLACEHOLDER.exec(raw);
  if (!placeholder) return raw;
  return lookUpMessage(folder, manifest, placeholder[1]) || engineName || raw;
}

/** The manifest icon nearest 48 px (the smaller of two as near) as a data address, or empty. */
export function iconOf(folder: string, manifest: Manifest): string {
  const icons = manifest.icons;
  if (!icons || typeof icons !== 'object' || Array.isArray(icons)) return '';
  const sizes = Object.keys(icons)
    .map((key) => ({ key, size: Number(key) }))
    .filter((s) => Number.isFinite(s.size) && s.size > 0 && typeof (icons as Record<string, unknown>)[s.key] === 'string')
    .sort((a, b) => Math.abs(a.size - 48) - Math.abs(b.size - 48) || a.size - b.size);
  if (sizes.length === 0) return '';
  const relative = ((icons as Record<string, string>)[sizes[0].key]).replace(/^\//, '');
  const file = inside(folder, relative);
  if (!file) return '';
  try {
    const type = /\.svg$/i.test(file) ? 'image/svg+xml' : 'image/png';
    return `data:${type};base64,${fs.readFileSync(file).toString('base64')}`;
  } catch {
    return '';
  }
}

function optionsOf(id: string, manifest: Manifest): string {
  const ui = manifest.options_ui;
  const page = (ui && typeof ui === 'object' ? str((ui as Record<string, unknown>).page) : '') || str(manifest.options_page);
  return page ? `chrome-extension://${id}/${page.replace(/^\//, '')}` : '';
}

/** What `describe` needs of an extension: a loaded one, or one found on disk. */
export interface Described {
  id: string;
  path: string;
  manifest: unknown;
  /** The engine's name and version; a switched-off extension has only its manifest's. */
  name?: string;
  version?: string;
}

export function describe(ext: Described, enabled: boolean): ExtensionEntry {
  const manifest = manifestOf(ext);
  const description = str(manifest.description);
  const version = str(ext.version) || str(manifest.version);
  return {
    id: ext.id,
    name: displayName(ext.path, manifest, str(ext.name), ext.id),
    version,
    description: description.startsWith('__MSG_') ? '' : description,
    icon: iconOf(ext.path, manifest),
    enabled,
    source: isUnpacked(ext.path) ? 'unpacked' : 'store',
    path: ext.path,
    options: optionsOf(ext.id, manifest),
    manifestVersion: typeof manifest.manifest_version === 'number' ? manifest.manifest_version : 0,
  };
}

// ---- switched-off extensions on disk ----

/** A switched-off extension found on disk. */
export interface OffDisk {
  id: string;
  path: string;
  manifest: Manifest;
  name: string;
  version: string;
}

/** The folder's manifest.json as an object; null when it is missing, unreadable or not an object. */
export function readManifest(folder: string): Manifest | null {
  try {
    const parsed = JSON.parse(fs.readFileSync(path.join(folder, 'manifest.json'), 'utf8')) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Manifest) : null;
  } catch {
    return null;
  }
}

/** Whether an id can name a folder of its own under Extensions (ids come from pages and settings). */
const plainId = (id: string): boolean => id !== '' && id !== '.' && id !== '..' && !/[\\/]/.test(id);

/** The store's version folders of this id, then the unpacked folders; the first that is this extension. */
export function offDisk(id: string): OffDisk | null {
  if (!plainId(id)) return null;
  const store = path.join(extensionsDir(), id);
  let versions: string[] = [];
  try {
    versions = fs.readdirSync(store).map((name) => path.join(store, name));
  } catch {
    // Not installed from the store.
  }
  const ids = extensionIds();
  const candidates = [...versions.map((folder) => ({ folder, own: true })), ...unpackedList().map((folder) => ({ folder, own: false }))];
  for (const { folder, own } of candidates) {
    const manifest = readManifest(folder);
    if (!manifest) continue;
    if (own || ids[folderKey(folder)] === id) {
      return { id, path: folder, manifest, name: str(manifest.name), version: str(manifest.version) };
    }
  }
  return null;
}
