// The chrome view's start: marks, copies, wiring, then the first data, the first drawing and
// the ready report. Until the first data the page shows the built-in look.
import { publishIcons } from '../../assets/icons';
import type { UiInit } from '../../common/channels';
import { wireAddress } from './address';
import { bridge, copies, hooks, send } from './core';
import { applyAppearance, markPlatform, watchChromeHeight, watchSystemScheme, wireWindowControls } from './frame';
import { wireLayer } from './layer';
import { subscribePushes } from './pushes';
import { wireRegions } from './regions';
import { extensionsWanted, renderAll } from './render';
import { wireSuggest } from './suggest';
import { wireStrip } from './tabs';
import { wireToolbar } from './toolbar';

function takeFirstData(init: UiInit): void {
  copies.settings = init.settings ?? {};
  copies.petState = init.pets ?? null;
  if (init.friends) copies.friendState = init.friends;
  copies.bookmarks = Array.isArray(init.bookmarks) ? init.bookmarks : [];
  copies.downloads = Array.isArray(init.downloads) ? init.downloads : [];
  copies.state = init.state ?? copies.state;
  if (init.account) copies.account = init.account;
}

function start(): void {
  publishIcons();
  markPlatform();
  watchSystemScheme();
  wireWindowControls();
  wireStrip();
  wireToolbar();
  wireAddress();
  wireSuggest();
  wireLayer();
  wireRegions();
  watchChromeHeight();

  if (extensionsWanted()) {
    bridge.extensions.onUpdate(() => hooks.loadExtensions());
    bridge.extensions.observe().catch(() => {});
    hooks.loadExtensions();
  }

  subscribePushes();

  bridge.init().then((init) => {
    if (!init) return;
    takeFirstData(init);
    hooks.renderAccount();
    applyAppearance();
    hooks.renderBookmarks();
    hooks.renderDownloads();
    hooks.renderFriends();
    renderAll();
    send('ready');
  }, (err: unknown) => {
    // Without first data nothing is drawn from data; later pushes still draw.
    console.error('[chrome] first data failed:', err);
  });
}

start();
