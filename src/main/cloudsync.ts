// Settings and pet progress follow the account: one `user_preferences` record per user with a
// settings half and a pets half, each stamped with its writer's clock; per half the newer wins,
// once this profile has been joined with the user's record at its first sync here.
import * as account from './account';
import { ApiError, confirmSession, reportCloudFailure, filterString, q, realtime, request, type RealtimeEvent, type RecordList } from './account';
import * as pets from './pets';
import {
  LOCAL_ONLY_SETTINGS, applySyncedSettings, exportSyncedSettings, forgetSettingChanges, onSettingChanged, sameValue, settingChangeTimes,
} from './state';
import { isDefaultSetting } from './publicsettings';
import { isSettingKey } from '../common/settings';
import { fittingSettings } from './coreshapes';
import { JsonStore } from './store';
import { finite, recordStore, text } from './storeshape';
import { report } from './report';

export const COLLECTION = 'user_preferences';
export const SETTINGS_DEBOUNCE_MS = 600;
export const PETS_DEBOUNCE_MS = 1500;

const RECORDS = `/api/collections/${COLLECTION}/records`;

interface SyncFile {
  version: number;
  /** The user this state belongs to; "" when none. */
  userId: string;
  recordId: string;
  settingsUpdatedAt: number;
  petsUpdatedAt: number;
  /**
   * The user whose record this profile's settings and pet progress have been joined with; ""
   * until the first full sync of `userId` here has written the join (absent in older files).
   */
  mergedUser?: string;
}

/** The user's record as the server sends it. */
export interface PreferencesRecord {
  id: string;
  user?: unknown;
  settings?: unknown;
  pets?: unknown;
  settings_updated_at?: unknown;
  pets_updated_at?: unknown;
  device?: unknown;
}

let store: JsonStore<SyncFile> | null = null;
let applyingRemote = false;
let syncing = false;
let settingsTimer: ReturnType<typeof setTimeout> | null = null;
let petsTimer: ReturnType<typeof setTimeout> | null = null;
let started = false;

/** The file's members of the wrong kind fall back to their defaults. */
export const cleanSyncFile = recordStore<SyncFile>({
  userId: text, recordId: text, settingsUpdatedAt: finite, petsUpdatedAt: finite, mergedUser: text,
});

function db(): JsonStore<SyncFile> {
  store ??= new JsonStore<SyncFile>(
    'cloudsync',
    { version: 1, userId: '', recordId: '', settingsUpdatedAt: 0, petsUpdatedAt: 0, mergedUser: '' },
    cleanSyncFile,
  );
  return store;
}

function stampOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const logFailure = (label: string, err: unknown): void => reportCloudFailure('cloudsync', label, err);

/** Keeps the store's state with the user it belongs to. */
function resetForUser(id: string): void {
  const s = db();
  const before = s.data.userId || '';
  if (before === id) return;
  s.data.userId = id;
  s.data.recordId = '';
  s.data.mergedUser = '';
  // One account replaced straight by another: this computer's stamps say nothing about the new
  // one, nor does what the settings hold now count as chosen here.
  if (before && id) {
    s.data.settingsUpdatedAt = 0;
    s.data.petsUpdatedAt = 0;
    forgetSettingChanges();
  }
  s.save();
}

function rememberRecord(id: unknown, forUser: string): void {
  if (typeof id !== 'string' || !id || account.userId() !== forUser) return;
  const s = db();
  if (s.data.recordId !== id) {
    s.data.recordId = id;
    s.save();
  }
}

/** The synced settings of a record that fit the rules of the settings file; the rest is dropped with one line. */
function fitting(remote: Record<string, unknown>): Record<string, unknown> {
  const synced = Object.fromEntries(Object.entries(remote).filter(([key]) => !(isSettingKey(key) && LOCAL_ONLY_SETTINGS.has(key))));
  const { fit, misfits } = fittingSettings(synced);
  if (misfits.length > 0) report('cloudsync', `dropped synced settings that don't fit: ${misfits.join(', ')}`);
  return fit;
}

/**
 * Joins the record's settings with this profile's, key by key, and takes in what the join gives;
 * says whether it keeps any of ours that the record lacks. The account's choices stay; a setting
 * changed on this profile is kept where the account has no choice of its own for it, or where
 * the change here is later than the record's half (the record says no more of when each of its
 * settings changed); a value that shows as the default never replaces a choice.
 */
