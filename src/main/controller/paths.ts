// Where the built views, bridges and brand icon of a window lie (under dist/ of the app).
import path from 'node:path';
import { app } from 'electron';

function dist(...parts: string[]): string {
  return path.join(app.getAppPath(), 'dist', ...parts);
}

export const chromePage = (): string => dist('ui', 'chrome', 'index.html');
export const chromeBridge = (): string => dist('bridges', 'chrome.js');
export const tabBridge = (): string => dist('bridges', 'tab.js');

/** The window icon: the Windows icon format on Windows, a PNG image elsewhere. */
export function windowIcon(): string {
  return process.platform === 'win32' ? dist('assets', 'brand', 'ostrel.ico') : dist('assets', 'brand', 'ostrel-icon.png');
}
