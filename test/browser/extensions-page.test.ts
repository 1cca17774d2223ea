// The extensions page in a real engine, against a stub page bridge.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePages } from './helpers/pages';
import type { BridgeStub } from '../support/browser';
import type { ExtensionEntry, ExtensionsPageState } from '../../src/common/extensions';

/**
 * Each test opens its own page through p.open and gets the page together with api, the stub's side
 * of the bridge. In this suite a call the page makes waits in the stub until the test settles it
 * with api.resolve or api.reject, so a test can look at the page before, between and after
 * answers.
 */
const p = usePages(['extensions']);

/**
 * An inline image, so a card can draw an icon without a file or a request. The card test compares
 * the src attribute with this exact text.
 */
const ICON = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Builds an enabled store extension with an icon and an options page. The overrides are spread
 * last, so entry({ source: 'unpacked' }) still has id 'aaaa' and name 'Ad Blocker', which the
 * checks on bridge arguments, labels and toasts rely on.
 */
function entry(over: Partial<ExtensionEntry> = {}): ExtensionEntry {
  // The description carries a tag so that text and markup can be told apart: drawn as HTML, its
  // textContent would read "Blocks ads." without the tag.
  return {
    id: 'aaaa', name: 'Ad Blocker', version: '1.2.3', description: 'Blocks <b>ads</b>.', icon: ICON, enabled: true,
    source: 'store', path: '/p/Extensions/aaaa/1.2.3', options: 'chrome-extension://aaaa/options.html', manifestVersion: 3, ...over,
  };
}

/**
 * Takes the agent fields as a second argument because the spread is shallow: an agent object
 * inside the first argument would replace the whole default one and lose command and file.
 * pageState({}, { on: true }) changes one field and keeps the rest.
 */
function pageState(over: Partial<ExtensionsPageState> = {}, agent: Partial<ExtensionsPageState['agent']> = {}): ExtensionsPageState {
  return {
    ready: true, items: [entry()], devMode: false,
    agent: { enabled: false, forced: false, on: false, active: false, restart: false, command: 'claude mcp add ostrel -- node /x/server.js', file: '/p/agent.json', ...agent },
    ...over,
  };
}

/**
 * Answers at once without waiting, and gives false for an element that is missing as well as for a
 * hidden one. Callers first wait for a sign that the state was drawn, or they would read the page
 * too early.
 */
const visible = (page: Page, selector: string) => page.locator(selector).isVisible();

/**
 * Answers the page's nth request for its state. The count starts at 1 and runs over the whole life
 * of the page, so each refresh within a test needs the next number.
 */
async function answerState(api: BridgeStub, state: ExtensionsPageState, nth = 1): Promise<void> {
  // With nth = 2 this waits until two requests are recorded and then settles index 1. A refresh
  // that never comes therefore fails here, not at a later check of the page.
  const calls = await api.waitForCalls('extensions', nth);
  await api.resolve(calls[nth - 1], state);
}

