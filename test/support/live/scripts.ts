// The scripts the backend puts into every document before the page's own: the engine world
// (title, icons, right-clicks), and for views with a preload the bridge world, where the preload
// bundle runs with `require('electron')` answered by our contextBridge, ipcRenderer and webFrame.
// Objects can't cross worlds over the protocol, so an exposed API crosses as DOM events on the
// shared document: the main world gets stubs whose calls are answered synchronously by a
// listener in the bridge world; promises and callbacks travel by id.
import { IN_PAGE_TO_APP, IN_PAGE_TO_ENGINE } from './scheme';

/**
 * Neither script reads the name of its world. What a script tests is whether its binding is on
 * globalThis, so a world name and its binding have to be paired by the code that injects the
 * script.
 */
export const ENGINE_WORLD = 'ostrel-engine';
/**
 * bridgeScript defines __ostrelIpcPush and __ostrelIpcAnswer on the globalThis of the world it
 * runs in, so pushes and invoke answers have to be evaluated in that same world.
 */
export const BRIDGE_WORLD = 'ostrel-bridge';
/**
 * engineScript looks this function up once, as it starts. If it isn't there yet, the script
 * returns without an error and installs no listeners, so the binding has to exist first. It takes
 * one JSON string whose k is title, icons, follow or menu.
 */
export const ENGINE_BINDING = '__ostrelEngine';
/**
 * Takes one JSON string whose k is send or invoke. An invoke also carries an id, and its promise
 * stays open until __ostrelIpcAnswer is called with that id. Arguments go through JSON, so an
 * undefined or a function among them arrives as null.
 */
export const IPC_BINDING = '__ostrelIpc';

/** The engine world: reports what the engine would tell the app about the document. */
export function engineScript(): string {
  return `(() => {
  const report = globalThis[${JSON.stringify(ENGINE_BINDING)}];
  if (typeof report !== 'function') return;
  const post = (m) => { try { report(JSON.stringify(m)); } catch {} };
  const top = window === window.top;
  let title = null;
  let icons = null;
  const look = () => {
    if (!top) return;
    const t = document.title;
    if (t && t !== title) { title = t; post({ k: 'title', title: t }); }
    const links = [...document.querySelectorAll('link[rel~="icon" i]')].map((l) => l.href).filter(Boolean);
    const key = JSON.stringify(links);
    if (links.length && key !== icons) { icons = key; post({ k: 'icons', icons: links }); }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['href', 'rel'] });
  document.addEventListener('DOMContentLoaded', look);
  // The frame whose link or form starts a navigation is its initiator, whichever frame moves.
  document.addEventListener('click', (e) => {
    const a = e.target instanceof Element ? e.target.closest('a[href]') : null;
    if (a && typeof a.href === 'string') post({ k: 'follow', url: a.href });
  }, true);
  document.addEventListener('submit', (e) => { if (e.target instanceof HTMLFormElement) post({ k: 'follow', url: e.target.action }); }, true);
  // The engine knows the app's scheme: a plain click on a link that names it goes there, under
  // the name the engine serves it by. (Modified and targeted clicks on such links go nowhere.)
  const toEngine = ${IN_PAGE_TO_ENGINE};
  window.addEventListener('click', (e) => {
    if (e.defaultPrevented || e.button !== 0 || e.ctrlKey || e.metaKey || e.shiftKey || e.altKey) return;
    const a = e.target instanceof Element ? e.target.closest('a[href]') : null;
    if (!a || typeof a.href !== 'string' || !/^ostrel:/i.test(a.href)) return;
    const target = (a.getAttribute('target') || '').toLowerCase();
    if (target && target !== '_self') return;
    e.preventDefault();
    const url = toEngine(a.href);
    post({ k: 'follow', url });
    location.assign(url);
  });
  window.addEventListener('contextmenu', (e) => {
    const t = e.target instanceof Element ? e.target : null;
    const link = t && t.closest('a[href]');
    const media = t && t.closest('img,video,audio');
    const editable = !!(t && (t.isContentEditable || (t.matches('input,textarea') && !t.readOnly && !t.disabled)));
    post({ k: 'menu', params: {
      x: e.clientX, y: e.clientY, linkURL: link ? link.href : '', linkText: link ? (link.textContent || '').trim() : '',
      srcURL: media ? (media.currentSrc || media.src || '') : '', mediaType: media ? media.tagName.toLowerCase().replace('img', 'image') : 'none',
      hasImageContents: !!(media && media.tagName === 'IMG'), isEditable: editable, selectionText: String(getSelection() || ''),
      titleText: (t && t.getAttribute('title')) || '', altText: (t && t.getAttribute('alt')) || '',
      formControlType: t && t.matches('input,textarea,select') ? (t.type || t.tagName.toLowerCase()) : 'none',
    } });
  }, true);
})();`;
}

