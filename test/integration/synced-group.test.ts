// A tab group kept in the Ostrel account, across the window state, the cloud database and a
// restart: the user syncs a group, browses in it (each change goes up 500 ms later), quits, and
// the next start binds the restored group to the same records without making new ones.
import { afterEach, describe, expect, it } from 'vitest';
import { asContents, standIn } from '../support/electron/driver';
import { startCloud, useCloud, type CloudServer } from '../support/cloud';
import { signInAs } from '../support/account';
import { boot, chromeOf, chromeStarts, lastState, newProfile, ui, unexpected, visit, tabMenu } from './boot';
import { turnsPass, untilPolled } from '../support/turns';

const saved = { profile: process.env.OSTREL_PROFILE, api: process.env.OSTREL_API_URL, accounts: process.env.OSTREL_ACCOUNTS_URL };
let cloud: CloudServer | null = null;
// Every run's account of the test, the earlier runs' too: a run that quit still holds its
// stream, which must not outlive the test. A signed-out run writes its stores 400 ms later, so
// the runs are signed out one at a time and waited for: two runs never write one profile's
// file at once, and none writes after the test.
const signOuts: Array<() => unknown> = [];
afterEach(async () => {
  for (const signOut of signOuts.splice(0)) {
    signOut();
    await new Promise((resolve) => setTimeout(resolve, 700));
  }
  await cloud?.close();
  process.env.OSTREL_PROFILE = saved.profile;
  process.env.OSTREL_API_URL = saved.api;
  process.env.OSTREL_ACCOUNTS_URL = saved.accounts;
});



/** A cloud with Alice's account, and a first run of the browser on a new profile, its window drawn. */
async function aliceStarts() {
  cloud = await startCloud();
  useCloud(cloud);
  const alice = cloud.accounts.createUser({ username: 'alice', name: 'Alice' });
  const profile = newProfile();
  const first = await boot(profile);
  const account = await import('../../src/main/account');
  signOuts.push(() => account.signOut());
  const main = first.windows.all()[0];
  await chromeStarts(main);
  return { cloud, alice, profile, first, account, main };
}

