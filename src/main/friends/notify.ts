// Telling the user of a message or a friend request: a notice over every normal window's toolbar
// and, while no window of ours has the focus, a system notification that opens the Friends page.
import { Notification } from 'electron';
import * as windows from '../windows';

function openFriendsPage(): void {
  let target = windows.lastFocused();
  if (target && !target.win.isDestroyed()) {
    target.openInternal('friends');
  } else {
    target = windows.open({ urls: ['ostrel://friends'] });
  }
  const win = target.win;
  if (win.isDestroyed()) return;
  if (win.isMinimized()) win.restore();
  win.show();
  win.focus();
}

export function notifyInBrowser(text: string, systemTitle?: string, systemBody?: string): void {
  for (const c of windows.all()) {
    if (!c.isPrivate && !c.win.isDestroyed()) c.sendUI('notice', text);
  }
  if (!systemTitle) return;
  try {
    if (!Notification.isSupported()) return;
    const last = windows.lastFocused();
    if (last && !last.win.isDestroyed() && last.win.isFocused()) return;
    const note = new Notification({ title: systemTitle, body: systemBody || text });
    note.on('click', () => openFriendsPage());
    note.show();
  } catch (err) {
    console.error(`[friends] could not show a notification: ${(err as Error).message}`);
  }
}
