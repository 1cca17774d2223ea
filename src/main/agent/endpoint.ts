// The local endpoint: one route on the loopback interface, guarded by a bearer token that only
// the connection file in the profile folder holds. Refusals are answered before anything runs
// and leave no trace; the busy state follows the accepted requests.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { app } from 'electron';
import * as windows from '../windows';
import { profileDir } from '../profile';
import { AGENT_FILE, isAgentMethod, MAX_BODY_BYTES, RPC_PATH, type AgentInfo, type RpcReply } from '../../common/agent';
import type { AgentStatus } from '../../common/window-state';
import { runMethod } from './methods';
import type { Params } from './util';
import { report, reporting } from '../report';

export const ACTIVE_MS = 45_000;
/** The idle redraw comes just after the busy spell has ended. */
export const IDLE_REDRAW_MS = ACTIVE_MS + 50;
const OCCLUSION_FEATURE = 'CalculateNativeWinOcclusion';

let server: http.Server | null = null;
let token: string | null = null;
let port: number | null = null;
let lastRequest = 0;
let busyTimer: ReturnType<typeof setTimeout> | null = null;

export function file(): string {
  return path.join(profileDir(), AGENT_FILE);
}

/** Whether start-up switched off the engine's occlusion tracking, so covered windows keep drawing. */
function occlusionOff(): boolean {
  return app.commandLine.getSwitchValue('disable-features').split(',').includes(OCCLUSION_FEATURE);
}

/** Whether the last request came within the busy spell. One "after" now (the clock was set back) counts as long ago. */
function recentRequest(): boolean {
  const since = Date.now() - lastRequest;
  return since >= 0 && since < ACTIVE_MS;
}

export function status(): AgentStatus {
  const on = server !== null;
  return { on, active: on && recentRequest(), restart: on && !occlusionOff() };
}

/** Every window sends its state again, private ones too, so each pill shows `status()`. */
export function redraw(): void {
  for (const ctl of windows.all()) {
    if (!ctl.win.isDestroyed()) ctl.sendState();
  }
}

/** Notes an accepted request: redraws when Claude control turns busy, and again once it has gone idle. */
export function noteRequest(): void {
  const wasBusy = status().active;
  lastRequest = Date.now();
  if (!wasBusy) redraw();
  redrawWhenIdle();
}

/** Sets the redraw that shows the pill idle for just after the busy spell of the last request ends. */
function redrawWhenIdle(): void {
  if (busyTimer) clearTimeout(busyTimer);
  busyTimer = setTimeout(() => {
    busyTimer = null;
    redraw();
  }, Math.max(0, lastRequest + IDLE_REDRAW_MS - Date.now()));
}

/** Compares in constant time for texts of one byte length; texts of different lengths differ at once. */
export function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

