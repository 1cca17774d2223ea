import fs from 'node:fs';
import path from 'node:path';
import { profileDir } from './profile';

const SAVE_DELAY_MS = 400;

type JsonRecord = Record<string, unknown>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(name: string, defaults: T) {
    this.file = path.join(profileDir(), `${name}.json`);
    this.defaults = copy(defaults);
    this.data = this.read();
  }

  private read(): T {
    let parsed: unknown;
    try {
      parsed = JSON.parse(fs.readFileSync(this.file, 'utf8'));
    } catch {
      return copy(this.defaults);
    }
    if (Array.isArray(this.defaults)) {
      return (Array.isArray(parsed) ? parsed : copy(this.defaults)) as T;
    }
    if (!isRecord(parsed)) return copy(this.defaults);
    return { ...copy(this.defaults), ...parsed } as T;
  }

  /** Writes 400 ms after the last call, so a burst of changes costs one write. */
  save(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), SAVE_DELAY_MS);
  }

  /** Writes now, through a temporary file and a rename so a crash never leaves half a file. */
  flush(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const tmp = `${this.file}.tmp`;
    try {
      fs.mkdirSync(path.dirname(this.file), { recursive: true });
      // Profile files hold browsing data and account details: readable by this user only.
      fs.writeFileSync(tmp, JSON.stringify(this.data), { mode: 0o600 });
      fs.renameSync(tmp, this.file);
    } catch (err) {
      console.error(`[store] could not write ${this.file}: ${(err as Error).message}`);
    }
  }
}
