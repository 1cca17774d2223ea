// The autofill menu's look: its style sheet and its two icons, built without markup strings so
// that nothing from a page or a saved entry is ever parsed as HTML.

export const MENU_CSS = `
:host { all: initial; }
.card {
  position: fixed; box-sizing: border-box; min-width: 240px; max-width: 360px;
  max-height: min(360px, 60vh); overflow-y: auto; overscroll-behavior: contain;
  margin: 0; padding: 4px 0; border-radius: 10px;
  font: 13.5px/1.3 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  color: #1d1d1f; background: #ffffff; border: 1px solid rgba(0, 0, 0, 0.12);
  box-shadow: 0 8px 28px rgba(0, 0, 0, 0.18), 0 1px 3px rgba(0, 0, 0, 0.08);
  animation: fade 0.16s ease-out; cursor: default; user-select: none;
}
@keyframes fade { from { opacity: 0; } to { opacity: 1; } }
.row { display: flex; align-items: center; gap: 10px; padding: 6px 12px; min-height: 40px; box-sizing: border-box; }
.row.selected { background: rgba(0, 102, 204, 0.10); }
.badge {
  flex: none; width: 26px; height: 26px; border-radius: 50%; display: flex; align-items: center; justify-content: center;
  background: rgba(0, 102, 204, 0.12); color: #0066cc;
}
.badge svg { width: 15px; height: 15px; }
.text { min-width: 0; flex: 1; display: flex; flex-direction: column; }
.title, .sub { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.title::before, .sub::before, .notice::before { content: attr(data-text); }
.notice { padding: 8px 12px; font-size: 12.5px; color: #3a3a3c; }
.title { font-weight: 600; }
.sub { font-size: 12px; color: #6e6e73; }
.sep { height: 1px; margin: 4px 0; background: rgba(0, 0, 0, 0.10); }
.manage { min-height: 34px; color: #0066cc; }
@media (prefers-color-scheme: dark) {
  .card { color: #f5f5f7; background: #2c2c2e; border-color: rgba(255, 255, 255, 0.14); box-shadow: 0 8px 28px rgba(0, 0, 0, 0.5); }
  .row.selected { background: rgba(100, 170, 255, 0.18); }
  .badge { background: rgba(100, 170, 255, 0.18); color: #64aaff; }
  .sub { color: #a1a1a6; }
  .notice { color: #d1d1d6; }
  .sep { background: rgba(255, 255, 255, 0.12); }
  .manage { color: #64aaff; }
}
`;

const SVG = 'http://www.w3.org/2000/svg';

// A key, and a map pin: stroked 24-unit drawings.
const ICONS = {
  login: ['M14.5 3.5a6 6 0 1 1-4.9 9.5L3.5 19v1.5H7v-2h2v-2h2l1.6-1.6A6 6 0 0 1 14.5 3.5z', 'M16 8.5h.01'],
  address: ['M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z', 'M12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z'],
} as const;

export function icon(doc: Document, which: keyof typeof ICONS): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '2');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  svg.setAttribute('aria-hidden', 'true');
  for (const d of ICONS[which]) {
    const path = doc.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    svg.appendChild(path);
  }
  return svg;
}
