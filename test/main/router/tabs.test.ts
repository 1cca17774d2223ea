/*
 * Checks how the router treats messages that tab pages send to the main process, both one-way
 * reports and requests that wait for an answer. Each test opens a window through one helper that
 * swaps six window methods for recorders. An accepted report shows up in the recorded calls with
 * its values already cleaned, while a dropped one adds nothing to them. Requests are judged by
 * their answer instead, against logins, addresses and settings that the tests write straight into
 * the modules.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { asContents, standIn, type WebContents } from '../../support/electron/driver';
import { closeAllAfterEach, openWindow, page } from '../../support/controllers';
import { turnsPass } from '../../support/turns';
import { registerRouter } from '../../../src/main/router';
import * as passwords from '../../../src/main/passwords';
import * as addresses from '../../../src/main/addresses';
import { setSetting } from '../../../src/main/state';
import type { AppWindow } from '../../../src/main/controller/types';

const { ipcMain } = standIn;

beforeAll(() => registerRouter());
closeAllAfterEach();

/** A window with one loaded tab, recording what the router hands to the window. */
async function windowWith(url: string): Promise<{ ctl: AppWindow; tab: WebContents; calls: Array<[string, ...unknown[]]> }> {
  const ctl = openWindow({ urls: [url] });
  // Loading needs a few turns to settle. The recorders go on afterwards, so what the load hands to
  // the window by then stays out of the list the tests compare.
  await turnsPass(3);
  const calls: Array<[string, ...unknown[]]> = [];
  const record = (name: string) => (...args: unknown[]) => { calls.push([name, ...args]); };
  // Overwriting methods on the window object itself means the router still finds this window for
  // the tab, but its calls end in the list as the method name followed by the arguments.
  Object.assign(ctl, {
    swipeSample: record('swipeSample'), setCandidate: record('setCandidate'), noteUsername: record('noteUsername'),
    candidateGone: record('candidateGone'), pageLanded: record('pageLanded'), openInternal: record('openInternal'),
  });
  return { ctl, tab: page(ctl, 0), calls };
}

describe('swipe samples', () => {
  it('pass from the top frame with numbers, and free only for the boolean true', async () => {
    const { tab, calls } = await windowWith('https://a.test/');
    // The text '12' becomes the number 12 on its way through, whereas the text 'true' in the next
    // message counts as false: movement is converted, the flag is compared strictly.
    ipcMain.deliver('gesture', { sender: tab }, { dx: '12', dy: -3, free: true });
    ipcMain.deliver('gesture', { sender: tab }, { dx: 4, dy: 0, free: 'true' });
    expect(calls).toEqual([['swipeSample', tab, { dx: 12, dy: -3, free: true }], ['swipeSample', tab, { dx: 4, dy: 0, free: false }]]);
  });

  // Each row breaks one condition and keeps the rest valid, so an empty list points to that
  // condition. The last row sends from a window's own interface contents, which are not one of its
  // tab pages.
  it.each([
    ['from a frame inside the page', (tab: WebContents) => [{ sender: tab, frame: tab.mainFrame.addFrame('https://ads.test/') }, { dx: 5, dy: 0, free: true }]],
    ['without a record', (tab: WebContents) => [{ sender: tab }, 5]],
    ['with movement that is no number', (tab: WebContents) => [{ sender: tab }, { dx: 'left', dy: 0, free: true }]],
    ['from a page no window holds', () => [{ sender: asContents(openWindow().ui.webContents) }, { dx: 5, dy: 0, free: true }]],
  ] as const)('are dropped %s', async (_label, make) => {
    const { tab, calls } = await windowWith('https://a.test/');
    const [from, sample] = make(tab) as [{ sender: WebContents }, unknown];
    ipcMain.deliver('gesture', from, sample);
    expect(calls).toEqual([]);
  });
});

