/*
 * Drives a signed-in member's browser against a test cloud and checks how groups stored there are
 * opened, kept in step, caught up with after a restart, and given up. A change made directly in
 * the cloud's database plays the other member: it arrives over the live stream, and the tests wait
 * for its effect on the window before checking anything. The request log then shows what this
 * browser sent by itself, which for changes that came from elsewhere should be nothing. Session
 * and people live in variables shared by the helpers, so a test has to set them before it inserts
 * a group.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { asContents, asWindow } from '../../support/electron/driver';
import { signInAs, useTestCloud } from '../../support/account';
import { bobsGroup as insertBobsGroup, closeWindows, GROUPS, loadSocial, notices, OTHER, quiet, startAnnAndBob, startSignedIn, TABS, type Social } from './helpers';
import { until } from '../../support/turns';
import type { WindowController } from '../../../src/main/controller';
import type { Tab } from '../../../src/main/controller/types';
import type { CloudRecord, Session } from '../../support/cloud';

const t = useTestCloud();

let s: Social;
/**
 * Read by bobsGroup below when it is called, so a test that doesn't go through opened() must
 * assign both people first.
 */
let ann: Session;
let bob: Session;
afterEach(() => {
  if (s) closeWindows(s);
});

/**
 * What this browser sent to the group and tab collections. Changes made through t.cloud.db go
 * round the request log, so Bob's never count here.
 */
const writes = () => t.cloud.log.filter((r) => r.method !== 'GET' && (r.path.startsWith(GROUPS) || r.path.startsWith(TABS)));
/**
 * A tab not loaded yet holds its address in pending, which is null once it loads; this gives the
 * address the user would end up on either way.
 */
const urls = (tabs: Tab[]) => tabs.map((tab) => tab.pending ?? tab.url);

/** Bob's group with Ann as a member, as his browser left it on the server. */
function bobsGroup(tabs: Array<[string, number]>, fields: Record<string, unknown> = {}): { group: CloudRecord; tabs: CloudRecord[] } {
  return insertBobsGroup(t.cloud, bob, ann, tabs, fields);
}

/** Ann, signed in, with Bob's group open in a window. */
async function opened(tabs: Array<[string, number]> = [['https://a.test/', 1], ['https://b.test/', 2], ['https://c.test/', 3]]) {
  // Assigns the shared variables rather than declaring new ones; the next call needs bob and ann
  // to be set.
  ({ s, ann, bob } = await startAnnAndBob(t.cloud));
  const server = bobsGroup(tabs);
  const c = s.windows.open({ urls: ['https://home.test/'] });
  await quiet(t.cloud);
  await expect(s.groupsync.open(server.group.id, c)).resolves.toBe(true);
  await quiet(t.cloud);
  const g = c.groups.find((x) => x.remoteId === server.group.id)!;
  // Signing in and opening have made requests of their own. Emptying the log lets later checks
  // speak about the test's own steps.
  t.cloud.log.length = 0;
  return { c, g, ...server };
}

/** A change Bob's browser makes, arriving here live. */
async function bobChanges(change: () => void, here: () => boolean, what: string): Promise<void> {
  change();
  // Waits for the visible effect first: the cloud could look quiet before the event had been taken
  // in.
  await until(here, what);
  await quiet(t.cloud);
}

