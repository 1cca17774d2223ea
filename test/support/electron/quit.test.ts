// Quitting and closing windows happen in the engine's order, so the app's quit steps are tested
// against the order they will meet.
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseWindow, app } from 'electron';
import { asWindow, resetStandIn, standIn } from './driver';

/**
 * Shared log of the running test. Listeners read the variable when they fire, so assigning a new
 * array in the middle of a test starts an empty log without registering anything again.
 */
let heard: string[] = [];
function listen(...names: string[]): void {
  for (const name of names) app.on(name as 'quit', () => heard.push(name));
}
/**
 * Logs the close before preventing it, so a window that stays open still leaves its "close" entry
 * but no "closed" one.
 */
function windowNamed(name: string, preventClose = false): BaseWindow {
  const w = new BaseWindow();
  w.on('close', (event) => { heard.push(`${name} close`); if (preventClose) event.preventDefault(); });
  w.on('closed', () => heard.push(`${name} closed`));
  return w;
}

beforeEach(() => {
  // Resetting comes first, so whatever old listeners might log meanwhile goes away with the old
  // array.
  resetStandIn();
  heard = [];
});

describe('app.quit', () => {
  it('asks before-quit, closes every window, then will-quit and quit, without window-all-closed', () => {
    listen('before-quit', 'will-quit', 'quit', 'window-all-closed');
    windowNamed('a');
    windowNamed('b');
    app.quit();
    expect(heard).toEqual(['before-quit', 'a close', 'a closed', 'b close', 'b closed', 'will-quit', 'quit']);
    expect(BaseWindow.getAllWindows()).toEqual([]);
  });

  // The last column is the number of windows left: stopping at before-quit leaves both, while
  // will-quit comes after both have closed, so preventing it leaves none.
  it.each([
    ['before-quit', ['before-quit'], 2],
    ['will-quit', ['before-quit', 'a close', 'a closed', 'b close', 'b closed', 'will-quit'], 0],
  ])('stops where %s is prevented', (stopper, order, left) => {
    // Preventing an event doesn't keep it from listeners added later, so the stopping event itself
    // is still the last entry in the log.
    app.on(stopper as 'quit', (event: { preventDefault(): void }) => event.preventDefault());
    listen('before-quit', 'will-quit', 'quit');
    windowNamed('a');
    windowNamed('b');
    app.quit();
    expect(heard).toEqual(order);
    expect(BaseWindow.getAllWindows()).toHaveLength(left);
  });

  it('ends the quit at a window that keeps itself open, leaving the rest; a later quit starts over', () => {
    listen('before-quit', 'will-quit');
    windowNamed('a');
    const b = windowNamed('b', true);
    windowNamed('c');
    app.quit();
    expect(heard).toEqual(['before-quit', 'a close', 'a closed', 'b close']);
    expect(BaseWindow.getAllWindows()).toHaveLength(2);
    // Takes away the veto together with its logging, which is why the second quit shows "b closed"
    // with no "b close" before it.
    b.removeAllListeners('close');
    heard = [];
    app.quit();
    expect(heard).toEqual(['before-quit', 'b closed', 'c close', 'c closed', 'will-quit']);
  });

  it('joins a quit that is running when asked again from inside it', () => {
    listen('before-quit', 'quit');
    const w = windowNamed('a');
    // The inner call comes while the first quit is closing its window. Both calls are counted,
    // giving 2, but before-quit and quit are heard once.
    w.on('closed', () => app.quit());
    app.quit();
    expect(heard).toEqual(['before-quit', 'a close', 'a closed', 'quit']);
    expect(standIn.app.quitRequested).toBe(2);
  });
});

describe('the last window closing by itself', () => {
  it('announces window-all-closed and leaves the quit to its listener', () => {
    listen('window-all-closed', 'before-quit');
    const [a, b] = [new BaseWindow(), new BaseWindow()];
    // Closing one of two windows announces nothing; the event comes when the last one goes, here
    // through destroy. Since a listener exists, no before-quit follows.
    a.close();
    expect(heard).toEqual([]);
    asWindow(b).destroy();
    expect(heard).toEqual(['window-all-closed']);
  });

  it('quits when nobody listens for window-all-closed', () => {
    listen('before-quit', 'quit');
    new BaseWindow().close();
    expect(heard).toEqual(['before-quit', 'quit']);
  });
});

