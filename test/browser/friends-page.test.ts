// The Friends page in a real engine, against a stub page bridge.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ChatMessage, Friend, FriendView, FriendsSnapshot } from '../../src/common/friends';
import { usePages } from './helpers/pages';

/**
 * Unlike a test that answers every call by hand, open below passes ready answers by method name. A
 * method without one, such as friendsAccept, stays open until the test resolves it.
 */
const p = usePages(['friends']);
/**
 * Months count from 0, so 5 is June. Noon in local time leaves room on both sides: a default
 * message, one hour older, still falls on the same day.
 */
const NOW = new Date(2026, 5, 10, 12, 0).getTime();

/**
 * Builds an accepted remote friend. The name is the id in capitals, so fv('ann') has username
 * 'ann' and name 'ANN' and a check can tell which of them was drawn.
 */
function fv(id: string, over: Partial<FriendView> = {}): FriendView {
  return { id, username: id, name: id.toUpperCase(), avatar: '', isRemote: true, status: 'accepted', unread: 0, addedAt: 1, lastMessage: null, typing: false, ...over };
}
/**
 * A delivered but unseen message from an hour before NOW, whose text is its id unless the test
 * sets one. The page's own messages use 'me' as from, not the id in the snapshot's me field.
 */
function m(id: string, from: string, over: Partial<ChatMessage> = {}): ChatMessage {
  return { id, from, text: id, link: null, time: NOW - 3_600_000, delivered: true, seen: false, pending: false, reactions: {}, replyTo: null, effect: '', ...over };
}
/**
 * A full snapshot of a signed-in user with nothing in it. A pushed snap() therefore takes away all
 * friends, requests and chats at once.
 */
function snap(over: Partial<FriendsSnapshot> = {}): FriendsSnapshot {
  return { me: 'u_me', friends: [], requests: [], chats: {}, typing: {}, totalUnread: 0, signedIn: true, ...over };
}

/**
 * Replaces the page's AudioContext with a fake that makes no sound and notes each oscillator as it
 * starts. Type is read in start(), after the page has set it, so a chime appears as 'sine'. It has
 * to be in place before the sound a test wants to count.
 */
async function recordChimes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { chimes: string[]; AudioContext: unknown };
    w.chimes = [];
    class FakeParam { setValueAtTime() {} exponentialRampToValueAtTime() {} }
    class FakeOsc { type = ''; frequency = new FakeParam(); connect() {} start() { w.chimes.push(this.type); } stop() {} }
    // The fake reports itself as running and has just the members a short tone needs. Its resume
    // settles at once, so a page that calls it does not hang.
    w.AudioContext = class { state = 'running'; currentTime = 0; destination = {}; createOscillator() { return new FakeOsc(); } createGain() { return { gain: new FakeParam(), connect() {} }; } resume() { return Promise.resolve(); } };
  });
}
const chimes = (page: Page) => page.evaluate(() => (window as unknown as { chimes: string[] }).chimes);

/**
 * Opens the page with first as the answer to both friendsState and friendsRead, at the fixed time
 * NOW. Answers given by the test are spread last and win over these.
 */
async function open(first: FriendsSnapshot, answers: Record<string, unknown> = {}) {
  const opened = await p.open('friends', { friendsState: first, friendsViewing: null, friendsRead: first, friendsTyping: null, ...answers }, { clockAt: NOW });
  // The list has children only after the first state was drawn. The recorder follows that, so a
  // test starts with an empty list of chimes.
  await opened.page.waitForFunction(() => document.querySelectorAll('#friend-list > *').length > 0);
  await recordChimes(opened.page);
  return opened;
}

