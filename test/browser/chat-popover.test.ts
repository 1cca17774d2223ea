// The chat popover in the built chrome view, against a stub bridge.
import { describe, expect, it } from 'vitest';
import type { ChatMessage, FriendView, FriendsSnapshot } from '../../src/common/friends';
import { useBrowser } from '../support/browser';
import { CHROME_BUILT, openChrome, tab, uiInit, windowState, type ChromePage, type OpenChromeOptions } from './helpers/chrome';

const h = useBrowser({ needs: CHROME_BUILT });
/**
 * Built in local time with a zero-based month. Message times are written as offsets from it, so
 * the gaps between messages are exact whatever the machine's clock says.
 */
const T0 = new Date(2026, 4, 4, 10, 0).getTime();

/**
 * An accepted friend with nothing unread unless `over` says otherwise; the overrides are spread
 * last, so they win. The name is the id in capitals ('ann' gives 'ANN'), while tests find chips by
 * the id in `data-friend`.
 */
function fv(id: string, over: Partial<FriendView> = {}): FriendView {
  return { id, username: id, name: id.toUpperCase(), avatar: '', isRemote: true, status: 'accepted', unread: 0, addedAt: 1, lastMessage: null, typing: false, ...over };
}
/**
 * A delivered, unseen message whose text is its own id. The user goes by two ids in these tests:
 * `from` is 'me' on own messages, but reactions list the snapshot's `me`, 'u_me'.
 */
function m(id: string, from: string, over: Partial<ChatMessage> = {}): ChatMessage {
  return { id, from, text: id, link: null, time: T0, delivered: true, seen: false, pending: false, reactions: {}, replyTo: null, effect: '', ...over };
}
/**
 * Nothing is derived here: `totalUnread` has to be set by hand even when a friend has unread
 * messages. A pushed snapshot must repeat whatever should remain, since fields left out go back to
 * these empty defaults.
 */
function snap(over: Partial<FriendsSnapshot> = {}): FriendsSnapshot {
  return { me: 'u_me', friends: [], requests: [], chats: {}, typing: {}, totalUnread: 0, signedIn: true, ...over };
}

/** Counts the oscillators the page's chimes make, by wave type. */
async function recordChimes(c: ChromePage): Promise<void> {
  // Replaces the page's AudioContext after the view has loaded, so only contexts created from here
  // on are counted. Calling it again starts a fresh list.
  await c.page.evaluate(() => {
    const w = window as unknown as { chimes: string[]; AudioContext: unknown };
    w.chimes = [];
    class FakeParam { setValueAtTime() {} exponentialRampToValueAtTime() {} }
    // The wave type is recorded on start(), not on creation, so a type assigned in between is the
    // one that counts and an oscillator that never starts is not counted.
    class FakeOsc { type = ''; frequency = new FakeParam(); connect() {} start() { w.chimes.push(this.type); } stop() {} }
    w.AudioContext = class { state = 'running'; currentTime = 0; destination = {}; createOscillator() { return new FakeOsc(); } createGain() { return { gain: new FakeParam(), connect() {} }; } resume() { return Promise.resolve(); } };
  });
}
/**
 * Wave types in the order the oscillators started: these tests expect 'sine' for messages and
 * 'triangle' for reactions.
 */
const chimes = (c: ChromePage) => c.page.evaluate(() => (window as unknown as { chimes: string[] }).chimes);

/**
 * `o` is spread last and replaces whole entries: passing `answers` or `init` drops the defaults
 * below instead of merging with them. Requests such as friends.add or friends.send have no answer
 * here; tests settle them with `bridge.resolve`.
 */
