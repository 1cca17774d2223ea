// Ann and Bob, friends, each in their own browser on one account server; Ann's browser reaches
// the server through a door of its own, so she alone can go offline. A message she writes
// offline reaches Bob once she is back, once; and when she signs in on a second computer where
// she had changed a setting while signed out, it keeps the look she chose on her first.
import { beforeAll, describe, expect, it } from 'vitest';
import { chromePage, click, journey, press, tabPage, typeAddress, typeText, type RunningApp } from '../support/live/app';
import { journeyKit } from '../support/live/kit';
import { signInWith, twoBrowsers } from '../support/live/pair';
import { waitFor } from '../support/live/wait';
import { openDoor, type CloudDoor, type CloudServer, type Session } from '../support/cloud';
import type { AppWindow } from '../../src/main/controller/types';

// What a browser rightly logs while it can't reach the server.
const OUTAGE_LINES = [/\[account\] realtime dropped:/, /\[account\] catch-up failed:/];

/**
 * Both browsers and the account server hang off this one kit, so what the kit is told to clean up
 * covers the whole file.
 */
const live = journeyKit();
/**
 * The server and the door are filled in by beforeAll. Helpers below read them when called, not
 * when defined, so none may run before the set-up is done.
 */
let cloud: CloudServer;
let door: CloudDoor;
// Ann's browser runs here, Bob's over the channel.
const browsers = twoBrowsers(live);
/**
 * Ann's side also gives her running app, so her windows can be read directly; Bob's can only be
 * asked by command name, and each answer is awaited.
 */
const { first: ann, here: annDoes, there: bobDoes } = browsers;

// The order matters: the door is opened onto a server that must already run. Its closing is
// registered at once, so a failing test still has it cleaned up.
beforeAll(async () => {
  cloud = await live.cloud();
  door = await openDoor(cloud);
  live.onCleanUp(() => door.close());
});

/** Ann's browser reaches the server only through her door. */
const annsServer = (): Record<string, string> => ({ OSTREL_API_URL: door.url });

/**
 * This looks at the account module loaded in this process, so it answers for Ann's browser alone
 * and says nothing about Bob's.
 */
const annOnline = async (): Promise<boolean> => (await import('../../src/main/account')).realtime.connected;
/**
 * Reads the server's own row, not a browser's copy of it. With no row or no settings yet it gives
 * an empty object, so a polled comparison is simply false and goes on waiting instead of throwing.
 */
const prefsOf = (user: Session): Record<string, unknown> =>
  (cloud.db.all('user_preferences').find((r) => r.user === user.record.id)?.settings ?? {}) as Record<string, unknown>;

/** The look the chrome view shows: its mode and density, and whether the home button is there. */
async function look(c: AppWindow): Promise<{ mode: string | null; density: string | null; home: boolean }> {
  const chrome = await chromePage(c);
  // The callback runs inside the chrome page and can use nothing from this file's scope; only its
  // plain result comes back. A missing attribute reads as null, while a missing home button makes
  // the call throw.
  return chrome.evaluate(() => ({
    mode: document.documentElement.getAttribute('mode'),
    density: document.documentElement.getAttribute('density'),
    home: !(document.getElementById('home') as HTMLElement).hidden,
  }));
}

/**
 * Needs an active tab, which it navigates away from its page. It returns only when the theme
 * control exists, so callers can click settings straight away.
 */
async function openSettings(c: AppWindow): Promise<void> {
  await typeAddress(c, 'ostrel://settings');
  const page = await tabPage(c.active()!);
  await page.locator('.seg[data-setting="theme"]').waitFor();
}