describe('opening a synced group', () => {
  it('opens the server’s tabs in order at the end of the strip: the first loaded and active, the others waiting', async () => {
    const { c, g, group } = await opened();
    expect(urls(c.tabs)).toEqual(['https://home.test/', 'https://a.test/', 'https://b.test/', 'https://c.test/']);
    const mine = c.groupTabs(g.id);
    expect(c.activeId).toBe(mine[0].id);
    expect(mine.map((tab) => tab.pending)).toEqual([null, 'https://b.test/', 'https://c.test/']);
    // The loaded tab shows its page's title, empty so far, while the waiting ones still show the
    // title from their records.
    expect(mine.map((tab) => tab.title)).toEqual(['', 'T2', 'T3']);
    expect([g.title, g.color]).toEqual(['Plans', 'green']);
    expect(s.groupsync.describe(g)).toEqual({ synced: true, shared: true, owner: false });
    // Opening it again shows it.
    c.activate(c.tabs[0].id);
    // No window is passed: the group is found where it is already open, and its first tab becomes
    // active instead of a second copy being opened.
    await expect(s.groupsync.open(group.id)).resolves.toBe(true);
    expect(c.activeId).toBe(mine[0].id);
    expect(s.windows.all()).toHaveLength(1);
  });

  it('opens a new-tab page for a group without tabs, and never opens an address that is not a web page', async () => {
    ann = t.cloud.accounts.createUser({ username: 'ann' });
    bob = t.cloud.accounts.createUser({ username: 'bob' });
    s = await startSignedIn(t.cloud, ann);
    const empty = bobsGroup([]);
    const c = s.windows.open({ urls: ['https://home.test/'] });
    await s.groupsync.open(empty.group.id, c);
    expect(c.groupTabs(c.groups[0].id).map((tab) => tab.url)).toEqual(['ostrel://newtab/']);
    // Three records, of which the script and the file address must produce no tab at all, not even
    // a waiting one.
    const risky = bobsGroup([['javascript:alert(1)', 1], ['file:///etc/passwd', 2], ['https://fine.test/', 3]]);
    await s.groupsync.open(risky.group.id, c);
    const g = c.groups.find((x) => x.remoteId === risky.group.id)!;
    expect(urls(c.groupTabs(g.id))).toEqual(['https://fine.test/']);
  });

  it('fails before opening anything when the group can’t be read', async () => {
    ann = t.cloud.accounts.createUser({ username: 'ann' });
    s = await startSignedIn(t.cloud, ann);
    const c = s.windows.open({ urls: ['https://home.test/'] });
    // An id the server doesn't know is an error the caller gets to see, while the empty id further
    // down is turned down with a plain false.
    await expect(s.groupsync.open('nope', c)).rejects.toMatchObject({ status: 404 });
    expect(c.tabs).toHaveLength(1);
    await expect(s.groupsync.open('', c)).resolves.toBe(false);
  });
});

