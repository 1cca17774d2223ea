import vm from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stores } from '../../../src/main/state';
import { dragPosition, petHomeBounds, petShown, pillShown, pillWidth, springEase } from '../../../src/main/controller/overlays';
import { PET_PUSHES } from '../../../src/common/channels';
import type { WindowController } from '../../../src/main/controller';
import type { PetsSnapshot } from '../../../src/common/pets';
import { asContents, asView, asWindow } from '../../support/electron/driver';
import { closeAllAfterEach, openWindow, stack } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

closeAllAfterEach();
afterEach(() => {
  vi.useRealTimers();
  // Theme tests write straight into the shared settings, so the value has to be put back for the
  // tests that follow.
  stores().settings.data.theme = 'system';
});

const PET = { visible: true, equippedPet: { id: 'fox' } } as unknown as PetsSnapshot;

describe('pet rules', () => {
  // The rise ends at t = 0.72 and follows the share covered so far to the power 1.65: 0.36 is half
  // the way, giving 0.5 ^ 1.65, about 0.32. After that the curve sinks slightly below 1 and
  // returns; at 0.86 it lies 0.045 × 0.14 = 0.0063 under it.
  it.each([
    // t, ease
    [0, 0],
    [0.36, Math.pow(0.5, 1.65)],
    [0.72, 1],
    [0.86, 1 - 0.045 * 0.14],
    [1, 1],
  ])('the spring at t = %f is %f', (t, ease) => {
    expect(springEase(t)).toBeCloseTo(ease, 10);
  });

  it('rises steadily to the corner, then dips back by at most about 0.73 % and settles', () => {
    // Samples every 0.001, so index 720 is t = 0.72, the moment of arrival. It belongs to both
    // halves: last point of the rise and start of the dip.
    const samples = Array.from({ length: 1001 }, (_, i) => springEase(i / 1000));
    const arrive = samples.slice(0, 721);
    expect(arrive.every((v, i) => i === 0 || v > arrive[i - 1])).toBe(true);
    const dip = Math.min(...samples.slice(720));
    // The lowest point lies between 0.0072 and 0.0074 below 1, deeper than the 0.0063 at t = 0.86,
    // so the bottom is not halfway through the settling.
    expect(dip).toBeGreaterThan(1 - 0.0074);
    expect(dip).toBeLessThan(1 - 0.0072);
  });

  // The pet is 148 px square and needs a 10 px margin on both sides, so 168 px is the least width,
  // and also the least height left below the page top.
  it.each([
    [167, 600, 86, false], [168, 600, 86, true],
    [800, 86 + 167, 86, false], [800, 86 + 168, 86, true],
  ])('a %i x %i window (top %i) shows the pet: %s', (w, h, top, shown) => {
    expect(petShown(w, h, top, false, PET)).toBe(shown);
  });

  it('shows no pet when obscured, hidden by the user or with none equipped', () => {
    expect(petShown(800, 600, 86, true, PET)).toBe(false);
    expect(petShown(800, 600, 86, false, { ...PET, visible: false })).toBe(false);
    expect(petShown(800, 600, 86, false, { ...PET, equippedPet: null })).toBe(false);
    expect(petShown(800, 600, 86, false, null)).toBe(false);
  });

  it('keeps the home corner on the window and below the page top, and clamps a drag to the page area', () => {
    // The corner is the window size less 148 for the pet and 10 for the margin: 1280 - 158 = 1122
    // and 820 - 158 = 662.
    expect(petHomeBounds(1280, 820, 86)).toEqual({ x: 1122, y: 662 });
    // Here the sums give -58 and -8, so x is held at 0 and y at the page top.
    expect(petHomeBounds(100, 150, 86)).toEqual({ x: 0, y: 86 });
    const start = { x: 1122, y: 662 };
    // A drag may use up the margin: 1122 + 500 is cut to 1280 - 148 = 1132, right at the window's
    // edge.
    expect(dragPosition(start, 500, 0, 1280, 820, 86)).toEqual({ x: 1280 - 148, y: 662 });
    expect(dragPosition(start, -2000, -2000, 1280, 820, 86)).toEqual({ x: 0, y: 86 });
    // 1122 - 10.4 = 1111.6 rounds to 1112, and a distance that is no number counts as no movement.
    expect(dragPosition(start, -10.4, 'x', 1280, 820, 86)).toEqual({ x: 1112, y: 662 });
    // The window is narrower and its page area lower than the pet, so the upper limits fall below
    // the lower ones; the lower ones, 0 and 86, must win.
    expect(dragPosition({ x: 0, y: 86 }, 5, 5, 100, 150, 86)).toEqual({ x: 0, y: 86 });
  });
});

