/*
 * Checks how a window queues the permission requests of its pages and settles them. A request
 * enters through the default session, waits in the controller's queue, appears in the window state
 * while its tab is active, and resolves once the user answers or the page goes away. Every test
 * relies on the handler attached once at the start, and turns must pass between asking and reading
 * the state.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { session, type WebContents } from 'electron';
import * as permissions from '../../../src/main/permissions';
import { stores } from '../../../src/main/state';
import { asContents, asSession } from '../../support/electron/driver';
import { closeAllAfterEach, lastState, openWindow } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

beforeAll(() => { permissions.attach(session.defaultSession); });
closeAllAfterEach();

/** A page asks; resolves with what the engine is told. */
function ask(wc: WebContents, name: string, url: string): Promise<boolean> {
  // The request always goes through the default session, the one the handler is attached to, so
  // the page should belong to a window that is not private.
  return asSession(session.defaultSession).requestPermission(wc, name, { requestingUrl: url });
}

describe('the permission queue of a window', () => {
  it('shows one question per tab, oldest first, and the next after an answer', async () => {
    const ctl = openWindow({ urls: ['https://www.maps.test/'] });
    await turnsPass(3);
    const wc = ctl.tabs[0].wc;
    const geo = ask(wc, 'geolocation', 'https://www.maps.test/');
    // Both requests are made before either is answered, so the second has to wait its turn in the
    // queue.
    const notes = ask(wc, 'notifications', 'https://www.maps.test/');
    await turnsPass(3);
    const first = lastState(ctl).permission;
    expect(first).toMatchObject({ origin: 'https://www.maps.test', host: 'maps.test', key: 'geolocation' });
    // The arguments after the id are allow and remember. Allowing without remembering is why the
    // store is still empty for this origin at the end.
    ctl.answerPermission(first?.id, true, false);
    expect(await geo).toBe(true);
    await turnsPass(3);
    const second = lastState(ctl).permission;
    expect(second).toMatchObject({ key: 'notifications' });
    // If the first question were missing, Infinity would make this comparison fail instead of
    // letting it pass by accident.
    expect(second?.id).toBeGreaterThan(first?.id ?? Infinity);
    // An answer naming an id that has gone is ignored; "yes" is no boolean true.
    ctl.answerPermission(first?.id, true, true);
    ctl.answerPermission(second?.id, 'yes', 'yes');
    expect(await notes).toBe(false);
    await turnsPass(3);
    expect(lastState(ctl).permission).toBeNull();
    expect(stores().permissions.data['https://www.maps.test']).toBeUndefined();
  });

  it('keeps a background tab\'s question until that tab is activated', async () => {
    const ctl = openWindow({ urls: ['https://a.test/', 'https://cam.test/'], active: 0 });
    ctl.activate(ctl.tabs[1].id); // load the second page
    ctl.activate(ctl.tabs[0].id);
    await turnsPass(3);
    const asked = ask(ctl.tabs[1].wc, 'media', 'https://cam.test/');
    await turnsPass(3);
    expect(lastState(ctl).permission).toBeNull();
    ctl.activate(ctl.tabs[1].id);
    await turnsPass(3);
    const shown = lastState(ctl).permission;
    // A bare 'media' request that names no device is shown as a microphone question, and the
    // answer is stored under that key too.
    expect(shown).toMatchObject({ host: 'cam.test', key: 'microphone' });
    ctl.answerPermission(shown?.id, true, true);
    expect(await asked).toBe(true);
    expect(stores().permissions.data['https://cam.test']).toEqual({ microphone: true });
  });

  it('refuses a tab\'s open questions when it navigates away or closes, storing nothing', async () => {
    const ctl = openWindow({ urls: ['https://a.test/', 'https://b.test/'], active: 0 });
    ctl.activate(ctl.tabs[1].id);
    await turnsPass(3);
    const [a, b] = ctl.tabs;
    const fromA = ask(a.wc, 'midi', 'https://a.test/');
    const fromB = ask(b.wc, 'midi', 'https://b.test/');
    await turnsPass(3);
    // Staying on the same site makes no difference: the question belonged to the document that has
    // gone. Only the other tab's question is left in the queue.
    asContents(b.wc).navigate('https://b.test/other');
    expect(await fromB).toBe(false);
    expect(ctl.permissions.map((r) => r.tabId)).toEqual([a.id]);
    ctl.closeTab(a.id);
    expect(await fromA).toBe(false);
    expect(ctl.permissions).toEqual([]);
    expect(stores().permissions.data).not.toHaveProperty('https://b.test');
  });

  it('refuses every open question when the window closes', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const asked = ask(ctl.tabs[0].wc, 'geolocation', 'https://a.test/');
    await turnsPass(3);
    ctl.win.close();
    // If closing the window left the request unsettled, this would wait until the test timed out.
    expect(await asked).toBe(false);
  });

  it('refuses at once a page that is not one of its tabs, and numbers questions across windows', async () => {
    const one = openWindow({ urls: ['https://a.test/'] });
    const two = openWindow({ urls: ['https://b.test/'] });
    await turnsPass(3);
    const answers: Array<[boolean, boolean]> = [];
    one.askPermission(two.tabs[0].wc, 'https://b.test', 'midi', (allow, remember) => answers.push([allow, remember]));
    // The callback has already run when askPermission returns, and the refusal is not to be
    // remembered.
    expect(answers).toEqual([[false, false]]);
    one.askPermission(one.tabs[0].wc, 'https://a.test', 'midi', () => {});
    two.askPermission(two.tabs[0].wc, 'https://b.test', 'midi', () => {});
    // Both windows draw ids from one counter, so an id names a single question across all windows.
    expect(two.permissions[0].id).toBe(one.permissions[0].id + 1);
  });
});
