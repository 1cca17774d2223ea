// Controls answer the pointer: each one looks different while the pointer is over it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePages } from './helpers/pages';
import { NOW, PAGE_STATES } from './helpers/page-states';

const p = usePages(['settings', 'account', 'newtab']);

/** What a user sees of a control, with any transition run to its end. */
async function lookOf(page: Page, selector: string, i: number): Promise<string> {
  return page.$$eval(selector, (ns, i) => {
    const n = ns[i]!;
    // Finishing the control's own transitions first makes the computed style below give end
    // values, not a colour halfway through.
    n.getAnimations().forEach((a) => a.finish());
    const s = getComputedStyle(n);
    // One joined string lets the caller compare looks with ===; a change in a single property is
    // enough to make two looks differ.
    return [s.backgroundColor, s.backgroundImage, s.boxShadow, s.borderColor, s.color, s.transform, s.filter, s.opacity, s.textDecorationLine].join(' | ');
  }, i);
}

describe('hover', () => {
  it.each([
    ['settings', '.seg button, .pal, .dot, .btn.primary'],
    ['account', '.tile'],
    ['account, signed out', '.btn.primary'],
    ['new tab', '.ntp-search .go'],
  ])('changes the look of every control on %s (%s) under the pointer', async (name, selector) => {
    const s = PAGE_STATES.find((x) => x.name === name)!;
    const { page } = await p.open(s.host, s.answers, { clockAt: NOW, context: { viewport: { width: 1100, height: 800 }, reducedMotion: 'reduce' } });
    await page.waitForSelector(s.ready);
    const count = await page.$$eval(selector, (ns) => ns.filter((n) => n.getBoundingClientRect().width > 0).length);
    // Without this, a selector that matches nothing visible would skip the whole loop and pass.
    expect(count).toBeGreaterThan(0);
    const still: string[] = [];
    const all = page.locator(selector);
    // The index runs over hidden matches too, because lookOf counts through the same unfiltered
    // list; filtering here would make the two point at different controls.
    for (let i = 0; i < (await all.count()); i++) {
      const control = all.nth(i);
      if (!(await control.isVisible())) continue;
      // Parking the pointer in the corner ends the previous control's hover, so `before` is a look
      // at rest.
      await page.mouse.move(0, 0);
      const before = await lookOf(page, selector, i);
      await control.hover();
      if ((await lookOf(page, selector, i)) === before) still.push(((await control.textContent()) || (await control.getAttribute('aria-label')) || (await control.getAttribute('title')) || `#${i}`).trim());
    }
    expect(still, `of ${count}`).toEqual([]);
  });
});
