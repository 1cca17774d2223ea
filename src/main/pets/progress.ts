// Experience from browsing and from clicks on the pet.
import { MILESTONES } from '../../common/pets';
import { now } from './clock';
import { ensureWeekRollover, makeBox, milestoneReason, notify, ownedPet, save, state } from './state';

export type BrowseKind = 'nav' | 'heartbeat';

const BROWSE_AWARDS: Record<BrowseKind, { xp: number; throttleMs: number }> = {
  nav: { xp: 2, throttleMs: 30_000 },
  heartbeat: { xp: 1, throttleMs: 120_000 },
};

export const CLICK_THROTTLE_MS = 20_000;

// One clock for both browse kinds, and one for clicks. Null until the first award
// of this run, so the first request is always credited.
let lastBrowseAward: number | null = null;
let lastClickAward: number | null = null;

function awardXp(amount: number): true {
  lastBrowseAward = now();
  ensureWeekRollover();
  const data = state();
  data.xp += amount;
  data.weeklyXp += amount;
  const claimed = new Set(data.milestonesClaimed);
  const fresh: number[] = [];
  for (const milestone of MILESTONES) {
    if (data.weeklyXp < milestone.xp || claimed.has(milestone.xp)) continue;
    fresh.push(milestone.xp);
    // Unshifting in ascending order leaves the highest milestone's box first.
    data.boxes.unshift(makeBox(milestone.tier, milestoneReason(milestone.label)));
  }
  data.milestonesClaimed = [...data.milestonesClaimed, ...fresh];
  save();
  notify();
  return true;
}

/** Credits browsing: "nav" 2 XP at most every 30 s, "heartbeat" 1 XP at most every 120 s. */
export function recordBrowse(kind: string = 'nav'): boolean {
  if (kind !== 'nav' && kind !== 'heartbeat') return false;
  const award = BROWSE_AWARDS[kind];
  if (lastBrowseAward !== null && now() - lastBrowseAward < award.throttleMs) return false;
  return awardXp(award.xp);
}

/** Counts a click on an owned pet (the equipped one when no id is given); 1 XP at most every 20 s. */
export function recordClick(petId?: string | null): void {
  const data = state();
  const id = (typeof petId === 'string' && petId) || data.equipped;
  if (!id) return;
  const pet = ownedPet(data, id);
  if (!pet) return;
  pet.clicks += 1;
  const at = now();
  // Clicks add to the total only, so they can't move a milestone or the tier.
  if (lastClickAward === null || at - lastClickAward >= CLICK_THROTTLE_MS) {
    data.xp += 1;
    lastClickAward = at;
  }
  save();
  notify();
}
