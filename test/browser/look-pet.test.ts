// The pet view in a real engine: the drawing's parts keep moving while the pet is at rest, each
// about its own point, the cheeks warm up under the pointer, and the bubble, in the bundled face,
// stays clear of the corner buttons.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PET_CATALOG } from '../../src/common/pets';
import { PET_BRIDGE, useBrowser, type BridgeStub } from '../support/browser';

const h = useBrowser({ needs: ['ui/pet/pet.html', 'ui/pet/pet.js'] });

const snapshot = (id: string) => {
  const pet = PET_CATALOG.find((p) => p.id === id)!;
  return { catalog: PET_CATALOG, equipped: id, equippedPet: pet, owned: {}, boxes: [], visible: true, xp: 0, weeklyXp: 0, weekKey: '', tiers: [], currentTier: null, nextTier: null };
};

async function openPet(id: string): Promise<{ page: Page; bridge: BridgeStub }> {
  // The clock stands still, so no idle animation starts: what moves is the pet at rest.
  const { page, stubs } = await h.open({ path: '/ui/pet/pet.html', stubs: [{ global: 'petBridge', shape: PET_BRIDGE, answers: { init: snapshot(id) } }], clockAt: 1_000_000, context: { viewport: { width: 148, height: 148 } } });
  await page.waitForSelector('#stage .pet-body');
  return { page, bridge: stubs.petBridge! };
}

/** For each animated part of the drawing: its looping animation's period and the pose at two phases. */
const motion = (page: Page) => page.evaluate(() => {
  const parts = ['pet-body', 'pet-tail', 'pet-wing-l', 'pet-wing-r', 'pet-aura'];
  const out: Record<string, { period: number; loops: boolean; still: string; moved: string; origin: string }[]> = {};
  for (const cls of parts) {
    out[cls] = [...document.querySelectorAll(`#stage .${cls}`)].map((el) => {
      const [a] = el.getAnimations();
      if (!a) return { period: 0, loops: false, still: '', moved: '', origin: getComputedStyle(el).transformOrigin };
      const timing = a.effect!.getComputedTiming();
      const pose = () => {
        const s = getComputedStyle(el);
        return `${s.scale}|${s.rotate}|${s.translate}`;
      };
      a.pause();
      a.currentTime = 0;
      const still = pose();
      a.currentTime = Number(timing.duration) / 2;
      const moved = pose();
      return { period: Number(timing.duration), loops: timing.iterations === Infinity, still, moved, origin: getComputedStyle(el).transformOrigin };
    });
  }
  return out;
});

describe('pet at rest', () => {
  const PERIOD: Record<string, number> = { 'pet-body': 3200, 'pet-tail': 2600, 'pet-wing-l': 2800, 'pet-wing-r': 2800, 'pet-aura': 3500 };
  const PIVOT: Record<string, string> = { 'pet-body': '50px 72px', 'pet-tail': '70px 68px', 'pet-wing-l': '25px 58px', 'pet-wing-r': '75px 58px', 'pet-aura': '50px 50px' };

  it('breathes, wags, flaps and floats every part each drawing has, about the part’s own point', async () => {
    const { page, bridge } = await openPet(PET_CATALOG[0]!.id);
    const seen = new Set<string>();
    for (const p of PET_CATALOG) {
      // One view, every pet in turn, as the app process pushes a newly equipped one.
      await bridge.push('onUpdate', snapshot(p.id));
      await page.waitForFunction((label) => document.getElementById('stage')!.getAttribute('aria-label') === label, `${p.name} the ${p.species}`);
      const parts = await motion(page);
      expect(parts['pet-body'], p.id).toHaveLength(1);
      for (const [cls, list] of Object.entries(parts)) {
        for (const part of list) {
          seen.add(cls);
          expect(part.period, `${p.id} ${cls}`).toBe(PERIOD[cls]);
          expect(part.loops, `${p.id} ${cls}`).toBe(true);
          expect(part.moved, `${p.id} ${cls}`).not.toBe(part.still);
          expect(part.origin, `${p.id} ${cls}`).toBe(PIVOT[cls]);
        }
      }
    }
    // The catalog's drawings between them have every kind of moving part.
    expect([...seen].sort()).toEqual(Object.keys(PERIOD).sort());
    // Every pet of the catalog in turn: about 6 s alone, several times that on a loaded machine.
  }, 90_000);

  it('warms the cheeks and speeds up the tail while the pointer is over the pet, and lets go after', async () => {
    const { page } = await openPet('mochi');
    const look = () => page.evaluate(() => ({
      blush: [...document.querySelectorAll('#stage .pet-blush > *')].map((e) => getComputedStyle(e).opacity),
      tail: document.querySelector('#stage .pet-tail')!.getAnimations()[0]?.effect?.getComputedTiming().duration,
    }));
    expect(await look()).toEqual({ blush: ['0.45', '0.45'], tail: 2600 });
    await page.hover('#stage');
    await page.waitForFunction(() => [...document.querySelectorAll('#stage .pet-blush > *')].every((e) => getComputedStyle(e).opacity === '0.9'), null, { timeout: 2000 });
    expect((await look()).tail).toBe(700);
    await page.mouse.move(2, 2);
    await page.waitForFunction(() => [...document.querySelectorAll('#stage .pet-blush > *')].every((e) => getComputedStyle(e).opacity === '0.45'), null, { timeout: 2000 });
  });
});

