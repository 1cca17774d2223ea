/*
 * Tests how the router decides who sent a message: which window a chrome view, pet view or tab
 * belongs to, what web frame is speaking, and whether a page counts as internal or private. The
 * functions take the list of windows and an event, so small fake windows and hand-built events are
 * enough, with no IPC channel involved. Contents are matched by identity, which means a test must
 * put the same object in the window and in the event.
 */
import { describe, expect, it } from 'vitest';
import { WebContentsView, type WebContents as ElectronContents, type WebFrameMain as ElectronFrame } from 'electron';
import { asContents, type WebContents } from '../../support/electron/driver';
import {
  controllerFor, controllerForPet, controllerOfPage, fromInternal, fromInternalTab, isPrivatePage, notPrivate, webFrame,
  type IpcSender, type RoutedWindow,
} from '../../../src/main/router/senders';

/**
 * Without an address the contents are never navigated; with one they show it as their top frame's
 * address.
 */
const contents = (url?: string): WebContents => {
  const wc = asContents(new WebContentsView().webContents);
  if (url) wc.navigate(url);
  return wc;
};

/**
 * The name lets an assertion say which window was found, and the destroyed flag can be flipped
 * after the window has been built.
 */
interface Fake extends RoutedWindow { name: string; destroyed: boolean }

function fakeWindow(name: string, { isPrivate = false, tabs = [] as WebContents[], pet = null as WebContents | null } = {}): Fake {
  const ui = contents('file:///app/dist/ui/chrome/chrome.html');
  const w: Fake = {
    name, isPrivate, destroyed: false,
    win: { isDestroyed: () => w.destroyed },
    ui: { webContents: ui as unknown as ElectronContents },
    petView: pet ? { webContents: pet as unknown as ElectronContents } : null,
    // Compares by identity, as two tabs may well show the same address. Contents that are not in
    // the list give null, which is what makes a page count as held by no window.
    findTabByWebContents: (wc) => (tabs.some((t) => (t as unknown) === wc) ? { wc } : null),
  };
  return w;
}

/**
 * The frame defaults to the sender's top frame. An explicit null stays null, because a default
 * applies only to undefined, and that is how the cases without a frame are made.
 */
const from = (sender: WebContents, frame: unknown = sender.mainFrame): IpcSender =>
  ({ sender: sender as unknown as ElectronContents, senderFrame: frame as ElectronFrame | null });

describe('window senders', () => {
  const tab = contents('https://site.test/');
  const pet = contents('file:///app/dist/ui/pet/pet.html');
  const normal = fakeWindow('normal', { tabs: [tab], pet });
  const other = fakeWindow('other');
  // The window that matches comes second, so a lookup that simply took the first window would give
  // the wrong name.
  const windows = [other, normal];
  const chrome = asContents(normal.ui.webContents);

  // Being the right contents is not enough: the message must also come from the top frame, so a
  // page framed inside the chrome view cannot speak for the window.
  it.each([
    ['its chrome view', () => from(chrome), 'normal'],
    ['a frame inside its chrome view', () => from(chrome, chrome.mainFrame.addFrame('https://evil.test/')), null],
    ['a message with no frame', () => from(chrome, null), null],
    ['one of its tabs', () => from(tab), null],
    ['its pet view', () => from(pet), null],
  ])('the chrome-view check names the window for %s', (_label, event, expected) => {
    expect(controllerFor(windows, event())?.name ?? null).toBe(expected);
  });

  it.each([
    ['its pet view', () => from(pet), 'normal'],
    ['a frame inside the pet view', () => from(pet, pet.mainFrame.addFrame('https://evil.test/')), null],
    ['its chrome view', () => from(chrome), null],
    ['a tab', () => from(tab), null],
  ])('the pet check names the window for %s', (_label, event, expected) => {
    expect(controllerForPet(windows, event())?.name ?? null).toBe(expected);
  });

  it('names the window holding a tab for every frame of it, and none for a page no window holds', () => {
    // Unlike the chrome-view and pet checks, this lookup accepts a sub-frame, since it asks only
    // which window holds the tab.
    expect(controllerOfPage(windows, from(tab, tab.mainFrame.addFrame('https://ads.test/')))?.name).toBe('normal');
    expect(controllerOfPage(windows, from(contents('https://loose.test/')))).toBeNull();
  });

  it('counts a closed window as no window', () => {
    const closing = fakeWindow('closing', { tabs: [contents('https://x.test/')] });
    // The fake window reads this flag on each isDestroyed call, so flipping it now closes a window
    // that still lists its views.
    closing.destroyed = true;
    expect(controllerFor([closing], from(asContents(closing.ui.webContents)))).toBeNull();
  });

  it('refuses a pet view that has been destroyed', () => {
    const gonePet = contents('file:///pet.html');
    const w = fakeWindow('w', { pet: gonePet });
    // The window itself stays open and still points to the view, so the refusal has to come from
    // the state of the pet's own contents.
    gonePet.close();
    expect(controllerForPet([w], from(gonePet))).toBeNull();
  });
});

