// Save offers. A sent sign-in or address form waits in its tab as a candidate until the page
// shows whether it worked; then the password or address store says what to ask, and the
// question waits in the tab as its offer until the user answers.
//
// Passwords on a candidate or an offer are kept as non-enumerable properties: JSON, structured
// clones (every message to a renderer), object spreads and console output never see them.
import * as addresses from '../addresses';
import * as passwords from '../passwords';
import { settings } from '../state';
import type { OfferView } from '../../common/window-state';
import { CANDIDATE_MS, nextId } from './helpers';
import type { LoginData, SaveCandidate, SaveOffer, UsernameNote } from './types';
import { report } from '../report';

export type { SaveCandidate, SaveOffer, UsernameNote, LoginData };

/** After a main-frame navigation: long enough for the new page to send its landed report first. */
export const MAIN_FRAME_SETTLE_MS = 4000;
/** After a frame inside the page navigated (a sign-in form in a frame). */
export const SUB_FRAME_SETTLE_MS = 1500;
/** How long the username of a two-step sign-in is used. */
export const USERNAME_NOTE_MS = 5 * 60_000;

/** What the offer flow needs of a tab. */
export interface OfferTab {
  id: number;
  wc: unknown;
  /** The tab's window now; timers read it when they fire. */
  ctl: OfferWindow;
  candidate?: SaveCandidate | null;
  lastUsername?: UsernameNote | null;
  offer?: SaveOffer | null;
}

/** What the offer flow needs of a window. */
export interface OfferWindow {
  readonly isPrivate: boolean;
  readonly tabs: readonly OfferTab[];
  readonly win: { isDestroyed(): boolean };
  sendState(): void;
}

/** A sent form as the routing reports it (origin and url taken from the sending frame). */
export type CandidateInput =
  | { kind: 'login'; origin: string; url: string; top: boolean; data: { username?: unknown; password?: unknown; current?: unknown } }
  | { kind: 'address'; origin: string; url: string; data: unknown };

type LoginCandidate = SaveCandidate & { kind: 'login'; data: LoginData };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function isLogin(c: SaveCandidate): c is LoginCandidate {
  return c.kind === 'login';
}

function hide<T extends object>(target: T, key: string, value: unknown, writable = false): T {
  Object.defineProperty(target, key, { value, enumerable: false, writable, configurable: writable });
  return target;
}

function tabOf(ctl: OfferWindow, page: unknown): OfferTab | null {
  return ctl.tabs.find((t) => t.wc === page) ?? null;
}

