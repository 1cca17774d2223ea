// Page autofill in a real engine: the module bundled with a recording stand-in of the tab
// bridge's messaging, injected into every frame before the page's scripts, as the tab bridge
// runs. The fixture pages of test/fixtures/forms are served from loopback; the same server
// answers on localhost, a second origin for framed pages.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildSync } from 'esbuild';
import type { Frame, Page } from 'playwright-core';
import { afterAll } from 'vitest';
import { useBrowser, ROOT, type BrowserHarness } from '../support/browser';

const FIXTURES = path.join(ROOT, 'test/fixtures/forms');

/** Runs in the page, in every frame: the recording channel, then page autofill. */
const ENTRY = `
import { startAutofill } from './src/bridges/autofill';
import * as fields from './src/bridges/autofill/fields';
import * as values from './src/bridges/autofill/values';
import * as sent from './src/bridges/autofill/sent';

const preset = window.__afPreset || {};
if (preset.unsized) {
  // A tab opened in the background: its window has no size until the test shows it.
  let sized = false;
  for (const key of ['innerWidth', 'innerHeight']) {
    const real = Object.getOwnPropertyDescriptor(window, key) || Object.getOwnPropertyDescriptor(Window.prototype, key);
    Object.defineProperty(window, key, { configurable: true, get: () => (sized ? real.get.call(window) : 0) });
  }
  Object.defineProperty(window, '__afShow', { value: () => { sized = true; window.dispatchEvent(new Event('resize')); } });
}
const state = { calls: [], answers: preset.answers || {}, held: new Set(preset.hold || []), pending: [] };
function answerFor(name, args) {
  const a = state.answers[name];
  if (a && typeof a === 'object' && a.__byArg) return a.__byArg[String(args[0])] ?? null;
  return a === undefined ? null : a;
}
const channel = {
  invoke(name, ...args) {
    state.calls.push({ kind: 'invoke', name, args: structuredClone(args) });
    if (state.answers[name] === '__fail') return Promise.reject(new Error('refused'));
    if (state.held.has(name)) return new Promise((resolve) => state.pending.push({ name, args, resolve }));
    return Promise.resolve(structuredClone(answerFor(name, args)));
  },
  send(name, ...args) { state.calls.push({ kind: 'send', name, args: structuredClone(args) }); },
};
Object.defineProperty(window, '__af', { value: state });
Object.defineProperty(window, '__afLib', { value: { ...fields, ...values, ...sent } });
startAutofill(channel);
`;

function bundle(): string {
  const out = buildSync({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'ts', sourcefile: 'autofill-entry.ts' },
    bundle: true, write: false, format: 'iife', target: 'es2022', platform: 'browser',
  });
  return out.outputFiles[0].text;
}

export interface Call { kind: 'invoke' | 'send'; name: string; args: unknown[] }

export interface Preset {
  /** Answers by channel; `{ __byArg: {...} }` answers by the first argument; '__fail' rejects. */
  answers?: Record<string, unknown>;
  /** Channels whose requests wait until the test answers them with `answer`. */
  hold?: string[];
  /** The window reports no size until `window.__afShow()`, as a tab opened in the background. */
  unsized?: boolean;
}

export interface FormPage {
  page: Page;
  /** Every request and report a frame made, in order (the top frame when none is named). */
  calls(frame?: Frame, name?: string): Promise<Call[]>;
  /** Answers the oldest held request of a channel. */
  answer(name: string, value: unknown, frame?: Frame): Promise<void>;
  /** The same server under a second origin. */
  otherOrigin: string;
}

export function useAutofill(): { harness: BrowserHarness; open(pathAndQuery: string, preset?: Preset, options?: { clock?: boolean }): Promise<FormPage> } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'autofill-pages-'));
  fs.cpSync(FIXTURES, root, { recursive: true });
  const code = bundle();
  const harness = useBrowser({ root });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
  return {
    harness,
    async open(pathAndQuery, preset = {}, options = {}) {
      const { page } = await harness.open({ path: '/blank.html' });
      await page.addInitScript((p) => { Object.defineProperty(window, '__afPreset', { value: p }); }, preset);
      await page.addInitScript({ content: code });
      if (options.clock) {
        // Paused before the page loads, so the page's timers run only when the test says.
        await page.clock.install({ time: Date.UTC(2025, 0, 1) });
        await page.clock.pauseAt(Date.UTC(2025, 0, 1, 0, 0, 1));
      }
      await page.goto(harness.server.url + pathAndQuery);
      const main = page.mainFrame();
      type Win = Window & { __af: { calls: Call[]; pending: Array<{ name: string; resolve(v: unknown): void }> } };
      return {
        page,
        otherOrigin: harness.server.url.replace('127.0.0.1', 'localhost'),
        async calls(frame = main, name) {
          const all = await frame.evaluate(() => (window as unknown as Win).__af.calls);
          return name ? all.filter((c) => c.name === name) : all;
        },
        async answer(name, value, frame = main) {
          const ok = await frame.evaluate(([n, v]) => {
            const list = (window as unknown as Win).__af.pending;
            const at = list.findIndex((p) => p.name === n);
            if (at < 0) return false;
            list.splice(at, 1)[0].resolve(v);
            return true;
          }, [name, value] as const);
          if (!ok) throw new Error(`no held ${name} request`);
        },
      };
    },
  };
}

