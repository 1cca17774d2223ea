// Opening boxes: the rarity draw and the choice of pet.
import {
  DUPLICATE_BONUS_XP,
  PET_CATALOG,
  RARITIES,
  tierById,
  type BoxTier,
  type OpenBoxResult,
  type Pet,
  type Rarity,
} from '../../common/pets';
import { now, random } from './clock';
import { notify, ownedPet, rememberOpened, save, snapshot, state } from './state';

export const BOX_NOT_FOUND = 'Box not found';

/** Draws a rarity with the tier's weights; a weight of 0 is never drawn. */
export function pickRarity(tier: BoxTier): Rarity {
  const sum = tier.odds.reduce((a, b) => a + b, 0);
  let r = random() * sum;
  let last: Rarity = 'common';
  for (let i = 0; i < RARITIES.length; i++) {
    const weight = tier.odds[i] ?? 0;
    if (weight <= 0) continue;
    last = RARITIES[i] as Rarity;
    r -= weight;
    if (r < 0) return last;
  }
  // Only reached through rounding at the very top of the range.
  return last;
}

function choosePet(tier: BoxTier, rarity: Rarity, isOwned: (id: string) => boolean): Pet {
  let pool = PET_CATALOG.filter((pet) => pet.rarity === rarity && !isOwned(pet.id));
  if (pool.length === 0) {
    // Nothing new of the drawn rarity: any new pet this tier can give.
    pool = PET_CATALOG.filter((pet) => !isOwned(pet.id) && (tier.odds[RARITIES.indexOf(pet.rarity)] ?? 0) > 0);
  }
  if (pool.length === 0) pool = PET_CATALOG.filter((pet) => pet.rarity === rarity);
  return pool[Math.floor(random() * pool.length)] ?? (PET_CATALOG[0] as Pet);
}

export function openBox(boxId: string): OpenBoxResult {
  const data = state();
  const index = data.boxes.findIndex((box) => box.id === boxId);
  if (index < 0) return { ok: false, error: BOX_NOT_FOUND };
  const [box] = data.boxes.splice(index, 1);
  if (!box) return { ok: false, error: BOX_NOT_FOUND };
  rememberOpened(data, box);
  const tier = tierById(box.tier);
  const rarity = pickRarity(tier);
  const pet = choosePet(tier, rarity, (id) => ownedPet(data, id) !== undefined);
  const isNew = ownedPet(data, pet.id) === undefined;
  if (isNew) {
    data.owned[pet.id] = { id: pet.id, obtainedAt: now(), clicks: 0 };
  } else {
    // No milestone check here: the next credited browse of the week grants it.
    data.xp += DUPLICATE_BONUS_XP;
    data.weeklyXp += DUPLICATE_BONUS_XP;
  }
  if (data.equipped === null) {
    data.equipped = pet.id;
    data.visible = true;
  }
  save();
  notify();
  return { ok: true, pet, isNew, box, state: snapshot() };
}
