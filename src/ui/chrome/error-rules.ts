// What the error page says for a failed load or a crashed tab. Pure: the lead comes back as
// parts with the host as its own bold run, which the page puts in as text.
import type { TabError } from '../../common/window-state';

export type ErrorAlternative = 'search' | 'back' | 'none';

export interface ErrorTexts {
  sticker: string;
  title: string;
  sub: string;
  /** The lead, with {host} standing for the bold host. */
  lead: string;
  alternative: ErrorAlternative;
}

interface Rule extends ErrorTexts { patterns: readonly string[] }

// Order decides overlapping names: a proxy failure is a network hiccup, a timed-out
// connection is too slow, before the refused-connection rule sees either.
const RULES: readonly Rule[] = [
  { patterns: ['NAME_NOT_RESOLVED', 'NAME_RESOLUTION_FAILED'], sticker: 'Not found', title: "Can't find", sub: 'that site.', lead: 'Nothing answered at {host}. Check the spelling, or search for it instead.', alternative: 'search' },
  { patterns: ['INTERNET_DISCONNECTED'], sticker: 'Offline', title: "You're", sub: 'offline.', lead: 'Check your Wi\u2011Fi or cable, then try again. Ostrel will be right here.', alternative: 'back' },
  { patterns: ['NETWORK_CHANGED', 'NETWORK_ACCESS_DENIED', 'PROXY'], sticker: 'No signal', title: 'Network', sub: 'hiccup.', lead: 'Your connection changed while the page was loading. Give it another go.', alternative: 'back' },
  { patterns: ['TIMED_OUT'], sticker: 'Too slow', title: 'That took', sub: 'too long.', lead: "{host} didn't answer in time. It might be busy, or your connection might be slow.", alternative: 'back' },
  {
    patterns: ['CONNECTION_REFUSED', 'CONNECTION_RESET', 'CONNECTION_CLOSED', 'CONNECTION_FAILED', 'CONNECTION_ABORTED', 'EMPTY_RESPONSE', 'ADDRESS_UNREACHABLE'],
    sticker: 'No reply', title: "No one's", sub: 'answering.', lead: '{host} refused to connect. The site may be down, or blocking visitors right now.', alternative: 'back',
  },
  { patterns: ['CERT', 'SSL'], sticker: 'Careful', title: 'Hold on —', sub: "this isn't private.", lead: "{host} doesn't have a valid security certificate. Someone could be pretending to be it, or the site is misconfigured.", alternative: 'back' },
  { patterns: ['TOO_MANY_REDIRECTS'], sticker: 'Loop', title: 'Going round', sub: 'in circles.', lead: '{host} keeps redirecting to itself. Clearing its cookies in Settings often fixes this.', alternative: 'back' },
  { patterns: ['FILE_NOT_FOUND'], sticker: 'Missing', title: 'That file', sub: "isn't there.", lead: 'It may have been moved, renamed or deleted.', alternative: 'back' },
  { patterns: ['BLOCKED'], sticker: 'Blocked', title: 'This page', sub: 'is blocked.', lead: "{host} can't be shown here.", alternative: 'back' },
  { patterns: ['UNSAFE_PORT', 'INVALID_URL', 'UNKNOWN_URL_SCHEME'], sticker: 'Nope', title: 'That address', sub: "won't work.", lead: 'Double-check what you typed in the address bar.', alternative: 'search' },
];

const FALLBACK: ErrorTexts = { sticker: 'Oops', title: 'This page', sub: "didn't load.", lead: 'Something went wrong while loading {host}.', alternative: 'back' };

export const CRASH_TEXTS: ErrorTexts = {
  sticker: 'Oh no', title: 'Well,', sub: 'that broke.', lead: 'Something on this page made the tab crash. Reloading usually fixes it.', alternative: 'none',
};

/** The texts for an error's name: the first rule whose pattern occurs in it (case-sensitive). */
export function describeError(err: Pick<TabError, 'desc'> | null | undefined): ErrorTexts {
  const desc = typeof err?.desc === 'string' ? err.desc : '';
  const rule = desc ? RULES.find((r) => r.patterns.some((p) => desc.includes(p))) : undefined;
  if (!rule) return FALLBACK;
  const { patterns: _patterns, ...texts } = rule;
  return texts;
}

/** The lead split around {host}; the host run is bold and is the whole address when there is no host. */
export function leadParts(lead: string, host: string, url: string): Array<{ text: string; bold: boolean }> {
  const shown = host || url;
  const parts: Array<{ text: string; bold: boolean }> = [];
  lead.split('{host}').forEach((piece, i) => {
    if (i > 0) parts.push({ text: shown, bold: true });
    if (piece) parts.push({ text: piece, bold: false });
  });
  return parts;
}

/** The code line: TAB_CRASHED for a crash, else the name (or ERROR) and the number. */
export function errorCodeLine(crashed: boolean, err: Pick<TabError, 'desc' | 'code'> | null | undefined): string {
  if (crashed) return 'TAB_CRASHED';
  return `${err?.desc || 'ERROR'} (${err?.code ?? 0})`;
}

/** Whether the page offers to proceed anyway: certificate and SSL errors of a tab that did not crash. */
export function offersProceed(crashed: boolean, err: Pick<TabError, 'desc'> | null | undefined): boolean {
  const desc = err?.desc ?? '';
  return !crashed && (desc.includes('CERT') || desc.includes('SSL'));
}