interface CdpNode {
  nodeId: number;
  backendNodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue?: string;
  attributes?: string[];
  children?: CdpNode[];
  shadowRoots?: Array<CdpNode & { shadowRootType?: string }>;
}

export interface MenuRow { title: string; sub: string; selected: boolean; manage: boolean }
export interface MenuState {
  shown: boolean;
  rows: MenuRow[];
  /** The line that stands in for the rows when there is nothing to choose; empty when none. */
  notice: string;
  /** The card's box in viewport pixels. */
  card: { x: number; y: number; width: number; height: number } | null;
}

const attr = (n: CdpNode, name: string): string => {
  const a = n.attributes ?? [];
  for (let i = 0; i < a.length; i += 2) if (a[i] === name) return a[i + 1];
  return '';
};
const textOf = (n: CdpNode): string => n.nodeType === 3 ? n.nodeValue ?? '' : (n.children ?? []).map(textOf).join('');
function find(n: CdpNode, test: (n: CdpNode) => boolean, out: CdpNode[] = []): CdpNode[] {
  if (test(n)) out.push(n);
  for (const c of [...(n.children ?? []), ...(n.shadowRoots ?? [])]) find(c, test, out);
  return out;
}

/**
 * The menu of the top document as the engine holds it. Page scripts cannot reach a closed shadow
 * root; the developer protocol can, which is how the test reads what the user sees.
 */
export async function menuState(page: Page): Promise<MenuState> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true }) as { root: CdpNode };
    const html = (root.children ?? []).find((c) => c.nodeName === 'HTML');
    const host = (html?.children ?? []).find((c) => (c.shadowRoots ?? []).some((s) => s.shadowRootType === 'closed'));
    if (!host) return { shown: false, rows: [], notice: '', card: null };
    const shown = !/display:\s*none/.test(attr(host, 'style'));
    const shadow = (host.shadowRoots ?? [])[0];
    const rows = find(shadow, (n) => /\brow\b/.test(attr(n, 'class'))).map((n) => {
      const parts = find(n, (m) => /\b(title|sub)\b/.test(attr(m, 'class')));
      // A row's texts are drawn from their data-text attribute, so find in page can't see them.
      const part = (cls: string): string => {
        const node = parts.find((m) => attr(m, 'class') === cls);
        return node ? attr(node, 'data-text') || textOf(node) : '';
      };
      return { title: part('title'), sub: part('sub'), selected: /\bselected\b/.test(attr(n, 'class')), manage: /\bmanage\b/.test(attr(n, 'class')) };
    });
    const noteNode = find(shadow, (n) => attr(n, 'class') === 'notice')[0];
    const notice = noteNode ? attr(noteNode, 'data-text') : '';
    const card = find(shadow, (n) => attr(n, 'class') === 'card')[0];
    let box: MenuState['card'] = null;
    let laidOut = shown;
    if (card && shown) {
      try {
        const { model } = await cdp.send('DOM.getBoxModel', { backendNodeId: card.backendNodeId }) as { model: { border: number[]; width: number; height: number } };
        box = { x: model.border[0], y: model.border[1], width: model.width, height: model.height };
      } catch {
        // The menu changed between the two reads (it was being taken out or put back):
        // report it as not shown yet, so a waiting test reads again.
        laidOut = false;
      }
    }
    return { shown: laidOut, rows: laidOut ? rows : [], notice: laidOut ? notice : '', card: box };
  } finally {
    await cdp.detach();
  }
}

/** Titles of the menu's rows while it is shown; empty when hidden. */
export async function menuTitles(page: Page): Promise<string[]> {
  return (await menuState(page)).rows.map((r) => r.title);
}
