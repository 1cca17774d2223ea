/*
 * Runs the account and Shared page handlers against a test cloud, signed in or signed out, and
 * checks both their answers and what happens to the window's tabs and groups. Each test calls
 * `load` first, which fills the shared `s` and `H`; then it opens a window and builds the context
 * a router would pass with `from`. Cloud records are inserted directly, and the cloud's request
 * log shows what was or wasn't sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useTestCloud } from '../../support/account';
import { closeWindows, loadSocial, quiet, startSignedIn, type Social } from '../groupsync/helpers';
import type { AppWindow } from '../../../src/main/controller/types';
import type { Session } from '../../support/cloud';

const t = useTestCloud();

/**
 * Both are replaced by each `load`, so nothing may use them before it. The check in `afterEach`
 * covers a test that fails before `load` has set anything up.
 */
let s: Social;
let H: typeof import('../../../src/main/pagehandlers/sharing').SHARING_PAGE_HANDLERS;
afterEach(() => {
  if (s) closeWindows(s);
});

/**
 * With a user the test starts signed in, without one signed out. The handlers are imported after
 * that set-up and fetched again on every load.
 */
async function load(user?: Session): Promise<void> {
  s = user ? await startSignedIn(t.cloud, user) : await loadSocial();
  H = (await import('../../../src/main/pagehandlers/sharing')).SHARING_PAGE_HANDLERS;
}

/** The caller as the router hands it over: the page's window, whether private, the page itself. */
function from(c: AppWindow | null, index = 0) {
  // A missing window counts as private here. Tests that need a normal caller without a window
  // therefore write the context out by hand instead of passing null.
  return { controller: c, isPrivate: c ? c.isPrivate : true, page: c?.tabs[index]?.wc };
}
const call = (name: keyof typeof H, ctx: ReturnType<typeof from>, ...args: unknown[]) => (H[name] as (...a: unknown[]) => unknown)(ctx, ...args);
/**
 * A tab that hasn't loaded yet keeps its address in `pending`, so that is read first.
 */
const address = (c: AppWindow) => c.tabs.map((tab) => tab.pending ?? tab.url);

describe('private windows', () => {
  it('get a private account and are refused the shared lists, accepting and opening groups, and sign-in', async () => {
    await load();
    const priv = s.windows.open({ isPrivate: true, urls: ['ostrel://shared'] });
    const ctx = from(priv);
    expect(call('account', ctx)).toEqual({ signedIn: false, private: true });
    // These three answer with an error object that the page can show, while the sign-in below
    // throws straight away. Callers have to handle both forms.
    for (const name of ['shared-list', 'shared-accept', 'group-open'] as const) {
      await expect(call(name, ctx, 'x')).resolves.toEqual({ error: 'Not available in private windows', fields: {} });
    }
    expect(() => call('account-sign-in', ctx, { signup: true })).toThrow('Not available in private windows');
    // The refusals come before any traffic: not one request reached the cloud.
    expect(t.cloud.log).toEqual([]);
  });
});

describe('the account page', () => {
  it('starts the sign-in in the asking tab, opens management in a new tab, and answers false without a window', async () => {
    await load();
    // The first tab is active while the account page is the second, so using the active tab by
    // mistake would send the wrong page to the sign-in. The asking tab must also be brought to the
    // front.
    const c = s.windows.open({ urls: ['https://a.test/', 'ostrel://account'], active: 0 });
    expect(call('account-sign-in', from(c, 1), { signup: true })).toBe(true);
    expect(c.activeId).toBe(c.tabs[1].id);
    expect(c.tabs[1].url).toMatch(/\/authorize\?.*screen=signup/);
    expect(call('account-manage', from(c, 1))).toBe(true);
    expect(c.active()!.url).toBe(`${s.account.SITE}/`);
    // Not private and without a window, so the false answers come from the missing window.
    expect(call('account-manage', { controller: null, isPrivate: false, page: undefined })).toBe(false);
    expect(call('account-sign-in', { controller: null, isPrivate: false, page: undefined }, {})).toBe(false);
    expect(call('account', from(c))).toMatchObject({ signedIn: false, unseen: 0 });
  });
});

