/*
 * Drives the sharing module against a test server from both ends: what the signed-in user sends,
 * and what arrives from somebody else. In most tests Ann is signed in, while Bob is an account
 * whose shares are inserted straight into the server's table. Such an insert also raises a live
 * event, so tests wait for the unseen count instead of expecting it at once. Results are read from
 * the module's answers, the stored records and the server's log of requests, which also shows when
 * no request was made.
 */
import { describe, expect, it } from 'vitest';
import { Notification } from 'electron';
import { useTestCloud } from '../../support/account';
import { closeWindows, loadSocial, quiet, startSignedIn, type Social } from '../groupsync/helpers';
import { until } from '../../support/turns';
import { stamp, type Session } from '../../support/cloud';

const t = useTestCloud();
const SHARES = '/api/collections/shares/records';

const shown = () => (Notification as unknown as { shown: Array<{ title: string; body: string; click(): void }> }).shown;
const web = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `https://p${i}.test/`, title: `Page ${i}`, favicon: '' }));

async function two(): Promise<{ s: Social; ann: Session; bob: Session }> {
  const ann = t.cloud.accounts.createUser({ username: 'ann', name: 'Ann' });
  const bob = t.cloud.accounts.createUser({ username: 'bob', name: 'Bob', email: 'bob@example.test', avatar: 'bob.png' });
  const s = await startSignedIn(t.cloud, ann);
  // Starting may already have shown something; with the list emptied, a test can compare the whole
  // of it.
  shown().length = 0;
  return { s, ann, bob };
}

/** A share another person sends to the signed-in user, through the server as their browser would. */
function receive(from: Session, to: Session, fields: Record<string, unknown>) {
  return t.cloud.db.insert('shares', { sender: from.record.id, recipient: to.record.id, items: [], note: '', ...fields });
}