describe('pill rules', () => {
  // The rows fit 6.8 px a character plus 32, so 30 characters give 204 + 32 = 236. The result is
  // at least 120 and at most 540 or 55 % of the window, whichever is less. The window share beats
  // the minimum: at 180 px it allows only 99.
  it.each([
    // address length, window width, pill width
    [100, 600, 330],
    [10, 600, 120],
    [0, 600, 120],
    [30, 600, 236],
    [50, 600, 330],
    [200, 2000, 540],
    [45, 1000, 338],
    [10, 180, 99],
  ])('%i characters in a %i px window: %i px', (length, w, width) => {
    expect(pillWidth(length, w)).toBe(width);
  });

  // The limits are 180 px of width and 40 px of height below the page top, hence 86 + 40 = 126.
  it.each([
    [180, 600, 86, true], [179, 600, 86, false], [800, 126, 86, true], [800, 125, 86, false],
  ])('a %i x %i window (top %i) shows the pill: %s', (w, h, top, shown) => {
    expect(pillShown(w, h, top, false, 'https://a.test/')).toBe(shown);
  });
});

/** What the pill's page was told through its hook, in order. */
function statusCalls(ctl: WindowController): unknown[] {
  const pill = ctl.status;
  // No pill view exists until a target is shown, which counts as nothing told.
  if (!pill) return [];
  return asContents(pill.view.webContents).scripts.map((run) => {
    // Stays in place when a script does not reach the hook, so that case can be told apart from
    // null, which is what the page gets when the pill hides.
    let got: unknown = 'not called';
    vm.runInNewContext(run.code, { window: { setStatus: (arg: unknown) => { got = arg; } } });
    return got;
  });
}

