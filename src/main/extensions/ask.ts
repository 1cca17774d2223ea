// Questions about extensions that come to the user unasked (an extension wanting more access,
// Claude control naming a folder to load): the window they belong to, and an answer that only
// the user's own click on the first button turns into a yes.
import { dialog, nativeImage, type BaseWindow, type MessageBoxOptions, type MessageBoxReturnValue, type NativeImage } from 'electron';
import { all, lastFocused } from '../windows';
import type { WindowIdentity } from '../controller/types';
import { iconOf } from './describe';
import type { Manifest } from './engine';

const usable = (ctl: WindowIdentity | null): ctl is WindowIdentity => !!ctl && !ctl.isPrivate && !ctl.win.isDestroyed();

/** The last focused normal window, else the first normal one: extensions never reach private windows. */
export function questionWindow(): BaseWindow | null {
  const last = lastFocused();
  if (usable(last)) return last.win;
  return all().find(usable)?.win ?? null;
}

/** The extension's own icon at the size a question shows it, when it has a usable one. */
export function questionIcon(folder: string, manifest: Manifest): NativeImage | undefined {
  const icon = iconOf(folder, manifest);
  const image = icon ? nativeImage.createFromDataURL(icon) : null;
  return image && !image.isEmpty() ? image.resize({ width: 48, height: 48 }) : undefined;
}

/** The user chose the first button; chose another, dismissed the box or closed its window; or let the time run out. */
export type Answer = 'yes' | 'no' | 'late';

/**
 * Shows a message box attached to `parent` (unattached without one) and waits for the user. The
 * box closes with its window, and after `limitMs` when one is given; neither ever counts as a yes.
 */
export async function askUser(parent: BaseWindow | null, options: MessageBoxOptions, limitMs?: number): Promise<Answer> {
  const stop = new AbortController();
  let late = false;
  const onClosed = (): void => stop.abort();
  parent?.once('closed', onClosed);
  const timer = limitMs === undefined ? null : setTimeout(() => { late = true; stop.abort(); }, limitMs);
  // Closing the box answers it as cancelled; the answer doesn't wait for that to happen.
  const stopped = new Promise<null>((resolve) => stop.signal.addEventListener('abort', () => resolve(null), { once: true }));
  try {
    const shown = parent ? dialog.showMessageBox(parent, { ...options, signal: stop.signal }) : dialog.showMessageBox({ ...options, signal: stop.signal });
    // Raced below; a box the engine couldn't show answers no, as the race's other side does.
    shown.catch(() => {});
    const answer: MessageBoxReturnValue | null = await Promise.race([shown, stopped]);
    if (late) return 'late';
    return !stop.signal.aborted && answer?.response === 0 ? 'yes' : 'no';
  } finally {
    if (timer) clearTimeout(timer);
    parent?.removeListener('closed', onClosed);
  }
}
