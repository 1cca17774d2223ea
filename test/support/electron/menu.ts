/*
 * Builds menu trees from templates and lets a test read them or click through them without any
 * native menu. `Menu.buildFromTemplate` and the `MenuItem` constructor call each other, so nested
 * arrays become nested `Menu` objects. The application menu and the list of pop-ups are static,
 * hence shared by all menus and carried from one test to the next unless something resets them.
 * `outline` and `pick` walk the tree by visible label, while `getMenuItemById` ignores visibility.
 */
import { strict } from './strict';

export interface MenuItemOptions {
  label?: string; role?: string; type?: string; click?: (item: MenuItem, window: unknown, event: unknown) => void;
  enabled?: boolean; visible?: boolean; checked?: boolean; accelerator?: string; submenu?: MenuItemOptions[] | Menu;
  id?: string; sublabel?: string; toolTip?: string; icon?: unknown; [key: string]: unknown;
}

/**
 * Matched exactly, letter case included; the `MenuItem` constructor throws on a role that isn't
 * listed.
 */
const ROLES = new Set(['undo', 'redo', 'cut', 'copy', 'paste', 'pasteAndMatchStyle', 'delete', 'selectAll', 'reload', 'forceReload',
  'toggleDevTools', 'resetZoom', 'zoomIn', 'zoomOut', 'toggleSpellChecker', 'togglefullscreen', 'window', 'minimize', 'close',
  'help', 'about', 'services', 'hide', 'hideOthers', 'unhide', 'quit', 'showSubstitutions', 'toggleSmartQuotes',
  'toggleSmartDashes', 'toggleTextReplacement', 'startSpeaking', 'stopSpeaking', 'zoom', 'front', 'appMenu', 'fileMenu',
  'editMenu', 'viewMenu', 'shareMenu', 'recentDocuments', 'toggleTabBar', 'selectNextTab', 'selectPreviousTab',
  'showAllTabs', 'mergeAllWindows', 'clearRecentDocuments', 'moveTabToNewWindow', 'windowMenu']);

export class MenuItem {
  readonly label: string;
  readonly role: string | undefined;
  readonly type: string;
  readonly submenu: Menu | undefined;
  readonly accelerator: string | undefined;
  readonly id: string | undefined;
  readonly click: (item: MenuItem, window: unknown, event: unknown) => void;
  readonly sublabel: string | undefined;
  readonly toolTip: string | undefined;
  readonly icon: unknown;
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  private readonly handler: MenuItemOptions['click'];

  constructor(options: MenuItemOptions) {
    if (options.role !== undefined && !ROLES.has(options.role)) throw new Error(`Invalid role: ${options.role}`);
    this.label = options.label ?? '';
    this.role = options.role;
    // An explicit type wins; otherwise having a submenu decides between "submenu" and "normal".
    this.type = options.type ?? (options.submenu ? 'submenu' : 'normal');
    // A ready `Menu` is kept as the same object, so later changes to it show here; an array is
    // built recursively. `Menu` is declared further down, which works because no item is
    // constructed until the module has been evaluated.
    this.submenu = options.submenu === undefined ? undefined : options.submenu instanceof Menu ? options.submenu : Menu.buildFromTemplate(options.submenu);
    this.accelerator = options.accelerator;
    this.id = options.id;
    this.sublabel = options.sublabel;
    this.toolTip = options.toolTip;
    this.icon = options.icon;
    // `??` keeps an explicit false; `||` would turn a disabled or hidden entry back on.
    this.enabled = options.enabled ?? true;
    this.visible = options.visible ?? true;
    this.checked = options.checked ?? false;
    this.handler = options.click;
    // An arrow function, so `click` works when detached from its item, and an entry without a
    // handler does nothing.
    this.click = (item, window, event) => this.handler?.(item, window, event);
  }
}

export interface PopupRecord { menu: Menu; options: Record<string, unknown> | undefined }

export class Menu {
  static applicationMenu: Menu | null = null;
  static readonly popups: PopupRecord[] = [];
  static buildFromTemplate(template: Array<MenuItemOptions | MenuItem>): Menu {
    const menu = new Menu();
    // Existing `MenuItem` objects are added as they are, so the caller's reference stays the one
    // in the menu.
    for (const entry of template) menu.append(entry instanceof MenuItem ? entry : new MenuItem(entry));
    return menu;
  }
  static setApplicationMenu(menu: Menu | null): void { Menu.applicationMenu = menu; }
  static getApplicationMenu(): Menu | null { return Menu.applicationMenu; }
  static sendActionToFirstResponder(_action: string): void {}

  readonly items: MenuItem[] = [];
  closed = false;
  constructor() {
    // An object returned from a constructor replaces `this`, so `new Menu()` yields what `strict`
    // returns. The fields above are already set by then.
    return strict(this, 'Menu');
  }
  append(item: MenuItem): void { this.items.push(item); }
  insert(pos: number, item: MenuItem): void { this.items.splice(pos, 0, item); }
  /**
   * Depth first: an entry's own id, then its submenu, then the next sibling. With duplicate ids
   * the first in that order wins.
   */
  getMenuItemById(id: string): MenuItem | null {
    for (const item of this.items) {
      if (item.id === id) return item;
      const inner = item.submenu?.getMenuItemById(id);
      if (inner) return inner;
    }
    return null;
  }
  /**
   * Records the request and shows nothing; a test takes the menu from `Menu.popups` and drives it
   * with `pick`.
   */
  popup(options?: Record<string, unknown>): void { Menu.popups.push({ menu: this, options }); }
  closePopup(): void { this.closed = true; }

  /** Test helper: the visible labels, separators as "-", submenus as nested lists. */
  outline(): Array<string | [string, unknown[]]> {
    // A File menu holding Open, a separator and a hidden Quit gives `[['File', ['Open', '-']]]`.
    return this.items.filter((i) => i.visible).map((i) => i.type === 'separator' ? '-' : i.submenu ? [i.label, i.submenu.outline()] : i.label);
  }
  /** Test driver: the user picks the entry with this label (a path through submenus with "/" ). */
  pick(labelPath: string): void {
    // "File/Recent/a.txt" takes "File" here and hands "Recent/a.txt" to the submenu's own `pick`.
    const [head, ...rest] = labelPath.split('/');
    // Hidden entries are passed over, so a hidden one can share its label with the visible one
    // meant here.
    const item = this.items.find((i) => i.visible && i.label === head);
    if (!item) throw new Error(`no visible menu entry "${head}"; entries: ${this.items.map((i) => i.label).join(', ')}`);
    if (rest.length) {
      if (!item.submenu) throw new Error(`"${head}" has no submenu`);
      item.submenu.pick(rest.join('/'));
      return;
    }
    if (!item.enabled) throw new Error(`menu entry "${head}" is disabled`);
    item.click(item, null, {});
  }
}
