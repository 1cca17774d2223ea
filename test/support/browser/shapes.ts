// The shapes of the bridge objects as the real bridges expose them. The bridge tests check
// each real bridge against its shape, so a stub can never offer a call the page lacks.
import type { StubShape } from './stub';

export const CHROME_BRIDGE: StubShape = {
  init: 'invoke',
  send: 'send',
  suggest: 'invoke',
  lookup: 'invoke',
  friends: {
    state: 'invoke', add: 'invoke', accept: 'invoke', remove: 'invoke', send: 'invoke',
    markRead: 'invoke', typing: 'invoke', react: 'invoke', viewing: 'invoke',
  },
  download: 'send',
  clearDownloads: 'send',
  on: 'on',
  extensions: { state: 'invoke', activate: 'invoke', observe: 'invoke', onUpdate: 'listen' },
};

export const PET_BRIDGE: StubShape = {
  init: 'invoke', click: 'send', hide: 'send', openHub: 'send', dragStart: 'send', dragMove: 'send', dragEnd: 'send',
  onUpdate: 'listen', onLanded: 'listen',
};
