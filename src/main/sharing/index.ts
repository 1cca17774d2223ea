// Sharing pages with people: sending tabs and links, invitations into synced groups, the
// inbox of the Shared page, finding people, and the count of shares not seen yet. Nothing of
// it is kept on disk; every share is a record of the cloud database.
import { onChange as onAccountChange, realtime, type RealtimeEvent } from '../account';
import { isMe } from './records';
import { clearWaiting, notifyReceived } from './notify';
import { bump, recount } from './unseen';

export { cleanItems, isWebUrl, MAX_ITEMS, type LookupUser, type ShareItem, type ShareView } from '../../common/sharing';
export { acceptInvite, invite, list, lookup, markSeen, remove, send } from './shares';
export { onChange, recount, unseenCount, type SharingListener } from './unseen';
export { receivedText } from './notify';
/** The shape the window's share flow keeps its items in. */
export type { ShareItem as SharedItem } from '../../common/sharing';

function onShareEvent(event: RealtimeEvent): void {
  const record = event?.record;
  if (!record || typeof record !== 'object') return;
  if (event.action === 'create' && isMe(record.recipient)) {
    // The same share announced twice (a resent event) counts and shows once.
    if (bump(record.id)) notifyReceived(record);
    return;
  }
  // Changes, removals and shares this user sent: the server knows the count.
  void recount();
}

let started = false;

/** Start-up, before the account opens its stream: the topic, the catch-up and the account listener. */
export function init(): void {
  if (started) return;
  started = true;
  realtime.subscribe('shares/*', onShareEvent);
  realtime.onConnect(() => recount());
  onAccountChange((_profile, reason) => {
    if (reason === 'signed-out' || reason === 'expired') clearWaiting();
    if (reason === 'signed-in' || reason === 'signed-out' || reason === 'expired') void recount();
  });
}
