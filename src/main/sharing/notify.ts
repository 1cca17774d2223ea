// The system notification for a share that arrived; a click opens the Shared page.
import { cleanItems } from '../../common/sharing';
import { text } from './records';
import { NotificationFold } from '../notifications';
import * as windows from '../windows';

export interface ReceivedText {
  title: string;
  body: string;
}

/** What the notification says for a received `shares` record. */
export function receivedText(record: Record<string, unknown>): ReceivedText {
  const items = cleanItems(record.items);
  const from = text(record.sender_name) || 'Someone';
  const note = text(record.note);
  if (record.kind === 'group_invite') {
    return {
      title: `${from} invited you to the tab group “${text(record.group_title) || 'Unnamed group'}”`,
      body: note || 'Open Shared to join it.',
    };
  }
  const title = items.length === 1
    ? `${from} sent you “${items[0].title || items[0].url}”`
    : `${from} sent you ${items.length} tabs`;
  return { title, body: note || items[0]?.url || '' };
}

function openShared(): void {
  // The Shared page refuses private windows, so it opens in a normal one.
  const last = windows.lastFocused();
  const target = (last && !last.isPrivate ? last : windows.all().find((c) => !c.isPrivate)) ?? windows.open({});
  target.openInternal('shared');
  if (!target.win.isDestroyed()) target.win.focus();
}

/** A burst of shares shows a few notifications and one that counts the rest. */
const fold = new NotificationFold((count) => ({
  title: `${count} new ${count === 1 ? 'share' : 'shares'}`,
  body: 'Open Shared to see them.',
  onClick: () => openShared(),
}));

export function notifyReceived(record: Record<string, unknown>): void {
  fold.show(receivedText(record), () => openShared());
}

/** Drops the folded notifications still waiting (nobody is signed in to see them). */
export function clearWaiting(): void {
  fold.clear();
}
