// The pet drawings. `PET_ART.render(id)` returns a fresh SVG text for the pet,
// or mochi's drawing for an id that has none. No DOM or platform imports here:
// this bundles into the pet view and the Pets page.
import { BIRDS_AND_CRITTERS } from './critters';
import { CLASSIC_PETS } from './classics';
import { FANTASY } from './fantasy';
import { WILDLIFE } from './wildlife';

export { BLUSH, EYES } from './parts';

export type PetDrawing = () => string;

const DRAWINGS: Readonly<Record<string, PetDrawing>> = {
  ...CLASSIC_PETS,
  ...BIRDS_AND_CRITTERS,
  ...WILDLIFE,
  ...FANTASY,
};

const FALLBACK = 'mochi';

export interface PetArt {
  render(id: string): string;
}

export const PET_ART: PetArt = {
  render(id: string): string {
    const draw = Object.hasOwn(DRAWINGS, id) ? DRAWINGS[id] : undefined;
    return (draw ?? (DRAWINGS[FALLBACK] as PetDrawing))();
  },
};

/** The ids that have a drawing. */
export const DRAWN_IDS: readonly string[] = Object.keys(DRAWINGS);
