// What tests use to drive the stand-in and read what the app did. App code imports
// "electron" (typed by the real package); tests reach the stand-in's extra members here.
import * as electron from './index';
import type { App } from './app';
import type { Session } from './session';
import type { BaseWindow, BrowserWindow, View, WebContentsView } from './views';
import type { WebContents } from './webcontents';
import { resetWindows } from './views';
import { resetWebContents } from './webcontents';
import { startAppTimers } from './exit';
import { routes as freshRoutes } from './net';
import { privilegedSchemes as freshSchemes } from './protocol';

const {
  app, ipcMain, ipcRenderer, contextBridge, Menu, dialog, nativeImage, session, clipboard, nativeTheme,
  Notification, safeStorage, screen, shell, webContents, systemPreferences,
} = electron as unknown as typeof import('./all');

// Module-private registries live with the first copy of the stand-in as well.
const holder = globalThis as { __ostrelStandInParts?: { routes: typeof freshRoutes; privilegedSchemes: typeof freshSchemes; resetWindows: typeof resetWindows; resetWebContents: typeof resetWebContents } };
const parts = (holder.__ostrelStandInParts ??= { routes: freshRoutes, privilegedSchemes: freshSchemes, resetWindows, resetWebContents });
const { routes, privilegedSchemes } = parts;

export type { App, Session, BaseWindow, BrowserWindow, View, WebContentsView, WebContents };

export const standIn = {
  app, ipcMain, ipcRenderer, contextBridge, Menu, dialog, nativeImage, routes, privilegedSchemes, session,
  clipboard, nativeTheme, Notification, safeStorage, screen, shell, webContents, systemPreferences, BaseWindow: electron.BaseWindow as unknown as typeof BaseWindow,
};

/** The stand-in's view of an object the app got from "electron". */
export function sim<T>(value: unknown): T {
  return value as T;
}
export const asContents = (value: unknown): WebContents => value as WebContents;
export const asWindow = (value: unknown): BaseWindow => value as BaseWindow;
export const asView = (value: unknown): WebContentsView => value as WebContentsView;
export const asSession = (value: unknown): Session => value as Session;

/**
 * Forgets windows, contents, sessions, handlers and recorded calls; gives the app a fresh profile
 * folder. The engine is ready afterwards, as the app's modules find it once started; a run of
 * start-up itself asks for `{ ready: false }` and drives the ready moment with `becomeReady`.
 */
export function resetStandIn({ ready = true }: { ready?: boolean } = {}): string {
  parts.resetWindows();
  parts.resetWebContents();
  session.reset();
  ipcMain.reset();
  ipcRenderer.removeAllListeners();
  ipcRenderer.sent.length = 0;
  ipcRenderer.invoked.length = 0;
  ipcRenderer.answer = null;
  contextBridge.exposed.clear();
  routes.clear();
  privilegedSchemes.length = 0;
  Menu.popups.length = 0;
  Menu.applicationMenu = null;
  Notification.shown.length = 0;
  dialog.calls.length = 0;
  shell.opened.length = 0;
  systemPreferences.reset();
  clipboard.clear();
  safeStorage.available = true;
  safeStorage.backend = 'gnome_libsecret';
  nativeTheme.themeSource = 'system';
  nativeTheme.systemDark = false;
  nativeTheme.removeAllListeners();
  screen.setDisplays([{ bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 25, width: 1920, height: 1055 } }]);
  app.removeAllListeners();
  app.lockAvailable = true;
  app.isPackaged = false;
  app.lockHeld = false;
  app.quitRequested = 0;
  app.quitting = false;
  app.exited = null;
  startAppTimers();
  app.ready = false;
  app.resetUserAgent();
  app.resetReady();
  app.commandLine.switches.clear();
  const profile = app.resetPaths();
  if (ready) app.becomeReady();
  return profile;
}
