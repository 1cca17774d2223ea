// The frames and script worlds of one live page, as the protocol reports them. A frame keeps its
// WebFrameMain across its documents (as the engine keeps the frame's identity); a new document
// drops the frames the old one held.
import * as model from '../electron/index';
import type { WebContents as ModelContents, WebFrameMain as ModelFrame } from '../electron/webcontents';
import { strict } from '../electron/strict';

type FrameClass = new (owner: ModelContents, url: string, parent: ModelFrame | null, routingId: number) => ModelFrame;
const Frame = model.WebFrameMain as unknown as FrameClass;

/** What a frame's `send` needs of its contents. */
export interface FrameHost {
  nextRoutingId(): number;
  pushTo(frame: ModelFrame, channel: string, args: unknown[]): void;
}

export interface WorldContext { frameId: string; world: string }

export class FrameTree {
  /** Protocol frame id → the frame's current document. */
  private readonly byId = new Map<string, ModelFrame>();
  private readonly idOf = new WeakMap<ModelFrame, string>();
  private readonly committed = new WeakSet<ModelFrame>();
  /** Execution context id → its frame and world ('' is the page's own world). */
  private readonly contexts = new Map<number, WorldContext>();

  constructor(private readonly owner: ModelContents & FrameHost) {}

  frame(frameId: string): ModelFrame | undefined { return this.byId.get(frameId); }
  /** Whether the frame has shown a document of its own, beyond the blank one it starts with. */
  hasCommitted(frame: ModelFrame): boolean { return this.committed.has(frame); }
  protocolId(frame: ModelFrame): string | undefined { return this.idOf.get(frame); }

  /** Takes a frame the contents made itself (its main frame) as the engine's `frameId`. */
  adopt(frameId: string, frame: ModelFrame): void {
    this.wire(frame);
    this.byId.set(frameId, frame);
    this.idOf.set(frame, frameId);
  }

  private wire(frame: ModelFrame): void {
    const owner = this.owner;
    // Messages to the frame go to its bridge world.
    Object.defineProperty(frame, 'send', {
      value: (channel: string, ...args: unknown[]) => {
        if (frame.isDestroyed()) throw new Error('Render frame was disposed before WebFrameMain could be accessed');
        owner.pushTo(frame, channel, args);
      },
    });
  }

  /** A frame appeared in its parent's document. */
  attach(frameId: string, parentId: string, url: string): ModelFrame {
    const existing = this.byId.get(frameId);
    if (existing && !existing.detached) return existing;
    const parent = this.byId.get(parentId) ?? null;
    const made = strict(new Frame(this.owner, url, parent, this.owner.nextRoutingId()), 'WebFrameMain');
    this.wire(made);
    if (parent) parent.frames.push(made);
    this.byId.set(frameId, made);
    this.idOf.set(made, frameId);
    return made;
  }

  /** A new document in `frameId`: the frame shows `url`, without the frames of its old document. */
  commit(frameId: string, parentId: string | undefined, url: string): ModelFrame {
    const frame = this.byId.get(frameId) ?? (parentId ? this.attach(frameId, parentId, url) : null);
    if (!frame) throw new Error(`live engine: no frame ${frameId}`);
    for (const child of [...frame.frames]) this.detach(child, true);
    frame.url = url;
    this.committed.add(frame);
    return frame;
  }

  /** A frame left its parent (or its document was replaced). */
  remove(frameId: string): void {
    const f = this.byId.get(frameId);
    if (f) this.detach(f, true);
  }

  private detach(frame: ModelFrame, forget: boolean): void {
    if (frame.detached) return;
    frame.detached = true;
    if (frame.parent) {
      const at = frame.parent.frames.indexOf(frame);
      if (at >= 0) frame.parent.frames.splice(at, 1);
    }
    for (const child of [...frame.frames]) this.detach(child, true);
    if (forget) {
      const id = this.idOf.get(frame);
      if (id !== undefined && this.byId.get(id) === frame) this.byId.delete(id);
    }
  }

  contextCreated(id: number, frameId: string, world: string): void { this.contexts.set(id, { frameId, world }); }
  contextDestroyed(id: number): void { this.contexts.delete(id); }
  contextsCleared(): void { this.contexts.clear(); }
  context(id: number): WorldContext | undefined { return this.contexts.get(id); }

  /** The newest context of a frame's world, if the document made one yet. */
  contextOf(frameId: string, world: string): number | undefined {
    let found: number | undefined;
    for (const [id, c] of this.contexts) if (c.frameId === frameId && c.world === world) found = id;
    return found;
  }
}
