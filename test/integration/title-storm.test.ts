// A page that changes its title every 200 ms must not keep the visit and the tab out of the
// profile for as long as it runs: a crash would then lose all of it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setImmediate as realImmediate } from 'node:timers';
import { asContents } from '../support/electron/driver';
import { boot, chromeStarts, newProfile, quit, readStore, visit, type Booted } from './boot';
import type { HistoryEntry } from '../../src/common/records';
import type { Session } from '../../src/common/session';

const saved = process.env.OSTREL_PROFILE;
let run: Booted | null = null;
afterEach(() => {
  vi.useRealTimers();
  if (run) quit(run.windows);
  run = null;
  process.env.OSTREL_PROFILE = saved;
});

describe('a page whose title never stops changing', () => {
  it('still has the history written every 2 s and the session every 4 s', async () => {
    run = await boot(newProfile());
    const { writesSettled } = await import('../../src/main/store');
    const ctl = run.windows.all()[0];
    await chromeStarts(ctl);
    await visit(ctl, 'ticker.test/live', 'Ticker 0', false);
    // Only the clock and the delayed saves are faked: messages and file writes run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const page = asContents(ctl.active()!.wc);

    const titledAt = new Map<string, number>();
    let historyLag = 0;
    let sessionLag = 0;
    const lagOf = (onDisk: string | undefined, now: number): number => {
      const at = onDisk === undefined ? undefined : titledAt.get(onDisk);
      // Every title set after the one on disk is still waiting.
      let oldestWaiting = Infinity;
      for (const [, when] of titledAt) if (at === undefined || when > at) oldestWaiting = Math.min(oldestWaiting, when);
      return oldestWaiting === Infinity ? 0 : now - oldestWaiting;
    };
    for (let t = 0; t <= 6000; t += 50) {
      if (t % 200 === 0) {
        const title = `Ticker ${t / 200 + 1}`;
        titledAt.set(title, t);
        page.setTitle(title);
      }
      vi.advanceTimersByTime(50);
      for (let i = 0; i < 3; i++) await new Promise((resolve) => realImmediate(resolve));
      await writesSettled();
      const history = readStore<HistoryEntry[]>(run.profile, 'history');
      const session = readStore<Session>(run.profile, 'session');
      historyLag = Math.max(historyLag, lagOf(history?.at(-1)?.title, t + 50));
      sessionLag = Math.max(sessionLag, lagOf(session?.windows[0]?.tabs.at(-1)?.title, t + 50));
    }
    expect(historyLag).toBeGreaterThan(0);
    expect(historyLag).toBeLessThanOrEqual(2000);
    expect(sessionLag).toBeLessThanOrEqual(4000);
  });
});
