/*
 * Covers the page that lists shares, invitations and synced groups. Builders make a share or group
 * with defaults, and the tests check how the lists are split, which buttons a row offers and what
 * its text says. A fixed NOW drives the relative times, so results don't shift with the clock.
 * Several cases feed odd input, since addresses, titles and colour names arrive as data and must
 * still give a usable row.
 */
import { describe, expect, it } from 'vitest';
import {
  ago, colorOf, groupButtons, groupLine, leaveQuestion, monogram, peopleLine, receivedMeta, safeAddress, sections, shareButtons,
  shownItems, unseenIds, type ShareView, type SyncedGroupSummary,
} from '../../src/pages/sharedpage/logic';

const NOW = new Date(2026, 5, 10, 15, 0, 0).getTime();
const MIN = 60_000;

/**
 * By default an unseen single tab, which is why share() offers both "Open" and "Mark as seen".
 */
const share = (over: Partial<ShareView> = {}): ShareView => ({
  id: 's', kind: 'tab', from: 'Bob', to: 'Ann', items: [{ url: 'https://a.test/', title: 'A', favicon: '' }], note: '',
  group: '', groupTitle: '', groupColor: 'grey', seen: false, created: NOW, ...over,
});
/**
 * Updated five minutes before NOW, which the group line tests read back as "updated 5 min ago".
 */
const group = (over: Partial<SyncedGroupSummary> = {}): SyncedGroupSummary => ({
  id: 'g', title: 'Trip', color: 'blue', owner: true, members: 0, open: false, updated: NOW - 5 * MIN, ...over,
});

describe('how long ago', () => {
  // Times round down, so 59 min 59 s is still 59 minutes and 90 minutes is 1 hour. A time in the
  // future, as from a sender whose clock runs ahead, reads "just now" instead of a negative
  // number.
  it.each([
    [0, 'just now'],
    [59_999, 'just now'],
    [-5 * MIN, 'just now'],
    [MIN, '1 min ago'],
    [59 * MIN + 59_000, '59 min ago'],
    [90 * MIN, '1 h ago'],
    [23 * 60 * MIN + 59 * MIN, '23 h ago'],
  ])('%i ms before now → %s', (before, text) => {
    expect(ago(NOW - before, NOW)).toBe(text);
  });

  it('gives the date past a day, with the year only when it is another year', () => {
    // The locale is passed in because day and month order would otherwise follow the machine.
    expect(ago(new Date(2026, 2, 3).getTime(), NOW, 'en-GB')).toBe('3 Mar');
    expect(ago(new Date(2025, 11, 24).getTime(), NOW, 'en-GB')).toBe('24 Dec 2025');
  });
});

describe('sections and their metas', () => {
  it('keeps invitations apart, and never shows the ones the user sent', () => {
    // An invitation is told apart by its kind, not by its empty item list. The sent one, i2, must
    // appear in none of the three lists.
    const s = sections({
      received: [share({ id: 'r1' }), share({ id: 'i1', kind: 'group_invite', items: [] }), share({ id: 'r2', kind: 'links' })],
      sent: [share({ id: 'x1' }), share({ id: 'i2', kind: 'group_invite' })],
      groups: [],
    });
    expect([s.invites, s.received, s.sent].map((l) => l.map((v) => v.id))).toEqual([['i1'], ['r1', 'r2'], ['x1']]);
  });

  it('counts what is new, and marks all without the invitations', () => {
    const received = [share({ id: 'a' }), share({ id: 'b', seen: true }), share({ id: 'i', kind: 'group_invite' })];
    // The invitation is sliced off first because this function expects the received list after
    // sections() has split it. The text counts what is unseen, or the whole list once everything
    // is seen.
    expect(receivedMeta(received.slice(0, 2))).toEqual({ text: '1 new · ', markAll: true });
    expect(receivedMeta([share({ seen: true }), share({ seen: true })])).toEqual({ text: '2', markAll: false });
    expect(receivedMeta([])).toEqual({ text: '', markAll: false });
    // Here the full list goes in, so leaving out the invitation is the function's own job. Marking
    // all as seen must not touch one still waiting for an answer.
    expect(unseenIds(received)).toEqual(['a']);
  });
});

