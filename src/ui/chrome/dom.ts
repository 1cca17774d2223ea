// Small DOM helpers of the chrome view. Text from data goes in as text nodes or attribute
// values, never as markup; the only markup written is the icon set's own drawings.
import { fillIcon, iconMarkup, type IconName } from '../../assets/icons';
import { el } from '../../renderer/dom';

export { el };

/** The drawing of a named icon, or empty markup for a name the set lacks. */
export function icon(name: string): string {
  return iconMarkup(name);
}

/** Makes an element show a named icon; redraws only when the name changes. */
export function setIcon(node: HTMLElement, name: IconName | ''): void {
  node.dataset.icon = name;
  fillIcon(node);
}

/** An element that holds one icon. */
export function iconBox(name: IconName | '', cls = 'ico'): HTMLSpanElement {
  const box = el('span', { class: cls });
  setIcon(box, name);
  return box;
}

export function setText(node: Node, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

export function setAttr(node: Element, name: string, value: string | null): void {
  if (value === null) node.removeAttribute(name);
  else if (node.getAttribute(name) !== value) node.setAttribute(name, value);
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`[chrome] the page lacks #${id}`);
  return node as T;
}

type MovableParent = ParentNode & { moveBefore?: (node: Node, ref: Node | null) => void };

/**
 * Puts a node in front of `ref`. A node already in the same parent is moved with moveBefore
 * where the engine has it, which keeps its running animations and pointer capture.
 */
export function placeBefore(parent: ParentNode, node: Node, ref: Node | null): void {
  const p = parent as MovableParent;
  if (node.parentNode === parent && typeof p.moveBefore === 'function') {
    try {
      p.moveBefore(node, ref);
      return;
    } catch {
      // Fall back to a plain insert below.
    }
  }
  parent.insertBefore(node, ref);
}

/** Restarts a class-driven animation: the class comes off and back on after a reflow. */
export function replay(node: HTMLElement, cls: string): void {
  node.classList.remove(cls);
  void node.offsetWidth;
  node.classList.add(cls);
}
