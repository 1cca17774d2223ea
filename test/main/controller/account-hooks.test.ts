/*
 * Checks what a window's controller does with the account: sharing tabs, links and groups, syncing
 * and unsyncing a group, and signing in, all against a test cloud. A test starts the app part into
 * the shared `s`, either signed out through `loadSocial` or as Ann through `signedIn`, and then
 * opens windows from it, so `windowOf` must come after `signedIn`. Outcomes are read from two
 * sides: the messages sent to the window's own UI page, and the records and faults of the cloud.
 * Dialog answers are set before the call that asks for them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { asContents, standIn } from '../../support/electron/driver';
import { useTestCloud } from '../../support/account';
import { closeWindows, loadSocial, quiet, startSignedIn, type Social } from '../groupsync/helpers';
import { until } from '../../support/turns';
import type { WindowController } from '../../../src/main/controller';
import type { Session } from '../../support/cloud';

const t = useTestCloud();

let s: Social;
let ann: Session;
let bob: Session;
// Closes the windows even when an expectation threw halfway through a test. `s` is still undefined
// if the first start-up fails, and the check keeps that failure from being followed by a second
// one here.
afterEach(() => {
  if (s) closeWindows(s);
});

const ui = (c: WindowController) => asContents(c.ui.webContents);
/**
 * First argument of the latest message on a channel, or undefined when none was sent. Tests below
 * wait on that undefined to notice the first message.
 */
const last = (c: WindowController, name: string) => ui(c).sentOn(name).at(-1)?.[0];

/**
 * Bob exists in the cloud alone and serves as recipient, member or owner, while the app runs as
 * Ann. Sets all three shared variables, so it precedes any use of them.
 */
async function signedIn(): Promise<void> {
  ann = t.cloud.accounts.createUser({ username: 'ann', name: 'Ann' });
  bob = t.cloud.accounts.createUser({ username: 'bob', name: 'Bob' });
  s = await startSignedIn(t.cloud, ann);
}

async function windowOf(urls: string[]): Promise<WindowController> {
  const c = s.windows.open({ urls });
  await quiet(t.cloud);
  c.tabs.forEach((tab, i) => asContents(tab.wc).setTitle(`Page ${i}`));
  return c;
}

