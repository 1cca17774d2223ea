// Claude control's in-page scripts run in a real page through the very source text the app
// sends, and fixture pages written to a folder the harness serves.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { scriptSource } from '../../../src/main/agent/runner';
import type { PageScript } from '../../../src/main/agent/page/lib';
import { SNAPSHOT, type SnapshotArg, type SnapshotAnswer } from '../../../src/main/agent/page/snapshot';

export function fixtureFolder(prefix: string): { root: string; page: (name: string, body: string, title?: string) => void } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return {
    root,
    page: (name, body, title = name) => {
      fs.writeFileSync(path.join(root, `${name}.html`), `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`);
    },
  };
}

export async function run<A, R>(p: Page, script: PageScript<A, R>, arg: A): Promise<R> {
  const outcome = (await p.evaluate(scriptSource(script, arg))) as { ok: boolean; value: R; message?: string };
  if (!outcome.ok) throw new Error(`script failed: ${outcome.message}`);
  return outcome.value;
}

export const snap = (p: Page, over: Partial<SnapshotArg> = {}): Promise<SnapshotAnswer> =>
  run(p, SNAPSHOT, { all: false, viewport: false, query: '', limit: 400, ...over });

/** The lines without their points, which depend on the layout. */
export const withoutPoints = (lines: string[]): string[] => lines.map((l) => l.replace(/ @-?\d+,-?\d+$/, ''));

export const refOf = (lines: string[], text: string): string => {
  const line = lines.find((l) => l.includes(text));
  if (!line) throw new Error(`no line with ${text}:\n${lines.join('\n')}`);
  return /^\[(e\d+)\]/.exec(line)?.[1] as string;
};

/** The ref a snapshot gave the element the selector picks (the tests run the scripts in the page's own world). */
export const refFor = (p: Page, selector: string): Promise<string> => p.evaluate((sel) => {
  const held = (window as unknown as { __ostrel?: { ids: WeakMap<Element, string> } }).__ostrel;
  const el = document.querySelector(sel);
  const ref = el && held?.ids.get(el);
  if (!ref) throw new Error(`no ref for ${sel}`);
  return ref;
}, selector);
