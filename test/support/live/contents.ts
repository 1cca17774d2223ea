// A web contents whose page is a real page of the live Chromium. It is the stand-in's
// WebContents (same registry, sessions, drivers and records), with the members the engine can
// answer taken over by the page: loading and history, the page's events, scripts, input,
// pictures and the bridge world's messages. See README.md for what stays modelled.
import fs from 'node:fs';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import * as model from '../electron/index';
import type { WebContents as ModelContents, WebFrameMain as ModelFrame, ScriptRun, WebPreferences, ContentsKind } from '../electron/webcontents';
import type { Session as ModelSession } from '../electron/session';
import { livePicture, type LivePicture } from './picture';
import { contextFor, registerPage, type RoutedPage } from './engine';
import { FrameTree } from './frames';
import { DOCUMENT_PATTERNS, DocumentRequests, type PausedRequest } from './navigation';
import { LiveHistory } from './history';
import { errorCode } from './neterrors';
import { toApp, toEngine } from './scheme';
import { BRIDGE_WORLD, ENGINE_BINDING, ENGINE_WORLD, IPC_BINDING, bridgeScript, engineScript, mainWorldScript } from './scripts';
import { protocolInput } from './input';
import { findScript, stopFindScript, type FindAnswer } from './find';
import { reportUncaught } from './log';
import { forgetOpener, fromRequestedNavigation, fromWindowOpen, registerOpener, type Fate } from './popups';
import { handleDownload } from './downloads';
import { send, sessionFor } from './cdp';

type Cdp = CDPSession;
/**
 * Retyped as a plain constructor of preferences and kind, so that the class below can extend it
 * and swap in its own history and input handling through casts.
 */
const ModelWebContents = model.WebContents as unknown as new (prefs?: WebPreferences, kind?: ContentsKind) => ModelContents;
const ipcMain = model.ipcMain as unknown as typeof import('../electron/ipc').ipcMain;

// Our page may be closed under a pending command; that ends the command, nothing more.
// A message to a document that has just gone (a navigation) is lost, as it is in the engine.
const closedError = (err: unknown): boolean => /closed|Target page|detached|No target|Session closed|Cannot find context/i.test(String(err));

/**
 * Reads the size straight from the PNG header: 8 bytes of signature, 4 of chunk length and 4 of
 * chunk type put the big-endian width at offset 16 and the height at 20. A buffer of 24 bytes or
 * fewer gives 0 by 0 instead of a read past its end.
 */
function pngSize(png: Buffer): { width: number; height: number } {
  return png.length > 24 ? { width: png.readUInt32BE(16), height: png.readUInt32BE(20) } : { width: 0, height: 0 };
}

const norm = (url: string): string => { try { return new URL(url).href; } catch { return url; } };

/**
 * `adopt` is a page the engine has already opened; without it, set-up opens a new one in the
 * session's context.
 */
export interface LiveOptions { adopt?: Page }

/** One message a bridge world sent the app process, with the frame it came from and how it ended. */
export interface BridgeMessage { kind: 'send' | 'invoke'; channel: string; frameUrl: string; topUrl: string; outcome: 'sent' | 'answered' | 'refused' }
/**
 * Kept on globalThis, so a second evaluation of this module in the same process goes on with the
 * same array. For that reason the list has to be emptied in place: a new array put on the holder
 * would not be the one exported here.
 */
const messagesHolder = globalThis as { __ostrelLiveBridgeMessages?: BridgeMessage[] };
/** Every bridge message of the process, oldest first (journeys read and clear it). */
export const bridgeMessages: BridgeMessage[] = (messagesHolder.__ostrelLiveBridgeMessages ??= []);

/**
 * Two flows meet here. Calls from the app go out through `command`, which waits for `ready`;
 * engine events come in through `listen` and run one at a time on `queue`, where they update the
 * frame tree and history before the app's listeners are told. Set-up starts in the constructor and
 * goes on after it returns, so a method may run while `page` and `cdp` are still null: it either
 * waits for `ready` or stores its value for `setUp` to apply.
 */