describe('extensions page', () => {
  it('shows only the static parts until the first answer, then no cards and no empty state while starting', async () => {
    const { page, api } = await p.open('extensions');
    // The state request is still unanswered at this point, so the checks up to the first
    // answerState see only what the page shows without any data.
    await page.waitForSelector('.topnav-link.current');
    expect(await page.title()).toBe('Extensions');
    expect(await page.locator('.topnav-link.current').textContent()).toBe('Extensions');
    expect([await visible(page, '#devbar'), await visible(page, '#empty'), await visible(page, '#setup')]).toEqual([false, false, false]);
    // An empty list with ready false means that the extensions are not known yet, so it must not
    // bring up the empty state. The same list with ready true does so further down.
    await answerState(api, pageState({ ready: false, items: [] }));
    // The agent text is empty until a state has been drawn, which makes it the signal to wait for.
    // Without it, the check for no cards would also pass on a page that had not handled the
    // answer.
    await page.waitForFunction(() => document.getElementById('agent-state')!.textContent !== '');
    expect([await page.locator('.ext-card').count(), await visible(page, '#empty')]).toEqual([0, false]);
    expect(await page.locator('.fine').textContent()).toBe("Extensions don't run in private windows.");
    // Support becomes ready: the change report refreshes the page.
    await api.push('onExtensionsChanged');
    // The push carries no state. It only makes the page ask again, and this second answer is what
    // it draws.
    await answerState(api, pageState({ items: [] }), 2);
    await page.waitForSelector('#empty:not([hidden])');
    expect(await page.locator('#empty h3').textContent()).toBe('No extensions yet.');
  });

  it('draws a card per extension, text as text; developer mode adds ids, folders and Reload for unpacked ones', async () => {
    // The empty fields pick the fallbacks: without an icon the card draws the puzzle piece, and
    // without a version its meta line starts at the source.
    const unpacked = entry({ id: 'bbbb', name: 'My Tool', source: 'unpacked', path: '/home/me/tool', options: '', icon: '', manifestVersion: 2, version: '' });
    const { page, api } = await p.open('extensions');
    await answerState(api, pageState({ items: [entry(), unpacked] }));
    await page.waitForSelector('.ext-card');
    // A locator looks its elements up anew on each use, so the same variable also reads the cards
    // that are redrawn after developer mode is switched on.
    const cards = page.locator('.ext-card');
    expect(await cards.nth(0).locator('.ext-name').getAttribute('title')).toBe('Ad Blocker');
    expect(await cards.nth(0).locator('.ext-meta').textContent()).toBe('Version 1.2.3');
    expect(await cards.nth(0).locator('.ext-desc').textContent()).toBe('Blocks <b>ads</b>.');
    expect(await cards.nth(0).locator('img.ext-icon').getAttribute('src')).toBe(ICON);
    // textContent runs the parts together with no space. With version '' there is no "Version"
    // part, and manifestVersion 2 adds MV2; the store card with manifest version 3 shows no such
    // mark.
    expect(await cards.nth(1).locator('.ext-meta').textContent()).toBe('UnpackedMV2');
    expect(await cards.nth(1).locator('.ext-icon.puzzle svg').count()).toBe(1);
    // The empty string is the switch, which has a data-act but no text of its own. The list also
    // fixes the order of the controls on a card.
    expect(await cards.nth(0).locator('[data-act]').evaluateAll((els) => els.map((e) => e.textContent))).toEqual(['', 'Options', 'Remove']);
    expect(await page.locator('.ext-dev, [data-act="reload"]').count()).toBe(0);
    expect(await visible(page, '#devbar')).toBe(false);

    await page.locator('#dev').check();
    const [set] = await api.waitForCalls('setSetting');
    expect(set.args).toEqual(['extensionsDevMode', true]);
    await api.resolve(set, true);
    // The setting's own answer is just true. The ids, folders and dev bar come with this second
    // state, where devMode is on.
    await answerState(api, pageState({ items: [entry(), unpacked], devMode: true }), 2);
    await page.waitForSelector('#devbar:not([hidden])');
    expect(await cards.nth(0).locator('.ext-dev').textContent()).toBe('aaaa');
    // A store card shows its id only, while an unpacked one adds the folder it was loaded from,
    // taken from path.
    expect(await cards.nth(1).locator('.ext-dev code').allTextContents()).toEqual(['bbbb', '/home/me/tool']);
    expect(await cards.nth(0).locator('[data-act="reload"]').count()).toBe(0);
    expect(await cards.nth(1).locator('[data-act="reload"]').textContent()).toBe('Reload');
  });

  it('draws a switched-off extension dimmed with Options and Reload off; its switch turns it on', async () => {
    // It has to be unpacked, and devMode on, for the card to have a Reload button at all;
    // otherwise there would be nothing to find disabled.
    const off = entry({ enabled: false, source: 'unpacked' });
    const { page, api } = await p.open('extensions');
    await answerState(api, pageState({ items: [off], devMode: true }));
    const card = page.locator('.ext-card');
    await card.waitFor();
    expect(await card.getAttribute('class')).toContain('off');
    const toggle = card.locator('[data-act="toggle"]');
    expect([await toggle.isChecked(), await toggle.getAttribute('aria-label')]).toEqual([false, 'Turn on Ad Blocker']);
    // Remove stays usable, so an extension can be removed without turning it on first.
    expect([await card.locator('[data-act="options"]').isDisabled(), await card.locator('[data-act="reload"]').isDisabled(), await card.locator('[data-act="remove"]').isDisabled()])
      .toEqual([true, true, false]);
    // check() throws unless the box is checked after the click, so the switch has to move at once
    // and not wait for the bridge, which answers only below.
    await toggle.check();
    const [enable] = await api.waitForCalls('extensionEnable');
    expect(enable.args).toEqual(['aaaa', true]);
    await api.resolve(enable, true);
    await answerState(api, pageState(), 2);
    // The class is gone only once the second state has been drawn. Waiting for it keeps the label
    // check from reading the old card.
    await page.waitForFunction(() => !document.querySelector('.ext-card')!.classList.contains('off'));
    expect(await toggle.getAttribute('aria-label')).toBe('Turn off Ad Blocker');
  });

  it('reloads, removes and opens options through the bridge, with their toasts', async () => {
    const { page, api } = await p.open('extensions');
    await answerState(api, pageState({ items: [entry({ source: 'unpacked' })], devMode: true }));
    await page.locator('[data-act="reload"]').click();
    const [reload] = await api.waitForCalls('extensionReload');
    expect(reload.args).toEqual(['aaaa']);
    await api.resolve(reload, true);
    await page.waitForFunction(() => document.querySelector('.toast')?.textContent === 'Reloaded Ad Blocker');
    // A finished reload is followed by a new state request. It has to be answered here, since the
    // later answers go by position: the two removes below use numbers 3 and 4.
    await answerState(api, pageState({ items: [entry({ source: 'unpacked' })], devMode: true }), 2);

    await page.locator('[data-act="remove"]').click();
    const [cancelled] = await api.waitForCalls('extensionRemove');
    // An answer of false stands for a removal that was called off. The page still asks for its
    // state again, but it must not claim that anything was removed.
    await api.resolve(cancelled, false);
    await answerState(api, pageState({ items: [entry({ source: 'unpacked' })], devMode: true }), 3);
    // The toast from the reload is still showing, which proves that the cancelled removal put up
    // none of its own.
    expect(await page.locator('.toast').textContent()).toBe('Reloaded Ad Blocker');
    await page.locator('[data-act="remove"]').click();
    // Recorded calls pile up, so the second click is found at index 1; index 0 is the cancelled
    // one.
    const removes = await api.waitForCalls('extensionRemove', 2);
    await api.resolve(removes[1], true);
    await page.waitForFunction(() => document.querySelector('.toast')?.textContent === 'Removed Ad Blocker');
    await answerState(api, pageState({ items: [entry()], devMode: true }), 4);

    await page.locator('[data-act="options"]').click();
    const [open] = await api.waitForCalls('open');
    // The address is the entry's options field, passed on unchanged. The second argument is 'tab'
    // here, while the store button passes 'current'.
    expect(open.args).toEqual(['chrome-extension://aaaa/options.html', 'tab']);
  });

  it('stops a control at a failed request: no closing toast and no refresh; a pushed change still refreshes', async () => {
    const { page, api } = await p.open('extensions');
    await answerState(api, pageState({ devMode: true }));
    await page.locator('#update').click();
    await page.waitForFunction(() => document.querySelector('.toast')?.textContent === 'Checking for updates…');
    const [update] = await api.waitForCalls('extensionUpdate');
    await api.reject(update, 'offline');
    // Something that must not happen gives no event to wait for, so the test allows 100 ms in
    // which a wrong toast or refresh would show up.
    await page.waitForTimeout(100);
    expect(await page.locator('.toast').textContent()).toBe('Checking for updates…');
    // The one call is the page's first request; the failed update added none.
    expect(await api.calls('extensions')).toHaveLength(1);
    // The same button works again after the failure, and this time the answer brings both the
    // closing toast and a refresh.
    await page.locator('#update').click();
    const updates = await api.waitForCalls('extensionUpdate', 2);
    await api.resolve(updates[1], true);
    await page.waitForFunction(() => document.querySelector('.toast')?.textContent === 'Extensions are up to date');
    await api.waitForCalls('extensions', 2);
    // The second state request is left unanswered on purpose of this check: a push has to bring a
    // third one even while an earlier one is still open.
    await api.push('onExtensionsChanged');
    await api.waitForCalls('extensions', 3);
  });

  it('loads unpacked: nothing on cancel, the error as a toast, else "Loaded <name>"', async () => {
    const { page, api } = await p.open('extensions');
    await answerState(api, pageState({ devMode: true }));
    // Clicks Load and answers that click's call. n counts all loads of this test, as the stub
    // keeps earlier calls: load(2, ...) settles index 1. The answer is null for a cancelled
    // choice, an object with error, or the id and name of what was loaded.
    const load = async (n: number, answer: unknown) => {
      await page.locator('#load').click();
      const calls = await api.waitForCalls('extensionLoadUnpacked', n);
      await api.resolve(calls[n - 1], answer);
    };
    await load(1, null);
    await page.waitForTimeout(100);
    // The count of 1 is the page's first request, so a cancelled choice does not refresh.
    expect([await page.locator('.toast').count(), (await api.calls('extensions')).length]).toEqual([0, 1]);
    await load(2, { error: "That folder has no manifest.json, so it isn't an extension." });
    await page.waitForFunction(() => document.querySelector('.toast')?.textContent === "That folder has no manifest.json, so it isn't an extension.");
    await load(3, { id: 'cccc', name: 'Fresh' });
    await page.waitForFunction(() => document.querySelector('.toast')?.textContent === 'Loaded Fresh');
    // The cancelled load added no request, so reaching 3 takes the first one and two more from the
    // loads answered with an error and with a name.
    await api.waitForCalls('extensions', 3);
  });

  it('ignores a button of a card whose extension left the last state', async () => {
    const { page, api } = await p.open('extensions');
    await answerState(api, pageState());
    await page.locator('.ext-card').waitFor();
    // The card stays on screen while the newest state no longer has it.
    await page.evaluate(() => document.querySelector('.ext-card')!.setAttribute('data-id', 'gone'));
    // The page has to look the clicked card up by its data-id in its newest state. 'gone' matches
    // no item there, so the click must end before any bridge call.
    await page.locator('[data-act="remove"]').click();
    await page.waitForTimeout(100);
    expect(await api.calls('extensionRemove')).toEqual([]);
    expect(await api.calls('extensions')).toHaveLength(1);
  });

  it('sends the store button to the store\'s extensions in this tab', async () => {
    const { page, api } = await p.open('extensions');
    // No state has been answered here, so the button has to work from the static page alone.
    await page.locator('#store').click();
    const [open] = await api.waitForCalls('open');
    expect(open.args).toEqual(['https://chromewebstore.google.com/category/extensions', 'current']);
  });
});

