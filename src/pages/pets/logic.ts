// The pets page's rules for progress and wording, apart from the DOM.
import type { BoxTier } from '../../common/pets';

export function progressOf(weeklyXp: number, current: BoxTier, next: BoxTier | null): { percent: number; hint: string } {
  if (!next) return { percent: 100, hint: 'Maximum Weekly Box tier reached this week!' };
  const span = Math.max(1, next.minXp - current.minXp);
  const percent = Math.min(100, Math.round(((weeklyXp - current.minXp) / span) * 100));
  return { percent, hint: `${next.minXp - weeklyXp} more Weekly XP to upgrade to ${next.name}` };
}

const BOX_NAMES: Record<string, string> = { starter: 'Welcome Box', cozy: 'Cozy Box', silver: 'Silver Box', gold: 'Golden Box', mythic: 'Mythic Box' };
const BOX_RARITY: Record<string, string> = { mythic: 'mythic', gold: 'epic', silver: 'rare' };

export const boxName = (tier: string): string => (Object.hasOwn(BOX_NAMES, tier) ? BOX_NAMES[tier] : 'Mystery Box');
export const boxRarity = (tier: string): string => (Object.hasOwn(BOX_RARITY, tier) ? BOX_RARITY[tier] : 'common');

/** A pet's click count as shown: a whole number of at least zero, whatever the snapshot holds. */
export function clickCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}
