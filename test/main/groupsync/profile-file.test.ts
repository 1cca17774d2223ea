// The profile file groupsync.json as an older version, a fault or a hand left it: it loads,
// nothing in it outgrows what a record may hold, and what it says is still honoured.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { useTestCloud } from '../../support/account';
import { closeWindows, loadSocial, quiet, startSignedIn, TABS, type Social } from './helpers';
import { until } from '../../support/turns';

const t = useTestCloud();

/**
 * Stays undefined when a test fails before loading the app modules, which is why the hook below
 * checks it before closing windows.
 */
let s: Social;
afterEach(() => {
  if (s) closeWindows(s);
});

/**
 * Fetches the module when called. The tests call this and write the file before loadSocial,
 * because what they examine is the loading of a file that is already there.
 */
async function profileFile(): Promise<string> {
  const { profileDir } = await import('../../../src/main/profile');
  return path.join(profileDir(), 'groupsync.json');
}

describe('groupsync.json', () => {
  it('written by an older version with huge entries: loads, is cut to size, and its group takes the server’s order without writing it', async () => {
    const ann = t.cloud.accounts.createUser({ username: 'ann', name: 'Ann' });
    const group = t.cloud.db.insert('tab_groups', { owner: ann.record.id, members: [], title: 'Trip', color: 'blue', device: 'elsewhere' });
    // Moved on another computer: b first now.
    const a = t.cloud.db.insert('group_tabs', { group: group.id, url: 'https://a.test/', title: 'A', favicon: '', pos: 2, device: 'elsewhere' });
    // Position 1 sorts before A's position 2, while the window below opens A first. The group's
    // order here therefore has to flip, and must flip without a write.
    const b = t.cloud.db.insert('group_tabs', { group: group.id, url: 'https://b.test/', title: 'B', favicon: '', pos: 1, device: 'elsewhere' });
    const huge = 'x'.repeat(50_000);
    const tabs: Record<string, unknown> = {
      [a.id]: { url: 'https://a.test/', title: 'A', favicon: '' },
      [b.id]: { url: 'https://b.test/', title: 'B', favicon: '' },
    };
    // About 3 MB of entries, under ids that match no tab or record. They must be gone from the
    // file at the end, not merely shortened.
    for (let i = 0; i < 20; i++) tabs[`junk${i}`] = { url: `https://junk.test/${huge}`, title: huge, favicon: huge };
    const file = await profileFile();
    // Neither an accounts map nor a place on the tabs, so both must be filled in from what the
    // server says after sign-in.
    fs.writeFileSync(file, JSON.stringify({ deletes: [], tabs, groups: { [group.id]: { title: huge, color: 'blue' } } }));

    s = await loadSocial();
    const c = s.windows.open({
      active: 0,
      urls: [
        'https://home.test/',
        { url: 'https://a.test/', title: 'A', group: 'g1', remoteId: a.id },
        { url: 'https://b.test/', title: 'B', group: 'g1', remoteId: b.id },
      ],
      groups: [{ id: 'g1', title: 'Trip', color: 'blue', collapsed: false, remoteId: group.id }],
    });
    await quiet(t.cloud);
    await startSignedIn(t.cloud, ann, s);
    const g = c.groups[0];
    await until(() => c.groupTabs(g.id)[0]?.remoteId === b.id, 'the server’s order', 8000);
    // Goes round twice, so that a write which a first pass merely prepares would still reach the
    // log before it is checked.
    for (let i = 0; i < 2; i++) {
      await quiet(t.cloud);
      await s.groupsync.flush();
    }
    // The log was never emptied in this test, so this covers the sign-in and the reordering as
    // well.
    expect(t.cloud.log.filter((r) => r.method !== 'GET' && r.path.startsWith(TABS))).toEqual([]);
    expect(g.remoteId).toBe(group.id);

    const { writesSettled } = await import('../../../src/main/store');
    s.groupsync.flushPending();
    await writesSettled();
    // Smaller than one 50,000-character title, so a single uncut string would fail this.
    expect(fs.statSync(file).size).toBeLessThan(10_000);
    const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as { tabs: Record<string, { place?: number }>; accounts: Record<string, string> };
    expect(Object.keys(kept.tabs).sort()).toEqual([a.id, b.id].sort());
    // B's position on the server; the file written above held no place for it.
    expect(kept.tabs[b.id].place).toBe(1);
    expect(kept.accounts).toEqual({ [group.id]: ann.record.id });
  });

  it('cuts what it loads to what a record may hold, and keeps at most 2000 entries of each kind', async () => {
    const huge = 'y'.repeat(50_000);
    const tabs: Record<string, unknown> = {};
    const groups: Record<string, unknown> = {};
    // One hundred entries over the limit. Entry 0 alone is oversized, which tests the cut in
    // length and the cut in number separately.
    for (let i = 0; i < 2100; i++) {
      const big = i === 0 ? huge : 'y';
      tabs[`t${i}`] = { url: `https://a.test/${big}`, title: big, favicon: big, place: 1, own: true };
      groups[`g${i}`] = { title: big, color: big };
    }
    const file = await profileFile();
    fs.writeFileSync(file, JSON.stringify({ deletes: [], tabs, groups, accounts: {} }));
    s = await loadSocial();
    // Opened by a close to remember, written at once as the quit writes it.
    const pending = await import('../../../src/main/groupsync/pending');
    pending.notePending('someone', 'some-tab');
    // The file is read straight afterwards with nothing awaited, so this call has to finish its
    // write before it returns.
    s.groupsync.flushPending();
    const held = JSON.parse(fs.readFileSync(file, 'utf8')) as {
      tabs: Record<string, { url: string; title: string; favicon: string }>; groups: Record<string, { title: string; color: string }>;
    };
    expect(Object.keys(held.tabs)).toHaveLength(2000);
    expect(Object.keys(held.groups)).toHaveLength(2000);
    const tab = held.tabs.t0;
    // The address goes in with 50,015 characters and comes out with 2048; title and favicon have
    // limits of their own.
    expect([tab.url.length, tab.title.length, tab.favicon.length]).toEqual([2048, 300, 2048]);
    expect([held.groups.g0.title.length, held.groups.g0.color.length]).toEqual([60, 16]);
  });

  it('keeps the newest 2000 owed deletions, giving up the oldest, both as it loads and as it notes one more', async () => {
    // One too many. Loading gives up d0, which leaves d1 to d2000; noting one more gives up d1.
    // What remains is d2 to d2000, 1999 entries, plus the new one: 2000 again, still oldest first.
    const deletes = Array.from({ length: 2001 }, (_, i) => ({ user: 'someone', tab: `d${i}` }));
    const file = await profileFile();
    fs.writeFileSync(file, JSON.stringify({ deletes, tabs: {}, groups: {}, accounts: {} }));
    s = await loadSocial();
    const pending = await import('../../../src/main/groupsync/pending');
    pending.notePending('someone', 'newest');
    s.groupsync.flushPending();
    const held = (JSON.parse(fs.readFileSync(file, 'utf8')) as { deletes: { tab: string }[] }).deletes.map((d) => d.tab);
    expect(held).toEqual([...deletes.slice(2).map((d) => d.tab), 'newest']);
  });
});
