import { describe, expect, it } from 'vitest';
import { asContents } from '../../support/electron/driver';
import { all } from '../../../src/main/windows';
import type { WindowController } from '../../../src/main/controller';
import { clearSent, closeAllAfterEach, lastState, openWindow } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://t${i}.test/`);
const order = (ctl: WindowController) => ctl.tabs.map((t) => ctl.tabs.indexOf(t) >= 0 && t.url.slice(8, 10));
const ui = (ctl: WindowController) => asContents(ctl.ui.webContents);

describe('groups of a window', () => {
  closeAllAfterEach();

  it('makes a group of the named tabs only, opening the editor when asked', async () => {
    const ctl = openWindow({ urls: urls(4) });
    await turnsPass(3);
    clearSent(ctl);
    // No tab has id 999. The sent messages were cleared just before, so the empty list after the
    // turns proves that a refused group causes no state update either.
    expect(ctl.newGroup([999])).toBeNull();
    await turnsPass(3);
    expect(ui(ctl).sent).toEqual([]);
    const [, b, , d] = ctl.tabs;
    // The order of the ids counts, not the order in the strip: t3 is named first and so stands
    // before t1. The block starts at index 1, where t1, its leftmost member, stood.
    const g = ctl.newGroup([d.id, b.id])!;
    expect(order(ctl)).toEqual(['t0', 't3', 't1', 't2']);
    // Checked before any turn passes, so the request to open the editor goes out during newGroup
    // itself, once.
    expect(ui(ctl).sentOn('group-edit')).toEqual([[{ id: g.id }]]);
    await turnsPass(3);
    expect(lastState(ctl).groups).toMatchObject([{ id: g.id, title: '', color: 'grey', count: 2, collapsed: false }]);
    // Without a title the label takes the host of the group's first tab in the strip, t3, and
    // counts the others: 2 - 1 = 1.
    expect(ctl.groupLabel(g)).toBe('“t3.test” and 1 more');
  });

  it('collapsing the group of the active tab moves to the next visible tab, or a new tab when there is none', async () => {
    const ctl = openWindow({ urls: urls(3), active: 0 });
    const [a, b, c] = ctl.tabs;
    const g = ctl.newGroup([a.id], { edit: false })!;
    const h = ctl.newGroup([c.id], { edit: false })!;
    // Hides c, so that b is the one visible tab left once the group of a collapses.
    ctl.setGroup(h.id, { collapsed: true });
    ctl.fromUI('group', { op: 'collapse', id: g.id });
    expect(ctl.activeId).toBe(b.id);
    ctl.addToGroup([b.id], g.id); // the active tab joins: the group opens
    expect(ctl.group(g.id)?.collapsed).toBe(false);
    // Now a and b sit in g and c in the collapsed h, so no visible tab is left to activate. A
    // fourth tab is made outside the groups, since a member of a collapsed group would be hidden
    // as well.
    ctl.setGroup(g.id, { collapsed: true });
    expect(ctl.tabs).toHaveLength(4);
    expect(ctl.active()?.url).toBe('ostrel://newtab/');
    expect(ctl.active()?.groupId).toBeNull();
    await turnsPass(3);
  });

  it('folds a typed title, and ignores a colour or title of the wrong kind', async () => {
    const ctl = openWindow({ urls: urls(1) });
    const g = ctl.newGroup([ctl.tabs[0].id], { edit: false })!;
    // Each run of white space becomes one space, but the ends are not trimmed: the two leading
    // spaces shrink to one and the trailing one stays.
    ctl.fromUI('group', { op: 'set', id: g.id, title: '  Two\n\twords ', color: 'red' });
    expect([g.title, g.color]).toEqual([' Two words ', 'red']);
    // A number as title and a colour name outside the known set are dropped without an error, and
    // the earlier values stay.
    ctl.fromUI('group', { op: 'set', id: g.id, title: 7, color: 'teal' });
    expect([g.title, g.color]).toEqual([' Two words ', 'red']);
    // A title of nothing but white space ends up empty, not as a single space, so the label falls
    // back to the host. With one tab there is no "and 1 more".
    ctl.setGroup(g.id, { title: ' \n ' });
    expect(g.title).toBe('');
    expect(ctl.groupLabel(g)).toBe('“t0.test”');
    await turnsPass(3);
  });

  it('closing a group that holds every tab leaves the window open with one new tab, and the closed tabs remembered', async () => {
    const ctl = openWindow({ urls: urls(2) });
    const g = ctl.newGroup(ctl.tabs.map((t) => t.id), { edit: false })!;
    ctl.fromUI('group', { op: 'close', id: g.id });
    expect(ctl.win.isDestroyed()).toBe(false);
    expect(ctl.tabs.map((t) => t.url)).toEqual(['ostrel://newtab/']);
    expect(ctl.groups).toEqual([]);
    // The remembered tabs keep the id of their group although the group itself is gone, and they
    // stand in strip order.
    expect(ctl.closedTabs.map((t) => [t.url, t.groupId])).toEqual([[urls(2)[0], g.id], [urls(2)[1], g.id]]);
    await turnsPass(3);
  });

  it('adds a tab at the end of a group and moves groups as one unit', async () => {
    const ctl = openWindow({ urls: urls(5) });
    const [a, b, c, d] = ctl.tabs;
    const g = ctl.newGroup([b.id, c.id], { edit: false })!;
    // The group holds places 1 and 2, so its new tab lands at 3, between c and d, and becomes
    // active.
    ctl.fromUI('group', { op: 'new-tab', id: g.id });
    expect(ctl.tabs.indexOf(ctl.active()!)).toBe(3);
    expect(ctl.active()?.groupId).toBe(g.id);
    // An index that is not a number still moves the group, to the front: its three tabs take
    // places 0 to 2.
    ctl.fromUI('group', { op: 'move', id: g.id, index: 'x' });
    expect(ctl.tabs.slice(0, 3).map((t) => t.groupId)).toEqual([g.id, g.id, g.id]);
    // An index past the end is accepted. With the group gone from the front, a and d lead the
    // strip.
    ctl.moveGroup(g.id, 99);
    expect(ctl.tabs.map((t) => t.id).slice(0, 3)).toEqual([a.id, d.id, ctl.tabs[2].id]);
    ctl.fromUI('group', { op: 'ungroup', id: g.id });
    expect(ctl.groups).toEqual([]);
    await turnsPass(3);
  });
});

