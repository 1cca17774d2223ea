// The settings as chrome views and internal pages see them: the synced look and behaviour
// with defaults filled in, never the local-only keys.
import path from 'node:path';
import { app } from 'electron';
import { sameValue, settings } from './state';
import { engine } from './omnibox';
import { DEFAULT_SETTINGS, type PublicSettings, type SettingKey } from '../common/settings';

/** Keys whose unset value (empty, false, 0, null or missing) shows as their default. */
const UNSET_SHOWS_DEFAULT: ReadonlySet<SettingKey> = new Set<SettingKey>([
  'palette', 'accent', 'density', 'tabStyle', 'toolbarStyle', 'toolbarColor', 'omniboxStyle', 'omniboxWidth', 'animations', 'ntpLayout',
]);
/** Switches that are on unless turned off. */
const ON_UNLESS_OFF: ReadonlySet<SettingKey> = new Set<SettingKey>([
  'ntpShowClock', 'ntpShowShortcuts', 'swipeNavigation', 'offerToSavePasswords', 'autofillOnLoad', 'autofillAddresses',
]);

const isUnset = (value: unknown): boolean => value === '' || value === false || value === null || value === undefined || value === 0;

/** A stored value of a setting as it is shown and acted on. */
export function shownSetting(key: SettingKey, value: unknown): unknown {
  if (UNSET_SHOWS_DEFAULT.has(key)) return isUnset(value) ? DEFAULT_SETTINGS[key] : value;
  if (ON_UNLESS_OFF.has(key)) return value !== false;
  return value;
}

/** Whether a value of a setting shows as its default: no choice was made. */
export function isDefaultSetting(key: SettingKey, value: unknown): boolean {
  return sameValue(shownSetting(key, value), shownSetting(key, DEFAULT_SETTINGS[key]));
}

/** The folder downloads go to: the chosen one when it is a full path, else the system's. */
export function effectiveDownloadDir(): string {
  const dir = settings().downloadDir;
  return typeof dir === 'string' && dir && path.isAbsolute(dir) ? dir : app.getPath('downloads');
}

export function publicSettings(): PublicSettings {
  const s = settings() as unknown as Record<SettingKey, unknown>;
  const shown = <T>(key: SettingKey): T => shownSetting(key, s[key]) as T;
  const hidden = s.hiddenTopSites;
  return {
    theme: shown('theme'),
    palette: shown('palette'),
    accent: shown('accent'),
    density: shown('density'),
    tabStyle: shown('tabStyle'),
    toolbarStyle: shown('toolbarStyle'),
    toolbarColor: shown('toolbarColor'),
    omniboxStyle: shown('omniboxStyle'),
    omniboxWidth: shown('omniboxWidth'),
    animations: shown('animations'),
    ntpLayout: shown('ntpLayout'),
    ntpShowClock: shown('ntpShowClock'),
    ntpShowShortcuts: shown('ntpShowShortcuts'),
    searchEngine: shown('searchEngine'),
    searchEngineName: engine().name,
    searchSuggestions: shown('searchSuggestions'),
    showBookmarksBar: shown('showBookmarksBar'),
    showHomeButton: shown('showHomeButton'),
    homepage: shown('homepage'),
    startup: shown('startup'),
    downloadDir: effectiveDownloadDir(),
    askWhereToSave: shown('askWhereToSave'),
    swipeNavigation: shown('swipeNavigation'),
    offerToSavePasswords: shown('offerToSavePasswords'),
    autofillOnLoad: shown('autofillOnLoad'),
    autofillAddresses: shown('autofillAddresses'),
    hiddenTopSitesCount: Array.isArray(hidden) ? hidden.length : 0,
  };
}