export class LiveWebContents extends ModelWebContents implements RoutedPage {
  page: Page | null = null;
  /**
   * Null until the protocol session is attached. It stays null after `ready` when the contents was
   * destroyed while its page was being opened, which `command` reports as a destroyed object.
   */
  cdp: Cdp | null = null;
  /** Resolves once the page exists and its worlds are set up. */
  readonly ready: Promise<void>;
  readonly tree: FrameTree;
  readonly liveHistory: LiveHistory;
  /**
   * Drawn once for each contents and given to both the main-world script and the bridge script, so
   * the two halves of one page share the same value.
   */
  private token = `__ostrel${Math.random().toString(36).slice(2)}`;
  private liveTitle = '';
  /**
   * True while the main frame shows the engine's page for an address it could not reach. That page
   * fires load events of its own; this flag keeps them from being emitted as `dom-ready` and
   * `did-finish-load`, which would tell the app that the failed load had succeeded.
   */
  private errorPage = false;
  /**
   * The tail of the chain of engine events; `serial` appends to it.
   */
  private queue: Promise<void> = Promise.resolve();
  /**
   * The tail of the chain of input commands, separate from `queue` so that input waiting on its
   * answer does not hold up the page's events.
   */
  private inputChain: Promise<unknown> = Promise.resolve();
  /**
   * Normalised addresses the app itself has asked for. The document routing takes an entry out
   * when it matches one, so each entry counts once, and a commit of the main frame empties the
   * rest.
   */
  private readonly expected = new Set<string>();
  private readonly documents: DocumentRequests;
  /**
   * Document requests by request id. A failure event names only the request, so the frame and
   * address it was for have to be remembered from when it was sent.
   */
  private readonly docRequests = new Map<string, { frameId: string; url: string }>();
  /**
   * The last document response of each frame, by frame id. It arrives before the commit, which
   * carries no status itself; a commit with no response recorded counts as 200 OK.
   */
  private readonly status = new Map<string, { code: number; text: string }>();
  /**
   * The engine's id of the main frame. It can change during the page's life (see
   * `frameNavigated`), so the callbacks handed out in the constructor read it afresh on each call.
   */
  private mainId = '';
  /** What the engine's pages for this page's window requests become, oldest first (popups.ts). */
  readonly fates: Fate[] = [];
  /** The page's target id in the engine. */
  targetId = '';
  /**
   * The last size asked for; 0 by 0 means none yet. It is stored even before the session exists,
   * and the end of `setUp` applies it.
   */
  private size = { width: 0, height: 0 };
  private background: { r: number; g: number; b: number; a: number } | null = null;

  constructor(webPreferences: WebPreferences = {}, kind: ContentsKind = 'browserView', options: LiveOptions = {}) {
    super(webPreferences, kind);
    this.tree = new FrameTree(this as unknown as ModelContents & { nextRoutingId(): number; pushTo: LiveWebContents['pushTo'] });
    this.liveHistory = new LiveHistory({ command: (m, p) => this.command(m, p), expect: (url) => this.expect(url) });
    // From here on, whoever asks this contents for its history gets the one read from the live
    // page.
    (this as unknown as { navigationHistory: unknown }).navigationHistory = this.liveHistory;
    this.documents = new DocumentRequests({
      session: this.session as unknown as ModelSession,
      mainFrame: this.mainFrame,
      isMain: (frameId) => frameId === this.mainId,
      frame: (frameId) => this.tree.frame(frameId),
      hasCommitted: (frame) => this.tree.hasCommitted(frame),
      // `delete` answers whether the entry was there, so this one call both asks and uses it up: a
      // second navigation to the same address no longer counts as the app's own.
      takeExpected: (url) => this.expected.delete(norm(url)),
      emit: (event, ...args) => this.emit(event, ...args),
      fire: (method, params) => this.fire(method, params),
    });
    this.ready = this.setUp(options.adopt);
    // Handling the rejection here keeps it from surfacing as an unhandled one; commands that await
    // `ready` still fail with it. A page closed during set-up is an ordinary end and is not
    // reported.
    this.ready.catch((err: unknown) => { if (!closedError(err)) reportUncaught(`[live] a page could not be set up: ${String(err)}`); });
    return this;
  }

  // ---- set-up ----

  private async setUp(adopt?: Page): Promise<void> {
    // All of set-up talks to the engine through `send` with the session in hand. `command` would
    // wait for `ready`, which settles only when this method ends, so using it here would wait on
    // itself.
    const context: BrowserContext = await contextFor(this.session as unknown as ModelSession);
    const page = adopt ?? await context.newPage();
    this.page = page;
    // A journey's check reads the page again and again; no single read may hang on it.
    page.setDefaultTimeout(2000);
    // `close` may have run while the page was still being opened, when it had no page to close.
    // The late page is closed here, and `ready` resolves with `cdp` still null.
    if (this.isDestroyed()) { await page.close().catch(() => {}); return; }
    const cdp = await sessionFor(context, page);
    this.cdp = cdp;
    this.targetId = (await send<{ targetInfo: { targetId: string } }>(cdp, 'Target.getTargetInfo')).targetInfo.targetId;
    registerOpener(this);
    // Listeners go on before the domains are enabled, because enabling is what starts the events;
    // the ones sent right after it would otherwise be missed.
    this.listen(cdp, page);
    await send(cdp, 'Page.enable');
    await send(cdp, 'Network.enable');
    // From here the page's frames' documents are asked about and routed here (navigation.ts).
    await send(cdp, 'Fetch.enable', { patterns: DOCUMENT_PATTERNS });
    registerPage(page, this);
    const { frameTree } = await send<{ frameTree: { frame: { id: string } } }>(cdp, 'Page.getFrameTree');
    this.mainId = frameTree.frame.id;
    this.tree.adopt(this.mainId, this.mainFrame);
    // The binding is limited to contexts with the engine world's name, so the page's own scripts
    // do not see it. The script that calls it is registered for each new document right after.
    await send(cdp, 'Runtime.addBinding', { name: ENGINE_BINDING, executionContextName: ENGINE_WORLD });
    await send(cdp, 'Page.addScriptToEvaluateOnNewDocument', { source: engineScript(), worldName: ENGINE_WORLD });
    const preload = this.webPreferences.preload;
    // Only a contents with a preload gets a bridge world. Without one `pushTo` finds no bridge
    // context, and its messages are dropped.
    if (preload) {
      // Read once, at set-up: later changes to the file on disk do not reach this contents. A file
      // that cannot be read makes `ready` reject.
      const bundle = fs.readFileSync(preload, 'utf8');
      await send(cdp, 'Runtime.addBinding', { name: IPC_BINDING, executionContextName: BRIDGE_WORLD });
      await send(cdp, 'Page.addScriptToEvaluateOnNewDocument', { source: mainWorldScript(this.token) });
      await send(cdp, 'Page.addScriptToEvaluateOnNewDocument', {
        source: bridgeScript({ token: this.token, bundle, allFrames: this.webPreferences.nodeIntegrationInSubFrames === true }),
        worldName: BRIDGE_WORLD,
      });
    }
    // Enabled after the bindings and scripts are in place. The engine then reports the contexts
    // that exist already as well as new ones, which is how the frame tree learns of those made
    // during set-up.
    await send(cdp, 'Runtime.enable');
    // Applies what `resize` and `setPageBackground` could only store while there was no session.
    if (this.size.width > 0) await this.applySize();
    if (this.background) await send(cdp, 'Emulation.setDefaultBackgroundColorOverride', { color: this.background });
  }