describe('moving a group to a new window', () => {
  closeAllAfterEach();

  it('moves the tabs with their pages, showing the active one, without loading lazy tabs on the way', async () => {
    // five restored tabs: only the active one (index 1) is loaded; the others wait
    const ctl = openWindow({ urls: urls(5), active: 1 });
    await turnsPass(3);
    const [a, b, c, d, e] = ctl.tabs;
    const g = ctl.newGroup([b.id, c.id, d.id], { edit: false })!;
    ctl.setGroup(g.id, { title: 'Trip', color: 'green' });
    g.remoteId = 'remote-1';
    // Taken before the move and compared by identity afterwards: the same web contents must turn
    // up in the new window, not fresh ones with the same address.
    const pages = [b, c, d].map((t) => t.wc);
    ctl.fromUI('group', { op: 'window', id: g.id });
    const [, moved] = all();
    expect(moved.tabs.map((t) => t.wc)).toEqual(pages);
    expect(moved.activeId).toBe(b.id);
    expect(moved.groups).toMatchObject([{ title: 'Trip', color: 'green', collapsed: false, remoteId: 'remote-1' }]);
    // The new window makes its own group with a new id; title, colour and remoteId are what carry
    // over. The tabs must therefore point at the new id, which the next check covers.
    expect(moved.groups[0].id).not.toBe(g.id);
    expect(moved.tabs.every((t) => t.groupId === moved.groups[0].id && t.ctl === moved)).toBe(true);
    // the old window ends on the tab after the group; tabs c and d never loaded
    expect(ctl.tabs.map((t) => t.id)).toEqual([a.id, e.id]);
    expect(ctl.activeId).toBe(e.id);
    expect(ctl.groups).toEqual([]);
    for (const t of [c, d]) expect(asContents(t.wc).loads).toEqual([]);
    await turnsPass(3);
    expect(lastState(moved).tabs).toHaveLength(3);
  });

  it.each([
    ['holds every tab', false, 2],
    ['is in a private window', true, 1],
  ])('does nothing when the group %s', async (_label, isPrivate, grouped) => {
    const ctl = openWindow({ urls: urls(2), isPrivate });
    const g = ctl.newGroup(ctl.tabs.slice(0, grouped).map((t) => t.id), { edit: false })!;
    // Each row tests one ground for refusal alone: 2 of 2 tabs grouped in a normal window, then 1
    // of 2 in a private one.
    ctl.moveGroupToNewWindow(g.id);
    expect([all().length, ctl.tabs.length]).toEqual([1, 2]);
    await turnsPass(3);
  });
});
