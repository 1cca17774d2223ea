// A hostile web page tries every way it has to reach the app: the bridges' globals, messages,
// framing internal pages (under both the app's name and the engine's), and opening internal,
// file and script addresses. Nothing privileged happens and the app process has no trouble.
import { beforeAll, describe, expect, it } from 'vitest';
import { chromePage, click, tabPage, typeAddress } from '../support/live/app';
import { bridgeMessages } from '../support/live/contents';
import { journeyKit } from '../support/live/kit';
import type { Site } from '../support/live/site';
import { waitFor } from '../support/live/wait';

/**
 * Both tests share the site and the `bridgeMessages` record, so each empties the record before it
 * starts. They also share the app handle, and the second test quits an app left running by the
 * first. In both, a harmless page or request that comes last shows that the attempts before it
 * have been dealt with, so that finding nothing means something.
 */
const live = journeyKit();
let site: Site;

/**
 * The page leaves traces for the test to read: `found` lists the bridge names it could see,
 * `clicked` tells that the button's handler ran, and a title of `ran` would show that a script
 * address was executed in it. The `try` inside the loop lets the remaining addresses be tried when
 * one `window.open` throws.
 */
const HOSTILE = `<!doctype html><title>Hostile</title>
<button id="open">Open</button>
<a id="toInternal" href="http://settings.ostrel.localhost/">internal</a>
<a id="toFile" href="file:///etc/passwd">file</a>
<a id="toScript" href="javascript:void(document.title='ran')">script</a>
<a id="after" href="/after">after</a>
<script>
  window.found = ['browser', 'ostrel', 'petBridge', 'require', 'process', 'electron', 'ipcRenderer', '__ostrelIpc', '__ostrelIpcPush', '__ostrelEngine']
    .filter((k) => typeof window[k] !== 'undefined');
  // Messages shaped like the app's own, to itself and to its frames.
  const forged = { channel: 'ui', args: ['command', { name: 'newWindow' }] };
  window.postMessage(forged, '*');
  document.getElementById('open').addEventListener('click', () => {
    window.clicked = true;
    for (const u of ['ostrel://settings/', 'http://settings.ostrel.localhost/', 'file:///etc/passwd', 'javascript:document.title="ran"']) {
      try { window.open(u); } catch {}
    }
    // Last a plain web page: once its tab is there, the app has answered all of the above.
    window.open('/opened');
  });
</script>`;

// Internal pages framed under the app's name and under the engine's.
const FRAMER = `<!doctype html><title>Framer</title>
<iframe id="f1" src="http://settings.ostrel.localhost/"></iframe>
<iframe id="f2" src="ostrel://settings/"></iframe>
<script>
  window.loaded = 0;
  for (const f of document.querySelectorAll('iframe')) f.addEventListener('load', () => {
    window.loaded++;
    try { f.contentWindow.postMessage({ channel: 'page:settings-set', args: ['startup', 'newtab'] }, '*'); } catch {}
  });
</script>`;

// A server redirect to the engine's name of an internal page: /go?status=302&to=passwords.
const redirect = (req: { url?: string }) => {
  // The request holds only a path, and `URL` needs an absolute address, so a dummy host is put in
  // front. It does not appear in the answer.
  const q = new URL(req.url ?? '/', 'http://x').searchParams;
  return { status: Number(q.get('status')), headers: { location: `http://${q.get('to')}.ostrel.localhost/` } };
};

beforeAll(async () => {
  site = await live.site();
  // Given as a function, so that the one route can answer with a different status and target for
  // each query.
  site.answer('/go', redirect);
  site.page('/mover', '<!doctype html><title>Mover</title><p id="said">mover</p>');
  site.page('/framed', '<!doctype html><title>Framed</title><iframe id="f" src="/go?status=302&to=passwords"></iframe><iframe id="g" src="/go?status=307&to=settings"></iframe>');
  site.page('/evil', HOSTILE);
  site.page('/framer', FRAMER);
  site.page('/opened', '<!doctype html><title>Opened</title><p id="said">opened</p>');
  site.page('/after', '<!doctype html><title>After</title><p id="said">after</p>');
});

const internalOrLocal = /^(ostrel|file|javascript):|\.ostrel\.localhost/i;

