// Opens real window controllers against the Electron stand-in, closes them after each test, and
// reads what they sent (the readers of ./sent).
import { afterEach } from 'vitest';
import { all, open } from '../../src/main/windows';
import type { WindowController, WindowOpenOptions } from '../../src/main/controller';

export { clearSent, lastState, page, stack, states } from './sent';

export function openWindow(options: WindowOpenOptions = {}): WindowController {
  return open(options as Parameters<typeof open>[0]) as WindowController;
}

export function closeAllAfterEach(): void {
  afterEach(() => {
    for (const ctl of all()) if (!ctl.win.isDestroyed()) ctl.win.destroy();
  });
}
