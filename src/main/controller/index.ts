// The window controller: one browser window with its views, tabs and groups.
// (Being built out; the registry and broadcast rely on this surface.)
import type { SavedWindow } from '../../common/session';

export class WindowController {
  isPrivate = false;
  sendUI(_kind: string, _payload: unknown): void {}
  serialize(): SavedWindow {
    return { tabs: [], groups: [], active: 0, bounds: null, maximized: false };
  }
}
