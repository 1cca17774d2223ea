// How the MCP server script reaches the running browser: the connection file in the profile
// folder gives the endpoint's port and token, read again for every call (a restarted browser
// has new ones), and one POST to /rpc on the loopback interface carries the request.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { AGENT_FILE, RPC_PATH, type AgentInfo, type AgentMethod } from '../common/agent';

const CALL_TIMEOUT_MS = 120_000;
/** How often, and how far apart, a damaged-looking file is read again before it counts as damaged. */
const READ_TRIES = 5;
const READ_PAUSE_MS = 40;

export class BrowserError extends Error {}

/** The profile folder named on the command line, else OSTREL_PROFILE, else the browser's standard one. */
export function profileFrom(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): string {
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--profile' && argv[i + 1]) return path.resolve(argv[i + 1]);
    if (argv[i].startsWith('--profile=')) return path.resolve(argv[i].slice('--profile='.length));
  }
  if (env.OSTREL_PROFILE) return path.resolve(env.OSTREL_PROFILE);
  const home = os.homedir();
  if (process.platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Ostrel');
  if (process.platform === 'win32') return path.join(env.APPDATA ?? path.join(home, 'AppData', 'Roaming'), 'Ostrel');
  return path.join(env.XDG_CONFIG_HOME ?? path.join(home, '.config'), 'Ostrel');
}

const START = 'Start Ostrel and switch on Claude control on its Extensions page (ostrel://extensions), then try again.';

function noFile(file: string): BrowserError {
  return new BrowserError(`Ostrel isn't running with Claude control on (no ${file}). ${START}`);
}

class DamagedFile extends BrowserError {}

function damaged(file: string): BrowserError {
  return new DamagedFile(
    `The connection file ${file} is damaged (it isn't the port and token Ostrel writes). Switch Claude control off and on again on ostrel://extensions, or restart Ostrel, so that it writes the file anew.`,
  );
}

function closedPort(file: string, port: number): BrowserError {
  return new BrowserError(`Ostrel isn't running: nothing answers on port ${port}, which ${file} names (the file is left over from a browser that has stopped). ${START}`);
}

function otherRun(file: string): BrowserError {
  return new BrowserError(
    `Ostrel refused the token in ${file}: the connection file is from another run of the browser. Restart this MCP server, or restart Ostrel, so that both use the same file.`,
  );
}

/** The file Ostrel writes is a few hundred bytes; one far larger isn't it. */
const INFO_MOST_BYTES = 64 * 1024;

/**
 * The file's text when it is a regular file, else null. It is opened without waiting: a FIFO or
 * a device put in its place would otherwise hold the open, and every tool call, forever.
 */
function readRegular(file: string): string | null {
  const fd = fs.openSync(file, fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0));
  try {
    const stat = fs.fstatSync(fd);
    if (!stat.isFile() || stat.size > INFO_MOST_BYTES) return null;
    const buffer = Buffer.alloc(INFO_MOST_BYTES + 1);
    let length = 0;
    for (;;) {
      const read = fs.readSync(fd, buffer, length, buffer.length - length, length);
      if (read === 0) break;
      length += read;
      if (length === buffer.length) return null;
    }
    return buffer.subarray(0, length).toString('utf8');
  } finally {
    fs.closeSync(fd);
  }
}

export function readInfo(profile: string): AgentInfo {
  const file = path.join(profile, AGENT_FILE);
  let raw: string | null;
  try {
    raw = readRegular(file);
  } catch {
    throw noFile(file);
  }
  if (raw === null) throw damaged(file);
  let info: Partial<AgentInfo>;
  try {
    info = JSON.parse(raw) as Partial<AgentInfo>;
  } catch {
    throw damaged(file);
  }
  const port = info?.port;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535 || typeof info.token !== 'string' || !/^[0-9a-f]{64}$/.test(info.token)) {
    throw damaged(file);
  }
  return { port, token: info.token, pid: Number(info.pid) || 0, version: String(info.version ?? '') };
}

/**
 * The connection file's content. A browser of an older version wrote the file in place, so a
 * read may catch it half-written: what looks damaged is read again a few times first.
 */
export async function loadInfo(profile: string, tries = READ_TRIES, pauseMs = READ_PAUSE_MS): Promise<AgentInfo> {
  for (let attempt = 1; ; attempt++) {
    try {
      return readInfo(profile);
    } catch (err) {
      if (!(err instanceof DamagedFile) || attempt >= tries) throw err;
    }
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
}

/** Runs one method in the browser; a refusal or failure rejects with the browser's own message. */
export async function callBrowser(profile: string, method: AgentMethod, params: Record<string, unknown> = {}): Promise<unknown> {
  const info = await loadInfo(profile);
  const file = path.join(profile, AGENT_FILE);
  const body = Buffer.from(JSON.stringify({ method, params }), 'utf8');
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1', port: info.port, path: RPC_PATH, method: 'POST', agent: false, setHost: false,
      // A Host the endpoint accepts, and never an Origin: it refuses requests from web pages.
      headers: { Host: `127.0.0.1:${info.port}`, Authorization: `Bearer ${info.token}`, 'Content-Type': 'application/json', 'Content-Length': String(body.length) },
      timeout: CALL_TIMEOUT_MS,
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        // The endpoint knows no such token: another run of the browser wrote the file we read.
        if (res.statusCode === 401) {
          reject(otherRun(file));
          return;
        }
        let reply: { result?: unknown; error?: unknown };
        try {
          reply = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { result?: unknown; error?: unknown };
        } catch {
          reject(new BrowserError(`Ostrel answered with something that isn't JSON (HTTP ${res.statusCode}).`));
          return;
        }
        if (typeof reply.error === 'string') reject(new BrowserError(reply.error));
        else resolve(reply.result ?? null);
      });
    });
    req.on('timeout', () => req.destroy(new BrowserError('Ostrel took too long to answer.')));
    req.on('error', (err: NodeJS.ErrnoException) => {
      if (err instanceof BrowserError) reject(err);
      else if (err.code === 'ECONNREFUSED') reject(closedPort(file, info.port));
      else reject(new BrowserError(`Couldn't reach Ostrel: ${err.message}`));
    });
    req.end(body);
  });
}
