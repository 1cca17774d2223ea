// Input as a user gives it: the engine's synthetic mouse, wheel and key events on a tab's view,
// and text insertion. Points come from a ref (page coordinates times the zoom) or from x and y
// on the tab's last screenshot (divided by its scale).
import type { WebContents } from 'electron';
import { inPage, failed } from './runner';
import { LOCATE, FILL, FOCUS_CHECK, SCROLL_BY, SCROLL_STATE, type Failure } from './page/actions';
import { shotScale } from './pages';
import { currentUrl, target } from './targets';
import { noteDrivenNavigation, refuseIfFilled, watchDocument, type DocumentWatch } from './documents';
import { fail, given, limit, num, sleep, text, type Params } from './util';
import { sendAgentKey } from './keys';

export type Modifier = 'control' | 'shift' | 'alt' | 'meta';
export type Button = 'left' | 'right' | 'middle';
export interface ViewPoint { x: number; y: number }

export const MODS: ReadonlyMap<string, Modifier> = new Map([
  ['ctrl', 'control'], ['control', 'control'], ['shift', 'shift'], ['alt', 'alt'], ['option', 'alt'],
  ['meta', 'meta'], ['cmd', 'meta'], ['command', 'meta'], ['super', 'meta'],
]);

export const KEY_NAMES: ReadonlyMap<string, string> = new Map([
  ['enter', 'Enter'], ['return', 'Enter'], ['tab', 'Tab'], ['escape', 'Escape'], ['esc', 'Escape'],
  ['backspace', 'Backspace'], ['delete', 'Delete'], ['space', 'Space'], ['up', 'Up'], ['arrowup', 'Up'],
  ['down', 'Down'], ['arrowdown', 'Down'], ['left', 'Left'], ['arrowleft', 'Left'], ['right', 'Right'],
  ['arrowright', 'Right'], ['home', 'Home'], ['end', 'End'], ['pageup', 'PageUp'], ['pagedown', 'PageDown'],
]);

const BUTTONS: readonly Button[] = ['left', 'right', 'middle'];

export function zoomOf(wc: WebContents): number {
  try {
    const z = wc.getZoomFactor();
    return Number.isFinite(z) && z > 0 ? z : 1;
  } catch {
    return 1;
  }
}

const refOf = (params: Params): string | null => (given(params.ref) && params.ref !== '' ? text(params.ref) : null);

/**
 * Brings a ref's element into view and answers where it is. For a click the point is checked with
 * the engine's hit test and a disabled element is refused; a scroll only needs it in view.
 */
export async function locate(wc: WebContents, ref: string, to: 'click' | 'scroll' = 'click'): Promise<{ x: number; y: number }> {
  const answer = await inPage(wc, LOCATE, to === 'scroll' ? { ref, to } : { ref });
  if (failed(answer)) fail(inShotText(wc, answer));
  return answer;
}

/** A view point in the pixels of the tab's screenshot, the units of the snapshot's points and of x and y. */
export function viewToShot(wc: WebContents, at: ViewPoint): ViewPoint {
  const scale = shotScale(wc);
  return { x: Math.round(at.x * scale), y: Math.round(at.y * scale) };
}

/** A page script's error with the point it names ("at x,y", CSS pixels) in screenshot pixels. */
function inShotText(wc: WebContents, failure: Failure): string {
  if (!failure.at) return failure.error;
  const zoom = zoomOf(wc);
  const css = `at ${Math.round(failure.at.x)},${Math.round(failure.at.y)}`;
  const shot = viewToShot(wc, { x: failure.at.x * zoom, y: failure.at.y * zoom });
  return failure.error.replace(css, `at ${shot.x},${shot.y}`);
}

const same = (a: ViewPoint, b: ViewPoint): boolean => Math.round(a.x) === Math.round(b.x) && Math.round(a.y) === Math.round(b.y);

/**
 * A ref's point for a click, tested again just before the click: the page may move between the
 * hit test and the click (a scroll that settles, a header that shows on scrolling, content that
 * arrives), and the click then goes to whatever took the element's place. A point that moved is
 * aimed again once; one that keeps moving is refused.
 */
async function steadyPoint(wc: WebContents, ref: string): Promise<ViewPoint> {
  let at = await locate(wc, ref);
  for (let aimed = 0; ; aimed++) {
    await sleep(60);
    const now = await locate(wc, ref);
    if (same(now, at)) return now;
    if (aimed === 1) fail(`${ref} kept moving on the page while it was being clicked, so nothing was clicked. Try again once the page is still.`);
    at = now;
  }
}

