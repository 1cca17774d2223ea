// Which extensions exist and changing that set: the list, switching on and off, removing,
// loading an unpacked folder, reloading and updating from the store.
import fs from 'node:fs';
import path from 'node:path';
import { BaseWindow, dialog, type MessageBoxOptions, type OpenDialogOptions } from 'electron';
import { setSetting } from '../state';
import type { ExtensionEntry, LoadResult } from '../../common/extensions';
import {
  changed, defaultSession, extensionsDir, loadFolder, loadedExtension, loadedExtensions, manifestOf, unload,
} from './engine';
import {
  describe, disabledList, displayName, extensionIds, folderKey, isUnpacked, offDisk, samePath, unpackedList,
} from './describe';
import { uninstallFromStore, updateStore } from './host';
import { report } from '../report';

export type { LoadResult };

export const NO_MANIFEST = "That folder has no manifest.json, so it isn't an extension.";

function setDisabled(ids: string[]): void {
  setSetting('extensionsDisabled', ids);
}

/**
 * Writes the setting only when the id is listed, so an extension that was never off causes no
 * write.
 */
function dropDisabled(id: string): void {
  const list = disabledList();
  if (list.includes(id)) setDisabled(list.filter((x) => x !== id));
}

/**
 * offDisk finds the unpacked folder of a switched-off extension through this map alone. The spread
 * keeps the other folders' ids, and loading the same folder again replaces its entry.
 */
export function rememberId(folder: string, id: string): void {
  setSetting('extensionIds', { ...extensionIds(), [folderKey(folder)]: id });
}

/**
 * Loaded extensions come from the engine, switched-off ones from disk by their listed ids. A
 * listed id whose folder can't be found is left out.
 */
