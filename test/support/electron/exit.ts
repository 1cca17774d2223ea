// A real exit ends the process: no timer the app set is left to run after it. Timers set from
// the app's own code (src/main) are recorded while it runs, and the end of the process clears
// every one still waiting; one the app sets after that never runs. Promise continuations and I/O
// already under way are not stopped (a real exit drops those too; the model doesn't).

type Kind = 'timeout' | 'interval' | 'immediate';
type Handle = object | number;

interface Timers {
  pending: Map<Handle, Kind>;
  ended: boolean;
  clear: Record<Kind, (handle: never) => void>;
}

// One record per process, shared by every copy of this module that a test's fresh imports make.
const holder = globalThis as { __ostrelAppTimers?: Timers };

// The caller of the timer function is the third line of a stack taken inside the wrapper.
const APP_SOURCE = /[\\/]src[\\/]main[\\/]/;
function calledFromApp(): boolean {
  const lines = (new Error().stack ?? '').split('\n');
  return APP_SOURCE.test(lines[3] ?? '');
}

function install(): Timers {
  const g = globalThis as unknown as Record<string, (...args: unknown[]) => unknown>;
  const real = {
    setTimeout: g.setTimeout!, setInterval: g.setInterval!, setImmediate: g.setImmediate!,
    clearTimeout: g.clearTimeout!, clearInterval: g.clearInterval!, clearImmediate: g.clearImmediate!,
  };
  const timers: Timers = {
    pending: new Map(),
    ended: false,
    clear: { timeout: real.clearTimeout, interval: real.clearInterval, immediate: real.clearImmediate },
  };
  const wrap = (kind: Kind, set: (...args: unknown[]) => unknown) => function wrapped(this: unknown, fn: unknown, ...rest: unknown[]): unknown {
    if (typeof fn !== 'function' || !calledFromApp()) return set.call(this, fn, ...rest);
    if (timers.ended) {
      // The process is gone: the timer exists, as far as its caller can tell, and never fires.
      const handle = set.call(this, () => {}, ...(kind === 'immediate' ? [] : [2 ** 31 - 1]));
      timers.clear[kind](handle as never);
      return handle;
    }
    let handle: Handle;
    const run = function (this: unknown, ...args: unknown[]): unknown {
      if (kind !== 'interval') timers.pending.delete(handle);
      return (fn as (...a: unknown[]) => unknown).apply(this, args);
    };
    handle = set.call(this, run, ...rest) as Handle;
    timers.pending.set(handle, kind);
    return handle;
  };
  const unwrap = (clear: (...args: unknown[]) => unknown) => function cleared(this: unknown, handle: unknown): unknown {
    if (handle !== undefined && handle !== null) timers.pending.delete(handle as Handle);
    return clear.call(this, handle);
  };
  g.setTimeout = Object.assign(wrap('timeout', real.setTimeout), real.setTimeout);
  g.setInterval = Object.assign(wrap('interval', real.setInterval), real.setInterval);
  g.setImmediate = Object.assign(wrap('immediate', real.setImmediate), real.setImmediate);
  g.clearTimeout = unwrap(real.clearTimeout);
  g.clearInterval = unwrap(real.clearInterval);
  g.clearImmediate = unwrap(real.clearImmediate);
  return timers;
}

const timers = (holder.__ostrelAppTimers ??= install());

/** The process ended: every timer the app still had waiting is dropped, and no later one runs. */
export function endAppTimers(): void {
  for (const [handle, kind] of timers.pending) timers.clear[kind](handle as never);
  timers.pending.clear();
  timers.ended = true;
}

/** A new run of the app: its timers run again. */
export function startAppTimers(): void {
  timers.ended = false;
}

/** How many timers of the app are waiting (for the stand-in's own tests). */
export function waitingAppTimers(): number {
  return timers.pending.size;
}
