// The office website: files the old office pages kept wait in the profile until the website
// loads in a normal window, then go into the site's own storage, all or nothing.
import fs from 'node:fs';
import path from 'node:path';
import type { WebContents } from 'electron';
import { profileDir } from '../profile';
import { WORKPLACE } from '../account';
import { clean, isCarryover, type CarryoverFiles } from './files';
import { report } from '../report';

export { WORKPLACE };
export { clean, MAX_BYTES, type CarryoverFiles } from './files';

export const INDEX_KEY = 'ostrel_workplace_files_v1';
export const ITEM_PREFIX = 'ostrel_wp_item_';
/** An isolated world that shares the site's storage but none of its scripts. */
export const WORLD = 1202;

const carryoverFile = (): string => path.join(profileDir(), 'workplace-carryover.json');

function readWaiting(): CarryoverFiles | null {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(carryoverFile(), 'utf8'));
    return isCarryover(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function writeAtomically(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.tmp`;
  fs.writeFileSync(tmp, text, { mode: 0o600 });
  fs.renameSync(tmp, file);
}

/** Keeps the given files (with any still waiting from before, after them); returns how many wait now. */
export function stash(files: unknown): number {
  const fresh = clean(files);
  if (fresh.index.length === 0) return 0;
  const earlier = readWaiting();
  if (earlier) {
    const older = clean(earlier);
    for (const d of older.index) {
      if (Object.hasOwn(fresh.items, d.id)) continue;
      fresh.index.push(d);
      fresh.items[d.id] = older.items[d.id];
    }
  }
  writeAtomically(carryoverFile(), JSON.stringify(fresh));
  return fresh.index.length;
}

/** Runs inside the site's storage; serialised into the page, so it refers to nothing outside. */
function inSite(files: CarryoverFiles, indexKey: string, itemPrefix: string): { added: number } | { error: string } {
  let list: unknown[] = [];
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(indexKey) ?? '[]');
    if (Array.isArray(parsed)) list = parsed;
  } catch {
    list = [];
  }
  const known = new Set(list.map((d) => (d && typeof d === 'object' ? (d as { id?: unknown }).id : undefined)));
  const added: Array<Record<string, unknown>> = [];
  try {
    for (const d of files.index) {
      if (known.has(d.id) || localStorage.getItem(itemPrefix + d.id) !== null) continue;
      localStorage.setItem(itemPrefix + d.id, files.items[d.id]);
      added.push(d);
    }
    if (added.length) localStorage.setItem(indexKey, JSON.stringify([...added, ...list]));
    return { added: added.length };
  } catch (err) {
    for (const d of added) localStorage.removeItem(itemPrefix + (d as { id: string }).id);
    return { error: String((err as Error)?.message ?? err) };
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

let delivering = false;

export async function deliver(page: WebContents): Promise<void> {
  if (delivering || page.isDestroyed() || originOf(page.getURL()) !== originOf(WORKPLACE)) return;
  const waiting = readWaiting();
  if (!waiting) return;
  const files = clean(waiting);
  delivering = true;
  try {
    const code = `(${inSite.toString()})(${JSON.stringify(files)}, ${JSON.stringify(INDEX_KEY)}, ${JSON.stringify(ITEM_PREFIX)})`;
    const answer = (await page.executeJavaScriptInIsolatedWorld(WORLD, [{ code }])) as { added?: number; error?: string } | undefined;
    if (!answer || typeof answer.error === 'string') return;
    fs.rmSync(carryoverFile(), { force: true });
    if ((answer.added ?? 0) > 0 && !page.isDestroyed()) page.reload();
  } catch (err) {
    report('workplace', 'the carry-over failed', err);
  } finally {
    delivering = false;
  }
}
