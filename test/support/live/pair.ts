// Two browsers on one cloud, as the journeys of two people drive them: the first runs in this
// process, the second in a process of its own, and each is called by the name of an operation
// of browser-ops.ts.
import { runOp, type OpContext } from './browser-ops';
import type { SecondApp } from './second-app';
import type { CloudServer, Session } from '../cloud';

export type Does = <T = unknown>(op: string, args?: Record<string, unknown>) => Promise<T>;

/** The operations of the browser running here. */
export const doesHere = (ctx: OpContext): Does => <T>(op: string, args: Record<string, unknown> = {}) => runOp(ctx, op, args) as Promise<T>;

/** The operations of the second browser, once it has started. */
export const doesThere = (app: () => SecondApp | null): Does => <T>(op: string, args: Record<string, unknown> = {}) => {
  const second = app();
  if (!second) throw new Error('the second browser has not started');
  return second.call<T>(op, args);
};

/** Signs a browser in as `user`, the accounts site handing the sign-in back at once. */
export async function signInWith(cloud: CloudServer, does: Does, user: Session): Promise<void> {
  const url = await does<string>('beginSignIn');
  await does('completeSignIn', { url: cloud.accounts.authorize(url, user.record.id) });
}

/** Whether two answers hold the same values. */
export const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);
