// The browser tier's harness: one headless Chromium per test file, the built bundles served
// on a loopback port, and pages with recording stubs of the bridges. See README.md.
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { DIST, ensureBuilt } from './build';
import { launchChromium } from './chromium';
import { serveDir, type StaticServer } from './server';
import { addStubs, BridgeStub, type StubSpec } from './stub';

export { BridgeStub, type StubCall, type StubShape, type StubSpec } from './stub';
export { CHROME_BRIDGE, PET_BRIDGE } from './shapes';
export { DIST, ROOT } from './build';

export interface OpenOptions {
  /** Path and query on the served folder, e.g. "/ui/chrome/index.html?platform=linux". */
  path: string;
  /** Bridge globals to stub before the page's scripts run. */
  stubs?: StubSpec[];
  /** Install Playwright's fake clock, paused at this time, before loading; move it with page.clock.runFor. */
  clockAt?: number;
  context?: BrowserContextOptions;
  /** Addresses beyond the harness's server the page is meant to ask for (they are still refused). */
  offsite?: Array<string | RegExp>;
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** The stub of each global, by name. */
  stubs: Record<string, BridgeStub>;
  /** Uncaught errors and security-policy refusals seen in the page. */
  errors: string[];
  /** Requests for anything but the harness's server, aborted before they left, oldest first. */
  offsite: string[];
  /** The test means the page to ask for this address (or any it matches); it is still refused. */
  expectOffsite(match: string | RegExp): void;
}

const matches = (match: string | RegExp, url: string): boolean => typeof match === 'string' ? match === url : match.test(url);

export interface BrowserHarness {
  readonly browser: Browser;
  readonly server: StaticServer;
  open(options: OpenOptions): Promise<OpenedPage>;
}

/**
 * Call at the top of a browser test file. Starts Chromium and the file server once for the
 * file; every page opened in a test gets its own context, closed after the test, and the
 * test fails when the page threw or its security policy refused something. A page's request
 * for anything but the file server is aborted (no test reaches beyond loopback) and fails the
 * test unless the test said it expects it.
 */
export function useBrowser(options: { root?: string; needs?: string[] } = {}): BrowserHarness {
  let browser: Browser | undefined;
  let server: StaticServer | undefined;
  let opened: Array<OpenedPage & { expected: Array<string | RegExp> }> = [];

  beforeAll(async () => {
    if (!options.root) await ensureBuilt(options.needs ?? []);
    server = await serveDir(options.root ?? DIST);
    browser = await launchChromium();
  });

  afterEach(async () => {
    const errors = opened.flatMap((o) => [
      ...o.errors,
      ...o.offsite.filter((url) => !o.expected.some((m) => matches(m, url))).map((url) => `asked for an address beyond the harness's server (refused): ${url}`),
    ]);
    await Promise.all(opened.map((o) => o.context.close()));
    opened = [];
    if (errors.length) throw new Error(`the page reported errors:\n${errors.join('\n')}`);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  return {
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll; use it inside a test');
      return browser;
    },
    get server() {
      if (!server) throw new Error('the server starts in beforeAll; use it inside a test');
      return server;
    },
    async open(o) {
      const context = await this.browser.newContext({ viewport: { width: 1100, height: 400 }, ...o.context });
      const page = await context.newPage();
      const errors: string[] = [];
      const expected = [...(o.offsite ?? [])];
      const entry = { page, context, stubs: {} as Record<string, BridgeStub>, errors, offsite: [] as string[], expected, expectOffsite: (m: string | RegExp) => { expected.push(m); } };
      opened.push(entry);
      // Page routes a test adds come first; whatever reaches this one and isn't ours is refused.
      // The server answers under either loopback name (tests use the second as another origin).
      const port = new URL(this.server.url).port;
      await context.route('**/*', (route) => {
        const url = new URL(route.request().url());
        const network = /^(https?|wss?):$/.test(url.protocol);
        if (!network || (url.protocol === 'http:' && url.port === port && (url.hostname === '127.0.0.1' || url.hostname === 'localhost'))) return route.continue();
        entry.offsite.push(url.href);
        return route.abort('blockedbyclient');
      });
      // Sockets too: one to the file server's port goes through; any other is closed unopened.
      await context.routeWebSocket(() => true, (ws) => {
        const url = new URL(ws.url());
        if (url.port === port && (url.hostname === '127.0.0.1' || url.hostname === 'localhost')) return ws.connectToServer();
        entry.offsite.push(url.href);
        return ws.close({ code: 1008, reason: 'beyond the harness' });
      });
      page.on('pageerror', (err) => errors.push(`uncaught: ${err.message}`));
      page.on('console', (msg) => {
        if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) errors.push(`refused: ${msg.text()}`);
      });
      if (o.stubs?.length) await addStubs(page, o.stubs);
      for (const spec of o.stubs ?? []) entry.stubs[spec.global] = new BridgeStub(page, spec.global);
      if (o.clockAt !== undefined) {
        // Paused before the page loads: no timer of the page runs until the test moves the clock.
        await page.clock.install({ time: o.clockAt - 10_000 });
        await page.clock.pauseAt(o.clockAt);
      }
      await page.goto(this.server.url + o.path);
      return entry;
    },
  };
}
