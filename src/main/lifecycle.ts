// App-wide reactions while the browser runs: settings listeners, the pet heartbeat, certificate
// errors, new page renderers, the last window closing, and the quit sequence.
import { app, nativeTheme, type WebContents } from 'electron';
import * as account from './account';
import * as addresses from './addresses';
import * as cloudsync from './cloudsync';
import * as friends from './friends';
import * as groupsync from './groupsync';
import * as passwords from './passwords';
import * as pets from './pets';
import * as windows from './windows';
import { isInsecureHostAllowed } from './sessions';
import { attachContents } from './useragent';
import { onSettingChanged, settings, state } from './state';
import { extensionsChanged, pushSettings } from './router';
import { report } from './report';

export const HEARTBEAT_MS = 60_000;

const APPEARANCE_KEYS: ReadonlySet<string> = new Set(['palette', 'accent', 'animations']);

/** The app-wide light or dark source from the `theme` setting. */
export function applyTheme(): void {
  const theme = settings().theme;
  // Anything but a source the engine knows would make it throw; such a value means "system".
  nativeTheme.themeSource = theme === 'light' || theme === 'dark' || theme === 'system' ? theme : 'system';
}

export function registerSettingsListeners(): void {
  onSettingChanged((key) => {
    if (key === 'theme') applyTheme();
    pushSettings();
    if (APPEARANCE_KEYS.has(key)) {
      const current = settings();
      for (const c of windows.all()) {
        for (const tab of c.tabs) if (!tab.wc.isDestroyed()) account.applySiteAppearance(tab.wc, current);
      }
    }
    if (key === 'showBookmarksBar') for (const c of windows.all()) c.sendState();
  });
  onSettingChanged((key) => {
    if (key === 'agentControl') extensionsChanged();
  });
}

/** Every minute that some window has the focus, the pet is credited with browsing. */
export function startHeartbeat(): ReturnType<typeof setInterval> {
  return setInterval(() => {
    if (windows.all().some((c) => !c.win.isDestroyed() && c.win.isFocused())) pets.recordBrowse('heartbeat');
  }, HEARTBEAT_MS);
}

export function registerAppEvents(): void {
  // The full address goes in, so an allowed host on another port is not taken for this one.
  app.on('certificate-error', (event, _contents, url, _error, _certificate, callback) => {
    if (isInsecureHostAllowed(url)) {
      event.preventDefault();
      callback(true);
    } else {
      callback(false);
    }
  });

  app.on('web-contents-created', (_event, contents: WebContents) => {
    // No page may host a guest page of its own.
    contents.on('will-attach-webview', (event) => event.preventDefault());
    attachContents(contents);
  });

  app.on('window-all-closed', () => {
    if (process.platform !== 'darwin') app.quit();
  });

  app.on('before-quit', quitSequence);
}

/** Writes everything that must survive the run; synchronous, so it ends before the windows close. */
export function quitSequence(): void {
  if (!state.quitting && windows.all().length > 0) windows.saveSession();
  state.quitting = true;
  const core = state.stores;
  if (core) {
    core.downloads.data = core.downloads.data.filter((entry) => entry.private !== true);
    for (const store of [core.settings, core.bookmarks, core.history, core.downloads, core.session, core.permissions]) store.flush();
  }
  const services = [
    ['passwords', passwords.flush], ['addresses', addresses.flush], ['account', account.flush],
    ['cloudsync', cloudsync.flush], ['friends', friends.flush], ['pets', pets.flush], ['groupsync', groupsync.flushPending],
  ] as const;
  for (const [name, flush] of services) {
    try {
      flush();
    } catch (err) {
      report('main', `could not write the ${name} store at quit`, err);
    }
  }
}
