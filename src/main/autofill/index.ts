// The app process's side of page autofill: what a web frame may ask for (saved logins and
// addresses) and what it reports (sent forms, the landing of a new page). The router checks the
// sender and hands each message here with the frame as the engine describes it; a message from
// a frame that may not use autofill arrives with no sender and gets the empty answer.
//
// Nothing a page sends names a frame, an origin or an address: the frame's own address alone
// decides which saved logins it may see, and which origin a report belongs to.
import * as addresses from '../addresses';
import * as passwords from '../passwords';
import { settings } from '../state';
import { TAB_CHANNELS } from '../../common/channels';
import type { AddressFields } from '../addresses';
import type { AutofillWindow } from './window';
import type { LoginsWithheld } from '../../common/passwords';
import type { LoginFill, LoginSuggestion } from '../passwords';
import { isRecord } from '../storeshape';

export type { AutofillWindow };

/** Longest text from a page that goes anywhere. */
export const TEXT_MAX = 4096;

/** The sending frame as the engine describes it. */
export interface AutofillFrame {
  /** The frame's own current address (http or https). */
  url: string;
  origin: string;
  /** The frame is its tab's top frame. */
  top: boolean;
}

/** A message's sender that passed the router's check: a web frame of a tab of a window. */
export interface AutofillSender<Page = unknown> {
  frame: AutofillFrame;
  window: AutofillWindow<Page>;
  /** The tab's page contents. */
  page: Page;
  /** Claude control opened, navigated or acted on this document: no saved login goes into it. */
  driven?: boolean;
  /** Told, with its password, when a saved login goes into the document, which Claude's scripts then keep out of. */
  filled?: (password: string) => void;
}

type From<P> = AutofillSender<P> | null;

/** Text from a page: text stays (cut), anything else is empty. */
export const cut = (value: unknown): string => (typeof value === 'string' ? value.slice(0, TEXT_MAX) : '');
const on = (value: unknown): boolean => value !== false;

/**
 * The frame's saved logins; for a document Claude control is driving, where none of them would
 * be filled, only that they are withheld, so the menu can say why instead of offering rows that
 * do nothing.
 */
export function loginSuggestions<P>(from: From<P>): LoginSuggestion[] | LoginsWithheld {
  if (!from) return [];
  const logins = passwords.suggestionsFor(from.frame.url);
  return from.driven && logins.length > 0 ? { withheld: 'agent' } : logins;
}

function filledInto<P>(from: AutofillSender<P>, fill: LoginFill | null): LoginFill | null {
  if (fill) from.filled?.(fill.password);
  return fill;
}

export function loginFill<P>(from: From<P>, id: unknown): LoginFill | null {
  if (!from || from.driven || typeof id !== 'string') return null;
  return filledInto(from, passwords.fillFor(from.frame.url, id));
}

/** A login without a click: only for the top frame, so a framed page never gets one unasked. */
export function fillOnLoad<P>(from: From<P>): LoginFill | null {
  if (!from || from.driven || !from.frame.top || !on(settings().autofillOnLoad)) return null;
  return filledInto(from, passwords.onLoadFor(from.frame.url));
}

export function loginCandidate<P>(from: From<P>, report: unknown): void {
  if (!from || !isRecord(report)) return;
  const password = cut(report.password);
  if (!password) return;
  const { frame } = from;
  from.window.setCandidate(from.page, {
    kind: 'login', origin: frame.origin, url: frame.url, top: frame.top,
    data: { username: cut(report.username).trim(), password, current: cut(report.current) },
  });
}

export function usernameStep<P>(from: From<P>, username: unknown): void {
  if (from) from.window.noteUsername(from.page, from.frame.origin, cut(username).trim());
}

export function formGone<P>(from: From<P>): void {
  if (from) from.window.candidateGone(from.page, from.frame.origin);
}

export function pageLanded<P>(from: From<P>, asksPassword: unknown): void {
  if (from && from.frame.top) from.window.pageLanded(from.page, from.frame.origin, asksPassword === true);
}

export function manage<P>(from: From<P>, which: unknown): void {
  if (from) from.window.openInternal(which === 'addresses' ? 'passwords#addresses' : 'passwords');
}

export function addressSuggestions<P>(from: From<P>): addresses.AddressSuggestion[] {
  if (!from || !on(settings().autofillAddresses)) return [];
  return addresses.suggestions();
}

export function addressFill<P>(from: From<P>, id: unknown): AddressFields | null {
  if (!from || typeof id !== 'string') return null;
  return addresses.fill(id);
}

export function addressCandidate<P>(from: From<P>, profile: unknown): void {
  if (!from || !isRecord(profile)) return;
  const cutProfile: Record<string, string> = {};
  for (const field of addresses.FIELDS) cutProfile[field] = cut(profile[field]);
  from.window.setCandidate(from.page, { kind: 'address', origin: from.frame.origin, url: from.frame.url, data: addresses.clean(cutProfile) });
}

type Handler = (from: From<unknown>, ...args: unknown[]) => unknown;

/** The requests (answered) by channel; a refused sender gets the handler's empty answer. */
export const AUTOFILL_REQUESTS: Readonly<Record<string, Handler>> = {
  [TAB_CHANNELS.loginSuggestions]: (from) => loginSuggestions(from),
  [TAB_CHANNELS.loginFill]: (from, id) => loginFill(from, id),
  [TAB_CHANNELS.fillOnLoad]: (from) => fillOnLoad(from),
  [TAB_CHANNELS.addressSuggestions]: (from) => addressSuggestions(from),
  [TAB_CHANNELS.addressFill]: (from, id) => addressFill(from, id),
};

/** The one-way reports by channel. */
export const AUTOFILL_REPORTS: Readonly<Record<string, Handler>> = {
  [TAB_CHANNELS.loginCandidate]: (from, report) => loginCandidate(from, report),
  [TAB_CHANNELS.usernameStep]: (from, username) => usernameStep(from, username),
  [TAB_CHANNELS.formGone]: (from) => formGone(from),
  [TAB_CHANNELS.pageLanded]: (from, asks) => pageLanded(from, asks),
  [TAB_CHANNELS.manage]: (from, which) => manage(from, which),
  [TAB_CHANNELS.addressCandidate]: (from, profile) => addressCandidate(from, profile),
};
