/*
 * Checks how weekly XP turns into a box tier, a progress bar and a hint, using the tier table the
 * pets page shares with other code.
 */
import { describe, expect, it } from 'vitest';
import { boxName, boxRarity, progressOf } from '../../src/pages/pets/logic';
import { EARNABLE_TIERS, nextTierOf, tierForWeeklyXp } from '../../src/common/pets';

describe('pets page progress', () => {
  // Percent is measured inside the current tier. Silver starts at 250 and Golden at 700, so 260 XP
  // is 10 of 450, about 2 percent. At the top tier there is no next one and the bar stays full.
  it.each([
    [0, 'Cozy Box', 0, '250 more Weekly XP to upgrade to Silver Box'],
    [260, 'Silver Box', 2, '440 more Weekly XP to upgrade to Golden Box'],
    [1500, 'Mythic Box', 100, 'Maximum Weekly Box tier reached this week!'],
    [9999, 'Mythic Box', 100, 'Maximum Weekly Box tier reached this week!'],
  ])('%i weekly XP', (xp, name, percent, hint) => {
    const tier = tierForWeeklyXp(xp);
    expect(tier.name).toBe(name);
    expect(progressOf(xp, tier, nextTierOf(tier))).toEqual({ percent, hint });
  });

  it('names and colours boxes, unknown tiers as a common mystery', () => {
    expect(['starter', 'cozy', 'silver', 'gold', 'mythic', 'odd'].map(boxName)).toEqual(['Welcome Box', 'Cozy Box', 'Silver Box', 'Golden Box', 'Mythic Box', 'Mystery Box']);
    // "constructor" exists on every plain object, so a bare table lookup would return a function
    // instead of "common".
    expect(['gold', 'silver', 'mythic', 'constructor'].map(boxRarity)).toEqual(['epic', 'rare', 'mythic', 'common']);
    expect(EARNABLE_TIERS.map((t) => t.name)[0]).toBe('Cozy Box');
  });
});
