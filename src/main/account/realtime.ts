// The one live connection to the cloud database's realtime stream while someone is signed in.
// Server-sent events over a streamed GET announce a client id; a POST with the token tells the
// server who the client is and which topics it follows. A generation counter makes whatever
// belonged to an earlier user (its stream, reconnect timer, pending posts) end without effect.
import { net } from 'electron';
import { BASE } from './config';
import { confirmSession, request } from './request';
import { emit, isSignedIn, token } from './session';
import { report, reporting } from '../report';

/** One live change of a record. */
export interface RealtimeEvent {
  action: 'create' | 'update' | 'delete';
  record: Record<string, unknown>;
}
export type TopicHandler = (event: RealtimeEvent) => unknown;
export type ConnectHandler = () => unknown;

const MAX_WAIT_MS = 60_000;
/** At most one run of the catch-ups in this long, however often the server says it connected. */
export const CATCH_UP_GAP_MS = 10_000;
/** A stream the server ends after being online this long (its idle close) is resumed at once. */
export const SETTLED_MS = 60_000;
/** How long a resumed stream may take to come back before the user is shown offline. */
const RESUME_GRACE_MS = 15_000;
/** A stream that says nothing (no PB_CONNECT) this long after opening is given up. */
export const CONNECT_TIMEOUT_MS = 30_000;
/** A message that grows past this without its blank line ends the stream. */
export const MAX_MESSAGE_CHARS = 1024 * 1024;

const topics = new Map<string, Set<TopicHandler>>();
const connectHandlers: ConnectHandler[] = [];
let connected = false;
let clientId: string | null = null;
let abort: AbortController | null = null;
let retry = 0;
let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
let generation = 0;
/** Subscription posts refused in a row: the first restarts at once, later ones wait. */
let refusals = 0;
let onlineSince = 0;
let graceTimer: ReturnType<typeof setTimeout> | null = null;
let lastCatchUp = -Infinity;
let catchUpTimer: ReturnType<typeof setTimeout> | null = null;
let catchUps: Promise<void> = Promise.resolve();
/** Streams opened so far, and the token known good for one of them (checked, or just issued). */
let streams = 0;
let confirmed: { token: string; stream: number } | null = null;

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function setConnected(on: boolean): void {
  if (graceTimer) clearTimeout(graceTimer);
  graceTimer = null;
  if (on) onlineSince = Date.now();
  if (connected === on) return;
  connected = on;
  emit(on ? 'online' : 'offline');
}

/** Follows a topic ("<collection>/*"); returns a function that stops following it. */
function subscribe(topic: string, fn: TopicHandler): () => void {
  let handlers = topics.get(topic);
  if (!handlers) {
    handlers = new Set();
    topics.set(topic, handlers);
  }
  handlers.add(fn);
  void reauth();
  const own = handlers;
  return () => {
    own.delete(fn);
    // The server hears of a dropped topic at the next subscription post.
    if (own.size === 0 && topics.get(topic) === own) topics.delete(topic);
  };
}

/** Adds a catch-up handler, run after every successful connect; returns a function that removes it. */
function onConnect(fn: ConnectHandler): () => void {
  connectHandlers.push(fn);
  return () => {
    const at = connectHandlers.indexOf(fn);
    if (at >= 0) connectHandlers.splice(at, 1);
  };
}

/** Waits out the back-off, then opens the stream again for the same generation. */
function backoff(gen: number): void {
  const wait = Math.min(MAX_WAIT_MS, 1000 * 2 ** Math.min(retry, 6));
  retry += 1;
  if (reconnectTimer) clearTimeout(reconnectTimer);
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null;
    if (generation === gen && isSignedIn()) void connect(gen);
  }, wait);
}

/**
 * A subscription post (or the session check before it) was refused: the first time the stream
 * starts again at once; a refusal that repeats waits the stream's own back-off, so a server
 * that keeps refusing is asked at most once a second, then less and less.
 */
