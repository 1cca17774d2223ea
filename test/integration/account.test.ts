// The Ostrel account through the cloud stand-in, over real HTTP: the user signs in on the
// accounts site from the account menu, another person shares a tab, the share arrives over the
// realtime stream and its unseen count reaches the chrome view; the user reads it on the Shared
// page and signs out.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { asContents, asWindow, standIn } from '../support/electron/driver';
import { startCloud, useCloud, TEST_ACCOUNTS_URL, type CloudServer } from '../support/cloud';
import type { AccountState } from '../../src/common/channels';
import type { AppWindow } from '../../src/main/controller/types';
import { boot, chromeOf, chromeStarts, lastState, newest, newProfile, ui, unexpected } from './boot';
import { turnsPass, untilPolled } from '../support/turns';

const saved = { profile: process.env.OSTREL_PROFILE, api: process.env.OSTREL_API_URL, accounts: process.env.OSTREL_ACCOUNTS_URL };
let cloud: CloudServer | null = null;
let signOut: (() => unknown) | null = null;
afterEach(async () => {
  // Whatever happened, no stream may outlive the test.
  signOut?.();
  await cloud?.close();
  process.env.OSTREL_PROFILE = saved.profile;
  process.env.OSTREL_API_URL = saved.api;
  process.env.OSTREL_ACCOUNTS_URL = saved.accounts;
});

const accountPushes = (ctl: AppWindow): AccountState[] => chromeOf(ctl).sentOn('account').map(([a]) => a as AccountState);
const lastAccount = (ctl: AppWindow): AccountState | undefined => accountPushes(ctl).at(-1);

/** The user opens the account button's menu and picks an entry. */
async function accountMenu(ctl: AppWindow, entry: string): Promise<string[]> {
  ui(ctl, 'account-menu');
  const menu = standIn.Menu.popups.at(-1)!.menu;
  const labels = menu.outline().filter((l): l is string => typeof l === 'string');
  menu.pick(entry);
  await turnsPass(6);
  return labels;
}

