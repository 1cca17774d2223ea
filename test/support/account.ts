// Account tests against the cloud stand-in: a fresh cloud and profile per test, fresh account
// modules, and sign-in through the code flow as a user would.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import { app, safeStorage } from 'electron';
import { resetStandIn } from './electron/driver';
import { startCloud, useCloud, type CloudServer, type Session } from './cloud';
import { until } from './turns';
import { useRealWindows } from './windows';

export type AccountModule = typeof import('../../src/main/account');
export type Reason = import('../../src/main/account').AccountReason;

const loaded: AccountModule[] = [];

/**
 * A fresh cloud stand-in and a fresh profile per test. Every account module loaded in the test
 * is signed out afterwards, so no stream or timer of it outlives the test.
 */
export function useTestCloud(): { readonly cloud: CloudServer } {
  const box = { cloud: null as unknown as CloudServer };
  beforeEach(async () => {
    resetStandIn();
    box.cloud = await startCloud();
    useCloud(box.cloud);
  });
  afterEach(async () => {
    vi.useRealTimers();
    for (const account of loaded.splice(0)) account.signOut();
    await box.cloud.close();
  });
  return box;
}

/** A fresh copy of the account module (as at a new start of the browser), reading the profile again. */
export async function loadAccount(): Promise<AccountModule> {
  vi.resetModules();
  const account = await import('../../src/main/account');
  await useRealWindows();
  loaded.push(account);
  return account;
}

export const accountFile = (): string => path.join(app.getPath('userData'), 'account.json');

export function readAccountFile(): { version: number; session: string; device: string } {
  return JSON.parse(fs.readFileSync(accountFile(), 'utf8')) as { version: number; session: string; device: string };
}

/** Lays down the account file an earlier run left, with the session sealed by the key store. */
export function writeStoredSession(auth: unknown, device = '6b2f3c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e'): void {
  const session = typeof auth === 'string' ? auth : safeStorage.encryptString(JSON.stringify(auth)).toString('base64');
  fs.mkdirSync(path.dirname(accountFile()), { recursive: true });
  fs.writeFileSync(accountFile(), JSON.stringify({ version: 1, session, device }));
}

/** Signs in through the accounts site's code flow, as a user would. */
export async function signInAs(account: AccountModule, cloud: CloudServer, user: Session): Promise<void> {
  const back = cloud.accounts.authorize(account.beginSignIn(), user.record.id);
  const profile = await account.completeSignIn(back);
  if (!profile?.signedIn) throw new Error('sign-in did not complete');
}

/** Every (reason, signed in) pair the account's listeners hear. */
export function recordChanges(account: AccountModule): Array<[Reason, boolean]> {
  const seen: Array<[Reason, boolean]> = [];
  account.onChange((profile, reason) => seen.push([reason, profile.signedIn]));
  return seen;
}

/** A fresh module (or the one given) signed in as a new user "ann", once its stream is online. */
export async function online(cloud: CloudServer, account?: AccountModule) {
  account ??= await loadAccount();
  const ann = cloud.accounts.createUser({ username: 'ann' });
  const seen = recordChanges(account);
  await signInAs(account, cloud, ann);
  await until(() => account.realtime.connected, 'online');
  return { account, ann, seen, client: cloud.realtime.live()[0]! };
}
