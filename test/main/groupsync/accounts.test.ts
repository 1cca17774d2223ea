// Bound groups belong to the account that bound them: while another account uses the profile
// they are left alone, shown as plain groups and never read, written or unbound, and they are
// bound again when their account signs back in.
import { afterEach, describe, expect, it } from 'vitest';
import { asContents, standIn } from '../../support/electron/driver';
import { signInAs, useTestCloud } from '../../support/account';
import { bobsGroup, closeWindows, GROUPS, notices, quiet, startAnnAndBob, TABS, type Social } from './helpers';
import { until } from '../../support/turns';

const t = useTestCloud();

let s: Social;
afterEach(() => {
  if (s) closeWindows(s);
});

const calls = (from: number, id: string) => t.cloud.log.slice(from).filter((r) => r.path.includes(id) || (r.method !== 'GET' && r.path.startsWith(TABS)));

describe('another account on the profile', () => {
  it('leaves the first account’s shared group alone and tells it nothing; the group is bound again when its account is back', async () => {
    const people = await startAnnAndBob(t.cloud);
    s = people.s;
    const carol = t.cloud.accounts.createUser({ username: 'carol', name: 'Carol' });
    const { group, tabs } = bobsGroup(t.cloud, people.bob, people.ann, [['https://a.test/', 1], ['https://b.test/', 2]]);
    const c = s.windows.open({ urls: ['https://home.test/'] });
    await quiet(t.cloud);
    await s.groupsync.open(group.id, c);
    await quiet(t.cloud);
    const g = c.groups.find((x) => x.remoteId === group.id)!;

    s.account.signOut();
    const from = t.cloud.log.length;
    await signInAs(s.account, t.cloud, carol);
    await until(() => s.account.realtime.connected, 'Carol online');
    // Carol browses in the group meanwhile.
    asContents(c.groupTabs(g.id)[0].wc).navigate('https://a.test/carols', { title: 'Carol’s' });
    for (let i = 0; i < 3; i++) {
      await quiet(t.cloud);
      await s.groupsync.flush();
    }
    expect(calls(from, group.id)).toEqual([]);
    expect(notices(c)).toEqual([]);
    expect(g.remoteId).toBe(group.id);
    expect(s.groupsync.describe(g)).toEqual({ synced: false, shared: false, owner: true });
    expect((await s.groupsync.list()).map((x) => x.id)).toEqual([]);
    // Its menu says the same as the group editor: Carol can sync it, not leave a sync that isn't hers.
    c.groupMenu(g.id);
    expect(standIn.Menu.popups.at(-1)!.menu.outline().slice(-2)).toEqual(['Sync this group', 'Share group…']);

    s.account.signOut();
    await signInAs(s.account, t.cloud, people.ann);
    await until(() => s.groupsync.describe(g).shared, 'Ann’s group bound again', 8000);
    await quiet(t.cloud);
    expect(notices(c)).toEqual([]);
    expect(s.groupsync.describe(g)).toEqual({ synced: true, shared: true, owner: false });
    // What was done in the group while it was put away is a change made here, and goes up now.
    await until(() => t.cloud.db.get('group_tabs', tabs[0].id)?.url === 'https://a.test/carols', 'the change written');
  });

  it('a group synced anew by the other account becomes that account’s own, and stopping a put-away group asks the server nothing', async () => {
    const people = await startAnnAndBob(t.cloud);
    s = people.s;
    const carol = t.cloud.accounts.createUser({ username: 'carol', name: 'Carol' });
    const c = s.windows.open({ urls: ['https://a.test/', 'https://b.test/'] });
    await quiet(t.cloud);
    const first = c.newGroup([c.tabs[0].id], { edit: false })!;
    const second = c.newGroup([c.tabs[1].id], { edit: false })!;
    const annsFirst = await s.groupsync.bind(c, first.id);
    const annsSecond = await s.groupsync.bind(c, second.id);
    await quiet(t.cloud);

    s.account.signOut();
    await signInAs(s.account, t.cloud, carol);
    const from = t.cloud.log.length;
    await expect(s.groupsync.stop(c, second.id)).resolves.toBe(true);
    expect(second.remoteId).toBeNull();
    expect(t.cloud.db.get('tab_groups', annsSecond)).toBeDefined();
    const carols = await s.groupsync.bind(c, first.id);
    expect(carols).not.toBe(annsFirst);
    expect(t.cloud.db.get('tab_groups', carols)).toMatchObject({ owner: carol.record.id });
    expect(t.cloud.log.slice(from).filter((r) => r.path.includes(annsFirst) || r.path.includes(annsSecond) || r.path.startsWith(GROUPS) && r.method === 'DELETE')).toEqual([]);
    expect(t.cloud.db.get('tab_groups', annsFirst)).toBeDefined();
  });
});
