/*
 * Pins how failures reach the console. A report is written at once as a tagged line, a handler
 * built for a promise's catch writes the same shape, and an emitter's last-resort events are
 * written with the stack where there is one. Each test silences console.error with a spy and reads
 * back the joined arguments of its calls.
 */
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { report, reporting, reportUnhandled } from '../../src/main/report';

// Puts the real console.error back, so calls recorded in one test do not count in the next.
afterEach(() => vi.restoreAllMocks());

describe('reporting failures', () => {
  it('writes one tagged line with the failure text, whatever was thrown', async () => {
    const lines = vi.spyOn(console, 'error').mockImplementation(() => {});
    report('store', 'could not write history', new Error('disk full'));
    report('store', 'gave up');
    await Promise.reject(new Error('gone')).catch(reporting('friends', 'chat sync'));
    reporting('x', 'y')('a plain string');
    expect(lines.mock.calls.map((c) => c.join(' '))).toEqual([
      '[store] could not write history: disk full',
      '[store] gave up',
      '[friends] chat sync: gone',
      '[x] y: a plain string',
    ]);
  });

  it('reports a rejection nobody handled and an uncaught error with their stacks', () => {
    const lines = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A bare emitter takes the place of the process, so these events neither end the test run nor
    // leave listeners on the real one.
    const proc = new EventEmitter();
    reportUnhandled(proc);
    proc.emit('unhandledRejection', new Error('lost promise'));
    proc.emit('unhandledRejection', 42);
    proc.emit('uncaughtException', new Error('thrown late'));
    const text = lines.mock.calls.map((c) => c.join(' '));
    expect(text[0]).toMatch(/^\[main\] a failure nobody handled: Error: lost promise\n\s+at /);
    expect(text[1]).toBe('[main] a failure nobody handled: 42');
    expect(text[2]).toMatch(/^\[main\] an error nobody caught: Error: thrown late\n\s+at /);
  });
});