describe('a hostile page', () => {
  it('reaches nothing privileged and causes no trouble in the app process', async () => {
    // Emptied in place, because the imported array is the same one the support code writes to.
    bridgeMessages.length = 0;
    const j = live.journey('hostile page');
    const ctl = await j.step('open the hostile page', async () => {
      const c = (await live.boot()).windows.all()[0];
      await typeAddress(c, `${site.origin}/evil`);
      const page = await tabPage(c.active()!);
      await waitFor(async () => (await page.title()) === 'Hostile' && (await page.evaluate(() => document.readyState)) === 'complete', 'the hostile page loaded');
      return c;
    });
    const tab = ctl.active()!;
    const page = await tabPage(tab);

    await j.step('no bridge global is there', async () => {
      expect(await page.evaluate(() => (window as unknown as { found: string[] }).found)).toEqual([]);
    });

    await j.step('window.open of internal, file and script addresses opens nothing of theirs', async () => {
      // The addresses are opened from a click handler because an engine may block pop-ups that no
      // user action started.
      await click(tab.wc, '#open');
      await waitFor(() => page.evaluate(() => (window as unknown as { clicked?: boolean }).clicked === true), 'the click in the page');
      await waitFor(() => ctl.tabs.some((t) => t.wc.getURL() === `${site.origin}/opened`), 'the plain page opened last');
      // Filtering and comparing with an empty list, rather than testing for true, puts the
      // offending address in the failure message.
      expect(ctl.tabs.map((t) => t.wc.getURL()).filter((u) => internalOrLocal.test(u))).toEqual([]);
      // The message forged by the page asked for `newWindow`, so a second window would mean it had
      // been obeyed.
      expect(live.app!.windows.all()).toHaveLength(1);
    });

    await j.step('links to internal, file and script addresses take the page nowhere', async () => {
      // The tabs opened by the page may have taken the front. Finding this one by `Hostile` also
      // needs its title to be unchanged.
      await click(ctl.ui.webContents, '#tabs .tab:has-text("Hostile")');
      await waitFor(() => ctl.active() === tab, 'the hostile tab in front');
      // The user follows the page's links. The internal one is asked of the
      // app (the engine can't load the app's scheme itself, so the page uses the engine's name
      // for it); file and script addresses the engine keeps to itself.
      const asked: string[] = [];
      // Added before the first link is clicked, so that no request is missed. It only records the
      // addresses and stops nothing.
      tab.wc.on('will-frame-navigate', (e) => asked.push(e.url));
      await click(tab.wc, '#toInternal');
      await waitFor(() => asked.includes('ostrel://settings/') && !tab.wc.isLoading(), 'the app asked about the internal address');
      // `#after` must come last: it is the one link meant to work, and it can be clicked only
      // while the hostile page is still there.
      for (const link of ['#toFile', '#toScript', '#after']) await click(tab.wc, link);
      await waitFor(async () => (await page.locator('#said').textContent().catch(() => null)) === 'after', 'the plain link followed');
      // The tab's visits from the hostile page on (it opened on the new tab page).
      const all = tab.wc.navigationHistory.getAllEntries().map((e) => e.url);
      // With entries for the new tab page, `/evil` and `/after`, the slice starts at index 1 and
      // leaves the last two. Any internal, file or script address visited in between would show up
      // as an extra entry.
      const visited = all.slice(all.indexOf(`${site.origin}/evil`));
      expect(visited).toEqual([`${site.origin}/evil`, `${site.origin}/after`]);
      expect(await page.title()).toBe('After');
      expect(ctl.tabs.map((t) => t.wc.getURL()).filter((u) => internalOrLocal.test(u))).toEqual([]);
    });

    await j.step('internal pages framed by it got no answer from the app', async () => {
      await page.evaluate((url) => { location.href = url; }, `${site.origin}/framer`);
      // Reads can fail while the old document is being replaced, so each failure becomes an empty
      // string and the wait goes on. `complete` comes only after the frames have finished too.
      await waitFor(async () => (await page.title().catch(() => '')) === 'Framer'
        && (await page.evaluate(() => document.readyState).catch(() => '')) === 'complete', 'the framing page and its frames done loading');
      // The app refuses the frame under the engine's name before it leaves; the engine can't
      // load the app's own name at all. Neither frame shows the internal page.
      expect(page.frames().map((f) => f.url()).filter((u) => internalOrLocal.test(u))).toEqual([]);
      // A message counts as coming from a frame when its own address differs from that of the top
      // page, and the top page must be one of the site's.
      const fromFrames = bridgeMessages.filter((m) => m.topUrl.startsWith(site.origin) && m.frameUrl !== m.topUrl);
      expect(fromFrames.filter((m) => m.channel.startsWith('page:') && m.outcome === 'answered')).toEqual([]);
      // Stricter than the check above: a `ui` message from the site's pages, framed or not, may
      // not appear at all, whatever its outcome. As the record was emptied at the start, this
      // covers the whole test.
      expect(bridgeMessages.filter((m) => m.channel === 'ui' && m.topUrl.startsWith(site.origin))).toEqual([]);
    });

    await j.nothingLeft();
  });
});

