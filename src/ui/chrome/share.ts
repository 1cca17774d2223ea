// The share popover: the window has decided what is shared (tabs, a link or a group) and asks
// who to send it to. It finds the person, takes an optional note, sends, and shows the outcome.
import { copies, PRIVATE, closePops, registerPopover, send, setPop, bridge } from './core';
import { byId, el } from './dom';
import { showNotice } from './notices';
import { imageAllowed } from './rules';
import {
  CLOSE_AFTER_MS, faceLetter, heading, LOOKUP_DELAY_MS, lookupOutcome, NOTE_MAX, popPlace, readOpening, searchHint, sendingText,
  sendLabel, subline, UNREACHABLE, type FoundPerson, type ShareKind,
} from './share-rules';

/**
 * These elements are made once by build and reused for every opening, so openShare has to reset
 * whatever the last use left in them.
 */
let pop: HTMLElement;
let title: HTMLElement;
let line: HTMLElement;
let search: HTMLInputElement;
let person: HTMLElement;
let note: HTMLTextAreaElement;
let message: HTMLElement;
let sendBtn: HTMLButtonElement;

let kind: ShareKind = 'links';
/**
 * The person the next send goes to. It is set only by a successful lookup, and submit does nothing
 * while it is null.
 */
let found: FoundPerson | null = null;
/**
 * Raised by each lookup, opening and closing. A lookup remembers its own number and drops its
 * answer if the number has moved on.
 */
let seq = 0;
let lookupTimer: number | undefined;
let closeTimer: number | undefined;

/**
 * In a private window the popover is never built, hence the test for the element itself.
 */
export const isShareOpen = (): boolean => !!pop && !pop.hidden;

function say(text: string, look: 'neutral' | 'ok' | 'error' = 'neutral'): void {
  message.textContent = text;
  message.dataset.look = look;
}

function personLine(text: string, error = false): void {
  const p = el('p.sfind', {}, text);
  if (error) p.classList.add('error');
  person.replaceChildren(p);
}

function personCard(p: FoundPerson): HTMLElement {
  const face = el('span.sface', { 'aria-hidden': 'true' });
  const letter = faceLetter(p);
  if (p.avatar && imageAllowed(p.avatar, true)) {
    const img = el('img', { alt: '', draggable: 'false' });
    // Attached before the address is set, so a failed load cannot be missed; the letter then takes
    // the picture's place.
    img.addEventListener('error', () => face.replaceChildren(letter), { once: true });
    img.src = p.avatar;
    face.append(img);
  } else {
    face.append(letter);
  }
  return el('div.scard', {}, face, el('div.swho', {}, el('b', {}, p.name || p.username), el('span', {}, `@${p.username}`)));
}

/**
 * Clearing the person and disabling the button go together, so the button does not offer a send
 * without a recipient.
 */
function forgetPerson(): void {
  found = null;
  sendBtn.disabled = true;
}

async function lookUp(text: string): Promise<void> {
  // If "an" is lookup 4 and "ann" is lookup 5, a late answer to 4 finds seq at 5 and is ignored.
  // The number rises before the empty check, so clearing the field also discards an answer under
  // way.
  const mine = ++seq;
  if (!text.trim()) {
    person.replaceChildren();
    return;
  }
  personLine('Looking…');
  let answer;
  try {
    answer = await bridge.lookup(text);
  } catch {
    // A failed call is turned into an error answer, so it takes the same path as an error reported
    // by the lookup.
    answer = { error: UNREACHABLE };
  }
  // Only the latest lookup counts.
  if (mine !== seq) return;
  const outcome = lookupOutcome(answer);
  if ('person' in outcome) {
    found = outcome.person;
    person.replaceChildren(personCard(found));
    sendBtn.disabled = false;
    return;
  }
  personLine(outcome.text, outcome.error);
}

