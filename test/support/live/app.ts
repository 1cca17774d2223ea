// Runs the whole app process on the live backend and lets a journey act as its user: start
// on a profile, reach the windows' chrome views and tabs, press keys and click, quit. A failing
// step leaves the windows' pictures and the app's log in a temp folder it names.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, vi } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { resetStandIn, standIn } from '../electron/driver';
import type { AppWindow } from '../../../src/main/controller/types';
import type { Tab } from '../../../src/main/controller/types';
import type { LiveWebContents } from './contents';
// Through the process-wide module, so these are the classes the app's "electron" gives it.
import { WebContents as LiveContentsClass } from './index';
import { clearOffsite, closeContexts, offsiteRequests } from './engine';
import { electronInput, modifierBits, parseChord } from './input';
import { appLog, captureConsole, clearLog, uncaught } from './log';
import { windowPicture } from './compose';
import { waitFor } from './wait';
import { asControllers, type ControllerRegistry } from '../registry';

export type Windows = ControllerRegistry;

export interface RunningApp {
  profile: string;
  windows: Windows;
  /** The app's own state module (settings, stores). */
  state: typeof import('../../../src/main/state');
}

// The extension host libraries load the real Electron and fail to start here, as they say.
const EXPECTED_ERRORS = [/\[main\] extensions failed to start:/, /\[extensions\] web store support failed to start:/];

export function newProfile(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-live-profile-'));
}

/**
 * A journey types into the address field as a user does, and the app asks the search engine for
 * suggestions while it types; that service is off this machine, so its refusal is expected. Every
 * start of the app resets the stand-in, so each start says so again.
 */