describe('the Shared page', () => {
  it('opens shared pages: the first shown, the rest waiting; as a group with its title cut; nothing that isn’t a web page', async () => {
    await load();
    const c = s.windows.open({ urls: ['ostrel://shared'] });
    await quiet(t.cloud);
    // The file address sits between web pages, so dropping it must leave the order of the other
    // three intact.
    const items = [{ url: 'https://a.test/', title: 'A' }, { url: 'file:///etc/hosts' }, { url: 'https://b.test/', title: 'B' }, { url: 'https://c.test/', title: 'C' }];
    await expect(call('shared-open', from(c), items)).resolves.toBe(true);
    expect(address(c)).toEqual(['ostrel://shared', 'https://a.test/', 'https://b.test/', 'https://c.test/']);
    // The first page opened has nothing pending; the other two hold their addresses until they are
    // shown, so a long share doesn't load all at once.
    expect(c.tabs.slice(1).map((tab) => tab.pending)).toEqual([null, 'https://b.test/', 'https://c.test/']);
    expect(c.activeId).toBe(c.tabs[1].id);

    // The last two items go into a new group, and a title of 80 characters is cut to 60.
    await call('shared-open', from(c), items.slice(2), 'group', 'x'.repeat(80));
    const g = c.groups[0];
    expect([g.title, c.groupTabs(g.id).length, c.groupTabs(g.id)[0].groupId]).toEqual(['x'.repeat(60), 2, g.id]);

    // In this mode neither of the last two tabs is left waiting, and the window's last tab becomes
    // the active one. In the plain call above it was the first opened page that became active.
    await call('shared-open', from(c), items.slice(2), 'one');
    expect(c.tabs.slice(-2).map((tab) => tab.pending)).toEqual([null, null]);
    expect(c.activeId).toBe(c.tabs.at(-1)!.id);

    const before = c.tabs.length;
    // With no web page left after filtering, the answer is false and no tab is added. Good
    // addresses without a window are refused the same way.
    await expect(call('shared-open', from(c), [{ url: 'file:///a.html' }, { url: 'javascript:void 0' }])).resolves.toBe(false);
    await expect(call('shared-open', { controller: null, isPrivate: false, page: undefined }, items)).resolves.toBe(false);
    expect(c.tabs).toHaveLength(before);
  });

  it('lists shares and groups together, and joins an invitation into the page’s window', async () => {
    const ann = t.cloud.accounts.createUser({ username: 'ann', name: 'Ann' });
    const bob = t.cloud.accounts.createUser({ username: 'bob', name: 'Bob' });
    await load(ann);
    // Bob owns the group and its member list is empty, so Ann has only the invitation to reach it
    // by.
    const group = t.cloud.db.insert('tab_groups', { owner: bob.record.id, members: [], title: 'Plans', color: 'cyan' });
    t.cloud.db.insert('group_tabs', { group: group.id, url: 'https://plan.test/', pos: 1 });
    const invite = t.cloud.db.insert('shares', { sender: bob.record.id, recipient: ann.record.id, kind: 'group_invite', group: group.id, items: [] });
    const c = s.windows.open({ urls: ['ostrel://shared'] });
    await quiet(t.cloud);

    const listed = await call('shared-list', from(c)) as { received: Array<{ id: string; groupTitle: string }>; sent: unknown[]; groups: unknown[] };
    expect(listed.received).toMatchObject([{ id: invite.id, kind: 'group_invite', groupTitle: 'Plans', groupColor: 'cyan', from: 'Bob' }]);
    // The invited group isn't listed among her groups until she accepts.
    expect([listed.sent, listed.groups]).toEqual([[], []]);

    await expect(call('shared-accept', from(c), invite.id)).resolves.toBe(true);
    expect(c.groups.map((g) => [g.title, g.remoteId])).toEqual([['Plans', group.id]]);
    expect(address(c)).toEqual(['ostrel://shared', 'https://plan.test/']);
    await expect(call('group-people', from(c), group.id)).resolves.toMatchObject({ people: [{ role: 'owner', name: 'Bob' }, { role: 'member', self: true }] });
    // Accepting uses the invitation up, so a second try fails as not found and doesn't join twice.
    await expect(call('shared-accept', from(c), invite.id)).resolves.toEqual({ error: "The requested resource wasn't found.", fields: {} });
  });

  it('answers failures as error and fields, asking to wait after too many tries', async () => {
    const ann = t.cloud.accounts.createUser({ username: 'ann' });
    await load(ann);
    const c = s.windows.open({ urls: ['ostrel://shared'] });
    // One failing request out of those behind the list makes the whole answer an error, and status
    // 429 gets its own wording.
    t.cloud.fault({ method: 'GET', path: '/api/collections/tab_groups/records', status: 429 });
    await expect(call('shared-list', from(c))).resolves.toEqual({ error: 'Too many attempts. Try again in a little while.', fields: {} });
    await expect(call('shared-remove', from(c), 'nope')).resolves.toEqual({ error: "The requested resource wasn't found.", fields: {} });
    // A value that isn't a list is answered with true but sends no update, which the empty PATCH
    // log below confirms.
    await expect(call('shared-seen', from(c), 'not-a-list')).resolves.toBe(true);
    expect(t.cloud.requests('PATCH', /shares/)).toEqual([]);
    await expect(call('group-leave', from(c), 'nope')).resolves.toMatchObject({ error: expect.any(String) });
  });
});
