// The bookmarks bar, the extension buttons, the account button and the Claude control pill,
// in a real engine.
import { describe, expect, it } from 'vitest';
import { EXTENSION_BUTTON_ATTRIBUTE } from '../../src/common/extensions';
import type { Bookmark } from '../../src/common/records';
import { CHROME_BRIDGE, useBrowser, type BridgeStub } from '../support/browser';
import { CHROME_BUILT, openChrome, settings, tab, uiInit, windowState, type ChromePage } from './helpers/chrome';

const h = useBrowser({ needs: CHROME_BUILT });

/**
 * Builds a bookmark record with a fixed creation time; without a favicon argument it has none, and
 * the button shows a monogram.
 */
const bm = (id: string, title: string, url: string, favicon = ''): Bookmark => ({ id, title, url, favicon, created: 1 });
/**
 * The bar needs both this setting and at least one bookmark, so the tests below start from it.
 */
const withBar = settings({ showBookmarksBar: true });
/**
 * Accepted as an address because it is a data image, but it cannot be shown, which sets off the
 * fallback for a failed load.
 */
const BROKEN_PNG = 'data:image/png;base64,AAAA';

describe('bookmarks bar', () => {
  it('shows up with the first bookmark and hides when the setting is off', async () => {
    const c = await openChrome(h, { init: uiInit(windowState([tab(1)]), { settings: withBar }) });
    // The setting is on but there are no bookmarks yet, so the bar stays hidden.
    expect(await c.page.isVisible('#bookmarksBar')).toBe(false);
    await c.push('bookmarks', [bm('b1', 'News', 'https://news.example/')]);
    expect(await c.page.isVisible('#bookmarksBar')).toBe(true);
    // The text is the monogram "N" followed directly by the label "News".
    expect(await c.page.textContent('#bookmarksBar .bm')).toBe('NNews');
    // The bookmark is still there; the setting alone takes the bar away.
    await c.push('settings', settings({ showBookmarksBar: false }));
    expect(await c.page.isVisible('#bookmarksBar')).toBe(false);
  });

  it('labels a bookmark without a title by its host, and never loads a web favicon', async () => {
    const c = await openChrome(h, {
      init: uiInit(windowState([tab(1)]), {
        settings: withBar,
        bookmarks: [bm('b1', '', 'https://www.docs.example/a', 'https://docs.example/favicon.ico'), bm('b2', '<b>x</b>', 'https://x.example/', BROKEN_PNG)],
      }),
    });
    expect(await c.page.$$eval('#bookmarksBar .bml', (ns) => ns.map((n) => n.textContent))).toEqual(['docs.example', '<b>x</b>']);
    // The tooltip is the title, a line break and the address. An empty title leaves the line break
    // in front, and the host is not put in its place here.
    expect(await c.page.getAttribute('#bookmarksBar .bm[data-id="b1"]', 'title')).toBe('\nhttps://www.docs.example/a');
    // The letter comes from the label, here the host, in upper case.
    expect(await c.page.textContent('#bookmarksBar .bm[data-id="b1"] .monogram')).toBe('D');
    // A data favicon that fails to load becomes the monogram.
    await c.page.waitForSelector('#bookmarksBar .bm[data-id="b2"] .monogram');
    expect(await c.page.textContent('#bookmarksBar .bm[data-id="b2"] .monogram')).toBe('<');
    // No image is left, since the web favicon was never used and the broken one was replaced. No b
    // element exists either, which shows that the title was not parsed as HTML.
    expect(await c.page.locator('#bookmarksBar img, #bookmarksBar b').count()).toBe(0);
  });

  // Handed unchanged to the click call, so an empty object means a plain left click.
  type Click = { modifiers?: Array<'Control' | 'Shift'>; button?: 'middle' };
  // Control or the middle button opens a tab in the background; adding Shift to Control brings the
  // new tab to the front.
  it.each<[Click, string, boolean]>([
    [{}, 'current', false],
    [{ modifiers: ['Control'] }, 'tab', true],
    [{ modifiers: ['Control', 'Shift'] }, 'tab', false],
    [{ button: 'middle' }, 'tab', true],
  ])('a click with %j opens as %s (background %s)', async (how, disposition, background) => {
    const c = await openChrome(h, { init: uiInit(windowState([tab(1)]), { settings: withBar, bookmarks: [bm('b1', 'News', 'https://news.example/')] }) });
    await c.page.click('#bookmarksBar .bm', how);
    // Comparing the whole list also makes sure that one click sends one request, the middle button
    // included.
    expect(await c.sent('open-url')).toEqual([{ url: 'https://news.example/', disposition, background }]);
  });

  it('asks the window for a bookmark\'s menu', async () => {
    const c = await openChrome(h, { init: uiInit(windowState([tab(1)]), { settings: withBar, bookmarks: [bm('b7', 'News', 'https://news.example/')] }) });
    await c.page.click('#bookmarksBar .bm', { button: 'right' });
    expect(await c.sent('bookmark-menu')).toEqual([{ id: 'b7' }]);
  });

  it('shows as many of forty bookmarks as fit, whole and in store order, in one row', async () => {
    const many = Array.from({ length: 40 }, (_, i) => bm(`b${i}`, `Bookmark number ${i}`, `https://s${i}.example/`));
    // The window is narrow enough that forty bookmarks cannot fit side by side.
    const c = await openChrome(h, { context: { viewport: { width: 700, height: 300 } }, init: uiInit(windowState([tab(1)]), { settings: withBar, bookmarks: many }) });
    // A button counts as seen when its box lies fully within the bar, so one that is cut off on
    // the right or pushed below the bar's edge drops out.
    const seen = await c.page.evaluate(() => {
      const bar = document.getElementById('bookmarksBar')!.getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>('#bookmarksBar .bm')]
        .filter((n) => { const r = n.getBoundingClientRect(); return r.top >= bar.top && r.bottom <= bar.bottom && r.right <= bar.right; })
        .map((n) => n.dataset.id);
    });
    // Both bounds are needed: an empty list would pass the order check below, and all forty would
    // mean that nothing had been left out.
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.length).toBeLessThan(40);
    // What is seen must be the start of the stored list, b0, b1 and so on, with no gaps and no
    // later bookmark moved up to fill a space.
    expect(seen).toEqual(many.slice(0, seen.length).map((b) => b.id));
    const barHeight = await c.page.$eval('#bookmarksBar', (n) => n.getBoundingClientRect().height);
    expect(barHeight).toBe(34);
  });
});

