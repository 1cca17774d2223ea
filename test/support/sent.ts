// Reads what the app sent to a window's views. Only types of the app are imported here, so
// harnesses that load the app's modules afresh can use it too.
import { asContents, asWindow, type WebContents as StandInContents } from './electron/driver';
import type { TabHost } from '../../src/main/controller/types';
import type { WindowState } from '../../src/common/window-state';

/** The window's chrome view, as the stand-in's contents. */
export const chromeOf = (ctl: TabHost): StandInContents => asContents(ctl.ui.webContents);

/** Every window state the app sent to the window's chrome view, oldest first. */
export function states(ctl: TabHost): WindowState[] {
  return chromeOf(ctl).sentOn('state').map((args) => args[0] as WindowState);
}

/** The last window state the app sent to the window's chrome view. */
export function lastState(ctl: TabHost): WindowState {
  const list = states(ctl);
  if (list.length === 0) throw new Error(`window ${ctl.id} got no state message yet`);
  return list[list.length - 1];
}

/** Forgets what the chrome view was sent so far. */
export function clearSent(ctl: TabHost): void {
  chromeOf(ctl).sent.length = 0;
}

/** The page of the window's tab at `index`. */
export const page = (ctl: TabHost, index = 0): StandInContents => asContents(ctl.tabs[index].wc);

/** The views of the window from bottom to top. */
export function stack(ctl: TabHost): unknown[] {
  return [...asWindow(ctl.win).contentView.children];
}