describe('sharing from a window', () => {
  it('does nothing in a private window, and opens the account page when signed out', async () => {
    s = await loadSocial();
    const priv = s.windows.open({ isPrivate: true, urls: ['https://a.test/'] });
    priv.openShare({ tabs: priv.tabs });
    priv.openShare({ links: [{ url: 'https://b.test/' }] });
    // Awaited, so that a sync started by mistake would have had time to show before the checks.
    // The unchanged tab list then proves that the account page, which a normal window opens below,
    // did not open here.
    await priv.syncGroup(priv.newGroup([priv.tabs[0].id], { edit: false })!.id);
    expect(ui(priv).sentOn('share-open')).toEqual([]);
    expect(priv.tabs.map((tab) => tab.url)).toEqual(['https://a.test/']);

    const c = s.windows.open({ urls: ['https://a.test/'] });
    c.openShare({ tabs: c.tabs });
    expect(ui(c).sentOn('share-open')).toEqual([]);
    expect(c.tabs.map((tab) => tab.url)).toContain('ostrel://account');
    // The refused share is not kept for after the sign-in; the user has to ask for it again.
    expect(c.pendingShare).toBeNull();
  });

  it('says what can’t be shared, keeping an earlier pending share', async () => {
    await signedIn();
    const c = await windowOf(['ostrel://newtab/', 'ostrel://settings', 'https://a.test/']);
    c.openShare({ tabs: [c.tabs[2]] });
    const pending = c.pendingShare;
    // Takes the two internal pages and leaves out the web page. The refusal goes to the popover as
    // an error, and `toBe` below compares identity: the pending share is the same object, neither
    // cleared nor rebuilt.
    c.openShare({ tabs: c.tabs.slice(0, 2) });
    expect(last(c, 'share-open')).toEqual({ error: 'Only web pages can be shared — not new tabs or Ostrel pages.' });
    expect(c.pendingShare).toBe(pending);
  });

  it('sends the web pages of a window, "<n> tabs" in the popover and the outcome', async () => {
    await signedIn();
    const c = await windowOf(['https://a.test/', 'ostrel://newtab/', 'https://b.test/', 'https://c.test/']);
    // Four tabs go in and the new tab page is dropped without an error, since web pages remain.
    // Title and count are taken after that filter, hence 3 and not 4.
    c.openShare({ tabs: c.tabs });
    expect(last(c, 'share-open')).toEqual({ kind: 'links', title: '3 tabs', count: 3 });
    await c.share({ to: bob.record.id, note: 'for you' });
    expect(last(c, 'share-result')).toEqual({ ok: true, message: '3 tabs sent' });
    expect(c.pendingShare).toBeNull();
    const [record] = t.cloud.db.all('shares');
    expect(record).toMatchObject({ kind: 'links', recipient: bob.record.id, note: 'for you' });
    expect((record.items as Array<{ url: string }>).map((i) => i.url)).toEqual(['https://a.test/', 'https://b.test/', 'https://c.test/']);

    // A single item is named by its own title in the popover instead of by a count, and the
    // outcome reads "Tab sent" rather than "1 tabs sent".
    c.openShare({ links: [{ url: 'https://link.test/x', title: 'A link' }] });
    expect(last(c, 'share-open')).toEqual({ kind: 'links', title: 'A link', count: 1 });
    await c.share({ to: bob.record.id });
    expect(last(c, 'share-result')).toEqual({ ok: true, message: 'Tab sent' });
  });

  it('a failed send names the server’s field and keeps the share for another try', async () => {
    await signedIn();
    const c = await windowOf(['https://a.test/']);
    c.openShare({ tabs: c.tabs });
    // The cloud knows no user with this id and refuses the record. Its message about the field is
    // what the user gets to read.
    await c.share({ to: 'not-a-user' });
    expect(last(c, 'share-result')).toEqual({ ok: false, message: 'Failed to find all relation records with the provided ids.' });
    expect(c.pendingShare).not.toBeNull();
    // The server's message is empty here, so the text falls back to the status number. With
    // `times: 1` the fault is used up by the next send, and the one after it succeeds without
    // another `openShare`, because both failures kept the pending share.
    t.cloud.fault({ method: 'POST', path: '/api/collections/shares/records', status: 500, body: { message: '', data: {} }, times: 1 });
    await c.share({ to: bob.record.id });
    expect(last(c, 'share-result')).toEqual({ ok: false, message: 'Ostrel answered 500' });
    await c.share({ to: bob.record.id });
    expect(last(c, 'share-result')).toEqual({ ok: true, message: 'Tab sent' });
    // Nothing pending, or a recipient that isn't text: nothing goes out.
    const count = ui(c).sentOn('share-result').length;
    // The successful send above cleared the pending share, so this call has nothing to send. The
    // second call does have a share but a number as recipient. Neither reports a result, which the
    // unchanged message count shows.
    await c.share({ to: bob.record.id });
    c.openShare({ tabs: c.tabs });
    await c.share({ to: 42 });
    expect(ui(c).sentOn('share-result')).toHaveLength(count);
    // The share opened for the numeric recipient is still pending, so this really has something to
    // drop.
    c.cancelShare();
    expect(c.pendingShare).toBeNull();
  });

  it('inviting into a group not synced yet makes it a synced group first', async () => {
    await signedIn();
    const c = await windowOf(['https://a.test/', 'https://b.test/']);
    const g = c.newGroup(c.tabs.map((tab) => tab.id), { edit: false })!;
    c.setGroup(g.id, { title: 'Trip' });
    c.openShare({ groupId: g.id });
    expect(last(c, 'share-open')).toEqual({ kind: 'group', title: 'Trip', count: 2 });
    // The invite record has to name the group's cloud id, which does not exist until the group is
    // synced. Sharing therefore syncs first, and the record checked below carries the same
    // `remoteId` that the local group received.
    await c.share({ to: bob.record.id });
    expect(last(c, 'share-result')).toEqual({ ok: true, message: 'Invite sent. They’ll see the group once they accept.' });
    expect(g.remoteId).toBeTruthy();
    expect(t.cloud.db.all('shares')).toMatchObject([{ kind: 'group_invite', group: g.remoteId, recipient: bob.record.id }]);
  });
});

