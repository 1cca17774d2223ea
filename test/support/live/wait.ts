// Waiting for what a user would see, never for a fixed time: checks run again on every turn of
// real time until they hold or the limit passes.
export async function waitFor(check: () => boolean | Promise<boolean>, what: string, limitMs = 10_000): Promise<void> {
  const end = Date.now() + limitMs;
  let last: unknown = null;
  for (;;) {
    try {
      if (await check()) return;
      last = null;
    } catch (err) {
      last = err;
    }
    if (Date.now() > end) throw new Error(`timed out after ${limitMs} ms waiting for ${what}${last ? ` (last error: ${String(last)})` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
