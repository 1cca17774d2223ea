// The page's context menu, assembled in groups from the engine's description of the click.
import { closeGroup, openable, separator, type MenuEntry } from './entry';

/** What the engine tells about a right-click in a page (the fields the menu reads). */
export interface PageClick {
  /**
   * The click position is handed back unchanged to `copyImage` and `inspect`, which find their
   * target by it.
   */
  x: number;
  y: number;
  misspelledWord: string;
  dictionarySuggestions: readonly string[];
  /**
   * Empty when the click was not on a link; the link group then adds nothing.
   */
  linkURL: string;
  linkText: string;
  /** "none", "image", or another kind of media. */
  mediaType: string;
  srcURL: string;
  isEditable: boolean;
  editFlags: { canUndo: boolean; canRedo: boolean; canCut: boolean; canCopy: boolean; canPaste: boolean; canSelectAll: boolean };
  selectionText: string;
}

export interface PageMenuState {
  click: PageClick;
  isPrivate: boolean;
  canBack: boolean;
  canForward: boolean;
  newTabPage: boolean;
  bookmarked: boolean;
  /** The current search engine's name. */
  engineName: string;
  /** The link is a web address that can be sent to someone. */
  linkShareable: boolean;
  /** The entries extensions added for this page. */
  extensionItems: readonly MenuEntry[];
}

export interface PageMenuActions {
  replaceMisspelling(word: string): void;
  addToDictionary(word: string): void;
  openLinkInTab(url: string): void;
  openLinkInWindow(url: string): void;
  openLinkInPrivateWindow(url: string): void;
  shareLink(url: string, title: string): void;
  saveLink(url: string): void;
  copyAddress(url: string): void;
  openImageInTab(url: string): void;
  saveImage(url: string): void;
  copyImage(x: number, y: number): void;
  search(text: string): void;
  back(): void;
  forward(): void;
  reload(): void;
  print(): void;
  toggleBookmark(): void;
  inspect(x: number, y: number): void;
}

export const SPELLING_SUGGESTIONS = 5;
/**
 * Counted in code points, not UTF-16 units.
 */
export const SEARCH_LABEL_CHARS = 24;

/** The selection as the search entry names it: its first 24 characters, then "…". */
export function searchLabelText(text: string): string {
  // Splitting by code point keeps an emoji whole at the cut, where slicing the string itself could
  // leave half a surrogate pair in the label. A text of 24 characters is returned as it is; one of
  // 30 becomes its first 24 plus "…".
  const chars = Array.from(text);
  return chars.length > SEARCH_LABEL_CHARS ? `${chars.slice(0, SEARCH_LABEL_CHARS).join('')}…` : text;
}

/**
 * Like the other group builders, this returns an empty list when the click does not concern it,
 * and `pageMenu` relies on that to skip the group.
 */
function spelling(s: PageMenuState, a: PageMenuActions): MenuEntry[] {
  const { misspelledWord: word, dictionarySuggestions: suggestions } = s.click;
  // Both a misspelled word and at least one suggestion are needed for this group to appear. With
  // eight suggestions, the first five are listed, followed by the dictionary entry.
  if (!word || suggestions.length === 0) return [];
  return [
    ...suggestions.slice(0, SPELLING_SUGGESTIONS).map((fix): MenuEntry => ({ label: fix, click: () => a.replaceMisspelling(fix) })),
    { label: 'Add to dictionary', click: () => a.addToDictionary(word) },
  ];
}

function link(s: PageMenuState, a: PageMenuActions): MenuEntry[] {
  const url = s.click.linkURL;
  if (!url) return [];
  // A script link stays copyable; opening or saving it would run or fetch nothing useful.
  const opens = openable(url);
  const menu: MenuEntry[] = [
    { label: 'Open link in new tab', enabled: opens, click: () => a.openLinkInTab(url) },
    { label: 'Open link in new window', enabled: opens, click: () => a.openLinkInWindow(url) },
  ];
  // A private window offers neither another private window nor sending the link; its plain tab and
  // window entries stay.
  if (!s.isPrivate) {
    menu.push({ label: 'Open link in private window', enabled: opens, click: () => a.openLinkInPrivateWindow(url) });
    if (s.linkShareable) menu.push({ label: 'Send link to…', click: () => a.shareLink(url, s.click.linkText) });
  }
  menu.push(
    { label: 'Save link as…', enabled: opens, click: () => a.saveLink(url) },
    { label: 'Copy link address', click: () => a.copyAddress(url) },
  );
  return menu;
}

