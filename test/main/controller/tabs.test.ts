/*
 * Checks where tabs land in a window, which one becomes active when one closes, and what is kept
 * of closed and visited pages. The first two blocks pass bare records to placeIndex and
 * nextActive; the last one opens windows and goes through createTab, closeTab, moveTab and
 * activate. The history store outlives a single window, so the history cases filter it by their
 * own addresses before comparing.
 */
import { describe, expect, it } from 'vitest';
import { asContents, standIn } from '../../support/electron/driver';
import { placeIndex, nextActive } from '../../../src/main/controller/tabs';
import { stores } from '../../../src/main/state';
import { all } from '../../../src/main/windows';
import type { Tab } from '../../../src/main/controller';
import { clearSent, closeAllAfterEach, openWindow } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

type T = { id: number; openerId: number | null; groupId: string | null };
const t = (id: number, openerId: number | null = null, groupId: string | null = null): T => ({ id, openerId, groupId });

describe('where a new tab goes', () => {
  // The expected number is the position to insert at, counted before the tab is in. With opener 1
  // in 1, 4, 5, 2, where 4 and 5 also came from 1, the run ends at 3. A group's run must stay
  // unbroken: with tabs 2 and 3 grouped at places 1 and 2, the indexes 2 and 3 are kept, while 0
  // and 4 become 3.
  it.each<[string, T[], Parameters<typeof placeIndex>[1], number]>([
    ['no index, no opener: last', [t(1), t(2)], {}, 2],
    ['right after its opener', [t(1), t(2), t(3)], { openerId: 1 }, 1],
    ['after the run of tabs the opener opened', [t(1), t(4, 1), t(5, 1), t(2)], { openerId: 1 }, 3],
    ['after a tab right of that run, when it is the opener', [t(1), t(4, 1), t(5, 1), t(2)], { openerId: 2 }, 4],
    ['a run ends at the first tab the opener did not open', [t(1), t(4, 1), t(2), t(5, 1)], { openerId: 1 }, 2],
    ['an index beats the opener', [t(1), t(4, 1), t(2)], { openerId: 1, index: 0 }, 0],
    ['an index beyond the end: last', [t(1), t(2)], { index: 9 }, 2],
    ['an opener no longer in the window: last', [t(1), t(2)], { openerId: 7 }, 2],
    ['in a group, an index inside its run stays', [t(1), t(2, null, 'g'), t(3, null, 'g'), t(4)], { groupId: 'g', index: 2 }, 2],
    ['in a group, one past its last tab stays', [t(1), t(2, null, 'g'), t(3, null, 'g'), t(4)], { groupId: 'g', index: 3 }, 3],
    ['in a group, an index before the run goes to its end', [t(1), t(2, null, 'g'), t(3, null, 'g'), t(4)], { groupId: 'g', index: 0 }, 3],
    ['in a group, an index after the run goes to its end', [t(1), t(2, null, 'g'), t(3, null, 'g'), t(4)], { groupId: 'g', index: 4 }, 3],
    ['in a group without an index: its end', [t(1), t(2, null, 'g'), t(3, null, 'g'), t(4)], { groupId: 'g' }, 3],
    ['from an opener inside a group: after the opener, inside the run', [t(2, null, 'g'), t(3, null, 'g'), t(4)], { groupId: 'g', openerId: 2 }, 1],
    ['in a group that has no tabs yet: as without a group', [t(1), t(2)], { groupId: 'g', index: 1 }, 1],
  ])('%s', (_label, tabs, opts, expected) => {
    expect(placeIndex(tabs, opts)).toBe(expected);
  });
});

describe('which tab becomes active after the active one closes', () => {
  // The closed tab is already out of the list, and the number after it is the place it had. With
  // place 2 in 1, 2, 4 the neighbour that moved up is 4; in 1, 2 nothing is at place 2, so the
  // last tab is taken.
  it.each<[string, T[], T, number, number | null]>([
    ['its opener, when still open', [t(1), t(2), t(4)], t(3, 1), 2, 1],
    ['else the tab now at its place', [t(1), t(2), t(4)], t(3, 9), 2, 4],
    ['else the last tab', [t(1), t(2)], t(3), 2, 2],
    ['none when no tab is left', [], t(3), 0, null],
  ])('%s', (_label, left, closed, index, expected) => {
    expect(nextActive(left as Tab[], closed, index)?.id ?? null).toBe(expected);
  });
});

