// Drives Claude control's methods against real window controllers on the Electron stand-in.
// In-page scripts are answered by the test: each answer gets the script's name and the argument
// the app sent, read back out of the exact source text the page would have run.
import { afterEach, beforeEach, vi } from 'vitest';
// The page-script readers live in test/support; the agent tests reach them here too.
export { answerScripts, readScript, type ScriptAnswers, type ScriptCall, type ScriptName } from '../../support/page-scripts';
import { runMethod } from '../../../src/main/agent/methods';
import type { AgentMethod } from '../../../src/common/agent';

export function call(method: AgentMethod, params: Record<string, unknown> = {}): Promise<unknown> {
  return runMethod(method, params);
}

/** The method's failure message; fails the test when it succeeds. */
export async function failure(method: AgentMethod, params: Record<string, unknown> = {}): Promise<string> {
  try {
    await runMethod(method, params);
  } catch (err) {
    return (err as Error).message;
  }
  throw new Error(`${method} succeeded`);
}

/** Timeouts run on a fake clock in each test of the file, so a method's pauses take no time. */
export function fakeTimeoutsEachTest(): void {
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }); });
  afterEach(() => { vi.useRealTimers(); });
}

/** Runs a method through its pauses on the fake clock; answers its result or its failure message. */
export async function drive(method: AgentMethod, params: Record<string, unknown>): Promise<{ value?: unknown; error?: string }> {
  const outcome = call(method, params).then((value) => ({ value }), (err: Error) => ({ error: err.message }));
  await vi.runAllTimersAsync();
  return outcome;
}
