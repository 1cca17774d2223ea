// The fixed tables of the pet game and the records that travel between the app
// process, the pet view and the Pets page. Nothing here changes at run time.

export type Rarity = 'common' | 'rare' | 'epic' | 'mythic';

/**
 * The same order as the weights in BoxTier.odds, so an index into one fits the other: index 2 is
 * epic here and the epic weight there. Reordering this list alone would break that match.
 */
export const RARITIES: readonly Rarity[] = ['common', 'rare', 'epic', 'mythic'];

/**
 * Pets may share a reaction; 'purr', for instance, belongs to Mochi, Hammy, Kiwi and Muffin. A new
 * kind therefore isn't needed for each new pet.
 */
export type ReactionKind =
  | 'purr'
  | 'hop'
  | 'flutter'
  | 'ribbit'
  | 'spin'
  | 'waddle'
  | 'moonflip'
  | 'sip'
  | 'bubble'
  | 'starbreath'
  | 'ascend';

/**
 * The fixed description of a pet, the same for everyone. What changes for one user is kept apart
 * in OwnedPet.
 */
export interface Pet {
  /**
   * Must be unique in the catalog, because PET_MAP is keyed by it.
   */
  id: string;
  name: string;
  species: string;
  rarity: Rarity;
  color: string;
  bio: string;
  reaction: ReactionKind;
  /**
   * Exactly three strings, which the tuple type enforces. One entry may be longer than a single
   * symbol, such as Bao's 'zzZ'.
   */
  emotes: [string, string, string];
}

export type BoxTierId = 'starter' | 'cozy' | 'silver' | 'gold' | 'mythic';

export interface BoxTier {
  id: BoxTierId;
  name: string;
  /**
   * The weekly XP at which the tier begins, that amount included. Starter and cozy both have 0,
   * which is why the search by XP must leave starter out.
   */
  minXp: number;
  /** Integer weights for common, rare, epic and mythic, in that order; they sum to 100. */
  odds: [number, number, number, number];
}

export interface Milestone {
  /**
   * A threshold of its own, apart from the tier's minXp: the silver milestone is at 400, though
   * the silver tier begins at 250.
   */
  xp: number;
  tier: BoxTierId;
  /**
   * Repeats the amount in xp as text, so the two must be changed together.
   */
  label: string;
}

/**
 * Holds only the user's own facts about a pet. Name, rarity and looks aren't stored with it and
 * come from the catalog.
 */
export interface OwnedPet {
  id: string;
  obtainedAt: number;
  clicks: number;
}

export interface PetBox {
  id: string;
  /** A box tier id; a box from an older or foreign copy may name a tier we don't know. */
  tier: string;
  reason: string;
  createdAt: number;
}

/** What the `pets` store holds. */
export interface PetsState {
  xp: number;
  weeklyXp: number;
  weekKey: string;
  milestonesClaimed: number[];
  owned: Record<string, OwnedPet>;
  /**
   * Null when no pet is equipped.
   */
  equipped: string | null;
  visible: boolean;
  boxes: PetBox[];
}

/** The pet progress kept in the account, as exported and merged back. */
export type PetsExport = PetsState;

/**
 * What the Pets page and the pushes get: the fields of PetsState without milestonesClaimed, plus
 * the catalog, the tiers and the values worked out from them. Adding a field to the state doesn't
 * add it here.
 */
export interface PetsSnapshot {
  catalog: readonly Pet[];
  tiers: readonly BoxTier[];
  xp: number;
  weeklyXp: number;
  weekKey: string;
  currentTier: BoxTier;
  /**
   * Null once the week has reached the mythic tier, so a progress display must handle having no
   * next goal.
   */
  nextTier: BoxTier | null;
  owned: Record<string, OwnedPet>;
  equipped: string | null;
  /**
   * The full catalog record, sent beside the bare id in equipped so that the receiver needn't look
   * it up.
   */
  equippedPet: Pet | null;
  visible: boolean;
  boxes: PetBox[];
}

/**
 * Test ok before reading the rest. Success brings the new snapshot along, so the page can redraw
 * without a further "pets-state" request; failure has only the message.
 */
export type OpenBoxResult =
  | { ok: true; pet: Pet; isNew: boolean; box: PetBox; state: PetsSnapshot }
  | { ok: false; error: string };

