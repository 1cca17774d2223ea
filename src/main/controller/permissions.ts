// The window's queue of permission questions: one shows at a time per tab, oldest first; the
// questions of background tabs wait until their tab is active.
import type { WebContents } from 'electron';
import type { PermissionDone, PermissionView } from '../../common/permissions';
import { nextId } from './helpers';
import type { WindowController } from './index';
import type { Tab } from './types';

/**
 * A request whose contents belong to no tab of this window is refused at once and not remembered,
 * so its callback never waits for an answer. Others join the end of the queue, which keeps it in
 * order of arrival.
 */
export function askPermission(ctl: WindowController, wc: WebContents, origin: string, key: string, done: PermissionDone): void {
  const tab = ctl.findTabByWebContents(wc);
  if (!tab) {
    done(false, false);
    return;
  }
  ctl.permissions.push({ id: nextId('permission'), tabId: tab.id, origin, key, done });
  ctl.sendState();
}

function hostOfOrigin(origin: string): string {
  try {
    return new URL(origin).hostname.replace(/^www\./, '') || origin;
  } catch {
    return origin;
  }
}

export function permissionFor(ctl: WindowController, tab: Tab | null): PermissionView | null {
  if (!tab) return null;
  const request = ctl.permissions.find((r) => r.tabId === tab.id);
  return request ? { id: request.id, origin: request.origin, host: hostOfOrigin(request.origin), key: request.key } : null;
}

export function answerPermission(ctl: WindowController, id: unknown, allow: unknown, remember: unknown): void {
  const at = ctl.permissions.findIndex((r) => r.id === id);
  if (at < 0) return;
  const [request] = ctl.permissions.splice(at, 1);
  // Only a real true allows or remembers; 1 or "true" counts as no.
  request.done(allow === true, remember === true);
  ctl.sendState();
}

export function dropPermissions(ctl: WindowController, tab: Tab, allow: boolean): void {
  const dropped = ctl.permissions.filter((r) => r.tabId === tab.id);
  if (dropped.length === 0) return;
  // All leave the queue before the first callback runs, so a callback that reads the queue finds
  // none of them.
  for (const request of dropped) ctl.permissions.splice(ctl.permissions.indexOf(request), 1);
  for (const request of dropped) request.done(allow, false);
  ctl.sendState();
}
