// A second browser for journeys with two: the live backend holds one app per process, so the
// second app runs in a child process (a vitest run of second-app.peer.ts on its own Chromium and
// profile) and is driven over a loopback HTTP channel with the calls of browser-ops.ts.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { waitFor } from './wait';

const ROOT = path.resolve(__dirname, '../../..');
/** A call that hasn't answered in this long has hung the second browser. */
const CALL_LIMIT_MS = 120_000;

export interface SecondApp {
  /** Runs one call of browser-ops.ts in the second browser; rejects with its error. */
  call<T = unknown>(op: string, args?: Record<string, unknown>): Promise<T>;
  /** What the second process printed, for a failure's message. */
  output(): string;
  /** Quits the app and ends the process (killed if it doesn't end by itself). */
  close(): Promise<void>;
}

/** Starts the second browser's process with `env` added (the service addresses), ready for calls. */
export async function startSecondApp(env: Record<string, string>): Promise<SecondApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-second-app-'));
  const portFile = path.join(dir, 'port');
  // The child is a vitest run of its own: none of this run's own markers may leak into it.
  const childEnv: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) if (!/^(VITEST|TEST$|NODE_ENV$)/.test(k)) childEnv[k] = v;
  Object.assign(childEnv, env, { OSTREL_PEER_PORT_FILE: portFile, OSTREL_PEER_PARENT: String(process.pid) });
  const child: ChildProcess = spawn(process.execPath, [path.join(ROOT, 'node_modules/vitest/vitest.mjs'), 'run', '-c', path.join(ROOT, 'test/support/live/second-app.config.ts')], {
    cwd: ROOT, env: childEnv, stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout?.on('data', (d: Buffer) => { printed += d.toString(); });
  child.stderr?.on('data', (d: Buffer) => { printed += d.toString(); });
  let exited = false;
  const ended = new Promise<void>((resolve) => child.on('exit', () => { exited = true; resolve(); }));
  try {
    await waitFor(() => exited || (fs.existsSync(portFile) && fs.readFileSync(portFile, 'utf8') !== ''), 'the second browser’s process', 60_000);
  } catch (err) {
    child.kill();
    throw new Error(`${String(err)}\n${printed}`);
  }
  if (exited) throw new Error(`the second browser's process ended before it answered:\n${printed}`);
  const port = Number(fs.readFileSync(portFile, 'utf8'));

  const call = async <T>(op: string, args: Record<string, unknown> = {}, limitMs = CALL_LIMIT_MS): Promise<T> => {
    const res = await fetch(`http://127.0.0.1:${port}/op/${encodeURIComponent(op)}`, {
      method: 'POST', body: JSON.stringify(args), signal: AbortSignal.timeout(limitMs),
    });
    const answer = (await res.json()) as { ok: true; value: T } | { ok: false; error: string };
    if (!answer.ok) throw new Error(`the second browser's "${op}" failed: ${answer.error}`);
    return answer.value;
  };
  return {
    call,
    output: () => printed,
    async close() {
      if (!exited) await call('quit', {}, 30_000).catch(() => {});
      const timer = setTimeout(() => child.kill(), 20_000);
      await ended;
      clearTimeout(timer);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
