// A password a saved login put into a page never reaches Claude from that page, in any text and
// in any form the page shows it; and no read, query or wait confirms any part of it.
import { describe, expect, it, vi } from 'vitest';
import { init } from '../../../src/main/agent';
import { noteFilled } from '../../../src/main/agent/documents';
import { MASK, maskAll, maskCutEnd, maskText } from '../../../src/main/agent/masking';
import type { TabInfo } from '../../../src/common/agent';
import { answerScripts, drive, fakeTimeoutsEachTest, type ScriptAnswers } from './harness';
import { closeAllAfterEach, openWindow, page } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

const SECRET = 'Hunter2 "x" [a+b]';

describe('the mask', () => {
  it.each<[string, string, string]>([
    ['as filled', `is ${SECRET}.`, `is ${MASK}.`],
    ['in capitals', `is ${SECRET.toUpperCase()}.`, `is ${MASK}.`],
    ['with its quotes turned, as a snapshot writes them', "is Hunter2 'x' [a+b].", `is ${MASK}.`],
    ['with its white space run together or broken', 'is Hunter2\n  "x"\t[a+b] and Hunter2 "x" [a+b]', `is ${MASK} and ${MASK}`],
    ['never for a part of it in a whole text', 'Hunter2 was here', 'Hunter2 was here'],
  ])('covers a password %s', (_how, shown, masked) => {
    expect(maskText(shown, [SECRET])).toBe(masked);
  });

  it('covers the start of a password at the end of a cut text, and the longer of two passwords first', () => {
    // As a read masks a text it cut: the whole first, then what the cut left at its end.
    const maskCutText = (text: string, passwords: string[]): string => maskCutEnd(maskText(text, passwords), passwords);
    expect(maskCutText('Your password: Hunter2 "', [SECRET])).toBe(`Your password: ${MASK}`);
    expect(maskCutText('Welcome, Hunt', ['Hunter2', 'Hunter2-long'])).toBe(`Welcome, ${MASK}`);
    expect(maskText('Hunter2-long and Hunter2', ['Hunter2', 'Hunter2-long'])).toBe(`${MASK} and ${MASK}`);
    expect(maskCutText('Nothing of it', [SECRET])).toBe('Nothing of it');
  });

  it('masks every text of an answer, at any depth', () => {
    expect(maskAll({ a: [`x ${SECRET}`, 3, { b: SECRET }], c: null }, [SECRET])).toEqual({ a: [`x ${MASK}`, 3, { b: MASK }], c: null });
  });
});

