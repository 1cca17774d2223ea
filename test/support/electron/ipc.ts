import { EventEmitter } from 'node:events';
import { strict } from './strict';
import type { WebContents, WebFrameMain } from './webcontents';

export interface IpcMainEvent {
  type: 'frame';
  ports: unknown[];
  sender: WebContents;
  senderFrame: WebFrameMain | null;
  processId: number;
  frameId: number;
  returnValue: unknown;
  reply(channel: string, ...args: unknown[]): void;
}
export type IpcMainInvokeEvent = Omit<IpcMainEvent, 'returnValue' | 'reply' | 'ports'>;

type Listener = (event: IpcMainEvent, ...args: unknown[]) => void;
type Handler = (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown;

/** Where a test message comes from: a view's contents and, optionally, one of its frames. */
export interface From { sender: WebContents; frame?: WebFrameMain | null }

export class IpcMain extends EventEmitter {
  private handlers = new Map<string, Handler>();

  handle(channel: string, handler: Handler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }
  handleOnce(channel: string, handler: Handler): void {
    this.handle(channel, (event, ...args) => {
      this.handlers.delete(channel);
      return handler(event, ...args);
    });
  }
  removeHandler(channel: string): void { this.handlers.delete(channel); }
  hasHandler(channel: string): boolean { return this.handlers.has(channel); }

  private event(from: From): IpcMainEvent {
    const frame = from.frame === undefined ? from.sender.mainFrame : from.frame;
    return {
      type: 'frame',
      ports: [],
      sender: from.sender,
      senderFrame: frame,
      // The process of the frame that sent it: a frame of another site has one of its own.
      processId: frame?.processId ?? from.sender.getProcessId(),
      frameId: frame?.routingId ?? 0,
      returnValue: undefined,
      reply: (channel: string, ...args: unknown[]) => (frame ?? from.sender).send(channel, ...args),
    };
  }

  /** Test driver: a renderer sends a one-way message. Payloads are cloned as the real channel does. */
  deliver(channel: string, from: From, ...args: unknown[]): IpcMainEvent {
    const event = strict(this.event(from), 'IpcMainEvent');
    this.emit(channel, event, ...structuredClone(args));
    return event;
  }

  /** Test driver: a renderer invokes a handler; rejects as the real channel does when none is registered. */
  async invoke(channel: string, from: From, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`);
    const { returnValue: _r, reply: _p, ports: _m, ...event } = this.event(from);
    const sent = structuredClone(args);
    try {
      return structuredClone(await handler(strict(event, 'IpcMainInvokeEvent'), ...sent));
    } catch (err) {
      throw new Error(`Error invoking remote method '${channel}': ${String(err)}`);
    }
  }

  reset(): void {
    this.handlers.clear();
    this.removeAllListeners();
  }

  // Keep EventEmitter's own on/once/removeListener for `ipcMain.on`.
  override on(channel: string | symbol, listener: Listener): this { return super.on(channel, listener as (...a: unknown[]) => void); }
}

export const ipcMain = strict(new IpcMain(), 'ipcMain');

// ---- renderer side, for bridge modules run under test ----

export class IpcRenderer extends EventEmitter {
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  readonly invoked: Array<{ channel: string; args: unknown[] }> = [];
  /** The test's answer to invokes, as the app process's handler; null: no handler, so invokes reject. */
  answer: ((channel: string, ...args: unknown[]) => unknown) | null = null;
  send(channel: string, ...args: unknown[]): void { this.sent.push({ channel, args: structuredClone(args) }); }
  /** Arguments and answers cross the channel as structured clones, as on the real one. */
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const sent = structuredClone(args);
    this.invoked.push({ channel, args: structuredClone(args) });
    const handler = this.answer;
    if (!handler) throw new Error(`Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`);
    let value: unknown;
    try {
      value = await handler(channel, ...sent);
    } catch (err) {
      throw new Error(`Error invoking remote method '${channel}': ${String(err)}`);
    }
    return structuredClone(value);
  }
  sendToHost(channel: string, ...args: unknown[]): void { this.send(channel, ...args); }
  /** Test driver: the app process pushes a message to this renderer. */
  push(channel: string, ...args: unknown[]): void { this.emit(channel, { sender: this }, ...structuredClone(args)); }
}
export const ipcRenderer = strict(new IpcRenderer(), 'ipcRenderer');

export const contextBridge = strict({
  exposed: new Map<string, unknown>(),
  exposeInMainWorld(key: string, api: unknown): void {
    if (contextBridge.exposed.has(key)) throw new Error(`Cannot bind an API on top of an existing property on the window object: ${key}`);
    contextBridge.exposed.set(key, api);
  },
  exposeInIsolatedWorld(worldId: number, key: string, api: unknown): void {
    contextBridge.exposed.set(`${worldId}:${key}`, api);
  },
}, 'contextBridge');
