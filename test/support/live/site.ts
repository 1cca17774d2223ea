// A small web site on a loopback port for the journeys: each path answers what the journey
// gave it (a page, an icon, a file to download), and every request is written down.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Answer { status?: number; headers?: Record<string, string>; body?: string | Buffer }
export type Handler = (req: http.IncomingMessage, body: Buffer) => Answer;

export interface SiteRequest { method: string; path: string; headers: http.IncomingHttpHeaders; body: string }

export interface Site {
  /** http://127.0.0.1:<port> */
  origin: string;
  /** The same server under the other loopback name, a different site to the engine. */
  otherOrigin: string;
  readonly requests: SiteRequest[];
  page(path: string, html: string, headers?: Record<string, string>): void;
  answer(path: string, handler: Handler | Answer): void;
  close(): Promise<void>;
}

// A 16×16 red square, so the strip has a real icon to show.
export const RED_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGO4I2JDEmIY1TCqYfhqAAAeBCwQ8YdREQAAAABJRU5ErkJggg==', 'base64');

export async function startSite(): Promise<Site> {
  const routes = new Map<string, Handler>();
  const requests: SiteRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const body = Buffer.concat(chunks);
      requests.push({ method: req.method ?? 'GET', path: url.pathname + url.search, headers: req.headers, body: body.toString('utf8') });
      const handler = routes.get(url.pathname);
      if (!handler) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        return;
      }
      const a = handler(req, body);
      res.writeHead(a.status ?? 200, { 'cache-control': 'no-store', ...(a.headers ?? {}) });
      res.end(a.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    otherOrigin: `http://localhost:${port}`,
    requests,
    page(path, html, headers = {}) {
      routes.set(path, () => ({ headers: { 'content-type': 'text/html; charset=utf-8', ...headers }, body: html }));
    },
    answer(path, handler) {
      routes.set(path, typeof handler === 'function' ? handler : () => handler);
    },
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}
