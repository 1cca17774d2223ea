// Pure rules about sites: which hosts share logins and how an address is read.

/**
 * Public hosting suffixes where every subdomain has a different owner, so two
 * subdomains of one of them must never see each other's logins.
 */
export const SHARED_HOSTING: ReadonlySet<string> = new Set([
  // project pages of code hosts
  'github.io',
  'gitlab.io',
  // blogs and personal sites
  'blogspot.com',
  'wordpress.com',
  'tumblr.com',
  'neocities.org',
  // application and static-site platforms
  'herokuapp.com',
  'netlify.app',
  'vercel.app',
  'pages.dev',
  'workers.dev',
  'web.app',
  'firebaseapp.com',
  'appspot.com',
  'azurewebsites.net',
  'glitch.me',
  'onrender.com',
  'fly.dev',
  // content-delivery network
  'cloudfront.net',
  // tunnels to a developer's machine
  'ngrok.io',
]);

/** Second-level labels that country domains use the way "com" is used (example.co.uk). */
export const SECOND_LEVEL: ReadonlySet<string> = new Set([
  'co', 'com', 'org', 'net', 'gov', 'edu', 'ac', 'ne', 'or', 'go', 'gob', 'mil', 'nic', 'ltd', 'plc', 'sch',
]);

export const MAX_URL = 2048;

export interface ParsedOrigin {
  origin: string;
  url: string;
  host: string;
  protocol: 'http:' | 'https:';
  port: string;
}

/** The registrable part of a host name: the part that one owner controls. */
export function siteOf(host: unknown): string {
  let h = typeof host === 'string' ? host.toLowerCase() : '';
  if (h.endsWith('.')) h = h.slice(0, -1);
  if (!h.includes('.') || /^[\d.]+$/.test(h) || h.includes(':')) return h;
  const labels = h.split('.');
  const n = labels.length;
  const suffix = `${labels[n - 2]}.${labels[n - 1]}`;
  if (SHARED_HOSTING.has(suffix)) return n >= 3 ? labels.slice(-3).join('.') : h;
  if (n >= 3 && labels[n - 1].length === 2 && SECOND_LEVEL.has(labels[n - 2])) {
    return labels.slice(-3).join('.');
  }
  return suffix;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const BARE_HOST = /^[a-z0-9_-]+(?:\.[a-z0-9_-]+)+(?::\d+)?(?:\/|$)/i;
const BARE_HOST_WITH_PORT = /^[a-z0-9_-]+(?:\.[a-z0-9_-]+)+:\d+(?:\/|$)/i;

/**
 * Reads an address (or a bare host such as "example.com/login", taken as https)
 * as an http or https origin; anything else is null.
 */
export function parseOrigin(raw: unknown): ParsedOrigin | null {
  const text = (typeof raw === 'string' ? raw : raw == null ? '' : String(raw)).trim();
  if (!text) return null;
  // "example.com:8443/login" would pass for a scheme named "example.com"; no real
  // scheme is followed by nothing but a port, so read it as host and port.
  const bare = BARE_HOST_WITH_PORT.test(text) || (!SCHEME.test(text) && BARE_HOST.test(text));
  let u: URL;
  try {
    u = new URL(bare ? `https://${text}` : text);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  if (!u.hostname) return null;
  // Credentials in an address are secrets; the kept address is stored readable.
  if (u.username || u.password) {
    u.username = '';
    u.password = '';
  }
  return {
    origin: u.origin,
    url: u.href.slice(0, MAX_URL),
    host: u.hostname,
    protocol: u.protocol,
    port: u.port,
  };
}

/** The host of an origin without its port and without a leading "www."; the text itself when unreadable. */
export function displayHost(origin: string): string {
  const parsed = parseOrigin(origin);
  if (!parsed) return origin;
  return stripWww(parsed.host);
}

export function stripWww(host: string): string {
  return host.startsWith('www.') ? host.slice(4) : host;
}
