// Internal pages in a real engine: the pages are served over loopback at /<host>/<path>, each
// address mapped to a file exactly as the ostrel: scheme maps it, with a stub of the page bridge.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { DIST } from '../../support/browser';
import { ensureBuilt } from '../../support/browser/build';
import { launchChromium } from '../../support/browser/chromium';
import { addStubs, BridgeStub, type StubShape } from '../../support/browser/stub';
import { PAGE_PUSHES, PAGE_REQUESTS, camelName } from '../../../src/common/page-api';
import { resolveFile, setFolders } from '../../../src/main/sessions';

/**
 * Looked up by extension with its dot, in lower case; browsers refuse module scripts and, in
 * standards mode, stylesheets served under a wrong type.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2', '.map': 'application/json',
};

/**
 * Requests are renamed to camelCase, while pushes keep their names as they stand.
 */
export const PAGE_BRIDGE: StubShape = Object.fromEntries([
  ...PAGE_REQUESTS.map((name) => [camelName(name), 'invoke'] as const),
  ...Object.keys(PAGE_PUSHES).map((name) => [name, 'listen'] as const),
]);

export interface OpenedInternalPage { page: Page; api: BridgeStub; errors: string[] }

/**
 * Call it while tests are being collected, at the top of a file or in a `describe`, because it
 * registers hooks. The tests in that scope share one server and browser; each `open` gets its own
 * context.
 */
export function usePages(pages: string[]) {
  let browser: Browser | undefined;
  let server: http.Server | undefined;
  let origin = '';
  let contexts: BrowserContext[] = [];
  let errors: string[] = [];

  beforeAll(async () => {
    await ensureBuilt(['pages/shared/shared.js', 'assets/icons.js', ...pages.map((p) => `pages/${p}.js`)], ['src/pages', 'src/assets', 'src/common']);
    // `resolveFile` is given only an address, so the folders must be set before the first request.
    setFolders({ pages: path.join(DIST, 'pages'), assets: path.join(DIST, 'assets') });
    server = http.createServer((req, res) => {
      const [, host = '', ...rest] = new URL(req.url ?? '/', 'http://x').pathname.split('/');
      const file = resolveFile(`ostrel://${host}/${rest.join('/')}`);
      if (!file || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
        res.writeHead(404).end('Not found');
        return;
      }
      res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
      res.end(fs.readFileSync(file));
    });
    // Port 0 lets the system pick a free one, so the origin is known only once the server listens.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchChromium();
  });

  afterEach(async () => {
    // The list is swapped and the contexts closed before the throw, so one failing test does not
    // pass its errors on to the next.
    const seen = errors;
    errors = [];
    await Promise.all(contexts.map((c) => c.close()));
    contexts = [];
    if (seen.length) throw new Error(`the page reported errors:\n${seen.join('\n')}`);
  });

  afterAll(async () => {
    // The browser goes first, since `server.close` calls back only once its connections have
    // ended.
    await browser?.close();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  });

  return {
    /** Opens ostrel://<host>/<rest>, with the page bridge answering `answers` at once (by function name). */
    async open(host: string, answers: Record<string, unknown> = {}, opts: { clockAt?: number; rest?: string; width?: number; before?: (page: Page) => Promise<void>; context?: BrowserContextOptions } = {}): Promise<OpenedInternalPage> {
      if (!browser) throw new Error('the browser starts in beforeAll');
      // Spread last, so a viewport in `opts.context` replaces this one, `opts.width` included.
      const context = await browser.newContext({ viewport: { width: opts.width ?? 1100, height: 800 }, ...opts.context });
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (err) => errors.push(`uncaught: ${err.message}`));
      page.on('console', (msg) => {
        // Other console errors, such as a missing file, do not fail the test.
        if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) errors.push(`refused: ${msg.text()}`);
      });
      await addStubs(page, [{ global: 'ostrel', shape: PAGE_BRIDGE, answers: { settings: {}, ...answers } }]);
      if (opts.clockAt !== undefined) {
        // The clock starts ten seconds early because `pauseAt` only moves forward: for 15:00:00 it
        // begins at 14:59:50, then jumps and stands still.
        await page.clock.install({ time: opts.clockAt - 10_000 });
        await page.clock.pauseAt(opts.clockAt);
      }
      // Runs after the stubs and clock are in place but before any script of the page.
      await opts.before?.(page);
      await page.goto(`${origin}/${host}/${opts.rest ?? ''}`);
      return { page, api: new BridgeStub(page, 'ostrel'), errors };
    },
  };
}
