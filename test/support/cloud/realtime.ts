// The realtime stream: a long GET of server-sent events that announces a client id, a POST
// that sets the client's topics and who it is, then one event per record change the client
// may see, named after the topic that matched.
import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Auth, CloudRecord, Database, RecordAction } from './records';

export class RealtimeClient {
  readonly id = crypto.randomBytes(12).toString('base64url');
  auth: Auth = null;
  subscriptions: string[] = [];
  /** Every subscription post this client got, in order. */
  readonly posts: Array<{ subscriptions: string[]; userId: string | null }> = [];
  closed = false;
  private idle: ReturnType<typeof setTimeout> | null = null;
  constructor(private readonly res: ServerResponse, private readonly eol: string, private readonly idleMs: number) {
    this.arm();
  }

  /** The server ends a stream that has carried no message for a while; every write starts the wait again. */
  private arm(): void {
    if (this.idle) clearTimeout(this.idle);
    this.idle = this.closed || !Number.isFinite(this.idleMs) ? null : setTimeout(() => this.close(), this.idleMs);
  }

  /** Writes raw text to the stream, exactly as given. */
  write(text: string): void {
    if (this.closed) return;
    this.res.write(text);
    this.arm();
  }
  /** Writes one event block. */
  send(event: string, data: unknown): void {
    const e = this.eol;
    this.write(`id:${this.id}${e}event:${event}${e}data:${JSON.stringify(data)}${e}${e}`);
  }
  /** Ends the stream from the server's side. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
    this.res.end();
  }
  /** Marks the stream gone when the client went away. */
  gone(): void {
    this.closed = true;
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
  }
}

export class Realtime {
  readonly clients: RealtimeClient[] = [];
  /** Send PB_CONNECT as soon as a stream opens; a test that sets false writes it itself. */
  autoConnect = true;
  /** Line ending of the blocks the server writes ("\r\n" exercises the client's line handling). */
  eol = '\n';
  /** A stream with no message for this long is closed by the server (5 minutes, as the real one does). */
  idleMs = 5 * 60_000;
  private waiters: Array<() => void> = [];

  constructor(private readonly db: Database) {
    db.onChange((collection, action, record) => this.publish(collection, action, record));
  }

  open(res: ServerResponse): RealtimeClient {
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    res.flushHeaders();
    const client = new RealtimeClient(res, this.eol, this.idleMs);
    res.on('close', () => client.gone());
    this.clients.push(client);
    if (this.autoConnect) client.send('PB_CONNECT', { clientId: client.id });
    this.wake();
    return client;
  }

  /** The client with that id while its stream is open. */
  find(clientId: unknown): RealtimeClient | undefined {
    return this.clients.find((c) => c.id === clientId && !c.closed);
  }

  /** Streams that are open now. */
  live(): RealtimeClient[] {
    return this.clients.filter((c) => !c.closed);
  }

  /** Ends every open stream, as a server restart would. */
  dropAll(): void {
    for (const c of this.live()) c.close();
  }

  /** Resolves once some stream has opened since the call (or `count` streams in all). */
  waitForStream(count = this.clients.length + 1): Promise<RealtimeClient> {
    return new Promise((resolve) => {
      const check = (): void => {
        if (this.clients.length >= count) resolve(this.clients[count - 1]!);
        else this.waiters.push(check);
      };
      check();
    });
  }
  private wake(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const w of waiting) w();
  }
  /** Called after every subscription post, so waiters on posts wake too. */
  posted(): void {
    this.wake();
  }

  private publish(collection: string, action: RecordAction, record: CloudRecord): void {
    for (const client of this.live()) {
      const topic = client.subscriptions.find((t) => t === `${collection}/*` || t === `${collection}/${record.id}`);
      if (!topic) continue;
      // A whole collection follows its list rule, one record its view rule; a deleted record is
      // announced to whoever could see it while it existed.
      const may = topic.endsWith('/*') ? this.db.canList(collection, client.auth, record) : this.db.canView(collection, client.auth, record);
      if (!may) continue;
      client.send(topic, { action, record: this.db.present(collection, record, client.auth, {}) });
    }
  }
}
