// Walking a page with the Tab key and reading each stop's focus ring from pictures: the stop's
// box and a margin round it, with the focus elsewhere and with the keyboard's focus on it.
import type { Page } from 'playwright-core';
import { decodePng, type Pixels } from '../../support/png';

const MARGIN = 6;
type Box = { x: number; y: number; width: number; height: number };
interface Stop { label: string; clip: Box; el: { left: number; top: number; width: number; height: number } }

/** Brings stop `i` of the walk into view and measures it. */
const place = (page: Page, i: number): Promise<Stop | null> => page.evaluate(({ i, margin }) => {
  const el = (window as unknown as { __stops: HTMLElement[] }).__stops[i]!;
  el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
  const r = el.getBoundingClientRect();
  if (r.width < 2 || r.height < 2) return null;
  const label = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${[...el.classList].map((c) => `.${c}`).join('')} "${(el.getAttribute('aria-label') || el.textContent || (el as HTMLInputElement).placeholder || '').trim().slice(0, 30)}"`;
  const x = Math.max(0, Math.floor(r.left - margin));
  const y = Math.max(0, Math.floor(r.top - margin));
  return {
    label, clip: { x, y, width: Math.min(innerWidth - x, Math.ceil(r.right + margin) - x), height: Math.min(innerHeight - y, Math.ceil(r.bottom + margin) - y) },
    el: { left: r.left - x, top: r.top - y, width: r.width, height: r.height },
  };
}, { i, margin: MARGIN });

const shot = async (page: Page, clip: Box): Promise<Pixels> => decodePng(await page.screenshot({ clip, scale: 'css', animations: 'disabled', caret: 'hide' }));

/** Which sides of the stop's box show no change between the two pictures, along their middles. */
function gaps(plain: Pixels, focused: Pixels, el: Stop['el']): string[] {
  const changed = (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= focused.width || y >= focused.height) return false;
    const [a, b] = [focused.at(x, y), plain.at(x, y)];
    return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2])) > 40;
  };
  // A ring shows within a few pixels inside or outside each edge.
  const near = (edge: number) => Array.from({ length: 11 }, (_, k) => edge - 5 + k);
  const share = (points: (t: number) => Array<[number, number]>) => {
    let hit = 0;
    for (let k = 0; k <= 20; k++) if (points(0.2 + (0.6 * k) / 20).some(([x, y]) => changed(x, y))) hit++;
    return hit / 21;
  };
  const { left, top, width, height } = el;
  const sides: Record<string, number> = {
    top: share((t) => near(top).map((y) => [left + width * t, y])),
    bottom: share((t) => near(top + height).map((y) => [left + width * t, y])),
    left: share((t) => near(left).map((x) => [x, top + height * t])),
    right: share((t) => near(left + width).map((x) => [x, top + height * t])),
  };
  return Object.entries(sides).filter(([, s]) => s < 0.9).map(([side]) => side);
}

/**
 * Walks the page with Tab (at most `most` stops), then pictures each stop with the focus
 * elsewhere and with the keyboard's focus on it. A stop whose ring is drawn round the box that
 * holds it (a search field in its pill) counts when that box shows it whole. Returns a line for
 * each stop that shows no ring or a broken one.
 */
export async function brokenRings(page: Page, most = 30): Promise<string[]> {
  await page.evaluate(() => { (window as unknown as { __stops: HTMLElement[] }).__stops = []; });
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const fresh = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      const stops = (window as unknown as { __stops: HTMLElement[] }).__stops;
      if (!el || el === document.body || stops.includes(el)) return false;
      stops.push(el);
      return true;
    });
    if (!fresh) break;
  }
  const count = await page.evaluate(() => (window as unknown as { __stops: HTMLElement[] }).__stops.length);
  await page.mouse.move(0, 0);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const stop = await place(page, i);
    if (!stop) continue;
    // The box that draws the ring may be the stop's own or one of the two round it.
    const holders = await page.evaluate(({ i, margin }) => {
      const el = (window as unknown as { __stops: HTMLElement[] }).__stops[i]!;
      const clip = el.getBoundingClientRect();
      return [el.parentElement, el.parentElement?.parentElement].filter((e): e is HTMLElement => !!e).map((e) => {
        const r = e.getBoundingClientRect();
        return { left: r.left - Math.max(0, Math.floor(clip.left - margin)), top: r.top - Math.max(0, Math.floor(clip.top - margin)), width: r.width, height: r.height, wide: Math.max(r.width - clip.width, r.height - clip.height) };
      }).filter((r) => r.wide <= 160);
    }, { i, margin: MARGIN });
    const wide = holders.reduce((m, r) => Math.max(m, Math.ceil(r.wide) + 2), 0);
    const clip = { x: Math.max(0, stop.clip.x - wide), y: Math.max(0, stop.clip.y - wide), width: stop.clip.width + 2 * wide, height: stop.clip.height + 2 * wide };
    const shift = (b: Stop['el']) => ({ ...b, left: b.left + (stop.clip.x - clip.x), top: b.top + (stop.clip.y - clip.y) });
    const plain = await shot(page, clip);
    await page.evaluate((i) => (window as unknown as { __stops: HTMLElement[] }).__stops[i]!.focus({ focusVisible: true } as FocusOptions), i);
    const focused = await shot(page, clip);
    const own = gaps(plain, focused, shift(stop.el));
    if (own.length && holders.every((r) => gaps(plain, focused, shift(r)).length)) out.push(`${stop.label}: no ring along ${own.join(', ')}`);
  }
  return out;
}
