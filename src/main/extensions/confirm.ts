// The question asked before every install from the Chrome Web Store: what the extension may
// do, in plain words, and the user's allow or deny. Nothing is installed without it.
import { BaseWindow, dialog, type MessageBoxOptions } from 'electron';
import { WEB_STORE_ORIGIN } from '../../common/extensions';
import { accessDetail, accessNotes } from './access';
import type { InstallAnswer, InstallRequest } from './host';
import { findTab } from './tabs';

export const TOAST_DELAY_MS = 400;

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
