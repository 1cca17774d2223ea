// Synced tab groups while the account service is not part of the build: nobody is signed in,
// so no group is bound and nothing is pushed.
import { ApiError } from './account';
import type { TabGroup } from './controller/types';
import type { WindowController } from './controller';

const SIGN_IN = 'Sign in to your Ostrel account to sync groups.';

export interface SyncedGroupInfo {
  id: string;
  title: string;
  color: string;
  owner: boolean;
  members: number;
  open: boolean;
  updated: number;
}

const listeners = new Set<() => void>();

export function init(): void {}

export function list(): Promise<SyncedGroupInfo[]> {
  return Promise.resolve([]);
}

export function open(_remoteId: string, _ctl?: WindowController | null): Promise<boolean> {
  return Promise.resolve(false);
}

export function people(_remoteId: string): Promise<{ people: unknown[]; invited: unknown[] }> {
  return Promise.reject(new ApiError(SIGN_IN, 401));
}

export function leaveOrDelete(_remoteId: string): Promise<boolean> {
  return Promise.reject(new ApiError(SIGN_IN, 401));
}

export function onChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** How a window's group stands with the account; no mirror of a remote group is ever held here. */
export function describe(group: Pick<TabGroup, 'remoteId'>): { synced: boolean; shared: boolean; owner: boolean } {
  return { synced: typeof group.remoteId === 'string' && group.remoteId !== '', shared: false, owner: true };
}

/** A window's state changed; with nobody signed in there is nothing to push. */
export function changed(): void {}

export function bind(ctl: WindowController, groupId: string): Promise<string> {
  const group = ctl.group(groupId);
  if (ctl.isPrivate || !group) return Promise.reject(new ApiError('Private windows can’t sync groups.', 400));
  if (group.remoteId) return Promise.resolve(group.remoteId);
  return Promise.reject(new ApiError(SIGN_IN, 401));
}

export function stop(ctl: WindowController, groupId: string): Promise<boolean> {
  const group = ctl.group(groupId);
  if (!group?.remoteId) return Promise.resolve(false);
  return Promise.reject(new ApiError(SIGN_IN, 401));
}
