// Making a native menu from entries and showing it over a window.
import { Menu, type BaseWindow, type MenuItemConstructorOptions, type NativeImage } from 'electron';
import type { MenuEntry } from './entry';

export type DotImage = (color: string) => NativeImage;

/** Electron's template for the entries, with every dot drawn. */
export function toTemplate(entries: readonly MenuEntry[], dot: DotImage): MenuItemConstructorOptions[] {
  return entries.map((entry) => {
    const { dot: color, submenu, ...item } = entry;
    const out: MenuItemConstructorOptions = { ...item };
    if (color !== undefined) out.icon = dot(color);
    if (submenu !== undefined) out.submenu = Array.isArray(submenu) ? toTemplate(submenu, dot) : submenu;
    return out;
  });
}

/** Builds the menu and shows it over the window at the pointer; nothing when the window is gone. */
export function popup(win: BaseWindow, entries: readonly MenuEntry[], dot: DotImage): Menu | null {
  if (win.isDestroyed() || entries.length === 0) return null;
  const menu = Menu.buildFromTemplate(toTemplate(entries, dot));
  menu.popup({ window: win });
  return menu;
}