/** XP granted for a duplicate from a box; the Pets page announces the same amount. */
export const DUPLICATE_BONUS_XP = 15;

/** The reveal's line for a duplicate, built from the amount actually granted. */
export const DUPLICATE_LINE = `Already owned — +${DUPLICATE_BONUS_XP} bonus XP!`;

// Order matters: the Pets page lists the collection in this order and the first
// entry is the fallback of the box draw and of the drawings.
export const PET_CATALOG: readonly Pet[] = [
  { id: 'mochi', name: 'Mochi', species: 'Cream Kitty', rarity: 'common', color: '#F59E0B', bio: 'Naps on warm laptops and purrs whenever a new tab opens.', reaction: 'purr', emotes: ['♥', '♪', '✿'] },
  { id: 'boba', name: 'Boba', species: 'Caramel Pup', rarity: 'common', color: '#D97706', bio: 'Fetches every link you click and wags at each bookmark.', reaction: 'hop', emotes: ['♥', '!', '🐾'] },
  { id: 'pip', name: 'Pip', species: 'Sunny Chick', rarity: 'common', color: '#EAB308', bio: 'Chirps a tiny song each time a page finishes loading.', reaction: 'flutter', emotes: ['♪', '✨', '♥'] },
  { id: 'sprout', name: 'Sprout', species: 'Moss Frog', rarity: 'rare', color: '#10B981', bio: 'Hops from tab to tab and waters its leaf at every reload.', reaction: 'ribbit', emotes: ['✿', '💧', '♪'] },
  { id: 'yuzu', name: 'Yuzu', species: 'Citrus Fox', rarity: 'rare', color: '#F97316', bio: 'Curls its tail around your tabs so not one gets lost.', reaction: 'spin', emotes: ['✦', '♥', '🍃'] },
  { id: 'pebble', name: 'Pebble', species: 'Cozy Penguin', rarity: 'rare', color: '#38BDF8', bio: 'Slides down long pages on its belly, one scroll at a time.', reaction: 'waddle', emotes: ['❄', '♥', '♪'] },
  { id: 'luna', name: 'Luna', species: 'Moon Bunny', rarity: 'epic', color: '#A78BFA', bio: 'Stays up for late-night reading and glows in dark mode.', reaction: 'moonflip', emotes: ['🌙', '✦', '♥'] },
  { id: 'matcha', name: 'Matcha', species: 'Tea Red Panda', rarity: 'epic', color: '#EF4444', bio: 'Sips green tea while you read and hums over each bookmark.', reaction: 'sip', emotes: ['🍵', '♥', '✿'] },
  { id: 'coral', name: 'Coral', species: 'Bubble Axolotl', rarity: 'epic', color: '#EC4899', bio: 'Blows a bubble for every tab you close and pops it happily.', reaction: 'bubble', emotes: ['○', '🫧', '♥'] },
  { id: 'nova', name: 'Nova', species: 'Emerald Dragon', rarity: 'mythic', color: '#34D399', bio: 'A rare Ostrel hatchling that warms your tabs with starlight.', reaction: 'starbreath', emotes: ['✦', '★', '🔥'] },
  { id: 'celeste', name: 'Celeste', species: 'Astral Spirit', rarity: 'mythic', color: '#60A5FA', bio: 'Drifts between the stars and lights the way to lost tabs.', reaction: 'ascend', emotes: ['✧', '☄', '♥'] },
  { id: 'hammy', name: 'Hammy', species: 'Pudgy Hamster', rarity: 'common', color: '#F59E0B', bio: 'Stuffs its cheeks with bookmarks to save for a rainy day.', reaction: 'purr', emotes: ['🌻', '♥', '✿'] },
  { id: 'milo', name: 'Milo', species: 'Mint Hedgehog', rarity: 'common', color: '#10B981', bio: 'Rolls into a ball when pop-ups appear, then peeks out again.', reaction: 'hop', emotes: ['🍃', '♥', '♪'] },
  { id: 'bao', name: 'Bao', species: 'Sleepy Panda', rarity: 'rare', color: '#64748B', bio: 'Dozes through long downloads and wakes up for a bamboo snack.', reaction: 'sip', emotes: ['🎋', '♥', 'zzZ'] },
  { id: 'cocoa', name: 'Cocoa', species: 'Fluffy Bear', rarity: 'rare', color: '#B45309', bio: 'Hugs your favorite sites and keeps honey by the history.', reaction: 'waddle', emotes: ['🍯', '♥', '✿'] },
  { id: 'kiwi', name: 'Kiwi', species: 'Cozy Koala', rarity: 'rare', color: '#94A3B8', bio: 'Clings to the tab strip and naps through the slowest pages.', reaction: 'purr', emotes: ['🌿', '♥', '♪'] },
  { id: 'inky', name: 'Inky', species: 'Bouncy Octopus', rarity: 'epic', color: '#8B5CF6', bio: 'Types with all eight arms and never makes a single typo.', reaction: 'bubble', emotes: ['🫧', '○', '♥'] },
  { id: 'maple', name: 'Maple', species: 'Spotted Deer', rarity: 'epic', color: '#EA580C', bio: 'Prances through autumn themes and leaves a leaf in each tab.', reaction: 'hop', emotes: ['🍁', '✨', '♥'] },
  { id: 'lumina', name: 'Lumina', species: 'Twin-Tail Kitsune', rarity: 'mythic', color: '#F43F5E', bio: 'Flicks two tails to sort your tabs by mood and moonlight.', reaction: 'moonflip', emotes: ['✦', '🌸', '✧'] },
  { id: 'zenith', name: 'Zenith', species: 'Crystal Phoenix', rarity: 'mythic', color: '#38BDF8', bio: 'Rises from a closed tab whenever you press reopen tab.', reaction: 'starbreath', emotes: ['✦', '🔥', '★'] },
  { id: 'capy', name: 'Capy', species: 'Chill Capybara', rarity: 'common', color: '#D97706', bio: 'Soaks in the warm glow of your screen, calm through any lag.', reaction: 'sip', emotes: ['🍊', '♥', '♨'] },
  { id: 'muffin', name: 'Muffin', species: 'Calico Kitty', rarity: 'common', color: '#F97316', bio: 'Chases the cursor and bats at every blinking text field.', reaction: 'purr', emotes: ['♥', '🐾', '♪'] },
  { id: 'clover', name: 'Clover', species: 'Lop-Ear Bunny', rarity: 'common', color: '#84CC16', bio: 'Brings a lucky leaf to every search you type in the bar.', reaction: 'hop', emotes: ['🍀', '♥', '✿'] },
  { id: 'pudge', name: 'Pudge', species: 'Harbor Seal', rarity: 'common', color: '#94A3B8', bio: 'Flops onto the address bar and claps for each page you find.', reaction: 'waddle', emotes: ['🫧', '♥', '❄'] },
  { id: 'tofu', name: 'Tofu', species: 'Happy Shiba', rarity: 'rare', color: '#F59E0B', bio: 'Spins in circles when you come back to a pinned tab.', reaction: 'spin', emotes: ['🐾', '✦', '♥'] },
  { id: 'berry', name: 'Berry', species: 'Blueberry Owl', rarity: 'rare', color: '#6366F1', bio: 'Hoots softly at midnight to remind you it is bedtime soon.', reaction: 'flutter', emotes: ['🫐', '♪', '🌙'] },
  { id: 'miso', name: 'Miso', species: 'River Otter', rarity: 'rare', color: '#0EA5E9', bio: 'Floats on its back and keeps your favorite links in a shell.', reaction: 'bubble', emotes: ['🐚', '🫧', '♥'] },
  { id: 'fern', name: 'Fern', species: 'Leaf Chameleon', rarity: 'rare', color: '#22C55E', bio: 'Changes color to match your browser theme, every time.', reaction: 'ribbit', emotes: ['🌿', '✦', '🍃'] },
  { id: 'opal', name: 'Opal', species: 'Cloud Unicorn', rarity: 'epic', color: '#EC4899', bio: 'Gallops across the tab strip leaving a trail of rainbows.', reaction: 'moonflip', emotes: ['🌈', '✦', '♥'] },
  { id: 'ember', name: 'Ember', species: 'Flame Wolf', rarity: 'epic', color: '#EF4444', bio: 'Howls at the full moon and keeps your cozy tabs toasty.', reaction: 'starbreath', emotes: ['🔥', '✦', '♥'] },
  { id: 'nori', name: 'Nori', species: 'Ninja Cat', rarity: 'epic', color: '#14B8A6', bio: 'Sneaks through your history without leaving a single trace.', reaction: 'spin', emotes: ['✦', '🐾', '⚡'] },
  { id: 'solaris', name: 'Solaris', species: 'Astral Griffin', rarity: 'mythic', color: '#FBBF24', bio: 'Guards the sunrise and brightens every page you open.', reaction: 'ascend', emotes: ['☀', '✧', '★'] },
];

