import { EventEmitter } from 'node:events';
import { strict } from './strict';
import { session as sessions, type Session } from './session';
import { nativeImage, type NativeImage } from './media';
import { app } from './app';
import { WebFrameMain } from './frames';
import { keyInput } from './keys';

export { WebFrameMain, originOf } from './frames';

let nextId = 1;
const live = new Map<number, WebContents>();

export interface NavigationEntry { url: string; title: string }

// The event types sendInputEvent takes; anything else is refused as the engine refuses it.
const INPUT_TYPES = new Set(['mouseDown', 'mouseUp', 'mouseMove', 'mouseEnter', 'mouseLeave', 'contextMenu', 'mouseWheel', 'rawKeyDown', 'keyDown', 'keyUp', 'char']);

/** An event record as the engine hands it over: the listed fields, and a throw for any other. */
function record<T extends object>(fields: T, label: string): T {
  return strict(fields, label);
}

class NavigationHistory {
  entries: NavigationEntry[] = [];
  index = -1;
  constructor(private readonly owner: WebContents) {}
  canGoBack(): boolean { return this.index > 0; }
  canGoForward(): boolean { return this.index < this.entries.length - 1; }
  canGoToOffset(offset: number): boolean { const i = this.index + offset; return i >= 0 && i < this.entries.length; }
  getActiveIndex(): number { return this.index; }
  length(): number { return this.entries.length; }
  getEntryAtIndex(index: number): NavigationEntry | null { return this.entries[index] ? { ...this.entries[index] } : null; }
  goBack(): void { if (this.canGoBack()) this.goToIndex(this.index - 1); }
  goForward(): void { if (this.canGoForward()) this.goToIndex(this.index + 1); }
  goToOffset(offset: number): void { if (this.canGoToOffset(offset)) this.goToIndex(this.index + offset); }
  goToIndex(index: number): void {
    if (!this.entries[index]) return;
    this.index = index;
    this.owner.commit(this.entries[index].url, { historyMove: true });
  }
  clear(): void {
    const current = this.entries[this.index];
    this.entries = current ? [current] : [];
    this.index = current ? 0 : -1;
  }
}

export interface ScriptRun { code: string; world: 'main' | number; userGesture: boolean; frame: WebFrameMain | null }
export type ScriptAnswer = (run: ScriptRun) => unknown;

export interface LoadRecord { url: string; options: Record<string, unknown> | undefined }

export interface WebPreferences {
  preload?: string; partition?: string; session?: Session; contextIsolation?: boolean; sandbox?: boolean;
  nodeIntegration?: boolean; backgroundThrottling?: boolean; transparent?: boolean; spellcheck?: boolean; [key: string]: unknown;
}

type OpenHandler = (details: { url: string; frameName: string; features: string; disposition: string; referrer: { url: string; policy: string }; postBody?: unknown }) =>
  { action: 'deny' } | { action: 'allow'; overrideBrowserWindowOptions?: Record<string, unknown>; createWindow?: (options: Record<string, unknown>) => WebContents; outlivesOpener?: boolean };

/** Makes the window of an allowed pop-up (views.ts registers the BrowserWindow model). */
type PopupFactory = (options: Record<string, unknown> & { webPreferences: WebPreferences }) => { webContents: WebContents; isDestroyed(): boolean; destroy(): void };
let popupFactory: PopupFactory | null = null;
export function setPopupFactory(factory: PopupFactory): void { popupFactory = factory; }

/** What kind of page renderer a contents is, as `getType()` names it. */
export type ContentsKind = 'window' | 'browserView' | 'webview' | 'backgroundPage' | 'remote' | 'offscreen';

