// A session's extensions: loading an unpacked folder reads its manifest.json from disk, gives
// the extension its id and announces it; unloading announces that. Refuses what the engine
// refuses: use before the app is ready, and any load into an in-memory session.
import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { app } from './app';

export interface Extension {
  id: string;
  name: string;
  version: string;
  path: string;
  url: string;
  manifest: Record<string, unknown>;
}

/**
 * The id the engine gives an extension: from the manifest's "key" when it has one (as store
 * packages do), else from its folder. 32 letters a to p, like the engine's ids.
 */
export function extensionIdOf(keyOrFolder: string): string {
  return createHash('sha256').update(keyOrFolder).digest('hex').slice(0, 32)
    .replace(/[0-9a-f]/g, (c) => String.fromCharCode(97 + parseInt(c, 16)));
}

export class Extensions extends EventEmitter {
  private readonly loaded = new Map<string, Extension>();
  /** Every load asked for, in order. */
  readonly loads: Array<{ path: string; options: Record<string, unknown> | undefined }> = [];
  /** Test driver: folders (resolved) whose load fails, with the engine's message. */
  readonly failures = new Map<string, string>();

  constructor(private readonly owner: { isPersistent(): boolean }) {
    super();
  }

  private guard(what: string): void {
    if (!app.isReady()) throw new Error(`${what} cannot be called before the app is ready`);
  }

  loadExtension(folder: string, options?: Record<string, unknown>): Promise<Extension> {
    this.guard('loadExtension');
    const resolved = path.resolve(folder);
    this.loads.push({ path: resolved, options });
    if (!this.owner.isPersistent()) return Promise.reject(new Error('Extensions cannot be loaded in a temporary session'));
    const failure = this.failures.get(resolved);
    if (failure !== undefined) return Promise.reject(new Error(failure));
    let manifest: Record<string, unknown>;
    try {
      manifest = JSON.parse(fs.readFileSync(path.join(resolved, 'manifest.json'), 'utf8')) as Record<string, unknown>;
    } catch (err) {
      const missing = (err as NodeJS.ErrnoException).code !== undefined;
      return Promise.reject(new Error(missing ? 'Manifest file is missing or unreadable' : 'Manifest is not valid JSON.'));
    }
    const id = extensionIdOf(typeof manifest.key === 'string' ? manifest.key : resolved);
    // Loading an extension that is loaded already replaces it, as a reload does.
    if (this.loaded.has(id)) this.removeExtension(id);
    const ext: Extension = {
      id,
      name: typeof manifest.name === 'string' ? manifest.name : '',
      version: typeof manifest.version === 'string' ? manifest.version : '',
      path: resolved,
      url: `chrome-extension://${id}/`,
      manifest,
    };
    this.loaded.set(id, ext);
    this.emit('extension-loaded', {}, ext);
    this.emit('extension-ready', {}, ext);
    return Promise.resolve(ext);
  }

  removeExtension(id: string): void {
    this.guard('removeExtension');
    const ext = this.loaded.get(id);
    if (!ext) return;
    this.loaded.delete(id);
    this.emit('extension-unloaded', {}, ext);
  }

  getExtension(id: string): Extension | null {
    this.guard('getExtension');
    return this.loaded.get(id) ?? null;
  }

  getAllExtensions(): Extension[] {
    this.guard('getAllExtensions');
    return [...this.loaded.values()];
  }
}
