// Opens real window controllers against the Electron stand-in and reads what they sent.
import { afterEach } from 'vitest';
import { asContents, asWindow } from '../../support/electron/driver';
import { turnsPass } from '../../support/turns';
import { all, open } from '../../../src/main/windows';
import type { WindowController, WindowOpenOptions } from '../../../src/main/controller';
import type { WindowState } from '../../../src/common/window-state';

export function openWindow(options: WindowOpenOptions = {}): WindowController {
  return open(options as Parameters<typeof open>[0]);
}

export function states(ctl: WindowController): WindowState[] {
  return asContents(ctl.ui.webContents).sentOn('state').map((args) => args[0] as WindowState);
}

export function lastState(ctl: WindowController): WindowState {
  const list = states(ctl);
  if (list.length === 0) throw new Error('no state message was sent');
  return list[list.length - 1];
}

/** Forgets what the chrome view was sent so far. */
export function clearSent(ctl: WindowController): void {
  asContents(ctl.ui.webContents).sent.length = 0;
}

export const page = (ctl: WindowController, index: number) => asContents(ctl.tabs[index].wc);

/** The views of the window from bottom to top. */
export function stack(ctl: WindowController): unknown[] {
  return [...asWindow(ctl.win).contentView.children];
}

export function closeAllAfterEach(): void {
  afterEach(() => {
    for (const ctl of all()) if (!ctl.win.isDestroyed()) ctl.win.destroy();
  });
}

/** The old name of `turnsPass(3)`, kept while tests move over. */
export const settle = (): Promise<void> => turnsPass(3);
