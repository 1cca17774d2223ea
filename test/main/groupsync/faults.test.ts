// Synced groups against a server that behaves as the real one does when things go wrong: a
// dead token is served as a guest, a member taken out of a group can no longer read it, and
// refusals or stalled answers last for a while.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asContents } from '../../support/electron/driver';
import { signInAs, useTestCloud } from '../../support/account';
import { bobsGroup, closeWindows, GROUPS, notices, quiet, startAnnAndBob, type Social } from './helpers';
import { realWait, until } from '../../support/turns';
import type { WindowController } from '../../../src/main/controller';
import type { CloudRecord, Session } from '../../support/cloud';

const t = useTestCloud();
const DELETED = 'A shared group was deleted; its tabs stay here';
const REMOVED = 'You were removed from a shared group';

let s: Social;
let ann: Session;
let bob: Session;
afterEach(() => {
  vi.useRealTimers();
  if (s) closeWindows(s);
});


async function start(): Promise<void> {
  ({ s, ann, bob } = await startAnnAndBob(t.cloud));
}

/** Bob's group with Ann in it, open in Ann's window. */
async function bobsGroupOpen(): Promise<{ c: WindowController; gid: string; group: CloudRecord }> {
  await start();
  const { group } = bobsGroup(t.cloud, bob, ann, [['https://a.test/', 1], ['https://b.test/', 2]]);
  const c = s.windows.open({ urls: ['https://home.test/'] });
  await quiet(t.cloud);
  await s.groupsync.open(group.id, c);
  await quiet(t.cloud);
  const gid = c.groups.find((g) => g.remoteId === group.id)!.id;
  return { c, gid, group };
}

/** Ann's own groups, bound, with their tabs loaded. */
async function ownGroups(count: number): Promise<{ c: WindowController; gids: string[]; ids: string[] }> {
  await start();
  const urls = Array.from({ length: count * 2 }, (_, i) => `https://t${i}.test/`);
  const c = s.windows.open({ urls });
  await quiet(t.cloud);
  const gids: string[] = [];
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const g = c.newGroup([c.tabs[2 * i].id, c.tabs[2 * i + 1].id], { edit: false })!;
    gids.push(g.id);
    ids.push(await s.groupsync.bind(c, g.id));
  }
  await quiet(t.cloud);
  t.cloud.log.length = 0;
  return { c, gids, ids };
}

/** Runs passes (letting any under way finish) until `check` holds. */
async function pushedUntil(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 20 && !check(); i++) {
    await quiet(t.cloud);
    await s.groupsync.flush();
  }
  await until(check, what);
}

describe('a refusal that speaks for nobody', () => {
  it.each([
    ['renaming it', (c: WindowController, gid: string) => c.setGroup(gid, { title: 'Renamed' })],
    ['navigating one of its tabs', (c: WindowController, gid: string) => asContents(c.groupTabs(gid)[0].wc).navigate('https://a.test/next', { title: 'Next' })],
  ])('a dead session: %s signs out as expired and keeps the group bound', async (_what, change) => {
    const { c, gid, group } = await bobsGroupOpen();
    t.cloud.accounts.expireUser(ann.record.id);
    change(c, gid);
    await s.groupsync.flush();
    await quiet(t.cloud);
    expect(s.account.isSignedIn()).toBe(false);
    expect(c.group(gid)!.remoteId).toBe(group.id);
    expect(notices(c)).toEqual([]);
  });

  it('a 404 answered after a sign-out leaves the group bound', async () => {
    const { c, gid, group } = await bobsGroupOpen();
    const release = t.cloud.hold({ method: 'PATCH', path: `${GROUPS}/${group.id}` });
    t.cloud.fault({ method: 'PATCH', path: `${GROUPS}/${group.id}`, status: 404 });
    c.setGroup(gid, { title: 'Renamed' });
    const pass = s.groupsync.flush();
    await until(() => t.cloud.requests('PATCH', `${GROUPS}/${group.id}`).length === 1, 'the rename');
    s.account.signOut();
    release();
    await pass;
    await quiet(t.cloud);
    expect(c.group(gid)!.remoteId).toBe(group.id);
    expect(notices(c)).toEqual([]);
  });
});

describe('losing a group while away', () => {
  it.each([
    ['Bob took Ann out of it', (group: CloudRecord) => t.cloud.db.patch('tab_groups', group.id, { members: [] }), REMOVED],
    ['Bob deleted it', (group: CloudRecord) => t.cloud.db.remove('tab_groups', group.id), DELETED],
  ])('%s: the next read unbinds it with the notice that says so', async (_what, lose, notice) => {
    const { c, gid, group } = await bobsGroupOpen();
    s.account.signOut();
    lose(group);
    await signInAs(s.account, t.cloud, ann);
    await until(() => c.group(gid)!.remoteId === null, 'unbound', 8000);
    expect(notices(c)).toEqual([notice]);
    expect(c.groupTabs(gid)).toHaveLength(2);
  });
});