export class WebContents extends EventEmitter {
  readonly id = nextId++;
  readonly kind: ContentsKind;
  readonly session: Session;
  readonly webPreferences: WebPreferences;
  readonly navigationHistory: NavigationHistory;
  readonly mainFrame: WebFrameMain;
  private routing = 1;
  private title = '';
  private loading = false;
  private destroyed = false;
  private crashed = false;
  private focused = false;
  private zoomFactor = 1;
  private muted = false;
  audible = false;
  userAgent = '';
  backgroundThrottling = true;
  devToolsOpen = false;
  devToolsMode: string | null = null;
  devToolsWebContents: WebContents | null = null;
  openHandler: OpenHandler | null = null;
  /** When true (the default), loadURL commits the navigation on the next microtask. */
  autoCommit = true;
  /** The test's answer to scripts the app runs in the page. */
  answerScript: ScriptAnswer = () => undefined;
  readonly loads: LoadRecord[] = [];
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  readonly scripts: ScriptRun[] = [];
  readonly inputEvents: Array<Record<string, unknown>> = [];
  readonly calls: Array<{ name: string; args: unknown[] }> = [];
  findRequests = 0;
  /** What capturePage answers; a test may replace it. */
  capture: NativeImage = nativeImage.createFromBuffer(Buffer.from('page-pixels'), { width: 800, height: 600 });

  constructor(webPreferences: WebPreferences = {}, kind: ContentsKind = 'browserView') {
    super();
    this.kind = kind;
    this.webPreferences = webPreferences;
    this.session = webPreferences.session ?? sessions.fromPartition(webPreferences.partition ?? '');
    this.navigationHistory = strict(new NavigationHistory(this), 'webContents.navigationHistory');
    const self = strict(this, 'webContents');
    // Frames name the page as others see it (through the strict wrapper), so `frame.owner === wc` holds.
    this.mainFrame = strict(new WebFrameMain(self, '', null, this.nextRoutingId()), 'WebFrameMain');
    live.set(this.id, self);
    // As the engine does for every new page renderer: tabs, pop-ups and views alike.
    app.emit('web-contents-created', { preventDefault() {} }, self);
    return self;
  }

  nextRoutingId(): number { return this.routing++; }

  private guard(what: string): void {
    if (this.destroyed) throw new Error(`Object has been destroyed (webContents.${what})`);
  }
  private record(name: string, args: unknown[]): void { this.calls.push({ name, args }); }

  // ---- loading and navigation ----

  /** The load loadURL is waiting on: it settles when the page finishes, fails or is replaced. */
  private pendingLoad: { url: string; resolve: () => void; reject: (err: Error) => void } | null = null;
  private settleLoad(error?: { code: number; description: string }): void {
    const load = this.pendingLoad;
    if (!load) return;
    this.pendingLoad = null;
    if (!error) load.resolve();
    else load.reject(Object.assign(new Error(`${error.description} (${error.code}) loading '${load.url}'`), { errno: error.code, code: error.description, url: load.url }));
  }

  /**
   * Resolves once the page has finished loading and rejects when the load fails or another load
   * replaces it, as the engine's promise does. With `autoCommit` the page commits on the next
   * microtask; without it the test settles the load with `navigate` or `failLoad`.
   */
  loadURL(url: string, options?: Record<string, unknown>): Promise<void> {
    this.guard('loadURL');
    if (typeof url !== 'string' || url === '') return Promise.reject(new TypeError('Invalid URL'));
    this.loads.push({ url, options });
    this.settleLoad({ code: -3, description: 'ERR_ABORTED' });
    const done = new Promise<void>((resolve, reject) => { this.pendingLoad = { url, resolve, reject }; });
    if (this.autoCommit) queueMicrotask(() => { if (!this.destroyed && this.pendingLoad?.url === url) this.navigate(url); });
    return done;
  }
  loadFile(file: string, options: { query?: Record<string, string>; search?: string; hash?: string } = {}): Promise<void> {
    const url = new URL(`file://${file}`);
    if (options.query) for (const [k, v] of Object.entries(options.query)) url.searchParams.set(k, v);
    else if (options.search) url.search = options.search;
    if (options.hash) url.hash = options.hash;
    return this.loadURL(url.href);
  }
  getURL(): string { return this.mainFrame.url; }
  getTitle(): string { return this.title || this.mainFrame.url; }
  isLoading(): boolean { return this.loading; }
  isLoadingMainFrame(): boolean { return this.loading; }
  isWaitingForResponse(): boolean { return false; }
  reload(): void { this.guard('reload'); this.record('reload', []); if (this.getURL()) this.navigate(this.getURL(), { reload: true }); }
  reloadIgnoringCache(): void { this.guard('reloadIgnoringCache'); this.record('reloadIgnoringCache', []); if (this.getURL()) this.navigate(this.getURL(), { reload: true }); }
  stop(): void { this.record('stop', []); if (this.loading) this.stopLoading(); }

