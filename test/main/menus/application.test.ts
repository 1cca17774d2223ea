/*
 * Checks the macOS application and dock menus as templates, then the path from a menu command to a
 * window. The template tests pass a callback that records the command name, so no window is
 * needed. The command tests install a window factory that returns fake windows, and record both
 * the options each window was opened with and the commands it received. The factory, the
 * controllers and the two records are shared between tests and are cleared after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Menu } from 'electron';
import { dockMenu, macMenu } from '../../../src/main/menus/macmenu';
import { installAppMenus, runAppCommand } from '../../../src/main/menus/application';
import { useWindowFactory, type OpenOptions } from '../../../src/main/windows';
import { state } from '../../../src/main/state';
import { fakeWindow } from '../../support/fake-window';
import { entry, outline, pick } from './helpers';
import type { Menu as StandInMenu } from '../../support/electron/menu';

// Every command entry of the application menu: where it sits, its key and its command.
const COMMANDS: Array<[string, string, string]> = [
  ['Ostrel/About Ostrel', '', 'openAbout'], ['Ostrel/Settings…', 'Cmd+,', 'openSettings'], ['Ostrel/Import from Chrome…', '', 'openImport'],
  ['File/New Tab', 'Cmd+T', 'newTab'], ['File/New Window', 'Cmd+N', 'newWindow'], ['File/New Private Window', 'Cmd+Shift+N', 'newPrivateWindow'],
  ['File/Reopen Closed Tab', 'Cmd+Shift+T', 'reopenTab'], ['File/Open Location…', 'Cmd+L', 'focusAddress'], ['File/Close Tab', 'Cmd+W', 'closeTab'],
  ['File/Close Window', 'Cmd+Shift+W', 'closeWindow'], ['File/Print…', 'Cmd+P', 'print'],
  ['View/Reload Page', 'Cmd+R', 'reload'], ['View/Hard Reload', 'Cmd+Shift+R', 'hardReload'], ['View/Actual Size', 'Cmd+0', 'zoomReset'],
  ['View/Zoom In', 'Cmd+Plus', 'zoomIn'], ['View/Zoom Out', 'Cmd+-', 'zoomOut'], ['View/Find…', 'Cmd+F', 'find'],
  ['View/Always Show Bookmarks Bar', 'Cmd+Shift+B', 'toggleBookmarksBar'], ['View/Enter Full Screen', 'Ctrl+Cmd+F', 'toggleFullscreen'],
  ['View/Developer Tools', 'Cmd+Alt+I', 'devtools'],
  ['History/Back', 'Cmd+[', 'back'], ['History/Forward', 'Cmd+]', 'forward'], ['History/Home', 'Cmd+Shift+H', 'home'], ['History/Show All History', 'Cmd+Y', 'openHistory'],
  ['Bookmarks/Bookmark This Page', 'Cmd+D', 'toggleBookmark'], ['Bookmarks/Bookmark Manager', 'Cmd+Alt+B', 'openBookmarks'],
  ['Window/Next Tab', 'Cmd+Alt+Right', 'nextTab'], ['Window/Previous Tab', 'Cmd+Alt+Left', 'prevTab'], ['Window/Downloads', 'Cmd+Shift+J', 'openDownloads'],
];

describe('macOS application menu', () => {
  // The edit menu is an entry with a role and no submenu of its own, so outline gives a bare
  // string for it instead of a label with a list.
  it('has the menus in order, the system entries where they belong and the edit menu of the system', () => {
    const menu = macMenu(() => {});
    expect(outline(menu)).toEqual([
      ['Ostrel', ['About Ostrel', '-', 'Settings…', 'Import from Chrome…', '-', 'role:services', '-', 'role:hide', 'role:hideOthers', 'role:unhide', '-', 'role:quit']],
      ['File', ['New Tab', 'New Window', 'New Private Window', 'Reopen Closed Tab', 'Open Location…', '-', 'Close Tab', 'Close Window', '-', 'Print…']],
      'role:editMenu',
      ['View', ['Reload Page', 'Hard Reload', '-', 'Actual Size', 'Zoom In', 'Zoom Out', '-', 'Find…', 'Always Show Bookmarks Bar', '-', 'Enter Full Screen', 'Developer Tools']],
      ['History', ['Back', 'Forward', 'Home', '-', 'Show All History']],
      ['Bookmarks', ['Bookmark This Page', 'Bookmark Manager']],
      ['Window', ['role:minimize', 'role:zoom', '-', 'Next Tab', 'Previous Tab', 'Downloads', '-', 'role:front']],
    ]);
    // The Window menu has a label as well as a role, and outline prints the label in that case, so
    // the role needs its own check.
    expect(entry(menu, 'Window').role).toBe('window');
  });

  it.each(COMMANDS)('%s has the key %j and runs %s', (path, key, command) => {
    const ran: string[] = [];
    const menu = macMenu((name) => ran.push(name));
    // A command without a shortcut must leave accelerator unset, so a blank key in the table is
    // compared as undefined.
    expect(entry(menu, path).accelerator).toBe(key || undefined);
    pick(menu, path);
    expect(ran).toEqual([command]);
  });

  it('the dock menu opens a normal and a private window', () => {
    // The callback receives whether the new window is private: false for the first entry, true for
    // the second.
    const opened: boolean[] = [];
    const menu = dockMenu((isPrivate) => opened.push(isPrivate));
    expect(outline(menu)).toEqual(['New Window', 'New Private Window']);
    pick(menu, 'New Window');
    pick(menu, 'New Private Window');
    expect(opened).toEqual([false, true]);
  });
});

describe('application menu commands', () => {
  const opened: OpenOptions[] = [];
  const ran: Array<[number, string]> = [];
  function fakeWindows(): void {
    useWindowFactory((options) => {
      opened.push(options);
      // The options are pushed before the id is taken, so ids count from 1: the second window
      // opened gets id 2, and that number marks its commands in ran.
      const id = opened.length;
      return fakeWindow({ isPrivate: !!options.isPrivate, action: (name: string) => { ran.push([id, name]); } });
    });
  }
  afterEach(() => {
    useWindowFactory(null);
    // Controllers left over from one test would make the next one behave as if a window were open,
    // and its commands would go there instead of opening a window.
    state.controllers.clear();
    opened.length = 0;
    ran.length = 0;
  });

  // Without a window, newTab opens a normal window just as newWindow does, while commands that
  // need an existing page or tab do nothing. 'toString' is a name every plain object inherits, so
  // the lookup of a command must not mistake it for one of its own.
  it.each<[string, OpenOptions[]]>([
    ['newTab', [{ isPrivate: false }]],
    ['newWindow', [{ isPrivate: false }]],
    ['newPrivateWindow', [{ isPrivate: true }]],
    ['find', []],
    ['closeTab', []],
    ['toString', []],
  ])('with no window open, %s opens %j', (command, windows) => {
    fakeWindows();
    runAppCommand(command);
    expect(opened).toEqual(windows);
  });

  it('with windows open, the command runs on the last focused one only', async () => {
    fakeWindows();
    const { open } = await import('../../../src/main/windows');
    open({});
    open({ isPrivate: true });
    runAppCommand('newTab');
    runAppCommand('find');
    // Nothing moves the focus after the two open calls, so window 2 counts as the last focused
    // one. Window 1 gets neither command, and newTab opens no third window.
    expect(ran).toEqual([[2, 'newTab'], [2, 'find']]);
    expect(opened).toHaveLength(2);
  });

  it('is set as the application menu on macOS, and there is none elsewhere', () => {
    fakeWindows();
    installAppMenus('darwin');
    const appMenu = Menu.getApplicationMenu() as unknown as StandInMenu;
    expect(appMenu.outline().map((m) => (Array.isArray(m) ? m[0] : m))).toEqual(['Ostrel', 'File', '', 'View', 'History', 'Bookmarks', 'Window']);
    // Picking from the installed menu, with no window open, tests the whole way from the entry
    // through the command to the window factory.
    appMenu.pick('File/New Tab');
    expect(opened).toEqual([{ isPrivate: false }]);
    // Installing for Linux after macOS shows that a menu already set is taken away, not merely
    // left unset.
    installAppMenus('linux');
    expect(Menu.getApplicationMenu()).toBeNull();
  });
});
