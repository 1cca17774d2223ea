/*
 * Checks JsonStore from the outside: what it reads when constructed, when it writes, and what
 * stands on disk after bursts, failures, overlapping writes and a kill. The timing tests change
 * `data`, call `save`, step the faked clock past the delay, then await `settled`, because moving
 * the clock only starts the file work and doesn't finish it. A store's name ties it to one JSON
 * file in the user data folder, which is how tests plant content and read results back. The text
 * group compares `slicedText` straight with JSON.stringify, and the last group uses real timers
 * and child processes.
 */
import fs from 'node:fs';
import path from 'node:path';
// The global one is faked along with the timers.
import { setImmediate as realImmediate } from 'node:timers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from 'electron';
import { JsonStore } from '../../src/main/store';

/**
 * The folder is asked for on each call, so a path made after `app.setPath` lies in the new folder.
 */
const fileOf = (name: string) => path.join(app.getPath('userData'), `${name}.json`);

/** Calls `seen` with the source of every rename the store makes, the blocking kind or the background kind. */
function watchRenames(seen: (from: string) => void = () => {}): { count: () => number } {
  // Both originals are captured before the spies go in. The mocks call them to do the real rename;
  // looked up later, they would be the mocks themselves and call each other without end.
  let count = 0;
  const renameSync = fs.renameSync;
  const rename = fs.promises.rename;
  vi.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
    // Counting and `seen` come before the real rename: the source can still be read under its
    // temporary name, and an attempt that then fails is counted too.
    count += 1;
    seen(String(from));
    renameSync(from, to);
  });
  vi.spyOn(fs.promises, 'rename').mockImplementation(async (from, to) => {
    count += 1;
    seen(String(from));
    return rename(from, to);
  });
  // Handed out as a function because renames happen after this returns; a plain number would stay
  // 0.
  return { count: () => count };
}