function hostNameOf(origin: string): string {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** The host the offer bar names: without a leading "www.", or the origin itself when it has no host. */
export function offerHost(origin: string): string {
  return hostNameOf(origin).replace(/^www\./, '') || origin;
}

function setTimer(c: SaveCandidate, ms: number, fire: () => void): void {
  if (c.timer) clearTimeout(c.timer);
  c.timer = setTimeout(fire, ms);
}

// ---- candidates ----

/** Keeps a sent form as the tab's candidate (replacing any earlier one). */
export function setCandidate(ctl: OfferWindow, page: unknown, input: CandidateInput): void {
  const tab = tabOf(ctl, page);
  if (!tab) return;
  const prefs = settings();
  const now = Date.now();
  let fields: Omit<SaveCandidate, 'timer'>;
  if (input.kind === 'login') {
    if (prefs.offerToSavePasswords === false) return;
    const password = text(input.data.password);
    if (!password) return;
    let username = text(input.data.username).trim();
    const current = text(input.data.current);
    // Step two of a two-step sign-in sends only the password; the username came one page earlier.
    const note = tab.lastUsername;
    if (!username && !current && note && now - note.time < USERNAME_NOTE_MS && note.site === passwords.siteOf(hostNameOf(input.origin))) {
      username = note.username;
    }
    const data = hide({ username, current } as LoginData, 'password', password);
    fields = { kind: 'login', origin: input.origin, url: input.url, top: input.top === true, data, time: now };
  } else {
    if (prefs.autofillAddresses === false || ctl.isPrivate) return;
    fields = { kind: 'address', origin: input.origin, url: input.url, data: addresses.clean(input.data), time: now };
  }
  dropCandidate(tab);
  // The timer is the tab's business, not part of what was sent.
  const candidate = hide(fields, 'timer', null, true) as SaveCandidate;
  setTimer(candidate, CANDIDATE_MS, () => {
    if (tab.candidate === candidate) tab.candidate = null;
  });
  tab.candidate = candidate;
}

/** Cancels the candidate's timer and forgets it. */
export function dropCandidate(tab: OfferTab): void {
  const c = tab.candidate;
  if (c?.timer) clearTimeout(c.timer);
  if (c) c.timer = null;
  tab.candidate = null;
}

/**
 * A navigation in the tab: a waiting candidate is offered a little later unless the new page
 * reports first. A frame inside the page re-times only a login sent from a frame.
 */
export function retimeCandidate(tab: OfferTab, mainFrame: boolean): void {
  const c = tab.candidate;
  if (!c) return;
  if (!mainFrame && !(isLogin(c) && c.top === false)) return;
  setTimer(c, mainFrame ? MAIN_FRAME_SETTLE_MS : SUB_FRAME_SETTLE_MS, () => {
    if (tab.candidate === c) promoteCandidate(tab.ctl, tab);
  });
}

/** The first step of a two-step sign-in: remember the username for the step that sends the password. */
export function noteUsername(ctl: OfferWindow, page: unknown, origin: string, username: string): void {
  const tab = tabOf(ctl, page);
  const name = text(username).trim();
  if (!tab || !name) return;
  tab.lastUsername = { site: passwords.siteOf(hostNameOf(origin)), username: name, time: Date.now() };
}

/** The sent form vanished while the page stayed (content replaced in place). */
export function candidateGone(ctl: OfferWindow, page: unknown, origin: string): void {
  const tab = tabOf(ctl, page);
  if (tab?.candidate && tab.candidate.origin === origin) promoteCandidate(ctl, tab);
}

/** The tab's main frame shows a new page. The same origin asking for a password again means the sign-in failed. */
export function pageLanded(ctl: OfferWindow, page: unknown, origin: string, asksPassword: boolean): void {
  const tab = tabOf(ctl, page);
  const c = tab?.candidate;
  if (!tab || !c || Date.now() - c.time > CANDIDATE_MS) return;
  if (isLogin(c) && asksPassword === true && origin === c.origin) {
    dropCandidate(tab);
    return;
  }
  promoteCandidate(ctl, tab);
}

// ---- offers ----

function ask(c: SaveCandidate): passwords.LoginOffer | addresses.AddressOffer | null {
  try {
    if (isLogin(c)) return passwords.offerFor(c.origin, { username: c.data.username, password: c.data.password, current: c.data.current });
    return addresses.offerFor(c.data);
  } catch (err) {
    report('offers', `could not decide on a ${c.kind} offer`, err);
    return null;
  }
}

/** Turns the tab's candidate into an offer when the store has something to ask. */
export function promoteCandidate(ctl: OfferWindow, tab: OfferTab): void {
  const c = tab.candidate;
  dropCandidate(tab);
  if (!c || ctl.win.isDestroyed()) return;
  // A note serves one sign-in at most.
  if (isLogin(c)) tab.lastUsername = null;
  const answer = ask(c);
  if (!answer) return;
  const offer: SaveOffer = { ...answer, seq: nextId('offer'), origin: c.origin, url: c.url, host: offerHost(c.origin) };
  if (isLogin(c)) hide(offer, 'password', c.data.password);
  tab.offer = offer;
  ctl.sendState();
}

/** The offer as the chrome view gets it: never the password, never the whole address. */
export function offerView(tab: OfferTab | null | undefined): OfferView | null {
  const offer = tab?.offer;
  if (!offer) return null;
  const view: OfferView = { id: offer.seq, kind: offer.kind, host: offer.host, username: offer.username ?? '' };
  if (offer.profile) {
    const { title, sub } = addresses.summary({ ...offer.profile, street: offer.profile.street ?? '' });
    view.title = title;
    view.sub = sub;
  }
  return view;
}

/** The offer's number as the chrome view sent it; a number, or text that reads as one. */
function offerNumber(id: unknown): number | null {
  if (typeof id === 'number') return Number.isInteger(id) ? id : null;
  if (typeof id === 'string' && /^\d+$/.test(id.trim())) return Number(id.trim());
  return null;
}

/** The user's answer to the offer with that number: "save", "never", or anything else to dismiss. */
export function answerOffer(ctl: OfferWindow, id: unknown, op: unknown, username: unknown): void {
  const seq = offerNumber(id);
  if (seq === null) return;
  const tab = ctl.tabs.find((t) => t.offer?.seq === seq);
  const offer = tab?.offer;
  if (!tab || !offer) return;
  tab.offer = null;
  try {
    if (op === 'save') {
      const password = text(offer.password);
      if (offer.kind === 'save') passwords.save(offer.origin, offer.url, typeof username === 'string' ? username : (offer.username ?? ''), password);
      else if (offer.kind === 'update' && offer.id) passwords.replace(offer.id, password);
      else if (offer.kind === 'address') addresses.save(offer.profile);
      else if (offer.kind === 'address-update') addresses.save(offer.profile, offer.id);
    } else if (op === 'never' && offer.kind === 'save') {
      passwords.never(offer.origin);
    }
  } catch (err) {
    report('offers', `could not store the answer for ${offer.host}`, err);
  }
  ctl.sendState();
}
