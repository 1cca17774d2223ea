// Every text of the chrome view reads against what is painted behind it, in its main states,
// in both modes, with every palette and accent the settings offer.
import { describe, expect, it } from 'vitest';
import { useBrowser } from '../support/browser';
import { CHROME_BUILT } from './helpers/chrome';
import { CHROME_STATES } from './helpers/chrome-states';
import { contrastFailures } from './helpers/contrast';

const h = useBrowser({ needs: CHROME_BUILT });

describe('text contrast in the chrome view', () => {
  it.each(CHROME_STATES.map((s) => [s.name, s] as const))('%s', async (_name, state) => {
    const c = await state.open(h, { reducedMotion: 'reduce', viewport: { width: 1100, height: 700 } });
    await c.page.evaluate(() => document.fonts.ready.then(() => undefined));
    const failures = await contrastFailures(c.page, { mode: 'mode', palette: 'palette', accent: 'accent' });
    expect(failures, failures.join('\n')).toEqual([]);
  }, 120_000);
});