  /** Runs a protocol command once the page is set up. */
  async command<T>(method: string, params?: Record<string, unknown>): Promise<T> {
    await this.ready;
    if (!this.cdp) throw new Error('Object has been destroyed');
    return send<T>(this.cdp, method, params);
  }

  /**
   * For commands whose answer nobody waits for. A failure is logged, not thrown, and one caused by
   * the page going away is dropped without a word.
   */
  private fire(method: string, params?: Record<string, unknown>): void {
    this.command(method, params).catch((err: unknown) => { if (!closedError(err)) console.error(`[live] ${method} failed: ${String(err)}`); });
  }

  /** Engine events are handled one after another, in the order the engine sent them. */
  private serial(fn: () => void | Promise<void>): void {
    // A handler that returns a promise holds back the events behind it until it settles. Errors
    // are caught inside the step: a rejected `queue` would skip every later event. Whether the
    // contents is destroyed is checked when the step's turn comes, since an earlier event may have
    // closed it.
    this.queue = this.queue.then(async () => {
      if (this.isDestroyed()) return;
      try {
        await fn();
      } catch (err) {
        if (!closedError(err)) reportUncaught(err);
      }
    });
  }

  private listen(cdp: Cdp, page: Page): void {
    const on = <T>(event: string, fn: (e: T) => void | Promise<void>): void => {
      (cdp as unknown as { on(e: string, f: (p: T) => void): void }).on(event, (e: T) => {
        if (process.env.LIVE_TRACE === '2') console.log('CDP', this.id, event, JSON.stringify(e).slice(0, 160));
        this.serial(() => fn(e));
      });
    };
    on<{ context: { id: number; name: string; auxData?: { frameId?: string; isDefault?: boolean } } }>('Runtime.executionContextCreated', ({ context }) => {
      const frameId = context.auxData?.frameId;
      // The page's own world is stored under the empty name, whatever the engine calls it;
      // `runScript` asks for it by that name.
      if (frameId) this.tree.contextCreated(context.id, frameId, context.auxData?.isDefault ? '' : context.name);
    });
    on<{ executionContextId: number }>('Runtime.executionContextDestroyed', (e) => this.tree.contextDestroyed(e.executionContextId));
    on('Runtime.executionContextsCleared', () => this.tree.contextsCleared());
    on<{ name: string; payload: string; executionContextId: number }>('Runtime.bindingCalled', (e) => this.bindingCalled(e));
    on<{ frameId: string; parentFrameId: string }>('Page.frameAttached', (e) => { this.tree.attach(e.frameId, e.parentFrameId, 'about:blank'); });
    // A `swap` means the frame goes on in another process, so its object has to stay; dropping it
    // would lose a frame that is still on the page.
    on<{ frameId: string; reason: string }>('Page.frameDetached', (e) => { if (e.reason !== 'swap') this.tree.remove(e.frameId); });
    on<{ frame: { id: string; parentId?: string; url: string; urlFragment?: string; unreachableUrl?: string } }>('Page.frameNavigated', (e) => this.frameNavigated(e.frame));
    on<{ frameId: string; url: string }>('Page.navigatedWithinDocument', (e) => this.inDocument(e.frameId, e.url));
    on<{ frameId: string; url: string; navigationType: string }>('Page.frameStartedNavigating', (e) => this.startedNavigating(e));
    on<{ frameId: string }>('Page.frameStartedLoading', (e) => { if (e.frameId === this.mainId) this.startLoading(); });
    on<{ frameId: string }>('Page.frameStoppedLoading', (e) => { if (e.frameId === this.mainId) this.stopLoading(); });
    on('Page.domContentEventFired', () => { if (!this.errorPage) this.emit('dom-ready', {}); });
    on('Page.loadEventFired', () => { if (!this.errorPage) this.emit('did-finish-load', {}); });
    on<{ url: string; windowName: string; windowFeatures: string[] }>('Page.windowOpen', (e) => fromWindowOpen(this, e));
    on<{ url: string; disposition: string }>('Page.frameRequestedNavigation', (e) => fromRequestedNavigation(this, e));
    on<{ requestId: string; frameId?: string; type?: string; request: { url: string } }>('Network.requestWillBeSent', (e) => {
      // A redirect repeats this event under the same request id, so the entry ends up holding the
      // last address asked for, and a failure is reported against that one.
      if (e.type === 'Document' && e.frameId) this.docRequests.set(e.requestId, { frameId: e.frameId, url: e.request.url });
    });
    on<{ requestId: string; type: string; frameId?: string; response: { status: number; statusText: string } }>('Network.responseReceived', (e) => {
      if (e.type === 'Document' && e.frameId) this.status.set(e.frameId, { code: e.response.status, text: e.response.statusText });
    });
    on<{ requestId: string; type: string; errorText: string }>('Network.loadingFailed', (e) => this.loadingFailed(e));
    on<PausedRequest>('Fetch.requestPaused', (e) => this.documents.paused(e));
    page.on('console', (msg) => this.serial(() => {
      // Other console types, `log` among them, count as `info`.
      const level = ({ warning: 'warning', error: 'error', debug: 'debug' } as Record<string, 'warning' | 'error' | 'debug'>)[msg.type()] ?? 'info';
      const where = msg.location();
      this.consoleMessage(msg.text(), level, toApp(where.url), where.lineNumber);
    }));
    page.on('crash', () => this.serial(() => this.crash('crashed', 1)));
    // A download waits on the engine for long; the page's other events go on meanwhile.
    page.on('download', (download) => this.serial(() => { handleDownload(this, download).catch(reportUncaught); }));
    page.on('close', () => this.serial(() => { if (!this.isDestroyed()) this.close(); }));
  }