  /** Announces a navigation of the main frame as the engine does, details record first. */
  private announceStart(url: string, sameDocument: boolean): void {
    const frame = this.mainFrame;
    this.emit('did-start-navigation', record({ url, isSameDocument: sameDocument, isMainFrame: true, frame, initiator: undefined, defaultPrevented: false, preventDefault() {} }, 'did-start-navigation event'),
      url, sameDocument, true, frame.processId, frame.routingId);
  }
  /** The main frame shows a new document: the same frame (its routing id kept), its sub-frames gone. */
  private newDocument(url: string): void {
    this.mainFrame.dropFrames();
    this.mainFrame.url = url;
  }

  /** Used by history moves: the page at `url` is shown again without a new entry. */
  commit(url: string, _opts: { historyMove?: boolean; reload?: boolean } = {}): void {
    this.startLoading();
    this.announceStart(url, false);
    this.newDocument(url);
    this.title = this.navigationHistory.entries[this.navigationHistory.index]?.title ?? '';
    this.emit('did-navigate', {}, url, 200, 'OK');
    this.emit('did-frame-navigate', {}, url, 200, 'OK', true, this.mainFrame.processId, this.mainFrame.routingId);
    this.emit('dom-ready', {});
    this.emit('did-finish-load', {});
    this.stopLoading();
  }

