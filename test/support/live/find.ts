// Find in page as the engine does it: a new session selects the first match (the last one going
// backwards), each follow-up moves the selection to the next or previous match, wrapping round,
// and every answer counts the matches and says which one is selected. The script runs in the
// engine's own world of the page, where the page's scripts can't reach it.

export interface FindAnswer { active: number; total: number }

/** The script that runs one find request; answers `{ active, total }`. */
export function findScript(text: string, o: { newSession: boolean; forward: boolean; matchCase: boolean }): string {
  return `(() => {
  const text = ${JSON.stringify(text)}, matchCase = ${o.matchCase}, forward = ${o.forward};
  const fold = (s) => matchCase ? s : s.toLowerCase();
  const needle = fold(text);
  if (!needle || !document.body) return { active: 0, total: 0 };
  // The rendered text, and where each text node starts in it.
  const nodes = [];
  let hay = '';
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT, {
    acceptNode: (n) => n.parentElement && n.parentElement.closest('script,style,noscript,template') ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT,
  });
  for (let n = walker.nextNode(); n; n = walker.nextNode()) { nodes.push({ node: n, at: hay.length }); hay += n.data; }
  const folded = fold(hay);
  const starts = [];
  for (let i = folded.indexOf(needle); i >= 0; i = folded.indexOf(needle, i + needle.length)) starts.push(i);
  const sel = getSelection();
  const last = globalThis.__ostrelFind;
  if (${o.newSession} || !last || last.needle !== needle || last.matchCase !== matchCase) sel.removeAllRanges();
  if (!starts.length) { globalThis.__ostrelFind = { needle, matchCase }; return { active: 0, total: 0 }; }
  const found = window.find(text, matchCase, !forward, true);
  globalThis.__ostrelFind = { needle, matchCase };
  if (!found || !sel.rangeCount) return { active: 0, total: starts.length };
  const r = sel.getRangeAt(0);
  const entry = nodes.find((e) => e.node === r.startContainer);
  const offset = entry ? entry.at + r.startOffset : 0;
  const index = starts.findIndex((s) => s >= offset);
  return { active: index < 0 ? starts.length : index + 1, total: starts.length };
})()`;
}

/** The script that ends a find session: the selection stays only when asked to. */
export function stopFindScript(action: string): string {
  return `(() => { globalThis.__ostrelFind = null; if (${JSON.stringify(action)} === 'clearSelection') getSelection().removeAllRanges(); })()`;
}
