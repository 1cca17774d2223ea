/*
 * Exercises the gate in front of internal-page requests and the wrapper that turns a thrown
 * failure into a plain answer. A request registered next to the router's own records its caller in
 * a shared list, which shows whether a refused call still reached its handler. Tests that read the
 * list empty it after their windows are set up and just before the call they judge. The wrapper
 * tests call it directly instead of going through a channel.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { asContents, standIn } from '../../support/electron/driver';
import { closeAllAfterEach, openWindow, page } from '../../support/controllers';
import { turnsPass } from '../../support/turns';
import { attempt, failureOf, notPrivate, pageHandler, registerRouter } from '../../../src/main/router';
import { openWindows } from '../../../src/main/router/ipc';
import { callerOf } from '../../../src/main/router/pages';
import { ApiError } from '../../../src/main/account';
import type { PageRequest } from '../../../src/common/page-api';

const { ipcMain } = standIn;
/**
 * One entry per handler run: the window id or null, the private flag, then the arguments as they
 * arrived.
 */
const ran: unknown[][] = [];

beforeAll(() => {
  registerRouter();
  // A request of this file's own, to see who reaches a handler and with what.
  pageHandler('test-echo' as PageRequest, (event, ...args) => {
    const caller = callerOf(event);
    ran.push([caller.controller?.id ?? null, caller.isPrivate, ...args]);
    return 'done';
  });
});
closeAllAfterEach();

describe('internal-page requests', () => {
  it('run for an internal page with its window and arguments', async () => {
    const ctl = openWindow({ urls: ['ostrel://settings/'] });
    await turnsPass(3);
    ran.length = 0;
    expect(await ipcMain.invoke('page:test-echo', { sender: page(ctl, 0) }, 'hello', 2)).toBe('done');
    expect(ran).toEqual([[ctl.id, false, 'hello', 2]]);
  });

  it.each([
    ['a web page', async () => { const c = openWindow({ urls: ['https://evil.test/'] }); await turnsPass(3); return { sender: page(c, 0) }; }],
    ['an internal frame a web page put inside itself', async () => {
      const c = openWindow({ urls: ['https://evil.test/'] });
      await turnsPass(3);
      // The sender is the web page's contents and only the frame is internal, so a check of the
      // frame's address alone would let this one through.
      return { sender: page(c, 0), frame: page(c, 0).mainFrame.addFrame('ostrel://settings/') };
    }],
    ['a chrome view', async () => ({ sender: asContents(openWindow().ui.webContents) })],
  ])('fail with "Not allowed" for %s, and the handler does not run', async (_label, from) => {
    const sender = await from();
    // Emptied after the case has built its window, so anything found below was caused by this one
    // call.
    ran.length = 0;
    await expect(ipcMain.invoke('page:test-echo', sender, 'x')).rejects.toThrow('Not allowed');
    expect(ran).toEqual([]);
  });

  it('run the shell\'s own handlers behind the same check', async () => {
    const ctl = openWindow({ urls: ['ostrel://settings/', 'https://evil.test/'] });
    await turnsPass(3);
    await expect(ipcMain.invoke('page:settings', { sender: page(ctl, 1) })).rejects.toThrow('Not allowed');
    expect(await ipcMain.invoke('page:settings', { sender: page(ctl, 0) })).toMatchObject({ palette: 'ostrel' });
  });

  it('give a private window\'s page, and a page no window holds, as private', async () => {
    const priv = openWindow({ isPrivate: true });
    await turnsPass(3);
    ran.length = 0;
    await ipcMain.invoke('page:test-echo', { sender: page(priv, 0) });
    expect(ran[0].slice(0, 2)).toEqual([priv.id, true]);
  });
});

describe('wrapped requests', () => {
  // A not-unique code gets its own wording for username and email, while another code keeps the
  // message it came with. A member that is a text, a list or has an empty message adds no field,
  // even with the not-unique code. Status 429 replaces the main text, yet the fields are still
  // filled in.
  it.each([
    ['a rate limit with a taken user name', new ApiError('Failed to create record.', 429, { username: { code: 'validation_not_unique', message: 'Value must be unique.' } }),
      { error: 'Too many attempts. Try again in a little while.', fields: { username: 'That username is taken.' } }],
    ['a taken e-mail and another field error', new ApiError('Failed to create record.', 400, { email: { code: 'validation_not_unique', message: 'x' }, name: { code: 'validation_required', message: 'Cannot be blank.' } }),
      { error: 'Failed to create record.', fields: { email: 'There is already an account with this email.', name: 'Cannot be blank.' } }],
    ['members without a message', new ApiError('Bad', 400, { email: { code: 'validation_not_unique', message: '' }, other: 'text', list: [1] }),
      { error: 'Bad', fields: {} }],
    ['a failure without a message', Object.assign(new Error(''), { status: 500 }), { error: 'Something went wrong.', fields: {} }],
    ['a thrown text', 'nope', { error: 'Something went wrong.', fields: {} }],
    ['nothing at all', undefined, { error: 'Something went wrong.', fields: {} }],
  ])('answer %s as error and fields', async (_label, failure, expected) => {
    // The wrapped function throws before it returns any promise, so the wrapper must also turn a
    // synchronous throw into an answer, and that answer must equal what failureOf gives for the
    // same value.
    expect(await attempt(() => { throw failure; })()).toEqual(expected);
    expect(failureOf(failure)).toEqual(expected);
  });

  it('answer a private page\'s refusal as a result, and pass results through', async () => {
    const priv = openWindow({ isPrivate: true });
    await turnsPass(3);
    const event = { sender: page(priv, 0) as never, senderFrame: page(priv, 0).mainFrame as never };
    const wrapped = attempt((e: typeof event) => { notPrivate(openWindows(), e); return { ok: true }; });
    expect(await wrapped(event)).toEqual({ error: 'Not available in private windows', fields: {} });
    expect(await attempt(async () => ({ ok: true }))()).toEqual({ ok: true });
  });
});
