// How the tab strip moves when a tab opens or closes: every frame of the grow and the shrink,
// read by seeking the strip's animations frame by frame, so a busy machine can't skip one.
import { describe, expect, it } from 'vitest';
import { useBrowser } from '../support/browser';
import { CHROME_BUILT, openChrome, tab, uiInit, windowState, type ChromePage } from './helpers/chrome';

const h = useBrowser({ needs: CHROME_BUILT });
const FRAME = 1000 / 60;
const many = (n: number, skip = 0) => Array.from({ length: n }, (_, i) => tab(i + 1)).filter((t) => t.id !== skip);

interface Frame { [id: string]: { left: number; width: number } }

/** The boxes of the strip's items at every frame of the animations running now, then at rest. */
async function frames(c: ChromePage): Promise<Frame[]> {
  return c.page.evaluate((step) => {
    const items = [...document.querySelectorAll<HTMLElement>('#tabs > *')];
    const boxes = (): Frame => Object.fromEntries(items.map((n) => {
      const r = n.getBoundingClientRect();
      return [n.dataset.id ?? n.id, { left: r.left, width: r.width }];
    }));
    const running = document.getElementById('tabs')!.getAnimations({ subtree: true }).filter((a) => a.playState === 'running');
    const end = Math.max(0, ...running.map((a) => Number(a.effect?.getComputedTiming().endTime ?? 0)));
    running.forEach((a) => a.pause());
    const out: Frame[] = [];
    for (let t = 0; t < end; t += step) {
      running.forEach((a) => { a.currentTime = t; });
      out.push(boxes());
    }
    running.forEach((a) => a.finish());
    out.push(boxes());
    return out;
  }, FRAME);
}

/** The largest move from one frame to the next, against the whole move. */
function steps(seq: number[]): { biggest: number; whole: number } {
  let biggest = 0;
  for (let i = 1; i < seq.length; i++) biggest = Math.max(biggest, Math.abs(seq[i]! - seq[i - 1]!));
  return { biggest, whole: Math.abs(seq[seq.length - 1]! - seq[0]!) };
}

describe('tab strip motion', () => {
  it.each([
    ['opens a 17th tab', many(16), many(17), '17', 'grow'],
    ['closes the 5th of 17 tabs', many(17), many(17, 5), '5', 'shrink'],
  ] as const)('%s with every frame between: the tab changes width gradually and its neighbours slide', async (_name, before, after, moving, kind) => {
    const c = await openChrome(h, { init: uiInit(windowState([...before])), clockAt: Date.UTC(2026, 5, 10), context: { viewport: { width: 1024, height: 300 } } });
    // The first tabs' own grow-in is over before the change (timers are held, so marks stay).
    await c.page.waitForFunction(() => document.getElementById('tabs')!.getAnimations({ subtree: true }).every((a) => a.playState !== 'running'), undefined, { polling: 50 });
    await c.push('state', windowState([...after]));
    const seen = await frames(c);
    expect(seen.length, 'frames of motion').toBeGreaterThan(6);
    const widths = seen.map((f) => f[moving]?.width ?? 0);
    const full = kind === 'grow' ? widths[widths.length - 1]! : widths[0]!;
    expect(full).toBeGreaterThan(30);
    // From nothing to its width (or back), never more than 40 % of it in one frame, the first included.
    expect(widths[kind === 'grow' ? 0 : widths.length - 1], 'the width it starts or ends at').toBeLessThan(1);
    expect(steps(widths).biggest / full, `widths ${widths.map(Math.round).join()}`).toBeLessThanOrEqual(0.4);
    const neighbours = Object.keys(seen[0]!).filter((id) => id !== moving);
    const slides = neighbours.map((id) => ({ id, ...steps(seen.map((f) => f[id]!.left)) })).filter((s) => s.whole > 4);
    expect(slides.length, 'neighbours that move').toBeGreaterThan(5);
    for (const s of slides) expect(s.biggest / s.whole, `tab ${s.id} moves ${s.whole.toFixed(1)} px`).toBeLessThanOrEqual(0.4);
  });
});