export async function pointFor(wc: WebContents, params: Params, to: 'click' | 'scroll' = 'click'): Promise<ViewPoint> {
  const ref = refOf(params);
  if (ref !== null) {
    const at = to === 'click' ? await steadyPoint(wc, ref) : await locate(wc, ref, to);
    if (to === 'scroll') await sleep(60);
    const zoom = zoomOf(wc);
    return { x: Math.round(at.x * zoom), y: Math.round(at.y * zoom) };
  }
  const x = num(params.x);
  const y = num(params.y);
  if (Number.isFinite(x) && Number.isFinite(y)) {
    const scale = shotScale(wc);
    return { x: Math.round(x / scale), y: Math.round(y / scale) };
  }
  return fail('Give a ref (from read_page) or x and y (from a screenshot).');
}

export async function click(wc: WebContents, at: ViewPoint, button: Button, count: number, modifiers: Modifier[]): Promise<void> {
  wc.sendInputEvent({ type: 'mouseMove', x: at.x, y: at.y, modifiers });
  for (let n = 1; n <= count; n++) {
    wc.sendInputEvent({ type: 'mouseDown', x: at.x, y: at.y, button, clickCount: n, modifiers });
    wc.sendInputEvent({ type: 'mouseUp', x: at.x, y: at.y, button, clickCount: n, modifiers });
  }
  await sleep(80);
}

export function parseKey(combo: string): { key: string; modifiers: Modifier[] } {
  const pieces = combo.split('+').filter((p) => p !== '');
  const last = pieces.pop() ?? '';
  const modifiers = pieces.map((piece) => MODS.get(piece.toLowerCase()) ?? fail(`Unknown modifier "${piece}" in "${combo}"`));
  const key = /^f\d{1,2}$/i.test(last) ? last.toUpperCase() : KEY_NAMES.get(last.toLowerCase()) ?? last;
  return { key, modifiers };
}

export async function pressKey(wc: WebContents, combo: string): Promise<void> {
  const { key, modifiers } = parseKey(combo);
  sendAgentKey(wc, { type: 'keyDown', keyCode: key, modifiers });
  const plain = !modifiers.some((m) => m === 'control' || m === 'meta' || m === 'alt');
  if (plain && ([...key].length === 1 || key === 'Space' || key === 'Enter')) {
    sendAgentKey(wc, { type: 'char', keyCode: key === 'Space' ? ' ' : key === 'Enter' ? '\r' : key, modifiers });
  }
  sendAgentKey(wc, { type: 'keyUp', keyCode: key, modifiers });
  await sleep(30);
}

/**
 * The tab for a method that gives the page input: refused in a document a saved login went into,
 * and whatever document the input may bring next is Claude's.
 */
function inputTarget(params: Params, refuseFilled = true): ReturnType<typeof target> {
  const found = target(params, true);
  if (refuseFilled) refuseIfFilled(found.wc);
  noteDrivenNavigation(found.wc);
  return found;
}

/**
 * Runs one input call on the document its tab shows when it starts. Between its parts the call
 * asks `still` with what has been done and what is left: once the tab has left that document, or
 * Claude may no longer act on it, the call ends there with an error saying so.
 */
async function onOneDocument<T>(wc: WebContents, run: (still: (done: string, rest: string) => Promise<void>, watch: DocumentWatch) => Promise<T>, refuseFilled = true): Promise<T> {
  const watch: DocumentWatch = watchDocument(wc, refuseFilled);
  try {
    return await run(async (done, rest) => {
      const why = await watch.left();
      if (why) fail(`${why} ${done}; ${rest}.`);
    }, watch);
  } finally {
    watch.end();
  }
}

export async function clickMethod(params: Params): Promise<unknown> {
  const { tab, wc } = inputTarget(params);
  return onOneDocument(wc, async (still, watch) => {
    const at = await pointFor(wc, params);
    const button = BUTTONS.find((b) => b === params.button) ?? 'left';
    const count = limit(params.clickCount, 1, 3);
    // Unknown names are dropped here; "key" refuses them, since a key combination means them.
    const modifiers = Array.isArray(params.modifiers)
      ? params.modifiers.map((m) => MODS.get(text(m).toLowerCase())).filter((m): m is Modifier => m !== undefined)
      : [];
    await still('before the click', 'nothing was clicked');
    await click(wc, at, button, count, modifiers);
    // Where the click took the tab: the page it committed, or the one it is on its way to. A
    // click may close its page (a button that calls window.close()); it still happened.
    const now = watch.whereNow();
    return { clicked: viewToShot(wc, at), url: now.url || currentUrl(tab), loading: now.loading };
  });
}

