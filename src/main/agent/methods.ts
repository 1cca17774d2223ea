// The method table: every name the endpoint runs, and the function that runs it.
import type { AgentMethod } from '../../common/agent';
import * as tabs from './tabs';
import * as reading from './reading';
import * as input from './input';
import * as exts from './extensionmethods';
import { screenshotMethod } from './screenshot';
import { evaluateMethod } from './evaluate';
import type { Params } from './util';

/**
 * The result may be a plain value or a promise: `runMethod` is async, so its caller awaits both
 * the same way.
 */
export type Method = (params: Params) => unknown;

/**
 * The key type rejects a name outside `AgentMethod` but doesn't demand a row for each one, so a
 * name added there without a row here still compiles and fails only when run. With a name listed
 * twice, the later row wins.
 */
export const METHODS: ReadonlyMap<AgentMethod, Method> = new Map<AgentMethod, Method>([
  ['status', tabs.statusMethod],
  ['tabs.list', tabs.listMethod],
  ['tabs.create', tabs.createMethod],
  ['tabs.close', tabs.closeMethod],
  ['tabs.activate', tabs.activateMethod],
  ['navigate', tabs.navigateMethod],
  ['screenshot', screenshotMethod],
  ['page.snapshot', reading.snapshotMethod],
  ['page.text', reading.textMethod],
  ['click', input.clickMethod],
  ['type', input.typeMethod],
  ['key', input.keyMethod],
  ['scroll', input.scrollMethod],
  ['form.fill', input.fillMethod],
  ['evaluate', evaluateMethod],
  ['console', reading.consoleMethod],
  ['wait', reading.waitMethod],
  ['extensions.list', exts.listMethod],
  ['extensions.reload', exts.reloadMethod],
  ['extensions.action', exts.actionMethod],
  ['extensions.loadUnpacked', exts.loadUnpackedMethod],
]);

/** Runs a method; its failure is the rejection, with the message the endpoint answers. */
export async function runMethod(method: AgentMethod, params: Params): Promise<unknown> {
  const run = METHODS.get(method);
  // Thrown inside an async function, this reaches the caller as a rejection, just as a synchronous
  // throw from `run` does.
  if (!run) throw new Error(`Unknown method ${method}`);
  return run(params);
}
