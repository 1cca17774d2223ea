// A recording stand-in for a bridge object (`window.browser`, `window.ostrel`, `window.petBridge`),
// put into the page by an init script before any page script runs. Every call is recorded;
// invokes stay pending until the test resolves them (or answer at once when the test gave an
// answer for that path); the test fires pushes into the handlers the page subscribed.
import type { Page } from 'playwright-core';

/**
 * How a bridge member behaves:
 * - `send`: one-way call, recorded, returns nothing;
 * - `invoke`: recorded, returns a promise the test settles;
 * - `on`: `(name, handler)` subscribes handler to the push `name`;
 * - `listen`: `(handler)` subscribes handler to the push named by the member's own path.
 */
export type StubLeaf = 'send' | 'invoke' | 'on' | 'listen';
export interface StubShape { [member: string]: StubLeaf | StubShape }

export interface StubSpec {
  /** The global the page reads, e.g. "browser". */
  global: string;
  shape: StubShape;
  /** Answers given at once to invokes, by member path ("suggest", "extensions.state"). */
  answers?: Record<string, unknown>;
}

export interface StubCall {
  seq: number;
  global: string;
  /** Member path, e.g. "send" or "friends.add". */
  path: string;
  kind: StubLeaf;
  args: unknown[];
  /** Invokes only: settled by the test or by a given answer. */
  settled?: boolean;
}

interface PageStub {
  calls: StubCall[];
  resolve(seq: number, value: unknown): boolean;
  reject(seq: number, message: string): boolean;
  push(global: string, name: string, payload: unknown): number;
  answer(global: string, path: string, value: unknown): void;
}

/** Runs in the page (serialized by Playwright): keep it free of outside references. */
function installStubs(specs: StubSpec[]): void {
  const calls: StubCall[] = [];
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const handlers = new Map<string, Array<(payload: unknown) => void>>();
  const answers = new Map<string, unknown>();
  let seq = 0;
  const copy = (value: unknown): unknown => {
    if (value === undefined || typeof value === 'function') return undefined;
    try { return structuredClone(value); } catch { return String(value); }
  };
  const listFor = (key: string): Array<(payload: unknown) => void> => {
    let list = handlers.get(key);
    if (!list) handlers.set(key, (list = []));
    return list;
  };
  const build = (global: string, shape: StubShape, prefix: string): object => {
    const api: Record<string, unknown> = {};
    for (const [member, leaf] of Object.entries(shape)) {
      const path = prefix ? `${prefix}.${member}` : member;
      if (typeof leaf === 'object') {
        api[member] = build(global, leaf, path);
      } else if (leaf === 'send') {
        api[member] = (...args: unknown[]) => { calls.push({ seq: ++seq, global, path, kind: leaf, args: args.map(copy) }); };
      } else if (leaf === 'invoke') {
        api[member] = (...args: unknown[]) => {
          const call: StubCall = { seq: ++seq, global, path, kind: leaf, args: args.map(copy), settled: false };
          calls.push(call);
          const key = `${global}.${path}`;
          if (answers.has(key)) {
            call.settled = true;
            return Promise.resolve(copy(answers.get(key)));
          }
          return new Promise((resolve, reject) => pending.set(call.seq, { resolve, reject }));
        };
      } else if (leaf === 'on') {
        api[member] = (name: unknown, handler: unknown) => {
          calls.push({ seq: ++seq, global, path, kind: leaf, args: [copy(name)] });
          if (typeof name === 'string' && typeof handler === 'function') listFor(`${global}:${name}`).push(handler as (p: unknown) => void);
        };
      } else {
        api[member] = (handler: unknown) => {
          calls.push({ seq: ++seq, global, path, kind: leaf, args: [] });
          if (typeof handler === 'function') listFor(`${global}:${path}`).push(handler as (p: unknown) => void);
        };
      }
    }
    return Object.freeze(api);
  };
  const settle = (n: number, how: (p: { resolve: (v: unknown) => void; reject: (e: Error) => void }) => void): boolean => {
    const p = pending.get(n);
    if (!p) return false;
    pending.delete(n);
    const call = calls.find((c) => c.seq === n);
    if (call) call.settled = true;
    how(p);
    return true;
  };
  const stub: PageStub = {
    calls,
    resolve: (n, value) => settle(n, (p) => p.resolve(copy(value))),
    reject: (n, message) => settle(n, (p) => p.reject(new Error(message))),
    push(global, name, payload) {
      const list = handlers.get(`${global}:${name}`) ?? [];
      for (const handler of list) handler(copy(payload));
      return list.length;
    },
    answer(global, path, value) { answers.set(`${global}.${path}`, value); },
  };
  for (const spec of specs) {
    for (const [path, value] of Object.entries(spec.answers ?? {})) answers.set(`${spec.global}.${path}`, value);
    Object.defineProperty(window, spec.global, { value: build(spec.global, spec.shape, ''), enumerable: true });
  }
  Object.defineProperty(window, '__bridgeStub', { value: stub });
}

