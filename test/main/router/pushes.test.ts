import { beforeAll, describe, expect, it, vi } from 'vitest';
import { WebContentsView } from 'electron';
import { asContents, standIn, type WebContents } from '../../support/electron/driver';
import { closeAllAfterEach, openWindow, page } from '../../support/controllers';
import { turnsPass } from '../../support/turns';
import { extensionsChanged, plugFriends, pushSettings, registerRouter, type FriendsService } from '../../../src/main/router';
import * as account from '../../../src/main/account';
import * as pets from '../../../src/main/pets';
import type { FriendsSnapshot } from '../../../src/common/channels';
import type { FriendResult } from '../../../src/common/friends';
import type { WindowController } from '../../../src/main/controller';

const { ipcMain } = standIn;

// A friends service of the test's own: records what the router asks of it.
const asked: unknown[][] = [];
/**
 * Holds the listener the router hands to onUpdate, which lets a test announce a friends change
 * itself. Until the service is plugged in it does nothing.
 */
let notifyFriends: (s: FriendsSnapshot) => void = () => {};
const snap: FriendsSnapshot = { me: 'u1', friends: [], requests: [], chats: {}, typing: {}, totalUnread: 2, signedIn: true };
// Answers of the right shape; what the router does with them is the point, not their content.
const added: FriendResult = { ok: false, error: 'recorded' };
/**
 * Methods that stand for a request note a short tag and their arguments before answering. An empty
 * list therefore proves the router refused by itself, and the error text "recorded" can only have
 * come from here, never from a refusal by the router.
 */
const friends: FriendsService = {
  snapshot: () => snap,
  onUpdate: (l) => { notifyFriends = l; return () => {}; },
  addFriend: (input) => { asked.push(['add', input]); return Promise.resolve(added); },
  acceptFriend: (id) => { asked.push(['accept', id]); return Promise.resolve(added); },
  removeFriend: (id) => { asked.push(['remove', id]); return Promise.resolve(snap); },
  sendChat: (p) => { asked.push(['send', p]); return Promise.resolve({ ok: false, error: 'recorded' }); },
  markRead: (id) => { asked.push(['read', id]); return Promise.resolve(snap); },
  setTyping: (id, typing) => { asked.push(['typing', id, typing]); },
  toggleReaction: (r) => { asked.push(['react', r]); return Promise.resolve({ ok: true }); },
  setViewing: (surface, id) => { asked.push(['viewing', surface, id]); return Promise.resolve(); },
};

beforeAll(() => {
  registerRouter();
  plugFriends(friends);
});
closeAllAfterEach();

const chromeOf = (ctl: WindowController): WebContents => asContents(ctl.ui.webContents);
const pushed = (wc: WebContents, channel: string): unknown[][] => wc.sentOn(channel);
/** A window whose tabs have all loaded their pages (restored tabs wait until first shown). */
async function loaded(urls: string[], isPrivate = false): Promise<WindowController> {
  // Only the first address goes through openWindow. The others become background tabs in the order
  // given, so page(ctl, 1) is the second address.
  const ctl = openWindow({ urls: urls.slice(0, 1), isPrivate });
  for (const url of urls.slice(1)) ctl.createTab(url, { active: false });
  await turnsPass(3);
  return ctl;
}
/**
 * Empties each record in place instead of swapping the array, so messages from the loading phase
 * are not counted with those of the action under test.
 */
const clearAll = (...list: WebContents[]) => list.forEach((wc) => { wc.sent.length = 0; });

describe('settings and account pushes', () => {
  it('send settings to every chrome view and to internal pages only', async () => {
    // The upper-case address belongs to the check: page 2 must get the push although its scheme is
    // not written in lower case, while the web page between the two internal ones gets nothing.
    const normal = await loaded(['ostrel://settings/', 'https://web.test/', 'OSTREL://history/']);
    const priv = await loaded(['ostrel://newtab/'], true);
    // Nothing is cleared beforehand, so a count of one also shows that loading these windows sent
    // no settings message on this channel.
    pushSettings();
    expect(pushed(chromeOf(normal), 'settings')).toHaveLength(1);
    expect(pushed(chromeOf(priv), 'settings')).toHaveLength(1);
    expect(pushed(page(normal, 0), 'page:settings')).toHaveLength(1);
    expect(pushed(page(normal, 1), 'page:settings')).toHaveLength(0);
    expect(pushed(page(normal, 2), 'page:settings')).toHaveLength(1);
    expect(pushed(page(priv, 0), 'page:settings')).toHaveLength(1);
  });

  it('send an account change to normal windows\' chrome view and account pages, never to a private window', async () => {
    const normal = await loaded(['ostrel://settings/', 'ostrel://history/', 'ostrel://shared/']);
    const priv = await loaded(['ostrel://settings/'], true);
    // The contents listed here start from an empty record, so what is found on them below was sent
    // by the sign-out or after it.
    clearAll(chromeOf(normal), chromeOf(priv), page(normal, 0), page(priv, 0));
    account.signOut();
    expect(pushed(chromeOf(normal), 'account')).toEqual([[{ ...account.current(), unseen: 0 }]]);
    expect(pushed(page(normal, 0), 'page:account')).toHaveLength(1);
    expect(pushed(page(normal, 1), 'page:account')).toHaveLength(0);
    expect(pushed(page(normal, 2), 'page:account')).toHaveLength(1);
    expect(pushed(chromeOf(priv), 'account')).toEqual([]);
    expect(pushed(page(priv, 0), 'page:account')).toEqual([]);
    // Every window re-sends its state, which carries the signed-in flag.
    await turnsPass(3);
    expect(pushed(chromeOf(priv), 'state').length).toBeGreaterThan(0);
  });
});

