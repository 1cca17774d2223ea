// Every call to the cloud database, and the session refresh that rides on it.
import { net } from 'electron';
import { BASE } from './config';
import { current, holds, isAuth, open, setAuth, token, type AccountProfile } from './session';

export const UNREACHABLE = 'Ostrel is unreachable. Check your connection.';

/** A failed call to the cloud database: message, HTTP status (0 when unreachable) and response data. */
export class ApiError extends Error {
  readonly data: Record<string, unknown>;
  constructor(message: string, readonly status: number, data: Record<string, unknown> = {}) {
    super(message);
    this.name = 'ApiError';
    this.data = data;
  }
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
  try {
    const res = await net.fetch(`${BASE}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    status = res.status;
    ok = res.ok;
    raw = await res.text();
  } catch (err) {
    throw new ApiError(UNREACHABLE, 0, { cause: err instanceof Error ? err.message : String(err) });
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

/** Renews the session token; resolves to the profile whatever happened. */
export async function refresh(): Promise<AccountProfile> {
  const sent = token();
  if (!sent) return current();
  try {
    const answer = await request<unknown>('POST', '/api/collections/users/auth-refresh');
    // A sign-out or another sign-in while the call ran wins over its late answer.
    if (isAuth(answer) && holds(sent)) setAuth({ token: answer.token, record: answer.record }, 'refreshed');
  } catch (err) {
    // 401 has signed out inside request; unreachable, 5xx and 429 keep the session for the next try.
    if (err instanceof ApiError && (err.status === 403 || err.status === 404) && holds(sent)) setAuth(null, 'expired');
  }
  return current();
}