describe('extension buttons', () => {
  /** The chrome view with the extension host's state requests left for the test to answer. */
  async function openPending(state = windowState([tab(1), tab(2)])): Promise<ChromePage & { host: BridgeStub }> {
    // Opens the page without openChrome so that extensions.state gets no prepared answer. Those
    // calls stay pending until a test resolves or rejects them, in any order it likes.
    const opened = await h.open({
      path: '/ui/chrome/index.html?platform=linux&private=0',
      stubs: [{ global: 'browser', shape: CHROME_BRIDGE, answers: { 'extensions.observe': null, init: uiInit(state) } }],
    });
    const bridge = opened.stubs.browser!;
    // The palette attribute is missing before the first data, so its presence shows that the init
    // answer has been applied.
    await opened.page.waitForFunction(() => document.documentElement.hasAttribute('palette'));
    // Rebuilds the helpers a ChromePage has on top of this page's own bridge, so badges and the
    // other helpers work on it too.
    const requests = async () => (await bridge.calls('send')).map((x) => [x.args[0] as string, x.args[1]] as [string, unknown]);
    return {
      ...opened, bridge, host: bridge, requests,
      sent: async (type) => (await requests()).filter(([t]) => t === type).map(([, p]) => p),
      push: async (name, payload) => { await bridge.push(name, payload); },
      // Nothing to do here: init was answered by the stub when the page opened.
      answerInit: async () => {},
    };
  }
  // Makes an answer with one extension and a badge text per tab: { 101: 'A1' } becomes
  // tabs['101'].text = 'A1', next to the general text "ON". The keys are the host's tab ids, where
  // tab(1) has 101 and tab(2) has 102.
  const actions = (badge: Record<number, string>) => ({
    actions: [{ id: 'ext-a', title: 'Blocker', text: 'ON', color: '#dc2626', iconModified: 3, tabs: Object.fromEntries(Object.entries(badge).map(([k, v]) => [k, { text: v }])) }],
  });
  // Gives one string per button, such as "ext-a:A1"; a button without a badge ends at the colon.
  const badges = (c: ChromePage) => c.page.$$eval('#extensionsBox .ext', (ns) => ns.map((n) => `${(n as HTMLElement).dataset.extensionId}:${n.querySelector('.badge')?.textContent ?? ''}`));

  it('draws each action for the active tab, carrying its extension id', async () => {
    const c = await openChrome(h, {
      answers: { 'extensions.state': { actions: [{ id: 'ext-a', title: 'Blocker', text: '12345', color: '#dc2626', iconModified: 3 }, { id: 'ext-b' }] } },
    });
    await c.page.waitForSelector('#extensionsBox .ext');
    // The app process finds a window's button by this attribute.
    expect(await c.page.locator(`#extensionsBox [${EXTENSION_BUTTON_ATTRIBUTE}="ext-a"]`).count()).toBe(1);
    // The badge is cut to four characters, "12345" to "1234", and #dc2626 reads back as rgb(220,
    // 38, 38). An action with just an id uses the id as its title, has no badge, and gets t=0 in
    // its icon address where the other carries its iconModified value.
    expect(await c.page.$$eval('#extensionsBox .ext', (ns) => ns.map((n) => [
      (n as HTMLElement).dataset.extensionId, n.getAttribute('title'), n.querySelector('img')!.getAttribute('src') === null ? '' : (n.querySelector('img') as HTMLImageElement).src,
      n.querySelector('.badge')?.textContent ?? null, (n.querySelector('.badge') as HTMLElement | null)?.style.background ?? null,
    ]))).toEqual([
      ['ext-a', 'Blocker', 'crx://extension-icon/ext-a/32/2?tabId=101&t=3', '1234', 'rgb(220, 38, 38)'],
      ['ext-b', 'ext-b', 'crx://extension-icon/ext-b/32/2?tabId=101&t=0', null, null],
    ]);
    await c.page.click('#extensionsBox .ext[data-extension-id="ext-a"]');
    const [activation] = await c.bridge.waitForCalls('extensions.activate');
    // The host places its popup by this box, so the rounded position and size sent must match the
    // button as it is laid out.
    const b = (await c.page.locator('#extensionsBox .ext[data-extension-id="ext-a"]').boundingBox())!;
    expect(activation!.args[0]).toEqual({
      eventType: 'click', extensionId: 'ext-a', tabId: 101, alignment: 'bottom left',
      anchorRect: { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) },
    });
    // The right button goes to the window with the id alone and does not activate the extension.
    await c.page.click('#extensionsBox .ext[data-extension-id="ext-b"]', { button: 'right' });
    expect(await c.sent('extension-menu')).toEqual([{ id: 'ext-b' }]);
  });

  /** The n-th state request (1-based); the start asks twice: once at start, once at the first drawing. */
  const stateCall = async (c: ChromePage & { host: BridgeStub }, n: number) => (await c.host.waitForCalls('extensions.state', n))[n - 1]!;

  it('fetches again on a tab switch for per-tab badges, and leaves the buttons alone on other states', async () => {
    const c = await openPending();
    // Answers the second request, made at the first drawing; the first is left pending. Tab 1 is
    // active, so the text for 101 is shown.
    await c.host.resolve(await stateCall(c, 2), actions({ 101: 'A1', 102: 'B2' }));
    await c.page.waitForSelector('#extensionsBox .ext');
    expect(await badges(c)).toEqual(['ext-a:A1']);
    // Keeps the button's node in the page, so a later identity check can tell an untouched button
    // from a redrawn one that looks the same.
    await c.page.evaluate(() => { (window as unknown as { kept: Element }).kept = document.querySelector('#extensionsBox .ext')!; });

    await c.push('state', windowState([tab(1, { title: 'Renamed' }), tab(2)]));
    // A new title with the same active tab must not cause a third request, and the button must be
    // the very same node.
    expect(await c.host.calls('extensions.state')).toHaveLength(2);
    expect(await c.page.evaluate(() => (window as unknown as { kept: Element }).kept === document.querySelector('#extensionsBox .ext'))).toBe(true);

    await c.push('state', windowState([tab(1), tab(2)], { activeId: 2 }));
    // The answer is the same as before; the active tab now has id 102, so the badge changes from
    // "A1" to "B2".
    await c.host.resolve(await stateCall(c, 3), actions({ 101: 'A1', 102: 'B2' }));
    await c.page.waitForFunction(() => document.querySelector('#extensionsBox .badge')?.textContent === 'B2');
  });

  it('draws only the newest request\'s answer, whatever order the answers come in', async () => {
    const c = await openPending();
    // Holds back the second request, so that its answer can arrive after that of the third.
    const older = await stateCall(c, 2);
    await c.bridge.push('extensions.onUpdate');
    await c.host.resolve(await stateCall(c, 3), actions({ 101: 'new' }));
    await c.page.waitForFunction(() => document.querySelector('#extensionsBox .badge')?.textContent === 'new');
    await c.host.resolve(older, actions({ 101: 'old' }));
    await c.bridge.push('extensions.onUpdate');
    // Waiting for the fourth request before pushing again makes sure that it and the fifth are
    // separate. It then fails after the fifth has succeeded.
    const third = await stateCall(c, 4);
    await c.bridge.push('extensions.onUpdate');
    await c.host.resolve(await stateCall(c, 5), actions({ 101: 'last' }));
    await c.page.waitForFunction(() => document.querySelector('#extensionsBox .badge')?.textContent === 'last');
    // An older request failing after a newer one succeeded changes nothing.
    await c.host.reject(third, 'host gone');
    // Nothing is expected to change, so there is no condition to wait for; the short pause gives
    // the failure time to be handled.
    await c.page.waitForTimeout(30);
    expect(await badges(c)).toEqual(['ext-a:last']);
  });

  it('shows no buttons after a failed request, or while the window state says none', async () => {
    const c = await openPending();
    await c.host.reject(await stateCall(c, 2), 'no host');
    await c.page.waitForTimeout(30);
    expect(await c.page.isVisible('#extensionsBox')).toBe(false);
    // A failure is not final: the next update asks again, and a good answer brings the buttons
    // back.
    await c.bridge.push('extensions.onUpdate');
    await c.host.resolve(await stateCall(c, 3), actions({}));
    await c.page.waitForSelector('#extensionsBox .ext');
    // The window state overrules what the host has already answered, so the buttons go without
    // another request.
    await c.push('state', windowState([tab(1), tab(2)], { extensions: false }));
    expect(await c.page.locator('#extensionsBox .ext').count()).toBe(0);
    expect(await c.page.isVisible('#extensionsBox')).toBe(false);
  });
});

