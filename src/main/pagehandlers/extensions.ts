// Requests of the extensions page: the page's state, and the operations of the extensions
// module with the page's window as the parent of their dialogs. No request refuses private
// windows (the list is the default session's either way).
import type { BaseWindow } from 'electron';
import * as extensions from '../extensions';
import * as agent from '../agent';
import { settings } from '../state';
import type { ExtensionsPageState } from '../../common/extensions';
import type { PageContext, PageHandlerTable } from './types';

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

function windowOf(ctx: PageContext): BaseWindow | null {
  const win = ctx.controller?.win;
  return win && !win.isDestroyed() ? win : null;
}

export function pageState(): ExtensionsPageState {
  const ready = extensions.isReady();
  const s = settings();
  const status = agent.status();
  return {
    ready,
    items: ready ? extensions.list() : [],
    devMode: s.extensionsDevMode === true,
    agent: {
      enabled: s.agentControl === true,
      forced: process.env.OSTREL_AGENT === '1',
      on: status.on,
      active: status.active,
      restart: status.restart === true,
      command: agent.mcpCommand(),
      file: agent.file(),
    },
  };
}

export const EXTENSION_PAGE_HANDLERS: PageHandlerTable = {
  extensions: () => pageState(),
  'extension-enable': (_ctx, id, on) => extensions.setEnabled(text(id), on === true),
  'extension-remove': (ctx, id) => extensions.remove(text(id), windowOf(ctx)),
  'extension-reload': (_ctx, id) => extensions.reload(text(id)),
  // The folder always comes from the user's own dialog: whatever the page sends is not used.
  'extension-load-unpacked': (ctx) => extensions.loadUnpacked(windowOf(ctx)),
  'extension-update': async () => {
    await extensions.update();
    return true;
  },
};
