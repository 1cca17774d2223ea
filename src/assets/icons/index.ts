// The icon set shared by the chrome view and the internal pages. Markup asks for an icon
// with the attribute data-icon="<name>"; scripts either put such elements in and call
// `fillIcons`, or take one drawing with `iconMarkup`.
//
// Name icons only as string literals in one of these forms, so the icon test can check
// every name used: data-icon="name" in markup, icon('name'), setIcon(el, 'name'),
// iconMarkup('name'), or a value typed `IconName`.
import { DRAWINGS } from './drawings';

export type IconName = keyof typeof DRAWINGS;

/** Name to drawing. Frozen: built once when the script loads and never changed. */
export const ICONS: Readonly<Record<IconName, string>> = Object.freeze({ ...DRAWINGS });

export const ICON_NAMES = Object.keys(ICONS) as IconName[];

export function isIconName(name: unknown): name is IconName {
  // Own keys only: "constructor" or "__proto__" must draw nothing.
  return typeof name === 'string' && Object.hasOwn(ICONS, name);
}

/** The drawing of a named icon, or empty markup for a name the set lacks. */
export function iconMarkup(name: string): string {
  return isIconName(name) ? ICONS[name] : '';
}

/**
 * Draws one element's icon from its data-icon, unless it already shows that name.
 * The drawn name is kept in data-icon-done, so an unchanged element costs one comparison.
 */
export function fillIcon(el: HTMLElement | SVGElement): void {
  const name = el.dataset.icon ?? '';
  if (el.dataset.iconDone === name) return;
  el.innerHTML = iconMarkup(name);
  el.dataset.iconDone = name;
}

/** Fills every element under root (the whole document when none is given) that names an icon. */
export function fillIcons(root: ParentNode = document): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-icon]')) fillIcon(el);
}

/**
 * Publishes `ICONS` and `fillIcons` as globals of the page, then fills the whole document
 * once it has been parsed (at once when parsing is already over, as for deferred scripts).
 */
export function publishIcons(): void {
  Object.assign(globalThis, { ICONS, fillIcons });
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => fillIcons(), { once: true });
  } else {
    fillIcons();
  }
}
