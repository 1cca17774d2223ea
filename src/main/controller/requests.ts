// What the window does with each request of its own chrome view. The router has already
// checked that the sender is this window's chrome view; the payload is still the renderer's
// word, so every field is checked for its type here.
import { searchUrl } from '../omnibox';
import { open as openWindow } from '../windows';
import { isLoadableFromRequest } from '../loadable';
import { answerOffer } from './offers';
import { isNewTab } from './helpers';
import type { WindowController } from './index';

type Payload = Record<string, unknown>;

/**
 * Numeric strings are converted, so "7" gives 7. A missing field gives NaN, but null and "" give
 * 0, so callers that need a real number check the result themselves.
 */
const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v));
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function groupRequest(ctl: WindowController, p: Payload): void {
  const id = text(p.id);
  if (!ctl.group(id)) return;
  switch (p.op) {
    // The payload carries no wanted state: each request flips whatever the group has now, so
    // sending it twice changes nothing in the end.
    case 'collapse': ctl.setGroup(id, { collapsed: !ctl.group(id)?.collapsed }); return;
    case 'set': ctl.setGroup(id, { title: p.title, color: p.color }); return;
    case 'move': {
      const index = num(p.index);
      ctl.moveGroup(id, Number.isNaN(index) ? 0 : index);
      return;
    }
    case 'new-tab': ctl.newTabInGroup(id); return;
    case 'ungroup': ctl.ungroup(id); return;
    case 'close': ctl.closeGroup(id); return;
    case 'window': ctl.moveGroupToNewWindow(id); return;
    case 'menu': ctl.groupMenu(id); return;
    case 'sync': void ctl.syncGroup(id); return;
    case 'share': ctl.openShare({ groupId: id }); return;
    case 'unsync': void ctl.unsyncGroup(id); return;
    default:
  }
}

function openAddress(ctl: WindowController, p: Payload): void {
  const url = text(p.url).trim();
  // Unlike typed text in "navigate", the address is tested as it came, only trimmed. One that is
  // refused opens nothing in any of the three ways.
  if (!isLoadableFromRequest(url)) return;
  if (p.disposition === 'tab') ctl.createTab(url, { active: !p.background, group: null });
  else if (p.disposition === 'window') openWindow({ urls: [url] });
  else ctl.navigate(url, { fromRequest: true });
}

function find(ctl: WindowController, p: Payload): void {
  const tab = ctl.active();
  if (!tab) return;
  const wanted = text(p.text);
  // An empty search starts no search that could report back, so the counts are set to zero here.
  // For other text they arrive later, through the page's found-in-page event.
  if (!wanted) {
    if (!tab.wc.isDestroyed()) tab.wc.stopFindInPage('clearSelection');
    ctl.sendUI('find-result', { active: 0, total: 0 });
    return;
  }
  // Electron's findNext set to true begins a new search session; false steps on to the next match
  // of the current one. Searching runs forward unless the payload says exactly false.
  if (!tab.wc.isDestroyed()) tab.wc.findInPage(wanted, { forward: p.forward !== false, findNext: !!p.isNew });
}

function windowControl(ctl: WindowController, op: unknown): void {
  const win = ctl.win;
  if (win.isDestroyed()) return;
  if (op === 'minimize') win.minimize();
  else if (op === 'maximize') {
    if (win.isMaximized()) win.unmaximize();
    else win.maximize();
  } else if (op === 'close') win.close();
}

export function fromUI(ctl: WindowController, type: string, payload: unknown): void {
  // Null, arrays and plain values become an empty object, so the cases below can read any field
  // without throwing and just find it undefined.
  const p: Payload = payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Payload) : {};
  switch (type) {
    case 'ready': {
      ctl.sendState();
      const tab = ctl.active();
      // An address still pending counts before the current one, so a new tab already on its way to
      // a site does not pull the focus to the address field.
      if (tab && isNewTab(tab.pending ?? tab.url) && !tab.error) ctl.focusAddress();
      return;
    }
    case 'command': ctl.action(text(p.name), p.arg); return;
    case 'navigate': {
      const input = text(p.input);
      const url = p.search ? searchUrl(input) : input;
      // Typed text is resolved first: "example.com" becomes an https address and passes.
      ctl.navigate(url, { newTab: !!p.newTab, fromRequest: true });
      return;
    }
    case 'activate-tab': ctl.activate(num(p.id)); return;
    case 'close-tab': ctl.closeTab(num(p.id)); return;
    case 'move-tab': {
      // Three outcomes are kept apart: null, a group's id, and undefined for a field that is
      // missing or of another type.
      const group = p.group === null ? null : typeof p.group === 'string' ? p.group : undefined;
      ctl.moveTab(num(p.id), num(p.index), group);
      return;
    }
    case 'group': groupRequest(ctl, p); return;
    case 'share': void ctl.share({ to: p.to, note: p.note }); return;
    case 'share-cancel': ctl.cancelShare(); return;
    case 'account-menu': ctl.accountMenu(); return;
    case 'tab-menu': ctl.tabMenu(num(p.id)); return;
    case 'bookmark-menu': ctl.bookmarkMenu(text(p.id)); return;
    case 'extension-menu': ctl.extensionMenu(text(p.id)); return;
    case 'agent-menu': ctl.agentMenu(); return;
    case 'drop-outside': {
      const ox = num(p.ox);
      const oy = num(p.oy);
      const point = { x: num(p.x), y: num(p.y) };
      // Without a usable drop point the request is ignored, while a missing offset merely counts
      // as 0.
      if (!Number.isFinite(point.x) || !Number.isFinite(point.y)) return;
      void ctl.dropTabOutside(num(p.id), point, Number.isFinite(ox) ? ox : 0, Number.isFinite(oy) ? oy : 0);
      return;
    }
    case 'mute-tab': {
      const tab = ctl.tab(num(p.id));
      if (!tab) return;
      tab.muted = !tab.muted;
      // The tab keeps the flag even when its page is gone; only the call into the page is skipped.
      if (!tab.wc.isDestroyed()) tab.wc.setAudioMuted(tab.muted);
      ctl.sendState();
      return;
    }
    case 'open-url': openAddress(ctl, p); return;
    case 'chrome-height': {
      const h = p.height;
      // The height is compared with the last one accepted: from 88, a report of 88.6 changes
      // nothing, but 89.2 is stored and laid out. Slow drift therefore still gets through, while
      // tiny differences cause no layout.
      if (typeof h !== 'number' || !Number.isFinite(h) || Math.abs(h - ctl.chromeHeight) < 1) return;
      ctl.chromeHeight = h;
      ctl.layout();
      return;
    }
    case 'overlay': {
      const on = !!p.on;
      if (on === ctl.overlay) return;
      // The flag is set before the layout runs, because the pet and the link pill count as
      // obscured while it is on.
      ctl.overlay = on;
      ctl.layout();
      return;
    }
    case 'find': find(ctl, p); return;
    case 'find-stop': {
      const tab = ctl.active();
      if (tab && !tab.wc.isDestroyed()) tab.wc.stopFindInPage(p.keep ? 'keepSelection' : 'clearSelection');
      ctl.focusPage();
      return;
    }
    case 'permission': ctl.answerPermission(p.id, p.allow, p.remember); return;
    case 'offer': answerOffer(ctl, p.id, p.op, p.username); return;
    case 'window-control': windowControl(ctl, p.op); return;
    case 'focus-page': ctl.focusPage(); return;
    default:
  }
}
