// Reading a page: the console capture and its filters, the limits of the snapshot and text
// methods, and the waits.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { init } from '../../../src/main/agent';
import { consoleEntry, consoleLog } from '../../../src/main/agent/pages';
import type { AgentMethod, ConsoleEntry } from '../../../src/common/agent';
import { answerScripts, call, failure, type ScriptAnswers } from './harness';
import { closeAllAfterEach, openWindow, page } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

beforeAll(() => init());
closeAllAfterEach();
afterEach(() => { vi.useRealTimers(); });

async function tab(answers: ScriptAnswers = {}) {
  const ctl = openWindow({ urls: ['https://a.test/'] });
  await turnsPass(3);
  const wc = page(ctl);
  return { ctl, wc, tabId: ctl.tabs[0].id, scripts: answerScripts(wc, answers) };
}

type Answer = { count: number; messages: ConsoleEntry[] };

describe('the console', () => {
  it('keeps each page\'s messages with level, source and time, and filters them', async () => {
    const { wc, tabId } = await tab();
    wc.consoleMessage('Loaded app', 'info', 'https://a.test/app.js', 12);
    wc.consoleMessage('Failed to fetch /api', 'error');
    wc.consoleMessage('x'.repeat(5000), 'warning');
    const all = (await call('console', { tabId })) as Answer;
    expect(all.count).toBe(3);
    expect(all.messages[0]).toEqual({ time: expect.any(Number), level: 'info', message: 'Loaded app', source: 'https://a.test/app.js:12' });
    expect(all.messages[1].source).toBe('');
    expect(all.messages[2].message).toHaveLength(4000);
    expect(((await call('console', { tabId, level: 'error' })) as Answer).messages.map((m) => m.message)).toEqual(['Failed to fetch /api']);
    expect(((await call('console', { tabId, pattern: 'LOAD|fetch' })) as Answer).count).toBe(2);
    expect(await failure('console', { tabId, pattern: '(' })).toBe('pattern is not a valid regular expression');
  });

  it('answers the newest entries up to the limit, keeps at most 400, and clears the whole list', async () => {
    const { wc, tabId } = await tab();
    for (let i = 0; i < 450; i++) wc.consoleMessage(`m${i}`, i % 2 ? 'error' : 'info');
    const byDefault = (await call('console', { tabId, limit: 0 })) as Answer;
    expect([byDefault.count, byDefault.messages[0].message, byDefault.messages[99].message]).toEqual([100, 'm350', 'm449']);
    const most = (await call('console', { tabId, limit: '1000' })) as Answer;
    expect([most.count, most.messages[0].message]).toEqual([400, 'm50']);
    expect(((await call('console', { tabId, level: 'error', limit: 2, clear: true })) as Answer).messages.map((m) => m.message)).toEqual(['m447', 'm449']);
    expect(((await call('console', { tabId })) as Answer).count).toBe(0);
  });

  it('forgets a page\'s messages when the page goes', async () => {
    const { ctl, wc } = await tab();
    wc.consoleMessage('bye');
    expect(consoleLog(ctl.tabs[0].wc)).toHaveLength(1);
    wc.close();
    expect(consoleLog(ctl.tabs[0].wc)).toEqual([]);
  });

  it.each<[unknown, string]>([[0, 'verbose'], [1, 'info'], [2, 'warning'], [3, 'error'], [7, 'info'], ['debug', 'debug']])(
    'names the engine\'s level %s "%s"', (level, name) => {
      expect(consoleEntry({}, level, 'm', 3, 'file.js')).toMatchObject({ level: name, message: 'm', source: 'file.js:3' });
    },
  );
});

