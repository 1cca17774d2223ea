// The HTTP face of the cloud stand-in: record routes, the session refresh, the realtime stream,
// the system's own routes under /api/ostrel/, a log of every request and answers a test
// forces (401, 403, 404, 429, 5xx, bodies that aren't JSON).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Accounts, USERS } from './auth';
import { Database, HttpError, type Auth, type CollectionSpec } from './records';
import { Realtime } from './realtime';

export interface LoggedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The parsed JSON body, or undefined without one. */
  body: unknown;
}

export interface RouteContext {
  auth: Auth;
  params: Record<string, string>;
  query: URLSearchParams;
  body: Record<string, unknown>;
  cloud: CloudServer;
}
/** A route's answer: a value sent as JSON with 200, or undefined for 204 with no body. Throw HttpError to refuse. */
export type RouteHandler = (ctx: RouteContext) => unknown | Promise<unknown>;

/**
 * A fault staged on a route for one test: `delay` ms before it is handled as usual (or as a fault
 * staged after it says), `stall` (headers and the first bytes sent, the body never finished),
 * `status` (that answer instead of the route's: a refusal such as 429, 500 or 503 with the
 * server's usual JSON body, or `body`) or `drop` (the connection cut with no answer).
 */
export interface Fault {
  method?: string;
  /** The exact path (no query), or a pattern tested against it. */
  path: string | RegExp;
  delay?: number;
  stall?: boolean;
  status?: number;
  /** With `status`: the JSON to send; a string is sent as text/html (e.g. a 502 page). */
  body?: unknown;
  drop?: boolean;
  /** Answers 200 with a JSON body of about this many bytes, sent as the client reads it, with no length given. */
  flood?: number;
  /** How many matching requests get it (default every one until the returned function is called). */
  times?: number;
}

const DEFAULT_MESSAGES: Record<number, string> = {
  400: 'Something went wrong while processing your request.',
  401: 'The request requires valid record authorization token.',
  403: 'The authorized record is not allowed to perform this action.',
  404: "The requested resource wasn't found.",
  429: 'Too Many Requests.',
  500: 'Something went wrong while processing your request.',
  503: 'Service Unavailable.',
};

interface Route { method: string; parts: string[]; handler: RouteHandler }

/** Puts `entry` on `list` and answers a function that takes it off again. */
function staged<E>(list: E[], entry: E): () => void {
  list.push(entry);
  return () => {
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
  };
}

export class CloudServer {
  readonly db = new Database();
  readonly accounts = new Accounts(this.db);
  readonly realtime = new Realtime(this.db);
  readonly log: LoggedRequest[] = [];
  private readonly faults: Array<Fault & { left: number }> = [];
  private readonly held: Array<{ method?: string; path: string | RegExp; gate: Promise<void> }> = [];
  private readonly routes: Route[] = [];
  private readonly server = http.createServer((req, res) => void this.handle(req, res));
  private readonly sockets = new Set<import('node:net').Socket>();
  url = '';
  /** Requests being handled now (open realtime streams not counted). */
  inFlight = 0;
  /** Bytes of flooding answers the clients took in (see Fault.flood). */
  floodedBytes = 0;

  constructor() {
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
  }

  async listen(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** Stops answering; open streams and kept-alive connections are cut, so later calls are unreachable. */
  async close(): Promise<void> {
    this.realtime.dropAll();
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Declares a collection (see CollectionSpec). */
  collection(spec: CollectionSpec): this {
    this.db.define(spec);
    return this;
  }

  /** Adds a route; `pattern` may hold `:name` parts, e.g. "/api/ostrel/invites/:id/accept". */
  route(method: string, pattern: string, handler: RouteHandler): this {
    this.routes.push({ method: method.toUpperCase(), parts: pattern.split('/'), handler });
    return this;
  }

  /**
   * Holds matching requests (logged, then waiting) until the returned function is called;
   * they are then handled as usual. For calls that must still be in flight when something happens.
   */
  hold(match: { method?: string; path: string | RegExp }): () => void {
    let release!: () => void;
    const end = staged(this.held, { ...match, gate: new Promise<void>((resolve) => { release = resolve; }) });
    return () => {
      end();
      release();
    };
  }

  /** Stages a fault on matching requests (see Fault); returns a function that ends it. */
  fault(fault: Fault): () => void {
    return staged(this.faults, { ...fault, left: fault.times ?? Infinity });
  }

  clearFaults(): void {
    this.faults.length = 0;
  }

  /** Logged requests of a method and path (no query); the path may be a pattern. */
  requests(method: string, path: string | RegExp): LoggedRequest[] {
    return this.log.filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));
  }

