// Start-up of extension support: the host over the default session, the page-side scripts, the
// icon scheme, the load and unload watch, the web store, the unpacked folders, and the switched-off
// extensions unloaded again; only then does support count as ready.
import path from 'node:path';
import { app } from 'electron';
import { extensionsUseWebRequest } from '../useragent';
import {
  NEWTAB, changed, defaultSession, extensionsDir, loadedExtensions, loadFolder, manifestOf, markReady, noteLoaded,
  noteStartFailure, noteUnloaded, setHost, unload,
} from './engine';
import { textList } from '../storeshape';
import { disabledSet, unpackedList } from './describe';
import { createHost, serveIcons, startStore } from './host';
import { confirmInstall } from './confirm';
import { remove, rememberId } from './manage';
import { findTab, hooks } from './tabs';
import { report } from '../report';

export const POLYFILL_ID = 'ostrel-extension-polyfill-';
export const STORE_SHIM_ID = 'ostrel-webstore';

/** The built page-side scripts (dist/bridges), registered with the default session. */
export const polyfillFile = (): string => path.join(app.getAppPath(), 'dist', 'bridges', 'extension-polyfill.js');
export const storeShimFile = (): string => path.join(app.getAppPath(), 'dist', 'bridges', 'webstore-shim.js');

const WEB_REQUEST = new Set(['webRequest', 'webRequestBlocking']);

/** The sign-in header hook would silence extensions' request events, so it comes off while one watches requests. */
function checkWebRequest(): void {
  const uses = loadedExtensions().some((ext) => textList(manifestOf(ext).permissions).some((p) => WEB_REQUEST.has(p)));
  extensionsUseWebRequest(defaultSession(), uses);
}

let started: Promise<void> | null = null;

/** Starts extension support once; later calls get the same start. */
export function init(): Promise<void> {
  started ??= start().catch((err: unknown) => {
    noteStartFailure(err);
    throw err;
  });
  return started;
}

async function start(): Promise<void> {
  const ses = defaultSession();
  setHost(await createHost(ses, hooks, NEWTAB));

  ses.registerPreloadScript({ id: `${POLYFILL_ID}frame`, type: 'frame', filePath: polyfillFile() });
  ses.registerPreloadScript({ id: `${POLYFILL_ID}service-worker`, type: 'service-worker', filePath: polyfillFile() });
  await serveIcons(ses);

  ses.extensions.on('extension-loaded', (_event, ext) => {
    noteLoaded(ext.id);
    checkWebRequest();
    changed();
  });
  ses.extensions.on('extension-unloaded', (_event, ext) => {
    noteUnloaded(ext.id);
    checkWebRequest();
    changed();
  });

  try {
    await startStore({
      session: ses, extensionsPath: extensionsDir(), autoUpdate: true, confirm: confirmInstall,
      uninstall: (id, page) => remove(id, findTab(page)?.ctl.win ?? null),
    });
    ses.registerPreloadScript({ id: STORE_SHIM_ID, type: 'frame', filePath: storeShimFile() });
  } catch (err) {
    report('extensions', 'web store support failed to start', err);
  }

  // Switched-off folders load too: they are unloaded with the others below.
  for (const folder of unpackedList()) {
    try {
      const ext = await loadFolder(folder);
      rememberId(folder, ext.id);
    } catch (err) {
      report('extensions', `could not load the unpacked extension ${folder}`, err);
    }
  }

  const disabled = disabledSet();
  for (const ext of loadedExtensions()) if (disabled.has(ext.id)) unload(ext.id);

  markReady();
  changed();
}
