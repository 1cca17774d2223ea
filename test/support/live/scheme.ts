// The engine can't be taught the app's own scheme over the protocol, so internal addresses
// travel as loopback names under `ostrel.localhost` (which Chromium resolves to loopback without
// asking DNS) and are turned back at the boundary: the app only ever sees `ostrel://host/…`.
export const SCHEME = 'ostrel';
export const INTERNAL_SUFFIX = '.ostrel.localhost';

const APP_FORM = /^ostrel:\/\/([^/?#]*)(.*)$/is;

/** The address the engine loads for one the app names. Other addresses pass unchanged. */
export function toEngine(url: string): string {
  const m = APP_FORM.exec(url);
  if (!m) return url;
  const host = m[1].toLowerCase();
  const rest = m[2] || '/';
  return `http://${host || 'blank'}${INTERNAL_SUFFIX}${rest.startsWith('/') ? rest : `/${rest}`}`;
}

/** Whether a host name is one of the engine-side names of internal pages. */
export function isInternalHost(hostname: string): boolean {
  return hostname.toLowerCase().endsWith(INTERNAL_SUFFIX);
}

/** The address the app sees for one the engine reports. Other addresses pass unchanged. */
export function toApp(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return url;
  }
  if (u.protocol !== 'http:' || !isInternalHost(u.hostname)) return url;
  const host = u.hostname.slice(0, -INTERNAL_SUFFIX.length);
  return `${SCHEME}://${host}${u.pathname}${u.search}${u.hash}`;
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** Whether an address stays on this machine: loopback hosts and the internal names above. */
export function isLoopback(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'data:' || u.protocol === 'blob:' || u.protocol === 'about:' || u.protocol === 'file:') return true;
  const host = u.hostname.toLowerCase();
  return LOOPBACK_NAMES.has(host) || host.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** The same mapping as a script for the page side (the bridge world sees app addresses). */
export const IN_PAGE_TO_APP = `(url) => {
  try {
    const u = new URL(url);
    const suffix = ${JSON.stringify(INTERNAL_SUFFIX)};
    if (u.protocol !== 'http:' || !u.hostname.endsWith(suffix)) return url;
    return ${JSON.stringify(SCHEME)} + '://' + u.hostname.slice(0, -suffix.length) + u.pathname + u.search + u.hash;
  } catch { return url; }
}`;

/** `toEngine` as a script for the page side. */
export const IN_PAGE_TO_ENGINE = `(url) => {
  const m = /^${SCHEME}:\\/\\/([^/?#]*)(.*)$/is.exec(url);
  if (!m) return url;
  const rest = m[2] || '/';
  return 'http://' + (m[1].toLowerCase() || 'blank') + ${JSON.stringify(INTERNAL_SUFFIX)} + (rest.startsWith('/') ? rest : '/' + rest);
}`;
