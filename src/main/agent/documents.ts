// Claude's scripts and saved logins never meet in one document. A document is what a tab shows
// from one main-frame navigation to the next: one that Claude opened, navigated or acted on gets
// no saved login while it lives, and one that a saved login went into refuses Claude's scripts
// and shows its form values masked to every read of Claude's until the tab leaves it.
import type { WebContents } from 'electron';

interface Marks {
  /** Claude opened, navigated or acted on the document shown now. */
  driven: boolean;
  /** Claude started the navigation that brings the next document. */
  nextDriven: boolean;
  /** A saved login was filled into the document shown now. */
  filled: boolean;
}

const marks = new WeakMap<WebContents, Marks>();

function marksOf(wc: WebContents): Marks {
  let m = marks.get(wc);
  if (!m) {
    const fresh: Marks = { driven: false, nextDriven: false, filled: false };
    marks.set(wc, fresh);
    // A main-frame navigation that commits a new document; in-page moves keep the document.
    wc.on('did-navigate', () => {
      fresh.driven = fresh.nextDriven;
      fresh.nextDriven = false;
      fresh.filled = false;
    });
    m = fresh;
  }
  return m;
}

/** Claude reads or acts on the document the tab shows now. */
export function noteDriven(wc: WebContents): void {
  if (!wc.isDestroyed()) marksOf(wc).driven = true;
}

/** Claude sends the tab to a new document (opening, navigating, reloading, moving in history). */
export function noteDrivenNavigation(wc: WebContents): void {
  if (wc.isDestroyed()) return;
  const m = marksOf(wc);
  m.driven = true;
  m.nextDriven = true;
}

/** A saved login went into a frame of the document the tab shows now. */
export function noteFilled(wc: WebContents): void {
  if (!wc.isDestroyed()) marksOf(wc).filled = true;
}

export function isDriven(wc: WebContents): boolean {
  return marks.get(wc)?.driven === true;
}

export function isFilled(wc: WebContents): boolean {
  return marks.get(wc)?.filled === true;
}