describe('limits', () => {
  it.each<[unknown, number]>([[undefined, 400], [0, 400], ['20', 20], [5000, 1500]])('a snapshot limit of %s lists at most %i', async (limit, used) => {
    const { wc, tabId, scripts } = await tab({ SNAPSHOT: () => ({ title: 'A', url: 'https://a.test/', viewport: '800x600', scroll: '0,0 of 800x600', elements: [] }) });
    wc.setZoomFactor(1.25);
    expect(await call('page.snapshot', { tabId, limit, filter: 'all', viewportOnly: 1, query: 'Save' })).toEqual({
      tabId, zoom: 1.25, title: 'A', url: 'https://a.test/', viewport: '800x600', scroll: '0,0 of 800x600', elements: [],
    });
    expect(scripts[0]).toEqual({ name: 'SNAPSHOT', arg: { all: true, viewport: true, query: 'Save', limit: used, masked: false }, world: 1099, userGesture: true });
  });

  it.each<[unknown, number]>([[0, 60_000], [500_000, 400_000], [10, 10]])('a text limit of %s reads at most %i characters', async (maxChars, max) => {
    const { tabId, scripts } = await tab({ PAGE_TEXT: () => ({ title: 'A', url: 'https://a.test/', text: 'hello', truncated: false, length: 5 }) });
    expect(await call('page.text', { tabId, maxChars })).toEqual({ tabId, title: 'A', url: 'https://a.test/', text: 'hello', truncated: false, length: 5 });
    expect(scripts[0].arg).toEqual({ max });
  });

  it('passes on a script that throws in the page with the page\'s message', async () => {
    const { tabId } = await tab({ PAGE_TEXT: () => { throw new Error('Cannot read properties of null'); } });
    expect(await failure('page.text', { tabId })).toBe('In the page: Cannot read properties of null');
  });
});

describe('waiting', () => {
  async function drive(method: AgentMethod, params: Record<string, unknown>): Promise<{ value?: unknown; error?: string }> {
    const outcome = call(method, params).then((value) => ({ value }), (err: Error) => ({ error: err.message }));
    await vi.runAllTimersAsync();
    return outcome;
  }

  it('pauses at most 30 seconds, and waits for the load with nothing else given', async () => {
    const { tabId } = await tab();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const start = Date.now();
    expect(await drive('wait', { tabId, ms: 45_000 })).toEqual({ value: { waited: 30_000 } });
    expect(Date.now() - start).toBe(30_000);
    expect(await drive('wait', { tabId })).toEqual({ value: { loaded: true } });
  });

  it('checks every 250 ms until the page shows what it is waiting for, a failed check counting as not yet', async () => {
    const answers: unknown[] = [false, 'throw', false, true];
    const { tabId, scripts } = await tab({
      WAIT_CHECK: () => {
        const next = answers.shift();
        if (next === 'throw') throw new Error('navigating');
        return next;
      },
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    expect(await drive('wait', { tabId, text: 'Done', selector: '' })).toEqual({ value: { found: true } });
    expect(scripts.map((s) => s.arg)).toEqual(Array(4).fill({ text: 'Done', selector: '' }));
  });

  it('gives up at the time limit, and refuses a bad selector at once', async () => {
    let checks = 0;
    const { tabId } = await tab({ WAIT_CHECK: (arg) => { checks++; return arg.selector === 'p[' ? 'bad selector' : false; } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    expect(await drive('wait', { tabId, selector: '#later', timeout: 1000 })).toEqual({ value: { found: false, timedOut: true } });
    expect(checks).toBe(5);
    expect(await drive('wait', { tabId, selector: 'p[', text: 'x' })).toEqual({ error: 'selector is not valid CSS' });
  });

  it('follows the tab across pages, but never checks the passwords page nor counts an answer from the page after', async () => {
    let wc: ReturnType<typeof page> | null = null;
    const pages: string[] = [];
    const opened = await tab({
      WAIT_CHECK: () => {
        pages.push(wc!.getURL());
        // The first check's answer comes back once the next page has taken its place.
        if (pages.length === 1) { wc!.followLink('https://a.test/next'); return true; }
        if (pages.length === 2) { wc!.navigate('ostrel://passwords/'); return false; }
        return true;
      },
    });
    wc = opened.wc;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    expect(await drive('wait', { tabId: opened.tabId, text: 'ada@example.test' })).toEqual({ error: "Claude can't use the passwords page." });
    expect(pages).toEqual(['https://a.test/', 'https://a.test/next']);
  });

  it('keeps its time limit when the page never answers a check (busy, or still loading)', async () => {
    const { wc, tabId } = await tab();
    wc.answerScript = () => new Promise(() => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const start = Date.now();
    expect(await drive('wait', { tabId, selector: '#later', timeout: 1000 })).toEqual({ value: { found: false, timedOut: true } });
    expect(Date.now() - start).toBe(1000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
