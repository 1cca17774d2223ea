// The requests of the browser's own internal pages (new tab, history, bookmarks, downloads,
// settings) that the shell answers itself. The router checks the sender before any runs.
import { execFile } from 'node:child_process';
import { app, clipboard, dialog, session, shell, BaseWindow } from 'electron';
import { setSetting as storeSetting, settings, stores, bookmarksChanged, state } from '../state';
import { ENGINES, resolveInput, searchUrl } from '../omnibox';
import { isLoadableFromRequest } from '../loadable';
import * as downloads from '../downloads';
import * as permissions from '../permissions';
import * as passwords from '../passwords';
import * as addresses from '../addresses';
import * as agent from '../agent';
import * as windows from '../windows';
import { effectiveDownloadDir, publicSettings } from '../publicsettings';
import { topSites } from './topsites';
import type { PageContext, PageHandlerTable } from './types';
import type { HistoryEntry } from '../../common/records';

/** The settings an internal page may change. */
export const PAGE_SETTABLE = new Set([
  'theme', 'palette', 'accent', 'density', 'tabStyle', 'animations', 'toolbarStyle', 'toolbarColor', 'omniboxStyle',
  'omniboxWidth', 'ntpLayout', 'ntpShowClock', 'ntpShowShortcuts', 'searchEngine', 'searchSuggestions',
  'showBookmarksBar', 'showHomeButton', 'homepage', 'startup', 'askWhereToSave', 'downloadDir', 'swipeNavigation',
  'offerToSavePasswords', 'autofillOnLoad', 'autofillAddresses', 'extensionsDevMode', 'agentControl',
]);

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;
const BOOKMARK_SCHEMES = /^(https?|file|ostrel):/i;
const COPY_MAX = 4000;
const TITLE_MAX = 300;
const HISTORY_DEFAULT_LIMIT = 400;

/**
 * Null and undefined become an empty string rather than the words "null" and "undefined"; other
 * values go through String(), so the callers below can slice and compare without checking types.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/**
 * Turning agentControl off is a stop, not a plain store: any value but exactly true goes to
 * userStop and answers true. Only true passes on to the allow-list and storeSetting, whose own
 * answer is returned. Keys outside PAGE_SETTABLE answer false and change nothing.
 */
export function setSettingFromPage(key: unknown, value: unknown): boolean {
  if (key === 'agentControl' && value !== true) {
    agent.userStop();
    return true;
  }
  if (typeof key !== 'string' || !PAGE_SETTABLE.has(key)) return false;
  // The full six-digit form is required: "#1a2b3c" passes, while "#abc", a colour name or an empty
  // value is refused before it reaches the store.
  if (key === 'toolbarColor' && !HEX_COLOUR.test(text(value))) return false;
  return storeSetting(key, value);
}

/**
 * Walks the stored list from its end, so the latest added entries come first, and stops as soon as
 * the limit is filled instead of filtering the whole history.
 */
export function historyQuery(options: unknown): HistoryEntry[] {
  const o = (options && typeof options === 'object' ? options : {}) as { query?: unknown; limit?: unknown; before?: unknown };
  const query = text(o.query).toLowerCase();
  // Zero is a valid limit and gives an empty list. A negative number, NaN or a non-number falls
  // back to 400.
  const limit = typeof o.limit === 'number' && o.limit >= 0 ? o.limit : HISTORY_DEFAULT_LIMIT;
  const before = typeof o.before === 'number' ? o.before : Infinity;
  const list = stores().history.data;
  const out: HistoryEntry[] = [];
  for (let i = list.length - 1; i >= 0 && out.length < limit; i--) {
    const entry = list[i];
    // The bound is exclusive, so a page can pass the time of its last entry to get older ones
    // without seeing that entry again. Written as a negation, the test also drops entries with no
    // usable time, even when the bound is Infinity.
    if (!(entry.time < before)) continue;
    if (query && !`${entry.title} ${entry.url}`.toLowerCase().includes(query)) continue;
    out.push(entry);
  }
  return out;
}

function redrawAll(): void {
  for (const controller of state.controllers) controller.sendState();
}

