// The chrome bridge: exactly the calls the chrome view may make, each on its own channel.
import { beforeAll, describe, expect, it } from 'vitest';
import { standIn } from '../support/electron/driver';
import { CHROME_BRIDGE } from '../support/browser/shapes';
import type { StubShape } from '../support/browser/stub';
import type { ChromeBridge } from '../../src/common/channels';

let api: ChromeBridge;
beforeAll(async () => {
  await import('../../src/bridges/chrome');
  api = standIn.contextBridge.exposed.get('browser') as ChromeBridge;
  // The app process's handlers answer nothing here; the tests read what was asked.
  standIn.ipcRenderer.answer = () => null;
});

/**
 * Reduces an object to its member names: `{ send, friends: { typing } }` becomes `{ send: 'fn',
 * friends: { typing: 'fn' } }`.
 */
function shapeOf(value: object): StubShape {
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, typeof v === 'function' ? 'fn' : shapeOf(v as object)])) as StubShape;
}
/**
 * Turns every text leaf into 'fn', whatever kind of stub it names, so the comparison covers names
 * and nesting alone.
 */
function loosen(shape: StubShape): StubShape {
  return Object.fromEntries(Object.entries(shape).map(([k, v]) => [k, typeof v === 'string' ? 'fn' : loosen(v)])) as StubShape;
}

describe('chrome bridge', () => {
  it('exposes only `browser`, with the members the browser tests stub', () => {
    expect([...standIn.contextBridge.exposed.keys()]).toEqual(['browser']);
    expect(shapeOf(api)).toEqual(loosen(CHROME_BRIDGE));
  });

  it('sends typed requests on `ui`, an empty record when no payload came', () => {
    api.send('navigate', { input: 'example.com', newTab: true });
    api.send('ready');
    // The log still holds what earlier tests sent, so only its last entries are compared, here and
    // in the tests below.
    expect(standIn.ipcRenderer.sent.slice(-2)).toEqual([
      { channel: 'ui', args: ['navigate', { input: 'example.com', newTab: true }] },
      { channel: 'ui', args: ['ready', {}] },
    ]);
  });

  it('puts the friends arguments into the records the app process reads', async () => {
    await api.friends.typing('f1', true);
    await api.friends.react('f1', 'm9', '👍');
    await api.friends.viewing('');
    await api.friends.viewing('f2');
    // An empty friend id goes out as null, and this call passes its value bare where the two
    // before it pass a record.
    expect(standIn.ipcRenderer.invoked.slice(-4)).toEqual([
      { channel: 'ui:friends-typing', args: [{ friendId: 'f1', typing: true }] },
      { channel: 'ui:friends-react', args: [{ friendId: 'f1', messageId: 'm9', emoji: '👍' }] },
      { channel: 'ui:friends-viewing', args: [null] },
      { channel: 'ui:friends-viewing', args: ['f2'] },
    ]);
  });

  it('asks the extension host about its own session only', async () => {
    await api.extensions.state();
    await api.extensions.observe();
    expect(standIn.ipcRenderer.invoked.slice(-2)).toEqual([
      { channel: 'crx-msg-remote', args: ['_self', 'browserAction.getState'] },
      { channel: 'crx-msg-remote', args: ['_self', 'browserAction.addObserver'] },
    ]);
    let updates = 0;
    api.extensions.onUpdate(() => updates++);
    // The callback only counts: one push must lead to one call.
    standIn.ipcRenderer.push('browserAction.update', { ignored: true });
    expect(updates).toBe(1);
  });

  it('subscribes to the listed pushes only, handing the payload alone', () => {
    const got: unknown[] = [];
    api.on('state', (s) => got.push(s));
    // The casts get past the types to try what a page script could: a channel that isn't listed,
    // and a handler that isn't a function.
    (api.on as (name: string, h: (p: unknown) => void) => void)('pw:fill', (p) => got.push(p));
    (api.on as (name: string, h: unknown) => void)('notice', 'not a function');
    standIn.ipcRenderer.push('state', { activeId: 3 }, 'extra');
    standIn.ipcRenderer.push('pw:fill', { password: 'secret' });
    // The state payload arrives without the extra argument, and the password push leaves no trace.
    // The listener counts show that neither refused call subscribed to anything.
    expect(got).toEqual([{ activeId: 3 }]);
    expect(standIn.ipcRenderer.listenerCount('pw:fill')).toBe(0);
    expect(standIn.ipcRenderer.listenerCount('notice')).toBe(0);
  });

  it('hands the suggestion and lookup requests their text only', async () => {
    await api.suggest('abc');
    // A value that isn't text still leads to a request, but with an empty string in its place, so
    // the object never crosses over.
    await (api.suggest as (x: unknown) => Promise<unknown>)({ evil: true });
    await api.lookup('ann');
    expect(standIn.ipcRenderer.invoked.slice(-3)).toEqual([
      { channel: 'ui:suggest', args: ['abc'] },
      { channel: 'ui:suggest', args: [''] },
      { channel: 'ui:lookup', args: ['ann'] },
    ]);
  });
});
