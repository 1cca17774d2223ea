// Frames of a page: one main frame for the page's life, sub-frames that go with their document,
// and the process and origin rules the engine gives them.
import { strict } from './strict';
import type { WebContents } from './webcontents';

// Renderer processes that sub-frames of another site get; each counts its own routing ids from 1,
// so only the pair (process, routing id) names a frame.
let nextProcess = 50_000;

/** Schemes whose addresses have a host and so a tuple origin (the app's own scheme is registered as standard). */
const STANDARD = /^(https?|wss?|ftp|ostrel|chrome-extension|devtools):$/i;

/** A frame's origin as the engine serializes it: "null" for an opaque one. */
export function originOf(url: string, parent: WebFrameMain | null): string {
  if ((url === '' || url === 'about:blank' || url === 'about:srcdoc') && parent) return parent.origin;
  let u: URL;
  try { u = new URL(url); } catch { return 'null'; }
  if (u.protocol === 'file:') return 'file://';
  if (!STANDARD.test(u.protocol) || !u.host) return 'null';
  return `${u.protocol}//${u.host}`;
}

export class WebFrameMain {
  readonly frames: WebFrameMain[] = [];
  detached = false;
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  readonly processId: number;
  constructor(
    readonly owner: WebContents,
    public url: string,
    readonly parent: WebFrameMain | null,
    readonly routingId: number,
    processId?: number,
  ) {
    this.processId = processId ?? owner.id;
  }
  get top(): WebFrameMain { return this.parent ? this.parent.top : this; }
  get origin(): string { return originOf(this.url, this.parent); }
  get framesInSubtree(): WebFrameMain[] {
    return [this, ...this.frames.flatMap((f) => f.framesInSubtree)];
  }
  isDestroyed(): boolean { return this.detached || this.owner.isDestroyed(); }
  send(channel: string, ...args: unknown[]): void {
    if (this.isDestroyed()) throw new Error('Render frame was disposed before WebFrameMain could be accessed');
    this.sent.push({ channel, args: structuredClone(args) });
  }
  executeJavaScript(code: string, userGesture = false): Promise<unknown> {
    return this.owner.runScript({ code, world: 'main', userGesture, frame: this });
  }
  /**
   * Test driver: a sub-frame appears in this frame. A frame of another site than its top frame
   * runs in a process of its own, where routing ids count from 1 again.
   */
  addFrame(url: string): WebFrameMain {
    const top = this.top;
    const sameSite = originOf(url, this) === top.origin;
    const child = sameSite
      ? new WebFrameMain(this.owner, url, this, this.owner.nextRoutingId(), top.processId)
      : new WebFrameMain(this.owner, url, this, 1, nextProcess++);
    const held = strict(child, 'WebFrameMain');
    this.frames.push(held);
    return held;
  }
  /** The frame's sub-frames go (the frame navigated). */
  dropFrames(): void {
    for (const f of this.frames.splice(0)) {
      f.dropFrames();
      f.detached = true;
    }
  }
}
