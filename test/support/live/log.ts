// The app process's log in a live run: everything it writes to the console, and the errors
// that would be uncaught exceptions in the real app process (a throwing ipcMain listener, a
// failing handler of an engine event). A journey fails on any of the latter.
import { format } from 'node:util';

interface Log { lines: string[]; uncaught: string[]; installed: boolean; echo: boolean }
const holder = globalThis as { __ostrelLiveLog?: Log };
const log: Log = (holder.__ostrelLiveLog ??= { lines: [], uncaught: [], installed: false, echo: false });

const describe = (err: unknown): string => (err instanceof Error ? err.stack ?? err.message : String(err));

export function reportUncaught(err: unknown): void {
  const text = describe(err);
  log.uncaught.push(text);
  log.lines.push(`[uncaught] ${text}`);
}

/** Takes over console output for the run (kept in memory, written out when a journey fails). */
export function captureConsole(echo = process.env.OSTREL_LIVE_ECHO === '1'): void {
  log.echo = echo;
  if (log.installed) return;
  log.installed = true;
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      log.lines.push(`[${level}] ${format(...args)}`);
      if (log.echo) original(...args);
    };
  }
}

export function appLog(): readonly string[] { return log.lines; }
export function uncaught(): readonly string[] { return log.uncaught; }
export function clearLog(): void { log.lines.length = 0; log.uncaught.length = 0; }
