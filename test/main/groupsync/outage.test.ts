// Synced groups through an outage: what the user changes while the server can't be reached is
// kept until it gets there, and after the reconnect the window and the server hold the same tabs.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestCloud } from '../../support/account';
import { asContents } from '../../support/electron/driver';
import { bobsGroup, closeWindows, OTHER, quiet, startAnnAndBob, TABS, type Social } from './helpers';
import { until } from '../../support/turns';
import type { WindowController } from '../../../src/main/controller';

const t = useTestCloud();

let s: Social;
afterEach(() => {
  vi.useRealTimers();
  if (s) closeWindows(s);
});

/** Ann's own group of four loaded tabs, bound and pushed. */
async function ownGroup(): Promise<{ c: WindowController; id: string }> {
  ({ s } = await startAnnAndBob(t.cloud));
  const c = s.windows.open({ urls: ['https://a.test/', 'https://b.test/', 'https://c.test/', 'https://d.test/'] });
  await quiet(t.cloud);
  const g = c.newGroup(c.tabs.map((tab) => tab.id), { edit: false })!;
  const id = await s.groupsync.bind(c, g.id);
  await quiet(t.cloud);
  return { c, id };
}

/** The server's tabs of a group as (address, position), in position order. */
const serverTabs = (id: string): Array<[string, number]> =>
  t.cloud.db.all('group_tabs').filter((r) => r.group === id).map((r): [string, number] => [String(r.url), Number(r.pos)]).sort((a, b) => a[1] - b[1]);
const windowTabs = (c: WindowController): string[] => c.tabs.map((tab) => tab.pending ?? tab.url);

/**
 * Every call cut off, and the stream with it; the returned function ends the outage. The clock
 * is moved past the catch-up's least gap first, so the reconnect catches up at once.
 */
function outage(): () => void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.advanceTimersByTime(15_000);
  const stop = t.cloud.fault({ path: /^\/api\/(collections|ostrel)\//, drop: true });
  t.cloud.realtime.dropAll();
  return stop;
}

describe('a tab closed here before the server heard of it', () => {
  it('is deleted once the server is back, the reconnect brings it back to no one, and both sides agree on the places', async () => {
    const { c, id } = await ownGroup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const back = outage();
    await until(() => !s.account.realtime.connected, 'offline');
    // Bob closes d in his browser meanwhile; Ann's browser hears nothing of it.
    const d = t.cloud.db.all('group_tabs').find((r) => r.url === 'https://d.test/')!;
    t.cloud.db.remove('group_tabs', d.id);
    c.closeTab(c.tabs[1].id);
    // Tried and retried while the outage lasts.
    await s.groupsync.flush();
    await s.groupsync.flush();
    expect(t.cloud.requests('DELETE', new RegExp(`^${TABS}/`)).length).toBeGreaterThan(0);
    expect(serverTabs(id).map(([url]) => url)).toContain('https://b.test/');

    back();
    await until(() => s.account.realtime.connected, 'online again', 8000);
    await until(() => serverTabs(id).length === 2, 'the close written', 8000);
    await quiet(t.cloud);
    expect(serverTabs(id)).toEqual([['https://a.test/', 1], ['https://c.test/', 2]]);
    expect(windowTabs(c)).toEqual(['https://a.test/', 'https://c.test/']);
  });

  it('keeps coming back to no one while its deletion is refused, through live edits and a reconnect, and goes first once taken', async () => {
    const { c, id } = await ownGroup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.advanceTimersByTime(15_000);
    const refuse = t.cloud.fault({ method: 'DELETE', path: new RegExp(`^${TABS}/`), status: 503 });
    const b = c.tabs[1];
    const rid = b.remoteId!;
    c.closeTab(b.id);
    await s.groupsync.flush();
    expect(t.cloud.db.get('group_tabs', rid)).toBeDefined();
    // Bob edits the closed tab, live; then the stream drops and the reconnect reads the group again.
    t.cloud.db.patch('group_tabs', rid, { title: 'Edited by Bob', device: OTHER });
    await quiet(t.cloud);
    const reads = t.cloud.requests('GET', TABS).length;
    t.cloud.realtime.dropAll();
    await until(() => t.cloud.requests('GET', TABS).length > reads, 'the group read again', 8000);
    await quiet(t.cloud);
    expect(windowTabs(c)).toEqual(['https://a.test/', 'https://c.test/', 'https://d.test/']);
    const logFrom = t.cloud.log.length;
    refuse();
    await s.groupsync.flush();
    await quiet(t.cloud);
    const calls = t.cloud.log.slice(logFrom).map((r) => `${r.method} ${r.path === `${TABS}/${rid}` ? 'the closed tab' : r.path}`);
    expect(calls[0]).toBe('DELETE the closed tab');
    expect(t.cloud.db.get('group_tabs', rid)).toBeUndefined();
    expect(windowTabs(c)).toEqual(['https://a.test/', 'https://c.test/', 'https://d.test/']);
    expect(serverTabs(id)).toEqual([['https://a.test/', 1], ['https://c.test/', 2], ['https://d.test/', 3]]);
  });

  it('closed while the group is being read again after a reconnect, is not read back in and is deleted', async () => {
    const { c, id } = await ownGroup();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.advanceTimersByTime(15_000);
    const release = t.cloud.hold({ method: 'GET', path: TABS });
    t.cloud.realtime.dropAll();
    await until(() => t.cloud.requests('GET', TABS).length > 0, 'the group read again', 8000);
    const rid = c.tabs[1].remoteId!;
    c.closeTab(c.tabs[1].id);
    release();
    await until(() => t.cloud.db.get('group_tabs', rid) === undefined, 'the close written', 8000);
    await quiet(t.cloud);
    expect(windowTabs(c)).toEqual(['https://a.test/', 'https://c.test/', 'https://d.test/']);
    expect(serverTabs(id)).toEqual([['https://a.test/', 1], ['https://c.test/', 2], ['https://d.test/', 3]]);
  });
});

describe('a change made here before the server heard of it', () => {
  it('is written after the reconnect, also to a tab made elsewhere, while a change made elsewhere meanwhile wins', async () => {
    const people = await startAnnAndBob(t.cloud);
    s = people.s;
    const { group, tabs } = bobsGroup(t.cloud, people.bob, people.ann, [['https://a.test/', 1], ['https://b.test/', 2]]);
    const c = s.windows.open({ urls: ['https://home.test/'] });
    await quiet(t.cloud);
    await s.groupsync.open(group.id, c);
    await quiet(t.cloud);
    const [a, b] = c.groupTabs(c.groups[0].id);
    // b is looked at once so it has loaded; a stays the tab in front.
    c.activate(b.id);
    c.activate(a.id);
    await quiet(t.cloud);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const back = outage();
    asContents(a.wc).navigate('https://a.test/mine', { title: 'Mine' });
    asContents(b.wc).navigate('https://b.test/mine', { title: 'Mine too' });
    await s.groupsync.flush();
    // Bob changes b in his browser meanwhile.
    t.cloud.db.patch('group_tabs', tabs[1].id, { url: 'https://b.test/bobs', device: OTHER });
    back();
    await until(() => s.account.realtime.connected, 'online again', 8000);
    await until(() => t.cloud.db.get('group_tabs', tabs[0].id)?.url === 'https://a.test/mine', 'Ann’s change written', 8000);
    await quiet(t.cloud);
    expect(a.url).toBe('https://a.test/mine');
    expect(t.cloud.db.get('group_tabs', tabs[1].id)?.url).toBe('https://b.test/bobs');
    expect(b.url).toBe('https://b.test/bobs');
  });
});
