/*
 * Drives the main-process download module with simulated downloads and checks file names, records,
 * window messages, private sessions and user actions. Each test gets freshly loaded state and
 * download modules, a new temporary folder and one recording window. It starts an item in a
 * session, moves it along by hand (progress, interruption, dialog answer, finish), then reads the
 * result from the record list, the messages sent to the window or the JSON file. Timers are fake,
 * so delayed pushes and tab closings happen when a test advances the clock.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session as electronSession, WebContentsView, type Session } from 'electron';
import type { DownloadEntry } from '../../src/common/downloads';
import { DownloadItem, type DownloadOptions } from '../support/electron/downloads';
import { fakeWindow } from '../support/fake-window';
import { asContents, asSession, standIn, type WebContents } from '../support/electron/driver';

/**
 * Types only, erased at run time. The modules themselves are imported in beforeEach, because a
 * static import would give all tests the same instance and its leftover state.
 */
type Downloads = typeof import('../../src/main/downloads');
type State = typeof import('../../src/main/state');

// A fake window: pages as tabs, closeTab records, chrome-view messages recorded.
class FakeWindow {
  readonly sent: Array<{ kind: string; payload: unknown }> = [];
  readonly closed: number[] = [];
  /**
   * Runs parallel to closed: entry n tells whether the tab in closed[n] was to be remembered.
   */
  readonly remembered: boolean[] = [];
  constructor(public tabs: Array<{ id: number; wc: WebContents }>) {}
  /**
   * Matches by object identity and gives null when none of the tabs holds these contents.
   */
  findTabByWebContents(wc: unknown) { return this.tabs.find((t) => t.wc === wc) ?? null; }
  /**
   * A missing remember option counts as true, so only an explicit false is recorded as false. The
   * tab list is replaced rather than changed in place, which leaves an array the test still holds
   * untouched.
   */
  closeTab(id: number, opts: { remember?: boolean } = {}): void { this.closed.push(id); this.remembered.push(opts.remember !== false); this.tabs = this.tabs.filter((t) => t.id !== id); }
  sendUI(kind: string, payload: unknown): void { this.sent.push({ kind, payload }); }
  /**
   * Each push carries a whole list, newest record first, so the [0] that tests read from a push is
   * the latest download.
   */
  pushes(): DownloadEntry[][] { return this.sent.filter((m) => m.kind === 'downloads').map((m) => m.payload as DownloadEntry[]); }
}

let downloads: Downloads;
let st: State;
let normal: Session;
let folder: string;
let win: FakeWindow;

/**
 * Without a url the contents are never navigated, which is how the tests get a blank tab.
 */
function page(url?: string, partition = ''): WebContents {
  const wc = asContents(new WebContentsView({ webPreferences: { partition } }).webContents);
  if (url) wc.navigate(url);
  return wc;
}

/**
 * The module's will-download handler has already run when this returns, so callers may read the
 * save path and the record straight away. A null source means that no page started the download.
 */
function start(options: DownloadOptions = {}, s: Session = normal, source: WebContents | null = null): DownloadItem {
  return asSession(s).download(new DownloadItem(options), source) as DownloadItem;
}

/**
 * Looks a record up by URL, so downloads within one test need different URLs. It gives undefined
 * once the record is gone from the list.
 */
const record = (item: DownloadItem): DownloadEntry | undefined => downloads.list().find((r) => r.url === item.getURL());
/**
 * Flushes first, so the file holds the current records before it is read. The file is ordered
 * oldest first, the reverse of list().
 */
const fileRecords = (): DownloadEntry[] => {
  st.stores().downloads.flush();
  return JSON.parse(fs.readFileSync(st.stores().downloads.file, 'utf8')) as DownloadEntry[];
};

beforeEach(async () => {
  vi.useFakeTimers();
  // Must come before the two imports: both modules are then evaluated again, and the download
  // module shares the state instance that the test changes.
  vi.resetModules();
  st = await import('../../src/main/state');
  downloads = await import('../../src/main/downloads');
  normal = electronSession.defaultSession;
  // Sessions outlive the module reset. Without this, the handler of an earlier test's module would
  // also answer this test's downloads.
  for (const s of standIn.session.all()) s.removeAllListeners('will-download');
  downloads.attach(normal, false);
  // The records file goes before the stores are dropped, so the next stores() call builds them
  // without the previous test's records.
  fs.rmSync(path.join(standIn.app.getPath('userData'), 'downloads.json'), { force: true });
  st.state.stores = null;
  folder = fs.mkdtempSync(path.join(standIn.app.getPath('temp'), 'dl-'));
  st.stores().settings.data.downloadDir = folder;
  st.stores().settings.data.askWhereToSave = false;
  win = new FakeWindow([]);
  // Registers the window with the state, which is how pushes and tab closings reach it.
  st.state.controllers.add(fakeWindow(win));
});
afterEach(() => { vi.useRealTimers(); });

