// The settings as chrome views and internal pages see them: the synced look and behaviour
// with defaults filled in, never the local-only keys.
import path from 'node:path';
import { app } from 'electron';
import { settings } from './state';
import { engine } from './omnibox';
import type { PublicSettings } from '../common/settings';

function or<T>(value: unknown, fallback: T): T {
  return (value === '' || value === false || value === null || value === undefined || value === 0 ? fallback : value) as T;
}

const notFalse = (value: unknown): boolean => value !== false;

/** The folder downloads go to: the chosen one when it is a full path, else the system's. */
export function effectiveDownloadDir(): string {
  const dir = settings().downloadDir;
  return typeof dir === 'string' && dir && path.isAbsolute(dir) ? dir : app.getPath('downloads');
}

export function publicSettings(): PublicSettings {
  const s = settings() as unknown as Record<string, unknown>;
  const hidden = s.hiddenTopSites;
  return {
    theme: s.theme as string,
    palette: or(s.palette, 'ostrel'),
    accent: or(s.accent, 'mint'),
    density: or(s.density, 'cozy'),
    tabStyle: or(s.tabStyle, 'classic'),
    toolbarStyle: or(s.toolbarStyle, 'theme'),
    toolbarColor: or(s.toolbarColor, '#1E293B'),
    omniboxStyle: or(s.omniboxStyle, 'pill'),
    omniboxWidth: or(s.omniboxWidth, 'full'),
    animations: or(s.animations, 'playful'),
    ntpLayout: or(s.ntpLayout, 'classic'),
    ntpShowClock: notFalse(s.ntpShowClock),
    ntpShowShortcuts: notFalse(s.ntpShowShortcuts),
    searchEngine: s.searchEngine as string,
    searchEngineName: engine().name,
    searchSuggestions: s.searchSuggestions as boolean,
    showBookmarksBar: s.showBookmarksBar as boolean,
    showHomeButton: s.showHomeButton as boolean,
    homepage: s.homepage as string,
    startup: s.startup as string,
    downloadDir: effectiveDownloadDir(),
    askWhereToSave: s.askWhereToSave as boolean,
    swipeNavigation: notFalse(s.swipeNavigation),
    offerToSavePasswords: notFalse(s.offerToSavePasswords),
    autofillOnLoad: notFalse(s.autofillOnLoad),
    autofillAddresses: notFalse(s.autofillAddresses),
    hiddenTopSitesCount: Array.isArray(hidden) ? hidden.length : 0,
  };
}