describe('chat offline and a second computer', () => {
  it('a message written offline reaches the friend once she is back, and a second computer keeps the account\'s look', async () => {
    const j = journey('offline-chat-second-computer', (): RunningApp | null => ann.app);
    const annUser = cloud.accounts.createUser({ username: 'ann', name: 'Ann' });
    const bobUser = cloud.accounts.createUser({ username: 'bob', name: 'Bob' });
    // The friendship is written straight into the database as accepted, before either browser
    // starts, so no request has to be sent and answered first.
    cloud.db.insert('friendships', { user: annUser.record.id, friend: bobUser.record.id, status: 'accepted', user_name: 'Ann', friend_name: 'Bob' });
    const text = 'Written on the train';
    // Counts by text, not by id, so a message sent twice under two ids would show as 2.
    const messages = (): number => cloud.db.all('chat_messages').filter((r) => r.text === text).length;

    // The door's address goes to Ann's browser only. Shutting the door later therefore leaves Bob
    // connected and able to receive.
    const c = await j.step('both browsers start and sign in', () => browsers.startSignedIn(cloud, annUser, bobUser, annsServer()));

    await j.step('on her first computer Ann picks the dark mode and compact density; her account keeps them', async () => {
      await openSettings(c);
      await click(c.active()!.wc, '.seg[data-setting="theme"] button[data-value="dark"]');
      await click(c.active()!.wc, '.seg[data-setting="density"] button[data-value="compact"]');
      await waitFor(async () => { const l = await look(c); return l.mode === 'dark' && l.density === 'compact'; }, 'the dark, compact chrome');
      // The chrome can change before the server has the setting. The second computer will learn
      // the look from the account alone, so the step must not end until both values are there.
      await waitFor(() => prefsOf(annUser).theme === 'dark' && prefsOf(annUser).density === 'compact', 'the look in the account');
    });

    await j.step('offline, Ann writes to Bob: the message is kept as saved locally', async () => {
      door.shut();
      // Shutting the door is not enough: her browser has to notice first. Writing before that
      // would test a send on a connection still believed to be up.
      await waitFor(async () => !(await annOnline()), 'Ann offline');
      await click(c.ui.webContents, '#sendFriends');
      await click(c.ui.webContents, `.fp-chip[data-friend="${bobUser.record.id}"]`);
      await click(c.ui.webContents, '.fp-field');
      await typeText(c.ui.webContents, text);
      await press(c.ui.webContents, 'Enter');
      const chrome = await chromePage(c);
      await waitFor(async () => (await chrome.locator('.fp-receipt').last().getAttribute('title')) === 'Saved locally', 'the message saved locally');
      // The receipt is what Ann sees; the count of 0 confirms that the server really has nothing
      // yet.
      expect(messages()).toBe(0);
    });

    await j.step('Ann is back: Bob is told of the message, it is on the server once, and her mark turns to delivered', async () => {
      door.open();
      // The limit of 45 seconds leaves room for Ann's browser to reconnect and send before Bob can
      // be told anything.
      await waitFor(async () => (await bobDoes<string>('notice')) === `Ann: ${text}`, 'the message in Bob’s window', 45_000);
      const chrome = await chromePage(c);
      await waitFor(async () => (await chrome.locator('.fp-receipt').last().getAttribute('title')) === 'Delivered', 'the message delivered');
      expect(await annOnline()).toBe(true);
      // A second send could arrive after the first is marked delivered. Counting after another 1.5
      // seconds gives such a duplicate time to show up.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(messages()).toBe(1);
      expect(cloud.db.all('chat_messages').find((r) => r.text === text)).toMatchObject({ sender: annUser.record.id, recipient: bobUser.record.id });
    });

    await j.step('on a second computer Ann turns the home button on while signed out, signs in, and keeps her dark compact look', async () => {
      await annDoes('quit');
      // From here on `c` belongs to the browser that has quit; the steps below use `second`.
      const second = await browsers.startFirst(annsServer());
      await openSettings(second);
      await click(second.active()!.wc, 'label:has(input[data-setting="showHomeButton"])');
      await waitFor(async () => (await look(second)).home, 'the home button');
      // The starting look differs from the account's in both mode and density, so dark and compact
      // can later come only from signing in.
      expect(await look(second)).toMatchObject({ mode: 'light', density: 'cozy' });
      await signInWith(cloud, annDoes, annUser);
      // Both directions are checked in one condition: light and cozy give way to the account's
      // dark and compact, while the home button switched on here before signing in stays on.
      await waitFor(async () => { const l = await look(second); return l.mode === 'dark' && l.density === 'compact' && l.home; }, 'the account’s look with the home button');
      await waitFor(() => prefsOf(annUser).showHomeButton === true, 'the home button in the account');
      // The home button was sent up to the account; this makes sure that sending it did not
      // replace the theme and density already stored there.
      expect(prefsOf(annUser)).toMatchObject({ theme: 'dark', density: 'compact', showHomeButton: true });
    });

    await j.step('nothing left either machine’s loopback, and neither browser had trouble beyond the outage', () => browsers.nothingLeft(OUTAGE_LINES));
  }, 180_000);
});
