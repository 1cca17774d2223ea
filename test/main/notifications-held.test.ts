// Share notifications beyond a few a minute are held back and come as one that counts them. Held
// ones belong to the session they arrived in: a sign-out forgets them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Notification } from 'electron';
import { signInAs, useTestCloud } from '../support/account';
import { closeWindows, quiet, startAnnAndBob, type Social } from './groupsync/helpers';
import { until } from '../support/turns';
import type { Session } from '../support/cloud';

const t = useTestCloud();

/**
 * The `Notification` in use here keeps a static list of what was shown, which Electron's types do
 * not declare, hence the cast.
 */
const shown = () => (Notification as unknown as { shown: Array<{ title: string; body: string }> }).shown;

/**
 * Kept outside the tests so that the cleanup can close the windows even when a test fails halfway.
 */
let s: Social | null = null;
afterEach(() => {
  if (s) closeWindows(s);
  s = null;
});

/**
 * Writes the share straight into the cloud database; `n` makes its address and title distinct.
 */
const share = (from: Session, to: Session, n: number) =>
  t.cloud.db.insert('shares', { sender: from.record.id, recipient: to.record.id, kind: 'tab', items: [{ url: `https://p${n}.test/`, title: `Page ${n}`, favicon: '' }], note: '' });

describe('share notifications held back at a sign-out', () => {
  it.each([
    ['the same account', 'ann'],
    ['another account', 'carl'],
  ])('are not counted after the next sign-in, of %s', async (_label, who) => {
    const started = await startAnnAndBob(t.cloud);
    s = started.s;
    const { ann, bob } = started;
    const next = who === 'ann' ? ann : t.cloud.accounts.createUser({ username: 'carl', name: 'Carl' });
    // `setImmediate` and the other timers stay real, so work on the connection goes on while the
    // notification minute stands still until the test moves it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    shown().length = 0;
    for (let n = 1; n <= 5; n++) share(bob, ann, n);
    await until(() => s!.sharing.unseenCount() === 5, 'five shares');
    // Three at once; two held back for the summary at the end of the minute.
    expect(shown()).toHaveLength(3);

    s.account.signOut();
    await until(() => s!.sharing.unseenCount() === 0, 'the signed-out count');
    await signInAs(s.account, t.cloud, next);
    await until(() => s!.account.realtime.connected, 'online again');
    await quiet(t.cloud);
    // The same account may find its earlier shares still unseen after signing in again, whereas
    // another account has its own count, so the wait below is relative.
    const before = s.sharing.unseenCount();
    share(bob, next, 6);
    await until(() => s!.sharing.unseenCount() === before + 1, 'the new share');
    await vi.advanceTimersByTimeAsync(60_000);
    await until(() => shown().length > 3, 'the summary');
    // The first three were shown before the sign-out. The summary counts the sixth share alone;
    // had the two held ones survived, it would say three.
    expect(shown().slice(3).map((n) => [n.title, n.body])).toEqual([['1 new share', 'Open Shared to see them.']]);
  });

  it('shows nothing for them while nobody is signed in', async () => {
    const started = await startAnnAndBob(t.cloud);
    s = started.s;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    shown().length = 0;
    // Four shares give three notifications and one held back, so a fourth notification later could
    // come from nothing but the held one.
    for (let n = 1; n <= 4; n++) share(started.bob, started.ann, n);
    await until(() => s!.sharing.unseenCount() === 4, 'four shares');
    s.account.signOut();
    await until(() => s!.sharing.unseenCount() === 0, 'the signed-out count');
    await vi.advanceTimersByTimeAsync(120_000);
    await quiet(t.cloud);
    expect(shown()).toHaveLength(3);
  });
});
