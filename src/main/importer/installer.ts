// The Windows installer's one-time request for a Chrome import, kept in the registry until the
// first start of the browser carries it out.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { chromeProfiles } from './chrome';
import { importBookmarks } from './bookmarks';
import { importHistory } from './history';
import type { ChromeImportResult } from '../../common/imports';

export const IMPORT_KEY = 'HKCU\\Software\\Ostrel\\Import';

export interface InstallerImportRequest {
  bookmarks: boolean;
  history: boolean;
}

/** What the first-run import brought over: the same answer as the settings page's Chrome import. */
export type InstallerImportResult = ChromeImportResult;

/** Runs a program with an argument list (never through a shell); resolves with its output, or null. */
export type RunTool = (file: string, args: readonly string[]) => Promise<string | null>;

/**
 * The registry tool by its full path: Windows looks for a bare program name in the current
 * folder first, where anything could be waiting under that name.
 */
export function regTool(env: NodeJS.ProcessEnv = process.env): string {
  return path.win32.join(env.SystemRoot || env.windir || 'C:\\Windows', 'System32', 'reg.exe');
}

const runReg: RunTool = (file, args) =>
  new Promise((resolve) => {
    execFile(file, [...args], { windowsHide: true, encoding: 'utf8' }, (err, stdout) => resolve(err ? null : stdout));
  });

/** Whether `reg query` output sets a REG_DWORD value to 1. */
export function dwordIsOne(output: string, name: string): boolean {
  const value = new RegExp(`^\\s*${name}\\s+REG_DWORD\\s+0x0*1\\s*$`, 'im');
  return value.test(output);
}

/** The request as the output of `reg query` states it. */
export function parseRequest(output: string): InstallerImportRequest {
  return { bookmarks: dwordIsOne(output, 'Bookmarks'), history: dwordIsOne(output, 'History') };
}

interface InstallerOptions {
  platform?: NodeJS.Platform;
  run?: RunTool;
}

const message = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * Carries out the installer's request once: the key is deleted before anything is imported, so
 * a failing import is not tried again at every start. Null when there is nothing to do.
 */
export async function runInstallerRequest(options: InstallerOptions = {}): Promise<InstallerImportResult | null> {
  const platform = options.platform ?? process.platform;
  if (platform !== 'win32') return null;
  const run = options.run ?? runReg;
  const tool = regTool();
  const output = await run(tool, ['query', IMPORT_KEY]);
  if (output === null) return null;
  const request = parseRequest(output);
  await run(tool, ['delete', IMPORT_KEY, '/f']);
  if (!request.bookmarks && !request.history) return null;
  const profile = chromeProfiles()[0];
  if (!profile) return null;
  const result: InstallerImportResult = {};
  if (request.bookmarks) {
    try {
      result.bookmarks = await importBookmarks(profile.id);
    } catch (err) {
      result.bookmarksError = message(err);
    }
  }
  if (request.history) {
    try {
      result.history = await importHistory(profile.id);
    } catch (err) {
      result.historyError = message(err);
    }
  }
  return result;
}
