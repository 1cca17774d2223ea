// The settings page's rules for what it says, apart from the DOM so they can be tested alone.
import { countOf } from '../shared/format';
import type { BookmarksResult, ChromeImportResult, CookieImportResult, HistoryResult } from '../../common/imports';
import type { AccountState } from '../../common/channels';

export const PERM_LABELS: Readonly<Record<string, string>> = {
  camera: 'Camera', microphone: 'Microphone', 'camera+microphone': 'Camera & mic', geolocation: 'Location',
  notifications: 'Notifications', 'clipboard-read': 'Clipboard', midi: 'MIDI', midiSysex: 'MIDI control',
  'idle-detection': 'Idle detection',
};

export const isHexColour = (value: string): boolean => /^#[0-9a-f]{6}$/i.test(value);

/** What the toast of a Chrome import reads of its answer. */
type ChromeImportCounts = Omit<ChromeImportResult, 'bookmarks' | 'history'> & {
  bookmarks?: Pick<BookmarksResult, 'added'>;
  history?: Pick<HistoryResult, 'added'>;
};

export function chromeImportToast(answer: ChromeImportCounts): string {
  const parts: string[] = [];
  if (answer.bookmarks) parts.push(countOf(answer.bookmarks.added, 'bookmark'));
  if (answer.history) parts.push(countOf(answer.history.added, 'history entry', 'history entries'));
  const error = answer.bookmarksError || answer.historyError;
  const joined = parts.join(' and ');
  if (error) return parts.length ? `Imported ${joined}. ${error}` : error;
  return `Imported ${joined}`;
}

export function cookieImportToast(answer: CookieImportResult): string {
  const skipped = (answer.expired || 0) + (answer.failed || 0);
  const head = `Imported ${countOf(answer.added, 'cookie')} for ${countOf(answer.sites, 'site')}`;
  return skipped > 0 ? `${head} · ${skipped.toLocaleString()} skipped` : head;
}

/** The chips of one site's remembered answers; "Camera & mic" is left out beside a camera entry. */
export function permissionChips(answers: Record<string, boolean>): Array<{ label: string; allowed: boolean }> {
  return Object.entries(answers)
    .filter(([key]) => !(key === 'camera+microphone' && Object.hasOwn(answers, 'camera')))
    .map(([key, allowed]) => ({ label: `${Object.hasOwn(PERM_LABELS, key) ? PERM_LABELS[key] : key} · ${allowed ? 'Allowed' : 'Blocked'}`, allowed: allowed === true }));
}

export const bareOrigin = (origin: string): string => origin.replace(/^https?:\/\//, '');

/** The account as the settings page reads it: any field may be missing. */
export type AccountLike = Partial<AccountState> & { private?: boolean };

export const SIGNED_OUT_TEXT = 'Sign in to send tabs to people, sync tab groups and share them live. The same account works in Ostrel Mail.';

export function accountLines(a: AccountLike): { title: string; text: string; button: string } {
  if (a.signedIn) {
    return {
      title: `${a.name ?? ''} — ${a.address ?? ''}`,
      text: `Signed in${a.email ? ` with ${a.email}` : ''}. Tabs people send you and your synced groups arrive live.`,
      button: 'Manage',
    };
  }
  return { title: 'Not signed in', text: SIGNED_OUT_TEXT, button: 'Sign in' };
}