describe('the web frame of a tab', () => {
  const tab = contents('https://shop.test/cart?x=1');
  const windows = [fakeWindow('w', { tabs: [tab] })];

  it('describes the top frame by its own address', () => {
    expect(webFrame(windows, from(tab))).toEqual({ url: 'https://shop.test/cart?x=1', origin: 'https://shop.test', top: true });
  });

  it('describes a sub-frame by its address, not the page\'s, and not as the top frame', () => {
    const frame = tab.mainFrame.addFrame('HTTPS://Pay.Example:8443/form');
    expect(webFrame(windows, from(tab, frame))).toEqual({ url: 'HTTPS://Pay.Example:8443/form', origin: 'https://pay.example:8443', top: false });
  });

  // The answer is null rather than a partial description, so a caller never gets an address
  // without a usable web origin. The detached frame is a normal https one until its flag is set,
  // which makes the flag the only reason for refusing it.
  it.each([
    ['a file page', () => from(tab, tab.mainFrame.addFrame('file:///home/u/page.html'))],
    ['an internal page', () => from(tab, tab.mainFrame.addFrame('ostrel://settings/'))],
    ['an address that does not parse', () => from(tab, tab.mainFrame.addFrame('https://'))],
    ['no frame', () => from(tab, null)],
    ['a detached frame', () => { const f = tab.mainFrame.addFrame('https://gone.test/'); f.detached = true; return from(tab, f); }],
    ['a page no window holds', () => from(contents('https://loose.test/'))],
  ])('is none for %s', (_label, event) => {
    expect(webFrame(windows, event())).toBeNull();
  });
});

describe('internal and private pages', () => {
  const settingsPage = contents('ostrel://settings/');
  const webPage = contents('https://evil.test/');
  const privateTab = contents('ostrel://newtab/');
  // Held by a window and on the internal scheme, but its address names no page of the application,
  // so it shows that those two facts together are not enough.
  const heldMisnamed = contents('ostrel://newtab/passwords.html');
  const windows = [fakeWindow('normal', { tabs: [settingsPage, webPage, heldMisnamed] }), fakeWindow('private', { isPrivate: true, tabs: [privateTab] })];

  // Both the speaking frame and the page around it must be internal, so either kind of mix fails.
  // The look-alike scheme rules out comparing only the first letters.
  it.each([
    ['an internal page', () => from(settingsPage), true],
    ['an internal page whatever the letter case', () => from(contents('OSTREL://history/')), true],
    ['an internal frame inside an internal page', () => from(settingsPage, settingsPage.mainFrame.addFrame('ostrel://newtab/')), true],
    ['an internal frame inside a web page', () => from(webPage, webPage.mainFrame.addFrame('ostrel://settings/')), false],
    ['a web frame inside an internal page', () => from(settingsPage, settingsPage.mainFrame.addFrame('https://evil.test/')), false],
    ['a web page', () => from(webPage), false],
    ['a look-alike scheme', () => from(contents('ostrelx://settings/')), false],
    ['no frame', () => from(settingsPage, null), false],
  ])('%s counts as internal: %s', (_label, event, expected) => {
    expect(fromInternal(event())).toBe(expected);
  });

  // Stricter than the internal check above: a loose page on the internal scheme passes there but
  // fails here, because a window must hold it as a tab.
  it.each([
    ['an internal page a window holds as a tab', () => from(settingsPage), true],
    ['a private window\'s internal page', () => from(privateTab), true],
    ['an internal page no window holds (a pop-up, a stray renderer)', () => from(contents('ostrel://passwords/')), false],
    ['a held tab whose address shows no page of ours', () => from(heldMisnamed), false],
    ['an internal frame inside a web tab', () => from(webPage, webPage.mainFrame.addFrame('ostrel://passwords/')), false],
  ])('%s may use the page requests: %s', (_label, event, expected) => {
    expect(fromInternalTab(windows, event())).toBe(expected);
  });

  it('takes a private window\'s page as private and fails closed for a page no window holds', () => {
    expect(isPrivatePage(windows, from(privateTab))).toBe(true);
    expect(isPrivatePage(windows, from(settingsPage))).toBe(false);
    // This page has the same address as the normal window's tab, yet it is in no window's list, so
    // the answer falls to private, the more restricted side.
    expect(isPrivatePage(windows, from(contents('ostrel://settings/')))).toBe(true);
    expect(() => notPrivate(windows, from(privateTab))).toThrow('Not available in private windows');
    expect(() => notPrivate(windows, from(settingsPage))).not.toThrow();
  });
});
