// Loads the account, sharing, synced groups and the window registry as one fresh start of the
// browser against the cloud stand-in, and signs people in on it.
import { vi } from 'vitest';
import type { CloudServer, Session } from '../../support/cloud';
import { loadAccount, settle, signInAs, until } from '../account/helpers';

export async function loadSocial() {
  const account = await loadAccount();
  const sharing = await import('../../../src/main/sharing');
  const groupsync = await import('../../../src/main/groupsync');
  const windows = await import('../../../src/main/windows');
  const state = await import('../../../src/main/state');
  return { account, sharing, groupsync, windows, state };
}
export type Social = Awaited<ReturnType<typeof loadSocial>>;

/** Starts the modules as start-up does, signs `user` in and waits until the stream is online and the cloud quiet. */
export async function startSignedIn(cloud: CloudServer, user: Session, social?: Social): Promise<Social> {
  const s = social ?? await loadSocial();
  s.sharing.init();
  s.groupsync.init();
  s.account.init();
  await signInAs(s.account, cloud, user);
  await until(() => s.account.realtime.connected, 'online');
  await quiet(cloud);
  return s;
}

/** Waits until nothing has been in flight for a while. */
export async function quiet(cloud: CloudServer): Promise<void> {
  for (let calm = 0; calm < 3;) {
    await settle(20);
    calm = cloud.inFlight === 0 ? calm + 1 : 0;
  }
}

/** Closes every window the test opened. */
export function closeWindows(s: Social): void {
  for (const c of s.windows.all()) if (!c.win.isDestroyed()) c.win.destroy();
}

export { settle, until, vi };