export function list(): ExtensionEntry[] {
  const entries = loadedExtensions().map((ext) => describe(ext, true));
  const seen = new Set(entries.map((e) => e.id));
  for (const id of disabledList()) {
    // An id that is both loaded and listed as disabled appears once, as enabled. Adding found ids
    // to the set also covers duplicates in the setting.
    if (seen.has(id)) continue;
    const found = offDisk(id);
    if (!found) continue;
    seen.add(id);
    entries.push(describe(found, false));
  }
  return entries.sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * Answers false only when switching on finds no folder; a failed load rejects to the caller.
 */
export async function setEnabled(id: string, on: boolean): Promise<boolean> {
  if (on) {
    dropDisabled(id);
    if (!loadedExtension(id)) {
      const found = offDisk(id);
      if (!found) return false;
      await loadFolder(found.path);
    }
  } else {
    const list = disabledList();
    // Recorded before the unload, whose event tells the change listeners: a listener calling
    // list() finds the extension only through this setting.
    if (!list.includes(id)) setDisabled([...list, id]);
    if (loadedExtension(id)) unload(id);
  }
  changed();
  return true;
}

/** A message box attached to the given window, else to the focused one. */
function ask(parent: BaseWindow | null | undefined, options: MessageBoxOptions): Promise<Electron.MessageBoxReturnValue> {
  const win = parent && !parent.isDestroyed() ? parent : BaseWindow.getFocusedWindow();
  return win ? dialog.showMessageBox(win, options) : dialog.showMessageBox(options);
}

function describeSource(folder: string, unpacked: boolean): string {
  return unpacked ? `It was loaded from ${folder}. The folder stays where it is.` : 'It will be deleted from Ostrel, along with its settings.';
}

export async function remove(id: string, parent?: BaseWindow | null): Promise<boolean> {
  const loaded = loadedExtension(id);
  const target = loaded ?? offDisk(id);
  if (!target) return false;
  const unpacked = isUnpacked(target.path);
  // A switched-off extension has no engine name. With the manifest name "__MSG_appName__" and no
  // messages file, the question then shows that placeholder itself.
  const name = displayName(target.path, manifestOf(target), loaded?.name ?? '', id);
  const answer = await ask(parent, {
    type: 'question', title: 'Remove extension', message: `Remove “${name}”?`, detail: describeSource(target.path, unpacked),
    buttons: ['Remove', 'Cancel'], defaultId: 0, cancelId: 1,
  });
  // Closing the box answers cancelId, 1, so only the Remove button, 0, goes on.
  if (answer.response !== 0) return false;
  if (unpacked) {
    if (loadedExtension(id)) unload(id);
    // Compared by resolved, lower-cased path, so an entry that differs only in case goes too.
    setSetting('extensionsUnpacked', unpackedList().filter((f) => !samePath(f, target.path)));
  } else {
    if (!loadedExtension(id)) {
      // The installer uninstalls loaded extensions only.
      // One that won't load has nothing for the installer to undo; its folder goes below all the same.
      await loadFolder(target.path).catch(() => {});
    }
    try {
      await uninstallFromStore(id, defaultSession(), extensionsDir());
    } catch (err) {
      report('extensions', `the store could not uninstall ${id}, deleting its folder`, err);
      if (loadedExtension(id)) unload(id);
      // Deletes every version folder of the id. The id was either known to the engine or accepted
      // by offDisk, which refuses separators and dot names; force lets an already missing folder
      // pass.
      fs.rmSync(path.join(extensionsDir(), id), { recursive: true, force: true });
    }
  }
  // An id left in the list would have the extension unloaded at the next start if it were
  // installed again.
  dropDisabled(id);
  changed();
  return true;
}

/**
 * Unlike ask, this doesn't fall back to the focused window: without a live parent the dialog
 * stands alone.
 */
async function chooseFolder(parent: BaseWindow | null | undefined): Promise<string | null> {
  const options: OpenDialogOptions = { title: 'Load unpacked extension', buttonLabel: 'Select folder', properties: ['openDirectory'] };
  const win = parent && !parent.isDestroyed() ? parent : null;
  const result = win ? await dialog.showOpenDialog(win, options) : await dialog.showOpenDialog(options);
  return result.canceled ? null : result.filePaths[0] ?? null;
}

/**
 * Loads the folder the user picks in the folder dialog: picking it is the user's say-so. Every
 * failure is an answer; a cancelled dialog answers none.
 */
export async function loadUnpacked(parent?: BaseWindow | null): Promise<LoadResult> {
  let chosen: string | null;
  try {
    chosen = await chooseFolder(parent);
  } catch (err) {
    report('extensions', 'the folder dialog failed', err);
    return null;
  }
  if (!chosen) return null;
  // Checks only that the file exists; a manifest the engine rejects comes back as an error from
  // loadAndKeep.
  if (!fs.existsSync(path.join(chosen, 'manifest.json'))) return { error: NO_MANIFEST };
  return loadAndKeep(chosen);
}

/** Loads a folder the user chose or allowed, and keeps it for every later start. */
export async function loadAndKeep(folder: string): Promise<Exclude<LoadResult, null>> {
  let ext: Electron.Extension;
  try {
    // Loading comes first, so a folder that fails to load never reaches the settings.
    ext = await loadFolder(folder);
  } catch (err) {
    return { error: (err as Error)?.message || String(err) };
  }
  const folders = unpackedList();
  if (!folders.some((f) => samePath(f, folder))) setSetting('extensionsUnpacked', [...folders, folder]);
  rememberId(folder, ext.id);
  // Loading a folder counts as switching its extension on; otherwise the next start would unload
  // it again.
  dropDisabled(ext.id);
  changed();
  return { id: ext.id, name: displayName(ext.path, manifestOf(ext), ext.name, ext.id) };
}

export async function reload(id: string): Promise<boolean> {
  const ext = loadedExtension(id);
  if (!ext) return false;
  // Taken while the extension is still loaded, since loading it again needs the path.
  const folder = ext.path;
  unload(id);
  await loadFolder(folder);
  changed();
  return true;
}

/**
 * Listeners are told only after the store's update finishes; a failure rejects instead.
 */
export async function update(): Promise<void> {
  await updateStore(defaultSession());
  changed();
}