describe('the link-target pill', () => {
  it('hands the page a hostile address as data, never as script', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    // Holds characters that would end a string, a script element or a template literal if pasted
    // into the script unescaped, plus U+2028, a line separator. The page has to receive the
    // address unchanged.
    const hostile = 'https://x.test/");globalThis.pwned=1;("\u2028</script>${1}`\\';
    ctl.showTargetUrl(hostile);
    await turnsPass(3);
    const runs = asContents(ctl.status?.view.webContents).scripts;
    expect(runs).toHaveLength(1);
    const sandbox: Record<string, unknown> = {};
    let got: unknown;
    // The sandbox object becomes the global object of the script, so a stray assignment to
    // globalThis would leave pwned on it.
    vm.runInNewContext(runs[0].code, Object.assign(sandbox, { window: { setStatus: (arg: unknown) => { got = arg; } } }));
    expect(got).toEqual({ url: hostile, dark: false });
    expect(sandbox.pwned).toBeUndefined();
  });

  it('shows a trimmed address once its page has loaded, sized and placed at the bottom left', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    ctl.showTargetUrl('  https://a.test/page  ');
    // Before the pill's page has loaded there is no hook to call, so the address is held back
    // until then.
    expect(statusCalls(ctl)).toEqual([]);
    await turnsPass(3);
    expect(statusCalls(ctl)).toEqual([{ url: 'https://a.test/page', dark: false }]);
    expect(ctl.status?.attached).toBe(true);
    expect(stack(ctl).at(-1)).toBe(ctl.status?.view);
    // 19 is the length of the trimmed address; counting the four spaces would make the pill too
    // wide.
    expect(asView(ctl.status?.view).getBounds()).toEqual({ x: 0, y: 820 - 26, width: pillWidth(19, 1280), height: 26 });
  });

  it('hides for an address of spaces and for a non-string, keeping the view for later', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    ctl.showTargetUrl('https://a.test/x');
    await turnsPass(3);
    const view = ctl.status?.view;
    ctl.showTargetUrl('   ');
    expect(ctl.status?.attached).toBe(false);
    expect(stack(ctl)).not.toContain(view);
    // The pill's page is loaded by now, so each call reaches it at once and needs no waiting.
    ctl.showTargetUrl('https://a.test/y');
    ctl.showTargetUrl(42 as unknown as string);
    expect(statusCalls(ctl)).toEqual([{ url: 'https://a.test/x', dark: false }, null, { url: 'https://a.test/y', dark: false }, null]);
    expect(ctl.status?.view).toBe(view);
  });

  it('is dark in a private window whatever the theme, and follows the theme elsewhere', async () => {
    stores().settings.data.theme = 'light';
    const priv = openWindow({ urls: ['https://a.test/'], isPrivate: true });
    const normal = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    for (const ctl of [priv, normal]) ctl.showTargetUrl('https://a.test/x');
    await turnsPass(3);
    // The theme is read when an address is shown, so the change affects the second address and not
    // the one already on screen.
    stores().settings.data.theme = 'dark';
    normal.showTargetUrl('https://a.test/y');
    expect(statusCalls(priv)).toEqual([{ url: 'https://a.test/x', dark: true }]);
    expect(statusCalls(normal)).toEqual([{ url: 'https://a.test/x', dark: false }, { url: 'https://a.test/y', dark: true }]);
  });

  it('stays away while a popover is open, and comes back with the next layout', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    ctl.overlay = true;
    ctl.showTargetUrl('https://a.test/x');
    expect(ctl.status?.attached).toBe(false);
    ctl.overlay = false;
    // The layout alone brings the pill back; the address does not have to be reported again.
    ctl.layout();
    expect(ctl.status?.attached).toBe(true);
  });
});

