// A share that arrives live while a recount of the unseen shares is still on its way: the
// recount's answer may or may not hold it, and the share counts once either way.
import { afterEach, describe, expect, it } from 'vitest';
import { useTestCloud } from '../../support/account';
import { closeWindows, quiet, startAnnAndBob, type Social } from '../groupsync/helpers';
import { until } from '../../support/turns';

const t = useTestCloud();
const SHARES = '/api/collections/shares/records';

let s: Social | null = null;
afterEach(() => {
  if (s) closeWindows(s);
  s = null;
});

describe('a share arriving while a recount is held', () => {
  it.each([
    // The server read the count before the share was stored; the answer is slow to come back.
    ['read before the share was stored', true],
    ['read after it, so the answer holds it', false],
  ])('is counted once when the answer was %s', async (_label, stale) => {
    const started = await startAnnAndBob(t.cloud);
    s = started.s;
    const { ann, bob } = started;
    const earlier = t.cloud.db.insert('shares', { sender: bob.record.id, recipient: ann.record.id, kind: 'tab', items: [{ url: 'https://a.test/', title: 'A' }] });
    await until(() => s!.sharing.unseenCount() === 1, 'the earlier share');
    await quiet(t.cloud);
    const heard: number[] = [];
    s.sharing.onChange((c) => heard.push(c.unseen));

    const reads = t.cloud.requests('GET', SHARES).length;
    const release = t.cloud.hold({ method: 'GET', path: SHARES });
    const stop = stale
      ? t.cloud.fault({ method: 'GET', path: SHARES, status: 200, times: 1, body: { page: 1, perPage: 200, totalPages: 1, totalItems: 1, items: [{ id: earlier.id }] } })
      : () => {};
    try {
      const recounted = s.sharing.recount();
      await until(() => t.cloud.requests('GET', SHARES).length === reads + 1, 'the recount on its way');
      t.cloud.db.insert('shares', { sender: bob.record.id, recipient: ann.record.id, kind: 'tab', items: [{ url: 'https://b.test/', title: 'B' }] });
      await until(() => s!.sharing.unseenCount() === 2, 'the live share');
      release();
      await recounted;
    } finally {
      stop();
    }
    expect(s.sharing.unseenCount()).toBe(2);
    expect(heard.at(-1)).toBe(2);
    // The next recount, with nothing on its way, agrees.
    await s.sharing.recount();
    expect(s.sharing.unseenCount()).toBe(2);
  });
});
