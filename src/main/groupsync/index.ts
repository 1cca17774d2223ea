// Synced tab groups: a local group bound to a `tab_groups` record of the account, each of its
// tabs to a `group_tabs` record. Whatever changes here is pushed after the window's state
// goes out; whatever changes elsewhere arrives live. Private windows never take part.
import { onChange as onAccountChange, realtime } from '../account';
import { noteClosed } from './pending';
import { changed } from './push';
import { onGroupEvent, onTabEvent } from './remote';
import { allWindows, mirrors, stale } from './state';
import { startWatch, stopWatch } from './watch';

export { changed, flush, PUSH_DELAY_MS, RETRY_MS } from './push';
export { flushPending } from './pending';
export { bind, describe, leaveOrDelete, list, open, people, stop } from './ops';
export { onChange, type SyncedGroupMirror } from './state';
export type { GroupPeople, SyncedGroupSummary } from '../../common/sharing';
/** One group of the Shared page's list. */
export type { SyncedGroupSummary as SyncedGroupInfo } from '../../common/sharing';

let started = false;

/** Start-up, after sharing and before the account opens its stream. */
export function init(): void {
  if (started) return;
  started = true;
  realtime.subscribe('group_tabs/*', onTabEvent);
  realtime.subscribe('tab_groups/*', onGroupEvent);
  // After every connect the server is read again: nothing missed while offline is lost.
  realtime.onConnect(() => {
    // What the mirrors alone still knew (a tab closed since the last pass) is kept first.
    noteClosed();
    for (const id of mirrors.keys()) stale.add(id);
    changed(true);
  });
  onAccountChange((_profile, reason) => {
    // Looked for only while online: offline, the catch-up of the next connect reads them all.
    if (reason === 'online') startWatch();
    else if (reason === 'offline' || reason === 'signed-out' || reason === 'expired') stopWatch();
    if (reason === 'signed-out' || reason === 'expired') {
      mirrors.clear();
      stale.clear();
      for (const c of allWindows()) c.sendState();
    } else if (reason === 'signed-in') {
      changed(true);
    }
  });
}
