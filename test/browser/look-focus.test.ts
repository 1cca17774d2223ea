// Every control that takes the keyboard focus shows a whole ring when it does, on every
// internal page and in the chrome view, in both modes.
import { describe, expect, it } from 'vitest';
import { useBrowser } from '../support/browser';
import { usePages } from './helpers/pages';
import { CHROME_BUILT } from './helpers/chrome';
import { CHROME_STATES } from './helpers/chrome-states';
import { brokenRings } from './helpers/focus';
import { NOW, PAGE_STATES } from './helpers/page-states';

/**
 * Several states can share one host, so the Set passes each host on once.
 */
const p = usePages([...new Set(PAGE_STATES.map((s) => s.host))]);
const h = useBrowser({ needs: CHROME_BUILT });
/**
 * `as const` keeps the literal type 'reduce', which a plain string would lose and Playwright's
 * context options ask for.
 */
const still = { reducedMotion: 'reduce' as const };

describe('focus rings on the internal pages', () => {
  it.each(PAGE_STATES.filter((s) => s.host !== 'workplace').map((s) => [s.name, s] as const))('%s', async (_name, state) => {
    // Faults from all themes are gathered before the one assertion, so a failure lists light and
    // dark together.
    const broken: string[] = [];
    // Every variant in light mode; each page once more in dark.
    for (const theme of state.name.includes(',') ? ['light'] : ['light', 'dark']) {
      // The theme is spread last to win over the state's own settings; a state without settings
      // spreads undefined, which adds nothing.
      const { page } = await p.open(state.host, { ...state.answers, settings: { ...(state.answers.settings as object), theme, animations: 'off' } }, { clockAt: NOW, context: still });
      // 'attached' accepts a ready element that is in the document but not visible, where the
      // default would wait on.
      await page.waitForSelector(state.ready, { state: 'attached' });
      broken.push(...(await brokenRings(page)).map((b) => `${theme}: ${b}`));
    }
    expect(broken, broken.join('\n')).toEqual([]);
  }, 120_000);
});

describe('focus rings in the chrome view', () => {
  // States are picked by exact name, so these strings must match CHROME_STATES.
  it.each(CHROME_STATES.filter((s) => ['strip, toolbar, bars and bookmarks', 'main menu', 'downloads popover'].includes(s.name)).map((s) => [s.name, s] as const))('%s', async (_name, state) => {
    const broken: string[] = [];
    for (const mode of ['light', 'dark']) {
      const c = await state.open(h, { ...still, viewport: { width: 1100, height: 700 } });
      // The mode travels as an argument because the callback runs in the page and can't see this
      // closure.
      await c.page.evaluate((m) => document.documentElement.setAttribute('mode', m), mode);
      broken.push(...(await brokenRings(c.page)).map((b) => `${mode}: ${b}`));
    }
    expect(broken, broken.join('\n')).toEqual([]);
  }, 120_000);
});
