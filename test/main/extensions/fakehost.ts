// A stand-in for src/main/extensions/host.ts (the adapter over the extension host and web
// store libraries, which need the real engine). It keeps what the browser told it, lets the
// test call the hooks as an extension's request would, and installs, updates and uninstalls
// store extensions in the profile's Extensions folder the way the installer does.
import fs from 'node:fs';
import path from 'node:path';
import type { BaseWindow, BrowserWindow, ContextMenuParams, MenuItemConstructorOptions, Session, WebContents } from 'electron';
import type { ExtensionActivation } from '../../../src/common/channels';
import type { ExtensionHost, HostHooks, HostPopup, InstallAnswer, InstallRequest, StoreOptions } from '../../../src/main/extensions/host';

export interface FakePopup extends HostPopup {
  win: BrowserWindow | null;
  destroyed: boolean;
  ready: Promise<void>;
}

export const fake = {
  hooks: null as HostHooks | null,
  /** Tab pages the host knows, with their window. */
  tabs: new Map<WebContents, BaseWindow>(),
  selected: [] as WebContents[],
  activations: [] as ExtensionActivation[],
  /** The host's page-menu entries, or a failure. */
  menu: [] as MenuItemConstructorOptions[] | Error,
  popup: null as FakePopup | null,
  popupsClosed: 0,
  /** What a click does: by default the extension takes it without a popup. */
  onActivate: null as ((details: ExtensionActivation) => void) | null,
  iconSessions: [] as Session[],
  store: {
    options: null as StoreOptions | null,
    failStart: null as Error | null,
    /** Holds the start until resolved, when set. */
    hold: null as Promise<void> | null,
    updates: 0,
    failUpdate: null as Error | null,
    failUninstall: null as Error | null,
    uninstalled: [] as string[],
  },
};

/** Forgets everything: the module under test keeps this one copy across fresh module loads. */
export function resetFake(): void {
  Object.assign(fake, {
    hooks: null, tabs: new Map(), selected: [], activations: [], menu: [], popup: null, popupsClosed: 0, onActivate: null, iconSessions: [],
  });
  Object.assign(fake.store, { options: null, failStart: null, hold: null, updates: 0, failUpdate: null, failUninstall: null, uninstalled: [] });
}

export function makePopup(extensionId: string, win: BrowserWindow | null = null): FakePopup {
  const popup: FakePopup = {
    extensionId, win, destroyed: false, ready: Promise.resolve(),
    isDestroyed: () => popup.destroyed,
    whenReady: () => popup.ready,
    window: () => (popup.destroyed ? null : popup.win),
  };
  return popup;
}

export async function createHost(_session: Session, hooks: HostHooks): Promise<ExtensionHost> {
  fake.hooks = hooks;
  return {
    addTab: (page, win) => { if (!fake.tabs.has(page)) fake.tabs.set(page, win); },
    hasTab: (page) => fake.tabs.has(page),
    moveTab: (page, win) => { fake.tabs.set(page, win); },
    selectTab: (page) => { fake.selected.push(page); },
    contextMenuItems: (_page: WebContents, _params: ContextMenuParams) => {
      if (fake.menu instanceof Error) throw fake.menu;
      return fake.menu;
    },
    popup: () => fake.popup,
    closePopup: () => {
      if (!fake.popup) return;
      fake.popup.destroyed = true;
      fake.popup = null;
      fake.popupsClosed++;
    },
    activate: (details) => {
      fake.activations.push(details);
      fake.onActivate?.(details);
    },
  };
}

export async function serveIcons(session: Session): Promise<void> {
  fake.iconSessions.push(session);
}

/** Like the installer: loads every version folder under Extensions/<id>/ as it starts. */
export async function startStore(options: StoreOptions): Promise<void> {
  if (fake.store.hold) await fake.store.hold;
  if (fake.store.failStart) throw fake.store.failStart;
  fake.store.options = options;
  const dir = options.extensionsPath;
  if (!fs.existsSync(dir)) return;
  for (const id of fs.readdirSync(dir)) {
    for (const version of fs.readdirSync(path.join(dir, id))) {
      await options.session.extensions.loadExtension(path.join(dir, id, version), { allowFileAccess: true }).catch(() => {});
    }
  }
}

/** The store page asks for an install: the question is asked through the module's confirm. */
export async function askInstall(request: InstallRequest): Promise<InstallAnswer> {
  if (!fake.store.options) throw new Error('the web store has not started');
  return fake.store.options.confirm(request);
}

export async function updateStore(_session: Session): Promise<void> {
  if (fake.store.failUpdate) throw fake.store.failUpdate;
  fake.store.updates++;
}

export async function uninstallFromStore(id: string, session: Session, extensionsPath: string): Promise<void> {
  if (fake.store.failUninstall) throw fake.store.failUninstall;
  if (session.extensions.getExtension(id)) session.extensions.removeExtension(id);
  fs.rmSync(path.join(extensionsPath, id), { recursive: true, force: true });
  fake.store.uninstalled.push(id);
}
