// The window's menus against real window controllers: what they show and what their entries do.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { asContents, asSession, standIn } from '../../support/electron/driver';
import type { Menu } from '../../support/electron/menu';
import { duplicateIndex } from '../../../src/main/controller/menus';
import { stores } from '../../../src/main/state';
import { searchUrl } from '../../../src/main/omnibox';
import { all } from '../../../src/main/windows';
import type { WindowController } from '../../../src/main/controller';
import { closeAllAfterEach, lastState, openWindow } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

// Runs at module level, outside any test. Several tests below count the windows in `all()` and
// expect exactly one, so a window left over from an earlier test would break them.
closeAllAfterEach();

/**
 * Gives the newest popup, so it has to be called again after another menu opens; a `Menu` kept
 * from an earlier call stays the old one, which the stale-menu tests rely on.
 */
function shown(): Menu {
  const last = standIn.Menu.popups[standIn.Menu.popups.length - 1];
  if (!last) throw new Error('no menu was shown');
  return last.menu as unknown as Menu;
}
/**
 * A tab that is still on its way somewhere counts by its pending address rather than the one it is
 * leaving.
 */
const urls = (ctl: WindowController) => ctl.tabs.map((t) => t.pending ?? t.url);
/** Runs an entry's action the way a stale click would, whatever its enabled flag says. */
function forceClick(menu: Menu, label: string): void {
  // Searches the top level alone and takes the first entry with that label; a submenu entry would
  // not be found.
  const item = menu.items.find((i) => i.label === label);
  if (!item) throw new Error(`no entry ${label}`);
  // Calling the handler directly leaves the action's own checks as the one thing that can stop it.
  item.click(item, null, {});
}

async function windowOf(n: number, options: Parameters<typeof openWindow>[0] = {}): Promise<WindowController> {
  const ctl = openWindow({ urls: Array.from({ length: n }, (_, i) => `https://site${i}.test/`), active: 0, ...options });
  await turnsPass(3);
  return ctl;
}

beforeEach(() => {
  // Emptied in place, because `shown` and the popup counts read this same array. Without it, the
  // tests that expect no menu would see popups of earlier tests.
  standIn.Menu.popups.length = 0;
  // A search from the menu lands on the search engine, whose icon the tab then asks for.
  standIn.routes.respond('https://www.google.com/favicon.ico', { status: 404 });
  // The bookmark store is shared by the whole file, and bookmark tests compare its full contents.
  stores().bookmarks.data.length = 0;
});

describe('closing from the tab menu', () => {
  it('"Close other tabs" closes every other tab, however the list shifts while closing', async () => {
    const ctl = await windowOf(5);
    // Index 2 of five has two tabs on either side. A loop that walked the live list by index would
    // skip a neighbour after each removal and leave some of them open.
    const keep = ctl.tabs[2];
    ctl.tabMenu(keep.id);
    shown().pick('Close other tabs');
    expect(ctl.tabs).toEqual([keep]);
    expect(ctl.activeId).toBe(keep.id);
  });

  it('"Close tabs to the right" closes exactly the tabs after it', async () => {
    const ctl = await windowOf(5);
    // `b` sits at index 1, so three tabs go, while `a` on its left must survive.
    const [a, b] = ctl.tabs;
    ctl.tabMenu(b.id);
    shown().pick('Close tabs to the right');
    expect(ctl.tabs).toEqual([a, b]);
  });

  it('an entry of a menu whose tab has closed since does nothing', async () => {
    const ctl = await windowOf(3);
    const [, b] = ctl.tabs;
    ctl.tabMenu(b.id);
    // The menu is taken while the tab still exists and its entries are picked after the tab has
    // gone. Two tabs remain: "Duplicate" acting would make three, and a close hitting another tab
    // would leave fewer.
    const menu = shown();
    ctl.closeTab(b.id);
    for (const label of ['Close other tabs', 'Close tabs to the right', 'Duplicate', 'Close']) menu.pick(label);
    expect(ctl.tabs).toHaveLength(2);
  });

  it('no menu for a tab that is not in the window', async () => {
    const ctl = await windowOf(1);
    ctl.tabMenu(9999);
    expect(standIn.Menu.popups).toHaveLength(0);
  });
});

