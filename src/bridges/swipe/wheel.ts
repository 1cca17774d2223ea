// Page side of touchpad swipes: reports the sideways wheel movement that the page itself has no
// use for. Runs in a tab's top frame; the app process decides whether it is a swipe.

export interface SwipeReport { dx: number; dy: number; free: boolean }

/** Within this long of a sent report, vertical-only events go out too (diagonal swipes, the quiet timer). */
export const FOLLOW_MS = 300;
const NOTCH = 120;
const SCROLLABLE = new Set(['auto', 'scroll', 'overlay']);

type Room = { scrollWidth: number; clientWidth: number; scrollLeft: number };

/** Room left to scroll in one direction; right-to-left boxes count from 0 at the right edge downwards. */
export function roomOf(el: Room, leftwards: boolean, rtl: boolean): number {
  const max = el.scrollWidth - el.clientWidth;
  const x = el.scrollLeft;
  if (rtl && x <= 0) return leftwards ? max + x : 0 - x;
  return leftwards ? x : max - x;
}

function isElement(node: EventTarget): node is Element {
  return (node as Node).nodeType === 1;
}

/** Whether something under the pointer would use (or forbids overscrolling past) a sideways movement. */
export function pageWantsSideways(event: WheelEvent, win: Window): boolean {
  const doc = win.document;
  const root = doc.scrollingElement ?? doc.documentElement;
  const leftwards = event.deltaX < 0;
  for (const node of event.composedPath()) {
    if (!isElement(node)) continue;
    // Only elements that overflow sideways cost a style read.
    if (node.scrollWidth <= node.clientWidth + 1) continue;
    const style = win.getComputedStyle(node);
    const overflow = style.overflowX;
    if (node === root ? overflow === 'hidden' || overflow === 'clip' : !SCROLLABLE.has(overflow)) continue;
    if (style.overscrollBehaviorX !== 'auto') return true;
    if (roomOf(node, leftwards, style.direction === 'rtl') > 1) return true;
  }
  return !!root && win.getComputedStyle(root).overscrollBehaviorX !== 'auto';
}

/**
 * Listens to the page's wheel events without ever delaying scrolling, and hands each report to
 * `send` after the page's own listeners have seen the event (so a page that cancels it keeps it).
 * Frames inside the page report nothing. Returns a function that stops listening.
 */
export function installSwipeReporter(win: Window, send: (report: SwipeReport) => void): () => void {
  if (win.top !== win) return () => {};
  let lastSent = 0;
  const onWheel = (event: WheelEvent): void => {
    // Script-made events, pinch zoom (Ctrl), Shift-scrolling and line or page deltas are not swipes.
    if (!event.isTrusted || event.ctrlKey || event.shiftKey || event.deltaMode !== 0) return;
    const now = Date.now();
    if (event.deltaX === 0 && now - lastSent >= FOLLOW_MS) return;
    // A tilting mouse wheel moves in notches of 120; touchpads move freely.
    const legacy = (event as WheelEvent & { wheelDeltaX?: number }).wheelDeltaX ?? 0;
    if (legacy !== 0 && legacy % NOTCH === 0) return;
    const free = event.deltaX !== 0 && !pageWantsSideways(event, win);
    lastSent = now;
    const { deltaX, deltaY } = event;
    win.setTimeout(() => send({ dx: deltaX, dy: deltaY, free: free && !event.defaultPrevented }), 0);
  };
  win.addEventListener('wheel', onWheel, { passive: true });
  return () => win.removeEventListener('wheel', onWheel);
}
