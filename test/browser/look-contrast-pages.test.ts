// Every text of every internal page reads against what is painted behind it, in both modes,
// with every palette and accent the settings offer.
import { describe, expect, it } from 'vitest';
import { usePages } from './helpers/pages';
import { contrastFailures } from './helpers/contrast';
import { NOW, PAGE_STATES } from './helpers/page-states';

const p = usePages([...new Set(PAGE_STATES.map((s) => s.host))]);

describe('text contrast on the internal pages', () => {
  it.each(PAGE_STATES.map((s) => [s.name, s] as const))('%s', async (_name, state) => {
    const { page } = await p.open(state.host, { ...state.answers, settings: { ...(state.answers.settings as object), animations: 'off' } }, { clockAt: NOW, context: { reducedMotion: 'reduce' } });
    await page.waitForSelector(state.ready, { state: 'attached' });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const failures = await contrastFailures(page, { mode: 'data-mode', palette: 'data-palette', accent: 'data-accent' });
    expect(failures, failures.join('\n')).toEqual([]);
  }, 120_000);
});