function refused(gen: number): void {
  if (gen !== generation) return;
  refusals += 1;
  if (refusals === 1) {
    restart();
    return;
  }
  const ctl = abort;
  abort = null;
  ctl?.abort();
  clientId = null;
  setConnected(false);
  backoff(gen);
}

/** Posts the client id and every topic with the current token; resolves to whether the server took it. */
async function reauth(): Promise<boolean> {
  if (!clientId || !isSignedIn()) return false;
  const gen = generation;
  try {
    await request('POST', '/api/realtime', { clientId, subscriptions: [...topics.keys()] });
    if (gen === generation) refusals = 0;
    return true;
  } catch {
    // A 401 has signed the user out already, which started a new generation; a post of an
    // older generation changes nothing.
    refused(gen);
    return false;
  }
}

/**
 * The server serves a dead token as a guest's, so a subscription post with one would be
 * accepted and hear nothing: the session is checked first, once per stream.
 */
async function confirm(gen: number): Promise<boolean> {
  const sent = token();
  if (!sent) return false;
  const stream = streams;
  if (confirmed && confirmed.token === sent && confirmed.stream === stream) return true;
  try {
    if (!(await confirmSession())) return false;
  } catch {
    refused(gen);
    return false;
  }
  confirmed = { token: sent, stream };
  return gen === generation;
}

/**
 * Ends the current stream and, when someone is signed in, opens a new one. `fresh`: the token
 * was issued a moment ago (a sign-in), so the first stream needn't check it again.
 */
function reset(fresh = false): void {
  refusals = 0;
  const held = fresh ? token() : null;
  confirmed = held ? { token: held, stream: streams + 1 } : null;
  lastCatchUp = -Infinity;
  restart();
}

function restart(): void {
  generation += 1;
  if (reconnectTimer) clearTimeout(reconnectTimer);
  reconnectTimer = null;
  if (catchUpTimer) clearTimeout(catchUpTimer);
  catchUpTimer = null;
  abort?.abort();
  abort = null;
  clientId = null;
  setConnected(false);
  if (isSignedIn()) void connect(generation);
}

async function runCatchUps(gen: number): Promise<void> {
  for (const fn of connectHandlers.slice()) {
    // Catch-ups of a user who has gone meanwhile would only act for nobody.
    if (generation !== gen) return;
    try {
      await fn();
    } catch (err) {
      report('account', 'catch-up failed', err);
    }
  }
}

/**
 * Runs the catch-ups one after the other, beside the stream rather than in its way, and at
 * most once in CATCH_UP_GAP_MS: a connect within the gap gets one run when the gap is over.
 */
function catchUp(gen: number): void {
  if (catchUpTimer) return;
  const due = lastCatchUp + CATCH_UP_GAP_MS - Date.now();
  if (due > 0) {
    catchUpTimer = setTimeout(() => {
      catchUpTimer = null;
      if (generation === gen) startCatchUps(gen);
    }, due);
    return;
  }
  startCatchUps(gen);
}

function startCatchUps(gen: number): void {
  lastCatchUp = Date.now();
  catchUps = catchUps.then(() => runCatchUps(gen));
}

async function onConnected(payload: unknown, gen: number): Promise<void> {
  const id = (payload as { clientId?: unknown } | null)?.clientId;
  const next = typeof id === 'string' && id ? id : null;
  // The same announcement again changes nothing.
  if (next !== null && next === clientId && connected) return;
  clientId = next;
  if (!(await confirm(gen)) || generation !== gen) return;
  const accepted = await reauth();
  if (!accepted || generation !== gen) return;
  retry = 0;
  setConnected(true);
  // Also after a quiet resume: whatever was written between the old stream's end and this
  // subscription's acceptance reached no stream, and only a read finds it.
  catchUp(gen);
}