/**
 * An image inside a link gets this group as well as the link group, since each looks only at its
 * own fields.
 */
function image(s: PageMenuState, a: PageMenuActions): MenuEntry[] {
  const { mediaType, srcURL: src, x, y } = s.click;
  if (mediaType !== 'image' || !src) return [];
  return [
    { label: 'Open image in new tab', enabled: openable(src), click: () => a.openImageInTab(src) },
    { label: 'Save image as…', click: () => a.saveImage(src) },
    { label: 'Copy image', click: () => a.copyImage(x, y) },
    { label: 'Copy image address', click: () => a.copyAddress(src) },
  ];
}

function editing(s: PageMenuState, a: PageMenuActions): MenuEntry[] {
  const { isEditable, editFlags: f } = s.click;
  // An editable field gets the full set of editing entries, greyed out according to the engine's
  // flags, and returns before the selection is considered. Selected text in a field therefore has
  // no search entry.
  if (isEditable) {
    return [
      { label: 'Undo', role: 'undo', enabled: f.canUndo },
      { label: 'Redo', role: 'redo', enabled: f.canRedo },
      separator(),
      { label: 'Cut', role: 'cut', enabled: f.canCut },
      { label: 'Copy', role: 'copy', enabled: f.canCopy },
      { label: 'Paste', role: 'paste', enabled: f.canPaste },
      { label: 'Paste as plain text', role: 'pasteAndMatchStyle', enabled: f.canPaste },
      { label: 'Select all', role: 'selectAll', enabled: f.canSelectAll },
    ];
  }
  // A selection of nothing but white space counts as none. The search receives the whole trimmed
  // text; only the label is shortened.
  const text = s.click.selectionText.trim();
  if (!text) return [];
  return [
    { label: 'Copy', role: 'copy' },
    { label: `Search ${s.engineName} for “${searchLabelText(text)}”`, click: () => a.search(text) },
  ];
}

function page(s: PageMenuState, a: PageMenuActions): MenuEntry[] {
  const c = s.click;
  // These entries appear only when the click hit nothing more specific. The conditions mirror
  // those of the other groups, so a new kind of target needs adding here too.
  if (c.linkURL || c.mediaType !== 'none' || c.isEditable || c.selectionText.trim()) return [];
  const menu: MenuEntry[] = [
    { label: 'Back', enabled: s.canBack, click: () => a.back() },
    { label: 'Forward', enabled: s.canForward, click: () => a.forward() },
    { label: 'Reload', click: () => a.reload() },
    separator(),
    { label: 'Print…', click: () => a.print() },
  ];
  if (!s.newTabPage) menu.push({ label: s.bookmarked ? 'Remove bookmark' : 'Bookmark this page', click: () => a.toggleBookmark() });
  return menu;
}

/**
 * The order of the array is the order in the menu. `closeGroup` adds no separator to an empty menu
 * or after another separator, so empty groups leave no trace: a click on a plain link gives the
 * link entries, one separator, then Inspect.
 */
export function pageMenu(s: PageMenuState, a: PageMenuActions): MenuEntry[] {
  const menu: MenuEntry[] = [];
  for (const group of [spelling, link, image, editing, page]) {
    menu.push(...group(s, a));
    closeGroup(menu);
  }
  // Extension entries come after the built-in groups and are closed off in the same way, which
  // keeps Inspect apart from them.
  if (s.extensionItems.length > 0) {
    menu.push(...s.extensionItems);
    closeGroup(menu);
  }
  // Added unconditionally, so the menu is never empty and never ends in a separator.
  menu.push({ label: 'Inspect', click: () => a.inspect(s.click.x, s.click.y) });
  return menu;
}
