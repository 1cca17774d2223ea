/*
 * Runs the tab-group functions on small strips written as text. strip() turns a string into tabs
 * and groups, the function under test works on that layout, and show() turns the result back into
 * a string, so a table row reads as before and after. show() passes null through, which lets a row
 * state that an operation had nothing to do. The later blocks check single group records (titles,
 * colours, ids, labels) and the pixels and caching of the coloured dot.
 */
import { describe, expect, it } from 'vitest';
import {
  COLORS, NAMES, activeAfterGroupLeaves, addTabsToGroup, dot, dotPixels, foldTitle, groupLabel, leaveGroupTarget,
  makeGroup, moveGroupTo, newGroupColor, nextGroupId, normalizeGroups, recreateGroup, removeTabsFromGroups, ungroupTabs,
  type GroupColor, type Layout,
} from '../../src/main/tabgroups';

/**
 * A groupId should match the id of a G in the same layout; normalizeGroups sets it to null when it
 * does not.
 */
interface T { id: number; groupId: string | null }
interface G { id: string; collapsed: boolean; color: GroupColor }

// A strip written as text: "1 2a 3a 4b" is tab 1 ungrouped, tabs 2 and 3 in group a, tab 4 in b.
// Groups named with a capital letter are collapsed.
function strip(text: string): Layout<T, G> {
  const tabs = text.split(/\s+/).filter(Boolean).map((s) => {
    // A word that is not digits with at most one letter gives null here, and the next line then
    // throws, so a typo in a table row fails the test at once.
    const m = /^(\d+)([a-zA-Z]?)$/.exec(s)!;
    return { id: Number(m[1]), groupId: m[2] ? m[2].toLowerCase() : null };
  });
  // Capitals and small letters count apart here: "1b 2A 3a" gives b, A, a. The next line needs the
  // capitals to tell which groups are collapsed.
  const ids = [...new Set(text.match(/[a-zA-Z]/g) ?? [])];
  // Lower-casing merges both forms of a letter, in order of first appearance. One capital is
  // enough to collapse the group: "1b 2A 3a" gives b open, then a collapsed.
  const groups = [...new Set(ids.map((c) => c.toLowerCase()))].map((id) => ({ id, collapsed: ids.includes(id.toUpperCase()), color: 'grey' as const }));
  return { tabs, groups };
}
/**
 * A groupId that names no group still prints its letter, in lower case, so a stale id shows up in
 * the text instead of passing for an ungrouped tab.
 */
const show = (l: Layout<T, G> | null): string | null =>
  l && l.tabs.map((t) => `${t.id}${t.groupId ? (l.groups.find((g) => g.id === t.groupId)?.collapsed ? t.groupId.toUpperCase() : t.groupId) : ''}`).join(' ');
const groupIds = (l: Layout<T, G> | null) => l?.groups.map((g) => g.id);

describe('normalizeGroups', () => {
  // In the first row tab 2 is the first of b, so tab 4 is pulled up behind it and tab 3 slides
  // right.
  it.each([
    ['gathers a group at its first tab', '1 2b 3 4b', '1 2b 4b 3', ['b']],
    ['keeps every other tab in its order', '1a 2b 3a 4b 5', '1a 3a 2b 4b 5', ['a', 'b']],
    ['already whole', '1 2a 3a 4', '1 2a 3a 4', ['a']],
    ['nothing grouped', '1 2 3', '1 2 3', []],
  ])('%s', (_label, input, output, groups) => {
    const r = normalizeGroups(strip(input).tabs, strip(input).groups);
    expect(show(r)).toBe(output);
    expect(groupIds(r)).toEqual(groups);
  });

  it('drops groups without tabs, keeps the groups list order, and clears ids naming no group', () => {
    const tabs: T[] = [{ id: 1, groupId: 'z' }, { id: 2, groupId: 'b' }, { id: 3, groupId: 'a' }];
    const groups: G[] = ['a', 'empty', 'b'].map((id) => ({ id, collapsed: false, color: 'grey' }));
    const r = normalizeGroups(tabs, groups);
    expect(r.tabs.map((t) => [t.id, t.groupId])).toEqual([[1, null], [2, 'b'], [3, 'a']]);
    // Tab 2 in b stands left of tab 3 in a, yet the list stays a, b: its order comes from the
    // groups passed in, not from the strip.
    expect(groupIds(r)).toEqual(['a', 'b']);
  });
});