export async function addStubs(page: Page, specs: StubSpec[]): Promise<void> {
  await page.addInitScript(installStubs, specs);
}

type StubWindow = Window & { __bridgeStub: PageStub };

/** The test's side of one stubbed bridge global in one page. */
export class BridgeStub {
  constructor(readonly page: Page, readonly global: string) {}

  /** Calls made so far, optionally only those of one member path. */
  async calls(path?: string): Promise<StubCall[]> {
    const all = await this.page.evaluate(() => (window as unknown as StubWindow).__bridgeStub.calls);
    return all.filter((c) => c.global === this.global && (path === undefined || c.path === path));
  }

  /** Invokes of a member that are still waiting for the test. */
  async pending(path: string): Promise<StubCall[]> {
    return (await this.calls(path)).filter((c) => c.kind === 'invoke' && !c.settled);
  }

  /** Waits until a member has been called at least `count` times; returns those calls. */
  async waitForCalls(path: string, count = 1, timeoutMs = 20_000): Promise<StubCall[]> {
    const global = this.global;
    await this.page.waitForFunction(
      ([g, p, n]) => (window as unknown as StubWindow).__bridgeStub.calls.filter((c) => c.global === g && c.path === p).length >= (n as number),
      [global, path, count] as const,
      { timeout: timeoutMs, polling: 20 },
    );
    return this.calls(path);
  }

  async resolve(call: StubCall | number, value: unknown): Promise<void> {
    const n = typeof call === 'number' ? call : call.seq;
    const ok = await this.page.evaluate(([s, v]) => (window as unknown as StubWindow).__bridgeStub.resolve(s as number, v), [n, value] as const);
    if (!ok) throw new Error(`${this.global}: call ${n} is not pending`);
  }

  async reject(call: StubCall | number, message = 'failed'): Promise<void> {
    const n = typeof call === 'number' ? call : call.seq;
    const ok = await this.page.evaluate(([s, m]) => (window as unknown as StubWindow).__bridgeStub.reject(s as number, m as string), [n, message] as const);
    if (!ok) throw new Error(`${this.global}: call ${n} is not pending`);
  }

  /** Fires a push into the page's handlers; returns how many handlers got it. */
  async push(name: string, payload?: unknown): Promise<number> {
    return this.page.evaluate(
      ([g, n, p]) => (window as unknown as StubWindow).__bridgeStub.push(g as string, n as string, p),
      [this.global, name, payload] as const,
    );
  }

  /** From now on, answers every invoke of `path` at once with `value`. */
  async answer(path: string, value: unknown): Promise<void> {
    await this.page.evaluate(([g, p, v]) => (window as unknown as StubWindow).__bridgeStub.answer(g as string, p as string, v), [this.global, path, value] as const);
  }
}
