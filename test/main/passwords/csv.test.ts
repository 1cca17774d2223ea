import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COLUMNS, MAX_FILE, columnsOf, csvField, parseCsv, parseExport } from '../../../src/main/passwords';
import { type Fresh, fresh } from './helpers';

const FIXTURE = fileURLToPath(new URL('../../fixtures/passwords/quirks.csv', import.meta.url));

const NOT_AN_EXPORT = "That file isn't a password export Ostrel can read. It needs url, username and password columns.";

describe('parseCsv', () => {
  it('reads quotes, doubled quotes, line breaks in fields and every kind of line end', () => {
    const rows = parseCsv('a,"b,c","say ""hi""","two\nlines"\r\nx,y"z"w,"q"r\rlast,""');
    expect(rows).toEqual([
      ['a', 'b,c', 'say "hi"', 'two\nlines'],
      ['x', 'y"z"w', 'qr'],
      ['last', ''],
    ]);
  });

  it.each([
    ['a\r\n\r\nb', [['a'], ['b']]],
    ['a\n \t ,  \nb', [['a'], ['b']]],
    ['a\r\rb\n\n', [['a'], ['b']]],
    ['a,', [['a', '']]],
    ['"open quote runs to the end\n,', [['open quote runs to the end\n,']]],
    ['', []],
    ['\n\r\n', []],
    ['""', []],
  ])('%j', (text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });
});

describe('columnsOf', () => {
  it('cleans header cells and takes the leftmost alias of each key', () => {
    expect(columnsOf(['\uFEFF  Website ', 'E-Mail', 'USERNAME', 'Pass', 'Comments', 'url'])).toEqual({ url: 0, username: 1, password: 3, note: 4 });
    expect(columnsOf(['login_password', 'login_uri', 'login_username'])).toEqual({ url: 1, username: 2, password: 0 });
    expect(columnsOf(['title', 'notes'])).toEqual({ note: 1 });
  });

  it('knows every alias of every key', () => {
    for (const [key, names] of Object.entries(COLUMNS)) {
      for (const name of names) expect(columnsOf(['x', name.toUpperCase()])).toEqual({ [key]: 1 });
    }
  });
});

describe('parseExport', () => {
  it('reads the quirks fixture', () => {
    const { logins, skipped } = parseExport(fs.readFileSync(FIXTURE, 'utf8'));
    expect(logins).toEqual([
      { origin: 'https://www.example.com', url: 'https://www.example.com/login', username: 'alice@example.com', password: 'pa55', note: '' },
      { origin: 'https://shop.example.co.uk', url: 'https://shop.example.co.uk/', username: 'bob, jr', password: 'he said "hi"', note: 'line one\r\nline two' },
      { origin: 'https://accounts.example.org', url: 'https://accounts.example.org/signin', username: 'carol', password: 'p"mid"quote', note: '' },
      { origin: 'https://example.net', url: 'https://example.net/', username: 'frank', password: 'xy', note: '' },
      { origin: 'http://192.168.1.1:8080', url: 'http://192.168.1.1:8080/', username: '', password: 'admin', note: '' },
    ]);
    expect(skipped).toBe(2); // the app's entry and the row without a password
  });

  it('skips long passwords and usernames, cuts long notes, keeps passwords untrimmed', () => {
    const csv = [
      'url,username,password,note',
      `https://a.com,u1,${'p'.repeat(4097)},`,
      `https://a.com,${'u'.repeat(4097)},pw,`,
      `https://a.com,u3,${'p'.repeat(4096)},${'n'.repeat(5000)}`,
      'https://a.com,u4,  spaced  ',
    ].join('\n');
    const { logins, skipped } = parseExport(csv);
    expect(skipped).toBe(2);
    expect(logins.map((l) => [l.username, l.password.length, l.note.length])).toEqual([['u3', 4096, 4096], ['u4', 10, 0]]);
  });

  it('reads a file without a username column as logins without usernames', () => {
    expect(parseExport('Password,URL\nsecret,https://a.com').logins).toEqual([{ origin: 'https://a.com', url: 'https://a.com/', username: '', password: 'secret', note: '' }]);
  });

  it.each([[''], ['\uFEFF'], ['username,password\nu,p'], ['url,username\nhttps://a.com,u'], ['url;password\nhttps://a.com;p']])('refuses %j', (text) => {
    expect(() => parseExport(text)).toThrow(NOT_AN_EXPORT);
  });
});

