// Saved passwords against the whole booted app: only the passwords page itself, in a tab a
// window holds, reaches them; no web page, pop-up or other host gets that page or its requests;
// and Claude's scripts never share a document with a filled-in login.
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asContents, asSession, standIn, type WebContents as StandInContents } from '../support/electron/driver';
import { DIST } from '../support/browser/build';
import { readScript } from '../support/page-scripts';
import type { TabInfo } from '../../src/common/agent';
import { boot, chromeStarts, newProfile, quit, ui, unexpected } from './boot';
import { turnsPass } from '../support/turns';

const saved = process.env.OSTREL_PROFILE;
afterEach(() => {
  process.env.OSTREL_PROFILE = saved;
});

async function bootWithLogin() {
  const run = await boot(newProfile());
  const sessions = await import('../../src/main/sessions');
  sessions.setFolders({ pages: path.join(DIST, 'pages'), assets: path.join(DIST, 'assets') });
  const passwords = await import('../../src/main/passwords');
  passwords.save('https://login.test', 'https://login.test/', 'ada', 'hunter2-secret');
  const { runMethod } = await import('../../src/main/agent/methods');
  const claude = (method: string, params: Record<string, unknown> = {}) => runMethod(method as never, params);
  const refusal = async (method: string, params: Record<string, unknown> = {}): Promise<string> => {
    try {
      await claude(method, params);
    } catch (err) {
      return (err as Error).message;
    }
    throw new Error(`${method} was not refused`);
  };
  const main = run.windows.all()[0];
  await chromeStarts(main);
  const [login] = passwords.list();
  return { run, main, claude, refusal, loginId: login.id };
}

const ask = (wc: unknown, name: string, ...args: unknown[]): Promise<unknown> =>
  standIn.ipcMain.invoke(`page:${name}`, { sender: asContents(wc) }, ...args);

describe('the passwords page', () => {
  it('is served under its own host only, and only its own tab gets the passwords', async () => {
    const { run, main, claude, refusal, loginId } = await bootWithLogin();
    const scheme = asSession(standIn.session.defaultSession).protocol;
    const misnamed = await scheme.request('ostrel://newtab/passwords.html');
    expect([misnamed.status, await misnamed.text()]).toEqual([404, 'Not found']);
    const own = await scheme.request('ostrel://passwords/');
    expect(own.status).toBe(200);
    expect(await own.text()).toContain('Saved passwords');

    // The user's own passwords page reaches its logins.
    ui(main, 'navigate', { input: 'ostrel://passwords' });
    await turnsPass(6);
    const page = main.active()!;
    expect(await ask(page.wc, 'reveal-password', loginId)).toMatchObject({ password: 'hunter2-secret' });

    // Claude is refused the page by any address that shows it, and gets nothing through another host.
    for (const url of ['ostrel://passwords/passwords.html', ' OSTREL://Pass%77ords/', 'ostrel://PASSWORDS/?x']) {
      expect(await refusal('tabs.create', { url })).toBe("Claude can't use the passwords page.");
    }
    expect(await refusal('page.snapshot', { tabId: page.id })).toBe("Claude can't use the passwords page.");
    const opened = (await claude('tabs.create', { url: 'ostrel://newtab/passwords.html' })) as TabInfo;
    const other = main.tab(opened.tabId)!;
    for (const [name, ...args] of [['passwords'], ['reveal-password', loginId], ['copy-password', loginId, 'password']] as const) {
      await expect(ask(other.wc, name, ...args)).rejects.toThrow('Not allowed');
    }
    quit(run.windows);
    expect(unexpected(run.errors)).toEqual([]);
  });

  it('is out of a web page\'s reach: no link, redirect or pop-up opens it, and a renderer no window holds gets no page request', async () => {
    const { run, main, loginId } = await bootWithLogin();
    const history = (await import('../../src/main/state')).stores().history;
    ui(main, 'navigate', { input: 'https://evil.test/' });
    await turnsPass(6);
    const web = asContents(main.active()!.wc);
    expect(web.followLink('ostrel://passwords/')).toBe('cancelled');
    expect(web.followLink('https://evil.test/go', 'ostrel://passwords/')).toBe('redirect-cancelled');
    expect(web.openWindow('ostrel://passwords/', 'new-window', 'p', 'width=400,height=400').action).toBe('deny');
    expect(web.openWindow('ostrel://passwords/', 'foreground-tab').action).toBe('deny');

    // A pop-up of the web page that shows an internal page anyway is no tab of any window.
    const popup = web.openWindow('https://evil.test/pop', 'new-window', 'q', 'width=400,height=400');
    expect(popup.action).toBe('allow');
    await turnsPass(6);
    const stray = popup.created as StandInContents;
    expect(stray.followLink('ostrel://passwords/')).toBe('cancelled');
    stray.navigate('ostrel://passwords/');
    await expect(ask(stray, 'reveal-password', loginId)).rejects.toThrow('Not allowed');
    await expect(ask(stray, 'clear-data', { history: true })).rejects.toThrow('Not allowed');
    expect(history.data.length).toBeGreaterThan(0);
    // The refused redirect leaves the tab on the error page for the address that redirected.
    expect(main.tabs.map((t) => [t.url, t.error?.desc])).toEqual([['https://evil.test/go', 'ERR_UNSAFE_REDIRECT']]);
    quit(run.windows);
    expect(unexpected(run.errors)).toEqual([]);
  });
});

