// The address bar's state, shared by the field's handling and the suggestion list.
import type { Suggestion } from '../../common/omnibox';
import { byId } from './dom';

export const omni = {
  /** The field has the focus; while true no window state overwrites what is in it. */
  editing: false,
  /** The active tab at the previous toolbar redraw. */
  lastActiveId: null as number | null,
  /** Monotonic time of the last keystroke that changed the field. */
  typedAt: Number.NEGATIVE_INFINITY,
  /** What the user last typed, before any arrowing through suggestions. */
  typed: '',
  /** The rows shown; empty while the list is closed. */
  suggestions: [] as Suggestion[],
  /** The selected row; row 0 is the typed text's own row. */
  sel: 0,
  /** Raised by every request and close, so that only the newest answer counts. */
  suggestSeq: 0,
  suggestTimer: undefined as number | undefined,
};

export const field = (): HTMLInputElement => byId<HTMLInputElement>('field');

/** Milliseconds since the last keystroke in the field. */
export function sinceTyped(): number {
  return performance.now() - omni.typedAt;
}
