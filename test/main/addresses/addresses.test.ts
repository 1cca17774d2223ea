/*
 * Checks how postal addresses are cleaned, summarised, offered for saving and kept on disk. The
 * first two groups call functions that depend on their argument alone. The store group loads the
 * module anew for each test, under a fake clock, so that nothing saved in one test stays in memory
 * for the next. Its tests save through the module, then look at its answers or at addresses.json,
 * which is written some time after a save unless flush or clear is called.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FIELDS, MAX, clean, summary } from '../../../src/main/addresses';

import { storeWritesDone } from '../../support/turns';

type Addresses = typeof import('../../../src/main/addresses');

/**
 * An address with nothing filled in. Expected values are spread over it, so a case names only the
 * fields it fills, and a field missing from the result still fails the comparison.
 */
const EMPTY = Object.fromEntries(FIELDS.map((f) => [f, ''])) as Record<(typeof FIELDS)[number], string>;

describe('clean', () => {
  it('keeps exactly the nine fields, in order', () => {
    // Comparing the key lists checks the order too, which toEqual ignores on plain objects.
    expect(Object.keys(clean({ name: 'A', extra: 'x', id: 'a1' }))).toEqual([...FIELDS]);
    expect(clean(null)).toEqual(EMPTY);
    expect(clean('text')).toEqual(EMPTY);
  });

  // The city case shows that the cut comes before the folding: 10 + 100 + 490 characters cut to
  // 500 leave 390 of the b's, and folding the 100 spaces to one gives 401 in all. Folding first
  // would have kept 489 of them.
  it.each([
    ['street: blank and indented lines', { street: '\r\n  12 Main St  \r\n\r\n   Flat 4 \r  \n' }, { street: '12 Main St\nFlat 4' }],
    ['name: tab and line break folded', { name: ' Ada\t\tLove\r\nlace ' }, { name: 'Ada Love lace' }],
    ['city: cut to 500 before folding', { city: `${'a'.repeat(10)}${' '.repeat(100)}${'b'.repeat(490)}` }, { city: `${'a'.repeat(10)} ${'b'.repeat(390)}` }],
    ['tel: not text', { tel: 420123456 }, { tel: '' }],
    ['country: unicode spaces', { country: 'Czech\u00a0\u00a0Republic' }, { country: 'Czech Republic' }],
  ])('%s', (_label, raw, expected) => {
    expect(clean(raw)).toEqual({ ...EMPTY, ...expected });
  });

  it('cuts every field to 500 characters', () => {
    const cleaned = clean(Object.fromEntries(FIELDS.map((f) => [f, 'x'.repeat(600)])));
    for (const f of FIELDS) expect(cleaned[f]).toHaveLength(MAX);
  });
});

describe('summary', () => {
  // The street counts by its first line alone. Street and city together win over the email as
  // subtitle, and the phone number is the last resort for both texts. An organisation alone gives
  // neither.
  it.each([
    [{ name: 'Ada', email: 'a@x.cz', street: '1 Road\nFlat 2', city: 'Brno', tel: '1' }, 'Ada', '1 Road, Brno'],
    [{ email: 'a@x.cz', tel: '1' }, 'a@x.cz', 'a@x.cz'],
    [{ street: '1 Road\nFlat 2', tel: '1' }, '1 Road', '1 Road'],
    [{ city: 'Brno', tel: '123' }, '123', 'Brno'],
    [{ tel: '123' }, '123', '123'],
    [{ org: 'Acme' }, '', ''],
  ])('%j', (profile, title, sub) => {
    expect(summary({ id: 'a1', ...profile })).toEqual({ id: 'a1', title, sub });
  });
});

