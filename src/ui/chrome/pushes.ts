// The 19 pushes of the app process and what the chrome view does with each.
import type { ChromePushes, ChromePushName } from '../../common/channels';
import { bridge, copies, hooks } from './core';
import { focusAddress } from './address';
import { applyAppearance } from './frame';
import { renderAll, requestGroupEdit } from './render';
import { flashZoom } from './toolbar';

/**
 * The mapped type demands a handler for each push name, so a push added to the channel types fails
 * to compile until it is handled here.
 */
type Handlers = { [N in ChromePushName]: (payload: ChromePushes[N]) => void };

const HANDLERS: Handlers = {
  state(s) {
    // The copy is stored before drawing because renderAll reads it from there and takes no
    // argument.
    copies.state = s;
    renderAll();
  },
  settings(s) {
    copies.settings = s ?? {};
    applyAppearance();
    hooks.renderBookmarks();
    renderAll();
  },
  bookmarks(list) {
    // Anything but an array counts as an empty list, so the renderers can rely on getting one.
    copies.bookmarks = Array.isArray(list) ? list : [];
    hooks.renderBookmarks();
  },
  downloads(list) {
    copies.downloads = Array.isArray(list) ? list : [];
    hooks.renderDownloads();
  },
  'download-started': (p) => hooks.downloadStarted(p?.id ?? ''),
  'focus-address': (req) => focusAddress(req),
  'find-open': () => hooks.findOpen(),
  'find-close': () => hooks.findClose(),
  'find-step': (dir) => hooks.findStep(dir === -1 ? -1 : 1),
  'find-result': (r) => hooks.findResult(r),
  // Bookmarking is acknowledged by the star's own animation; no text shows.
  toast: () => {},
  'zoom-flash': () => flashZoom(),
  'group-edit': (p) => { if (p && typeof p.id === 'string') requestGroupEdit(p.id); },
  pets(p) {
    // Nothing is redrawn: the menu reads this copy the next time it is built.
    copies.petState = p ?? null;
  },
  account(a) {
    // A bad payload becomes a signed-out account, so the copy stays an object whose fields can be
    // read without a null check.
    copies.account = a && typeof a === 'object' ? a : { signedIn: false, unseen: 0 };
    hooks.renderAccount();
    hooks.renderGroupPop();
  },
  'share-open': (p) => hooks.shareOpen(p),
  'share-result': (p) => hooks.shareResult(p),
  notice: (text) => hooks.showNotice(String(text ?? '')),
  friends(f) {
    // Here a bad payload keeps the previous copy instead of clearing it, though the redraw still
    // runs.
    if (f && typeof f === 'object') copies.friendState = f;
    hooks.renderFriends();
  },
};

export function subscribePushes(): void {
  // Each handler looks up its hook when the push arrives, so hooks assigned after subscribing are
  // still the ones called.
  for (const name of Object.keys(HANDLERS) as ChromePushName[]) {
    bridge.on(name, HANDLERS[name] as (payload: unknown) => void);
  }
}