describe('a page a saved login went into', () => {
  closeAllAfterEach();
  fakeTimeoutsEachTest();
  const PASSWORD = 'hunter2-secret';
  const BODY = `Signed in.\nYour password is ${PASSWORD}. Keep it safe.`;

  async function filledTab(answers: ScriptAnswers = {}) {
    vi.useRealTimers();
    init();
    const ctl = openWindow({ urls: ['https://login.test/'] });
    await turnsPass(3);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const wc = page(ctl);
    const scripts = answerScripts(wc, {
      PAGE_TEXT: (arg) => ({ title: `Hi ${PASSWORD}`, url: 'https://login.test/', text: BODY.slice(0, Number(arg.max)), truncated: BODY.length > Number(arg.max), length: BODY.length }),
      ...answers,
    });
    noteFilled(ctl.tabs[0].wc, PASSWORD);
    return { ctl, wc, tabId: ctl.tabs[0].id, scripts };
  }

  it('gives its text masked, cut only after the masking however few characters are asked for', async () => {
    const { tabId, scripts } = await filledTab();
    const masked = `Signed in.\nYour password is ${MASK}. Keep it safe.`;
    expect(await drive('page.text', { tabId })).toEqual({ value: { tabId, title: `Hi ${MASK}`, url: 'https://login.test/', text: masked, truncated: false, length: masked.length } });
    // Asking for the text up to the third letter of the password gives the mask's first three.
    expect(await drive('page.text', { tabId, maxChars: 30 })).toMatchObject({ value: { text: `Signed in.\nYour password is ${MASK.slice(0, 2)}`, truncated: true } });
    expect(scripts.map((s) => s.arg)).toEqual([{ max: 400_000 }, { max: 400_000 }]);
  });

  it('finds a waited-for text only in the masked text, so no part of the password is confirmed', async () => {
    const { tabId, scripts } = await filledTab({ WAIT_CHECK: () => true });
    expect(await drive('wait', { tabId, text: 'hunt', timeout: 600 })).toEqual({ value: { found: false, timedOut: true } });
    expect(await drive('wait', { tabId, text: `${PASSWORD}. Keep`, timeout: 600 })).toEqual({ value: { found: false, timedOut: true } });
    expect(await drive('wait', { tabId, text: 'Keep it safe' })).toEqual({ value: { found: true } });
    // The page's own check never sees a text Claude gave.
    expect(scripts.filter((s) => s.name === 'WAIT_CHECK')).toEqual([]);
    expect(await drive('wait', { tabId, selector: 'input[value^="h"]' })).toEqual({ error: expect.stringContaining('wait takes no selector that tests an attribute\'s value here') });
    expect(await drive('wait', { tabId, selector: '#welcome' })).toEqual({ value: { found: true } });
  });

  it('lists names and select values masked, and keeps to a query only what the masked list shows', async () => {
    const name = `${'x'.repeat(96)}hunt`;
    const { tabId, scripts } = await filledTab({
      SNAPSHOT: () => ({
        title: 'Signed in', url: 'https://login.test/', viewport: '800x600', scroll: '0,0 of 800x600',
        elements: [
          `[e1] button "Copy ${PASSWORD}" @10,10`,
          '[e2] combobox "Hint" (value="hunter2-secret") @10,30',
          `[e3] link "${name}" (href="/a") @10,50`,
          '[e4] link "Help" (href="/hunt") @10,70',
        ],
      }),
    });
    const listed = async (params: Record<string, unknown>) => ((await drive('page.snapshot', { tabId, ...params })).value as { elements: string[] }).elements;
    expect(await listed({})).toEqual([
      `[e1] button "Copy ${MASK}" @10,10`,
      `[e2] combobox "Hint" (value=${MASK}) @10,30`,
      `[e3] link "${'x'.repeat(96)}${MASK}" (href="/a") @10,50`,
      '[e4] link "Help" (href="/hunt") @10,70',
    ]);
    // "hunt" still finds the link whose own address holds it, and nothing of the password.
    expect(await listed({ query: 'HUNT' })).toEqual(['[e4] link "Help" (href="/hunt") @10,70']);
    expect(await listed({ query: 'copy', limit: 1 })).toEqual([`[e1] button "Copy ${MASK}" @10,10`]);
    expect(await listed({ query: 'hunter2' })).toEqual(['No element matches "hunter2"; the page lists 4 without a query.']);
    // The page is asked for the whole list, and never for the query.
    expect(scripts.map((s) => [s.arg.query, s.arg.limit])).toEqual([['', 400], ['', 1500], ['', 1500], ['', 1500]]);
  });

  it('masks it in the tab\'s title, its console and the page\'s error texts', async () => {
    const { ctl, wc, tabId } = await filledTab({ SCROLL_STATE: () => { throw new Error(`no box for ${PASSWORD}`); } });
    wc.setTitle(`Welcome ${PASSWORD}`);
    wc.consoleMessage(`login ok ${PASSWORD.toUpperCase()}`);
    const tabs = (await drive('tabs.list', {})).value as TabInfo[];
    expect(tabs.find((t) => t.tabId === tabId)?.title).toBe(`Welcome ${MASK}`);
    expect(await drive('console', { tabId })).toMatchObject({ value: { messages: [{ message: `login ok ${MASK}` }] } });
    expect(await drive('scroll', { tabId, deltaY: 10 })).toEqual({ error: `In the page: no box for ${MASK}` });
    // The next page shows its own text again.
    wc.followLink('https://login.test/home');
    expect(ctl.tabs[0].url).toBe('https://login.test/home');
    expect(await drive('page.text', { tabId })).toMatchObject({ value: { text: BODY } });
  });
});