  /** Test driver: the main frame navigates to `url` and finishes loading. */
  navigate(url: string, opts: { reload?: boolean; title?: string; started?: boolean } = {}): void {
    this.guard('navigate');
    this.startLoading();
    // `started`: the navigation was announced already (a redirect commits at its target).
    if (!opts.started) this.announceStart(url, false);
    this.newDocument(url);
    const h = this.navigationHistory;
    if (!opts.reload) {
      h.entries = h.entries.slice(0, h.index + 1);
      h.entries.push({ url, title: '' });
      h.index = h.entries.length - 1;
    }
    this.title = '';
    this.emit('did-navigate', {}, url, 200, 'OK');
    this.emit('did-frame-navigate', {}, url, 200, 'OK', true, this.mainFrame.processId, this.mainFrame.routingId);
    this.emit('dom-ready', {});
    if (opts.title !== undefined) this.setTitle(opts.title);
    this.emit('did-finish-load', {});
    this.stopLoading();
    this.settleLoad();
  }
  /**
   * Test driver: a link or script in the page sends the main frame to `url`, optionally through a
   * server redirect to `redirectTo`. Answers what happened: the app may cancel before the start
   * (`will-navigate`) or at the redirect (`will-redirect`), as the engine lets it.
   */
  followLink(url: string, redirectTo?: string, initiator: WebFrameMain | null = this.mainFrame): 'cancelled' | 'redirect-cancelled' | 'committed' {
    this.guard('followLink');
    const details = (target: string, prevent: () => void) => record({ url: target, isMainFrame: true, isSameDocument: false, frame: this.mainFrame, initiator, defaultPrevented: false, preventDefault: prevent }, 'navigation event');
    let prevented = false;
    // The engine asks about any frame's navigation first, then about the main frame's.
    this.emit('will-frame-navigate', details(url, () => { prevented = true; }));
    if (prevented) return 'cancelled';
    this.emit('will-navigate', details(url, () => { prevented = true; }), url, false, true, this.mainFrame.processId, this.mainFrame.routingId);
    if (prevented) return 'cancelled';
    if (redirectTo === undefined) {
      this.navigate(url);
      return 'committed';
    }
    this.startLoading();
    this.announceStart(url, false);
    this.emit('will-redirect', details(redirectTo, () => { prevented = true; }), redirectTo, false, true, this.mainFrame.processId, this.mainFrame.routingId);
    if (prevented) {
      this.stopLoading();
      return 'redirect-cancelled';
    }
    this.navigate(redirectTo, { started: true });
    return 'committed';
  }
  /** Test driver: a same-document navigation (hash or pushState). */
  navigateInPage(url: string): void {
    const h = this.navigationHistory;
    h.entries = h.entries.slice(0, h.index + 1);
    h.entries.push({ url, title: this.title });
    h.index = h.entries.length - 1;
    this.announceStart(url, true);
    this.mainFrame.url = url;
    this.emit('did-navigate-in-page', {}, url, true, this.mainFrame.processId, this.mainFrame.routingId);
  }
  startLoading(): void {
    if (this.loading) return;
    this.loading = true;
    this.emit('did-start-loading');
  }
  stopLoading(): void {
    if (!this.loading) return;
    this.loading = false;
    this.emit('did-stop-loading');
  }
  /** Test driver: the page's title changed. */
  setTitle(title: string): void {
    this.title = title;
    const entry = this.navigationHistory.entries[this.navigationHistory.index];
    if (entry) entry.title = title;
    this.emit('page-title-updated', { preventDefault() {} }, title, true);
  }
  /**
   * Test driver: a link or script sends a sub-frame to `url` (`initiator`: the frame that asked,
   * by default the sub-frame itself). Answers whether the app let it start.
   */
  followFrameLink(frame: WebFrameMain, url: string, initiator: WebFrameMain | null = frame): 'cancelled' | 'committed' {
    if (frame.owner !== this || !frame.parent) throw new Error('followFrameLink needs a sub-frame of this page');
    if (frame.isDestroyed()) throw new Error('followFrameLink: the frame is gone (its document was replaced)');
    let prevented = false;
    this.emit('will-frame-navigate', record({ url, isMainFrame: false, isSameDocument: false, frame, initiator, defaultPrevented: false, preventDefault: () => { prevented = true; } }, 'navigation event'));
    if (prevented) return 'cancelled';
    this.navigateFrame(frame, url);
    return 'committed';
  }
  /** Test driver: a frame inside the page navigated. */
  navigateFrame(frame: WebFrameMain, url: string): void {
    if (frame.owner !== this || !frame.parent) throw new Error('navigateFrame needs a sub-frame of this page');
    if (frame.isDestroyed()) throw new Error('navigateFrame: the frame is gone (its document was replaced)');
    frame.url = url;
    this.emit('did-frame-navigate', {}, url, 200, 'OK', false, frame.processId, frame.routingId);
  }
  /** Test driver: an input event reaches the page (type as the engine names it: mouseDown, keyDown, gestureTap ...). */
  input(type: string): void { this.emit('input-event', {}, { type, modifiers: [] }); }
  /** Test driver: the page enters or leaves element full screen (a video). */
  htmlFullScreen(on: boolean): void { this.emit(on ? 'enter-html-full-screen' : 'leave-html-full-screen'); }
  /** Test driver: a pinch or ctrl-wheel zoom gesture. */
  zoomGesture(direction: 'in' | 'out'): void { this.emit('zoom-changed', {}, direction); }
  /** Test driver: the pointer is over a link (empty: over none). */
  hoverLink(url: string): void { this.emit('update-target-url', {}, url); }
  /** Test driver: a find result of the last findInPage. */
  findResult(activeMatchOrdinal: number, matches: number, finalUpdate = true): void {
    this.emit('found-in-page', {}, record({ requestId: this.findRequests, activeMatchOrdinal, matches, selectionArea: { x: 0, y: 0, width: 0, height: 0 }, finalUpdate }, 'found-in-page result'));
  }
  /** Test driver: the page announced its icons. */
  setFavicons(favicons: string[]): void { this.emit('page-favicon-updated', {}, favicons); }
  /** Test driver: a load failed. */
  failLoad(errorCode: number, errorDescription: string, url: string, isMainFrame = true): void {
    if (isMainFrame) this.mainFrame.url = url;
    this.emit('did-fail-load', {}, errorCode, errorDescription, url, isMainFrame, this.mainFrame.processId, this.mainFrame.routingId);
    this.stopLoading();
    if (isMainFrame) this.settleLoad({ code: errorCode, description: errorDescription.startsWith('ERR_') ? errorDescription : `ERR_FAILED` });
  }
  /** Test driver: the page's renderer died. */
  crash(reason = 'crashed', exitCode = 1): void {
    this.crashed = true;
    this.emit('render-process-gone', {}, { reason, exitCode });
  }
  isCrashed(): boolean { return this.crashed; }
  /** Test driver: the page starts or stops making sound. */
  setAudible(audible: boolean): void {
    this.audible = audible;
    this.emit('audio-state-changed', { audible });
    this.emit(audible ? 'media-started-playing' : 'media-paused');
  }
  /**
   * Test driver: the page opens a window. Runs the app's window-open handler and answers its
   * answer as given, with the new contents if one was made. The answer's options decide the new
   * page's session (`webPreferences.session`, else `.partition`); only when they name neither does
   * it share the opener's. A window the engine makes itself is announced by `did-create-window`
   * and closes with its opener unless the answer says `outlivesOpener`; a `createWindow` answer
   * makes its own contents, and nothing is announced.
   */
  openWindow(url: string, disposition = 'new-window', frameName = '', features = ''): { action: string; created: WebContents | null; answer: ReturnType<OpenHandler> } {
    this.guard('openWindow');
    const handler = this.openHandler;
    if (!handler) throw new Error('electron stand-in: no window open handler set; real Electron would open a BrowserWindow');
    const referrer = { url: this.getURL(), policy: 'strict-origin-when-cross-origin' };
    const answer = handler({ url, frameName, features, disposition, referrer });
    if (answer.action !== 'allow') return { action: answer.action, created: null, answer };
    const options = { ...(answer.overrideBrowserWindowOptions ?? {}) };
    const prefs: WebPreferences = { ...((options.webPreferences ?? {}) as WebPreferences) };
    if (!prefs.session && prefs.partition === undefined) prefs.session = this.session;
    let created: WebContents;
    if (answer.createWindow) {
      const made = answer.createWindow({ ...options, webPreferences: prefs });
      if (!(made instanceof WebContents) || !live.has(made.id)) throw new TypeError('createWindow must return a WebContents');
      created = made;
    } else {
      if (!popupFactory) throw new Error('electron stand-in: no BrowserWindow model loaded');
      const popup = popupFactory({ ...options, webPreferences: prefs });
      created = popup.webContents;
      if (!answer.outlivesOpener) {
        const closeWithOpener = (): void => { if (!popup.isDestroyed()) popup.destroy(); };
        this.once('destroyed', closeWithOpener);
        created.once('destroyed', () => this.removeListener('destroyed', closeWithOpener));
      }
      this.emit('did-create-window', popup, { url, frameName, options, disposition, referrer, postBody: undefined });
    }
    queueMicrotask(() => { if (!created.isDestroyed()) created.navigate(url); });
    return { action: 'allow', created, answer };
  }
  setWindowOpenHandler(handler: OpenHandler): void { this.openHandler = handler; }

