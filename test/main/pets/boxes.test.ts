/*
 * Checks which rarity a box draws and what opening it does to the saved pets, XP and boxes. Each
 * test loads the pets module at a fixed date, often with a store written beforehand, and replaces
 * the random source so the result is known. Opening a box takes two draws in order, first the
 * rarity and then the pet within the pool, and returns the new state together with the pet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOX_TIERS, DUPLICATE_BONUS_XP, PET_CATALOG, type OwnedPet, type Rarity } from '../../../src/common/pets';
import { drawing, loadPets, writeStore } from './helpers';

/**
 * Months count from zero, so 2 is March. The stores below carry the matching week key, so their
 * weekly XP belongs to the current week.
 */
const WED = new Date(2026, 2, 11, 12, 0, 0); // 2026-W11
const tier = (id: string) => BOX_TIERS.find((t) => t.id === id)!;

afterEach(() => vi.useRealTimers());

/**
 * The odd values for `obtainedAt` and `clicks` serve as marks: if a duplicate replaced the owned
 * entry, they would change.
 */
function ownAll(filter: (rarity: Rarity) => boolean): Record<string, OwnedPet> {
  const owned: Record<string, OwnedPet> = {};
  for (const pet of PET_CATALOG) if (filter(pet.rarity)) owned[pet.id] = { id: pet.id, obtainedAt: 1, clicks: 2 };
  return owned;
}

describe('pickRarity', () => {
  // The draw is held against the running sum of the weights, and a draw equal to a bound belongs
  // to the next rarity. For cozy, 0.6799 is still common and 0.68 is rare; 0.94 starts epic.
  // Rarities with no weight are passed over at both ends: a mythic box at 0 gives rare, and a
  // starter box just below 1 stops at epic.
  it.each([
    ['cozy', 0, 'common'],
    ['cozy', 0.6799, 'common'],
    ['cozy', 0.68, 'rare'],
    ['cozy', 0.9399, 'rare'],
    ['cozy', 0.94, 'epic'],
    ['cozy', 0.99, 'mythic'],
    ['starter', 0.999999, 'epic'],
    ['mythic', 0, 'rare'],
    ['gold', 0.88, 'mythic'],
  ] as const)('a %s box with the draw %d gives %s', async (tierId, r, rarity) => {
    const pets = await loadPets(WED);
    pets.setRandom(() => r);
    expect(pets.pickRarity(tier(tierId))).toBe(rarity);
  });

  it('follows the weights over many draws and never draws a weight of 0', async () => {
    const pets = await loadPets(WED);
    // A small fixed-seed generator, so every run sees the same draws. The seed stays between 1 and
    // 2147483646, which keeps the result from 0 up to but not including 1.
    let seed = 7;
    pets.setRandom(() => {
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    });
    const counts = { common: 0, rare: 0, epic: 0, mythic: 0 };
    for (let i = 0; i < 20_000; i++) counts[pets.pickRarity(tier('silver'))]++;
    // One digit of precision accepts a difference below 0.05, so a common share between about 0.27
    // and 0.37 passes.
    expect(counts.common / 20_000).toBeCloseTo(0.32, 1);
    expect(counts.rare / 20_000).toBeCloseTo(0.48, 1);
    for (let i = 0; i < 5_000; i++) {
      expect(pets.pickRarity(tier('mythic'))).not.toBe('common');
      expect(pets.pickRarity(tier('starter'))).not.toBe('mythic');
    }
  });
});