function reply(res: http.ServerResponse, statusCode: number, body: RpcReply): void {
  let text: string;
  try {
    text = JSON.stringify(body);
  } catch (err) {
    text = JSON.stringify({ error: `The answer couldn't be sent: ${(err as Error).message}` });
  }
  res.writeHead(statusCode, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  res.end(text);
}

/** The request's refusal, or null when it may be read; checked in this order, before the body. */
function refusal(req: http.IncomingMessage): [number, string] | null {
  if (req.method !== 'POST' || req.url !== RPC_PATH) return [404, 'Not found'];
  // Browsers always send an Origin with a cross-site POST; nothing of ours does.
  if (req.headers.origin !== undefined) return [403, 'Requests from web pages are not allowed'];
  const host = req.headers.host ?? '';
  if (port === null || (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`)) return [403, 'Bad host'];
  const auth = req.headers.authorization ?? '';
  const given = auth.startsWith('Bearer ') ? auth.slice('Bearer '.length) : '';
  if (!given || token === null || !sameToken(given, token)) return [401, 'Bad token'];
  return null;
}

function methodName(name: unknown): string {
  return name === undefined || name === null ? '(none)' : String(name);
}

async function answer(res: http.ServerResponse, body: Buffer): Promise<void> {
  let request: unknown;
  try {
    request = JSON.parse(body.toString('utf8'));
  } catch {
    reply(res, 400, { error: 'Bad JSON' });
    return;
  }
  const fields = (request && typeof request === 'object' ? request : {}) as { method?: unknown; params?: unknown };
  const method = fields.method;
  if (!isAgentMethod(method)) {
    reply(res, 404, { error: `Unknown method ${methodName(method)}` });
    return;
  }
  const params = (fields.params && typeof fields.params === 'object' && !Array.isArray(fields.params) ? fields.params : {}) as Params;
  noteRequest();
  try {
    const result = await runMethod(method, params);
    reply(res, 200, { result: result === undefined ? null : result });
  } catch (err) {
    reply(res, 200, { error: err instanceof Error && err.message ? err.message : String(err) });
  }
}

function handle(req: http.IncomingMessage, res: http.ServerResponse): void {
  const refused = refusal(req);
  if (refused) {
    reply(res, refused[0], { error: refused[1] });
    req.resume();
    return;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  let dropped = false;
  req.on('data', (chunk: Buffer) => {
    if (dropped) return;
    size += chunk.length;
    if (size > MAX_BODY_BYTES) {
      dropped = true;
      req.socket.destroy();
      return;
    }
    chunks.push(chunk);
  });
  req.on('end', () => {
    if (!dropped) void answer(res, Buffer.concat(chunks));
  });
  req.on('error', () => {});
}

/**
 * Writes the file whole into place: the MCP script may read it at any moment, so it is made
 * beside the old one, for its owner alone, and then renamed over it in one step.
 */
function writeInfo(info: AgentInfo): void {
  const target = file();
  const temporary = `${target}.tmp`;
  // One left by a write that crashed half-way goes first, so this one is made here, mode and all.
  fs.rmSync(temporary, { force: true });
  try {
    fs.writeFileSync(temporary, JSON.stringify(info, null, 2), { encoding: 'utf8', mode: 0o600, flag: 'wx' });
    fs.renameSync(temporary, target);
  } catch (err) {
    fs.rmSync(temporary, { force: true });
    throw err;
  }
}

/** Deletes a connection file that no running endpoint of ours wrote: one left by a run that crashed. */
export function clearLeftover(): void {
  if (server) return;
  try {
    fs.rmSync(file(), { force: true });
  } catch (err) {
    report('agent', `could not delete ${AGENT_FILE}`, err);
  }
}

export function start(): void {
  if (server) return;
  token = crypto.randomBytes(32).toString('hex');
  // Claude's last request still counts after a stop: switched back on within the busy spell,
  // the pill shows busy until the spell ends.
  if (recentRequest()) redrawWhenIdle();
  const made = http.createServer(handle);
  server = made;
  made.on('error', reporting('agent', 'server error'));
  made.listen(0, '127.0.0.1', () => {
    // Stopped while it was starting: this one must not stay behind, listening.
    if (server !== made || token === null) {
      made.close();
      return;
    }
    port = (made.address() as AddressInfo).port;
    try {
      writeInfo({ port, token, pid: process.pid, version: app.getVersion() });
    } catch (err) {
      // Nobody could reach an endpoint without its file, so it doesn't stay on.
      report('agent', `could not write ${AGENT_FILE}`, err);
      stop();
      return;
    }
    console.log(`[agent] Claude control listening on 127.0.0.1:${port}`);
  });
}

export function stop(): void {
  if (!server) return;
  server.close();
  server = null;
  token = null;
  port = null;
  try {
    fs.rmSync(file(), { force: true });
  } catch (err) {
    report('agent', `could not delete ${AGENT_FILE}`, err);
  }
  if (busyTimer) clearTimeout(busyTimer);
  busyTimer = null;
  redraw();
}