describe('start and selection', () => {
  it('listens before asking, selects the first friend, reports the chat it shows and reads it', async () => {
    // The name holds a tag: the title must show it as typed, and no i element may come into being
    // in the list.
    const first = snap({ friends: [fv('ann', { name: '<i>Ann</i>', unread: 2 }), fv('bea')], chats: { ann: [m('a1', 'ann')] } });
    const { page, api } = await open(first);
    const order = (await api.calls()).map((c) => c.path);
    // A change that arrives between the two calls would be lost if the page asked for its state
    // first and subscribed afterwards.
    expect(order.indexOf('onFriendsChanged')).toBeLessThan(order.indexOf('friendsState'));
    expect(await page.locator('.friend.selected .title').textContent()).toBe('<i>Ann</i>');
    expect(await page.locator('#friend-list i').count()).toBe(0);
    expect(await page.textContent('#head-sub')).toBe('@ann · Ostrel Account');
    expect((await api.calls('friendsViewing')).map((c) => c.args[0])).toContain('ann');
    expect((await api.calls('friendsRead')).map((c) => c.args[0])).toContain('ann');
    expect(await page.title()).toBe('Ostrel Friends');
  });

  it('follows a push that drops the selected friend: the first one left is selected and the reply is cleared', async () => {
    const first = snap({ friends: [fv('ann'), fv('bea')], chats: { bea: [m('b1', 'bea', { text: 'quote me' })] } });
    const { page, api } = await open(first);
    // Moves away from the first friend, so that the push below really takes away the selected one,
    // along with the message being answered.
    await page.click('.friend[data-friend="bea"]');
    await page.hover('.msg[data-id="b1"] .bubble');
    await page.click('.msg[data-id="b1"] .rp');
    expect(await page.textContent('#reply-text')).toBe('Replying to: quote me');
    // The reply pointed to a message in a chat that no longer exists, so it must not stay and be
    // sent to ann.
    await api.push('onFriendsChanged', snap({ friends: [fv('ann')] }));
    await page.waitForFunction(() => document.querySelector('.friend.selected')?.getAttribute('data-friend') === 'ann');
    expect(await page.isHidden('#reply')).toBe(true);
    // With no friend left there is nobody to select: the head shows its hint and the field for
    // writing is hidden.
    await api.push('onFriendsChanged', snap());
    await page.waitForFunction(() => document.getElementById('head-name')?.textContent === 'Select or add a friend to start chatting');
    expect(await page.textContent('#friend-list')).toBe('No friends yet. Add someone above by Ostrel username or handle.');
    expect(await page.isHidden('#compose')).toBe(true);
  });
});

describe('requests', () => {
  it('offers Accept and Decline for incoming requests and Cancel for own ones; accepting throws confetti', async () => {
    // The status comes after the spread and replaces 'accepted', which is what decides the text
    // and the buttons of a request.
    const incoming: Friend = { ...fv('cy', { name: 'Cyrus' }), status: 'pending_in' };
    const outgoing: Friend = { ...fv('dee', { name: 'Dee' }), status: 'pending_out' };
    const { page, api } = await open(snap({ friends: [fv('ann')], requests: [incoming, outgoing] }));
    expect(await page.locator('.request .request-text').allTextContents()).toEqual(['Cyrus wants to connect', 'Dee request sent']);
    expect(await page.locator('.request[data-id="cy"] .btn').allTextContents()).toEqual(['Accept', 'Decline']);
    expect(await page.locator('.request[data-id="dee"] .btn').allTextContents()).toEqual(['Cancel']);
    await page.click('[data-accept="cy"]');
    const [call] = await api.waitForCalls('friendsAccept');
    // The new state comes inside the answer, and the page has to draw it without waiting for a
    // push. The accepted friend is then selected, although ann was before.
    await api.resolve(call!, { ok: true, friend: fv('cy'), state: snap({ friends: [fv('cy', { name: 'Cyrus' }), fv('ann')] }) });
    await page.waitForFunction(() => document.querySelector('.friend.selected')?.getAttribute('data-friend') === 'cy');
    expect(await page.locator('#fx .fx-piece').count()).toBe(28);
    expect(await page.locator('#fx .fx-ribbon').count()).toBe(14);
    expect(await page.textContent('.toast')).toBe('Friend request accepted!');
  });
});

