// Chrome extensions while the extension host is not part of the build: none are installed,
// none replace the new tab page, and the toolbar shows no extension buttons.
import type { BaseWindow, ContextMenuParams, MenuItemConstructorOptions, WebContents } from 'electron';
import type { Tab } from './controller/types';
import type { WindowController } from './controller';

export interface ExtensionInfo {
  id: string;
  name: string;
  version: string;
  description: string;
  icon: string;
  enabled: boolean;
  source: 'unpacked' | 'store';
  path: string;
  options: string;
  manifestVersion: number;
}

const listeners = new Set<() => void>();
let ready = false;

export function init(): Promise<void> {
  ready = true;
  return Promise.resolve();
}

export function isReady(): boolean {
  return ready;
}

export function list(): ExtensionInfo[] {
  return [];
}

export function onChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** No extension is found, so none can be switched on; switching one off changes nothing. */
export function setEnabled(_id: string, _on: boolean): Promise<boolean> {
  return Promise.resolve(false);
}

export function remove(_id: string, _parent?: BaseWindow | null): Promise<boolean> {
  return Promise.resolve(false);
}

export function reload(_id: string): Promise<boolean> {
  return Promise.resolve(false);
}

export function loadUnpacked(_parent?: BaseWindow | null): Promise<{ id: string; name: string } | { error: string } | null> {
  return Promise.resolve(null);
}

export function update(): Promise<void> {
  return Promise.resolve();
}

export function isNewTabOverride(_url: string): boolean {
  return false;
}

export function newTabOverride(): string {
  return '';
}

export function addTab(_tab: Tab, _ctl: WindowController): void {}

export function selectTab(_tab: Tab, _ctl: WindowController): void {}

export function movedTab(_tab: Tab, _ctl: WindowController): void {}

export function contextMenuItems(_page: WebContents, _params: ContextMenuParams): MenuItemConstructorOptions[] {
  return [];
}

export function clickAction(_ctl: WindowController, _id: string): Promise<void> {
  return Promise.resolve();
}