describe('a synced tab group, end to end', () => {
  it('pushes what the user does in it and binds to the same records after a restart', async () => {
    const { cloud, alice, profile, first, account, main } = await aliceStarts();
    await visit(main, 'example.com/flights', 'Flights', false);
    await visit(main, 'example.com/hotels', 'Hotels', true);

    // Signed in through the account menu and the accounts site.
    ui(main, 'account-menu');
    standIn.Menu.popups.at(-1)!.menu.pick('Sign in to Ostrel…');
    await turnsPass(6);
    const signInTab = main.active()!;
    asContents(signInTab.wc).followLink(cloud.accounts.authorize(signInTab.url, alice.record.id));
    await untilPolled(() => signInTab.url === 'ostrel://account' && account.isSignedIn(), 'the sign-in');
    ui(main, 'close-tab', { id: signInTab.id });
    await turnsPass(6);

    const [flights, hotels] = main.tabs;
    await tabMenu(main, flights.id, 'Add tab to new group');
    const groupId = main.groups[0].id;
    ui(main, 'group', { op: 'set', id: groupId, title: 'Trip', color: 'blue' });
    await tabMenu(main, hotels.id, 'Add tab to group/Trip');
    ui(main, 'group', { op: 'sync', id: groupId });
    await untilPolled(() => cloud!.db.all('group_tabs').length === 2, 'the group’s tabs in the account');
    const [remoteGroup] = cloud.db.all('tab_groups');
    expect(remoteGroup).toMatchObject({ owner: alice.record.id, title: 'Trip', color: 'blue' });
    expect(cloud.db.all('group_tabs').map((t) => [t.url, t.title])).toEqual([['https://example.com/flights', 'Flights'], ['https://example.com/hotels', 'Hotels']]);
    await untilPolled(() => chromeOf(main).sentOn('notice').some(([n]) => n === 'Group syncs to your Ostrel account'), 'the notice');
    await turnsPass(6);
    expect(lastState(main).groups).toEqual([expect.objectContaining({ id: groupId, synced: true, owner: true, shared: false })]);

    // Browsing in the group: the new address goes up with the window's next state.
    ui(main, 'activate-tab', { id: hotels.id });
    ui(main, 'navigate', { input: 'example.com/hotels/paris' });
    await turnsPass(6);
    await untilPolled(() => cloud!.db.all('group_tabs').some((t) => t.url === 'https://example.com/hotels/paris'), 'the pushed address', 3000);
    const records = cloud.db.all('group_tabs').map((t) => t.id);
    expect(records).toHaveLength(2);

    ui(main, 'command', { name: 'quit' });
    // The quit closed every window itself, as the engine does.
    expect(first.windows.all()).toEqual([]);
    expect(unexpected(first.errors)).toEqual([]);

    // The next start: the saved session still names the records, the account resumes.
    const logFrom = cloud.log.length;
    const second = await boot(profile);
    const again = await import('../../src/main/account');
    signOuts.push(() => again.signOut());
    const restored = second.windows.all()[0];
    await chromeStarts(restored);
    expect(again.isSignedIn()).toBe(true);
    await untilPolled(() => cloud!.log.slice(logFrom).some((r) => r.method === 'GET' && r.path === '/api/collections/group_tabs/records'), 'the group read back');
    const group = restored.groups[0];
    expect(group).toMatchObject({ title: 'Trip', color: 'blue', remoteId: remoteGroup.id });
    expect(restored.tabs.map((t) => [t.pending ?? t.url, t.remoteId])).toEqual([
      ['https://example.com/flights', records[0]], ['https://example.com/hotels/paris', records[1]],
    ]);
    // The catch-up with the account has ended before the user does anything in the group.
    const sync = await import('../../src/main/groupsync/state');
    await untilPolled(() => sync.mirrors.has(remoteGroup.id) && !sync.reconciling.has(remoteGroup.id), 'the group caught up');

    // The binding is live: a change in the restored group goes up to the same record.
    ui(restored, 'activate-tab', { id: restored.tabs[0].id });
    ui(restored, 'navigate', { input: 'example.com/flights/return' });
    await turnsPass(6);
    await untilPolled(() => cloud!.db.get('group_tabs', records[0])?.url === 'https://example.com/flights/return', 'the change after restart', 3000);
    // That push carried everything the restart had to write: nothing new was made in the account.
    expect(cloud.db.all('tab_groups')).toHaveLength(1);
    expect(cloud.db.all('group_tabs').map((t) => t.id)).toEqual(records);
    expect(cloud.log.slice(logFrom).filter((r) => r.method === 'POST' && r.path.includes('/group_tabs/'))).toEqual([]);

    ui(restored, 'command', { name: 'quit' });
    // The quit closed every window itself, as the engine does.
    expect(second.windows.all()).toEqual([]);
    expect(unexpected(second.errors)).toEqual([]);
  });

  it('sends what could not reach the account before the quit after the restart: a close, a navigation and a rename', async () => {
    const { cloud, alice, profile, account, main } = await aliceStarts();
    await signInAs(account, cloud, alice);
    await untilPolled(() => account.realtime.connected, 'online');
    await visit(main, 'example.com/a', 'A', false);
    await visit(main, 'example.com/b', 'B', true);
    await visit(main, 'example.com/c', 'C', true);
    const group = main.newGroup(main.tabs.map((t) => t.id), { edit: false })!;
    ui(main, 'group', { op: 'sync', id: group.id });
    await untilPolled(() => cloud!.db.all('group_tabs').length === 3, 'the group in the account');
    const [remoteGroup] = cloud.db.all('tab_groups');

    // The group's calls stop getting through; the user renames the group, browses on in one tab,
    // closes another and quits before the calls get through again.
    const offline = cloud.fault({ path: /^\/api\/collections\/(group_tabs|tab_groups)\//, drop: true });
    ui(main, 'group', { op: 'set', id: group.id, title: 'Trip' });
    ui(main, 'activate-tab', { id: main.tabs[0].id });
    ui(main, 'navigate', { input: 'example.com/a/next' });
    await turnsPass(6);
    ui(main, 'close-tab', { id: main.tabs[1].id });
    await turnsPass(6);
    const tried = cloud.log.length;
    await untilPolled(() => cloud!.log.slice(tried).some((r) => r.method !== 'GET' && r.path.startsWith('/api/collections/group_tabs/')), 'the push tried');
    ui(main, 'command', { name: 'quit' });
    offline();

    const second = await boot(profile);
    const again = await import('../../src/main/account');
    signOuts.push(() => again.signOut());
    const restored = second.windows.all()[0];
    await chromeStarts(restored);
    const sync = await import('../../src/main/groupsync/state');
    await untilPolled(() => cloud!.db.all('group_tabs').length === 2, 'the close sent after the restart');
    await untilPolled(() => sync.mirrors.has(remoteGroup.id) && !sync.reconciling.has(remoteGroup.id), 'the group caught up');
    await turnsPass(6);
    await untilPolled(() => cloud!.db.get('group_tabs', restored.tabs[0].remoteId!)?.url === 'https://example.com/a/next', 'the navigation sent');
    expect(restored.tabs.map((t) => t.pending ?? t.url)).toEqual(['https://example.com/a/next', 'https://example.com/c']);
    expect(cloud.db.all('group_tabs').map((t) => [t.url, t.pos])).toEqual([['https://example.com/a/next', 1], ['https://example.com/c', 2]]);
    expect(restored.groups[0].title).toBe('Trip');
    expect(cloud.db.get('tab_groups', remoteGroup.id)?.title).toBe('Trip');
    ui(restored, 'command', { name: 'quit' });
  });
});