function joinSettings(remote: Record<string, unknown>, remoteStamp: number): boolean {
  const here = exportSyncedSettings() as Record<string, unknown>;
  const changedHere = settingChangeTimes();
  const taken: Record<string, unknown> = {};
  let oursKept = false;
  for (const key of Object.keys(here)) {
    if (!isSettingKey(key)) continue;
    const ours = here[key];
    if (!Object.hasOwn(remote, key)) {
      if (!isDefaultSetting(key, ours)) oursKept = true;
      continue;
    }
    const theirs = remote[key];
    if (sameValue(ours, theirs)) continue;
    const keepOurs = !isDefaultSetting(key, ours)
      && (isDefaultSetting(key, theirs) || (changedHere[key] ?? -Infinity) > remoteStamp);
    if (keepOurs) oursKept = true;
    else taken[key] = theirs;
  }
  applySyncedSettings(taken);
  return oursKept;
}

/**
 * Applies the halves of a remote record that are at least as new as ours; says which of ours
 * are newer. Until this profile has been joined with the user's record, the halves are joined
 * instead, whatever their stamps: pet progress made here before the user signed in (or on
 * another computer meanwhile) is never thrown away, nor are the account's settings or the ones
 * chosen here. A full sync then writes a joined half that differs from the record with a stamp
 * newer than both; an event only joins, and leaves the writing to the full sync that is due.
 */
function applyRemoteRecord(record: PreferencesRecord | null, byEvent = false): { settings: boolean; pets: boolean } {
  const push = { settings: false, pets: false };
  if (!record) return push;
  const s = db();
  if (typeof record.id === 'string' && record.id && record.id !== s.data.recordId) s.data.recordId = record.id;
  const remoteSettings = stampOf(record.settings_updated_at);
  const remotePets = stampOf(record.pets_updated_at);
  const joining = s.data.mergedUser !== s.data.userId;
  applyingRemote = true;
  try {
    if (joining && isObject(record.settings)) {
      const oursKept = joinSettings(fitting(record.settings), remoteSettings);
      if (!oursKept) s.data.settingsUpdatedAt = remoteSettings;
      else if (!byEvent) {
        s.data.settingsUpdatedAt = Math.max(Date.now(), remoteSettings + 1, s.data.settingsUpdatedAt + 1);
        push.settings = true;
      }
    } else if (isObject(record.settings) && remoteSettings >= s.data.settingsUpdatedAt) {
      applySyncedSettings(fitting(record.settings));
      s.data.settingsUpdatedAt = remoteSettings;
    } else if (s.data.settingsUpdatedAt > remoteSettings) {
      push.settings = true;
    }
    if (joining && isObject(record.pets)) {
      pets.unionRemote(record.pets);
      if (!byEvent) {
        // Newer than both sides, so that every computer of the user takes the joined half.
        s.data.petsUpdatedAt = Math.max(Date.now(), remotePets + 1, s.data.petsUpdatedAt + 1);
        push.pets = true;
      }
    } else if (isObject(record.pets) && remotePets >= s.data.petsUpdatedAt) {
      pets.applyRemote(record.pets);
      s.data.petsUpdatedAt = remotePets;
    } else if (s.data.petsUpdatedAt > remotePets) {
      push.pets = true;
    }
  } finally {
    s.save();
    applyingRemote = false;
  }
  return push;
}

async function findRecord(userId: string): Promise<PreferencesRecord | null> {
  const filter = q(`user = ${filterString(userId)}`);
  const list = await request<RecordList<PreferencesRecord> | null>('GET', `${RECORDS}?perPage=1&filter=${filter}`);
  return list?.items?.[0] ?? null;
}

/** Writes fields of the user's record: the known record, else the one found, else a new one. */
async function pushPatch(fields: Record<string, unknown>): Promise<void> {
  const userId = account.userId();
  if (!userId) return;
  const body = { ...fields, device: account.deviceId() };
  const s = db();
  const known = s.data.recordId;
  if (known) {
    try {
      const answer = await request<PreferencesRecord | null>('PATCH', `${RECORDS}/${q(known)}`, body);
      rememberRecord(answer?.id, userId);
      return;
    } catch (err) {
      if (!(err instanceof ApiError && err.status === 404)) throw err;
      // A dead session is served as a guest, who can't see the record either: forget the id only
      // once the session is known to stand (an ended one has signed the user out by then).
      if (!(await confirmSession()) || account.userId() !== userId) return;
      if (s.data.recordId === known) {
        s.data.recordId = '';
        s.save();
      }
    }
  }
  const found = await findRecord(userId).catch(() => null);
  if (found) {
    rememberRecord(found.id, userId);
    const answer = await request<PreferencesRecord | null>('PATCH', `${RECORDS}/${q(found.id)}`, body);
    rememberRecord(answer?.id, userId);
    return;
  }
  const now = Date.now();
  const created = await request<PreferencesRecord | null>('POST', RECORDS, {
    user: userId,
    settings: exportSyncedSettings(),
    pets: pets.exportState(),
    settings_updated_at: s.data.settingsUpdatedAt || now,
    pets_updated_at: s.data.petsUpdatedAt || now,
    ...body,
  });
  rememberRecord(created?.id, userId);
}