describe('account button', () => {
  // Takes the whole button in one call, so all values belong to the same moment. The face is a
  // letter, a picture or an icon, and the forms not in use read as null.
  const face = (c: ChromePage) => c.page.evaluate(() => {
    const b = document.getElementById('accountBtn')!;
    const f = b.querySelector<HTMLElement>('.face')!;
    return {
      hidden: b.hidden, title: b.title, signedIn: b.classList.contains('signed-in'), letter: f.classList.contains('letter') ? f.textContent : null,
      img: f.querySelector('img')?.getAttribute('src') ?? null, icon: f.querySelector<HTMLElement>('.ico')?.dataset.icon ?? null,
      dot: !b.querySelector<HTMLElement>('.adot')!.hidden,
    };
  });
  // An inline picture, so it loads without any network.
  const PIC = 'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIHdpZHRoPSIxIiBoZWlnaHQ9IjEiLz4=';

  it('is hidden until the first drawing, then shows the sign-in face', async () => {
    const c = await openChrome(h, { init: null });
    expect((await face(c)).hidden).toBe(true);
    // The button has a neutral title before the account is known; the first drawing replaces it
    // with the sign-in text.
    expect(await c.page.getAttribute('#accountBtn', 'title')).toBe('Ostrel account');
    await c.answerInit(uiInit(windowState([tab(1)])));
    await c.page.waitForFunction(() => !document.getElementById('accountBtn')!.hidden);
    expect(await face(c)).toEqual({ hidden: false, title: 'Sign in to your Ostrel account', signedIn: false, letter: null, img: null, icon: 'user', dot: false });
    await c.page.click('#accountBtn');
    expect(await c.sent('account-menu')).toEqual([{}]);
  });

  it('shows the picture, keeps it through an unchanged push, and counts what is unseen', async () => {
    const c = await openChrome(h, { init: uiInit(windowState([tab(1)]), { account: { signedIn: true, name: 'Ann Lee', address: 'ann@ostrel.example', avatar: PIC, unseen: 0 } }) });
    expect(await face(c)).toMatchObject({ signedIn: true, img: PIC, dot: false, title: 'Ann Lee (ann@ostrel.example)' });
    // Keeps the image node to show that a push with the same avatar does not replace it, which
    // would make the picture load again.
    await c.page.evaluate(() => { (window as unknown as { kept: Element }).kept = document.querySelector('#accountBtn img')!; });
    await c.push('account', { signedIn: true, name: 'Ann Lee', address: 'ann@ostrel.example', avatar: PIC, unseen: 3 });
    expect(await c.page.evaluate(() => (window as unknown as { kept: Element }).kept === document.querySelector('#accountBtn img'))).toBe(true);
    // New shared items add the dot and extend the title; with none, the title is just the name and
    // address.
    expect(await face(c)).toMatchObject({ dot: true, title: 'Ann Lee (ann@ostrel.example) — 3 new shared with you' });

    // An empty account counts as signed out and must clear the picture, the dot and the title
    // together.
    await c.push('account', {});
    expect(await face(c)).toMatchObject({ signedIn: false, img: null, icon: 'user', dot: false, title: 'Sign in to your Ostrel account' });
  });

  // The letter comes from the name with surrounding spaces removed, then from the username if the
  // name is empty, and is put in upper case. With neither there is a question mark.
  it.each([
    [{ name: '', username: 'bob' }, 'B'],
    [{ name: '  zoë', username: 'z' }, 'Z'],
    [{}, '?'],
    // An address the chrome view must not load gives the initial instead.
    [{ name: 'Eve', avatar: 'javascript:alert(1)' }, 'E'],
  ])('without a usable picture %j shows %s', async (over, letter) => {
    // The row's fields are spread last, so they add to or replace the signed-in base.
    const c = await openChrome(h, { init: uiInit(windowState([tab(1)]), { account: { signedIn: true, unseen: 0, ...over } }) });
    expect(await face(c)).toMatchObject({ letter, img: null });
  });

  // The account is signed in and has unseen items, so the private window is the one reason for the
  // button to stay hidden.
  it('never shows in a private window', async () => {
    const c = await openChrome(h, {
      private: true, init: uiInit(windowState([tab(1)], { private: true, extensions: false }), { account: { signedIn: true, name: 'Ann', unseen: 2 } }),
    });
    expect((await face(c)).hidden).toBe(true);
  });
});

