// The extension polyfill and the store shim: where each acts (plain checks), and what pages see
// once they ran, in a real engine. The page-world parts are handed to the page as source text,
// as the platform hands them over, so a part that reached outside its own body would fail here.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../support/browser';
import { mainWorld, runPolyfill } from '../../src/bridges/extensions/polyfill';
import { addChromeBrand, runStoreShim } from '../../src/bridges/extensions/storeshim';

/**
 * A folder of its own with one empty page. That page has no script, so what the real-engine tests
 * find on window comes from the engine or from the scripts they add.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-polyfill-'));
fs.writeFileSync(path.join(root, 'blank.html'), '<!doctype html><title>blank</title>');
const b = useBrowser({ root });

describe('where the scripts act', () => {
  // Each row gives an environment and the way the polyfill must act in it: 'page' hands the work
  // to runInPage once, 'direct' does it in the current global, and 'none' touches neither.
  it.each<[string, Parameters<typeof runPolyfill>[0], 'page' | 'direct' | 'none']>([
    ['an extension page in an isolated world', { href: 'chrome-extension://abc/popup.html', serviceWorker: false, isolated: true }, 'page'],
    ['a service worker', { href: 'https://a.test/sw.js', serviceWorker: true, isolated: true }, 'page'],
    ['an extension page without isolation', { href: 'chrome-extension://abc/bg.html', serviceWorker: false, isolated: false }, 'direct'],
    ['a web page', { href: 'https://a.test/', serviceWorker: false, isolated: true }, 'none'],
    ['an internal page', { href: 'ostrel://settings/', serviceWorker: false, isolated: true }, 'none'],
    ['the chrome view', { href: 'file:///app/dist/ui/chrome/index.html', serviceWorker: false, isolated: true }, 'none'],
  ])('polyfill in %s', (_label, env, expected) => {
    const runInPage = vi.fn();
    const g = globalThis as { chrome?: unknown; browser?: unknown };
    // Set for every row, so a 'none' row shows that the address decided, not that there was no
    // chrome to extend.
    g.chrome = { runtime: { id: 'abc' } };
    try {
      runPolyfill({ ...env, runInPage });
      expect(runInPage.mock.calls.length).toBe(expected === 'page' ? 1 : 0);
      // Only the 'direct' row works on this process's own global, so only there may browser
      // appear. Reading the descriptor tests for the property without running a getter behind it.
      expect(Object.getOwnPropertyDescriptor(globalThis, 'browser') !== undefined).toBe(expected === 'direct');
    } finally {
      // All rows share one global, so this runs even when a check fails: a browser left behind by
      // the 'direct' row would make the 'none' rows after it fail. Deleting works only while the
      // properties are configurable.
      delete g.chrome;
      delete g.browser;
      delete (globalThis as Record<symbol, unknown>)[Symbol.for('ostrel.extensionPolyfill')];
    }
  });

  it('polyfill: an isolated world without a way into the page does nothing, and a failure is logged', () => {
    // The environment asks for the page world but brings no runInPage, so there is no way to act;
    // that must pass quietly.
    expect(() => runPolyfill({ href: 'chrome-extension://abc/', serviceWorker: false, isolated: true })).not.toThrow();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // An error thrown by runInPage must not reach the caller, or the test would stop on this line.
    // It goes to console.error instead, behind a fixed first argument.
    runPolyfill({ href: 'chrome-extension://abc/', serviceWorker: false, isolated: true, runInPage: () => { throw new Error('no world'); } });
    expect(errors.mock.calls[0][0]).toBe('extension polyfill:');
  });

  // The host has to match as a whole. The second name starts with the store's host but ends in
  // another domain, so a check on the beginning alone would wrongly run there.
  it.each([['chromewebstore.google.com', 1], ['chromewebstore.google.com.evil.test', 0], ['example.test', 0]])('store shim on %s', (hostname, runs) => {
    const runInPage = vi.fn();
    runStoreShim({ hostname, runInPage });
    expect(runInPage).toHaveBeenCalledTimes(runs);
  });
});

/** Opens a blank page that first runs `setup` (as the engine's and the host's scripts would), then the polyfill. */
async function extensionPage(setup: string, after = ''): Promise<Page> {
  const { page } = await b.open({ path: '/blank.html' });
  // The three parts form one script, so their order is fixed: what was there before, the polyfill,
  // what comes later. toString passes only the function's text, so any name from its module would
  // be undefined in the page. The semicolon before the bracket keeps a setup without one at its
  // end from being called as a function.
  await page.addInitScript({ content: `${setup};(${mainWorld.toString()})();${after}` });
  // An init script runs only in documents loaded after it was added. The first load came too
  // early, so the page is loaded again.
  await page.reload();
  return page;
}