async function openWith(friends: FriendsSnapshot, o: OpenChromeOptions = {}): Promise<ChromePage> {
  // The link-sending test expects this title, address and favicon back unchanged, so edit them
  // together.
  const t = tab(1, { title: 'News page', url: 'https://news.test/a', favicon: 'data:image/png;base64,AAAA' });
  const c = await openChrome(h, {
    context: { viewport: { width: 1100, height: 800 } },
    init: uiInit(windowState([t]), { friends }),
    answers: { 'friends.viewing': null, 'friends.typing': null, 'friends.markRead': friends },
    ...o,
  });
  // Must come after the page is open and before a test does anything that could make a sound.
  await recordChimes(c);
  return c;
}
/**
 * Waits until the hidden attribute is gone, so callers can use the popover's contents at once.
 */
const openPop = async (c: ChromePage) => {
  await c.page.click('#sendFriends');
  await c.page.waitForSelector('#friendPop:not([hidden])');
};
/**
 * The first argument of each viewing report, in order: a friend's id, or null once the popover is
 * closed. The last entry is therefore the chat being viewed now.
 */
const viewed = async (c: ChromePage) => (await c.bridge.calls('friends.viewing')).map((x) => x.args[0]);

describe('the friend button', () => {
  it('shows the unread dot and stays hidden, with the popover closed, in a private window', async () => {
    const c = await openWith(snap({ friends: [fv('ann')], totalUnread: 2 }));
    // Accepts the two classes in either order, as only their presence matters.
    expect(await c.page.getAttribute('#sendFriends', 'class')).toMatch(/has-friends.*unread|unread.*has-friends/);
    await c.push('friends', snap({ friends: [fv('ann')], totalUnread: 0 }));
    expect(await c.page.getAttribute('#sendFriends', 'class')).not.toMatch(/unread/);

    const priv = await openWith(snap({ friends: [fv('ann')], totalUnread: 1 }), { private: true });
    expect(await priv.page.isHidden('#sendFriends')).toBe(true);
    // Playwright's own click would wait for the button to become visible. The DOM click reaches
    // the handler even on a hidden button, so the popover has to stay closed for a reason other
    // than the button being out of sight.
    await priv.page.evaluate(() => (document.getElementById('sendFriends') as HTMLButtonElement).click());
    expect(await priv.page.isHidden('#friendPop')).toBe(true);
    expect(await priv.bridge.calls('friends.viewing')).toEqual([]);
  });
});

