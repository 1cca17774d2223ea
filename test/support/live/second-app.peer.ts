// The second browser's own process: runs one app on the live backend and answers the journey's
// calls (browser-ops.ts) over a loopback HTTP channel until it is told to quit, or until the
// journey's process is gone.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { it } from 'vitest';
import { readBody } from '../cloud/server';
import { runOp, type OpContext } from './browser-ops';

it('answers the journey as the second browser', async () => {
  const portFile = process.env.OSTREL_PEER_PORT_FILE;
  const parent = Number(process.env.OSTREL_PEER_PARENT);
  if (!portFile || !parent) throw new Error('started without a journey to answer');
  const ctx: OpContext = { app: null };
  let finish!: () => void;
  const finished = new Promise<void>((resolve) => { finish = resolve; });
  const server = http.createServer((req, res) => {
    void (async () => {
      const name = decodeURIComponent((req.url ?? '').replace(/^\/op\//, ''));
      let answer: { ok: true; value: unknown } | { ok: false; error: string };
      try {
        const raw = await readBody(req);
        const args = raw ? (JSON.parse(raw) as Record<string, unknown>) : {};
        answer = { ok: true, value: (await runOp(ctx, name, args)) ?? null };
      } catch (err) {
        answer = { ok: false, error: err instanceof Error ? err.stack ?? err.message : String(err) };
      }
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer));
      if (name === 'quit') finish();
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fs.writeFileSync(portFile, String((server.address() as AddressInfo).port));
  // A journey that died leaves no browser behind.
  const watch = setInterval(() => {
    try {
      process.kill(parent, 0);
    } catch {
      finish();
    }
  }, 1000);
  try {
    await finished;
  } finally {
    clearInterval(watch);
    server.close();
    if (ctx.app) await runOp(ctx, 'quit').catch(() => {});
  }
});
