// Two browsers on one cloud, as the journeys of two people drive them: the first runs in this
// process, the second in a process of its own, and each is called by the name of an operation
// of browser-ops.ts.
import { runOp, type OpContext, type StripView } from './browser-ops';
import { waitFor } from './wait';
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

/** The tabs of the synced group in a browser's strip, by title. */
export const syncedGroupTabs = async (does: Does): Promise<string[]> =>
  (await does<StripView>('strip')).groups.find((g) => g.remoteId)?.tabs ?? [];

/**
 * The first browser opens `pages` (their titles are their names in capitals), syncs them as a
 * group and invites `member`, whose browser opens it; answers the group's record id once the
 * member's strip shows it.
 */
export async function shareGroup(cloud: CloudServer, owner: Does, member: Does, memberId: string, origin: string, pages: string[]): Promise<string> {
  const titles = pages.map((p) => p.toUpperCase());
  await owner('openTabs', { urls: pages.map((p) => `${origin}/${p}`), titles });
  const id = await owner<string>('syncAllInGroup');
  await waitFor(() => cloud.db.all('group_tabs').filter((r) => r.group === id).length === pages.length, 'the group in the account');
  await owner('invite', { group: id, to: memberId });
  await member('join', { group: id });
  await waitFor(async () => same(await syncedGroupTabs(member), titles), 'the group in the member’s strip');
  return id;
}
