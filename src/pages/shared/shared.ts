// The shared page helpers: loaded by every internal page after the icon set and before the
// page's own script. Publishes the helpers as globals and keeps the page's look in step with
// the settings and the system's colour scheme.
import * as format from './format';
import * as dom from './dom';
import { importPasswords } from './import';

const api = dom.pageApi();

Object.assign(window, {
  $: dom.$, $$: dom.$$, esc: format.esc, hostOf: format.hostOf, api,
  applyPageAppearance: dom.applyPageAppearance, renderTopNav: dom.renderTopNav,
  favicon: dom.favicon, wireFavicons: dom.wireFavicons, toast: dom.toast, dayLabel: format.dayLabel,
  timeLabel: format.timeLabel, fmtBytes: format.fmtBytes, debounce: format.debounce, notice: dom.notice,
  countOf: format.countOf, reported: format.reported, importPasswords,
});

matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => dom.reapplyAppearance());

if (api && typeof api.settings === 'function') {
  api.settings().then((s) => dom.applyPageAppearance(s)).catch(() => {});
  api.onSettings((s) => dom.applyPageAppearance(s));
}