/** The main-world side of exposed APIs: builds the stubs the page calls. */
export function mainWorldScript(token: string): string {
  // A stub can return a value at once because dispatchEvent runs listeners before it returns: the
  // bridge's ret event fills answer while send('call') is still on the stack. If nothing answered,
  // the stub throws. A pending answer becomes a promise kept in waiting until settle brings its
  // id. The first callback passed crosses as { __cb: 1 } and stays registered, so it can be called
  // repeatedly. Built-ins are captured up front, before the page can replace them. main-ready must
  // come last, since the bridge replies to it synchronously with expose events; a key already on
  // window is skipped, so repeats do no harm.
  return `(() => {
  const T = ${JSON.stringify(token)};
  const doc = document;
  const dispatch = EventTarget.prototype.dispatchEvent;
  const listen = EventTarget.prototype.addEventListener;
  const CE = CustomEvent, define = Object.defineProperty, freeze = Object.freeze, entries = Object.entries, fromEntries = Object.fromEntries;
  const P = Promise, E = Error, M = Map;
  let seq = 0, answer;
  const waiting = new M(), callbacks = new M();
  const send = (kind, detail) => dispatch.call(doc, new CE(T + kind, { detail }));
  const arg = (a) => { if (typeof a !== 'function') return a; callbacks.set(++seq, a); return { __cb: seq }; };
  const back = (v) => (v && typeof v === 'object' && '__fn' in v) ? stub({ fnId: v.__fn }) : v;
  const stub = (target) => function (...args) {
    answer = undefined;
    send('call', { target, args: args.map(arg) });
    const r = answer;
    answer = undefined;
    if (!r) throw new E('The bridge is not available');
    if ('error' in r) throw new E(r.error);
    if ('pending' in r) return new P((res, rej) => waiting.set(r.pending, { res, rej }));
    return back(r.value);
  };
  listen.call(doc, T + 'ret', (e) => { answer = e.detail; });
  listen.call(doc, T + 'settle', (e) => {
    const d = e.detail, w = waiting.get(d.id);
    if (!w) return;
    waiting.delete(d.id);
    if (d.ok) w.res(back(d.value)); else w.rej(new E(d.error));
  });
  listen.call(doc, T + 'cb', (e) => { const f = callbacks.get(e.detail.id); if (f) f(...e.detail.args); });
  const build = (shape, key, path) => shape.t === 'fn' ? stub({ key, path })
    : shape.t === 'obj' ? freeze(fromEntries(entries(shape.props).map(([k, s]) => [k, build(s, key, [...path, k])])))
    : shape.v;
  listen.call(doc, T + 'expose', (e) => {
    const { key, shape } = e.detail;
    if (Object.prototype.hasOwnProperty.call(window, key)) return;
    define(window, key, { value: build(shape, key, []), enumerable: true, configurable: false, writable: false });
  });
  send('main-ready', null);
})();`;
}

/**
 * Both strings end up in the source text that bridgeScript returns, in different ways: token is
 * quoted with JSON.stringify, while bundle is pasted in as code.
 */
export interface BridgeOptions {
  /**
   * Prefix of the event names on the shared document, so it has to equal the token given to
   * mainWorldScript. With the token abc, a call travels as abccall and its answer as abcret. If
   * the two differ, neither world hears the other and no API appears on window.
   */
  token: string;
  /**
   * Becomes the body of a function with the parameters require, module, exports and location, so
   * it has to be a CommonJS-style script. A static import or export in it would be a syntax error
   * that stops the whole bridge script from parsing, listeners included. Requiring anything but
   * electron throws.
   */
  bundle: string;
  /** The preload runs in sub-frames too (nodeIntegrationInSubFrames). */
  allFrames: boolean;
}

