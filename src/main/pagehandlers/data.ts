// Requests of the passwords, import and pets pages: passed on to their services, with the
// file dialogs, the export warning and the clipboard done here on the way.
import fs from 'node:fs';
import path from 'node:path';
import { app, clipboard, dialog, session, type BaseWindow } from 'electron';
import * as passwords from '../passwords';
import * as addresses from '../addresses';
import * as importer from '../importer';
import * as pets from '../pets';
import { state, stores } from '../state';
import type { PageContext, PageHandlerTable } from './types';
import { isRecord } from '../storeshape';
import type { ChromeImportResult, CookieImportResult, FileFailure } from '../../common/imports';
import type { PasswordExportAnswer, PasswordImportAnswer } from '../../common/passwords';

/**
 * Turns whatever a page sent into a string: undefined and null become '', 0 becomes '0', and a
 * string passes unchanged. A missing id therefore reaches a service as '' and not as the word
 * "undefined".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** The file of the last successful password import in this run: offered for deletion afterwards. */
let lastPasswordFile: string | null = null;

/**
 * Null when the context has no controller or window, or when the window has been destroyed;
 * callers then show their dialogs without a parent.
 */
function windowOf(ctx: PageContext): BaseWindow | null {
  const win = ctx.controller?.win;
  return win && !win.isDestroyed() ? win : null;
}

/**
 * Resolves to the first chosen path. Cancelling and an empty selection both give null, so callers
 * have one case to test.
 */
async function openOne(ctx: PageContext, options: Electron.OpenDialogOptions): Promise<string | null> {
  const win = windowOf(ctx);
  const result = win ? await dialog.showOpenDialog(win, options) : await dialog.showOpenDialog(options);
  return result.canceled ? null : result.filePaths[0] ?? null;
}

/**
 * Sends fresh state through every controller, not only the one whose page made the request.
 */
function redrawAll(): void {
  for (const controller of state.controllers) controller.sendState();
}

/** Host (with port) to icon, from bookmarks and then history, the newest entry winning. */
function iconsByHost(): Map<string, string> {
  const icons = new Map<string, string>();
  const consider = (url: string, icon: string) => {
    // An entry with an empty icon, or one of another scheme, is passed over, so it can't overwrite
    // a usable icon already found for that host.
    if (!/^(https?|data):/i.test(icon)) return;
    try {
      icons.set(new URL(url).host, icon);
    } catch {
      // an address that doesn't parse names no host
    }
  };
  for (const b of stores().bookmarks.data) consider(b.url, b.favicon);
  // Walked after the bookmarks on purpose: where both know a host, the history icon replaces the
  // bookmark's.
  for (const h of stores().history.data) consider(h.url, h.favicon);
  return icons;
}

/**
 * Derives the host just as iconsByHost does, so that the result can be used as a key into its map.
 */
function hostOfOrigin(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    return '';
  }
}

/**
 * Null means the user cancelled; a failed import comes back as { error } instead of a rejection.
 */
async function importPasswordFile(ctx: PageContext): Promise<PasswordImportAnswer | null> {
  const file = await openOne(ctx, {
    title: 'Import passwords', buttonLabel: 'Import', defaultPath: app.getPath('downloads'), properties: ['openFile'],
    filters: [{ name: 'Password exports (CSV)', extensions: ['csv'] }, { name: 'All files', extensions: ['*'] }],
  });
  if (!file) return null;
  try {
    const result = await passwords.importCsvFile(file);
    // Reached only once the import has succeeded. A cancelled or failed import leaves the
    // previously remembered file in place.
    lastPasswordFile = file;
    // The page gets the bare file name; the full path stays in this module.
    return { ...result, file: path.basename(file) };
  } catch (err) {
    const gone = (err as NodeJS.ErrnoException)?.code === 'ENOENT';
    return { error: gone ? 'That file is gone.' : (err as Error).message };
  }
}

/**
 * Takes no path from the page: only the file remembered by importPasswordFile can be deleted.
 */
function deletePasswordFile(): boolean {
  const file = lastPasswordFile;
  // Forgotten before the attempt, so each import allows one deletion; a second call returns false.
  lastPasswordFile = null;
  if (!file) return false;
  try {
    fs.unlinkSync(file);
    return true;
  } catch (err) {
    // A file that is already gone counts as deleted; other errors, such as missing permission,
    // give false.
    return (err as NodeJS.ErrnoException)?.code === 'ENOENT';
  }
}