/**
 * Ids are compared strictly, so "5" doesn't find 5. The answer is a position, or -1 when nothing
 * matches, which callers must test before they splice.
 */
function findBookmark(id: unknown) {
  return stores().bookmarks.data.findIndex((b) => b.id === id);
}

export function platformId(): string {
  return `${process.platform} ${process.arch}`;
}

const REG_KEY = 'HKCU\\Software\\Microsoft\\Windows\\Shell\\Associations\\UrlAssociations\\https\\UserChoice';

/**
 * On Windows the user's choice for https is read from the registry through the reg command;
 * elsewhere Electron is asked. The promise never rejects: a failed query, such as a missing key,
 * resolves to false.
 */
export function isDefaultBrowser(): Promise<boolean> {
  if (process.platform !== 'win32') return Promise.resolve(app.isDefaultProtocolClient('https'));
  return new Promise((resolve) => {
    execFile('reg', ['query', REG_KEY, '/v', 'ProgId'], { windowsHide: true }, (err, stdout) => {
      resolve(!err && /ostrelurl/i.test(String(stdout)));
    });
  });
}

/**
 * Each kind of data needs a flag of exactly true, so 1 or "true" clears nothing. The steps run in
 * order and the session calls are awaited, so if one rejects, the steps after it don't run.
 */
async function clearData(flags: unknown): Promise<true> {
  const f = (flags && typeof flags === 'object' ? flags : {}) as Record<string, unknown>;
  if (f.history === true) {
    stores().history.data = [];
    stores().history.save();
  }
  if (f.downloads === true) downloads.clearFinished();
  // Called without options, this clears the default session's other site storage as well, such as
  // local storage and IndexedDB, not just cookies.
  if (f.cookies === true) await session.defaultSession.clearStorageData();
  if (f.cache === true) await session.defaultSession.clearCache();
  if (f.permissions === true) permissions.reset();
  if (f.passwords === true) passwords.clear();
  if (f.addresses === true) addresses.clear();
  return true;
}

/**
 * False means nothing was opened: no window holds the page, or the input gave no loadable address.
 * True means only that the load was handed over, not that it succeeded. Any word other than "tab"
 * or "window" loads in place.
 */
function open(ctx: PageContext, input: unknown, how: unknown): boolean {
  const controller = ctx.controller;
  if (!controller) return false;
  const address = resolveInput(text(input));
  // A page's request, like the chrome view's, never loads a script address in any wrapping.
  if (!address || !isLoadableFromRequest(address)) return false;
  if (how === 'tab') controller.createTab(address, { active: false });
  else if (how === 'window') windows.open({ urls: [address] });
  else {
    // "Here" is the calling page's own tab, which a moment's tab switch may have left.
    const own = controller.tabs.find((t) => t.wc === ctx.page);
    // navigate carries no tab, so a calling page that is no longer in front is loaded through its
    // own tab; otherwise the address would replace whatever the user switched to.
    if (own && own !== controller.active()) controller.load(own, address);
    else controller.navigate(address);
  }
  return true;
}

