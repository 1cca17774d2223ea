// The one headless Chromium of a test process, and one browser context per session: the
// default session and each partition keep their cookies and storage apart, as the engine keeps
// a partition's. Every request of every context passes here: internal names are answered by the
// session's own scheme handler, loopback goes through, anything else is refused at once and
// written down so a journey can check none was tried.
import { chromium, type Browser, type BrowserContext, type Route, type Request as PwRequest } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../browser/chromium';
import type { Session } from '../electron/session';
import { SCHEME, isInternalHost, isLoopback, toApp, toEngine } from './scheme';
import { enginePage, verdictFor } from './popups';
import { reportUncaught } from './log';

/**
 * A page whose frames' document requests its contents intercepts itself (navigation.ts): the
 * routing lets them by untouched. A page not registered yet (a window the page asked for,
 * before the app took it) is held at its first request.
 */
export interface RoutedPage {
  readonly id: number;
}

export interface Offsite { url: string; at: number }

interface Engine {
  browser: Promise<Browser> | null;
  contexts: Map<Session, Promise<BrowserContext>>;
  /** Which contents a playwright page belongs to (set by contents.ts). */
  pages: WeakMap<object, RoutedPage>;
  offsite: Offsite[];
}

const holder = globalThis as { __ostrelLiveEngine?: Engine };
const engine: Engine = (holder.__ostrelLiveEngine ??= { browser: null, contexts: new Map(), pages: new WeakMap(), offsite: [] });

// One renderer process per page keeps every frame of a page on one protocol session, so the
// bridge world of a cross-site frame is set up like the top frame's.
const ONE_PROCESS_PER_PAGE = ['--disable-features=IsolateOrigins,site-per-process', '--disable-site-isolation-trials'];
// A name that is not loopback never resolves, whatever reaches the resolver.
const NO_DNS = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';

export function browser(): Promise<Browser> {
  engine.browser ??= (async () => {
    const root = process.getuid?.() === 0;
    const args = [...CHROMIUM_ARGS, ...ONE_PROCESS_PER_PAGE, NO_DNS, '--hide-scrollbars', '--mute-audio'];
    return chromium.launch({
      executablePath: findChromium(),
      headless: true,
      chromiumSandbox: !root,
      args: root ? [...args, '--no-sandbox'] : args,
    });
  })();
  return engine.browser;
}

/** Every request that tried to leave this machine since the process started (or the last `clearOffsite`). */
export function offsiteRequests(): readonly Offsite[] { return engine.offsite; }
export function clearOffsite(): void { engine.offsite.length = 0; }

export function registerPage(page: object, routed: RoutedPage): void { engine.pages.set(page, routed); }

/** A request that tried to leave this machine: written down for the journey's last check. */
export function noteOffsite(url: string): void { engine.offsite.push({ url, at: Date.now() }); }

export interface InternalAnswer { status: number; headers: Record<string, string>; body: Buffer }

/** The session's scheme handler's answer for an internal address; null when it failed. */
export async function answerInternal(session: Session, appUrl: string, init: RequestInit): Promise<InternalAnswer | null> {
  let response: Response;
  try {
    response = await session.protocol.request(appUrl, init);
  } catch (err) {
    console.error(`[live] the internal scheme failed for ${appUrl}: ${(err as Error).message}`);
    return null;
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => { headers[key] = value; });
  return { status: response.status, headers, body: Buffer.from(await response.arrayBuffer()) };
}

/**
 * Whether the engine would refuse a request for an internal address: the app registers its scheme
 * without CORS, so a request that needs CORS (a fetch or XHR, a module script, a font) from any
 * other origin fails before it is answered, and no page of another origin ever reads an internal
 * answer. A no-cors request (an image, a frame) is answered; the engine keeps that answer opaque.
 */
export function refusedByCors(url: string, headers: Record<string, string>): boolean {
  const origin = headers.origin;
  if (origin === undefined || headers['sec-fetch-mode'] === 'no-cors' || headers['sec-fetch-mode'] === 'navigate') return false;
  return origin !== new URL(toEngine(toApp(url))).origin;
}