async function exportPasswords(ctx: PageContext): Promise<PasswordExportAnswer | null> {
  // The CSV is built before the dialogs open, so the count in the warning matches what is written,
  // even if logins change meanwhile.
  const { csv, count, withoutPassword } = passwords.exportCsv();
  if (count === 0) return { error: 'There are no passwords to export.' };
  const win = windowOf(ctx);
  const box: Electron.MessageBoxOptions = {
    type: 'warning', title: 'Export passwords',
    message: count === 1 ? 'Export your password?' : `Export all ${count} passwords?`,
    detail: "The file isn't encrypted: anyone or anything that can open it can read your passwords. Delete it once you've imported it elsewhere.",
    buttons: ['Export', 'Cancel'], defaultId: 1, cancelId: 1,
  };
  const answer = win ? await dialog.showMessageBox(win, box) : await dialog.showMessageBox(box);
  // Button 0 is Export. Cancel is both the default and the escape choice, so Enter or Escape
  // doesn't export.
  if (answer.response !== 0) return null;
  const saveOptions: Electron.SaveDialogOptions = {
    title: 'Export passwords', defaultPath: path.join(app.getPath('downloads'), 'Ostrel Passwords.csv'),
    filters: [{ name: 'CSV', extensions: ['csv'] }],
  };
  const saved = win ? await dialog.showSaveDialog(win, saveOptions) : await dialog.showSaveDialog(saveOptions);
  if (saved.canceled || !saved.filePath) return null;
  try {
    // The mode applies only when this call creates the file: read and write for the owner, nothing
    // for others.
    fs.writeFileSync(saved.filePath, csv, { encoding: 'utf8', mode: 0o600 });
    // An existing file keeps its old mode through writeFileSync; narrow it as well.
    fs.chmodSync(saved.filePath, 0o600);
  } catch (err) {
    return { error: `Couldn't save the file: ${(err as Error).message}` };
  }
  // withoutPassword is left out of the answer when it is zero.
  return { count, file: path.basename(saved.filePath), ...(withoutPassword ? { withoutPassword } : {}) };
}

async function importChrome(options: unknown): Promise<ChromeImportResult> {
  const o = isRecord(options) ? options : {};
  const answer: ChromeImportResult = {};
  const profile = text(o.profile);
  // Each part has its own try, so one failing doesn't stop the other: failed bookmarks and a good
  // history give { bookmarksError, history }.
  if (o.bookmarks) {
    try {
      answer.bookmarks = await importer.importBookmarks(profile);
    } catch (err) {
      answer.bookmarksError = (err as Error).message;
    }
    // Runs after a failed import too.
    redrawAll();
  }
  if (o.history) {
    try {
      answer.history = await importer.importHistory(profile);
    } catch (err) {
      answer.historyError = (err as Error).message;
    }
  }
  return answer;
}

async function importCookies(ctx: PageContext): Promise<CookieImportResult | FileFailure | null> {
  const file = await openOne(ctx, {
    title: 'Import cookies', buttonLabel: 'Import', defaultPath: app.getPath('downloads'), properties: ['openFile'],
    filters: [{ name: 'Cookie exports', extensions: ['txt', 'json'] }, { name: 'All files', extensions: ['*'] }],
  });
  if (!file) return null;
  try {
    // The await matters: without it a rejection would skip this catch and reach the caller instead
    // of becoming { error }.
    return await importer.importCookiesFile(file, session.defaultSession);
  } catch (err) {
    return { error: (err as Error).message };
  }
}

/**
 * Page arguments have no checked type, so handlers coerce ids with text() and replace anything
 * that isn't a record with {} before calling a service.
 */
export const DATA_PAGE_HANDLERS: PageHandlerTable = {
  // passwords and addresses
  passwords: () => {
    // Built once per request, then looked up for each login.
    const icons = iconsByHost();
    return {
      items: passwords.list().map((item) => ({ ...item, favicon: icons.get(hostOfOrigin(item.origin)) ?? '' })),
      protected: passwords.canEncrypt(),
    };
  },
  'reveal-password': (_ctx, id) => passwords.reveal(text(id)),
  'update-password': (_ctx, id, patch) => passwords.update(text(id), isRecord(patch) ? patch : {}),
  'remove-password': (_ctx, id) => passwords.remove(text(id)),
  'copy-password': async (_ctx, id, field) => {
    // The id is compared as it came, without text(), so only an exact match finds a login.
    const login = passwords.list().find((item) => item.id === id);
    if (!login) return false;
    // Any field other than 'username' means the password, which is revealed here and goes to the
    // clipboard without being returned to the page.
    await clipboard.writeText(field === 'username' ? login.username : passwords.reveal(login.id)?.password ?? '');
    return true;
  },
  'never-sites': () => passwords.neverList(),
  'forget-never': (_ctx, origin) => {
    passwords.forget(text(origin));
    return true;
  },
  'import-passwords': (ctx) => importPasswordFile(ctx),
  'delete-password-file': () => deletePasswordFile(),
  'export-passwords': (ctx) => exportPasswords(ctx),
  addresses: () => addresses.list(),
  'save-address': (_ctx, id, profile) => addresses.save(isRecord(profile) ? profile : {}, typeof id === 'string' ? id : undefined),
  'remove-address': (_ctx, id) => addresses.remove(text(id)),

  // import
  'import-sources': () => ({ chrome: importer.chromeProfiles() }),
  'import-chrome': (_ctx, options) => importChrome(options),
  'import-cookies': (ctx) => importCookies(ctx),

  // pets
  'pets-state': () => pets.snapshot(),
  'pets-open-box': (_ctx, id) => pets.openBox(text(id)),
  'pets-equip': (_ctx, id) => pets.equip(text(id) || null),
  'pets-visible': (_ctx, visible) => pets.setVisible(Boolean(visible)),
  'pets-click': (_ctx, id) => {
    // An empty or missing id is passed on as null. The snapshot is taken after this call.
    pets.recordClick(text(id) || null);
    return pets.snapshot();
  },
};
