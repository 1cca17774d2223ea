// Reads which of Claude control's in-page scripts a page was asked to run, out of the exact
// source text the page would have run, and answers them as a test says.
import { asContents } from './electron/driver';
import { pageLib } from '../../src/main/agent/page/lib';
import { SNAPSHOT } from '../../src/main/agent/page/snapshot';
import { FILL, FOCUS_CHECK, LOCATE, PAGE_TEXT, SCROLL_BY, SCROLL_STATE, WAIT_CHECK } from '../../src/main/agent/page/actions';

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
