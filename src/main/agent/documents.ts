// Claude's scripts and saved logins never meet in one document. A document is what a tab shows
// from one main-frame navigation to the next: one that Claude opened, navigated or acted on gets
// no saved login while it lives, and so does the next one whenever Claude's own navigation or
// input may have brought it. One that a saved login went into refuses Claude's scripts, input
// and screenshots, and shows its form values, and every password filled there, masked to every
// read of Claude's, until the tab leaves it.
import type { WebContents } from 'electron';
import { fail } from './util';

interface Marks {
  /** Claude opened, navigated or acted on the document shown now. */
  driven: boolean;
  /** Claude started, or may have started, the navigation that brings the next document. */
  nextDriven: boolean;
  /** A saved login was filled into the document shown now. */
  filled: boolean;
  /** The passwords filled into it. */
  passwords: string[];
  /** Counts the documents the tab has shown, so a later look can tell the same one. */
  document: number;
}

const marks = new WeakMap<WebContents, Marks>();

function marksOf(wc: WebContents): Marks {
  let m = marks.get(wc);
  if (!m) {
    const fresh: Marks = { driven: false, nextDriven: false, filled: false, passwords: [], document: 0 };
    marks.set(wc, fresh);
    // A main-frame navigation that commits a new document; in-page moves keep the document.
    wc.on('did-navigate', () => {
      fresh.driven = fresh.nextDriven;
      fresh.nextDriven = false;
      fresh.filled = false;
      fresh.passwords = [];
      fresh.document++;
    });
    m = fresh;
  }
  return m;
}

/** Claude reads or acts on the document the tab shows now. */
export function noteDriven(wc: WebContents): void {
  if (!wc.isDestroyed()) marksOf(wc).driven = true;
}

/**
 * Claude sends the tab to a new document (opening, navigating, reloading, moving in history), or
 * gives it input that may: a click on a link, Enter in a form, a choice that a script follows.
 * Whatever document comes next is Claude's, however long after the input the page moves.
 */
export function noteDrivenNavigation(wc: WebContents): void {
  if (wc.isDestroyed()) return;
  const m = marksOf(wc);
  m.driven = true;
  m.nextDriven = true;
}

/**
 * A document Claude drives opened another page: a link's or a form's target, window.open. That
 * page is Claude's from its first document on, since Claude's input or script may have asked for
 * it, and so is whatever it opens in turn while Claude's. The engine's own pop-ups of the page
 * opened are followed here too, since a pop-up's pop-ups never pass through a tab.
 */
export function noteOpenedBy(opener: WebContents, opened: WebContents): void {
  if (opener.isDestroyed() || opened.isDestroyed() || !isDriven(opener)) return;
  noteDrivenNavigation(opened);
  if (!popupsFollowed.has(opened)) {
    popupsFollowed.add(opened);
    opened.on('did-create-window', (win) => noteOpenedBy(opened, win.webContents));
  }
}

const popupsFollowed = new WeakSet<WebContents>();

/** A saved login, with this password, went into a frame of the document the tab shows now. */
export function noteFilled(wc: WebContents, password = ''): void {
  if (wc.isDestroyed()) return;
  const m = marksOf(wc);
  m.filled = true;
  if (password && !m.passwords.includes(password)) m.passwords.push(password);
}

/** The passwords filled into the document the tab shows now; none when none was. */
export function filledPasswords(wc: WebContents): string[] {
  return [...(marks.get(wc)?.passwords ?? [])];
}

export function isDriven(wc: WebContents): boolean {
  return marks.get(wc)?.driven === true;
}

export function isFilled(wc: WebContents): boolean {
  return marks.get(wc)?.filled === true;
}

/** Which document the tab shows: the same number as long as no main-frame navigation committed. */
export function documentOf(wc: WebContents): number {
  return marksOf(wc).document;
}

export const FILLED_REFUSAL =
  "Claude can't click, type, press keys, fill fields or take screenshots on this page: Ostrel filled in a saved password here. "
  + 'read_page and get_page_text still work; the rest works again once the tab moves to another page.';

/** Input and pictures could show a saved password (a "show password" button, a plain-text field). */
export function refuseIfFilled(wc: WebContents): void {
  if (isFilled(wc)) fail(FILLED_REFUSAL);
}

/** How long a call that saw its tab start leaving the page waits to tell where it went. */
const SETTLE_MS = 2000;

export interface DocumentWatch {
  /**
   * How the tab left the document the call started on ("The tab moved to …"), or null while it
   * still shows that document and Claude may still act on it.
   */
  left(): Promise<string | null>;
  /**
   * Where the tab is now: the address it shows once a new document committed, else the address
   * a main-frame navigation that started during the call is going to (`loading` true), else the
   * address it shows.
   */
  whereNow(): { url: string; loading: boolean };
  /** The call is over. */
  end(): void;
}

/**
 * Watches the document a call starts on, so that no later part of the call (the next key, the
 * text after a click, the scroll after a wheel) reaches a page an earlier part brought up. The
 * document counts as left as soon as a main-frame navigation starts: the input sent before that
 * went to this document, and none is sent after it. With `refuseFilled`, a saved login filled
 * into the document meanwhile ends it too.
 */
export function watchDocument(wc: WebContents, refuseFilled = true): DocumentWatch {
  const start = documentOf(wc);
  let leaving: string | null = null;
  const started = (details: { url: string; isMainFrame: boolean; isSameDocument: boolean }): void => {
    if (details.isMainFrame && !details.isSameDocument && leaving === null) leaving = details.url;
  };
  wc.on('did-start-navigation', started);
  const end = (): void => { if (!wc.isDestroyed()) wc.removeListener('did-start-navigation', started); };
  return {
    async left() {
      if (wc.isDestroyed()) return 'The tab closed';
      if (leaving !== null && documentOf(wc) === start) await nextDocument(wc, start, SETTLE_MS);
      if (wc.isDestroyed()) return 'The tab closed';
      if (documentOf(wc) !== start) return `The tab moved to ${wc.getURL()}`;
      if (leaving !== null) return `The tab started loading ${leaving}`;
      if (refuseFilled && isFilled(wc)) return 'Ostrel filled in a saved password on the page';
      return null;
    },
    whereNow() {
      const shows = wc.isDestroyed() ? '' : wc.getURL();
      if (leaving !== null && !wc.isDestroyed() && documentOf(wc) === start) return { url: leaving, loading: true };
      return { url: shows, loading: !wc.isDestroyed() && wc.isLoading() };
    },
    end,
  };
}

/** Ends once the tab shows another document than `start`, its load ended or failed, or at the limit. */
function nextDocument(wc: WebContents, start: number, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const events = ['did-navigate', 'did-fail-load', 'did-stop-loading', 'destroyed'] as const;
    const done = (): void => {
      clearTimeout(timer);
      if (!wc.isDestroyed()) for (const name of events) wc.removeListener(name as 'did-navigate', done);
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    if (documentOf(wc) !== start) return done();
    for (const name of events) wc.once(name as 'did-navigate', done);
  });
}
