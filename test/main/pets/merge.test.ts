/*
 * Checks how a stored pets profile takes in a copy of the state from elsewhere through
 * applyRemote. A test typically lays LOCAL down as the profile file, loads a fresh module on a
 * fixed Wednesday, hands it a remote object and compares exportState before and after. Total XP
 * and owned pets are never reduced by a remote, while a remote box list replaces the local one,
 * with exceptions when the remote's week is older. The faked date decides whether a remote week
 * counts as current, ended or still to come.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { PetBox, PetsSnapshot, PetsState } from '../../../src/common/pets';
import { loadPets, readStore, writeStore } from './helpers';

import { storeWritesDone } from '../../support/turns';

const WED = new Date(2026, 2, 11, 12, 0, 0); // 2026-W11
const NOW = WED.getTime();
const THIS_WEEK = '2026-W11';
const LAST_WEEK = '2026-W10';

// loadPets installs fake timers for each load, so the real clock has to come back before the next
// test.
afterEach(() => vi.useRealTimers());

const box = (id: string, tier: string, reason: string, createdAt = NOW - 1000): PetBox => ({ id, tier, reason, createdAt });

const LOCAL: PetsState = {
  xp: 500,
  weeklyXp: 120,
  weekKey: THIS_WEEK,
  milestonesClaimed: [],
  owned: {
    mochi: { id: 'mochi', obtainedAt: 1000, clicks: 3 },
    boba: { id: 'boba', obtainedAt: 2000, clicks: 9 },
  },
  equipped: 'mochi',
  visible: true,
  boxes: [box('local-1', 'cozy', 'Browsing milestone (150 Weekly XP)')],
};

/**
 * The spread is shallow: an override such as `boxes` replaces the whole field of LOCAL. The file
 * is written before the module is imported, so the store opens on it.
 */
async function withLocal(local: Partial<PetsState> = {}) {
  return loadPets(WED, () => writeStore({ ...LOCAL, ...local }));
}

