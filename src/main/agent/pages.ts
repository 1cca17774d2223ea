// What Claude control remembers per page contents: its newest console messages and the scale of
// its last screenshot. Both go when the contents are destroyed.
import type { WebContents } from 'electron';
import type { ConsoleEntry } from '../../common/agent';
import { filledPasswords } from './documents';
import { maskText } from './masking';

export const LOG_LIMIT = 400;
const MESSAGE_MAX = 4000;
const NUMBERED_LEVELS = ['verbose', 'info', 'warning', 'error'];

interface PageRecord {
  log: ConsoleEntry[];
  scale: number;
}

const records = new Map<number, PageRecord>();
const watched = new WeakSet<WebContents>();
const tracked = new WeakSet<WebContents>();

function recordOf(wc: WebContents): PageRecord {
  let record = records.get(wc.id);
  if (!record) {
    record = { log: [], scale: 1 };
    records.set(wc.id, record);
  }
  if (!tracked.has(wc)) {
    tracked.add(wc);
    const id = wc.id;
    wc.once('destroyed', () => records.delete(id));
  }
  return record;
}

/** One console message as the engine reports it: a details record, or the older numbered form. */
export function consoleEntry(details: unknown, level?: unknown, message?: unknown, line?: unknown, sourceId?: unknown): ConsoleEntry {
  const d = (details && typeof details === 'object' ? details : {}) as Record<string, unknown>;
  const lvl = typeof d.level === 'string' || typeof d.level === 'number' ? d.level : level;
  const text = typeof d.message === 'string' ? d.message : typeof message === 'string' ? message : '';
  const lineNo = typeof d.lineNumber === 'number' ? d.lineNumber : line;
  const source = typeof d.sourceId === 'string' ? d.sourceId : typeof sourceId === 'string' ? sourceId : '';
  return {
    time: Date.now(),
    level: typeof lvl === 'string' ? lvl : typeof lvl === 'number' ? NUMBERED_LEVELS[lvl] ?? 'info' : 'info',
    message: text,
    source: source ? `${source}:${typeof lineNo === 'number' ? lineNo : 0}` : '',
  };
}

/** Starts keeping the console messages of a page contents; a second call does nothing. */
export function watchConsole(wc: WebContents): void {
  if (watched.has(wc) || wc.isDestroyed()) return;
  watched.add(wc);
  wc.on('console-message', (details: unknown, level?: unknown, message?: unknown, line?: unknown, sourceId?: unknown) => {
    const log = recordOf(wc).log;
    const entry = consoleEntry(details, level, message, line, sourceId);
    // A page may log a password filled into it; the mask goes in before the cut.
    entry.message = maskText(entry.message, filledPasswords(wc)).slice(0, MESSAGE_MAX);
    log.push(entry);
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
  });
}

/** The live list of a page's console entries, oldest first (empty when it has none). */
export function consoleLog(wc: WebContents): ConsoleEntry[] {
  return records.get(wc.id)?.log ?? [];
}

export function clearConsole(wc: WebContents): void {
  const record = records.get(wc.id);
  if (record) record.log.length = 0;
}

/** The width of the page's last screenshot over its view's width; 1 before any. */
export function shotScale(wc: WebContents): number {
  return records.get(wc.id)?.scale ?? 1;
}

export function setShotScale(wc: WebContents, scale: number): void {
  recordOf(wc).scale = scale;
}
