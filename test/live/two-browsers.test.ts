// Two browsers on one account server: Ann's runs here, Bob's in a process of its own (each a
// live app on its own Chromium and profile). They share a group, each closes a tab while the
// server can't be reached, both come back to the same tabs once it can, and Bob, taken out of
// the group by its owner, is told so.
import { beforeAll, describe, expect, it } from 'vitest';
import { journey, type RunningApp } from '../support/live/app';
import type { StripView } from '../support/live/browser-ops';
import { journeyKit } from '../support/live/kit';
import { same, serveNamedPages, shareGroup, syncedGroupTabs, twoBrowsers } from '../support/live/pair';
import type { Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';
import type { CloudServer } from '../support/cloud';

const REMOVED = 'You were removed from a shared group';
// What each browser rightly logs while the server is out of reach.
const OUTAGE_LINES = [/\[account\] realtime dropped:/, /\[groupsync\] push failed, will retry:/, /\[account\] catch-up failed:/];

const live = journeyKit();
let site: Site;
let cloud: CloudServer;
// Ann's browser runs here, Bob's over the channel.
const browsers = twoBrowsers(live);
const { here: annDoes, there: bobDoes } = browsers;

beforeAll(async () => {
  site = await live.site();
  serveNamedPages(site, ['a', 'b', 'c', 'd']);
  cloud = await live.cloud();
});

const serverTabs = (group: string): Array<[string, number]> =>
  cloud.db.all('group_tabs').filter((r) => r.group === group).map((r): [string, number] => [String(r.title), Number(r.pos)]).sort((a, b) => a[1] - b[1]);
const groupTabs = syncedGroupTabs;

describe('two browsers, one cloud', () => {
  it('share a group, close a tab each during an outage, agree once it is over, and the member taken out is told', async () => {
    const j = journey('two-browsers', (): RunningApp | null => browsers.first.app);
    const annUser = cloud.accounts.createUser({ username: 'ann', name: 'Ann' });
    const bobUser = cloud.accounts.createUser({ username: 'bob', name: 'Bob' });

    await j.step('both browsers start and sign in', () => browsers.startSignedIn(cloud, annUser, bobUser));

    const group = await j.step('Ann syncs a group of four pages and invites Bob, who opens it', async () => {
      const id = await shareGroup(cloud, annDoes, bobDoes, bobUser.record.id, site.origin, ['a', 'b', 'c', 'd']);
      expect((await bobDoes<StripView>('strip')).titles.slice(-4)).toEqual(['A', 'B', 'C', 'D']);
      return id;
    });

    await j.step('the server goes out of reach; Ann closes B and Bob closes D meanwhile', async () => {
      const back = cloud.fault({ path: /^\/api\/(collections|ostrel)\//, drop: true });
      cloud.realtime.dropAll();
      const from = cloud.log.length;
      await annDoes('closeTab', { title: 'B' });
      await bobDoes('closeTab', { title: 'D' });
      // Each browser tried to write its change, and failed.
      const writers = (): number => new Set(cloud.log.slice(from)
        .filter((r) => r.method !== 'GET' && r.path.startsWith('/api/collections/group_tabs/'))
        .map((r) => r.headers.authorization)).size;
      await waitFor(() => writers() === 2, 'both browsers’ writes tried');
      expect(serverTabs(group)).toHaveLength(4);
      back();
    });

    await j.step('once the server is back, both strips and the account hold the same two tabs', async () => {
      const agreed = async (): Promise<boolean> =>
        same(serverTabs(group), [['A', 1], ['C', 2]]) && same(await groupTabs(annDoes), ['A', 'C']) && same(await groupTabs(bobDoes), ['A', 'C']);
      await waitFor(agreed, 'both browsers and the account in agreement', 60_000);
      // And they stay so: nothing comes back with a later catch-up.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(await agreed()).toBe(true);
    });

    await j.step('Ann takes Bob out of the group; his browser tells him and keeps the tabs', async () => {
      cloud.db.patch('tab_groups', group, { members: [] });
      // Bob's browser hears no event for a record it may no longer see. The server ends his quiet
      // stream as it does after a while; the catch-up of the new one finds the group gone.
      for (const c of cloud.realtime.live()) if (c.auth?.id === bobUser.record.id) c.close();
      await waitFor(async () => (await bobDoes<string>('notice')) === REMOVED, 'the removal notice in Bob’s window', 30_000);
      const view = await bobDoes<StripView>('strip');
      expect(view.groups.map((g) => [g.remoteId, g.tabs])).toEqual([[null, ['A', 'C']]]);
      expect(await groupTabs(annDoes)).toEqual(['A', 'C']);
      expect(await annDoes<string>('notice')).not.toBe(REMOVED);
    });

    await j.step('nothing left either machine’s loopback, and neither browser had trouble beyond the outage', () => browsers.nothingLeft(OUTAGE_LINES));
  }, 240_000);
});
