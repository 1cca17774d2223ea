import fs from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';

type Passwords = typeof import('../../../src/main/passwords');
type Driver = typeof import('../../support/electron/driver');

export interface Fresh {
  pw: Passwords;
  standIn: Driver['standIn'];
  profile: string;
  /** The passwords file as written, or null when there is none. */
  file(): { version: number; items: Array<Record<string, unknown>>; never: string[] } | null;
  /** Writes the passwords file before the store is first used. */
  seed(content: unknown): void;
}

/** A fresh copy of the passwords module over a fresh stand-in and an empty profile. */
export async function fresh(): Promise<Fresh> {
  vi.resetModules();
  const { standIn, resetStandIn } = await import('../../support/electron/driver');
  resetStandIn();
  const profile = standIn.app.getPath('userData');
  const pw = await import('../../../src/main/passwords');
  const target = path.join(profile, 'passwords.json');
  return {
    pw,
    standIn,
    profile,
    file: () => (fs.existsSync(target) ? JSON.parse(fs.readFileSync(target, 'utf8')) : null),
    seed: (content) => fs.writeFileSync(target, typeof content === 'string' ? content : JSON.stringify(content)),
  };
}

/** Sealed text as the stand-in's key store makes it, for seeding files. */
export function sealedBy(standIn: Driver['standIn'], clear: string): string {
  return standIn.safeStorage.encryptString(clear).toString('base64');
}