describe('the address store', () => {
  let ad: Addresses;
  let profile: string;

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    vi.resetModules();
    const { standIn, resetStandIn } = await import('../../support/electron/driver');
    resetStandIn();
    profile = standIn.app.getPath('userData');
    ad = await import('../../../src/main/addresses');
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const storeFile = () => path.join(profile, 'addresses.json');
  // Null means that no file was ever written, which differs from a file with an empty list.
  function written(): { version: number; items: Array<Record<string, unknown>> } | null {
    const f = storeFile();
    return fs.existsSync(f) ? JSON.parse(fs.readFileSync(f, 'utf8')) : null;
  }

  const HOME = { name: 'Ada Lovelace', street: '12 Main St.\nFlat 4', city: 'Brno', postal: '602 00', country: 'CZ' };

  describe('offerFor', () => {
    // A new address needs a street plus a city or a postal code. Streets match without regard to
    // case, punctuation and line breaks, and "60200" equals "602 00". Two different postal codes
    // make two addresses, but a code missing on one side does not. A match is offered as an update
    // only if it brings something new.
    it.each<[string, Record<string, string>, Record<string, string> | null, unknown]>([
      ['a street and a city', { street: '1 Road', city: 'Brno' }, null, 'address'],
      ['a street and a postal code, no city', { street: '1 Road', postal: '60200' }, null, 'address'],
      ['a city but no street', { city: 'Brno', postal: '60200' }, null, null],
      ['a street alone', { street: '1 Road', name: 'Ada' }, null, null],
      ['the same street in other case and punctuation, same postal', { street: '12 main st\nflat 4', postal: '60200', city: 'brno' }, HOME, null],
      ['the same street, no postal code', { street: '12 MAIN ST, FLAT 4', city: 'Brno' }, HOME, null],
      ['the same street, a saved address without postal code', { street: '12 Main St Flat 4', postal: '11000' }, { ...HOME, postal: '' }, 'address-update'],
      ['the same street, another postal code', { street: '12 Main St.\nFlat 4', postal: '11000', city: 'Brno' }, HOME, 'address'],
      ['the saved address plus a phone', { street: '12 Main St.\nFlat 4', city: 'Brno', tel: '+420 123' }, HOME, 'address-update'],
    ])('%s', (_label, sent, saved, kind) => {
      if (saved) ad.save(saved);
      const offer = ad.offerFor(sent);
      expect(offer?.kind ?? null).toBe(kind);
    });

    it('offers an update that keeps the saved fields and adds the sent ones', () => {
      ad.save(HOME);
      const id = ad.list()[0].id;
      // Where both have a value, the sent spelling wins, as with BRNO. Name, postal code and
      // country were not sent, so the saved ones stay.
      expect(ad.offerFor({ street: '12 main st flat 4', city: 'BRNO', tel: ' +420  123 ' })).toEqual({
        kind: 'address-update',
        id,
        profile: { ...EMPTY, ...HOME, street: '12 main st flat 4', city: 'BRNO', tel: '+420 123' },
      });
    });

    it('offers a new address with the cleaned profile', () => {
      expect(ad.offerFor({ street: ' 1 Road ', city: 'Brno', junk: 'x' })).toEqual({ kind: 'address', profile: { ...EMPTY, street: '1 Road', city: 'Brno' } });
    });
  });

  it('refuses an address with every field empty', () => {
    expect(ad.save({ name: '   ', street: '\n\n' })).toEqual({ ok: false, error: 'Fill in at least one field.' });
    expect(ad.list()).toEqual([]);
  });

  it('adds, overwrites by id (emptied fields too) and adds again for an id that is gone', () => {
    expect(ad.save(HOME)).toEqual({ ok: true });
    const [first] = ad.list();
    expect(first.id).toMatch(/^a[0-9a-z]+$/);
    vi.setSystemTime(2_000_000);
    // Saving under a known id replaces all fields, so the empty name wipes the old one, while the
    // creation time stays at 1,000,000.
    expect(ad.save({ ...HOME, name: '', tel: '123' }, first.id)).toEqual({ ok: true });
    ad.flush();
    expect(written()!.items).toEqual([{ ...EMPTY, ...HOME, name: '', tel: '123', id: first.id, created: 1_000_000, updated: 2_000_000, used: 0 }]);

    ad.save({ name: 'Other' }, 'a-gone');
    expect(ad.list().map((a) => a.title)).toEqual(['12 Main St.', 'Other']);
  });

  it('fills by id, notes the use, and orders suggestions by use then update', () => {
    ad.save({ name: 'Old', email: 'OLD@x.cz' });
    vi.setSystemTime(2_000_000);
    ad.save({ ...HOME, tel: '+420 1' });
    vi.setSystemTime(3_000_000);
    ad.save({ name: 'New' });
    // Nothing has been used yet, so the update times alone decide: 3,000,000, then 2,000,000, then
    // 1,000,000.
    expect(ad.suggestions().map((s) => s.title)).toEqual(['New', 'Ada Lovelace', 'Old']);

    const old = ad.list()[0];
    vi.setSystemTime(4_000_000);
    expect(ad.fill(old.id)).toEqual({ ...EMPTY, name: 'Old', email: 'OLD@x.cz' });
    expect(ad.fill('gone')).toBeNull();
    const suggestions = ad.suggestions();
    expect(suggestions.map((s) => s.title)).toEqual(['Old', 'New', 'Ada Lovelace']);
    // Keys are in lower case, the street's holds its first line only, and an empty field keeps its
    // place as an empty string.
    expect(suggestions[2]).toEqual({
      id: expect.any(String),
      title: 'Ada Lovelace',
      sub: '12 Main St., Brno',
      keys: ['ada lovelace', '', '+420 1', '12 main st.', 'brno', '602 00', ''],
    });
    ad.flush();
    expect(written()!.items[0].used).toBe(4_000_000);
  });

  it('lists addresses in store order with their summary', () => {
    ad.save({ org: 'Acme' });
    ad.save(HOME);
    expect(ad.list()).toEqual([
      { ...EMPTY, org: 'Acme', id: expect.any(String), title: '', sub: '' },
      { ...EMPTY, ...HOME, id: expect.any(String), title: 'Ada Lovelace', sub: '12 Main St., Brno' },
    ]);
  });

  it('removes by id, clears at once, and writes nothing before first use', async () => {
    ad.flush();
    expect(written()).toBeNull();
    ad.save(HOME);
    ad.save({ name: 'B' });
    expect(ad.remove('gone')).toBe(false);
    expect(ad.remove(ad.list()[0].id)).toBe(true);
    // The delayed write is due by now on the fake clock; the file work it starts still has to be
    // awaited.
    vi.advanceTimersByTime(400);
    await storeWritesDone();
    expect(written()!.items.map((a) => a.name)).toEqual(['B']);
    // No time passes between clear and the read, so the write must be finished when clear returns.
    ad.clear();
    expect(written()).toEqual({ version: 1, items: [] });
  });

  it('reads a file whose items are not a list as empty', () => {
    fs.writeFileSync(storeFile(), JSON.stringify({ version: 1, items: 'x' }));
    expect(ad.list()).toEqual([]);
    expect(ad.save(HOME)).toEqual({ ok: true });
  });
});
