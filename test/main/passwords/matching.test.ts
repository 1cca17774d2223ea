import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Fresh, fresh } from './helpers';

let t: Fresh;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  t = await fresh();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Saves one login per origin, named by the key, and answers id → name. */
function saveAll(logins: Record<string, string>): Map<string, string> {
  for (const [name, origin] of Object.entries(logins)) t.pw.save(origin, '', name, `pw-${name}`);
  return new Map(t.pw.list().map((e) => [e.id, e.username]));
}

function ranks(page: string, names: Map<string, string>): Record<string, number> {
  return Object.fromEntries(t.pw.matchesFor(page).map((m) => [names.get(m.item.id)!, m.rank]));
}

describe('matchesFor ranks', () => {
  const SAVED = {
    https: 'https://example.com',
    http: 'http://example.com',
    httpsPort: 'https://example.com:8443',
    httpPort: 'http://example.com:8080',
    subHttps: 'https://login.example.com',
    subHttp: 'http://login.example.com',
    subPort: 'https://login.example.com:8443',
    other: 'https://other.com',
    otherHttp: 'http://example.net',
  };

  it.each([
    ['https://example.com/signin', { https: 0, http: 1, subHttps: 2, subHttp: 2 }],
    ['http://example.com/signin', { http: 0, subHttp: 2 }],
    ['https://www.example.com/', { https: 2, http: 2, subHttps: 2, subHttp: 2 }],
    ['http://www.example.com/', { http: 2, subHttp: 2 }],
    ['https://login.example.com/x', { subHttps: 0, subHttp: 1, https: 2, http: 2 }],
    ['https://example.com:8443/', { httpsPort: 0 }],
    ['http://example.com:8080/', { httpPort: 0 }],
    ['https://example.com:9999/', {}],
    ['https://login.example.com:8443/', { subPort: 0 }],
    ['https://example.net/', { otherHttp: 1 }],
    ['ftp://example.com/', {}],
    ['not an address', {}],
  ])('on %s', (page, expected) => {
    const names = saveAll(SAVED);
    expect(ranks(page, names)).toEqual(expected);
  });

  it('keeps hosts under a shared-hosting suffix apart', () => {
    const names = saveAll({ alice: 'https://alice.github.io', bob: 'https://bob.github.io', root: 'https://github.io' });
    expect(ranks('https://docs.alice.github.io/', names)).toEqual({ alice: 2 });
    expect(ranks('https://bob.github.io/', names)).toEqual({ bob: 0 });
    expect(ranks('https://github.io/', names)).toEqual({ root: 0 });
  });

  it('orders by rank, then most recent use, then username', () => {
    const names = saveAll({ zed: 'https://example.com', amy: 'https://example.com', kim: 'https://example.com', sub: 'https://a.example.com' });
    expect(t.pw.matchesFor('https://example.com/').map((m) => names.get(m.item.id))).toEqual(['amy', 'kim', 'zed', 'sub']);
    const zed = [...names].find(([, n]) => n === 'zed')![0];
    vi.setSystemTime(2_000_000);
    t.pw.fillFor('https://example.com/', zed);
    expect(t.pw.matchesFor('https://example.com/').map((m) => names.get(m.item.id))).toEqual(['zed', 'amy', 'kim', 'sub']);
  });
});

describe('suggestionsFor and fillFor', () => {
  it('names the saved host only for logins of another host of the site, never a password', () => {
    saveAll({ here: 'https://example.com', there: 'https://www.login.example.com', plain: 'http://example.com' });
    const list = t.pw.suggestionsFor('https://example.com/in');
    expect(list.map((s) => [s.username, s.host])).toEqual([['here', ''], ['plain', ''], ['there', 'login.example.com']]);
    expect(JSON.stringify(list)).not.toContain('pw-');
    expect(t.pw.suggestionsFor('chrome://settings')).toEqual([]);
  });

  it('fills only a login offered on that page, and notes the use', () => {
    const names = saveAll({ secure: 'https://example.com', other: 'https://other.com' });
    const id = (n: string) => [...names].find(([, v]) => v === n)![0];
    expect(t.pw.fillFor('http://example.com/', id('secure'))).toBeNull(); // no downgrade
    expect(t.pw.fillFor('https://example.com/', id('other'))).toBeNull();
    expect(t.pw.fillFor('https://example.com/', 'gone')).toBeNull();
    t.pw.flush();
    expect(t.file()!.items.every((i) => i.used === 1_000_000)).toBe(true);

    vi.setSystemTime(4_000_000);
    expect(t.pw.fillFor('https://login.example.com/', id('secure'))).toEqual({ username: 'secure', password: 'pw-secure' });
    t.pw.flush();
    expect(t.file()!.items.find((i) => i.username === 'secure')?.used).toBe(4_000_000);
  });
});