describe('windows', () => {
  it('announce only what changed, and blur the focused window before the next one takes the focus', () => {
    // Both windows start hidden, so their first show and focus happen after the listeners are
    // attached.
    const a = new BaseWindow({ show: false });
    const b = new BaseWindow({ show: false });
    for (const [name, w] of [['a', a], ['b', b]] as const) {
      for (const e of ['show', 'focus', 'blur', 'resize', 'move'] as const) w.on(e as 'show', () => heard.push(`${name} ${e}`));
    }
    a.show();
    b.show();
    a.setPosition(5, 5);
    a.setSize(900, 700);
    // Repeats the position and size set just before, so it must add no entry to the log.
    a.setBounds({ x: 5, y: 5, width: 900, height: 700 });
    a.focus();
    expect(heard).toEqual(['a show', 'a focus', 'b show', 'a blur', 'b focus', 'a move', 'a resize', 'b blur', 'a focus']);
  });

  it('never shrinks a window below its minimum size', () => {
    const w = new BaseWindow({ width: 300, height: 100, minWidth: 480, minHeight: 320 });
    expect(w.getBounds()).toMatchObject({ width: 480, height: 320 });
    // Width and height are limited separately: 200 is raised to the minimum of 480, while 900 is
    // above 320 and stays.
    w.setBounds({ width: 200, height: 900 });
    expect(w.getSize()).toEqual([480, 900]);
    // Raising the minimum resizes an existing window at once, from 480 by 900 to 600 by 1000.
    w.setMinimumSize(600, 1000);
    expect(w.getSize()).toEqual([600, 1000]);
  });
});

describe('the end of the process', () => {
  // The app's own timer code, so the timers count as the app's.
  const appTimer = async (ms: number, run: () => void) => new (await import('../../../src/main/debounce')).Debounced(ms, ms, run);
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it.each([
    ['a quit', () => app.quit()],
    ['an exit', () => app.exit(0)],
  ])('after %s runs no timer the app set, neither waiting nor set later, and a new run runs them again', async (_what, end) => {
    const ran: string[] = [];
    const before = await appTimer(5, () => ran.push('before'));
    before.poke();
    end();
    (await appTimer(1, () => ran.push('after'))).poke();
    // A timer set by the test itself must still fire, which shows that the end stops the app's
    // timers and not the clock as a whole.
    setTimeout(() => ran.push('the test'), 1);
    await wait(30);
    expect(ran).toEqual(['the test']);
    resetStandIn();
    (await appTimer(1, () => ran.push('next run'))).poke();
    await wait(30);
    expect(ran).toEqual(['the test', 'next run']);
  });

  it('keeps the timers while a quit is prevented', async () => {
    const ran: string[] = [];
    // A prevented quit doesn't end the process, so the timer set before it must still run.
    app.on('before-quit', (event) => event.preventDefault());
    (await appTimer(1, () => ran.push('kept'))).poke();
    app.quit();
    await wait(30);
    expect(ran).toEqual(['kept']);
  });
});

describe('before the engine is ready', () => {
  it('gives no session and makes no window, as the engine refuses them', async () => {
    // The reset before each test leaves the app ready, so this one resets again to get the state
    // before that.
    resetStandIn({ ready: false });
    const { session } = await import('electron');
    expect(() => session.defaultSession).toThrow('Session can only be received when app is ready');
    expect(() => session.fromPartition('persist:x')).toThrow('Session can only be received when app is ready');
    expect(() => new BaseWindow()).toThrow('Cannot create BaseWindow before app is ready');
    standIn.app.becomeReady();
    expect(session.defaultSession).toBeTruthy();
    expect(new BaseWindow().isDestroyed()).toBe(false);
  });
});