describe('csvField', () => {
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rhere', '"cr\rhere"'],
    ['', ''],
    [" spaces and 'single' ", " spaces and 'single' "],
  ])('%j → %j', (value, field) => {
    expect(csvField(value)).toBe(field);
  });

  it('round-trips through parseCsv', () => {
    const values = ['a,b', '"', 'x\r\ny', '', 'plain', '""""'];
    expect(parseCsv(`${values.map(csvField).join(',')}\r\n`)).toEqual([values]);
  });
});

describe('importing and exporting', () => {
  let t: Fresh;
  let dir: string;

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    t = await fresh();
    dir = t.standIn.app.getPath('downloads');
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function write(name: string, content: string | Buffer): string {
    const file = path.join(dir, name);
    fs.writeFileSync(file, content);
    return file;
  }

  function stored() {
    t.pw.flush();
    return t.file()?.items ?? [];
  }

  it('adds the fixture as imported logins, sealed', () => {
    const result = t.pw.importCsvFile(FIXTURE);
    expect(result).toEqual({ added: 5, updated: 0, unchanged: 0, skipped: 2, total: 7 });
    const items = stored();
    expect(items[0]).toMatchObject({ origin: 'https://www.example.com', url: 'https://www.example.com/login', username: 'alice@example.com', created: 1_000_000, updated: 1_000_000, used: 0, imported: true });
    expect(JSON.stringify(items)).not.toContain('pa55');
    const bob = t.pw.list().find((e) => e.username === 'bob, jr')!;
    expect(t.pw.reveal(bob.id)).toEqual({ password: 'he said "hi"', note: 'line one\r\nline two' });
  });

  it('merges by origin and username, and the same logins again change nothing', () => {
    t.pw.save('https://a.com', '', 'kept', 'same');
    t.pw.save('https://a.com', '', 'changed', 'old');
    t.pw.save('https://a.com', '', 'noted', 'same');
    const notedId = t.pw.list().find((e) => e.username === 'noted')!.id;
    t.pw.update(notedId, { note: 'saved note' });
    const before = stored();
    vi.setSystemTime(2_000_000);

    const file = write('merge.csv', [
      'url,username,password,note',
      'https://a.com/login,kept,same,',
      'https://a.com,changed,new,',
      'https://a.com,noted,same,', // an empty note never erases a saved one
      'https://a.com,dup,first,',
      'https://a.com,dup,second,', // replaces the row just added
      'https://a.com,dup,second,',
      'http://a.com,kept,same,', // another origin: a new login
    ].join('\r\n'));
    const result = t.pw.importCsvFile(file);
    expect(result).toEqual({ added: 2, updated: 2, unchanged: 3, skipped: 0, total: 7 });
    expect(result.total).toBe(result.added + result.updated + result.unchanged + result.skipped);

    const items = stored();
    const byName = (origin: string, name: string) => items.find((i) => i.origin === origin && i.username === name)!;
    expect(byName('https://a.com', 'kept')).toEqual(before.find((i) => i.username === 'kept'));
    expect(byName('https://a.com', 'changed')).toMatchObject({ updated: 2_000_000, created: 1_000_000 });
    expect(byName('https://a.com', 'changed').imported).toBeUndefined();
    expect(t.pw.reveal(String(byName('https://a.com', 'changed').id))?.password).toBe('new');
    expect(t.pw.reveal(notedId)).toEqual({ password: 'same', note: 'saved note' });
    expect(t.pw.reveal(String(byName('https://a.com', 'dup').id))?.password).toBe('second');

    // The same logins again change nothing (the file's own duplicates aside).
    const again = write('again.csv', fs.readFileSync(file, 'utf8').replace('https://a.com,dup,first,\r\n', ''));
    expect(t.pw.importCsvFile(again)).toEqual({ added: 0, updated: 0, unchanged: 6, skipped: 0, total: 6 });
  });

  it('lets a file note replace a saved note that differs', () => {
    t.pw.save('https://a.com', '', 'u', 'pw');
    const file = write('note.csv', 'url,username,password,note\nhttps://a.com,u,pw,from the file\n');
    expect(t.pw.importCsvFile(file)).toMatchObject({ updated: 1 });
    expect(t.pw.reveal(t.pw.list()[0].id)).toEqual({ password: 'pw', note: 'from the file' });
  });

  it.each([
    ['no key store', 'x.csv', 'url,password\nhttps://a.com,p', (f: Fresh) => { f.standIn.safeStorage.available = false; }, "Ostrel can't protect passwords on this computer, so it won't store them."],
    ['no usable row', 'x.csv', 'url,password\nftp://a.com,p\nhttps://b.com,', () => {}, 'No passwords found in that file.'],
    ['no columns', 'x.csv', 'name,secret\na,b', () => {}, NOT_AN_EXPORT],
  ])('refuses a file with %s and stores nothing', (_label, name, content, arrange, message) => {
    const file = write(name, content);
    arrange(t);
    expect(() => t.pw.importCsvFile(file)).toThrow(message);
    expect(t.pw.list()).toEqual([]);
  });

  it.runIf(process.platform === 'linux')('refuses to import when the key store would use a built-in key', () => {
    const file = write('x.csv', 'url,password\nhttps://a.com,p');
    t.standIn.safeStorage.backend = 'basic_text';
    expect(() => t.pw.importCsvFile(file)).toThrow("Ostrel can't protect passwords on this computer, so it won't store them.");
    t.standIn.safeStorage.backend = 'gnome_libsecret';
    expect(t.pw.list()).toEqual([]);
  });

  it('fails on a missing file with the file system error', () => {
    expect(() => t.pw.importCsvFile(path.join(dir, 'absent.csv'))).toThrow(expect.objectContaining({ code: 'ENOENT' }));
  });

  it('reads a file of exactly 32 MiB and refuses one byte more', () => {
    const head = 'url,password,note\nhttps://a.com,secret,';
    const body = Buffer.alloc(MAX_FILE, 'n');
    body.write(head, 0, 'utf8');
    const exact = write('exact.csv', body);
    expect(fs.statSync(exact).size).toBe(33_554_432);
    expect(t.pw.importCsvFile(exact)).toEqual({ added: 1, updated: 0, unchanged: 0, skipped: 0, total: 1 });
    expect(t.pw.reveal(t.pw.list()[0].id)?.note).toHaveLength(4096);

    t.pw.clear();
    const over = write('over.csv', Buffer.concat([body, Buffer.from('n')]));
    expect(() => t.pw.importCsvFile(over)).toThrow('That file is too big to be a password export.');
    expect(t.pw.list()).toEqual([]);
  });

  it('exports every login in origin order, quoting only what needs it, each row ending in CRLF', () => {
    t.pw.save('https://www.zeta.com', 'https://www.zeta.com/in', 'z', 'plain');
    t.pw.save('https://alpha.com', '', 'a,b', 'say "hi"');
    const id = t.pw.list().find((e) => e.username === 'a,b')!.id;
    t.pw.update(id, { note: 'line\nbreak' });
    const { csv, count, withoutPassword } = t.pw.exportCsv();
    expect(csv).toBe(
      'name,url,username,password,note\r\n' +
        'alpha.com,https://alpha.com,"a,b","say ""hi""","line\nbreak"\r\n' +
        'zeta.com,https://www.zeta.com/in,z,plain,\r\n',
    );
    expect([count, withoutPassword]).toEqual([2, 0]);
    expect(csv.charCodeAt(0)).not.toBe(0xfeff);
  });

  it('exports a login whose password this computer cannot open with an empty password, and counts it', () => {
    t.seed({ version: 1, never: [], items: [{ id: 'p1', origin: 'https://lost.com', url: '', username: 'u', password: 'AAAA', note: '', created: 1, updated: 1, used: 0 }] });
    t.pw.save('https://ok.com', '', 'v', 'fine');
    const { csv, count, withoutPassword } = t.pw.exportCsv();
    expect(csv).toBe('name,url,username,password,note\r\nlost.com,https://lost.com,u,,\r\nok.com,https://ok.com,v,fine,\r\n');
    expect([count, withoutPassword]).toEqual([2, 1]);
  });

  it('exports what it imported', () => {
    t.pw.importCsvFile(FIXTURE);
    const file = write('again.csv', t.pw.exportCsv().csv);
    expect(t.pw.importCsvFile(file)).toEqual({ added: 0, updated: 0, unchanged: 5, skipped: 0, total: 5 });
  });
});
