// What each extension button shows for the active tab, from the extension host's state. Pure.

/** One toolbar action as the extension host reports it; every field may be missing. */
export interface ActionState {
  id: string;
  title?: string;
  text?: string;
  color?: string;
  iconModified?: number | string;
  tabs?: Record<string, Partial<Pick<ActionState, 'title' | 'text' | 'color' | 'iconModified'>>>;
}

export interface ExtensionButton {
  id: string;
  label: string;
  icon: string;
  /** Empty for no badge. */
  badge: string;
  badgeColor: string;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

// A badge colour goes into a style value: only plain colour forms, so nothing like url(...)
// can make the chrome view fetch.
const SAFE_COLOR = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]{3,20})$/i;

export function badgeColorOf(v: unknown): string {
  const c = str(v).trim();
  return SAFE_COLOR.test(c) ? c : '#666';
}

/** The actions of a state answer; anything malformed is left out. */
export function actionsOf(answer: unknown): ActionState[] {
  const list = answer && typeof answer === 'object' ? (answer as { actions?: unknown }).actions : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter((a): a is ActionState => !!a && typeof a === 'object' && typeof (a as ActionState).id === 'string' && (a as ActionState).id !== '');
}

/** The extension host's address of an action's icon for one tab, at 32 px and scale 2. */
export function extensionIconUrl(id: string, tabId: number, stamp: unknown): string {
  const t = typeof stamp === 'number' || (typeof stamp === 'string' && stamp !== '') ? String(stamp) : '0';
  return `crx://extension-icon/${encodeURIComponent(id)}/32/2?tabId=${encodeURIComponent(String(tabId))}&t=${encodeURIComponent(t)}`;
}

export function extensionButton(a: ActionState, tabId: number): ExtensionButton {
  const over = (a.tabs && typeof a.tabs === 'object' && Object.hasOwn(a.tabs, String(tabId)) ? a.tabs[String(tabId)] : undefined) ?? {};
  const pick = <K extends 'title' | 'text' | 'color' | 'iconModified'>(k: K) => (over[k] !== undefined ? over[k] : a[k]);
  const title = str(pick('title'));
  const text = str(pick('text'));
  return {
    id: a.id,
    label: title || a.id,
    icon: extensionIconUrl(a.id, tabId, pick('iconModified')),
    badge: [...text].slice(0, 4).join(''),
    badgeColor: badgeColorOf(pick('color')),
  };
}
