export {
  MAX_FIELD,
  canEncrypt,
  save,
  replace,
  update,
  remove,
  reveal,
  list,
  never,
  neverList,
  forget,
  clear,
  flush,
} from './store';
export type { PasswordItem, PasswordListEntry, PasswordPatch, RevealedLogin, UpdateResult } from './store';
export { SHARED_HOSTING, SECOND_LEVEL, siteOf, parseOrigin } from './site';
export type { ParsedOrigin } from './site';
export { matchesFor, suggestionsFor, fillFor, onLoadFor, offerFor } from './matching';
export type { LoginFill, LoginMatch, LoginOffer, LoginSuggestion, SentLoginValues } from './matching';
export { MAX_FILE, COLUMNS, parseCsv, columnsOf, parseExport, importCsvFile, csvField, exportCsv } from './csv';
export type { ColumnKey, ExportResult, ImportResult, ParsedExport, ParsedLogin } from './csv';
