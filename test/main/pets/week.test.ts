/*
 * Checks how dates map to week keys and what happens when a stored week is over. The first part
 * calls currentWeekKey directly; the second loads a profile whose week key lies in the past, or
 * moves the clock across midnight, and looks at the result. No timer drives the roll-over: a
 * snapshot or a credited request notices it, turns the old weekly XP into at most one box, and
 * clears the counter and the claims.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PetsSnapshot } from '../../../src/common/pets';
import { currentWeekKey } from '../../../src/main/pets/week';
import { loadPets, writeStore } from './helpers';

afterEach(() => vi.useRealTimers());

describe('currentWeekKey', () => {
  // A week runs from Monday to Sunday and belongs to the year of its Thursday, so the year in the
  // key can differ from the date's own. Dates are built and read in local time.
  it.each([
    [new Date(2026, 11, 23), '2026-W52'], // Wednesday
    [new Date(2027, 0, 1), '2026-W53'], // Friday: its Thursday is 31 December
    [new Date(2027, 0, 3, 23, 59, 59), '2026-W53'], // Sunday night
    [new Date(2027, 0, 4, 0, 0, 0), '2027-W01'], // Monday at midnight
    [new Date(2024, 11, 30), '2025-W01'], // Monday whose Thursday is in the next year
    [new Date(2021, 0, 3), '2020-W53'], // Sunday of a 53-week year
    [new Date(2020, 11, 31), '2020-W53'],
    [new Date(2019, 11, 30), '2020-W01'],
    [new Date(2026, 0, 1), '2026-W01'], // Thursday 1 January
    [new Date(2026, 2, 29, 12), '2026-W13'], // Sunday of a daylight-saving change in much of Europe
  ])('%s is %s', (date, key) => {
    expect(currentWeekKey(date)).toBe(key);
  });
});

describe('week roll-over', () => {
  // The first day of W12, so a file marked 2026-W11 has just ended.
  const MONDAY = new Date(2026, 2, 16, 9, 0); // 2026-W12

  // The tier follows the XP of the closed week. 149 still earns a cozy box though it misses the
  // 150 milestone, and only a week with 0 XP leaves nothing.
  it.each([
    [300, 'silver', 1],
    [149, 'cozy', 1],
    [1500, 'mythic', 1],
    [0, null, 0],
  ])('closing a week of %d XP leaves %s box', async (weeklyXp, tier, count) => {
    const pets = await loadPets(MONDAY, () =>
      writeStore({ xp: 2000, weeklyXp, weekKey: '2026-W11', milestonesClaimed: [150], boxes: [] }),
    );
    const snap = pets.snapshot();
    expect(snap).toMatchObject({ weekKey: '2026-W12', weeklyXp: 0, xp: 2000 });
    expect(pets.exportState().milestonesClaimed).toEqual([]);
    expect(snap.boxes).toHaveLength(count);
    // The box is dated when the week is closed, not when it ended.
    if (tier) expect(snap.boxes[0]).toMatchObject({ tier, reason: 'Weekly Box (2026-W11)', createdAt: MONDAY.getTime() });
  });

  it('gives one box however many weeks have passed, and a new week earns milestones again', async () => {
    const pets = await loadPets(MONDAY, () => writeStore({ weeklyXp: 800, weekKey: '2025-W40', milestonesClaimed: [150, 400, 800], boxes: [] }));
    pets.recordBrowse('nav');
    const snap = pets.snapshot();
    // The weeks in between earned nothing, so only the stored one is paid out.
    expect(snap.boxes.map((b) => b.reason)).toEqual(['Weekly Box (2025-W40)']);
    expect(snap.boxes[0]?.tier).toBe('gold');
    expect(snap.weeklyXp).toBe(2);
  });

  it('notices midnight on Monday at the next snapshot, without announcing it', async () => {
    const pets = await loadPets(new Date(2026, 2, 15, 23, 59), () => writeStore({ weekKey: '2026-W11', boxes: [] }));
    pets.recordBrowse('nav');
    const seen: PetsSnapshot[] = [];
    pets.onUpdate((s) => seen.push(s));
    vi.setSystemTime(new Date(2026, 2, 16, 0, 0, 1));
    expect(pets.snapshot().boxes).toMatchObject([{ tier: 'cozy', reason: 'Weekly Box (2026-W11)' }]);
    // Listeners stay silent although the snapshot changed the state, so a view that only waits for
    // updates keeps showing the old week.
    expect(seen).toEqual([]);
  });

  it('a credited award counts in the new week, before its milestones are checked', async () => {
    const pets = await loadPets(new Date(2026, 2, 15, 23, 59), () =>
      writeStore({ weeklyXp: 149, weekKey: '2026-W11', milestonesClaimed: [], boxes: [] }),
    );
    vi.setSystemTime(new Date(2026, 2, 16, 0, 1));
    // The old week must be closed before the 2 XP are added. The other way round, 149 + 2 = 151
    // would claim last week's milestone and bring a second box.
    pets.recordBrowse('nav');
    const snap = pets.snapshot();
    // Last week's 149 closes into a cozy weekly box; the 2 XP start the new week below 150.
    expect(snap.boxes.map((b) => b.reason)).toEqual(['Weekly Box (2026-W11)']);
    expect(snap).toMatchObject({ weekKey: '2026-W12', weeklyXp: 2 });
  });
});
