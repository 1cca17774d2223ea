/*
 * Checks how one profile earns and spends: the welcome box, browse credit, clicks, equipping,
 * visibility, saving and update listeners. Each test loads a fresh module at a chosen time, often
 * over a prepared file, then moves the faked clock to pass or miss a throttle. Credit adds to the
 * total and weekly XP, and a crossed weekly milestone puts a box into the list that openBox later
 * draws a pet from. Prepared files often carry the current week key and an empty box list, so that
 * neither a week roll-over nor a welcome box disturbs the counts.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';

import { vi } from 'vitest';
import type { PetsSnapshot } from '../../../src/common/pets';
import { drawing, loadPets, readStore, storeFile, writeStore } from './helpers';

import { storeWritesDone } from '../../support/turns';

// Wednesday 11 March 2026, midday local time: week 2026-W11.
const WED = new Date(2026, 2, 11, 12, 0, 0);
const T0 = WED.getTime();

afterEach(() => vi.useRealTimers());

describe('a new profile', () => {
  it('waits with one welcome box, nothing equipped and the pet shown', async () => {
    const pets = await loadPets(WED);
    const snap = pets.snapshot();
    expect(snap.boxes).toHaveLength(1);
    expect(snap.boxes[0]).toMatchObject({ tier: 'starter', reason: 'Welcome to Ostrel Pets!', createdAt: T0 });
    // The id is the creation time in base 36 followed by four random base-36 characters.
    expect(snap.boxes[0]?.id).toMatch(new RegExp(`^${T0.toString(36)}[0-9a-z]{4}$`));
    expect(snap).toMatchObject({ xp: 0, weeklyXp: 0, weekKey: '2026-W11', equipped: null, equippedPet: null, visible: true });
    // The ladder in the snapshot leaves out 'starter', which exists only as a box tier.
    expect(snap.tiers.map((t) => t.id)).toEqual(['cozy', 'silver', 'gold', 'mythic']);
    expect(snap.currentTier.id).toBe('cozy');
    expect(snap.nextTier?.id).toBe('silver');
  });

  // The draws cover the bottom, middle and top of the range a random source gives, where a rarity
  // at either end of the table would show up.
  it.each([0, 0.5, 0.999999])('opens the welcome box (draw %d) into a pet that is equipped and shown, never a mythic', async (r) => {
    const pets = await loadPets(WED);
    // The store is opened before the draws are scripted, so the welcome box's id uses none of
    // them. Hiding the pet next makes sure that `visible` being true afterwards comes from opening
    // the box.
    drawing(pets, r, 0);
    pets.setVisible(false);
    const box = pets.snapshot().boxes[0];
    const result = pets.openBox(box?.id ?? '');
    // Throwing here narrows the result to its success form for the lines below and shows the
    // module's own error when opening fails.
    if (!result.ok) throw new Error(result.error);
    expect(result.pet.rarity).not.toBe('mythic');
    expect(result.isNew).toBe(true);
    expect(result.box).toEqual(box);
    expect(result.state.equippedPet).toEqual(result.pet);
    expect(result.state.visible).toBe(true);
    expect(result.state.boxes).toEqual([]);
    expect(result.state.owned[result.pet.id]).toEqual({ id: result.pet.id, obtainedAt: T0, clicks: 0 });
  });

  // A missing list means the profile never had its welcome box, while an empty one means the boxes
  // are used up. Treating both alike would hand out a new starter box after each emptied list. A
  // file that can't be parsed starts over as a new profile.
  it('gives a file without a box list a welcome box, but keeps an emptied list empty', async () => {
    const fresh = await loadPets(WED, () => writeStore({ xp: 5 }));
    expect(fresh.snapshot().boxes.map((b) => b.tier)).toEqual(['starter']);
    const emptied = await loadPets(WED, () => writeStore({ xp: 5, boxes: [] }));
    expect(emptied.snapshot().boxes).toEqual([]);
    const broken = await loadPets(WED, () => writeStore('{ not json'));
    expect(broken.snapshot()).toMatchObject({ xp: 0, boxes: [{ tier: 'starter' }] });
  });
});

describe('browse credit', () => {
  it('shares one throttle between navigations (30 s) and heartbeats (120 s)', async () => {
    const pets = await loadPets(WED);
    // Times are seconds from T0, not from the call before. Each wait is measured from the last
    // credited request.
    const at = (seconds: number, kind: string): boolean => {
      vi.setSystemTime(T0 + seconds * 1000);
      return pets.recordBrowse(kind);
    };
    expect(at(0, 'nav')).toBe(true);
    expect(at(29, 'nav')).toBe(false);
    expect(at(30, 'nav')).toBe(true);
    // Only 30 s have passed since the credit at 30, enough for a navigation but not for a
    // heartbeat, which needs 120 s and so first succeeds at 150.
    expect(at(60, 'heartbeat')).toBe(false);
    expect(at(149, 'heartbeat')).toBe(false);
    expect(at(150, 'heartbeat')).toBe(true);
    // A credited heartbeat holds navigations off for 30 s too.
    expect(at(179, 'nav')).toBe(false);
    expect(at(180, 'nav')).toBe(true);
    // Three navigations at 2 XP and one heartbeat at 1 XP make 7. The refused requests add nothing
    // and don't restart the wait.
    expect(pets.snapshot()).toMatchObject({ xp: 7, weeklyXp: 7 });
  });

  it('credits the first request of a run even at the clock origin, and refuses other kinds', async () => {
    // At time 0 a last-award time that started as 0 would look like an award made just now. The
    // refused 'scroll' doesn't use up the throttle either, as the next call at the same instant is
    // credited; without a kind it counts as a navigation.
    const pets = await loadPets(0);
    expect(pets.recordBrowse('scroll')).toBe(false);
    expect(pets.recordBrowse()).toBe(true);
    expect(pets.snapshot().xp).toBe(2);
  });

  it('a refused request neither changes nor announces anything', async () => {
    const pets = await loadPets(WED);
    pets.recordBrowse('nav');
    const seen: PetsSnapshot[] = [];
    pets.onUpdate((s) => seen.push(s));
    expect(pets.recordBrowse('heartbeat')).toBe(false);
    expect(seen).toEqual([]);
    expect(pets.snapshot().xp).toBe(2);
  });

  it('grants the 150 milestone once: 148 plus a navigation gives one cozy box', async () => {
    const pets = await loadPets(WED, () => writeStore({ xp: 1000, weeklyXp: 148, weekKey: '2026-W11', boxes: [] }));
    // 148 + 2 lands exactly on 150, so reaching the threshold is enough. The steps of 30 s below
    // are the shortest that still earn credit, and they bring the week to 156 without a second
    // box.
    expect(pets.recordBrowse('nav')).toBe(true);
    let snap = pets.snapshot();
    expect(snap.weeklyXp).toBe(150);
    expect(snap.boxes).toHaveLength(1);
    expect(snap.boxes[0]).toMatchObject({ tier: 'cozy', reason: 'Browsing milestone (150 Weekly XP)' });
    for (let i = 1; i <= 3; i++) {
      vi.setSystemTime(T0 + i * 30_000);
      pets.recordBrowse('nav');
    }
    snap = pets.snapshot();
    expect(snap.weeklyXp).toBe(156);
    expect(snap.boxes).toHaveLength(1);
    expect(pets.exportState().milestonesClaimed).toEqual([150]);
  });

  it('reaching several milestones at once puts the highest box first and claims them in order', async () => {
    const pets = await loadPets(WED, () =>
      writeStore({ weeklyXp: 399, weekKey: '2026-W11', milestonesClaimed: [], boxes: [] }),
    );
    // One heartbeat lifts 399 to 400 while 150 is still unclaimed, so both milestones fall due in
    // one call. They are handled from low to high and each box goes to the front, which leaves the
    // 400 box first.
    pets.recordBrowse('heartbeat');
    expect(pets.snapshot().boxes.map((b) => b.reason)).toEqual([
      'Browsing milestone (400 Weekly XP)',
      'Browsing milestone (150 Weekly XP)',
    ]);
    expect(pets.snapshot().boxes.map((b) => b.tier)).toEqual(['silver', 'cozy']);
    expect(pets.exportState().milestonesClaimed).toEqual([150, 400]);
  });

  it('saves 400 ms after the change, and flush writes at once', async () => {
    const pets = await loadPets(WED);
    pets.recordBrowse('nav');
    // One millisecond short of the delay. Waiting for pending writes as well shows that none was
    // started, not just that one is unfinished.
    vi.advanceTimersByTime(399);
    await storeWritesDone();
    expect(fs.existsSync(storeFile())).toBe(false);
    vi.advanceTimersByTime(1);
    await storeWritesDone();
    expect(readStore()).toMatchObject({ xp: 2, weeklyXp: 2, weekKey: '2026-W11' });
    vi.setSystemTime(T0 + 30_000);
    pets.recordBrowse('nav');
    pets.flush();
    // Read with no timer advanced and nothing awaited: flush has to finish its write before it
    // returns, which a caller on the way out depends on.
    expect(readStore().xp).toBe(4);
  });

  it('flush leaves the profile alone when this run never opened the store', async () => {
    const pets = await loadPets(WED);
    // A flush that opened the store merely to save it would leave a new pets.json here.
    pets.flush();
    expect(fs.existsSync(storeFile())).toBe(false);
  });
});

describe('clicks', () => {
  it('count every click and add 1 XP at most every 20 s, to the total only', async () => {
    const owned = { mochi: { id: 'mochi', obtainedAt: 1, clicks: 4 } };
    const pets = await loadPets(WED, () => writeStore({ xp: 10, weeklyXp: 148, weekKey: '2026-W11', owned, equipped: 'mochi', boxes: [] }));
    // The clicks at 0 and 20 s earn XP and the one at 10 s doesn't, so the total goes from 10 to
    // 12 while the count goes from 4 to 7. Had those 2 XP also counted for the week, 148 would
    // have reached 150 and brought a box.
    for (const seconds of [0, 10, 20]) {
      vi.setSystemTime(T0 + seconds * 1000);
      pets.recordClick();
    }
    const snap = pets.snapshot();
    expect(snap.xp).toBe(12);
    expect(snap.weeklyXp).toBe(148);
    expect(snap.boxes).toEqual([]);
    expect(snap.owned.mochi?.clicks).toBe(7);
  });

  it('ignore a pet not owned, an inherited name and a click with nothing equipped, announcing nothing', async () => {
    const owned = { boba: { id: 'boba', obtainedAt: 1, clicks: 0 } };
    const pets = await loadPets(WED, () => writeStore({ weekKey: '2026-W11', owned, boxes: [] }));
    const seen: PetsSnapshot[] = [];
    pets.onUpdate((s) => seen.push(s));
    pets.recordClick('mochi');
    // Plain objects inherit `constructor`, so a lookup that ignored ownership would find something
    // and count a click on it.
    pets.recordClick('constructor');
    pets.recordClick();
    expect(seen).toEqual([]);
    pets.recordClick('boba');
    expect(seen).toHaveLength(1);
    expect(seen[0]?.owned.boba?.clicks).toBe(1);
    // The XP arrives although the clock hasn't moved since the ignored clicks, so those didn't
    // start the 20 s wait.
    expect(seen[0]?.xp).toBe(1);
  });
});

describe('equip and visibility', () => {
  const owned = { mochi: { id: 'mochi', obtainedAt: 1, clicks: 0 }, boba: { id: 'boba', obtainedAt: 2, clicks: 0 } };

  it('equips only owned pets, shows a hidden pet again, and unequips without touching visibility', async () => {
    const pets = await loadPets(WED, () => writeStore({ weekKey: '2026-W11', owned, equipped: 'mochi', visible: false, boxes: [] }));
    expect(pets.equip('nova')).toBe(false);
    // A refused equip must leave the hidden flag alone too, so the ownership check has to come
    // before the pet is shown.
    expect(pets.snapshot()).toMatchObject({ equipped: 'mochi', visible: false });
    expect(pets.equip('')).toBe(true);
    expect(pets.snapshot()).toMatchObject({ equipped: null, equippedPet: null, visible: false });
    expect(pets.equip('boba')).toBe(true);
    expect(pets.snapshot()).toMatchObject({ equipped: 'boba', visible: true });
    expect(pets.snapshot().equippedPet?.species).toBe('Caramel Pup');
  });

  it('toggles a missing flag to hidden, and setVisible stores the truth value', async () => {
    const pets = await loadPets(WED, () => writeStore({ weekKey: '2026-W11', boxes: [] }));
    // A file without the flag counts as shown, which is why the first toggle hides. Both functions
    // return the value now in force.
    expect(pets.toggleVisible()).toBe(false);
    expect(pets.toggleVisible()).toBe(true);
    expect(pets.setVisible(0)).toBe(false);
    expect(pets.setVisible('yes')).toBe(true);
  });

  it('reads a stored pet id that is no catalog pet as no equipped pet', async () => {
    const pets = await loadPets(WED, () =>
      writeStore({ weekKey: '2026-W11', owned: { ghost: { id: 'ghost', obtainedAt: 1, clicks: 0 } }, equipped: 'ghost', boxes: [] }),
    );
    // The raw id stays in the state; only the lookup in the catalog comes back empty. Code that
    // draws the pet must go by equippedPet, not by `equipped`.
    expect(pets.snapshot()).toMatchObject({ equipped: 'ghost', equippedPet: null });
  });
});

describe('listeners', () => {
  it('all get the same snapshot in order, past one that throws, until removed', async () => {
    const pets = await loadPets(WED);
    const calls: string[] = [];
    // The mock keeps the expected error out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    pets.onUpdate(() => calls.push('a'));
    pets.onUpdate(() => {
      throw new Error('boom');
    });
    const off = pets.onUpdate(() => calls.push('c'));
    pets.setVisible(false);
    off();
    pets.setVisible(true);
    // The first change reaches a and c past the listener that throws between them; the second
    // reaches only a, because c was removed.
    expect(calls).toEqual(['a', 'c', 'a']);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('[pets]'));
  });
});
