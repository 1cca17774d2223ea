// The new tab, settings, passwords and pets pages start cleanly in a real engine: no script
// error, nothing refused by their security policy, and the first requests they make.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { usePages } from './helpers/pages';
import { PET_CATALOG } from '../../src/common/pets';

const p = usePages(['newtab', 'settings', 'passwords', 'pets']);
/**
 * When set, this is the directory the tests also write screenshots to. It must already exist,
 * because writeFileSync creates the file but not its folder.
 */
const shot = process.env.OSTREL_SHOTS;

describe('internal pages', () => {
  it('new tab: greets by the hour, hides the tiles in private windows and never submits a server form', async () => {
    // One minute before five in the morning, local time, when the greeting is still the late-night
    // one.
    const at = new Date(2026, 5, 10, 4, 59).getTime();
    const { page, api } = await p.open('newtab', {
      context: { private: false, platform: 'linux' },
      settings: { searchEngineName: 'Bing', ntpShowClock: true, ntpShowShortcuts: true, hiddenTopSitesCount: 0 },
      topSites: [{ host: 'a.test', url: 'https://a.test/', title: 'A site', favicon: '', count: 3 }],
      open: true,
    }, { clockAt: at });
    await page.waitForSelector('.tile');
    expect(await page.locator('#hello').textContent()).toBe('Up late?');
    expect(await page.locator('#q').getAttribute('placeholder')).toBe('Search Bing or type a URL');
    // No site is hidden at first, as hiddenTopSitesCount is 0, so there is nothing to restore.
    // Removing the one tile brings the button up.
    expect(await page.locator('#restore').isHidden()).toBe(true);
    await page.locator('.tile .rm').click({ force: true });
    expect(await page.locator('#restore').isVisible()).toBe(true);
    expect((await api.calls('hideTopSite')).map((c) => c.args)).toEqual([['a.test']]);
    // Three spaces and Enter must open nothing. The later check on the open calls proves it, since
    // a blank submit would add an entry ahead of the data address.
    await page.locator('#q').fill('   ');
    await page.locator('#q').press('Enter');
    // Typed text goes to the window to load in this tab, as the address bar's would; blank stays.
    await page.locator('#q').fill('data:text/plain,hi');
    await page.locator('#q').press('Enter');
    // Polled because the call may be recorded shortly after the key press returns. The list must
    // match exactly, with "current" as the second argument.
    await expect.poll(async () => (await api.calls('open')).map((c) => c.args)).toEqual([['data:text/plain,hi', 'current']]);
    // A form submitted by the browser itself would have navigated away, so still being on the new
    // tab shows that the page handled Enter.
    expect(page.url()).toContain('/newtab/');
    if (shot) fs.writeFileSync(`${shot}/newtab.png`, await page.screenshot());

    const priv = await p.open('newtab', { context: { private: true }, settings: { ntpShowClock: false } });
    await priv.page.waitForFunction(() => document.getElementById('hello')?.textContent === "You're browsing");
    expect(await priv.page.locator('#sticker-big').textContent()).toBe('traces');
    expect(await priv.page.locator('#sticker').isVisible()).toBe(true);
    expect(await priv.page.locator('#tiles-area').isHidden()).toBe(true);
    // Hiding the tiles isn't enough: in a private window the page must not even ask for the most
    // visited sites.
    expect(await priv.api.calls('topSites')).toEqual([]);
  });

  it('settings: a switch toasts Saved, a segment does not, and the colour picker turns the surface custom', async () => {
    const { page, api } = await p.open('settings', {
      settings: { theme: 'system', toolbarStyle: 'theme', toolbarColor: '#1E293B', showBookmarksBar: true, downloadDir: '/home/u/Downloads', searchEngine: 'google' },
      setSetting: true, account: { signedIn: false }, engines: [{ id: 'google', name: 'Google', host: 'www.google.com' }],
      importSources: { chrome: [] }, permissions: { 'https://cam.test': { 'camera+microphone': true, camera: true, microphone: false } },
      about: { version: '1', chrome: '2', shell: '3', scriptEngine: '4', platform: 'linux x64', isDefault: false },
    });
    await page.waitForSelector('.perms .chip');
    // The site has three stored permissions but two chips: the combined "camera+microphone" entry
    // gets none of its own, and the separate camera and microphone entries show their own values.
    expect(await page.locator('.perms .chip').allTextContents()).toEqual(['Camera · Allowed', 'Microphone · Blocked']);
    // The stub's empty list for chrome means there is nothing to import from, so the button is
    // disabled and the text says why.
    expect(await page.locator('#import-chrome').isDisabled()).toBe(true);
    expect(await page.locator('#chrome-text').textContent()).toBe("Google Chrome wasn't found on this computer.");
    await page.locator('[data-setting="showBookmarksBar"]').click();
    await page.waitForFunction(() => document.querySelector('.toast')?.textContent === 'Saved');
    await page.locator('[data-setting="density"] [data-value="compact"]').click();
    // Setting value from script fires no event, so the input event is sent by hand, bubbling so
    // that a listener on a parent hears it as well.
    await page.locator('#toolbar-color').evaluate((el: HTMLInputElement) => {
      el.value = '#aa3300';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    const sets = (await api.waitForCalls('setSetting', 4)).map((c) => c.args);
    // The order counts. The bookmarks bar was on, so its switch sends false. The one colour change
    // sends two settings, first the style from "theme" to "custom", then the colour.
    expect(sets).toEqual([['showBookmarksBar', false], ['density', 'compact'], ['toolbarStyle', 'custom'], ['toolbarColor', '#aa3300']]);
    expect(await page.locator('[data-setting="toolbarStyle"] .on').textContent()).toBe('Custom');
    await page.locator('#clear-data').click();
    // The test ticks nothing, so these are the starting choices: only history and cache. Each kind
    // is sent with an explicit true or false, so a new kind has to be added here too.
    expect((await api.waitForCalls('clearData'))[0].args[0]).toEqual({ history: true, cookies: false, cache: true, downloads: false, permissions: false, passwords: false, addresses: false });
    if (shot) fs.writeFileSync(`${shot}/settings.png`, await page.screenshot({ fullPage: true }));
  });

  it('passwords: the empty state hides the count and buttons; an editor save error keeps the editor open', async () => {
    const empty = await p.open('passwords', { passwords: { items: [], protected: true }, addresses: [], neverSites: [] });
    await empty.page.waitForFunction(() => !(document.getElementById('empty') as HTMLElement).hidden);
    expect(await empty.page.locator('#export').isHidden()).toBe(true);
    expect(await empty.page.locator('#never').isHidden()).toBe(true);

    const login = { id: 'l1', origin: 'https://a.test', url: 'https://a.test/login', host: 'a.test', username: 'ada', favicon: '' };
    // With protected false the page explains why it can't save, although a login is listed. The
    // prepared updatePassword answer is a refusal, which drives the error path below.
    const { page, api } = await p.open('passwords', {
      passwords: { items: [login], protected: false }, addresses: [], neverSites: ['https://never.test'],
      revealPassword: { password: 'hunter2', note: 'n' }, updatePassword: { ok: false, error: "The password can't be empty." },
    });
    await page.waitForSelector('#logins .row');
    expect(await page.locator('#foot').textContent()).toBe("This computer has no key store Ostrel can use, so it can't save passwords.");
    await page.locator('#logins .row').click();
    await page.waitForFunction(() => (document.getElementById('login-editor') as HTMLDialogElement).open);
    // The listed login has no password field; the value comes from the revealPassword answer when
    // the editor opens.
    expect(await page.locator('#ed-pass').inputValue()).toBe('hunter2');
    await page.locator('#ed-pass').fill('');
    await page.locator('#login-form button[type="submit"]').click();
    await page.waitForFunction(() => document.querySelector('.toast')?.textContent === "The password can't be empty.");
    // The refusal leaves the dialog open, so the edit can be corrected instead of typed again.
    // Escape then closes it.
    expect(await page.locator('#login-editor').evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.locator('#login-editor').evaluate((d: HTMLDialogElement) => d.open)).toBe(false);
    expect(await page.locator('#ed-pass').inputValue()).toBe('');
    // The empty password did reach the bridge, so the refusal comes from its answer and not from a
    // check in the form. The user name and note go along unchanged.
    expect((await api.calls('updatePassword'))[0].args).toEqual(['l1', { username: 'ada', password: '', note: 'n' }]);
  });

  it('pets: progress, the collection with locked pets, and a box opened through the reveal', async () => {
    // The numbers drive the texts below: 700 for the next tier less 260 this week leaves 440. One
    // pet is owned, so the rest of the catalog is locked, and the box's tier "weird" matches no
    // listed tier, so its card falls back to "Mystery Box".
    const snap = {
      catalog: PET_CATALOG, tiers: [{ id: 'cozy', name: 'Cozy Box', minXp: 0 }, { id: 'silver', name: 'Silver Box', minXp: 250 }],
      xp: 10, weeklyXp: 260, weekKey: '2026-W24', currentTier: { id: 'silver', name: 'Silver Box', minXp: 250 }, nextTier: { id: 'gold', name: 'Golden Box', minXp: 700 },
      owned: { [PET_CATALOG[0].id]: { id: PET_CATALOG[0].id, obtainedAt: 0, clicks: 3 } }, equipped: PET_CATALOG[0].id, equippedPet: PET_CATALOG[0], visible: false,
      boxes: [{ id: 'box1', tier: 'weird', reason: '', createdAt: 0 }],
    };
    const { page, api } = await p.open('pets', { petsState: snap }, { clockAt: Date.now() });
    await page.waitForSelector('.pet-card');
    expect(await page.locator('#hint').textContent()).toBe('440 more Weekly XP to upgrade to Golden Box');
    expect(await page.locator('#visibility').textContent()).toBe('Show Corner Pet');
    expect(await page.locator('.pet-card.locked').count()).toBe(PET_CATALOG.length - 1);
    expect(await page.locator('.box-card b').textContent()).toBe('Mystery Box');
    await page.locator('[data-box="box1"]').click();
    // petsOpenBox has no prepared answer, so the test holds the call and replies itself.
    const [open] = await api.waitForCalls('petsOpenBox');
    await api.resolve(open, { ok: true, pet: PET_CATALOG[1], isNew: true, box: snap.boxes[0], state: { ...snap, equipped: PET_CATALOG[0].id } });
    // The reveal appears 950 ms of page time after the reply: still hidden at 949, shown one
    // millisecond later.
    await page.clock.runFor(949);
    expect(await page.locator('#reveal-stage').isHidden()).toBe(true);
    await page.clock.runFor(1);
    expect(await page.locator('#reveal-line').textContent()).toBe('New companion unlocked!');
    // The state in the reply still has the first pet equipped, while the box gave the second, so
    // the button to equip it is offered.
    expect(await page.locator('#reveal-equip').isVisible()).toBe(true);
    if (shot) fs.writeFileSync(`${shot}/pets.png`, await page.screenshot());
  });
});
