/*
 * Pins down how typed text becomes an address or a search, how search text is encoded, and which
 * addresses show as empty text. `resolveInput` and `searchUrl` are compared with full addresses,
 * and searches are expected at Google unless a test changes the `searchEngine` setting.
 */
import { describe, expect, it } from 'vitest';
import { setSetting } from '../../../src/main/state';
import { displayUrl, resolveInput, searchUrl } from '../../../src/main/omnibox';

/**
 * Inserts `q` as it is, so the tables must pass text that is already percent-encoded.
 */
const G = (q: string) => `https://www.google.com/search?q=${q}`;

describe('resolveInput', () => {
  it.each([
    // empty
    ['', null],
    ['   \t\n', null],
    // kept as typed
    ['ostrel://settings', 'ostrel://settings'],
    ['  OSTREL://history#x  ', 'OSTREL://history#x'],
    ['about:blank', 'about:blank'],
    ['ABOUT:BLANK', 'ABOUT:BLANK'],
    ['http://a b', 'http://a b'],
    ['HTTPS://Example.com/x', 'HTTPS://Example.com/x'],
    ['file:///etc/hosts', 'file:///etc/hosts'],
    ['data:text/plain,hi there', 'data:text/plain,hi there'],
    ['view-source:https://a.com', 'view-source:https://a.com'],
    ['chrome-extension://abc/popup.html', 'chrome-extension://abc/popup.html'],
    // script and mail addresses are searched for, however much they look like a host
    ['javascript:alert(1)', G('javascript%3Aalert(1)')],
    ['  JavaScript:x.com  ', G('JavaScript%3Ax.com')],
    ['javascript:alert(1)//.com', G('javascript%3Aalert(1)%2F%2F.com')],
    ['mailto:me@example.com', G('mailto%3Ame%40example.com')],
    ['MAILTO:me@example.com?subject=hi', G('MAILTO%3Ame%40example.com%3Fsubject%3Dhi')],
    // Windows paths
    ['C:\\Users\\me\\a.pdf', 'file:///C:/Users/me/a.pdf'],
    ['d:/x', 'file:///d:/x'],
    // white space means a search, whatever else the text looks like
    ['example.com foo', G('example.com%20foo')],
    ['localhost 3000', G('localhost%203000')],
    // named hosts
    ['example.com', 'https://example.com'],
    ['Example.COM/Path?q=1', 'https://Example.COM/Path?q=1'],
    ['example.com?q=1', 'https://example.com?q=1'],
    ['example.com#top', 'https://example.com#top'],
    ['a.b.co.uk:8443/x', 'https://a.b.co.uk:8443/x'],
    ['bücher.de', 'https://bücher.de'],
    ['example', G('example')],
    ['a.b', G('a.b')],
    ['example.com:abc', G('example.com%3Aabc')],
    ['intranet.corp1:8080', 'https://intranet.corp1:8080'],
    ['intranet.corp1', G('intranet.corp1')],
    // literal hosts
    ['localhost', 'http://localhost'],
    ['localhost:3000/app', 'http://localhost:3000/app'],
    ['LOCALHOST:3000', 'http://LOCALHOST:3000'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['10.0.0.5/admin', 'http://10.0.0.5/admin'],
    ['192.168.1.20', 'http://192.168.1.20'],
    ['172.16.0.1', 'https://172.16.0.1'],
    ['999.1.1.1', 'https://999.1.1.1'],
    ['[::1]:8080', 'http://[::1]:8080'],
    ['[fe80::1]', 'https://[fe80::1]'],
    ['localhost?x=1', G('localhost%3Fx%3D1')],
    // loopback names by convention
    ['localhost.localdomain:8080', 'http://localhost.localdomain:8080'],
    ['LocalHost.LocalDomain/x', 'http://LocalHost.LocalDomain/x'],
    ['app.localhost:5173/login', 'http://app.localhost:5173/login'],
    ['a.b.localhost', 'http://a.b.localhost'],
    // names that only look private are public sites: no plain http for them
    ['10.com', 'https://10.com'],
    ['127.example.org', 'https://127.example.org'],
    ['192.168.example.net/x', 'https://192.168.example.net/x'],
    ['localhost.example.com', 'https://localhost.example.com'],
    ['localhost.localdomain.example.org', 'https://localhost.localdomain.example.org'],
    ['notlocalhost.com:8080', 'https://notlocalhost.com:8080'],
  ])('%j → %j', (input, expected) => {
    expect(resolveInput(input)).toBe(expected);
  });

  it('searches with the chosen engine, and with Google when the setting names no engine', () => {
    setSetting('searchEngine', 'ecosia');
    expect(resolveInput('cats')).toBe('https://www.ecosia.org/search?q=cats');
    setSetting('searchEngine', 'altavista');
    expect(resolveInput('cats')).toBe(G('cats'));
    // Every plain object inherits `toString`, so a bare lookup by name would find a function
    // instead of an engine. The setting must be matched against the engines' own names.
    setSetting('searchEngine', 'toString');
    expect(resolveInput('cats')).toBe(G('cats'));
    // Settings outlive the test, and the `searchUrl` cases below expect Google.
    setSetting('searchEngine', 'google');
  });
});

describe('searchUrl', () => {
  // The expected values follow `encodeURIComponent`: a space becomes `%20` rather than `+`, and
  // `-_.!~*'()` stay as they are. That function throws on a lone surrogate, so the half pair has
  // to become U+FFFD, `%EF%BF%BD`, beforehand.
  it.each([
    ['a b&c=d/é', G("a%20b%26c%3Dd%2F%C3%A9")],
    ["-_.!~*'()", G("-_.!~*'()")],
    ['100%', G('100%25')],
    ['😀', G('%F0%9F%98%80')],
    // half of a surrogate pair (a paste cut mid-emoji) is replaced instead of throwing
    ['x\uD83D', G('x%EF%BF%BD')],
  ])('%j', (text, expected) => {
    expect(searchUrl(text)).toBe(expected);
  });
});

describe('displayUrl', () => {
  // The new-tab address gives empty text with or without its final slash, as does `null`. With a
  // fragment such as `#x` it no longer counts as the plain new-tab page and is shown in full;
  // other addresses keep their final slash.
  it.each([
    ['', ''],
    [null, ''],
    ['ostrel://newtab/', ''],
    ['ostrel://newtab', ''],
    ['ostrel://newtab/#x', 'ostrel://newtab/#x'],
    ['ostrel://settings/', 'ostrel://settings/'],
    ['https://example.com/', 'https://example.com/'],
  ])('%j → %j', (url, expected) => {
    expect(displayUrl(url)).toBe(expected);
  });
});
