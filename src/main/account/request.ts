// Every call to the cloud database, and the session refresh that rides on it.
import { net } from 'electron';
import { BASE } from './config';
import { report } from '../report';
import { current, holds, isAuth, open, setAuth, token, type AccountProfile } from './session';

export const UNREACHABLE = 'Ostrel is unreachable. Check your connection.';
/** A call (the realtime stream aside) gives up after this long, a body still arriving included. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** An answer larger than this is refused without being read whole. */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

const REFRESH_PATH = '/api/collections/users/auth-refresh';

/** A failed call to the cloud database: message, HTTP status (0 when unreachable) and response data. */
export class ApiError extends Error {
  readonly data: Record<string, unknown>;
  constructor(message: string, readonly status: number, data: Record<string, unknown> = {}) {
    super(message);
    this.name = 'ApiError';
    this.data = data;
  }
}

/**
 * Reports a failed call unless it is ordinary for a service that tries again at its next
 * change: an unreachable server, or a record or collection that is gone.
 */
export function reportCloudFailure(tag: string, what: string, err: unknown): void {
  if (err instanceof ApiError && (err.status === 0 || err.status === 404)) return;
  report(tag, what, err);
}

/** The answer of a list request; only the first page is ever read. */
export interface RecordList<T = Record<string, unknown>> {
  items: T[];
  totalItems: number;
}

export interface RequestOptions {
  /** Leaves the token out, and a 401 then signs nobody out. */
  anonymous?: boolean;
}

/** URI-component encoding of a value's text, for ids in paths and queries. */
export function q(value: unknown): string {
  return encodeURIComponent(value === null || value === undefined ? '' : String(value));
}

/** A filter value: double quotes and backslashes removed, the rest in double quotes. */
export function filterString(value: unknown): string {
  const raw = value === null || value === undefined ? '' : String(value);
  return `"${raw.replace(/["\\]/g, '')}"`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One call: `path` begins with "/" and goes after BASE. Resolves to the parsed JSON answer
 * (null for an empty or non-JSON body); rejects with ApiError.
 */
export async function request<T = unknown>(method: string, path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
  open();
  const sent = options.anonymous ? null : token();
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  // The server takes the bare token, with no scheme word in front.
  if (sent) headers.Authorization = sent;

  let status: number;
  let ok: boolean;
  let raw: string;
  // A server that never answers, or never finishes its answer, must not hold the caller for good.
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, REQUEST_TIMEOUT_MS);
  try {
    const res = await net.fetch(`${BASE}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: ctl.signal,
    });
    status = res.status;
    ok = res.ok;
    raw = await readCapped(res, ctl);
  } catch (err) {
    const cause = timedOut ? `no answer in ${REQUEST_TIMEOUT_MS / 1000} s` : err instanceof Error ? err.message : String(err);
    throw new ApiError(UNREACHABLE, 0, { cause });
  } finally {
    clearTimeout(timer);
  }

  let parsed: unknown = null;
  if (raw) {
    try {
      parsed = JSON.parse(raw);
    } catch {
      parsed = null;
    }
  }
  if (!ok) {
    // Only the session that made the call is signed out: an answer that comes back after a
    // sign-out or a newer sign-in must not end the newer session.
    if (status === 401 && holds(sent)) setAuth(null, 'expired');
    const message = isObject(parsed) && typeof parsed.message === 'string' && parsed.message ? parsed.message : `Ostrel answered ${status}`;
    throw new ApiError(message, status, isObject(parsed) && isObject(parsed.data) ? parsed.data : {});
  }
  return parsed as T;
}

/** The body as text, refused once it grows past MAX_ANSWER_BYTES (the rest is never read). */
async function readCapped(res: Response, ctl: AbortController): Promise<string> {
  const tooLarge = (): Error => {
    ctl.abort();
    return new Error(`answer larger than ${MAX_ANSWER_BYTES} bytes`);
  };
  if (Number(res.headers.get('content-length')) > MAX_ANSWER_BYTES) throw tooLarge();
  if (!res.body) return '';
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  const aborted = new Promise<never>((_, reject) => {
    ctl.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
  });
  // Only raced against the reads below, where its rejection is taken.
  aborted.catch(() => {});
  let size = 0;
  let text = '';
  try {
    for (;;) {
      // Raced with the abort: a stalled body must end when the time is up, whatever the reader does.
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) break;
      size += value.byteLength;
      if (size > MAX_ANSWER_BYTES) throw tooLarge();
      text += decoder.decode(value, { stream: true });
    }
  } catch (err) {
    // The body is given up on; how the cancel itself ends changes nothing.
    void reader.cancel().catch(() => {});
    throw err;
  }
  return text + decoder.decode();
}

/**
 * Posts the session's renewal once. Answers the new session when the server renewed the one that
 * was sent and it still holds here, null when the server ended it (the user is then signed out as
 * expired); rejects with ApiError when the server couldn't say (unreachable, 5xx, 429).
 */
async function renew(sent: string): Promise<{ answer: unknown } | null> {
  try {
    const answer = await request<unknown>('POST', REFRESH_PATH);
    // A sign-out or another sign-in while the call ran wins over its late answer.
    return holds(sent) ? { answer } : null;
  } catch (err) {
    const status = err instanceof ApiError ? err.status : -1;
    // 401 has signed out inside request already.
    if ((status === 403 || status === 404) && holds(sent)) setAuth(null, 'expired');
    if (status === 401 || status === 403 || status === 404) return null;
    throw err;
  }
}

/**
 * Asks the server whether the session still stands: a dead token is served as a guest's
 * everywhere else, so only this call tells. Resolves true when it stands, false when it was
 * ended (the user is then signed out as expired); rejects with ApiError when the server
 * couldn't say (unreachable, 5xx, 429).
 */
export async function confirmSession(): Promise<boolean> {
  const sent = token();
  return sent ? (await renew(sent)) !== null : false;
}

/** Renews the session token; resolves to the profile whatever happened. */
export async function refresh(): Promise<AccountProfile> {
  const sent = token();
  if (!sent) return current();
  // Unreachable, 5xx and 429 keep the session for the next try.
  const renewed = await renew(sent).catch(() => null);
  if (renewed && isAuth(renewed.answer)) setAuth({ token: renewed.answer.token, record: renewed.answer.record }, 'refreshed');
  return current();
}
