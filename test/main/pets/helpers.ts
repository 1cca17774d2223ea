import fs from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';
import { app } from 'electron';
import { resetStandIn } from '../../support/electron/driver';
import type { PetsState } from '../../../src/common/pets';

export type PetsModule = typeof import('../../../src/main/pets');

export const storeFile = (): string => path.join(app.getPath('userData'), 'pets.json');

/** Writes a pets file as an earlier run left it. */
export function writeStore(data: Partial<PetsState> | string): void {
  fs.writeFileSync(storeFile(), typeof data === 'string' ? data : JSON.stringify(data));
}

export function readStore(): PetsState {
  return JSON.parse(fs.readFileSync(storeFile(), 'utf8')) as PetsState;
}

/**
 * A fresh profile and a fresh copy of the module (its store and award clocks
 * start unopened), with fake timers at `now`. `prepare` runs before the import,
 * to lay down a file from an earlier run.
 */
export async function loadPets(now: Date | number, prepare?: () => void): Promise<PetsModule> {
  vi.useFakeTimers({ now });
  resetStandIn();
  vi.resetModules();
  prepare?.();
  return import('../../../src/main/pets');
}

/** A random source that plays back `values`, then keeps answering 0. */
export function sequence(...values: number[]): () => number {
  return () => values.shift() ?? 0;
}

/**
 * Opens the store first (a new store draws the welcome box's id), then makes the
 * module's draws play back `values`.
 */
export function drawing(pets: PetsModule, ...values: number[]): void {
  pets.snapshot();
  pets.setRandom(sequence(...values));
}
