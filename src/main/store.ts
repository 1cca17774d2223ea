import fs from 'node:fs';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers';
import { profileDir } from './profile';
import { cutTooDeep, isRecord, type StoreCleaner } from './storeshape';
import { Slices } from './storewrite';
import { Debounced } from './debounce';
import { report } from './report';

const SAVE_DELAY_MS = 400;
// A page that changes something every few hundred milliseconds must not keep its changes off
// the disk for as long as it runs.
const LONGEST_WAIT_MS = 2000;
const RETRY_MS = 5000;
// After this many background writes thrown away because the data changed under them, the next
// one is made in one go so that a steady stream of changes can't keep the file from being written.
const ABORTS_BEFORE_WHOLE = 2;

/** Stores with a background write being made or written. */
const writing = new Set<JsonStore<object>>();

/** Resolves once no store has a background write being made or written. */
export async function writesSettled(): Promise<void> {
  while (writing.size > 0) await Promise.all([...writing].map((store) => store.settled()));
}

function copy<T>(value: T): T {
  return structuredClone(value);
}

/**
 * One JSON file in the profile folder. Users change `data` in place (or swap in a
 * value of the same kind) and call `save()`; whatever `data` holds when the write
 * happens is what the file gets.
 */
export class JsonStore<T extends object> {
  readonly file: string;
  data: T;
  private readonly defaults: T;
  private readonly delayed = new Debounced(SAVE_DELAY_MS, LONGEST_WAIT_MS, () => this.write());
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The background write whose text is still being made, if any. */
  private job: Slices | null = null;
  private aborts = 0;
  /** The background file write in flight, if any; there is never more than one. */
  private io: Promise<void> | null = null;
  /** What the last background write's text was made in, kept to make the next one in. */
  private spare: Buffer | null = null;
  /** A write was asked for while `io` ran. */
  private again = false;
  /** Grows with every write started; a file write renames its file only while it is the latest. */
  private generation = 0;
  private lastFailure = '';
  private saves = 0;

  constructor(name: string, defaults: T, clean?: StoreCleaner<T>) {
    this.file = path.join(profileDir(), `${name}.json`);
    this.defaults = copy(defaults);
    this.data = this.read(clean);
  }

  private read(clean?: StoreCleaner<T>): T {
    let parsed: unknown;
    try {
      parsed = JSON.parse(fs.readFileSync(this.file, 'utf8'));
    } catch {
      return copy(this.defaults);
    }
    let loaded: T;
    let dropped = 0;
    const fits = Array.isArray(this.defaults) ? Array.isArray(parsed) : isRecord(parsed);
    // A value nested past what the writer can write would make every later write of this store fail.
    if (fits) dropped += cutTooDeep(parsed);
    if (Array.isArray(this.defaults)) {
      loaded = (fits ? parsed : copy(this.defaults)) as T;
    } else if (!isRecord(parsed)) {
      loaded = copy(this.defaults);
    } else {
      // An own "__proto__" member from a hand-edited file would be copied as an odd own key.
      if (Object.hasOwn(parsed, '__proto__')) {
        delete parsed.__proto__;
        dropped += 1;
      }
      loaded = { ...copy(this.defaults), ...parsed } as T;
    }
    if (clean) {
      try {
        const cleaned = clean(loaded, copy(this.defaults));
        loaded = cleaned.data;
        dropped += cleaned.dropped;
      } catch (err) {
        report('store', `could not read ${this.file}`, err);
        return copy(this.defaults);
      }
    }
    if (dropped > 0) report('store', `${this.file}: dropped ${dropped} entr${dropped === 1 ? 'y' : 'ies'} of the wrong shape`);
    return loaded;
  }

  /**
   * Writes 400 ms after the last call, so a burst of changes costs one write; but never
   * later than 2 s after the first change that isn't on disk yet.
   */
  save(): void {
    this.saves += 1;
    // A write whose text is half made may already hold the old form of what just changed.
    if (this.job) this.abortJob();
    if (this.retryTimer) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    this.delayed.poke();
  }