describe('the keyboard across redraws', () => {
  // Names the focused element by its data attributes, for example 'data-accept=eve', or else by
  // its id. It gives 'body' when a redraw removed the focused element and nothing took the focus
  // over.
  const focused = (page: Page) => page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return 'body';
    return [...a.attributes].filter((x) => x.name.startsWith('data-')).map((x) => `${x.name}=${x.value}`).join(' ') || a.id;
  });

  it.each([
    ['one of two: the next request takes its place', ['cy', 'eve'], 'data-accept=eve'],
    ['the last one: the new friend\'s row', ['cy'], 'data-friend=cy'],
  ])('after Accept by keyboard on %s', async (_what, ids, after) => {
    const requests: Friend[] = ids.map((id) => ({ ...fv(id), status: 'pending_in' }));
    const { page, api } = await open(snap({ friends: [fv('ann')], requests }));
    await page.focus('[data-accept="cy"]');
    await page.keyboard.press('Enter');
    const [call] = await api.waitForCalls('friendsAccept');
    // slice(1) drops the accepted request. From cy and eve, eve is left and her Accept button
    // takes the focus; from cy alone nothing is left, so the focus goes to the row of the new
    // friend.
    await api.resolve(call!, { ok: true, friend: fv('cy'), state: snap({ friends: [fv('cy'), fv('ann')], requests: requests.slice(1) }) });
    await page.waitForFunction(() => document.querySelector('.friend.selected')?.getAttribute('data-friend') === 'cy');
    expect(await focused(page)).toBe(after);
  });

  it('keeps a focused friend row through a pushed redraw', async () => {
    const { page, api } = await open(snap({ friends: [fv('ann'), fv('bea')] }));
    await page.focus('[data-friend="bea"]');
    // The unread count changes something in ann's row, which gives the wait below a sign that the
    // redraw is done before the focus is read.
    await api.push('onFriendsChanged', snap({ friends: [fv('ann', { unread: 1 }), fv('bea')] }));
    await page.waitForFunction(() => document.querySelector('.friend[data-friend="ann"] .unread') !== null);
    expect(await focused(page)).toBe('data-friend=bea');
  });
});

describe('the stream', () => {
  it('divides days, joins only within two minutes on one day, and opens only web links', async () => {
    const midnight = new Date(2026, 5, 10).getTime();
    // The times sit right at the limits. y1 and t1 are 60 s apart but on two days, so they stay
    // apart. t2 comes 119 s after t1 and joins; t3 comes exactly 120 s after t2 and does not. t4
    // is by another sender.
    const chat = [
      m('y1', 'ann', { time: midnight - 30_000 }),
      m('t1', 'ann', { time: midnight + 30_000 }),
      m('t2', 'ann', { time: midnight + 30_000 + 119_000 }),
      m('t3', 'ann', { time: midnight + 30_000 + 119_000 + 120_000, text: '', link: { url: 'javascript:alert(1)', title: 'Bad', favicon: '' } }),
      m('t4', 'me', { time: NOW - 60_000, text: '', link: { url: 'https://ok.test/x', title: 'OK', favicon: '' } }),
    ];
    const { page } = await open(snap({ friends: [fv('ann')], chats: { ann: chat } }));
    expect(await page.locator('.day').allTextContents()).toEqual(['Yesterday', 'Today']);
    const cls = await page.$$eval('.msg', (ns) => ns.map((n) => `${(n as HTMLElement).dataset.id}:${n.classList.contains('join-prev') ? 'joined' : 'apart'}`));
    expect(cls).toEqual(['y1:apart', 't1:apart', 't2:joined', 't3:apart', 't4:apart']);
    // A link that is not a web address still gets its card and title, but no anchor, so there is
    // nothing to click.
    expect(await page.locator('.msg[data-id="t3"] a').count()).toBe(0);
    expect(await page.locator('.msg[data-id="t3"] .link-card b').textContent()).toBe('Bad');
    expect(await page.getAttribute('.msg[data-id="t4"] a.link-card', 'href')).toBe('https://ok.test/x');
    expect(await page.getAttribute('.msg[data-id="t4"] a.link-card', 'target')).toBe('_blank');
    // The receipt follows the flags of an own message: delivered is true and seen is false by
    // default.
    expect(await page.textContent('.msg[data-id="t4"] .receipt')).toBe('✓✓ Delivered');
  });

  it('chimes and plays the effect for a friend\'s new message, but not when switching back to a chat', async () => {
    const first = snap({ friends: [fv('ann'), fv('bea')], chats: { ann: [m('a1', 'ann')], bea: [m('b1', 'bea')] } });
    const { page, api } = await open(first);
    // Repeats the first snapshot and adds a single message, so whatever sounds or moves can only
    // come from a2.
    await api.push('onFriendsChanged', snap({ ...first, chats: { ...first.chats, ann: [m('a1', 'ann'), m('a2', 'ann', { effect: 'fire', time: NOW })] } }));
    await page.waitForSelector('.msg[data-id="a2"]');
    expect(await chimes(page)).toEqual(['sine']);
    expect(await page.locator('#fx .fx-piece').count()).toBe(16);
    expect(await page.getAttribute('#chat', 'class')).toContain('fx-shake');
    expect(await page.getAttribute('.msg[data-id="a2"] .bubble', 'class')).toContain('fx-fire');
    await page.click('.friend[data-friend="bea"]');
    // Coming back draws a2 again with its effect still in the data. The page must know it as
    // already shown, so the list of chimes keeps its one entry.
    await page.click('.friend[data-friend="ann"]');
    await page.waitForSelector('.msg[data-id="a2"]');
    expect(await chimes(page)).toEqual(['sine']);
  });
});