describe('Claude and a saved login', () => {
  const fillOnLoad = (wc: unknown): Promise<unknown> => standIn.ipcMain.invoke('pw:fill-on-load', { sender: asContents(wc) });

  it('never meet in one document, however long it lives', async () => {
    const { run, main, claude, refusal } = await bootWithLogin();
    // The user's tab gets the login on load; Claude's scripts stay out of that document.
    ui(main, 'navigate', { input: 'https://login.test/' });
    await turnsPass(6);
    const tab = main.active()!;
    const wc = asContents(tab.wc);
    expect(await fillOnLoad(wc)).toEqual({ username: 'ada', password: 'hunter2-secret' });
    const sent: string[] = [];
    wc.answerScript = (r) => {
      sent.push(r.code);
      return { ok: true, value: { title: '', url: '', viewport: '', scroll: '', elements: [] } };
    };
    expect(await refusal('evaluate', { tabId: tab.id, expression: 'document.querySelector("[type=password]").value' }))
      .toMatch(/^Scripts can't run on this page: Ostrel filled in a saved password here\./);
    await claude('page.snapshot', { tabId: tab.id });
    expect(readScript(sent.at(-1)!)?.arg).toMatchObject({ masked: true });
    // The next document is a new one.
    wc.followLink('https://login.test/home');
    await turnsPass(6);
    wc.answerScript = () => ({ ok: true, value: 'ran' });
    expect(await claude('evaluate', { tabId: tab.id, expression: '"ran"' })).toEqual({ value: 'ran' });

    // A tab Claude opened gets no login while its document lives, long after Claude's last call.
    const opened = (await claude('tabs.create', { url: 'https://login.test/' })) as TabInfo;
    const claudes = main.tab(opened.tabId)!;
    expect(await fillOnLoad(claudes.wc)).toBeNull();
    const later = Date.now() + 5 * 60_000;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    expect(await fillOnLoad(claudes.wc)).toBeNull();
    vi.mocked(Date.now).mockRestore();
    // The user takes that tab to a page of their own: the login is offered again.
    ui(main, 'navigate', { input: 'https://login.test/mine' });
    await turnsPass(6);
    expect(main.active()).toBe(claudes);
    expect(await fillOnLoad(claudes.wc)).toEqual({ username: 'ada', password: 'hunter2-secret' });
    quit(run.windows);
    expect(unexpected(run.errors)).toEqual([]);
  });
});