describe('onLoadFor', () => {
  it.each([
    ['one exact login on https', { a: 'https://example.com' }, 'https://example.com/in', 'a'],
    ['one http login seen on https', { a: 'http://example.com' }, 'https://example.com/in', 'a'],
    ['an http page of an ordinary host', { a: 'http://example.com' }, 'http://example.com/in', null],
    ['an http page on localhost', { a: 'http://localhost:3000' }, 'http://localhost:3000/in', 'a'],
    ['an http page on 127.0.0.1', { a: 'http://127.0.0.1' }, 'http://127.0.0.1/in', 'a'],
    ['an http page on [::1]', { a: 'http://[::1]:8080' }, 'http://[::1]:8080/', 'a'],
    ['two exact logins', { a: 'https://example.com', b: 'https://example.com' }, 'https://example.com/', null],
    ['one exact login and two of other hosts', { a: 'https://example.com', b: 'https://x.example.com', c: 'https://y.example.com' }, 'https://example.com/', 'a'],
    ['one exact login and the http login of the host', { a: 'https://example.com', b: 'http://example.com' }, 'https://example.com/', null],
    ['only logins of other hosts', { b: 'https://x.example.com' }, 'https://example.com/', null],
  ])('%s', (_label, logins, page, expected) => {
    saveAll(logins);
    const fill = t.pw.onLoadFor(page);
    expect(fill?.username ?? null).toBe(expected);
    if (expected) expect(fill?.password).toBe(`pw-${expected}`);
  });
});

describe('offerFor', () => {
  const O = 'https://example.com';

  function seed(logins: Array<[string, string]>, origin = O): void {
    for (const [username, password] of logins) t.pw.save(origin, '', username, password);
  }

  function idOf(username: string): string {
    return t.pw.list().find((e) => e.username === username && e.origin === O)!.id;
  }

  it.each<[string, Array<[string, string]>, { username?: string; password?: string; current?: string }, unknown]>([
    ['no password', [['u', 'p']], { username: 'u' }, null],
    ['same username and password', [['u', 'p']], { username: 'u', password: 'p' }, null],
    ['same username, new password', [['u', 'p']], { username: 'u', password: 'q' }, { kind: 'update', username: 'u' }],
    ['new username, a known password', [['u', 'p']], { username: 'v', password: 'p' }, { kind: 'save', username: 'v' }],
    ['no username, a known password', [['u', 'p']], { password: 'p' }, null],
    ['no username, an unknown password', [['u', 'p']], { password: 'q' }, { kind: 'save', username: '' }],
    ['no username, current matches, new differs', [['u', 'p'], ['w', 'x']], { password: 'q', current: 'p' }, { kind: 'update', username: 'u' }],
    ['no username, current matches, new equals it', [['u', 'p'], ['w', 'x']], { password: 'p', current: 'p' }, null],
    ['no username, current unknown, one login', [['u', 'p']], { password: 'q', current: 'zz' }, { kind: 'update', username: 'u' }],
    ['no username, current unknown, the one login has the new password', [['u', 'q']], { password: 'q', current: 'zz' }, null],
    ['no username, current unknown, two logins, one has the new password', [['u', 'p'], ['w', 'q']], { password: 'q', current: 'zz' }, null],
    ['no username, current unknown, two logins, none has it', [['u', 'p'], ['w', 'x']], { password: 'q', current: 'zz' }, { kind: 'save', username: '' }],
    ['no username, current unknown, no login', [], { password: 'q', current: 'zz' }, { kind: 'save', username: '' }],
  ])('%s', (_label, logins, sent, expected) => {
    seed(logins);
    seed([['u', 'elsewhere']], 'https://example.com:8443'); // another origin never counts
    const answer = t.pw.offerFor(O, sent);
    if (expected && typeof expected === 'object' && (expected as { kind: string }).kind === 'update') {
      expect(answer).toEqual({ ...expected, id: idOf((expected as { username: string }).username) });
    } else {
      expect(answer).toEqual(expected);
    }
  });

  it('renews the use of a login confirmed by a sign-in', () => {
    seed([['u', 'p']]);
    vi.setSystemTime(9_000_000);
    expect(t.pw.offerFor(O, { username: 'u', password: 'p' })).toBeNull();
    t.pw.flush();
    expect(t.file()!.items[0].used).toBe(9_000_000);
  });

  it('offers nothing on a never-save origin, not even an update', () => {
    seed([['u', 'p']]);
    t.pw.never(O);
    expect(t.pw.offerFor(O, { username: 'u', password: 'changed' })).toBeNull();
    expect(t.pw.offerFor(O, { username: 'new', password: 'x' })).toBeNull();
  });

  it('offers nothing without a key store', () => {
    t.standIn.safeStorage.available = false;
    expect(t.pw.offerFor(O, { username: 'u', password: 'p' })).toBeNull();
  });

  it('compares a password it cannot open as empty', () => {
    t.seed({ version: 1, never: [], items: [{ id: 'p1', origin: O, url: '', username: 'u', password: 'AAAA', note: '', created: 1, updated: 1, used: 0 }] });
    expect(t.pw.offerFor(O, { username: 'u', password: 'p' })).toEqual({ kind: 'update', id: 'p1', username: 'u' });
  });
});
