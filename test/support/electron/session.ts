/*
 * Hands out sessions by partition name, each holding its own scheme handlers, cookies, header
 * hook, permission handlers and records of calls. The app's side installs handlers and listeners;
 * the driver methods then play the engine, call them and give back the answer. Fetches go through
 * the shared routes, which get functions that look up the session's current handlers. Named
 * sessions live in a module-level map beside one default session. The app must be ready before the
 * getters hand any out, and a reset makes the next lookup build new ones.
 */
import { EventEmitter } from 'node:events';
import { strict } from './strict';
import { routes, type FetchVia } from './net';
import type { DownloadItem } from './downloads';
import { app } from './app';
import { Extensions } from './extensions';

type ProtocolHandler = (request: Request) => Response | Promise<Response>;

export class Protocol {
  readonly handlers = new Map<string, ProtocolHandler>();
  handle(scheme: string, handler: ProtocolHandler): void {
    // A scheme has one handler at a time; replacing it means calling unhandle first, or this
    // throws.
    if (this.handlers.has(scheme)) throw new Error(`Failed to register protocol: ${scheme}`);
    this.handlers.set(scheme, handler);
  }
  unhandle(scheme: string): void { this.handlers.delete(scheme); }
  isProtocolHandled(scheme: string): boolean { return this.handlers.has(scheme); }
  /** Test driver: the engine asks this session's handler for an address. */
  async request(url: string, init?: RequestInit): Promise<Response> {
    // The URL's protocol includes its colon, so "app:" becomes "app", the form under which
    // handlers are stored.
    const scheme = new URL(url).protocol.slice(0, -1);
    const handler = this.handlers.get(scheme);
    if (!handler) throw new Error(`net::ERR_UNKNOWN_URL_SCHEME (${scheme})`);
    return handler(new Request(url, init));
  }
}

export interface CookieRecord {
  name: string; value: string; domain: string; path: string; secure: boolean; httpOnly: boolean;
  expirationDate?: number; sameSite?: string; session?: boolean; hostOnly?: boolean;
}

export class Cookies extends EventEmitter {
  readonly jar: CookieRecord[] = [];
  flushed = 0;
  /** Names of cookies the engine refuses to set (to model failures). */
  refuse = new Set<string>();
  get(filter: { url?: string; name?: string; domain?: string } = {}): Promise<CookieRecord[]> {
    return Promise.resolve(this.jar.filter((c) =>
      (filter.name === undefined || c.name === filter.name) &&
      (filter.domain === undefined || c.domain.replace(/^\./, '').endsWith(filter.domain.replace(/^\./, ''))) &&
      (filter.url === undefined || new URL(filter.url).hostname.endsWith(c.domain.replace(/^\./, '')))).map((c) => ({ ...c })));
  }
  /**
   * Failures arrive as rejected promises and leave the jar as it was; a refused name is rejected
   * before the URL is even looked at.
   */
  set(details: { url: string; name?: string; value?: string; domain?: string; path?: string; secure?: boolean; httpOnly?: boolean; expirationDate?: number; sameSite?: string }): Promise<void> {
    const name = details.name ?? '';
    if (this.refuse.has(name)) return Promise.reject(new Error('Failed to set cookie'));
    let host: string;
    try { host = new URL(details.url).hostname; } catch { return Promise.reject(new Error('Failed to set cookie: invalid url')); }
    // Without a domain the cookie belongs to the URL's host, and without an expiry date it is
    // marked as a session cookie.
    const record: CookieRecord = {
      name, value: details.value ?? '', domain: details.domain ?? host, path: details.path ?? '/',
      secure: details.secure ?? false, httpOnly: details.httpOnly ?? false,
      ...(details.expirationDate !== undefined ? { expirationDate: details.expirationDate } : { session: true }),
      ...(details.sameSite !== undefined ? { sameSite: details.sameSite } : {}),
    };
    // Name, domain and path together identify a cookie. A match is replaced as a whole, so
    // attributes missing from the new call are not carried over from the old record.
    const at = this.jar.findIndex((c) => c.name === record.name && c.domain === record.domain && c.path === record.path);
    if (at >= 0) this.jar[at] = record; else this.jar.push(record);
    return Promise.resolve();
  }
  remove(url: string, name: string): Promise<void> {
    const host = new URL(url).hostname;
    // Runs backwards because splice shifts the later entries down; going forwards would skip the
    // one after each removal.
    for (let i = this.jar.length - 1; i >= 0; i--) {
      if (this.jar[i].name === name && host.endsWith(this.jar[i].domain.replace(/^\./, ''))) this.jar.splice(i, 1);
    }
    return Promise.resolve();
  }
  flushStore(): Promise<void> { this.flushed++; return Promise.resolve(); }
}

type HeadersListener = (details: { url: string; requestHeaders: Record<string, string>; webContentsId?: number; resourceType?: string }, callback: (response: { cancel?: boolean; requestHeaders?: Record<string, string> }) => void) => void;