describe('uniquePath', () => {
  // The number goes in front of the last extension only, hence "archive.tar (1).gz". A leading dot
  // does not begin an extension, so ".bashrc" gets its number at the end.
  it.each([
    ['report.pdf', ['report.pdf'], 'report (1).pdf'],
    ['report.pdf', ['report.pdf', 'report (1).pdf'], 'report (2).pdf'],
    ['archive.tar.gz', ['archive.tar.gz'], 'archive.tar (1).gz'],
    ['README', ['README'], 'README (1)'],
    ['.bashrc', ['.bashrc'], '.bashrc (1)'],
    ['new.txt', [], 'new.txt'],
  ])('%s with %j on disk gives %s', (name, existing, expected) => {
    for (const f of existing) fs.writeFileSync(path.join(folder, f), '');
    expect(downloads.uniquePath(folder, name)).toBe(path.join(folder, expected));
  });

  it('reserves what it hands out until released, so two same-named downloads never share a path', () => {
    // Neither call writes a file, so the second name differs only because the first is reserved in
    // memory.
    const a = downloads.uniquePath(folder, 'report.pdf');
    const b = downloads.uniquePath(folder, 'report.pdf');
    expect([a, b].map((p) => path.basename(p))).toEqual(['report.pdf', 'report (1).pdf']);
    // Once released, and with nothing on disk, the plain name is free again, although "report
    // (1).pdf" is still reserved.
    downloads.releasePath(a);
    expect(path.basename(downloads.uniquePath(folder, 'report.pdf'))).toBe('report.pdf');
  });

  it('never hands out an existing file, even with all 999 numbered copies taken', () => {
    fs.writeFileSync(path.join(folder, 'x.bin'), 'keep');
    for (let n = 1; n <= 999; n++) fs.writeFileSync(path.join(folder, `x (${n}).bin`), 'keep');
    // Keeps the expected error out of the test output and counts it: running past the 999 copies
    // must be logged exactly once.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const result = downloads.uniquePath(folder, 'x.bin');
    expect(fs.existsSync(result)).toBe(false);
    // With x.bin and copies 1 to 999 present, the result is number 1000, not one of the existing
    // files.
    expect(path.basename(result)).toBe('x (1000).bin');
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });
});

