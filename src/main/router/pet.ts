// The pet view's first-data request and reports: only a window's own pet view may send them.
import * as pets from '../pets';
import { PET_CHANNELS } from '../../common/channels';
import { controllerForPet } from './senders';
import { isRecord, onMessage, onRequest, openWindows, type IpcMainEvent } from './ipc';
import type { AppWindow } from '../controller/types';

const petOf = (event: IpcMainEvent): AppWindow | null => controllerForPet(openWindows(), event);

export function registerPet(): void {
  onRequest(PET_CHANNELS.init, (event) => (controllerForPet(openWindows(), event) ? pets.snapshot() : null));

  onMessage(PET_CHANNELS.click, (event) => {
    if (petOf(event)) pets.recordClick();
  });

  onMessage(PET_CHANNELS.hide, (event) => {
    if (petOf(event)) pets.setVisible(false);
  });

  onMessage(PET_CHANNELS.dragStart, (event) => {
    const c = petOf(event);
    if (c) c.petDragStart();
  });

  onMessage(PET_CHANNELS.dragMove, (event, delta) => {
    const c = petOf(event);
    if (!c || !isRecord(delta)) return;
    const { dx, dy } = delta;
    // Offsets place a view; anything but two finite numbers would put it nowhere.
    if (typeof dx !== 'number' || typeof dy !== 'number' || !Number.isFinite(dx) || !Number.isFinite(dy)) return;
    c.petDragMove(dx, dy);
  });

  onMessage(PET_CHANNELS.dragEnd, (event) => {
    const c = petOf(event);
    if (c) c.petDragEnd();
  });

  onMessage(PET_CHANNELS.openHub, (event) => {
    const c = petOf(event);
    if (c) c.openInternal('pets');
  });
}
