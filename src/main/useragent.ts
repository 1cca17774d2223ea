// User agent: sites get the engine's own user agent without the tokens that name the shell and
// the product; the one sign-in provider that refuses that form gets the engine's honest one.
import { app, type Session, type WebContents } from 'electron';

/** The engine's default user agent, read at load, before `install` replaces the default. */
export const HONEST: string = app.userAgentFallback;

/**
 * Removes the shell's token ("Electron/x"), the package token ("ostrel-browser/x", any case) and
 * the product token ("Ostrel/x"), each with the one white-space character before it, first
 * occurrence only; everything else stays as the engine wrote it.
 */
export function cleanOf(agent: string): string {
  return agent
    .replace(/\sElectron\/\S*/, '')
    .replace(/\sostrel-browser\/\S*/i, '')
    .replace(/\sOstrel\/\S*/, '');
}

export const CLEAN: string = cleanOf(HONEST);

export const SIGN_IN_HOSTS: ReadonlySet<string> = new Set(['accounts.google.com']);
export const SIGN_IN_URLS: string[] = [...SIGN_IN_HOSTS].map((host) => `https://${host}/*`);

const hooked = new WeakSet<Session>();
const watched = new WeakSet<WebContents>();

/** Makes the clean agent the application-wide default; runs before any window or session exists. */
export function install(): void {
  app.userAgentFallback = CLEAN;
}

export function isSignIn(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  try {
    return SIGN_IN_HOSTS.has(new URL(url).hostname);
  } catch {
    return false;
  }
}

function hook(session: Session): void {
  if (hooked.has(session)) return;
  hooked.add(session);
  session.webRequest.onBeforeSendHeaders({ urls: SIGN_IN_URLS }, (details, callback) => {
    // The filter already limits this to the sign-in host; the check keeps a wider filter honest.
    if (!isSignIn(details.url)) {
      callback({});
      return;
    }
    callback({ requestHeaders: { ...details.requestHeaders, 'User-Agent': HONEST } });
  });
}

function unhook(session: Session): void {
  if (!hooked.has(session)) return;
  hooked.delete(session);
  session.webRequest.onBeforeSendHeaders(null);
}

/** Puts the sign-in header hook on a session. */
export function attachSession(session: Session): void {
  hook(session);
}

/**
 * A header hook silences the request events of extensions, so while an extension that watches
 * requests is loaded the hook comes off and sign-in navigations are restarted instead.
 */
export function extensionsUseWebRequest(session: Session, uses: boolean): void {
  if (uses) unhook(session);
  else hook(session);
}

function needsRestart(contents: WebContents, url: string): boolean {
  return !hooked.has(contents.session) && isSignIn(url) && contents.getUserAgent() !== HONEST;
}

// The engine ignores a user-agent change made while it decides on a navigation, so the restart
// waits for the next turn of the event loop.
function restart(contents: WebContents, url: string): void {
  setTimeout(() => {
    if (contents.isDestroyed()) return;
    contents.setUserAgent(HONEST);
    contents.loadURL(url, { userAgent: HONEST }).catch(() => {
      // Failed or superseded loads report through the tab's own page events.
    });
  }, 0);
}

/** Watches a contents' main-frame navigations so it carries the right agent for where it goes. */
export function attachContents(contents: WebContents): void {
  if (watched.has(contents)) return;
  watched.add(contents);

  contents.on('will-navigate', (event) => {
    if (!event.isMainFrame || event.isSameDocument) return;
    if (!needsRestart(contents, event.url)) return;
    event.preventDefault();
    restart(contents, event.url);
  });

  contents.on('will-redirect', (event) => {
    if (!event.isMainFrame) return;
    if (!needsRestart(contents, event.url)) return;
    event.preventDefault();
    restart(contents, event.url);
  });

  contents.on('did-start-navigation', (event) => {
    if (!event.isMainFrame || event.isSameDocument) return;
    if (needsRestart(contents, event.url)) {
      restart(contents, event.url);
      return;
    }
    const wanted = isSignIn(event.url) ? HONEST : CLEAN;
    if (contents.getUserAgent() !== wanted) contents.setUserAgent(wanted);
  });
}

export type LoadOptions = { userAgent?: string };

/** Options for a load the window starts; switches the contents to the honest agent for sign-in. */
export function loadOptions(contents: WebContents, url: string): LoadOptions {
  if (!isSignIn(url)) return {};
  if (contents.getUserAgent() !== HONEST) contents.setUserAgent(HONEST);
  return { userAgent: HONEST };
}