describe('adding and choosing friends', () => {
  it('adds from the field: a refusal shows as a notice and keeps the text; success selects the new friend', async () => {
    const c = await openWith(snap());
    await openPop(c);
    expect(await c.page.textContent('.fp-chat')).toBe('Add a friend above by Ostrel username or handle to start chatting and sharing links.');
    expect(await c.page.evaluate(() => document.activeElement?.className)).toBe('fp-add-field');
    // The spaces tell two rules apart: the request must carry the trimmed 'bo', while after a
    // refusal the field must still hold the text exactly as typed.
    await c.page.fill('.fp-add-field', '  bo  ');
    await c.page.press('.fp-add-field', 'Enter');
    const [first] = await c.bridge.waitForCalls('friends.add');
    expect(first!.args).toEqual(['bo']);
    // The request is still unanswered here, so the button must be disabled while it is in flight.
    expect(await c.page.isDisabled('.fp-add-btn')).toBe(true);
    // A refusal arrives as a resolved answer with `ok: false`, not as a rejected promise.
    await c.bridge.resolve(first!, { ok: false, error: 'Not available in private windows.' });
    await c.page.waitForFunction(() => document.querySelector('#notice .ntext')?.textContent === 'Not available in private windows.');
    expect(await c.page.inputValue('.fp-add-field')).toBe('  bo  ');

    await c.page.press('.fp-add-field', 'Enter');
    // The count includes the refused request, so the second attempt is `calls[1]`.
    const calls = await c.bridge.waitForCalls('friends.add', 2);
    // The new friend is listed after 'zed', so picking simply the first friend of the returned
    // state would fail the next check.
    await c.bridge.resolve(calls[1]!, { ok: true, friend: fv('bo'), state: snap({ friends: [fv('zed'), fv('bo')] }) });
    await c.page.waitForSelector('.fp-chip.active[data-friend="bo"]');
    expect(await c.page.inputValue('.fp-add-field')).toBe('');
    expect(await viewed(c)).toContain('bo');
    expect(await c.page.evaluate(() => document.activeElement?.className)).toBe('fp-field');
  });

  it('moves to the first friend left when the active one goes, and shows the empty text when none is left', async () => {
    const c = await openWith(snap({ friends: [fv('ann'), fv('bea')] }));
    await openPop(c);
    // Choosing the second friend first makes its removal take away the active chat, rather than
    // one in the background.
    await c.page.click('.fp-chip[data-friend="bea"]');
    await c.page.waitForSelector('.fp-chip.active[data-friend="bea"]');
    await c.push('friends', snap({ friends: [fv('ann')] }));
    await c.page.waitForSelector('.fp-chip.active[data-friend="ann"]');
    // The viewing report has to follow the selection; otherwise the last one would still name the
    // removed friend.
    expect((await viewed(c)).at(-1)).toBe('ann');
    await c.push('friends', snap());
    expect(await c.page.textContent('.fp-chat')).toContain('Add a friend above');
  });

  it('accepts an incoming request with confetti, and lists only incoming ones', async () => {
    const incoming = { ...fv('cy', { name: 'Cyrus' }), status: 'pending_in' as const };
    // A request the user sent. The list checked below has a single entry, so this one must not
    // appear in it.
    const outgoing = { ...fv('dee'), status: 'pending_out' as const };
    const c = await openWith(snap({ requests: [incoming, outgoing], totalUnread: 1 }));
    await openPop(c);
    // textContent joins the sentence and the button's label without a space, hence
    // 'friendsAccept'.
    expect(await c.page.locator('.fp-request').allTextContents()).toEqual(['Cyrus wants to be friendsAccept']);
    await c.page.click('[data-accept="cy"]');
    const [call] = await c.bridge.waitForCalls('friends.accept');
    await c.bridge.resolve(call!, { ok: true, friend: fv('cy'), state: snap({ friends: [fv('cy', { name: 'Cyrus' })] }) });
    await c.page.waitForSelector('.fp-chip.active[data-friend="cy"]');
    // count() does not wait, so the pieces must already be there when the new friend's chip turns
    // active, and must not have been cleared yet.
    expect(await c.page.locator('.fp-fx .fx-piece').count()).toBe(22);
    expect(await c.page.locator('.fp-fx .fx-ribbon').count()).toBe(11);
    expect(await c.page.isHidden('.fp-requests')).toBe(true);
  });
});

