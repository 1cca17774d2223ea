// Wires the chrome view's bars, popovers, buttons and the drag into the shared hooks. Called
// once at start, before any data is drawn.
import { hooks } from './core';
import { renderAccount, wireAccountButton } from './account-button';
import { renderAgent, wireAgentPill } from './agent-pill';
import { renderOffer, renderPermission, wireBars } from './bars';
import { renderBookmarks, wireBookmarksBar } from './bookmarks-bar';
import { renderFriendPop, toggleFriendPop, wireChat } from './chat';
import { wireDragDrop } from './dragdrop';
import { downloadStarted, renderDownloads, wireDownloads } from './downloads-popover';
import { renderError, wireErrorPage } from './error-page';
import { loadExtensions, renderExtensions, wireExtensionsBar } from './extensions-bar';
import { closeFind, findResult, findStep, openFind, wireFind } from './find';
import { openGroupPop, renderGroupPop, wireGroupEditor } from './group-editor';
import { toggleMenu, wireMenu } from './menu';
import { showNotice, wireNotices } from './notices';
import { openShare, shareResult, wireShare } from './share';

/**
 * Wiring comes first and the hooks last, because the functions handed over draw into elements that
 * the wiring creates.
 */
export function wireRegions(): void {
  // The row bars stand in this order: permission, save offer, then find.
  wireBars();
  wireFind();
  wireErrorPage();
  wireBookmarksBar();
  wireExtensionsBar();
  wireAgentPill();
  wireDownloads();
  wireAccountButton();
  // Creates the panel that toggleMenu needs: opening the menu before this would fail on an unset
  // element.
  wireMenu();
  wireGroupEditor();
  wireShare();
  wireChat();
  // showNotice writes into the elements made here. The share popover also calls it directly, for
  // opening errors and for results that arrive after it has closed.
  wireNotices();
  wireDragDrop();

  // The shared object is filled in place, so modules that already imported it see the new
  // functions. The satisfies clause checks names and signatures at compile time, while hooks left
  // out of the list keep the value they had.
  Object.assign(hooks, {
    renderGroupPop, openGroupPop,
    renderPermission, renderOffer, renderError, renderAgent,
    renderBookmarks, loadExtensions, renderExtensions,
    renderDownloads, downloadStarted,
    renderAccount,
    showNotice,
    shareOpen: openShare,
    shareResult,
    renderFriends: renderFriendPop,
    toggleChat: toggleFriendPop,
    findOpen: openFind,
    // Wrapped so that callers of the hook pass nothing and the argument is fixed here.
    findClose: () => closeFind(false),
    findStep, findResult,
    toggleMenu,
  } satisfies Partial<typeof hooks>);
}
