// Claude control: Claude Code drives the browser through a token-guarded endpoint on the
// loopback interface. This module decides when the endpoint runs (the `agentControl` setting,
// or OSTREL_AGENT=1 until the user stops it), watches page consoles and ends with the app.
import { app, webContents, type WebContents } from 'electron';
import { onSettingChanged, setSetting, settings } from '../state';
import { clearLeftover, redraw, start, status, stop, file, ACTIVE_MS } from './endpoint';
import { watchConsole, LOG_LIMIT } from './pages';

export { status, stop, file, ACTIVE_MS, LOG_LIMIT };
export { mcpCommand } from './command';
export { WORLD } from './runner';
export { MAX_TEXT } from './reading';
export { SHOT_MAX_WIDTH } from './screenshot';
export { METHODS } from './methods';
export { isDriven, noteFilled, noteOpenedBy } from './documents';

// Tabs, pop-ups, the chrome and overlay views, and guest pages.
const WATCHED_KINDS = new Set(['window', 'browserView', 'webview']);

let envAllowed = true;
let initialised = false;

function wanted(): boolean {
  return (envAllowed && process.env.OSTREL_AGENT === '1') || settings().agentControl === true;
}

/** Starts the endpoint when Claude control is wanted, else stops it. */
export function sync(): void {
  if (wanted()) start();
  else stop();
}

export function init(): void {
  if (initialised) return;
  initialised = true;
  for (const wc of webContents.getAllWebContents()) watchConsole(wc);
  app.on('web-contents-created', (_event, wc: WebContents) => {
    if (WATCHED_KINDS.has(wc.getType())) watchConsole(wc);
  });
  onSettingChanged((key) => {
    if (key !== 'agentControl') return;
    sync();
    redraw();
  });
  sync();
  // A run that ended without stopping (a crash) left its file naming an endpoint that is gone.
  clearLeftover();
  // Quitting deletes the connection file with the endpoint.
  app.on('will-quit', () => stop());
}

/** The user switched Claude control off: from now on only the setting can switch it on again. */
export function userStop(): void {
  envAllowed = false;
  if (settings().agentControl === true) setSetting('agentControl', false);
  else sync();
  redraw();
}
