// The macOS application menu and dock menu, set once the engine is ready. Their entries act
// on the window that had the focus last, or open a window when none is open.
import { app, Menu } from 'electron';
import { dot } from '../tabgroups';
import { lastFocused, open } from '../windows';
import { dockMenu, macMenu } from './macmenu';
import { toTemplate } from './popup';

// With no window open these still mean something; every other command needs a window.
const WITHOUT_WINDOW: Readonly<Record<string, boolean>> = { newTab: false, newWindow: false, newPrivateWindow: true };

/** Runs an application-menu command on the last focused window. */
export function runAppCommand(name: string): void {
  const target = lastFocused();
  if (target) {
    target.action(name);
    return;
  }
  if (Object.hasOwn(WITHOUT_WINDOW, name)) open({ isPrivate: WITHOUT_WINDOW[name] });
}

/** Sets the application menu (macOS only; elsewhere there is none) and the dock menu. */
export function installAppMenus(platform: NodeJS.Platform = process.platform): void {
  if (platform !== 'darwin') {
    Menu.setApplicationMenu(null);
    return;
  }
  Menu.setApplicationMenu(Menu.buildFromTemplate(toTemplate(macMenu(runAppCommand), dot)));
  app.dock?.setMenu(Menu.buildFromTemplate(toTemplate(dockMenu((isPrivate) => { open({ isPrivate }); }), dot)));
}
