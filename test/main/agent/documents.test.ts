// Documents Claude's input may have brought get no saved login, and a document a saved login went
// into takes no input or screenshot of Claude's, nor a picture of another page captured in its place.
import { describe, expect, it, vi } from 'vitest';
import { asContents, standIn } from '../../support/electron/driver';
import { all } from '../../../src/main/windows';
import type { AgentMethod } from '../../../src/common/agent';
import { FILLED_REFUSAL, isDriven, noteFilled } from '../../../src/main/agent/documents';
import { answerScripts, drive, fakeTimeoutsEachTest } from './harness';
import { closeAllAfterEach, openWindow, page } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

type Contents = Parameters<typeof isDriven>[0];

closeAllAfterEach();
fakeTimeoutsEachTest();

/** A tab the user opened on a sign-in site, its page answering every script Claude runs. */
async function userTab() {
  // The window opens and settles on the real clock; timeouts are faked only afterwards, so that
  // the tests can run Claude's waits without waiting.
  vi.useRealTimers();
  const ctl = openWindow({ urls: ['https://login.test/'] });
  await turnsPass(3);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const wc = page(ctl);
  // The canned answers let each method run to its end. The returned list records the scripts that
  // were run, which lets a test prove that none was.
  const scripts = answerScripts(wc, {
    LOCATE: () => ({ x: 10, y: 10 }),
    FILL: () => ({ ok: true }),
    FOCUS_CHECK: () => ({ ok: true }),
    SNAPSHOT: () => ({ title: '', url: '', viewport: '', scroll: '', elements: [] }),
    PAGE_TEXT: () => ({ title: '', url: '', text: 'Sign in', truncated: false, length: 7 }),
    SCROLL_STATE: () => ({ x: 0, y: 0, what: 'page', key: 'page:0,0' }),
    SCROLL_BY: () => ({ x: 0, y: 100, what: 'page' }),
  });
  // A function rather than a value, because the answer changes with each document the tab moves
  // to.
  return { ctl, wc, tabId: ctl.tabs[0].id, scripts, driven: () => isDriven(ctl.tabs[0].wc as unknown as Contents) };
}

/**
 * Click appears with an element and with a bare point, since only the first has to locate
 * something in the page.
 */
const INPUTS: Array<[AgentMethod, Record<string, unknown>]> = [
  ['click', { ref: 'e1' }],
  ['click', { x: 40, y: 40 }],
  ['type', { ref: 'e2', text: 'ada' }],
  ['key', { keys: 'Enter' }],
  ['scroll', { deltaY: 100 }],
  ['form.fill', { ref: 'e3', value: 'next-page' }],
];

describe('a document that Claude\'s input moved the tab to', () => {
  it.each(INPUTS)('is Claude\'s after %s %j, however late the page moves', async (method, params) => {
    const { wc, tabId, driven } = await userTab();
    // The input must have succeeded, or the checks below would say nothing about what follows an
    // input.
    expect(await drive(method, { tabId, ...params })).not.toHaveProperty('error');
    // The page follows the input a while later: its link, its form, its script.
    await vi.advanceTimersByTimeAsync(5_000);
    // Only a committed move puts a new document in the tab; before that, the check would still
    // speak of the old one.
    expect(wc.followLink('https://login.test/sign-in')).toBe('committed');
    expect(driven()).toBe(true);
    // The page moves on by itself after that: Claude gave the new document nothing.
    wc.followLink('https://login.test/after');
    expect(driven()).toBe(false);
  });

  it('stays the user\'s when Claude only read the page before it moved', async () => {
    const { wc, tabId, driven } = await userTab();
    await drive('page.text', { tabId });
    await drive('page.snapshot', { tabId });
    wc.followLink('https://login.test/sign-in');
    expect(driven()).toBe(false);
  });
});

