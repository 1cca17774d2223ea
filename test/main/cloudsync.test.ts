/*
 * Runs the sync of settings and pet progress against a test cloud, checking the local stores, the
 * stored record and the requests sent. One record per user holds both halves, each with its own
 * time stamp. The first sync of a user on a profile joins the local and remote halves; after that
 * the newer half wins as a whole. Tests usually go through `started`, which signs in and waits for
 * the first syncs to end, and then change something on either side. Where push delays are tested,
 * timers are faked only after that, while requests still take real time.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { app } from 'electron';
import type { CloudRecord, Session } from '../support/cloud';
import { standIn } from '../support/electron/driver';
import { loadAccount, signInAs, useTestCloud } from '../support/account';
import { realWait, until } from '../support/turns';

const t = useTestCloud();

const PREFS = '/api/collections/user_preferences/records';
const T0 = new Date('2026-03-02T09:00:00Z').getTime();

/**
 * Imports when called, so a test can first set the clock or put files into the user data folder
 * and have the stores start from them.
 */
async function loadAll() {
  const account = await loadAccount();
  const state = await import('../../src/main/state');
  const pets = await import('../../src/main/pets');
  const cloudsync = await import('../../src/main/cloudsync');
  return { account, state, pets, cloudsync };
}
type Loaded = Awaited<ReturnType<typeof loadAll>>;

/**
 * Writes what an earlier run would have remembered. It has to be in place before
 * `cloudsync.init()`, so it is called before `started` or in its `prepare` step. Fields not given
 * mean that nobody is remembered and nothing was changed.
 */
function writeSyncFile(data: Record<string, unknown>): void {
  const file = path.join(app.getPath('userData'), 'cloudsync.json');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify({ version: 1, userId: '', recordId: '', settingsUpdatedAt: 0, petsUpdatedAt: 0, ...data }));
}

const records = (): CloudRecord[] => t.cloud.db.all('user_preferences');
const patches = () => t.cloud.requests('PATCH', new RegExp(`^${PREFS}/`));

/**
 * Starts cloud sync as start-up does (`prepare` runs before, with the stores unopened; `whileSignedOut`
 * after), signs in, and waits until the sign-in sync and the connect sync are over. */
async function started(user?: Session, prepare?: (l: Loaded) => void, whileSignedOut?: (l: Loaded) => void): Promise<Loaded & { user: Session }> {
  const loaded = await loadAll();
  // Changes made here come before `cloudsync.init()`, so the stamps in a sync file written in this
  // step are the ones the sync works with.
  prepare?.(loaded);
  loaded.cloudsync.init();
  loaded.account.init();
  // Sync is already listening here, so changes made in this step get a stamp of their own although
  // nobody is signed in.
  whileSignedOut?.(loaded);
  user ??= t.cloud.accounts.createUser({ username: 'ann' });
  await signInAs(loaded.account, t.cloud, user);
  await until(() => loaded.account.realtime.connected, 'online');
  // Being connected is not the end: the sync started by the connection may still be running, and
  // its requests would mix with those a test counts.
  await quiet();
  return { ...loaded, user };
}

/** Waits until the app has stopped talking to the cloud (no request in flight for a while). */
async function quiet(): Promise<void> {
  // Needs three idle looks in a row, 20 ms apart. One busy look sets the count back to 0, so a
  // short gap between two requests of the same sync doesn't end the wait.
  for (let calm = 0; calm < 3;) {
    await realWait(20);
    calm = t.cloud.inFlight === 0 ? calm + 1 : 0;
  }
}

/** A record as another computer left it. */
function seed(user: Session, fields: Record<string, unknown>): CloudRecord {
  // `fields` is spread last, so a test can override the device as well.
  return t.cloud.db.insert('user_preferences', { user: user.record.id, device: 'other-computer', ...fields });
}

