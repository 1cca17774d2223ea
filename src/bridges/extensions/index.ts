// The page-side scripts of extension support, each registered with the default session as a
// preload of its own (see the entries below). They only change what a page's own scripts see
// in their world; they send nothing to the app process.
import { contextBridge } from 'electron';
import { runPolyfill } from './polyfill';
import { runStoreShim } from './storeshim';

export { runPolyfill, mainWorld, type PolyfillEnv } from './polyfill';
export { runStoreShim, addChromeBrand, type StoreShimEnv } from './storeshim';

const inPage = (): ((func: () => void) => void) | undefined =>
  typeof contextBridge?.executeInMainWorld === 'function' ? (func) => { contextBridge.executeInMainWorld({ func }); } : undefined;

/** Entry of the extension polyfill preload (frames and service workers). */
export function startExtensionPolyfill(): void {
  runPolyfill({
    href: typeof location === 'object' && location ? location.href : '',
    serviceWorker: process.type === 'service-worker',
    isolated: process.contextIsolated === true,
    runInPage: inPage(),
  });
}

/** Entry of the store shim preload (frames). */
export function startStoreShim(): void {
  runStoreShim({ hostname: typeof location === 'object' && location ? location.hostname : '', runInPage: inPage() });
}