describe('sending', () => {
  it('sends a lone web address as a link, a bare command as its emoji, and resets the effect button', async () => {
    const { page, api } = await open(snap({ friends: [fv('ann')] }), { friendsSend: { ok: true, state: snap({ friends: [fv('ann')] }) } });
    // The scheme is matched without regard to case, and the address goes out exactly as typed, as
    // both url and title, with the text left empty.
    await page.fill('#message', 'HTTPS://News.test/a');
    await page.press('#message', 'Enter');
    // One click moves from Normal to Confetti, which goes out with 'party'. The next message takes
    // its effect from the command it consists of, and afterwards the button is back at Normal.
    await page.click('#fx-btn');
    expect(await page.getAttribute('#fx-btn', 'title')).toBe('Message effect: Confetti (click to cycle)');
    await page.fill('#message', 'party');
    await page.press('#message', 'Enter');
    await page.fill('#message', '/hearts');
    await page.press('#message', 'Enter');
    const calls = await api.waitForCalls('friendsSend', 3);
    expect(calls.map((c) => c.args[0])).toEqual([
      { friendId: 'ann', text: '', link: { url: 'HTTPS://News.test/a', title: 'HTTPS://News.test/a' }, replyTo: null, effect: '' },
      { friendId: 'ann', text: 'party', link: null, replyTo: null, effect: 'confetti' },
      { friendId: 'ann', text: '💖', link: null, replyTo: null, effect: 'hearts' },
    ]);
    expect(await page.getAttribute('#fx-btn', 'title')).toBe('Message effect: Normal (click to cycle)');
    // One chime for each of the three sends that were answered with ok.
    expect(await chimes(page)).toEqual(['sine', 'sine', 'sine']);
  });

  it('shows a refused add as the answer\'s error and keeps the text; a refused send shows nothing', async () => {
    const refused = { ok: false, error: 'Not available in private windows.' };
    const { page, api } = await open(snap({ friends: [fv('ann')] }), { friendsAdd: refused, friendsSend: refused });
    await page.fill('#add-input', 'bob');
    await page.press('#add-input', 'Enter');
    await page.waitForFunction(() => document.querySelector('.toast')?.textContent === 'Not available in private windows.');
    // The typed name stays, so it can be corrected or tried again without typing it anew.
    expect(await page.inputValue('#add-input')).toBe('bob');
    await page.fill('#message', 'hello');
    await page.press('#message', 'Enter');
    await api.waitForCalls('friendsSend');
    // The message field is emptied although the send is refused. No message is drawn and no chime
    // sounds, as both belong to a send that went through.
    expect(await page.inputValue('#message')).toBe('');
    expect(await page.locator('.msg').count()).toBe(0);
    expect(await chimes(page)).toEqual([]);
  });

  it('reports typing while the field holds text, and off 3200 ms after the last edit for the friend selected then', async () => {
    const { page, api } = await open(snap({ friends: [fv('ann'), fv('bea')] }));
    // Each typed character is an edit of its own, so 'hi' gives two reports of typing.
    await page.type('#message', 'hi');
    await page.click('.friend[data-friend="bea"]');
    const typed = () => api.calls('friendsTyping').then((cs) => cs.map((c) => c.args[0]));
    // Choosing another friend ends the typing for ann at once, without waiting for the timer.
    expect(await typed()).toEqual([{ friendId: 'ann', typing: true }, { friendId: 'ann', typing: true }, { friendId: 'ann', typing: false }]);
    await page.clock.runFor(3200);
    expect((await typed()).at(-1)).toEqual({ friendId: 'ann', typing: false });
    // When the 3200 ms run out, bea is the selected friend. The timer must not use the current
    // selection, so no report may name her.
    expect((await typed()).filter((t) => (t as { friendId: string }).friendId === 'bea')).toEqual([]);
  });
});