describe('the conversation', () => {
  // Two minutes in milliseconds, the limit for joining messages of one sender.
  const MIN2 = 120_000;

  it('groups by sender within two minutes, says Seen or Delivered only on the latest own message, and shows text as text', async () => {
    // The times sit on both sides of the limit. 'b' comes 119,999 ms after 'a' and joins it; 'c'
    // comes exactly 120,000 ms after 'b' and does not, so the limit itself is excluded. 'd' to 'g'
    // are own messages a few milliseconds apart, covering seen, delivered, pending and only saved.
    const chat = [
      m('a', 'ann', { time: T0, text: '<b>bold</b>' }),
      m('b', 'ann', { time: T0 + MIN2 - 1 }),
      m('c', 'ann', { time: T0 + 2 * MIN2 - 1 }),
      m('d', 'me', { time: T0 + 3 * MIN2, seen: true }),
      m('e', 'me', { time: T0 + 3 * MIN2 + 10, delivered: true }),
      m('f', 'me', { time: T0 + 3 * MIN2 + 20, pending: true, delivered: false }),
      m('g', 'me', { time: T0 + 3 * MIN2 + 30, delivered: false }),
    ];
    const c = await openWith(snap({ friends: [fv('ann')], chats: { ann: chat } }));
    await openPop(c);
    // `meta` has three outcomes: the receipt's text, '' when a message has a meta line without a
    // receipt, and null when it has no meta line at all.
    const rows = await c.page.$$eval('.fp-msg', (ns) => ns.map((n) => ({
      id: (n as HTMLElement).dataset.id, cls: n.className, meta: n.querySelector('.fp-receipt')?.textContent ?? (n.querySelector('.fp-meta') ? '' : null),
      title: n.querySelector('.fp-receipt')?.getAttribute('title') ?? null,
    })));
    // 'a' has no meta line because 'b' continues its group. 'd' and 'e' show no receipt although
    // seen and delivered, since later own messages follow; 'f' shows its pending sign even though
    // 'g' comes after it.
    expect(rows.map((r) => [r.id, r.meta, r.title])).toEqual([
      ['a', null, null], ['b', '', null], ['c', '', null], ['d', null, null], ['e', null, null], ['f', '◌', 'Sending…'], ['g', '✓', 'Saved locally'],
    ]);
    expect(rows[1]!.cls).toContain('join-prev');
    expect(rows[2]!.cls).not.toContain('join-prev');
    // The tags must come back as literal characters, and the next check makes sure no b element
    // was created from them.
    expect(await c.page.locator('.fp-msg[data-id="a"] .fp-text').textContent()).toBe('<b>bold</b>');
    expect(await c.page.locator('.fp-msg[data-id="a"] b').count()).toBe(0);

    // Dropping 'f' and 'g' makes 'e' the latest own message, so it gains the Delivered receipt.
    // 'd' stays without one, even though it was seen.
    await c.push('friends', snap({ friends: [fv('ann')], chats: { ann: chat.slice(0, 5) } }));
    await c.page.waitForFunction(() => document.querySelectorAll('.fp-msg').length === 5);
    expect(await c.page.locator('.fp-msg[data-id="e"] .fp-receipt').textContent()).toBe('✓✓ Delivered');
    expect(await c.page.locator('.fp-msg[data-id="d"] .fp-receipt').count()).toBe(0);
    expect(await c.page.locator('.fp-msg[data-id="d"] .fp-meta').count()).toBe(0);
  });

  it('chimes once for each new message from the friend, plays the last new effect, and stays quiet when switching chats', async () => {
    const chatA = [m('a1', 'ann')];
    const c = await openWith(snap({ friends: [fv('ann'), fv('bea')], chats: { ann: chatA, bea: [m('b1', 'bea')] } }));
    await openPop(c);
    // 'a1' was already in the first snapshot, so opening the chat must not chime for it.
    expect(await chimes(c)).toEqual([]);
    // Two messages arrive in one push, and only the earlier has an effect. Two chimes are
    // expected, and the fire still plays although the newest message has none.
    await c.push('friends', snap({ friends: [fv('ann'), fv('bea')], chats: { ann: [...chatA, m('a2', 'ann', { effect: 'fire' }), m('a3', 'ann')], bea: [m('b1', 'bea')] } }));
    await c.page.waitForFunction(() => document.querySelectorAll('.fp-msg').length === 3);
    expect(await chimes(c)).toEqual(['sine', 'sine']);
    expect(await c.page.locator('.fp-fx .fx-piece').count()).toBe(14);
    expect(await c.page.getAttribute('#friendPop', 'class')).toContain('fx-shake');
    await c.page.click('.fp-chip[data-friend="bea"]');
    await c.page.waitForSelector('.fp-msg[data-id="b1"]');
    // Still the two chimes from before: 'b1' is newly displayed by the switch but is not a new
    // message.
    expect(await chimes(c)).toHaveLength(2);
  });

  it('opens only web links, in a new tab, closing the popover without giving the page the focus', async () => {
    // 'x' has an address that is not a web link and must do nothing when clicked. 'y' has an empty
    // title, so its address is shown instead.
    const chat = [
      m('x', 'ann', { text: '', link: { url: 'javascript:alert(1)', title: 'Bad', favicon: '' } }),
      m('y', 'ann', { text: '', link: { url: 'https://ok.test/', title: '', favicon: '' } }),
    ];
    const c = await openWith(snap({ friends: [fv('ann')], chats: { ann: chat } }));
    await openPop(c);
    await c.page.click('.fp-msg[data-id="x"] .fp-link');
    expect(await c.sent('open-url')).toEqual([]);
    expect(await c.page.isVisible('#friendPop')).toBe(true);
    expect(await c.page.locator('.fp-msg[data-id="y"] .fp-link b').textContent()).toBe('https://ok.test/');
    await c.page.click('.fp-msg[data-id="y"] .fp-link');
    expect(await c.sent('open-url')).toEqual([{ url: 'https://ok.test/', disposition: 'tab' }]);
    expect(await c.page.isHidden('#friendPop')).toBe(true);
    // Unlike closing with Escape, opening a link must not ask for focus to return to the current
    // page.
    expect(await c.sent('focus-page')).toEqual([]);
  });

  it('reacts with a quick reaction or a double click, marking the user\'s own pill', async () => {
    // The pill's number is the length of each list: two for 😂, one for 🔥. Only 😂 includes 'u_me',
    // so only that pill is the user's own.
    const chat = [m('a', 'ann', { reactions: { '😂': ['u_me', 'ann'], '🔥': ['ann'] } })];
    const c = await openWith(snap({ friends: [fv('ann')], chats: { ann: chat } }));
    await openPop(c);
    expect(await c.page.locator('.fp-pill').allTextContents()).toEqual(['😂 2', '🔥 1']);
    expect(await c.page.locator('.fp-pill.own').allTextContents()).toEqual(['😂 2']);
    await c.page.hover('.fp-msg[data-id="a"] .fp-bubble');
    expect(await c.page.locator('.fp-msg[data-id="a"] .fp-qr').evaluateAll((ns) => ns.map((n) => n.getAttribute('title')))).toEqual(['React ❤️', 'React 😂', 'React 🔥', 'React 😮']);
    await c.page.click('.fp-msg[data-id="a"] .fp-qr[title="React 😮"]');
    // A double click on the text is the shortcut for ❤️, as the second expected request shows.
    await c.page.dblclick('.fp-msg[data-id="a"] .fp-text');
    const reacts = await c.bridge.waitForCalls('friends.react', 2);
    expect(reacts.map((x) => x.args)).toEqual([['ann', 'a', '😮'], ['ann', 'a', '❤️']]);
    expect(await chimes(c)).toEqual(['triangle', 'triangle']);
    expect(await c.page.locator('.fp-fx .fx-piece').count()).toBe(14);
  });
});