describe('changes from elsewhere', () => {
  it('navigates a background tab and changes what a waiting tab will load, but leaves the page being looked at', async () => {
    const { c, g, tabs } = await opened();
    const [a, b, cc] = c.groupTabs(g.id);
    c.activate(b.id);
    await quiet(t.cloud);
    // Being the active tab is not enough to count as looked at; the window has to have the focus
    // too. With both true, B must not be moved under the user.
    asWindow(c.win).focus();
    await bobChanges(() => {
      t.cloud.db.patch('group_tabs', tabs[0].id, { url: 'https://a.test/2', device: OTHER });
      t.cloud.db.patch('group_tabs', tabs[1].id, { url: 'https://b.test/2', device: OTHER });
      // The last of the three changes, so its arrival is what the wait looks for before the other
      // two tabs are checked.
      t.cloud.db.patch('group_tabs', tabs[2].id, { url: 'https://c.test/2', title: 'New C', device: OTHER });
    }, () => cc.pending === 'https://c.test/2', 'three events');
    // A is loaded but in the background, so it really navigates; C was never loaded, so just its
    // waiting address and title change.
    expect(asContents(a.wc).loads.at(-1)).toMatchObject({ url: 'https://a.test/2' });
    expect(b.url).toBe('https://b.test/');
    expect([cc.pending, cc.title]).toEqual(['https://c.test/2', 'New C']);
    // Nothing of it goes back.
    await s.groupsync.flush();
    expect(writes()).toEqual([]);
    // Once the user moves on, the new address is theirs to write.
    asContents(b.wc).navigate('https://b.test/mine', { title: 'Mine' });
    await s.groupsync.flush();
    expect(t.cloud.db.get('group_tabs', tabs[1].id)).toMatchObject({ url: 'https://b.test/mine', device: s.account.deviceId() });
  });

  it('adds a tab created elsewhere in its place, and closes one removed elsewhere without remembering it', async () => {
    const { c, g, group, tabs } = await opened();
    await bobChanges(() => {
      // B moves from 2 to 3 and C from 3 to 4 before the new record takes 2, giving the order A,
      // Between, B, C.
      t.cloud.db.patch('group_tabs', tabs[1].id, { pos: 3, device: OTHER });
      t.cloud.db.patch('group_tabs', tabs[2].id, { pos: 4, device: OTHER });
      t.cloud.db.insert('group_tabs', { group: group.id, url: 'https://between.test/', title: 'Between', pos: 2, device: OTHER });
    }, () => c.groupTabs(g.id).length === 4, 'the new tab');
    expect(urls(c.groupTabs(g.id))).toEqual(['https://a.test/', 'https://between.test/', 'https://b.test/', 'https://c.test/']);
    // Counted before the removal: a tab that somebody else closed must not turn up among those
    // this user can reopen.
    const reopenable = c.closedTabs.length;
    await bobChanges(() => t.cloud.db.remove('group_tabs', tabs[2].id), () => c.groupTabs(g.id).length === 3, 'the removal');
    expect(urls(c.groupTabs(g.id))).not.toContain('https://c.test/');
    expect(c.closedTabs).toHaveLength(reopenable);
    // The places here match the server's: nothing goes back.
    await s.groupsync.flush();
    expect(writes().map((w) => [w.method, w.body])).toEqual([]);
  });

  it('opens a new-tab page first when the tab removed elsewhere was the window’s only one', async () => {
    const { c, g, tabs } = await opened([['https://only.test/', 1]]);
    // Closing the home page leaves the group's single tab as the whole window.
    c.closeTab(c.tabs[0].id);
    await quiet(t.cloud);
    expect(c.tabs).toHaveLength(1);
    await bobChanges(() => t.cloud.db.remove('group_tabs', tabs[0].id), () => c.groupTabs(g.id).length === 0, 'closed');
    expect(c.win.isDestroyed()).toBe(false);
    // The new page stands outside the group, whose last tab is gone.
    expect(urls(c.tabs)).toEqual(['ostrel://newtab/']);
  });

  it('orders tabs at one position by remote id, and tabs not synced yet after them', async () => {
    const { c, g, group } = await opened([['https://a.test/', 1], ['https://b.test/', 2]]);
    // Has no remote id, and is created before the two records below arrive, so mere order of
    // creation would put it ahead of them.
    const local = c.createTab('ostrel://newtab/', { active: false, group: g.id });
    const x = t.cloud.db.insert('group_tabs', { id: 'zzzzzzzzzzzzzz1', group: group.id, url: 'https://x.test/', pos: 1, device: OTHER });
    await until(() => c.groupTabs(g.id).some((tab) => tab.remoteId === x.id), 'x');
    // Shares position 1 with X but has the lower id, so it must come first although it arrives
    // second. The fixed ids make the outcome the same on each run.
    const y = t.cloud.db.insert('group_tabs', { id: '000000000000001', group: group.id, url: 'https://y.test/', pos: 1, device: OTHER });
    await until(() => c.groupTabs(g.id).some((tab) => tab.remoteId === y.id), 'y');
    const order = urls(c.groupTabs(g.id));
    expect(order.indexOf('https://y.test/')).toBeLessThan(order.indexOf('https://x.test/'));
    expect(order.at(-1)).toBe(local.url);
  });

  it('takes a name changed elsewhere, even over an edit not written yet', async () => {
    const { c, g, group } = await opened();
    // Left unflushed on purpose, so the rename from elsewhere meets an edit that is still waiting
    // to go up.
    c.setGroup(g.id, { title: 'Mine' });
    await bobChanges(() => t.cloud.db.patch('tab_groups', group.id, { title: 'Theirs', color: 'purple', device: OTHER }), () => g.title === 'Theirs', 'rename');
    expect(g.color).toBe('purple');
    // The waiting edit was dropped when the other name came in. If it had survived, this pass
    // would send Mine over Theirs.
    await s.groupsync.flush();
    expect(writes()).toEqual([]);
  });

  it('unbinds on the owner’s deletion and on removal, telling the window, and keeps the tabs', async () => {
    const { c, g, group } = await opened();
    await bobChanges(() => t.cloud.db.remove('tab_groups', group.id), () => g.remoteId === null, 'deleted');
    expect(notices(c).at(-1)).toBe('A shared group was deleted; its tabs stay here');
    expect(c.groupTabs(g.id)).toHaveLength(3);
    // Both the remote id and the last known server state must go, or the tabs would still look
    // like copies of records that no longer concern them.
    expect(c.groupTabs(g.id).every((tab) => !tab.remoteId && !tab.sync)).toBe(true);

    const again = bobsGroup([['https://again.test/', 1]]);
    await s.groupsync.open(again.group.id, c);
    const h = c.groups.find((x) => x.remoteId === again.group.id)!;
    // The server no longer shows Ann the group, so her browser hears of it as Bob's stream would tell it.
    const [stream] = t.cloud.realtime.live();
    // An update, not a deletion: the record still exists but no longer names Ann, and that alone
    // has to unbind the group, with a notice of its own.
    stream.send('tab_groups/*', { action: 'update', record: { ...t.cloud.db.get('tab_groups', again.group.id), members: [] } });
    await until(() => h.remoteId === null, 'removed');
    expect(notices(c).at(-1)).toBe('You were removed from a shared group');
  });
});

