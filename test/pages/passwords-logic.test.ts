/*
 * Checks the passwords page's search and its wording: link text, address lines and the notice
 * after an export. The search runs on two sample logins, one of which has no username.
 */
import { describe, expect, it } from 'vitest';
import { addressLine, exportDetail, exportTitle, filterLogins, linkText } from '../../src/pages/passwords/logic';

describe('passwords page rules', () => {
  // "deep" occurs in the first login's full url alone, so finding it proves that the path is
  // searched as well as the host.
  const logins = [
    { id: '1', origin: 'https://a.test', url: 'https://a.test/deep/login', host: 'a.test', username: 'ada' },
    { id: '2', origin: 'https://b.test', url: 'https://b.test/', host: 'b.test', username: '' },
  ];
  it('searches host, username and address, trimmed and ignoring case', () => {
    expect(filterLogins(logins, '  DEEP ').map((l) => l.id)).toEqual(['1']);
    expect(filterLogins(logins, 'ada').map((l) => l.id)).toEqual(['1']);
    expect(filterLogins(logins, '')).toHaveLength(2);
  });
  it('words the link, the address line and the export notice', () => {
    expect(linkText('https://a.test/login/')).toBe('a.test/login');
    // The subtitle already is the e-mail, so it isn't repeated. In the next case the two differ
    // and both appear, while the empty phone number leaves no stray separator.
    expect(addressLine({ id: 'x', title: 'Ada', sub: 'ada@x.test', email: 'ada@x.test', tel: '555' })).toBe('ada@x.test · 555');
    expect(addressLine({ id: 'x', title: 'Ada', sub: '1 Main St, Town', email: 'ada@x.test', tel: '' })).toBe('1 Main St, Town · ada@x.test');
    expect(exportTitle(1, 'p.csv')).toBe('Exported 1 password to p.csv');
    expect(exportTitle(1200, 'p.csv')).toBe(`Exported ${(1200).toLocaleString()} passwords to p.csv`);
    expect(exportDetail(0)).toBe("The file isn't encrypted. Delete it once you've imported it where you need it.");
    expect(exportDetail(1)).toBe("1 login went without its password: this computer can't open it any more. The file isn't encrypted. Delete it once you've imported it where you need it.");
    // Anchored at the start so the count of lost passwords comes before the encryption notice.
    expect(exportDetail(3)).toMatch(/^3 logins went without their password: this computer can't open them any more\. /);
  });
});
