/*
 * Models Electron's views and windows in memory, so that tests can drive an app without a real
 * screen. Views form a tree through parent and child links, and a web view or browser window
 * carries a page object from webcontents. Windows hold their geometry and state in plain fields,
 * announce changes as synchronous events, and share one registry that answers lookups, focus
 * changes and the last-window check. Construction needs a ready app and adds the window to that
 * registry; destroying takes it out. Loading the module also hooks it into the app object and into
 * pop-up creation.
 */
import { EventEmitter } from 'node:events';
import { strict } from './strict';
import { setPopupFactory, WebContents, type WebPreferences } from './webcontents';
import type { Rectangle } from './system';
import { app } from './app';

export class View extends EventEmitter {
  readonly children: View[] = [];
  parent: View | null = null;
  bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  visible = true;
  backgroundColor = '';
  borderRadius = 0;

  constructor() {
    super();
  }
  setBounds(bounds: Rectangle): void {
    // All four numbers are checked before anything is stored, so a NaN or missing field throws and
    // leaves the old bounds in place. Fractions are then rounded: x 10.5 becomes 11, width 99.4
    // becomes 99.
    for (const k of ['x', 'y', 'width', 'height'] as const) {
      if (typeof bounds[k] !== 'number' || !Number.isFinite(bounds[k])) throw new TypeError(`Error processing argument at index 0, conversion failure from ${JSON.stringify(bounds)}`);
    }
    this.bounds = { x: Math.round(bounds.x), y: Math.round(bounds.y), width: Math.round(bounds.width), height: Math.round(bounds.height) };
    this.emit('bounds-changed');
  }
  getBounds(): Rectangle { return { ...this.bounds }; }
  setVisible(visible: boolean): void { this.visible = visible; }
  getVisible(): boolean { return this.visible; }
  setBackgroundColor(color: string): void { this.backgroundColor = color; }
  setBorderRadius(radius: number): void { this.borderRadius = radius; }
  /** Adds (or moves) a child; without an index it goes on top of its siblings. */
  addChildView(view: View, index?: number): void {
    if (view === this) throw new Error('A view cannot be its own child');
    // Detaching first keeps a view under one parent, and means the index counts the siblings
    // without the moved view. With children A, B, C, adding A again leaves B, C and appends at 2,
    // giving B, C, A.
    if (view.parent) view.parent.removeChildView(view);
    const at = index === undefined || index < 0 || index > this.children.length ? this.children.length : index;
    this.children.splice(at, 0, view);
    view.parent = this;
  }
  removeChildView(view: View): void {
    const at = this.children.indexOf(view);
    // A view that is no child here keeps its parent link, which may point at another view.
    if (at < 0) return;
    this.children.splice(at, 1);
    view.parent = null;
  }
}

export class WebContentsView extends View {
  readonly webContents: WebContents;
  constructor(options: { webPreferences?: WebPreferences; webContents?: WebContents } = {}) {
    super();
    // Given contents are adopted as they are, and webPreferences is then ignored; otherwise new
    // contents are made.
    this.webContents = options.webContents ?? new WebContents(options.webPreferences ?? {});
    // An object returned from a constructor becomes the result of `new`, so callers hold what
    // strict returns.
    return strict(this, 'WebContentsView');
  }
}

let nextWindowId = 1;
/**
 * Live windows by id, in creation order. Its size decides when the app hears that the last window
 * closed.
 */
const windows = new Map<number, BaseWindow>();

export interface BaseWindowOptions {
  x?: number; y?: number; width?: number; height?: number; minWidth?: number; minHeight?: number;
  frame?: boolean; show?: boolean; titleBarStyle?: string; backgroundColor?: string; title?: string;
  trafficLightPosition?: { x: number; y: number }; [key: string]: unknown;
}

export class BaseWindow extends EventEmitter {
  static getAllWindows(): BaseWindow[] { return [...windows.values()]; }
  static fromId(id: number): BaseWindow | null { return windows.get(id) ?? null; }
  static getFocusedWindow(): BaseWindow | null {
    for (const w of windows.values()) if (w.isFocused()) return w;
    return null;
  }

  readonly id = nextWindowId++;
  readonly options: BaseWindowOptions;
  readonly contentView: View;
  private bounds: Rectangle;
  /**
   * The bounds to return to after maximize or full screen; they follow `bounds` while neither is
   * on.
   */
  private normalBounds: Rectangle;
  private maximized = false;
  private minimized = false;
  private fullScreen = false;
  private focused = false;
  private shown: boolean;
  private destroyed = false;
  title = '';
  minimumSize: [number, number] = [0, 0];
  windowButtonsVisible = true;
  /** The size maximize gives; a test may change it. */
  workArea: Rectangle = { x: 0, y: 25, width: 1920, height: 1055 };

