// The document requests of one live page, paused on the page's own protocol session as the
// engine's navigation throttles see them: a frame's navigation is asked of the app before its
// request leaves (`will-frame-navigate`, then `will-navigate` for the main frame), unless the
// app started it itself; a server redirect is asked before it is followed (`will-redirect`);
// then the request goes where the routing sends every request: internal names to the session's
// scheme handler, loopback on, anything else refused at once and written down.
import type { WebFrameMain as ModelFrame } from '../electron/webcontents';
import type { Session as ModelSession } from '../electron/session';
import { answerInternal, noteOffsite } from './engine';
import { isInternalHost, isLoopback, toApp } from './scheme';

interface Header { name: string; value: string }

export interface PausedRequest {
  requestId: string;
  networkId?: string;
  frameId: string;
  resourceType: string;
  request: { url: string; urlFragment?: string; method: string; headers: Record<string, string>; postData?: string };
  responseStatusCode?: number;
  responseErrorReason?: string;
  responseHeaders?: Header[];
  redirectedRequestId?: string;
}

/** What the interception needs of its contents (contents.ts). */
export interface NavigationHost {
  readonly session: ModelSession;
  readonly mainFrame: ModelFrame;
  isMain(frameId: string): boolean;
  frame(frameId: string): ModelFrame | undefined;
  /** The frame has shown a document of its own (not only the blank one it starts with). */
  hasCommitted(frame: ModelFrame): boolean;
  /** The app itself sent the main frame to `url` (a load, reload or history move); used up. */
  takeExpected(url: string): boolean;
  emit(event: string, ...args: unknown[]): boolean;
  /** A protocol command whose failure (the page gone) ends nothing else. */
  fire(method: string, params: Record<string, unknown>): void;
}

/** Document patterns: every frame's request before it leaves, and its answer before it is acted on. */
export const DOCUMENT_PATTERNS = [
  { urlPattern: '*', requestStage: 'Request', resourceType: 'Document' },
  { urlPattern: '*', requestStage: 'Response', resourceType: 'Document' },
];

const REDIRECT = new Set([301, 302, 303, 307, 308]);
// A click or a form sent in a frame names that frame as the initiator of the navigation that
// follows at once, whichever frame it moves.
const INTENT_MS = 2000;