describe('catching up', () => {
  /** A window restored with a group bound to Bob's group, before Ann signs in. */
  async function restored(edit: (c: WindowController, gid: string) => void = () => {}) {
    ann = t.cloud.accounts.createUser({ username: 'ann' });
    bob = t.cloud.accounts.createUser({ username: 'bob' });
    const server = bobsGroup([['https://a.test/', 1], ['https://b.test/', 2], ['https://c.test/', 3]]);
    s = await loadSocial();
    // One tab with an outdated address, two whose records don't exist on the server, and none for
    // the server's B and C. No tab or group carries a sync state unless the edit callback gives it
    // one.
    const c = s.windows.open({
      active: 0,
      urls: [
        'https://home.test/',
        { url: 'https://a.test/old', title: 'A', group: 'g1', remoteId: server.tabs[0].id },
        { url: 'https://gone.test/', title: 'Gone', group: 'g1', remoteId: 'removed-elsewhere' },
        { url: 'https://kept.test/', title: 'Kept', group: 'g1', remoteId: 'removed-too' },
      ],
      groups: [{ id: 'g1', title: 'Old name', color: 'grey', collapsed: false, remoteId: server.group.id }],
    });
    await quiet(t.cloud);
    const gid = c.groups[0].id;
    // Runs after the window is restored and before sign-in, so it stands for what the user changed
    // while the server couldn't be reached.
    edit(c, gid);
    await startSignedIn(t.cloud, ann, s);
    // The binding is there from the start, so it proves nothing alone; the read of the group shows
    // that catching up has begun, and the quiet after it lets the answer be applied.
    await until(() => c.groups[0]?.remoteId === server.group.id && t.cloud.requests('GET', `${GROUPS}/${server.group.id}`).length > 0, 'reconciled', 8000);
    await quiet(t.cloud);
    return { c, gid, ...server };
  }

  it('after sign-in, the server’s tabs and name win over what was restored', async () => {
    const { c, gid } = await restored();
    const g = c.group(gid)!;
    expect(g.title).toBe('Plans');
    const mine = c.groupTabs(gid);
    // A's address is replaced, the two tabs without a record are closed, and B and C are opened.
    // With no sync state, nothing shows that the user changed anything, so the server wins.
    expect(urls(mine)).toEqual(['https://a.test/', 'https://b.test/', 'https://c.test/']);
    expect(c.closedTabs).toEqual([]);
  });

  it('keeps a tab changed here since and writes it anew, and keeps a name edited here', async () => {
    const { c, gid, group } = await restored((c, id) => {
      const g = c.group(id)!;
      // The sync state is what was last in step with the server. Setting it to the old name makes
      // the rename on the next line count as a change made here.
      g.sync = { title: 'Old name', color: 'grey' };
      c.setGroup(id, { title: 'Edited here' });
      const kept = c.tabs[3];
      // Differs from the tab's present address, so the tab counts as changed and outlives its
      // missing record. Its neighbour Gone gets no sync state and is closed.
      kept.sync = { url: 'https://kept-before.test/', title: '', favicon: '' };
    });
    expect(c.group(gid)!.title).toBe('Edited here');
    expect(t.cloud.db.get('tab_groups', group.id)?.title).toBe('Edited here');
    expect(urls(c.groupTabs(gid))).toContain('https://kept.test/');
    expect(urls(c.groupTabs(gid))).not.toContain('https://gone.test/');
    // Its old record was gone, so this address can be on the server only because a new record was
    // written.
    expect(t.cloud.db.all('group_tabs').map((r) => r.url)).toContain('https://kept.test/');
  });

  it('a sign-out while a group is being read changes no group here and leaves no mirror behind', async () => {
    ann = t.cloud.accounts.createUser({ username: 'ann' });
    bob = t.cloud.accounts.createUser({ username: 'bob' });
    const first = bobsGroup([['https://a.test/', 1], ['https://b.test/', 2]]);
    const second = bobsGroup([['https://c.test/', 1]], { title: 'Later' });
    s = await loadSocial();
    const c = s.windows.open({
      active: 0,
      urls: [
        'https://home.test/',
        { url: 'https://a.test/old', title: 'A', group: 'g1', remoteId: first.tabs[0].id },
        { url: 'https://b.test/', title: 'B', group: 'g1', remoteId: first.tabs[1].id },
        { url: 'https://c.test/', title: 'C', group: 'g2', remoteId: second.tabs[0].id },
      ],
      groups: [
        { id: 'g1', title: 'Old name', color: 'grey', collapsed: false, remoteId: first.group.id },
        { id: 'g2', title: 'Later', color: 'green', collapsed: false, remoteId: second.group.id },
      ],
    });
    await quiet(t.cloud);
    // Keeps the first group's answer back until release() is called, which leaves the browser in
    // the middle of catching up, with the second group not to be touched either.
    const release = t.cloud.hold({ method: 'GET', path: `${GROUPS}/${first.group.id}` });
    s.sharing.init();
    s.groupsync.init();
    s.account.init();
    await signInAs(s.account, t.cloud, ann);
    await until(() => t.cloud.requests('GET', `${GROUPS}/${first.group.id}`).length > 0, 'the group read', 8000);
    // Signed out from here on: what the server answers now speaks for nobody.
    s.account.signOut();
    release();
    await quiet(t.cloud);
    // The server calls the first group Plans, so the old name shows that the late answer was
    // thrown away. Both groups stay bound, ready for the next sign-in.
    expect(c.groups.map((g) => [g.title, g.remoteId])).toEqual([['Old name', first.group.id], ['Later', second.group.id]]);
    expect(urls(c.tabs)).toEqual(['https://home.test/', 'https://a.test/old', 'https://b.test/', 'https://c.test/']);
    expect(c.closedTabs).toEqual([]);
    expect(notices(c)).toEqual([]);
    // Without a mirror the group reads as the user's own until the next sign-in reads it again.
    expect(s.groupsync.describe(c.groups[0])).toEqual({ synced: true, shared: false, owner: true });
  });

  // Being refused and not being found come to the same for the user, so both end in the same
  // notice.
  it.each([[403], [404]])('a group that answers %i is unbound with a notice, its tabs kept', async (status) => {
    ann = t.cloud.accounts.createUser({ username: 'ann' });
    s = await loadSocial();
    const c = s.windows.open({ urls: [{ url: 'https://a.test/', group: 'g1', remoteId: 'rt1' }], groups: [{ id: 'g1', title: 'Lost', color: 'blue', collapsed: false, remoteId: 'lost-group' }] });
    await quiet(t.cloud);
    // Set before sign-in, so that the first read of the group already meets it.
    t.cloud.fault({ method: 'GET', path: `${GROUPS}/lost-group`, status });
    await startSignedIn(t.cloud, ann, s);
    await until(() => c.groups[0].remoteId === null, 'unbound', 8000);
    expect(notices(c)).toContain('A shared group was deleted; its tabs stay here');
    expect(urls(c.tabs)).toEqual(['https://a.test/']);
  });
});