describe('the Claude control card', () => {
  it('follows whether the endpoint runs, not the setting, and shows the notes that apply', async () => {
    const { page, api } = await p.open('extensions');
    // The setting is on but the endpoint is not running. The switch and the setup part go by on,
    // so both stay off.
    await answerState(api, pageState({}, { enabled: true, on: false }));
    await page.waitForFunction(() => document.getElementById('agent-state')!.textContent !== '');
    expect([await page.locator('#agent').isChecked(), await visible(page, '#setup')]).toEqual([false, false]);
    expect(await page.locator('#agent').getAttribute('aria-label')).toBe('Let Claude Code control Ostrel');
    await api.push('onExtensionsChanged');
    await answerState(api, pageState({}, { enabled: true, on: true, restart: true, forced: true }), 2);
    await page.waitForSelector('#setup:not([hidden])');
    expect(await page.locator('#agent').isChecked()).toBe(true);
    // This pair belongs to on without active. With active true the text names Claude's use and the
    // class becomes 'dot busy', as the next test shows.
    expect([await page.locator('#agent-state').textContent(), await page.locator('#dot').getAttribute('class')]).toEqual(['On · waiting for Claude Code', 'dot on']);
    expect(await page.locator('#command').textContent()).toBe('claude mcp add ostrel -- node /x/server.js');
    expect([await visible(page, '#restart'), await visible(page, '#forced')]).toEqual([true, true]);
    await page.locator('#copy').click();
    const [copy] = await api.waitForCalls('copyText');
    expect(copy.args).toEqual(['claude mcp add ostrel -- node /x/server.js']);
    await api.resolve(copy, true);
    await page.waitForFunction(() => document.querySelector('.toast')?.textContent === 'Command copied');
    // Only the request is checked: the switch reads the running state but writes the setting
    // agentControl. It still sends the change while forced is true.
    await page.locator('#agent').uncheck();
    const [set] = await api.waitForCalls('setSetting');
    expect(set.args).toEqual(['agentControl', false]);
  });

  it('refreshes every 3000 ms while on and visible, so the dot follows Claude\'s work', async () => {
    // clockAt gives the page a clock that moves only as the test runs it, so the interval can be
    // checked to the millisecond without real waiting.
    const { page, api } = await p.open('extensions', {}, { clockAt: Date.now() });
    await answerState(api, pageState({}, { on: true, active: true }));
    await page.waitForFunction(() => document.getElementById('dot')!.className === 'dot busy');
    expect(await page.locator('#agent-state').textContent()).toBe('Claude is using Ostrel');
    // At 2999 ms there is still only the first request; the one millisecond run next reaches 3000
    // and brings the second.
    await page.clock.runFor(2999);
    expect(await api.calls('extensions')).toHaveLength(1);
    await page.clock.runFor(1);
    await answerState(api, pageState({}, { on: true, active: false }), 2);
    await page.waitForFunction(() => document.getElementById('agent-state')!.textContent === 'On · waiting for Claude Code');
    // Hidden, it skips its turns; it catches up on the next one once visible again.
    await page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    });
    // 9000 ms covers three turns of 3000. All are skipped while the page is hidden, so the count
    // stays at 2.
    await page.clock.runFor(9000);
    expect(await api.calls('extensions')).toHaveLength(2);
    await page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    });
    await page.clock.runFor(3000);
    await answerState(api, pageState({}, { on: false }), 3);
    // waitForSelector waits for a visible element by default, which a hidden one never becomes, so
    // it is told to wait for presence only.
    await page.waitForSelector('#setup[hidden]', { state: 'attached' });
    // Two further turns would fit into 6000 ms. Once the endpoint is off there is nothing to
    // follow, and the count stays at 3.
    await page.clock.runFor(6000);
    expect(await api.calls('extensions')).toHaveLength(3);
  });
});
