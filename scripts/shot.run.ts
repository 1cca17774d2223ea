// Starts the browser on the live backend on a fresh profile, visits a small loopback page and
// writes a picture of the whole window (the chrome view and the tab at their bounds) to
// dist/shot.png, or to the file OSTREL_SHOT names.
import fs from 'node:fs';
import path from 'node:path';
import { it } from 'vitest';
import { chromePage, newProfile, quitApp, startApp, tabPage, typeAddress } from '../test/support/live/app';
import { windowPicture } from '../test/support/live/compose';
import { RED_PNG, startSite } from '../test/support/live/site';
import { waitFor } from '../test/support/live/wait';

it('takes a picture of the browser window', async () => {
  const site = await startSite();
  site.page('/', `<!doctype html><title>A page on this machine</title><link rel="icon" href="/icon.png">
    <style>body{font:18px/1.5 system-ui,sans-serif;margin:48px;color:#0f172a}h1{font-size:40px}</style>
    <h1>Hello from loopback</h1><p>This page is served on 127.0.0.1 and drawn by a real Chromium.</p>`);
  site.answer('/icon.png', { headers: { 'content-type': 'image/png' }, body: RED_PNG });
  const app = await startApp(newProfile());
  try {
    const ctl = app.windows.all()[0];
    await typeAddress(ctl, `${site.origin}/`);
    const chrome = await chromePage(ctl);
    await waitFor(async () => (await chrome.locator('#tabs .tab.active .title').textContent()) === 'A page on this machine', 'the page in the strip');
    const page = await tabPage(ctl.active()!);
    await waitFor(async () => (await page.locator('h1').textContent()) === 'Hello from loopback', 'the page drawn');
    const out = path.resolve(process.env.OSTREL_SHOT || path.join(__dirname, '..', 'dist', 'shot.png'));
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, await windowPicture(ctl.win as never));
    process.stdout.write(`\nThe window's picture: ${out}\n`);
  } finally {
    await quitApp(app);
    await site.close();
  }
});
