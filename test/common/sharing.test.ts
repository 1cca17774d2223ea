/*
 * Sets the limits on what one person's browser accepts from another's. isWebUrl decides on a
 * single address, and cleanItems applies the same kind of limit to a whole list, rebuilding the
 * entries it keeps.
 */
import { describe, expect, it } from 'vitest';
import { cleanItems, isWebUrl } from '../../src/common/sharing';

describe('addresses that may travel between people', () => {
  it.each([
    ['https://example.test/a?b#c', true],
    ['HTTP://EXAMPLE.TEST', true],
    [`https://a.test/${'x'.repeat(2048 - 'https://a.test/'.length)}`, true],
    [`https://a.test/${'x'.repeat(2049 - 'https://a.test/'.length)}`, false],
    ['https://a.test/with space', false],
    ['https://a.test/\ttab', false],
    ['https:///no-host', false],
    ['https://?q', false],
    ['http://#x', false],
    ['https:// lead.test', false],
    ['ostrel://settings', false],
    ['file:///C:/a.html', false],
    ['data:text/html,hi', false],
    ['javascript:alert(1)', false],
    ['about:blank', false],
    ['ftp://a.test/', false],
    [' https://a.test/', false],
    [42, false],
    [null, false],
  ])('%s → %s', (url, ok) => {
    expect(isWebUrl(url)).toBe(ok);
  });
});

describe('cleaning items', () => {
  it('keeps web pages in order, cut to 200, titles made text and cut, icons only when they are web addresses', () => {
    const items = [
      null,
      'https://string.test/',
      { url: 'ostrel://newtab' },
      { url: 'https://a.test/', title: 7, favicon: 'data:image/png;base64,AA', extra: 'x' },
      { url: 'https://b.test/', title: 't'.repeat(301), favicon: 'https://b.test/icon.png' },
      ...Array.from({ length: 250 }, (_, i) => ({ url: `https://n${i}.test/` })),
    ];
    // Of 255 entries the first three are dropped, and the limit applies to what remains. Cutting
    // first would leave 197. After a.test and b.test, n0 lands at index 2, so index 199 holds
    // n197.
    const out = cleanItems(items);
    expect(out).toHaveLength(200);
    expect(out[0]).toEqual({ url: 'https://a.test/', title: '7', favicon: '' });
    expect(out[1]).toEqual({ url: 'https://b.test/', title: 't'.repeat(300), favicon: 'https://b.test/icon.png' });
    expect(out[199].url).toBe('https://n197.test/');
  });

  // A lone item with a valid address is not wrapped into a list.
  it.each([undefined, null, 'https://a.test/', { url: 'https://a.test/' }])('anything but a list gives none: %o', (value) => {
    expect(cleanItems(value)).toEqual([]);
  });
});
