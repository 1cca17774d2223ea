// Drives Claude control's methods against real window controllers on the Electron stand-in.
// In-page scripts are answered by the test: each answer gets the script's name and the argument
// the app sent, read back out of the exact source text the page would have run.
import { afterEach, beforeEach, vi } from 'vitest';
import { asContents } from '../../support/electron/driver';
import { turnsPass } from '../../support/turns';
// The window helpers, kept here under their old path while tests move over.
export { closeAllAfterEach, openWindow, page } from '../../support/controllers';
import { runMethod } from '../../../src/main/agent/methods';
import { pageLib } from '../../../src/main/agent/page/lib';
import { SNAPSHOT } from '../../../src/main/agent/page/snapshot';
import { FILL, FOCUS_CHECK, LOCATE, PAGE_TEXT, SCROLL_BY, SCROLL_STATE, WAIT_CHECK } from '../../../src/main/agent/page/actions';
import type { AgentMethod } from '../../../src/common/agent';

const SCRIPTS = { SNAPSHOT, LOCATE, FILL, FOCUS_CHECK, SCROLL_STATE, SCROLL_BY, PAGE_TEXT, WAIT_CHECK } as const;
export type ScriptName = keyof typeof SCRIPTS;

export interface ScriptCall { name: ScriptName; arg: Record<string, unknown>; world: number | 'main'; userGesture: boolean }

/** Reads which script a page was asked to run, and with what. */
export function readScript(code: string): { name: ScriptName; arg: Record<string, unknown> } | null {
  const tail = `, (${pageLib.toString()})())`;
  for (const [name, script] of Object.entries(SCRIPTS) as Array<[ScriptName, (typeof SCRIPTS)[ScriptName]]>) {
    const head = `await (${script.toString()})(`;
    const start = code.indexOf(head);
    if (start < 0) continue;
    const end = code.indexOf(tail, start);
    return { name, arg: JSON.parse(code.slice(start + head.length, end)) as Record<string, unknown> };
  }
  return null;
}

export type ScriptAnswers = Partial<Record<ScriptName, (arg: Record<string, unknown>) => unknown>>;

/** Answers the page's in-page scripts as the given functions do (an absent one throws in the page); returns the calls. */
export function answerScripts(wc: unknown, answers: ScriptAnswers): ScriptCall[] {
  const calls: ScriptCall[] = [];
  asContents(wc).answerScript = (run) => {
    const script = readScript(run.code);
    if (!script) throw new Error(`the test does not answer this script:\n${run.code.slice(0, 200)}`);
    calls.push({ ...script, world: run.world, userGesture: run.userGesture });
    const answer = answers[script.name];
    if (!answer) return { ok: false, message: `${script.name} is not answered by this test` };
    try {
      return { ok: true, value: answer(script.arg) };
    } catch (err) {
      return { ok: false, message: (err as Error).message };
    }
  };
  return calls;
}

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

/** The old name of `turnsPass(3)`, kept here while tests move over. */
export const settle = (): Promise<void> => turnsPass(3);
