// The macOS application menu and dock menu. Built once; the labels never follow the state.
import { separator, type MenuEntry } from './entry';

/** One command entry: label, accelerator (none when empty) and the command it runs. */
type Row = readonly [label: string, accelerator: string, command: string] | 'separator';

/**
 * An empty accelerator means the entry has no shortcut. The separators here divide only these
 * rows; `macMenu` adds the one that follows them.
 */
const APP: readonly Row[] = [['About Ostrel', '', 'openAbout'], 'separator', ['Settings…', 'Cmd+,', 'openSettings'], ['Import from Chrome…', '', 'openImport']];

/**
 * The command names must match what a window's `action` accepts, because `runAppCommand` passes
 * them on unchanged. With no window open, only the three New commands still do something.
 */
const FILE: readonly Row[] = [
  ['New Tab', 'Cmd+T', 'newTab'],
  ['New Window', 'Cmd+N', 'newWindow'],
  ['New Private Window', 'Cmd+Shift+N', 'newPrivateWindow'],
  ['Reopen Closed Tab', 'Cmd+Shift+T', 'reopenTab'],
  ['Open Location…', 'Cmd+L', 'focusAddress'],
  'separator',
  ['Close Tab', 'Cmd+W', 'closeTab'],
  ['Close Window', 'Cmd+Shift+W', 'closeWindow'],
  'separator',
  ['Print…', 'Cmd+P', 'print'],
];

/**
 * "Plus" is spelled out in the zoom shortcut because "+" joins the parts of an accelerator. The
 * full screen and bookmarks bar rows run toggles, so the same entry also reverses its effect.
 */
const VIEW: readonly Row[] = [
  ['Reload Page', 'Cmd+R', 'reload'],
  ['Hard Reload', 'Cmd+Shift+R', 'hardReload'],
  'separator',
  ['Actual Size', 'Cmd+0', 'zoomReset'],
  ['Zoom In', 'Cmd+Plus', 'zoomIn'],
  ['Zoom Out', 'Cmd+-', 'zoomOut'],
  'separator',
  ['Find…', 'Cmd+F', 'find'],
  ['Always Show Bookmarks Bar', 'Cmd+Shift+B', 'toggleBookmarksBar'],
  'separator',
  ['Enter Full Screen', 'Ctrl+Cmd+F', 'toggleFullscreen'],
  ['Developer Tools', 'Cmd+Alt+I', 'devtools'],
];

const HISTORY: readonly Row[] = [
  ['Back', 'Cmd+[', 'back'],
  ['Forward', 'Cmd+]', 'forward'],
  ['Home', 'Cmd+Shift+H', 'home'],
  'separator',
  ['Show All History', 'Cmd+Y', 'openHistory'],
];

const BOOKMARKS: readonly Row[] = [
  ['Bookmark This Page', 'Cmd+D', 'toggleBookmark'],
  ['Bookmark Manager', 'Cmd+Alt+B', 'openBookmarks'],
];

/**
 * These rows are placed between the system's minimize and zoom entries and its "front" entry.
 */
const WINDOW: readonly Row[] = [
  ['Next Tab', 'Cmd+Alt+Right', 'nextTab'],
  ['Previous Tab', 'Cmd+Alt+Left', 'prevTab'],
  ['Downloads', 'Cmd+Shift+J', 'openDownloads'],
];

/**
 * Turns a table into entries in the same order. Every click goes through the one `run` callback,
 * so a new command needs only a new row here and a handler in the window.
 */
function rows(list: readonly Row[], run: (command: string) => void): MenuEntry[] {
  return list.map((row): MenuEntry => {
    if (row === 'separator') return separator();
    const [label, accelerator, command] = row;
    // The accelerator key is omitted altogether when the string is empty, so Electron never has to
    // parse an empty shortcut. The click closure keeps its own row's command.
    return { label, ...(accelerator ? { accelerator } : {}), click: () => run(command) };
  });
}

/** The application menu; every command entry hands its command name to `run`. */
export function macMenu(run: (command: string) => void): MenuEntry[] {
  // Entries with a `role` get their behaviour from Electron and never reach `run`. The `editMenu`
  // role brings the whole standard Edit submenu, including the copy and paste shortcuts.
  return [
    {
      label: 'Ostrel',
      submenu: [
        ...rows(APP, run),
        separator(),
        { role: 'services' },
        separator(),
        { role: 'hide' },
        { role: 'hideOthers' },
        { role: 'unhide' },
        separator(),
        { role: 'quit' },
      ],
    },
    { label: 'File', submenu: rows(FILE, run) },
    { role: 'editMenu' },
    { label: 'View', submenu: rows(VIEW, run) },
    { label: 'History', submenu: rows(HISTORY, run) },
    { label: 'Bookmarks', submenu: rows(BOOKMARKS, run) },
    {
      label: 'Window',
      role: 'window',
      submenu: [{ role: 'minimize' }, { role: 'zoom' }, separator(), ...rows(WINDOW, run), separator(), { role: 'front' }],
    },
  ];
}

/** The dock menu: new windows open directly, whichever window had the focus. */
export function dockMenu(open: (isPrivate: boolean) => void): MenuEntry[] {
  // The callback takes the private flag instead of a command name, so these entries bypass `run`
  // and the last focused window.
  return [
    { label: 'New Window', click: () => open(false) },
    { label: 'New Private Window', click: () => open(true) },
  ];
}
