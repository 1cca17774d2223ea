// Every protocol command of the live backend has a time limit. A raw CDPSession.send waits for
// ever on an answer the browser never gives; bounded here, a lost answer fails the one step that
// needed it, with an error that names the command, instead of stalling the whole run.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** How long an ordinary command may go unanswered: generous, for a machine shared by many runs. */
export const COMMAND_LIMIT_MS = 30_000;
/**
 * Commands whose answer waits on the page or the network by nature (a navigation answers once
 * its response starts, an awaited script once its promise settles) get longer.
 */
export const WAITING_LIMIT_MS = 90_000;

/** The limit of one command. */
export function limitFor(method: string, params?: Record<string, unknown>): number {
  if (method === 'Page.navigate') return WAITING_LIMIT_MS;
  if ((method === 'Runtime.evaluate' || method === 'Runtime.callFunctionOn') && params?.awaitPromise === true) return WAITING_LIMIT_MS;
  return COMMAND_LIMIT_MS;
}

/** Settles as `work` does, or fails once `limitMs` have passed with an error naming `what`. */
export function withLimit<T>(work: Promise<T>, what: string, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`live engine: ${what} got no answer from the engine in ${limitMs / 1000} s`)), limitMs);
  });
  // A late answer or failure after the limit has nobody left to hear it.
  work.catch(() => {});
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

type Sender = Pick<CDPSession, 'send'>;

/** One protocol command on a session, within its limit. */
export function send<T>(session: Sender, method: string, params?: Record<string, unknown>): Promise<T> {
  const work = (session.send as (m: string, p?: Record<string, unknown>) => Promise<unknown>).call(session, method, params) as Promise<T>;
  return withLimit(work, method, limitFor(method, params));
}

/** A protocol session of a page (attaching is a command of its own), within the ordinary limit. */
export function sessionFor(context: BrowserContext, page: Page): Promise<CDPSession> {
  return withLimit(context.newCDPSession(page), 'Target.attachToTarget', COMMAND_LIMIT_MS);
}
