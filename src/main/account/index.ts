// The Ostrel account of this profile: the session, every call to the cloud database, sign-in,
// the realtime stream and the look of the account's own websites. The session token stays
// inside this folder; others see the public profile only.
import { refresh } from './request';
import { realtime } from './realtime';
import { attach, resume } from './session';

export { BASE, MAIL_DOMAIN, MAIL_URL, SITE, WORKPLACE } from './config';
export {
  REFRESH_MS, current, deviceId, flush, isSignedIn, onChange, signOut, userId,
  type AccountListener, type AccountProfile, type AccountReason,
} from './session';
export {
  ApiError, MAX_ANSWER_BYTES, reportCloudFailure, REQUEST_TIMEOUT_MS, UNREACHABLE, confirmSession, filterString, q, refresh, request, type RecordList, type RequestOptions,
} from './request';
export { CALLBACK, CLIENT_ID, SIGN_IN_TTL_MS, beginSignIn, completeSignIn, isCallback } from './signin';
export { realtime, type ConnectHandler, type RealtimeEvent, type TopicHandler } from './realtime';
export { ACCENTS, APPEARANCE_WORLD, MOTIONS, PALETTES, THEMED_ORIGINS, applySiteAppearance } from './appearance';

attach({
  refresh,
  // A new user's token was issued just now.
  userChanged: () => realtime.reset(true),
  tokenChanged: () => void realtime.reauth(),
  online: () => realtime.connected,
});

let started = false;

/**
 * Start-up, after every other module has registered its topics and listeners: a restored
 * session is refreshed now and every 10 minutes, and the realtime stream opens.
 */
export function init(): void {
  if (started) return;
  started = true;
  if (!resume()) return;
  void refresh();
  realtime.reset();
}
