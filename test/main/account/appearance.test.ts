/*
 * Checks which pages get the user's palette, accent and motion marks, and what is written there. A
 * fake page is navigated to a URL and handed to applySiteAppearance, and it keeps the scripts sent
 * to it together with their world. The tests then either run those scripts against a small stub
 * document and compare the attributes, or look at the recorded list itself. No real renderer takes
 * part.
 */
import { describe, expect, it } from 'vitest';
import type { WebContents as PageContents } from 'electron';
import { WebContents } from '../../support/electron/webcontents';
import { TEST_ACCOUNTS_URL } from '../../support/cloud';
import { loadAccount, useTestCloud } from '../../support/account';

useTestCloud();

/** Runs the script the app sent to the page against a root element, and reads its marks. */
function marksAfter(page: WebContents): Record<string, string> {
  const attrs: Record<string, string> = {};
  // The stub has nothing but documentElement.setAttribute, so a script that reaches for another
  // part of the document throws here and fails the test.
  const document = { documentElement: { setAttribute: (k: string, v: string) => { attrs[k] = v; } } };
  for (const run of page.scripts) new Function('document', run.code)(document);
  return attrs;
}

const asPage = (page: WebContents): PageContents => page as unknown as PageContents;

function pageAt(url: string): WebContents {
  const page = new WebContents();
  page.navigate(url);
  return page;
}

describe('applySiteAppearance', () => {
  it.each([
    ['the accounts site', `${TEST_ACCOUNTS_URL}/settings`],
    ['the office website', `${process.env.OSTREL_WORKPLACE_URL ?? 'https://workplace.ostrel.app'}/docs.html?id=1`],
  ])('marks %s in its own isolated world', async (_what, url) => {
    const account = await loadAccount();
    const page = pageAt(url);
    account.applySiteAppearance(asPage(page), { palette: 'nord', accent: 'amber', animations: 'subtle' });
    // Comparing the whole list pins the world and the number of scripts: a second script, even in
    // the same world, fails here.
    expect(page.scripts.map((s) => s.world)).toEqual([1201]);
    expect(marksAfter(page)).toEqual({ 'data-palette': 'nord', 'data-accent': 'amber', 'data-motion': 'subtle' });
  });

  it('puts the defaults in place of values it does not know, and never lets a value reach the page as code', async () => {
    const account = await loadAccount();
    const page = pageAt(`${TEST_ACCOUNTS_URL}/`);
    // Pasted between quotes in a call, this palette would close the string and the call, run
    // alert(1) and open a new string. The accent has the wrong type and the animations value is
    // absent.
    account.applySiteAppearance(asPage(page), { palette: 'neon"); alert(1); ("', accent: 42, animations: undefined });
    expect(marksAfter(page)).toEqual({ 'data-palette': 'ostrel', 'data-accent': 'mint', 'data-motion': 'playful' });
    expect(page.scripts[0]!.code).not.toContain('alert');
  });

  // The look-alike host ends with the accounts host, so a check on the end of the name would let
  // it through; the http address differs in its scheme alone.
  it.each([
    ['another site', 'https://example.com/'],
    ['a look-alike host', `${TEST_ACCOUNTS_URL.replace('https://', 'https://evil.')}/`],
    ['the accounts host over http', TEST_ACCOUNTS_URL.replace('https:', 'http:')],
    ['an internal page', 'ostrel://settings/'],
  ])('leaves %s alone', async (_what, url) => {
    const account = await loadAccount();
    const page = pageAt(url);
    account.applySiteAppearance(asPage(page), { palette: 'nord' });
    expect(page.scripts).toEqual([]);
  });

  it('does nothing for a page that is gone, and ignores a failing script', async () => {
    const account = await loadAccount();
    const gone = pageAt(`${TEST_ACCOUNTS_URL}/`);
    gone.close();
    expect(() => account.applySiteAppearance(asPage(gone), {})).not.toThrow();
    const failing = pageAt(`${TEST_ACCOUNTS_URL}/`);
    failing.answerScript = () => { throw new Error('world gone'); };
    expect(() => account.applySiteAppearance(asPage(failing), {})).not.toThrow();
  });
});