describe('sending', () => {
  // Each row is typed text, text sent, effect. A bare command may turn into an emoji or stay as
  // typed, and case is ignored. '/fire! ok' loses only '/fire', leaving '! ok'; '/fireworks'
  // merely begins like a command, so it goes out unchanged with no effect.
  it.each([
    ['/confetti', '🎉', 'confetti'],
    ['/HEARTS', '💖', 'hearts'],
    ['/glow', '/glow', 'glow'],
    ['/fire! ok', '! ok', 'fire'],
    ['/fireworks', '/fireworks', ''],
  ])('sends %j as %j with effect %j, emptying the field before the answer', async (typed, text, effect) => {
    const c = await openWith(snap({ friends: [fv('ann')] }));
    await openPop(c);
    await c.page.fill('.fp-field', typed);
    await c.page.press('.fp-field', 'Enter');
    const [call] = await c.bridge.waitForCalls('friends.send');
    expect(call!.args).toEqual([{ friendId: 'ann', text, link: null, replyTo: null, effect }]);
    // Checked before the request is resolved, so the field must be emptied on sending and not on
    // the answer.
    expect(await c.page.inputValue('.fp-field')).toBe('');
    await c.bridge.resolve(call!, { ok: true, remoteDelivered: true, state: snap({ friends: [fv('ann')], chats: { ann: [m('s', 'me', { text, effect })] } }) });
    await c.page.waitForSelector('.fp-msg[data-id="s"]');
    // The sent message has appeared by now, so a second chime for its arrival in the chat would
    // show up here.
    expect(await chimes(c)).toEqual(['sine']);
  });

  it('sends the active tab\'s link with the armed effect and a reply, and says where it went', async () => {
    const c = await openWith(snap({ friends: [fv('ann')], chats: { ann: [m('q', 'ann', { text: 'what?' })] } }));
    await openPop(c);
    expect(await c.page.textContent('.fp-link-title')).toBe('News page');
    await c.page.hover('.fp-msg[data-id="q"] .fp-bubble');
    await c.page.click('.fp-msg[data-id="q"] .fp-rp');
    expect(await c.page.textContent('.fp-reply-text')).toBe('Replying to: what?');
    await c.page.click('.fp-fx-btn');
    // The button cycles, and the second click from Normal lands on Hearts.
    await c.page.click('.fp-fx-btn');
    expect(await c.page.getAttribute('.fp-fx-btn', 'title')).toBe('Send effect: Hearts (click to cycle)');
    await c.page.click('.fp-link-btn');
    const [call] = await c.bridge.waitForCalls('friends.send');
    // The reply carries just the id, sender and text of the quoted message. The text is empty
    // because the link is sent on its own.
    expect(call!.args).toEqual([{
      friendId: 'ann', text: '', effect: 'hearts', replyTo: { id: 'q', from: 'ann', text: 'what?' },
      link: { url: 'https://news.test/a', title: 'News page', favicon: 'data:image/png;base64,AAAA' },
    }]);
    // Reply and armed effect are both used up by one send, and are reset before the answer
    // arrives.
    expect(await c.page.isHidden('.fp-reply')).toBe(true);
    expect(await c.page.getAttribute('.fp-fx-btn', 'title')).toBe('Send effect: Normal (click to cycle)');
    await c.bridge.resolve(call!, { ok: true, remoteDelivered: false, state: snap({ friends: [fv('ann')] }) });
    await c.page.waitForFunction(() => document.querySelector('#notice .ntext')?.textContent === 'Sent to friend chat!');
  });

  it('keeps the field at 500 characters, sends typing while text is there and off 3200 ms after the last key', async () => {
    // The page clock is set so the delay can be stepped by hand instead of waited for.
    const c = await openWith(snap({ friends: [fv('ann')] }), { clockAt: T0 });
    await openPop(c);
    expect(await c.page.getAttribute('.fp-field', 'maxlength')).toBe('500');
    // Two keys give two reports of true. The delay runs from the last key: nothing may follow
    // within 3199 ms, and one more millisecond brings the false.
    await c.page.type('.fp-field', 'hi');
    await c.page.clock.runFor(3199);
    expect((await c.bridge.calls('friends.typing')).map((x) => x.args)).toEqual([['ann', true], ['ann', true]]);
    await c.page.clock.runFor(1);
    expect((await c.bridge.calls('friends.typing')).map((x) => x.args).at(-1)).toEqual(['ann', false]);
  });

  it('with sound off plays no chime but still shows effects', async () => {
    const c = await openWith(snap({ friends: [fv('ann')] }));
    await openPop(c);
    await c.page.click('.fp-sound');
    expect(await c.page.textContent('.fp-sound')).toBe('🔇');
    // The choice is kept in localStorage as the string '0'.
    expect(await c.page.evaluate(() => localStorage.getItem('ostrel_chat_sound'))).toBe('0');
    await c.page.click('.fp-vibe:nth-child(6)');
    const [call] = await c.bridge.waitForCalls('friends.send');
    expect(call!.args[0]).toMatchObject({ text: '🎉', effect: 'confetti' });
    await c.bridge.resolve(call!, { ok: true, state: snap({ friends: [fv('ann')] }) });
    // Waiting for the 22 pieces first gives the silence check meaning: the effect has played by
    // then, so a chime that went with it would have been recorded.
    await c.page.waitForFunction(() => document.querySelectorAll('.fp-fx .fx-piece').length === 22);
    expect(await chimes(c)).toEqual([]);
  });
});

