/*
 * Checks how a tab group is bound to a record on the server and how later changes to it are
 * pushed. Binding creates the group record and one record per web tab, and leaves their ids on the
 * local group and tabs; pushing then compares the local state with what was last written and sends
 * only the differences. The tests act on a real window controller, call flush() to push at once or
 * step the timers, and read the result from the request log and the server's tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asContents } from '../../support/electron/driver';
import { useTestCloud } from '../../support/account';
import { closeWindows, loadSocial, quiet, startSignedIn, type Social } from './helpers';
import { until } from '../../support/turns';
import type { WindowController } from '../../../src/main/controller';
import type { CloudRecord, Session } from '../../support/cloud';

const t = useTestCloud();
const GROUPS = '/api/collections/tab_groups/records';
const TABS = '/api/collections/group_tabs/records';

let s: Social;
let ann: Session;
afterEach(() => {
  // Real timers come back first, so that closing the windows doesn't hang on a clock nobody moves
  // any more, even when a test failed halfway.
  vi.useRealTimers();
  if (s) closeWindows(s);
});

async function start(): Promise<void> {
  ann = t.cloud.accounts.createUser({ username: 'ann', name: 'Ann' });
  s = await startSignedIn(t.cloud, ann);
}

/** A window of web pages whose loads have committed, its first `n` tabs in one untitled group. */
async function windowWithGroup(urls: string[], n = urls.length): Promise<{ c: WindowController; gid: string }> {
  const c = s.windows.open({ urls });
  // The loads have to settle before the titles are set, since a page that commits later could
  // replace them.
  await quiet(t.cloud);
  c.tabs.forEach((tab, i) => asContents(tab.wc).setTitle(`Title ${i}`));
  const g = c.newGroup(c.tabs.slice(0, n).map((tab) => tab.id), { edit: false })!;
  return { c, gid: g.id };
}

/**
 * Insertion order says nothing about place in the group, so the records are sorted by their
 * position.
 */
const serverTabs = (groupId: string): CloudRecord[] =>
  t.cloud.db.all('group_tabs').filter((r) => r.group === groupId).sort((a, b) => Number(a.pos) - Number(b.pos));
const writes = () => t.cloud.log.filter((r) => r.method !== 'GET' && (r.path.startsWith(GROUPS) || r.path.startsWith(TABS)));

describe('binding a group', () => {
  it('refuses a private window and a signed-out user', async () => {
    const social = await loadSocial();
    s = social;
    // Nobody is signed in here, yet the private window and the unknown group below both answer 400
    // and not 401: these checks come before the one for an account.
    const priv = social.windows.open({ isPrivate: true, urls: ['https://a.test/'] });
    const g = priv.newGroup([priv.tabs[0].id], { edit: false })!;
    await expect(social.groupsync.bind(priv, g.id)).rejects.toMatchObject({ status: 400, message: 'Private windows can’t sync groups.' });
    const c = social.windows.open({ urls: ['https://a.test/'] });
    const h = c.newGroup([c.tabs[0].id], { edit: false })!;
    await expect(social.groupsync.bind(c, 'g-none')).rejects.toMatchObject({ status: 400 });
    await expect(social.groupsync.bind(c, h.id)).rejects.toMatchObject({ status: 401, message: 'Sign in to your Ostrel account to sync groups.' });
    expect(t.cloud.log.filter((r) => r.path.startsWith(GROUPS))).toEqual([]);
  });

  it('creates the group with its label as title and every web tab in place, skipping a new-tab page but counting it', async () => {
    await start();
    const { c, gid } = await windowWithGroup(['https://a.test/', 'https://b.test/', 'https://c.test/', 'https://other.test/'], 3);
    asContents(c.tabs[0].wc).setTitle('A fairly long first title over the limit');
    // The blank page goes in as the second of now four tabs. It gets no record but keeps its
    // place, so the positions on the server are 1, 3 and 4, and the label counts it among the '3
    // more'.
    c.createTab(null, { active: false, group: gid, index: 1 });
    const id = await s.groupsync.bind(c, gid);

    const record = t.cloud.db.get('tab_groups', id)!;
    expect(record).toMatchObject({ owner: ann.record.id, title: 'A fairly long first title ov… and 3 more', color: 'grey', device: s.account.deviceId() });
    const g = c.group(gid)!;
    // The label is made from the first tab's title, cut to 28 characters and an ellipsis, and is
    // stored on the local group too. An untitled group thus has a fixed title from binding on.
    expect([g.title, g.remoteId]).toEqual(['A fairly long first title ov… and 3 more', id]);
    expect(serverTabs(id).map((r) => [r.url, r.pos, r.device])).toEqual([
      ['https://a.test/', 1, s.account.deviceId()],
      ['https://b.test/', 3, s.account.deviceId()],
      ['https://c.test/', 4, s.account.deviceId()],
    ]);
    expect(c.groupTabs(gid).map((tab) => tab.remoteId ?? null)).toEqual([serverTabs(id)[0].id, null, serverTabs(id)[1].id, serverTabs(id)[2].id]);
    expect(s.groupsync.describe(g)).toEqual({ synced: true, shared: false, owner: true });

    // Binding a group that is already bound returns the same id without a single request, reads
    // included.
    const before = t.cloud.log.length;
    await expect(s.groupsync.bind(c, gid)).resolves.toBe(id);
    expect(t.cloud.log).toHaveLength(before);
  });

  it('binds once when asked twice at the same time', async () => {
    await start();
    const { c, gid } = await windowWithGroup(['https://a.test/']);
    // Both calls start before either has an answer, so the group has no remote id yet when the
    // second one comes in. It has to join the first instead of creating another record.
    const [one, two] = await Promise.all([s.groupsync.bind(c, gid), s.groupsync.bind(c, gid)]);
    expect(one).toBe(two);
    expect(t.cloud.db.all('tab_groups')).toHaveLength(1);
    expect(t.cloud.db.all('group_tabs')).toHaveLength(1);
  });

  it('a sign-out while the group is being created refuses with the sign-in text and keeps the group bound', async () => {
    await start();
    const { c, gid } = await windowWithGroup(['https://a.test/', 'https://b.test/']);
    // Holding the answer opens the gap this test needs: the server has received the create, but
    // the app hasn't heard back when the user signs out.
    const release = t.cloud.hold({ method: 'POST', path: GROUPS });
    const binding = s.groupsync.bind(c, gid);
    await until(() => t.cloud.requests('POST', GROUPS).length > 0, 'the group create');
    s.account.signOut();
    release();
    await expect(binding).rejects.toMatchObject({ status: 401, message: 'Sign in to your Ostrel account to sync groups.' });
    // The record exists on the server by now, so its id is kept even though the call is refused.
    // Forgetting it would leave a group there that nothing here points to.
    expect(c.group(gid)!.remoteId).toBe(t.cloud.db.all('tab_groups')[0].id);
    expect(t.cloud.db.all('group_tabs')).toEqual([]);
  });
});

