// The engine's guard around the app's own scheme, on the live backend: the scheme is registered
// without CORS, so a web page can't read an internal page by fetch or XHR under either of its
// names, while an internal page still reads its own address.
import { beforeAll, describe, expect, it } from 'vitest';
import { session, WebContentsView } from '../support/live/index';
import type { LiveWebContents } from '../support/live/contents';
import { journeyKit } from '../support/live/kit';
import type { Site } from '../support/live/site';

const live = journeyKit();
let site: Site;
const served: string[] = [];
type Handled = { protocol: { handle(s: string, h: (r: Request) => Response): void; unhandle(s: string): void } };

beforeAll(async () => {
  site = await live.site();
  site.page('/reader', '<!doctype html><title>Reader</title>');
  (session.defaultSession as unknown as Handled).protocol.handle('ostrel', (req) => {
    served.push(req.url);
    return new Response('<title>Inside</title><p>secret-html</p>', { headers: { 'content-type': 'text/html' } });
  });
  live.onCleanUp(() => (session.defaultSession as unknown as Handled).protocol.unhandle('ostrel'));
});

function view(): LiveWebContents {
  const v = new WebContentsView({ webPreferences: { contextIsolation: true, sandbox: true } });
  v.setBounds({ x: 0, y: 0, width: 800, height: 600 });
  return v.webContents as unknown as LiveWebContents;
}

// What a page gets when it tries to read each address: the start of the text, or how it failed.
const READS = `(async () => {
  const fetched = (url, init) => fetch(url, init).then((r) => r.text()).then((t) => 'read ' + t.slice(0, 40), (e) => 'failed ' + e.name);
  const xhr = (url) => new Promise((resolve) => {
    const r = new XMLHttpRequest();
    r.open('GET', url);
    r.onload = () => resolve('read ' + r.responseText.slice(0, 40));
    r.onerror = () => resolve('failed');
    r.send();
  });
  const out = {};
  for (const url of ['http://settings.ostrel.localhost/', 'http://passwords.ostrel.localhost/list', 'ostrel://settings/']) {
    out[url] = { fetch: await fetched(url), credentials: await fetched(url, { credentials: 'include' }), opaque: await fetch(url, { mode: 'no-cors' }).then((r) => r.text(), (e) => 'failed ' + e.name), xhr: await xhr(url) };
  }
  return out;
})()`;

describe('the app\'s own scheme', () => {
  it('gives a web page nothing of an internal page to read, and an internal page its own', async () => {
    const web = view();
    await web.loadURL(`${site.origin}/reader`);
    const reads = await web.executeJavaScript(READS) as Record<string, Record<string, string>>;
    for (const [url, got] of Object.entries(reads)) {
      for (const [how, answer] of Object.entries(got)) {
        expect({ url, how, answer }).toEqual({ url, how, answer: expect.not.stringContaining('secret-html') });
      }
    }
    expect(reads['http://settings.ostrel.localhost/'].fetch).toBe('failed TypeError');
    expect(reads['http://settings.ostrel.localhost/'].xhr).toBe('failed');
    web.close();

    const inside = view();
    await inside.loadURL('ostrel://settings/');
    expect(await inside.executeJavaScript('fetch(location.href).then((r) => r.text())')).toContain('secret-html');
    inside.close();
  });
});