describe('pets, friends and extensions pushes', () => {
  it('send pets to every chrome view and to pets pages by their recorded address', async () => {
    const ctl = await loaded(['ostrel://pets/', 'ostrel://settings/']);
    // Visibility is module state that later tests in this file see too, so it is read here and put
    // back at the end. Flipping it, rather than setting a fixed value, guarantees a real change
    // whatever the state was before.
    const shown = pets.snapshot().visible;
    clearAll(chromeOf(ctl), page(ctl, 0), page(ctl, 1));
    pets.setVisible(!shown);
    // Takes the last message, as the chrome view's check is about the final state and not about
    // how many pushes led to it.
    expect(pushed(chromeOf(ctl), 'pets').at(-1)?.[0]).toMatchObject({ visible: !shown });
    expect(pushed(page(ctl, 0), 'page:pets')).toHaveLength(1);
    expect(pushed(page(ctl, 1), 'page:pets')).toHaveLength(0);
    pets.setVisible(shown);
  });

  it('send friends changes to chrome views and friends pages, and extension changes to extensions pages without a payload', async () => {
    const ctl = await loaded(['ostrel://friends/', 'ostrel://extensions/']);
    notifyFriends(snap);
    expect(pushed(chromeOf(ctl), 'friends')).toEqual([[snap]]);
    expect(pushed(page(ctl, 0), 'page:friends')).toEqual([[snap]]);
    extensionsChanged();
    // One message with no arguments reads as [[]], whereas [] on the next check means no message
    // came at all.
    expect(pushed(page(ctl, 1), 'page:extensions-changed')).toEqual([[]]);
    expect(pushed(page(ctl, 0), 'page:extensions-changed')).toEqual([]);
  });
});

describe('friends requests', () => {
  // Each refusal keeps the shape its caller expects: adding and sending carry an error text,
  // reacting only ok false, and typing null.
  it('refuse adding and sending from a private window without asking the service', async () => {
    const priv = openWindow({ isPrivate: true });
    asked.length = 0;
    expect(await ipcMain.invoke('ui:friends-add', { sender: chromeOf(priv) }, 'ana')).toEqual({ ok: false, error: 'Not available in private windows.' });
    expect(await ipcMain.invoke('ui:friends-send', { sender: chromeOf(priv) }, { friendId: 'f', text: 'hi' })).toEqual({ ok: false, error: 'Not available in private windows.' });
    expect(await ipcMain.invoke('ui:friends-react', { sender: chromeOf(priv) }, { friendId: 'f' })).toEqual({ ok: false });
    expect(await ipcMain.invoke('ui:friends-typing', { sender: chromeOf(priv) }, { friendId: 'f', typing: true })).toBeNull();
    expect(asked).toEqual([]);
  });

  it('pass a normal window\'s requests on with texts made text, and answer null to anyone else', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    asked.length = 0;
    await ipcMain.invoke('ui:friends-accept', { sender: chromeOf(ctl) }, 42);
    await ipcMain.invoke('ui:friends-remove', { sender: chromeOf(ctl) });
    await ipcMain.invoke('ui:friends-send', { sender: chromeOf(ctl) }, 'not a record');
    await ipcMain.invoke('ui:friends-typing', { sender: chromeOf(ctl) }, { friendId: 7, typing: 1 });
    // Traced through: the number 42 becomes the text "42", a missing id becomes the empty text, a
    // payload that is no record becomes an empty one, the id 7 becomes "7" and typing 1 becomes
    // true.
    expect(asked).toEqual([['accept', '42'], ['remove', ''], ['send', {}], ['typing', '7', true]]);
    // A tab gets a bare null, unlike a private window's chrome view, which gets an error it can
    // show.
    expect(await ipcMain.invoke('ui:friends-state', { sender: page(ctl, 0) })).toBeNull();
    expect(await ipcMain.invoke('ui:friends-add', { sender: page(ctl, 0) }, 'ana')).toBeNull();
  });

  it('clear a window\'s chat surface when the window goes, once', async () => {
    const ctl = openWindow();
    asked.length = 0;
    await ipcMain.invoke('ui:friends-viewing', { sender: chromeOf(ctl) }, 'f1');
    await ipcMain.invoke('ui:friends-viewing', { sender: chromeOf(ctl) }, 'f2');
    // The service knows a surface by this key. It holds the window id, so two windows showing
    // chats do not overwrite each other.
    const surface = `window:${ctl.id}`;
    expect(asked).toEqual([['viewing', surface, 'f1'], ['viewing', surface, 'f2']]);
    // Two viewing requests came before this point. If each had added its own close listener, the
    // closing below would clear the surface twice and the comparison would fail.
    asked.length = 0;
    ctl.win.close();
    await turnsPass(3);
    expect(asked).toEqual([['viewing', surface, null]]);
  });

  it('report a chat the service could not note as shown, and answer all the same', async () => {
    const lines = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replacing the method on the plugged object is enough, because the router calls it through
    // that object at request time.
    const failing = vi.spyOn(friends, 'setViewing').mockRejectedValue(new Error('store gone'));
    const ctl = openWindow();
    expect(await ipcMain.invoke('ui:friends-viewing', { sender: chromeOf(ctl) }, 'f1')).toBeNull();
    // The answer does not carry the service's failure, so these turns give the rejection time to
    // be logged before the lines are read.
    await turnsPass(3);
    expect(failing).toHaveBeenCalledWith(`window:${ctl.id}`, 'f1');
    expect(lines.mock.calls.map((c) => c.join(' '))).toEqual(['[friends] could not note the chat a surface shows: store gone']);
  });
});

