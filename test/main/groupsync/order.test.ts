// The order of a shared group's tabs: a member writes places only for moves made here since the
// last exchange; an order another member wrote, even half of it, is taken in and not written
// back; and a move made here survives refusals, stalls and changes from elsewhere meanwhile.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestCloud } from '../../support/account';
import { bobsGroup, closeWindows, OTHER, quiet, startAnnAndBob, TABS, type Social } from './helpers';
import { until } from '../../support/turns';
import type { WindowController } from '../../../src/main/controller';
import type { TabGroup } from '../../../src/main/controller/types';
import type { CloudRecord } from '../../support/cloud';

const t = useTestCloud();

let s: Social;
afterEach(() => {
  vi.useRealTimers();
  if (s) closeWindows(s);
});

const positionWrites = () => t.cloud.log.filter((r) => r.method === 'PATCH' && r.path.startsWith(TABS) && r.body && 'pos' in (r.body as object));
const strip = (c: WindowController, g: TabGroup): string[] => c.groupTabs(g.id).map((tab) => new URL(tab.pending ?? tab.url).hostname[0]);
/** The server's tabs of a group by position (ties by id, as every member orders them). */
const serverOrder = (group: string): string[] => t.cloud.db.all('group_tabs').filter((r) => r.group === group)
  .sort((a, b) => Number(a.pos) - Number(b.pos) || (a.id < b.id ? -1 : 1)).map((r) => new URL(String(r.url)).hostname[0]);

/** Ann with Bob's group of a, b, c, d open; nothing written. */
async function opened(): Promise<{ c: WindowController; g: TabGroup; group: CloudRecord; tabs: CloudRecord[] }> {
  const people = await startAnnAndBob(t.cloud);
  s = people.s;
  const server = bobsGroup(t.cloud, people.bob, people.ann, ['a', 'b', 'c', 'd'].map((x, i) => [`https://${x}.test/`, i + 1] as const));
  const c = s.windows.open({ urls: ['https://home.test/'] });
  await quiet(t.cloud);
  await s.groupsync.open(server.group.id, c);
  await quiet(t.cloud);
  t.cloud.log.length = 0;
  return { c, g: c.groups.find((x) => x.remoteId === server.group.id)!, ...server };
}

/** Drags the group's tab at `from` to place `to` inside the group (places from 0). */
function move(c: WindowController, g: TabGroup, from: number, to: number): void {
  const members = c.groupTabs(g.id);
  c.moveTab(members[from].id, c.tabs.indexOf(members[to]), g.id);
}

describe('an order written elsewhere', () => {
  it.each([
    ['whole', [['d', 1], ['a', 2], ['b', 3], ['c', 4]], ['d', 'a', 'b', 'c']],
    // Bob's browser got only one write through: his order, half of it, is what every member shows.
    ['half-written', [['d', 1]], null],
  ] as const)('is taken in, %s, and nothing of it is written back', async (_what, bobs, shown) => {
    const { c, g, tabs } = await opened();
    const byName = new Map(tabs.map((r) => [new URL(String(r.url)).hostname[0], r]));
    for (const [name, pos] of bobs) t.cloud.db.patch('group_tabs', byName.get(name)!.id, { pos, device: OTHER });
    await until(() => strip(c, g)[0] !== 'a' || strip(c, g)[1] !== 'b', 'Bob’s order taken in');
    for (let i = 0; i < 3; i++) {
      await quiet(t.cloud);
      await s.groupsync.flush();
    }
    expect(positionWrites()).toEqual([]);
    expect(strip(c, g)).toEqual(serverOrder(g.remoteId!));
    if (shown) expect(strip(c, g)).toEqual(shown);
    else expect(strip(c, g).slice(2)).toEqual(['b', 'c']);
  });
});

describe('a move made here', () => {
  it('writes the places it changed, and a close renumbers keeping the order', async () => {
    const { c, g } = await opened();
    move(c, g, 0, 3);
    await s.groupsync.flush();
    expect(serverOrder(g.remoteId!)).toEqual(['b', 'c', 'd', 'a']);
    c.closeTab(c.groupTabs(g.id)[1].id);
    await s.groupsync.flush();
    await quiet(t.cloud);
    const positions = t.cloud.db.all('group_tabs').map((r) => Number(r.pos)).sort();
    expect(positions).toEqual([1, 2, 3]);
    expect(serverOrder(g.remoteId!)).toEqual(['b', 'd', 'a']);
  });

  it('survives a refused write, a stalled one and a tab added elsewhere meanwhile, here and on the server', async () => {
    const { c, g, group } = await opened();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const b = c.groupTabs(g.id)[1];
    // The first place written is refused once; the new tab's creation hangs until let go.
    t.cloud.fault({ method: 'PATCH', path: `${TABS}/${b.remoteId}`, status: 503, times: 1 });
    const release = t.cloud.hold({ method: 'POST', path: TABS });
    move(c, g, 0, 3);
    c.createTab('https://n.test/', { active: false, group: g.id });
    expect(strip(c, g)).toEqual(['b', 'c', 'd', 'a', 'n']);
    await s.groupsync.flush();
    // Meanwhile Bob adds a tab at the end, which every browser orders by its place.
    t.cloud.db.insert('group_tabs', { group: group.id, url: 'https://x.test/', title: 'X', pos: 5, device: OTHER });
    await until(() => strip(c, g).includes('x'), 'Bob’s tab');
    expect(strip(c, g).slice(0, 4)).toEqual(['b', 'c', 'd', 'a']);
    // The retry writes the move; the stalled creation goes through once let go.
    const pass = s.groupsync.flush();
    await until(() => t.cloud.requests('POST', TABS).length > 0, 'the creation asked');
    release();
    await pass;
    for (let i = 0; i < 3; i++) {
      await quiet(t.cloud);
      await s.groupsync.flush();
    }
    expect(strip(c, g).slice(0, 4)).toEqual(['b', 'c', 'd', 'a']);
    expect(strip(c, g)).toEqual(serverOrder(group.id));
  });
});
