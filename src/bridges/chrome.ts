// The chrome view's bridge: runs before the chrome page, in its isolated world, and gives the
// page one object, `browser`, with a fixed set of calls. Nothing else of the app process is
// reachable from the page.
import { contextBridge, ipcRenderer } from 'electron';
import {
  CHROME_PUSHES, EXTENSION_HOST, UI_CHANNELS,
  type ChromeBridge, type ChromePushes, type ChromePushName, type ExtensionActivation, type UiInvokeAnswer, type UiInvokeArgs,
  type UiInvokeName, type UiRequestType,
} from '../common/channels';

const PUSHES: ReadonlySet<string> = new Set<string>(CHROME_PUSHES);
/** One request of the chrome view's table, on its channel. */
const ask = <K extends UiInvokeName>(name: K, ...args: UiInvokeArgs<K>): Promise<UiInvokeAnswer<K>> =>
  ipcRenderer.invoke(UI_CHANNELS[name], ...args) as Promise<UiInvokeAnswer<K>>;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const hostCall = (name: string, ...args: unknown[]): Promise<unknown> =>
  ipcRenderer.invoke(EXTENSION_HOST.channel, EXTENSION_HOST.ownSession, name, ...args);

const browser: ChromeBridge = {
  init: () => ask('init'),
  send: (type: UiRequestType, payload?: unknown) => ipcRenderer.send(UI_CHANNELS.request, String(type), payload ?? {}),
  suggest: (input: string) => ask('suggest', text(input)),
  lookup: (input: string) => ask('lookup', text(input)),
  friends: {
    state: () => ask('friendsState'),
    add: (input: string) => ask('friendsAdd', input),
    accept: (id: string) => ask('friendsAccept', id),
    remove: (id: string) => ask('friendsRemove', id),
    send: (payload) => ask('friendsSend', payload),
    markRead: (id: string) => ask('friendsRead', id),
    typing: (friendId: string, typing: boolean) => ask('friendsTyping', { friendId, typing }),
    react: (friendId: string, messageId: string, emoji: string) => ask('friendsReact', { friendId, messageId, emoji }),
    viewing: (friendId: string | null) => ask('friendsViewing', friendId || null),
  },
  download: (id: string, what: string) => ipcRenderer.send(UI_CHANNELS.download, id, what),
  clearDownloads: () => ipcRenderer.send(UI_CHANNELS.clearDownloads),
  on: <N extends ChromePushName>(name: N, handler: (payload: ChromePushes[N]) => void) => {
    // Only the chrome view's own pushes: the page must not listen on other channels.
    if (typeof name !== 'string' || !PUSHES.has(name) || typeof handler !== 'function') return;
    ipcRenderer.on(name, (_event, ...args: unknown[]) => handler(args[0] as ChromePushes[N]));
  },
  extensions: {
    state: () => hostCall(EXTENSION_HOST.getState),
    activate: (details: ExtensionActivation) => hostCall(EXTENSION_HOST.activate, details),
    observe: () => hostCall(EXTENSION_HOST.addObserver),
    onUpdate: (handler: () => void) => {
      if (typeof handler !== 'function') return;
      ipcRenderer.on(EXTENSION_HOST.updateEvent, () => handler());
    },
  },
};

contextBridge.exposeInMainWorld('browser', browser);