describe('JsonStore', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '{"theme": '],
    ['a list where a record belongs', '[1,2]'],
    ['a number', '42'],
  ])('a %s file gives the defaults and is left alone until the next save', (label, text) => {
    // The label without its non-word characters goes into the file name, so 'not JSON' uses
    // rec-notJSON.json and no case sees another's file.
    const name = `rec-${label.replace(/\W/g, '')}`;
    if (text !== null) fs.writeFileSync(fileOf(name), text);
    const store = new JsonStore(name, { a: 1, nested: { b: 2 } });
    expect(store.data).toEqual({ a: 1, nested: { b: 2 } });
    // Construction only reads. Text it could not use must survive it, and a missing file must not
    // appear until something is saved.
    if (text !== null) expect(fs.readFileSync(fileOf(name), 'utf8')).toBe(text);
    else expect(fs.existsSync(fileOf(name))).toBe(false);
  });

  it('lays a file record over the defaults at the top level only, keeping extra members', () => {
    // The file's `nested` replaces the default one whole, so `b` is gone rather than merged in.
    // `kept` comes from the defaults and `extra` from the file.
    fs.writeFileSync(fileOf('over'), JSON.stringify({ a: 5, nested: { c: 3 }, extra: true }));
    const store = new JsonStore('over', { a: 1, nested: { b: 2 }, kept: 'x' });
    expect(store.data).toEqual({ a: 5, nested: { c: 3 }, extra: true, kept: 'x' });
  });

  it('takes a list file whole and gives the defaults for a record where a list belongs', () => {
    // The kind of the default decides what is accepted: with a list as default, a list is taken as
    // it is and a record is refused.
    fs.writeFileSync(fileOf('list'), JSON.stringify([{ x: 1 }]));
    fs.writeFileSync(fileOf('notlist'), JSON.stringify({ x: 1 }));
    expect(new JsonStore('list', []).data).toEqual([{ x: 1 }]);
    expect(new JsonStore('notlist', []).data).toEqual([]);
  });

  it('never shares its data with the defaults', () => {
    const defaults = { items: [] as number[] };
    const one = new JsonStore('one', defaults);
    // If `data` were the defaults object itself, or shared its inner list, this push would show up
    // in `defaults` and in the second store.
    one.data.items.push(1);
    expect(defaults.items).toEqual([]);
    expect(new JsonStore('two', defaults).data.items).toEqual([]);
  });

  it('writes once, 400 ms after the last of a burst of saves', async () => {
    const store = new JsonStore('burst', { n: 0 });
    const write = watchRenames();
    for (let i = 1; i <= 20; i++) {
      store.data.n = i;
      store.save();
      vi.advanceTimersByTime(15);
    }
    expect(write.count()).toBe(0);
    // The last save came at 285 ms and the loop moved the clock on to 300, so 15 ms of the delay
    // are used up. Another 384 ms makes 399 since that save, one short of the write.
    vi.advanceTimersByTime(399 - 15);
    // Awaited even though no write is expected, so that one started too early would have landed
    // before the check.
    await store.settled();
    expect(fs.existsSync(fileOf('burst'))).toBe(false);
    vi.advanceTimersByTime(1);
    await store.settled();
    expect(write.count()).toBe(1);
    expect(fs.readFileSync(fileOf('burst'), 'utf8')).toBe('{"n":20}');
  });

  it('flush writes at once through a temporary file and cancels the pending write', () => {
    const store = new JsonStore('now', { n: 1 });
    store.save();
    store.flush();
    expect(JSON.parse(fs.readFileSync(fileOf('now'), 'utf8'))).toEqual({ n: 1 });
    expect(fs.existsSync(`${fileOf('now')}.tmp`)).toBe(false);
    store.data.n = 2;
    // The sentinel shows whether a timer from the earlier `save` survived the flush: 1000 ms is
    // well past the 400 ms delay, and a late write would replace it.
    fs.writeFileSync(fileOf('now'), 'sentinel');
    vi.advanceTimersByTime(1000);
    expect(fs.readFileSync(fileOf('now'), 'utf8')).toBe('sentinel');
  });

  it('logs a failed write and keeps the data in memory', () => {
    const blocked = path.join(app.getPath('userData'), 'blocked.json');
    fs.mkdirSync(blocked, { recursive: true }); // a folder where the file should go: rename fails
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = new JsonStore('blocked', { n: 1 });
    store.data.n = 7;
    store.flush();
    // The path goes into a pattern, so its special characters are escaped first; the dot in
    // blocked.json would otherwise match any character, and Windows backslashes would be read as
    // escapes.
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^\\[store\\] could not write ${blocked.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: `)));
    expect(store.data.n).toBe(7);
    errors.mockRestore();
  });

  it('makes a missing profile folder before writing', () => {
    const deeper = path.join(app.getPath('userData'), 'sub', 'profile');
    // Set before the store is built, and the folder is never created here, so the flush has to
    // make both `sub` and `profile`.
    app.setPath('userData', deeper);
    const store = new JsonStore('late', [1]);
    store.flush();
    expect(fs.readFileSync(path.join(deeper, 'late.json'), 'utf8')).toBe('[1]');
  });
});

describe('JsonStore writes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const onDisk = (name: string): unknown => JSON.parse(fs.readFileSync(fileOf(name), 'utf8'));

  it('never keeps a change off the disk longer than 2 s while changes keep coming', async () => {
    const store = new JsonStore('storm', { n: 0 });
    // A page changing its title every 200 ms for 6 s.
    const madeAt = new Map<number, number>();
    // The greatest age in ms that any change was seen to reach while the file still held an older
    // one.
    let worst = 0;
    for (let t = 0, n = 1; t <= 6000; t += 50) {
      if (t % 200 === 0) {
        store.data.n = n;
        // The key is the number just stored, and only then does `n` move on: 1 was made at 0 ms, 2
        // at 200 ms.
        madeAt.set(n++, t);
        store.save();
      }
      vi.advanceTimersByTime(50);
      await store.settled();
      // Before the first write there is nothing to parse. `worst` would also stay 0 if no write
      // ever came, which is why the file's existence is checked after the loop.
      if (!fs.existsSync(fileOf('storm'))) continue;
      const written = (onDisk('storm') as { n: number }).n;
      // The clock now stands at t + 50. With 10 on disk at t = 2150, change 11, made at 2000, has
      // waited 2200 - 2000 = 200 ms.
      for (const [n, at] of madeAt) if (n > written) worst = Math.max(worst, t + 50 - at);
    }
    expect(fs.existsSync(fileOf('storm'))).toBe(true);
    expect(worst).toBeLessThanOrEqual(2000);
  });

  it('keeps a burst to one write after the first write too, and counts the 2 s from each run of changes', async () => {
    const store = new JsonStore('bursts', { n: 0 });
    const write = watchRenames();
    store.save();
    vi.advanceTimersByTime(400);
    await store.settled();
    expect(write.count()).toBe(1);
    // A long quiet gap after the first write. If the 2 s limit still counted from the first save,
    // it would be long past and the next save would be written at once.
    vi.advanceTimersByTime(5000);

    // Nine saves 15 ms apart: one write, 400 ms after the ninth.
    for (let i = 1; i <= 9; i++) {
      store.data.n = i;
      store.save();
      vi.advanceTimersByTime(15);
      await store.settled();
    }
    // The ninth save was followed by 15 ms in the loop, so this brings the time since it to 399
    // ms.
    vi.advanceTimersByTime(399 - 15);
    await store.settled();
    expect(write.count()).toBe(1);
    vi.advanceTimersByTime(1);
    await store.settled();
    expect(write.count()).toBe(2);
    expect(onDisk('bursts')).toEqual({ n: 9 });

    // Saves every 300 ms from now on: the first write of the run comes 2 s into it, not sooner.
    let at = 0;
    // Saves 300 ms apart keep restarting the 400 ms delay, so only the 2 s limit can cause this
    // write. The bound of 5000 ends the loop if it never comes, and the check on `at` then fails.
    while (write.count() === 2 && at < 5000) {
      if (at % 300 === 0) store.save();
      vi.advanceTimersByTime(50);
      at += 50;
      await store.settled();
    }
    expect(at).toBe(2000);
  });

  it('tries a failed write again after 5 s and at the next save, until it gets through', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const blocker = fileOf('retry');
    fs.mkdirSync(blocker); // a folder where the file goes: every rename fails
    const store = new JsonStore('retry', { marks: [] as string[] });
    store.data.marks.push('made during the full-disk minute');
    store.save();
    vi.advanceTimersByTime(400);
    await store.settled();
    expect(errors).toHaveBeenCalledTimes(1);
    // Still failing: tried again, but the same failure is not logged again.
    vi.advanceTimersByTime(5000);
    await store.settled();
    expect(errors).toHaveBeenCalledTimes(1);
    // The second attempt must have failed as well, leaving the folder in place, or the unchanged
    // error count would prove nothing.
    expect(fs.statSync(blocker).isDirectory()).toBe(true);

    fs.rmdirSync(blocker);
    // No save is made here: the store's own retry has to bring the earlier change to disk.
    vi.advanceTimersByTime(5000);
    await store.settled();
    expect(onDisk('retry')).toEqual({ marks: ['made during the full-disk minute'] });

    // And a later save retries at once when the first try failed.
    fs.rmSync(fileOf('retry'));
    fs.mkdirSync(blocker);
    store.data.marks.push('second');
    store.flush();
    fs.rmdirSync(blocker);
    store.data.marks.push('third');
    store.save();
    // Only 400 ms pass, far less than the 5 s retry, so it is the new save that gets the write
    // through. It carries 'second' too, which the failed flush left in memory.
    vi.advanceTimersByTime(400);
    await store.settled();
    expect(onDisk('retry')).toEqual({ marks: ['made during the full-disk minute', 'second', 'third'] });
  });

  it.runIf(process.platform !== 'win32').each([
    ['a flush', (s: JsonStore<object>) => s.flush()],
    ['a delayed write', (s: JsonStore<object>) => { s.save(); vi.advanceTimersByTime(400); }],
  ])('writes a file only its user can read, after %s, even over files of another mode', async (_label, write) => {
    const file = fileOf('mode');
    fs.writeFileSync(file, '{}', { mode: 0o644 });
    // Writing to an existing file keeps its mode, so a store that reused this leftover would
    // rename a 0644 file into place.
    fs.writeFileSync(`${file}.tmp`, 'left by a crash', { mode: 0o644 });
    // The mode given at creation is narrowed by the process umask; chmod sets exactly 0644
    // whatever the umask is.
    fs.chmodSync(file, 0o644);
    fs.chmodSync(`${file}.tmp`, 0o644);
    const store = new JsonStore<object>('mode', { a: 1 });
    write(store);
    await store.settled();
    expect(onDisk('mode')).toEqual({ a: 1 });
    // The mask strips the file type bits that `mode` also holds, leaving the permissions; 0600 is
    // read and write for the owner alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  it('only ever renames in a file that is the data as it stood at one moment', async () => {
    // Big enough that the text is made over several turns.
    const items = Array.from({ length: 6000 }, (_, i) => ({ i, url: `https://site${i}.test/${'p'.repeat(100)}`, tag: 'old' }));
    const store = new JsonStore('moment', { items });
    const states: string[] = [];
    const renamed: string[] = [];
    // The temporary file is read just before its rename, which records every text that reaches the
    // real name and not only the last.
    watchRenames((from) => renamed.push(fs.readFileSync(from, 'utf8')));
    states.push(JSON.stringify(store.data));
    store.save();
    vi.advanceTimersByTime(400);
    // While the text is being made: move the first entry to the end and change the last one.
    await new Promise((resolve) => realImmediate(resolve));
    // Moving the first entry to the end would expose a text built from live data: that entry could
    // appear twice, once written at the front and again at the back.
    const [first] = store.data.items.splice(0, 1);
    store.data.items.push(first);
    // After the push, the entry that used to be last sits at length - 2.
    store.data.items[store.data.items.length - 2].tag = 'new';
    store.save();
    states.push(JSON.stringify(store.data));
    vi.advanceTimersByTime(400);
    await store.settled();
    expect(renamed.length).toBeGreaterThan(0);
    // Whether the first write was finished or given up doesn't matter, as long as each renamed
    // text equals one of the two recorded states in full.
    for (const text of renamed) expect(states).toContain(text);
    expect(renamed.at(-1)).toBe(states.at(-1));
  });

  it('a flush while a delayed write is still on its way keeps the newer content', async () => {
    // About 200 characters in each of 3000 entries, so the background write has enough to do for
    // the flush to catch it midway.
    const store = new JsonStore('overtake', { items: Array.from({ length: 3000 }, (_, i) => `old ${i} ${'x'.repeat(200)}`) });
    store.save();
    vi.advanceTimersByTime(400);
    // Let the background text finish so its file write is under way, then quit.
    for (let i = 0; i < 50 && !fs.existsSync(`${fileOf('overtake')}.tmp`); i++) await new Promise((resolve) => realImmediate(resolve));
    store.data = { items: ['newest'] };
    store.flush();
    await store.settled();
    // Long enough for a leftover save timer or a 5 s retry to fire and put the old content back.
    vi.advanceTimersByTime(10_000);
    await store.settled();
    expect(onDisk('overtake')).toEqual({ items: ['newest'] });
    expect(fs.existsSync(`${fileOf('overtake')}.tmp`)).toBe(false);
  });

  it('writes the text byte for byte through every size of write, smaller ones after bigger ones too', async () => {
    // Text of every UTF-8 width, long enough to outgrow the buffer it is made in several times.
    const big = Array.from({ length: 4000 }, (_, i) => ({ i, t: `caf\u00e9 \u2014 \u6f22\u5b57 \ud83d\ude00 ${i}`, s: 'x'.repeat(i % 97) }));
    const store = new JsonStore<{ items: unknown[] }>('widths', { items: [] });
    // The order matters: three entries and then none after 4000 would reveal bytes left over from
    // the longer text, and the final 8000 make it grow again.
    for (const items of [big, big.slice(0, 3), [], big.concat(big)]) {
      store.data.items = items;
      store.save();
      vi.advanceTimersByTime(400);
      await store.settled();
      expect(fs.readFileSync(fileOf('widths'), 'utf8')).toBe(JSON.stringify(store.data));
    }
  });

  it("a flush while a delayed write's rename is still under way keeps the newer content", async () => {
    const store = new JsonStore('late-rename', { items: ['old'] });
    // The background rename runs on another thread and may land at any time after it was asked for.
    let release = (): void => {};
    // `held` keeps the background rename waiting until the test lets it go, and `asked` tells the
    // test that the rename has been reached.
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached = (): void => {};
    const asked = new Promise<void>((resolve) => (reached = resolve));
    const rename = fs.promises.rename;
    vi.spyOn(fs.promises, 'rename').mockImplementation(async (from, to) => {
      reached();
      await held;
      return rename(from, to);
    });
    store.save();
    vi.advanceTimersByTime(400);
    await asked;
    store.data = { items: ['newest'] };
    store.flush();
    // Released only after the flush has put the newer content in place, so the old rename lands
    // last, the order most likely to bring 'old' back.
    release();
    await store.settled();
    vi.advanceTimersByTime(10_000);
    await store.settled();
    expect(onDisk('late-rename')).toEqual({ items: ['newest'] });
    // Listing by prefix catches a leftover temporary file under any suffix.
    expect(fs.readdirSync(path.dirname(fileOf('late-rename'))).filter((f) => f.startsWith('late-rename'))).toEqual(['late-rename.json']);
  });
});

