// Which addresses a renderer's request or a menu may load: the chrome view's navigate and open
// requests, a page's open request, a bookmark or link opened from a menu.

// One of these schemes, or the source view of one; never a script address, in any wrapping.
const REQUEST_SCHEMES = /^(?:https?|file|ostrel|chrome-extension|data):/i;
const VIEW_SOURCE = /^view-source:/i;

export function isLoadableFromRequest(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const address = url.trim();
  if (/^about:blank$/i.test(address)) return true;
  const shown = VIEW_SOURCE.test(address) ? address.slice('view-source:'.length).trim() : address;
  return REQUEST_SCHEMES.test(shown);
}
