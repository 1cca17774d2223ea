// Waiting in tests, each helper named by what it waits for: turns of the event loop, real time,
// a condition, or the profile's store writes.

/**
 * Lets `n` turns of the event loop pass: each runs the promise reactions queued so far, then
 * the immediate queue once. Queued loads commit and coalesced messages go out. Tests that fake
 * `setImmediate` must not call it; the usual `toFake` lists leave it real.
 */
export async function turnsPass(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await Promise.resolve();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Lets `ms` of real time pass while the event loop keeps turning, so real I/O runs even when
 * the timers are fake. For asserting that something does not happen.
 */
export async function realWait(ms: number): Promise<void> {
  const start = performance.now();
  while (performance.now() - start < ms) await new Promise((resolve) => setImmediate(resolve));
}

/** Waits until `check` holds, turning the event loop on real I/O (timers may be fake). */
export async function until(check: () => boolean, what = 'condition', limitMs = 5000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > limitMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Waits until `check` holds, looking every 10 ms of real time: for waits on real timers, other
 * processes or real sockets, where turning the event loop without pause would only spend the CPU.
 */
export async function untilPolled(check: () => boolean, what: string, limitMs = 5000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Waits until the store writes begun so far reached the profile folder, in the copy of the store module now loaded. */
export async function storeWritesDone(): Promise<void> {
  await (await import('../../src/main/store')).writesSettled();
}
