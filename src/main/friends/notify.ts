// Telling the user of a message or a friend request: a notice over every normal window's toolbar
// and, while no window of ours has the focus, a system notification that opens the Friends page.
import * as windows from '../windows';
import { showNotification } from '../notifications';
import { report } from '../report';

function openFriendsPage(): void {
  // The Friends page refuses private windows, so it opens in a normal one.
  const last = windows.lastFocused();
  let target = last && !last.isPrivate ? last : windows.all().find((c) => !c.isPrivate && !c.win.isDestroyed()) ?? null;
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
    const last = windows.lastFocused();
    if (last && !last.win.isDestroyed() && last.win.isFocused()) return;
    showNotification({ title: systemTitle, body: systemBody || text }, () => openFriendsPage());
  } catch (err) {
    report('friends', 'could not show a notification', err);
  }
}