describe('openBox', () => {
  const box = (id: string, tierId: string) => ({ id, tier: tierId, reason: 'test', createdAt: 5 });

  it('refuses an unknown id and changes nothing', async () => {
    const pets = await loadPets(WED, () => writeStore({ weekKey: '2026-W11', boxes: [box('b1', 'gold')] }));
    const before = pets.exportState();
    expect(pets.openBox('nope')).toEqual({ ok: false, error: 'Box not found' });
    expect(pets.exportState()).toEqual(before);
  });

  it('gives a duplicate of the drawn rarity from a mythic box when only commons are left', async () => {
    const owned = ownAll((r) => r !== 'common');
    const pets = await loadPets(WED, () =>
      writeStore({ xp: 100, weeklyXp: 40, weekKey: '2026-W11', owned, equipped: 'nova', boxes: [box('m1', 'mythic')] }),
    );
    drawing(pets, 0.1, 0.5); // rare, then the middle of the rare pool
    const result = pets.openBox('m1');
    if (!result.ok) throw new Error(result.error);
    expect(result.isNew).toBe(false);
    expect(result.pet.rarity).toBe('rare');
    expect(result.state).toMatchObject({ xp: 100 + DUPLICATE_BONUS_XP, weeklyXp: 40 + DUPLICATE_BONUS_XP, equipped: 'nova' });
    expect(Object.keys(result.state.owned)).toHaveLength(Object.keys(owned).length);
    // The duplicate pays its bonus in XP only; the owned entry keeps its date and clicks.
    expect(result.state.owned[result.pet.id]).toEqual(owned[result.pet.id]);
    expect(result.state.boxes).toEqual([]);
  });

  it('a duplicate bonus that crosses a milestone waits for the next credited browse', async () => {
    const owned = ownAll(() => true);
    const pets = await loadPets(WED, () =>
      writeStore({ weeklyXp: 140, weekKey: '2026-W11', owned, equipped: 'mochi', boxes: [box('c1', 'cozy')] }),
    );
    // No draws are set because every pet is owned, so whatever comes out is a duplicate. The bonus
    // lifts weekly XP from 140 past 150, yet the box list stays empty until `recordBrowse` hands
    // out the milestone box.
    const result = pets.openBox('c1');
    expect(result.ok && result.state.boxes).toEqual([]);
    pets.recordBrowse('heartbeat');
    expect(pets.snapshot().boxes.map((b) => b.reason)).toEqual(['Browsing milestone (150 Weekly XP)']);
  });

  it('falls back to any new pet the tier can draw when the drawn rarity is used up', async () => {
    const owned = ownAll((r) => r === 'common' || r === 'rare');
    const pets = await loadPets(WED, () => writeStore({ weekKey: '2026-W11', owned, equipped: 'mochi', boxes: [box('s1', 'silver')] }));
    drawing(pets, 0, 0.99); // common (all owned), then the last of the new pool
    const result = pets.openBox('s1');
    if (!result.ok) throw new Error(result.error);
    expect(result.isNew).toBe(true);
    expect(['epic', 'mythic']).toContain(result.pet.rarity);
    // A new pet earns no duplicate bonus, so XP stays at zero.
    expect(result.state.xp).toBe(0);
  });

  it('never falls back to a rarity the tier cannot draw', async () => {
    // Every common, rare and epic owned; only mythics are new, and a starter box gives no mythic.
    const owned = ownAll((r) => r !== 'mythic');
    const pets = await loadPets(WED, () => writeStore({ weekKey: '2026-W11', owned, equipped: 'mochi', boxes: [box('w', 'starter')] }));
    // 0.5 draws common. The new pets left are all mythic, which this tier can't give, so the
    // result is a duplicate of the drawn rarity.
    drawing(pets, 0.5, 0);
    const result = pets.openBox('w');
    if (!result.ok) throw new Error(result.error);
    expect(result).toMatchObject({ isNew: false, pet: { rarity: 'common' } });
  });

  it('opens a box of an unknown tier with the cozy odds', async () => {
    const pets = await loadPets(WED, () => writeStore({ weekKey: '2026-W11', boxes: [box('x', 'legendary')] }));
    drawing(pets, 0.995, 0);
    const result = pets.openBox('x');
    // Only the cozy weights reach mythic at 99.5 (the others would stop at epic or below).
    expect(result.ok && result.pet.rarity).toBe('mythic');
  });

  it('keeps a pet already equipped, and announces the change before answering', async () => {
    const owned = { boba: { id: 'boba', obtainedAt: 1, clicks: 0 } };
    const pets = await loadPets(WED, () =>
      writeStore({ weekKey: '2026-W11', owned, equipped: 'boba', visible: false, boxes: [box('a', 'cozy'), box('b', 'cozy')] }),
    );
    drawing(pets, 0, 0);
    const seen: number[] = [];
    // Records how many boxes each announcement shows. A single 1 means there was one announcement,
    // and the opened box was already gone from it.
    pets.onUpdate((s) => seen.push(s.boxes.length));
    // Opens the second box, so removal has to go by id and leave 'a' in place. Both draws are 0,
    // which gives the first common pet not yet owned, and although it is new it must not take over
    // from 'boba' or make the pet visible.
    const result = pets.openBox('b');
    expect(seen).toEqual([1]);
    expect(result.ok && result.state).toMatchObject({ equipped: 'boba', visible: false, boxes: [{ id: 'a' }] });
    expect(result.ok && result.pet.id).toBe('mochi');
  });
});