describe('bubble and buttons', () => {
  /** The bubble's box at a few moments of its pop while it shows, and the two buttons' boxes. */
  const boxes = (page: Page) => page.evaluate(() => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    };
    // The buttons as they stand once their fade-in has run.
    for (const a of document.querySelector('.controls')!.getAnimations()) a.finish();
    const bubble = document.getElementById('bubble')!;
    const [pop] = bubble.getAnimations();
    pop!.pause();
    const at = [0.1, 0.18, 0.5, 0.8, 0.95].map((phase) => {
      pop!.currentTime = 1600 * phase;
      return { phase, opacity: Number(getComputedStyle(bubble).opacity), ...box(bubble) };
    });
    return { at, hub: box(document.getElementById('hub')!), hide: box(document.getElementById('hide')!), text: bubble.textContent };
  });
  const apart = (a: { left: number; right: number; top: number; bottom: number }, b: typeof a) =>
    a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;

  it('keeps the buttons in the corner and the name bubble clear of them, for the longest names and their hearts', async () => {
    const long = [...PET_CATALOG].filter((p) => p.name.length >= 5 && !/Box$/.test(p.name)).sort((a, b) => b.name.length - a.name.length).slice(0, 4);
    for (const pet of long) {
      const { page } = await openPet(pet.id);
      await page.hover('#stage');
      await page.waitForFunction((name) => document.getElementById('bubble')!.textContent === name, pet.name);
      const greeting = await boxes(page);
      // Two quick clicks: the super reaction's bubble carries the name and three hearts.
      await page.click('#stage');
      await page.click('#stage');
      await page.waitForFunction((text) => document.getElementById('bubble')!.textContent === text, `${pet.name} ♥♥♥`);
      const hearts = await boxes(page);
      for (const seen of [greeting, hearts]) {
        expect(seen.hide, pet.id).toMatchObject({ right: 140, top: 8, bottom: 32 });
        expect(seen.hide.left - seen.hub.right).toBe(5);
        for (const b of seen.at.filter((b) => b.opacity > 0)) {
          expect(apart(b, seen.hub) && apart(b, seen.hide), `${seen.text} at ${b.phase}: ${JSON.stringify(b)}`).toBe(true);
          expect(b.left >= 0 && b.right <= 148, `${seen.text} inside the view`).toBe(true);
        }
      }
    }
  });

  it('writes the bubble in the bundled face, not the system font', async () => {
    const { page } = await openPet('celeste');
    await page.hover('#stage');
    await page.waitForFunction(() => document.getElementById('bubble')!.textContent === 'Celeste');
    const face = await page.evaluate(async () => {
      await document.fonts.ready;
      const family = getComputedStyle(document.getElementById('bubble')!).fontFamily;
      const loaded = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
      return { first: family.split(',')[0]!.replace(/"/g, '').trim(), loaded };
    });
    expect(face.first).toBe('Instrument Sans');
    expect(face.loaded).toContain('Instrument Sans');
  });
});