/** Opens the popover for what the window prepared, or shows its error as a notice. */
export function openShare(payload: unknown): void {
  const opening = readOpening(payload);
  if (!opening) return;
  if ('error' in opening) {
    showNotice(opening.error);
    return;
  }
  closePops(['menu', 'downloads', 'group'], 'opening');
  // Timers from an earlier use must not survive: the first would look up old text, the second
  // would close the popover just opened after a successful send.
  clearTimeout(lookupTimer);
  clearTimeout(closeTimer);
  kind = opening.kind;
  seq += 1;
  forgetPerson();
  search.value = '';
  search.placeholder = searchHint(copies.account.address);
  note.value = '';
  person.replaceChildren();
  say('');
  title.textContent = heading(opening);
  line.textContent = subline(opening);
  // A group invitation takes no note. The field was emptied above, so submit sends an empty one.
  note.hidden = kind === 'group';
  sendBtn.textContent = sendLabel(kind);

  const accountBtn = document.getElementById('accountBtn');
  // The account button is the preferred anchor; the menu button stands in when it is absent or
  // hidden.
  const anchor = accountBtn && !accountBtn.hidden ? accountBtn : byId('menuBtn');
  const place = popPlace(anchor.getBoundingClientRect(), window.innerWidth);
  pop.style.top = `${place.top}px`;
  pop.style.right = `${place.right}px`;
  // Shown before the focus call, because a hidden field cannot take the focus.
  pop.hidden = false;
  setPop('share', true);
  search.focus({ preventScroll: true });
}

/** Closes the popover, telling the window to forget what was to be shared; with refocus the page gets the keyboard. */
export function closeShare(refocus = true): void {
  clearTimeout(closeTimer);
  closeTimer = undefined;
  if (!isShareOpen()) return;
  clearTimeout(lookupTimer);
  // Makes an answer still under way stale, so it cannot fill in a person after closing.
  seq += 1;
  pop.hidden = true;
  setPop('share', false);
  // Sent on every close of an open popover, including the automatic one after a successful send.
  send('share-cancel');
  if (refocus) send('focus-page');
}

/** The window's report of the send. */
export function shareResult(result: { ok: boolean; message: string }): void {
  const text = typeof result?.message === 'string' ? result.message : '';
  // The user may have closed the popover while the send was running; the outcome then appears as a
  // notice, and an empty text shows nothing.
  if (!isShareOpen()) {
    showNotice(text);
    return;
  }
  say(text, result.ok ? 'ok' : 'error');
  if (result.ok) {
    clearTimeout(closeTimer);
    // The delay leaves the success message readable for 900 ms before the popover goes.
    closeTimer = window.setTimeout(() => closeShare(true), CLOSE_AFTER_MS);
  } else if (found) {
    // A failed send can be retried, unless the field was edited meanwhile and the person
    // forgotten.
    sendBtn.disabled = false;
  }
}

function submit(): void {
  // The button's disabled state doubles as the mark of a send in progress, so a second submit is
  // dropped until shareResult enables it again.
  if (!found || sendBtn.disabled) return;
  sendBtn.disabled = true;
  say(sendingText(kind));
  send('share', { to: found.id, note: note.value });
}

function build(): void {
  title = el('h3.stitle');
  line = el('p.sline');
  search = el('input.ssearch', { type: 'text', spellcheck: 'false', autocomplete: 'off', 'aria-label': 'Who to share with' });
  person = el('div.sperson', { 'aria-live': 'polite' });
  note = el('textarea.snote', { placeholder: 'Add a note (optional)', maxlength: NOTE_MAX, rows: 2, 'aria-label': 'Note' });
  message = el('p.smsg', { role: 'status' });
  sendBtn = el('button.btn.primary', { type: 'submit', disabled: true }, 'Send');
  const cancel = el('button.btn', { type: 'button', 'data-act': 'cancel' }, 'Cancel');
  const form = el('form.sform', { novalidate: true }, title, line, search, person, note, message, el('div.sbtns', {}, cancel, sendBtn));
  pop = el('div#sharePop.popover', { role: 'dialog', 'aria-label': 'Share', hidden: true }, form);
  byId('layer').append(pop);

  form.addEventListener('submit', (e) => {
    // Without this the browser would submit the form itself and navigate the view.
    e.preventDefault();
    submit();
  });
  cancel.addEventListener('click', () => closeShare(true));
  pop.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    // Keeps the key from handlers further up, since Escape has been dealt with here.
    e.stopPropagation();
    closeShare(true);
  });
  search.addEventListener('input', () => {
    // Any edit drops the person found for the earlier text at once, without waiting for the next
    // lookup.
    forgetPerson();
    say('');
    clearTimeout(lookupTimer);
    const text = search.value;
    // Each keystroke restarts the wait: three letters typed 200 ms apart cause one lookup, 350 ms
    // after the last.
    lookupTimer = window.setTimeout(() => void lookUp(text), LOOKUP_DELAY_MS);
  });
}

export function wireShare(): void {
  if (PRIVATE) return;
  build();
  // A press on the backdrop hands the keyboard back; a resize does not; losing the focus keeps it open.
  registerPopover('share', (reason) => {
    if (reason === 'backdrop') closeShare(true);
    else if (reason === 'resize' || reason === 'opening') closeShare(false);
  });
}
