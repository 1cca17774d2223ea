// A member taken out of a shared group hears no event for it: the server no longer lets them
// see the record at all. So while online, the bound groups are looked for every few minutes
// with one light list read, and a group that is no longer there is checked (the session first,
// then whether it is gone or the user was removed) before it is unbound with its notice.
import { filterString, q, request, userId, type RecordList } from '../account';
import { state } from '../state';
import { unbindLost } from './remote';
import { boundGroups, reconciling, TAB_GROUPS, text } from './state';
import { isRecord } from '../storeshape';
import { report } from '../report';

export const WATCH_MS = 5 * 60_000;
/** Ids per list read, so the filter stays a short query. */
const IDS_PER_READ = 40;

let timer: ReturnType<typeof setInterval> | null = null;
let running = false;

export function startWatch(): void {
  if (timer) return;
  timer = setInterval(() => void checkBound(), WATCH_MS);
}

export function stopWatch(): void {
  if (timer) clearInterval(timer);
  timer = null;
}

/** Looks for every bound group on the server; unbinds, after checking, one the user can no longer read. */
export async function checkBound(): Promise<void> {
  const uid = userId();
  if (running || uid === null || state.quitting) return;
  running = true;
  try {
    const ids = [...new Set(boundGroups('mine').map((b) => b.g.remoteId!))];
    const seen = new Set<string>();
    for (let i = 0; i < ids.length; i += IDS_PER_READ) {
      const chunk = ids.slice(i, i + IDS_PER_READ);
      const filter = q(chunk.map((id) => `id = ${filterString(id)}`).join(' || '));
      const answer = await request<RecordList | null>('GET', `${TAB_GROUPS}?perPage=${chunk.length}&fields=id&filter=${filter}`);
      for (const r of Array.isArray(answer?.items) ? answer.items : []) if (isRecord(r)) seen.add(text(r.id));
    }
    if (userId() !== uid) return;
    for (const id of ids) {
      if (seen.has(id) || reconciling.has(id)) continue;
      const bound = boundGroups('mine').find((b) => b.g.remoteId === id);
      if (bound) await unbindLost(bound.c, bound.g, id, uid);
    }
  } catch (err) {
    // The next look, or the next catch-up, tries again.
    report('groupsync', 'could not look for the bound groups', err);
  } finally {
    running = false;
  }
}
