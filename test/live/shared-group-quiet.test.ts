// A shared group between two browsers that goes quiet once both agree: Ann's runs here, Bob's in
// a process of its own. Nobody editing, nothing is written, not even with Ann's tab on an
// internal page; Ann's move made while one write is refused and another is slow ends up in both
// strips and on the server; and Ann's group, put away while Carol used her profile, is bound
// again when Ann signs back in, with nothing said to Carol about it.
import { beforeAll, describe, expect, it } from 'vitest';
import { journey, typeAddress, type RunningApp } from '../support/live/app';
import { journeyKit } from '../support/live/kit';
import { same, serveNamedPages, shareGroup, signInWith, syncedGroupTabs, twoBrowsers, type Does } from '../support/live/pair';
import type { Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';
import type { CloudServer, Session } from '../support/cloud';
import type { WindowController } from '../../src/main/controller';

const GROUPS = '/api/collections/tab_groups/records';
const TABS = '/api/collections/group_tabs/records';
/** How long the group is watched for writes while nobody edits it. */
const QUIET_MS = 20_000;
/** The notices of a group lost: Carol never had Ann's group, and Ann never lost it. */
const LOST = ['You were removed from a shared group', 'A shared group was deleted; its tabs stay here'];
// What Ann's browser rightly logs while the server refuses a write.
const REFUSAL_LINES = [/\[groupsync\] push failed, will retry:/];

const live = journeyKit();
let site: Site;
let cloud: CloudServer;
// Ann's browser runs here, Bob's over the channel.
const browsers = twoBrowsers(live);
const { first: ann, here: annDoes, there: bobDoes } = browsers;

beforeAll(async () => {
  site = await live.site();
  serveNamedPages(site, ['a', 'b', 'c', 'd', 'e']);
  cloud = await live.cloud();
});

const serverTitles = (group: string): string[] => cloud.db.all('group_tabs').filter((r) => r.group === group)
  .sort((a, b) => Number(a.pos) - Number(b.pos) || (a.id < b.id ? -1 : 1)).map((r) => String(r.title));
const groupTabs = syncedGroupTabs;
const writesSince = (from: number) => cloud.log.slice(from).filter((r) => r.method !== 'GET' && (r.path.startsWith(GROUPS) || r.path.startsWith(TABS)));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const signIn = (does: Does, user: Session): Promise<void> => signInWith(cloud, does, user);

function annsWindow(): WindowController {
  return ann.app!.windows.all().find((w) => !w.win.isDestroyed())!;
}

/** Waits until no group write has been made for `calmMs`. */
async function calm(calmMs = 2000): Promise<void> {
  let seen = -1;
  let since = Date.now();
  await waitFor(() => {
    const n = writesSince(0).length;
    if (n !== seen) {
      seen = n;
      since = Date.now();
    }
    return Date.now() - since >= calmMs;
  }, 'the group’s writes to settle', 30_000);
}

describe('a shared group, two browsers', () => {
  it('is quiet once both agree, keeps a move made through a refusal and a slow answer, and belongs to its account', async () => {
    const j = journey('shared-group-quiet', (): RunningApp | null => ann.app);
    const annUser = cloud.accounts.createUser({ username: 'ann', name: 'Ann' });
    const bobUser = cloud.accounts.createUser({ username: 'bob', name: 'Bob' });
    const carolUser = cloud.accounts.createUser({ username: 'carol', name: 'Carol' });

    await j.step('both browsers start and sign in', () => browsers.startSignedIn(cloud, annUser, bobUser));

    const group = await j.step('Ann shares a group of four pages with Bob, who opens it', () =>
      shareGroup(cloud, annDoes, bobDoes, bobUser.record.id, site.origin, ['a', 'b', 'c', 'd']));

    await j.step('nobody editing, with Ann’s tab on an internal page, neither browser writes anything', async () => {
      await calm();
      const from = cloud.log.length;
      // Ann's active tab, D, goes to the settings page: no web page, so nothing of it is shared.
      await typeAddress(annsWindow(), 'ostrel://settings');
      await waitFor(() => annsWindow().active()?.url.startsWith('ostrel://settings') === true, 'the settings page');
      await sleep(QUIET_MS / 2);
      // Back on the record's own page: nothing to write either.
      await typeAddress(annsWindow(), `${site.origin}/d`);
      await waitFor(() => annsWindow().active()?.title === 'D', 'page D again');
      await sleep(QUIET_MS / 2);
      expect(writesSince(from)).toEqual([]);
      expect(serverTitles(group)).toEqual(['A', 'B', 'C', 'D']);
      expect(await groupTabs(bobDoes)).toEqual(['A', 'B', 'C', 'D']);
    });

    await j.step('Ann moves A to the end and adds E while one write is refused and another answers slowly', async () => {
      const refuse = cloud.fault({ method: 'PATCH', path: new RegExp(`^${TABS}/`), status: 503, times: 1 });
      const slow = cloud.fault({ method: 'POST', path: TABS, delay: 5000, times: 1 });
      const c = annsWindow();
      const g = c.groups.find((x) => x.remoteId === group)!;
      const members = c.groupTabs(g.id);
      c.moveTab(members[0].id, c.tabs.indexOf(members[3]), g.id);
      c.createTab(`${site.origin}/e`, { active: false, group: g.id });
      await waitFor(() => c.groupTabs(g.id).at(-1)?.title === 'E', 'page E loaded');
      const agreed = async (): Promise<boolean> => {
        const want = ['B', 'C', 'D', 'A', 'E'];
        return same(serverTitles(group), want) && same(await groupTabs(annDoes), want) && same(await groupTabs(bobDoes), want);
      };
      // The refused write is tried again 30 s later.
      await waitFor(agreed, 'Ann’s move in both strips and on the server', 60_000);
      refuse();
      slow();
      await calm();
      expect(await agreed()).toBe(true);
    });

    await j.step('Carol uses Ann’s browser: Ann’s group is put away, nothing is said or read of it', async () => {
      const c = annsWindow();
      const account = await import('../../src/main/account');
      const groupsync = await import('../../src/main/groupsync');
      account.signOut();
      const from = cloud.log.length;
      await signIn(annDoes, carolUser);
      await sleep(3000);
      const g = c.groups.find((x) => x.remoteId === group)!;
      expect(groupsync.describe(g).synced).toBe(false);
      expect(cloud.log.slice(from).filter((r) => r.path.includes(group))).toEqual([]);
      expect(LOST).not.toContain(await annDoes<string>('notice'));

      account.signOut();
      await signIn(annDoes, annUser);
      await waitFor(() => groupsync.describe(g).shared, 'Ann’s group bound again', 15_000);
      expect(await groupTabs(annDoes)).toEqual(['B', 'C', 'D', 'A', 'E']);
      expect(LOST).not.toContain(await annDoes<string>('notice'));
    });

    await j.step('nothing left either machine’s loopback, and neither browser had trouble beyond the refusal', () => browsers.nothingLeft(REFUSAL_LINES));
  }, 240_000);
});
