// Start-up: the steps before the engine is ready (their order is binding: the profile folder is
// settled before any store is read, and engine switches and scheme privileges count only before
// ready), the single-instance lock, the operating system's hand-overs, and the ready sequence.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { app, protocol, session } from 'electron';
import * as account from './account';
import * as agent from './agent';
import * as cloudsync from './cloudsync';
import * as extensions from './extensions';
import * as friends from './friends';
import * as groupsync from './groupsync';
import * as importer from './importer';
import * as sharing from './sharing';
import * as windows from './windows';
import * as useragent from './useragent';
import { configure, SCHEME } from './sessions';
import { settings } from './state';
import { urlsFromArgv } from './argv';
import { runInstallerImport, type InstallerRequest } from './installer';
import { applyTheme, registerAppEvents, registerSettingsListeners, startHeartbeat } from './lifecycle';
import { plugFriends, registerRouter } from './router';
import { installAppMenus } from './menus/application';
import { WindowController } from './controller';
import type { WindowIdentity } from './controller/types';
import { report, reporting } from './report';

export const APP_NAME = 'Ostrel';
export const APP_ID = 'app.ostrel.browser';
export const EXTENSIONS_WAIT_MS = 4000;
export const SPELL_LANGUAGES = ['en-US', 'cs'];
export const OCCLUSION_SWITCH = { name: 'disable-features', value: 'CalculateNativeWinOcclusion,MacWebContentsOcclusion' } as const;

/**
 * The services started after the extensions, in this order. The account comes last: its start
 * opens the realtime stream, so every other service has registered its topics by then.
 */
export const SERVICE_STARTS: ReadonlyArray<readonly [string, () => unknown]> = [
  ['agent', agent.init],
  ['sharing', sharing.init],
  ['groupsync', groupsync.init],
  ['friends', friends.init],
  ['cloudsync', cloudsync.init],
  ['account', account.init],
];

/** The importer carries out the installer's request (Windows only; null elsewhere). */
export const INSTALLER_REQUEST: InstallerRequest = () => importer.runInstallerRequest();

/** Addresses the system handed over before the start-up windows opened, in arrival order. */
const pendingUrls: string[] = [];
let startupWindowsOpened = false;
/** The start-up windows being opened, a turn each; what the system hands over meanwhile waits for them. */
let restoring: Promise<void> | null = null;
let started = false;

/** Whether `again` was put off until the start-up windows are open: until then the window in front is not the one it goes to. */
function putOffUntilRestored(again: () => void): boolean {
  if (!restoring) return false;
  void restoring.then(again, again);
  return true;
}

export function pending(): readonly string[] {
  return pendingUrls;
}

function bringForward(c: WindowIdentity): void {
  if (c.win.isMinimized()) c.win.restore();
  c.win.show();
  c.win.focus();
}

/** A second launch's command line: its addresses open in the last focused window, or a new one. */
function secondLaunch(argv: string[], workingDirectory: string): void {
  if (putOffUntilRestored(() => secondLaunch(argv, workingDirectory))) return;
  // A relative file name means the folder the second launch was started from.
  const urls = urlsFromArgv(argv, workingDirectory || process.cwd());
  const target = windows.lastFocused();
  if (!target) {
    windows.open(urls.length > 0 ? { urls } : {});
    return;
  }
  bringForward(target);
  for (const url of urls) target.createTab(url);
}

/** An address the operating system handed over (macOS open-link and open-file). */
function handOver(url: string, focus: boolean): void {
  if (putOffUntilRestored(() => handOver(url, focus))) return;
  const target = app.isReady() ? windows.lastFocused() : null;
  if (target) {
    target.createTab(url);
    if (focus) bringForward(target);
  } else if (!startupWindowsOpened) {
    pendingUrls.push(url);
  } else {
    windows.open({ urls: [url] });
  }
}

function registerHandOvers(): void {
  app.on('second-instance', (_event, argv, workingDirectory) => secondLaunch(argv, workingDirectory));
  app.on('open-url', (event, url) => {
    event.preventDefault();
    handOver(url, true);
  });
  app.on('open-file', (event, file) => {
    event.preventDefault();
    // Escaped, so a "#", "?" or "%" in the file's name stays part of its path.
    handOver(pathToFileURL(file).href, false);
  });
}

/** Waits for the extension start, at most four seconds; a slower start goes on in the background. */
async function startExtensions(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, EXTENSIONS_WAIT_MS);
  });
  const start = Promise.resolve()
    .then(() => extensions.init())
    .catch(reporting('main', 'extensions failed to start'));
  await Promise.race([start, cap]);
  clearTimeout(timer);
}

function setSpellChecker(): void {
  // macOS uses the system's own checker, which picks its languages itself.
  if (process.platform === 'darwin') return;
  try {
    session.defaultSession.setSpellCheckerLanguages(SPELL_LANGUAGES);
  } catch (err) {
    report('main', 'could not set the spell-checker languages', err);
  }
}

/** The ready sequence: services, then the start-up windows, then the installer's import. */
export async function whenReady(argv: readonly string[] = process.argv): Promise<void> {
  applyTheme();
  configure(session.defaultSession);
  setSpellChecker();
  await startExtensions();
  for (const [name, init] of SERVICE_STARTS) {
    try {
      init();
    } catch (err) {
      report('main', `${name} failed to start`, err);
    }
  }
  installAppMenus();
  restoring = windows.restoreOrOpen([...urlsFromArgv(argv), ...pendingUrls.splice(0)]);
  try {
    await restoring;
  } finally {
    restoring = null;
    startupWindowsOpened = true;
  }
  void runInstallerImport(INSTALLER_REQUEST);
}

/** Everything before the engine is ready, then the ready sequence once it is. Runs once. */
export function start(argv: readonly string[] = process.argv): void {
  if (started) return;
  started = true;
  windows.registerWindowController((options) => new WindowController(options));

  app.setName(APP_NAME);
  const profile = process.env.OSTREL_PROFILE;
  if (profile) app.setPath('userData', path.resolve(process.cwd(), profile));
  if (process.platform === 'win32') app.setAppUserModelId(APP_ID);
  useragent.install();
  protocol.registerSchemesAsPrivileged([
    { scheme: SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, corsEnabled: false } },
  ]);
  // Covered windows keep drawing, so Claude control can still read, scroll and capture them.
  if (process.env.OSTREL_AGENT === '1' || settings().agentControl === true) {
    app.commandLine.appendSwitch(OCCLUSION_SWITCH.name, OCCLUSION_SWITCH.value);
  }

  if (!app.requestSingleInstanceLock()) {
    // Another instance runs and gets this command line from the platform.
    app.quit();
    return;
  }
  registerHandOvers();

  registerSettingsListeners();
  registerRouter();
  plugFriends(friends);
  startHeartbeat();
  registerAppEvents();
  app.on('activate', () => {
    if (startupWindowsOpened && windows.all().length === 0) windows.open();
  });
  app.whenReady()
    .then(() => whenReady(argv))
    .catch(reporting('main', 'start-up failed'));
}