describe('the pet view', () => {
  // Gives a window a pet view and covers four of its methods with recorders on the instance, so a
  // test sees exactly what the router hands over while no pet moves and no page opens.
  function withPet(): { ctl: WindowController; pet: WebContents; calls: unknown[][] } {
    const ctl = openWindow();
    const view = new WebContentsView();
    ctl.petView = view;
    const calls: unknown[][] = [];
    Object.assign(ctl, {
      petDragStart: () => calls.push(['start']), petDragMove: (dx: unknown, dy: unknown) => calls.push(['move', dx, dy]),
      petDragEnd: () => calls.push(['end']), openInternal: (p: unknown) => calls.push(['open', p]),
    });
    return { ctl, pet: asContents(view.webContents), calls };
  }

  it('answers the pet view\'s first-data request and nobody else\'s', async () => {
    const { ctl, pet } = withPet();
    expect(await ipcMain.invoke('pet:init', { sender: pet })).toMatchObject({ boxes: expect.any(Array) });
    expect(await ipcMain.invoke('pet:init', { sender: chromeOf(ctl) })).toBeNull();
  });

  // Of the four moves sent, only 5 and -2 gets through: "5" is a text, infinity is not finite, and
  // null has no members to read. The dropped ones leave no trace between start and end.
  it('hands drag reports with two finite numbers to its own window and opens the pets page', () => {
    const { ctl, pet, calls } = withPet();
    ipcMain.deliver('pet:drag-start', { sender: pet });
    ipcMain.deliver('pet:drag-move', { sender: pet }, { dx: 5, dy: -2 });
    ipcMain.deliver('pet:drag-move', { sender: pet }, { dx: '5', dy: 1 });
    ipcMain.deliver('pet:drag-move', { sender: pet }, { dx: Number.POSITIVE_INFINITY, dy: 1 });
    ipcMain.deliver('pet:drag-move', { sender: pet }, null);
    ipcMain.deliver('pet:drag-end', { sender: pet });
    // The chrome view belongs to the same window, yet its request is dropped, so "open" appears
    // once in the list.
    ipcMain.deliver('pet:open-hub', { sender: chromeOf(ctl) });
    ipcMain.deliver('pet:open-hub', { sender: pet });
    expect(calls).toEqual([['start'], ['move', 5, -2], ['end'], ['open', 'pets']]);
  });

  it('takes the hide report only from the pet view', () => {
    const { ctl, pet } = withPet();
    // Set to shown first, since otherwise the hide would change nothing and the test could not
    // tell a taken report from a dropped one.
    pets.setVisible(true);
    ipcMain.deliver('pet:hide', { sender: chromeOf(ctl) });
    expect(pets.snapshot().visible).toBe(true);
    ipcMain.deliver('pet:hide', { sender: pet });
    expect(pets.snapshot().visible).toBe(false);
  });
});
