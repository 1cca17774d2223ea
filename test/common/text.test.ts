// The escaping and host rules the app process, the chrome view and the internal pages all use.
import { describe, expect, it } from 'vitest';
import { esc, hostOf } from '../../src/common/text';
import * as chrome from '../../src/ui/chrome/text';
import * as pages from '../../src/pages/shared/format';
import * as controller from '../../src/main/controller/helpers';

// Escaping is not idempotent: '&amp;' becomes '&amp;amp;', so text must be escaped once. Only null
// and undefined become empty; 0 and false keep their text.
describe('the shared text rules', () => {
  it.each<[unknown, string]>([
    [`<a href="x" title='y'>&</a>`, '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;'],
    ['&amp;', '&amp;amp;'],
    [undefined, ''], [null, ''], [0, '0'], [false, 'false'],
  ])('esc(%j) is %j', (value, text) => expect(esc(value)).toBe(text));

  it.each<[unknown, string]>([
    ['https://www.example.com/a', 'example.com'],
    ['https://www.www.a.org/', 'www.a.org'],
    ['http://Sub.Example.COM:8080/', 'sub.example.com'],
    ['ostrel://settings', 'settings'],
    ['https://wwwx.test/', 'wwwx.test'],
    ['not an address', ''], ['::', ''], ['', ''], [null, ''], [42, ''],
  ])('hostOf(%j) is %j', (url, host) => expect(hostOf(url)).toBe(host));

  it('is the one rule every side uses, not a copy of it', () => {
    // Functions compare by identity here, so a copy that behaves the same would still fail.
    expect([chrome.esc, pages.esc]).toEqual([esc, esc]);
    expect([chrome.hostOf, pages.hostOf, controller.hostOf]).toEqual([hostOf, hostOf, hostOf]);
  });
});
