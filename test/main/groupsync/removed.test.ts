// A member the owner takes out of a shared group gets no event for it (the server no longer
// shows them the record), so their browser has to find out by itself while it is online.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestCloud } from '../../support/account';
import { bobsGroup, closeWindows, GROUPS, notices, quiet, startAnnAndBob, type Social } from './helpers';
import { until } from '../../support/turns';
import type { WindowController } from '../../../src/main/controller';
import type { CloudRecord } from '../../support/cloud';

const t = useTestCloud();
/**
 * The two texts tell apart losing membership from losing the group itself, so a test that finds
 * the wrong one has caught the wrong cause and not just a wrong wording.
 */
const REMOVED = 'You were removed from a shared group';
const DELETED = 'A shared group was deleted; its tabs stay here';

let s: Social;
// Real timers come back before the windows close, so closing does not run on a faked clock. The
// check on s covers a first test that failed before its setup had assigned it.
afterEach(() => {
  vi.useRealTimers();
  if (s) closeWindows(s);
});

/** Bob's group with Ann in it, open in Ann's window, Ann online. */
async function annInBobsGroup(): Promise<{ c: WindowController; gid: string; group: CloudRecord }> {
  const people = await startAnnAndBob(t.cloud);
  s = people.s;
  const { group } = bobsGroup(t.cloud, people.bob, people.ann, [['https://a.test/', 1], ['https://b.test/', 2]]);
  // The window starts on a page outside the group, and waiting for quiet on both sides of the open
  // keeps setup requests out of what a test logs afterwards.
  const c = s.windows.open({ urls: ['https://home.test/'] });
  await quiet(t.cloud);
  await s.groupsync.open(group.id, c);
  await quiet(t.cloud);
  // Two ids are in play: gid is the window's own and keeps finding the group after a removal,
  // while remoteId links it to the server record and turns null when the link is cut.
  return { c, gid: c.groups.find((g) => g.remoteId === group.id)!.id, group };
}

const lists = () => t.cloud.requests('GET', GROUPS);

describe('a member taken out of a shared group while online', () => {
  it('is told within five minutes by one light look at the bound groups, with the stream up all the while', async () => {
    // Only the interval functions are faked, and before the setup, so intervals started there can
    // be stepped over by five minutes while timeouts and Date run for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { c, gid, group } = await annInBobsGroup();
    const before = t.cloud.log.length;
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    await until(() => lists().length > 0, 'the look');
    await quiet(t.cloud);
    // Nothing changed: one list read, no group read again.
    expect(t.cloud.log.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${GROUPS}`]);
    expect(c.group(gid)!.remoteId).toBe(group.id);

    // Emptying the members alone changes nothing in Ann's window, as the check after the quiet
    // shows. Only the next five-minute step brings the removal to light.
    t.cloud.db.patch('tab_groups', group.id, { members: [] });
    await quiet(t.cloud);
    expect(c.group(gid)!.remoteId).toBe(group.id);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    await until(() => c.group(gid)!.remoteId === null, 'unbound');
    expect(notices(c)).toEqual([REMOVED]);
    // Being unbound costs the link only: both tabs from the setup stay open in the local group.
    expect(c.groupTabs(gid)).toHaveLength(2);
    expect(s.account.realtime.connected).toBe(true);
  });

  it('looks at every bound group past the first list read’s worth, and sees a removal at the edge or after it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const people = await startAnnAndBob(t.cloud);
    s = people.s;
    const c = s.windows.open({ urls: ['https://home.test/'] });
    const groups: CloudRecord[] = [];
    for (let i = 0; i < 42; i++) {
      const { group } = bobsGroup(t.cloud, people.bob, people.ann, [[`https://g${i}.test/`, 1]], { title: `G${i}` });
      await s.groupsync.open(group.id, c);
      groups.push(group);
    }
    await quiet(t.cloud);
    // Counts the server groups that some group in the window still points to, so it falls by one
    // for each group unbound.
    const bound = () => groups.filter((g) => c.groups.some((own) => own.remoteId === g.id));
    expect(bound()).toHaveLength(42);

    // Nothing changed: the look reads lists only, and finds every group in them.
    const before = t.cloud.log.length;
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    await until(() => lists().length > 0, 'the look');
    await quiet(t.cloud);
    const looked = t.cloud.log.slice(before).map((r) => `${r.method} ${r.path}`);
    expect(looked.length).toBeGreaterThan(1);
    // The set folds repeated list reads into one, leaving their number open, while a single read
    // of one group would add a second entry and fail.
    expect(new Set(looked)).toEqual(new Set([`GET ${GROUPS}`]));
    expect(bound()).toHaveLength(42);

    // The fortieth and the last group take Ann out.
    for (const lost of [groups[39], groups[41]]) t.cloud.db.patch('tab_groups', lost.id, { members: [] });
    await quiet(t.cloud);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    // 42 groups less the two changed leaves 40. Titles count from zero, so the fortieth group is
    // G39 and the last is G41.
    await until(() => bound().length === 40, 'both unbound');
    await quiet(t.cloud);
    expect(groups.filter((g) => !bound().includes(g)).map((g) => g.title)).toEqual(['G39', 'G41']);
    expect(notices(c)).toEqual([REMOVED, REMOVED]);
  });

  it.each([
    ['taken out', (group: CloudRecord) => t.cloud.db.patch('tab_groups', group.id, { members: [] }), REMOVED],
    ['the group deleted', (group: CloudRecord) => t.cloud.db.remove('tab_groups', group.id), DELETED],
  ])('%s while the stream was away: the reconnect’s catch-up says so', async (_what, lose, notice) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { c, gid, group } = await annInBobsGroup();
    // Past the least gap between two catch-ups, so the reconnect's runs at once.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked here, so the clock jumps 15 s while the timeouts behind the reconnect
    // still run for real.
    vi.advanceTimersByTime(15_000);
    // The stream is dropped before the change is made, so no live event can carry it and the
    // catch-up has to find it.
    t.cloud.realtime.dropAll();
    lose(group);
    await until(() => c.group(gid)!.remoteId === null, 'unbound', 8000);
    expect(notices(c)).toEqual([notice]);
  });

  it('with a session the server has ended, signs out as expired instead of telling of a removal', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { c, gid, group } = await annInBobsGroup();
    t.cloud.accounts.expireUser(s.account.userId()!);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    await until(() => !s.account.isSignedIn(), 'the sign-out');
    await quiet(t.cloud);
    // A list refused for an ended session is no proof that the group is gone, so the binding must
    // survive the sign-out and no notice may appear.
    expect(c.group(gid)!.remoteId).toBe(group.id);
    expect(notices(c)).toEqual([]);
  });
});