describe('full sync', () => {
  it('a first sign-in without a record creates it with both halves, stamped with earlier local changes or the time of the sync', async () => {
    // Only `Date` is faked: stamps become exact while timers and requests go on in real time.
    vi.useFakeTimers({ toFake: ['Date'], now: T0 });
    const { account, state, pets, user } = await started(undefined, undefined, ({ state }) => {
      state.setSetting('theme', 'dark');
      // The setting was changed at T0 and the sync happens a minute later. The settings half must
      // keep T0, while the pets half, with no change of its own, takes the time of the sync.
      vi.setSystemTime(T0 + 60_000);
    });
    expect(records()).toHaveLength(1);
    const [record] = records();
    expect(record).toMatchObject({
      user: user.record.id,
      settings: state.exportSyncedSettings(),
      pets: pets.exportState(),
      settings_updated_at: T0,
      pets_updated_at: T0 + 60_000,
      device: account.deviceId(),
    });
    expect((record!.settings as Record<string, unknown>).theme).toBe('dark');
    // The download folder belongs to this computer and stays out of the synced settings.
    expect(record!.settings).not.toHaveProperty('downloadDir');
    // Two syncs run during the start, and together they may create only one record.
    expect(t.cloud.requests('POST', PREFS)).toHaveLength(1);
  });

  // Equal stamps count as the remote one winning, without a push; the local half is kept and sent
  // only when its stamp is greater, as with 3000 against 2000.
  it.each([
    { what: 'older here', local: 1000, remote: 2000, outcome: 'applied', pushed: false },
    { what: 'equal to the remote one', local: 2000, remote: 2000, outcome: 'applied', pushed: false },
    { what: 'newer here', local: 3000, remote: 2000, outcome: 'kept', pushed: true },
  ])('with the local stamp $what, the remote settings are $outcome (ours pushed back: $pushed)', async ({ local, remote, outcome, pushed }) => {
    const user = t.cloud.accounts.createUser({ username: 'ann' });
    const record = seed(user, { settings: { theme: 'dark', accent: 'coral' }, settings_updated_at: remote, pets: {}, pets_updated_at: 0 });
    const { state } = await started(user, ({ state }) => {
      state.setSetting('theme', 'light');
      // Joined at an earlier sync: from then on the newer half wins.
      writeSyncFile({ userId: user.record.id, mergedUser: user.record.id, settingsUpdatedAt: local, petsUpdatedAt: 0 });
    });
    const here = state.settings();
    // The accent was not changed here, so "mint" beside the kept light theme shows that the half
    // wins as a whole and the remote "coral" isn't mixed in.
    if (outcome === 'applied') expect([here.theme, here.accent]).toEqual(['dark', 'coral']);
    else expect([here.theme, here.accent]).toEqual(['light', 'mint']);
    // Looks only at patches that carry settings, because a push of the pets half alone says
    // nothing about this rule.
    const settingsPatches = patches().filter((p) => 'settings' in (p.body as object));
    expect(settingsPatches.length > 0).toBe(pushed);
    if (pushed) {
      expect(t.cloud.db.get('user_preferences', record.id)).toMatchObject({ settings: { theme: 'light' }, settings_updated_at: local });
    }
  });

  // In both cases the local stamp, 9000, is newer than the record's 5000, so the stamp can't
  // explain the difference. What decides is who was remembered: changes made under another account
  // must not flow into this one.
  it.each([
    { when: 'another account was still remembered (its restore failed)', remembered: 'someone-else', outcome: 'the record\'s settings win' },
    { when: 'nobody was remembered (signed out before)', remembered: '', outcome: 'the change made here is joined into the record' },
  ])('signing in when $when: $outcome', async ({ remembered, outcome }) => {
    const user = t.cloud.accounts.createUser({ username: 'bo' });
    seed(user, { settings: { theme: 'dark' }, settings_updated_at: 5000, pets: {}, pets_updated_at: 5000 });
    const { state } = await started(user, ({ state }) => {
      state.setSetting('theme', 'light');
      writeSyncFile({ userId: remembered, settingsUpdatedAt: 9000, petsUpdatedAt: 9000 });
    });
    if (outcome === 'the record\'s settings win') {
      expect(state.settings().theme).toBe('dark');
      // The losing local settings must not be sent either, or they would overwrite the account's
      // record.
      expect(patches().filter((p) => 'settings' in (p.body as object))).toEqual([]);
    } else {
      expect(state.settings().theme).toBe('light');
      expect(records()[0]).toMatchObject({ settings: { theme: 'light' } });
      // The join gets a stamp above both 5000 and 9000, so it counts as newer than either half it
      // was made from.
      expect(records()[0]!.settings_updated_at as number).toBeGreaterThan(9000);
    }
  });
});

