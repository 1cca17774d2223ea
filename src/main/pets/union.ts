// Joining this profile's pet progress with the account's, the first time the two meet. Each side
// may have earned things the other never saw, so nothing is taken whole: pets and opened boxes
// add up, the larger figure of each kind wins, and an award both sides earned counts once.
import { BOX_TIERS, MILESTONES, type PetBox } from '../../common/pets';
import { mergeOwned, remoteWeekKey, unionOpened } from './merge';
import {
  ensureWeekRollover, grantWeeklyBox, milestoneReason, notify, ownedPet, readBoxes, readNumber, save, state,
  weeklyBoxReason,
} from './state';
import { isRecord } from '../storeshape';
import { currentWeekKey } from './week';

interface Side {
  /** Null when the copy says nothing about its boxes. */
  boxes: PetBox[] | null;
  opened: PetBox[];
  weekKey: string | null;
  claims: readonly number[];
}

/**
 * What a box was given for: the welcome (once per account), a week's box, or a week's
 * milestone. Boxes of one award on two computers are the same award earned twice.
 */
function awardOf(box: PetBox): string | null {
  if (box.tier === 'starter') return 'starter';
  if (box.reason.startsWith('Weekly Box (')) return box.reason;
  if (box.reason.startsWith('Browsing milestone (')) return `${currentWeekKey(new Date(box.createdAt))} ${box.reason}`;
  return null;
}

/** The awards a side has already opened, as far as it shows. */
function openedAwards(side: Side): Set<string> {
  const used = new Set<string>();
  for (const box of side.opened) {
    const award = awardOf(box);
    if (award) used.add(award);
  }
  if (!side.boxes) return used;
  const waiting = new Set(side.boxes.map(awardOf));
  // Every profile starts with a welcome box, and a claimed milestone always came with one:
  // when it no longer waits, it was opened (also by a version that kept no list of them).
  if (!waiting.has('starter')) used.add('starter');
  for (const milestone of MILESTONES) {
    const award = `${side.weekKey} ${milestoneReason(milestone.label)}`;
    if (side.weekKey && side.claims.includes(milestone.xp) && !waiting.has(award)) used.add(award);
  }
  return used;
}

function rank(box: PetBox): number {
  const index = BOX_TIERS.findIndex((tier) => tier.id === box.tier);
  return index < 0 ? 1 : index;
}

function unionBoxes(local: Side & { boxes: PetBox[] }, remote: Side): PetBox[] {
  const opened = new Set([...local.opened, ...remote.opened].map((box) => box.id));
  const remoteBoxes = remote.boxes ?? [];
  const remoteIds = new Set(remoteBoxes.map((box) => box.id));
  const localIds = new Set(local.boxes.map((box) => box.id));
  const usedHere = openedAwards(local);
  const usedThere = openedAwards(remote);
  type Entry = { box: PetBox; here: boolean; there: boolean; award: string | null };
  const entries: Entry[] = [
    ...remoteBoxes.map((box) => ({ box, here: localIds.has(box.id), there: true, award: awardOf(box) })),
    ...local.boxes.filter((box) => !remoteIds.has(box.id)).map((box) => ({ box, here: true, there: false, award: awardOf(box) })),
  ].filter((entry) => {
    if (opened.has(entry.box.id)) return false;
    if (!entry.award || (entry.here && entry.there)) return true;
    // The same award, already opened on the other side.
    return !(entry.here ? usedThere : usedHere).has(entry.award);
  });
  // An award waiting on both sides stays once: the side with the better box keeps it (the account on a tie).
  const best = new Map<string, { here: number; there: number }>();
  for (const entry of entries) {
    if (!entry.award) continue;
    const seen = best.get(entry.award) ?? { here: -1, there: -1 };
    if (entry.there) seen.there = Math.max(seen.there, rank(entry.box));
    else seen.here = Math.max(seen.here, rank(entry.box));
    best.set(entry.award, seen);
  }
  return entries
    .filter((entry) => {
      const seen = entry.award ? best.get(entry.award) : undefined;
      if (!seen || seen.here < 0 || seen.there < 0) return true;
      return entry.there ? seen.there >= seen.here : seen.here > seen.there;
    })
    .map((entry) => entry.box)
    .sort((a, b) => b.createdAt - a.createdAt);
}

/**
 * Joins the account's copy of the progress with this profile's, both ways; false (and no
 * change) when it isn't an object. Owned pets and opened boxes are the union; each figure
 * is the larger of the two (weekly XP only for the same week); the account's equipped pet
 * is kept when it has one, else the local one.
 */
export function unionRemote(remote: unknown): boolean {
  if (!isRecord(remote)) return false;
  ensureWeekRollover();
  const data = state();
  const remoteWeek = remoteWeekKey(remote);
  const remoteSide: Side = {
    boxes: Array.isArray(remote.boxes) ? readBoxes(remote.boxes) : null,
    opened: Array.isArray(remote.opened) ? readBoxes(remote.opened) : [],
    weekKey: remoteWeek,
    claims: Array.isArray(remote.milestonesClaimed) ? remote.milestonesClaimed.filter((n): n is number => typeof n === 'number') : [],
  };
  const localSide = { boxes: data.boxes, opened: data.opened, weekKey: data.weekKey, claims: data.milestonesClaimed };

  mergeOwned(data, remote.owned);
  data.xp = Math.max(data.xp, readNumber(remote.xp));
  data.boxes = unionBoxes(localSide, remoteSide);
  data.opened = unionOpened(data.opened, remoteSide.opened);
  if (remoteWeek === data.weekKey) {
    data.weeklyXp = Math.max(data.weeklyXp, readNumber(remote.weeklyXp));
    const claimed = new Set([...localSide.claims, ...remoteSide.claims]);
    data.milestonesClaimed = MILESTONES.filter((m) => claimed.has(m.xp)).map((m) => m.xp);
  } else if (remoteWeek !== null && remoteWeek < data.weekKey) {
    // The account's last week here has ended since: it becomes that week's box, unless one was opened already.
    const reason = weeklyBoxReason(remoteWeek);
    if (!data.opened.some((box) => box.reason === reason)) grantWeeklyBox(data, remoteWeek, readNumber(remote.weeklyXp));
  }
  // A remote week ahead of this calendar is closed by the computer whose calendar is there.
  if (typeof remote.equipped === 'string' && ownedPet(data, remote.equipped)) {
    data.equipped = remote.equipped;
    if (typeof remote.visible === 'boolean') data.visible = remote.visible;
  } else if (data.equipped !== null && !ownedPet(data, data.equipped)) {
    data.equipped = null;
  }
  save();
  notify();
  return true;
}