  constructor(options: BaseWindowOptions = {}) {
    // As the engine has it: no window before the app is ready.
    if (!app.isReady()) throw new Error('Cannot create BaseWindow before app is ready');
    super();
    this.options = options;
    this.minimumSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    // The minimum wins over both the request and the default: width 300 with minWidth 400 gives
    // 400.
    const width = Math.max(options.width ?? 800, this.minimumSize[0]);
    const height = Math.max(options.height ?? 600, this.minimumSize[1]);
    this.bounds = { x: options.x ?? 100, y: options.y ?? 100, width, height };
    this.normalBounds = { ...this.bounds };
    this.shown = options.show !== false;
    this.title = options.title ?? '';
    this.contentView = strict(new View(), 'View');
    const self = strict(this, 'BaseWindow');
    // The registry holds the same object the caller receives, so lookups by id compare equal to
    // it.
    windows.set(this.id, self);
    return self;
  }

  private guard(what: string): void {
    if (this.destroyed) throw new Error(`Object has been destroyed (BaseWindow.${what})`);
  }

  getBounds(): Rectangle { this.guard('getBounds'); return { ...this.bounds }; }
  getContentBounds(): Rectangle { return this.getBounds(); }
  getSize(): [number, number] { return [this.bounds.width, this.bounds.height]; }
  getContentSize(): [number, number] { return this.getSize(); }
  getPosition(): [number, number] { return [this.bounds.x, this.bounds.y]; }
  getNormalBounds(): Rectangle { return { ...(this.maximized || this.fullScreen ? this.normalBounds : this.bounds) }; }
  /** The window never gets smaller than its minimum size, whoever asks. */
  setBounds(bounds: Partial<Rectangle>): void {
    this.guard('setBounds');
    const next = { ...this.bounds, ...bounds };
    next.width = Math.max(next.width, this.minimumSize[0]);
    next.height = Math.max(next.height, this.minimumSize[1]);
    // Keeping the old object is enough for the comparison, since bounds is replaced and not
    // changed in place.
    const before = this.bounds;
    this.bounds = next;
    if (!this.maximized && !this.fullScreen) this.normalBounds = { ...this.bounds };
    // Only what changed is announced: a move alone is no resize.
    if (next.width !== before.width || next.height !== before.height) this.emit('resize');
    if (next.x !== before.x || next.y !== before.y) this.emit('move');
  }
  setSize(width: number, height: number): void { this.setBounds({ width, height }); }
  setPosition(x: number, y: number): void { this.setBounds({ x, y }); }
  setMinimumSize(width: number, height: number): void {
    this.minimumSize = [width, height];
    // An empty change still runs the clamping: a 400x300 window given a minimum of 500x400 grows
    // to it and emits one resize.
    if (this.bounds.width < width || this.bounds.height < height) this.setBounds({});
  }
  getMinimumSize(): [number, number] { return [...this.minimumSize]; }
  setTitle(title: string): void { this.title = title; }
  getTitle(): string { return this.title; }
  setWindowButtonVisibility(visible: boolean): void {
    if (process.platform !== 'darwin') throw new Error('setWindowButtonVisibility is only available on macOS');
    this.windowButtonsVisible = visible;
  }
  setBackgroundColor(_color: string): void {}

  maximize(): void {
    this.guard('maximize');
    if (this.maximized) return;
    // Must be saved before bounds is overwritten, or unmaximize would have nothing to go back to.
    this.normalBounds = { ...this.bounds };
    this.maximized = true;
    this.bounds = { ...this.workArea };
    this.emit('maximize');
    this.emit('resize');
  }
  unmaximize(): void {
    if (!this.maximized) return;
    this.maximized = false;
    this.bounds = { ...this.normalBounds };
    this.emit('unmaximize');
    this.emit('resize');
  }
  isMaximized(): boolean { return this.maximized; }
  minimize(): void { this.minimized = true; this.focused = false; this.emit('minimize'); }
  restore(): void { if (this.minimized) { this.minimized = false; this.emit('restore'); } }
  isMinimized(): boolean { return this.minimized; }
  setFullScreen(flag: boolean): void {
    this.guard('setFullScreen');
    if (flag === this.fullScreen) return;
    // From a maximized window the saved bounds are kept, not replaced by the work area. So
    // 800x600, maximized, then full screen, returns to the work area on leaving, and unmaximize
    // still gives 800x600.
    if (flag) this.normalBounds = this.maximized ? this.normalBounds : { ...this.bounds };
    this.fullScreen = flag;
    this.bounds = flag ? { x: 0, y: 0, width: 1920, height: 1080 } : this.maximized ? { ...this.workArea } : { ...this.normalBounds };
    this.emit(flag ? 'enter-full-screen' : 'leave-full-screen');
    this.emit('resize');
  }
  isFullScreen(): boolean { return this.fullScreen; }

