// Save offers in real windows: page events re-time candidates, the state shows the active tab's
// offer, and no message to the chrome view ever holds a password.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as passwords from '../../../src/main/passwords';
import { asContents, standIn } from '../../support/electron/driver';
import type { WindowController } from '../../../src/main/controller';
import { closeAllAfterEach, lastState, openWindow } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

const SECRET = 'correct-horse-battery';
const login = (origin: string, top = true) =>
  ({ kind: 'login' as const, origin, url: `${origin}/login`, top, data: { username: 'ada', password: SECRET, current: '' } });

closeAllAfterEach();
beforeEach(() => {
  // Only these three are faked. Promises and setImmediate keep running, so pending work can finish
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  passwords.clear();
  standIn.safeStorage.available = true;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Leaves the first tab active and the second in the background; the tests rely on that order when
 * they unpack ctl.tabs.
 */
async function twoTabs(): Promise<WindowController> {
  const ctl = openWindow({ urls: ['https://example.com/login', 'https://other.test/'], active: 0 });
  await turnsPass(3);
  ctl.activate(ctl.tabs[0].id);
  await turnsPass(3);
  return ctl;
}

describe('save offers in a window', () => {
  it('a sign-in followed by a main-frame navigation is offered 4 s later in the bar of the active tab', async () => {
    const ctl = await twoTabs();
    const [tab] = ctl.tabs;
    ctl.setCandidate(tab.wc, login('https://example.com'));
    asContents(tab.wc).navigate('https://example.com/home');
    // The navigation replaces the candidate's 60 s wait with 4 s. Stopping at 3999 ms and then
    // adding one more pins the exact moment.
    vi.advanceTimersByTime(3999);
    await turnsPass(3);
    expect(lastState(ctl).offer).toBeNull();
    vi.advanceTimersByTime(1);
    await turnsPass(3);
    expect(lastState(ctl).offer).toEqual({ id: tab.offer!.seq, kind: 'save', host: 'example.com', username: 'ada' });
  });

  it('a login sent from a frame is offered 1.5 s after a frame of the page navigates', async () => {
    const ctl = await twoTabs();
    const [tab] = ctl.tabs;
    const wc = asContents(tab.wc);
    ctl.setCandidate(tab.wc, login('https://id.example.net', false));
    const frame = wc.mainFrame.addFrame('https://id.example.net/frame');
    // The false argument marks this as a navigation outside the main frame. It shortens the wait
    // only because the login was captured with top set to false.
    wc.emit('did-frame-navigate', {}, 'https://id.example.net/done', 200, 'OK', false, frame.processId, frame.routingId);
    vi.advanceTimersByTime(1500);
    await turnsPass(3);
    expect(lastState(ctl).offer?.host).toBe('id.example.net');
  });

  it('an offer made in a background tab shows when that tab becomes active', async () => {
    const ctl = await twoTabs();
    const [, background] = ctl.tabs;
    ctl.setCandidate(background.wc, login('https://other.test'));
    // A landed page that asks for no password promotes at once, without a timer. The offer sits on
    // the background tab while the state goes on showing the active tab's, which has none.
    ctl.pageLanded(background.wc, 'https://other.test', false);
    await turnsPass(3);
    expect(background.offer).not.toBeNull();
    expect(lastState(ctl).offer).toBeNull();
    ctl.activate(background.id);
    await turnsPass(3);
    expect(lastState(ctl).offer?.id).toBe(background.offer!.seq);
  });

  it('answering from the bar saves the login and clears the bar; closing a tab drops its candidate', async () => {
    const ctl = await twoTabs();
    const [tab, other] = ctl.tabs;
    ctl.setCandidate(tab.wc, login('https://example.com'));
    // A form that vanished from its own origin counts as sent, so the offer is there without any
    // navigation.
    ctl.candidateGone(tab.wc, 'https://example.com');
    await turnsPass(3);
    // The bar answers with the id it was shown, which is the offer's sequence number.
    ctl.fromUI('offer', { id: lastState(ctl).offer!.id, op: 'save', username: 'ada' });
    await turnsPass(3);
    expect(lastState(ctl).offer).toBeNull();
    expect(passwords.list().map((l) => [l.origin, l.username])).toEqual([['https://example.com', 'ada']]);

    ctl.setCandidate(other.wc, login('https://other.test'));
    // Closing sets other.candidate to null, so the object is held here to see that its timer was
    // cleared as well.
    const waiting = other.candidate!;
    expect(waiting.timer).not.toBeNull();
    ctl.closeTab(other.id);
    expect(other.candidate).toBeNull();
    expect(waiting.timer).toBeNull();

    // Closing the window drops the candidates of its tabs too: no timer keeps a password alive.
    ctl.setCandidate(tab.wc, login('https://example.com'));
    // This login is already saved, yet a candidate is still made for it, since the store is
    // consulted only at promotion.
    const left = tab.candidate!;
    ctl.win.close();
    expect(tab.candidate).toBeNull();
    expect(left.timer).toBeNull();
  });

  it('no message to the chrome view carries the password', async () => {
    const ctl = await twoTabs();
    const [tab] = ctl.tabs;
    ctl.setCandidate(tab.wc, login('https://example.com'));
    // Landing on a different origin promotes the login, so an offer has been sent by the time the
    // messages are searched.
    ctl.pageLanded(tab.wc, 'https://elsewhere.test', false);
    await turnsPass(3);
    expect(lastState(ctl).offer?.kind).toBe('save');
    // Searches everything recorded as sent to the view, not just the latest state.
    expect(JSON.stringify(asContents(ctl.ui.webContents).sent)).not.toContain(SECRET);
    expect(JSON.stringify(ctl.snapshot())).not.toContain(SECRET);
  });
});