describe('syncing and unsyncing a group', () => {
  it('tells the outcome of syncing as a notice', async () => {
    await signedIn();
    const c = await windowOf(['https://a.test/', 'https://b.test/']);
    const g = c.newGroup([c.tabs[0].id], { edit: false })!;
    const h = c.newGroup([c.tabs[1].id], { edit: false })!;
    await c.syncGroup(g.id);
    expect(last(c, 'notice')).toBe('Group syncs to your Ostrel account');
    // Set after the first group has synced, so it hits the creation of the second one. A failed
    // creation must leave `remoteId` null, otherwise the group would pass for synced without a
    // cloud record.
    t.cloud.fault({ method: 'POST', path: '/api/collections/tab_groups/records', status: 429 });
    await c.syncGroup(h.id);
    expect(last(c, 'notice')).toBe('Too Many Requests.');
    expect(h.remoteId).toBeNull();
  });

  // Rows hold a label for the test's title, whether Bob is a member, and the part of the dialog to
  // expect. `toMatchObject` ignores options that a row leaves out, such as the message in the
  // second.
  it.each([
    ['an owner', false, { buttons: ['Stop syncing', 'Cancel'], message: 'Stop syncing “Trip”?', detail: 'The tabs stay in this window.' }],
    ['an owner who shared it', true, { buttons: ['Stop syncing', 'Cancel'], detail: 'The tabs stay in this window, but everyone you shared it with loses the group.' }],
  ])('asks %s before stopping; cancelling keeps it synced', async (_who, shared, question) => {
    await signedIn();
    const c = await windowOf(['https://a.test/']);
    const g = c.newGroup([c.tabs[0].id], { edit: false })!;
    c.setGroup(g.id, { title: 'Trip' });
    const id = await s.groupsync.bind(c, g.id);
    if (shared) {
      t.cloud.db.patch('tab_groups', id, { members: [bob.record.id] });
      // The membership is changed in the cloud, and the app learns of it later. Asking before that
      // would show the text for an unshared group.
      await until(() => s.groupsync.describe(g).shared, 'shared');
    }
    // Answers with the index of a button: 1 is Cancel, 0 further down is "Stop syncing". Only the
    // second answer removes the cloud record, and the tab survives it.
    standIn.dialog.answerMessage(1);
    await c.unsyncGroup(g.id);
    expect(standIn.dialog.calls.at(-1)!.options).toMatchObject({ ...question, defaultId: 0, cancelId: 1 });
    expect(g.remoteId).toBe(id);
    standIn.dialog.answerMessage(0);
    await c.unsyncGroup(g.id);
    expect(g.remoteId).toBeNull();
    expect(t.cloud.db.get('tab_groups', id)).toBeUndefined();
    expect(c.tabs).toHaveLength(1);
  });

  it('a member is asked to leave; a failure is a notice', async () => {
    await signedIn();
    // Bob owns the group and Ann is just a member, which turns the question from stopping into
    // leaving. The empty title makes the dialog say “this group”.
    const group = t.cloud.db.insert('tab_groups', { owner: bob.record.id, members: [ann.record.id], title: '', color: 'red' });
    t.cloud.db.insert('group_tabs', { group: group.id, url: 'https://a.test/', pos: 1 });
    const c = await windowOf(['https://home.test/']);
    await s.groupsync.open(group.id, c);
    const g = c.groups[0];
    // Leaving goes through its own address on the server. When that fails the group keeps its
    // `remoteId`, so it stays tied to the cloud group that Ann still belongs to.
    t.cloud.fault({ method: 'POST', path: `/api/ostrel/groups/${group.id}/leave`, status: 503, body: { message: 'Down for a moment.', data: {} } });
    standIn.dialog.answerMessage(0);
    await c.unsyncGroup(g.id);
    expect(standIn.dialog.calls.at(-1)!.options).toMatchObject({
      buttons: ['Leave group', 'Cancel'],
      message: 'Leave “this group”?',
      detail: 'The tabs stay in this window. You won’t see changes from the others any more.',
    });
    expect(last(c, 'notice')).toBe('Down for a moment.');
    expect(g.remoteId).toBe(group.id);
  });
});

