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

/** At most this many notifications of one kind in FOLD_WINDOW_MS; the rest are folded into one. */
export const FOLD_MAX = 3;
export const FOLD_WINDOW_MS = 60_000;

/**
 * Notifications of one kind (shares that arrive, say) shown a few at a time: beyond FOLD_MAX in a
 * minute, the rest wait and come as one notification that counts them, once the minute is over.
 */
export class NotificationFold {
  private readonly times: number[] = [];
  private folded = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly summary: (count: number) => { title: string; body: string; onClick?: () => void }) {}

  show(options: { title: string; body: string }, onClick?: () => void): void {
    const now = Date.now();
    while (this.times.length && now - this.times[0]! >= FOLD_WINDOW_MS) this.times.shift();
    if (this.times.length < FOLD_MAX && this.folded === 0) {
      this.times.push(now);
      showNotification(options, onClick);
      return;
    }
    this.folded += 1;
    if (!this.timer) this.timer = setTimeout(() => this.flushFolded(), Math.max(0, (this.times[0] ?? now) + FOLD_WINDOW_MS - now));
  }

  private flushFolded(): void {
    this.timer = null;
    const count = this.folded;
    this.folded = 0;
    if (count === 0) return;
    this.times.push(Date.now());
    const { title, body, onClick } = this.summary(count);
    showNotification({ title, body }, onClick);
  }

  /** Forgets what is waiting (on a sign-out, say). */
  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.folded = 0;
  }
}