describe('the pet view', () => {
  async function withPet(): Promise<WindowController> {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    ctl.syncPet(PET);
    await turnsPass(3);
    return ctl;
  }

  it('is made with the first visible pet, gets the snapshot and sits in its corner', async () => {
    const ctl = await withPet();
    expect(ctl.petAttached).toBe(true);
    expect(asView(ctl.petView).getBounds()).toEqual({ x: 1122, y: 662, width: 148, height: 148 });
    // The view gets the snapshot exactly once, even though its page was still loading when the pet
    // was synced.
    expect(asContents(ctl.petView?.webContents).sentOn(PET_PUSHES.state)).toEqual([[PET]]);
  });

  it('hides without being destroyed, and comes back home', async () => {
    const ctl = await withPet();
    const view = ctl.petView;
    // Hiding takes the view out of the window but keeps its page alive, so showing the pet again
    // reuses the same view.
    ctl.syncPet({ ...PET, visible: false });
    expect(ctl.petAttached).toBe(false);
    expect(stack(ctl)).not.toContain(view);
    expect(view?.webContents.isDestroyed()).toBe(false);
    ctl.syncPet(PET);
    expect(ctl.petView).toBe(view);
    expect(asView(view).getBounds()).toMatchObject({ x: 1122, y: 662 });
  });

  it('follows a resize to its corner, and the window never gets too small to hold it', async () => {
    const ctl = await withPet();
    // The request is below the window's minimum and ends up as 480 x 320. That still exceeds what
    // the pet needs, 168 wide and 86 + 168 = 254 high.
    asWindow(ctl.win).setBounds({ width: 167, height: 200 });
    const [w, h] = ctl.win.getContentSize();
    expect([w, h]).toEqual([480, 320]);
    expect(ctl.petAttached).toBe(true);
    expect(asView(ctl.petView).getBounds()).toMatchObject(petHomeBounds(w, h, 86));
  });

  it('is dragged within the page area and springs back to its corner, landing once', async () => {
    const ctl = await withPet();
    // Switched on only after the view has loaded. The interval functions are faked too, so the
    // spring moves only when the test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    ctl.petDragStart();
    ctl.petDragMove(-3000, -3000);
    expect(asView(ctl.petView).getBounds()).toMatchObject({ x: 0, y: 86 });
    ctl.layout(); // a layout during the drag leaves the pet where it is
    expect(asView(ctl.petView).getBounds()).toMatchObject({ x: 0, y: 86 });
    ctl.petDragEnd();
    // Far enough into the spring that the pet has left the corner it was dragged to, but not far
    // enough to have arrived.
    vi.advanceTimersByTime(160);
    const mid = asView(ctl.petView).getBounds();
    expect(mid.x).toBeGreaterThan(0);
    expect(mid.x).toBeLessThan(1122);
    // The spring has to aim for the corner of the new size, 1000 - 158 = 842 and 700 - 158 = 542,
    // not the one it set out for.
    asWindow(ctl.win).setBounds({ width: 1000, height: 700 }); // resized while springing
    vi.advanceTimersByTime(300);
    expect(asView(ctl.petView).getBounds()).toMatchObject({ x: 1000 - 158, y: 700 - 158 });
    expect(asContents(ctl.petView?.webContents).sentOn(PET_PUSHES.landed)).toHaveLength(1);
    expect(ctl.petDrag).toBeNull();
    expect(ctl.petSpringTimer).toBeNull();
  });

  it('stops the spring and goes away when a popover opens; a drag end without a start changes nothing', async () => {
    const ctl = await withPet();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    ctl.petDragEnd();
    expect(ctl.petSpringTimer).toBeNull();
    ctl.petDragStart();
    ctl.petDragMove(-500, -300);
    ctl.petDragEnd();
    vi.advanceTimersByTime(50);
    // A popover takes the pet away in mid-flight. The spring must end with it, or its timer would
    // go on moving a detached view.
    ctl.overlay = true;
    ctl.layout();
    expect(ctl.petAttached).toBe(false);
    expect(ctl.petSpringTimer).toBeNull();
    expect(ctl.petDrag).toBeNull();
    ctl.overlay = false;
    ctl.layout();
    expect(asView(ctl.petView).getBounds()).toMatchObject({ x: 1122, y: 662 });
    // Time enough for the cancelled spring to have landed. The pet is home because of the layout,
    // so no landing may be announced.
    vi.advanceTimersByTime(1000);
    expect(asContents(ctl.petView?.webContents).sentOn(PET_PUSHES.landed)).toHaveLength(0);
  });
});