  // ---- handling ----

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // A stream counts until it is open; from then on it is no longer a request waiting for its answer.
    this.inFlight++;
    try {
      await this.answer(req, res);
    } finally {
      this.inFlight--;
    }
  }

  private async answer(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://cloud');
    const method = req.method ?? 'GET';
    const raw = await readBody(req);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    let body: unknown;
    let badJson = false;
    if (raw.length) {
      try { body = JSON.parse(raw); } catch { badJson = true; body = raw; }
    }
    this.log.push({ method, path: url.pathname, query: url.searchParams, headers, body });
    const matches = (m: { method?: string; path: string | RegExp }): boolean =>
      (!m.method || m.method === method) && (typeof m.path === 'string' ? m.path === url.pathname : m.path.test(url.pathname));
    const held = this.held.find(matches);
    if (held) await held.gate;

    // Each matching fault in the order staged: a delay waits, and the first that answers ends it.
    for (const fault of this.faults.filter((f) => f.left > 0 && matches(f))) {
      fault.left--;
      if (fault.delay) await new Promise((resolve) => setTimeout(resolve, fault.delay));
      if (fault.drop) {
        req.socket.destroy();
        return;
      }
      if (fault.stall) {
        const type = url.pathname === '/api/realtime' && method === 'GET' ? 'text/event-stream' : 'application/json';
        res.writeHead(200, { 'Content-Type': type });
        res.flushHeaders();
        if (type === 'application/json') res.write('{"items":[');
        return;
      }
      if (fault.flood) {
        this.flood(res, fault.flood);
        return;
      }
      if (fault.status) {
        if (typeof fault.body === 'string') res.writeHead(fault.status, { 'Content-Type': 'text/html' }).end(fault.body);
        else sendJson(res, fault.status, fault.body ?? { status: fault.status, message: DEFAULT_MESSAGES[fault.status] ?? 'Error.', data: {} });
        return;
      }
    }

    try {
      if (badJson) throw new HttpError(400, 'Failed to load the submitted data due to invalid formatting.');
      const auth = this.authOf(headers.authorization);
      const object = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Record<string, unknown>;
      const answer = await this.dispatch(method, url, auth, object, res);
      if (answer === STREAMING) return;
      if (answer === undefined) res.writeHead(204).end();
      else sendJson(res, 200, answer);
    } catch (err) {
      if (err instanceof HttpError) sendJson(res, err.status, { status: err.status, message: err.message, data: err.data });
      else sendJson(res, 500, { status: 500, message: `cloud stand-in: ${(err as Error).message}`, data: {} });
    }
  }

  private flood(res: http.ServerResponse, size: number): void {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"items":["');
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    let sent = 0;
    const pump = (): void => {
      while (sent < size && !res.destroyed) {
        sent += chunk.length;
        this.floodedBytes += chunk.length;
        if (!res.write(chunk)) {
          res.once('drain', pump);
          return;
        }
      }
      if (!res.destroyed) res.end('"]}');
    };
    pump();
  }

  private authOf(header: string | undefined): Auth {
    if (!header) return null;
    const token = header.replace(/^Bearer\s+/i, '');
    // As the real server does, a token it doesn't know (run out, revoked, made up) is no refusal:
    // the request is served as a guest's. Only routes that need a user answer 401.
    return this.accounts.userFor(token) ?? null;
  }

  private async dispatch(method: string, url: URL, auth: Auth, body: Record<string, unknown>, res: http.ServerResponse): Promise<unknown> {
    const path = url.pathname;
    if (path === '/api/realtime') {
      if (method === 'GET') {
        this.realtime.open(res);
        return STREAMING;
      }
      if (method === 'POST') {
        const client = this.realtime.find(body.clientId);
        if (!client) throw new HttpError(404, 'Missing or invalid client id.');
        // A stream belongs to one user: another user's token is refused, as the real server does.
        if (client.auth && auth?.id !== client.auth.id) throw new HttpError(403, "The current and the previous request authorization don't match.");
        client.auth = auth;
        client.subscriptions = Array.isArray(body.subscriptions) ? body.subscriptions.map(String) : [];
        client.posts.push({ subscriptions: [...client.subscriptions], userId: auth?.id ?? null });
        this.realtime.posted();
        return undefined;
      }
    }
    if (path === `/api/collections/${USERS}/auth-refresh` && method === 'POST') {
      if (!auth) throw new HttpError(401, DEFAULT_MESSAGES[401]!);
      return { token: this.accounts.issue(auth.id), record: this.db.present(USERS, auth, auth, {}) };
    }
    const m = /^\/api\/collections\/([^/]+)\/records(?:\/([^/]+))?$/.exec(path);
    if (m) {
      const name = decodeURIComponent(m[1]!);
      const id = m[2] === undefined ? undefined : decodeURIComponent(m[2]);
      const query = { perPage: url.searchParams.get('perPage'), sort: url.searchParams.get('sort'), filter: url.searchParams.get('filter'), fields: url.searchParams.get('fields'), expand: url.searchParams.get('expand') };
      if (id === undefined && method === 'GET') return this.db.list(name, auth, query);
      if (id === undefined && method === 'POST') return this.db.create(name, auth, body);
      if (id !== undefined && method === 'GET') return this.db.view(name, auth, id, query);
      if (id !== undefined && method === 'PATCH') return this.db.update(name, auth, id, body);
      if (id !== undefined && method === 'DELETE') { this.db.delete(name, auth, id); return undefined; }
    }
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const params = matchRoute(route.parts, path.split('/'));
      if (params) return route.handler({ auth, params, query: url.searchParams, body, cloud: this });
    }
    throw new HttpError(404, DEFAULT_MESSAGES[404]!);
  }
}

const STREAMING = Symbol('streaming');

function matchRoute(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]!;
    if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(parts[i]!);
    else if (p !== parts[i]) return null;
  }
  return params;
}

/** The whole body of a request, as text. */
export function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
}
