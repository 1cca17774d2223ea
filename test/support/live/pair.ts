// Two browsers on one cloud, as the journeys of two people drive them: the first runs in this
// process, the second in a process of its own, and each is called by the name of an operation
// of browser-ops.ts.
import { expect } from 'vitest';
import type { AppWindow } from '../../../src/main/controller/types';
import { runOp, type OpContext, type StripView } from './browser-ops';
import type { JourneyKit } from './kit';
import { waitFor } from './wait';
import { startSecondApp, type SecondApp } from './second-app';
import { TEST_ACCOUNTS_URL, type CloudServer, type Session } from '../cloud';
import type { Site } from './site';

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

/** Serves a page for each name, titled with the name in capitals, as `shareGroup` opens them. */
export function serveNamedPages(site: Site, names: string[]): void {
  for (const name of names) site.page(`/${name}`, `<!doctype html><title>${name.toUpperCase()}</title><p>Page ${name.toUpperCase()}</p>`);
}

export interface TwoBrowsers {
  /** The first browser, in this process. */
  readonly first: OpContext;
  /** The first browser's calls. */
  readonly here: Does;
  /** The second browser's calls, once it has started. */
  readonly there: Does;
  /** Starts the first browser on a fresh profile, with `env` set first (an address of the cloud's, say). */
  startFirst(env?: Record<string, string>): Promise<AppWindow>;
  /**
   * Starts the second browser pointed at `cloud`, then the first (with `firstEnv`), and signs
   * them in as `firstUser` and `secondUser`; answers the first browser's window.
   */
  startSignedIn(cloud: CloudServer, firstUser: Session, secondUser: Session, firstEnv?: Record<string, string>): Promise<AppWindow>;
  /** Nothing left either machine's loopback, and neither browser had trouble but lines like `expected`. */
  nothingLeft(expected: RegExp[]): Promise<void>;
}

/**
 * The two browsers of a journey of two people, started through `kit`'s clean-up: after the file
 * the first quits and the second's process ends.
 */
export function twoBrowsers(kit: JourneyKit): TwoBrowsers {
  const first: OpContext = { app: null };
  let second: SecondApp | null = null;
  let firstStarted = false;
  const here = doesHere(first);
  const there = doesThere(() => second);
  const pair: TwoBrowsers = {
    first,
    here,
    there,
    async startFirst(env = {}) {
      if (!firstStarted) {
        firstStarted = true;
        // A window the quit leaves open fails the file, as it does for a journey of one.
        kit.onCleanUp(() => runOp(first, 'quit'));
      }
      Object.assign(process.env, env);
      await runOp(first, 'start');
      return first.app!.windows.all()[0]!;
    },
    async startSignedIn(cloud, firstUser, secondUser, firstEnv) {
      const started = await startSecondApp({ OSTREL_API_URL: cloud.url, OSTREL_ACCOUNTS_URL: TEST_ACCOUNTS_URL });
      second = started;
      kit.onCleanUp(() => started.close());
      await there('start');
      const c = await pair.startFirst(firstEnv);
      await signInWith(cloud, here, firstUser);
      await signInWith(cloud, there, secondUser);
      return c;
    },
    async nothingLeft(expected) {
      for (const does of [here, there]) {
        const { offsite, troubles } = await does<{ offsite: unknown[]; troubles: string[] }>('report');
        expect(offsite).toEqual([]);
        expect(troubles.filter((line) => !expected.some((re) => re.test(line)))).toEqual([]);
      }
    },
  };
  return pair;
}
