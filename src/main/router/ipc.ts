// Registration helpers shared by the channel families.
import { ipcMain, type IpcMainEvent, type IpcMainInvokeEvent } from 'electron';
import * as windows from '../windows';
import type { AppWindow } from '../controller/types';
import { UI_CHANNELS, type UiInvokeAnswer, type UiInvokeName } from '../../common/channels';
import { report } from '../report';

export type { IpcMainEvent, IpcMainInvokeEvent };

/** The open windows in opening order. */
export function openWindows(): AppWindow[] {
  return windows.all().filter((c) => !c.win.isDestroyed());
}

/**
 * A one-way message. What a renderer sends must never throw inside the app process (an
 * uncaught error in a listener would take the whole browser down), so failures are logged.
 */
export function onMessage(channel: string, listener: (event: IpcMainEvent, ...args: unknown[]) => void): void {
  ipcMain.on(channel, (event: IpcMainEvent, ...args: unknown[]) => {
    try {
      listener(event, ...args);
    } catch (err) {
      report('router', `${channel} failed`, err);
    }
  });
}

/**
 * One request of the chrome view's table: the answer is the table's; null goes to a sender that
 * isn't a window's chrome view. The arguments stay unknown: they come from a renderer.
 */
export function onUiRequest<K extends UiInvokeName>(
  name: K,
  handler: (event: IpcMainInvokeEvent, ...args: unknown[]) => UiInvokeAnswer<K> | null | Promise<UiInvokeAnswer<K> | null>,
): void {
  onRequest(UI_CHANNELS[name], handler);
}

/** A request with an answer; a failure rejects the renderer's call and stays there. */
export function onRequest(channel: string, handler: (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown): void {
  ipcMain.handle(channel, (event: IpcMainInvokeEvent, ...args: unknown[]) => handler(event, ...args));
}

export { isRecord } from '../storeshape';

/** A value as text: text stays, nothing becomes empty, anything else its string form. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** Text only: anything that is not text counts as empty. */
export const textOnly = (value: unknown): string => (typeof value === 'string' ? value : '');
