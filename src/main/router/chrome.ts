// The chrome view's requests: accepted only from a window's own chrome view. A one-way message
// from anyone else does nothing; a request is answered with null (or the family's refusal).
import * as account from '../account';
import * as downloads from '../downloads';
import * as omnibox from '../omnibox';
import * as pets from '../pets';
import * as sharing from '../sharing';
import { stores } from '../state';
import { publicSettings } from '../publicsettings';
import type { AppWindow } from '../controller/types';
import { UI_CHANNELS, UI_REQUEST_TYPES, type AccountState, type LookupAnswer, type UiInit } from '../../common/channels';
import type { Suggestion } from '../../common/omnibox';
import { controllerFor } from './senders';
import { friendsSnapshot } from './friends';
import { isRecord, onMessage, onUiRequest, openWindows, textOnly, type IpcMainInvokeEvent } from './ipc';

const DOWNLOADS_IN_INIT = 30;
const SUGGESTIONS_MAX = 8;
/**
 * Typed as a set of plain strings so any text a renderer sends can be tested against it without a
 * cast.
 */
const REQUEST_TYPES: ReadonlySet<string> = new Set(UI_REQUEST_TYPES);

export const NOT_HERE = 'Not available here';
export const TOO_MANY_LOOKUPS = 'Too many lookups. Wait a moment.';

/** The account as chrome views and pages see it: the public profile plus the unseen count. */
export function accountState(): AccountState {
  // The count is read anew on each call and written after the spread, so it wins over a field of
  // the same name in the profile.
  return { ...account.current(), unseen: sharing.unseenCount() };
}

/**
 * Any system other than macOS and Windows is shown as Linux, so "freebsd" gives "linux".
 */
function platform(): string {
  return process.platform === 'darwin' || process.platform === 'win32' ? process.platform : 'linux';
}

/**
 * Gathers the whole starting state in one answer. Bookmarks are cloned because `stores()` hands
 * out the store's own data, which a caller must not be able to change through this result.
 */
export function uiInit(controller: AppWindow): UiInit {
  return {
    account: accountState(),
    settings: publicSettings(),
    bookmarks: structuredClone(stores().bookmarks.data),
    downloads: downloads.list().slice(0, DOWNLOADS_IN_INIT),
    state: controller.snapshot(),
    pets: pets.snapshot(),
    friends: friendsSnapshot(),
    platform: platform(),
  };
}

const chromeOf = (event: IpcMainInvokeEvent): AppWindow | null => controllerFor(openWindows(), event);

/**
 * Failures become an `error` value here, so a failed lookup resolves in the renderer instead of
 * rejecting its call. A private window gets the same refusal as a foreign sender, before any text
 * reaches the sharing service.
 */
async function lookup(event: IpcMainInvokeEvent, text: unknown): Promise<LookupAnswer> {
  const controller = chromeOf(event);
  if (!controller || controller.isPrivate) return { error: NOT_HERE };
  try {
    const user = await sharing.lookup(textOnly(text));
    return { user: (user ?? null) as Extract<LookupAnswer, { user: unknown }>['user'] };
  } catch (err) {
    // Anything can be thrown, even null, so both fields are read as unknown. Status 429 is tested
    // first and its fixed text replaces the error's own message; an empty or non-text message
    // falls through to the general one.
    const failure = err as { status?: unknown; message?: unknown } | null;
    if (failure?.status === 429) return { error: TOO_MANY_LOOKUPS };
    return { error: typeof failure?.message === 'string' && failure.message ? failure.message : 'Something went wrong.' };
  }
}

/**
 * Must run once: `ipcMain.handle` throws on a second handler for a channel, and repeated `on`
 * listeners would run each message twice. `registerRouter` keeps that guard.
 */
export function registerChrome(): void {
  onMessage(UI_CHANNELS.request, (event, type, payload) => {
    const controller = controllerFor(openWindows(), event);
    if (!controller || typeof type !== 'string' || !REQUEST_TYPES.has(type)) return;
    // A payload that is not a record is a malformed request, not an empty one.
    if (payload !== undefined && payload !== null && !isRecord(payload)) return;
    // A missing or null payload arrives as an empty record, so `fromUI` can read fields without a
    // null check.
    controller.fromUI(type, isRecord(payload) ? payload : {});
  });

  onUiRequest('init', (event) => {
    const controller = chromeOf(event);
    return controller ? uiInit(controller) : null;
  });

  // A foreign sender gets an empty list rather than null, so the answer is an array either way. A
  // query that isn't text is asked as an empty one.
  onUiRequest('suggest', async (event, text): Promise<Suggestion[]> => {
    if (!chromeOf(event)) return [];
    return (await omnibox.suggest(textOnly(text))).slice(0, SUGGESTIONS_MAX);
  });

  onUiRequest('lookup', (event, text) => lookup(event, text));

  // Nothing is sent back; if the action throws, `onMessage` logs it under this channel's name.
  onMessage(UI_CHANNELS.download, (event, id, action) => {
    if (!controllerFor(openWindows(), event)) return;
    downloads.action(id, action);
  });

  onMessage(UI_CHANNELS.clearDownloads, (event) => {
    if (!controllerFor(openWindows(), event)) return;
    downloads.clearFinished();
  });
}
