// Internal pages' requests: every one is registered through `pageHandler`, so only a frame showing
// one of our pages (inside an internal top frame) of a tab a window holds reaches a handler;
// anyone else gets "Not allowed".
import { ipcMain, type WebContents } from 'electron';
import { pageChannel, type AttemptFailure, type PageRequest } from '../../common/page-api';
import type { PageContext, PageHandler, PageHandlerTable } from '../pagehandlers/types';
import { controllerOfPage, fromInternalTab, isPrivatePage, NOT_ALLOWED, type IpcSender } from './senders';
import { isRecord, openWindows, type IpcMainInvokeEvent } from './ipc';

export const SOMETHING_WRONG = 'Something went wrong.';
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again in a little while.';
export const EMAIL_TAKEN = 'There is already an account with this email.';
export const USERNAME_TAKEN = 'That username is taken.';

/** The calling page as handlers see it. */
export interface PageCaller extends PageContext {
  /** The page renderer that called. */
  page: WebContents;
}

export type RawPageHandler = (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown;

const registered = new Set<string>();

/** Registers one internal-page request under its name (channel "page:" + name). */
export function pageHandler(name: PageRequest, handler: RawPageHandler): void {
  if (registered.has(name)) throw new Error(`page request "${name}" registered twice`);
  registered.add(name);
  ipcMain.handle(pageChannel(name), (event: IpcMainInvokeEvent, ...args: unknown[]) => {
    if (!fromInternalTab(openWindows(), event)) throw new Error(NOT_ALLOWED);
    return handler(event, ...args);
  });
}

/** Who is calling: the window holding the page and whether it counts as private. */
export function callerOf(event: IpcSender): PageCaller {
  const windows = openWindows();
  return { controller: controllerOfPage(windows, event), isPrivate: isPrivatePage(windows, event), page: event.sender };
}

/** Registers a table of handlers that take the caller first. */
export function registerPageTable(table: PageHandlerTable): void {
  for (const [name, handler] of Object.entries(table) as Array<[PageRequest, PageHandler | undefined]>) {
    if (!handler) continue;
    pageHandler(name, (event, ...args) => handler(callerOf(event), ...args));
  }
}

export type { AttemptFailure };

export function failureOf(err: unknown): AttemptFailure {
  const failure = (isRecord(err) || err instanceof Error ? err : {}) as { data?: unknown; status?: unknown; message?: unknown };
  const fields: Record<string, string> = {};
  if (isRecord(failure.data)) {
    for (const [name, value] of Object.entries(failure.data)) {
      if (!isRecord(value) || typeof value.message !== 'string' || !value.message) continue;
      if (value.code === 'validation_not_unique') fields[name] = name === 'email' ? EMAIL_TAKEN : USERNAME_TAKEN;
      else fields[name] = value.message;
    }
  }
  let error: string;
  if (failure.status === 429) error = TOO_MANY_ATTEMPTS;
  else if (typeof failure.message === 'string' && failure.message) error = failure.message;
  else error = SOMETHING_WRONG;
  return { error, fields };
}

/** Wraps a handler so that a failure answers { error, fields } and the page's request succeeds. */
export function attempt<A extends unknown[], R>(handler: (...args: A) => R | Promise<R>): (...args: A) => Promise<R | AttemptFailure> {
  return async (...args: A) => {
    try {
      return await handler(...args);
    } catch (err) {
      return failureOf(err);
    }
  };
}