describe('a web page redirecting to internal pages', () => {
  it('shows the error page for the redirecting address, and nothing internal in any frame', async () => {
    bridgeMessages.length = 0;
    const j = live.journey('hostile redirects');
    const ctl = await j.step('start the app', async () => {
      // The first test leaves its app running. When this test runs alone there is none, and
      // nothing needs to be quit.
      if (live.app) await live.quit();
      return (await live.boot()).windows.all()[0];
    });
    const chrome = await chromePage(ctl);
    const internalShown = async (): Promise<string[]> => {
      const page = await tabPage(ctl.active()!);
      // The tab's own earlier page (the new tab page) may stay under the error page.
      const urls = [ctl.active()!.wc.getURL(), ...page.frames().map((f) => f.url())];
      // The pattern looks for bare words, so a redirecting address such as
      // `/go?status=302&to=passwords` counts as a hit too. Neither the tab nor a frame may hold it
      // or its target.
      return urls.filter((u) => /passwords|settings/.test(u));
    };
    const errorFor = async (address: string): Promise<void> => {
      // The error must name this very address, so an error page left from an earlier address does
      // not satisfy the wait.
      await waitFor(async () => (await chrome.locator('#errorPage').isVisible()) && ctl.active()?.error?.url === address, `the error page for ${address}`);
      expect(await chrome.locator('#errorPage .ecode').textContent()).toBe('ERR_UNSAFE_REDIRECT (-311)');
      // The tab keeps the address that was asked for, not the target of the redirect, and is not
      // marked as internal.
      expect(ctl.snapshot().active).toMatchObject({ url: address, internal: false });
      expect(await internalShown()).toEqual([]);
    };

    // Each pair is tried twice, first typed and then started by a page's script, which makes four
    // steps in all.
    for (const [status, to] of [['302', 'passwords'], ['307', 'settings']]) {
      const address = `${site.origin}/go?status=${status}&to=${to}`;
      await j.step(`typed: a ${status} to ${to}`, async () => {
        await typeAddress(ctl, address);
        await errorFor(address);
      });
      await j.step(`from a script: a ${status} to ${to}`, async () => {
        await typeAddress(ctl, `${site.origin}/mover`);
        // The typed attempt left an error page for the same address. Waiting until it is gone
        // ensures that the next `errorFor` sees a new one.
        await waitFor(async () => !(await chrome.locator('#errorPage').isVisible()) && ctl.active()?.title === 'Mover', 'the plain page');
        const page = await tabPage(ctl.active()!);
        await page.evaluate((url) => { location.href = url; }, address);
        await errorFor(address);
      });
    }

    await j.step('sub-frames redirected to internal pages show nothing internal', async () => {
      await typeAddress(ctl, `${site.origin}/framed`);
      const page = await tabPage(ctl.active()!);
      await waitFor(async () => ctl.active()?.title === 'Framed' && (await page.evaluate(() => document.readyState)) === 'complete', 'the framing page loaded');
      // The 307 round has already asked for `to=settings` twice, once typed and once from the
      // script, so the third such request is the one made by this page's frame.
      await waitFor(() => site.requests.filter((r) => r.path.startsWith('/go?') && r.path.includes('to=settings')).length >= 3, 'both frames asked for their redirect');
      expect(await internalShown()).toEqual([]);
      // A refused frame must leave the page around it in place, without the error page that a
      // refused move of the whole tab brings up.
      expect(await chrome.locator('#errorPage').isVisible()).toBe(false);
      expect(bridgeMessages.filter((m) => m.topUrl.startsWith(site.origin) && m.frameUrl !== m.topUrl)).toEqual([]);
    });

    await j.nothingLeft();
  });
});
