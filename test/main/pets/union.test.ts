/*
 * Checks unionRemote, which joins an account's copy with the progress already in this profile so
 * that neither side's earnings are lost. Where applyRemote mostly lets a remote box list replace
 * the local one, the join weighs both lists award by award and uses the opened boxes of each side
 * to decide what still waits. `join` runs one such meeting from a prepared file and returns the
 * exported result. Single cases come first, then a seeded random run checks the rules that must
 * hold for whatever two copies meet, and the last test covers how opened boxes are remembered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MILESTONES, PET_CATALOG, type PetBox, type PetsState } from '../../../src/common/pets';
import { currentWeekKey } from '../../../src/main/pets/week';
import { loadPets, writeStore } from './helpers';

const WED = new Date(2026, 2, 11, 12, 0, 0); // 2026-W11
const NOW = WED.getTime();
const DAY = 86_400_000;
const THIS_WEEK = '2026-W11';
const LAST_WEEK = '2026-W10';

afterEach(() => vi.useRealTimers());

const box = (id: string, tier: string, reason: string, createdAt = NOW - 1000): PetBox => ({ id, tier, reason, createdAt });
/**
 * Dated 6 March, in the week before WED. The starter tier marks it as the one-time welcome award,
 * whatever its id.
 */
const welcome = (id: string): PetBox => box(id, 'starter', 'Welcome to Ostrel Pets!', NOW - 5 * DAY);
/**
 * The reason names no week, so the creation date is what tells this week's 150 milestone from an
 * earlier one.
 */
const milestone150 = (id: string, createdAt = NOW - 1000): PetBox => box(id, 'cozy', 'Browsing milestone (150 Weekly XP)', createdAt);
/**
 * The closed week is part of the reason. The default date is Monday 9 March, the first day on
 * which 2026-W10 can be closed.
 */
const weekly = (id: string, tier: string, week: string, createdAt = NOW - 2 * DAY): PetBox => box(id, tier, `Weekly Box (${week})`, createdAt);

/**
 * Makes `opened` required, so each local side built here has to say which boxes it has used.
 */
type Stored = PetsState & { opened: PetBox[] };

const LOCAL: Stored = {
  xp: 500,
  weeklyXp: 120,
  weekKey: THIS_WEEK,
  milestonesClaimed: [],
  owned: { mochi: { id: 'mochi', obtainedAt: 1000, clicks: 3 } },
  equipped: 'mochi',
  visible: true,
  boxes: [],
  opened: [],
};

/**
 * `local` overrides whole fields of LOCAL on disk and `remote` is passed as it is, so a field left
 * out of `remote` is really absent, which differs from an empty list.
 */
async function join(local: Partial<Stored>, remote: Record<string, unknown>) {
  const pets = await loadPets(WED, () => writeStore({ ...LOCAL, ...local } as PetsState));
  expect(pets.unionRemote(remote)).toBe(true);
  return pets.exportState();
}

const ids = (boxes: PetBox[]): string[] => boxes.map((b) => b.id);

