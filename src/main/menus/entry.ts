// The entries every native menu is built from: Electron's item options, with submenus of the
// same kind and a group colour that becomes a dot image when the menu is made.
import type { Menu, MenuItemConstructorOptions } from 'electron';
import { isLoadableFromRequest } from '../loadable';

export interface MenuEntry extends Omit<MenuItemConstructorOptions, 'submenu'> {
  submenu?: MenuEntry[] | Menu;
  /** A group colour name, drawn as a dot beside the label. */
  dot?: string;
}

export const separator = (): MenuEntry => ({ type: 'separator' });

/** Adds a separator unless the menu is empty or already ends in one. */
export function closeGroup(menu: MenuEntry[]): void {
  if (menu.length > 0 && menu[menu.length - 1].type !== 'separator') menu.push(separator());
}

/**
 * Whether a menu may open this address in a tab or window: the same rule as a renderer's
 * request, so a menu never offers what the request would drop. Menus only copy the rest.
 */
export function openable(url: string | null | undefined): boolean {
  return isLoadableFromRequest(url);
}
