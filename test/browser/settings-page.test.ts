// The settings page's search engines in a real engine, against a stub page bridge.
import { describe, expect, it } from 'vitest';
import { usePages } from './helpers/pages';

const p = usePages(['settings']);

const ENGINES = [{ id: 'google', name: 'Google', host: 'www.google.com' }, { id: 'bing', name: 'Bing', host: 'www.bing.com' }];

describe('settings page engines', () => {
  it.each([
    ['stored', true, 'Searching with Bing'],
    ['refused', false, ''],
  ])('toasts the chosen engine only when the choice was %s', async (_what, answer, toast) => {
    const { page, api } = await p.open('settings', {
      settings: { searchEngine: 'google' }, account: { signedIn: false }, engines: ENGINES,
      importSources: { chrome: [] }, permissions: {}, about: null, setSetting: answer,
    });
    await page.waitForSelector('.engine[data-id="bing"]');
    await page.locator('.engine[data-id="bing"]').click();
    expect((await api.waitForCalls('setSetting')).map((c) => c.args)).toEqual([['searchEngine', 'bing']]);
    // The answer was given with the request, so the page has read it before the test's next
    // look: a toast is there by then or never comes.
    if (toast) await page.locator('.toast', { hasText: toast }).waitFor();
    expect((await page.locator('.toast').allTextContents()).join('')).toBe(toast);
  });

  it('shows no toast when the request fails', async () => {
    const { page, api } = await p.open('settings', {
      settings: { searchEngine: 'google' }, account: { signedIn: false }, engines: ENGINES,
      importSources: { chrome: [] }, permissions: {}, about: null,
    });
    await page.waitForSelector('.engine[data-id="bing"]');
    await page.locator('.engine[data-id="bing"]').click();
    const [call] = await api.waitForCalls('setSetting');
    await api.reject(call, 'Not allowed');
    // The page reads the refusal in the same turn the stub gives it, before this next look.
    expect(await page.locator('.toast').count()).toBe(0);
  });
});
