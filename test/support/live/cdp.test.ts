// The live backend's protocol commands each fail on their own when the browser never answers,
// naming the command, so one lost answer can't stall a whole run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMMAND_LIMIT_MS, WAITING_LIMIT_MS, send } from './cdp';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

/** A protocol session that answers the methods in `answers` and never answers any other. */
function session(answers: Record<string, unknown>) {
  const late: Array<(value: unknown) => void> = [];
  return {
    late,
    send: (method: string) => (method in answers ? Promise.resolve(answers[method]) : new Promise((resolve) => { late.push(resolve); })),
  };
}

describe('a protocol command', () => {
  it('answers as the browser answers', async () => {
    await expect(send(session({ 'Page.getFrameTree': { frameTree: 1 } }) as never, 'Page.getFrameTree')).resolves.toEqual({ frameTree: 1 });
  });

  it.each<[string, Record<string, unknown> | undefined, number]>([
    ['Page.captureScreenshot', { format: 'png' }, COMMAND_LIMIT_MS],
    ['Runtime.evaluate', { expression: '1' }, COMMAND_LIMIT_MS],
    ['Runtime.evaluate', { expression: 'p', awaitPromise: true }, WAITING_LIMIT_MS],
    ['Page.navigate', { url: 'http://127.0.0.1/' }, WAITING_LIMIT_MS],
  ])('%s %j left unanswered fails alone after its limit, naming itself', async (method, params, limit) => {
    const s = session({ 'Page.enable': {} });
    const lost = send(s as never, method, params);
    const failure = lost.then(() => 'answered', (err: Error) => err.message);
    // Other commands of the same session still answer meanwhile.
    await expect(send(s as never, 'Page.enable')).resolves.toEqual({});
    await vi.advanceTimersByTimeAsync(limit - 1);
    let settled = false;
    void failure.then(() => { settled = true; });
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toBe(`live engine: ${method} got no answer from the engine in ${limit / 1000} s`);
    // An answer that comes after all is heard by nobody and harms nothing.
    s.late[0]({});
    await Promise.resolve();
  });

  it('fails with the browser\'s own error at once', async () => {
    const failing = { send: () => Promise.reject(new Error('Target closed')) };
    await expect(send(failing as never, 'Page.reload')).rejects.toThrow('Target closed');
    expect(vi.getTimerCount()).toBe(0);
  });
});