describe('JsonStore text', () => {
  it.each([
    ['a list of records', [{ a: 1, b: 'two' }, { c: [1, 2, { d: null }] }, null, 3, 'x']],
    ['a record with a long list', { version: 1, items: Array.from({ length: 50 }, (_, i) => ({ i, s: `\u2028"q"\\${i}` })), never: [] }],
    ['holes and values JSON leaves out', { skip: undefined, f: () => 1, list: [undefined, () => 1, Symbol('s')], date: new Date(0) }],
    ['nested records of lists', { chats: { a: [{ t: 1 }], b: [] }, empty: {}, deep: { x: { y: { z: [1] } } } }],
    ['odd keys and strings', { '': 1, 'a"b': '\ud83d\ude00', lone: '\ud800', ['__proto__']: 2 }],
    ['an empty list', []],
    ['records that write themselves', { own: { toJSON: () => 'mine' }, list: [{ toJSON: () => ({ swapped: true }) }], none: { toJSON: () => undefined } }],
  ])('is the same as JSON.stringify gives for %s', async (_label, value) => {
    const { slicedText } = await import('../../src/main/storewrite');
    // Only the value with an own `__proto__` key takes the round trip, which gives that key as a
    // parsed file would. The others go in untouched, since the trip would strip the functions,
    // undefined members and `toJSON` methods they are there to test.
    const parsed = typeof value === 'object' && value !== null && Object.hasOwn(value, '__proto__') ? JSON.parse(JSON.stringify(value)) : value;
    expect(slicedText(parsed)).toBe(JSON.stringify(parsed));
  });
});