describe('applyRemote', () => {
  it.each([null, undefined, 'pets', 42, [1, 2]])('refuses %j without any change', async (remote) => {
    const pets = await withLocal();
    const before = pets.exportState();
    const seen: PetsSnapshot[] = [];
    // The listener is added after the first export, so anything it records can come only from the
    // refused call.
    pets.onUpdate((s) => seen.push(s));
    expect(pets.applyRemote(remote)).toBe(false);
    expect(pets.exportState()).toEqual(before);
    expect(seen).toEqual([]);
  });

  it('merges owned pets: keeps every local one, adds catalog pets, drops other ids', async () => {
    const pets = await withLocal();
    pets.applyRemote({
      owned: {
        mochi: { id: 'mochi', obtainedAt: 500, clicks: 1 },
        boba: { id: 'boba', obtainedAt: 9000, clicks: 20 },
        nova: { id: 'nova', clicks: '4' },
        pip: { obtainedAt: 0 },
        dragonite: { id: 'dragonite', obtainedAt: 1, clicks: 1 },
        yuzu: 'not an object',
      },
    });
    // For a pet on both sides the earlier unlock and the larger click count win, each on its own:
    // mochi takes 500 from the remote and 3 from here, boba 2000 from here and 20 from the remote.
    // A missing or zero obtainedAt becomes the current time, the text '4' becomes 4, and pip gets
    // its id from its key.
    expect(pets.exportState().owned).toEqual({
      mochi: { id: 'mochi', obtainedAt: 500, clicks: 3 },
      boba: { id: 'boba', obtainedAt: 2000, clicks: 20 },
      nova: { id: 'nova', obtainedAt: NOW, clicks: 4 },
      pip: { id: 'pip', obtainedAt: NOW, clicks: 0 },
    });
  });

  it.each([
    ['equipped "" keeps the local pet', { equipped: '' }, { equipped: 'mochi' }],
    ['equipped null unequips', { equipped: null }, { equipped: null }],
    ['an owned pet is taken', { equipped: 'boba' }, { equipped: 'boba' }],
    ['a pet owned only remotely is taken with it', { equipped: 'nova', owned: { nova: { obtainedAt: 5 } } }, { equipped: 'nova' }],
    ['a pet not owned keeps the local one', { equipped: 'nova' }, { equipped: 'mochi' }],
    ['visible false is taken', { visible: false }, { visible: false }],
    ['a visible that is no boolean is skipped', { visible: 'no' }, { visible: true }],
    ['the larger total XP wins', { xp: 900 }, { xp: 900 }],
    ['a smaller total XP never lowers it', { xp: 10 }, { xp: 500 }],
    ['boxes absent keep the local boxes', {}, { boxes: LOCAL.boxes }],
    ['boxes of the wrong type keep the local boxes', { boxes: 'none' }, { boxes: LOCAL.boxes }],
    [
      'a box list replaces the local boxes, without malformed entries',
      { boxes: [box('r1', 'gold', 'x'), { id: '', tier: 'cozy' }, { id: 'r2' }, 7, { id: 'r3', tier: 'mystery' }] },
      { boxes: [box('r1', 'gold', 'x'), { id: 'r3', tier: 'mystery', reason: '', createdAt: 0 }] },
    ],
    [
      'this week from the remote is taken whole',
      { weekKey: THIS_WEEK, weeklyXp: 60, milestonesClaimed: 'bad' },
      { weekKey: THIS_WEEK, weeklyXp: 60, milestonesClaimed: [] },
    ],
    ['a week key that is no week key is skipped', { weekKey: 'soon', weeklyXp: 999 }, { weekKey: THIS_WEEK, weeklyXp: 120 }],
  ])('%s', async (_label, remote, expected) => {
    const pets = await withLocal();
    // A bad field is skipped on its own; the call still returns true and takes the rest. Only the
    // fields named in `expected` are compared.
    expect(pets.applyRemote(remote)).toBe(true);
    expect(pets.exportState()).toMatchObject(expected);
  });

  it('closes a remote week that has ended into its weekly box before the listeners see it', async () => {
    const pets = await loadPets(WED);
    const seen: PetsSnapshot[] = [];
    pets.onUpdate((s) => seen.push(s));
    expect(pets.applyRemote({ weekKey: LAST_WEEK, weeklyXp: 800, milestonesClaimed: [150, 400, 800], boxes: [] })).toBe(true);
    // Exactly one call, already showing the new week, means the roll-over is part of the merge and
    // no listener sees the ended week with its 800 XP.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ weekKey: THIS_WEEK, weeklyXp: 0 });
    expect(seen[0]?.boxes[0]).toMatchObject({ tier: 'gold', reason: `Weekly Box (${LAST_WEEK})` });
  });

  describe('with a remote from an earlier week', () => {
    // 300 weekly XP closes into a silver box, and the total of 450 lies below the local 500. The
    // box dates from 3 March, inside 2026-W10.
    const stale = {
      xp: 450,
      weeklyXp: 300,
      weekKey: LAST_WEEK,
      milestonesClaimed: [150],
      boxes: [box('remote-old', 'cozy', 'Browsing milestone (150 Weekly XP)', NOW - 8 * 86_400_000)],
    };

    it("keeps this week's experience, milestones and boxes, and boxes the remote's week once", async () => {
      const pets = await withLocal({ milestonesClaimed: [] });
      pets.applyRemote(stale);
      const state = pets.exportState();
      expect(state).toMatchObject({ weekKey: THIS_WEEK, weeklyXp: 120, milestonesClaimed: [], xp: 500 });
      // The freshly made weekly box comes first and its id is generated, so the id check skips it.
      expect(state.boxes.map((b) => b.id).slice(1)).toEqual(['local-1', 'remote-old']);
      expect(state.boxes[0]).toMatchObject({ tier: 'silver', reason: `Weekly Box (${LAST_WEEK})` });

      // The same stale copy arriving again (a reconnect) mints nothing more.
      pets.applyRemote(stale);
      expect(pets.exportState().boxes.filter((b) => b.reason === `Weekly Box (${LAST_WEEK})`)).toHaveLength(1);
    });

    it('adds no second weekly box when this computer already closed that week itself', async () => {
      // This box has its own id and date, so only its reason can show that the remote's 300 XP
      // were already paid out for that week.
      const own = box('own-weekly', 'silver', `Weekly Box (${LAST_WEEK})`, NOW - 3_600_000);
      const pets = await withLocal({ boxes: [own] });
      pets.applyRemote(stale);
      const weekly = pets.exportState().boxes.filter((b) => b.reason.startsWith('Weekly Box'));
      expect(weekly).toEqual([own]);
    });

    it("doesn't carry a welcome box or last week's local boxes over the remote list", async () => {
      // The welcome box was made this week and is still dropped, so its date alone doesn't save
      // it. The other one dates from 2 March, in last week. With weeklyXp at 0 the remote's week
      // adds no weekly box to the result.
      const pets = await withLocal({
        boxes: [box('welcome', 'starter', 'Welcome to Ostrel Pets!'), box('old-local', 'cozy', 'Browsing milestone (150 Weekly XP)', NOW - 9 * 86_400_000)],
      });
      pets.applyRemote({ ...stale, weeklyXp: 0 });
      expect(pets.exportState().boxes.map((b) => b.id)).toEqual(['remote-old']);
    });
  });

  it("keeps this week when a remote's calendar is already in the next week, boxing nothing", async () => {
    const pets = await withLocal();
    pets.applyRemote({ weekKey: '2026-W12', weeklyXp: 40, milestonesClaimed: [], boxes: [] });
    // The week counters stay local, yet the remote's empty list still replaces the waiting local
    // box.
    expect(pets.exportState()).toMatchObject({ weekKey: THIS_WEEK, weeklyXp: 120, boxes: [] });
  });

  it('saves what it merged, and exports the same fields it takes', async () => {
    const pets = await withLocal();
    const exported = pets.exportState();
    // Comparing the key list as an array also pins the order of the fields, and shows that
    // `opened` is exported even when the file had none.
    expect(Object.keys(exported)).toEqual(['xp', 'weeklyXp', 'weekKey', 'milestonesClaimed', 'owned', 'equipped', 'visible', 'boxes', 'opened']);
    const other = await loadPets(WED);
    other.applyRemote(JSON.parse(JSON.stringify(exported)));
    expect(other.exportState()).toMatchObject({ ...exported, owned: exported.owned });
    // Saving waits 400 ms after a change, so the clock must pass that point before the write can
    // be awaited. The file read here belongs to the second module's profile.
    vi.advanceTimersByTime(400);
    await storeWritesDone();
    expect(readStore()).toMatchObject({ xp: 500, weeklyXp: 120, equipped: 'mochi', boxes: LOCAL.boxes });
  });
});