/**
 * Gives undefined for an id that isn't in the catalog, so callers must handle that. If two entries
 * shared an id, the map would keep the later one while the catalog still listed both.
 */
export const PET_MAP: ReadonlyMap<string, Pet> = new Map(PET_CATALOG.map((pet) => [pet.id, pet]));

// Index 0 is only the welcome box; index 1 (cozy) is the lowest earnable tier.
export const BOX_TIERS: readonly BoxTier[] = [
  { id: 'starter', name: 'Welcome Box', minXp: 0, odds: [68, 28, 4, 0] },
  { id: 'cozy', name: 'Cozy Box', minXp: 0, odds: [68, 26, 5, 1] },
  { id: 'silver', name: 'Silver Box', minXp: 250, odds: [32, 48, 17, 3] },
  { id: 'gold', name: 'Golden Box', minXp: 700, odds: [10, 40, 38, 12] },
  { id: 'mythic', name: 'Mythic Box', minXp: 1500, odds: [0, 22, 46, 32] },
];

/** The tiers a week can earn, in order (the welcome box's tier left out). */
export const EARNABLE_TIERS: readonly BoxTier[] = BOX_TIERS.slice(1);

/**
 * Relies on cozy staying at index 1 of BOX_TIERS. The cast only satisfies the compiler and checks
 * nothing at run time, so moving the entries would change the fallback of tierForWeeklyXp and
 * tierById without an error.
 */
