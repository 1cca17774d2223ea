// Merging the pet progress that cloud sync brings from another computer.
import { PET_MAP, type PetBox, type PetsState } from '../../common/pets';
import { now } from './clock';
import { currentWeekKey, WEEK_KEY_PATTERN } from './week';
import {
  OPENED_LIMIT, ensureWeekRollover, grantWeeklyBox, notify, ownedPet, readBoxes, readNumber, save, state,
} from './state';
import { isRecord } from '../storeshape';

/** The week key of a remote copy, or null when it holds none. */
export function remoteWeekKey(remote: Record<string, unknown>): string | null {
  return typeof remote.weekKey === 'string' && WEEK_KEY_PATTERN.test(remote.weekKey) ? remote.weekKey : null;
}

/** The opened boxes both sides know of, newest first; a remote list of the wrong kind adds none. */
export function unionOpened(local: readonly PetBox[], remote: unknown): PetBox[] {
  const byId = new Map<string, PetBox>();
  for (const box of [...local, ...(Array.isArray(remote) ? readBoxes(remote) : [])]) if (!byId.has(box.id)) byId.set(box.id, box);
  return [...byId.values()].sort((a, b) => b.createdAt - a.createdAt).slice(0, OPENED_LIMIT);
}

/** Owned pets of both sides: every local one stays, catalog pets are added, the earlier unlock and the larger click count kept. */
export function mergeOwned(data: PetsState, remote: unknown): void {
  if (!isRecord(remote)) return;
  const at = now();
  const stamp = (value: unknown): number => {
    const n = readNumber(value);
    return n > 0 ? n : at;
  };
  for (const [id, entry] of Object.entries(remote)) {
    if (!PET_MAP.has(id) || !isRecord(entry)) continue;
    const local = ownedPet(data, id);
    if (!local) {
      data.owned[id] = { id, obtainedAt: stamp(entry.obtainedAt), clicks: readNumber(entry.clicks) };
    } else {
      local.obtainedAt = Math.min(stamp(local.obtainedAt), stamp(entry.obtainedAt));
      local.clicks = Math.max(local.clicks, readNumber(entry.clicks));
    }
  }
}

/**
 * Week fields and boxes. The remote's week is adopted only when it is this
 * week. A remote written in an earlier week (a computer that hasn't run since)
 * must not wipe what was earned here this week: the local week stays, boxes
 * made here this week survive the remote's box list, and the remote's unfinished
 * week becomes its weekly box unless one for that week is already waiting. A
 * remote from a later week (a computer whose calendar is ahead) closes its own
 * week when its calendar gets there, so nothing is boxed here.
 */
function mergeWeekAndBoxes(data: PetsState, remote: Record<string, unknown>): void {
  const remoteWeek = remoteWeekKey(remote);
  const remoteBoxes = Array.isArray(remote.boxes) ? readBoxes(remote.boxes) : null;
  const localWeek = data.weekKey;

  if (remoteWeek === null || remoteWeek > localWeek) {
    if (remoteBoxes) data.boxes = remoteBoxes;
    return;
  }
  if (remoteWeek === localWeek) {
    data.weeklyXp = readNumber(remote.weeklyXp);
    data.milestonesClaimed = Array.isArray(remote.milestonesClaimed)
      ? remote.milestonesClaimed.filter((n): n is number => typeof n === 'number')
      : [];
    if (remoteBoxes) data.boxes = remoteBoxes;
    return;
  }
  if (remoteBoxes) {
    const known = new Set(remoteBoxes.map((box) => box.id));
    const earnedHere = data.boxes.filter(
      (box) => box.tier !== 'starter' && !known.has(box.id) && currentWeekKey(new Date(box.createdAt)) === localWeek,
    );
    data.boxes = [...earnedHere, ...remoteBoxes];
  }
  grantWeeklyBox(data, remoteWeek, readNumber(remote.weeklyXp));
}

/** Merges a remote copy of the progress field by field; false (and no change) when it isn't an object. */
export function applyRemote(remote: unknown): boolean {
  if (!isRecord(remote)) return false;
  // Compare against this week, not a week the store hasn't closed yet.
  ensureWeekRollover();
  const data = state();
  mergeOwned(data, remote.owned);
  data.xp = Math.max(readNumber(data.xp), readNumber(remote.xp));
  mergeWeekAndBoxes(data, remote);
  // A box opened on either computer is never offered again.
  data.opened = unionOpened(data.opened, remote.opened);
  const opened = new Set(data.opened.map((box) => box.id));
  data.boxes = data.boxes.filter((box) => !opened.has(box.id));
  if (remote.equipped === null || (typeof remote.equipped === 'string' && ownedPet(data, remote.equipped))) {
    data.equipped = remote.equipped;
  }
  if (typeof remote.visible === 'boolean') data.visible = remote.visible;
  save();
  notify();
  return true;
}
