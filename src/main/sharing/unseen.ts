// The number of shares received and not seen yet: read from the server after every change we
// can't account for, raised at once when a share for this user arrives live.
import { request, userId, type RecordList } from '../account';
import { mineAs, sharesWhere } from './records';

export type SharingListener = (change: { unseen: number }) => void;

let unseen = 0;
/** The unseen shares the count is known to hold (as far as the last recount listed them, and since). */
let counted = new Set<string>();
/** For each recount under way, the shares counted live while it was on its way. */
const arriving = new Set<Set<string>>();
const listeners: SharingListener[] = [];
/** A recount lists this many ids, so that a share announced live is never counted twice. */
const LISTED = 200;

export function unseenCount(): number {
  return userId() === null ? 0 : unseen;
}

export function onChange(fn: SharingListener): () => void {
  listeners.push(fn);
  return () => {
    const at = listeners.indexOf(fn);
    if (at >= 0) listeners.splice(at, 1);
  };
}

export function tell(): void {
  const change = { unseen: unseenCount() };
  for (const fn of listeners.slice()) {
    try {
      fn({ ...change });
    } catch {
      // A listener's own failure is its business; the others still hear of the change.
    }
  }
}

/** A share for this user arrived: counted without asking the server, once; false when it was counted already. */
export function bump(id: unknown): boolean {
  const key = id === undefined || id === null ? '' : String(id);
  if (key && counted.has(key)) return false;
  if (key) {
    counted.add(key);
    for (const during of arriving) during.add(key);
  }
  unseen += 1;
  tell();
  return true;
}

let running: Promise<void> | null = null;
let queued: Promise<void> | null = null;

/**
 * Reads the unseen count again; a failure keeps the last one. Listeners hear of it either way.
 * Asked again while a read is on its way, it reads once more after it, however often it was
 * asked meanwhile: a burst of changes costs two reads.
 */
export function recount(): Promise<void> {
  if (!running) {
    running = readCount().finally(() => {
      running = null;
    });
    return running;
  }
  queued ??= running.then(() => {
    queued = null;
    return recount();
  });
  return queued;
}

async function readCount(): Promise<void> {
  const uid = userId();
  if (uid === null) {
    unseen = 0;
    counted = new Set();
    tell();
    return;
  }
  const during = new Set<string>();
  arriving.add(during);
  try {
    const answer = await request<RecordList | null>('GET', sharesWhere(`${mineAs('recipient', uid)} && seen = false`, `perPage=${LISTED}&fields=id`));
    // A count that comes back for a user who has gone meanwhile counts for nobody.
    if (userId() === uid) {
      const listed = new Set((Array.isArray(answer?.items) ? answer.items : []).map((r) => String((r as { id?: unknown })?.id ?? '')));
      // A share announced live while this was on its way is counted once: by the answer when it
      // holds it, else on top of it.
      const extra = [...during].filter((id) => !listed.has(id));
      unseen = (typeof answer?.totalItems === 'number' ? answer.totalItems : 0) + extra.length;
      counted = new Set([...listed, ...extra]);
    }
  } catch {
    // Unreachable or refused: the last count stays until the next recount.
  } finally {
    arriving.delete(during);
  }
  tell();
}
