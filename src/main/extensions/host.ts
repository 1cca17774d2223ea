// The one module that touches the extension host and the web-store installer libraries. Both
// need the real engine, so they are loaded on first use (never at import) and everything else
// of the extensions module talks to them only through the small interfaces below.
import { ipcMain, webContents, type BaseWindow, type BrowserWindow, type ContextMenuParams, type MenuItem, type MenuItemConstructorOptions, type NativeImage, type Session, type WebContents } from 'electron';
import type { ExtensionActivation } from '../../common/channels';
import { WEB_STORE_ORIGIN } from '../../common/extensions';
import { textList } from '../storeshape';
import { report } from '../report';

/** What an extension asked for when it opens a tab (chrome.tabs.create); every field as sent. */
export interface TabRequest {
  windowId?: unknown;
  url?: unknown;
  active?: unknown;
  index?: unknown;
}

/** What an extension asked for when it opens a window (chrome.windows.create). */
export interface WindowRequest {
  url?: unknown;
}

/** The tab record the host is about to give an extension; hooks may fill in fields. */
export interface TabDetails {
  groupId?: number;
  [field: string]: unknown;
}

/** What an extension asks for with chrome.permissions.request. */
export interface PermissionRequest {
  permissions: string[];
  origins: string[];
}

/** The extension asking, as the question names it. */
export interface AskingExtension {
  id: string;
  name: string;
  path: string;
  manifest: Record<string, unknown>;
}

/** The browser's side of the host: how extensions reach windows and tabs. */
export interface HostHooks {
  /** Answers true only when the user allowed it. */
  requestPermissions(extension: AskingExtension, request: PermissionRequest): Promise<boolean>;
  createTab(request: TabRequest): Promise<[WebContents, BaseWindow]>;
  selectTab(page: WebContents): void;
  removeTab(page: WebContents): void;
  createWindow(request: WindowRequest): Promise<BaseWindow>;
  removeWindow(win: BaseWindow): void;
  assignTabDetails(details: TabDetails, page: WebContents): void;
  /** Loads the browser's new-tab page into a tab an extension asked to show chrome://newtab. */
  loadNewTab(page: WebContents): void;
}

/** A toolbar popup the host has open. */
export interface HostPopup {
  readonly extensionId: string;
  isDestroyed(): boolean;
  whenReady(): Promise<void>;
  /** Its native window, or null once it is gone. */
  window(): BrowserWindow | null;
}

/** The host as the rest of the module uses it. */
export interface ExtensionHost {
  addTab(page: WebContents, win: BaseWindow): void;
  hasTab(page: WebContents): boolean;
  /** A known tab now belongs to another window. */
  moveTab(page: WebContents, win: BaseWindow): void;
  selectTab(page: WebContents): void;
  contextMenuItems(page: WebContents, params: ContextMenuParams): MenuItemConstructorOptions[];
  popup(): HostPopup | null;
  closePopup(): void;
  /** Activates a toolbar action as a click on its button does. */
  activate(details: ExtensionActivation): void;
}

/** One install from the store, as the install question needs it. */
export interface InstallRequest {
  localizedName: string;
  manifest: Record<string, unknown>;
  icon: NativeImage | null;
  /** The page whose frame asked, or null when it is gone. */
  page: WebContents | null;
  /** The asking frame's origin. */
  origin: string;
}

export type InstallAnswer = 'allow' | 'deny';

export interface StoreOptions {
  session: Session;
  extensionsPath: string;
  autoUpdate: boolean;
  confirm(request: InstallRequest): Promise<InstallAnswer>;
  /** The browser's own removal of an extension, asking the user first; true once it is gone. */
  uninstall(id: string, page: WebContents): Promise<boolean>;
}

type HostLibrary = typeof import('electron-chrome-extensions');
type StoreLibrary = typeof import('electron-chrome-web-store');