describe('Claude control pill', () => {
  it('shows while on, busy while active, idle after, and asks for its menu', async () => {
    const c = await openChrome(h);
    expect(await c.page.isVisible('#agentPill')).toBe(false);
    // Two flags drive the pill: "on" decides whether it is visible, "active" whether it is busy
    // and which title it has.
    await c.push('state', windowState([tab(1)], { agent: { on: true, active: true } }));
    expect(await c.page.isVisible('#agentPill')).toBe(true);
    expect(await c.page.getAttribute('#agentPill', 'class')).toContain('busy');
    expect(await c.page.getAttribute('#agentPill', 'title')).toBe('Claude is controlling Ostrel. Click to stop.');
    await c.push('state', windowState([tab(1)], { agent: { on: true, active: false } }));
    expect(await c.page.getAttribute('#agentPill', 'class')).not.toContain('busy');
    expect(await c.page.getAttribute('#agentPill', 'title')).toBe('Claude Code may control Ostrel. Click to stop or change.');
    await c.page.click('#agentPill');
    // The click just asks for the menu; the pill itself changes when a new state is pushed.
    expect(await c.sent('agent-menu')).toEqual([{}]);
    await c.push('state', windowState([tab(1)], { agent: { on: false, active: false } }));
    expect(await c.page.isVisible('#agentPill')).toBe(false);
  });
});