describe('where a download is saved', () => {
  // The length rows count UTF-8 bytes. 251 letters plus ".pdf" make 255. An emoji takes 4 bytes,
  // so 62 of them plus 4 make 252, and a 63rd would reach 256. An é takes 2, so 125 plus ".txt"
  // make 254. In the last row the extension itself is too long, so it is cut: 2 + 253 = 255.
  it.each([
    ['../../../.bashrc', '.bashrc'],
    ['..\\..\\Windows\\evil.exe', 'evil.exe'],
    ['/etc/passwd', 'passwd'],
    ['..', 'download'],
    ['', 'download'],
    ['   ', 'download'],
    ['report.pdf...', 'report.pdf'],
    ['a\u0000b<c>.txt', 'a_b_c_.txt'],
    ['CON.txt', '_CON.txt'],
    // Invisible characters that would make a program look like a document.
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['report\u2066.pdf\u2069.exe', 'report.pdf.exe'],
    ['pay\u200Bslip\uFEFF.pdf', 'payslip.pdf'],
    ['\u200B\u200E', 'download'],
    // Windows device names in every form it takes them.
    ['CONIN$', '_CONIN$'],
    ['conout$.log', '_conout$.log'],
    ['COM\u00B9', '_COM\u00B9'],
    ['lpt\u00B3.txt', '_lpt\u00B3.txt'],
    ['Com0.tar.gz', '_Com0.tar.gz'],
    ['NUL   .txt', '_NUL   .txt'],
    ['aux   ', '_aux'],
    ['CON\u200B.txt', '_CON.txt'],
    ['console.txt', 'console.txt'],
    ['COM10', 'COM10'],
    // Cut to 255 bytes, keeping the extension and whole characters.
    [`${'a'.repeat(300)}.pdf`, `${'a'.repeat(251)}.pdf`],
    [`${'\u{1F600}'.repeat(70)}.pdf`, `${'\u{1F600}'.repeat(62)}.pdf`],
    [`${'\u00E9'.repeat(200)}.txt`, `${'\u00E9'.repeat(125)}.txt`],
    [`a.${'x'.repeat(300)}`, `a.${'x'.repeat(253)}`],
  ])('a suggested name %j is saved as %j inside the folder', (suggested, expected) => {
    const item = start({ url: `https://files.test/${Math.random()}`, filename: suggested });
    expect(item.getSavePath()).toBe(path.join(folder, expected));
    // Checked separately from the name: whatever separators or dots the server suggests, the file
    // must land directly in the chosen folder.
    expect(path.dirname(item.getSavePath())).toBe(folder);
    expect(record(item)).toMatchObject({ filename: expected, path: path.join(folder, expected), state: 'progressing', received: 0, paused: false, private: false });
  });

  it('reduces a huge name of dots and spaces from a server without holding the app up', () => {
    const started = performance.now();
    // The dots and spaces after the b are trimmed. The last remaining dot then begins the
    // extension ". b", which survives the cut to 255 bytes while the long middle is shortened.
    const item = start({ url: 'https://files.test/dots', filename: `a${'. '.repeat(100_000)}b. . .` });
    expect(performance.now() - started).toBeLessThan(1000);
    expect(path.basename(item.getSavePath())).toMatch(/^a\. [. ]*\. b$/);
    expect(Buffer.byteLength(path.basename(item.getSavePath()))).toBeLessThanOrEqual(255);
  });

  it('keeps a numbered copy of a name at the length limit within it', () => {
    // Exactly 255 bytes. Adding " (1)" needs 4 more, so the stem gives up 4 letters: 247 + 4 + 4 =
    // 255.
    const long = `${'b'.repeat(251)}.pdf`;
    fs.writeFileSync(path.join(folder, long), 'old');
    const copy = path.basename(start({ url: 'https://files.test/long', filename: long }).getSavePath());
    expect(copy).toBe(`${'b'.repeat(247)} (1).pdf`);
    expect(Buffer.byteLength(copy)).toBe(255);
  });

  it('numbers a second and third "report.pdf" next to an existing one, also while they run together', () => {
    fs.writeFileSync(path.join(folder, 'report.pdf'), 'old');
    // No filename is given, so the item suggests its default, report.pdf. The file on disk takes
    // the plain name, a reserves copy 1, and b has to move on to copy 2 before a has finished.
    const a = start({ url: 'https://files.test/a' });
    const b = start({ url: 'https://files.test/b' });
    expect([a, b].map((i) => path.basename(i.getSavePath()))).toEqual(['report (1).pdf', 'report (2).pdf']);
    expect(fs.readFileSync(path.join(folder, 'report.pdf'), 'utf8')).toBe('old');
  });

  it('makes a missing download folder, and falls back to the system folder when none is set', () => {
    // Two missing levels, so the folder has to be created recursively.
    const nested = path.join(folder, 'a', 'b');
    st.stores().settings.data.downloadDir = nested;
    expect(path.dirname(start({ url: 'https://files.test/1' }).getSavePath())).toBe(nested);
    expect(fs.statSync(nested).isDirectory()).toBe(true);
    st.stores().settings.data.downloadDir = '';
    expect(path.dirname(start({ url: 'https://files.test/2' }).getSavePath())).toBe(standIn.app.getPath('downloads'));
  });

  // A relative folder would depend on the directory the process runs in, so it is not used. The
  // settings page must report the folder that really receives the files, not the stored text.
  it.each(['Downloads/mine', './here', 'relative'])('saves to the system folder for a folder setting of %j, and the settings show that folder', async (dir) => {
    // Imported here, after the module reset, so that it reads the same state instance the test
    // changes.
    const { publicSettings } = await import('../../src/main/publicsettings');
    st.stores().settings.data.downloadDir = dir;
    const saved = path.dirname(start({ url: `https://files.test/${Math.random()}` }).getSavePath());
    expect(saved).toBe(standIn.app.getPath('downloads'));
    expect(publicSettings().downloadDir).toBe(saved);
  });

  it('with ask-where-to-save, hands the engine a default path and ends cancelled when the dialog is dismissed', () => {
    st.stores().settings.data.askWhereToSave = true;
    const item = start({ url: 'https://files.test/asked', filename: '../x.zip' });
    // The default path already holds the reduced name: "../x.zip" becomes "x.zip" inside the
    // folder.
    expect(item.getSaveDialogOptions()).toEqual({ defaultPath: path.join(folder, 'x.zip') });
    // While the dialog is open the record has a filename but an empty path, since the user has not
    // decided yet.
    expect(record(item)).toMatchObject({ path: '', filename: 'x.zip' });
    // Null means that the dialog was dismissed. The record then ends as cancelled, with an end
    // time and still no path.
    item.answerDialog(null);
    expect(record(item)).toMatchObject({ state: 'cancelled', path: '' });
    expect(record(item)?.end).toBeTypeOf('number');
  });

  it('takes the path the user picked in the dialog', () => {
    st.stores().settings.data.askWhereToSave = true;
    const item = start({ url: 'https://files.test/picked' });
    const chosen = path.join(folder, 'mine.pdf');
    item.answerDialog(chosen);
    // The record is read after a progress event, because the picked path was not known when the
    // download started. Both path and filename then follow the user's choice.
    item.progress(10);
    expect(record(item)).toMatchObject({ path: chosen, filename: 'mine.pdf', received: 10 });
    item.finish();
    expect(record(item)).toMatchObject({ state: 'completed', path: chosen });
  });
});