/** The user's record now holds this profile's pet progress: from here on the newer half wins. */
function joined(userId: string): void {
  const s = db();
  if (account.userId() !== userId || s.data.userId !== userId || s.data.mergedUser === userId) return;
  s.data.mergedUser = userId;
  s.save();
}

function settingsFields(): Record<string, unknown> {
  return { settings: exportSyncedSettings(), settings_updated_at: db().data.settingsUpdatedAt };
}
function petsFields(): Record<string, unknown> {
  return { pets: pets.exportState(), pets_updated_at: db().data.petsUpdatedAt };
}

/** A full sync: read the user's record, take its newer halves, write back ours that are newer. One at a time. */
export async function syncFromCloud(): Promise<void> {
  const userId = account.userId();
  if (!userId || syncing) return;
  syncing = true;
  try {
    resetForUser(userId);
    const record = await findRecord(userId);
    // The account changed while the search ran: that record is not this user's business.
    if (account.userId() !== userId) return;
    const s = db();
    if (!record) {
      const now = Date.now();
      if (!s.data.settingsUpdatedAt) s.data.settingsUpdatedAt = now;
      if (!s.data.petsUpdatedAt) s.data.petsUpdatedAt = now;
      s.save();
      await pushPatch({ ...settingsFields(), ...petsFields() });
      joined(userId);
      return;
    }
    const push = applyRemoteRecord(record);
    if (push.settings || push.pets) {
      await pushPatch({ ...(push.settings ? settingsFields() : {}), ...(push.pets ? petsFields() : {}) });
    }
    joined(userId);
  } catch (err) {
    logFailure('sync failed', err);
  } finally {
    syncing = false;
  }
}

function cancelPushes(): void {
  if (settingsTimer) clearTimeout(settingsTimer);
  if (petsTimer) clearTimeout(petsTimer);
  settingsTimer = null;
  petsTimer = null;
}

function settingsChanged(): void {
  if (applyingRemote) return;
  const s = db();
  s.data.settingsUpdatedAt = Date.now();
  s.save();
  if (!account.isSignedIn()) return;
  if (settingsTimer) clearTimeout(settingsTimer);
  settingsTimer = setTimeout(() => {
    settingsTimer = null;
    pushPatch(settingsFields()).catch((err: unknown) => logFailure('settings push', err));
  }, SETTINGS_DEBOUNCE_MS);
}

function petsChanged(): void {
  if (applyingRemote) return;
  const s = db();
  s.data.petsUpdatedAt = Date.now();
  s.save();
  // Before the first full sync has joined this profile's progress with the account's, a push
  // would overwrite the account's progress; that sync writes it instead.
  if (!account.isSignedIn() || s.data.mergedUser !== account.userId()) return;
  if (petsTimer) clearTimeout(petsTimer);
  petsTimer = setTimeout(() => {
    petsTimer = null;
    pushPatch(petsFields()).catch((err: unknown) => logFailure('pets push', err));
  }, PETS_DEBOUNCE_MS);
}

function remoteEvent(event: RealtimeEvent): void {
  const userId = account.userId();
  const record = event && isObject(event.record) ? (event.record as unknown as PreferencesRecord) : null;
  if (!userId || !record || record.user !== userId) return;
  // Our own writes come back on the stream too; they carry this installation's device id.
  if (record.device === account.deviceId()) return;
  if (event.action !== 'create' && event.action !== 'update') return;
  applyRemoteRecord(record, true);
}

/** Starts following settings, pets and the account; syncs at once when someone is signed in. */
export function init(): void {
  if (started) return;
  started = true;
  onSettingChanged((key) => {
    if (!LOCAL_ONLY_SETTINGS.has(key)) settingsChanged();
  });
  pets.onUpdate(() => petsChanged());
  realtime.subscribe(`${COLLECTION}/*`, remoteEvent);
  realtime.onConnect(() => {
    void syncFromCloud();
  });
  account.onChange((_profile, reason) => {
    if (account.isSignedIn()) {
      if (reason === 'signed-in') void syncFromCloud();
      return;
    }
    cancelPushes();
    resetForUser('');
  });
  if (account.isSignedIn()) void syncFromCloud();
}

/** Writes the store at once when it was opened in this run. */
export function flush(): void {
  store?.flush();
}
