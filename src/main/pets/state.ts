// The pets store, the week roll-over, snapshots and listeners. Every other file
// of the module reaches the stored state through `state()`.
import {
  EARNABLE_TIERS,
  PET_CATALOG,
  PET_MAP,
  nextTierOf,
  tierForWeeklyXp,
  type OwnedPet,
  type PetBox,
  type PetsExport,
  type PetsSnapshot,
  type PetsState,
} from '../../common/pets';
import { JsonStore } from '../store';
import { isRecord } from '../storeshape';
import { now, random } from './clock';
import { currentWeekKey } from './week';
import { report } from '../report';

export const WELCOME_REASON = 'Welcome to Ostrel Pets!';

/** How many opened boxes the store remembers. */
export const OPENED_LIMIT = 100;

/**
 * What the store holds and the account keeps: the progress, plus the boxes opened lately
 * (newest first). Only a merge with another computer's progress reads them, so that a box
 * opened there is never offered here again.
 */
export interface StoredPets extends PetsState {
  opened: PetBox[];
}

type Listener = (snapshot: PetsSnapshot) => void;

let store: JsonStore<StoredPets> | null = null;
const listeners: Listener[] = [];

/** A finite number from a stored or remote value, or `fallback`. */
export function readNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** "<creation time in base 36><four random base-36 digits>". */
export function newBoxId(createdAt: number): string {
  let suffix = '';
  for (let i = 0; i < 4; i++) suffix += Math.floor(random() * 36).toString(36);
  return createdAt.toString(36) + suffix;
}

export function makeBox(tier: string, reason: string): PetBox {
  const createdAt = now();
  return { id: newBoxId(createdAt), tier, reason, createdAt };
}

/** A box record from the file or the cloud, or null when it lacks an id or a tier. */
export function readBox(value: unknown): PetBox | null {
  if (!isRecord(value)) return null;
  const { id, tier, reason, createdAt } = value;
  if (typeof id !== 'string' || id === '' || typeof tier !== 'string' || tier === '') return null;
  return { id, tier, reason: typeof reason === 'string' ? reason : '', createdAt: readNumber(createdAt) };
}

/** The well-formed boxes of a list from the file or the cloud. */
export function readBoxes(value: readonly unknown[]): PetBox[] {
  return value.map(readBox).filter((box): box is PetBox => box !== null);
}

/** Remembers an opened box, newest first, dropping the oldest beyond the limit. */
export function rememberOpened(data: StoredPets, box: PetBox): void {
  data.opened = [box, ...data.opened.filter((known) => known.id !== box.id)].slice(0, OPENED_LIMIT);
}

function readOwned(value: unknown, tally = { dropped: 0 }): Record<string, OwnedPet> {
  const owned: Record<string, OwnedPet> = {};
  if (!isRecord(value)) return owned;
  for (const [id, entry] of Object.entries(value)) {
    if (!isRecord(entry) || id === '__proto__') {
      tally.dropped += 1;
      continue;
    }
    owned[id] = { id, obtainedAt: readNumber(entry.obtainedAt), clicks: readNumber(entry.clicks) };
  }
  return owned;
}

function defaults(): StoredPets {
  return {
    xp: 0,
    weeklyXp: 0,
    weekKey: currentWeekKey(),
    milestonesClaimed: [],
    owned: {},
    equipped: null,
    visible: true,
    boxes: [makeBox('starter', WELCOME_REASON)],
    opened: [],
  };
}

// A hand-edited or older file may hold anything; settle the types once so the
// rest of the module can trust them.
function normalize(data: StoredPets, tally = { dropped: 0 }): StoredPets {
  const raw = data as unknown as Record<string, unknown>;
  const milestones = Array.isArray(raw.milestonesClaimed) ? raw.milestonesClaimed : [];
  const boxes = Array.isArray(raw.boxes) ? raw.boxes : [];
  const opened = Array.isArray(raw.opened) ? raw.opened : [];
  const openedBoxes = readBoxes(opened);
  const out: StoredPets = {
    xp: readNumber(raw.xp),
    weeklyXp: readNumber(raw.weeklyXp),
    weekKey: typeof raw.weekKey === 'string' ? raw.weekKey : '',
    milestonesClaimed: milestones.filter((n): n is number => typeof n === 'number'),
    owned: readOwned(raw.owned, tally),
    equipped: typeof raw.equipped === 'string' && raw.equipped !== '' ? raw.equipped : null,
    visible: raw.visible !== false,
    boxes: readBoxes(boxes),
    opened: openedBoxes.slice(0, OPENED_LIMIT),
  };
  tally.dropped += milestones.length - out.milestonesClaimed.length + boxes.length - out.boxes.length;
  tally.dropped += opened.length - openedBoxes.length;
  return out;
}