export const COZY_TIER: BoxTier = BOX_TIERS[1] as BoxTier;

/**
 * Each milestone names the tier that its own XP falls in: 150 is in cozy, 400 in silver (from
 * 250), 800 in gold (from 700) and 1600 in mythic (from 1500). Keep that in mind when changing
 * either table.
 */
export const MILESTONES: readonly Milestone[] = [
  { xp: 150, tier: 'cozy', label: '150 Weekly XP' },
  { xp: 400, tier: 'silver', label: '400 Weekly XP' },
  { xp: 800, tier: 'gold', label: '800 Weekly XP' },
  { xp: 1600, tier: 'mythic', label: '1600 Weekly XP' },
];

/** The tier a week's XP stands in; never the welcome box's tier. */
export function tierForWeeklyXp(weeklyXp: number): BoxTier {
  // Starting from cozy means a value that passes no comparison, such as a negative number or NaN,
  // still gets a valid tier.
  let best = COZY_TIER;
  for (const tier of EARNABLE_TIERS) {
    // The last tier that fits wins, so EARNABLE_TIERS must stay in rising order of minXp. With 699
    // the loop passes cozy and silver and ends on silver; with 700 it goes on to gold.
    if (weeklyXp >= tier.minXp) best = tier;
  }
  return best;
}

/** The tier with this id, or cozy for an id that names no tier. */
export function tierById(id: string): BoxTier {
  // Searches the whole table, so 'starter' finds the welcome box's tier here, although
  // tierForWeeklyXp can't return it. The fallback lets a stored box with an unknown tier still be
  // opened, at cozy odds.
  return BOX_TIERS.find((tier) => tier.id === id) ?? COZY_TIER;
}

/** The tier after this one, or null at the top. */
export function nextTierOf(tier: BoxTier): BoxTier | null {
  // Compares ids rather than objects, so a tier that was copied on its way between processes is
  // still found.
  const index = BOX_TIERS.findIndex((t) => t.id === tier.id);
  // Without the check, an unknown tier's index of -1 would lead to index 0 and return the welcome
  // box. For mythic, index 4, the lookup at 5 gives undefined, which becomes null.
  return index >= 0 ? (BOX_TIERS[index + 1] ?? null) : null;
}