describe('joining the account\'s progress with this profile\'s', () => {
  it('refuses a copy that is not an object, without any change', async () => {
    const pets = await loadPets(WED, () => writeStore(LOCAL));
    const before = pets.exportState();
    for (const remote of [null, 'pets', [1]]) expect(pets.unionRemote(remote)).toBe(false);
    expect(pets.exportState()).toEqual(before);
  });

  // Columns are label, remote, local, expected, while `join` takes the local side first. The
  // account's equipped pet wins when either side owns it, and its visibility is taken only
  // together with that pet. Milestones are joined without duplicates in ascending order: [400,
  // 150] and [150] give [150, 400].
  it.each([
    ['the larger total XP, from either side', { xp: 900 }, {}, { xp: 900 }],
    ['a smaller remote total never lowers it', { xp: 10 }, {}, { xp: 500 }],
    ['the larger weekly XP of the same week, from the account', { weekKey: THIS_WEEK, weeklyXp: 300 }, {}, { weeklyXp: 300 }],
    ['the larger weekly XP of the same week, from here', { weekKey: THIS_WEEK, weeklyXp: 4 }, {}, { weeklyXp: 120 }],
    ['the milestones either side claimed this week', { weekKey: THIS_WEEK, weeklyXp: 450, milestonesClaimed: [400, 150] }, { milestonesClaimed: [150] }, { milestonesClaimed: [150, 400] }],
    ['the account\'s equipped pet, and its visibility with it', { equipped: 'nova', visible: false, owned: { nova: { obtainedAt: 5 } } }, {}, { equipped: 'nova', visible: false }],
    ['the local pet when the account has none equipped', { equipped: null, visible: false }, {}, { equipped: 'mochi', visible: true }],
    ['the local pet when the account\'s is owned nowhere', { equipped: 'nova' }, {}, { equipped: 'mochi' }],
    ['the account\'s pet on a profile that had none', { equipped: 'boba', owned: { boba: { obtainedAt: 7, clicks: 2 } } }, { equipped: null, owned: {} }, { equipped: 'boba' }],
  ])('keeps %s', async (_label, remote, local, expected) => {
    expect(await join(local, remote)).toMatchObject(expected);
  });

  it('owns every pet of both sides, with the earlier unlock and the larger click count', async () => {
    const state = await join(
      { owned: { mochi: { id: 'mochi', obtainedAt: 1000, clicks: 3 }, pip: { id: 'pip', obtainedAt: 50, clicks: 1 } } },
      { owned: { mochi: { obtainedAt: 400, clicks: 1 }, luna: { obtainedAt: 9, clicks: 8 }, dragonite: { obtainedAt: 1 } } },
    );
    // The two values of mochi are chosen separately: 400 is the earlier unlock, from the account,
    // and 3 the larger count, from here. An id outside the catalog is dropped.
    expect(state.owned).toEqual({
      mochi: { id: 'mochi', obtainedAt: 400, clicks: 3 },
      pip: { id: 'pip', obtainedAt: 50, clicks: 1 },
      luna: { id: 'luna', obtainedAt: 9, clicks: 8 },
    });
  });

  describe('boxes', () => {
    // The first two rows have no opened lists: a side without a welcome box counts as having used
    // it, so the other side's goes too. Keeping it would let one person open two.
    it.each([
      ['the account used its welcome box: this profile\'s is gone', [welcome('w-here')], [], []],
      ['this profile used its welcome box: the account\'s is gone', [], [welcome('w-there')], []],
      ['both still wait: one welcome box stays, the account\'s', [welcome('w-here')], [welcome('w-there')], ['w-there']],
      ['the same box on both sides stays once', [milestone150('m1')], [milestone150('m1')], ['m1']],
    ])('%s', async (_label, here, there, expected) => {
      const state = await join({ boxes: here }, { boxes: there });
      expect(ids(state.boxes)).toEqual(expected);
    });

    it('never offers a box again that either side opened, even one from an earlier week', async () => {
      // Each box waits on one side and is opened on the other, in both directions, so both opened
      // lists must be applied to both box lists.
      const old = weekly('old', 'gold', '2026-W05', NOW - 40 * DAY);
      const mine = weekly('mine', 'cozy', '2026-W06', NOW - 33 * DAY);
      const state = await join(
        { boxes: [old, milestone150('kept-here')], opened: [mine] },
        { boxes: [mine, weekly('kept-there', 'silver', LAST_WEEK)], opened: [old] },
      );
      expect(ids(state.boxes)).toEqual(['kept-here', 'kept-there']);
      // Sorted because only membership matters here: both lists must survive the join, or a later
      // copy could bring the boxes back.
      expect(ids(state.opened).sort()).toEqual(['mine', 'old']);
    });

    it('counts an award both sides earned once: the better box stays, and none when one side opened it', async () => {
      const state = await join(
        {
          weeklyXp: 160, milestonesClaimed: [150],
          boxes: [milestone150('m-here'), weekly('w10-here', 'cozy', LAST_WEEK), weekly('w09-here', 'gold', '2026-W09', NOW - 9 * DAY)],
        },
        {
          weekKey: THIS_WEEK, weeklyXp: 170, milestonesClaimed: [150],
          boxes: [milestone150('m-there'), weekly('w10-there', 'silver', LAST_WEEK)],
          opened: [weekly('w09-there', 'cozy', '2026-W09', NOW - 9 * DAY)],
        },
      );
      // The ids differ on the two sides, so awards are matched by tier, reason and week. Equal
      // milestone boxes leave the account's, silver beats cozy for W10, and the gold box for W09
      // disappears because its award was opened there, even though as a cozy one.
      expect(ids(state.boxes)).toEqual(['m-there', 'w10-there']);
    });

    it('takes a claimed milestone whose box no longer waits on the account as opened there', async () => {
      // An account written by a version that kept no list of opened boxes.
      const state = await join(
        { weeklyXp: 152, milestonesClaimed: [150], boxes: [milestone150('m-here')] },
        { weekKey: THIS_WEEK, weeklyXp: 200, milestonesClaimed: [150], boxes: [] },
      );
      expect(state.boxes).toEqual([]);
      expect(state).toMatchObject({ weeklyXp: 200, milestonesClaimed: [150] });
    });

    it('keeps what only one side earned, newest first, and the local boxes when the account lists none', async () => {
      const here = [milestone150('m-here'), weekly('w08', 'silver', '2026-W08', NOW - 16 * DAY)];
      // This remote names no week and claims no milestone, so the missing 150 box says nothing
      // about m-here and it stays. Newest first means one second old, then 3 days, then 16. The
      // second join has no box list at all, which leaves the local boxes alone.
      const state = await join({ boxes: here, weeklyXp: 150, milestonesClaimed: [150] }, { boxes: [box('gift', 'gold', 'A present', NOW - 3 * DAY)] });
      expect(ids(state.boxes)).toEqual(['m-here', 'gift', 'w08']);
      expect(ids((await join({ boxes: here }, { xp: 1 })).boxes)).toEqual(['m-here', 'w08']);
    });

    it('turns the account\'s ended week into its weekly box, unless that box was opened here already', async () => {
      const stale = { weekKey: LAST_WEEK, weeklyXp: 300, milestonesClaimed: [150], boxes: [] };
      const state = await join({}, stale);
      expect(state).toMatchObject({ weekKey: THIS_WEEK, weeklyXp: 120 });
      expect(state.boxes).toMatchObject([{ tier: 'silver', reason: `Weekly Box (${LAST_WEEK})` }]);
      // The account's 300 XP would make a silver box, but the cozy one opened here already settled
      // that week. The award decides, not the tier.
      expect((await join({ opened: [weekly('w10', 'cozy', LAST_WEEK)] }, stale)).boxes).toEqual([]);
    });
  });

  it('leaves a valid store whatever two copies meet', async () => {
    // Two histories drawn at random from a small pool of awards and pets; the join must never
    // equip a pet nobody owns, list a box twice, offer an opened box, or give one award twice.
    let seed = 11;
    // A fixed seed makes every run draw the same histories, so a failing round can be repeated.
    // The seed stays between 1 and 2147483646, which keeps the result at 0 or above and below 1:
    // 11 becomes 184877 and gives about 0.00009.
    const rand = (): number => {
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    };
    // As rand stays below 1, the index stays inside the list: 0 to 6 for seven entries. The list
    // must not be empty.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
    // One entry per award, with the boxes two computers may have made for it.
    const awardsPool: PetBox[][] = [
      [welcome('w1'), welcome('w2')],
      [milestone150('m1'), milestone150('m2')],
      [milestone150('m-old', NOW - 8 * DAY)],
      [weekly('k1', 'cozy', LAST_WEEK), weekly('k2', 'gold', LAST_WEEK)],
      [weekly('k3', 'silver', '2026-W09')],
      [box('b1', 'silver', 'Browsing milestone (400 Weekly XP)')],
      [box('odd', 'mystery', 'Something else')],
    ];
    const side = (): Stored => {
      // Each award waits, was opened, or never came, with one of its boxes.
      const boxes: PetBox[] = [];
      const opened: PetBox[] = [];
      for (const choices of awardsPool) {
        // One draw settles the fate of the award: below 0.4 it waits, below 0.7 it was opened, and
        // otherwise this side never had it. It can't be both waiting and opened on the same side.
        const r = rand();
        if (r < 0.4) boxes.push(pick(choices));
        else if (r < 0.7) opened.push(pick(choices));
      }
      const owned = Object.fromEntries(PET_CATALOG.filter(() => rand() < 0.1).map((p) => [p.id, { id: p.id, obtainedAt: 1, clicks: 0 }]));
      // Claims are drawn apart from the XP and the boxes, so a side may claim 150 with 20 weekly
      // XP and no box for it. `equipped` may likewise name a pet the side doesn't own.
      const claims = MILESTONES.filter(() => rand() < 0.3).map((m) => m.xp);
      return {
        ...LOCAL,
        weeklyXp: Math.floor(rand() * 900),
        milestonesClaimed: claims,
        owned,
        equipped: rand() < 0.7 ? (Object.keys(owned)[0] ?? null) : pick(PET_CATALOG).id,
        boxes,
        opened,
      };
    };
    // One copy of the module for every round: each round lays its local side into the open store.
    const pets = await loadPets(WED);
    // Imported after loadPets has reset the module registry, so this is the same state module the
    // loaded pets use. A static import at the top would hold another instance, and the rounds
    // would change a store that nobody reads.
    const { state: stored } = await import('../../../src/main/pets/state');
    for (let round = 0; round < 80; round++) {
      // The clone keeps the store from sharing box objects with the pool, so nothing one round
      // does to its state can leak into the next. Each field of the local side is overwritten,
      // which clears the round before.
      Object.assign(stored(), structuredClone(side()));
      const remote = side();
      // About half the rounds present the account's week as ended, so closing it into a weekly box
      // is mixed with the other rules.
      expect(pets.unionRemote({ ...remote, weekKey: rand() < 0.5 ? THIS_WEEK : LAST_WEEK })).toBe(true);
      const state = pets.exportState();
      const where = `round ${round}`;
      if (state.equipped !== null) expect(state.owned, where).toHaveProperty(state.equipped);
      expect(new Set(ids(state.boxes)).size, where).toBe(state.boxes.length);
      const opened = new Set(ids(state.opened));
      expect(state.boxes.filter((b) => opened.has(b.id)), where).toEqual([]);
      // Welcome boxes share one key whatever their date; other awards combine the week they were
      // made with their reason, so m-old and m1 are two awards. The 'odd' box matches no known
      // kind and is left out.
      const awards = state.boxes
        .filter((b) => b.tier === 'starter' || b.reason.startsWith('Weekly') || b.reason.startsWith('Browsing'))
        .map((b) => (b.tier === 'starter' ? 'starter' : `${currentWeekKey(new Date(b.createdAt))} ${b.reason}`));
      expect(new Set(awards).size, where).toBe(awards.length);
    }
  });
});

describe('opened boxes', () => {
  it('are remembered when opened, travel in the export, and keep a box opened on either side from coming back', async () => {
    const pets = await loadPets(WED, () => writeStore({ ...LOCAL, boxes: [milestone150('a'), milestone150('b', NOW - 2000)] }));
    const result = pets.openBox('a');
    expect(result.ok).toBe(true);
    expect(ids(pets.exportState().opened)).toEqual(['a']);

    // Another computer's newer copy still lists the box opened here, and has opened one itself.
    pets.applyRemote({ boxes: [milestone150('a'), milestone150('b', NOW - 2000), milestone150('c')], opened: [milestone150('b', NOW - 2000)] });
    // Box a was opened here and b on the other computer, so neither waits any longer. Box c has
    // the same tier, reason and date as a and still stays: applyRemote goes by id here, not by
    // award as the join does.
    expect(ids(pets.exportState().boxes)).toEqual(['c']);
    expect(ids(pets.exportState().opened)).toEqual(['a', 'b']);
  });
});