async function serveInternal(route: Route, request: PwRequest, session: Session): Promise<void> {
  const headers = await request.allHeaders();
  if (refusedByCors(request.url(), headers)) {
    await route.abort('failed');
    return;
  }
  const init: RequestInit = { method: request.method(), headers };
  const body = request.postDataBuffer();
  if (body && init.method !== 'GET' && init.method !== 'HEAD') init.body = new Uint8Array(body);
  const answer = await answerInternal(session, toApp(request.url()), init);
  if (!answer) await route.abort('failed');
  else await route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
}

/** Whose navigation a request is: a page that intercepts its own, one held, or none (not a navigation). */
function navigationOf(request: PwRequest): 'own' | 'held' | null {
  if (!request.isNavigationRequest()) return null;
  let frame;
  try {
    frame = request.frame();
  } catch {
    // The first request of a window the page asked for: the app has not taken the window yet.
    return 'held';
  }
  if (engine.pages.has(frame.page())) return 'own';
  return frame.parentFrame() ? null : 'held';
}

async function handle(route: Route, session: Session): Promise<void> {
  const request = route.request();
  const url = request.url();
  // A page's own reference to an internal address (an icon in the chrome view) reaches us as it
  // stands; the engine only can't navigate to one.
  if (url.startsWith(`${SCHEME}:`)) {
    await serveInternal(route, request, session);
    return;
  }
  const navigation = navigationOf(request);
  // The page's own interception asks the app, serves and refuses its documents.
  if (navigation === 'own') {
    await route.continue();
    return;
  }
  if (!isLoopback(url)) {
    noteOffsite(url);
    await route.abort('internetdisconnected');
    return;
  }
  if (navigation === 'held' && (await verdictFor(url)) === 'close') {
    await route.abort('aborted');
    return;
  }
  const host = new URL(url).hostname;
  if (isInternalHost(host)) {
    await serveInternal(route, request, session);
    return;
  }
  const headers = await request.allHeaders();
  const hooked = await session.webRequest.sendHeaders({ url, requestHeaders: headers, resourceType: request.resourceType() });
  if (hooked.cancel) {
    await route.abort('blockedbyclient');
    return;
  }
  const changed = JSON.stringify(hooked.requestHeaders) !== JSON.stringify(headers);
  await route.continue(changed ? { headers: hooked.requestHeaders } : undefined);
}

/** The browser context that holds a session's pages, made on first use. */
export function contextFor(session: Session): Promise<BrowserContext> {
  let made = engine.contexts.get(session);
  if (!made) {
    made = (async () => {
      const context = await (await browser()).newContext({ viewport: null, acceptDownloads: true });
      context.on('page', (page) => { enginePage(context, page).catch(reportUncaught); });
      await context.route('**/*', (route) => handle(route, session).catch((err: unknown) => {
        // A page closing mid-request leaves its route unanswerable; nothing is lost.
        if (!/closed|Target page|has been closed/i.test(String(err))) console.error(`[live] routing failed: ${String(err)}`);
      }));
      await context.routeWebSocket(/.*/, (ws) => {
        if (isLoopback(ws.url().replace(/^ws/, 'http'))) ws.connectToServer();
        else {
          noteOffsite(ws.url());
          void ws.close({ code: 1008, reason: 'offline' });
        }
      });
      return context;
    })();
    engine.contexts.set(session, made);
  }
  return made;
}

/** Closes every context (the pages in them): the next run of the app starts on an empty engine. */
export async function closeContexts(): Promise<void> {
  const all = [...engine.contexts.values()];
  engine.contexts.clear();
  await Promise.all(all.map(async (c) => (await c.catch(() => null))?.close().catch(() => {})));
}

export async function shutdown(): Promise<void> {
  await closeContexts();
  const b = engine.browser;
  engine.browser = null;
  if (b) await (await b.catch(() => null))?.close().catch(() => {});
}
