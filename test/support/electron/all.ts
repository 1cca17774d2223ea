// Everything the stand-in models; index.ts hands out one process-wide copy of it.
export { app } from './app';
export { BaseWindow, BrowserWindow, View, WebContentsView } from './views';
export { webContents, WebContents, WebFrameMain } from './webcontents';
export { ipcMain, ipcRenderer, contextBridge } from './ipc';
export { session, Session } from './session';
export { net } from './net';
export { safeStorage, nativeTheme, screen, shell, clipboard, Notification } from './system';
export { nativeImage, NativeImage, dialog } from './media';
export { Menu, MenuItem } from './menu';
export { protocolModule as protocol } from './protocol';
export { systemPreferences } from './preferences';
