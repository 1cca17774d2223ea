// Loads the account, sharing, synced groups and the window registry as one fresh start of the
// browser against the cloud stand-in, and signs people in on it.
import type { CloudRecord, CloudServer, Session } from '../../support/cloud';
import { asContents } from '../../support/electron/driver';
import type { WindowController } from '../../../src/main/controller';
import { loadAccount, signInAs } from '../../support/account';
import { realWait, until } from '../../support/turns';
import { asControllers } from '../../support/registry';

export const GROUPS = '/api/collections/tab_groups/records';
export const TABS = '/api/collections/group_tabs/records';
/** The device Bob's browser writes as. */
export const OTHER = 'bobs-laptop';

export async function loadSocial() {
  const account = await loadAccount();
  const sharing = await import('../../../src/main/sharing');
  const groupsync = await import('../../../src/main/groupsync');
  const windows = asControllers(await import('../../../src/main/windows'));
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

/** Creates Ann and Bob and starts the browser signed in as Ann. */
export async function startAnnAndBob(cloud: CloudServer): Promise<{ s: Social; ann: Session; bob: Session }> {
  const ann = cloud.accounts.createUser({ username: 'ann', name: 'Ann' });
  const bob = cloud.accounts.createUser({ username: 'bob', name: 'Bob' });
  return { s: await startSignedIn(cloud, ann), ann, bob };
}

/** Bob's group with Ann as a member, as his browser left it on the server. */
export function bobsGroup(cloud: CloudServer, bob: Session, ann: Session, tabs: ReadonlyArray<readonly [string, number]>, fields: Record<string, unknown> = {}): { group: CloudRecord; tabs: CloudRecord[] } {
  const group = cloud.db.insert('tab_groups', { owner: bob.record.id, members: [ann.record.id], title: 'Plans', color: 'green', device: OTHER, ...fields });
  const made = tabs.map(([url, pos]) => cloud.db.insert('group_tabs', { group: group.id, url, title: `T${pos}`, favicon: '', pos, device: OTHER }));
  return { group, tabs: made };
}

/** The notices a window has shown, oldest first. */
export const notices = (c: WindowController): string[] => asContents(c.ui.webContents).sentOn('notice').map(([text]) => text as string);

/** Waits until nothing has been in flight for a while. */
export async function quiet(cloud: CloudServer): Promise<void> {
  for (let calm = 0; calm < 3;) {
    await realWait(20);
    calm = cloud.inFlight === 0 ? calm + 1 : 0;
  }
}

/** Closes every window the test opened. */
export function closeWindows(s: Social): void {
  for (const c of s.windows.all()) if (!c.win.isDestroyed()) c.win.destroy();
}
