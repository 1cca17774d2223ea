// The window registry as tests see it where the real controller makes every window: each window
// it hands out is a WindowController, and such tests look at the controller's own records.
import type * as Registry from '../../src/main/windows';
import type { WindowController } from '../../src/main/controller';

export type ControllerRegistry = Omit<typeof Registry, 'all' | 'open' | 'lastFocused'> & {
  all(): WindowController[];
  open(options?: Registry.OpenOptions): WindowController;
  lastFocused(): WindowController | null;
};

/** The registry module, typed for windows made by the real controller. */
export const asControllers = (registry: typeof Registry): ControllerRegistry => registry as ControllerRegistry;