// A request filter's URL pattern: "<all_urls>" or scheme://host/path with "*" wildcards.
function matchesPattern(pattern: string, url: string): boolean {
  if (pattern === '<all_urls>') return true;
  const glob = new RegExp(`^${pattern.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*')}$`);
  return glob.test(url);
}

export class WebRequest {
  beforeSendHeaders: HeadersListener | null = null;
  /** The URL patterns the listener was registered for; null matches every request. */
  beforeSendHeadersUrls: string[] | null = null;
  /**
   * Accepts a listener alone or a filter followed by a listener. There is one slot, so a new call
   * replaces the previous listener and its patterns, and passing null empties it.
   */
  onBeforeSendHeaders(filterOrListener: unknown, maybeListener?: HeadersListener | null): void {
    const listener = (typeof filterOrListener === 'function' ? filterOrListener : maybeListener) as HeadersListener | null | undefined;
    this.beforeSendHeaders = listener ?? null;
    const filter = typeof filterOrListener === 'object' && filterOrListener !== null ? filterOrListener as { urls?: string[] } : null;
    this.beforeSendHeadersUrls = filter?.urls ? [...filter.urls] : null;
  }
  /** Test driver: a request is about to send these headers; answers what goes out. */
  sendHeaders(details: { url: string; requestHeaders: Record<string, string>; webContentsId?: number; resourceType?: string }): Promise<{ cancel?: boolean; requestHeaders: Record<string, string> }> {
    const listener = this.beforeSendHeaders;
    const urls = this.beforeSendHeadersUrls;
    // With no listener, or none of its patterns matching, the headers go out unchanged.
    if (!listener || (urls && !urls.some((p) => matchesPattern(p, details.url)))) return Promise.resolve({ requestHeaders: details.requestHeaders });
    // The listener gets a copy of the headers, so editing them in place has no effect unless it
    // passes them to the callback; an answer without headers sends the original ones. The promise
    // stays pending until the callback is called.
    return new Promise((resolve) => listener({ ...details, requestHeaders: { ...details.requestHeaders } }, (res) =>
      resolve({ cancel: res.cancel, requestHeaders: res.requestHeaders ?? details.requestHeaders })));
  }
}

export type PermissionRequestHandler = (webContents: unknown, permission: string, callback: (granted: boolean) => void, details: Record<string, unknown>) => void;
export type PermissionCheckHandler = (webContents: unknown, permission: string, requestingOrigin: string, details: Record<string, unknown>) => boolean;
export type DevicePermissionHandler = (details: Record<string, unknown>) => boolean;

export class Session extends EventEmitter {
  readonly protocol = strict(new Protocol(), 'session.protocol');
  readonly cookies = strict(new Cookies(), 'session.cookies');
  readonly webRequest = strict(new WebRequest(), 'session.webRequest');
  /**
   * Gets the bare session rather than its strict wrapper, because field initialisers run before
   * the constructor returns that wrapper.
   */
  readonly extensions: Extensions = strict(new Extensions(this), 'session.extensions');
  /** Set with setUserAgent; empty means the app's default user agent. */
  userAgent = '';
  acceptLanguages = '';
  spellCheckerLanguages: string[] = [];
  spellCheckerEnabled = true;
  permissionRequestHandler: PermissionRequestHandler | null = null;
  permissionCheckHandler: PermissionCheckHandler | null = null;
  devicePermissionHandler: DevicePermissionHandler | null = null;
  /** Every clearStorageData / clearCache call, in order. */
  readonly cleared: Array<{ kind: 'storage' | 'cache'; options?: unknown }> = [];
  readonly preloads: Array<{ id?: string; type: string; filePath: string }> = [];
  destroyed = false;

  constructor(readonly partition: string, readonly persistent: boolean) {
    super();
    // Returning the wrapper makes it the result of "new Session", so callers get the error for
    // unmodelled members without wrapping the object themselves.
    return strict(this, `session(${partition || 'default'})`);
  }

  isPersistent(): boolean { return this.persistent; }
  getStoragePath(): string | null { return this.persistent ? `/stand-in/partitions/${this.partition}` : null; }

  /**
   * Leaving out the languages keeps the ones set before; an empty string does replace them.
   */
  setUserAgent(userAgent: string, acceptLanguages?: string): void {
    this.userAgent = userAgent;
    if (acceptLanguages !== undefined) this.acceptLanguages = acceptLanguages;
  }
  getUserAgent(): string { return this.userAgent || app.userAgentFallback; }

  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void { this.permissionRequestHandler = handler; }
  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void { this.permissionCheckHandler = handler; }
  setDevicePermissionHandler(handler: DevicePermissionHandler | null): void { this.devicePermissionHandler = handler; }