describe('group operations on a strip', () => {
  const n: G = { id: 'n', collapsed: false, color: 'grey' };
  // In the first row the leftmost named tab is 1, so the new group starts right after tab 0, and
  // its tabs then stand as listed: 5, 1, 3. In the second, b gathers at tab 1 and takes tab 3
  // back, which pushes the new group behind it.
  it.each([
    ['makeGroup: given out of order, placed at the leftmost, in the given order', '0 1 2 3 4 5 6', [5, 1, 3], '0 5n 1n 3n 2 4 6'],
    ['makeGroup: the middle of a group splits it off after the rest', '1b 2b 3b', [2], '1b 3b 2n'],
    ['makeGroup: ids naming no tab are skipped, repeats count once', '1 2 3', [9, 3, 3], '1 2 3n'],
    ['makeGroup: nothing named', '1 2 3', [9], null],
    ['makeGroup: the whole group moved away forgets it', '1b 2 3', [1, 3], '1n 3n 2'],
  ])('%s', (_label, input, ids, output) => {
    // The spread gives each row its own group object, so nothing done to it in one row can reach
    // the next.
    const r = makeGroup(strip(input), ids, { ...n });
    expect(show(r)).toBe(output);
    // The new group must also stand last in the groups list, which the text form cannot show.
    if (r) expect(r.groups.at(-1)?.id).toBe(output?.includes('n') ? 'n' : undefined);
  });

  it.each([
    ['addTabsToGroup: to the end of the group, in the given order', '1 2a 3a 4 5', [5, 1], '2a 3a 5a 1a 4'],
    ['addTabsToGroup: a tab already in it changes nothing', '1 2a 3a', [2], null],
    ['addTabsToGroup: from another group, which closes up', '1b 2a 3b', [3], '1b 2a 3a'],
  ])('%s', (_label, input, ids, output) => {
    expect(show(addTabsToGroup(strip(input), ids, 'a', null))).toBe(output);
  });

  it('addTabsToGroup expands a collapsed group only when the active tab joins it', () => {
    // The last argument is the id of the active tab. Tab 1 stays outside, so the group remains
    // collapsed; in the next line tab 3 is active and joins, and would be hidden if the group did
    // not open.
    expect(show(addTabsToGroup(strip('1 2A 3'), [3], 'a', 1))).toBe('1 2A 3A');
    expect(show(addTabsToGroup(strip('1 2A 3'), [3], 'a', 3))).toBe('1 2a 3a');
    expect(addTabsToGroup(strip('1 2'), [1], 'nope', null)).toBeNull();
  });

  // Ids are handled one after another, each landing just right of what is left of the group. For
  // [1, 2], tab 1 leaves first and gives "2a 3a 1 4"; tab 2 then lands between the group and tab
  // 1: "3a 2 1 4". When no id applies the layout comes back unchanged, not null as with
  // addTabsToGroup.
  it.each([
    ['the first of three steps out right of the group', '1a 2a 3a 4', [1], '2a 3a 1 4'],
    ['an only tab stays where it is and the group is gone', '1 2a 3', [2], '1 2 3'],
    ['several: the one handled last stands nearest', '1a 2a 3a 4', [1, 2], '3a 2 1 4'],
    ['ungrouped and unknown ids are skipped', '1 2a 3a', [1, 9], '1 2a 3a'],
  ])('removeTabsFromGroups: %s', (_label, input, ids, output) => {
    expect(show(removeTabsFromGroups(strip(input), ids))).toBe(output);
  });

  it('ungroupTabs keeps the tabs in place and forgets the group', () => {
    const r = ungroupTabs(strip('1 2a 3a 4b'), 'a');
    // The ids are checked too, because a group left behind without tabs would not appear in the
    // text.
    expect([show(r), groupIds(r)]).toEqual(['1 2 3 4b', ['b']]);
  });

  // The index counts the tabs that remain once the group is lifted out. Without a the strip is "1
  // 4B 5B 6", so index 3 means just before tab 6. Values out of range go to the nearer end, and
  // NaN counts as 0.
  it.each([
    [0, '2a 3a 1 4B 5B 6'],
    [1, '1 2a 3a 4B 5B 6'],
    // the index counts the hidden tabs of a collapsed group
    [3, '1 4B 5B 2a 3a 6'],
    [2, '1 4B 5B 2a 3a 6'], // inside another group's run: that group closes up again before it
    [99, '1 4B 5B 6 2a 3a'],
    [-4, '2a 3a 1 4B 5B 6'],
    [Number.NaN, '2a 3a 1 4B 5B 6'],
    [Number.POSITIVE_INFINITY, '1 4B 5B 6 2a 3a'],
  ])('moveGroupTo %s', (index, output) => {
    expect(show(moveGroupTo(strip('1 2a 3a 4B 5B 6'), 'a', index))).toBe(output);
  });

  // The answer is a tab id, 'new' or null. In the first row tab 4 is nearer but hidden in
  // collapsed B, so tab 5 is chosen.
  it.each([
    ['the next visible tab to the right', '1 2a 3a 4B 5', 3, 5],
    ['the nearest visible tab to the left when none to the right', '1 2 3a 4B', 3, 2],
    ['a new tab when all others are in it or collapsed', '1B 2a 3a 4B', 2, 'new'],
    ['nothing when the active tab is outside the group', '1 2a', 1, null],
  ])('leaveGroupTarget: %s', (_label, input, active, target) => {
    expect(leaveGroupTarget(strip(input), active, 'a')).toBe(target);
  });

  // The right neighbour of the group wins, then the nearest tab on the left, then null. The
  // function gets the tabs without the groups, so collapsed state plays no part.
  it.each([
    ['1 2a 3a 4', 4],
    ['1 2 3a 4a', 2],
    ['1a 2a', null],
  ])('activeAfterGroupLeaves %s', (input, id) => {
    expect(activeAfterGroupLeaves(strip(input).tabs, 'a')?.id ?? null).toBe(id);
  });
});

