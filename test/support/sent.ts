// Reads what the app sent to a window's views. Only types of the app are imported here, so
// harnesses that load the app's modules afresh can use it too.
import { asContents, asWindow, type WebContents as StandInContents } from './electron/driver';
import type { WindowController } from '../../src/main/controller';
import type { WindowState } from '../../src/common/window-state';

/** The window's chrome view, as the stand-in's contents. */
export const chromeOf = (ctl: WindowController): StandInContents => asContents(ctl.ui.webContents);

/** Every window state the app sent to the window's chrome view, oldest first. */
export function states(ctl: WindowController): WindowState[] {
  return chromeOf(ctl).sentOn('state').map((args) => args[0] as WindowState);
}

/** The last window state the app sent to the window's chrome view. */
export function lastState(ctl: WindowController): WindowState {
  const list = states(ctl);
  if (list.length === 0) throw new Error(`window ${ctl.id} got no state message yet`);
  return list[list.length - 1];
}

/** Forgets what the chrome view was sent so far. */
export function clearSent(ctl: WindowController): void {
  chromeOf(ctl).sent.length = 0;
}

/** The page of the window's tab at `index`. */
export const page = (ctl: WindowController, index = 0): StandInContents => asContents(ctl.tabs[index].wc);

/** The views of the window from bottom to top. */
export function stack(ctl: WindowController): unknown[] {
  return [...asWindow(ctl.win).contentView.children];
}