  /** Test driver: a page asks for a permission; resolves with the answer the app gives. */
  requestPermission(webContents: unknown, permission: string, details: Record<string, unknown> = {}): Promise<boolean> {
    const handler = this.permissionRequestHandler;
    // Without a handler the permission is granted, and the synchronous check below follows the
    // same rule.
    if (!handler) return Promise.resolve(true);
    return new Promise((resolve) => handler(webContents, permission, resolve, details));
  }
  /** Test driver: the engine checks a permission synchronously. */
  checkPermission(webContents: unknown, permission: string, origin: string, details: Record<string, unknown> = {}): boolean {
    return this.permissionCheckHandler ? this.permissionCheckHandler(webContents, permission, origin, details) : true;
  }

  setSpellCheckerLanguages(languages: string[]): void { this.spellCheckerLanguages = [...languages]; }
  getSpellCheckerLanguages(): string[] { return [...this.spellCheckerLanguages]; }
  setSpellCheckerEnabled(enabled: boolean): void { this.spellCheckerEnabled = enabled; }
  /** Words added to the spell-checker's dictionary, in order. */
  readonly dictionaryWords: string[] = [];
  addWordToSpellCheckerDictionary(word: string): boolean { this.dictionaryWords.push(word); return true; }

  clearStorageData(options?: unknown): Promise<void> {
    // The options are only recorded: the cookie jar is emptied whatever they say. It is cleared in
    // place because the array itself is read-only on the cookies object.
    this.cleared.push({ kind: 'storage', options });
    this.cookies.jar.length = 0;
    return Promise.resolve();
  }
  clearCache(): Promise<void> {
    this.cleared.push({ kind: 'cache' });
    return Promise.resolve();
  }

  registerPreloadScript(script: { id?: string; type: string; filePath: string }): string {
    // A script without an id is numbered by its place in the list, so the first one registered
    // becomes "preload-1".
    const id = script.id ?? `preload-${this.preloads.length + 1}`;
    this.preloads.push({ ...script, id });
    return id;
  }
  getPreloadScripts(): Array<{ id?: string; type: string; filePath: string }> { return this.preloads.map((p) => ({ ...p })); }

  /** Test driver: the engine starts a download from a page; will-download listeners see it first. */
  download(item: DownloadItem, webContents: unknown = null): DownloadItem {
    let prevented = false;
    // The item is told before and after the event, so it can tell what listeners do to it during
    // will-download from what happens later. Emitting is synchronous, so a preventDefault called
    // after the listeners have returned comes too late to count.
    item.beginWillDownload();
    this.emit('will-download', { preventDefault() { prevented = true; } }, item, webContents);
    item.endWillDownload(prevented);
    return item;
  }

  /** As the engine fetches for this session: its scheme handlers first, then its request-header hook. */
  fetch(input: string | Request, init?: RequestInit & { bypassCustomProtocolHandlers?: boolean }): Promise<Response> {
    return routes.fetch(this.partition, input, init, this.via());
  }
  /**
   * Both functions consult the session at the time of the call, so a handler or header listener
   * changed after this object was made still takes effect. A cancelled request is reported as null
   * in place of headers.
   */
  via(): FetchVia {
    return {
      handler: (scheme) => this.protocol.handlers.get(scheme),
      sendHeaders: async (url, requestHeaders) => {
        const out = await this.webRequest.sendHeaders({ url, requestHeaders, resourceType: 'other' });
        return out.cancel ? null : out.requestHeaders;
      },
    };
  }
}

const partitions = new Map<string, Session>();
let defaultSession: Session | null = null;

function getDefault(): Session {
  // Made on first use and then kept, so repeated lookups return the same object until a reset.
  defaultSession ??= new Session('', true);
  return defaultSession;
}

// Wrapped in a function because "session" is declared further down and its getter throws before
// the app is ready; both matter only when a fetch really needs the default.
routes.defaultVia = () => session.defaultSession.via();

// As the engine has it: no session exists for the app before it is ready.
function readyFirst(): void {
  if (!app.isReady()) throw new Error('Session can only be received when app is ready');
}

export const session = strict({
  get defaultSession(): Session {
    readyFirst();
    return getDefault();
  },
  fromPartition(partition: string, _options?: { cache?: boolean }): Session {
    readyFirst();
    // The empty name stands for the default session and never enters the map.
    if (partition === '') return getDefault();
    let s = partitions.get(partition);
    if (!s) {
      // The prefix decides persistence: "persist:x" has a storage path, while plain "x" answers
      // null for it.
      s = new Session(partition, partition.startsWith('persist:'));
      partitions.set(partition, s);
    }
    return s;
  },
  /** Test helper: every session made so far, the default first. */
  all(): Session[] {
    // Skips the ready check, and makes the default session if there is none yet, so the list is
    // never empty.
    return [getDefault(), ...partitions.values()];
  },
  /** Test helper: forget every session. */
  reset(): void {
    // Sessions that callers still hold are left untouched; the next lookup simply makes new ones.
    partitions.clear();
    defaultSession = null;
  },
}, 'session');