describe('group records', () => {
  // A run of white space becomes one space but the ends are not trimmed, so a leading space
  // survives. Titles are cut at 60 characters.
  it.each([
    ['  two\n\twords ', ' two words '],
    ['x'.repeat(70), 'x'.repeat(60)],
    ['', ''],
    // white space alone would show as a group with no visible name
    ['   ', ''],
    ['\u00A0\n', ''],
  ])('foldTitle(%j)', (input, output) => {
    expect(foldTitle(input)).toBe(output);
  });

  it('colours a new group with the first unused name, then round by count', () => {
    const g = (colors: GroupColor[]) => colors.map((color) => ({ color }));
    expect(newGroupColor([])).toBe('grey');
    expect(newGroupColor(g(['grey', 'red']))).toBe('blue');
    expect(newGroupColor(g([...NAMES]))).toBe('grey');
    // Once all names are used, the number of groups picks the name, wrapping at the end of NAMES:
    // a full set gives index 0, grey, and one group more gives index 1, blue.
    expect(newGroupColor(g([...NAMES, 'red']))).toBe('blue');
  });

  it('gives fresh increasing ids and rebuilds saved groups safely', () => {
    // The counter is shared by the whole module, so the test reads its present value and compares
    // from there. recreateGroup draws from the same counter, hence a + 2 further down.
    const a = Number(nextGroupId().slice(1));
    expect(nextGroupId()).toBe(`g${a + 1}`);
    // Saved values are checked by type: the unknown colour falls back to grey, and collapsed must
    // be true itself, so 1 counts as false.
    const normal = recreateGroup({ title: 'y'.repeat(70), color: 'teal', collapsed: 1, remoteId: 'r1' }, false);
    expect(normal).toMatchObject({ title: 'y'.repeat(60), color: 'grey', collapsed: false, remoteId: 'r1', sync: null });
    expect(normal.id).toBe(`g${a + 2}`);
    // With true as the second argument the saved remoteId is dropped, and a title that is not a
    // string becomes empty.
    expect(recreateGroup({ title: 5, color: 'red', collapsed: true, remoteId: 'r1' }, true))
      .toMatchObject({ title: '', color: 'red', collapsed: true, remoteId: null });
    expect(recreateGroup({ title: '  ' }, false).title).toBe('');
  });

  // A blank title falls back to the first member in quotes, cut after 28 characters, plus a count
  // of the others. A member without a title is named by its address, and a pending address goes
  // before url.
  it.each([
    [{ title: 'Work' }, [{ title: 'Inbox', url: 'https://m.test/' }], 'Work'],
    [{ title: '' }, [{ title: 'Inbox', url: '' }, { title: 'b', url: '' }, { title: 'c', url: '' }], '“Inbox” and 2 more'],
    [{ title: ' ' }, [{ title: 'Inbox', url: '' }], '“Inbox”'],
    [{ title: '' }, [{ title: 'a'.repeat(30), url: '' }], `“${'a'.repeat(28)}…”`],
    [{ title: '' }, [{ title: 'a'.repeat(28), url: '' }], `“${'a'.repeat(28)}”`],
    [{ title: '' }, [{ title: '', url: 'https://x.test/', pending: 'https://www.lazy.test/p' }], '“F:https://www.lazy.test/p”'],
    [{ title: '' }, [], '“”'],
  ])('groupLabel %j', (group, members, label) => {
    expect(groupLabel(group, members, (url) => `F:${url}`)).toBe(label);
  });
});

