// One person, two computers: the pet progress of the first survives signing in on a second
// profile that has earned a little of its own, on both profiles and in the account's record.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { app } from 'electron';
import type { CloudRecord, Session } from '../support/cloud';
import { loadAccount, signInAs, useTestCloud } from '../support/account';
import { realWait, until } from '../support/turns';

const t = useTestCloud();

/** A run of the browser on its own profile folder: account, settings, pets and cloud sync. */
async function computer(name: string) {
  app.setPath('userData', fs.mkdtempSync(path.join(os.tmpdir(), `ostrel-${name}-`)));
  const account = await loadAccount();
  const pets = await import('../../src/main/pets');
  const cloudsync = await import('../../src/main/cloudsync');
  // Start-up order: cloud sync listens before anything is earned, then the account starts.
  cloudsync.init();
  account.init();
  // Time moves by hand for the browse throttle; the week stays the real one.
  let clock = Date.now();
  pets.setClock(() => clock);
  const browse = (): void => {
    clock += 30_000;
    if (!pets.recordBrowse('nav')) throw new Error('the navigation was not credited');
  };
  return { account, pets, cloudsync, browse };
}
type Computer = Awaited<ReturnType<typeof computer>>;

async function signIn(c: Computer, user: Session): Promise<void> {
  await signInAs(c.account, t.cloud, user);
  await until(() => c.account.realtime.connected, 'online');
  await quiet();
}

/** Waits until nobody has a request in flight for a while. */
async function quiet(): Promise<void> {
  for (let calm = 0; calm < 3;) {
    await realWait(30);
    calm = t.cloud.inFlight === 0 ? calm + 1 : 0;
  }
}

const record = (): CloudRecord => {
  const all = t.cloud.db.all('user_preferences');
  expect(all).toHaveLength(1);
  return all[0]!;
};
const recordPets = () => record().pets as { owned: Record<string, unknown>; equipped: string | null; weeklyXp: number; xp: number; boxes: Array<{ tier: string }> };

describe('signing in on a second computer', () => {
  it('joins the pet progress both ways: the first computer keeps its pet and XP, the second gets them, no opened box comes back', async () => {
    const ann = t.cloud.accounts.createUser({ username: 'ann' });

    const first = await computer('first');
    await signIn(first, ann);
    const [welcome] = first.pets.snapshot().boxes;
    const opened = first.pets.openBox(welcome!.id);
    if (!opened.ok) throw new Error(opened.error);
    const pet = opened.pet.id;
    first.browse();
    first.browse();
    await until(() => recordPets().xp === 4, 'the first computer\'s push', 6000);
    expect(first.pets.snapshot()).toMatchObject({ equipped: pet, weeklyXp: 4, boxes: [] });

    // A new profile earns its first XP before its user signs in, as every new profile does.
    const second = await computer('second');
    second.browse();
    expect(second.pets.snapshot()).toMatchObject({ weeklyXp: 2, equipped: null, boxes: [{ tier: 'starter' }] });
    await signIn(second, ann);

    const joined = { equipped: pet, weeklyXp: 4, xp: 4, boxes: [] };
    expect(second.pets.snapshot()).toMatchObject(joined);
    expect(Object.keys(second.pets.snapshot().owned)).toEqual([pet]);
    expect(recordPets()).toMatchObject(joined);
    expect(Object.keys(recordPets().owned)).toEqual([pet]);
    expect(record().device).toBe(second.account.deviceId());

    await until(() => first.pets.snapshot().weeklyXp === 4 && t.cloud.inFlight === 0, 'the first computer');
    await quiet();
    expect(first.pets.snapshot()).toMatchObject(joined);
    expect(first.pets.snapshot().visible).toBe(true);

    // From here on the newer half wins: progress on either side reaches the other.
    second.browse();
    await until(() => first.pets.snapshot().weeklyXp === 6, 'the second computer\'s next push', 6000);
    expect(recordPets()).toMatchObject({ weeklyXp: 6, equipped: pet, boxes: [] });
  });
});