const withoutQuery = (url: string): string => url.replace(/[?#].*$/s, '');

export class DocumentRequests {
  /** Navigations the app refused, by the engine's request id: their failure is no failed load. */
  private readonly refused = new Set<string>();
  /** The initiator of each navigation still under way, asked again at its redirects. */
  private readonly initiators = new Map<string, ModelFrame | null>();
  private readonly intents: Array<{ frame: ModelFrame; url: string; at: number }> = [];

  constructor(private readonly host: NavigationHost) {}

  /** A frame's document reported a link followed or a form sent (engine world). */
  intent(frame: ModelFrame, url: string): void {
    const now = Date.now();
    while (this.intents.length && now - this.intents[0].at > INTENT_MS) this.intents.shift();
    this.intents.push({ frame, url: toApp(url), at: now });
  }

  /** Whether the failure of a request is the app's own refusal (the engine reports no failed load for it). */
  wasRefused(requestId: string): boolean { return this.refused.delete(requestId); }

  /** Every paused document request of the page, in the order the engine paused them. */
  paused(e: PausedRequest): void {
    const id = e.networkId ?? e.requestId;
    if (e.responseStatusCode !== undefined || e.responseErrorReason !== undefined) {
      this.answered(e, id);
      return;
    }
    // The engine asks with the whole address, fragment included (the request leaves without it).
    const url = toApp(e.request.url + (e.request.urlFragment ?? ''));
    const frame = this.host.frame(e.frameId);
    const main = this.host.isMain(e.frameId);
    if (!e.redirectedRequestId) {
      if (!frame) {
        this.host.fire('Fetch.continueRequest', { requestId: e.requestId });
        return;
      }
      if (!this.ask(id, url, frame, main)) {
        this.refuse(e.requestId, id);
        return;
      }
    }
    void this.send(e, main);
  }

  /** The app's say before a navigation leaves; false when it cancelled it. */
  private ask(id: string, url: string, frame: ModelFrame, main: boolean): boolean {
    let prevented = false;
    // The app's own loads are the browser's: no frame started them, and the engine asks nobody.
    const own = main && this.host.takeExpected(url);
    const initiator = own ? null : this.initiatorOf(frame, main, url);
    const details = () => ({ url, isMainFrame: main, isSameDocument: false, frame, initiator, preventDefault: () => { prevented = true; } });
    if (!own) {
      this.host.emit('will-frame-navigate', details());
      if (!prevented && main) this.host.emit('will-navigate', details(), url, false, true, frame.processId, frame.routingId);
      if (prevented) return false;
    }
    this.initiators.set(id, initiator);
    this.host.emit('did-start-navigation', details(), url, false, main, frame.processId, frame.routingId);
    return true;
  }

  private initiatorOf(frame: ModelFrame, main: boolean, url: string): ModelFrame | null {
    const now = Date.now();
    const at = this.intents.findIndex((i) => now - i.at <= INTENT_MS && !i.frame.detached && (i.url === url || withoutQuery(i.url) === withoutQuery(url)));
    if (at >= 0) return this.intents.splice(at, 1)[0].frame;
    if (main) return this.host.mainFrame;
    // A frame's first document comes from its parent's markup or script; later moves from itself.
    return this.host.hasCommitted(frame) ? frame : frame.parent;
  }

  /** The engine has the answer of a document request: a redirect is asked before it is followed. */
  private answered(e: PausedRequest, id: string): void {
    const location = e.responseHeaders?.find((h) => h.name.toLowerCase() === 'location')?.value;
    const frame = this.host.frame(e.frameId);
    if (!e.responseStatusCode || !REDIRECT.has(e.responseStatusCode) || !location || !frame) {
      if (!e.responseStatusCode || !REDIRECT.has(e.responseStatusCode)) this.initiators.delete(id);
      this.host.fire('Fetch.continueRequest', { requestId: e.requestId });
      return;
    }
    let target: string;
    try {
      target = toApp(new URL(location, e.request.url).href);
    } catch {
      this.host.fire('Fetch.continueRequest', { requestId: e.requestId });
      return;
    }
    const main = this.host.isMain(e.frameId);
    let prevented = false;
    const details = () => ({
      url: target, isMainFrame: main, isSameDocument: false, frame, initiator: this.initiators.get(id) ?? null,
      preventDefault: () => { prevented = true; },
    });
    this.host.emit('will-redirect', details(), target, false, main, frame.processId, frame.routingId);
    // Cancelling a redirect cancels the whole navigation, not only the redirect.
    if (prevented) {
      this.refuse(e.requestId, id);
      return;
    }
    this.host.emit('did-redirect-navigation', details(), target, false, main, frame.processId, frame.routingId);
    this.host.fire('Fetch.continueRequest', { requestId: e.requestId });
  }

  private refuse(requestId: string, id: string): void {
    this.refused.add(id);
    this.initiators.delete(id);
    this.host.fire('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
  }

  /** The request goes on as the routing sends every request of the page. */
  private async send(e: PausedRequest, main: boolean): Promise<void> {
    const raw = e.request.url;
    if (!isLoopback(raw)) {
      noteOffsite(raw);
      this.host.fire('Fetch.failRequest', { requestId: e.requestId, errorReason: 'InternetDisconnected' });
      return;
    }
    let hostname = '';
    try { hostname = new URL(raw).hostname; } catch { /* a data or blob address */ }
    if (hostname && isInternalHost(hostname)) {
      const init: RequestInit = { method: e.request.method, headers: e.request.headers };
      if (e.request.postData && e.request.method !== 'GET' && e.request.method !== 'HEAD') init.body = e.request.postData;
      const answer = await answerInternal(this.host.session, toApp(raw), init);
      if (!answer) {
        this.host.fire('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Failed' });
        return;
      }
      this.host.fire('Fetch.fulfillRequest', {
        requestId: e.requestId,
        responseCode: answer.status,
        responseHeaders: Object.entries(answer.headers).map(([name, value]) => ({ name, value })),
        body: answer.body.toString('base64'),
      });
      return;
    }
    const hooked = await this.host.session.webRequest.sendHeaders({ url: raw, requestHeaders: e.request.headers, resourceType: main ? 'mainFrame' : 'subFrame' });
    if (hooked.cancel) {
      this.host.fire('Fetch.failRequest', { requestId: e.requestId, errorReason: 'BlockedByClient' });
      return;
    }
    const changed = JSON.stringify(hooked.requestHeaders) !== JSON.stringify(e.request.headers);
    this.host.fire('Fetch.continueRequest', {
      requestId: e.requestId,
      ...(changed ? { headers: Object.entries(hooked.requestHeaders).map(([name, value]) => ({ name, value })) } : {}),
    });
  }
}
