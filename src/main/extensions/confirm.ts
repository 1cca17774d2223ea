// The question asked before every install from the Chrome Web Store: what the extension may
// do, in plain words, and the user's allow or deny. Nothing is installed without it.
import { BaseWindow, dialog, type MessageBoxOptions } from 'electron';
import { WEB_STORE_ORIGIN } from '../../common/extensions';
import { textList, type Manifest } from './engine';
import type { InstallAnswer, InstallRequest } from './host';
import { findTab } from './tabs';

export const TOAST_DELAY_MS = 400;

const ALL_SITES = new Set(['<all_urls>', '*://*/*', 'http://*/*', 'https://*/*']);

/** The access notes shown in the question, in their fixed order. */
export function accessNotes(manifest: Manifest): string[] {
  const permissions = [...textList(manifest.permissions), ...textList(manifest.host_permissions)];
  const has = (...names: string[]) => permissions.some((p) => names.includes(p));
  const scripts = Array.isArray(manifest.content_scripts) ? manifest.content_scripts : [];
  const scriptsEverywhere = scripts.some((s) =>
    !!s && typeof s === 'object' && textList((s as Record<string, unknown>).matches).some((m) => m === '<all_urls>' || m.startsWith('*://*/')));
  const notes: string[] = [];
  if (permissions.some((p) => ALL_SITES.has(p)) || scriptsEverywhere) notes.push('Read and change all your data on all websites');
  if (has('tabs', 'history')) notes.push('Read your browsing history');
  if (has('cookies')) notes.push('Read and change cookies');
  if (has('downloads')) notes.push('Manage your downloads');
  if (has('nativeMessaging')) notes.push('Talk to programs on this computer');
  return notes;
}

export function accessDetail(notes: string[]): string {
  return notes.length ? `It can:${notes.map((n) => `\n• ${n}`).join('')}` : "It doesn't ask for any special access.";
}

export async function confirmInstall(request: InstallRequest): Promise<InstallAnswer> {
  // Only the store's own pages may ask; a look-alike host or a private window is refused unasked.
  if (request.origin !== WEB_STORE_ORIGIN) return 'deny';
  const found = findTab(request.page);
  if (found?.ctl.isPrivate) return 'deny';
  const name = request.localizedName;
  const options: MessageBoxOptions = {
    type: 'question',
    title: 'Add extension',
    message: `Add “${name}” to Ostrel?`,
    detail: accessDetail(accessNotes(request.manifest)),
    buttons: ['Add extension', 'Cancel'],
    defaultId: 0,
    cancelId: 1,
  };
  if (request.icon && !request.icon.isEmpty()) options.icon = request.icon.resize({ width: 48, height: 48 });
  const parent = found && !found.ctl.win.isDestroyed() ? found.ctl.win : BaseWindow.getFocusedWindow();
  const answer = parent ? await dialog.showMessageBox(parent, options) : await dialog.showMessageBox(options);
  if (answer.response !== 0) return 'deny';
  if (found) {
    const { ctl } = found;
    setTimeout(() => ctl.sendUI('toast', `Added ${name}`), TOAST_DELAY_MS);
  }
  return 'allow';
}
