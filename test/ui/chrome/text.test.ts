/*
 * Pins how raw keys, addresses and typed queries become the text shown in the browser's chrome.
 * The address helpers shorten or split a URL and decode only what can be shown without changing
 * how it reads, while markMatch cuts a title into bold and plain runs. The calls are plain input
 * to output, so the tables share no state and their rows can be reordered.
 */
import { describe, expect, it } from 'vitest';
import { decodeForDisplay, kbdFor, markMatch, osOf, prettyParts, shortUrl } from '../../../src/ui/chrome/text';

describe('kbd', () => {
  // The modifier order is part of the label: Alt, Shift, Command with no separator on mac, and
  // Ctrl, Alt, Shift joined by plus signs elsewhere.
  it.each([
    ['mac', 'N', false, false, '⌘N'], ['mac', 'N', true, false, '⇧⌘N'], ['mac', 'N', true, true, '⌥⇧⌘N'],
    ['win', 'N', false, false, 'Ctrl+N'], ['linux', 'N', true, false, 'Ctrl+Shift+N'], ['win', 'N', true, true, 'Ctrl+Alt+Shift+N'],
  ] as const)('%s %s shift=%s alt=%s is %s', (os, key, shift, alt, label) => {
    expect(kbdFor(os, key, shift, alt)).toBe(label);
  });

  it('reads the platform names', () => {
    expect([osOf('darwin'), osOf('win32'), osOf('linux'), osOf('freebsd'), osOf(null)]).toEqual(['mac', 'win', 'linux', 'linux', 'linux']);
  });
});

describe('addresses', () => {
  // One trailing slash goes, not the whole run, so "a//" keeps a slash as "a/".
  it.each([
    ['https://www.example.com/', 'example.com'], ['http://example.com/a/', 'example.com/a'], ['https://x.org/a//', 'x.org/a/'],
  ])('shortUrl(%j) is %j', (url, short) => expect(shortUrl(url)).toBe(short));

  // Web schemes come back empty, while other schemes with a host are kept for display. A lone root
  // slash is dropped even before a fragment, so "/#about" gives "#about". Input without a host
  // lands whole in rest.
  it.each([
    // display address, scheme, host, rest
    ['https://www.example.com/a%20b/c?q=1#top', '', 'example.com', '/a b/c?q=1#top'],
    ['https://example.com/', '', 'example.com', ''],
    ['http://localhost:3000/x', '', 'localhost:3000', '/x'],
    ['ostrel://settings/', 'ostrel://', 'settings', ''],
    ['ostrel://settings/#about', 'ostrel://', 'settings', '#about'],
    ['file:///home/me/My%20File.pdf', '', '', 'file:///home/me/My File.pdf'],
    ['not a url', '', '', 'not a url'],
    ['https://example.com/%E0%A4%A', '', 'example.com', '/%E0%A4%A'], // does not decode: stays encoded
  ])('prettyParts(%j)', (url, scheme, host, rest) => {
    expect(prettyParts(url)).toEqual({ scheme, host, rest });
  });

  // Being valid UTF-8 is not enough to be decoded: %C2%85 is a well-formed sequence but stays
  // escaped, while %C3%A9 becomes é.
  it.each([
    ['/a%2Fb%3Fc', '/a%2Fb%3Fc'], // reserved characters stay encoded, so the address reads as it works
    ['/%E2%80%AEevil', '/%E2%80%AEevil'], // right-to-left override
    ['/x%E2%81%A6y', '/x%E2%81%A6y'], // isolate
    ['/a%00b%0Ac%7F', '/a%00b%0Ac%7F'], // controls
    ['/%C2%85', '/%C2%85'], // a C1 control
    ['/%E2%80%A8', '/%E2%80%A8'], // line separator
    ['/caf%C3%A9', '/café'],
  ])('decodeForDisplay(%j) is %j', (text, shown) => expect(decodeForDisplay(text)).toBe(shown));
});

describe('markMatch', () => {
  // The query is trimmed and compared without case, but the parts are cut from the original text:
  // " GIT " marks "git" in "My github". Joined in order, the parts give the text back. A blank
  // query marks nothing.
  it.each([
    ['GitHub Issues', 'git', [['Git', true], ['Hub Issues', false]]],
    ['My github', ' GIT ', [['My ', false], ['git', true], ['hub', false]]],
    ['abc', 'abc', [['abc', true]]],
    ['abc', 'x', [['abc', false]]],
    ['abc', '  ', [['abc', false]]],
    ['<b>x</b>', '<b', [['<b', true], ['>x</b>', false]]],
  ])('%j with %j', (text, typed, parts) => {
    expect(markMatch(text, typed).map((p) => [p.text, p.bold])).toEqual(parts);
  });
});