describe('pushing changes', () => {
  async function bound(urls = ['https://a.test/', 'https://b.test/', 'https://c.test/']) {
    await start();
    const { c, gid } = await windowWithGroup(urls);
    const id = await s.groupsync.bind(c, gid);
    await quiet(t.cloud);
    // The requests made while binding are cleared away, so writes() afterwards holds only what the
    // test itself causes. The quiet wait before it keeps late ones from landing in the emptied
    // log.
    t.cloud.log.length = 0;
    return { c, gid, id, g: c.group(gid)! };
  }

  it('a rename sends one PATCH with title and colour, and its echo changes nothing', async () => {
    const { c, id, g } = await bound();
    c.setGroup(g.id, { title: 'Trip' });
    await s.groupsync.flush();
    // The server reports the change back over the stream. The second flush below would send again
    // if that echo were taken for a new difference.
    await quiet(t.cloud);
    expect(writes().map((r) => [r.method, r.path, r.body])).toEqual([
      ['PATCH', `${GROUPS}/${id}`, { title: 'Trip', color: 'grey', device: s.account.deviceId() }],
    ]);
    await s.groupsync.flush();
    expect(writes()).toHaveLength(1);
    expect(g.title).toBe('Trip');
  });

  it('moving a tab inside the group sends a position for each tab whose place changed, and nothing else', async () => {
    const { c, id } = await bound(['https://a.test/', 'https://b.test/', 'https://c.test/', 'https://d.test/']);
    const [a] = c.tabs;
    // The order a, b, c, d becomes b, c, a, d. Three tabs change places and get positions 1, 2 and
    // 3, while d stays fourth and isn't written. Address and title are left out of the bodies
    // because they didn't change.
    c.moveTab(a.id, 2, c.tabs[0].groupId);
    await s.groupsync.flush();
    const sent = writes().map((r) => [r.method, (r.body as Record<string, unknown>).pos, Object.keys(r.body as object).sort().join()]);
    expect(sent).toEqual([['PATCH', 1, 'device,pos'], ['PATCH', 2, 'device,pos'], ['PATCH', 3, 'device,pos']]);
    expect(serverTabs(id).map((r) => r.url)).toEqual(['https://b.test/', 'https://c.test/', 'https://a.test/', 'https://d.test/']);
  });

  it('writes a navigation here, and deletes a tab closed here or moved out of the group', async () => {
    const { c, id, gid } = await bound();
    // The tabs are picked out before anything is closed, because the list shifts as soon as one
    // goes.
    const [a, b, cc] = c.tabs;
    asContents(a.wc).navigate('https://a.test/next', { title: 'Next' });
    c.closeTab(b.id);
    c.removeFromGroup([cc.id]);
    await s.groupsync.flush();
    expect(serverTabs(id).map((r) => [r.url, r.title, r.pos])).toEqual([['https://a.test/next', 'Next', 1]]);
    // The tab is still open in the window, but its link to the deleted record has to go with the
    // group.
    expect(cc.remoteId ?? null).toBeNull();
    expect(c.groupTabs(gid)).toEqual([a]);
  });

  it('runs 500 ms after the last state change, and 30 s after a failure', async () => {
    const { c, id, g } = await bound();
    // Faked only after binding, which needs its timeouts to run by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    c.setGroup(g.id, { title: 'One' });
    // The delay counts from the moment the window's state has gone out, so this has to happen
    // before the clock is moved.
    await until(() => c.statePending === false, 'state out');
    await vi.advanceTimersByTimeAsync(300);
    c.setGroup(g.id, { title: 'Two' });
    await until(() => c.statePending === false, 'state out');
    // 750 ms have passed since the first change but only 450 since the second. No write yet means
    // that the second change started the 500 ms afresh.
    await vi.advanceTimersByTimeAsync(450);
    expect(writes()).toEqual([]);
    // The fault is in place before the push falls due, so the very first try fails; the next 60 ms
    // carry the clock to 510.
    const stop = t.cloud.fault({ method: 'PATCH', path: `${GROUPS}/${id}`, status: 500 });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await vi.advanceTimersByTimeAsync(60);
    await until(() => writes().length === 1, 'first try');
    await quiet(t.cloud);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^\[groupsync\] push failed, will retry: ./));
    stop();
    // At 29 000 ms there is still one write, and 1 100 ms more pass the 30 seconds. The retry
    // happens without any new change.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(writes()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_100);
    await until(() => writes().length === 2, 'retry');
    await quiet(t.cloud);
    expect(t.cloud.db.get('tab_groups', id)?.title).toBe('Two');
  });

  it('keeps a change whose write failed, so the retry sends it', async () => {
    const { c, id } = await bound();
    const [a] = c.tabs;
    asContents(a.wc).navigate('https://a.test/moved', { title: 'Moved' });
    // Only the first tab write fails. Nothing changes between the two flushes, so the second one
    // sends the address only if the failed write wasn't noted as done.
    const stop = t.cloud.fault({ method: 'PATCH', path: new RegExp(`^${TABS}/`), status: 503, times: 1 });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await s.groupsync.flush();
    stop();
    await s.groupsync.flush();
    expect(serverTabs(id)[0]).toMatchObject({ url: 'https://a.test/moved', title: 'Moved' });
  });

  it('a tab whose record is gone is created again; a group that is gone is unbound with a notice', async () => {
    const { c, id, g } = await bound();
    const [a] = c.tabs;
    const first = a.remoteId!;
    // The record is taken out of the table directly, so the app first learns of it when its write
    // finds nothing there.
    t.cloud.db.all('group_tabs').splice(t.cloud.db.all('group_tabs').findIndex((r) => r.id === first), 1);
    asContents(a.wc).navigate('https://a.test/again', { title: 'Again' });
    await s.groupsync.flush();
    expect(a.remoteId).not.toBe(first);
    expect(serverTabs(id).map((r) => r.url)).toContain('https://a.test/again');

    t.cloud.db.all('tab_groups').length = 0;
    // Some change is needed to make the app write to the group and find out that it is gone. The
    // tabs lose their remote ids along with the group but stay open.
    c.setGroup(g.id, { color: 'red' });
    await s.groupsync.flush();
    expect(g.remoteId).toBeNull();
    expect(c.tabs.every((tab) => !tab.remoteId)).toBe(true);
    expect(asContents(c.ui.webContents).sentOn('notice').at(-1)).toEqual(['A shared group was deleted; its tabs stay here']);
  });

  it('writes nothing once quitting has begun', async () => {
    const { c, g } = await bound();
    s.state.state.quitting = true;
    c.setGroup(g.id, { title: 'Late' });
    await s.groupsync.flush();
    // Neither a forced push nor the usual notice of a change may start a write at this point.
    s.groupsync.changed();
    expect(writes()).toEqual([]);
    s.state.state.quitting = false;
  });

  it('closing the whole group deletes nothing on the server and leaves it to open again', async () => {
    const { c, id, gid } = await bound();
    // A tab outside the group keeps the window from being emptied when the group closes.
    c.createTab('https://keep.test/', { active: false, group: null });
    // Closing a single tab deletes its record, as tested above, but closing the group as a whole
    // only puts it away here. All three tab records stay, and the list offers the group as not
    // open.
    c.closeGroup(gid);
    await s.groupsync.flush();
    expect(writes()).toEqual([]);
    expect(serverTabs(id)).toHaveLength(3);
    await expect(s.groupsync.list()).resolves.toMatchObject([{ id, open: false, owner: true, members: 0 }]);
  });
});
