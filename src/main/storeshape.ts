// Small checks that settle what a store file held into the shape its users rely on. A file may
// have been edited by hand, written by an older version or damaged: each entry of the right shape
// is kept, each wrong one is dropped (and counted) instead of reaching code that trusts it.

/**
 * Settles what a store file held into the shape its users rely on: keeps the well-formed
 * entries, repairs or drops the rest, and says how many it dropped.
 */
export type StoreCleaner<T> = (loaded: T, defaults: T) => { data: T; dropped: number };

/** How many entries were dropped or reset while checking one file. */
export interface Tally {
  dropped: number;
}

export const BAD: unique symbol = Symbol('bad');
/** An optional field that is absent or of the wrong kind: left out of the record. */
const OMIT: unique symbol = Symbol('omit');

export type Check<T> = (value: unknown, tally: Tally) => T | typeof BAD;
type Field = (value: unknown, tally: Tally) => unknown;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The texts of what should be a list of them; anything else gives none. */
export const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

export const text: Check<string> = (value) => (typeof value === 'string' ? value : BAD);
export const nonEmptyText: Check<string> = (value) => (typeof value === 'string' && value !== '' ? value : BAD);
export const finite: Check<number> = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : BAD);
export const flag: Check<boolean> = (value) => (typeof value === 'boolean' ? value : BAD);

export function oneOf<T extends string | number | boolean>(...choices: readonly T[]): Check<T> {
  return (value) => (choices.includes(value as T) ? (value as T) : BAD);
}

export function nullable<T>(check: Check<T>): Check<T | null> {
  return (value, tally) => (value === null ? null : check(value, tally));
}

/** The value when it passes, else `fallback` (a wrong value, not an absent one, counts as dropped). */
export function orElse<T>(check: Check<T>, fallback: T): Field {
  return (value, tally) => {
    if (value === undefined) return fallback;
    const checked = check(value, tally);
    if (checked !== BAD) return checked;
    tally.dropped += 1;
    return fallback;
  };
}

/** A field that may be absent; a wrong value is left out (and counted). */
export function optional<T>(check: Check<T>): Field {
  return orElse<T | typeof OMIT>(check, OMIT);
}

/**
 * A record with these fields: a required field (a plain check) that fails makes the whole
 * record bad. Members the checks don't name are kept as they are, except "__proto__".
 */
export function record<T>(fields: Readonly<Record<string, Check<unknown> | Field>>): Check<T> {
  return (value, tally) => {
    if (!isRecord(value)) return BAD;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) if (key !== '__proto__') out[key] = value[key];
    for (const [key, check] of Object.entries(fields)) {
      const checked = check(out[key], tally);
      if (checked === BAD) return BAD;
      if (checked === OMIT) delete out[key];
      else out[key] = checked;
    }
    return out as T;
  };
}

/** A list: the entries that pass, in order; the others are counted. */
export function listOf<T>(check: Check<T>): Check<T[]> {
  return (value, tally) => {
    if (!Array.isArray(value)) return BAD;
    const out: T[] = [];
    for (const entry of value) {
      const checked = check(entry, tally);
      if (checked === BAD) tally.dropped += 1;
      else out.push(checked);
    }
    return out;
  };
}

/** A record used as a map from keys to values that pass; "__proto__" keys never count as entries. */
export function mapOf<T>(check: Check<T>): Check<Record<string, T>> {
  return (value, tally) => {
    if (!isRecord(value)) return BAD;
    const out: Record<string, T> = {};
    for (const key of Object.keys(value)) {
      const checked = key === '__proto__' ? BAD : check(value[key], tally);
      if (checked === BAD) tally.dropped += 1;
      else out[key] = checked;
    }
    return out;
  };
}

/** How many levels of records and lists may sit under a file's top: the writer can't go much deeper. */
export const DEEPEST_LEVEL = 64;

/**
 * Takes out, in place, every record or list nested more than `DEEPEST_LEVEL` levels under the
 * top of `value` (as JSON.parse gives it), and says how many it took out. Walked with a stack of
 * its own: a recursive walk would fail on the very values it is meant to catch.
 */
export function cutTooDeep(value: unknown): number {
  let cut = 0;
  const pending: Array<{ node: object; level: number }> = [];
  if (typeof value === 'object' && value !== null) pending.push({ node: value, level: 0 });
  for (let next = pending.pop(); next; next = pending.pop()) {
    const { node, level } = next;
    const tooDeep = level + 1 > DEEPEST_LEVEL;
    if (Array.isArray(node)) {
      let kept = 0;
      for (const entry of node as unknown[]) {
        const nests = typeof entry === 'object' && entry !== null;
        if (nests && tooDeep) cut += 1;
        else {
          if (nests) pending.push({ node: entry, level: level + 1 });
          (node as unknown[])[kept++] = entry;
        }
      }
      node.length = kept;
    } else {
      const members = node as Record<string, unknown>;
      for (const key of Object.keys(members)) {
        const member = members[key];
        if (typeof member !== 'object' || member === null) continue;
        if (tooDeep) {
          delete members[key];
          cut += 1;
        } else pending.push({ node: member, level: level + 1 });
      }
    }
  }
  return cut;
}

/** A cleaner for a store whose file is one list. */
export function listStore<T>(entry: Check<T>): StoreCleaner<T[]> {
  return (loaded) => {
    const tally: Tally = { dropped: 0 };
    const kept = listOf(entry)(loaded, tally);
    return { data: kept === BAD ? [] : kept, dropped: tally.dropped };
  };
}

/**
 * A cleaner for a store whose file is one record: each named member is checked (a wrong one
 * falls back to the default's value); other members are kept.
 */
export function recordStore<T extends object>(members: Readonly<Record<string, Check<unknown>>>): StoreCleaner<T> {
  return (loaded, defaults) => {
    const tally: Tally = { dropped: 0 };
    const data = loaded as Record<string, unknown>;
    const fallback = defaults as Record<string, unknown>;
    for (const [key, check] of Object.entries(members)) {
      if (!Object.hasOwn(data, key)) continue;
      const checked = check(data[key], tally);
      if (checked !== BAD) data[key] = checked;
      else {
        tally.dropped += 1;
        data[key] = fallback[key];
      }
    }
    return { data: loaded, dropped: tally.dropped };
  };
}