let hostLibrary: Promise<HostLibrary> | null = null;
let storeLibrary: Promise<StoreLibrary> | null = null;
const loadHost = (): Promise<HostLibrary> => (hostLibrary ??= import('electron-chrome-extensions'));
const loadStore = (): Promise<StoreLibrary> => (storeLibrary ??= import('electron-chrome-web-store'));

// The library keeps these private; moving a tab and closing the popup need them.
interface LibraryPopup {
  extensionId: string;
  browserWindow?: BrowserWindow;
  isDestroyed(): boolean;
  whenReady(): Promise<void>;
  destroy(): void;
}
type RouterCallback = (event: unknown, ...args: unknown[]) => unknown;
interface LibraryInternals {
  ctx?: {
    router?: { handlers?: Map<string, { callback: RouterCallback }> };
    store?: {
      tabs?: Set<WebContents>;
      tabToWindow?: WeakMap<WebContents, BaseWindow>;
      addWindow?(win: BaseWindow): void;
      getActiveTabFromWindow?(win: BaseWindow): WebContents | undefined;
      getTabById?(id: number): WebContents | undefined;
      getActiveTabOfCurrentWindow?(): WebContents | undefined;
    };
  };
  api?: { browserAction?: { popup?: LibraryPopup; activateClick?(details: ExtensionActivation): void } };
}

/**
 * The library's private members the browser reaches into, by the path it reads them at, that this
 * copy of the library lacks. An update of the library that renames one shows here, by name.
 */
export function missingInternals(host: unknown): string[] {
  const internals = (host ?? {}) as LibraryInternals;
  const handlers = internals.ctx?.router?.handlers;
  const store = internals.ctx?.store;
  const fn = (value: unknown): boolean => typeof value === 'function';
  const wanted: Array<[string, boolean]> = [
    ['ctx.router.handlers tabs.create', fn(handlers?.get?.('tabs.create')?.callback)],
    ['ctx.router.handlers tabs.update', fn(handlers?.get?.('tabs.update')?.callback)],
    ['ctx.store.tabs', store?.tabs instanceof Set],
    ['ctx.store.tabToWindow', store?.tabToWindow instanceof WeakMap],
    ['ctx.store.addWindow', fn(store?.addWindow)],
    ['ctx.store.getActiveTabFromWindow', fn(store?.getActiveTabFromWindow)],
    ['ctx.store.getTabById', fn(store?.getTabById)],
    ['ctx.store.getActiveTabOfCurrentWindow', fn(store?.getActiveTabOfCurrentWindow)],
    ['api.browserAction.activateClick', fn(internals.api?.browserAction?.activateClick)],
  ];
  return wanted.filter(([, present]) => !present).map(([name]) => name);
}

const NEWTAB_ASKED = /^chrome:\/\/newtab\/?$/i;

const asksNewTab = (props: unknown): props is Record<string, unknown> & { url: string } =>
  !!props && typeof props === 'object' && typeof (props as Record<string, unknown>).url === 'string' && NEWTAB_ASKED.test((props as { url: string }).url);

/**
 * chrome://newtab means the browser's own new-tab page. The host refuses every chrome: address
 * before any hook is called, so the address is mapped in front: for chrome.tabs.create to the
 * new-tab address, for chrome.tabs.update by loading the page through the browser, then letting
 * the host do the rest of the update (mute, activate) without the address.
 */
function mapNewTabAsked(internals: LibraryInternals, newtab: string, loadNewTab: (page: WebContents) => void): void {
  const handlers = internals.ctx?.router?.handlers;
  const create = handlers?.get('tabs.create');
  const update = handlers?.get('tabs.update');
  const store = internals.ctx?.store;
  if (!create || !update || typeof store?.getTabById !== 'function' || typeof store.getActiveTabOfCurrentWindow !== 'function') return;
  const created = create.callback;
  create.callback = (event, details, ...rest) => created(event, asksNewTab(details) ? { ...details, url: newtab } : details, ...rest);
  const updated = update.callback;
  update.callback = (event, ...args) => {
    // As the host reads it: (tabId, properties) or (properties) for the current window's tab.
    const byId = typeof args[0] === 'number';
    const props = byId ? args[1] : args[0];
    if (!asksNewTab(props)) return updated(event, ...args);
    const page = byId ? store.getTabById?.(args[0] as number) : store.getActiveTabOfCurrentWindow?.();
    if (page && !page.isDestroyed()) loadNewTab(page);
    const { url: _asked, ...others } = props;
    return byId ? updated(event, args[0], others, ...args.slice(2)) : updated(event, others, ...args.slice(1));
  };
}

