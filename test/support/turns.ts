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
