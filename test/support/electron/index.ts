// Our model of the part of Electron that Ostrel uses; tests alias "electron" to this file.
// Like the real thing it exists once per process: a test that resets its modules to read the
// stores again still finds the same app, windows and sessions.
import * as fresh from './all';

const holder = globalThis as { __ostrelElectronStandIn?: typeof fresh };
const m = (holder.__ostrelElectronStandIn ??= fresh);

export const {
  app, BaseWindow, BrowserWindow, View, WebContentsView, webContents, WebContents, WebFrameMain, ipcMain, ipcRenderer,
  contextBridge, session, Session, net, safeStorage, nativeTheme, screen, shell, clipboard, Notification,
  nativeImage, NativeImage, dialog, Menu, MenuItem, protocol, systemPreferences,
} = m;