describe('login autofill', () => {
  it('cuts a sent form\'s texts to 4096 characters and takes origin and place from the frame', async () => {
    const { tab, calls } = await windowWith('https://shop.test/login');
    const frame = tab.mainFrame.addFrame('https://auth.shop.test/form');
    // The cut comes before the trim: two spaces and 5000 letters are cut to 4096 characters, and
    // trimming then leaves 4094 letters. A number sent as current becomes empty text, and the
    // origin the page claims for itself is ignored.
    ipcMain.deliver('pw:candidate', { sender: tab, frame }, { username: `  ${'u'.repeat(5000)}`, password: 'p'.repeat(5000), current: 7, origin: 'https://evil.test' });
    expect(calls).toHaveLength(1);
    const [, sentFrom, candidate] = calls[0] as [string, unknown, { kind: string; origin: string; url: string; top: boolean; data: Record<string, string> }];
    expect(sentFrom).toBe(tab);
    expect(candidate).toMatchObject({ kind: 'login', origin: 'https://auth.shop.test', url: 'https://auth.shop.test/form', top: false });
    expect(candidate.data.password).toHaveLength(4096);
    expect(candidate.data.username).toBe('u'.repeat(4094));
    expect(candidate.data.current).toBe('');
  });

  it.each([
    ['an empty password', { username: 'ana', password: '' }],
    ['a password that is no text', { username: 'ana', password: 12345 }],
    ['no record', 'ana:secret'],
  ])('drops a sent form with %s', async (_label, report) => {
    const { tab, calls } = await windowWith('https://shop.test/login');
    // The number 12345 is not converted to text, unlike the movement in a swipe sample; without a
    // non-empty text password nothing reaches the window.
    ipcMain.deliver('pw:candidate', { sender: tab }, report);
    expect(calls).toEqual([]);
  });

  it('answers saved logins only for the frame\'s own site, and fills on load only in the top frame', async () => {
    passwords.save('https://bank.test', 'https://bank.test/login', 'ana', 's3cret');
    const { tab } = await windowWith('https://bank.test/login');
    const suggestions = await ipcMain.invoke('pw:suggestions', { sender: tab }) as Array<{ id: string; username: string }>;
    expect(suggestions.map((s) => s.username)).toEqual(['ana']);
    expect(await ipcMain.invoke('pw:fill-on-load', { sender: tab })).toEqual({ username: 'ana', password: 's3cret' });
    // This frame has the very address of the saved login, so the null below comes from its not
    // being the top frame, not from a different site.
    const inner = tab.mainFrame.addFrame('https://bank.test/login');
    expect(await ipcMain.invoke('pw:fill-on-load', { sender: tab, frame: inner })).toBeNull();
    const foreign = tab.mainFrame.addFrame('https://tracker.test/');
    expect(await ipcMain.invoke('pw:suggestions', { sender: tab, frame: foreign })).toEqual([]);
    // Knowing a valid id is not enough: the frame's site is checked again when filling. The same
    // id wrapped in an object is refused too, and as plain text from the bank's top frame it
    // yields the login.
    expect(await ipcMain.invoke('pw:fill', { sender: tab, frame: foreign }, suggestions[0].id)).toBeNull();
    expect(await ipcMain.invoke('pw:fill', { sender: tab }, { id: suggestions[0].id })).toBeNull();
    expect(await ipcMain.invoke('pw:fill', { sender: tab }, suggestions[0].id)).toEqual({ username: 'ana', password: 's3cret' });
  });

  it('fills nothing on load when the setting is off', async () => {
    passwords.save('https://off.test', 'https://off.test/', 'bo', 'pw');
    const { tab } = await windowWith('https://off.test/');
    // The login is saved for this very page, so the setting alone explains the null. It is shared
    // state, hence the switch back on for the tests that follow.
    setSetting('autofillOnLoad', false);
    expect(await ipcMain.invoke('pw:fill-on-load', { sender: tab })).toBeNull();
    setSetting('autofillOnLoad', true);
  });

  it.each([
    ['a file page', 'file:///home/u/login.html'],
    ['an internal page', 'ostrel://passwords/'],
  ])('refuses every autofill message from %s', async (_label, url) => {
    passwords.save('https://bank.test', 'https://bank.test/login', 'ana', 's3cret');
    const { tab, calls } = await windowWith(url);
    expect(await ipcMain.invoke('pw:suggestions', { sender: tab })).toEqual([]);
    expect(await ipcMain.invoke('pw:fill-on-load', { sender: tab })).toBeNull();
    expect(await ipcMain.invoke('af:suggestions', { sender: tab })).toEqual([]);
    ipcMain.deliver('pw:candidate', { sender: tab }, { username: 'a', password: 'b' });
    ipcMain.deliver('pw:manage', { sender: tab }, 'addresses');
    expect(calls).toEqual([]);
  });

  it('passes the user-name step, form-gone, page-landed and manage reports with the frame\'s origin', async () => {
    const { tab, calls } = await windowWith('https://mail.test/step1');
    const inner = tab.mainFrame.addFrame('https://mail.test/frame');
    ipcMain.deliver('pw:username', { sender: tab }, `  ana  `);
    ipcMain.deliver('pw:form-gone', { sender: tab });
    // Text is passed on as false, since the flag must be the boolean true. The next report, from
    // the inner frame, is dropped although its origin matches, which is why seven messages give
    // six entries.
    ipcMain.deliver('pw:page-landed', { sender: tab }, 'yes');
    ipcMain.deliver('pw:page-landed', { sender: tab, frame: inner }, true);
    ipcMain.deliver('pw:page-landed', { sender: tab }, true);
    ipcMain.deliver('pw:manage', { sender: tab }, 'addresses');
    ipcMain.deliver('pw:manage', { sender: tab }, 'anything');
    expect(calls).toEqual([
      ['noteUsername', tab, 'https://mail.test', 'ana'],
      ['candidateGone', tab, 'https://mail.test'],
      ['pageLanded', tab, 'https://mail.test', false],
      ['pageLanded', tab, 'https://mail.test', true],
      ['openInternal', 'passwords#addresses'],
      ['openInternal', 'passwords'],
    ]);
  });
});

