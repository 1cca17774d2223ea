import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { strict } from './strict';

// Media types the engine's file loader gives by file name (the ones our bundle holds).
const FILE_TYPES: Record<string, string> = {
  '.html': 'text/html', '.htm': 'text/html', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css',
  '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg',
  '.gif': 'image/gif', '.webp': 'image/webp', '.ico': 'image/x-icon', '.woff2': 'font/woff2', '.woff': 'font/woff',
  '.txt': 'text/plain', '.map': 'application/json', '.wasm': 'application/wasm',
};

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// A folder as the engine's file loader answers it: a generated listing page of its entries.
function listing(url: string, folder: string): Response {
  let names: string[];
  try { names = fs.readdirSync(folder).sort(); } catch { throw new TypeError('net::ERR_ACCESS_DENIED'); }
  const rows = names.map((n) => `<tr><td><a href="${escapeHtml(encodeURIComponent(n))}">${escapeHtml(n)}</a></td></tr>`).join('');
  const body = `<!doctype html><html><head><title>Index of ${escapeHtml(fileURLToPath(url))}</title></head><body><table>${rows}</table></body></html>`;
  return new Response(body, { status: 200, headers: { 'Content-Type': 'text/html' } });
}

// A file: address as the engine loads it: the body, and a media type from the file name.
function fetchFile(url: string): Response {
  let file: string;
  try { file = fileURLToPath(url); } catch { throw new TypeError('net::ERR_INVALID_URL'); }
  let stat: fs.Stats;
  try { stat = fs.statSync(file); } catch { throw new TypeError('net::ERR_FILE_NOT_FOUND'); }
  if (stat.isDirectory()) return listing(url, file);
  let body: Buffer;
  try { body = fs.readFileSync(file); } catch { throw new TypeError('net::ERR_ACCESS_DENIED'); }
  const type = FILE_TYPES[path.extname(file).toLowerCase()];
  return new Response(new Uint8Array(body), { status: 200, headers: type ? { 'Content-Type': type } : {} });
}

// Hosts a test may reach for real: servers it started on this machine.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isLoopback(url: URL): boolean {
  return (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:') &&
    (LOOPBACK.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname));
}

// Canned answers for addresses a test names; loopback servers a test started; files. Anything
// else fails at once, naming the address: no test ever sends traffic beyond this machine.
export interface CannedResponse {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Milliseconds before the answer arrives (fake timers apply). */
  delayMs?: number;
  /** Fails the request with this network error instead of answering. */
  error?: string;
}

/** What a fetch goes through in its session before it reaches the network (session.ts gives it). */
export interface FetchVia {
  /** The session's own handler for a scheme, if it registered one. */
  handler(scheme: string): ((request: Request) => Response | Promise<Response>) | undefined;
  /** The session's request-header hook: answers the headers that go out, or null when it cancelled. */
  sendHeaders(url: string, headers: Record<string, string>): Promise<Record<string, string> | null>;
}

/** What the stand-in refused to fetch because nothing here could answer it. */
export interface Refusal { url: string; partition: string }

// Names reserved for examples and tests (they never resolve on a real network), whose sites the
// stand-in answers as having no /favicon.ico unless a test says otherwise: every finished load
// asks for one.
const RESERVED = /(^|\.)(test|example|invalid|localhost)$|(^|\.)example\.(com|net|org)$/;
const NO_ICON: CannedResponse = { status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'Not found' };

function standardAnswer(url: string): CannedResponse | undefined {
  try {
    const u = new URL(url);
    if ((u.protocol === 'https:' || u.protocol === 'http:') && u.pathname === '/favicon.ico' && RESERVED.test(u.hostname)) return NO_ICON;
  } catch { /* not an address: refused below */ }
  return undefined;
}

