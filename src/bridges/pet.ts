// The pet view's bridge: its first-data request, its reports, and the two pushes it follows.
import { contextBridge, ipcRenderer } from 'electron';
import { PET_CHANNELS, PET_PUSHES } from '../common/channels';

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

contextBridge.exposeInMainWorld('petBridge', {
  init: () => ipcRenderer.invoke(PET_CHANNELS.init),
  click: () => ipcRenderer.send(PET_CHANNELS.click),
  hide: () => ipcRenderer.send(PET_CHANNELS.hide),
  openHub: () => ipcRenderer.send(PET_CHANNELS.openHub),
  dragStart: () => ipcRenderer.send(PET_CHANNELS.dragStart),
  dragMove: (dx: unknown, dy: unknown) => ipcRenderer.send(PET_CHANNELS.dragMove, { dx: num(dx), dy: num(dy) }),
  dragEnd: () => ipcRenderer.send(PET_CHANNELS.dragEnd),
  onUpdate: (fn: unknown) => {
    if (typeof fn === 'function') ipcRenderer.on(PET_PUSHES.state, (_event, snapshot: unknown) => fn(snapshot));
  },
  onLanded: (fn: unknown) => {
    if (typeof fn === 'function') ipcRenderer.on(PET_PUSHES.landed, () => fn());
  },
});
