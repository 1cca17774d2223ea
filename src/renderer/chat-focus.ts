// Keeping the keyboard focus in place across a redraw of the chat popover or the Friends page.
// A redraw replaces the rows; a focused button among them goes with them and the focus would
// fall to the document's body, where Escape and Tab no longer reach the popover.

/** The attributes that name what a chat control acts on. */
const NAMED_BY = ['data-accept', 'data-decline', 'data-friend', 'data-react', 'data-reply', 'data-quote', 'data-vibe', 'data-link'];

export interface FocusSpot {
  /** The control itself, found again by what it acts on. */
  selector: string | null;
  /** The row it sat in: its list, its place among the list's rows, and what named the control. */
  list: Element | null;
  index: number;
  attribute: string | null;
}

const rowsOf = (list: Element): HTMLElement[] =>
  Array.from(list.children).filter((c): c is HTMLElement => c instanceof HTMLElement && c.hasAttribute('data-id'));

/** Where the focus is inside `region`, or null when it is elsewhere. */
export function focusSpot(region: HTMLElement): FocusSpot | null {
  const at = document.activeElement;
  if (!(at instanceof HTMLElement) || at === region || !region.contains(at)) return null;
  const attribute = NAMED_BY.find((a) => at.hasAttribute(a)) ?? null;
  const row = at.closest<HTMLElement>('[data-id]');
  const inRow = row && region.contains(row) ? `[data-id="${CSS.escape(row.dataset.id ?? '')}"] ` : '';
  const selector = attribute ? `${inRow}[${attribute}="${CSS.escape(at.getAttribute(attribute) ?? '')}"]` : null;
  const list = row && region.contains(row) ? row.parentElement : null;
  return { selector, list, index: list && row ? rowsOf(list).indexOf(row) : -1, attribute };
}

/**
 * After a redraw: the focus stays where it is if its element survived; else it goes to the same
 * control drawn anew, else to the row that took its row's place, else to `fallback`.
 */
export function restoreFocus(region: HTMLElement, spot: FocusSpot | null, fallback: HTMLElement): void {
  if (!spot) return;
  const at = document.activeElement;
  if (at instanceof HTMLElement && at !== document.body && region.contains(at)) return;
  const again = spot.selector ? region.querySelector<HTMLElement>(spot.selector) : null;
  if (again) {
    again.focus({ preventScroll: true });
    return;
  }
  const rows = spot.list && region.contains(spot.list) ? rowsOf(spot.list) : [];
  const row = spot.index >= 0 && rows.length ? rows[Math.min(spot.index, rows.length - 1)] : undefined;
  const control = row && ((spot.attribute && row.querySelector<HTMLElement>(`[${spot.attribute}]`)) || row.querySelector<HTMLElement>('button'));
  (control || fallback).focus({ preventScroll: true });
}