describe('records and pushes', () => {
  it('announces the start, then throttles progress pushes to one per 250 ms per download', () => {
    const item = start({ url: 'https://files.test/big', total: 1000 });
    const started = win.sent.filter((m) => m.kind === 'download-started');
    expect(started).toEqual([{ kind: 'download-started', payload: { id: record(item)?.id } }]);
    expect(record(item)?.id).toMatch(/^[0-9a-z]+-\d+$/);
    // Pushes caused by the start are left out of the count below.
    const before = win.pushes().length;
    item.progress(100); // first progress event: at once
    vi.advanceTimersByTime(100);
    item.progress(100); // 100 ms later: held back
    vi.advanceTimersByTime(151);
    item.progress(100); // 251 ms after the last push
    vi.advanceTimersByTime(10);
    item.progress(100);
    const pushes = win.pushes().slice(before);
    // Progress comes at 0, 100, 251 and 261 ms. The first is pushed with 100 bytes, the second
    // held back, the third pushed with the total of 300, and the fourth held back again, only 10
    // ms after the last push.
    expect(pushes.map((p) => p[0].received)).toEqual([100, 300]);
    item.finish();
    // The end is pushed at once although the last push was 10 ms ago. If it were throttled too,
    // the window could go on showing a finished download as running.
    expect(win.pushes().at(-1)?.[0]).toMatchObject({ state: 'completed', received: 1000 });
  });

  it('lists the newest 200 newest first, and pushes the newest 30', () => {
    // The URLs run from 0 to 209, so the newest 200 are 209 down to 10.
    for (let i = 0; i < 210; i++) start({ url: `https://files.test/${i}` });
    const listed = downloads.list();
    expect(listed).toHaveLength(200);
    expect(listed[0].url).toBe('https://files.test/209');
    expect(listed[199].url).toBe('https://files.test/10');
    expect(win.pushes().at(-1)?.map((r) => r.url)).toEqual(listed.slice(0, 30).map((r) => r.url));
  });

  it('keeps at most 500 records: the 501st makes the 100 oldest go', () => {
    // Stored oldest first: old-0 is the first to go.
    const old: DownloadEntry[] = Array.from({ length: 500 }, (_, i) => ({
      id: `old-${i}`, url: `https://files.test/old/${i}`, filename: 'f', path: '/x/f', total: 1, received: 1,
      state: 'completed', paused: false, start: i, end: i + 1, private: false,
    }));
    fs.writeFileSync(st.stores().downloads.file, JSON.stringify(old));
    // Makes the next stores() call load the file just written. The settings are rebuilt with it,
    // so the download folder has to be set again.
    st.state.stores = null;
    st.stores().settings.data.downloadDir = folder;
    start({ url: 'https://files.test/new' });
    const stored = fileRecords();
    // 500 old records and the new one make 501. Dropping the 100 oldest leaves 401, beginning with
    // old-100.
    expect(stored).toHaveLength(401);
    expect(stored[0].id).toBe('old-100');
    expect(stored.at(-1)?.url).toBe('https://files.test/new');
  });

  it('ignores the later events of a live download whose record was removed', () => {
    const item = start({ url: 'https://files.test/dropped' });
    // With the first download this makes 501 records, so the trim takes its record, the oldest,
    // while the item is still running.
    for (let i = 0; i < 500; i++) start({ url: `https://files.test/${i}`, filename: `f${i}` });
    expect(record(item)).toBeUndefined();
    // Neither event may fail for want of a record or bring the record back.
    item.progress(5);
    item.finish();
    expect(record(item)).toBeUndefined();
    expect(fileRecords().some((r) => r.url === 'https://files.test/dropped')).toBe(false);
  });

  it('marks an interrupted download and brings it back to progressing when it resumes', () => {
    const item = start({ url: 'https://files.test/flaky', resumable: true });
    item.interrupt();
    expect(record(item)?.state).toBe('interrupted');
    downloads.action(record(item)?.id, 'resume');
    expect(record(item)?.state).toBe('progressing');
    // Ending in the interrupted state, unlike a cancel, leaves the record marked interrupted.
    item.finish('interrupted');
    expect(record(item)).toMatchObject({ state: 'interrupted' });
  });
});