  // ---- messages and scripts ----

  send(channel: string, ...args: unknown[]): void {
    this.guard('send');
    this.sent.push({ channel, args: structuredClone(args) });
  }
  /** Test helper: the payloads sent on one channel, oldest first. */
  sentOn(channel: string): unknown[][] { return this.sent.filter((m) => m.channel === channel).map((m) => m.args); }

  runScript(run: ScriptRun): Promise<unknown> {
    if (this.destroyed) return Promise.reject(new Error('Object has been destroyed'));
    this.scripts.push(run);
    let answer: unknown;
    try {
      answer = this.answerScript(run);
    } catch (err) {
      return Promise.reject(err);
    }
    // The page's value crosses into the app process as a copy: a function or a node in it fails.
    return Promise.resolve(answer).then((value) => structuredClone(value));
  }
  executeJavaScript(code: string, userGesture = false): Promise<unknown> {
    return this.runScript({ code, world: 'main', userGesture, frame: this.mainFrame });
  }
  executeJavaScriptInIsolatedWorld(worldId: number, scripts: Array<{ code: string }>, userGesture = false): Promise<unknown> {
    return this.runScript({ code: scripts.map((s) => s.code).join('\n'), world: worldId, userGesture, frame: this.mainFrame });
  }
  insertCSS(css: string): Promise<string> { this.record('insertCSS', [css]); return Promise.resolve(`css-${this.calls.length}`); }

  // ---- view state ----

