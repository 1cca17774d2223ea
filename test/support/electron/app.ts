import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { strict } from './strict';
import { endAppTimers } from './exit';

const PATH_KEYS = ['home', 'appData', 'userData', 'sessionData', 'temp', 'exe', 'module', 'desktop', 'documents', 'downloads', 'music', 'pictures', 'videos', 'logs', 'crashDumps'] as const;
type PathKey = (typeof PATH_KEYS)[number];

function isPathKey(key: string): key is PathKey {
  return (PATH_KEYS as readonly string[]).includes(key);
}

function freshRoot(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-test-'));
}

class CommandLine {
  readonly switches = new Map<string, string>();
  appendSwitch(name: string, value?: string): void {
    this.switches.set(name, value ?? '');
  }
  hasSwitch(name: string): boolean {
    return this.switches.has(name);
  }
  getSwitchValue(name: string): string {
    return this.switches.get(name) ?? '';
  }
}

class Dock {
  menu: unknown = null;
  setMenu(menu: unknown): void {
    this.menu = menu;
  }
  getMenu(): unknown {
    return this.menu;
  }
  /** Files announced to the dock's downloads stack. */
  readonly finishedDownloads: string[] = [];
  downloadFinished(filePath: string): void {
    this.finishedDownloads.push(filePath);
  }
}

export class App extends EventEmitter {
  name = 'Electron';
  userModelId: string | null = null;
  private paths = new Map<PathKey, string>();
  ready = false;
  private readyWaiters: Array<() => void> = [];
  readonly commandLine = strict(new CommandLine(), 'app.commandLine');
  /** What the platform's single-instance lock answers; a test sets false to act as the second launch. */
  lockAvailable = true;
  lockHeld = false;
  quitRequested = 0;
  exited: number | null = null;
  isPackaged = false;
  focusCalls = 0;
  defaultProtocolClients = new Set<string>();
  readonly dock: Dock | undefined = process.platform === 'darwin' ? strict(new Dock(), 'app.dock') : undefined;

  constructor() {
    super();
    this.resetPaths();
  }

  /** Gives the app a fresh set of folders (the profile among them) under a new temp root. */
  resetPaths(): string {
    const root = freshRoot();
    this.paths.clear();
    for (const key of PATH_KEYS) this.paths.set(key, path.join(root, key));
    this.paths.set('temp', path.join(root, 'temp'));
    for (const dir of this.paths.values()) fs.mkdirSync(dir, { recursive: true });
    return root;
  }

  private agentOverride: string | null = null;
  /** The engine's default user agent: built from the app's name until something sets it. */
  get userAgentFallback(): string {
    return this.agentOverride ?? `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) ${this.name}/${this.getVersion()} Chrome/140.0.7339.133 Electron/45.8.3 Safari/537.36`;
  }
  set userAgentFallback(agent: string) { this.agentOverride = agent; }
  /** Test helper: forget a set default user agent. */
  resetUserAgent(): void { this.agentOverride = null; }

  getName(): string { return this.name; }
  setName(name: string): void { this.name = name; }
  getVersion(): string { return '0.1.0'; }
  getLocale(): string { return 'en-US'; }
  getAppPath(): string { return process.cwd(); }
  setAppUserModelId(id: string): void { this.userModelId = id; }

  getPath(key: string): string {
    if (!isPathKey(key)) throw new Error(`Failed to get '${key}' path`);
    return this.paths.get(key) as string;
  }
  setPath(key: string, value: string): void {
    if (!isPathKey(key)) throw new Error(`Failed to set path '${key}'`);
    if (!path.isAbsolute(value)) throw new Error('Path must be absolute');
    this.paths.set(key, value);
  }

  isReady(): boolean { return this.ready; }
  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }
  /** Test helper: not ready again, with nobody left waiting from an earlier start. */
  resetReady(): void {
    this.ready = false;
    this.readyWaiters.length = 0;
  }
  /** Test driver: the engine has become ready. */
  becomeReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.emit('ready', { preventDefault() {} }, {});
    for (const resolve of this.readyWaiters.splice(0)) resolve();
  }

  requestSingleInstanceLock(_additionalData?: unknown): boolean {
    this.lockHeld = this.lockAvailable;
    return this.lockHeld;
  }
  hasSingleInstanceLock(): boolean { return this.lockHeld; }
  releaseSingleInstanceLock(): void { this.lockHeld = false; }

  /** Test driver: another launch handed over its command line. */
  secondInstance(argv: string[], workingDirectory = process.cwd()): void {
    this.emit('second-instance', { preventDefault() {} }, argv, workingDirectory, {});
  }

  /** True from `before-quit` until the quit ends or something prevents it. */
  quitting = false;
  /** The windows the quit must close first (views.ts registers the window model). */
  openWindows: () => Array<{ isDestroyed(): boolean; close(): void }> = () => [];

  /**
   * As the engine quits: `before-quit`, then every window is asked to close (a window's `close`
   * may prevent it, which ends the quit there), then `will-quit` and `quit`. `window-all-closed`
   * is not emitted on this path. A quit asked for while one runs joins it.
   */
  quit(): void {
    this.quitRequested++;
    if (this.quitting) return;
    let prevented = false;
    this.emit('before-quit', { preventDefault() { prevented = true; } });
    if (prevented) return;
    this.quitting = true;
    try {
      for (const w of this.openWindows()) {
        if (!w.isDestroyed()) w.close();
        if (!w.isDestroyed()) return;
      }
      const willQuit = { preventDefault() { prevented = true; } };
      this.emit('will-quit', willQuit);
      if (prevented) return;
      this.exited = 0;
      this.emit('quit', {}, 0);
      endAppTimers();
    } finally {
      if (this.exited === null) this.quitting = false;
    }
  }
  /** Test driver: the last window closed outside a quit, as the engine announces it. */
  lastWindowClosed(): void {
    if (this.quitting) return;
    // With nobody listening the engine quits by itself.
    if (this.listenerCount('window-all-closed') === 0) this.quit();
    else this.emit('window-all-closed');
  }
  exit(code = 0): void {
    this.exited = code;
    endAppTimers();
  }
  relaunch(): void {}
  focus(_options?: { steal: boolean }): void { this.focusCalls++; }

  setAsDefaultProtocolClient(protocol: string): boolean {
    this.defaultProtocolClients.add(protocol);
    return true;
  }
  isDefaultProtocolClient(protocol: string): boolean {
    return this.defaultProtocolClients.has(protocol);
  }
}

export const app = strict(new App(), 'app');