export const SHELL_PAGE_HANDLERS: PageHandlerTable = {
  settings: () => publicSettings(),
  engines: () => Object.entries(ENGINES).map(([id, e]) => ({ id, name: e.name, host: e.host })),
  'set-setting': (_ctx, key, value) => setSettingFromPage(key, value),
  'search-url': (_ctx, input) => searchUrl(text(input)),
  resolve: (_ctx, input) => resolveInput(text(input)),
  context: (ctx) => ({ private: ctx.isPrivate, platform: platformId() }),
  open: (ctx, input, how) => open(ctx, input, how),
  'copy-text': async (_ctx, value) => {
    await clipboard.writeText(text(value).slice(0, COPY_MAX));
    return true;
  },

  'top-sites': () => topSites(),
  'hide-top-site': (_ctx, key) => {
    const current = settings().hiddenTopSites;
    const list = Array.isArray(current) ? current : [];
    const k = text(key);
    if (k && !list.includes(k)) storeSetting('hiddenTopSites', [...list, k]);
    return true;
  },
  'restore-top-sites': () => {
    storeSetting('hiddenTopSites', []);
    return true;
  },

  history: (_ctx, options) => historyQuery(options),
  'delete-history': (_ctx, ids) => {
    // Anything but an array becomes an empty set, which removes nothing.
    const gone = new Set(Array.isArray(ids) ? ids : []);
    const store = stores().history;
    store.data = store.data.filter((e) => !gone.has(e.id));
    store.save();
    return true;
  },

  bookmarks: () => stores().bookmarks.data,
  'remove-bookmark': (_ctx, id) => {
    const at = findBookmark(id);
    // The check matters because splice(-1, 1) would delete the last bookmark when the id is
    // unknown.
    if (at >= 0) stores().bookmarks.data.splice(at, 1);
    bookmarksChanged();
    redrawAll();
    return true;
  },
  'update-bookmark': (_ctx, id, patch) => {
    const at = findBookmark(id);
    if (at < 0) return false;
    if (!patch || typeof patch !== 'object') throw new Error('A bookmark change needs a patch');
    const p = patch as { title?: unknown; url?: unknown };
    const bookmark = stores().bookmarks.data[at];
    if (typeof p.title === 'string') bookmark.title = p.title.slice(0, TITLE_MAX);
    // An address with another scheme is ignored while the rest of the patch still applies: a new
    // title with a "data:" address changes the title only, and the answer is still true.
    if (typeof p.url === 'string' && BOOKMARK_SCHEMES.test(p.url)) bookmark.url = p.url;
    bookmarksChanged();
    return true;
  },
  'move-bookmark': (_ctx, id, index) => {
    const list = stores().bookmarks.data;
    const at = findBookmark(id);
    if (at < 0) return false;
    const [bookmark] = list.splice(at, 1);
    const n = typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : list.length;
    // The index counts positions after the bookmark has been taken out: moving a to 2 in [a, b, c,
    // d] leaves [b, c, d] and gives [b, c, a, d]. Out-of-range values are clamped, so -1 means
    // first and 99 last; a non-number means last.
    list.splice(Math.max(0, Math.min(list.length, n)), 0, bookmark);
    bookmarksChanged();
    return true;
  },

  downloads: () => downloads.withExists(),
  'download-action': (_ctx, id, word) => {
    downloads.action(id, word);
  },
  'clear-downloads': () => {
    downloads.clearFinished();
  },
  'choose-download-dir': async (ctx) => {
    const options = { properties: ['openDirectory', 'createDirectory'] as Array<'openDirectory' | 'createDirectory'>, defaultPath: effectiveDownloadDir() };
    const win = ctx.controller?.win as BaseWindow | undefined;
    // The dialog is attached to the window only while that window exists; a destroyed one can't be
    // a parent, so the dialog then opens on its own.
    const result = win && !win.isDestroyed() ? await dialog.showOpenDialog(win, options) : await dialog.showOpenDialog(options);
    const folder = result.canceled ? undefined : result.filePaths[0];
    if (!folder) return null;
    storeSetting('downloadDir', folder);
    return folder;
  },

  'clear-data': (_ctx, flags) => clearData(flags),
  permissions: () => permissions.listAll(),
  'reset-permissions': (_ctx, origin) => {
    permissions.reset(typeof origin === 'string' && origin ? origin : undefined);
    return true;
  },
  about: async () => ({
    version: app.getVersion(),
    chrome: process.versions.chrome ?? '',
    shell: process.versions.electron ?? '',
    scriptEngine: process.versions.v8 ?? '',
    platform: platformId(),
    isDefault: await isDefaultBrowser(),
    packaged: app.isPackaged,
  }),
  'make-default': async () => {
    if (process.platform === 'win32') {
      await shell.openExternal('ms-settings:defaultapps?registeredAppUser=Ostrel');
    } else {
      app.setAsDefaultProtocolClient('http');
      app.setAsDefaultProtocolClient('https');
    }
    // On Windows the settings page has only been opened by now, so this may still report the state
    // before the user chooses.
    return isDefaultBrowser();
  },
};
