// Claude's own scripts: checked for syntax before they reach a page, refused on internal pages,
// and answered as JSON holds them. The page is played by a fresh script context here, which runs
// the very code the app sends.
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { asContents } from '../../support/electron/driver';
import { call, failure } from './harness';
import { closeAllAfterEach, openWindow, page } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

// Each case opens its own page, sends one text or several through the method, and then reads both
// the answer and the list of scripts the page was given. That list is what tells a refusal made
// beforehand from a script that ran and failed.
closeAllAfterEach();

/**
 * The result is awaited inside the answer and then copied by structuredClone, so a value that
 * can't be cloned rejects here instead of reaching the caller as a live object. The context is
 * handed back too, which lets a test look for globals a script left behind.
 */
async function pageTab(url = 'https://a.test/') {
  const ctl = openWindow({ urls: [url] });
  await turnsPass(3);
  const wc = page(ctl);
  // An empty context has the language's own globals, such as Promise and Date, but no window,
  // document or timers.
  const world = vm.createContext({});
  wc.answerScript = async (run) => structuredClone(await vm.runInContext(run.code, world));
  return { tabId: ctl.tabs[0].id, wc, world };
}

describe('evaluate', () => {
  // An undefined inside an array becomes null and a Date its ISO text, as JSON.stringify writes
  // them. Statements without a return answer null, not the value of the last one. The comment case
  // fails if the closing code is put on the script's last line, where it would be commented out.
  it.each<[string, string, unknown]>([
    ['an expression', '1 + 1', 2],
    ['statements ending in a return', 'const a = 2;\nreturn a * 21', 42],
    ['an awaited value, through JSON', 'await Promise.resolve({ a: [1, undefined], d: new Date(0) })', { a: [1, null], d: '1970-01-01T00:00:00.000Z' }],
    ['a function, as its text', '(x) => x * 2', '(x) => x * 2'],
    ['no value', 'void 0', null],
    ['statements without a return', 'let x = 1; x++', null],
    ['a trailing comment', '40 + 2 // the answer', 42],
    ['a value JSON cannot hold', 'const o = {}; o.o = o; return o', '[object Object]'],
  ])('answers %s', async (_label, expression, value) => {
    const { tabId, wc } = await pageTab();
    expect(await call('evaluate', { tabId, expression })).toEqual({ value });
    expect(asContents(wc).scripts.map((s) => [s.world, s.userGesture])).toEqual([['main', true]]);
  });

  it('fails with the stack of what the script threw', async () => {
    const { tabId } = await pageTab();
    // An Error answers with its stack, which opens with the name and message; a thrown string has
    // no stack, so the string itself is the message.
    expect(await failure('evaluate', { tabId, expression: 'throw new TypeError("nope")' })).toMatch(/^TypeError: nope\n\s+at /);
    expect(await failure('evaluate', { tabId, expression: 'throw "plain"' })).toBe('plain');
  });

  it('refuses text that does not parse, and text that would close the function it runs in, before any page sees it', async () => {
    const { tabId, wc, world } = await pageTab();
    expect(await failure('evaluate', { tabId, expression: '1 +' })).toMatch(/^That isn't valid JavaScript: Unexpected (end of input|token)/);
    // Placed between an opening and a closing async function wrapper, this text would parse as two
    // functions with an assignment between them. Parsing the wrapped source alone would accept it.
    const breakout = '1 })(); globalThis.escaped = true; (async function () {';
    expect(await failure('evaluate', { tabId, expression: breakout })).toMatch(/^That isn't valid JavaScript: /);
    expect(await failure('evaluate', { tabId, expression: '  \n ' })).toBe('Give a JavaScript expression.');
    expect(asContents(wc).scripts).toEqual([]);
    expect((world as { escaped?: boolean }).escaped).toBeUndefined();
  });

  // The second address has its scheme in capitals and must get the same refusal.
  it.each(['ostrel://settings/', 'OSTREL://newtab/'])('never runs on %s', async (url) => {
    const { tabId, wc } = await pageTab(url);
    expect(await failure('evaluate', { tabId, expression: '1' })).toBe("Scripts can't run on Ostrel's own ostrel:// pages.");
    expect(asContents(wc).scripts).toEqual([]);
  });
});
