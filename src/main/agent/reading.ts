// The methods that read a page: its snapshot, its text, its console and waiting for something
// to show up in it.
import type { WebContents } from 'electron';
import type { PageSnapshot } from '../../common/agent';
import type { Tab } from '../controller/types';
import { inPage, inPageMasked } from './runner';
import { maskedLines, maskedText, maskedWaitCheck, refuseValueSelector, TEXT_MAX_LIMIT } from './filledreads';
import { SNAPSHOT } from './page/snapshot';
import { PAGE_TEXT, WAIT_CHECK } from './page/actions';
import { clearConsole, consoleLog, LOG_LIMIT } from './pages';
import { zoomOf } from './input';
import { linesInShotPixels } from './screenshot';
import { currentUrl, guardUrl, target, waitForLoad } from './targets';
import { documentOf, isFilled } from './documents';
import { fail, given, limit, num, sleep, text, type Params } from './util';

export const MAX_TEXT = 60_000;
const SNAPSHOT_LIMIT = 400;
const SNAPSHOT_MAX = 1500;
const CONSOLE_DEFAULT = 100;
const WAIT_DEFAULT_MS = 10_000;
const WAIT_MAX_MS = 60_000;
const PAUSE_MAX_MS = 30_000;
const WAIT_STEP_MS = 250;

export async function snapshotMethod(params: Params): Promise<PageSnapshot> {
  const { tab, wc } = target(params, false);
  return snapshotOf(tab, wc, params);
}

async function snapshotOf(tab: Tab, wc: WebContents, params: Params): Promise<PageSnapshot> {
  const masked = isFilled(wc);
  const query = text(params.query);
  const most = limit(params.limit, SNAPSHOT_LIMIT, SNAPSHOT_MAX);
  // Where a saved login went in, the query is matched here, on the masked lines.
  const { value: answer, passwords } = await inPageMasked(wc, SNAPSHOT, {
    all: params.filter === 'all',
    viewport: Boolean(params.viewportOnly),
    query: masked ? '' : query,
    limit: masked && query ? SNAPSHOT_MAX : most,
    masked,
  });
  // A login that went in while the page was read: read it again, as such a page is read.
  if (!masked && isFilled(wc)) return snapshotOf(tab, wc, params);
  const lines = masked || passwords.length ? maskedLines(answer.elements, passwords, masked ? query : '', most) : answer.elements;
  const zoom = zoomOf(wc);
  // The page measures in CSS pixels; the points it lists are given in the units click takes.
  const elements = linesInShotPixels(wc, tab.view.getBounds().width, zoom, lines);
  return { tabId: tab.id, zoom, ...answer, elements };
}

export async function textMethod(params: Params): Promise<unknown> {
  const { tab, wc } = target(params, false);
  const max = limit(params.maxChars, MAX_TEXT, TEXT_MAX_LIMIT);
  // Where a saved login went in, the text is cut here, after the masking, never inside a password.
  const filled = isFilled(wc);
  let answer = filled ? await maskedText(wc, max) : await inPage(wc, PAGE_TEXT, { max });
  // A login that went in while the page was read: read it again, as such a page is read.
  if (!filled && isFilled(wc)) answer = await maskedText(wc, max);
  return { tabId: tab.id, title: answer.title, url: answer.url, text: answer.text, truncated: answer.truncated, length: answer.length };
}

const present = (value: unknown): boolean => given(value) && value !== '';

export function consoleMethod(params: Params): unknown {
  const { tab, wc } = target(params, false);
  let entries = [...consoleLog(wc)];
  if (present(params.level)) entries = entries.filter((e) => e.level === text(params.level));
  if (present(params.pattern)) {
    let pattern: RegExp;
    try {
      pattern = new RegExp(text(params.pattern), 'i');
    } catch {
      return fail('pattern is not a valid regular expression');
    }
    entries = entries.filter((e) => pattern.test(e.message));
  }
  const messages = entries.slice(-limit(params.limit, CONSOLE_DEFAULT, LOG_LIMIT));
  if (params.clear === true) clearConsole(wc);
  return { tabId: tab.id, count: messages.length, messages };
}

/** The promise's outcome, or `fallback` once `ms` have passed without one. */
function withinTime<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => { timer = setTimeout(() => resolve(fallback), Math.max(0, ms)); });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export async function waitMethod(params: Params): Promise<unknown> {
  const { tab, wc } = target(params, false);
  const timeout = limit(params.timeout, WAIT_DEFAULT_MS, WAIT_MAX_MS);
  const wanted = { text: present(params.text) ? text(params.text) : '', selector: present(params.selector) ? text(params.selector) : '' };
  if (!wanted.text && !wanted.selector) {
    const ms = num(params.ms);
    if (Number.isFinite(ms) && ms !== 0) {
      const waited = Math.min(PAUSE_MAX_MS, Math.max(0, ms));
      await sleep(waited);
      return { waited };
    }
    return { loaded: await waitForLoad(wc, timeout) };
  }
  const end = Date.now() + timeout;
  for (;;) {
    // The wait goes on across navigations (text that shows once a sent form lands), so each
    // check asks again whether Claude may read the page the tab shows now.
    guardUrl(currentUrl(tab));
    const checked = documentOf(wc);
    const filled = isFilled(wc);
    if (filled) refuseValueSelector(wanted.selector);
    let seen: boolean | 'bad selector' = false;
    try {
      // A page that is busy (or still loading) may not run the check for a long while; the
      // time limit holds all the same.
      const check = filled ? maskedWaitCheck(wc, wanted) : inPage(wc, WAIT_CHECK, wanted);
      seen = await withinTime(check, end - Date.now(), false);
    } catch {
      // A page in the middle of navigating has nothing to check yet.
    }
    // An answer from a document that came after the one checked counts for nothing.
    // So does one checked on the page's own text while a saved login went in.
    if (wc.isDestroyed() || documentOf(wc) !== checked || (!filled && isFilled(wc))) seen = false;
    if (seen === 'bad selector') fail('selector is not valid CSS');
    if (seen === true) return { found: true };
    if (Date.now() >= end) return { found: false, timedOut: true };
    await sleep(WAIT_STEP_MS);
  }
}
