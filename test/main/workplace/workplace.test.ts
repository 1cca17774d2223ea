/*
 * Exercises the hand-over of office files from the browser to the workplace website. Files pass
 * through clean and stash into a carry-over JSON file in the user data folder, and deliver then
 * runs a script inside the site's page that copies them into its localStorage. That JSON file is
 * the state the tests share: it exists while files wait and is gone once the site has them. The
 * first group checks the browser's side with canned script answers, and the second runs the
 * delivered script for real against a Map-backed localStorage.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from 'electron';
import { asContents } from '../../support/electron/driver';
import { WebContents } from '../../support/electron/webcontents';

const workplace = await import('../../../src/main/workplace');
const { WORKPLACE_PAGE_HANDLERS } = await import('../../../src/main/pagehandlers/workplace');

const file = () => path.join(app.getPath('userData'), 'workplace-carryover.json');
const doc = (id: string, app = 'docs', extra: Record<string, unknown> = {}) => ({ id, app, title: id, ...extra });
const files = (...descs: Array<Record<string, unknown>>) => ({ index: descs, items: Object.fromEntries(descs.map((d) => [d.id, `text of ${String(d.id)}`])) });

beforeEach(() => fs.rmSync(file(), { force: true }));

describe('office files', () => {
  it('keeps only well-formed files, the first of each id, and stops at the first past the cap', () => {
    // The text of big fills MAX_BYTES with 'one' already kept, so it goes past the cap. The small
    // file after it is dropped too: the cap ends the list instead of skipping one entry.
    const big = 'x'.repeat(workplace.MAX_BYTES);
    const kept = workplace.clean({
      index: [doc('ok'), doc('has space'), doc('a'.repeat(65)), doc('n', 'notes'), doc('ok', 'sheets'), doc('big'), doc('after')],
      items: { ok: 'one', 'has space': 'x', ['a'.repeat(65)]: 'x', n: 'x', big, after: 'small' },
    });
    expect(kept.index.map((d) => d.id)).toEqual(['ok']);
    expect(kept.items).toEqual({ ok: 'one' });
  });

  it('adds waiting files after the new ones, keeps nothing from a private window, and answers the website', () => {
    workplace.stash(files(doc('old'), doc('both')));
    // Two waiting and two new files make three, because both is in the two lists and counts once.
    expect(workplace.stash(files(doc('new'), doc('both')))).toBe(3);
    expect(JSON.parse(fs.readFileSync(file(), 'utf8')).index.map((d: { id: string }) => d.id)).toEqual(['new', 'both', 'old']);
    // With the earlier file removed, the existence check after the private call can fail just when
    // that call wrote something.
    fs.rmSync(file());
    const handoff = WORKPLACE_PAGE_HANDLERS['workplace-handoff']!;
    expect(handoff({ controller: null, isPrivate: true }, files(doc('p')))).toEqual({ url: workplace.WORKPLACE, carried: 0 });
    expect(fs.existsSync(file())).toBe(false);
    expect(handoff({ controller: null, isPrivate: false }, files(doc('p')))).toEqual({ url: workplace.WORKPLACE, carried: 1 });
  });

  it('delivers into the website in its own world, then forgets the files and reloads', async () => {
    workplace.stash(files(doc('d1')));
    const page = asContents(new WebContents());
    page.navigate(`${workplace.WORKPLACE}/docs.html`);
    page.answerScript = () => ({ added: 1 });
    await workplace.deliver(page as unknown as Electron.WebContents);
    expect(page.scripts[0].world).toBe(workplace.WORLD);
    expect(page.scripts[0].code).toContain(JSON.stringify('ostrel_workplace_files_v1'));
    expect(fs.existsSync(file())).toBe(false);
    expect(page.calls.map((c) => c.name)).toContain('reload');
  });

  it('keeps the files waiting when the site fails, and skips other sites', async () => {
    workplace.stash(files(doc('d1')));
    const other = asContents(new WebContents());
    other.navigate('https://elsewhere.test/');
    await workplace.deliver(other as unknown as Electron.WebContents);
    expect(other.scripts).toEqual([]);
    const page = asContents(new WebContents());
    page.navigate(`${workplace.WORKPLACE}/`);
    // The script reports failure as a returned error value, not by throwing, and deliver has to
    // tell it from an added count.
    page.answerScript = () => ({ error: 'QuotaExceededError' });
    await workplace.deliver(page as unknown as Electron.WebContents);
    expect(fs.existsSync(file())).toBe(true);
  });
});

describe('the in-site step', async () => {
  const vm = await import('node:vm');
  function storage(seed: Record<string, string>, failOnWrite = Infinity) {
    const map = new Map(Object.entries(seed));
    let writes = 0;
    return {
      map,
      api: {
        getItem: (k: string) => (map.has(k) ? map.get(k)! : null),
        setItem: (k: string, v: string) => {
          // Counts from 1 and fails from that write on, so an undo that itself needed setItem
          // would throw as well.
          if (++writes >= failOnWrite) throw new Error('QuotaExceededError');
          map.set(k, v);
        },
        removeItem: (k: string) => void map.delete(k),
      },
    };
  }
  async function run(seed: Record<string, string>, failOnWrite?: number) {
    workplace.stash(files(doc('a'), doc('b'), doc('c')));
    const page = asContents(new WebContents());
    page.navigate(`${workplace.WORKPLACE}/`);
    const s = storage(seed, failOnWrite);
    // The code gets localStorage and JSON handed in but no window or document, so bare use of
    // either would throw here.
    page.answerScript = (r) => vm.runInNewContext(r.code, { localStorage: s.api, JSON });
    await workplace.deliver(page as unknown as Electron.WebContents);
    return { s, page };
  }

  it('never overwrites what the site has and puts the added files first', async () => {
    // Here a is in the site's list without a text, and b has a text without a list entry. Either
    // is enough to leave the file alone, so c is the one added and b does not enter the list.
    const { s } = await run({ ostrel_workplace_files_v1: JSON.stringify([{ id: 'a', app: 'docs' }]), ostrel_wp_item_b: 'site copy' });
    expect(s.map.get('ostrel_wp_item_b')).toBe('site copy');
    expect(s.map.get('ostrel_wp_item_c')).toBe('text of c');
    expect(JSON.parse(s.map.get('ostrel_workplace_files_v1')!).map((d: { id: string }) => d.id)).toEqual(['c', 'a']);
  });

  it('takes back every file it added when a write fails, and the files keep waiting', async () => {
    // Two writes succeed and the third throws. An empty map at the end means both were removed
    // again.
    const { s } = await run({}, 3);
    expect([...s.map.keys()]).toEqual([]);
    expect(fs.existsSync(file())).toBe(true);
  });

  it('does not reload when the site already had every file', async () => {
    const { page } = await run({ ostrel_wp_item_a: '1', ostrel_wp_item_b: '2', ostrel_wp_item_c: '3' });
    expect(fs.existsSync(file())).toBe(false);
    expect(page.calls.map((c) => c.name)).not.toContain('reload');
  });
});