describe('stopping, leaving and the lists', () => {
  it('a member leaves (the tabs stay), the owner deletes for everyone', async () => {
    const { c, g, group } = await opened();
    await expect(s.groupsync.stop(c, g.id)).resolves.toBe(true);
    // Ann is a member and not the owner, so stopping goes through the leave request and Bob's
    // record survives, just without her.
    expect(t.cloud.requests('POST', `/api/ostrel/groups/${group.id}/leave`)).toHaveLength(1);
    expect(t.cloud.db.get('tab_groups', group.id)?.members).toEqual([]);
    expect([g.remoteId, c.groupTabs(g.id).length]).toEqual([null, 3]);
    expect(notices(c)).toEqual([]);
    // The group is no longer bound, so there is nothing left to stop.
    await expect(s.groupsync.stop(c, g.id)).resolves.toBe(false);

    // A group Ann made herself: bind creates its record and returns the id, and stop then deletes
    // that record because she owns it.
    const own = c.newGroup([c.tabs[0].id], { edit: false })!;
    const id = await s.groupsync.bind(c, own.id);
    await s.groupsync.stop(c, own.id);
    expect(t.cloud.db.get('tab_groups', id)).toBeUndefined();
    await quiet(t.cloud);
    // Checked after the cloud is quiet, so an echo of her own deletion has had time to arrive. It
    // must not be reported as somebody else's doing.
    expect(notices(c)).toEqual([]);
  });

  it('lists the groups with people, and deletes or leaves one that isn’t open here', async () => {
    const { g, group } = await opened();
    // Exists on the server but in no window, and has an empty title and colour, for which the list
    // has to supply Unnamed group and grey.
    const mine = t.cloud.db.insert('tab_groups', { owner: ann.record.id, members: [bob.record.id], title: '', color: '', device: OTHER });
    // An open invitation: Cy must be listed as invited and not counted among the members.
    t.cloud.db.insert('shares', { sender: ann.record.id, recipient: t.cloud.accounts.createUser({ username: 'cy', name: 'Cy' }).record.id, kind: 'group_invite', group: mine.id });
    const list = await s.groupsync.list();
    // One member although two people take part, since the owner is not counted.
    expect(list.find((x) => x.id === group.id)).toMatchObject({ title: 'Plans', color: 'green', owner: false, members: 1, open: true });
    expect(list.find((x) => x.id === mine.id)).toMatchObject({ title: 'Unnamed group', color: 'grey', owner: true, members: 1, open: false });
    await expect(s.groupsync.people(mine.id)).resolves.toEqual({
      people: [
        expect.objectContaining({ id: ann.record.id, role: 'owner', self: true, avatar: '' }),
        expect.objectContaining({ id: bob.record.id, role: 'member', self: false }),
      ],
      invited: [expect.objectContaining({ name: 'Cy', username: 'cy' })],
    });
    // Ann owns this one, so the same call that makes her leave Bob's group below deletes the
    // record here; trying again then fails with 404.
    await expect(s.groupsync.leaveOrDelete(mine.id)).resolves.toBe(true);
    expect(t.cloud.db.get('tab_groups', mine.id)).toBeUndefined();
    await expect(s.groupsync.leaveOrDelete(mine.id)).rejects.toMatchObject({ status: 404 });
    await expect(s.groupsync.leaveOrDelete(group.id)).resolves.toBe(true);
    // Bob's group is open in the window, so leaving it from the list has to unbind it there as
    // well.
    expect(g.remoteId).toBeNull();
  });
});
