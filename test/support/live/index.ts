// The live tier aliases "electron" to this file. Like the stand-in it exists once per process,
// so a journey that loads the app's modules afresh (a restart) still finds the same engine.
import * as fresh from './all';

const holder = globalThis as { __ostrelLiveElectron?: typeof fresh };
const m = (holder.__ostrelLiveElectron ??= fresh);

export const {
  app, BaseWindow, BrowserWindow, View, WebContentsView, webContents, WebContents, WebFrameMain, ipcMain, ipcRenderer,
  contextBridge, session, Session, net, safeStorage, nativeTheme, screen, shell, clipboard, Notification,
  nativeImage, NativeImage, dialog, Menu, MenuItem, protocol, systemPreferences,
} = m;
