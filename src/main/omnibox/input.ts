// The input grammar: what the address bar loads for a typed text.
import { searchUrl } from './engines';

const KEEP_SCHEMES = /^(?:https?|file|data|view-source|chrome-extension):/i;
const SEARCH_SCHEMES = /^(?:javascript|mailto):/i;
const DRIVE_PATH = /^[a-z]:[\\/]/i;
// localhost, a bracketed IPv6 literal or a dotted quad; optional port; then nothing or a path.
const LITERAL_HOST = /^(localhost|\[[0-9a-f:]+\]|\d{1,3}(?:\.\d{1,3}){3})(?::\d+)?(?:\/.*)?$/is;
const NAMED_HOST = /^.+\.[a-z]{2,}(?::\d+)?$/is;
const PORTED_HOST = /^.+\.[a-z0-9-]+:\d+$/is;

function hostPart(text: string): string {
  const cut = text.search(/[/?#]/);
  return cut < 0 ? text : text.slice(0, cut);
}

// Plain http only for addresses that really are on this machine or a private network.
// A name such as "10.com" or "localhost.example.net" is a public site and gets https.
function isPrivateLiteral(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h === '[::1]') return true;
  return /^(?:127|10)\./.test(h) || h.startsWith('192.168.');
}

// Names that resolve to this machine by convention: "localhost.localdomain" and any name under
// ".localhost". Local servers answer those on plain http.
function isLoopbackName(host: string): boolean {
  const name = host.replace(/:\d+$/, '').toLowerCase();
  return name === 'localhost.localdomain' || name.endsWith('.localhost');
}

export function resolveInput(raw: string | null | undefined): string | null {
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (!text) return null;
  if (/^ostrel:\/\//i.test(text)) return text;
  if (/^about:blank$/i.test(text)) return text;
  if (KEEP_SCHEMES.test(text)) return text;
  // A script or mail address typed here is looked up, never loaded: "javascript:x.com" must not
  // pass for a host and a port, nor "mailto:me@x.com" for a user name at a site.
  if (SEARCH_SCHEMES.test(text)) return searchUrl(text);
  if (DRIVE_PATH.test(text)) return `file:///${text.replace(/\\/g, '/')}`;
  if (/\s/.test(text)) return searchUrl(text);
  const literal = LITERAL_HOST.exec(text);
  if (literal) return `${isPrivateLiteral(literal[1]) ? 'http' : 'https'}://${text}`;
  const host = hostPart(text);
  if (NAMED_HOST.test(host) || PORTED_HOST.test(host)) return `${isLoopbackName(host) ? 'http' : 'https'}://${text}`;
  return searchUrl(text);
}