/**
 * A minimal namespace of an extension page. The runtime id is what makes it count as one: the last
 * test of this group leaves it out and gets no polyfill.
 */
const NAMESPACE = "globalThis.chrome = { runtime: { id: 'ext' }, tabs: { query() { return 'tabs'; } } };";

describe('the polyfill in an extension page', () => {
  it('shows the same APIs under chrome and browser, with the fill-ins where the engine has none', async () => {
    const page = await extensionPage(NAMESPACE);
    // The checks run inside the page and return plain data, because functions and live objects
    // cannot be passed back. Both the in operator and Object.keys have to know the fill-ins, while
    // an unknown name such as 'nothing' must stay absent.
    expect(await page.evaluate(() => {
      const w = window as unknown as { chrome: Record<string, any>; browser: Record<string, any> };
      return {
        same: w.browser === w.chrome,
        tabs: w.browser.tabs.query(),
        has: ['alarms', 'idle', 'offscreen', 'tabs', 'nothing'].map((n) => n in w.chrome),
        keys: Object.keys(w.chrome).sort(),
        reasons: Object.values(w.chrome.offscreen.Reason),
        interval: w.chrome.idle.setDetectionInterval(60),
      };
    })).toEqual({
      same: true, tabs: 'tabs', has: [true, true, true, true, false], keys: ['alarms', 'idle', 'offscreen', 'runtime', 'tabs'],
      reasons: ['CLIPBOARD', 'DOM_PARSER', 'BLOBS', 'LOCAL_STORAGE', 'WORKERS'], interval: undefined,
    });
  });

  it('answers a callback once, later, and returns nothing; without one it returns a promise', async () => {
    const page = await extensionPage(NAMESPACE);
    expect(await page.evaluate(async () => {
      const c = (window as unknown as { chrome: Record<string, any> }).chrome;
      const calls: unknown[] = [];
      const returned = c.alarms.getAll((list: unknown) => calls.push(list));
      // Taken right after the call: 0 means that the callback did not run within getAll itself.
      // The 20 ms that follow leave time for the one expected call and would also reveal a second.
      const before = calls.length;
      await new Promise((r) => setTimeout(r, 20));
      return {
        returned, before, calls,
        promised: await c.alarms.getAll(), cleared: await c.alarms.clear('x'), state: await c.idle.queryState(15),
        delay: await c.idle.getAutoLockDelay(), has: await c.offscreen.hasDocument(), isPromise: c.alarms.create('a', {}) instanceof Promise,
      };
    })).toEqual({ returned: undefined, before: 0, calls: [[]], promised: [], cleared: true, state: 'active', delay: 0, has: false, isPromise: true });
  });

  it('keeps silent events that record listeners and never call them', async () => {
    const page = await extensionPage(NAMESPACE);
    expect(await page.evaluate(() => {
      const ev = (window as unknown as { browser: Record<string, any> }).browser.alarms.onAlarm;
      const fn = () => {};
      const empty = ev.hasListeners();
      ev.addListener(fn);
      const added = [ev.hasListener(fn), ev.hasListeners()];
      // Removal goes by the function itself, so the same fn that was added has to be passed.
      ev.removeListener(fn);
      return { empty, added, removed: ev.hasListener(fn) };
    })).toEqual({ empty: false, added: [true, true], removed: false });
  });

  it('lets an engine alarms API stand', async () => {
    // The marker tells the two apart: a fill-in put over the engine's object would not have mine.
    const page = await extensionPage("globalThis.chrome = { runtime: { id: 'ext' }, alarms: { mine: true } };");
    expect(await page.evaluate(() => {
      const w = window as unknown as { chrome: Record<string, any>; browser: Record<string, any> };
      return [w.chrome.alarms.mine, w.browser.alarms.mine];
    })).toEqual([true, true]);
  });

  it('works whichever runs first: a host that freezes its namespace before or after', async () => {
    // A frozen object takes no new properties, so the fill-ins cannot be written onto the host's
    // namespace and have to be reachable in another way.
    const before = await extensionPage(`${NAMESPACE} Object.freeze(globalThis.chrome);`);
    // This host runs after the polyfill, so defineProperty and freeze act on whatever
    // globalThis.chrome gives by then. Both must work there, and windows must show up under
    // browser as well.
    const host = `(() => {
      const c = globalThis.chrome;
      Object.defineProperty(c, 'windows', { value: { getAll: () => 'windows' }, enumerable: true, configurable: true });
      Object.freeze(c);
    })();`;
    const after = await extensionPage(NAMESPACE, host);
    for (const page of [before, after]) {
      // One check serves both pages. Only the later host adds windows, so the first page gives
      // null for it, while tabs and the fill-ins must be there on both.
      expect(await page.evaluate(() => {
        const w = window as unknown as { chrome: Record<string, any>; browser: Record<string, any> };
        return { tabs: w.browser.tabs.query(), windows: w.browser.windows?.getAll() ?? null, idle: 'idle' in w.browser, alarms: typeof w.chrome.alarms.create };
      })).toEqual({ tabs: 'tabs', windows: page === after ? 'windows' : null, idle: true, alarms: 'function' });
    }
  });

  it('follows a namespace the host replaces later, by assignment or through its own getter', async () => {
    // The assigned object replaces the old one completely: late appears and tabs is gone, since
    // the new object has none, but the fill-ins still apply to it.
    const page = await extensionPage(NAMESPACE, "globalThis.chrome = { runtime: { id: 'ext' }, late: 1 };");
    expect(await page.evaluate(() => {
      const w = window as unknown as { browser: Record<string, any> };
      return [w.browser.late, w.browser.tabs, typeof w.browser.idle];
    })).toEqual([1, undefined, 'object']);
    // Every read of chrome yields a new object with the next number, so the results count the
    // reads. The polyfill's own look at chrome takes 1, and the two reads of browser.n give 2 and
    // 3. A namespace kept from the start would give 1 twice.
    const getter = await extensionPage(`(() => {
      let n = 0;
      Object.defineProperty(globalThis, 'chrome', { configurable: true, get: () => ({ runtime: { id: 'ext' }, n: ++n }) });
    })();`);
    expect(await getter.evaluate(() => {
      const w = window as unknown as { browser: Record<string, any> };
      return [w.browser.n, w.browser.n];
    })).toEqual([2, 3]);
  });

  it('lets a page bring its own browser object, and leaves a chrome that may not be redefined', async () => {
    const own = await extensionPage(NAMESPACE, 'globalThis.browser = { own: true };');
    expect(await own.evaluate(() => (window as unknown as { browser: { own?: boolean } }).browser.own)).toBe(true);
    // With this property neither assignment nor redefinition can put another object in place of
    // chrome. The object itself would still accept new members, so the missing idle also shows
    // that the polyfill does not write to it; browser carries the fill-ins instead.
    const fixed = await extensionPage(`Object.defineProperty(globalThis, 'chrome', { value: { runtime: { id: 'ext' } }, configurable: false, writable: false });`);
    expect(await fixed.evaluate(() => {
      const w = window as unknown as { chrome: Record<string, any>; browser: Record<string, any> };
      return { chromeHasIdle: 'idle' in w.chrome, browserHasIdle: 'idle' in w.browser, runtime: w.browser.runtime.id };
    })).toEqual({ chromeHasIdle: false, browserHasIdle: true, runtime: 'ext' });
  });

  it('does nothing outside an extension context', async () => {
    // There is a chrome with a runtime, as a web page can have, but no id, and that alone must
    // keep the polyfill from defining anything.
    const page = await extensionPage("globalThis.chrome = { runtime: {} };");
    expect(await page.evaluate(() => ['browser' in window, 'idle' in (window as unknown as { chrome: object }).chrome])).toEqual([false, false]);
  });
});