describe('a page that a document Claude drives opens', () => {
  const driven = (wc: unknown): boolean => isDriven(wc as Contents);
  // Looks through the tabs of every window, so a page is found whether it opened beside the first
  // tab or in a window of its own.
  const opened = (ctl: ReturnType<typeof openWindow>): Contents[] => all().flatMap((c) => c.tabs).map((t) => t.wc as unknown as Contents).filter((wc) => wc !== ctl.tabs[0].wc);

  it.each<[string, string, string]>([
    ['a link\'s target', 'foreground-tab', ''],
    ['a background tab', 'background-tab', ''],
    ['window.open without features, in a window of its own', 'new-window', ''],
  ])('is Claude\'s from its first document, through %s, and so is what that opens in turn', async (_what, disposition) => {
    vi.useRealTimers();
    const { ctl, wc, tabId } = await userTab();
    // A read is enough here. What a page opens is Claude's once Claude has worked with that page
    // at all, whereas the tab's own next document is Claude's only after input or an evaluate.
    await drive('page.snapshot', { tabId });
    wc.openWindow('https://login.test/sign-in', disposition);
    await turnsPass(3);
    const [first] = opened(ctl);
    expect(asContents(first).getURL()).toBe('https://login.test/sign-in');
    expect(driven(first)).toBe(true);
    // Claude has sent nothing to the first opened page, so the mark on the deeper one can only be
    // passed down from its opener.
    asContents(first).openWindow('https://login.test/deeper', 'foreground-tab');
    await turnsPass(3);
    const deeper = opened(ctl).find((p) => p !== first)!;
    expect([asContents(deeper).getURL(), driven(deeper)]).toEqual(['https://login.test/deeper', true]);
  });

  it('is Claude\'s as a pop-up with features, and so are the pop-up\'s own pop-ups', async () => {
    vi.useRealTimers();
    const { wc, tabId } = await userTab();
    await drive('page.text', { tabId });
    // With features given, the new contents are taken from the call's result instead of being
    // looked up among the tabs.
    const popup = wc.openWindow('https://login.test/oauth', 'new-window', '', 'width=400,height=600').created!;
    await turnsPass(3);
    expect(driven(popup)).toBe(true);
    const inner = popup.openWindow('https://login.test/oauth/step', 'new-window', '', 'width=400').created!;
    await turnsPass(3);
    expect([inner.getURL(), driven(inner)]).toEqual(['https://login.test/oauth/step', true]);
  });

  it('stays the user\'s when a document Claude never touched opens it', async () => {
    vi.useRealTimers();
    const { ctl, wc } = await userTab();
    wc.openWindow('https://login.test/sign-in', 'foreground-tab');
    await turnsPass(3);
    // The single entry also shows that a page really did open; an empty list would fail.
    expect(opened(ctl).map(driven)).toEqual([false]);
  });
});

describe('a document an evaluate moved the tab to', () => {
  it('is Claude\'s, as after input', async () => {
    const { wc, tabId, driven } = await userTab();
    // The script answers at once and the page moves a second later, as the expression below would
    // do. The move has to count although the evaluate already has its answer.
    wc.answerScript = () => { setTimeout(() => wc.followLink('https://login.test/sign-in'), 1000); return { ok: true, value: null }; };
    // The outer value is the harness's sign of success, the inner one the answer of evaluate
    // itself.
    expect(await drive('evaluate', { tabId, expression: "setTimeout(() => { location.href = '/sign-in'; }, 1000)" })).toEqual({ value: { value: null } });
    expect(wc.getURL()).toBe('https://login.test/sign-in');
    expect(driven()).toBe(true);
  });
});