async function dispatch(block: string, gen: number): Promise<void> {
  let event = 'message';
  const data: string[] = [];
  for (const line of block.split('\n')) {
    if (line.startsWith('event:')) event = line.slice(6).trim();
    else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
  }
  let payload: unknown;
  try {
    payload = JSON.parse(data.join('\n'));
  } catch {
    return;
  }
  if (event === 'PB_CONNECT') {
    await onConnected(payload, gen);
    return;
  }
  const handlers = topics.get(event);
  if (!handlers) return;
  for (const fn of [...handlers]) {
    try {
      const result = fn(payload as RealtimeEvent);
      if (result instanceof Promise) result.catch(reporting('account', 'realtime handler failed'));
    } catch (err) {
      report('account', 'realtime handler failed', err);
    }
  }
}

async function connect(gen: number): Promise<void> {
  const ctl = new AbortController();
  abort = ctl;
  // Each new stream checks the session again before its subscription post.
  streams += 1;
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  let reason = '';
  let ended = false;
  let announced = false;
  // A stream that opens and never announces itself is as good as none. (Here and below, a stream
  // is cancelled only when given up on: how the cancel itself ends changes nothing.)
  const silent = setTimeout(() => {
    if (announced) return;
    reason = 'no connect message';
    void reader?.cancel().catch(() => {});
    if (!reader) ctl.abort();
  }, CONNECT_TIMEOUT_MS);
  try {
    const res = await net.fetch(`${BASE}/api/realtime`, { headers: { Accept: 'text/event-stream' }, signal: ctl.signal });
    if (!res.ok || !res.body) {
      void res.body?.cancel().catch(() => {});
      throw new Error(`realtime ${res.status}`);
    }
    reader = res.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    // How far the buffer is known to hold no blank line, so each read scans only what is new.
    let scanned = 0;
    let heldCr = false;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        if (!reason) {
          reason = 'stream ended';
          ended = true;
        }
        break;
      }
      if (generation !== gen) return;
      let chunk: string = (heldCr ? '\r' : '') + decoder.decode(value, { stream: true });
      // A CR at the end of a read may be the first half of a CRLF split across two reads.
      heldCr = chunk.endsWith('\r');
      if (heldCr) chunk = chunk.slice(0, -1);
      buffer += chunk.replace(/\r\n/g, '\n');
      let start = 0;
      for (let at = buffer.indexOf('\n\n', Math.max(0, scanned - 1)); at >= 0; at = buffer.indexOf('\n\n', start)) {
        const block = buffer.slice(start, at);
        start = at + 2;
        announced = true;
        await dispatch(block, gen);
        if (generation !== gen || ctl.signal.aborted) return;
      }
      if (start > 0) buffer = buffer.slice(start);
      scanned = buffer.length;
      if (buffer.length > MAX_MESSAGE_CHARS) {
        reason = 'message too large';
        void reader.cancel().catch(() => {});
        break;
      }
    }
  } catch (err) {
    if (!reason) reason = describe(err);
  } finally {
    clearTimeout(silent);
    if (reader && generation !== gen) void reader.cancel().catch(() => {});
  }
  if (generation !== gen || (ctl.signal.aborted && reason !== 'no connect message')) return;
  if (abort === ctl) abort = null;
  clientId = null;
  if (ended && connected && Date.now() - onlineSince >= SETTLED_MS) {
    // The server closes a stream that has been quiet for a while. Open the next one at once and
    // keep showing online meanwhile: the user sees nothing of it.
    // The next stream has to earn this again: one that ends at once waits out the back-off.
    onlineSince = Date.now();
    if (graceTimer) clearTimeout(graceTimer);
    graceTimer = setTimeout(() => {
      graceTimer = null;
      if (generation === gen && !clientId) setConnected(false);
    }, RESUME_GRACE_MS);
    void connect(gen);
    return;
  }
  report('account', 'realtime dropped', reason);
  setConnected(false);
  backoff(gen);
}

export const realtime = {
  subscribe,
  onConnect,
  reset,
  reauth,
  /** Whether the stream is connected and its subscriptions were accepted. */
  get connected(): boolean {
    return connected;
  },
};