export class Routes {
  private table = new Map<string, CannedResponse>();
  private expected: Array<(url: string) => boolean> = [];
  /** Every address fetched through a session or `net`, with the session's partition ("" for the default). */
  readonly log: Array<{ url: string; partition: string }> = [];
  /** Addresses refused as beyond this machine with no canned answer, oldest first. */
  readonly refused: Refusal[] = [];

  respond(url: string, response: CannedResponse): void {
    this.table.set(url, response);
  }
  /** The test means the app to try this address (or any address it matches) and be refused. */
  expectRefusal(match: string | RegExp | ((url: string) => boolean)): void {
    this.expected.push(typeof match === 'function' ? match : typeof match === 'string' ? (u) => u === match : (u) => match.test(u));
  }
  /** Refusals no test asked for; empties the list, so each test answers only for its own. */
  takeUnexpected(): Refusal[] {
    const out = this.refused.filter((r) => !this.expected.some((m) => m(r.url)));
    this.refused.length = 0;
    this.expected.length = 0;
    return out;
  }
  clear(): void {
    this.table.clear();
    this.log.length = 0;
    this.refused.length = 0;
    this.expected.length = 0;
  }

  /** Whether a fetch of this address would reach something on this machine (a canned answer, a loopback server, a file). */
  // (A scheme a session handles is answered there first.)
  answers(url: string): boolean {
    if (this.table.has(url) || standardAnswer(url) || url.startsWith('file:')) return true;
    try { return isLoopback(new URL(url)); } catch { return false; }
  }

  /** The session used by `net` (session.ts sets it). */
  defaultVia: () => FetchVia | null = () => null;

  async fetch(partition: string, input: string | Request, init?: RequestInit & { bypassCustomProtocolHandlers?: boolean }, via: FetchVia | null = this.defaultVia()): Promise<Response> {
    const url = typeof input === 'string' ? input : input.url;
    this.log.push({ url, partition });
    let parsed: URL;
    try { parsed = new URL(url); } catch { throw new TypeError(`Failed to parse URL from ${url}`); }
    const scheme = parsed.protocol.slice(0, -1);
    // A scheme the session handles itself is answered by its handler, web schemes included.
    const own = init?.bypassCustomProtocolHandlers ? undefined : via?.handler(scheme);
    if (own) return own(new Request(url, init));
    if (scheme === 'file') return fetchFile(url);
    if (!/^(https?|wss?)$/.test(scheme)) throw new TypeError(`net::ERR_UNKNOWN_URL_SCHEME (${url})`);
    if (via) {
      const headers = Object.fromEntries(new Headers(init?.headers ?? (typeof input === 'string' ? undefined : input.headers)).entries());
      const out = await via.sendHeaders(url, headers);
      if (!out) throw new TypeError(`net::ERR_BLOCKED_BY_CLIENT (${url})`);
      init = { ...init, headers: out };
    }
    const canned = this.table.get(url) ?? standardAnswer(url);
    if (!canned) {
      if (isLoopback(parsed)) return globalThis.fetch(typeof input === 'string' ? input : input.url, typeof input === 'string' ? init : { method: input.method, body: input.body, ...init });
      this.refused.push({ url, partition });
      throw new TypeError(`net::ERR_NAME_NOT_RESOLVED: electron stand-in refuses ${url}: it has no canned answer and is not on loopback (routes.respond it in the test)`);
    }
    if (canned.delayMs) await new Promise((resolve) => setTimeout(resolve, canned.delayMs));
    if (init?.signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
    if (canned.error) throw new TypeError(`net::${canned.error}`);
    const body = canned.body ?? '';
    return new Response(typeof body === 'string' ? body : Buffer.from(body), {
      status: canned.status ?? 200,
      headers: canned.headers ?? {},
    });
  }
}
export const routes = new Routes();

export const net = strict({
  fetch(input: string | Request, init?: RequestInit): Promise<Response> {
    return routes.fetch('', input, init);
  },
  isOnline(): boolean {
    return true;
  },
}, 'net');
