import { strict } from './strict';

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
