// The entries every native menu is built from: Electron's item options, with submenus of the
// same kind and a group colour that becomes a dot image when the menu is made.
import type { Menu, MenuItemConstructorOptions } from 'electron';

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
 * Whether a menu may open this address in a tab or window: a script address would run in
 * whatever page received it, so menus only copy those.
 */
export function openable(url: string | null | undefined): boolean {
  if (!url) return false;
  try {
    const parsed = new URL(url);
    // The source view of a script address is a script address all the same.
    if (parsed.protocol === 'view-source:') return openable(parsed.href.slice('view-source:'.length));
    return parsed.protocol !== 'javascript:';
  } catch {
    return false;
  }
}
