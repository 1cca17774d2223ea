// The Friends page's requests, through the router as a page sends them.
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { app } from 'electron';
import { asContents, standIn, type WebContents } from '../../support/electron/driver';
import { closeAllAfterEach, openWindow, page } from '../../support/controllers';
import { turnsPass } from '../../support/turns';
import { plugFriends, registerRouter } from '../../../src/main/router';
import * as friends from '../../../src/main/friends';
import { isViewingFriend } from '../../../src/main/friends/presence';

const { ipcMain } = standIn;
const NOT_PRIVATE = 'Not available in private windows.';

/**
 * Unseen and sent by the friend, which agrees with the `unread: 1` stored for that friend below.
 */
const unreadMessage = (id: string) => ({ id, from: 'local_a', text: 'hi', link: null, time: 1, delivered: true, seen: false, pending: false, reactions: {}, replyTo: null, effect: '' });

// The friends module is already loaded by the imports above, but its saved list is read later, so
// the file has to exist before any test asks for it. The router is registered first and then given
// the friends module to pass requests to.
beforeAll(() => {
  fs.mkdirSync(app.getPath('userData'), { recursive: true });
  fs.writeFileSync(path.join(app.getPath('userData'), 'friends.json'), JSON.stringify({
    friends: [{ id: 'local_a', username: 'ada', name: 'Ada', avatar: '', isRemote: false, unread: 1, addedAt: 1 }],
    chats: { local_a: [unreadMessage('m1')] },
  }));
  registerRouter();
  plugFriends(friends);
});
closeAllAfterEach();

/**
 * Sends the request on the page channel with the sender attached, so the router's own checks of
 * who is asking are part of each test.
 */
const call = (sender: WebContents, name: string, ...args: unknown[]) => ipcMain.invoke(`page:${name}`, { sender }, ...args);

describe('a private window\'s Friends page', () => {
  let sender: WebContents;
  // A new private window for each test. The turns let the page finish opening before it is used as
  // a sender.
  beforeEach(async () => {
    const priv = openWindow({ isPrivate: true, urls: ['ostrel://friends/'] });
    await turnsPass(3);
    sender = page(priv, 0);
  });

  // The refusals differ in shape: adding and sending explain themselves, reacting answers a bare
  // failure, and typing and viewing answer nothing at all.
  it.each([
    ['friends-add', ['bob'], { ok: false, error: NOT_PRIVATE }],
    ['friends-send', [{ friendId: 'local_a', text: 'x' }], { ok: false, error: NOT_PRIVATE }],
    ['friends-react', [{ friendId: 'local_a', messageId: 'm1', emoji: '❤️' }], { ok: false }],
    ['friends-typing', [{ friendId: 'local_a', typing: true }], undefined],
    ['friends-viewing', ['local_a'], undefined],
  ])('is refused %s', async (name, args, answer) => {
    // Comparing the whole snapshot before and after catches a request that answers a refusal but
    // has changed something. Which chat is being viewed is kept by the presence module, so it is
    // asked for separately.
    const before = JSON.stringify(friends.snapshot());
    expect(await call(sender, name, ...args)).toEqual(answer);
    expect(JSON.stringify(friends.snapshot())).toBe(before);
    expect(isViewingFriend('local_a')).toBe(false);
  });

  it('reads the state and may accept, remove and mark read', async () => {
    expect(await call(sender, 'friends-state')).toMatchObject({ me: 'me', friends: [{ id: 'local_a' }] });
    // "Request not found." comes from looking for the request, so this call got past the
    // private-window check. The removal below names nobody and leaves the list as it was.
    expect(await call(sender, 'friends-accept', 'nobody')).toEqual({ ok: false, error: 'Request not found.' });
    expect(await call(sender, 'friends-remove')).toMatchObject({ friends: [{ id: 'local_a' }] });
  });
});

describe('a normal window\'s Friends page', () => {
  it('sets its own chat surface, which marks the chat read, and clears it once when the page goes', async () => {
    const ctl = openWindow({ urls: ['ostrel://friends/'] });
    await turnsPass(3);
    const p = page(ctl, 0);
    // The page may already have listeners of its own, so the test counts from here instead of from
    // zero.
    const listeners = p.listenerCount('destroyed');
    await call(p, 'friends-viewing', 'local_a');
    // Asked twice on purpose: the second call must not add another `destroyed` listener, or a page
    // that reports often would pile them up.
    await call(p, 'friends-viewing', 'local_a');
    await turnsPass(3);
    expect(isViewingFriend('local_a')).toBe(true);
    expect(friends.snapshot().totalUnread).toBe(0);
    expect(p.listenerCount('destroyed')).toBe(listeners + 1);
    // No turn is awaited after closing, so the chat must be cleared directly in the `destroyed`
    // event.
    p.close();
    expect(isViewingFriend('local_a')).toBe(false);
  });

  it('adds, sends and pushes every change to chrome views and Friends pages only', async () => {
    const ctl = openWindow({ urls: ['ostrel://friends/', 'https://web.test/'] });
    const priv = openWindow({ isPrivate: true });
    await turnsPass(3);
    const friendsPage = page(ctl, 0);
    // Opening the windows has already sent messages. Emptying the logs here means that what is
    // counted below was caused by the add and the send.
    for (const wc of [friendsPage, page(ctl, 1), asContents(ctl.ui.webContents), asContents(priv.ui.webContents)]) wc.sent.length = 0;
    const added = await call(friendsPage, 'friends-add', 'bea') as { ok: boolean; friend: { id: string } };
    expect(added).toMatchObject({ ok: true, friend: { name: 'bea' } });
    expect(await call(friendsPage, 'friends-send', { friendId: added.friend.id, text: 'hey' })).toMatchObject({ ok: true, remoteDelivered: false });
    // Adding and sending must each push at least once. The exact number is left open, but both
    // chrome views, the private window's included, must receive as many as the Friends page.
    expect(friendsPage.sentOn('page:friends').length).toBeGreaterThanOrEqual(2);
    expect(page(ctl, 1).sentOn('page:friends')).toEqual([]);
    expect(asContents(ctl.ui.webContents).sentOn('friends').length).toBe(friendsPage.sentOn('page:friends').length);
    expect(asContents(priv.ui.webContents).sentOn('friends').length).toBe(friendsPage.sentOn('page:friends').length);
    // An ordinary web page is turned away by the router, as a rejected call and not as an error
    // answer.
    await expect(call(page(ctl, 1), 'friends-state')).rejects.toThrow('Not allowed');
    // Leave the friends list as the file had it, for the tests that read it.
    await call(friendsPage, 'friends-remove', added.friend.id);
    expect((friends.snapshot().friends as Array<{ id: string }>).map((f) => f.id)).toEqual(['local_a']);
  });
});