describe('share rows', () => {
  it('offer opening one or all, as a group, marking seen while unseen, and removing; a sent share only removing', () => {
    // The second argument says whether the share was received; a sent one keeps just "Remove".
    const acts = (v: ShareView, received = true) => shareButtons(v, received).map((b) => b.label);
    expect(acts(share())).toEqual(['Open', 'Mark as seen', 'Remove']);
    // The same item twice is enough, as the number of items and not their addresses switches
    // "Open" to the two group choices.
    expect(acts(share({ kind: 'links', seen: true, items: [share().items[0], share().items[0]] }))).toEqual(['Open all', 'Open as group', 'Remove']);
    expect(acts(share(), false)).toEqual(['Remove']);
  });

  it('show 8 of 12 items and how many more', () => {
    const items = Array.from({ length: 12 }, (_, i) => ({ url: `https://p${i}.test/`, title: '', favicon: '' }));
    const { shown, more } = shownItems(items);
    // Index 7 is the last one shown, which proves that the first eight are kept in order.
    expect([shown.length, more, shown[7].url]).toEqual([8, 4, 'https://p7.test/']);
    expect(shownItems(items.slice(0, 3)).more).toBe(0);
  });

  it.each([
    ['https://a.test/', 'apple', 'A'],
    ['https://www.banana.test/', '  ', 'B'],
    ['not an address', '', '?'],
  ])('icon letter of %s titled %j is %s', (url, title, letter) => {
    expect(monogram(url, title)).toBe(letter);
  });

  // Covers other schemes, a host with a space that doesn't parse, and a value that isn't even a
  // string.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'ostrel://settings', 'https://a b.test/', 42])('never links to %s', (url) => {
    expect(safeAddress(url)).toBeNull();
  });
});

describe('group rows', () => {
  // The member count leaves out the owner, so 0 means "Only you" and hides "People". A group
  // already open offers "Show" in place of "Open", and a non-owner gets "Leave" in place of
  // "Delete".
  it.each([
    [group(), 'Only you — synced', ['Open', 'Delete']],
    [group({ members: 1, open: true }), 'Shared with 1 person', ['Show', 'People', 'Delete']],
    [group({ members: 3 }), 'Shared with 3 people', ['Open', 'People', 'Delete']],
    [group({ owner: false, members: 2 }), 'Shared with you', ['Open', 'People', 'Leave']],
  ])('%o', (g, role, labels) => {
    expect(groupLine(g, NOW)).toBe(`${role} · updated 5 min ago`);
    expect(groupButtons(g).map((b) => b.label)).toEqual(labels);
  });

  it('names the people, the user as You, the owner and those invited marked', () => {
    // The user's own entry becomes "You" whatever the name, and an empty name falls back to the
    // username for members and invited alike.
    expect(peopleLine({
      people: [
        { id: 'b', name: 'Bob', username: 'bob', avatar: '', role: 'owner', self: false },
        { id: 'a', name: 'Ann', username: 'ann', avatar: '', role: 'member', self: true },
        { id: 'c', name: '', username: 'cy', avatar: '', role: 'member', self: false },
      ],
      invited: [{ name: '', username: 'dee' }, { name: 'Eve', username: 'eve' }],
    })).toBe('Bob (owner) · You · cy · dee (invited) · Eve (invited)');
  });

  it('asks an owner to delete and a member to leave, the unnamed group by that name', () => {
    expect(leaveQuestion(group())).toEqual({ title: 'Delete “Trip”?', text: 'It’s deleted for everyone in it. Tabs open in your windows stay where they are.', button: 'Delete' });
    expect(leaveQuestion(group({ owner: false, title: '' }))).toMatchObject({ title: 'Leave “Unnamed group”?', button: 'Leave' });
  });

  it('colours a dot from its own table, grey for a name it lacks', () => {
    // "__proto__" resolves on any plain object, so the lookup has to accept the table's own keys
    // and nothing inherited.
    expect([colorOf('cyan'), colorOf('teal'), colorOf('__proto__')]).toEqual(['#22D3EE', '#94A3B8', '#94A3B8']);
  });
});