describe('other tab menu entries', () => {
  it('offers the other groups with their dots, and a private window cannot reopen or send', async () => {
    const ctl = await windowOf(3);
    const [a, b, c] = ctl.tabs;
    // Tabs `a` and `b` each get a group and `c` stays outside both, so its submenu lists the two.
    // The second group has no title and is labelled after its tab's host, `“site1.test”`.
    const work = ctl.newGroup([a.id], { edit: false })!;
    ctl.setGroup(work.id, { title: 'Work' });
    ctl.newGroup([b.id], { edit: false });
    ctl.tabMenu(c.id);
    const sub = shown().items.find((i) => i.label === 'Add tab to group')!.submenu!;
    expect(sub.outline()).toEqual(['New group', '-', 'Work', '“site1.test”']);
    // Index 2 is "Work", after "New group" and the separator.
    expect(sub.items[2].icon).toBeTruthy();
    shown().pick('Add tab to group/Work');
    expect(c.groupId).toBe(work.id);

    const priv = await windowOf(1, { isPrivate: true });
    priv.tabMenu(priv.tabs[0].id);
    const outline = shown().outline();
    expect(outline).not.toContain('Send tab to…');
    expect(shown().items.find((i) => i.label === 'Reopen closed tab')?.enabled).toBe(false);
  });

  it('"Send tab to…" is enabled only for web addresses; "Bookmark this tab" for all but the new-tab page', async () => {
    const list = ['ostrel://newtab/', 'ostrel://settings', 'file:///tmp/page.html', 'https://example.com/'];
    const ctl = openWindow({ urls: list, active: 0 });
    await turnsPass(3);
    // Yields one pair per address, send flag first and bookmark flag second. Opening the menu anew
    // for each tab matters, since `shown` reads the latest popup.
    const flags = ctl.tabs.map((t) => {
      ctl.tabMenu(t.id);
      const items = shown().items;
      return [items.find((i) => i.label === 'Send tab to…')?.enabled, items.find((i) => i.label === 'Bookmark this tab')?.enabled];
    });
    expect(flags).toEqual([[false, false], [false, true], [false, true], [true, true]]);
  });

  it('"Duplicate" in the middle of a group goes ungrouped after the group; an ungrouped tab right after itself', async () => {
    const ctl = await windowOf(4);
    const [a, b, c, d] = ctl.tabs;
    // The group covers indexes 0 to 2. A copy placed straight after `b` would split it, so it
    // lands at index 3, behind `c`, and pushes `d` to 4.
    const g = ctl.newGroup([a.id, b.id, c.id], { edit: false })!;
    ctl.tabMenu(b.id);
    shown().pick('Duplicate');
    expect(ctl.tabs.map((t) => t.id).slice(0, 3)).toEqual([a.id, b.id, c.id]);
    expect(ctl.tabs[3]).toMatchObject({ url: b.url, groupId: null });
    expect(ctl.tabs[4]).toBe(d);
    // Still three members: the copy did not join the group it came from.
    expect(ctl.groupTabs(g.id)).toHaveLength(3);
    ctl.tabMenu(d.id);
    shown().pick('Duplicate');
    // `d` is now at index 4 and belongs to no group, so its copy takes the very next place, 5.
    expect(ctl.tabs[5]).toMatchObject({ url: d.url, groupId: null });
    expect(ctl.activeId).toBe(ctl.tabs[5].id);
  });

  // The columns are the group of each tab by position, the index of the duplicated tab, and the
  // index where the copy goes. For `g, g, g, null` and index 0 the answer is 3, the first place
  // past the group; for `null, g, g` and index 0 it is 1, between the tab and the group.
  it.each<[string, Array<string | null>, number, number]>([
    ['ungrouped', [null, null, null], 1, 2],
    ['the last of its group', ['g', 'g', null], 1, 2],
    ['in the middle of a group', ['g', 'g', 'g', null], 0, 3],
    ['before another group', [null, 'g', 'g'], 0, 1],
  ])('a duplicate of a tab %s goes to the right place', (_name, groups, index, expected) => {
    expect(duplicateIndex(groups.map((groupId) => ({ groupId })), index)).toBe(expected);
  });

  it('"Bookmark this tab" adds once and never removes', async () => {
    const ctl = await windowOf(1);
    const [t] = ctl.tabs;
    // The second round meets a page that is already bookmarked. A toggle would leave the list
    // empty here, and a plain add would leave two entries.
    for (let i = 0; i < 2; i++) {
      ctl.tabMenu(t.id);
      shown().pick('Bookmark this tab');
    }
    expect(stores().bookmarks.data.map((b) => b.url)).toEqual([t.url]);
    await turnsPass(3);
    expect(lastState(ctl).active?.bookmarked).toBe(true);
  });

  it('"New tab to the right" opens in the tab\'s group; "Mute site" mutes the page', async () => {
    const ctl = await windowOf(3);
    const [a, b] = ctl.tabs;
    const g = ctl.newGroup([a.id, b.id], { edit: false })!;
    ctl.tabMenu(a.id);
    shown().pick('New tab to the right');
    // The new tab takes index 1, between `a` and `b`. Joining their group keeps the members
    // adjacent.
    expect(ctl.tabs[1]).toMatchObject({ groupId: g.id, url: 'ostrel://newtab/' });
    ctl.tabMenu(b.id);
    shown().pick('Mute site');
    expect(b.muted).toBe(true);
    // The tab's own flag and the page's audio state are separate values and have to agree.
    expect(b.wc.isAudioMuted()).toBe(true);
    ctl.tabMenu(b.id);
    expect(shown().outline()).toContain('Unmute site');
  });
});