  // ---- navigation events ----

  private frameNavigated(f: { id: string; parentId?: string; url: string; urlFragment?: string; unreachableUrl?: string }): Promise<void> | void {
    const failed = !!f.unreachableUrl;
    const url = toApp(failed ? f.unreachableUrl! : f.url + (f.urlFragment ?? ''));
    // A main frame can come back under a new id, for instance after a change of process. The new
    // id is bound to the same `mainFrame` object before the commit; later events compare against
    // `mainId` and would otherwise take the main frame for a subframe.
    if (!f.parentId && f.id !== this.mainId) {
      this.mainId = f.id;
      this.tree.adopt(f.id, this.mainFrame);
    }
    const frame = this.tree.commit(f.id, f.parentId, url);
    const status = this.status.get(f.id) ?? { code: 200, text: 'OK' };
    if (f.parentId) {
      this.emit('did-frame-navigate', {}, url, status.code, status.text, false, frame.processId, frame.routingId);
      return;
    }
    // Set before the load events of this document are handled, since those check it.
    this.errorPage = failed;
    this.liveTitle = '';
    this.expected.clear();
    // Returning the promise holds the event queue until the history has been read again, so a
    // `did-navigate` listener that asks for the history sees the new entry, and the document's
    // load events come after it. A failed load emits neither event here; `loadingFailed` tells the
    // app of it.
    return this.liveHistory.read().then(() => {
      if (failed) return;
      this.emit('did-navigate', {}, url, status.code, status.text);
      this.emit('did-frame-navigate', {}, url, status.code, status.text, true, frame.processId, frame.routingId);
    });
  }

  /**
   * A change of address inside a living document, such as a new fragment. The frame's address is
   * updated before the event goes out, and for the main frame the history is read first too. An
   * event for a frame the tree does not know is ignored.
   */
  private inDocument(frameId: string, engineUrl: string): Promise<void> | void {
    const frame = this.tree.frame(frameId);
    if (!frame) return;
    const url = toApp(engineUrl);
    frame.url = url;
    const main = frameId === this.mainId;
    const emit = (): void => { this.emit('did-navigate-in-page', {}, url, main, frame.processId, frame.routingId); };
    if (!main) return emit();
    return this.liveHistory.read().then(emit);
  }

