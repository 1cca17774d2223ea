/*
 * Collects privileged schemes in a list that accepts additions only until the app is ready, and
 * passes scheme handlers on to the default session, which can be had only from then on.
 */
import { app } from './app';
import { strict } from './strict';
import { session } from './session';

export interface PrivilegedScheme { scheme: string; privileges?: Record<string, boolean> }

export const privilegedSchemes: PrivilegedScheme[] = [];

export const protocolModule = strict({
  registerSchemesAsPrivileged(schemes: PrivilegedScheme[]): void {
    if (app.isReady()) throw new Error('protocol.registerSchemesAsPrivileged should be called before app is ready');
    // Copies the entry and its privileges, so later edits to the caller's objects don't reach the
    // list.
    privilegedSchemes.push(...schemes.map((s) => ({ scheme: s.scheme, privileges: { ...s.privileges } })));
  },
  handle(scheme: string, handler: (request: Request) => Response | Promise<Response>): void {
    session.defaultSession.protocol.handle(scheme, handler);
  },
  unhandle(scheme: string): void {
    session.defaultSession.protocol.unhandle(scheme);
  },
  isProtocolHandled(scheme: string): boolean {
    return session.defaultSession.protocol.isProtocolHandled(scheme);
  },
}, 'protocol');