describe('the store shim', () => {
  // Runs addChromeBrand directly as page source, without runStoreShim and its host check, so it
  // acts on the blank page too. As above, the reload is what makes the init script run.
  async function shimmed(setup = ''): Promise<Page> {
    const { page } = await b.open({ path: '/blank.html' });
    await page.addInitScript({ content: `${setup};(${addChromeBrand.toString()})();` });
    await page.reload();
    return page;
  }

  it('adds Google Chrome at the end with Chromium\'s version, in brands, high-entropy values and JSON', async () => {
    const page = await shimmed();
    const seen = await page.evaluate(async () => {
      const data = (navigator as unknown as { userAgentData: { brands: Array<{ brand: string; version: string }>; getHighEntropyValues(h: string[]): Promise<Record<string, Array<{ brand: string; version: string }>>>; toJSON(): { brands: unknown } } }).userAgentData;
      // Only fullVersionList is asked for, yet the answer also holds brands, so both lists in it
      // have to be extended.
      const high = await data.getHighEntropyValues(['fullVersionList']);
      // JSON.stringify goes through the object's toJSON, a third way to read the brands that has
      // to agree with the other two.
      return { brands: data.brands, full: high.fullVersionList, json: JSON.parse(JSON.stringify(data)).brands, highBrands: high.brands };
    });
    // The expected version is read from the engine's own Chromium entry, so the test does not
    // depend on which engine version runs it.
    const chromium = seen.brands.find((x) => x.brand === 'Chromium')!;
    expect(seen.brands.at(-1)).toEqual({ brand: 'Google Chrome', version: chromium.version });
    expect(seen.brands.filter((x) => x.brand === 'Google Chrome')).toHaveLength(1);
    expect(seen.highBrands.at(-1)).toEqual({ brand: 'Google Chrome', version: chromium.version });
    // The full list has its own, longer versions. The added entry has to copy the Chromium version
    // of the same list, not the one from the short brands.
    const fullChromium = seen.full.find((x) => x.brand === 'Chromium')!;
    expect(seen.full.at(-1)).toEqual({ brand: 'Google Chrome', version: fullChromium.version });
    expect(seen.json).toEqual(seen.brands);
  });

  it.each([
    ['already names Google Chrome', [{ brand: 'Chromium', version: '140' }, { brand: 'Google Chrome', version: '140' }]],
    ['has no Chromium', [{ brand: 'Other', version: '1' }]],
  ])('leaves a list that %s as it is', async (_label, list) => {
    // Takes the place of the engine's data before the shim runs and builds a new object for each
    // read. The list is written into the text as JSON, since the script cannot reach the test's
    // variables. In one row there is nothing left to add, in the other no Chromium version to
    // copy.
    const fakeData = `(() => {
      class UAData { get brands() { return ${JSON.stringify(list)}; } }
      Object.defineProperty(Navigator.prototype, 'userAgentData', { configurable: true, get: () => new UAData() });
    })();`;
    const page = await shimmed(fakeData);
    expect(await page.evaluate(() => (navigator as unknown as { userAgentData: { brands: unknown } }).userAgentData.brands)).toEqual(list);
  });
});