export function expectSuggestionRefusals(): void {
  standIn.routes.expectRefusal(/^https:\/\/suggestqueries\.google\.com\//);
}

/** Starts the app process on `profile`, as `npm start` would, with the engine ready at once. */
export async function startApp(profile: string, argv: string[] = ['ostrel'], windowsWanted = 1): Promise<RunningApp> {
  await closeContexts();
  vi.resetModules();
  resetStandIn({ ready: false });
  expectSuggestionRefusals();
  captureConsole();
  process.env.OSTREL_PROFILE = profile;
  const { start } = await import('../../../src/main/startup');
  // The app's sources run here in place of dist/main, so the scheme is pointed at the built pages.
  const { setFolders } = await import('../../../src/main/sessions');
  const dist = path.resolve(__dirname, '../../../dist');
  setFolders({ pages: path.join(dist, 'pages'), assets: path.join(dist, 'assets') });
  const windows = asControllers(await import('../../../src/main/windows'));
  const state = await import('../../../src/main/state');
  start(argv);
  standIn.app.becomeReady();
  await waitFor(() => windows.all().length >= windowsWanted, 'the start-up windows', 15_000);
  return { profile, windows, state };
}

/** Quits the way the app's menu does; the windows then close as the engine closes them. */
export async function quitApp(app: RunningApp): Promise<void> {
  standIn.app.quit();
  // A window the quit left open is the app's fault; it is closed anyway so the next run starts clean.
  const left = app.windows.all().filter((c) => !c.win.isDestroyed());
  for (const c of left) c.win.close();
  await closeContexts();
  if (left.length) throw new Error(`the quit left ${left.length} window${left.length === 1 ? '' : 's'} open`);
}

export const live = (wc: unknown): LiveWebContents => {
  if (!(wc instanceof LiveContentsClass)) throw new Error('not a live web contents');
  return wc;
};

/** The playwright page behind a view's contents, once it is set up. */
export async function pageOf(wc: unknown): Promise<Page> {
  const l = live(wc);
  await l.ready;
  if (!l.page) throw new Error('the page is gone');
  return l.page;
}

export const chromePage = (ctl: AppWindow): Promise<Page> => pageOf(ctl.ui.webContents);
export const tabPage = (tab: Tab): Promise<Page> => pageOf(tab.wc);

/**
 * A key press as the user makes it: the app's before-input-event listeners see its key down first
 * (the shortcuts), and the page gets it only if none of them took it; a key taken there never
 * comes up either, as the engine drops the rest of it.
 */
export async function press(wc: unknown, chord: string): Promise<void> {
  const l = live(wc);
  const c = parseChord(chord);
  const seen = (type: 'keyDown' | 'keyUp'): boolean => {
    let taken = false;
    l.emit('before-input-event', { preventDefault() { taken = true; } }, electronInput(type, c));
    return !taken;
  };
  if (!seen('keyDown')) return;
  await pageOf(l);
  // The page gets the very key the app saw: what it types with its modifiers held.
  const modifiers = modifierBits(c);
  const text = c.key.text !== undefined && !c.control && !c.meta && !c.alt ? c.key.text : undefined;
  const key = { key: c.key.key, code: c.key.code, windowsVirtualKeyCode: c.key.vk, modifiers };
  await l.command('Input.dispatchKeyEvent', { ...key, type: text === undefined ? 'rawKeyDown' : 'keyDown', ...(text === undefined ? {} : { text, unmodifiedText: text }) });
  if (seen('keyUp')) await l.command('Input.dispatchKeyEvent', { ...key, type: 'keyUp' });
}

/** Resolves once the page has drawn two more frames: what it just did is on screen. */
export async function painted(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** Types text into the focused field of a page, key by key, once the page shows its last change. */
export async function typeText(wc: unknown, text: string): Promise<void> {
  await painted(await pageOf(wc));
  for (const ch of text) await press(wc, ch === ' ' ? 'Space' : ch === '+' ? 'Shift+Equal' : ch);
}

async function inView(target: Locator, size: { width: number; height: number }): Promise<boolean> {
  const box = await target.boundingBox().catch(() => null);
  return !!box && box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height;
}

/** Clicks the middle of the element `selector` matches (the first visible one). */
export async function click(wc: unknown, selector: string, options: { button?: 'left' | 'middle' | 'right'; modifiers?: Array<'Control' | 'Shift' | 'Meta'> } = {}): Promise<void> {
  const l = live(wc);
  const page = await pageOf(l);
  const target = page.locator(selector).filter({ visible: true }).first();
  await target.waitFor({ state: 'visible', timeout: 10_000 });
  // The user scrolls to it first, as they would.
  if (!(await inView(target, l.viewSize))) await target.scrollIntoViewIfNeeded().catch(() => {});
  // On screen only once the view is laid out to hold it (a bar grows the chrome view a frame later).
  await waitFor(() => inView(target, l.viewSize), `${selector} on screen`);
  const button = options.button ?? 'left';
  l.emit('input-event', {}, { type: 'mouseDown', modifiers: [] });
  if (!l.isFocused()) l.focus();
  await target.click({ button, modifiers: options.modifiers ?? [], timeout: 5000 });
}

/** The user clicks into the address field, types `text` and presses Enter. */
export async function typeAddress(ctl: AppWindow, text: string): Promise<void> {
  await click(ctl.ui.webContents, '#field');
  await typeText(ctl.ui.webContents, text);
  await press(ctl.ui.webContents, 'Enter');
}

/** The titles the strip shows, in order (closing tabs left out). */
export async function stripTitles(ctl: AppWindow): Promise<string[]> {
  const chrome = await chromePage(ctl);
  return chrome.locator('#tabs .tab:not(.closing) .title').allTextContents();
}

/** Text of the first element `selector` matches, or null. */
export async function textOf(page: Page, selector: string): Promise<string | null> {
  const el = page.locator(selector).first();
  return (await el.count()) ? (await el.textContent()) : null;
}

/** Errors of the run a user-facing app should not have: uncaught ones and unexpected console errors. */
export function troubles(): string[] {
  const errors = appLog().filter((l) => l.startsWith('[error]') && !EXPECTED_ERRORS.some((re) => re.test(l)));
  return [...uncaught().map((u) => `uncaught: ${u}`), ...errors];
}

export interface Journey {
  /** One step a user takes; a failure names it and leaves pictures and the log behind. */
  step<T>(name: string, run: () => Promise<T>): Promise<T>;
  /** The last step of every journey: no request left this machine and the app had no trouble. */
  nothingLeft(stepName?: string): Promise<void>;
  /** Where the pictures and the log go when a step fails. */
  readonly folder: string;
}

/** Starts a journey: the app's log and the record of requests beyond this machine begin empty. */
export function journey(name: string, running: () => RunningApp | null): Journey {
  clearLog();
  clearOffsite();
  const folder = path.join(os.tmpdir(), `ostrel-journey-${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}-${process.pid}`);
  const j: Journey = {
    folder,
    nothingLeft: (stepName = 'nothing left this machine and the app had no trouble') => j.step(stepName, async () => {
      expect(offsiteRequests()).toEqual([]);
      expect(troubles()).toEqual([]);
    }),
    async step<T>(stepName: string, run: () => Promise<T>): Promise<T> {
      try {
        return await run();
      } catch (err) {
        fs.mkdirSync(folder, { recursive: true });
        const notes: string[] = [];
        const app = running();
        for (const [i, ctl] of (app?.windows.all() ?? []).entries()) {
          try {
            if (!ctl.win.isDestroyed()) fs.writeFileSync(path.join(folder, `window-${i + 1}.png`), await windowPicture(ctl.win as never));
          } catch (shotErr) {
            notes.push(`window ${i + 1}: no picture (${String(shotErr)})`);
          }
        }
        fs.writeFileSync(path.join(folder, 'app.log'), [...appLog(), ...notes, `offsite: ${JSON.stringify(offsiteRequests())}`].join('\n'));
        const message = err instanceof Error ? err.message : String(err);
        throw new Error(`journey "${name}", step "${stepName}" failed: ${message}\n  pictures and the app log: ${folder}`, { cause: err });
      }
    },
  };
  return j;
}
