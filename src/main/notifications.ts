// System notifications, held until they are clicked or closed: the engine drops a notification
// nothing refers to any more, and with it the click that should follow.
import { Notification } from 'electron';

const shown = new Set<Notification>();

/** Shows a notification and calls `onClick` when the user clicks it; false when the system has none. */
export function showNotification(options: { title: string; body: string }, onClick?: () => void): boolean {
  if (!Notification.isSupported()) return false;
  const note = new Notification(options);
  shown.add(note);
  const forget = (): void => {
    shown.delete(note);
  };
  note.on('click', () => {
    forget();
    onClick?.();
  });
  note.on('close', forget);
  note.on('failed', forget);
  note.show();
  return true;
}

/** How many notifications are being held (for tests). */
export function heldNotifications(): number {
  return shown.size;
}
