// Making a store's JSON text a slice at a time. A big store (thousands of history entries or
// saved logins) takes several milliseconds to turn into text; done in one go that would hold up
// every window's input and messages, so the text is made in slices of well under a millisecond
// with the event loop running in between. The text is the same as JSON.stringify gives.
import { setImmediate as nextTurn } from 'node:timers';

/** How long one slice may make text before it lets the event loop run. */
const SLICE_MS = 0.3;
/** How much text one slice may write. */
const SLICE_BYTES = 80_000;
/** Arrays and records this deep (the data itself is 0) are taken apart; deeper values go whole. */
const SPLIT_DEPTH = 2;

type Plain = Record<string, unknown>;

function isPlainRecord(value: unknown): value is Plain {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  // A record that says how it is written (toJSON) is written whole, as JSON.stringify would.
  return (proto === Object.prototype || proto === null) && typeof (value as Plain).toJSON !== 'function';
}

const omitted = (value: unknown): boolean => value === undefined || typeof value === 'function' || typeof value === 'symbol';

/** Where the text goes, a piece at a time. */
type Emit = (text: string) => void;

/**
 * Emits the JSON text of `value` piece by piece, yielding after each value it wrote whole, so
 * the caller can stop between any two of them. The entries of a list go whole: they are records
 * of one thing each, and taking them apart only makes more short-lived strings.
 */
function* pieces(value: unknown, emit: Emit, depth: number, inList = false): Generator<void, void, void> {
  if (depth < SPLIT_DEPTH && Array.isArray(value)) {
    emit('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) emit(',');
      yield* pieces(value[i], emit, depth + 1, true);
    }
    emit(']');
    return;
  }
  if (depth < SPLIT_DEPTH && !inList && isPlainRecord(value)) {
    emit('{');
    let first = true;
    for (const key of Object.keys(value)) {
      const member = value[key];
      if (omitted(member)) continue;
      const text = depth + 1 < SPLIT_DEPTH && (Array.isArray(member) || isPlainRecord(member)) ? null : JSON.stringify(member);
      if (text === undefined) continue; // a toJSON that gives nothing
      if (!first) emit(',');
      emit(JSON.stringify(key));
      emit(':');
      first = false;
      if (text === null) yield* pieces(member, emit, depth + 1);
      else {
        emit(text);
        yield;
      }
    }
    emit('}');
    return;
  }
  emit(JSON.stringify(value) ?? 'null');
  yield;
}

/** The JSON text of `value`, made the sliced way in one go (tests compare it with JSON.stringify). */
export function slicedText(value: unknown): string {
  const out: string[] = [];
  for (const _ of pieces(value, (text) => out.push(text), 0)) void _;
  return out.join('');
}

/**
 * One store write's text in the making, encoded straight into `bytes` (grown when it is too
 * small); `done` gets the buffer and how much of it the text filled. Writing into one buffer
 * rather than joining strings and making a buffer per slice keeps the garbage, and with it the
 * collector's pauses, small.
 */
export class Slices {
  private readonly steps: Generator<void, void, void>;
  private bytes: Buffer;
  private used = 0;
  private cancelled = false;

  constructor(
    data: unknown,
    private readonly whole: boolean,
    bytes: Buffer,
    private readonly done: (bytes: Buffer, used: number) => void,
    private readonly fail: (err: unknown) => void,
  ) {
    this.bytes = bytes;
    const emit: Emit = (text) => this.put(text);
    this.steps = whole ? this.oneGo(data, emit) : pieces(data, emit, 0);
  }

  private *oneGo(data: unknown, emit: Emit): Generator<void, void, void> {
    emit(JSON.stringify(data));
  }

  private put(text: string): void {
    // A UTF-16 unit never takes more than 3 bytes of UTF-8; only near the end is it counted.
    if (this.used + text.length * 3 > this.bytes.length && this.used + Buffer.byteLength(text) > this.bytes.length) {
      const grown = Buffer.allocUnsafe(Math.max(this.bytes.length * 2, this.used + Buffer.byteLength(text)));
      this.bytes.copy(grown, 0, 0, this.used);
      this.bytes = grown;
    }
    const code = text.length === 1 ? text.charCodeAt(0) : 0x80;
    if (code < 0x80) this.bytes[this.used++] = code;
    else this.used += this.bytes.write(text, this.used, 'utf8');
  }

  /** Makes the first slice now and the others on later turns. */
  start(): void {
    this.slice();
  }

  cancel(): void {
    this.cancelled = true;
  }

  private slice(): void {
    if (this.cancelled) return;
    const began = performance.now();
    const from = this.used;
    try {
      for (;;) {
        if (this.steps.next().done) {
          this.done(this.bytes, this.used);
          return;
        }
        if (!this.whole && (this.used - from >= SLICE_BYTES || performance.now() - began >= SLICE_MS)) break;
      }
    } catch (err) {
      this.fail(err);
      return;
    }
    nextTurn(() => this.slice());
  }
}