function entryOf(item: MenuItem): MenuItemConstructorOptions {
  const entry: MenuItemConstructorOptions = {
    label: item.label, type: item.type, enabled: item.enabled, visible: item.visible, checked: item.checked,
    click: (_item, win, event) => (item.click as (...args: unknown[]) => void)(event, win),
  };
  if (item.id) entry.id = item.id;
  if (item.icon) entry.icon = item.icon;
  if (item.submenu) entry.submenu = item.submenu;
  return entry;
}

export async function createHost(session: Session, hooks: HostHooks, newtab: string): Promise<ExtensionHost> {
  const { ElectronChromeExtensions } = await loadHost();
  // While the browser itself tells the host about a tab, the host calls back into selectTab
  // with the tab it just heard of; that echo must not switch tabs behind the user's back.
  let informing = false;
  const quietly = (fn: () => void): void => {
    informing = true;
    try {
      fn();
    } finally {
      informing = false;
    }
  };
  const host = new ElectronChromeExtensions({
    license: 'GPL-3.0',
    session,
    createTab: (details) => hooks.createTab(details),
    selectTab: (page) => { if (!informing) hooks.selectTab(page); },
    removeTab: (page) => hooks.removeTab(page),
    createWindow: (details) => hooks.createWindow(details),
    removeWindow: (win) => hooks.removeWindow(win),
    assignTabDetails: (details, page) => hooks.assignTabDetails(details as unknown as TabDetails, page),
    requestPermissions: (extension, asked) => hooks.requestPermissions(
      { id: extension.id, name: extension.name, path: extension.path, manifest: (extension.manifest ?? {}) as Record<string, unknown> },
      { permissions: textList(asked?.permissions), origins: textList(asked?.origins) },
    ),
  });
  const internals = host as unknown as LibraryInternals;
  const missing = missingInternals(host);
  if (missing.length > 0) report('extensions', 'this version of the extension host lacks what the browser uses', missing.join(', '));
  mapNewTabAsked(internals, newtab, (page) => hooks.loadNewTab(page));
  const store = internals.ctx?.store;
  const actions = internals.api?.browserAction;
  return {
    addTab: (page, win) => quietly(() => {
      const before = store?.getActiveTabFromWindow?.(win);
      host.addTab(page, win);
      // The host takes every tab it hears of for the selected one; a tab opened in the
      // background must not become the active tab that extensions see.
      if (before && before !== page && !before.isDestroyed()) host.selectTab(before);
    }),
    hasTab: (page) => store?.tabs?.has(page) ?? false,
    moveTab: (page, win) => {
      if (!store?.tabToWindow || typeof store.addWindow !== 'function') return;
      store.tabToWindow.set(page, win);
      quietly(() => store.addWindow?.(win));
    },
    selectTab: (page) => quietly(() => host.selectTab(page)),
    contextMenuItems: (page, params) => host.getContextMenuItems(page, params).map(entryOf),
    popup: () => {
      const p = actions?.popup;
      if (!p) return null;
      return {
        extensionId: p.extensionId,
        isDestroyed: () => p.isDestroyed(),
        whenReady: () => p.whenReady(),
        window: () => (p.isDestroyed() || !p.browserWindow || p.browserWindow.isDestroyed() ? null : p.browserWindow),
      };
    },
    closePopup: () => {
      if (!actions?.popup) return;
      actions.popup.destroy();
      actions.popup = undefined;
    },
    activate: (details) => {
      if (typeof actions?.activateClick !== 'function') throw new Error('The extension host cannot click toolbar buttons.');
      actions.activateClick(details);
    },
  };
}

