// The pet companion game: experience from browsing, weekly boxes, the owned
// collection and the equipped pet, kept in the `pets` store.
import { PET_CATALOG, BOX_TIERS } from '../../common/pets';
import { notify, ownedPet, save, state } from './state';

export { PET_CATALOG, BOX_TIERS };
export { currentWeekKey } from './week';
export { ensureWeekRollover, exportState, flush, onUpdate, snapshot } from './state';
export { recordBrowse, recordClick, type BrowseKind } from './progress';
export { openBox, pickRarity } from './boxes';
export { applyRemote } from './merge';
export { unionRemote } from './union';
export { setClock, setRandom } from './clock';

/** Equips an owned pet and shows it; an empty id takes the pet off. False for a pet not owned. */
export function equip(petId?: string | null): boolean {
  const data = state();
  if (!petId) {
    data.equipped = null;
  } else {
    if (typeof petId !== 'string' || !ownedPet(data, petId)) return false;
    data.equipped = petId;
    data.visible = true;
  }
  save();
  notify();
  return true;
}

export function setVisible(visible: unknown): boolean {
  const data = state();
  data.visible = Boolean(visible);
  save();
  notify();
  return data.visible;
}

/** Hides the pet unless it is hidden; a missing flag counts as shown. */
export function toggleVisible(): boolean {
  return setVisible(state().visible === false);
}