  focus(): void { this.guard('focus'); this.focused = true; this.emit('focus'); }
  isFocused(): boolean { return this.focused; }
  /** Test driver: the page lost focus. */
  blur(): void { this.focused = false; this.emit('blur'); }
  setZoomFactor(factor: number): void {
    if (!(factor > 0)) throw new Error("'zoomFactor' must be a double greater than 0.0");
    this.zoomFactor = factor;
  }
  getZoomFactor(): number { return this.zoomFactor; }
  setZoomLevel(level: number): void { this.zoomFactor = Math.pow(1.2, level); }
  getZoomLevel(): number { return Math.log(this.zoomFactor) / Math.log(1.2); }
  setVisualZoomLevelLimits(min: number, max: number): Promise<void> { this.record('setVisualZoomLevelLimits', [min, max]); return Promise.resolve(); }
  setAudioMuted(muted: boolean): void { this.muted = muted; }
  isAudioMuted(): boolean { return this.muted; }
  get audioMuted(): boolean { return this.muted; }
  set audioMuted(muted: boolean) { this.muted = muted; }
  isCurrentlyAudible(): boolean { return this.audible; }
  setUserAgent(userAgent: string): void { this.userAgent = userAgent; }
  getUserAgent(): string { return this.userAgent || this.session.getUserAgent(); }
  setBackgroundThrottling(allowed: boolean): void { this.backgroundThrottling = allowed; }
  getOSProcessId(): number { return 10000 + this.id; }
  getProcessId(): number { return this.id; }

  // ---- developer tools ----

  openDevTools(options?: { mode?: string; activate?: boolean; title?: string }): void {
    this.guard('openDevTools');
    this.devToolsOpen = true;
    this.devToolsMode = options?.mode ?? 'right';
    this.emit('devtools-opened');
  }
  closeDevTools(): void {
    if (!this.devToolsOpen) return;
    this.devToolsOpen = false;
    this.emit('devtools-closed');
  }
  isDevToolsOpened(): boolean { return this.devToolsOpen; }
  toggleDevTools(): void { if (this.devToolsOpen) this.closeDevTools(); else this.openDevTools(); }
  setDevToolsWebContents(contents: WebContents): void {
    if (this.devToolsOpen) throw new Error('setDevToolsWebContents must be called before openDevTools');
    this.devToolsWebContents = contents;
  }
  inspectElement(x: number, y: number): void { this.record('inspectElement', [x, y]); if (!this.devToolsOpen) this.openDevTools(); }

  // ---- page operations (recorded) ----

  findInPage(text: string, options?: Record<string, unknown>): number {
    if (!text) throw new Error('text must not be empty');
    this.record('findInPage', [text, options]);
    return ++this.findRequests;
  }
  stopFindInPage(action: string): void { this.record('stopFindInPage', [action]); }
  capturePage(rect?: unknown, opts?: { stayHidden?: boolean; stayAwake?: boolean }): Promise<NativeImage> {
    this.record('capturePage', opts === undefined ? [rect] : [rect, opts]);
    return Promise.resolve(this.capture);
  }
  /**
   * As the engine does: a key passes the `before-input-event` listeners first, exactly like a
   * person's key, while the call runs; a key down a listener prevented never reaches the page,
   * and neither do its character and key up (the engine drops them until the next key down).
   */
  sendInputEvent(event: Record<string, unknown>): void {
    this.guard('sendInputEvent');
    const type = event.type;
    if (!INPUT_TYPES.has(String(type))) throw new Error('Invalid event object');
    if (type === 'keyDown' || type === 'rawKeyDown' || type === 'keyUp' || type === 'char') {
      if (typeof event.keyCode !== 'string') throw new Error('Invalid event object');
      if (!this.keyPasses(event)) return;
    }
    this.deliverInput(event);
  }
  /** Whether the engine hands a key event on to the page. */
  private keyPasses(event: Record<string, unknown>): boolean {
    const down = event.type === 'keyDown' || event.type === 'rawKeyDown';
    if (this.keyTaken) {
      if (!down) return false;
      this.keyTaken = false;
    }
    // A character is no key press of its own: listeners see only downs and ups.
    if (event.type === 'char') return true;
    const prevented = this.beforeInput(keyInput(event));
    if (prevented && down) this.keyTaken = true;
    return !prevented;
  }
  private keyTaken = false;
  private beforeInput(input: object): boolean {
    let prevented = false;
    this.emit('before-input-event', { preventDefault() { prevented = true; } }, input);
    return prevented;
  }
  /** The input reaches the page (the live backend gives it to the engine). */
  protected deliverInput(event: Record<string, unknown>): void { this.inputEvents.push(event); }
  /** Text inserted at the focused element, one entry per insertion (no key events). */
  readonly inserted: string[] = [];
  insertText(text: string): Promise<void> {
    this.guard('insertText');
    if (typeof text !== 'string') throw new TypeError('Error processing argument at index 0, conversion failure');
    this.inserted.push(text);
    return Promise.resolve();
  }
  getType(): ContentsKind { return this.kind; }
  /** Test driver: the page wrote to its console (level as the engine names it: info, warning, error, debug). */
  consoleMessage(message: string, level: 'info' | 'warning' | 'error' | 'debug' = 'info', sourceId = '', lineNumber = 0): void {
    const numbered = { debug: 0, info: 1, warning: 2, error: 3 }[level];
    this.emit('console-message', record({ defaultPrevented: false, preventDefault() {}, level, message, lineNumber, sourceId, frame: this.mainFrame }, 'console-message event'), numbered, message, lineNumber, sourceId);
  }
  print(options?: unknown, callback?: (success: boolean, reason: string) => void): void { this.record('print', [options]); callback?.(true, ''); }
  downloadURL(url: string, options?: unknown): void { this.record('downloadURL', [url, options]); }
  copy(): void { this.record('copy', []); }
  cut(): void { this.record('cut', []); }
  paste(): void { this.record('paste', []); }
  selectAll(): void { this.record('selectAll', []); }
  undo(): void { this.record('undo', []); }
  redo(): void { this.record('redo', []); }
  delete(): void { this.record('delete', []); }
  copyImageAt(x: number, y: number): void { this.record('copyImageAt', [x, y]); }
  replaceMisspelling(word: string): void { this.record('replaceMisspelling', [word]); }
  savePage(fullPath: string, saveType: string): Promise<void> { this.record('savePage', [fullPath, saveType]); return Promise.resolve(); }

