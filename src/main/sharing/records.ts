// The `shares` collection: paths, filters and the record as the Shared page sees it.
import { filterString, q, userId, BASE } from '../account';
import { cleanItems, type ShareView } from '../../common/sharing';

export const SHARES = '/api/collections/shares/records';

export const SIGN_IN_TO_SHARE = 'Sign in to your Ostrel account to share.';
export const ONLY_WEB = 'Only web pages (http and https) can be shared.';

export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A list path with the filter encoded as a whole. */
export function sharesWhere(filter: string, params: string): string {
  return `${SHARES}?${params}&filter=${q(filter)}`;
}

export function mineAs(field: 'recipient' | 'sender', uid: string): string {
  return `${field} = ${filterString(uid)}`;
}

/** The server's date-time text ("2025-01-31 12:00:00.000Z") in milliseconds, or NaN. */
export function parseTime(value: unknown): number {
  return typeof value === 'string' ? Date.parse(value.replace(' ', 'T')) : NaN;
}

/** A record as the Shared page receives it; a peer's items are cleaned again on the way. */
export function viewOf(record: Record<string, unknown>): ShareView {
  const created = parseTime(record.created);
  return {
    id: text(record.id),
    kind: text(record.kind),
    from: text(record.sender_name),
    to: text(record.recipient_name),
    items: cleanItems(record.items),
    note: text(record.note),
    group: text(record.group),
    groupTitle: text(record.group_title),
    groupColor: text(record.group_color) || 'grey',
    seen: record.seen === true,
    created: Number.isNaN(created) ? Date.now() : created,
  };
}

/** A server path of a file made a full address; empty for none. */
export function fileAddress(path: unknown): string {
  const p = text(path);
  if (!p) return '';
  return `${BASE}${p.startsWith('/') ? '' : '/'}${p}`;
}

export function isMe(id: unknown): boolean {
  const uid = userId();
  return uid !== null && text(id) === uid;
}
