// What a tab does with the engine's reports about its page. Every handler asks the tab for its
// window at the time of the event (the tab may have moved) and checks the page is still there.
import { applySiteAppearance, isCallback } from '../account';
import { noteOpenedBy } from '../agent';
import { recordBrowse } from '../pets';
import { settings, updateHistory } from '../state';
import { open as openWindow } from '../windows';
import { deliver } from '../workplace';
import { announceFavicons, fallbackFavicon } from './favicons';
import { backgroundFor, fallbackTitle, isInternal, isNewTab, TITLE_SUFFIX } from './helpers';
import { guardNavigations, isInternalAddress } from './guards';
import { isAgentKey } from '../agent/keys';
import { isCovered } from './layout';
import { windowIcon } from './paths';
import type { Tab } from './types';
import { reporting } from '../report';

const UNSAFE_REDIRECT = { code: -311, desc: 'ERR_UNSAFE_REDIRECT' };

// Input that means the user is working in the page itself.
const POINTER_DOWN = new Set(['mouseDown', 'touchStart', 'gestureTapDown', 'gestureTap']);

// A tab or window we open for a page loads as the browser's own request, which the engine does
// not check as it checks a page's navigation. So a page gets web, blank and object addresses
// opened, a local file, internal or extension page also others of its kind; never a data or
// script address, nor a file, internal or extension page for a web page. (A real pop-up is the engine's own
// navigation, checked by the engine.)
const OPENABLE_BY_ANY = /^(?:https?:|blob:|about:blank$)/i;
const OPENABLE_BY_KIND = /^(file|ostrel|chrome-extension):/i;

function pageMayOpen(opener: string, url: string): boolean {
  if (OPENABLE_BY_ANY.test(url)) return true;
  const kind = OPENABLE_BY_KIND.exec(url)?.[1].toLowerCase();
  return !!kind && opener.toLowerCase().startsWith(`${kind}:`);
}

function openRequest(tab: Tab, details: { url: string; disposition: string; features: string }):
  { action: 'deny' } | { action: 'allow'; overrideBrowserWindowOptions: Record<string, unknown> } {
  const ctl = tab.ctl;
  const opener = tab.wc.isDestroyed() ? '' : tab.wc.getURL();
  if (details.disposition === 'new-window' && details.features) {
    // A pop-up opens on the engine's own terms, but never on an internal page for a web page.
    if (isInternalAddress(details.url) && !isInternalAddress(opener)) return { action: 'deny' };
    // A real pop-up (payment, sign-in) keeps its opener; it stays in the opener's storage,
    // so a private tab's pop-up never reaches the default session.
    return {
      action: 'allow',
      overrideBrowserWindowOptions: {
        autoHideMenuBar: true,
        backgroundColor: '#FFFFFF',
        icon: windowIcon(),
        title: 'Ostrel',
        webPreferences: {
          ...(ctl.isPrivate ? { partition: ctl.partition } : {}),
          sandbox: true,
          contextIsolation: true,
          nodeIntegration: false,
        },
      },
    };
  }
  if (!pageMayOpen(opener, details.url)) return { action: 'deny' };
  if (details.disposition === 'new-window' && !ctl.isPrivate) {
    const opened = openWindow({ urls: [details.url] }).tabs[0];
    if (opened) noteOpenedBy(tab.wc, opened.wc);
    return { action: 'deny' };
  }
  const opened = ctl.createTab(details.url, { opener: tab, active: details.disposition !== 'background-tab' });
  noteOpenedBy(tab.wc, opened.wc);
  return { action: 'deny' };
}

function entryTitle(wc: Tab['wc']): string {
  const history = wc.navigationHistory;
  return history.getEntryAtIndex(history.getActiveIndex())?.title ?? '';
}