describe('page context menu', () => {
  it('opens a link in a background tab after the page, in its group', async () => {
    const ctl = await windowOf(2);
    const [a, b] = ctl.tabs;
    // Only `a` is grouped, so the new tab has to get its group from the page that holds the link,
    // not from `b`, its neighbour on the right.
    const g = ctl.newGroup([a.id], { edit: false })!;
    asContents(a.wc).contextMenu({ linkURL: 'https://example.com/next', linkText: 'Next' });
    expect(shown().outline()).toEqual(['Open link in new tab', 'Open link in new window', 'Open link in private window', 'Send link to…', 'Save link as…', 'Copy link address', '-', 'Inspect']);
    shown().pick('Open link in new tab');
    // `b` has moved from index 1 to 2, which shows that the tab was inserted after the page and
    // not appended.
    expect(ctl.tabs.map((t) => t.id)[2]).toBe(b.id);
    expect(ctl.tabs[1]).toMatchObject({ url: 'https://example.com/next', groupId: g.id, openerId: a.id });
    expect(ctl.activeId).toBe(a.id);
    // No other menu has opened since, so this picks from the same popup as the line for the new
    // tab.
    shown().pick('Copy link address');
    expect(await standIn.clipboard.readText()).toBe('https://example.com/next');
  });

  it('never opens a script link, even from an entry clicked against its state', async () => {
    const ctl = await windowOf(1);
    // Counted before the clicks, so that a window opened by one of them shows up as a difference.
    const windows = all().length;
    asContents(ctl.tabs[0].wc).contextMenu({ linkURL: 'javascript:alert(document.cookie)' });
    for (const label of ['Open link in new tab', 'Open link in new window', 'Open link in private window', 'Save link as…']) forceClick(shown(), label);
    expect(ctl.tabs).toHaveLength(1);
    expect(all()).toHaveLength(windows);
    // "Save link as…" would open neither a tab nor a window, so the calls made on the page's
    // contents are checked for a download as well.
    expect(asContents(ctl.tabs[0].wc).calls.filter((c) => c.name === 'downloadURL')).toEqual([]);
  });

  it('searches the whole selection in a new active tab after the page', async () => {
    const ctl = await windowOf(2);
    const text = 'the quick brown fox jumps over';
    // The blanks around the selection must appear neither in the label nor in the search. The text
    // has 30 characters: the label cuts it at 24, after `jump`, while the address still ends in
    // `over`.
    asContents(ctl.tabs[0].wc).contextMenu({ selectionText: ` ${text} ` });
    shown().pick(`Search Google for “${text.slice(0, 24)}…”`);
    expect(ctl.tabs[1].url).toBe(searchUrl(text));
    expect(ctl.tabs[1].url).toMatch(/^https:\/\/www\.google\.com\/.*over$/);
    expect(ctl.activeId).toBe(ctl.tabs[1].id);
  });

  it('a misspelling: the fix replaces the word, and the word goes to the tab\'s dictionary', async () => {
    const ctl = await windowOf(1);
    const wc = asContents(ctl.tabs[0].wc);
    wc.contextMenu({ isEditable: true, misspelledWord: 'teh', dictionarySuggestions: ['the', 'tea'] });
    shown().pick('the');
    shown().pick('Add to dictionary');
    // The two picks reach different places: the replacement goes to the page's contents, the new
    // word to the dictionary of its session.
    expect(wc.calls.filter((c) => c.name === 'replaceMisspelling').map((c) => c.args)).toEqual([['the']]);
    expect(asSession(wc.session).dictionaryWords).toEqual(['teh']);
  });

  it('"Bookmark this page" toggles and redraws; on the new-tab page there is none', async () => {
    const ctl = await windowOf(1);
    const wc = asContents(ctl.tabs[0].wc);
    wc.contextMenu();
    shown().pick('Bookmark this page');
    // The menu is opened again because the first one was built before the bookmark existed; the
    // label follows the state at opening time.
    wc.contextMenu();
    expect(shown().outline()).toContain('Remove bookmark');
    shown().pick('Remove bookmark');
    expect(stores().bookmarks.data).toEqual([]);

    const ntp = openWindow();
    await turnsPass(3);
    asContents(ntp.tabs[0].wc).contextMenu();
    // The list is put together by hand so that disabled entries show up as ` (off)`. A fresh tab
    // has no history, hence Back and Forward are off.
    expect(shown().items.map((i) => (i.type === 'separator' ? '-' : i.label + (i.enabled ? '' : ' (off)')))).toEqual(['Back (off)', 'Forward (off)', 'Reload', '-', 'Print…', '-', 'Inspect']);
  });

  it('"Inspect" opens the tab\'s developer tools at the point clicked', async () => {
    const ctl = await windowOf(1);
    const wc = asContents(ctl.tabs[0].wc);
    wc.contextMenu({ x: 12, y: 34 });
    shown().pick('Inspect');
    expect(wc.calls.filter((c) => c.name === 'inspectElement').map((c) => c.args)).toEqual([[12, 34]]);
    expect(wc.isDevToolsOpened()).toBe(true);
    expect(ctl.tabs[0].devtoolsOpen).toBe(true);
  });
});

