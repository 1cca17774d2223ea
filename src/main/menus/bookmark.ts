// The menu of a bookmarks-bar item.
import { openable, separator, type MenuEntry } from './entry';

export interface BookmarkMenuState {
  url: string;
}

export interface BookmarkMenuActions {
  openInTab(): void;
  openInWindow(): void;
  openInPrivateWindow(): void;
  copyLink(): void;
  manage(): void;
  remove(): void;
}

export function bookmarkMenu(s: BookmarkMenuState, a: BookmarkMenuActions): MenuEntry[] {
  // A bookmarklet is only copied: opened in a new tab or window it would run there.
  const opens = openable(s.url);
  return [
    { label: 'Open in new tab', enabled: opens, click: () => a.openInTab() },
    { label: 'Open in new window', enabled: opens, click: () => a.openInWindow() },
    { label: 'Open in private window', enabled: opens, click: () => a.openInPrivateWindow() },
    separator(),
    { label: 'Copy link', click: () => a.copyLink() },
    { label: 'Manage bookmarks', click: () => a.manage() },
    separator(),
    { label: 'Delete', click: () => a.remove() },
  ];
}