describe('JsonStore and a killed process', () => {
  it('leaves a whole file, old or new, wherever a save is cut off', async () => {
    const { build } = await import('esbuild');
    const { spawn } = await import('node:child_process');
    const os = await import('node:os');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-kill-'));
    // Bundled into one CommonJS script so that plain Node can run the TypeScript child with
    // everything it imports.
    const bundled = await build({
      entryPoints: [path.join(__dirname, 'store-kill-child.ts')],
      bundle: true, platform: 'node', format: 'cjs', write: false, logLevel: 'silent',
      plugins: [{
        name: 'profile-only',
        // The child has no Electron, so the import is answered with a small module whose `getPath`
        // gives the folder from STORE_PROFILE.
        setup(b) {
          b.onResolve({ filter: /^electron$/ }, () => ({ path: 'electron', namespace: 'profile-only' }));
          b.onLoad({ filter: /.*/, namespace: 'profile-only' }, () => ({ contents: 'module.exports = { app: { getPath: () => process.env.STORE_PROFILE } };', loader: 'js' }));
        },
      }],
    });
    const script = path.join(dir, 'child.cjs');
    fs.writeFileSync(script, bundled.outputFiles[0].text);
    const profile = path.join(dir, 'profile');
    const file = path.join(profile, 'kill.json');
    let lastGen = 0;
    // The rounds share one profile, so each child starts from the generation its killed
    // predecessor left and the number must not go back.
    for (let round = 0; round < 12; round++) {
      const child = spawn(process.execPath, [script], { env: { ...process.env, STORE_PROFILE: profile }, stdio: ['ignore', 'pipe', 'inherit'] });
      let reported = 0;
      child.stdout.on('data', (chunk: Buffer) => {
        // One chunk can carry several lines, and the last holds the newest generation.
        const lines = chunk.toString().trim().split('\n');
        reported = Number(lines[lines.length - 1]) || reported;
      });
      // Wait until it has written at least once, then cut it off at some point of a later save.
      await new Promise<void>((resolve) => {
        const check = setInterval(() => {
          if (reported > 0) {
            clearInterval(check);
            // Spreads the kill over 3 to 62 ms in a repeatable way: rounds 0, 1 and 2 wait 3, 40
            // and 17 ms.
            setTimeout(resolve, 3 + ((round * 37) % 60));
          }
        }, 2);
      });
      // Listening starts before the kill so the exit can't be missed, and the file is read only
      // once the child can no longer touch it.
      const ended = new Promise((resolve) => child.on('exit', resolve));
      child.kill('SIGKILL');
      await ended;
      // A half-written file would already throw here. The next two checks catch valid JSON of
      // mixed content: generation 7 must have 3000 + 2 * 500 = 4000 items, all marked 7.
      const saved = JSON.parse(fs.readFileSync(file, 'utf8')) as { gen: number; items: Array<{ gen: number }> };
      expect(saved.items.length).toBe(3000 + (saved.gen % 5) * 500);
      expect(saved.items.every((item) => item.gen === saved.gen)).toBe(true);
      // The child prints a generation only after its save is done, so the file may be ahead of the
      // last number seen but never behind it.
      expect(saved.gen).toBeGreaterThanOrEqual(Math.max(lastGen, reported));
      lastGen = saved.gen;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }, 120_000);
});
