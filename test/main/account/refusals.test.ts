// Every part of the account and social features at once, against a server that refuses, drops,
// stalls or slows every call for a while: no cause may send more than one request a second.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../support/cloud';
import { closeWindows, loadSocial, quiet, type Social } from '../groupsync/helpers';
import { realWait, until } from '../../support/turns';
import { signInAs, useTestCloud } from '../../support/account';

const t = useTestCloud();

let s: Social | null = null;
afterEach(() => {
  if (s) closeWindows(s);
  s = null;
});

/** A request's cause: its method and path with record ids taken out. */
const cause = (method: string, path: string): string => `${method} ${path.replace(/\/[a-z0-9]{15}(?=\/|$)/g, '/:id')}`;

const FAULTS: Array<[string, Omit<Fault, 'path' | 'method'>]> = [
  ['429', { status: 429 }],
  ['500', { status: 500 }],
  ['503', { status: 503 }],
  ['dropped connections', { drop: true }],
  ['stalled answers', { stall: true }],
  ['answers 2 s late', { delay: 2000 }],
];
const TARGETS: Array<[string, Pick<Fault, 'path' | 'method'>]> = [
  ['every route', { path: /^\/api\// }],
  ['the subscription post', { method: 'POST', path: '/api/realtime' }],
  ['the session check', { method: 'POST', path: '/api/collections/users/auth-refresh' }],
  ['the synced groups', { path: /^\/api\/collections\/(tab_groups|group_tabs)\// }],
];
const CASES = TARGETS.flatMap(([where, target]) => FAULTS.map(([what, fault]) => [`${where}, ${what}`, { ...target, ...fault }] as [string, Fault]));

describe('a server that keeps refusing', () => {
  it.each(CASES)('%s: no cause sends more than one request a second', async (_what, fault) => {
    s = await loadSocial();
    const friends = await import('../../../src/main/friends');
    const cloudsync = await import('../../../src/main/cloudsync');
    s.sharing.init();
    s.groupsync.init();
    friends.init();
    cloudsync.init();
    s.account.init();
    const ann = t.cloud.accounts.createUser({ username: 'ann', name: 'Ann' });
    await signInAs(s.account, t.cloud, ann);
    await until(() => s!.account.realtime.connected, 'online');
    const c = s.windows.open({ urls: ['https://a.test/', 'https://b.test/'] });
    await quiet(t.cloud);
    const g = c.newGroup([c.tabs[0].id], { edit: false })!;
    await s.groupsync.bind(c, g.id);
    await quiet(t.cloud);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    t.cloud.fault(fault);
    t.cloud.log.length = 0;
    // The stream goes too, and the user keeps working in the window.
    t.cloud.realtime.dropAll();
    const SECONDS = 40;
    // One change to write, then the user moves between tabs a little more often than once a
    // second: each move publishes the window's state, and the change is still to be written.
    c.setGroup(g.id, { title: 'Renamed' });
    for (let step = 0; step < (SECONDS * 1000) / 700; step++) {
      c.activate(c.tabs[step % 2].id);
      for (let tick = 0; tick < 7; tick++) {
        await vi.advanceTimersByTimeAsync(100);
        await realWait(1);
      }
    }
    const counts = new Map<string, number>();
    for (const r of t.cloud.log) counts.set(cause(r.method, r.path), (counts.get(cause(r.method, r.path)) ?? 0) + 1);
    const busy = [...counts].filter(([, n]) => n > SECONDS);
    expect(busy).toEqual([]);
  });
});
