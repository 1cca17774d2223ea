// Why no other host may show the passwords page, in a real engine: after two clicks the page
// shows a password to Claude's own snapshot script, so under any host but its own (where Claude
// is refused) it must not be served at all. Pages are served exactly as the ostrel: scheme maps
// them. And what the page tells after an export of logins some of whose passwords are lost.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePages } from './helpers/pages';
import { scriptSource } from '../../src/main/agent/runner';
import { SNAPSHOT, type SnapshotAnswer } from '../../src/main/agent/page/snapshot';

const p = usePages(['passwords', 'newtab']);

const login = { id: 'l1', origin: 'https://a.test', url: 'https://a.test/login', host: 'a.test', username: 'ada', favicon: '' };
const answers = {
  passwords: { items: [login], protected: true }, addresses: [], neverSites: [],
  revealPassword: { password: 'hunter2-secret', note: '' },
};

async function snapshot(page: Page, masked = false): Promise<SnapshotAnswer> {
  const outcome = (await page.evaluate(scriptSource(SNAPSHOT, { all: true, viewport: false, query: '', limit: 400, masked }))) as { ok: boolean; value: SnapshotAnswer };
  expect(outcome.ok).toBe(true);
  return outcome.value;
}

describe('the passwords page and Claude\'s snapshot', () => {
  it('reads a shown password back on the page\'s own host', async () => {
    const { page } = await p.open('passwords', answers);
    await page.locator('#logins .row').click();
    await page.waitForFunction(() => (document.getElementById('login-editor') as HTMLDialogElement).open);
    expect((await snapshot(page)).elements.join('\n')).not.toContain('hunter2-secret');
    await page.locator('#ed-toggle').click();
    const shown = (await snapshot(page)).elements.join('\n');
    expect(shown).toContain('value="hunter2-secret"');
    expect(shown).toContain('value="ada"');
    // Masked, as in a document a saved login went into, no field shows its value.
    const masked = (await snapshot(page, true)).elements.join('\n');
    expect(masked).not.toContain('hunter2-secret');
    expect(masked).not.toContain('value="ada"');
    expect(masked).toContain('value=\u2022\u2022\u2022\u2022');
  });

  it('finds no passwords page, and nothing asked of the bridge, under another host', async () => {
    const { page, api } = await p.open('newtab', answers, { rest: 'passwords.html' });
    expect(await page.locator('body').innerText()).toBe('Not found');
    expect(await page.locator('#logins .row').count()).toBe(0);
    expect((await snapshot(page)).elements).toEqual([]);
    expect(await api.calls()).toEqual([]);
  });
});

describe('the passwords export', () => {
  it.each([
    [{ count: 3, file: 'p.csv', withoutPassword: 2 }, "2 logins went without their password: this computer can't open them any more."],
    [{ count: 3, file: 'p.csv' }, "The file isn't encrypted."],
  ])('after %j tells the user: %s', async (answer, words) => {
    const { page } = await p.open('passwords', { ...answers, exportPasswords: answer });
    await page.locator('#export').click();
    const notice = page.locator('.notice');
    await notice.waitFor();
    expect(await notice.locator('strong').innerText()).toBe('Exported 3 passwords to p.csv');
    const text = await notice.locator('p').innerText();
    expect(text.startsWith(words)).toBe(true);
  });
});