describe('its own earlier writes', () => {
  it('read back or echoed, never move a tab the user has since navigated', async () => {
    const { c, gids, ids } = await ownGroups(1);
    const tab = c.groupTabs(gids[0])[1];
    // Looked at once, so loaded; the window doesn't have the focus, so a remote change would move it.
    c.activate(tab.id);
    c.activate(c.tabs[0].id);
    await quiet(t.cloud);
    asContents(tab.wc).navigate('https://t1.test/b', { title: 'B' });
    const stored = () => t.cloud.db.get('group_tabs', tab.remoteId!)!;
    await pushedUntil(() => stored().url === 'https://t1.test/b', 'the write');
    await quiet(t.cloud);
    const record = structuredClone(stored());
    // Live: the echo of that write comes late, after the user went on.
    asContents(tab.wc).navigate('https://t1.test/c', { title: 'C' });
    await quiet(t.cloud);
    t.cloud.realtime.live()[0]!.send('group_tabs/*', { action: 'update', record: { ...record } });
    await realWait(50);
    expect(tab.url).toBe('https://t1.test/c');
    // Read back: signed out, navigated on, signed in again; the server still has the older address.
    s.account.signOut();
    asContents(tab.wc).navigate('https://t1.test/d', { title: 'D' });
    await signInAs(s.account, t.cloud, ann);
    await until(() => t.cloud.requests('GET', `${GROUPS}/${ids[0]}`).length > 0, 'the read');
    await quiet(t.cloud);
    expect(tab.url).toBe('https://t1.test/d');
    expect(t.cloud.db.get('group_tabs', tab.remoteId!)?.url).toBe('https://t1.test/d');
  });
});

describe('failures that last', () => {
  it('are tried again every 30 s while window activity goes on, logged once, and at once when the stream is back', async () => {
    const { c, gids, ids } = await ownGroups(1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const refuse = t.cloud.fault({ method: 'PATCH', path: `${GROUPS}/${ids[0]}`, status: 503 });
    const tries = () => t.cloud.requests('PATCH', `${GROUPS}/${ids[0]}`).length;
    const seen: number[] = [];
    for (let second = 1; second <= 100; second++) {
      // The user keeps working: each change publishes the window's state.
      c.setGroup(gids[0], { title: `Title ${second}` });
      await until(() => c.statePending === false, 'state out');
      await vi.advanceTimersByTimeAsync(1000);
      await realWait(2);
      seen.push(tries());
    }
    // The first try half a second in, then every 30 s, however busy the window is.
    expect([seen[0], seen[29], seen[30], seen[59], seen[60], seen[89], seen[90]]).toEqual([1, 1, 2, 2, 3, 3, 4]);
    expect(errors.mock.calls.filter((call) => String(call[0]).startsWith('[groupsync] push failed, will retry:'))).toHaveLength(1);

    // The server is back and the stream reconnects: the pass doesn't wait out the 30 s.
    refuse();
    vi.useRealTimers();
    // Past the least gap between two catch-ups, so the reconnect catches up at once.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.advanceTimersByTime(15_000);
    t.cloud.realtime.dropAll();
    await until(() => t.cloud.db.get('tab_groups', ids[0])?.title === 'Title 100', 'the rename written after the reconnect', 5000);
  });

  it('a stalled write holds the other groups only until it times out', async () => {
    const { c, gids, ids } = await ownGroups(2);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    t.cloud.fault({ method: 'PATCH', path: `${GROUPS}/${ids[0]}`, stall: true });
    c.setGroup(gids[0], { title: 'First' });
    c.setGroup(gids[1], { title: 'Second' });
    const pass = s.groupsync.flush();
    await until(() => t.cloud.requests('PATCH', `${GROUPS}/${ids[0]}`).length === 1, 'the stalled write');
    await vi.advanceTimersByTimeAsync(30_000);
    await pass;
    expect(t.cloud.db.get('tab_groups', ids[1])?.title).toBe('Second');
    expect(c.group(gids[0])!.remoteId).toBe(ids[0]);
  });
});

describe('the server closing a quiet stream', () => {
  it('reads the group again once the new stream is accepted, showing it as shared all the while', async () => {
    const { c, gid, group } = await bobsGroupOpen();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.advanceTimersByTime(5 * 60_000);
    const reads = () => t.cloud.requests('GET', `${GROUPS}/${group.id}`).length;
    const before = reads();
    const looks: unknown[] = [];
    const watch = setInterval(() => looks.push(s.groupsync.describe(c.group(gid)!)), 5);
    try {
      const [stream] = t.cloud.realtime.live();
      stream!.close();
      // Bob renames it while Ann's browser has no stream.
      t.cloud.db.patch('tab_groups', group.id, { title: 'Renamed', device: 'bobs-laptop' });
      await until(() => reads() > before, 'the group read again');
      await quiet(t.cloud);
    } finally {
      clearInterval(watch);
    }
    expect(c.group(gid)!.title).toBe('Renamed');
    expect(looks.length).toBeGreaterThan(0);
    expect(new Set(looks.map((l) => JSON.stringify(l)))).toEqual(new Set([JSON.stringify({ synced: true, shared: true, owner: false })]));
  });
});
