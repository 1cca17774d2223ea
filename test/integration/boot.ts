// Boots the whole app process against the Electron stand-in, as `npm start` would: fresh
// modules, the profile folder from OSTREL_PROFILE, start-up, the engine becoming ready, and the
// start-up windows open. What the stories then do goes through the router as renderers would.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import { asContents, resetStandIn, standIn } from '../support/electron/driver';
import { chromeOf, lastState } from '../support/sent';
import { turnsPass, untilPolled } from '../support/turns';
import type { WindowController } from '../../src/main/controller';
import type { AppWindow } from '../../src/main/controller/types';
import { asControllers, type ControllerRegistry } from '../support/registry';

export type Windows = ControllerRegistry;
export type State = typeof import('../../src/main/state');

export interface Booted {
  profile: string;
  windows: Windows;
  state: State;
  /** Every console.error of the run, as text. */
  errors: string[];
}

// The extension host library needs the real engine; start-up reports it and carries on.
const EXPECTED_ERRORS = [/^\[main\] extensions failed to start:/, /^\[extensions\] web store support failed to start:/];

/** Errors of the run other than the extension host's expected failure to load. */
export function unexpected(errors: readonly string[]): string[] {
  return errors.filter((e) => !EXPECTED_ERRORS.some((re) => re.test(e)));
}

export function newProfile(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-e2e-'));
}


/**
 * A new run of the browser on `profile`: the stand-in is reset (no windows, handlers or app
 * listeners of an earlier run), the app's modules are loaded afresh and start() runs.
 */
export async function boot(profile: string, argv: string[] = ['ostrel'], windowsWanted = 1): Promise<Booted> {
  vi.resetModules();
  resetStandIn({ ready: false });
  process.env.OSTREL_PROFILE = profile;
  const errors: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const { start } = await import('../../src/main/startup');
  const windows = asControllers(await import('../../src/main/windows'));
  const state = await import('../../src/main/state');
  start(argv);
  standIn.app.becomeReady();
  await untilPolled(() => windows.all().length >= windowsWanted, 'the start-up windows', 9000);
  await turnsPass(6);
  return { profile, windows, state, errors };
}

export { chromeOf, lastState };

/** The window's chrome view sends a one-way `ui` request. */
export function ui(ctl: AppWindow, type: string, payload?: Record<string, unknown>): void {
  standIn.ipcMain.deliver('ui', { sender: chromeOf(ctl) }, type, payload ?? {});
}

/** The chrome view starts: asks for its first data, then says it is ready. */
export async function chromeStarts(ctl: AppWindow): Promise<unknown> {
  const init = await standIn.ipcMain.invoke('ui:init', { sender: chromeOf(ctl) });
  ui(ctl, 'ready');
  await turnsPass(6);
  return init;
}

/** The window the user opened last (the registry keeps opening order). */
export function newest(windows: Windows): WindowController {
  const list = windows.all();
  return list[list.length - 1];
}

/** Reads a profile store file; null when it is not there. */
export function readStore<T>(profile: string, name: string): T | null {
  const file = path.join(profile, `${name}.json`);
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as T) : null;
}

/** Ends the run as the user quits: the engine closes every window itself. */
export function quit(windows: Windows): void {
  standIn.app.quit();
  const left = windows.all().filter((c) => !c.win.isDestroyed());
  if (left.length) throw new Error(`the quit left ${left.length} window(s) open`);
}

/** The user types an address in a new tab (or the window's first tab) and the page gives its title. */
export async function visit(ctl: AppWindow, input: string, title: string, newTab: boolean): Promise<void> {
  if (newTab) ui(ctl, 'command', { name: 'newTab' });
  ui(ctl, 'navigate', { input });
  await turnsPass(6);
  asContents(ctl.active()!.wc).setTitle(title);
  await turnsPass(6);
}

/** The user picks an entry of the tab's menu in the strip. */
export async function tabMenu(ctl: AppWindow, tabId: number, entry: string): Promise<void> {
  ui(ctl, 'tab-menu', { id: tabId });
  standIn.Menu.popups.at(-1)!.menu.pick(entry);
  await turnsPass(6);
}