describe('private windows', () => {
  let priv: Session;
  // Runs after the outer beforeEach, so the private session is attached to the freshly loaded
  // module, after the old listeners were removed. The true marks its downloads as private.
  beforeEach(() => {
    priv = electronSession.fromPartition('ostrel-private-3');
    downloads.attach(priv, true);
  });

  it('never writes a private record to the downloads file, running, completed or not', () => {
    start({ url: 'https://files.test/normal' });
    const running = start({ url: 'https://files.test/private-running' }, priv);
    const done = start({ url: 'https://files.test/private-done', filename: 'p.txt' }, priv);
    done.finish();
    expect(record(running)?.private).toBe(true);
    expect(record(done)).toMatchObject({ private: true, state: 'completed' });
    // The list shows all three downloads, while the file holds just the normal one, even after a
    // flush.
    expect(fileRecords().map((r) => r.url)).toEqual(['https://files.test/normal']);
  });

  it('drops a private download that did not complete at once', () => {
    const item = start({ url: 'https://files.test/private-cancel' }, priv);
    // A normal download would stay listed as cancelled. A private one leaves no record, and no
    // timer has to run first.
    downloads.action(record(item)?.id, 'cancel');
    expect(record(item)).toBeUndefined();
  });

  it('is gone after the next start even when it completed', async () => {
    start({ url: 'https://files.test/private-done', filename: 'q.txt' }, priv).finish();
    start({ url: 'https://files.test/normal' }).finish();
    // Writes the records out before the modules are loaded again, which plays the part of a
    // restart: the new instances know only what the file holds.
    st.stores().downloads.flush();
    vi.resetModules();
    const stAgain = await import('../../src/main/state');
    const again = await import('../../src/main/downloads');
    stAgain.state.stores = null;
    expect(again.list().map((r) => r.url)).toEqual(['https://files.test/normal']);
  });
});