describe('a document a saved login went into', () => {
  // Type is listed without an element too, because text then goes to whatever has the focus, which
  // may be the filled field. Scrolling is left out: it stays allowed and is checked separately.
  const REFUSED: Array<[AgentMethod, Record<string, unknown>]> = [
    ['click', { ref: 'e1' }],
    ['click', { x: 40, y: 40 }],
    ['type', { ref: 'e2', text: 'x' }],
    ['type', { text: 'x' }],
    ['key', { keys: 'Tab' }],
    ['form.fill', { ref: 'e3', value: 'x' }],
    ['screenshot', {}],
  ];

  it('refuses every input but scrolling, and screenshots, while reads go on; until the tab leaves it', async () => {
    const { ctl, wc, tabId, scripts } = await userTab();
    noteFilled(ctl.tabs[0].wc as unknown as Contents);
    // A move to a fragment changes the address but keeps the document with the filled login in it,
    // so the refusals must outlast it.
    wc.navigateInPage('https://login.test/#password-step');
    for (const [method, params] of REFUSED) {
      // The method's name is compared along with the answer, so a failure tells which call got
      // through.
      expect([method, await drive(method, { tabId, ...params })]).toEqual([method, { error: FILLED_REFUSAL }]);
    }
    // Nothing reached the page: no point located, no event, no text, no capture.
    expect(scripts).toEqual([]);
    expect(wc.inputEvents).toEqual([]);
    expect(wc.inserted).toEqual([]);
    expect(wc.calls.filter((c) => c.name === 'capturePage')).toEqual([]);
    expect(await drive('page.text', { tabId })).toMatchObject({ value: { text: 'Sign in' } });
    expect(await drive('page.snapshot', { tabId })).not.toHaveProperty('error');
    expect(await drive('scroll', { tabId, deltaY: 100 })).not.toHaveProperty('error');
    wc.followLink('https://login.test/home');
    for (const [method, params] of REFUSED) {
      // Only this one refusal must be gone. How each call ends on the new page is not the point
      // here.
      expect([method, await drive(method, { tabId, ...params })]).not.toEqual([method, { error: FILLED_REFUSAL }]);
    }
  });

});

describe('a screenshot whose page changed while it was captured', () => {
  const DROPPED = 'The page changed while it was being captured, so the picture was dropped. Read the tab again (tabs_list, read_page) before another screenshot.';

  // The cases need more than one kind of check. A reload keeps the address, so comparing addresses
  // would miss it; a move inside the page keeps the document, so comparing documents would miss
  // that.
  it.each<[string, (wc: ReturnType<typeof page>) => void]>([
    ['a new document at the same address', (wc) => wc.reload()],
    ['another page', (wc) => wc.navigate('ostrel://settings/')],
    ['a move inside the page', (wc) => wc.navigateInPage('https://login.test/#shown')],
  ])('is dropped for %s', async (_what, change) => {
    const { wc, tabId } = await userTab();
    const image = wc.capture;
    // The change happens after the capture was asked for and before its picture is handed over,
    // which a check made only beforehand cannot notice.
    wc.capturePage = () => {
      change(wc);
      return Promise.resolve(image);
    };
    expect(await drive('screenshot', { tabId })).toEqual({ error: DROPPED });
  });

  it('is refused when a saved login went in while it was captured', async () => {
    const { ctl, wc, tabId } = await userTab();
    const image = wc.capture;
    wc.capturePage = () => {
      // The page does not move here, so the check for a filled login has to be made again once the
      // picture is there.
      noteFilled(ctl.tabs[0].wc as unknown as Contents);
      return Promise.resolve(image);
    };
    expect(await drive('screenshot', { tabId })).toEqual({ error: FILLED_REFUSAL });
  });

  it('is kept when the page stayed', async () => {
    const { wc, tabId } = await userTab();
    // The counterpart of the cases above: with nothing changed, the same path must deliver the
    // picture, so they cannot pass merely because every capture fails.
    wc.capture = standIn.nativeImage.createFromBuffer(Buffer.from('pixels'), { width: 800, height: 600 });
    expect(await drive('screenshot', { tabId })).toMatchObject({ value: { url: 'https://login.test/' } });
  });
});
