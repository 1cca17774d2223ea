// An extension's replacement for the new-tab page: among the loaded extensions that name one,
// the one loaded last wins, so switching one back on or reloading it makes it the winner.
import { loadedExtensions, loadNumber, manifestOf } from './engine';

export function newTabOverride(): string {
  let best: { id: string; page: string; order: number } | null = null;
  for (const ext of loadedExtensions()) {
    const overrides = manifestOf(ext).chrome_url_overrides;
    const page = overrides && typeof overrides === 'object' ? (overrides as Record<string, unknown>).newtab : undefined;
    if (typeof page !== 'string' || page === '') continue;
    const order = loadNumber(ext.id);
    // Of two with the same number, the later one in the engine's list wins.
    if (!best || order >= best.order) best = { id: ext.id, page, order };
  }
  return best ? `chrome-extension://${best.id}/${best.page.replace(/^\//, '')}` : '';
}

export function isNewTabOverride(url: string): boolean {
  if (typeof url !== 'string' || url === '' || !/^chrome-extension:\/\//i.test(url)) return false;
  const override = newTabOverride();
  return override !== '' && url.split(/[?#]/, 1)[0] === override;
}