describe('settings from the cloud', () => {
  it('are held to the settings file\'s rules: what doesn\'t fit is dropped with one line, the rest is applied', async () => {
    const user = t.cloud.accounts.createUser({ username: 'ann' });
    // The stamp lies ten seconds ahead, so the record is newer than the local theme change and
    // only the validity of each value decides what is applied.
    seed(user, {
      settings: { theme: 42, accent: 'coral', density: null, showHomeButton: true, hiddenTopSites: ['https://a.test/', 7], windowBounds: 'nowhere' },
      settings_updated_at: Date.now() + 10_000,
      pets: {},
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { state } = await started(user, ({ state }) => state.setSetting('theme', 'dark'));
    // A bad value leaves the local one standing: the theme stays dark and the density cozy. The
    // list is repaired rather than refused: it loses the 7 and keeps the address.
    expect(state.settings()).toMatchObject({ theme: 'dark', accent: 'coral', density: 'cozy', showHomeButton: true, hiddenTopSites: ['https://a.test/'] });
    expect(state.settings().windowBounds).not.toBe('nowhere');
    const lines = errors.mock.calls.map((c) => String(c[0])).filter((line) => line.startsWith('[cloudsync]'));
    // The list is named although part of it was used. `windowBounds` is not named, since it isn't
    // a synced setting and its value is passed over whether it fits or not.
    expect(lines).toEqual(["[cloudsync] dropped synced settings that don't fit: theme, density, hiddenTopSites"]);
  });
});

describe('the first sync of a user on this profile', () => {
  // A mythic pet, which no welcome box gives, so a box opened here always adds a second one.
  const accountPets = () => ({
    xp: 40, weeklyXp: 40, weekKey: '', milestonesClaimed: [], owned: { nova: { id: 'nova', obtainedAt: 5, clicks: 1 } },
    equipped: 'nova', visible: true, boxes: [], opened: [],
  });

  it('joins the pets halves however the stamps stand, writes the join with a stamp newer than both, then the newer half wins', async () => {
    const user = t.cloud.accounts.createUser({ username: 'ann' });
    // An hour ahead, so by the stamps alone the record would win and the pet gained here would be
    // lost. Finding both pets afterwards proves a join.
    const later = Date.now() + 3_600_000;
    const record = seed(user, { settings: {}, settings_updated_at: 1, pets: { ...accountPets(), weekKey: '' }, pets_updated_at: later });
    const { pets } = await started(user, ({ pets }) => {
      pets.recordBrowse('nav');
      pets.openBox(pets.snapshot().boxes[0]!.id);
    });
    const here = pets.snapshot();
    expect(Object.keys(here.owned)).toContain('nova');
    expect(Object.keys(here.owned)).toHaveLength(2);
    expect(here).toMatchObject({ equipped: 'nova', xp: 40 });
    const written = t.cloud.db.get('user_preferences', record.id)!;
    expect(written.pets).toMatchObject({ equipped: 'nova', owned: here.owned });
    // A stamp above the record's own is needed for other computers to accept the join as the newer
    // half.
    expect(written.pets_updated_at as number).toBeGreaterThan(later);

    // Joined once: another computer's newer write is taken as it stands.
    t.cloud.db.patch('user_preferences', record.id, { pets: { ...accountPets(), equipped: null }, pets_updated_at: later + 10_000, device: 'other-computer' });
    await until(() => pets.snapshot().equipped === null, 'the other computer\'s pets');
  });

  it('joins the settings key by key: the account\'s choices stay, changes made here join them, the later change wins, a default replaces no choice', async () => {
    const user = t.cloud.accounts.createUser({ username: 'ann' });
    const HOUR = 3_600_000;
    // As the first computer left the account: dark, compact, a violet accent, Ecosia.
    const record = seed(user, {
      settings: { theme: 'dark', density: 'compact', accent: 'violet', searchEngine: 'ecosia', showHomeButton: false },
      settings_updated_at: T0, pets: {}, pets_updated_at: 0,
    });
    // The clock starts an hour before the account's stamp T0, so the first local change is older
    // than the account's choices and the ones after the clock moves are newer.
    vi.useFakeTimers({ toFake: ['Date'], now: T0 - HOUR });
    const { state, account } = await started(user, undefined, ({ state }) => {
      // This profile, signed out: one change from before the account's last change, three after it.
      state.setSetting('searchEngine', 'bing');
      vi.setSystemTime(T0 + HOUR);
      state.setSetting('accent', 'amber');
      state.setSetting('showHomeButton', true);
      state.setSetting('theme', 'light');
      // The theme ends on its default. Though later than T0, this must not replace the account's
      // dark theme.
      state.setSetting('theme', 'system');
    });
    // Key by key: the search engine changed here at T0 - 1 h loses to "ecosia", while the accent
    // and home button changed at T0 + 1 h win. The density was not touched here, so the account's
    // "compact" comes in.
    const joined = { theme: 'dark', density: 'compact', accent: 'amber', searchEngine: 'ecosia', showHomeButton: true };
    expect(state.settings()).toMatchObject(joined);
    const written = t.cloud.db.get('user_preferences', record.id)!;
    expect(written).toMatchObject({ settings: joined, device: account.deviceId() });
    // The stamp must pass the latest local change as well as the record's T0.
    expect(written.settings_updated_at as number).toBeGreaterThan(T0 + HOUR);

    // Joined once: from now on another computer's newer write is taken as it stands, defaults and all.
    t.cloud.db.patch('user_preferences', record.id, {
      settings: { ...(written.settings as object), density: 'cozy' }, settings_updated_at: (written.settings_updated_at as number) + 1, device: 'other-computer',
    });
    await until(() => state.settings().density === 'cozy', 'the other computer\'s settings');
  });

  it('with a settings file from before change times were kept, takes the account\'s choices and keeps a choice the account left at its default', async () => {
    const user = t.cloud.accounts.createUser({ username: 'ann' });
    const record = seed(user, { settings: { theme: 'dark', density: 'cozy', palette: '' }, settings_updated_at: 1000, pets: {} });
    const file = path.join(app.getPath('userData'), 'settings.json');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Written by hand and without change times, so the join can't tell when these choices were
    // made. It has to happen before `started` loads the stores.
    fs.writeFileSync(file, JSON.stringify({ theme: 'light', density: 'compact', palette: 'nord' }));
    // The user is remembered but not marked as merged, so this still counts as a first sync, and
    // the newer stamp of 5000 doesn't let the local half win outright.
    writeSyncFile({ userId: user.record.id, settingsUpdatedAt: 5000 });
    const { state } = await started(user);
    // Both sides chose a theme, so the account's dark wins. The account's "cozy" is only the
    // default, so the local "compact" stays.
    expect(state.settings()).toMatchObject({ theme: 'dark', density: 'compact', palette: 'nord' });
    expect(t.cloud.db.get('user_preferences', record.id)).toMatchObject({ settings: { theme: 'dark', density: 'compact', palette: 'nord' } });
  });

  it('sends no pet change before the join: a sign-in whose sync failed leaves the account\'s progress alone until a later sync joins it', async () => {
    const user = t.cloud.accounts.createUser({ username: 'ann' });
    const record = seed(user, { pets: accountPets(), pets_updated_at: 1000 });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Failing the search makes the sign-in sync end without a join. `started` still returns,
    // because it waits for the requests to stop and not for a sync to succeed.
    const stop = t.cloud.fault({ method: 'GET', path: PREFS, status: 500 });
    const { pets, cloudsync } = await started(user);
    // The server works again before the pet change, so a push sent too early would get through and
    // be seen.
    stop();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    pets.recordBrowse('nav');
    // Well past the 1500 ms a pet change waits before it is pushed.
    await vi.advanceTimersByTimeAsync(5000);
    // Faked timers don't speed up requests. This real pause lets a wrongly sent one reach the log,
    // without which the empty list would prove little.
    await realWait(60);
    expect(patches()).toEqual([]);
    vi.useRealTimers();

    await cloudsync.syncFromCloud();
    // The later sync does the join that was missed, and the account's progress is still whole.
    expect(t.cloud.db.get('user_preferences', record.id)!.pets).toMatchObject({ equipped: 'nova', xp: 40 });
    expect(Object.keys(pets.snapshot().owned)).toEqual(['nova']);
  });
});

describe('pushing local changes', () => {
  it('a burst of setting changes within 600 ms sends one PATCH with the last values and the last stamp', async () => {
    const { account, state } = await started();
    // Faked only after the start is over, so the delay of the push begins on the fake clock and
    // can be stepped to the millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: T0 });
    state.setSetting('theme', 'dark');
    await vi.advanceTimersByTimeAsync(300);
    state.setSetting('theme', 'light');
    await vi.advanceTimersByTimeAsync(300);
    state.setSetting('density', 'compact');
    // Changes fall at 0, 300 and 600 ms and each restarts the 600 ms wait, so the push is due at
    // 1200. The clock now stands at 1199.
    await vi.advanceTimersByTimeAsync(599);
    await realWait(60);
    expect(patches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => patches().length === 1, 'the settings push');
    // Gives a second, unwanted PATCH time to show up before they are counted.
    await realWait(60);
    expect(patches()).toHaveLength(1);
    // The stamp is the time of the last change, T0 + 600, not the time of sending, T0 + 1200.
    // Otherwise a delayed push could beat a change made later on another computer.
    expect(patches()[0]!.body).toEqual({ settings: state.exportSyncedSettings(), settings_updated_at: T0 + 600, device: account.deviceId() });
    expect(records()[0]).toMatchObject({ settings: { theme: 'light', density: 'compact' }, settings_updated_at: T0 + 600 });
  });

  it('pet progress is pushed 1500 ms after its last change', async () => {
    const { pets } = await started();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: T0 });
    pets.setVisible(false);
    await vi.advanceTimersByTimeAsync(1000);
    pets.setVisible(true);
    // The second change at 1000 ms restarts the wait, so the push is due at 2500 and the clock now
    // stands at 2499.
    await vi.advanceTimersByTimeAsync(1499);
    await realWait(60);
    expect(patches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => patches().length === 1, 'the pets push');
    expect(patches()[0]!.body).toMatchObject({ pets: pets.exportState(), pets_updated_at: T0 + 1000 });
    // Each half is pushed on its own, so a pet change can't overwrite settings that are newer in
    // the cloud.
    expect(patches()[0]!.body).not.toHaveProperty('settings');
  });

  it('changing downloadDir, windowBounds or agentControl sends nothing', async () => {
    const { state } = await started();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state.setSetting('downloadDir', '/tmp/elsewhere');
    state.setSetting('windowBounds', { x: 1, y: 2, width: 800, height: 600 });
    state.setSetting('agentControl', true);
    // Longer than both push delays, so neither half can still be waiting.
    await vi.advanceTimersByTimeAsync(5000);
    await realWait(60);
    expect(patches()).toEqual([]);
  });

  it('a record deleted on the server: the push gets 404, searches, finds none and creates a new one', async () => {
    const { state } = await started();
    const [old] = records();
    t.cloud.db.remove('user_preferences', old!.id);
    // Marks the place in the log, so that the requests of the start are not counted among the
    // steps of this push.
    const before = t.cloud.log.length;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state.setSetting('theme', 'dark');
    await vi.advanceTimersByTimeAsync(600);
    await until(() => records().length === 1, 'the new record');
    const steps = t.cloud.log.slice(before).filter((r) => r.path.startsWith(PREFS)).map((r) => r.method);
    // The GET between the two matters: another computer may already have made a new record, and
    // creating one without looking would leave the user with two.
    expect(steps).toEqual(['PATCH', 'GET', 'POST']);
    expect(records()[0]!.id).not.toBe(old!.id);
    expect(records()[0]).toMatchObject({ settings: { theme: 'dark' } });

    // The new id is remembered: the next push goes straight to it.
    state.setSetting('theme', 'light');
    await vi.advanceTimersByTimeAsync(600);
    await until(() => (records()[0]!.settings as { theme: string }).theme === 'light', 'the next push');
    expect(patches().at(-1)!.path).toBe(`${PREFS}/${records()[0]!.id}`);
  });

  it.each([
    { what: 'has ended on the server (a guest gets the 404)', signedIn: false },
    { what: 'can\'t be confirmed (the server fails)', signedIn: true },
  ])('a push answered 404 while the session $what forgets no record id and writes nothing as a guest', async ({ signedIn }) => {
    const { account, state, user } = await started();
    const id = records()[0]!.id;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // For the signed-in case the record answers 404 once and the session check that follows fails
    // with 503, so the app can't learn whether it is still signed in. In the other case the server
    // really ends the session and needs no faults.
    const stops = signedIn
      ? [
          t.cloud.fault({ method: 'PATCH', path: `${PREFS}/${id}`, status: 404, times: 1 }),
          t.cloud.fault({ method: 'POST', path: '/api/collections/users/auth-refresh', status: 503, times: 1 }),
        ]
      : [];
    if (!signedIn) t.cloud.accounts.expireUser(user.record.id);
    const before = t.cloud.log.length;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state.setSetting('theme', 'dark');
    await vi.advanceTimersByTimeAsync(600);
    await until(() => t.cloud.log.slice(before).some((r) => r.path.startsWith(PREFS)), 'the push');
    await quiet();
    const steps = t.cloud.log.slice(before).filter((r) => r.path.startsWith(PREFS)).map((r) => r.method);
    // No GET or POST may follow: a guest's search would find nothing, and taking that for a
    // deleted record would lead to creating a second one.
    expect(steps).toEqual(['PATCH']);
    // A failed check is no proof that the session ended, so only the expired user is signed out.
    expect(account.isSignedIn()).toBe(signedIn);
    expect(records()).toHaveLength(1);
    // A signed-out profile sends no further push, so the rest holds only for the kept session.
    if (!signedIn) return;

    // The id was kept: the next push goes straight to the record.
    for (const stop of stops) stop();
    state.setSetting('theme', 'light');
    await vi.advanceTimersByTimeAsync(600);
    await until(() => (records()[0]!.settings as { theme: string }).theme === 'light', 'the next push');
    expect(t.cloud.log.slice(before).filter((r) => r.path.startsWith(PREFS)).map((r) => `${r.method} ${r.path}`)).toEqual([
      `PATCH ${PREFS}/${id}`, `PATCH ${PREFS}/${id}`,
    ]);
  });

  it('signing out cancels a pending push; changes made signed out are stamped and not sent', async () => {
    const { account, state } = await started();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state.setSetting('theme', 'dark');
    // Comes before the 600 ms are over, so the push for the theme is still waiting and has to be
    // dropped.
    account.signOut();
    // Made with nobody signed in: it must not start a new push either.
    state.setSetting('accent', 'violet');
    await vi.advanceTimersByTimeAsync(5000);
    await realWait(60);
    expect(patches()).toEqual([]);
  });

  it.each([500, 429, 403])('a push answered %d is logged as "[cloudsync] settings push:"', async (status) => {
    const { state } = await started();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without `times` the fault stays in place, so a repeated push would be refused too.
    t.cloud.fault({ method: 'PATCH', path: new RegExp(`^${PREFS}/`), status });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state.setSetting('theme', 'dark');
    await vi.advanceTimersByTimeAsync(600);
    await until(() => patches().length === 1, 'the refused push');
    // The request is in the log before its answer has been handled, and the error line is written
    // only after that.
    await realWait(60);
    expect(errors.mock.calls.some((c) => String(c[0]).startsWith('[cloudsync] settings push:'))).toBe(true);
  });

  it('an unreachable server is not logged', async () => {
    const { state } = await started();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const id = records()[0]!.id;
    // The request fails as a network error and not with a status: being offline is an ordinary
    // state and should not fill the log.
    standIn.routes.respond(`${t.cloud.url}${PREFS}/${id}`, { error: 'ERR_INTERNET_DISCONNECTED' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state.setSetting('theme', 'dark');
    await vi.advanceTimersByTimeAsync(600);
    // The attempt is looked up in the log of the routes, since a request that fails this way is
    // not answered by the test cloud. Without this wait the test could pass before anything was
    // tried.
    await until(() => standIn.routes.log.some((r) => r.url.endsWith(id)), 'the push attempt');
    await realWait(60);
    expect(errors.mock.calls.filter((c) => String(c[0]).startsWith('[cloudsync]'))).toEqual([]);
  });
});

describe('other computers', () => {
  it('applies another computer\'s newer write at once, without pushing it back; a half newer here stays', async () => {
    const { state } = await started();
    const [record] = records();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The two halves get opposite stamps: settings ten seconds ahead are taken, while pets stamped
    // 1 are older than the ones here and are left alone.
    t.cloud.db.patch('user_preferences', record!.id, { settings: { theme: 'dark' }, settings_updated_at: Date.now() + 10_000, pets_updated_at: 1, device: 'other-computer' });
    await until(() => state.settings().theme === 'dark', 'the remote settings');
    // Applying remote settings changes the store just as a user does. If that counted as a local
    // change, a push would go out within these five seconds and computers could answer each other
    // endlessly.
    await vi.advanceTimersByTimeAsync(5000);
    await realWait(60);
    expect(patches()).toEqual([]);
  });

  it.each([
    ['without a device', undefined],
    ['from another computer', 'other-computer'],
  ])('a record %s counts as another computer\'s', async (_what, device) => {
    // A record that names no device must not be taken for this computer's own write, or its change
    // would be passed over.
    const { state } = await started();
    const [record] = records();
    const fields: Record<string, unknown> = { settings: { accent: 'sky' }, settings_updated_at: Date.now() + 10_000, device: device ?? '' };
    t.cloud.db.patch('user_preferences', record!.id, fields);
    await until(() => state.settings().accent === 'sky', 'the remote settings');
  });

  it('its own write echoed by the stream changes nothing', async () => {
    const { account, state } = await started();
    const [record] = records();
    const heard: string[] = [];
    // Listens from here on, so even a theme that was applied and then replaced would leave a
    // trace.
    state.onSettingChanged((key) => heard.push(key));
    // The stamp is newer than the local one, so only the device id can make the app pass this
    // event over.
    t.cloud.db.patch('user_preferences', record!.id, { settings: { theme: 'dark' }, settings_updated_at: Date.now() + 10_000, device: account.deviceId() });
    // A later event proves the echo was read and passed over.
    t.cloud.db.patch('user_preferences', record!.id, { settings: { accent: 'rose' }, settings_updated_at: Date.now() + 20_000, device: 'other-computer' });
    await until(() => state.settings().accent === 'rose', 'the later event');
    expect(state.settings().theme).not.toBe('dark');
    expect(heard).toEqual(['accent']);
  });

  it('ignores a record of another user and a delete', async () => {
    const { state } = await started();
    // Sends events straight down the app's open stream, which allows a record of another user and
    // a delete that still carries usable fields.
    const client = t.cloud.realtime.live()[0]!;
    const other = { id: 'x1', user: 'someone-else', settings: { theme: 'dark' }, settings_updated_at: Date.now() + 10_000, device: 'other-computer' };
    client.send('user_preferences/*', { action: 'update', record: other });
    // Apart from its action this event would be applied: right user, newer stamp, another device.
    client.send('user_preferences/*', { action: 'delete', record: { ...records()[0], settings: { theme: 'dark' }, settings_updated_at: Date.now() + 10_000, device: 'other-computer' } });
    // Events arrive in order, so once this valid one has taken effect the two before it have been
    // handled, and the theme can be checked.
    client.send('user_preferences/*', { action: 'update', record: { ...records()[0], settings: { accent: 'amber' }, settings_updated_at: Date.now() + 20_000, device: 'other-computer' } });
    await until(() => state.settings().accent === 'amber', 'the last event');
    expect(state.settings().theme).not.toBe('dark');
  });
});