/** The bridge world: our electron module for the preload, then the preload bundle itself. */
export function bridgeScript(o: BridgeOptions): string {
  // An API crosses as a shape, and its functions are looked up again at call time. { tabs: {
  // list() {} }, version: 3 } gives tabs as obj, list as fn and version as val 3; calling list
  // sends the path ['tabs', 'list'], and the loop ends with self on tabs, so this is right.
  // Arrays, and objects eight levels down, cross as plain values. The call and main-ready
  // listeners are installed before the bundle runs, so either world may start first.
  // __ostrelIpcPush loops over a copy because a once listener removes itself while running. The
  // bundle's location shows app addresses.
  return `(() => {
  if (!${o.allFrames ? 'true' : 'false'} && window !== window.top) return;
  const T = ${JSON.stringify(o.token)};
  const post = globalThis[${JSON.stringify(IPC_BINDING)}];
  if (typeof post !== 'function') return;
  const toApp = ${IN_PAGE_TO_APP};
  const send = (kind, detail) => document.dispatchEvent(new CustomEvent(T + kind, { detail }));
  const shapes = new Map(), exposed = new Map(), fns = new Map();
  let fseq = 0, pseq = 0, iseq = 0;
  const shapeOf = (v, depth) => typeof v === 'function' ? { t: 'fn' }
    : (v && typeof v === 'object' && !Array.isArray(v) && depth < 8) ? { t: 'obj', props: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shapeOf(x, depth + 1)])) }
    : { t: 'val', v };
  const toMain = (v) => { if (typeof v !== 'function') return v; fns.set(++fseq, v); return { __fn: fseq }; };
  const message = (err) => String(err && err.message !== undefined ? err.message : err);
  document.addEventListener(T + 'call', (e) => {
    const { target, args } = e.detail || {};
    let fn, self;
    if (target && target.fnId !== undefined) fn = fns.get(target.fnId);
    else if (target && exposed.has(target.key)) {
      let o = exposed.get(target.key);
      for (const p of target.path) { self = o; o = o != null && Object.prototype.hasOwnProperty.call(o, p) ? o[p] : undefined; }
      fn = o;
    }
    if (typeof fn !== 'function') { send('ret', { error: 'Not a bridge function' }); return; }
    const real = (Array.isArray(args) ? args : []).map((a) => (a && typeof a === 'object' && '__cb' in a) ? (...xs) => send('cb', { id: a.__cb, args: xs }) : a);
    try {
      const r = fn.apply(self, real);
      if (r && typeof r.then === 'function') {
        const id = ++pseq;
        send('ret', { pending: id });
        r.then((v) => send('settle', { id, ok: true, value: toMain(v) }), (err) => send('settle', { id, ok: false, error: message(err) }));
      } else send('ret', { value: toMain(r) });
    } catch (err) { send('ret', { error: message(err) }); }
  });
  document.addEventListener(T + 'main-ready', () => { for (const [key, shape] of shapes) send('expose', { key, shape }); });
  const contextBridge = Object.freeze({
    exposeInMainWorld(key, api) {
      key = String(key);
      if (exposed.has(key)) throw new Error('Cannot bind an API on top of an existing property on the window object: ' + key);
      exposed.set(key, api);
      const shape = shapeOf(api, 0);
      shapes.set(key, shape);
      send('expose', { key, shape });
    },
  });
  const listeners = new Map(), invokes = new Map();
  const ipcRenderer = {
    send(channel, ...args) { post(JSON.stringify({ k: 'send', channel: String(channel), args })); },
    invoke(channel, ...args) {
      const id = ++iseq;
      return new Promise((res, rej) => { invokes.set(id, { res, rej }); post(JSON.stringify({ k: 'invoke', id, channel: String(channel), args })); });
    },
    on(channel, fn) { const l = listeners.get(channel) || []; l.push(fn); listeners.set(channel, l); return ipcRenderer; },
    once(channel, fn) { const w = (...a) => { ipcRenderer.removeListener(channel, w); fn(...a); }; return ipcRenderer.on(channel, w); },
    removeListener(channel, fn) { const l = listeners.get(channel) || []; const i = l.indexOf(fn); if (i >= 0) l.splice(i, 1); return ipcRenderer; },
    off(channel, fn) { return ipcRenderer.removeListener(channel, fn); },
    removeAllListeners(channel) { if (channel === undefined) listeners.clear(); else listeners.delete(channel); return ipcRenderer; },
  };
  Object.defineProperty(globalThis, '__ostrelIpcPush', { value: (channel, args) => {
    for (const fn of [...(listeners.get(channel) || [])]) { try { fn({ sender: ipcRenderer, ports: [] }, ...args); } catch (err) { console.error(err); } }
  } });
  Object.defineProperty(globalThis, '__ostrelIpcAnswer', { value: (id, ok, value) => {
    const w = invokes.get(id);
    if (!w) return;
    invokes.delete(id);
    if (ok) w.res(value); else w.rej(new Error(value));
  } });
  const unmodelled = (what) => new Proxy({}, { get(_o, p) { if (typeof p === 'symbol' || p === 'then') return undefined; throw new Error('live engine: ' + what + '.' + String(p) + ' is not modelled'); } });
  const electron = { contextBridge, ipcRenderer, webFrame: unmodelled('webFrame') };
  const real = location;
  const loc = Object.freeze({
    get href() { return toApp(real.href); },
    get origin() { try { const u = new URL(toApp(real.href)); return u.protocol === 'ostrel:' ? 'ostrel://' + u.host : real.origin; } catch { return real.origin; } },
    get protocol() { return new URL(toApp(real.href)).protocol; },
    get host() { return new URL(toApp(real.href)).host; },
    get hostname() { return new URL(toApp(real.href)).hostname; },
    get port() { return new URL(toApp(real.href)).port; },
    get pathname() { return real.pathname; },
    get search() { return real.search; },
    get hash() { return real.hash; },
    toString() { return toApp(real.href); },
  });
  const module = { exports: {} };
  const require = (name) => { if (name === 'electron') return electron; throw new Error("Cannot find module '" + name + "'"); };
  (function (require, module, exports, location) {
${o.bundle}
  })(require, module, module.exports, loc);
})();`;
}