  /**
   * Writes now and synchronously (the quit sequence relies on it), through a temporary file
   * and a rename so a crash never leaves half a file; cancels a pending delayed write.
   */
  flush(): void {
    this.saves += 1;
    this.cancelTimers();
    if (this.job) this.abortJob();
    this.aborts = 0;
    this.again = false;
    this.delayed.settled();
    this.generation += 1;
    // A background write may still be writing the usual temporary file, or have its rename of
    // it under way. Taking that file away first makes such a rename fail rather than land after
    // this one with older content; a rename already done is overwritten below.
    const tmp = this.io ? `${this.file}.flush.tmp` : `${this.file}.tmp`;
    try {
      if (this.io) fs.rmSync(`${this.file}.tmp`, { force: true });
      fs.mkdirSync(path.dirname(this.file), { recursive: true });
      const text = JSON.stringify(this.data);
      const fd = fs.openSync(tmp, 'w', 0o600);
      try {
        // A temporary file left from an earlier run keeps its own mode when it is reopened.
        fs.fchmodSync(fd, 0o600);
        fs.writeFileSync(fd, text);
      } finally {
        fs.closeSync(fd);
      }
      fs.renameSync(tmp, this.file);
      this.succeeded();
    } catch (err) {
      this.failed(err);
    }
  }

  /** Grows with every save and flush: a reader of `data` can tell whether anyone said it changed. */
  get revision(): number {
    return this.saves;
  }

  /** Resolves once no write is being made or written (a delayed one may still be waiting). */
  async settled(): Promise<void> {
    while (this.job || this.io) {
      if (this.io) await this.io;
      else await new Promise<void>((resolve) => nextTurn(resolve));
    }
    writing.delete(this as JsonStore<object>);
  }

  private cancelTimers(): void {
    this.delayed.cancel();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private abortJob(): void {
    this.job?.cancel();
    this.job = null;
    this.aborts += 1;
  }

  /** Starts a background write: the text is made a slice per turn, the file written off the thread. */
  private write(): void {
    if (this.io) {
      this.again = true;
      return;
    }
    if (this.job) return;
    const whole = this.aborts >= ABORTS_BEFORE_WHOLE;
    // The buffer of the last write is written into again: no file write is in flight now.
    const job: Slices = new Slices(this.data, whole, this.spare ?? Buffer.allocUnsafe(64 * 1024), (bytes, used) => {
      if (this.job !== job) return;
      this.job = null;
      this.aborts = 0;
      this.delayed.settled();
      this.generation += 1;
      const generation = this.generation;
      this.io = this.commit(bytes.subarray(0, used), generation).finally(() => {
        this.io = null;
        this.spare = bytes;
        if (this.again) {
          this.again = false;
          this.write();
        }
        if (!this.job && !this.io) writing.delete(this as JsonStore<object>);
      });
    }, (err) => {
      if (this.job !== job) return;
      this.job = null;
      writing.delete(this as JsonStore<object>);
      this.failed(err);
    });
    this.job = job;
    writing.add(this as JsonStore<object>);
    job.start();
  }

  private async commit(text: Buffer, generation: number): Promise<void> {
    const tmp = `${this.file}.tmp`;
    try {
      await fs.promises.mkdir(path.dirname(this.file), { recursive: true });
      const handle = await fs.promises.open(tmp, 'w', 0o600);
      try {
        await handle.chmod(0o600);
        await handle.writeFile(text);
        // The rename must never reach the disk before the content it points at. Some file
        // systems can't be asked; a write there is as safe as it gets without it.
        await handle.datasync().catch((err: NodeJS.ErrnoException) => {
          if (err.code !== 'EINVAL' && err.code !== 'ENOTSUP' && err.code !== 'ENOSYS') throw err;
        });
      } finally {
        await handle.close();
      }
      if (generation !== this.generation) {
        // A synchronous flush wrote newer content meanwhile.
        await fs.promises.rm(tmp, { force: true });
        return;
      }
      // Renaming over a big file frees its blocks, which can hold the thread for milliseconds,
      // so it is done off the thread too; a flush meanwhile takes the temporary file away first.
      await fs.promises.rename(tmp, this.file);
      if (generation === this.generation) this.succeeded();
    } catch (err) {
      if (generation === this.generation) this.failed(err);
    }
  }

  private succeeded(): void {
    this.lastFailure = '';
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Logs the failure (once while it repeats) and tries again later: the data is still only in memory. */
  private failed(err: unknown): void {
    const message = err instanceof Error ? err.message : String(err);
    if (message !== this.lastFailure) report('store', `could not write ${this.file}`, message);
    this.lastFailure = message;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.write();
    }, RETRY_MS);
  }
}