function cleanFile(loaded: StoredPets): { data: StoredPets; dropped: number } {
  const tally = { dropped: 0 };
  return { data: normalize(loaded, tally), dropped: tally.dropped };
}

function open(): JsonStore<StoredPets> {
  if (store) return store;
  const opened = new JsonStore<StoredPets>('pets', defaults(), cleanFile);
  store = opened;
  rollover(opened);
  return opened;
}

/** The stored state; opens the store on first use. */
export function state(): StoredPets {
  return open().data;
}

export function save(): void {
  open().save();
}

/** Writes the store at once, if this run ever opened it (the quit sequence calls this). */
export function flush(): void {
  store?.flush();
}

/** The owned record of this id; ids come from renderers, so inherited keys don't count. */
export function ownedPet(data: PetsState, id: string): OwnedPet | undefined {
  return Object.hasOwn(data.owned, id) ? data.owned[id] : undefined;
}

export function weeklyBoxReason(weekKey: string): string {
  return `Weekly Box (${weekKey})`;
}

export function milestoneReason(label: string): string {
  return `Browsing milestone (${label})`;
}

/**
 * Closes a finished week into a weekly box, unless one for that week is already
 * waiting (two computers may both have seen the week end).
 */
export function grantWeeklyBox(data: PetsState, weekKey: string, weeklyXp: number): void {
  if (weeklyXp <= 0) return;
  const reason = weeklyBoxReason(weekKey);
  if (data.boxes.some((box) => box.reason === reason)) return;
  data.boxes.unshift(makeBox(tierForWeeklyXp(weeklyXp).id, reason));
}

function rollover(opened: JsonStore<StoredPets>): void {
  const data = opened.data;
  const current = currentWeekKey();
  if (data.weekKey === current) return;
  grantWeeklyBox(data, data.weekKey, data.weeklyXp);
  data.weekKey = current;
  data.weeklyXp = 0;
  data.milestonesClaimed = [];
  opened.save();
}

/** Starts a new week when the calendar has moved on (or back) since the stored one. Notifies nobody. */
export function ensureWeekRollover(): void {
  rollover(open());
}

export function snapshot(): PetsSnapshot {
  ensureWeekRollover();
  const data = state();
  const currentTier = tierForWeeklyXp(data.weeklyXp);
  return {
    catalog: PET_CATALOG,
    tiers: EARNABLE_TIERS,
    xp: data.xp,
    weeklyXp: data.weeklyXp,
    weekKey: data.weekKey,
    currentTier,
    nextTier: nextTierOf(currentTier),
    owned: structuredClone(data.owned),
    equipped: data.equipped,
    equippedPet: data.equipped ? (PET_MAP.get(data.equipped) ?? null) : null,
    visible: data.visible !== false,
    boxes: structuredClone(data.boxes),
  };
}

export function exportState(): PetsExport & { opened: PetBox[] } {
  ensureWeekRollover();
  const data = state();
  return structuredClone({
    xp: data.xp,
    weeklyXp: data.weeklyXp,
    weekKey: data.weekKey,
    milestonesClaimed: data.milestonesClaimed,
    owned: data.owned,
    equipped: data.equipped,
    visible: data.visible !== false,
    boxes: data.boxes,
    opened: data.opened,
  });
}

/** Registers a listener for every change; returns the function that removes it. */
export function onUpdate(fn: Listener): () => void {
  listeners.push(fn);
  return () => {
    const index = listeners.indexOf(fn);
    if (index >= 0) listeners.splice(index, 1);
  };
}

/** Hands one fresh snapshot to every listener, in order; one failing listener doesn't stop the rest. */
export function notify(): void {
  const snap = snapshot();
  for (const fn of listeners.slice()) {
    try {
      fn(snap);
    } catch (err) {
      report('pets', 'listener failed', err);
    }
  }
}

