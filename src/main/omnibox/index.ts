// Address-bar input: turning typed text into an address, and the suggestion list.
export {
  ENGINES, INTERNAL, engine, searchUrl, displayUrl,
  type SearchEngine, type EngineId, type InternalHost,
} from './engines';