describe('address autofill', () => {
  it('cleans a sent address and drops one that is no record', async () => {
    const { tab, calls } = await windowWith('https://shop.test/checkout');
    ipcMain.deliver('af:candidate', { sender: tab }, { street: ' 1 Main St ', city: 'Brno', evil: '<x>' });
    ipcMain.deliver('af:candidate', { sender: tab }, ['1 Main St']);
    // Building the expected data with the same clean call ties the test to the router using it,
    // not to which fields it keeps. The array sent second leaves no entry, although typeof calls
    // an array an object.
    expect(calls).toEqual([['setCandidate', tab, {
      kind: 'address', origin: 'https://shop.test', url: 'https://shop.test/checkout',
      data: addresses.clean({ street: ' 1 Main St ', city: 'Brno', evil: '<x>' }),
    }]]);
  });

  it('offers saved addresses unless the setting is off, and fills only by a text id', async () => {
    addresses.save({ name: 'Ana', street: '1 Main St', city: 'Brno' });
    const { tab } = await windowWith('https://shop.test/checkout');
    const offered = await ipcMain.invoke('af:suggestions', { sender: tab }) as Array<{ id: string }>;
    expect(offered).toHaveLength(1);
    expect(await ipcMain.invoke('af:fill', { sender: tab }, offered[0].id)).toMatchObject({ street: '1 Main St' });
    // An array holding a valid id is refused, not converted to text.
    expect(await ipcMain.invoke('af:fill', { sender: tab }, [offered[0].id])).toBeNull();
    setSetting('autofillAddresses', false);
    expect(await ipcMain.invoke('af:suggestions', { sender: tab })).toEqual([]);
    setSetting('autofillAddresses', true);
  });
});
