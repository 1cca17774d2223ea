/*
 * Guards the pet data and the lookups over it. The catalog tests walk the whole list, so a new pet
 * must satisfy them and the rarity counts must be updated with it. The tier tests check the odds
 * tables first, then how weekly XP, ids and the next-tier step choose among those tiers.
 */
import { describe, expect, it } from 'vitest';
import { BOX_TIERS, MILESTONES, PET_CATALOG, PET_MAP, RARITIES, nextTierOf, tierById, tierForWeeklyXp } from '../../src/common/pets';

describe('PET_CATALOG', () => {
  it('holds 32 pets, 9 common, 10 rare, 8 epic and 5 mythic, each id its name in lower case', () => {
    const counts = Object.fromEntries(RARITIES.map((r) => [r, PET_CATALOG.filter((p) => p.rarity === r).length]));
    expect(counts).toEqual({ common: 9, rare: 10, epic: 8, mythic: 5 });
    for (const pet of PET_CATALOG) expect(pet.id).toBe(pet.name.toLowerCase());
    expect(PET_CATALOG[0]?.id).toBe('mochi');
  });

  it('gives every pet a hex colour, three single-symbol emotes and a bio of 44 to 62 characters', () => {
    for (const pet of PET_CATALOG) {
      // The second argument is the message shown on failure, so a broken rule names the pet.
      // Lower-case hex digits do not match.
      expect(pet.color, pet.id).toMatch(/^#[0-9A-F]{6}$/);
      expect(pet.emotes, pet.id).toHaveLength(3);
      for (const emote of pet.emotes) {
        expect(emote.includes('\uFE0F'), `${pet.id} ${emote}`).toBe(false);
        // Spreading counts code points, so an emoji stored as a surrogate pair counts as one,
        // while a joined sequence would fail. 'zzZ' is the one text emote allowed.
        if (emote !== 'zzZ') expect([...emote], `${pet.id} ${emote}`).toHaveLength(1);
      }
      expect([...pet.bio].length, pet.id).toBeGreaterThanOrEqual(44);
      expect([...pet.bio].length, pet.id).toBeLessThanOrEqual(62);
    }
    expect(PET_MAP.get('nova')?.bio).toContain('Ostrel');
  });

  it('maps exactly the catalog ids, and nothing inherited', () => {
    // A repeated id would collapse into one Map key and make this list shorter than the catalog's.
    expect([...PET_MAP.keys()]).toEqual(PET_CATALOG.map((p) => p.id));
    expect(PET_MAP.has('constructor')).toBe(false);
  });
});

describe('box tiers', () => {
  it('have weights summing to 100, with no mythic in the welcome box and no common in the mythic box', () => {
    for (const tier of BOX_TIERS) expect(tier.odds.reduce((a, b) => a + b, 0), tier.id).toBe(100);
    expect(BOX_TIERS.map((t) => t.id)).toEqual(['starter', 'cozy', 'silver', 'gold', 'mythic']);
    // Odds are read by position: index 3 is mythic and index 0 is common.
    expect(tierById('starter').odds[3]).toBe(0);
    expect(tierById('mythic').odds[0]).toBe(0);
  });

  // Lower bounds are inclusive, as 249 and 250 show. Negative XP falls back to cozy.
  it.each([
    [0, 'cozy'],
    [249, 'cozy'],
    [250, 'silver'],
    [699, 'silver'],
    [700, 'gold'],
    [1499, 'gold'],
    [1500, 'mythic'],
    [100_000, 'mythic'],
    [-5, 'cozy'],
  ])('%d weekly XP stands in the %s tier', (xp, id) => {
    expect(tierForWeeklyXp(xp).id).toBe(id);
  });

  it('reads an unknown tier id as cozy, and the next tier of mythic as none', () => {
    expect(tierById('legendary').id).toBe('cozy');
    expect(nextTierOf(tierById('gold'))?.id).toBe('mythic');
    expect(nextTierOf(tierById('mythic'))).toBeNull();
  });

  it('keeps the milestone scale apart from the tier scale', () => {
    // The two scales disagree on purpose in these numbers: 400 XP reaches the silver milestone,
    // but the silver tier already starts at 250.
    expect(MILESTONES.map((m) => [m.xp, m.tier, m.label])).toEqual([
      [150, 'cozy', '150 Weekly XP'],
      [400, 'silver', '400 Weekly XP'],
      [800, 'gold', '800 Weekly XP'],
      [1600, 'mythic', '1600 Weekly XP'],
    ]);
  });
});