describe('tabs of a window', () => {
  closeAllAfterEach();

  it('puts links opened from a tab after it, in the order they were opened', async () => {
    const ctl = openWindow({ urls: ['https://a.test/', 'https://b.test/'], active: 0 });
    const [a, b] = ctl.tabs;
    // All three name the same opener, and each goes behind the links already opened from it;
    // placed straight after the opener they would end up in reverse order.
    const links = [1, 2, 3].map((n) => ctl.createTab(`https://a.test/${n}`, { opener: a, active: false }));
    const fromB = ctl.createTab('https://b.test/1', { opener: b, active: false });
    expect(ctl.tabs.map((x) => x.id)).toEqual([a.id, ...links.map((x) => x.id), b.id, fromB.id]);
    expect(ctl.activeId).toBe(a.id);
    await turnsPass(3);
  });

  it('activates the opener when the active tab it opened closes, and keeps the find bar open', async () => {
    const ctl = openWindow({ urls: ['https://a.test/', 'https://b.test/'], active: 0 });
    const [a] = ctl.tabs;
    // Index 2 puts the child behind b, so choosing by place would activate b when it closes.
    // Getting a shows that the opener comes first.
    const child = ctl.createTab('https://a.test/child', { opener: a, index: 2 });
    await turnsPass(3);
    clearSent(ctl);
    ctl.closeTab(child.id);
    expect(ctl.activeId).toBe(a.id);
    expect(asContents(ctl.ui.webContents).sentOn('find-close')).toEqual([]);
    // An ordinary change of tab does close the find bar, and it clears the selected match in the
    // page being left.
    ctl.activate(ctl.tabs[1].id);
    expect(asContents(ctl.ui.webContents).sentOn('find-close')).toHaveLength(1);
    expect(asContents(a.wc).calls).toContainEqual({ name: 'stopFindInPage', args: ['clearSelection'] });
  });

  it('closes the window with its last tab', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const page = ctl.tabs[0].wc;
    ctl.closeTab(ctl.tabs[0].id);
    expect(page.isDestroyed()).toBe(true);
    expect(ctl.win.isDestroyed()).toBe(true);
    expect(all()).not.toContain(ctl);
  });

  it('remembers closed pages for reopening, at most 25, but not new-tab pages', async () => {
    const ctl = openWindow({ urls: ['https://keep.test/'] });
    ctl.createTab(null, { active: false });
    ctl.closeTab(ctl.tabs[1].id);
    expect(ctl.closedTabs).toEqual([]);
    // 27 closed pages against a limit of 25: s0 and s1 fall off the front, which leaves s2 as the
    // oldest. Reopening takes from the other end, so s26 comes back first.
    for (let i = 0; i < 27; i++) {
      const tab = ctl.createTab(`https://s${i}.test/`, { active: false });
      ctl.closeTab(tab.id);
    }
    expect(ctl.closedTabs).toHaveLength(25);
    expect(ctl.closedTabs[0].url).toBe('https://s2.test/');
    const again = ctl.reopenClosedTab();
    expect(again?.url).toBe('https://s26.test/');
    expect(ctl.activeId).toBe(again?.id);
    await turnsPass(3);
  });

  it('reopens a closed tab in its group only while the group lasts', async () => {
    const ctl = openWindow({
      urls: [{ url: 'https://a.test/', group: 's1' }, { url: 'https://b.test/', group: 's1' }, { url: 'https://c.test/' }],
      groups: [{ id: 's1', title: 'Work', color: 'blue', collapsed: false }],
    });
    const gid = ctl.groups[0].id;
    // b still holds the group open, so a returns to its old place with its group id.
    ctl.closeTab(ctl.tabs[0].id);
    ctl.reopenClosedTab();
    expect(ctl.tabs.map((x) => [x.url, x.groupId])).toEqual([['https://a.test/', gid], ['https://b.test/', gid], ['https://c.test/', null]]);
    // Closing b and then a empties the group, which removes it. The newest entry is a, and its old
    // group is gone, so it comes back ungrouped.
    ctl.closeTab(ctl.tabs[1].id);
    ctl.closeTab(ctl.tabs[0].id);
    expect(ctl.groups).toEqual([]);
    ctl.reopenClosedTab();
    expect(ctl.tabs.map((x) => [x.url, x.groupId])).toEqual([['https://a.test/', null], ['https://c.test/', null]]);
    await turnsPass(3);
  });

  it('keeps no history and no closed tabs in a private window', async () => {
    const ctl = openWindow({ isPrivate: true, urls: ['https://secret.test/'] });
    await turnsPass(3);
    const page = asContents(ctl.tabs[0].wc);
    page.navigate('https://secret.test/next', { title: 'Secret' });
    page.navigateInPage('https://secret.test/next#part');
    ctl.createTab('https://other.test/', { active: false });
    ctl.closeTab(ctl.tabs[1].id);
    expect(stores().history.data.filter((h) => h.url.includes('secret.test') || h.url.includes('other.test'))).toEqual([]);
    expect(ctl.closedTabs).toEqual([]);
  });

  it('records visits of web pages only, with the host for a missing title', async () => {
    const ctl = openWindow({ urls: ['https://visit.test/'] });
    await turnsPass(3);
    const page = asContents(ctl.tabs[0].wc);
    page.navigate('ostrel://history/');
    page.navigate('file:///tmp/x.html');
    page.navigate('https://www.visit.test/b');
    // The accounts site's hand-back carries a one-time sign-in code; it is never kept.
    const { CALLBACK } = await import('../../../src/main/account/signin');
    // The leading slash replaces the whole path of CALLBACK, so this canned 404 answers for the
    // icon at the root of its site.
    standIn.routes.respond(new URL('/favicon.ico', CALLBACK).href, { status: 404 });
    page.navigate(`${CALLBACK}?code=secret-code&state=s`);
    expect(stores().history.data.some((h) => h.url.includes('secret-code'))).toBe(false);
    // The pattern also lets history and x.html through, so the exact list below proves that the
    // internal and the file address were not recorded.
    const mine = stores().history.data.filter((h) => /visit\.test|history|x\.html/.test(h.url));
    expect(mine.map((h) => [h.url, h.title])).toEqual([['https://visit.test/', 'visit.test'], ['https://www.visit.test/b', 'visit.test']]);
  });

  it('moves a tab, clamped to the strip, joining only a group that is open', async () => {
    const ctl = openWindow({
      urls: [{ url: 'https://a.test/', group: 'x' }, { url: 'https://b.test/', group: 'y' }, { url: 'https://c.test/' }],
      groups: [{ id: 'x', title: '', color: 'red', collapsed: false }, { id: 'y', title: '', color: 'blue', collapsed: true }],
      active: 2,
    });
    const [gx, gy] = ctl.groups.map((g) => g.id);
    const c = ctl.tabs[2];
    // -4 is clamped to 0, in front of a, where c still touches the run of gx.
    ctl.moveTab(c.id, -4, gx);
    expect(ctl.tabs.map((x) => [x.url, x.groupId])).toEqual([['https://c.test/', gx], ['https://a.test/', gx], ['https://b.test/', gy]]);
    // 99 is clamped to the end. The group asked for is collapsed, so c does not join it, yet it
    // still leaves gx.
    ctl.moveTab(c.id, 99, gy);
    expect(ctl.tabs.map((x) => [x.url, x.groupId])).toEqual([['https://a.test/', gx], ['https://b.test/', gy], ['https://c.test/', null]]);
    // a was the last tab of gx; taking it out removes the group.
    ctl.moveTab(ctl.tabs[0].id, 1, null);
    expect(ctl.tabs.map((x) => x.groupId)).toEqual([gy, null, null]);
    expect(ctl.groups.map((g) => g.id)).toEqual([gy]);
    await turnsPass(3);
  });

  it('loads a waiting tab when it is first shown, and focuses the address bar on a new-tab page', async () => {
    const ctl = openWindow({ urls: [{ url: 'https://a.test/', title: 'A' }, { url: 'ostrel://newtab/' }], active: 0 });
    await turnsPass(3);
    const [a, blank] = ctl.tabs;
    // Gives the loaded page a title of its own, which the window title is checked against at the
    // end.
    asContents(a.wc).setTitle('A');
    expect(asContents(blank.wc).loads).toEqual([]);
    clearSent(ctl);
    // The first showing turns the waiting address into a load and clears pending. On the new-tab
    // page the focus goes to the address bar, whereas going back to a focuses the page itself.
    ctl.activate(blank.id);
    expect(asContents(blank.wc).loads.map((l) => l.url)).toEqual(['ostrel://newtab/']);
    expect(blank.pending).toBeNull();
    expect(asContents(ctl.ui.webContents).sentOn('focus-address')).toEqual([[{ search: false, keep: false }]]);
    expect(ctl.win.getTitle()).toBe('New Tab — Ostrel');
    ctl.activate(a.id);
    expect(ctl.win.getTitle()).toBe('A — Ostrel');
    expect(a.wc.isFocused()).toBe(true);
  });
});
