// The engine's extensions in the default session (the only session extensions run in), and the
// module's own run-time state: the host once made, the ready flag, the change listeners and
// the order in which extensions loaded.
import path from 'node:path';
import { app, session, type Extension, type Session } from 'electron';
import { profileDir } from '../profile';
import type { ExtensionHost } from './host';
import { report } from '../report';

/** The browser's own new-tab page. */
export const NEWTAB = 'ostrel://newtab/';

/** Where the web-store installer keeps installed extensions: Extensions/<id>/<version>/. */
export function extensionsDir(): string {
  return path.join(profileDir(), 'Extensions');
}

export const defaultSession = (): Session => session.defaultSession;

/** Every extension loaded in the default session, in the engine's order (none before the engine is ready). */
export function loadedExtensions(): Extension[] {
  return app.isReady() ? defaultSession().extensions.getAllExtensions() : [];
}

export function loadedExtension(id: string): Extension | null {
  return app.isReady() ? defaultSession().extensions.getExtension(id) : null;
}

/** Loads a folder; extensions may read file: addresses of pages they are given. */
export function loadFolder(folder: string): Promise<Extension> {
  return defaultSession().extensions.loadExtension(folder, { allowFileAccess: true });
}

export function unload(id: string): void {
  defaultSession().extensions.removeExtension(id);
}

export type Manifest = Record<string, unknown>;

export function manifestOf(ext: { manifest: unknown }): Manifest {
  const m = ext.manifest;
  return m && typeof m === 'object' && !Array.isArray(m) ? (m as Manifest) : {};
}

// ---- run-time state ----

let host: ExtensionHost | null = null;
let ready = false;
let startFailure: string | null = null;
const listeners = new Set<() => void>();
const loadOrder = new Map<string, number>();
let loadCounter = 0;

export function currentHost(): ExtensionHost | null {
  return host;
}

export function setHost(made: ExtensionHost): void {
  host = made;
}

/** Why start-up failed, once it has; extension support then stays off for the run. */
export function failedStart(): string | null {
  return startFailure;
}

export function noteStartFailure(err: unknown): void {
  startFailure = err instanceof Error ? err.message : String(err);
}

export function isReady(): boolean {
  return ready;
}

export function markReady(): void {
  ready = true;
}

/** Adds a change listener; the answer takes it out again. */
export function onChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => { listeners.delete(listener); };
}

/** Tells every listener, in the order they registered, once extension support is ready. */
export function changed(): void {
  if (!ready) return;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (err) {
      report('extensions', 'a change listener failed', err);
    }
  }
}

export function noteLoaded(id: string): void {
  loadOrder.set(id, ++loadCounter);
}

export function noteUnloaded(id: string): void {
  loadOrder.delete(id);
}

export function loadNumber(id: string): number {
  return loadOrder.get(id) ?? 0;
}
