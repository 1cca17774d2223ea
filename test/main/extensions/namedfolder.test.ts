// Claude control's unpacked load, through the method Claude calls into the real extensions
// module: a folder that a web page's downloads could have filled loads only once the user,
// asked in a browser window what it could do, says yes; otherwise nothing of it loads or stays.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fresh, heldBoxes } from './helpers';
import { turnsPass } from '../../support/turns';

vi.mock('../../../src/main/extensions/host', () => import('./fakehost'));

afterEach(() => { vi.useRealTimers(); });

const NOT_ALLOWED = "The user didn't allow this extension to be loaded";

async function claude() {
  const f = await fresh();
  await f.ext.init();
  const { runMethod } = await import('../../../src/main/agent/methods');
  const boxes = heldBoxes(f.standIn.dialog);
  // What a page could leave in the downloads folder: a content script in every frame of every site.
  const dir = f.folder('Downloads', {
    name: 'Page Helper', icons: { 48: 'icon.png' },
    content_scripts: [{ matches: ['<all_urls>'], all_frames: true, js: ['grab.js'] }], permissions: ['cookies'],
  }, { 'grab.js': 'document.forms', 'icon.png': Buffer.from([137, 80, 78, 71]) });
  /** Claude's call, settled into its answer or its error text. */
  const load = (folder = dir) => runMethod('extensions.loadUnpacked', { path: folder }).then((result) => ({ result }), (err: Error) => ({ error: err.message }));
  /** Nothing of the folder ran, and nothing of it is kept for a later start. */
  const nothingKept = () => {
    expect(f.ses.extensions.loads).toEqual([]);
    expect(f.loaded()).toEqual([]);
    expect([f.setting('extensionsUnpacked'), f.setting('extensionIds')]).toEqual([[], {}]);
  };
  return { ...f, runMethod, boxes, dir, load, nothingKept };
}

describe("an unpacked folder Claude names", () => {
  it("is loaded only after the user's yes in the last focused window, kept for later starts, and then reloads unasked", async () => {
    const f = await claude();
    f.windows.open({ urls: ['https://a.test/'] });
    const last = f.windows.open({ urls: ['https://b.test/'] });
    const pending = f.load();
    await turnsPass(3);
    expect(f.boxes).toHaveLength(1);
    expect(f.boxes[0].window).toBe(last.win);
    expect(f.boxes[0].options).toMatchObject({
      type: 'question', title: 'Add extension', message: 'Add “Page Helper” to Ostrel?',
      detail: `Claude asked to load it from ${f.dir}. Add it only if you know where these files came from.\n\n`
        + 'It can:\n• Read and change all your data on all websites\n• Read and change cookies',
      buttons: ['Add extension', 'Cancel'], defaultId: 1, cancelId: 1,
    });
    expect(f.boxes[0].options.icon).toBeDefined();
    // Nothing runs while the user thinks it over.
    f.nothingKept();
    f.boxes[0].answer(0);
    const { result } = (await pending) as { result: { id: string; name: string } };
    expect(result).toEqual({ id: expect.any(String), name: 'Page Helper' });
    expect(f.loaded()).toEqual([result.id]);
    expect(f.setting('extensionsUnpacked')).toEqual([f.dir]);
    expect(f.setting('extensionIds')).toEqual({ [f.dir.toLowerCase()]: result.id });
    await expect(f.runMethod('extensions.reload', { id: result.id })).resolves.toEqual({ reloaded: result.id });
    expect(f.boxes).toHaveLength(1);
    expect(f.ses.extensions.loads.map((l) => l.path)).toEqual([f.dir, f.dir]);
  });

  it.each<[string, (f: Awaited<ReturnType<typeof claude>>) => Promise<void>, string]>([
    ['the user says no', async (f) => { f.boxes[0].answer(1); }, `${NOT_ALLOWED}: they said no.`],
    ['the window that asks is closed', async (f) => { f.windows.all()[0].win.close(); }, `${NOT_ALLOWED}: they said no.`],
    ['nobody answers within a minute', async (f) => {
      vi.advanceTimersByTime(59_999);
      await turnsPass(3);
      expect(f.boxes[0].options.signal?.aborted).toBe(false);
      vi.advanceTimersByTime(1);
      // The box is closed, and a click that comes too late no longer counts.
      expect(f.boxes[0].options.signal?.aborted).toBe(true);
      f.boxes[0].answer(0);
    }, `${NOT_ALLOWED}: nobody answered the question in Ostrel within a minute.`],
  ])('is refused, and nothing of it kept, when %s', async (_label, arrange, message) => {
    const f = await claude();
    f.windows.open({ urls: ['https://a.test/'] });
    await turnsPass(3);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = f.load();
    await turnsPass(3);
    expect(f.boxes).toHaveLength(1);
    await arrange(f);
    const { error } = (await pending) as { error: string };
    expect(error).toBe(`${message} Don't ask again unless the user tells you to.`);
    await turnsPass(3);
    f.nothingKept();
  });

  it('is refused without a question when only private windows are open, or the folder is no extension', async () => {
    const f = await claude();
    f.windows.open({ isPrivate: true, urls: ['https://p.test/'] });
    expect(await f.load()).toEqual({ error: `${NOT_ALLOWED}: no Ostrel window is open to ask them in.` });
    f.windows.open({ urls: ['https://a.test/'] });
    const broken = f.folder('broken', {});
    fs.writeFileSync(path.join(broken, 'manifest.json'), '["not", "a", "manifest"]');
    expect(await f.load(broken)).toEqual({ error: "That folder's manifest.json isn't a JSON object, so it isn't an extension." });
    expect(await f.load(f.profile)).toEqual({ error: "That folder has no manifest.json, so it isn't an extension." });
    expect(f.boxes).toEqual([]);
    f.nothingKept();
  });
});
