// The one live connection to the cloud database's realtime stream while someone is signed in.
// Server-sent events over a streamed GET announce a client id; a POST with the token tells the
// server who the client is and which topics it follows. A generation counter makes whatever
// belonged to an earlier user (its stream, reconnect timer, pending posts) end without effect.
import { net } from 'electron';
import { BASE } from './config';
import { request } from './request';
import { emit, isSignedIn } from './session';

/** One live change of a record. */
export interface RealtimeEvent {
  action: 'create' | 'update' | 'delete';
  record: Record<string, unknown>;
}
export type TopicHandler = (event: RealtimeEvent) => unknown;
export type ConnectHandler = () => unknown;

const MAX_WAIT_MS = 60_000;

const topics = new Map<string, Set<TopicHandler>>();
const connectHandlers: ConnectHandler[] = [];
let connected = false;
let clientId: string | null = null;
let abort: AbortController | null = null;
let retry = 0;
let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
let generation = 0;

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function setConnected(on: boolean): void {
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

/** Posts the client id and every topic with the current token; resolves to whether the server took it. */
async function reauth(): Promise<boolean> {
  if (!clientId || !isSignedIn()) return false;
  const gen = generation;
  try {
    await request('POST', '/api/realtime', { clientId, subscriptions: [...topics.keys()] });
    return true;
  } catch (err) {
    // A 401 has signed the user out already, which started a new generation. Any other refusal
    // restarts this stream at once; a post of an older generation changes nothing.
    if (gen === generation) reset();
    return false;
  }
}

/** Ends the current stream and, when someone is signed in, opens a new one. */
function reset(): void {
  generation += 1;
  if (reconnectTimer) clearTimeout(reconnectTimer);
  reconnectTimer = null;
  abort?.abort();
  abort = null;
  clientId = null;
  setConnected(false);
  if (isSignedIn()) void connect(generation);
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
    const id = (payload as { clientId?: unknown } | null)?.clientId;
    clientId = typeof id === 'string' && id ? id : null;
    const accepted = await reauth();
    if (!accepted || generation !== gen) return;
    retry = 0;
    setConnected(true);
    for (const fn of connectHandlers.slice()) {
      // Catch-ups of a user who has gone meanwhile would only act for nobody.
      if (generation !== gen) return;
      try {
        await fn();
      } catch (err) {
        console.error('[account] catch-up failed:', describe(err));
      }
    }
    return;
  }
  const handlers = topics.get(event);
  if (!handlers) return;
  for (const fn of [...handlers]) {
    try {
      const result = fn(payload as RealtimeEvent);
      if (result instanceof Promise) result.catch((err: unknown) => console.error('[account] realtime handler failed:', describe(err)));
    } catch (err) {
      console.error('[account] realtime handler failed:', describe(err));
    }
  }
}

async function connect(gen: number): Promise<void> {
  const ctl = new AbortController();
  abort = ctl;
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  let reason = '';
  try {
    const res = await net.fetch(`${BASE}/api/realtime`, { headers: { Accept: 'text/event-stream' }, signal: ctl.signal });
    if (!res.ok || !res.body) {
      void res.body?.cancel().catch(() => {});
      throw new Error(`realtime ${res.status}`);
    }
    reader = res.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    let heldCr = false;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        reason = 'stream ended';
        break;
      }
      if (generation !== gen) return;
      let chunk: string = (heldCr ? '\r' : '') + decoder.decode(value, { stream: true });
      // A CR at the end of a read may be the first half of a CRLF split across two reads.
      heldCr = chunk.endsWith('\r');
      if (heldCr) chunk = chunk.slice(0, -1);
      buffer += chunk.replace(/\r\n/g, '\n');
      for (let at = buffer.indexOf('\n\n'); at >= 0; at = buffer.indexOf('\n\n')) {
        const block = buffer.slice(0, at);
        buffer = buffer.slice(at + 2);
        await dispatch(block, gen);
        if (generation !== gen) return;
      }
    }
  } catch (err) {
    reason = describe(err);
  } finally {
    if (reader && generation !== gen) void reader.cancel().catch(() => {});
  }
  if (ctl.signal.aborted || generation !== gen) return;
  console.error('[account] realtime dropped:', reason);
  if (abort === ctl) abort = null;
  clientId = null;
  setConnected(false);
  const wait = Math.min(MAX_WAIT_MS, 1000 * 2 ** Math.min(retry, 6));
  retry += 1;
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null;
    if (generation === gen && isSignedIn()) void connect(gen);
  }, wait);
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