describe('developer tools', () => {
  // Keeps the stacking order, so a comparison with a list also checks which view lies on top.
  const toolsIn = (ctl: WindowController) => stack(ctl).filter((v) => v === ctl.tabs[0].devtoolsView || v === ctl.tabs[0].devtoolsBarView);

  it('open docked beside the page under their bar, and a second open focuses them', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const tab = ctl.tabs[0];
    ctl.openDevTools(tab);
    await turnsPass(3);
    expect(tab.devtoolsOpen).toBe(true);
    expect(tab.wc.isDevToolsOpened()).toBe(true);
    // The page keeps 64 % of 1280, which is 819 px, and the tools get the other 461. Their bar
    // takes 28 px at the top, so the tools start at 86 + 28 = 114 and are 734 - 28 = 706 high.
    expect(asView(tab.view).getBounds()).toEqual({ x: 0, y: 86, width: 819, height: 734 });
    expect(asView(tab.devtoolsBarView).getBounds()).toEqual({ x: 819, y: 86, width: 461, height: 28 });
    expect(asView(tab.devtoolsView).getBounds()).toEqual({ x: 819, y: 114, width: 461, height: 706 });
    const scripts = asContents(tab.devtoolsBarView?.webContents).scripts.map((r) => r.code);
    // The typeof guard turns the call into a no-op on a page without the hook; false stands for
    // the light theme.
    expect(scripts).toEqual(['typeof window["setDevToolsBarTheme"] === \'function\' && void window["setDevToolsBarTheme"](false)']);
    const tools = tab.devtoolsView;
    ctl.openDevTools(tab);
    expect(tab.devtoolsView).toBe(tools);
    expect(tools?.webContents.isFocused()).toBe(true);
  });

  it.each([
    ['the bar\'s close button', (ctl: WindowController) => asContents(ctl.tabs[0].devtoolsBarView?.webContents).followLink('ostrel://close-devtools/')],
    ['the engine', (ctl: WindowController) => ctl.tabs[0].wc.closeDevTools()],
    ['the command', (ctl: WindowController) => ctl.closeDevTools(ctl.tabs[0])],
  ])('closed by %s, leave the same state', async (_label, close) => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const tab = ctl.tabs[0];
    ctl.openDevTools(tab);
    await turnsPass(3);
    // Closing sets both fields on the tab to null, so the views are held here to check afterwards
    // that their pages were destroyed.
    const bar = tab.devtoolsBarView;
    const tools = tab.devtoolsView;
    close(ctl);
    expect(tab).toMatchObject({ devtoolsOpen: false, devtoolsAttached: false, devtoolsView: null, devtoolsBarView: null });
    expect(tab.wc.isDevToolsOpened()).toBe(false);
    expect(bar?.webContents.isDestroyed()).toBe(true);
    expect(tools?.webContents.isDestroyed()).toBe(true);
    expect(stack(ctl)).not.toContain(bar);
    expect(stack(ctl)).not.toContain(tools);
    expect(asView(tab.view).getBounds()).toMatchObject({ width: 1280 });
  });

  it('opened over a dead tools page, close the old views first and leave none behind', async () => {
    const ctl = openWindow({ urls: ['https://a.test/'] });
    await turnsPass(3);
    const tab = ctl.tabs[0];
    ctl.openDevTools(tab);
    await turnsPass(3);
    const oldBar = tab.devtoolsBarView;
    // Ends only the tools page and leaves the bar view behind, which the next open has to clear
    // away before it makes new views.
    tab.devtoolsView?.webContents.close(); // the tools page died
    ctl.openDevTools(tab);
    await turnsPass(3);
    expect(oldBar?.webContents.isDestroyed()).toBe(true);
    expect(stack(ctl)).not.toContain(oldBar);
    expect(toolsIn(ctl)).toEqual([tab.devtoolsBarView, tab.devtoolsView]);
    expect(tab.wc.isDevToolsOpened()).toBe(true);
    // The first tools' close report no longer closes the new ones.
    expect(tab.devtoolsOpen).toBe(true);
  });

  it('run shortcuts pressed inside them', async () => {
    const ctl = openWindow({ urls: ['https://a.test/', 'https://b.test/'] });
    await turnsPass(3);
    ctl.openDevTools(ctl.tabs[0]);
    // The tools view has keyboard focus of its own, so the window's shortcuts must be handled
    // there too; Ctrl+T opens a third tab.
    expect(asContents(ctl.tabs[0].devtoolsView?.webContents).pressKey({ key: 't', code: 'KeyT', control: true })).toBe(true);
    expect(ctl.tabs).toHaveLength(3);
  });

  it('go away with another active tab or the error page, and come back', async () => {
    const ctl = openWindow({ urls: ['https://a.test/', 'https://b.test/'] });
    await turnsPass(3);
    const [a, b] = ctl.tabs;
    ctl.openDevTools(a);
    ctl.activate(b.id);
    // Attached and open are separate: switching tabs takes the views out of the window while the
    // tools session goes on, so coming back only has to attach them again.
    expect(a.devtoolsAttached).toBe(false);
    expect(a.devtoolsOpen).toBe(true);
    ctl.activate(a.id);
    expect(a.devtoolsAttached).toBe(true);
    asContents(a.wc).failLoad(-105, 'NAME_NOT_RESOLVED', 'https://a.test/');
    expect(a.devtoolsAttached).toBe(false);
  });
});
