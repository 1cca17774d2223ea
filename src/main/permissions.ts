// Site permissions: the engine's permission hooks, the remembered answers and their rules.
import { systemPreferences, type Session, type WebContents } from 'electron';
import { state, stores } from './state';
import type { PermissionDone, SitePermissions } from '../common/permissions';
import { report } from './report';

/** Harmless powers every page gets at once; never stored. */
export const GRANTED: ReadonlySet<string> = new Set([
  'fullscreen', 'clipboard-sanitized-write', 'pointerLock', 'keyboardLock', 'window-management',
  'speaker-selection', 'storage-access', 'top-level-storage-access',
]);

/** Powers the user is asked about (or whose remembered answer applies). Anything else is refused. */
export const ASKED: ReadonlySet<string> = new Set([
  'media', 'geolocation', 'notifications', 'midi', 'midiSysex', 'clipboard-read', 'idle-detection', 'hid', 'serial', 'usb',
]);

export type PermissionClass = 'granted' | 'asked' | 'refused';

export function classOf(permission: string): PermissionClass {
  if (GRANTED.has(permission)) return 'granted';
  return ASKED.has(permission) ? 'asked' : 'refused';
}

/** The key the store and the bar use: the name itself, or the devices a media request names. */
export function keyFor(permission: string, mediaTypes?: readonly string[]): string {
  if (permission !== 'media') return permission;
  const video = !!mediaTypes?.includes('video');
  const audio = !!mediaTypes?.includes('audio');
  if (video && audio) return 'camera+microphone';
  return video ? 'camera' : 'microphone';
}

/**
 * The origin answers are kept under, or null when the address has none that can hold an answer:
 * unparsable, opaque (file pages, non-special schemes) or our own internal pages.
 */
export function originOf(address: string | undefined | null): string | null {
  if (!address) return null;
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return null;
  }
  if (!origin || origin === 'null' || origin.toLowerCase().startsWith('ostrel:')) return null;
  return origin;
}

/** The remembered answer for a key in one origin's record, or undefined when there is none. */
export function storedAnswer(record: Readonly<Record<string, boolean>> | undefined, key: string): boolean | undefined {
  if (!record) return undefined;
  if (key === 'camera+microphone') {
    const camera = record.camera;
    const microphone = record.microphone;
    if (typeof camera === 'boolean' && typeof microphone === 'boolean') return camera && microphone;
  }
  const value = record[key];
  return typeof value === 'boolean' ? value : undefined;
}

/** Writes an answer into a record of answers; the combined key also sets both devices. */
export function rememberIn(target: SitePermissions, origin: string, key: string, allow: boolean): void {
  const record = (target[origin] ??= {});
  record[key] = allow;
  if (key === 'camera+microphone') {
    record.camera = allow;
    record.microphone = allow;
  }
}

// Answers remembered in private windows live with their session only; the profile never sees them.
const privateAnswers = new Map<Session, SitePermissions>();

function answersFor(session: Session): SitePermissions | null {
  return privateAnswers.get(session) ?? null;
}

function lookup(session: Session, origin: string, key: string): boolean | undefined {
  const profile = stores().permissions.data[origin];
  const own = answersFor(session)?.[origin];
  // A private window's own answers take precedence over the profile's, key by key.
  const record = own ? { ...profile, ...own } : profile;
  return storedAnswer(record, key);
}

function remember(session: Session, origin: string, key: string, allow: boolean): void {
  const own = answersFor(session);
  if (own) {
    rememberIn(own, origin, key, allow);
    return;
  }
  const store = stores().permissions;
  rememberIn(store.data, origin, key, allow);
  store.save();
}

/** The window that holds a page as one of its tabs. */
function ownerOf(wc: WebContents): { askPermission(wc: WebContents, origin: string, key: string, done: PermissionDone): void } | null {
  for (const ctl of state.controllers) if (ctl.findTabByWebContents(wc)) return ctl;
  return null;
}

const MEDIA_DEVICES = ['camera', 'microphone'] as const;

/** macOS keeps its own per-application switch for the camera and microphone; an allowance needs it too. */
async function osAllows(key: string): Promise<boolean> {
  if (process.platform !== 'darwin') return true;
  for (const device of MEDIA_DEVICES) {
    if (!key.split('+').includes(device)) continue;
    try {
      if (systemPreferences.getMediaAccessStatus(device) === 'granted') continue;
      if (!(await systemPreferences.askForMediaAccess(device))) return false;
    } catch (err) {
      report('permissions', `could not ask the system for ${device} access`, err);
      return false;
    }
  }
  return true;
}

function finish(allow: boolean, key: string, callback: (granted: boolean) => void): void {
  if (!allow) {
    callback(false);
    return;
  }
  void osAllows(key).then(callback, () => callback(false));
}

interface RequestDetails { requestingUrl?: string; mediaTypes?: string[] }
interface CheckDetails { requestingUrl?: string; mediaType?: string }

function onRequest(session: Session, wc: WebContents, permission: string, callback: (granted: boolean) => void, details: RequestDetails | undefined): void {
  const kind = classOf(permission);
  if (kind !== 'asked') {
    callback(kind === 'granted');
    return;
  }
  let address = details?.requestingUrl;
  if (!address) {
    try { address = wc.getURL(); } catch { address = ''; }
  }
  const origin = originOf(address);
  if (!origin) {
    callback(false);
    return;
  }
  const key = keyFor(permission, details?.mediaTypes);
  const stored = lookup(session, origin, key);
  if (stored !== undefined) {
    finish(stored, key, callback);
    return;
  }
  const owner = ownerOf(wc);
  if (!owner) {
    callback(false);
    return;
  }
  let answered = false;
  owner.askPermission(wc, origin, key, (allow, keep) => {
    if (answered) return;
    answered = true;
    if (keep) remember(session, origin, key, allow);
    finish(allow, key, callback);
  });
}

function onCheck(session: Session, permission: string, requestingOrigin: string, details: CheckDetails | undefined): boolean {
  if (GRANTED.has(permission)) return true;
  const origin = originOf(requestingOrigin || details?.requestingUrl);
  if (!origin) return false;
  const key = permission === 'media' ? (details?.mediaType === 'video' ? 'camera' : 'microphone') : permission;
  return lookup(session, origin, key) === true;
}

/**
 * Puts the request, check and device hooks on a session. A private window's session keeps its
 * own remembered answers in memory; by default a session that is not persistent counts as private.
 */
export function attach(session: Session, isPrivate: boolean = !session.isPersistent()): void {
  if (isPrivate && !privateAnswers.has(session)) privateAnswers.set(session, {});
  session.setPermissionRequestHandler((wc, permission, callback, details) =>
    onRequest(session, wc, permission, callback, details as RequestDetails | undefined));
  session.setPermissionCheckHandler((_wc, permission, requestingOrigin, details) =>
    onCheck(session, permission, requestingOrigin, details as CheckDetails | undefined));
  // No page reaches a device, whatever is stored.
  session.setDevicePermissionHandler(() => false);
}

/** The live record of remembered answers (the profile's; private windows' answers are not listed). */
export function listAll(): SitePermissions {
  return stores().permissions.data;
}

/** Forgets every answer for one origin, or every answer of every origin; private windows' answers too. */
export function reset(origin?: string): void {
  const store = stores().permissions;
  const targets = [store.data, ...privateAnswers.values()];
  for (const target of targets) {
    for (const key of Object.keys(target)) {
      if (origin === undefined || key === origin) delete target[key];
    }
  }
  store.save();
}
