// Runs in every frame of every tab before the page's own scripts, in an isolated world.
// Internal pages get the page bridge; every top frame reports touchpad swipes; web pages get
// nothing else from here but autofill.
import { contextBridge, ipcRenderer } from 'electron';
import { buildPageBridge, isInternalDocument } from './page/bridge';
import { installSwipeReporter } from './swipe/wheel';
import { startAutofill } from './autofill';
import { TAB_CHANNELS } from '../common/channels';

if (isInternalDocument(location.href)) {
  const bridge = buildPageBridge({
    invoke: (channel, args) => ipcRenderer.invoke(channel, ...args),
    // The page sees only the payload, never the event or the messaging underneath.
    subscribe: (channel, listener) => ipcRenderer.on(channel, (_event, payload: unknown) => listener(payload)),
  });
  contextBridge.exposeInMainWorld('ostrel', bridge);
}

installSwipeReporter(window, (report) => ipcRenderer.send(TAB_CHANNELS.gesture, report));

// Sign-in and address forms of web pages (it does nothing on other schemes).
startAutofill({
  invoke: (channel, ...args) => ipcRenderer.invoke(channel, ...args),
  send: (channel, ...args) => ipcRenderer.send(channel, ...args),
});