describe('sending', () => {
  it('refuses without a request when signed out, or when nothing left is a web page', async () => {
    // Loaded without signing in, so both calls have to reject with 401 on their own.
    const s = await loadSocial();
    await expect(s.sharing.send({ to: 'x', items: web(1) })).rejects.toMatchObject({ status: 401, message: 'Sign in to your Ostrel account to share.' });
    await expect(s.sharing.invite('g1', 'x')).rejects.toMatchObject({ status: 401 });
    const { s: signed } = await two();
    // Counting before and after shows that the refusal is made locally. The three addresses fail
    // in different ways: two have other schemes, and the third has a space in its host and does
    // not parse.
    const before = t.cloud.requests('POST', SHARES).length;
    const err = await signed.sharing.send({ to: 'x', items: [{ url: 'ostrel://settings' }, { url: 'file:///etc/passwd' }, { url: 'https://a b.test/' }] }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(signed.account.ApiError);
    expect(err).toMatchObject({ status: 400, message: 'Only web pages (http and https) can be shared.' });
    expect(t.cloud.requests('POST', SHARES)).toHaveLength(before);
  });

  // The kind follows from what is left after filtering, not from what was passed in: two items,
  // one of them a javascript: address, leave one, hence tab. Of 201 pages the last is cut off, and
  // the note shrinks from 600 to 500 characters.
  it.each([
    ['one web page among others is a "tab"', [{ url: 'https://a.test/', title: 'A', favicon: 'data:image/png;base64,xx' }, { url: 'javascript:alert(1)' }], 'tab', 1],
    ['201 web pages are "links" of the first 200', web(201), 'links', 200],
  ])('%s', async (_what, items, kind, count) => {
    const { s, ann, bob } = await two();
    const created = await s.sharing.send({ to: bob.record.id, items, note: 'n'.repeat(600) });
    const stored = t.cloud.db.get('shares', String(created.id))!;
    expect(stored).toMatchObject({ sender: ann.record.id, recipient: bob.record.id, kind, note: 'n'.repeat(500), sender_name: 'Ann', recipient_name: 'Bob' });
    expect(stored.items).toHaveLength(count);
    expect((stored.items as Array<{ favicon: string }>)[0]).toEqual(count === 1 ? { url: 'https://a.test/', title: 'A', favicon: '' } : web(1)[0]);
    // Holds whether the field is missing or false; a new share just must not start out as seen.
    expect(stored).not.toHaveProperty('seen', true);
  });

  it('passes the server’s refusal on with its fields', async () => {
    const { s } = await two();
    const err = await s.sharing.send({ to: 'nobody-here', items: web(1) }).catch((e: unknown) => e);
    expect(err).toMatchObject({ status: 400, data: { recipient: { message: expect.any(String) } } });
  });

  it('invites into a group without items or note', async () => {
    const { s, ann, bob } = await two();
    const group = t.cloud.db.insert('tab_groups', { owner: ann.record.id, title: 'Trip', color: 'blue', members: [] });
    // The caller passes two ids and nothing else; the title and colour in the stored invitation
    // are the group's own.
    await s.sharing.invite(group.id, bob.record.id);
    const [stored] = t.cloud.db.all('shares');
    expect(stored).toMatchObject({ kind: 'group_invite', group: group.id, items: [], group_title: 'Trip', group_color: 'blue' });
    expect(t.cloud.requests('POST', SHARES).at(-1)!.body).not.toHaveProperty('note');
  });
});

describe('the inbox and the unseen count', () => {
  it('counts a share that arrives live at once, with a notification that opens the Shared page', async () => {
    const { s, ann, bob } = await two();
    const heard: number[] = [];
    s.sharing.onChange((c) => heard.push(c.unseen));
    const lists = t.cloud.requests('GET', SHARES).length;
    receive(bob, ann, { kind: 'tab', items: [{ url: 'https://news.test/a', title: 'Big news', favicon: '' }] });
    await until(() => s.sharing.unseenCount() === 1, 'count');
    expect(heard).toEqual([1]);
    // Counted without asking the server.
    expect(t.cloud.requests('GET', SHARES)).toHaveLength(lists);
    expect(shown().map((n) => [n.title, n.body])).toEqual([['Bob sent you “Big news”', 'https://news.test/a']]);

    shown()[0].click();
    await until(() => s.windows.all().length === 1, 'a window');
    const [win] = s.windows.all();
    expect(win.tabs.map((tab) => tab.url)).toContain('ostrel://shared');
    closeWindows(s);
  });

  it('a share this user sends raises no notification and only recounts', async () => {
    const { s, bob } = await two();
    await s.sharing.send({ to: bob.record.id, items: web(2) });
    // A wrongly shown notification or a wrong count could still follow after the send has
    // resolved, so the checks wait until traffic has settled.
    await quiet(t.cloud);
    expect(shown()).toEqual([]);
    expect(s.sharing.unseenCount()).toBe(0);
    // Asking for ids alone tells a recount apart from a full list.
    expect(t.cloud.requests('GET', SHARES).at(-1)!.query.get('fields')).toBe('id');
  });

  it('lists received and sent newest first, cleaning a peer’s items again', async () => {
    const { s, ann, bob } = await two();
    const older = receive(bob, ann, { kind: 'links', items: [{ url: 'https://ok.test/' }, { url: 'data:text/html,<b>x</b>' }, { url: 'https://two.test/', favicon: 'javascript:x' }], note: 'look' });
    // Changing the returned record changes the stored one, which moves this share five seconds
    // into the past. Without that the two could carry nearly the same time, and the order expected
    // below would rest on chance.
    older.created = stamp(Date.now() - 5_000);
    receive(bob, ann, { kind: 'group_invite', group: '', items: [] });
    await s.sharing.send({ to: bob.record.id, items: web(1) });
    const { received, sent } = await s.sharing.list();
    expect(received.map((r) => r.kind)).toEqual(['group_invite', 'links']);
    // The insert stored the peer's items as they were, so the cleaning has to happen on reading:
    // the data: address goes and the javascript: icon becomes empty. Missing titles come out as
    // empty text, the missing group colour as grey.
    expect(received[1]).toMatchObject({
      from: 'Bob', to: 'Ann', note: 'look', seen: false, groupColor: 'grey',
      items: [{ url: 'https://ok.test/', title: '', favicon: '' }, { url: 'https://two.test/', title: '', favicon: '' }],
    });
    expect(Math.abs(received[1].created - (Date.now() - 5_000))).toBeLessThan(2_000);
    expect(sent).toHaveLength(1);
    const query = t.cloud.requests('GET', SHARES).at(-1)!.query;
    expect([query.get('perPage'), query.get('sort')]).toEqual(['200', '-created']);
  });

  it('marks seen one after the other, a removed one too, then recounts', async () => {
    const { s, ann, bob } = await two();
    const a = receive(bob, ann, { kind: 'tab', items: web(1) });
    const b = receive(bob, ann, { kind: 'tab', items: web(1) });
    const c = receive(bob, ann, { kind: 'tab', items: web(1) });
    await until(() => s.sharing.unseenCount() === 3, 'three');
    // Removed on the server directly, so marking b meets a record that is gone. The call still
    // resolves: a is now seen, b no longer exists, and c leaves a count of 1. A single id, as used
    // for c, works as well as a list.
    t.cloud.db.remove('shares', b.id);
    await quiet(t.cloud);
    await expect(s.sharing.markSeen([a.id, b.id])).resolves.toBe(true);
    expect(t.cloud.db.get('shares', a.id)?.seen).toBe(true);
    expect(s.sharing.unseenCount()).toBe(1);
    await expect(s.sharing.markSeen(c.id)).resolves.toBe(true);
    expect(s.sharing.unseenCount()).toBe(0);
  });

  it('keeps the last count while the server fails, and counts 0 once signed out', async () => {
    const { s, ann, bob } = await two();
    receive(bob, ann, { kind: 'tab', items: web(1) });
    await until(() => s.sharing.unseenCount() === 1, 'one');
    // The recount meets a 503 and must neither reject nor fall to 0, as a failed request says
    // nothing about how many shares there are.
    const stop = t.cloud.fault({ method: 'GET', path: SHARES, status: 503 });
    await s.sharing.recount();
    expect(s.sharing.unseenCount()).toBe(1);
    stop();
    const heard: number[] = [];
    // Subscribed after the failed recount, so that a 0 in this list comes from signing out.
    s.sharing.onChange((c) => heard.push(c.unseen));
    s.account.signOut();
    await until(() => heard.includes(0), 'signed-out recount');
    expect(s.sharing.unseenCount()).toBe(0);
    // Signed out, listing gives empty lists, unlike sending, which rejects with 401.
    await expect(s.sharing.list()).resolves.toEqual({ received: [], sent: [] });
  });

  it('removes a share and fails when the server refuses', async () => {
    const { s, ann, bob } = await two();
    const a = receive(bob, ann, { kind: 'tab', items: web(1) });
    await expect(s.sharing.remove(a.id)).resolves.toBe(true);
    expect(t.cloud.db.all('shares')).toEqual([]);
    // The share is already gone, so the server's 404 comes through here, whereas marking a removed
    // share as seen still resolves.
    await expect(s.sharing.remove(a.id)).rejects.toMatchObject({ status: 404 });
  });

  it('accepts an invitation: joins the group and answers its remote id', async () => {
    const { s, ann, bob } = await two();
    const group = t.cloud.db.insert('tab_groups', { owner: bob.record.id, title: 'Plans', color: 'red', members: [] });
    const invite = receive(bob, ann, { kind: 'group_invite', group: group.id });
    await until(() => s.sharing.unseenCount() === 1, 'invite counted');
    // The invitation was inserted with neither the sender's name nor the group's title, yet both
    // have to show up in the text.
    expect(shown().at(-1)).toMatchObject({ title: 'Bob invited you to the tab group “Plans”', body: 'Open Shared to join it.' });
    // Accepting has three results: it answers the group's id, adds Ann to the members and takes
    // the invitation out of the unseen count.
    await expect(s.sharing.acceptInvite(invite.id)).resolves.toBe(group.id);
    expect(t.cloud.db.get('tab_groups', group.id)?.members).toEqual([ann.record.id]);
    expect(s.sharing.unseenCount()).toBe(0);
  });
});

describe('finding people', () => {
  it('answers null for blank text without a request, and for nobody', async () => {
    const { s } = await two();
    await expect(s.sharing.lookup('   ')).resolves.toBeNull();
    expect(t.cloud.requests('GET', '/api/ostrel/lookup')).toEqual([]);
    await expect(s.sharing.lookup('nobody')).resolves.toBeNull();
  });

  it('finds by exact username, e-mail or mail address, with a full avatar address and self', async () => {
    const { s, bob } = await two();
    // Three forms lead to the same person, and the one with spaces around it shows that outer
    // spaces do not matter.
    for (const text of ['bob', ' bob@example.test ', 'bob@ostrel.app']) {
      await expect(s.sharing.lookup(text)).resolves.toMatchObject({ id: bob.record.id, name: 'Bob', username: 'bob', self: false });
    }
    const found = await s.sharing.lookup('bob');
    // The account was created with just the file name bob.png; the answer holds a full address
    // made of server, collection, user id and that name. Ann has no avatar and gets empty text,
    // not an address without a file.
    expect(found!.avatar).toBe(`${t.cloud.url}/api/files/_pb_users_auth_/${bob.record.id}/bob.png`);
    await expect(s.sharing.lookup('ann')).resolves.toMatchObject({ username: 'ann', self: true, avatar: '' });
    // The text has 301 characters, and the query that reaches the server is cut to 200.
    await s.sharing.lookup(`x${'y'.repeat(300)}`);
    expect(t.cloud.requests('GET', '/api/ostrel/lookup').at(-1)!.query.get('q')).toHaveLength(200);
  });

  it('passes on every failure but "not found"', async () => {
    const { s } = await two();
    // If 429 also came out as null, a caller could not tell a server that refuses for now from a
    // name nobody has.
    t.cloud.fault({ path: '/api/ostrel/lookup', status: 429 });
    await expect(s.sharing.lookup('bob')).rejects.toMatchObject({ status: 429 });
  });
});

describe('what the notification says', () => {
  // The first two rows cover the fallbacks: no sender name gives Someone, no group title gives
  // Unnamed group, and an untitled page is named by its address. For several tabs the title gives
  // their number and the body the note.
  it.each([
    [{ kind: 'group_invite', sender_name: '', group_title: '' }, 'Someone invited you to the tab group “Unnamed group”', 'Open Shared to join it.'],
    [{ kind: 'tab', sender_name: 'Bob', items: [{ url: 'https://a.test/', title: '' }] }, 'Bob sent you “https://a.test/”', 'https://a.test/'],
    [{ kind: 'links', sender_name: 'Bob', items: web(3), note: 'for later' }, 'Bob sent you 3 tabs', 'for later'],
  ])('%o', async (record, title, body) => {
    // The text is worked out from the record passed in, so nobody needs to be signed in here.
    const s = await loadSocial();
    expect(s.sharing.receivedText(record)).toEqual({ title, body });
  });
});
