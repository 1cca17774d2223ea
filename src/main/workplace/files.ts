// Office files the old internal office pages kept: only well-formed ones, under a size cap.
import { isRecord } from '../storeshape';

export interface FileDescription { id: string; app: 'docs' | 'sheets' | 'slides'; [field: string]: unknown }
export interface CarryoverFiles { index: FileDescription[]; items: Record<string, string> }

export const MAX_BYTES = 12 * 1024 * 1024;
const ID = /^[A-Za-z0-9_-]{1,64}$/;
const APPS = new Set(['docs', 'sheets', 'slides']);

/** Keeps well-formed files in order, the first of each id, and stops at the first that passes the cap. */
export function clean(files: unknown): CarryoverFiles {
  const f = isRecord(files) ? files : {};
  const list = Array.isArray(f.index) ? f.index : [];
  const items = isRecord(f.items) ? f.items : {};
  const out: CarryoverFiles = { index: [], items: {} };
  let total = 0;
  for (const d of list) {
    if (!isRecord(d) || typeof d.id !== 'string' || !ID.test(d.id) || typeof d.app !== 'string' || !APPS.has(d.app)) continue;
    const text = Object.hasOwn(items, d.id) ? items[d.id] : undefined;
    if (typeof text !== 'string' || Object.hasOwn(out.items, d.id)) continue;
    total += text.length + JSON.stringify(d).length;
    if (total > MAX_BYTES) break;
    out.index.push(d as FileDescription);
    out.items[d.id] = text;
  }
  return out;
}

export function isCarryover(value: unknown): value is CarryoverFiles {
  return isRecord(value) && Array.isArray(value.index) && isRecord(value.items);
}
