// Raw HTTP against the local endpoint, with every header under the test's control.
import fs from 'node:fs';
import http from 'node:http';
import type { AgentInfo } from '../../src/common/agent';
import { file } from '../../src/main/agent/endpoint';

export interface Sent {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  body: unknown;
}

export interface Request {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** Sends one request; answers 'dropped' when the endpoint closed the connection without an answer. */
export function send(port: number, r: Request = {}): Promise<Sent | 'dropped'> {
  return new Promise((resolve, reject) => {
    const body = r.body === undefined ? Buffer.alloc(0) : Buffer.from(r.body);
    const req = http.request({
      host: '127.0.0.1', port, method: r.method ?? 'POST', path: r.path ?? '/rpc', agent: false,
      headers: { 'Content-Length': String(body.length), ...r.headers },
      setHost: false,
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown = null;
        try { parsed = JSON.parse(text); } catch { parsed = null; }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body: parsed });
      });
      res.on('error', reject);
    });
    req.on('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'ECONNRESET' || err.code === 'EPIPE' || /socket hang up/.test(err.message)) resolve('dropped');
      else reject(err);
    });
    req.end(body);
  });
}

/** The connection file once the endpoint has written it. */
export async function connection(timeoutMs = 3000): Promise<AgentInfo> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    // A file left by an earlier run doesn't count: only one with a real token.
    try {
      const info = JSON.parse(fs.readFileSync(file(), 'utf8')) as AgentInfo;
      if (/^[0-9a-f]{64}$/.test(info.token)) return info;
    } catch {
      // not written yet
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the endpoint wrote no connection file');
}

/** The headers a well-formed request carries. */
export function proper(info: AgentInfo, host = `127.0.0.1:${info.port}`): Record<string, string> {
  return { Host: host, Authorization: `Bearer ${info.token}`, 'Content-Type': 'application/json' };
}

export const rpc = (method: unknown, params?: unknown): string => JSON.stringify(params === undefined ? { method } : { method, params });