describe('dot', () => {
  it('draws a premultiplied disc of radius 10 in 32 × 32 pixels for a 16-point image', () => {
    const px = dotPixels('blue');
    // A pixel takes four bytes and a row 32 pixels, so pixel (1, 1) starts at byte 132.
    const at = (x: number, y: number) => [...px.subarray((y * 32 + x) * 4, (y * 32 + x) * 4 + 4)];
    expect(at(16, 16)).toEqual([0xfa, 0xa5, 0x60, 255]); // BGRA of #60A5FA, full cover
    expect(at(0, 0)).toEqual([0, 0, 0, 0]);
    // the rim, right of the centre: partly covered, then nothing
    const a = 10.5 - Math.hypot(9.5, 0.5);
    // Distance is measured from the centre (16, 16) to the middle of the pixel, here (25.5, 15.5),
    // about 9.51. Cover is 10.5 minus that, about 0.99, and it scales the colour bytes as well as
    // alpha because the image is premultiplied. One pixel further right the result is below zero
    // and is held at 0.
    expect(at(25, 15)).toEqual([Math.round(0xfa * a), Math.round(0xa5 * a), Math.round(0x60 * a), Math.round(255 * a)]);
    expect(at(26, 15)).toEqual([0, 0, 0, 0]);
    expect(at(6, 15)).toEqual(at(25, 15)); // and the same on the left
    expect(dot('blue').getSize()).toEqual({ width: 16, height: 16 });
  });

  it('draws unknown names grey and makes each image once', () => {
    expect(dotPixels('teal').equals(dotPixels('grey'))).toBe(true);
    // toBe compares identity: an unknown name must share grey's image, not get an equal copy of
    // its own.
    expect(dot('teal')).toBe(dot('grey'));
    expect(dot('red')).not.toBe(dot('grey'));
    // The order counts as well, since newGroupColor goes through NAMES from the front.
    expect(Object.keys(COLORS)).toEqual(NAMES);
  });
});