  private startedNavigating(e: { frameId: string; url: string; navigationType: string }): void {
    const main = e.frameId === this.mainId;
    // `sameDocument` and `historySameDocument` pass; `differentDocument` and
    // `historyDifferentDocument` do not.
    const sameDocument = /sameDocument|historySameDocument/.test(e.navigationType) && !/Different/.test(e.navigationType);
    // Web addresses are announced when their request reaches the network (after will-navigate).
    if (!sameDocument && /^https?:/i.test(e.url)) return;
    const url = toApp(e.url);
    this.emit('did-start-navigation', { url, isMainFrame: main, isSameDocument: sameDocument, frame: this.tree.frame(e.frameId) ?? null }, url, sameDocument, main);
  }

  /**
   * Turns a failed document request into `did-fail-load`. Failures of other resources are ignored,
   * and so are requests that the document routing refused itself. The error loses its prefix for
   * the description: `net::ERR_FAILED` is reported as `ERR_FAILED`. If the frame has gone
   * meanwhile, the main frame's ids stand in for it, though `main` still tells which frame the
   * request was for.
   */
  private loadingFailed(e: { requestId: string; type: string; errorText: string }): void {
    const doc = this.docRequests.get(e.requestId);
    if (e.type !== 'Document' || !doc) return;
    this.docRequests.delete(e.requestId);
    const url = toApp(doc.url);
    if (this.documents.wasRefused(e.requestId)) return;
    const main = doc.frameId === this.mainId;
    const frame = this.tree.frame(doc.frameId) ?? this.mainFrame;
    const desc = e.errorText.replace(/^net::/, '');
    this.emit('did-fail-load', {}, errorCode(e.errorText), desc, url, main, frame.processId, frame.routingId);
    if (main) this.stopLoading();
  }

  /** The app itself sends the page to `url` (as the engine will report it back). */
  expect(url: string): void { this.expected.add(norm(toApp(toEngine(url)))); }

  // ---- engine-world and bridge-world messages ----

  private bindingCalled(e: { name: string; payload: string; executionContextId: number }): void {
    // The context id tells which frame and world made the call. A message counts only when both
    // the binding and the world fit; one from an unknown context or a detached frame, or with a
    // payload that is not JSON, is dropped.
    const where = this.tree.context(e.executionContextId);
    const frame = where ? this.tree.frame(where.frameId) : undefined;
    if (!where || !frame || frame.detached) return;
    let msg: Record<string, unknown>;
    try {
      msg = JSON.parse(e.payload) as Record<string, unknown>;
    } catch {
      return;
    }
    if (e.name === ENGINE_BINDING && where.world === ENGINE_WORLD) this.engineMessage(msg, frame);
    if (e.name === IPC_BINDING && where.world === BRIDGE_WORLD) this.ipcMessage(msg, frame, e.executionContextId);
  }

  /**
   * Messages from the engine-world script. Title and icons count only from the main frame, while a
   * followed link or a context menu may come from any frame.
   */
  private engineMessage(msg: Record<string, unknown>, frame: ModelFrame): void {
    if (msg.k === 'title' && frame === this.mainFrame && typeof msg.title === 'string') {
      this.liveTitle = msg.title;
      this.liveHistory.retitle(msg.title);
      this.emit('page-title-updated', { preventDefault() {} }, msg.title, true);
    } else if (msg.k === 'icons' && frame === this.mainFrame && Array.isArray(msg.icons)) {
      this.emit('page-favicon-updated', {}, (msg.icons as string[]).map(toApp));
    } else if (msg.k === 'follow' && typeof msg.url === 'string') {
      // Noted with its frame, so the document routing knows of it when it handles the request for
      // that address.
      this.documents.intent(frame, msg.url);
    } else if (msg.k === 'menu' && msg.params && typeof msg.params === 'object') {
      // The frame and the two addresses come after the spread, so they replace any values of the
      // same name in the message.
      this.contextMenu({ ...(msg.params as Record<string, unknown>), frame, pageURL: this.getURL(), frameURL: frame.url });
    }
  }

  private ipcMessage(msg: Record<string, unknown>, frame: ModelFrame, contextId: number): void {
    const channel = String(msg.channel);
    const args = Array.isArray(msg.args) ? msg.args : [];
    const from = { sender: this as unknown as ModelContents, frame };
    if (process.env.LIVE_TRACE) console.log('IPC', msg.k, channel, frame.url, JSON.stringify(args).slice(0, 200));
    const record: BridgeMessage = { kind: msg.k === 'invoke' ? 'invoke' : 'send', channel, frameUrl: frame.url, topUrl: frame.top.url, outcome: 'sent' };
    bridgeMessages.push(record);
    if (msg.k === 'send') {
      try {
        ipcMain.deliver(channel, from, ...args);
      } catch (err) {
        // In the app process a throwing listener is an uncaught exception.
        reportUncaught(err);
      }
      return;
    }
    if (msg.k !== 'invoke' || typeof msg.id !== 'number') return;
    const id = msg.id;
    // Not awaited, so a slow handler does not hold up the page's other events. The answer goes to
    // the context that asked, not to whatever document the frame shows by then; if that context
    // has gone, `fire` drops the failure.
    ipcMain.invoke(channel, from, ...args).then(
      (value) => { record.outcome = 'answered'; this.answer(contextId, id, true, value); },
      (err: unknown) => { record.outcome = 'refused'; this.answer(contextId, id, false, (err as Error).message); },
    );
  }