  // ---- life ----

  isDestroyed(): boolean { return this.destroyed; }
  close(_options?: { waitForBeforeUnload?: boolean }): void {
    if (this.destroyed) return;
    this.settleLoad({ code: -3, description: 'ERR_ABORTED' });
    this.destroyed = true;
    live.delete(this.id);
    this.emit('destroyed');
  }
  /** Test driver: the user right-clicks in the page; the engine's description, with these fields over a plain click. */
  contextMenu(params: Record<string, unknown> = {}): void {
    this.guard('contextMenu');
    const mediaFlags = {
      inError: false, isPaused: false, isMuted: false, hasAudio: false, isLooping: false, isControlsVisible: false, canToggleControls: false,
      canPrint: false, canSave: false, canShowPictureInPicture: false, isShowingPictureInPicture: false, canRotate: false, canLoop: false,
      ...(params.mediaFlags as Record<string, boolean> | undefined),
    };
    this.emit('context-menu', { preventDefault() {} }, record({
      x: 0, y: 0, frame: this.mainFrame, linkURL: '', linkText: '', pageURL: this.getURL(), frameURL: this.getURL(), srcURL: '',
      mediaType: 'none', hasImageContents: false, isEditable: false, selectionText: '', titleText: '', altText: '',
      suggestedFilename: '', selectionRect: { x: 0, y: 0, width: 0, height: 0 }, selectionStartOffset: 0, referrerPolicy: { url: '', policy: 'default' },
      misspelledWord: '', dictionarySuggestions: [], frameCharset: 'UTF-8', formControlType: 'none', spellcheckEnabled: true,
      menuSourceType: 'mouse', editFlags: { canUndo: false, canRedo: false, canCut: false, canCopy: false, canPaste: false, canDelete: false, canSelectAll: false, canEditRichly: false },
      ...params,
      mediaFlags,
    }, 'context-menu params'));
  }
  /** Test driver: a key reaches the page; answers whether the app's before-input-event handler dropped it. */
  pressKey(input: Record<string, unknown>): boolean {
    return this.beforeInput(record({
      type: 'keyDown', key: '', code: '', shift: false, control: false, alt: false, meta: false, isAutoRepeat: false, isComposing: false, location: 0, modifiers: [], ...input,
    }, 'before-input-event input'));
  }
}

export const webContents = strict({
  fromId(id: number): WebContents | undefined { return live.get(id); },
  getAllWebContents(): WebContents[] { return [...live.values()]; },
  getFocusedWebContents(): WebContents | null {
    for (const wc of live.values()) if (wc.isFocused()) return wc;
    return null;
  },
}, 'webContents');

export function resetWebContents(): void {
  live.clear();
}