describe('closing', () => {
  it('on Escape stops typing and viewing and gives the page the focus; the backdrop does too; a resize does not', async () => {
    const c = await openWith(snap({ friends: [fv('ann')] }));
    await openPop(c);
    await c.page.press('.fp-field', 'Escape');
    expect(await c.page.isHidden('#friendPop')).toBe(true);
    // Nothing was typed in this test, yet closing still has to report typing as false.
    expect((await c.bridge.calls('friends.typing')).map((x) => x.args).at(-1)).toEqual(['ann', false]);
    expect((await viewed(c)).at(-1)).toBeNull();
    expect(await c.sent('focus-page')).toHaveLength(1);
    expect((await c.sent('overlay')).at(-1)).toEqual({ on: false });

    await openPop(c);
    // A point near the lower left of the 1100 by 800 viewport, used to hit the backdrop rather
    // than the popover.
    await c.page.mouse.click(20, 700);
    expect(await c.page.isHidden('#friendPop')).toBe(true);
    // These counts add up over the whole test: one from Escape and one from the backdrop. After
    // the resize below the total must still be two.
    expect(await c.sent('focus-page')).toHaveLength(2);

    await openPop(c);
    await c.page.setViewportSize({ width: 900, height: 800 });
    await c.page.waitForSelector('#friendPop', { state: 'hidden' });
    expect(await c.sent('focus-page')).toHaveLength(2);
  });

  // Names the focused element. The order matters: an Accept button is reported by its request
  // before its id or class is considered, and 'body' means the focus was lost from the popover.
  const focused = (c: ChromePage) => c.page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return a === document.body ? 'body' : a?.getAttribute('data-accept') ? `accept:${a.getAttribute('data-accept')}` : a?.id || a?.className || '';
  });

  it.each([
    ['the last request: the popover itself keeps it', ['cy'], 'friendPop'],
    ['one of two: the next request takes its place', ['cy', 'eve'], 'accept:eve'],
  ])('keeps the focus inside after Accept on %s, so Escape closes it', async (_what, ids, after) => {
    // 'cy' must come first in each list, because the answer below drops the accepted request with
    // `slice(1)`.
    const requests = ids.map((id) => ({ ...fv(id), status: 'pending_in' as const }));
    const c = await openWith(snap({ requests }));
    await openPop(c);
    await c.page.focus('[data-accept="cy"]');
    await c.page.keyboard.press('Enter');
    const [call] = await c.bridge.waitForCalls('friends.accept');
    await c.bridge.resolve(call!, { ok: true, friend: fv('cy'), state: snap({ friends: [fv('cy')], requests: requests.slice(1) }) });
    await c.page.waitForSelector('.fp-chip.active[data-friend="cy"]');
    expect(await focused(c)).toBe(after);
    // Sent through the keyboard to whatever has the focus, unlike `page.press`, which would focus
    // an element first. It closes the popover only if the focus really stayed inside.
    await c.page.keyboard.press('Escape');
    expect(await c.page.isHidden('#friendPop')).toBe(true);
    expect(await c.sent('focus-page')).toHaveLength(1);
  });

  it('keeps a focused chip through a pushed redraw', async () => {
    const c = await openWith(snap({ friends: [fv('ann'), fv('bob')] }));
    await openPop(c);
    await c.page.focus('[data-friend="bob"]');
    // Only the unread count of the other friend changes, which is enough to redraw the chips while
    // 'bob' holds the focus.
    await c.push('friends', snap({ friends: [fv('ann', { unread: 1 }), fv('bob')] }));
    expect(await c.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.friend)).toBe('bob');
    await c.page.keyboard.press('Escape');
    expect(await c.page.isHidden('#friendPop')).toBe(true);
  });
});