describe('bookmark menu', () => {
  const bookmark = (url: string) => {
    // Ids come from the current length, `b1` then `b2`, so they are distinct as long as nothing is
    // removed between two calls in a test.
    const b = { id: `b${stores().bookmarks.data.length + 1}`, url, title: url, favicon: '', created: Date.now() };
    stores().bookmarks.data.push(b);
    return b;
  };
  afterEach(() => { stores().bookmarks.data.length = 0; });

  it('opens in a background tab at the end, copies, and deletes while the bookmark is still there', async () => {
    const ctl = await windowOf(2);
    const b = bookmark('https://example.com/read');
    ctl.bookmarkMenu(b.id);
    const menu = shown();
    menu.pick('Open in new tab');
    // Index 2 is the end of a two-tab window; the active tab does not change.
    expect(ctl.tabs[2].url).toBe('https://example.com/read');
    expect(ctl.activeId).toBe(ctl.tabs[0].id);
    menu.pick('Copy link');
    expect(await standIn.clipboard.readText()).toBe('https://example.com/read');
    menu.pick('Delete');
    expect(stores().bookmarks.data).toEqual([]);
  });

  it('a bookmark deleted since the menu opened is neither opened, copied nor deleted twice', async () => {
    const ctl = await windowOf(1);
    const b = bookmark('https://example.com/gone');
    const other = bookmark('https://example.com/stays');
    ctl.bookmarkMenu(b.id);
    const menu = shown();
    // Removes `b` from the store behind the open menu, which moves `other` to index 0. A delete
    // that trusted the old position would take the wrong bookmark.
    stores().bookmarks.data.splice(0, 1);
    // A known text on the clipboard makes it visible that "Copy link" wrote nothing.
    await standIn.clipboard.writeText('before');
    for (const label of ['Open in new tab', 'Open in new window', 'Copy link', 'Delete']) menu.pick(label);
    expect(ctl.tabs).toHaveLength(1);
    expect(all()).toHaveLength(1);
    expect(await standIn.clipboard.readText()).toBe('before');
    expect(stores().bookmarks.data).toEqual([other]);
  });

  it('a bookmarklet cannot be opened, even by a click against its state', async () => {
    const ctl = await windowOf(1);
    const b = bookmark('javascript:void(document.body.innerHTML="")');
    ctl.bookmarkMenu(b.id);
    // The click skips the enabled flag, so the refusal has to come from the action itself. One tab
    // and one window at the end mean that none of the three got through.
    for (const label of ['Open in new tab', 'Open in new window', 'Open in private window']) forceClick(shown(), label);
    expect(ctl.tabs).toHaveLength(1);
    expect(all()).toHaveLength(1);
  });

  it('no menu for a bookmark that does not exist', async () => {
    const ctl = await windowOf(1);
    ctl.bookmarkMenu('nope');
    expect(standIn.Menu.popups).toHaveLength(0);
  });
});