describe('the Ostrel account, end to end', () => {
  it('signs in with the code flow, gets a live share, reads it and signs out', async () => {
    cloud = await startCloud();
    useCloud(cloud);
    const alice = cloud.accounts.createUser({ username: 'alice', name: 'Alice Example', email: 'alice@example.test' });
    const bob = cloud.accounts.createUser({ username: 'bob', name: 'Bob' });
    const profile = newProfile();
    const run = await boot(profile);
    const account = await import('../../src/main/account');
    signOut = () => account.signOut();
    const main = run.windows.all()[0];
    await chromeStarts(main);
    ui(main, 'command', { name: 'newPrivateWindow' });
    const priv = newest(run.windows);
    await chromeStarts(priv);
    expect(lastState(main).account).toEqual({ signedIn: false });

    // The account menu opens the accounts site in a new tab, with a PKCE challenge.
    expect(await accountMenu(main, 'Sign in to Ostrel…')).toContain('Not signed in');
    const tab = main.active()!;
    expect(tab.url.startsWith(`${TEST_ACCOUNTS_URL}/authorize?`)).toBe(true);
    const authorize = new URL(tab.url);
    expect(authorize.searchParams.get('code_challenge_method')).toBe('S256');
    expect(authorize.searchParams.get('redirect_uri')).toBe(`${TEST_ACCOUNTS_URL}/callback/browser`);

    // Alice signs in on the site, which sends the tab back with a one-time code.
    const back = cloud.accounts.authorize(tab.url, alice.record.id);
    asContents(tab.wc).followLink(back);
    await untilPolled(() => lastAccount(main)?.signedIn === true, 'the signed-in account push');
    expect(lastAccount(main)).toMatchObject({ signedIn: true, name: 'Alice Example', username: 'alice', address: 'alice@ostrel.app', unseen: 0 });
    const exchange = cloud.requests('POST', '/api/ostrel/oauth/token');
    expect(exchange).toHaveLength(1);
    expect(exchange[0].body).toMatchObject({ grant_type: 'authorization_code', client_id: 'ostrel-browser' });
    await untilPolled(() => tab.url === 'ostrel://account', 'the tab landing on the account page');
    expect(chromeOf(main).sentOn('notice').map(([n]) => n)).toContain('Signed in as Alice Example');
    await turnsPass(6);
    expect(lastState(main).account).toEqual({ signedIn: true });
    expect(lastState(priv).account).toBeNull();
    expect(accountPushes(priv)).toEqual([]);

    // The session token is only ever sent to the cloud database: never to a chrome view, and
    // sealed in the profile.
    const token = cloud.log.map((r) => r.headers.authorization).find((h) => h && h !== '') ?? '';
    expect(token).not.toBe('');
    for (const ctl of [main, priv]) expect(JSON.stringify(chromeOf(ctl).sent)).not.toContain(token.replace(/^Bearer /, ''));
    await untilPolled(() => fs.existsSync(path.join(profile, 'account.json')) && JSON.parse(fs.readFileSync(path.join(profile, 'account.json'), 'utf8')).session !== '', 'the sealed session on disk');
    expect(fs.readFileSync(path.join(profile, 'account.json'), 'utf8')).not.toContain(token.replace(/^Bearer /, ''));

    // The realtime stream is open with the shares topic, for Alice.
    await untilPolled(() => cloud!.realtime.live().some((c) => c.subscriptions.includes('shares/*') && c.posts.at(-1)?.userId === alice.record.id), 'the realtime subscription');

    // Bob sends Alice a tab from his own computer.
    const sent = await fetch(`${cloud.url}/api/collections/shares/records`, {
      method: 'POST',
      headers: { Authorization: bob.token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ sender: bob.record.id, recipient: alice.record.id, kind: 'tab', items: [{ url: 'https://example.com/soup', title: 'Soup recipe' }], note: 'Try this' }),
    });
    expect(sent.status).toBe(200);
    const shareId = ((await sent.json()) as { id: string }).id;
    await untilPolled(() => lastAccount(main)?.unseen === 1, 'the unseen count in the chrome view');
    expect(asContents(tab.wc).sentOn('page:account').at(-1)?.[0]).toMatchObject({ signedIn: true, unseen: 1 });
    expect(accountPushes(priv)).toEqual([]);
    const note = standIn.Notification.shown.at(-1)!;
    expect([note.title, note.body]).toEqual(['Bob sent you “Soup recipe”', 'Try this']);

    // A click on the notification opens the Shared page, which lists the share; reading it
    // marks it seen and the count goes back to 0.
    // The private window had the focus last; the page still opens in the normal window.
    asWindow(priv.win).focus();
    note.click();
    await untilPolled(() => main.active()?.url === 'ostrel://shared', 'the Shared page');
    const shared = { sender: asContents(main.active()!.wc) };
    const list = (await standIn.ipcMain.invoke('page:shared-list', shared)) as { received: Array<{ id: string; from: string; items: unknown[]; seen: boolean }> };
    expect(list.received).toEqual([expect.objectContaining({ id: shareId, from: 'Bob', items: [expect.objectContaining({ url: 'https://example.com/soup' })], seen: false })]);
    expect(await standIn.ipcMain.invoke('page:shared-seen', shared, [shareId])).toBe(true);
    await untilPolled(() => lastAccount(main)?.unseen === 0, 'the count back at 0');
    expect(cloud.db.get('shares', shareId)?.seen).toBe(true);

    // Sign out from the menu: the chrome view hears it, the stream closes, the session is gone from disk.
    expect(await accountMenu(main, 'Sign out')).toContain('alice@ostrel.app');
    await untilPolled(() => lastAccount(main)?.signedIn === false, 'the signed-out push');
    expect(lastAccount(main)?.unseen).toBe(0);
    await untilPolled(() => cloud!.realtime.live().length === 0, 'the stream to close');
    await turnsPass(6);
    expect(lastState(main).account).toEqual({ signedIn: false });
    ui(main, 'command', { name: 'quit' });
    // The quit closed every window itself, as the engine does.
    expect(run.windows.all()).toEqual([]);
    expect(JSON.parse(fs.readFileSync(path.join(profile, 'account.json'), 'utf8')).session).toBe('');
    expect(unexpected(run.errors)).toEqual([]);
  });

  it('signed in from the account page, the settings follow the account both ways', async () => {
    cloud = await startCloud();
    useCloud(cloud);
    const alice = cloud.accounts.createUser({ username: 'alice', name: 'Alice' });
    // What Alice's other computer stored, newer than anything here.
    const later = Date.now() + 60_000;
    const prefs = cloud.db.insert('user_preferences', {
      user: alice.record.id, settings: { theme: 'dark', showBookmarksBar: true, searchEngine: 'duckduckgo' }, settings_updated_at: later, device: 'laptop',
    });
    const profile = newProfile();
    const run = await boot(profile);
    const account = await import('../../src/main/account');
    signOut = () => account.signOut();
    const main = run.windows.all()[0];
    await chromeStarts(main);
    ui(main, 'command', { name: 'openAccount' });
    await turnsPass(6);
    const page = main.active()!;
    expect(page.url).toBe('ostrel://account');
    ui(main, 'command', { name: 'openSettings' });
    await turnsPass(6);
    const settingsPage = main.active()!;

    // The account page's button: the sign-in runs in the account page's own tab.
    expect(await standIn.ipcMain.invoke('page:account-sign-in', { sender: asContents(page.wc) }, {})).toBe(true);
    await turnsPass(6);
    expect(main.active()).toBe(page);
    expect(page.url.startsWith(`${TEST_ACCOUNTS_URL}/authorize?`)).toBe(true);
    asContents(page.wc).followLink(cloud.accounts.authorize(page.url, alice.record.id));
    await untilPolled(() => run.state.settings().theme === 'dark', 'the account’s settings');

    // Taken over: stored, pushed to the chrome view and the settings page, the theme applied.
    expect(run.state.settings()).toMatchObject({ showBookmarksBar: true, searchEngine: 'duckduckgo' });
    expect(chromeOf(main).sentOn('settings').at(-1)?.[0]).toMatchObject({ showBookmarksBar: true });
    expect(asContents(settingsPage.wc).sentOn('page:settings').at(-1)?.[0]).toMatchObject({ theme: 'dark' });
    expect(standIn.nativeTheme.themeSource).toBe('dark');
    await untilPolled(() => page.url === 'ostrel://account', 'the account page again');

    // A change made here goes up, marked as this computer's; settings local to it stay here.
    const device = account.deviceId();
    expect(await standIn.ipcMain.invoke('page:set-setting', { sender: asContents(settingsPage.wc) }, 'searchEngine', 'brave')).toBe(true);
    await untilPolled(() => (cloud!.db.get('user_preferences', prefs.id)?.settings as { searchEngine?: string }).searchEngine === 'brave', 'the settings push', 3000);
    const stored = cloud.db.get('user_preferences', prefs.id)!;
    expect(stored.device).toBe(device);
    expect(Object.keys(stored.settings as object)).not.toContain('windowBounds');
    expect(Object.keys(stored.settings as object)).not.toContain('agentControl');

    // A change from the other computer arrives live.
    cloud.db.patch('user_preferences', prefs.id, {
      settings: { ...(stored.settings as object), showBookmarksBar: false }, settings_updated_at: Date.now() + 120_000, device: 'laptop',
    });
    await untilPolled(() => run.state.settings().showBookmarksBar === false, 'the live change');
    expect(chromeOf(main).sentOn('settings').at(-1)?.[0]).toMatchObject({ showBookmarksBar: false, searchEngine: 'brave' });

    ui(main, 'command', { name: 'quit' });
    // The quit closed every window itself, as the engine does.
    expect(run.windows.all()).toEqual([]);
    expect(unexpected(run.errors)).toEqual([]);
  });
});
