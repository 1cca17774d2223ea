// ostrel://pets: weekly progress, the active companion, boxes to open and the collection.
import { page } from '../shared/globals';
import { PET_ART } from '../../assets/pet-art';
import { DUPLICATE_LINE, PET_CATALOG, type OpenBoxResult, type Pet, type PetsSnapshot } from '../../common/pets';
import { boxName, boxRarity, clickCount, progressOf } from './logic';

const REVEAL_DELAY_MS = 950;
const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
const api = page.api;
let snap: PetsSnapshot | null = null;
let lastRevealed: string | null = null;

const modal = byId<HTMLDialogElement>('box-modal');

const rarityPill = (rarity: string): string => `<span class="rarity ${page.esc(rarity)}">${page.esc(rarity.toUpperCase())}</span>`;

function render(s: PetsSnapshot): void {
  const { esc } = page;
  snap = s;
  byId('visibility').textContent = s.visible ? 'Hide Corner Pet' : 'Show Corner Pet';
  byId('tier-name').textContent = s.currentTier.name;
  byId('xp-pill').textContent = `${s.weeklyXp} Weekly XP`;
  const { percent, hint } = progressOf(s.weeklyXp, s.currentTier, s.nextTier);
  byId('bar').style.width = `${percent}%`;
  byId('hint').textContent = hint;
  byId('chips').innerHTML = s.tiers.map((t) => `<span class="chip${t.id === s.currentTier.id ? ' on' : ''}">${esc(`${t.name} (${t.minXp}+ XP)`)}</span>`).join('');

  const pet = s.equippedPet;
  byId('active-tile').innerHTML = pet ? PET_ART.render(pet.id) : '';
  byId('active-name').textContent = pet ? `${pet.name} · ${pet.species}` : 'No pet equipped';
  byId('active-bio').textContent = pet ? pet.bio : 'Open a box below to meet your first Ostrel pet!';
  byId('active-meta').innerHTML = pet
    ? `${rarityPill(pet.rarity)}<span>${clickCount(s.owned[pet.id]?.clicks)} pets given</span><span>${s.visible ? 'Visible in bottom-right' : 'Currently hidden'}</span>`
    : '';

  byId('box-count').textContent = `${s.boxes.length} waiting`;
  byId('box-empty').hidden = s.boxes.length > 0;
  byId('boxes').innerHTML = s.boxes.map((b) => `<div class="box-card">
      <span class="gift-symbol" aria-hidden="true">🎁</span>
      <span class="rarity ${boxRarity(b.tier)}">${esc(boxName(b.tier))}</span>
      <b>${esc(boxName(b.tier))}</b>
      <small>${esc(b.reason || 'Browsing reward')}</small>
      <button class="btn primary" type="button" data-box="${esc(b.id)}">Open Box</button>
    </div>`).join('');

  const catalog: readonly Pet[] = s.catalog?.length ? s.catalog : PET_CATALOG;
  byId('collection-count').textContent = `${Object.keys(s.owned).length} / ${catalog.length} discovered`;
  byId('collection').innerHTML = catalog.map((p) => {
    const owned = Object.hasOwn(s.owned, p.id);
    const equipped = s.equipped === p.id;
    const body = owned
      ? `<b>${esc(p.name)}</b><small>${esc(p.species)}</small><small>${clickCount(s.owned[p.id]?.clicks)} pets</small>
         <button class="btn${equipped ? '' : ' primary'}" type="button" data-equip="${esc(p.id)}">${equipped ? 'Equipped ✓' : 'Equip'}</button>`
      : '<b>???</b><small>Locked companion</small>';
    return `<div class="pet-card${owned ? '' : ' locked'}${equipped ? ' equipped' : ''}" data-pet="${esc(p.id)}">
      <button class="thumb" type="button" aria-label="${owned ? `Pat ${esc(p.name)}` : 'Locked companion'}">${PET_ART.render(p.id)}</button>
      ${rarityPill(p.rarity)}${body}
    </div>`;
  }).join('');
}

byId('visibility').addEventListener('click', () => {
  if (snap) void api?.petsVisible(!snap.visible).catch(() => {});
});
byId('active-tile').addEventListener('click', () => {
  if (snap?.equipped) void api?.petsClick(snap.equipped).catch(() => {});
});

byId('collection').addEventListener('click', (event) => {
  const target = event.target as Element;
  const equip = target.closest<HTMLElement>('[data-equip]');
  if (equip) {
    api?.petsEquip(equip.dataset.equip).then(() => page.toast('Companion equipped!'), () => {});
    return;
  }
  const card = target.closest<HTMLElement>('.pet-card');
  if (target.closest('.thumb') && card && !card.classList.contains('locked')) void api?.petsClick(card.dataset.pet).catch(() => {});
});

byId('boxes').addEventListener('click', page.reported(async (event) => {
  const button = (event.target as Element).closest<HTMLElement>('[data-box]');
  if (!button) return;
  byId('gift-stage').hidden = false;
  byId('reveal-stage').hidden = true;
  modal.showModal();
  let result: OpenBoxResult | null;
  try {
    result = (await api?.petsOpenBox(button.dataset.box)) ?? null;
  } catch {
    result = null;
  }
  if (!result || !result.ok) {
    modal.close();
    page.toast((result && !result.ok && result.error) || 'Could not open box');
    return;
  }
  const opened = result;
  setTimeout(() => reveal(opened), REVEAL_DELAY_MS);
}));

function reveal(result: Extract<OpenBoxResult, { ok: true }>): void {
  const pet = result.pet;
  lastRevealed = pet.id;
  byId('gift-stage').hidden = true;
  byId('reveal-stage').hidden = false;
  const pill = byId('reveal-pill');
  pill.className = `rarity ${pet.rarity}`;
  pill.textContent = pet.rarity.toUpperCase();
  byId('reveal-art').innerHTML = PET_ART.render(pet.id);
  byId('reveal-name').textContent = `${pet.name} (${pet.species})`;
  byId('reveal-line').textContent = result.isNew ? 'New companion unlocked!' : DUPLICATE_LINE;
  byId('reveal-equip').hidden = result.state.equipped === pet.id;
}

byId('reveal-equip').addEventListener('click', () => {
  if (lastRevealed) void api?.petsEquip(lastRevealed).catch(() => {});
  modal.close();
});
byId('reveal-ok').addEventListener('click', () => modal.close());
// The modal closes only through its buttons.
modal.addEventListener('cancel', (event) => event.preventDefault());

page.renderTopNav('pets');
api?.onPetsChanged((s) => render(s));
api?.petsState().then((s) => render(s as PetsSnapshot), () => {});
