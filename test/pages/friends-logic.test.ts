/*
 * Tests the rules behind the friends page: which friend is selected, the line under a name, day
 * labels, message grouping, receipts and link detection. Three builders supply full friend,
 * message and snapshot objects, and each test overrides the fields it is about. The user is "me"
 * in these snapshots and receipts, while a built message comes from "ann" unless a test says
 * otherwise.
 */
import { describe, expect, it } from 'vitest';
import { chatDayLabel, headerSub, initialOf, joins, linkFromText, receiptLine, rowSub, selectFriend } from '../../src/pages/friends/logic';
import type { ChatMessage, FriendView, FriendsSnapshot } from '../../src/common/friends';

const fv = (id: string, over: Partial<FriendView> = {}): FriendView => ({
  id, username: id, name: '', avatar: '', isRemote: false, status: 'accepted', unread: 0, addedAt: 0, lastMessage: null, typing: false, ...over,
});
/**
 * Delivered, unseen and not pending by default, so a receipt test changes one flag to reach each
 * state.
 */
const m = (over: Partial<ChatMessage>): ChatMessage => ({
  id: 'm', from: 'ann', text: 't', link: null, time: 0, delivered: true, seen: false, pending: false, reactions: {}, replyTo: null, effect: '', ...over,
});
const snap = (friends: FriendView[]): FriendsSnapshot => ({ me: 'me', friends, requests: [], chats: {}, typing: {}, totalUnread: 0, signedIn: false });

describe('selection', () => {
  // A selection that has vanished from the list must not linger, or the page would point at a
  // friend it can't show.
  it('keeps a friend still listed, else moves to the first, else to none', () => {
    expect(selectFriend(snap([fv('a'), fv('b')]), 'b')).toBe('b');
    expect(selectFriend(snap([fv('a'), fv('b')]), 'gone')).toBe('a');
    expect(selectFriend(snap([fv('a')]), null)).toBe('a');
    expect(selectFriend(snap([]), 'a')).toBeNull();
  });
});

describe('lines under names', () => {
  it('says typing, else the last message (links with their title or address), else the handle', () => {
    // The typing flag is the second argument. It wins over the last message even though the friend
    // view itself says typing is false.
    expect(rowSub(fv('a', { lastMessage: m({ text: 'hey' }) }), true)).toBe('typing…');
    expect(rowSub(fv('a', { lastMessage: m({ text: 'hey' }) }), false)).toBe('hey');
    expect(rowSub(fv('a', { lastMessage: m({ text: '', link: { url: 'https://x.test/', title: '', favicon: '' } }) }), false)).toBe('🔗 https://x.test/');
    // This message still has its default text "t", so the case also shows that a link takes
    // precedence over text.
    expect(rowSub(fv('a', { lastMessage: m({ link: { url: 'https://x.test/', title: 'X', favicon: '' } }) }), false)).toBe('🔗 X');
    expect(rowSub(fv('ada'), false)).toBe('@ada');
    expect(headerSub(fv('ada', { isRemote: true }), false)).toBe('@ada · Ostrel Account');
    expect(headerSub(fv('ada'), false)).toBe('@ada');
  });

  it('faces show the first letter of the name, else the username, else "?"', () => {
    // The name is trimmed before its first letter is taken, and upper-casing has to handle
    // accented letters.
    expect(initialOf({ name: ' émile', username: 'x' })).toBe('É');
    expect(initialOf({ name: '', username: 'bo' })).toBe('B');
    expect(initialOf({ name: '', username: '' })).toBe('?');
  });
});

describe('days and groups', () => {
  const now = new Date(2026, 5, 10, 12, 0).getTime();
  const at = (d: number, hh: number, mm = 0, ss = 0) => new Date(2026, 5, d, hh, mm, ss).getTime();

  it('labels today, yesterday, then the short date, with the year only for another year', () => {
    expect(chatDayLabel(at(10, 0, 0), now)).toBe('Today');
    expect(chatDayLabel(at(9, 23, 59), now)).toBe('Yesterday');
    // The expected text comes from the same locale call, so the test holds on a machine with any
    // language.
    expect(chatDayLabel(at(2, 9), now)).toBe(new Date(2026, 5, 2).toLocaleDateString(undefined, { month: 'short', day: 'numeric' }));
    expect(chatDayLabel(new Date(2025, 11, 31).getTime(), now)).toContain('2025');
  });

  // The gap has to stay under two minutes: 09:00:00 to 09:01:59 joins, 09:02:00 doesn't. The last
  // pair is just 60 seconds apart but falls on two dates, where a day label would separate them.
  it('joins messages 119 seconds apart but not 120, and never across midnight', () => {
    expect(joins(m({ time: at(10, 9) }), m({ time: at(10, 9, 1, 59) }), now)).toBe(true);
    expect(joins(m({ time: at(10, 9) }), m({ time: at(10, 9, 2, 0) }), now)).toBe(false);
    expect(joins(m({ time: at(9, 23, 59, 30) }), m({ time: at(10, 0, 0, 30) }), now)).toBe(false);
  });
});

describe('receipts and links', () => {
  it('writes the page\'s receipts, the words only on the latest own message', () => {
    // Pending is tested before delivered, which is true here by default. Its wording shows even
    // when the message isn't the latest.
    expect(receiptLine(m({ from: 'me', pending: true }), false)).toEqual({ text: '◌ Sending', title: 'Sending…' });
    expect(receiptLine(m({ from: 'me', seen: true }), true)).toEqual({ text: '✓✓ Seen', title: 'Seen' });
    expect(receiptLine(m({ from: 'me', seen: true }), false)).toEqual({ text: '✓✓', title: 'Seen' });
    expect(receiptLine(m({ from: 'me', delivered: false }), true)).toEqual({ text: '✓ Local', title: 'Saved locally' });
    expect(receiptLine(m({ from: 'me' }), true)).toEqual({ text: '✓✓ Delivered', title: 'Delivered' });
    // A message from someone else has no receipt at all, even as the latest.
    expect(receiptLine(m({ from: 'ann' }), true)).toBeNull();
  });

  // The whole text must be one http or https address. The scheme matches in any case, and a
  // leading word or an inner space makes it plain text.
  it.each([
    ['HTTPS://Example.test/a?b=1', true],
    ['http://x.test', true],
    ['see https://x.test', false],
    ['https://x.test/ a', false],
    ['ftp://x.test', false],
    ['javascript:alert(1)', false],
  ])('%j is sent as a link: %s', (text, isLink) => {
    expect(linkFromText(text) !== null).toBe(isLink);
  });
});
