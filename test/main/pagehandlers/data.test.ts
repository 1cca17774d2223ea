/*
 * Calls the data page's handlers directly, with a context that has no window and is not private,
 * and checks password export, import and copying, the login list and the pets requests. Dialog
 * answers are queued on the test driver before a handler runs, and afterwards the tests look at
 * the recorded dialogs, the clipboard and real files in the temp folder. Saved passwords live in a
 * module shared by all tests, so they are cleared before each one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { standIn } from '../../support/electron/driver';

const { DATA_PAGE_HANDLERS: H } = await import('../../../src/main/pagehandlers/data');
const passwords = await import('../../../src/main/passwords');
const state = await import('../../../src/main/state');

const ctx = { controller: null, isPrivate: false };
/**
 * The handlers take different arguments, so the cast lets one helper call any of them by name,
 * including with missing or odd values.
 */
const call = (name: keyof typeof H, ...args: unknown[]) => (H[name] as (...a: unknown[]) => unknown)(ctx, ...args);
const tmp = (name: string) => path.join(standIn.app.getPath('temp'), name);

beforeEach(() => {
  passwords.clear();
  // Shortened in place, so the driver's own array is the one emptied.
  standIn.dialog.calls.length = 0;
});

describe('password export', () => {
  it('answers an error without any dialog when nothing is saved', async () => {
    await expect(call('export-passwords')).resolves.toEqual({ error: 'There are no passwords to export.' });
    expect(standIn.dialog.calls).toEqual([]);
  });

  it('asks first, then writes the file for its owner only', async () => {
    passwords.save('https://a.test', 'https://a.test/login', 'ada', 'pw-1');
    const file = tmp('export.csv');
    // The number is the index of the button pressed, 0 for Export. Both the default and the cancel
    // button are 1, so pressing Enter or closing the question does not export.
    standIn.dialog.answerMessage(0);
    standIn.dialog.answerSave(file);
    await expect(call('export-passwords')).resolves.toEqual({ count: 1, file: 'export.csv' });
    expect(standIn.dialog.calls[0].options).toMatchObject({ message: 'Export your password?', buttons: ['Export', 'Cancel'], defaultId: 1, cancelId: 1 });
    expect(fs.readFileSync(file, 'utf8')).toContain('pw-1');
    // The mask keeps the permission bits of group and others. A mode of 0o600 gives 0, while 0o644
    // would give 0o044 and fail.
    expect(fs.statSync(file).mode & 0o077).toBe(0);
  });

  it('exports logins it cannot open the passwords of, without them, and says how many', async () => {
    // The store's raw items are needed so the sealed value itself can be overwritten, which leaves
    // the logins in place with passwords that cannot be opened.
    const { data } = await import('../../../src/main/passwords/store');
    passwords.save('https://a.test', '', 'ada', 'pw-1');
    passwords.save('https://b.test', '', 'bob', 'pw-2');
    // Sealed on another computer, or under a key store that has since changed.
    for (const item of data().items) item.password = 'AAAA';
    const file = tmp('lost.csv');
    standIn.dialog.answerMessage(0);
    standIn.dialog.answerSave(file);
    await expect(call('export-passwords')).resolves.toEqual({ count: 2, file: 'lost.csv', withoutPassword: 2 });
    expect(standIn.dialog.calls[0].options.message).toBe('Export all 2 passwords?');
    // An unopened password leaves an empty field rather than dropping the row, hence the two
    // commas after the user name. Rows end in CRLF, and the name column is filled from the host.
    expect(fs.readFileSync(file, 'utf8')).toBe('name,url,username,password,note\r\na.test,https://a.test,ada,,\r\nb.test,https://b.test,bob,,\r\n');
  });

  it('counts in the question and stops on cancel', async () => {
    for (let i = 0; i < 12; i++) passwords.save(`https://s${i}.test`, '', 'u', `p${i}`);
    // Presses Cancel. No save answer is queued, because the flow must end before a file is asked
    // for.
    standIn.dialog.answerMessage(1);
    await expect(call('export-passwords')).resolves.toBeNull();
    expect(standIn.dialog.calls[0].options.message).toBe('Export all 12 passwords?');
    expect(standIn.dialog.calls.some((c) => c.kind === 'save')).toBe(false);
  });
});

