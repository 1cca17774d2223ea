import { describe, expect, it } from 'vitest';
import { SECOND_LEVEL, SHARED_HOSTING, parseOrigin, siteOf } from '../../../src/main/passwords';

describe('siteOf', () => {
  it.each([
    ['accounts.example.com', 'example.com'],
    ['a.b.c.example.com', 'example.com'],
    ['Login.Example.COM.', 'example.com'],
    ['shop.example.co.uk', 'example.co.uk'],
    ['www.example.com.au', 'example.com.au'],
    ['a.example.ne.jp', 'example.ne.jp'],
    ['mail.example.co.com', 'co.com'], // last label has three letters: the plain rule
    ['example.xy.de', 'xy.de'], // "xy" is not a second-level label
    ['co.uk', 'co.uk'],
    ['example.de', 'example.de'],
    ['localhost', 'localhost'],
    ['intranet.', 'intranet'],
    ['192.168.1.20', '192.168.1.20'],
    ['[::1]', '[::1]'],
    ['[2001:db8::1]', '[2001:db8::1]'],
    ['alice.github.io', 'alice.github.io'],
    ['docs.alice.github.io', 'alice.github.io'],
    ['github.io', 'github.io'],
    ['my-app.herokuapp.com', 'my-app.herokuapp.com'],
    ['', ''],
  ])('%s → %s', (host, site) => {
    expect(siteOf(host)).toBe(site);
  });

  it('takes a missing host as empty', () => {
    expect(siteOf(undefined)).toBe('');
    expect(siteOf(null)).toBe('');
  });

  it('holds twenty two-label hosting suffixes and the sixteen second-level labels', () => {
    expect(SHARED_HOSTING.size).toBe(20);
    for (const suffix of SHARED_HOSTING) expect(suffix.split('.')).toHaveLength(2);
    expect([...SECOND_LEVEL].sort()).toEqual(['ac', 'co', 'com', 'edu', 'go', 'gob', 'gov', 'ltd', 'mil', 'ne', 'net', 'nic', 'or', 'org', 'plc', 'sch']);
  });
});

describe('parseOrigin', () => {
  it.each([
    ['https://Example.COM/login?x=1#top', { origin: 'https://example.com', url: 'https://example.com/login?x=1#top', host: 'example.com', protocol: 'https:', port: '' }],
    ['  http://example.com:80/  ', { origin: 'http://example.com', host: 'example.com', port: '' }],
    ['https://example.com:8443/a', { origin: 'https://example.com:8443', host: 'example.com', port: '8443' }],
    ['HTTPS://bücher.de/', { origin: 'https://xn--bcher-kva.de', host: 'xn--bcher-kva.de' }],
    ['http://[::1]:3000/', { origin: 'http://[::1]:3000', host: '[::1]', port: '3000' }],
    ['accounts.example.org/signin', { origin: 'https://accounts.example.org', url: 'https://accounts.example.org/signin' }],
    ['my_host.example.com', { origin: 'https://my_host.example.com' }],
    ['example.com:8443/login', { origin: 'https://example.com:8443', port: '8443' }],
    ['https://user:secret@example.com/x', { origin: 'https://example.com', url: 'https://example.com/x' }],
  ])('reads %s', (raw, expected) => {
    expect(parseOrigin(raw)).toMatchObject(expected);
  });

  it.each([
    [''],
    ['   '],
    ['ftp://example.com/file'],
    ['file:///etc/passwd'],
    ['android://com.example.app'],
    ['javascript:alert(1)'],
    ['localhost/login'], // one label: not taken as a host
    ['localhost:3000'],
    ['http://'],
    ['not a url'],
    [undefined],
    [null],
  ])('refuses %s', (raw) => {
    expect(parseOrigin(raw)).toBeNull();
  });

  it('cuts the kept address to 2048 characters', () => {
    const parsed = parseOrigin(`https://example.com/${'a'.repeat(3000)}`);
    expect(parsed?.url).toHaveLength(2048);
    expect(parsed?.origin).toBe('https://example.com');
  });
});