describe('actions', () => {
  it('pauses, keeping the record progressing; resume does nothing when the engine cannot resume', () => {
    const item = start({ url: 'https://files.test/p', resumable: false });
    const id = record(item)?.id;
    downloads.action(id, 'pause');
    // Pausing sets a flag beside the state, so a paused download still counts as progressing.
    expect(record(item)).toMatchObject({ state: 'progressing', paused: true });
    downloads.action(id, 'resume');
    expect(record(item)?.paused).toBe(true);
  });

  it('pushes 50 ms after one of the six words, and an unknown word does nothing at all', () => {
    const item = start({ url: 'https://files.test/w' });
    const id = record(item)?.id;
    const before = win.pushes().length;
    downloads.action(id, 'explode');
    // The name of a method that plain objects inherit. A bare property lookup in a table of
    // actions would find it, so it has to be refused like any unknown word.
    downloads.action(id, 'toString');
    vi.advanceTimersByTime(100);
    expect(win.pushes()).toHaveLength(before);
    // A known word schedules the push even when no record has the id. No record changes, as the
    // last check shows.
    downloads.action('no-such-id', 'cancel');
    vi.advanceTimersByTime(49);
    expect(win.pushes()).toHaveLength(before);
    vi.advanceTimersByTime(1);
    expect(win.pushes()).toHaveLength(before + 1);
    expect(record(item)?.state).toBe('progressing');
  });

  it('opens and shows a file only when it has a path, opening only when the file is there', () => {
    const item = start({ url: 'https://files.test/o', filename: 'o.txt' });
    item.finish();
    const id = record(item)?.id;
    downloads.action(id, 'open');
    downloads.action(id, 'show');
    fs.rmSync(item.getSavePath());
    // The file is gone by now, so this second open adds nothing to the two entries expected below.
    downloads.action(id, 'open');
    expect(standIn.shell.opened).toEqual([
      { kind: 'path', target: item.getSavePath() },
      { kind: 'reveal', target: item.getSavePath() },
    ]);
    expect(downloads.withExists().find((r) => r.id === id)?.exists).toBe(false);
    // The exists flag is worked out when the records are asked for and must not reach the file,
    // where it would go stale.
    expect(fileRecords().find((r) => r.id === id)).not.toHaveProperty('exists');
  });

  it('remove cancels a live download and takes its record away', () => {
    const item = start({ url: 'https://files.test/r' });
    downloads.action(record(item)?.id, 'remove');
    // The item is cancelled as well as forgotten, or it would go on downloading without a record.
    // Its cancel event must not put the record back.
    expect(item.getState()).toBe('cancelled');
    expect(record(item)).toBeUndefined();
    expect(fileRecords()).toEqual([]);
  });

  it('clearing keeps only running and paused downloads; interrupted ones go, files stay', () => {
    const done = start({ url: 'https://files.test/done', filename: 'd.txt' });
    done.finish();
    const broken = start({ url: 'https://files.test/broken' });
    broken.interrupt();
    const paused = start({ url: 'https://files.test/paused' });
    paused.pause();
    const running = start({ url: 'https://files.test/running' });
    downloads.clearFinished();
    // Newest first, so the running download comes before the paused one, which was started
    // earlier.
    expect(downloads.list().map((r) => r.url)).toEqual([running.getURL(), paused.getURL()]);
    expect(fs.existsSync(done.getSavePath())).toBe(true);
  });
});

describe('the blank tab a download link leaves', () => {
  it('closes 50 ms later when it is blank and not its window\'s only tab', () => {
    const keep = page('https://site.test/');
    const blank = page();
    win.tabs = [{ id: 1, wc: keep }, { id: 2, wc: blank }];
    // The third argument names the page that the download came from, here the blank tab with id 2.
    start({ url: 'https://files.test/from-link' }, normal, blank);
    vi.advanceTimersByTime(49);
    expect(win.closed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(win.closed).toEqual([2]);
    // Reopening it would only start the download again.
    expect(win.remembered).toEqual([false]);
  });

  // Each row breaks one condition: the first source is blank but alone in its window, the second
  // has a neighbour but shows a page.
  it.each([
    ['the only tab of its window', (wc: WebContents) => [{ id: 1, wc }], undefined],
    ['a tab with a page', (wc: WebContents) => [{ id: 1, wc }, { id: 2, wc: page() }], 'https://site.test/'],
  ])('keeps %s', (_label, tabs, url) => {
    const source = page(url);
    win.tabs = tabs(source);
    start({ url: 'https://files.test/x' }, normal, source);
    // Well past the 50 ms after which a blank tab would have been closed.
    vi.advanceTimersByTime(100);
    expect(win.closed).toEqual([]);
  });
});

describe('name reservations of running downloads', () => {
  it('frees a cancelled download\'s name for the next one, and keeps a running one\'s taken', () => {
    const running = start({ url: 'https://files.test/1' });
    const cancelled = start({ url: 'https://files.test/2' });
    expect(path.basename(cancelled.getSavePath())).toBe('report (1).pdf');
    cancelled.cancel();
    // The first download still holds report.pdf, and the cancel has released copy 1, so the third
    // download gets copy 1 rather than copy 2.
    expect(path.basename(start({ url: 'https://files.test/3' }).getSavePath())).toBe('report (1).pdf');
    expect(running.getState()).toBe('progressing');
  });
});
