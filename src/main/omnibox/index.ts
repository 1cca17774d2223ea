// Address-bar input: turning typed text into an address, and the suggestion list.
import type { Suggestion } from '../../common/omnibox';
import { engine, searchUrl } from './engines';
import { resolveInput } from './input';
import { localMatches } from './local';
import { remoteSuggestions } from './remote';

export {
  ENGINES, INTERNAL, engine, searchUrl, displayUrl,
  type SearchEngine, type EngineId, type InternalHost,
} from './engines';
export { resolveInput } from './input';
export { localMatches, stripUrl } from './local';
export { remoteSuggestions, fetchSuggestions, parseSuggestions, BEGIN_MS, BODY_MS, MAX_BODY } from './remote';
export type { Suggestion };

const MAX_ROWS = 8;
const MAX_SEARCH_ROWS = 4;

/**
 * The first row is what the typed text itself leads to: an address if `resolveInput` finds one,
 * otherwise a search. Blank or non-string input gives an empty list without asking the engine.
 */
export async function suggest(typed: string): Promise<Suggestion[]> {
  const text = typeof typed === 'string' ? typed.trim() : '';
  if (!text) return [];
  const search = searchUrl(text);
  const resolved = resolveInput(text) ?? search;
  const first: Suggestion = resolved === search
    ? { kind: 'search', url: search, title: text, query: text, hint: `${engine().name} search` }
    : { kind: 'url', url: resolved, title: text, hint: 'Open' };

  // The remote request starts before the local lookup and is awaited after it, so the two overlap.
  const pendingRemote = remoteSuggestions(text);
  const local = localMatches(text, 4);
  const remote = await pendingRemote;
  const typedLower = text.toLowerCase();
  // Dropping the echo of the typed text before the cut keeps it from using one of the four places.
  const searches: Suggestion[] = remote
    .filter((s) => s.toLowerCase() !== typedLower)
    .slice(0, MAX_SEARCH_ROWS)
    .map((s) => ({ kind: 'search', url: searchUrl(s), title: s, query: s }));

  // Full lists give 1 + 3 + 4 + 1 = 9 rows, so the fourth local match is cut; it shows only when
  // there are fewer searches.
  return [first, ...local.slice(0, 3), ...searches, ...local.slice(3, 4)].slice(0, MAX_ROWS);
}