  /** Shows the window, then gives it the focus (the focused one is blurred first). */
  show(): void {
    this.guard('show');
    // A minimized window counts as not shown, so showing it emits `show` again.
    const wasShown = this.shown && !this.minimized;
    this.shown = true;
    this.minimized = false;
    if (!wasShown) this.emit('show');
    this.focus();
  }
  showInactive(): void { this.shown = true; this.emit('show'); }
  hide(): void { this.shown = false; this.emit('hide'); }
  isVisible(): boolean { return this.shown && !this.minimized; }
  focus(): void {
    this.guard('focus');
    if (this.focused) return;
    // The others blur before this one is marked, so a blur listener finds no focused window and
    // two never hold the focus together.
    for (const other of windows.values()) if (other !== this && other.isFocused()) other.blur();
    this.focused = true;
    this.emit('focus');
  }
  blur(): void {
    if (!this.focused) return;
    this.focused = false;
    this.emit('blur');
  }
  isFocused(): boolean { return this.focused; }
  /** Raises the window above the others without giving it the focus. */
  moveTop(): void { this.guard('moveTop'); this.raised++; }
  raised = 0;

  /** Test driver: the system's application command (Windows and Linux: mouse back and forward buttons). */
  appCommand(command: 'browser-backward' | 'browser-forward' | string): void {
    this.emit('app-command', { preventDefault() {} }, command);
  }
  /** Test driver: a three-finger swipe on the window (macOS). */
  swipe(direction: 'left' | 'right' | 'up' | 'down'): void {
    this.emit('swipe', { preventDefault() {} }, direction);
  }
  /** Asks to close: listeners of "close" may prevent it; otherwise the window is destroyed. */
  close(): void {
    if (this.destroyed) return;
    let prevented = false;
    // Listeners run synchronously inside emit, so only a preventDefault called before they return
    // keeps the window open.
    this.emit('close', { preventDefault() { prevented = true; } });
    if (!prevented) this.destroy();
  }
  /** Closes at once, without `close`. The views' contents stay alive: the app closes them itself. */
  destroy(): void {
    if (this.destroyed) return;
    // State and registry are updated before `closed` goes out: a listener calling destroy again
    // returns at once, and guarded methods already throw. The size check comes after, so a window
    // opened by a listener counts as still open.
    this.destroyed = true;
    this.focused = false;
    windows.delete(this.id);
    this.emit('closed');
    if (windows.size === 0) app.lastWindowClosed();
  }
  isDestroyed(): boolean { return this.destroyed; }
}

/**
 * Forgets the windows without destroying them or emitting `closed`; ids keep counting up.
 */
export function resetWindows(): void {
  windows.clear();
}
// A function, so each call lists the windows open at that moment.
app.openWindows = () => [...windows.values()];

/** A window with its own page: what Electron makes for an allowed pop-up. */
export class BrowserWindow extends BaseWindow {
  readonly webContents: WebContents;
  menuBarVisible = true;
  constructor(options: BaseWindowOptions & { webPreferences?: WebPreferences } = {}) {
    super(options);
    // Made after super, so the window is already registered when the app hears
    // `web-contents-created`.
    this.webContents = new WebContents(options.webPreferences ?? {}, 'window');
    this.menuBarVisible = options.autoHideMenuBar !== true;
    // The base destroy leaves contents alone, so the window closes its own page here. Contents
    // closed earlier ignore the second call.
    this.on('closed', () => this.webContents.close());
  }
  setMenuBarVisibility(visible: boolean): void { this.menuBarVisible = visible; }
  isMenuBarVisible(): boolean { return this.menuBarVisible; }
}
// webcontents cannot import this class without a cycle, so it is handed over at load. Until then,
// openWindow throws for an allowed pop-up that has no createWindow.
setPopupFactory((options) => new BrowserWindow(options));