  /**
   * Settles a bridge call by running a script in the caller's context: id 7 answered with `{ a: 1
   * }` becomes `globalThis.__ostrelIpcAnswer(7, true, {"a":1})`. `undefined` has no JSON form and
   * is written out as a word. A value that cannot be written as JSON, such as one that contains
   * itself, turns the answer into a failure with a message.
   */
  private answer(contextId: number, id: number, ok: boolean, value: unknown): void {
    let literal: string;
    try {
      literal = value === undefined ? 'undefined' : JSON.stringify(value);
    } catch (err) {
      ok = false;
      literal = JSON.stringify(`An object could not be cloned: ${(err as Error).message}`);
    }
    this.fire('Runtime.evaluate', { contextId, expression: `globalThis.__ostrelIpcAnswer(${id}, ${ok}, ${literal})` });
  }

  /** A message from the app to one frame's bridge world. */
  pushTo(frame: ModelFrame, channel: string, args: unknown[]): void {
    if (this.isDestroyed()) throw new Error('Object has been destroyed (webContents.send)');
    // Cloned and written out at once: an argument that cannot be cloned, such as a function,
    // throws in the caller, and changes made to the arguments after the call do not reach the
    // page. The context is looked up only after `ready`, so the message goes to the document
    // present then.
    const payload = JSON.stringify(structuredClone(args));
    void this.ready.then(() => {
      const id = this.tree.protocolId(frame);
      const contextId = id ? this.tree.contextOf(id, BRIDGE_WORLD) : undefined;
      if (contextId === undefined) return; // no bridge in that document: the message is lost, as in the engine
      this.fire('Runtime.evaluate', { contextId, expression: `globalThis.__ostrelIpcPush(${JSON.stringify(channel)}, ${payload})` });
    });
  }

  override send(channel: string, ...args: unknown[]): void {
    super.send(channel, ...args);
    this.pushTo(this.mainFrame, channel, args);
  }

  // ---- loading ----

  override loadURL(url: string, options?: Record<string, unknown>): Promise<void> {
    if (this.isDestroyed()) return Promise.reject(new Error('Object has been destroyed (webContents.loadURL)'));
    if (typeof url !== 'string' || url === '') return Promise.reject(new TypeError('Invalid URL'));
    this.loads.push({ url, options });
    // Noted before the navigation is sent, so the routing already knows the address when its
    // request is paused.
    this.expect(url);
    return (async () => {
      // Sent ahead of the navigation so that its request already carries it. Nothing here takes
      // the override back, so later loads keep it.
      if (typeof options?.userAgent === 'string') await this.command('Network.setUserAgentOverride', { userAgent: options.userAgent });
      let stopWaiting = (): void => {};
      // The listeners are attached before `Page.navigate` is sent, because the load may finish or
      // fail before the command's own answer is handled. Failures of subframes are passed over;
      // whichever main-frame event comes first removes both listeners.
      const finished = new Promise<void>((resolve, reject) => {
        const done = (): void => { stopWaiting(); resolve(); };
        const failed = (_e: unknown, code: number, desc: string, failedUrl: string, main: boolean): void => {
          if (!main) return;
          stopWaiting();
          reject(new Error(`${desc} (${code}) loading '${failedUrl}'`));
        };
        stopWaiting = () => { this.off('did-finish-load', done); this.off('did-fail-load', failed); };
        this.on('did-finish-load', done);
        this.on('did-fail-load', failed);
      });
      // A load the engine refuses at once is answered below, and its failed-load event then
      // settles nothing more.
      finished.catch(() => {});
      let res: { loaderId?: string; errorText?: string };
      try {
        res = await this.command<{ loaderId?: string; errorText?: string }>('Page.navigate', { url: toEngine(url) });
      } catch (err) {
        stopWaiting();
        throw err;
      }
      if (res.errorText) {
        stopWaiting();
        throw new Error(`${res.errorText.replace(/^net::/, '')} (${errorCode(res.errorText)}) loading '${url}'`);
      }
      // A navigation within the document fires no load event, so waiting for `finished` would
      // never end.
      if (!res.loaderId) { stopWaiting(); return; } // same document
      await finished;
    })();
  }

  // A document without a title has none: the engine makes up no title from its address.
  override getTitle(): string { return this.liveTitle; }

  override reload(): void {
    // Marks the current address as asked for by the app, as `loadURL` does for a new one.
    this.expect(this.getURL());
    this.fire('Page.reload', {});
  }
  override reloadIgnoringCache(): void {
    this.expect(this.getURL());
    this.fire('Page.reload', { ignoreCache: true });
  }
  override stop(): void { this.fire('Page.stopLoading'); }

  // ---- scripts ----