/** Serves the host's crx: icon addresses in a session (the chrome view's extension buttons). */
export async function serveIcons(session: Session): Promise<void> {
  const { ElectronChromeExtensions } = await loadHost();
  ElectronChromeExtensions.handleCRXProtocol(session);
}

type InvokeHandler = Parameters<typeof ipcMain.handle>[1];

/** Only the store's own pages may use the installer's calls: listing, installing, uninstalling. */
function fromStore(event: Electron.IpcMainInvokeEvent): boolean {
  const frame = event.senderFrame;
  return !!frame && !frame.isDestroyed() && frame.origin === WEB_STORE_ORIGIN;
}

/**
 * Runs `register` with every main-process handler it adds put behind the exact store origin.
 * The installer checks the origin by its beginning, which a look-alike host such as
 * chromewebstore.google.com.example.net passes; it adds its handlers before its first await.
 */
function storeOnly<T>(register: () => T, own: Record<string, InvokeHandler> = {}): T {
  const handle = ipcMain.handle;
  ipcMain.handle = (channel: string, listener: InvokeHandler): void => {
    const chosen = Object.hasOwn(own, channel) ? own[channel]! : listener;
    handle.call(ipcMain, channel, (event, ...args) => (fromStore(event) ? chosen(event, ...args) : undefined));
  };
  try {
    return register();
  } finally {
    ipcMain.handle = handle;
  }
}

/** The installer's answers to the store page, as its own calls give them. */
const STORE_RESULT = { success: 'success', cancelled: 'user_cancelled', failed: 'unknown_error' } as const;

/**
 * The store page's uninstall button goes through the browser's own removal, which asks as the
 * extensions page does; the installer's own handler would remove the extension unasked.
 */
function storeUninstall(options: StoreOptions): InvokeHandler {
  return async (event, id: unknown) => {
    // The installer serves only the session it was set up for; so does this.
    if (event.sender.session !== options.session) return undefined;
    if (typeof id !== 'string' || id === '') return STORE_RESULT.failed;
    let removed: boolean;
    try {
      removed = await options.uninstall(id, event.sender);
    } catch (err) {
      report('extensions', `could not uninstall ${id} for the store`, err);
      return STORE_RESULT.failed;
    }
    if (!removed) return STORE_RESULT.cancelled;
    queueMicrotask(() => {
      if (!event.sender.isDestroyed()) event.sender.send('chrome.management.onUninstalled', id);
    });
    return STORE_RESULT.success;
  };
}

export async function startStore(options: StoreOptions): Promise<void> {
  const store = await loadStore();
  const own = { 'chrome.management.uninstall': storeUninstall(options) };
  await storeOnly(() => store.installChromeWebStore({
    session: options.session,
    extensionsPath: options.extensionsPath,
    autoUpdate: options.autoUpdate,
    loadExtensions: true,
    beforeInstall: async (details) => {
      const frame = details.frame && !details.frame.isDestroyed() ? details.frame : null;
      const icon = details.icon && !details.icon.isEmpty() ? details.icon : null;
      const action = await options.confirm({
        localizedName: typeof details.localizedName === 'string' ? details.localizedName : '',
        manifest: (details.manifest ?? {}) as unknown as Record<string, unknown>,
        icon,
        page: frame ? webContents.fromFrame(frame) ?? null : null,
        origin: frame?.origin ?? '',
      });
      return { action };
    },
  }), own);
}

export async function updateStore(session: Session): Promise<void> {
  const store = await loadStore();
  await store.updateExtensions(session);
}

export async function uninstallFromStore(id: string, session: Session, extensionsPath: string): Promise<void> {
  const store = await loadStore();
  await store.uninstallExtension(id, { session, extensionsPath });
}