export function wirePage(tab: Tab): void {
  const wc = tab.wc;
  const live = (): boolean => !wc.isDestroyed();
  const isActive = (): boolean => tab.ctl.activeId === tab.id;

  // A page gone before the limits are set needs none.
  wc.setVisualZoomLevelLimits(1, 5).catch(() => {});

  wc.on('focus', () => {
    const ctl = tab.ctl;
    if (!isActive() || !isNewTab(tab.url) || (tab.holdAddress ?? 0) <= Date.now()) return;
    setImmediate(() => ctl.focusAddress(false, true));
  });
  wc.on('input-event', (_event, input) => {
    if (POINTER_DOWN.has(input.type)) tab.holdAddress = 0;
  });

  wc.on('did-start-loading', () => {
    tab.loading = true;
    tab.ctl.sendState();
  });
  wc.on('dom-ready', () => {
    if (!live()) return;
    applySiteAppearance(wc, settings());
    if (!tab.ctl.isPrivate) {
      deliver(wc).catch(reporting('controller', 'office files were not delivered'));
    }
  });
  wc.on('did-stop-loading', () => {
    tab.loading = false;
    tab.ctl.sendState();
    if (live()) void fallbackFavicon(tab);
  });

  // The accounts site hands a sign-in back by a link or, as usual, by a server redirect; a
  // private window's tab just shows the site's page.
  const signInHandedBack = (url: string): boolean => {
    if (tab.ctl.isPrivate || !isCallback(url)) return false;
    tab.ctl.finishSignIn(tab, url);
    return true;
  };
  wc.on('did-start-navigation', (details) => {
    if (!details.isMainFrame || details.isSameDocument) return;
    const ctl = tab.ctl;
    if (signInHandedBack(details.url)) return;
    if (tab.error) {
      tab.error.retrying = true;
      ctl.sendState();
    }
    if (isActive()) ctl.showTargetUrl('');
    ctl.dropPermissions(tab, false);
  });
  wc.on('will-redirect', (event) => {
    // The call-back's own page is never asked for: the tab lands on the account page instead.
    if (event.isMainFrame && signInHandedBack(event.url)) event.preventDefault();
  });
  wc.on('did-navigate', (_event, url) => {
    const ctl = tab.ctl;
    ctl.retimeCandidate(tab, true);
    const wasCovered = isCovered(tab);
    tab.navSeq += 1;
    tab.url = url;
    // A new document has its history entry's title: none for a page without one (the engine
    // tells no title for it, so the last page's must not stay), its old one on a way back.
    tab.title = entryTitle(wc);
    if (isActive() && !ctl.win.isDestroyed()) ctl.win.setTitle((tab.title || fallbackTitle(url)) + TITLE_SUFFIX);
    tab.error = null;
    tab.crashed = false;
    tab.favicon = '';
    tab.view.setBackgroundColor(backgroundFor(url));
    ctl.recordVisit(tab);
    if (!isNewTab(url)) recordBrowse('nav');
    if (wasCovered) ctl.layout();
    ctl.sendState();
  });
  wc.on('did-frame-navigate', (_event, _url, _code, _status, isMainFrame) => {
    if (!isMainFrame) tab.ctl.retimeCandidate(tab, false);
  });
  wc.on('did-navigate-in-page', (_event, url, isMainFrame) => {
    if (!isMainFrame) return;
    tab.url = url;
    tab.ctl.recordVisit(tab);
    tab.ctl.sendState();
  });
  const showError = (code: number, desc: string, url: string): void => {
    tab.error = { code, desc, url, retrying: false };
    tab.url = url;
    tab.loading = false;
    tab.ctl.layout();
    tab.ctl.sendState();
  };
  wc.on('did-fail-load', (_event, code, desc, url, isMainFrame) => {
    // -3: aborted (stopped, turned into a download, replaced): no error page.
    if (!isMainFrame || code === -3) return;
    showError(code, desc, url);
  });
  wc.on('render-process-gone', (_event, details) => {
    if (details.reason === 'clean-exit') return;
    tab.crashed = true;
    tab.loading = false;
    tab.ctl.layout();
    tab.ctl.sendState();
  });
  wc.on('page-title-updated', (_event, title) => {
    const ctl = tab.ctl;
    tab.title = title;
    if (!ctl.isPrivate && !isInternal(tab.url)) updateHistory(tab.url, { title });
    if (isActive() && !ctl.win.isDestroyed()) ctl.win.setTitle(title + TITLE_SUFFIX);
    ctl.sendState();
  });
  wc.on('page-favicon-updated', (_event, favicons) => {
    void announceFavicons(tab, Array.isArray(favicons) ? favicons : []);
  });
  wc.on('audio-state-changed', (event) => {
    tab.audible = Boolean(event.audible);
    tab.ctl.sendState();
  });
  wc.on('found-in-page', (_event, result) => {
    if (isActive()) tab.ctl.sendUI('find-result', { active: result.activeMatchOrdinal, total: result.matches });
  });
  wc.on('enter-html-full-screen', () => {
    const ctl = tab.ctl;
    ctl.htmlFullscreen = true;
    if (!ctl.win.isDestroyed() && !ctl.win.isFullScreen()) ctl.win.setFullScreen(true);
    ctl.layout();
  });
  wc.on('leave-html-full-screen', () => {
    const ctl = tab.ctl;
    ctl.htmlFullscreen = false;
    if (!ctl.win.isDestroyed() && !ctl.userFullscreen && ctl.win.isFullScreen()) ctl.win.setFullScreen(false);
    ctl.layout();
  });
  wc.on('zoom-changed', (_event, direction) => {
    tab.ctl.action(direction === 'in' ? 'zoomIn' : 'zoomOut');
  });
  wc.on('update-target-url', (_event, url) => {
    if (isActive()) tab.ctl.showTargetUrl(url);
  });
  wc.on('context-menu', (_event, params) => tab.ctl.pageMenu(tab, params));
  wc.on('before-input-event', (event, input) => {
    if (isAgentKey(wc)) return;
    if (tab.ctl.handleKey(input, tab)) event.preventDefault();
  });
  wc.setWindowOpenHandler((details) => openRequest(tab, details));
  wc.on('did-create-window', (win) => noteOpenedBy(wc, win.webContents));
  // The engine drops a cancelled navigation without a page of its own: the tab says why, as the
  // engine's own refusal of an unsafe redirect would.
  guardNavigations(wc, (from) => { if (live()) showError(UNSAFE_REDIRECT.code, UNSAFE_REDIRECT.desc, from); });
}