export async function typeMethod(params: Params): Promise<unknown> {
  const { wc } = inputTarget(params);
  return onOneDocument(wc, async (still) => {
    const ref = refOf(params);
    const typed = text(params.text);
    if (ref !== null) {
      const at = await pointFor(wc, { ref });
      await still('before the click', 'nothing was clicked or typed');
      await click(wc, at, 'left', 1, []);
      // The click may have followed a link or sent a form: the text is for the page clicked.
      await still('after the click', 'the text was not typed');
    }
    wc.focus();
    if (typed) {
      // A read-only field takes the focus and the caret, yet keeps its value.
      const focus = await inPage(wc, FOCUS_CHECK, { ref });
      if (failed(focus)) fail(focus.error);
      await wc.insertText(typed);
    }
    return { typed: typed.length };
  });
}

export async function keyMethod(params: Params): Promise<unknown> {
  const { wc } = inputTarget(params);
  return onOneDocument(wc, async (still) => {
    wc.focus();
    const combos = Array.isArray(params.keys)
      ? params.keys.map(text)
      : text(params.keys).split(/\s+/).filter((k) => k !== '');
    if (combos.length === 0) fail('Give keys, for example "Enter" or "Control+a Backspace".');
    const times = limit(params.repeat, 1, 50);
    const total = combos.length * times;
    let sent = 0;
    for (let i = 0; i < times; i++) {
      for (const combo of combos) {
        // A key may have followed a link, sent a form or moved focus to a control that
        // navigates: the rest are for the page the call started on, or for none.
        if (sent > 0) await still(`after ${sent} of ${total} keys`, 'the rest were not sent');
        await pressKey(wc, combo);
        sent++;
      }
    }
    return { pressed: combos, times };
  });
}

export async function scrollMethod(params: Params): Promise<unknown> {
  // Scrolling shows nothing a read doesn't, so it stays allowed where a login was filled.
  const { tab, wc } = inputTarget(params, false);
  return onOneDocument(wc, async (still) => {
    const ref = refOf(params);
    if (ref !== null && !given(params.deltaX) && !given(params.deltaY)) {
      await locate(wc, ref, 'scroll');
      return { scrolledTo: ref };
    }
    let at: ViewPoint;
    if (ref !== null || Number.isFinite(num(params.x))) {
      at = await pointFor(wc, params, 'scroll');
    } else {
      const { width, height } = tab.view.getBounds();
      at = { x: Math.round(width / 2), y: Math.round(height / 2) };
    }
    const dx = Number.isFinite(num(params.deltaX)) ? num(params.deltaX) : 0;
    const dy = Number.isFinite(num(params.deltaY)) ? num(params.deltaY) : 0;
    const zoom = zoomOf(wc);
    const where = { x: at.x / zoom, y: at.y / zoom };
    const before = await inPage(wc, SCROLL_STATE, where);
    await still('before the scroll', 'nothing was scrolled');
    // The engine's wheel deltas point the other way: positive scrolls up and left.
    wc.sendInputEvent({ type: 'mouseWheel', x: at.x, y: at.y, deltaX: dx === 0 ? 0 : -dx, deltaY: dy === 0 ? 0 : -dy, canScroll: true });
    await sleep(250);
    await still('after the wheel turned', 'the page was not read or scrolled further');
    const moved = await inPage(wc, SCROLL_STATE, where);
    // When the wheel moved nothing (a page that isn't drawing, say), the same box scrolls directly.
    const after = moved.key === before.key && (dx !== 0 || dy !== 0) ? await inPage(wc, SCROLL_BY, { ...where, dx, dy }) : moved;
    return { scroll: { x: after.x, y: after.y }, element: after.what };
  }, false);
}

export async function fillMethod(params: Params): Promise<unknown> {
  const { wc } = target(params, false);
  refuseIfFilled(wc);
  // A field's change may move the page on (a select that a script follows).
  noteDrivenNavigation(wc);
  const answer = await inPage(wc, FILL, { ref: text(params.ref), value: params.value ?? null });
  if (failed(answer)) fail(answer.error);
  return answer;
}
