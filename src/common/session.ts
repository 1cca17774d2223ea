// The saved session: the normal windows with their tabs and groups.

export interface Bounds { x: number; y: number; width: number; height: number }

export interface SavedTab {
  url: string;
  title: string;
  favicon: string;
  /**
   * Optional, so a tab may stand outside the window's groups.
   */
  group?: string;
  remoteId?: string;
}

export interface SavedGroup {
  id: string;
  title: string;
  color: string;
  collapsed: boolean;
  remoteId?: string;
}

export interface SavedWindow {
  tabs: SavedTab[];
  groups: SavedGroup[];
  active: number;
  /**
   * Null is a valid saved value, so code that restores a window must cope without a position or
   * size.
   */
  bounds: Bounds | null;
  maximized: boolean;
}

export interface Session {
  windows: SavedWindow[];
  saved?: number;
}
