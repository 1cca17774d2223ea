// Reading menu templates in tests: an outline of what shows, and picking an entry.
import type { MenuEntry } from '../../../src/main/menus/entry';

export type Outline = Array<string | [string, Outline]>;

/** Labels in order; "-" for a separator, " (off)" after a disabled entry, "role:x" for a label-less role. */
export function outline(entries: readonly MenuEntry[]): Outline {
  return entries.filter((e) => e.visible !== false).map((e) => {
    if (e.type === 'separator') return '-';
    const label = (e.label ?? (e.role ? `role:${e.role}` : '')) + (e.enabled === false ? ' (off)' : '');
    return Array.isArray(e.submenu) ? [label, outline(e.submenu)] : label;
  });
}

/** The entry at a path of labels joined by "/". */
export function entry(entries: readonly MenuEntry[], path: string): MenuEntry {
  const [head, ...rest] = path.split('/');
  const found = entries.find((e) => e.visible !== false && e.label === head);
  if (!found) throw new Error(`no entry "${head}" in ${JSON.stringify(outline(entries))}`);
  if (rest.length === 0) return found;
  if (!Array.isArray(found.submenu)) throw new Error(`"${head}" has no submenu`);
  return entry(found.submenu, rest.join('/'));
}

/** The user picks the entry; a disabled one cannot be picked. */
export function pick(entries: readonly MenuEntry[], path: string): void {
  const e = entry(entries, path);
  if (e.enabled === false) throw new Error(`"${path}" is disabled`);
  if (!e.click) throw new Error(`"${path}" does nothing by itself`);
  (e.click as () => void)();
}

/** An actions record that writes down every call. */
export function recorder<T extends object>(): { actions: T; calls: unknown[][] } {
  const calls: unknown[][] = [];
  const actions = new Proxy({}, {
    get: (_target, name) => (...args: unknown[]) => { calls.push([String(name), ...args]); },
  }) as T;
  return { actions, calls };
}
