// The element builder of every renderer. Text from data goes in as text nodes or attribute
// values, never as markup.

export type Attrs = Record<string, string | number | boolean | null | undefined>;
export type Child = Node | string | null | undefined | false;

/**
 * Makes an element: `el('button.tb#back', { title: 'Back' }, child…)`. Classes and id come
 * from the selector-like tag; attributes are set as values (false, null and undefined are
 * left out, true gives an empty attribute); string children become text nodes.
 */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K | `${K}.${string}` | `${K}#${string}`, attrs: Attrs = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const [head = 'div', ...rest] = tag.split(/(?=[.#])/);
  const node = document.createElement(head as K);
  for (const part of rest) {
    if (part.startsWith('.')) node.classList.add(part.slice(1));
    else node.id = part.slice(1);
  }
  for (const [name, value] of Object.entries(attrs)) {
    if (value === false || value === null || value === undefined) continue;
    node.setAttribute(name, value === true ? '' : String(value));
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    node.append(child);
  }
  return node;
}
