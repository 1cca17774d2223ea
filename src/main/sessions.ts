// Per-session setup: the ostrel: scheme served from the app's own pages and assets, the site
// permission and download hooks, the user-agent header hook, and the hosts whose certificate
// errors the user chose to pass.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { net, type Session } from 'electron';
import { INTERNAL } from './omnibox/engines';
import * as permissions from './permissions';
import * as downloads from './downloads';
import { attachSession } from './useragent';

export const SCHEME = 'ostrel';

// Internal pages may only be framed by other internal pages.
const FRAME_POLICY = `frame-ancestors ${SCHEME}:`;

// Hosts that share one page document.
const PAGE_OF_HOST: Readonly<Record<string, string>> = { docs: 'workplace', sheets: 'workplace', slides: 'workplace' };

export interface Folders {
  pages: string;
  assets: string;
}

// The built app process is dist/main/main.js; pages and assets sit beside it in dist/.
function builtFolders(): Folders {
  const dist = path.resolve(__dirname, '..');
  return { pages: path.join(dist, 'pages'), assets: path.join(dist, 'assets') };
}

let folders: Folders | null = null;

export function currentFolders(): Folders {
  folders ??= builtFolders();
  return folders;
}

/** Points the scheme at other pages and assets folders (an unpacked build elsewhere, or tests). */
export function setFolders(next: Folders): void {
  folders = { pages: path.resolve(next.pages), assets: path.resolve(next.assets) };
}

const configured = new WeakSet<Session>();
const insecureHosts = new Set<string>();

function strictlyInside(folder: string, target: string): boolean {
  const rel = path.relative(folder, target);
  return rel !== '' && rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel);
}

// What a page's own folder serves besides its document: the scripts, styles and their maps that
// every page's relative references reach under any host.
const PAGE_PARTS = new Set(['.js', '.css', '.map']);

/** The page whose document a host shows (docs, sheets and slides share the office page). */
function pageOfHost(host: string): string {
  return PAGE_OF_HOST[host] ?? host;
}

/**
 * The file an internal address maps to, or null when it maps to none. A page's document is
 * served only under its own host, so no host shows another page (with that page's requests)
 * under its own name.
 */
export function resolveFile(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== `${SCHEME}:`) return null;
  const host = parsed.host;
  if (!(INTERNAL as readonly string[]).includes(host)) return null;

  let route: string;
  try {
    route = decodeURIComponent(parsed.pathname);
  } catch {
    return null;
  }
  // A decoded NUL or backslash never names one of our files; on Windows a backslash would
  // also act as a separator the address parser never saw.
  if (route.includes('\0') || route.includes('\\')) return null;

  const { pages, assets } = currentFolders();
  const documentFile = path.join(pages, `${pageOfHost(host)}.html`);
  if (route === '' || route === '/') return documentFile;
  let target: string;
  if (route.startsWith('/assets/')) {
    target = path.resolve(assets, route.slice('/assets/'.length));
  } else {
    target = path.resolve(pages, route.replace(/^\/+/, ''));
  }
  target = path.normalize(target);
  if (strictlyInside(assets, target)) return target;
  if (!strictlyInside(pages, target)) return null;
  if (target === documentFile) return target;
  return PAGE_PARTS.has(path.extname(target)) ? target : null;
}

/**
 * An internal address read as the engine reads it (our scheme is a standard one: host case,
 * escapes and extra slashes don't change what it names), or null when it is none.
 */
export function internalAddress(url: string): URL | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (!/^ostrel:/i.test(text)) return null;
  try {
    return new URL(`http:${text.slice(`${SCHEME}:`.length)}`);
  } catch {
    return null;
  }
}

/** The page whose document an internal address shows, or null when it shows no page document. */
export function servedPage(url: string): string | null {
  const canonical = internalAddress(url);
  if (!canonical) return null;
  const address = `${SCHEME}://${canonical.hostname}${canonical.pathname}`;
  const file = resolveFile(address);
  if (!file) return null;
  const { pages } = currentFolders();
  const page = pageOfHost(canonical.hostname);
  return file === path.join(pages, `${page}.html`) ? page : null;
}

function withFramePolicy(response: Response): Response {
  const headers = new Headers(response.headers);
  headers.set('Content-Security-Policy', FRAME_POLICY);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

function notFound(): Response {
  return new Response('Not found', {
    status: 404,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Security-Policy': FRAME_POLICY },
  });
}

async function answer(request: Request): Promise<Response> {
  const file = resolveFile(request.url);
  if (!file) return notFound();
  try {
    // A folder would come back from the file loader as a listing; only plain files are served.
    const stat = await fs.promises.stat(file);
    if (!stat.isFile()) return notFound();
    const response = await net.fetch(pathToFileURL(file).href);
    if (!response.ok) return notFound();
    return withFramePolicy(response);
  } catch {
    return notFound();
  }
}

/** Sets a session up once (scheme, permission and download hooks, user-agent hook); returns it. */
export function configure(session: Session, isPrivate = false): Session {
  if (configured.has(session)) return session;
  configured.add(session);
  session.protocol.handle(SCHEME, answer);
  permissions.attach(session);
  downloads.attach(session, isPrivate);
  attachSession(session);
  return session;
}

/** The allow-list key of an address or host: lower-case host, with a port that isn't the default. */
export function hostKey(input: unknown): string {
  const text = typeof input === 'string' ? input.trim() : '';
  if (!text) return '';
  try {
    const parsed = new URL(text);
    if (parsed.host) return parsed.host.toLowerCase();
  } catch {
    // Not an address: the text itself is the host.
  }
  return text.toLowerCase();
}

export function allowInsecureHost(input: unknown): void {
  const key = hostKey(input);
  if (key) insecureHosts.add(key);
}

export function isInsecureHostAllowed(input: unknown): boolean {
  const key = hostKey(input);
  return key !== '' && insecureHosts.has(key);
}
