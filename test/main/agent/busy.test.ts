// The busy state the toolbar pill shows: 45 seconds after each accepted request, with one redraw
// when Claude control turns busy and one 45,050 ms after the last request.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asContents } from '../../support/electron/driver';
import { ACTIVE_MS, noteRequest, start, status, stop } from '../../../src/main/agent/endpoint';
import type { AgentStatus, WindowState } from '../../../src/common/window-state';
import type { WindowController } from '../../../src/main/controller';
import { closeAllAfterEach, openWindow } from '../../support/controllers';
import { turnsPass } from '../../support/turns';
import { connection, proper, rpc, send } from '../../support/agent-wire';

closeAllAfterEach();
// The endpoint stops while the fake clock is still in place, so any timer it clears is cleared on
// the clock that made it.
afterEach(() => {
  stop();
  vi.useRealTimers();
});

/**
 * The agent part of each state message sent to the window's own page, oldest first. Tests note the
 * length beforehand and compare what was added.
 */
const pills = (ctl: WindowController): AgentStatus[] =>
  asContents(ctl.ui.webContents).sentOn('state').map((args) => (args[0] as WindowState).agent);

describe('the busy spell', () => {
  it('lasts through a stream of requests and ends 45,050 ms after the last, with two redraws in all', async () => {
    // A clock in the past, so the spell is over by real time once the test ends.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 1_000_000 });
    const ctl = openWindow();
    start();
    await turnsPass(3);
    const before = pills(ctl).length;
    // This makes 31 requests over 124 seconds, far longer than one spell, with gaps too short for
    // it to lapse.
    for (let at = 0; at <= 120_000; at += 4_000) {
      noteRequest();
      await vi.advanceTimersByTimeAsync(4_000);
      expect(status().active).toBe(true);
    }
    await turnsPass(3);
    expect(pills(ctl).slice(before)).toEqual([{ on: true, active: true, restart: true }]);
    // The last request came 4,000 ms ago.
    await vi.advanceTimersByTimeAsync(ACTIVE_MS - 4_000 - 1);
    // It is now 44,999 ms since the last request. The next millisecond makes it 45,000, which no
    // longer counts as busy.
    expect(status().active).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(status().active).toBe(false);
    // Status goes idle by the clock alone, but the redraw comes 50 ms later, so that it surely
    // reads the idle state. At 45,049 ms there is still only the first message.
    await vi.advanceTimersByTimeAsync(49);
    await turnsPass(3);
    expect(pills(ctl).length - before).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await turnsPass(3);
    expect(pills(ctl).slice(before)).toEqual([{ on: true, active: true, restart: true }, { on: true, active: false, restart: true }]);
  });

  it('begins with an accepted request only; a refused one changes nothing', async () => {
    const ctl = openWindow();
    start();
    const info = await connection();
    await turnsPass(3);
    const before = pills(ctl).length;
    await send(info.port, { headers: { ...proper(info), Authorization: 'Bearer wrong' }, body: rpc('status') });
    await turnsPass(3);
    expect([status().active, pills(ctl).length]).toEqual([false, before]);
    // The accepted request shows that the silence after the refused one was not just a window that
    // gets no messages.
    await send(info.port, { headers: proper(info), body: rpc('status') });
    await turnsPass(3);
    expect(status().active).toBe(true);
    expect(pills(ctl).slice(before)).toEqual([{ on: true, active: true, restart: true }]);
  });

  it('takes a request from after a clock set back as long past, not as busy for hours', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 5_000_000 });
    start();
    noteRequest();
    expect(status().active).toBe(true);
    // The last request now lies an hour in the future, an age of -3,600,000 ms. A bare "less than
    // 45,000" test would call that busy until the clock had caught up.
    vi.setSystemTime(5_000_000 - 60 * 60_000);
    expect(status().active).toBe(false);
  });

  it('ends with the endpoint, and the pill goes with it; the last request still counts once it starts again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 2_000_000 });
    const ctl = openWindow();
    start();
    noteRequest();
    await vi.advanceTimersByTimeAsync(10_000);
    // 35 seconds of the spell are left here, yet the pill must go at once.
    stop();
    await turnsPass(3);
    expect(status()).toEqual({ on: false, active: false, restart: false });
    expect(pills(ctl).at(-1)).toEqual({ on: false, active: false, restart: false });
    // Switched back on 20 s after the last request: busy until 45 s after it, then idle.
    await vi.advanceTimersByTimeAsync(10_000);
    start();
    // Asks for a state message directly, so the check below does not depend on start sending one.
    ctl.sendState();
    await turnsPass(3);
    expect(pills(ctl).at(-1)).toEqual({ on: true, active: true, restart: true });
    // 20,000 + 25,049 makes 45,049 ms since the last request, one short of the redraw. The end is
    // counted from that request, not from the second start.
    await vi.advanceTimersByTimeAsync(ACTIVE_MS - 20_000 + 49);
    await turnsPass(3);
    expect(pills(ctl).at(-1)).toEqual({ on: true, active: true, restart: true });
    await vi.advanceTimersByTimeAsync(1);
    await turnsPass(3);
    expect(pills(ctl).at(-1)).toEqual({ on: true, active: false, restart: true });
  });
});
