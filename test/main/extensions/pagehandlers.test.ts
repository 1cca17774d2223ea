/*
 * Calls the handlers behind the extensions page directly, each with a hand-made context holding a
 * window controller (or null) and a private flag, and checks both the answer and what the
 * extensions module did. A fresh module over a fake host is built for each test, and the handler
 * table is looked up by request name. State may be read before init(), but the tests that load,
 * switch or remove an extension run init() first. Arguments are passed with deliberately wrong
 * types in places, because the handlers must check them at run time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fresh } from './helpers';

vi.mock('../../../src/main/extensions/host', () => import('./fakehost'));

// The agent variable set in the first test would otherwise stay set for the tests after it.
afterEach(() => { vi.unstubAllEnvs(); });

async function handlers(settings: Record<string, unknown> = {}) {
  const f = await fresh(settings);
  // Imported here, not at the top of the file, so that the table isn't evaluated before fresh()
  // has done its setup.
  const { EXTENSION_PAGE_HANDLERS: H } = await import('../../../src/main/pagehandlers/extensions');
  // The cast drops each handler's own parameter types, which lets a test pass a number as an id or
  // text as a switch.
  const call = (name: keyof typeof H, ctx: { controller: unknown; isPrivate: boolean }, ...args: unknown[]) =>
    (H[name] as (...a: unknown[]) => unknown)(ctx, ...args);
  return { ...f, call, none: { controller: null, isPrivate: false } };
}

describe('the extensions page state', () => {
  it('shows no extensions until support is ready, then the list, and reads the settings strictly', async () => {
    // Both values are truthy but neither is true, so devMode and agent.enabled must still read
    // false.
    const f = await handlers({ extensionsDevMode: 'yes', agentControl: 1 });
    vi.stubEnv('OSTREL_AGENT', '1');
    const dir = f.folder('one', { name: 'One' });
    f.state.setSetting('extensionsUnpacked', [dir]);
    // The folder is already in the settings at this point, yet items stays empty because init()
    // hasn't run.
    const before = (await f.call('extensions', f.none)) as Record<string, unknown>;
    expect(before).toMatchObject({ ready: false, items: [], devMode: false, agent: { enabled: false, forced: true, on: false, active: false, restart: false } });
    // toMatchObject lets extra keys through, so the exact top-level keys, in order, are checked
    // separately.
    expect(Object.keys(before)).toEqual(['ready', 'items', 'devMode', 'agent']);
    expect((before.agent as { file: string }).file).toMatch(/agent\.json$/);
    await f.ext.init();
    f.state.setSetting('extensionsDevMode', true);
    const after = (await f.call('extensions', f.none)) as { ready: boolean; items: Array<{ name: string }>; devMode: boolean };
    expect([after.ready, after.items.map((e) => e.name), after.devMode]).toEqual([true, ['One'], true]);
  });
});

describe('the extensions page requests', () => {
  it('switch on only for the value true, and take ids as text', async () => {
    const f = await handlers();
    await f.ext.init();
    const { id } = (await f.userLoads(f.folder('one', { name: 'One' }))) as { id: string };
    await f.call('extension-enable', f.none, id, false);
    // The extension is off by now; a handler that went by truthiness would switch it back on for
    // the text 'true'.
    await f.call('extension-enable', f.none, id, 'true');
    expect(f.loaded()).toEqual([]);
    await expect(f.call('extension-enable', f.none, id, true)).resolves.toBe(true);
    expect(f.loaded()).toEqual([id]);
    // An id that isn't text gets a plain false, not an error.
    await expect(f.call('extension-reload', f.none, 12)).resolves.toBe(false);
  });

  it('load unpacked from the user\'s folder dialog only, attached to the page\'s window', async () => {
    const f = await handlers();
    await f.ext.init();
    const ctl = f.windows.open({ urls: ['ostrel://extensions/'] });
    const sneaky = f.folder('sneaky', { name: 'Sneaky' });
    // The dialog hands back no folder. The path passed as an extra argument must then be ignored,
    // or loaded() would list it.
    f.standIn.dialog.answerOpen(null);
    await expect(f.call('extension-load-unpacked', { controller: ctl, isPrivate: false }, null, sneaky)).resolves.toBeNull();
    expect(f.standIn.dialog.calls[0].window).toBe(ctl.win);
    expect(f.loaded()).toEqual([]);
  });

  it('remove asks in the page\'s window', async () => {
    const f = await handlers();
    await f.ext.init();
    const ctl = f.windows.open({ urls: ['ostrel://extensions/'] });
    const { id } = (await f.userLoads(f.folder('one', { name: 'One' }))) as { id: string };
    f.standIn.dialog.answerMessage(0);
    await expect(f.call('extension-remove', { controller: ctl, isPrivate: false }, id)).resolves.toBe(true);
    expect(f.standIn.dialog.calls.at(-1)?.window).toBe(ctl.win);
  });

  it('update answers true once the store is done, and fails with the store', async () => {
    const f = await handlers();
    await f.ext.init();
    await expect(f.call('extension-update', f.none)).resolves.toBe(true);
    // The store's error has to reach the caller as a rejection, not be turned into false.
    f.fake.store.failUpdate = new Error('offline');
    await expect(f.call('extension-update', f.none)).rejects.toThrow('offline');
  });
});
