// The menu of an extension's toolbar button.
import { separator, type MenuEntry } from './entry';

/**
 * Turns an extension's state into its button menu, headed by its name as a disabled entry. A
 * missing options page greys out its entry, while a packed extension gets no Reload entry at all.
 */
export interface ExtensionMenuState {
  name: string;
  hasOptions: boolean;
  /** Loaded from a folder rather than the store. */
  unpacked: boolean;
}

export interface ExtensionMenuActions {
  options(): void;
  reload(): void;
  turnOff(): void;
  remove(): void;
  manage(): void;
}

export function extensionMenu(s: ExtensionMenuState, a: ExtensionMenuActions): MenuEntry[] {
  const menu: MenuEntry[] = [
    { label: s.name, enabled: false },
    separator(),
    { label: 'Options', enabled: s.hasOptions, click: () => a.options() },
  ];
  // Added between the two fixed parts so that it follows Options directly.
  if (s.unpacked) menu.push({ label: 'Reload', click: () => a.reload() });
  menu.push(
    { label: 'Turn off', click: () => a.turnOff() },
    { label: 'Remove from Ostrel…', click: () => a.remove() },
    separator(),
    { label: 'Manage extensions', click: () => a.manage() },
  );
  return menu;
}