describe('signing in', () => {
  it('never signs in inside a private window: a normal window opens on the accounts site', async () => {
    s = await loadSocial();
    const priv = s.windows.open({ isPrivate: true, urls: ['https://a.test/'] });
    priv.signIn({ signup: true });
    const opened = s.windows.all().filter((w) => w !== priv);
    expect(opened).toHaveLength(1);
    expect(opened[0].isPrivate).toBe(false);
    expect(opened[0].tabs[0].url).toMatch(/\/authorize\?.*screen=signup/);
    expect(priv.tabs).toHaveLength(1);
  });

  it('loads the address in the given tab, or in a new one, and completes when the site hands the tab back', async () => {
    ann = t.cloud.accounts.createUser({ username: 'ann', name: 'Ann' });
    s = await loadSocial();
    s.sharing.init();
    s.groupsync.init();
    s.account.init();
    const c = s.windows.open({ urls: ['ostrel://account', 'https://other.test/'], active: 1 });
    await quiet(t.cloud);
    const page = c.tabs[0];
    // The given tab is in the background, as the window opened with tab 1 active. Signing in must
    // bring it forward as well as load the address.
    c.signIn({ tab: page });
    expect(c.activeId).toBe(page.id);
    expect(page.url).toMatch(/\/authorize\?.*prompt=select_account/);
    // Plays the site's part: it takes the address the tab was sent to, accepts Ann, and gives back
    // the call-back address. The exchange that follows is asynchronous, so the notice is waited
    // for.
    const back = t.cloud.accounts.authorize(page.url, ann.record.id);
    asContents(page.wc).navigate(back);
    await until(() => last(c, 'notice') !== undefined, 'the notice');
    expect(last(c, 'notice')).toBe('Signed in as Ann');
    expect(page.url).toBe('ostrel://account');
    expect(s.account.isSignedIn()).toBe(true);

    c.signIn({});
    expect(c.tabs).toHaveLength(3);
    expect(c.active()!.url).toMatch(/\/authorize\?/);
  });

  it('completes when the site hands back with a server redirect, never asking for the call-back page; not in a private window', async () => {
    ann = t.cloud.accounts.createUser({ username: 'ann', name: 'Ann' });
    s = await loadSocial();
    const c = s.windows.open({ urls: ['https://a.test/'] });
    await quiet(t.cloud);
    const [tab] = c.tabs;
    c.signIn({ tab });
    const back = t.cloud.accounts.authorize(tab.url, ann.record.id);
    // The user picks the account on the site, whose answer redirects to the call-back.
    expect(asContents(tab.wc).followLink(`${s.account.SITE}/authorize/continue`, back)).toBe('redirect-cancelled');
    await until(() => last(c, 'notice') !== undefined, 'the notice');
    expect(last(c, 'notice')).toBe('Signed in as Ann');
    expect(tab.url).toBe('ostrel://account');
    // The redirect was stopped before loading, so the sign-in code went to the app and the page
    // itself was not requested.
    expect(asContents(tab.wc).loads.map((l) => l.url).filter((u) => u.startsWith(s.account.CALLBACK))).toEqual([]);

    const priv = s.windows.open({ isPrivate: true, urls: ['https://a.test/'] });
    await quiet(t.cloud);
    const handedBack = `${s.account.CALLBACK}?state=x&code=y`;
    // In a private window the same redirect goes through like an ordinary page, and the tab stays
    // on it.
    expect(asContents(priv.tabs[0].wc).followLink(`${s.account.SITE}/authorize/continue`, handedBack)).toBe('committed');
    expect(priv.tabs[0].url).toBe(handedBack);
  });

  it('a call-back that answers no sign-in still lands on the account page, without a notice; a failed exchange tells why', async () => {
    s = await loadSocial();
    const c = s.windows.open({ urls: ['https://a.test/'] });
    await quiet(t.cloud);
    const [tab] = c.tabs;
    asContents(tab.wc).navigate(`${s.account.CALLBACK}?state=unknown&code=x`);
    await until(() => tab.url === 'ostrel://account', 'landed');
    expect(ui(c).sentOn('notice')).toEqual([]);

    const pending = s.account.beginSignIn();
    // A state from a sign-in that was really begun gets the call-back past the point where the
    // unknown one ended. The wrong code is then what fails, and this time the user is told.
    const state = new URL(pending).searchParams.get('state');
    asContents(tab.wc).navigate(`${s.account.CALLBACK}?state=${state}&code=wrong`);
    await until(() => ui(c).sentOn('notice').length === 1, 'the failure');
    expect(last(c, 'notice')).toBe('Invalid or expired code.');
    expect(s.account.isSignedIn()).toBe(false);
  });
});
