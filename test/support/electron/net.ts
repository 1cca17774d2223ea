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

// A file: address as the engine loads it: the body, and a media type from the file name.
function fetchFile(url: string): Response {
  const file = fileURLToPath(url);
  let stat: fs.Stats;
  try { stat = fs.statSync(file); } catch { throw new TypeError('net::ERR_FILE_NOT_FOUND'); }
  // The engine answers a folder with a generated listing page; nothing here needs that.
  if (stat.isDirectory()) throw new Error(`electron stand-in: net.fetch of a folder (${url}) is not modelled`);
  let body: Buffer;
  try { body = fs.readFileSync(file); } catch { throw new TypeError('net::ERR_ACCESS_DENIED'); }
  const type = FILE_TYPES[path.extname(file).toLowerCase()];
  return new Response(new Uint8Array(body), { status: 200, headers: type ? { 'Content-Type': type } : {} });
}

// Canned answers for addresses a test names; anything else goes to the real network
// stack (tests only ever reach loopback servers they started themselves).
export interface CannedResponse {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Milliseconds before the answer arrives (fake timers apply). */
  delayMs?: number;
  /** Fails the request with this network error instead of answering. */
  error?: string;
}

export class Routes {
  private table = new Map<string, CannedResponse>();
  /** Every address fetched through a session or `net`, with the session's partition ("" for the default). */
  readonly log: Array<{ url: string; partition: string }> = [];

  respond(url: string, response: CannedResponse): void {
    this.table.set(url, response);
  }
  clear(): void {
    this.table.clear();
    this.log.length = 0;
  }

  async fetch(partition: string, input: string | Request, init?: RequestInit): Promise<Response> {
    const url = typeof input === 'string' ? input : input.url;
    this.log.push({ url, partition });
    if (url.startsWith('file:')) return fetchFile(url);
    const canned = this.table.get(url);
    if (!canned) return globalThis.fetch(input, init);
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