describe('password import and the file left behind', () => {
  it('says a vanished file is gone and offers nothing to delete', async () => {
    standIn.dialog.answerOpen([tmp('missing.csv')]);
    await expect(call('import-passwords')).resolves.toEqual({ error: 'That file is gone.' });
    // The request carries no path: it acts on the file remembered from an import, and a failed
    // import leaves nothing to act on.
    expect(call('delete-password-file')).toBe(false);
  });

  it('deletes the imported file once', async () => {
    const file = tmp('logins.csv');
    fs.writeFileSync(file, 'url,username,password\nhttps://a.test/,ada,secret\n');
    standIn.dialog.answerOpen([file]);
    await expect(call('import-passwords')).resolves.toMatchObject({ added: 1, file: 'logins.csv' });
    expect(call('delete-password-file')).toBe(true);
    expect(fs.existsSync(file)).toBe(false);
    // The first deletion uses up the remembered file, so asking again is harmless and answers
    // false.
    expect(call('delete-password-file')).toBe(false);
  });

  it('answers null when the dialog is cancelled', async () => {
    standIn.dialog.answerOpen(null);
    await expect(call('import-passwords')).resolves.toBeNull();
  });
});

describe('the passwords list and copying', () => {
  it('gives each login the newest icon known for its host, from bookmarks then history', () => {
    passwords.save('https://a.test:8443', '', 'ada', 'pw');
    state.stores().bookmarks.data = [{ id: 'b', url: 'https://a.test:8443/x', title: '', favicon: 'data:old', created: 0 }];
    // The history icon replaces the bookmark's because history is looked at later. The second
    // visit is newer still, but its icon is a script address and is passed over, so the first
    // visit's icon stays. The port is part of the host being compared.
    state.stores().history.data = [
      { id: 'h1', time: 1, url: 'https://a.test:8443/', title: '', favicon: 'https://a.test:8443/new.ico' },
      { id: 'h2', time: 2, url: 'https://a.test:8443/y', title: '', favicon: 'javascript:bad' },
    ];
    const answer = call('passwords') as { items: Array<{ favicon: string; password?: string }>; protected: boolean };
    expect(answer.protected).toBe(true);
    expect(answer.items).toHaveLength(1);
    expect(answer.items[0].favicon).toBe('https://a.test:8443/new.ico');
    // The search text includes the quotes, so it finds the password as a whole JSON value under
    // any key.
    expect(JSON.stringify(answer)).not.toContain('"pw"');
  });

  it('copies the user name or the password, and nothing for an unknown id', async () => {
    passwords.save('https://a.test', '', 'ada', 'pw-9');
    const [login] = passwords.list();
    // Gives the clipboard known contents, so that a refused copy can be seen to leave them alone.
    await standIn.clipboard.writeText('before');
    await expect(call('copy-password', 'nope')).resolves.toBe(false);
    expect(await standIn.clipboard.readText()).toBe('before');
    await expect(call('copy-password', login.id, 'username')).resolves.toBe(true);
    expect(await standIn.clipboard.readText()).toBe('ada');
    // With no field named, the password is what gets copied.
    await expect(call('copy-password', login.id)).resolves.toBe(true);
    expect(await standIn.clipboard.readText()).toBe('pw-9');
  });
});

describe('pets requests', () => {
  it('answers the snapshot after a click on the equipped pet', () => {
    const snap = call('pets-click') as { boxes: unknown[] };
    expect(snap).toHaveProperty('boxes');
    // Any value is accepted and turned into a boolean by its truthiness: 0 becomes false and the
    // text "yes" becomes true.
    expect(call('pets-visible', 0)).toBe(false);
    expect(call('pets-visible', 'yes')).toBe(true);
  });
});