  override runScript(run: ScriptRun): Promise<unknown> {
    if (this.isDestroyed()) return Promise.reject(new Error('Object has been destroyed'));
    this.scripts.push(run);
    return (async () => {
      // A script for a subframe does not wait for the load; only the main frame's does.
      const frame = run.frame ?? this.mainFrame;
      // The engine runs a page script once the document is there.
      if (frame === this.mainFrame && this.isLoadingMainFrame()) await new Promise((r) => this.once('did-stop-loading', r));
      await this.ready;
      const frameId = this.tree.protocolId(frame) ?? (frame === this.mainFrame ? this.mainId : undefined);
      if (!frameId) throw new Error('Script failed to execute, this normally means an error was thrown. Check the renderer console for the error.');
      let contextId: number | undefined;
      if (run.world === 'main') contextId = this.tree.contextOf(frameId, '');
      else {
        // Each numbered or named world gets its own context in the frame, world 7 under
        // `ostrel-world-7`. It is made on first use and found again by name, so scripts of one
        // world share their globals while the document lives.
        const worldName = `ostrel-world-${run.world}`;
        contextId = this.tree.contextOf(frameId, worldName);
        if (contextId === undefined) {
          const made = await this.command<{ executionContextId: number }>('Page.createIsolatedWorld', { frameId, worldName });
          contextId = made.executionContextId;
          // Recorded right away: the engine's own event for the new context has to wait its turn
          // in the queue, and a script run before that would not find the world.
          this.tree.contextCreated(contextId, frameId, worldName);
        }
      }
      // `awaitPromise` makes the call wait for a promise the script returns, and gives it the
      // longer of the two command limits. The result comes back by value, not as a handle to an
      // object in the page.
      const res = await this.command<{ result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } }>('Runtime.evaluate', {
        expression: run.code, ...(contextId !== undefined ? { contextId } : {}), awaitPromise: true, returnByValue: true, userGesture: run.userGesture,
      });
      if (res.exceptionDetails) throw new Error(res.exceptionDetails.exception?.description ?? res.exceptionDetails.text);
      return res.result.value;
    })();
  }

  // ---- view size, pictures, input ----

  /** The view's bounds changed: the page is laid out at that size. */
  resize(width: number, height: number): void {
    // A size without area is ignored, so a view shrunk to nothing keeps its last real layout. A
    // repeat of the current size sends no command.
    if (width <= 0 || height <= 0 || (width === this.size.width && height === this.size.height)) return;
    this.size = { width, height };
    if (this.cdp) void this.applySize().catch((err: unknown) => { if (!closedError(err)) console.error(`[live] resize failed: ${String(err)}`); });
  }
  /**
   * Uses `send` directly because `setUp` awaits it before `ready` has settled. The scale factor of
   * 1 makes one page pixel one picture pixel.
   */
  private async applySize(): Promise<void> {
    await send(this.cdp!, 'Emulation.setDeviceMetricsOverride', { width: this.size.width, height: this.size.height, deviceScaleFactor: 1, mobile: false });
  }
  /**
   * A copy, so a caller cannot change the stored size that `resize` compares with.
   */
  get viewSize(): { width: number; height: number } { return { ...this.size }; }

  /**
   * Takes the picture twice, first as PNG and then as JPEG, so on a moving page the two may differ
   * slightly. A `rect` without a positive width and height sends no clip. The size is read from
   * the PNG itself, not taken from the `rect`.
   */
  override capturePage(rect?: { x: number; y: number; width: number; height: number }): Promise<LivePicture> {
    this.calls.push({ name: 'capturePage', args: [rect] });
    return (async () => {
      const clip = rect && rect.width > 0 && rect.height > 0 ? { ...rect, scale: 1 } : undefined;
      const shot = await this.command<{ data: string }>('Page.captureScreenshot', { format: 'png', ...(clip ? { clip } : {}) });
      const jpeg = await this.command<{ data: string }>('Page.captureScreenshot', { format: 'jpeg', quality: 85, ...(clip ? { clip } : {}) });
      const png = Buffer.from(shot.data, 'base64');
      const { width, height } = pngSize(png);
      return livePicture(png, Buffer.from(jpeg.data, 'base64'), width, height);
    })();
  }

  // The stand-in's sendInputEvent raises before-input-event first; what passes reaches the engine.
  protected override deliverInput(event: Record<string, unknown>): void {
    this.inputEvents.push(event);
    // One event may become several commands; each waits for the one before, so a press reaches the
    // page ahead of its release. A failed step is swallowed so that the input after it still goes
    // out.
    for (const step of protocolInput(event)) this.inputChain = this.inputChain.then(() => this.command(step.method, step.params)).catch(() => {});
  }
  /**
   * Joins the same chain as key and mouse input, so text lands after the keys sent before it. The
   * caller gets the real outcome, while the chain keeps a copy that cannot reject. Bad arguments
   * and a destroyed contents throw at once instead of giving a rejected promise.
   */
  override insertText(text: string): Promise<void> {
    if (this.isDestroyed()) throw new Error('Object has been destroyed (webContents.insertText)');
    if (typeof text !== 'string') throw new TypeError('Error processing argument at index 0, conversion failure');
    this.inserted.push(text);
    const run = this.inputChain.then(() => this.command('Input.insertText', { text }));
    this.inputChain = run.catch(() => {});
    return run.then(() => undefined);
  }
  /** Waits for input sent so far to reach the page. */
  inputSettled(): Promise<unknown> { return this.inputChain; }

  /**
   * The request id is returned at once and the matches follow later through `findResult`.
   * Searching goes forward unless `forward` is exactly false. A search that fails, for instance in
   * a document with no engine world yet, is reported as 0 of 0, so a listener still gets its
   * result.
   */
  override findInPage(text: string, options?: Record<string, unknown>): number {
    const id = super.findInPage(text, options);
    const code = findScript(text, { newSession: options?.findNext === true, forward: options?.forward !== false, matchCase: options?.matchCase === true });
    this.engineWorld(code).then((r) => {
      const { active, total } = r as FindAnswer;
      this.findResult(active, total);
    }, () => this.findResult(0, 0));
    return id;
  }
  override stopFindInPage(action: string): void {
    super.stopFindInPage(action);
    this.engineWorld(stopFindScript(action)).catch(() => {});
  }

  override setZoomFactor(factor: number): void {
    super.setZoomFactor(factor);
    this.fire('Emulation.setPageScaleFactor', { pageScaleFactor: factor });
  }
  /**
   * Each level is a step of 1.2 times: level 0 gives a factor of 1, level 1 gives 1.2 and level -1
   * about 0.83.
   */
  override setZoomLevel(level: number): void { this.setZoomFactor(Math.pow(1.2, level)); }

  // ---- focus ----
  // Every headless page keeps its own focus, so the one focused contents of the app is kept
  // here: the contents that loses it sees its focused element blur, and gets it back on return.

  override focus(): void {
    // Read before the parent's `focus` changes it. Only a contents that newly gains the focus gets
    // its kept element back and a focus event; a repeated call sends the page nothing.
    const had = this.isFocused();
    super.focus();
    for (const other of model.webContents.getAllWebContents()) {
      if (other !== (this as unknown) && other instanceof LiveWebContents && other.isFocused()) other.blur();
    }
    // The kept element may have left the document in the meantime, hence the check that it is
    // still connected.
    if (!had) this.inEngineWorld('const k = globalThis.__ostrelKept; globalThis.__ostrelKept = null; if (k && k.isConnected) k.focus(); window.dispatchEvent(new FocusEvent("focus"));');
  }
  /**
   * Keeps the focused element in a global of the engine world, where `focus` finds it again. When
   * only the body is active there is nothing to keep. The global belongs to the document, so a
   * navigation forgets it.
   */
  override blur(): void {
    if (!this.isFocused()) return;
    super.blur();
    // The page's window loses the focus, as a page does when another one takes it.
    this.inEngineWorld('const a = document.activeElement; if (a && a !== document.body) { globalThis.__ostrelKept = a; a.blur(); } window.dispatchEvent(new FocusEvent("blur"));');
  }
  /** Runs `code` in the engine's world of the current document, if it has one yet. */
  private inEngineWorld(code: string): void {
    void this.ready.then(() => {
      const contextId = this.tree.contextOf(this.mainId, ENGINE_WORLD);
      // Wrapped in a function so that its `const` names stay local; at the top level a second run
      // in the same context would fail on declaring them again.
      if (contextId !== undefined) this.fire('Runtime.evaluate', { contextId, expression: `(() => { ${code} })()` });
    });
  }
  /** Runs an expression in the engine's world of the main frame's document and answers its value. */
  private async engineWorld(expression: string): Promise<unknown> {
    await this.ready;
    const contextId = this.tree.contextOf(this.mainId, ENGINE_WORLD);
    if (contextId === undefined) throw new Error('Script failed to execute: the document has no engine world yet');
    const res = await this.command<{ result: { value?: unknown }; exceptionDetails?: { text: string } }>('Runtime.evaluate', { expression, contextId, returnByValue: true });
    if (res.exceptionDetails) throw new Error(res.exceptionDetails.text);
    return res.result.value;
  }

  /** The view's background: what shows where the page paints nothing (transparent included). */
  setPageBackground(color: { r: number; g: number; b: number; a: number }): void {
    this.background = color;
    if (this.cdp) this.fire('Emulation.setDefaultBackgroundColorOverride', { color: this.background });
  }

  // ---- life ----

  override close(options?: { waitForBeforeUnload?: boolean }): void {
    // The guard also ends the circle with the page's own `close` event, which calls this method.
    // The page is closed only once set-up has ended, whether well or badly, so no set-up step
    // loses its page halfway. If the page is not open yet, `setUp` closes it on finding the
    // contents destroyed.
    if (this.isDestroyed()) return;
    super.close(options);
    forgetOpener(this);
    const page = this.page;
    void this.ready.catch(() => {}).then(() => page?.close().catch(() => {}));
  }
}
