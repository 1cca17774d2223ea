// One row of the address bar's suggestion list, as the app process sends it to the chrome view.

export type SuggestionKind = 'search' | 'url' | 'bookmark' | 'history';

export interface Suggestion {
  kind: SuggestionKind;
  /** The address that choosing the row loads. */
  url: string;
  title: string;
  /** Search rows: the search text. */
  query?: string;
  /** First row only: "<engine> search" or "Open". */
  hint?: string;
  /** Local matches only: the page's icon, empty when none. */
  favicon?: string;
  /** Local matches only: the match score with its boost. */
  score?: number;
}
