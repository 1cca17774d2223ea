// A realtime stream that never gets going: the server takes the request and then sends no
// headers, or sends them and never says a word. Either is given up after 30 s and tried again.
import { describe, expect, it, vi } from 'vitest';
import { loadAccount, signInAs, useTestCloud } from '../../support/account';
import { realWait, until } from '../../support/turns';

const t = useTestCloud();
const STREAM = '/api/realtime';

describe('a stream that never announces itself', () => {
  // Both stages return the function that lifts them again, which the test calls at its end.
  it.each([
    ['its headers never come', () => t.cloud.hold({ method: 'GET', path: STREAM })],
    ['its headers come, then nothing', () => t.cloud.fault({ method: 'GET', path: STREAM, stall: true })],
  ])('is ended at 30 s when %s, and opened again after the back-off', async (_label, stage) => {
    // Faked before the sign-in, because the sign-in opens the stream and with it starts the 30 s
    // to be measured.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stop = stage();
    try {
      const account = await loadAccount();
      account.realtime.subscribe('shares/*', () => {});
      await signInAs(account, t.cloud, t.cloud.accounts.createUser({ username: 'ann' }));
      const opened = () => t.cloud.requests('GET', STREAM).length;
      await until(() => opened() === 1, 'the stream request');
      // Keeps the reasons of the drops alone, cut free of their prefix, so other logged errors
      // don't disturb the count.
      const dropped = () => errors.mock.calls.map((c) => String(c[0])).filter((line) => line.startsWith('[account] realtime dropped: ')).map((line) => line.slice('[account] realtime dropped: '.length));

      await vi.advanceTimersByTimeAsync(29_999);
      await realWait(30);
      expect(dropped()).toEqual([]);
      // Together with the 29,999 ms before it this makes exactly 30 s, so the stream may be given
      // up neither earlier nor later.
      await vi.advanceTimersByTimeAsync(1);
      await until(() => dropped().length === 1, 'the stream to be given up');
      expect(dropped()).toEqual(['no connect message']);
      expect(account.realtime.connected).toBe(false);
      expect(account.isSignedIn()).toBe(true);

      await vi.advanceTimersByTimeAsync(999);
      await realWait(30);
      expect(opened()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      // The stage is still in force, so the second request gets no further than the first; its
      // arrival at the server is what counts.
      await until(() => opened() === 2, 'the reconnect');
    } finally {
      stop();
    }
  });
});
