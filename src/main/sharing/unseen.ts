// The number of shares received and not seen yet: read from the server after every change we
// can't account for, raised at once when a share for this user arrives live.
import { request, userId, type RecordList } from '../account';
import { mineAs, sharesWhere } from './records';

export type SharingListener = (change: { unseen: number }) => void;

let unseen = 0;
const listeners: SharingListener[] = [];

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

/** A share for this user arrived: counted without asking the server. */
export function bump(): void {
  unseen += 1;
  tell();
}

/** Reads the unseen count again; a failure keeps the last one. Listeners hear of it either way. */
export async function recount(): Promise<void> {
  const uid = userId();
  if (uid === null) {
    unseen = 0;
    tell();
    return;
  }
  try {
    const answer = await request<RecordList | null>('GET', sharesWhere(`${mineAs('recipient', uid)} && seen = false`, 'perPage=1&fields=id'));
    // A count that comes back for a user who has gone meanwhile counts for nobody.
    if (userId() === uid) unseen = typeof answer?.totalItems === 'number' ? answer.totalItems : 0;
  } catch {
    // Unreachable or refused: the last count stays until the next recount.
  }
  tell();
}
