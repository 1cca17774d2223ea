// The hand-off page's rules: which old office files go over, and where the page goes.

export const INDEX_KEY = 'ostrel_workplace_files_v1';
export const ITEM_PREFIX = 'ostrel_wp_item_';
export const CARRIED = 'ostrel_wp_carried_v1';
export const SAMPLES = ['Welcome to Ostrel Docs', 'Monthly Budget Tracker', 'Ostrel Pitch Deck'];
const UNTOUCHED_MS = 5000;

export interface OldFiles { index: Array<Record<string, unknown>>; items: Record<string, string> }

interface StorageLike { getItem(key: string): string | null }

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The files the old office pages kept, less untouched starter files; null when there are none. */
export function oldFiles(storage: StorageLike): OldFiles | null {
  if (storage.getItem(CARRIED)) return null;
  let list: unknown;
  try {
    list = JSON.parse(storage.getItem(INDEX_KEY) ?? 'null');
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const out: OldFiles = { index: [], items: {} };
  for (const d of list) {
    if (!d || typeof d !== 'object' || typeof (d as { id?: unknown }).id !== 'string') continue;
    const desc = d as Record<string, unknown> & { id: string };
    const text = storage.getItem(ITEM_PREFIX + desc.id);
    if (text === null) continue;
    const sample = typeof desc.title === 'string' && SAMPLES.includes(desc.title) && Math.abs(num(desc.updated) - num(desc.created)) < UNTOUCHED_MS;
    if (sample) continue;
    out.index.push(desc);
    out.items[desc.id] = text;
  }
  return out.index.length ? out : null;
}

/** Where the hand-off goes for this page's address. */
export function targetOf(base: string, pageUrl: string): string {
  const root = base.replace(/\/+$/, '');
  const url = new URL(pageUrl);
  const host = url.hostname;
  if (host === 'docs' || host === 'sheets' || host === 'slides') {
    const id = url.searchParams.get('id');
    return `${root}/${host}.html${id !== null ? `?id=${encodeURIComponent(id)}` : ''}`;
  }
  return `${root}/`;
}