describe('group menu', () => {
  it('in a private window: no sync or share entries, and the group cannot move to a new window', async () => {
    const ctl = await windowOf(2, { isPrivate: true });
    const g = ctl.newGroup([ctl.tabs[0].id], { edit: false })!;
    ctl.groupMenu(g.id);
    expect(shown().outline()).toEqual(['Edit group…', 'Collapse group', 'New tab in group', '-', 'Ungroup', 'Close group', 'Move group to new window']);
    // Index 6 is "Move group to new window", counting the separator. This outline does not mark
    // disabled entries, so the flag is read separately.
    expect(shown().items[6].enabled).toBe(false);
  });

  it('collapses and expands the group it was built for', async () => {
    const ctl = await windowOf(3);
    const g = ctl.newGroup([ctl.tabs[1].id, ctl.tabs[2].id], { edit: false })!;
    ctl.groupMenu(g.id);
    shown().pick('Collapse group');
    expect(ctl.group(g.id)?.collapsed).toBe(true);
    // The entry's label depends on the group's state when the menu is built, so expanding needs a
    // new menu.
    ctl.groupMenu(g.id);
    shown().pick('Expand group');
    expect(ctl.group(g.id)?.collapsed).toBe(false);
    ctl.groupMenu('g-none');
    // Two popups come from the two menus above; the unknown group id added none.
    expect(standIn.Menu.popups).toHaveLength(2);
  });
});

describe('account and Claude control menus', () => {
  it('signed out, the account menu offers sign-in and sign-up', async () => {
    const ctl = await windowOf(1);
    ctl.accountMenu();
    expect(shown().outline()).toEqual(['Not signed in', '-', 'Sign in to Ostrel…', 'Create a Ostrel account…']);
  });

  it('the pill menu opens Claude control settings', async () => {
    const ctl = await windowOf(1);
    ctl.agentMenu();
    shown().pick('Claude control settings');
    expect(ctl.tabs.map((t) => t.pending ?? t.url)).toContain('ostrel://extensions#claude');
    // Two addresses mean the settings opened in a tab of their own and left the first tab in
    // place.
    expect(urls(ctl)).toHaveLength(2);
  });
});
