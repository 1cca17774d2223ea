import type { PermissionView } from './window-state';

// Remembered site answers, keyed by origin and then by permission key.
export type SitePermissions = Record<string, Record<string, boolean>>;

/** Hands the user's answer back to the engine hook; called exactly once. */
export type PermissionDone = (allow: boolean, remember: boolean) => void;

/** One open question in a window's queue. */
export interface PermissionRequest {
  id: number;
  tabId: number;
  origin: string;
  key: string;
  done: PermissionDone;
}

/** The question shown for the active tab (in the window state). */
export type { PermissionView };
