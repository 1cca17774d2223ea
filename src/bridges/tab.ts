// Runs in every frame of every tab before the page's own scripts, in an isolated world.
// Internal pages get the page bridge; web pages get nothing from here but what the
// swipe and autofill parts attach.
import { contextBridge, ipcRenderer } from 'electron';
import { buildPageBridge, isInternalDocument } from './page/bridge';

if (isInternalDocument(location.href)) {
  const bridge = buildPageBridge({
    invoke: (channel, args) => ipcRenderer.invoke(channel, ...args),
    // The page sees only the payload, never the event or the messaging underneath.
    subscribe: (channel, listener) => ipcRenderer.on(channel, (_event, payload: unknown) => listener(payload)),
  });
  contextBridge.exposeInMainWorld('ostrel', bridge);
}
